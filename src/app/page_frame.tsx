// The frame of every page that loads its own data: it loads when it is
// created, clears its data when the app leaves the foreground, loads again
// when the app comes back, and stops when it is removed.
//
// A page shows only its latest load. A new load abandons the requests of the
// one before that are still out, and drops their answers should they come
// anyway: an answer of an older load that came last would otherwise put the
// older data back on screen. So at most one load of a page is in flight, however
// fast the lifecycle changes.
//
// While its main data is missing the page is never a dead end: the back
// chevron is there from the first frame, a quiet indicator follows when the
// answer is slow, and a main load that fails says so and offers a retry.

import { Component, type ComponentChildren, type VNode } from "preact";
import type { Api } from "../api/api";
import { field, isJsonObject, type JsonValue, jsonKind } from "../api/json_value";
import { type FirstLoad, sessionOf } from "../api/launch_session";
import { BackChevron, type BackChevronProps } from "../components/back_chevron";
import { PAGE_STATE_TEXTS } from "../components/page_state_texts";
import { DoxSizeFit } from "../components/size_fit";
import { backAction, NativeChannel } from "../host/native_handle";
import { ErrorBoundary } from "../platform/boundary";
import { reportError } from "../platform/error_capture";
import { isAbandoned } from "../platform/http_client";
import {
  type AppLifecycleState,
  addLifecycleObserver,
  type LifecycleObserver,
  removeLifecycleObserver,
} from "../platform/lifecycle";
import { debugLog } from "../platform/log";
import { type PageRoute, RouteContext } from "../platform/navigator";
import "../platform/reset.css";
import "../platform/tap_reach.css";
import "./page_frame.css";

/** How long a main answer may take before the page says that it is loading. */
export const SLOW_MAIN_MS = 400;

// Read at each build, not only by the stylesheet: an engine may keep a
// stylesheet's old answer when the setting changes while the page is open
// (WebKitGTK does), and turn the indicator all the same.
const reducedMotion =
  typeof matchMedia === "function" ? matchMedia("(prefers-reduced-motion: reduce)") : null;
/** How long a reloaded page may take to grow back to the reader's place. */
const RESTORE_DEADLINE_MS = 3000;
const READER_INPUTS = ["touchstart", "wheel", "pointerdown", "keydown"] as const;

/** A load of the page: the means to abandon it, and the requests it sends. */
interface PageLoad {
  abandon: AbortController;
  api: Api;
}

