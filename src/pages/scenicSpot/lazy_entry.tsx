// A pushed entry of the scenic spot page (the booking notice sheet, the
// introduction page, the picture dialog) whose code arrives in a chunk of its
// own: the server HTML of the first two brings the sanitiser, and none of them
// is on the page's first screen.
// The tap that opens one starts the chunk's fetch and pushes the entry at
// once, so the stack, the back action and the control that gets focus back
// are the same as for an entry whose code is there; its content shows as
// soon as the chunk has arrived.

import type { ComponentType, FunctionComponent, VNode } from "preact";
import { useEffect, useState } from "preact/hooks";
import { reportError } from "../../platform/error_capture";
import { loadOnce } from "../../platform/lazy_page";
import { useRoute } from "../../platform/use_route";

export interface LazyEntry<P extends object> extends FunctionComponent<P> {
  /** Starts fetching the chunk, once; called by the tap that pushes the entry. */
  preload: () => void;
}

export function lazyEntry<P extends object>(load: () => Promise<ComponentType<P>>): LazyEntry<P> {
  // A chunk that failed to arrive is asked for again at the next tap.
  const chunk = loadOnce(load);

  function Entry(props: P): VNode | null {
    const route = useRoute();
    const [ready, setReady] = useState(chunk.loaded() !== null);
    useEffect(() => {
      // The chunk may have come between the first render and this effect.
      if (ready) return;
      let live = true;
      chunk.start().then(
        () => live && setReady(true),
        (error: unknown) => {
          reportError(error);
          // An entry without its code would be an empty layer over the page.
          if (live) route.pop();
        },
      );
      return () => {
        live = false;
      };
    }, []);
    const Loaded = chunk.loaded();
    return Loaded ? <Loaded {...props} /> : null;
  }
  return Object.assign(Entry, {
    preload: (): void => {
      // The entries that wait for it report a failure; the tap does not.
      chunk.start().catch(() => {});
    },
  });
}
