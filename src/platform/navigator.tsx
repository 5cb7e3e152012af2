// The page stack. The root page comes from the app; pages and modal entries
// (bottom sheets, dialogs) are pushed above it. Pages below the top stay
// mounted, with their state and scroll position, and are hidden from sight
// and from assistive technology while covered.
//
// The stack follows the browser history, so the system back (the Android back
// key forwarded to the WebView's history, the iOS edge swipe) pops the top
// entry. One history entry always lies above the module's starting entry, so
// that a back at the root reaches us too; we hand it to `onRootBack`. A
// script's `history.back()` and `history.go(-n)` never reach the history:
// each back is a system back, so no number of them leaves the module.
//
// An entry leaves the stack at once, but stays on screen, inert and hidden
// from assistive technology, until its way out has played (a page slides
// out, a sheet slides down, a dialog fades); without such an animation, as
// under reduced motion, it goes at once. The code of the way out and of the
// focus on a pushed page's heading (`navigator_pushed.ts`) comes with the
// first push, since a first screen pushes nothing; an entry closed before it
// is in goes at once too.

import { Component, type ComponentChildren, createContext, type VNode } from "preact";
import { ErrorBoundary } from "./boundary";
import { setBackHandler } from "./bridge";
import { reportError } from "./error_capture";
import "./navigator.css";

export type EntryKind = "page" | "modal";

/** What a page knows of its place in the stack. */
export interface PageRoute {
  /** True when another page lies below this one. */
  readonly canPop: () => boolean;
  /** Removes this entry and everything above it. */
  readonly pop: () => void;
  /** Pushes a page (or a modal entry) on top of the stack. */
  readonly push: (node: VNode, kind?: EntryKind) => void;
  /** True once this entry has left the stack (it may still be playing its way out). */
  readonly isRemoved?: () => boolean;
  /** What the app hands to every page of the stack (the stack's `scope`), as it is now. */
  readonly scope?: unknown;
}

const detachedRoute: PageRoute = {
  canPop: () => false,
  pop: () => {},
  push: () => reportError(new Error("push outside a page stack")),
};

export const RouteContext = createContext<PageRoute>(detachedRoute);

interface Entry {
  readonly id: number;
  readonly node: VNode;
  readonly kind: EntryKind;
  readonly route: PageRoute;
  /** The control that pushed the entry, to take focus back when it goes. */
  readonly opener: Element | null;
}

interface NavigatorProps {
  root: ComponentChildren;
  /** A back with nothing to pop. */
  onRootBack: () => void;
  /** Follow the browser history (off in unit tests that have none). */
  history?: boolean;
  /** A value that every page of the stack reads from its route. */
  scope?: unknown;
  /** What the root page is; when it changes, every page pushed above the root closes at once. */
  rootKey?: string;
}

interface NavigatorState {
  entries: readonly Entry[];
  /** Entries that have left the stack and are still on screen for their way out. */
  leaving: readonly Entry[];
}

interface HistoryMark {
  guideDepth: number;
}

function depthOf(state: unknown): number {
  const depth = (state as HistoryMark | null)?.guideDepth;
  return typeof depth === "number" ? depth : 0;
}

let nextId = 1;

type PushedCode = typeof import("./navigator_pushed");

// What only pushed entries need, once it is in.
let pushedCode: PushedCode | null = null;
let pushedLoad: Promise<PushedCode> | null = null;

/** Loads what only pushed entries need; one that failed to arrive is asked for again next time. */
function loadPushedCode(): Promise<PushedCode> {
  pushedLoad ??= import("./navigator_pushed").then(
    (code) => {
      pushedCode = code;
      return code;
    },
    (error: unknown) => {
      pushedLoad = null;
      throw error;
    },
  );
  return pushedLoad;
}

// The history's own traversal, whatever a page's history.go is made to do.
const go = typeof History !== "undefined" ? History.prototype.go : () => {};

export class Navigator extends Component<NavigatorProps, NavigatorState> {
  override state: NavigatorState = { entries: [], leaving: [] };
  private entries: readonly Entry[] = [];
  private ignoredPops = 0;
  private stack: HTMLElement | null = null;

