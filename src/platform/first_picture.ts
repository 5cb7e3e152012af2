// Work below the first screen that waits for the first screen's largest
// picture: built before that picture's frame, it would hold the frame back.

import { picturesWait, whenPicturesGo } from "./network_image";

// The longest that such work waits for a first picture that is still loading:
// on a slow network, past this its frame would no longer be the next one anyway.
const FIRST_PICTURE_WAIT_MS = 300;

/**
 * Runs `run` in a task after the frame that follows the first picture's
 * arrival (at once after the next frame when no first picture is awaited).
 * Returns what cancels it.
 */
export function afterFirstPicture(run: () => void): () => void {
  let frame = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let stopWaiting = (): void => {};
  const afterFrame = (): void => {
    stopWaiting();
    clearTimeout(timer);
    // A task after the next frame's callbacks runs once that frame is drawn.
    frame = requestAnimationFrame(() => {
      timer = setTimeout(run, 0);
    });
  };
  if (picturesWait()) {
    stopWaiting = whenPicturesGo(afterFrame);
    timer = setTimeout(afterFrame, FIRST_PICTURE_WAIT_MS);
  } else {
    afterFrame();
  }
  return () => {
    stopWaiting();
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
