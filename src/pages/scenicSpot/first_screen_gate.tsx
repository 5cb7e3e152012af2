// The answers that the scenic spot's first screen does not wait for (tickets,
// coupons, popular spots, weather) are handled once that screen has painted
// its cover. Handled as they come, each one rebuilt the page between the
// record's build and its first frame, and held that frame back.

import type { RefObject } from "preact";
import { useLayoutEffect } from "preact/hooks";
import { afterFirstPicture, afterNextFrame } from "../../platform/first_picture";

/** Opens once, for the page's life: a later load is no first screen any more. */
export class FirstScreenGate {
  open!: () => void;
  private readonly opened = new Promise<void>((go) => {
    this.open = go;
  });

  /** `answer`, settled no sooner than the gate opens. */
  pass<T>(answer: Promise<T>): Promise<T> {
    return Promise.allSettled([answer, this.opened]).then(() => answer);
  }
}

/**
 * Calls `onShown` after the frame that shows the cover: the frame after its
 * arrival, or after its decoding where that comes later (a picture that has
 * arrived is not always ready for the next frame, and the work that `onShown`
 * starts would hold back the one it is drawn in). The next frame when no
 * cover is awaited; at once when the page's record leaves the screen first:
 * with no first screen to hold back, the answers are taken as they come.
 * Rendered after the carousel, so that the cover's wait has begun when it
 * commits. The cover is looked for in `page`, the page's own element: a
 * pushed page or a sheet over it may hold a picture of the same class.
 */
export function OpenAfterFirstScreen({
  page,
  onShown,
}: {
  page: RefObject<HTMLElement>;
  onShown: () => void;
}): null {
  useLayoutEffect(() => {
    let cancelFrame = (): void => {};
    const cancel = afterFirstPicture(() => {
      const cover = page.current?.querySelector<HTMLImageElement>(".scenic-header-picture img");
      if (!cover?.complete) onShown();
      else {
        const shown = (): void => {
          cancelFrame = afterNextFrame(onShown);
        };
        cover.decode().then(shown, shown);
      }
    });
    return () => {
      cancel();
      cancelFrame();
      onShown();
    };
  }, [page, onShown]);
  return null;
}