  private readonly setStack = (element: HTMLElement | null): void => {
    this.stack = element;
  };

  private readonly rootRoute: PageRoute = this.routeOf({
    canPop: () => false,
    pop: () => this.systemBack(),
    push: (node, kind) => this.push(node, kind),
  });

  /** A route that reads the stack's scope when asked. */
  private routeOf(route: PageRoute): PageRoute {
    const scope = (): unknown => this.props.scope;
    return {
      ...route,
      get scope() {
        return scope();
      },
    };
  }

  private get followsHistory(): boolean {
    return this.props.history !== false && typeof history !== "undefined";
  }

  override componentDidMount(): void {
    setBackHandler(this.systemBack);
    if (!this.followsHistory) return;
    history.replaceState({ guideDepth: 0 } satisfies HistoryMark, "");
    history.pushState({ guideDepth: 1 } satisfies HistoryMark, "");
    window.addEventListener("popstate", this.onPopState);
    // A script's backs are system backs, one each. Handed to the history,
    // backs queued in one task would all land before the guard entry above
    // the start could be put back, and the second would leave the module.
    history.back = () => {
      this.systemBack();
    };
    history.go = (delta = 0) => {
      if (delta < 0) for (let i = 0; i > delta; i -= 1) this.systemBack();
      else go.call(history, delta);
    };
  }

  override componentDidUpdate(previous: NavigatorProps): void {
    if (previous.rootKey !== this.props.rootKey) this.closePushed();
  }

  /** Closes every pushed entry at once, without its way out: they belong to another root. */
  private closePushed(): void {
    const removed = this.entries.length;
    if (removed === 0 && this.state.leaving.length === 0) return;
    this.entries = [];
    this.setState({ entries: [], leaving: [] });
    if (removed > 0 && this.followsHistory) {
      this.ignoredPops += 1;
      go.call(history, -removed);
    }
  }

  override componentWillUnmount(): void {
    setBackHandler(null);
    if (!this.followsHistory) return;
    window.removeEventListener("popstate", this.onPopState);
    // Own properties set above; the history's own methods show through again.
    Reflect.deleteProperty(history, "back");
    Reflect.deleteProperty(history, "go");
  }

  private setEntries(entries: readonly Entry[]): void {
    this.entries = entries;
    this.setState({ entries });
  }

  push(node: VNode, kind: EntryKind = "page"): void {
    // On its way while the entry is built; the pushed page's layer waits for it.
    loadPushedCode().catch(reportError);
    const id = nextId++;
    const route = this.routeOf({
      canPop: () => true,
      pop: () => this.popEntry(id),
      push: (n, k) => this.push(n, k),
      isRemoved: () => !this.entries.some((e) => e.id === id),
    });
    const opener = typeof document !== "undefined" ? document.activeElement : null;
    this.setEntries([...this.entries, { id, node, kind, route, opener }]);
    if (this.followsHistory) {
      history.pushState({ guideDepth: this.entries.length + 1 } satisfies HistoryMark, "");
    }
  }

  /** Pops the entry `id` and whatever lies above it. */
  private popEntry(id: number): void {
    const index = this.entries.findIndex((e) => e.id === id);
    if (index < 0) return;
    const removed = this.entries.length - index;
    this.removeTop(removed);
    if (this.followsHistory) {
      this.ignoredPops += 1;
      go.call(history, -removed);
    }
  }

  private removeTop(count: number): void {
    const kept = this.entries.slice(0, this.entries.length - count);
    const gone = this.entries.slice(this.entries.length - count);
    const wayOut = gone.filter((e) => this.startWayOut(e.id));
    this.entries = kept;
    this.setState(({ leaving }) => ({ entries: kept, leaving: [...leaving, ...wayOut] }));
    const opener = gone[0]?.opener;
    if (opener instanceof HTMLElement && opener.isConnected) {
      // Focus goes back to the control that opened the entry.
      requestAnimationFrame(() => opener.focus({ preventScroll: true }));
    }
  }

