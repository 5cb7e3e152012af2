// The answers that the scenic spot's first screen does not wait for (tickets,
// coupons, popular spots, weather) are handled once that screen has painted
// its cover. Handled as they come, each one rebuilt the page between the
// record's build and its first frame, and held that frame back.

import { useLayoutEffect } from "preact/hooks";
import { afterFirstPicture } from "../../platform/first_picture";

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
 * Calls `onShown` after the frame that shows the cover (the next frame when
 * no cover is awaited); at once when the page's record leaves the screen
 * first: with no first screen to hold back, the answers are taken as they
 * come. Rendered after the carousel, so that the cover's wait has begun when
 * it commits.
 */
export function OpenAfterFirstScreen({ onShown }: { onShown: () => void }): null {
  useLayoutEffect(() => {
    const cancel = afterFirstPicture(onShown);
    return () => {
      cancel();
      onShown();
    };
  }, [onShown]);
  return null;
}
