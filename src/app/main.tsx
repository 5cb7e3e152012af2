// Start-up: the bridge to the host, the error capture and the root application.

import { Component, render, type VNode } from "preact";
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
import { takeLaunch } from "./launch_message";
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
}

const NO_MESSAGE: Launch = { text: "", target: routeTarget(null), session: NO_LAUNCH };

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
    const before = this.latest;
    const launch: Launch = {
      text,
      target: routeTarget(taken.decoded),
      session: new LaunchSession(base),
    };
    this.latest = launch;
    // A root page of the kind already shown keeps its data once it has loaded;
    // any other page loads as soon as its code is there, and its requests
    // leave now instead of after that code, and before the log lines below,
    // which cost a slow phone a millisecond or more each.
    const { page, value } = launch.target;
    const loads = page !== before.target.page || before.session.firstLoadPending;
    // The answers of an earlier launch came through the earlier client.
    before.session.endFirstLoad();
    if (page && loads) launch.session.startFirstLoad((api) => page.first(api, value));
    debugLog(JSON.stringify(taken.decoded));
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

  private readonly onRootBack = (): void => {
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
    return (
      <ErrorBoundary>
        <Navigator
          root={getHomePage(this.state.launch.target)}
          scope={this.state.launch.session}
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
  document.title = "Yulvane";
  render(<MyApp />, container);
}
