// The frame of every page that loads its own data: it loads when it is
// created, clears its data when the app leaves the foreground, loads again
// when the app comes back, and stops when it is removed.

import { Component, type ComponentChildren, type VNode } from "preact";
import { backAction, NativeChannel } from "./native_handle";
import { ErrorBoundary } from "./platform/boundary";
import { reportError } from "./platform/error_capture";
import {
  type AppLifecycleState,
  addLifecycleObserver,
  type LifecycleObserver,
  removeLifecycleObserver,
} from "./platform/lifecycle";
import { debugLog } from "./platform/log";
import { type PageRoute, RouteContext } from "./platform/navigator";
import { Http } from "./utils/http_request";
import type { JsonValue } from "./utils/json_value";
import { DoxSizeFit } from "./utils/size_fit";
import "./page_frame.css";

export abstract class FramedPage<P, S extends object>
  extends Component<P, S>
  implements LifecycleObserver
{
  static override contextType = RouteContext;
  declare context: PageRoute;

  readonly nativeChannel = new NativeChannel();
  private disposed = false;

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
    const line = this.identifierLog();
    if (line !== null) debugLog(line);
    addLifecycleObserver(this);
    this.attachListeners();
    this.loadAll();
  }

  /** Loads, reporting a failure to start instead of taking the page down. */
  private loadAll(): void {
    try {
      this.getAllData();
    } catch (error) {
      reportError(error);
    } finally {
      // What the load did not take over of the answers started at launch is dropped.
      Http.started = null;
    }
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    debugLog(`lifeChanged ${state}`);
    if (this.disposed) return;
    if (state === "resumed") this.loadAll();
    else if (state === "inactive" || state === "paused") this.setState(this.clearedState());
  }

  override componentWillUnmount(): void {
    this.dispose();
  }

  dispose(): void {
    this.disposed = true;
    removeLifecycleObserver(this);
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /**
   * Hands the answer of a request to `onAnswer` unless the page is gone by
   * then. A failed request, and a handler that throws on a payload of the
   * wrong shape, reach the error reporter; the page keeps what it showed.
   */
  protected load(request: Promise<JsonValue>, onAnswer: (body: JsonValue) => void): void {
    request
      .then((body) => {
        if (!this.disposed) onAnswer(body);
      })
      .catch((error: unknown) => reportError(error));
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
