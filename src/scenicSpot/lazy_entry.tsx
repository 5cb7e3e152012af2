// A pushed entry of the scenic spot page (the booking notice sheet, the
// introduction page) whose code arrives in a chunk of its own: the server HTML
// they show brings the sanitiser, which the page's first screen does not need.
// The tap that opens one starts the chunk's fetch and pushes the entry at
// once, so the stack, the back action and the control that gets focus back
// are the same as for an entry whose code is there; its content shows as
// soon as the chunk has arrived.

import type { ComponentType, FunctionComponent, VNode } from "preact";
import { useEffect, useState } from "preact/hooks";
import { reportError } from "../platform/error_capture";
import { useRoute } from "../platform/use_route";

export interface LazyEntry<P extends object> extends FunctionComponent<P> {
  /** Starts fetching the chunk, once; called by the tap that pushes the entry. */
  preload: () => void;
}

export function lazyEntry<P extends object>(load: () => Promise<ComponentType<P>>): LazyEntry<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const start = (): Promise<ComponentType<P>> => {
    if (!loading) {
      const pending = load().then(
        (component) => {
          loaded = component;
          return component;
        },
        (error: unknown) => {
          // A chunk that failed to arrive is asked for again at the next tap.
          loading = null;
          throw error;
        },
      );
      // The entries that wait for it report a failure; the tap does not.
      pending.catch(() => {});
      loading = pending;
    }
    return loading;
  };

  function Entry(props: P): VNode | null {
    const route = useRoute();
    const [ready, setReady] = useState(loaded !== null);
    useEffect(() => {
      // The chunk may have come between the first render and this effect.
      if (ready) return;
      let live = true;
      start().then(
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
    const Loaded = loaded;
    return Loaded ? <Loaded {...props} /> : null;
  }
  return Object.assign(Entry, {
    preload: (): void => {
      start();
    },
  });
}
