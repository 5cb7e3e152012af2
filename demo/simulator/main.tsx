// The host simulator: what a native app does around the guide module (load it,
// launch it, forward the lifecycle and the back key, act on its navigation
// requests), in a browser tab, with the module's logs beside it.

import { Component, createRef, render } from "preact";
import type { DemoFailure, DemoSwitch } from "../api.ts";
import { readRequest } from "./host_actions";
import { HostFrame, type HttpEntry } from "./host_frame";
import { EDGE_PRESETS, type PresetList, recordLaunch, withBase } from "./presets";
import { prettyJson } from "./pretty_json";
import "./simulator.css";

/** Phone widths with the height of a typical phone (or tablet) of that width. */
const DEVICES = [
  { width: 320, height: 568 },
  { width: 375, height: 812 },
  { width: 414, height: 896 },
  { width: 768, height: 1024 },
] as const;

const LIFECYCLE = ["resumed", "inactive", "paused", "detached"] as const;
/**
 * How long backgroundAndBack stays in "paused" before it sends the states that lead back.
 */
const BACKGROUND_MS = 1500;
const DELAYS_MS = [0, 300, 1000, 3000, 8000];
const FAILURES: { value: DemoFailure; label: string }[] = [
  { value: "none", label: "answers normally" },
  { value: "status500", label: "HTTP 500" },
  { value: "malformed", label: "malformed JSON" },
];
// Keeps hours of logging from slowing the page down.
const LOG_LIMIT = 400;
/**
 * Counted in characters: a line of exactly 240 is shown whole, one of 241 is folded by LongLine.
 */
const LONG_LINE = 240;

const MODULE_URL = "/index.html";
/**
 * Ends with a slash, and goes as baseUrl into the editor's first text as well as into the preset
 * launches.
 */
const BASE_URL = `${location.origin}/`;

/**
 * Holds the raw text alone; NavView parses it while rendering, so a text that is not JSON can be
 * stored and shown too.
 */
interface NavEntry {
  seq: number;
  time: string;
  text: string;
}

interface LogEntry {
  seq: number;
  time: string;
  line: string;
  /** A line of the simulator's own, e.g. where a new WebView starts. */
  mark?: boolean;
}

/** A request, or the line where a new WebView starts (its times count from there). */
type HttpRow = (HttpEntry & { seq: number }) | { seq: number; mark: string };

/**
 * Four outcomes share one field: "pending" while waiting, null after the timeout, "" when the
 * module dropped the message, and otherwise the text it accepted.
 */
interface Reply {
  sent: string;
  /** null: no reply came. */
  reply: string | null | "pending";
}

interface State {
  presets: PresetList | null;
  presetError: string | null;
  /**
   * Compared by identity to mark the pressed width button, so it has to be an element of DEVICES
   * and not a copy.
   */
  device: (typeof DEVICES)[number];
  freshWebView: boolean;
  /**
   * Typing and launching both write this, so a preset that was just sent can be edited and sent
   * again.
   */
  editor: string;
  reply: Reply | null;
  lifecycle: string;
  /**
   * True while backgroundAndBack runs; the lifecycle buttons are disabled meanwhile, so a click
   * cannot mix with its sequence.
   */
  inBackground: boolean;
  nav: NavEntry[];
  log: LogEntry[];
  http: HttpRow[];
  apiOnly: boolean;
  /**
   * The switch as the server last reported it; null when it has not answered or the first read
   * failed, and setSwitch does nothing then.
   */
  server: DemoSwitch | null;
}

/**
 * Local time with fixed widths: five past nine, 7 seconds and 42 milliseconds reads
 * "09:05:07.042".
 */
function clock(): string {
  const now = new Date();
  const pad = (n: number, size = 2) => String(n).padStart(size, "0");
  return `${pad(now.getHours())}:${pad(now.getMinutes())}:${pad(now.getSeconds())}.${pad(now.getMilliseconds(), 3)}`;
}

/**
 * Returns a new array and leaves the given one alone, as state updates need. Once a list holds 400
 * entries, adding one drops the last, which is the oldest.
 */