  /** Starts the way out of an entry that has left the stack; false when it can go at once. */
  private startWayOut(id: number): boolean {
    const layer = this.stack?.querySelector<HTMLElement>(`:scope > [data-entry="${id}"]`);
    // Before its code is in, so a moment after the first push, an entry goes at once.
    if (!layer || !pushedCode) return false;
    return pushedCode.startWayOut(layer, () =>
      this.setState(({ leaving }) => ({ leaving: leaving.filter((e) => e.id !== id) })),
    );
  }

  /** The system back: pops the top entry, or hands a back at the root on. */
  readonly systemBack = (): boolean => {
    if (this.entries.length > 0) {
      const top = this.entries[this.entries.length - 1];
      if (top) this.popEntry(top.id);
      return true;
    }
    this.props.onRootBack();
    return true;
  };

  private readonly onPopState = (event: PopStateEvent): void => {
    if (this.ignoredPops > 0) {
      this.ignoredPops -= 1;
      return;
    }
    const depth = depthOf(event.state);
    const extra = this.entries.length + 1 - depth;
    if (depth >= 1) {
      if (extra > 0) this.removeTop(Math.min(extra, this.entries.length));
      return;
    }
    // Back from the root page: stay, and ask the host to leave.
    if (this.entries.length > 0) this.removeTop(this.entries.length);
    history.pushState({ guideDepth: 1 } satisfies HistoryMark, "");
    this.props.onRootBack();
  };

  override render(): VNode {
    const { entries, leaving } = this.state;
    const coveredBy = (index: number): EntryKind | null => {
      const above = entries.slice(index + 1);
      if (above.some((e) => e.kind === "page")) return "page";
      return above.length > 0 ? "modal" : null;
    };
    return (
      <div class="nav-stack" ref={this.setStack}>
        <Layer
          key="root"
          id={0}
          route={this.rootRoute}
          kind="page"
          covered={coveredBy(-1)}
          pushed={false}
        >
          {this.props.root}
        </Layer>
        {/* One list, so that an entry keeps its layer (and its page) when it starts to leave. */}
        {[...entries, ...leaving].map((entry, index) => (
          <Layer
            key={entry.id}
            id={entry.id}
            route={entry.route}
            kind={entry.kind}
            covered={index < entries.length ? coveredBy(index) : null}
            pushed={true}
            leaving={index >= entries.length}
          >
            {entry.node}
          </Layer>
        ))}
      </div>
    );
  }
}

interface LayerProps {
  id: number;
  route: PageRoute;
  kind: EntryKind;
  covered: EntryKind | null;
  pushed: boolean;
  /** The entry has left the stack and plays its way out. */
  leaving?: boolean;
  children: ComponentChildren;
}

// A class, not hooks: the shell that holds the stack carries no hooks runtime.
class Layer extends Component<LayerProps> {
  private box: HTMLElement | null = null;
  private live = true;
  private stopFocus: (() => void) | null = null;

  override componentDidMount(): void {
    const { pushed, kind } = this.props;
    if (!pushed || kind !== "page") return;
    const focus = (code: PushedCode): void => {
      if (this.live && this.box) this.stopFocus = code.focusFirstHeading(this.box);
    };
    // The push that asked for the code reports a failure to arrive.
    if (pushedCode) focus(pushedCode);
    else loadPushedCode().then(focus, () => {});
  }

  override componentWillUnmount(): void {
    this.live = false;
    this.stopFocus?.();
  }

  private readonly setBox = (element: HTMLElement | null): void => {
    this.box = element;
  };

  override render(): VNode {
    const { id, route, kind, covered, pushed, leaving = false, children } = this.props;
    const classes = ["nav-layer", `nav-layer--${kind}`];
    if (pushed) classes.push("nav-layer--pushed");
    if (covered) classes.push(`nav-layer--covered-by-${covered}`);
    if (leaving) classes.push("nav-layer--leaving");
    // The page on top is the document's main content; a modal is no page of its own.
    const Box = kind === "page" ? "main" : "div";
    return (
      <Box
        ref={this.setBox}
        data-entry={id}
        class={classes.join(" ")}
        inert={covered !== null || leaving}
        aria-hidden={covered || leaving ? "true" : undefined}
      >
        <ErrorBoundary resetKey={children}>
          <RouteContext.Provider value={route}>{children}</RouteContext.Provider>
        </ErrorBoundary>
      </Box>
    );
  }
}
