// Work below the first screen that waits for the first screen's largest
// picture: built before that picture's frame, it would hold the frame back.

import { picturesWait, whenPicturesGo } from "./network_image";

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
  if (!picturesWait()) return afterNextFrame(run);
  let cancelFrame: (() => void) | undefined;
  const afterFrame = (): void => {
    if (cancelFrame) return;
    stopWaiting();
    clearTimeout(timer);
    cancelFrame = afterNextFrame(run);
  };
  const timer = setTimeout(afterFrame, FIRST_PICTURE_WAIT_MS);
  const stopWaiting = whenPicturesGo((loaded) => {
    if (loaded) loaded.decode().then(afterFrame, afterFrame);
    else afterFrame();
  });
  return () => {
    stopWaiting();
    clearTimeout(timer);
    cancelFrame?.();
    // A decoding that settles later starts nothing.
    cancelFrame = () => {};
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
