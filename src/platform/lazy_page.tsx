// A page whose code arrives in its own chunk. The wrapper has one identity per
// kind of page, so a root page of the same kind stays mounted across launches.

import type { ComponentType, FunctionComponent, VNode } from "preact";
import { useLayoutEffect, useState } from "preact/hooks";
import { reportError } from "./error_capture";

export function lazyPage<P extends object>(
  load: () => Promise<ComponentType<P>>,
): FunctionComponent<P> & { preload: () => Promise<ComponentType<P>> } {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const preload = (): Promise<ComponentType<P>> => {
    loading ??= load().then(
      (component) => {
        loaded = component;
        return component;
      },
      (error: unknown) => {
        // A chunk that failed to arrive may be asked for again later.
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  function LazyPage(props: P): VNode | null {
    const [, setReady] = useState(loaded !== null);
    // Asked for as soon as the page is committed, not after the next frame
    // that a passive effect waits for: the chunk is on the way from the launch
    // message to the page's first request.
    useLayoutEffect(() => {
      if (loaded) return;
      let live = true;
      preload().then(
        () => live && setReady(true),
        (error: unknown) => reportError(error),
      );
      return () => {
        live = false;
      };
    }, []);
    const Page = loaded;
    // While the chunk loads, the layer shows its white surface, as a page that loads its data does.
    return Page ? <Page {...props} /> : null;
  }
  return Object.assign(LazyPage, { preload });
}
