// A page whose code arrives in its own chunk. The wrapper has one identity per
// kind of page, so a root page of the same kind stays mounted across launches.

import { Component, type ComponentClass, type ComponentType, type VNode } from "preact";
import { reportError } from "./error_capture";

export interface LoadOnce<T> {
  /** What the load gave, once it has arrived. */
  loaded(): T | null;
  /** Starts the load, or gives the one under way or done. */
  start(): Promise<T>;
}

/** A load that runs once and keeps its result; one that failed runs again at the next start. */
export function loadOnce<T>(load: () => Promise<T>): LoadOnce<T> {
  let loaded: T | null = null;
  let loading: Promise<T> | null = null;
  return {
    loaded: () => loaded,
    start: () => {
      loading ??= load().then(
        (value) => {
          loaded = value;
          return value;
        },
        (error: unknown) => {
          // A chunk that failed to arrive may be asked for again later.
          loading = null;
          throw error;
        },
      );
      return loading;
    },
  };
}

export function lazyPage<P extends object>(
  load: () => Promise<ComponentType<P>>,
): ComponentClass<P> & { preload: () => Promise<ComponentType<P>> } {
  const chunk = loadOnce(load);
  const preload = chunk.start;
  // A class, not hooks: the shell that holds this wrapper carries no hooks runtime.
  class LazyPage extends Component<P> {
    private live = true;

    // Asked for as soon as the page is committed, not after the next frame
    // that a passive effect waits for: the chunk is on the way from the launch
    // message to the page's first request.
    override componentDidMount(): void {
      if (chunk.loaded()) return;
      preload().then(
        () => this.live && this.forceUpdate(),
        (error: unknown) => reportError(error),
      );
    }

    override componentWillUnmount(): void {
      this.live = false;
    }

    override render(): VNode | null {
      const Page = chunk.loaded();
      // While the chunk loads, the layer shows its white surface, as a page that loads its data does.
      return Page ? <Page {...this.props} /> : null;
    }
  }
  return Object.assign(LazyPage, { preload });
}
