// The frame of every page that loads its own data: it loads when it is
// created, clears its data when the app leaves the foreground, loads again
// when the app comes back, and stops when it is removed.
//
// A page shows only its latest load. A new load abandons the requests of the
// one before that are still out, and drops their answers should they come
// anyway: an answer of an older load that came last would otherwise put the
// older data back on screen. So at most one load of a page is in flight, however
// fast the lifecycle changes.

import { Component, type ComponentChildren, type VNode } from "preact";
import type { Api } from "../api/api";
import type { JsonValue } from "../api/json_value";
import { type FirstLoad, sessionOf } from "../api/launch_session";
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

export abstract class FramedPage<P, S extends object>
  extends Component<P, S>
  implements LifecycleObserver
{
  static override contextType = RouteContext;
  declare context: PageRoute;

  readonly nativeChannel = new NativeChannel();
  private disposed = false;
  // The latest load: aborting it abandons the requests it still waits for.
  private currentLoad: { abandon: AbortController; api: Api } | null = null;
  private reloadedInTask = false;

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
    this.initState();
  }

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
    if (state === "inactive" || state === "paused") this.setState(this.clearedState());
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
    this.dispose();
  }

  dispose(): void {
    this.disposed = true;
    removeLifecycleObserver(this);
    this.currentLoad?.abandon.abort();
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

  /** The back chevron's action. */
  readonly back = (): void => backAction(this.context, this.nativeChannel);

  override render(): VNode {
    DoxSizeFit.initialize();
    if (!this.hasMainData()) return <div class="page-loading" />;
    // The build runs inside the boundary, so that a failing build leaves the
    // blank surface and a report instead of an empty tree.
    return (
      <ErrorBoundary
        build={this.buildPage}
        fallback={<div class="page-loading" />}
        resetKey={this.state}
      />
    );
  }

  private readonly buildPage = (): ComponentChildren => this.build();
}