export abstract class FramedPage<P, S extends object>
  extends Component<P, S>
  implements LifecycleObserver
{
  static override contextType = RouteContext;
  declare context: PageRoute;

  readonly nativeChannel = new NativeChannel();
  private disposed = false;
  // The latest load: aborting it abandons the requests it still waits for.
  private currentLoad: PageLoad | null = null;
  private reloadedInTask = false;
  // Where the main data stands while it is missing: slow shows the indicator,
  // failed the message and the retry.
  private mainSlow = false;
  private mainFailed = false;
  private slowTimer: ReturnType<typeof setTimeout> | null = null;
  // The offset the reader left the scroll view at when the page was cleared,
  // until the reload has brought it back or given up.
  private scrollPlace: number | null = null;
  private stopRestore: (() => void) | null = null;

  /** Where the back chevron sits on the page once loaded, and so while it loads. */
  protected readonly backPlacement: BackChevronProps["placement"] = "corner";

  /** The fields cleared when the app becomes inactive or is paused. */
  protected abstract clearedState(): Pick<S, keyof S>;
  /** Whether the page's main data is there; while it is not, the page is blank. */
  protected abstract hasMainData(): boolean;
  /** Sends the page's requests. */
  abstract getAllData(): void;
  /** The loaded page. */
  protected abstract build(): ComponentChildren;
  /** A line written before the page starts loading (the scenic spot and city pages log their id). */
  protected identifierLog(): string | null {
    return null;
  }
  /** Listeners the page attaches before it loads (the city page's paging). */
  protected attachListeners(): void {}

  override componentDidMount(): void {
    reducedMotion?.addEventListener?.("change", this.onMotionChange);
    this.initState();
  }

  private readonly onMotionChange = (): void => {
    if (this.mainSlow && !this.disposed) this.forceUpdate();
  };

  initState(): void {
    // The launch started the root page's first requests; a pushed page starts its own.
    const first = this.context.canPop() ? null : sessionOf(this.context).takeFirstLoad();
    const line = this.identifierLog();
    // The launch handler wrote it for the page whose first requests it sent.
    if (line !== null && !first) debugLog(line);
    addLifecycleObserver(this);
    this.attachListeners();
    this.loadAll(first);
  }

  /**
   * Loads, reporting a failure to start instead of taking the page down. The
   * load's requests take over the answers that `first` holds for them.
   */
  private loadAll(first: FirstLoad | null = null): void {
    this.currentLoad?.abandon.abort();
    const abandon = new AbortController();
    const api = sessionOf(this.context).requests(abandon.signal, first);
    this.currentLoad = { abandon, api };
    try {
      this.getAllData();
    } catch (error) {
      reportError(error);
    } finally {
      // What the load did not take over of the answers started at launch is abandoned.
      first?.end();
    }
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    // A closed page that is still on its way out takes no part any more.
    if (this.context.isRemoved?.()) return;
    // A resume's requests leave before its line, which costs a slow phone a
    // millisecond or more; the requests' own lines come after it all the same,
    // since they are written once the code that sent them has run.
    if (state === "resumed" && !this.disposed) this.reloadOnce();
    debugLog(`lifeChanged ${state}`);
    if (this.disposed) return;
    if (state === "inactive" || state === "paused") {
      this.keepScrollPlace();
      this.endMainWait();
      this.mainFailed = false;
      this.setState(this.clearedState());
    }
  }

  /**
   * Loads at once, so that the requests leave during the host's call. The
   * resumes of one task load once: a host that sends many lifecycle changes
   * at a time would otherwise start as many loads, which the WebView must
   * start and cancel one by one.
   */
  private reloadOnce(): void {
    if (this.reloadedInTask) return;
    this.reloadedInTask = true;
    queueMicrotask(() => {
      this.reloadedInTask = false;
    });
    this.loadAll();
  }

  override componentWillUnmount(): void {
    reducedMotion?.removeEventListener?.("change", this.onMotionChange);
    this.dispose();
  }

  dispose(): void {
    this.disposed = true;
    removeLifecycleObserver(this);
    this.currentLoad?.abandon.abort();
    this.endMainWait();
    this.stopRestore?.();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /**
   * Sends a request of the latest load (`send` calls the endpoint with the
   * load's requests, which that load abandons when it ends) and hands
   * its answer to `onAnswer`, unless the page is gone or has loaded again by
   * then. A failed request, and a handler that throws on a payload of the
   * wrong shape, reach the error reporter; the page keeps what it showed. A
   * request that a newer load abandoned is no failure and is not reported.
   */
  protected load(
    send: (api: Api) => Promise<JsonValue>,
    onAnswer: (body: JsonValue) => void,
  ): void {
    const owner = this.currentLoad;
    const request = send(owner ? owner.api : sessionOf(this.context).requests());
    request
      .then((body) => {
        if (!this.disposed && owner === this.currentLoad) onAnswer(body);
      })
      .catch((error: unknown) => {
        if (!isAbandoned(error)) reportError(error);
      });
  }

  /**
   * Like `load`, for the request whose answer ends the loading screen. Its
   * failure, a handler that throws and an answer whose `data` is no object
   * leave the page failed with a retry; an abandoned request does not.
   */
  protected loadMain(
    send: (api: Api) => Promise<JsonValue>,
    onAnswer: (body: JsonValue) => void,
  ): void {
    const owner = this.currentLoad;
    this.waitForMain();
    this.load(
      (api) =>
        send(api).catch((error: unknown) => {
          if (!isAbandoned(error)) this.mainFailedIn(owner);
          throw error;
        }),
      (body) => {
        try {
          onAnswer(body);
          const data = field(body, "data");
          // A null record would leave the page loading for good, with no word of why.
          if (!isJsonObject(data)) {
            throw new TypeError(`main data: expected a JSON object, got ${jsonKind(data)}`);
          }
        } catch (error) {
          this.mainFailedIn(owner);
          throw error;
        }
        this.endMainWait();
      },
    );
  }

  private waitForMain(): void {
    const wasShowing = this.mainSlow || this.mainFailed;
    this.endMainWait();
    this.mainFailed = false;
    // A quick answer shows no indicator at all, rather than one that flickers.
    this.slowTimer = setTimeout(() => {
      this.slowTimer = null;
      this.mainSlow = true;
      if (!this.disposed && !this.hasMainData()) this.forceUpdate();
    }, SLOW_MAIN_MS);
    if (wasShowing && !this.disposed) this.forceUpdate();
  }

  private endMainWait(): void {
    if (this.slowTimer !== null) clearTimeout(this.slowTimer);
    this.slowTimer = null;
    this.mainSlow = false;
  }

  private mainFailedIn(owner: PageLoad | null): void {
    if (this.disposed || owner !== this.currentLoad) return;
    this.endMainWait();
    this.mainFailed = true;
    this.forceUpdate();
  }

  /** The failure's retry: the whole load again, as at a resume. */
  private readonly retry = (): void => {
    if (!this.disposed) this.loadAll();
  };

  /** The page's one scroll view, while the loaded page is on screen. */
  private scrollView(): HTMLElement | null {
    const base = this.base;
    if (!(base instanceof HTMLElement)) return null;
    return base.classList.contains("page-scroll") ? base : base.querySelector(".page-scroll");
  }

  private keepScrollPlace(): void {
    // A restore under way stops where it is; the place it was going to holds.
    this.stopRestore?.();
    // A second clear finds the loading surface, or a page on its way back:
    // the place kept first still holds.
    if (this.scrollPlace !== null) return;
    const view = this.scrollView();
    if (view !== null && view.scrollTop > 0) this.scrollPlace = view.scrollTop;
  }

  override componentDidUpdate(): void {
    if (this.scrollPlace === null || this.stopRestore !== null) return;
    const view = this.scrollView();
    if (view !== null) this.restoreScrollPlace(view, this.scrollPlace);
  }

  /**
   * Scrolls the reloaded page back to the kept offset, as far as its content
   * allows in each frame, until it is there or the deadline passes. The
   * reader's own touch, wheel or key ends it at once: the page never jumps
   * under a reader who has moved on.
   */
  private restoreScrollPlace(view: HTMLElement, place: number): void {
    const deadline = performance.now() + RESTORE_DEADLINE_MS;
    let frame = 0;
    const done = (): void => {
      cancelAnimationFrame(frame);
      for (const type of READER_INPUTS) view.removeEventListener(type, finish);
      this.stopRestore = null;
    };
    const finish = (): void => {
      this.scrollPlace = null;
      done();
    };
    const step = (): void => {
      // The page was cleared again before it got there: the next reload tries anew.
      if (!view.isConnected) {
        done();
        return;
      }
      const room = view.scrollHeight - view.clientHeight;
      if (view.scrollTop < Math.min(place, room)) view.scrollTop = Math.min(place, room);
      if (room >= place || performance.now() >= deadline) finish();
      else frame = requestAnimationFrame(step);
    };
    for (const type of READER_INPUTS) view.addEventListener(type, finish, { passive: true });
    this.stopRestore = done;
    step();
  }

  /** The back chevron's action. */
  readonly back = (): void => backAction(this.context, this.nativeChannel);

  override render(): VNode {
    DoxSizeFit.initialize();
    if (!this.hasMainData()) return this.withoutMainData(this.mainFailed);
    // The build runs inside the boundary, so that a failing build leaves the
    // failure with its retry and a report instead of an empty tree.
    return (
      <ErrorBoundary
        build={this.buildPage}
        fallback={this.withoutMainData(true)}
        resetKey={this.state}
      />
    );
  }

  /** The white surface with the way back, and what it says about the main data. */
  private withoutMainData(failed: boolean): VNode {
    return (
      <div class="page-loading">
        <BackChevron placement={this.backPlacement} onBack={this.back} />
        {failed ? (
          <div class="page-failure">
            <p class="page-failure-text">{PAGE_STATE_TEXTS.failed}</p>
            <button type="button" class="page-retry" onClick={this.retry}>
              {PAGE_STATE_TEXTS.retry}
            </button>
          </div>
        ) : (
          this.mainSlow && (
            <div
              class={
                reducedMotion?.matches ? "page-indicator page-indicator-still" : "page-indicator"
              }
              role="status"
              aria-label={PAGE_STATE_TEXTS.loading}
            />
          )
        )}
      </div>
    );
  }

  private readonly buildPage = (): ComponentChildren => this.build();
}