function newestFirst<T>(list: T[], entry: T): T[] {
  return [entry, ...list].slice(0, LOG_LIMIT);
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

class Simulator extends Component<object, State> {
  override state: State = {
    presets: null,
    presetError: null,
    device: DEVICES[1],
    freshWebView: true,
    editor: `{"route":"/article","informationId":"a1001","baseUrl":"${BASE_URL}"}`,
    reply: null,
    lifecycle: "resumed",
    inBackground: false,
    nav: [],
    log: [],
    http: [],
    apiOnly: true,
    server: null,
  };

  /**
   * Preact renders this div without children. HostFrame appends its iframe to it and removes it
   * again by hand, so the element must not be given rendered content.
   */
  private readonly frameBox = createRef<HTMLDivElement>();
  private frame: HostFrame | null = null;
  /** The host spoke to the current WebView already (launch, lifecycle or back). */
  private frameUsed = false;
  /**
   * One counter for the navigation, log and HTTP lists. The numbers serve as render keys, which
   * array positions could not do because new entries go in at the front.
   */
  private seq = 0;
  /** The last launch message the module accepted; a new WebView gets it again. */
  private lastAccepted: string | null = null;

  /**
   * The WebView can be opened from here on and not earlier, because frameBox is filled when the
   * first render reaches the DOM.
   */
  override componentDidMount(): void {
    this.loadPresets();
    this.loadSwitch();
    // Fixtures land while the simulator is open; coming back to the tab shows them.
    window.addEventListener("focus", this.loadPresets);
    this.openWebView();
  }

  /**
   * Disposing the frame also removes its message listener from the window and settles launches
   * still waiting for a reply.
   */
  override componentWillUnmount(): void {
    window.removeEventListener("focus", this.loadPresets);
    this.frame?.dispose();
  }

  /**
   * An arrow property, so that adding and removing the focus listener pass the same function. A
   * failed load sets the error alone: a list loaded earlier stays usable beside the message.
   */
  private readonly loadPresets = (): void => {
    fetch("/__demo/presets")
      .then((r) => (r.ok ? r.json() : Promise.reject(new Error(`HTTP ${r.status}`))))
      .then((presets: PresetList) => this.setState({ presets, presetError: null }))
      .catch((error: unknown) => this.setState({ presetError: String(error) }));
  };

  /**
   * Read once on mount. Later values come from the answers to setSwitch.
   */
  private loadSwitch(): void {
    fetch("/__demo/switch")
      .then((r) => r.json())
      .then((server: DemoSwitch) => this.setState({ server }))
      .catch(() => this.setState({ server: null }));
  }

  // Changes made in quick succession (two selects, one after the other) build
  // on each other, and go to the server one at a time, in order.
  private wantedSwitch: DemoSwitch | null = null;
  /**
   * The tail of the queue of POST requests. Each change is chained to it, and its catch turns a
   * failure into a resolved promise, so one failed request does not block those after it.
   */
  private switchSent: Promise<unknown> = Promise.resolve();

  /**
   * Merges a partial change into the newest wanted switch and queues the whole result. Example:
   * from delay 0 and failure "none", choosing 300 and then "status500" before an answer arrives
   * sends {300, "none"} and then {300, "status500"}. Building on state.server both times would
   * send delay 0 in the second request and undo the first choice.
   */
  private readonly setSwitch = (change: Partial<DemoSwitch>): void => {
    const current = this.wantedSwitch ?? this.state.server;
    if (!current) return;
    const next = { ...current, ...change };
    this.wantedSwitch = next;
    this.switchSent = this.switchSent
      .then(() =>
        fetch("/__demo/switch", {
          method: "POST",
          headers: { "content-type": "application/json" },
          body: JSON.stringify(next),
        }),
      )
      .then((r) => r.json())
      .then((server: DemoSwitch) => {
        // Compared by identity: the answer to an earlier change must not clear a later one that is
        // still queued, or the next change would build on an outdated switch.
        if (this.wantedSwitch === next) this.wantedSwitch = null;
        this.setState({ server });
      })
      .catch(() => {
        // state.server is left as it was, so the panel goes on showing the last switch the server
        // confirmed.
        this.wantedSwitch = null;
      });
  };

  private mark(line: string): void {
    this.setState((s) => ({
      log: newestFirst(s.log, { seq: ++this.seq, time: clock(), line, mark: true }),
    }));
  }

  /** A fresh WebView with the module loaded, as the app makes one for each guide screen. */
  private openWebView(): HostFrame | null {
    // Null before the first render is in the DOM and after unmounting; callers get null back and
    // must stop.
    const box = this.frameBox.current;
    if (!box) return null;
    // The old frame goes first, so that two modules never run in the box together. Its waiting
    // launches resolve with "", which launch and reload discard because this.frame has changed by
    // the time they continue.
    this.frame?.dispose();
    this.frameUsed = false;
    // Read from state, so a new device has to be applied before this method runs; chooseDevice
    // waits for that.
    const { width, height } = this.state.device;
    const mark = `new WebView, ${width} × ${height}, loading ${MODULE_URL}`;
    // The same text goes into the debug log and the HTTP list, to separate the entries of this
    // WebView from those of the one before.
    this.mark(mark);
    this.setState((s) => ({ http: newestFirst(s.http, { seq: ++this.seq, mark }) }));
    // The new module has been sent no lifecycle state yet, so the pressed button must not keep
    // showing the previous WebView's state.
    this.setState({ lifecycle: "resumed" });
    // The callbacks below use the updater form of setState because several events can arrive
    // before the next render; reading this.state.log directly would lose entries.
    this.frame = new HostFrame(box, MODULE_URL, {
      request: (text) =>
        this.setState((s) => ({
          nav: newestFirst(s.nav, { seq: ++this.seq, time: clock(), text }),
        })),
      log: (line) =>
        this.setState((s) => ({
          log: newestFirst(s.log, { seq: ++this.seq, time: clock(), line }),
        })),
      http: (entry) =>
        this.setState((s) => ({ http: newestFirst(s.http, { ...entry, seq: ++this.seq }) })),
      // Rejected messages appear as marked lines in the debug log, apart from what the module
      // itself logged.
      ignored: (reason) => this.mark(`ignored ${reason}`),
    });
    return this.frame;
  }

  /**
   * Sends one text the way a host does: pick or open a WebView, wait for its page, send, and show
   * the reply. The typed editor text and the presets both come through here.
   */
  private readonly launch = async (text: string): Promise<void> => {
    this.setState({ editor: text, reply: { sent: text, reply: "pending" } });
    // A WebView that has not been spoken to is reused even with the box ticked. So the one opened
    // on mount takes the first launch, and the second launch gets a new one.
    const fresh = !this.frame || (this.state.freshWebView && this.frameUsed);
    const frame = fresh ? this.openWebView() : this.frame;
    if (!frame) return;
    // Set before the first await, so that another launch made while the page loads already counts
    // this WebView as used.
    this.frameUsed = true;
    // HostFrame starts its 3 second timeout when it sends, so sending before the page has loaded
    // would count loading time as missing reply time.
    await frame.loaded;
    const reply = await frame.launch(text);
    // Another launch or reload replaced the WebView during the waits. Its reply is the one to
    // show, and the "" from disposing this frame would look like a dropped message.
    if (frame !== this.frame) return;
    // Both "" and null are skipped here, so a dropped or unanswered launch leaves the earlier
    // accepted text in place for reload.
    if (reply) this.lastAccepted = reply;
    this.setState({ reply: { sent: text, reply } });
  };

  /**
   * Opens a new WebView whatever the checkbox says and repeats the last accepted launch. Without
   * one the module is loaded and left without a launch message.
   */
  private readonly reload = async (): Promise<void> => {
    const frame = this.openWebView();
    if (!frame || this.lastAccepted === null) return;
    // Copied before the waits, so the text sent and the text shown with the reply are the same
    // even if lastAccepted changes meanwhile.
    const text = this.lastAccepted;
    this.frameUsed = true;
    await frame.loaded;
    const reply = await frame.launch(text);
    // The previous reply stays on screen until this one arrives, since reload does not set
    // "pending". lastAccepted is not touched, whatever the answer.
    if (frame === this.frame) this.setState({ reply: { sent: text, reply } });
  };

  private readonly chooseDevice = (device: (typeof DEVICES)[number]): void => {
    // Reloading in the callback of setState matters: openWebView reads the size from this.state,
    // which may still hold the old device right after the call.
    this.setState({ device }, () => void this.reload());
  };

  /**
   * Marks the WebView as used, so the next launch opens a new one if the box is ticked. The button
   * state shows what was sent; the module does not confirm it.
   */
  private readonly sendLifecycle = (state: string): void => {
    this.frameUsed = true;
    this.frame?.lifecycle(state);
    this.setState({ lifecycle: state });
  };

  /**
   * Walks through inactive, paused, a wait of 1500 ms, inactive and resumed. Going through
   * "inactive" in both directions avoids a direct jump between "resumed" and "paused".
   */
  private readonly backgroundAndBack = async (): Promise<void> => {
    this.setState({ inBackground: true });
    this.sendLifecycle("inactive");
    this.sendLifecycle("paused");
    await wait(BACKGROUND_MS);
    this.sendLifecycle("inactive");
    this.sendLifecycle("resumed");
    this.setState({ inBackground: false });
  };

  /**
   * No reply is awaited. If the module answers by asking to leave, that arrives as an ordinary
   * navigation request.
   */
  private readonly systemBack = (): void => {
    this.frameUsed = true;
    this.frame?.back();
  };

  /**
   * The panel methods read this.state themselves. The header warning depends on a delay or a
   * failure; an endpoint choice alone changes no answer and shows nothing.
   */
  override render() {
    const s = this.state;
    return (
      <div class="sim">
        <header class="sim-bar">
          <h1>Host simulator</h1>
          <span class="sim-sub">
            the guide module in a simulated WebView, against the demo server
          </span>
          {s.server && (s.server.delayMs > 0 || s.server.failure !== "none") && (
            <span class="sim-warn" role="status">
              demo server {s.server.delayMs > 0 ? `slow (${s.server.delayMs} ms)` : ""}
              {s.server.failure !== "none" ? ` failing (${s.server.failure})` : ""}
              {s.server.only ? ` on ${s.server.only}` : ""}
            </span>
          )}
        </header>
        <aside class="sim-controls">
          {this.launchPanel()}
          {this.hostPanel()}
          {this.serverPanel()}
        </aside>
        <main class="sim-phone-area">
          <fieldset class="sim-devices" aria-label="Phone width">
            {DEVICES.map((d) => (
              <button
                type="button"
                key={d.width}
                aria-pressed={d === s.device}
                onClick={() => this.chooseDevice(d)}
              >
                {d.width}
              </button>
            ))}
          </fieldset>
          <div
            class="sim-phone"
            style={{ width: `${s.device.width}px`, height: `${s.device.height}px` }}
            ref={this.frameBox}
          />
        </main>
        <section class="sim-logs">
          {this.navPanel()}
          {this.logPanel()}
          {this.httpPanel()}
        </section>
      </div>
    );
  }

  /**
   * Each preset's tooltip and click build their text from the same record or edge case. Clicking
   * sends at once and also fills the editor through launch.
   */
  private launchPanel() {
    const s = this.state;
    return (
      <section class="panel" aria-labelledby="launch-title">
        <h2 id="launch-title">Launch</h2>
        {s.presetError && <p class="sim-error">Presets not available: {s.presetError}</p>}
        {s.presets?.routes.map((route) => (
          <div class="preset-group" key={route.route}>
            <h3>
              {route.route} <small>{route.idKey}</small>
            </h3>
            {route.records.length === 0 && <p class="muted">no demo record yet</p>}
            {route.records.map((record) => (
              <button
                type="button"
                class="preset"
                key={record.id}
                title={recordLaunch(route, record.id, BASE_URL)}
                onClick={() => this.launch(recordLaunch(route, record.id, BASE_URL))}
              >
                <code>{record.id}</code> {record.title}
              </button>
            ))}
          </div>
        ))}
        <div class="preset-group">
          <h3>Messages the module cannot use</h3>
          {EDGE_PRESETS.map((edge) => (
            <button
              type="button"
              class="preset"
              key={edge.label}
              title={`shows ${edge.expect}`}
              onClick={() => this.launch(withBase(edge.text, BASE_URL))}
            >
              {edge.label} <small class="muted">→ {edge.expect}</small>
            </button>
          ))}
        </div>
        <label class="editor-label" for="launch-editor">
          Launch message (any text; invalid JSON is allowed)
        </label>
        <textarea
          id="launch-editor"
          spellcheck={false}
          rows={4}
          value={s.editor}
          onInput={(e) => this.setState({ editor: e.currentTarget.value })}
        />
        <div class="row">
          <button type="button" class="primary" onClick={() => this.launch(s.editor)}>
            Send launch message
          </button>
          <label>
            <input
              type="checkbox"
              checked={s.freshWebView}
              onChange={(e) => this.setState({ freshWebView: e.currentTarget.checked })}
            />{" "}
            in a new WebView
          </label>
        </div>
        {s.reply && <ReplyView reply={s.reply} />}
      </section>
    );
  }

  private hostPanel() {
    const s = this.state;
    return (
      <section class="panel" aria-labelledby="host-title">
        <h2 id="host-title">Host</h2>
        <fieldset class="row" aria-label="App lifecycle">
          {LIFECYCLE.map((state) => (
            <button
              type="button"
              key={state}
              aria-pressed={s.lifecycle === state}
              disabled={s.inBackground}
              onClick={() => this.sendLifecycle(state)}
            >
              {state}
            </button>
          ))}
        </fieldset>
        <div class="row">
          <button type="button" disabled={s.inBackground} onClick={this.backgroundAndBack}>
            {s.inBackground ? "In the background…" : "Send to background and back"}
          </button>
          <button type="button" onClick={this.systemBack}>
            ◀ System back
          </button>
          <button
            type="button"
            onClick={this.reload}
            title="A new WebView with the last accepted launch message"
          >
            Reload WebView
          </button>
        </div>
      </section>
    );
  }

  /**
   * The selects show the server's confirmed values, not the wanted ones. Endpoint names come with
   * the presets, so "all" is the sole choice until those load; its empty value is turned into null
   * before sending.
   */
  private serverPanel() {
    const server = this.state.server;
    const endpoints = this.state.presets?.endpoints ?? [];
    return (
      <section class="panel" aria-labelledby="server-title">
        <h2 id="server-title">Demo server</h2>
        {!server && <p class="muted">switch not available</p>}
        {server && (
          <div class="server-grid">
            <label for="server-delay">Delay</label>
            <select
              id="server-delay"
              value={String(server.delayMs)}
              onChange={(e) => this.setSwitch({ delayMs: Number(e.currentTarget.value) })}
            >
              {DELAYS_MS.map((ms) => (
                <option key={ms} value={String(ms)}>
                  {ms === 0 ? "none" : `${ms} ms per request`}
                </option>
              ))}
            </select>
            <label for="server-failure">Answers</label>
            <select
              id="server-failure"
              value={server.failure}
              onChange={(e) => this.setSwitch({ failure: e.currentTarget.value as DemoFailure })}
            >
              {FAILURES.map((f) => (
                <option key={f.value} value={f.value}>
                  {f.label}
                </option>
              ))}
            </select>
            <label for="server-only">Endpoints</label>
            <select
              id="server-only"
              value={server.only ?? ""}
              onChange={(e) => this.setSwitch({ only: e.currentTarget.value || null })}
            >
              <option value="">all</option>
              {endpoints.map((name) => (
                <option key={name} value={name}>
                  {name}
                </option>
              ))}
            </select>
          </div>
        )}
      </section>
    );
  }

  /**
   * The count is the length of the kept list, so it stops at 400. Clearing empties the list
   * without touching the module.
   */
  private navPanel() {
    const nav = this.state.nav;
    return (
      <section class="panel log-panel nav-panel" aria-labelledby="nav-title">
        <h2 id="nav-title">
          Navigation requests <small>startNative · newest first · {nav.length}</small>
          <button type="button" class="clear" onClick={() => this.setState({ nav: [] })}>
            clear
          </button>
        </h2>
        <ol class="log-list" aria-label="Navigation requests">
          {nav.length === 0 && (
            <li class="muted">Tap something in the module that leads outside it.</li>
          )}
          {nav.map((entry) => (
            <NavView key={entry.seq} entry={entry} />
          ))}
        </ol>
      </section>
    );
  }

  private logPanel() {
    const log = this.state.log;
    return (
      <section class="panel log-panel" aria-labelledby="log-title">
        <h2 id="log-title">
          Debug log <small>console.log · newest first · {log.length}</small>
          <button type="button" class="clear" onClick={() => this.setState({ log: [] })}>
            clear
          </button>
        </h2>
        <ol class="log-list debug" aria-label="Debug log">
          {log.map((entry) => (
            <li key={entry.seq} class={entry.mark ? "mark" : undefined}>
              <time>{entry.time}</time> <LongLine line={entry.line} />
            </li>
          ))}
        </ol>
      </section>
    );
  }

  private httpPanel() {
    const { http, apiOnly } = this.state;
    // Filtering happens at display time, so unticking the box brings the hidden rows back.
    // Requests to other origins keep their full address as path and therefore never start with
    // "/api/"; WebView marks stay in either view.
    const rows = apiOnly ? http.filter((r) => "mark" in r || r.path.startsWith("/api/")) : http;
    // Marks are not requests: two marks and five requests give a count of 5.
    const count = rows.filter((r) => !("mark" in r)).length;
    return (
      <section class="panel log-panel" aria-labelledby="http-title">
        <h2 id="http-title">
          HTTP requests <small>newest first · {count}</small>
          <label class="inline">
            <input
              type="checkbox"
              checked={apiOnly}
              onChange={(e) => this.setState({ apiOnly: e.currentTarget.checked })}
            />{" "}
            API only
          </label>
          <button type="button" class="clear" onClick={() => this.setState({ http: [] })}>
            clear
          </button>
        </h2>
        <table class="http">
          <thead>
            <tr>
              <th title="seconds since the WebView started">at</th>
              <th>method</th>
              <th>address</th>
              <th>status</th>
              <th>time</th>
            </tr>
          </thead>
          <tbody>
            {rows.map((row) =>
              "mark" in row ? (
                <tr key={row.seq} class="mark">
                  <td colSpan={5}>{row.mark}</td>
                </tr>
              ) : (
                <tr key={row.seq} class={row.status >= 400 || row.fault ? "bad" : undefined}>
                  <td>{(row.at / 1000).toFixed(2)} s</td>
                  <td>{row.method ?? row.kind}</td>
                  <td class="addr">{row.path}</td>
                  <td>{row.status === 0 ? "—" : row.status}</td>
                  <td>
                    {row.durationMs} ms
                    {row.fault ? ` · ${row.fault}` : ""}
                    {row.delayMs > 0 ? ` · delayed ${row.delayMs} ms` : ""}
                  </td>
                </tr>
              ),
            )}
          </tbody>
        </table>
      </section>
    );
  }
}

/**
 * The order of the checks matters: "pending" and null are handled first, which leaves a string
 * where "" means dropped and anything else accepted.
 */
function ReplyView({ reply }: { reply: Reply }) {
  if (reply.reply === "pending") return <p class="reply">Reply: waiting…</p>;
  if (reply.reply === null) {
    return <p class="reply bad">Reply: none within 3 s (is the module loaded?)</p>;
  }
  const accepted = reply.reply !== "";
  return (
    <div class={accepted ? "reply" : "reply bad"} role="status">
      <strong>Reply: {accepted ? "accepted, the same text" : 'dropped: the reply is ""'}</strong>
      {accepted && <code class="reply-text">{reply.reply}</code>}
    </div>
  );
}

/**
 * Reads the raw text twice, once for the host's action and once for indented lines. When
 * prettyJson yields nothing the block is left out, while the text as sent is shown in either case.
 */
function NavView({ entry }: { entry: NavEntry }) {
  const reading = readRequest(entry.text);
  const lines = prettyJson(entry.text);
  return (
    <li class="nav-entry">
      <div class="nav-head">
        <time>{entry.time}</time>
        <span class="route-badge">{reading.route ?? "no route"}</span>
      </div>
      <p class="host-action">
        A host {reading.action}
        {reading.warning && <span class="sim-error"> · {reading.warning}</span>}
      </p>
      {lines && (
        <pre class="json">
          {lines.map((line, i) => (
            <div
              // Lines have no identity of their own; their order never changes.
              key={i}
              class={line.isRoute ? "json-route" : undefined}
              style={{ paddingLeft: `${line.depth * 2}ch` }}
            >
              {line.text}
            </div>
          ))}
        </pre>
      )}
      <div class="as-sent">
        as sent: <code class="sent-text">{entry.text}</code>
      </div>
    </li>
  );
}

/**
 * The summary shows the first 240 characters and the opened details hold the complete line, so
 * nothing is lost by folding.
 */
function LongLine({ line }: { line: string }) {
  if (line.length <= LONG_LINE) return <span class="line">{line}</span>;
  return (
    <details class="line">
      <summary>{line.slice(0, LONG_LINE)}…</summary>
      {line}
    </details>
  );
}

// Falls back to the body when the page has no element with the id "simulator". Mounting starts the
// first loads and opens the first WebView.
render(<Simulator />, document.getElementById("simulator") ?? document.body);
