// Start-up: the bridge to the host, the error capture and the root application.

import { Component, Fragment, render, type VNode } from "preact";
import { DEFAULT_BASE_URL, loadBodyDecoder } from "../api/http_request";
import { LaunchSession, NO_LAUNCH } from "../api/launch_session";
import { goNative, NativeChannel } from "../host/native_handle";
import { ErrorBoundary } from "../platform/boundary";
import { HostChannel, installBridge } from "../platform/bridge";
import { errorText, installErrorCapture, reportError } from "../platform/error_capture";
import { followDocumentVisibility } from "../platform/lifecycle";
import { debugLog } from "../platform/log";
import { Navigator } from "../platform/navigator";
import { getHomePage, type RouteTarget, routeTarget } from "./home_route";
import { loggedLaunch, takeLaunch } from "./launch_message";
import { StorageUtil } from "./storage_util";
import { MODULE_VERSION } from "./version";

export function _reportError(error: unknown, stackTrace: string): void {
  debugLog(`catch error=${errorText(error)}`);
  debugLog(`catch stackTrace=${stackTrace}`);
}

/** An accepted launch message: decoded once, its route chosen once, and its session. */
export interface Launch {
  /** The message exactly as received; "" before the first. */
  readonly text: string;
  readonly target: RouteTarget;
  readonly session: LaunchSession;
  /** What the root page shows: its route, its identifier and its base address. */
  readonly key: string;
}

const NO_MESSAGE: Launch = { text: "", target: routeTarget(null), session: NO_LAUNCH, key: "" };

/** The page a launch shows: a message that names the same one shows it as it is. */
function shownKey(target: RouteTarget, base: string): string {
  return JSON.stringify([target.map.route ?? null, target.value, base]);
}

/** The page's title, as `index.html` has it. */
const APP_TITLE = "Yulvane";

/** The shortest time between two "goNative" of back gestures at the first page. */
export const BACK_INTERVAL_MS = 300;

interface MyAppState {
  launch: Launch;
  /**
   * False until the first launch message or the task after start-up. The
   * start-up task only has to make the module ready for the host; the page it
   * would show (the fallback page of the empty message) can wait one task,
   * and a launch message that comes at once is shown without it.
   */
  started: boolean;
}

/**
 * Every page's first answer is decoded by the body decoder, which the shell
 * leaves out of its own chunk. Asked for with the launch message, it arrives
 * alongside the page's code instead of after that answer.
 */
function preloadBodyDecoder(): void {
  loadBodyDecoder().catch(() => {
    // The answer that needs it imports it again, and that failure is reported.
  });
}

export class MyApp extends Component<object, MyAppState> {
  override state: MyAppState = { launch: NO_MESSAGE, started: false };
  readonly launchChannel = new HostChannel("startPage");
  private readonly backChannel = new NativeChannel();
  // The newest accepted message, at once: the state may not have taken it yet.
  private latest: Launch = NO_MESSAGE;

  /** The newest accepted launch message. */
  get launch(): Launch {
    return this.latest;
  }
  private startTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(props: object) {
    super(props);
    // The root is ready for launch messages before its first build.
    this.initState();
  }

  initState(): void {
    debugLog("MyApp initState");
    this.launchChannel.setMessageHandler(this.onLaunchMessage);
    // A test write that nothing reads: it shows in the log that the store works. Meant so.
    StorageUtil.setStringItem("test", "hello storage")
      .then(() => debugLog("storage完成设置"))
      .catch((error: unknown) => reportError(error));
  }

  /** One launch message from the host; the reply is the message itself, or "" when dropped. */
  readonly onLaunchMessage = (text: string): string => {
    const taken = takeLaunch(text);
    if (!taken) return "";
    const base = taken.baseUrl ?? DEFAULT_BASE_URL;
    const target = routeTarget(taken.decoded);
    const key = shownKey(target, base);
    const before = this.latest;
    const same = key === before.key;
    // A message that names the page shown leaves it as it is. Any other
    // replaces it, and what the earlier launch still waits for is abandoned:
    // none of its answers may land on the new page.
    const launch: Launch = same
      ? { ...before, text, target }
      : { text, target, session: new LaunchSession(base), key };
    this.latest = launch;
    if (!same) before.session.end();
    // The new page loads as soon as its code is there, and its requests
    // leave now instead of after that code, and before the log lines below,
    // which cost a slow phone a millisecond or more each.
    const { page, value } = target;
    const loads = !same && page !== null;
    if (page && loads) launch.session.startFirstLoad((api) => page.first(api, value));
    debugLog(loggedLaunch(taken.decoded));
    debugLog(`域名>>>${base}`);
    // The page's identifier line belongs before its requests' lines, which
    // are written after this task's code; the page then leaves it out.
    if (page?.idLog && loads) debugLog(page.idLog + value);
    preloadBodyDecoder();
    // The root is started now: the start-up timer would only build it again.
    clearTimeout(this.startTimer);
    this.setState({ launch, started: true });
    return text;
  };

  // Set for a while after a "goNative": a host that forwards one gesture as
  // a burst of backs, or a user who taps back twice, would close the module
  // and whatever the host shows below it.
  private backHeld = false;

  private readonly onRootBack = (): void => {
    if (this.backHeld) return;
    this.backHeld = true;
    setTimeout(() => {
      this.backHeld = false;
    }, BACK_INTERVAL_MS);
    this.backChannel.send(goNative());
  };

  override componentDidMount(): void {
    this.startTimer = setTimeout(() => this.setState({ started: true }), 0);
  }

  override componentWillUnmount(): void {
    clearTimeout(this.startTimer);
  }

  override render(): VNode | null {
    if (!this.state.started) return null;
    const { launch } = this.state;
    return (
      <ErrorBoundary>
        <Navigator
          root={<Fragment key={launch.key}>{getHomePage(launch.target)}</Fragment>}
          rootKey={launch.key}
          scope={launch.session}
          onRootBack={this.onRootBack}
        />
      </ErrorBoundary>
    );
  }
}

export function main(container: HTMLElement = document.body): void {
  installBridge(MODULE_VERSION);
  installErrorCapture(_reportError);
  followDocumentVisibility();
  // The page has this title already; setting it again costs WebKit a title
  // update (and the host a notification) in the start-up task.
  if (document.title !== APP_TITLE) document.title = APP_TITLE;
  render(<MyApp />, container);
  // The benchmark's start-up figure ends here, in either engine.
  performance.mark("guide:started");
}
