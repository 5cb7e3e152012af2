// Work below the first screen that waits for the first screen's largest
// picture: built before that picture's frame, it would hold the frame back.

import { whenPicturesGo } from "./network_image";

// The longest that such work waits for a first picture that is still loading
// or decoding: on a slow network, past this its frame would no longer be the
// next one anyway.
const FIRST_PICTURE_WAIT_MS = 300;

/**
 * Runs `run` in a task after the frame that follows the first picture's
 * arrival and decoding (at once after the next frame when no first picture is
 * awaited). A picture that has arrived is not always ready for the next
 * frame, and the work that `run` starts would hold back the one it is drawn
 * in. Returns what cancels it.
 */
export function afterFirstPicture(run: () => void): () => void {
  // Whichever comes first, the picture's decoding (settled either way: a
  // picture that failed does not decode) or the limit, starts the frame; the
  // other, and either after cancelling, starts nothing. Cancelled, the work
  // also leaves the pictures' list, which a page that leaves early would
  // otherwise keep until the first picture is in.
  let cancel: (() => void) | undefined;
  const afterFrame = (): void => {
    if (!cancel) cancel = afterNextFrame(run);
  };
  setTimeout(afterFrame, FIRST_PICTURE_WAIT_MS);
  const stopWaiting = whenPicturesGo((picture) => {
    if (picture) picture.decode().then(afterFrame, afterFrame);
    else afterFrame();
  });
  return () => {
    stopWaiting();
    cancel?.();
    cancel = () => {};
  };
}

/**
 * Runs `run` in a task after the next frame: a task posted from the frame's
 * callback runs once that frame is drawn. Returns what cancels it.
 */
export function afterNextFrame(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
