// What a framed page shows while its main data is missing: the way back at
// once, an indicator once the answer is slow, the failure with its retry.

import { act, fireEvent, render, screen } from "@testing-library/preact";
import type { ComponentChildren } from "preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { expectList, expectObject, field, type JsonObject, jsonText } from "../api/json_value";
import { installErrorCapture } from "../platform/error_capture";
import { deliverLifecycle } from "../platform/lifecycle";
import { Navigator } from "../platform/navigator";
import { useRoute } from "../platform/use_route";
import { envelope, FakeServer, testSession } from "../test/fake_server";
import { captureLog, captureNative } from "../test/log_capture";
import { _reportError } from "./main";
import { FramedPage, SLOW_MAIN_MS } from "./page_frame";

// The probe page's main request, and its secondary one.
const PROBE = /getDetail$/;
/**
 * No path matches both patterns, because "getContentDetail" does not end in "getDetail". A test
 * can therefore break one request and leave the other answering.
 */
const EXTRAS = /getContentDetail$/;

interface State {
  record: JsonObject | null;
  extras: string[];
}

/** A page with one main request and one secondary one, like every real page. */
class Probe extends FramedPage<{ id: string }, State> {
  override state: State = { record: null, extras: [] };
  protected clearedState(): State {
    return { record: null, extras: [] };
  }
  /**
   * The failures for null and absent data below are reported under "main data", not under the
   * "probe" label that the loader passes to expectObject.
   */
  protected hasMainData(): boolean {
    return this.state.record !== null;
  }
  /**
   * The main request goes out before the secondary one, and the retry test compares the sent paths
   * in exactly this order.
   */
  getAllData(): void {
    this.loadMain(
      (api) => api.articleDetail(this.props.id),
      (body) => this.setState({ record: expectObject(field(body, "data"), "probe") }),
    );
    this.load(
      (api) => api.contentDetail("extras"),
      (body) => {
        const list = expectList(field(body, "data"), "extras") ?? [];
        this.setState({ extras: list.map((v) => jsonText(v)) });
      },
    );
  }
  protected build(): ComponentChildren {
    return (
      <div class="page-scroll">
        <h1>{jsonText(this.state.record?.name)}</h1>
        {this.state.extras.map((e) => (
          <p key={e}>{e}</p>
        ))}
      </div>
    );
  }
}

/**
 * The secondary request is answered from the start, so a test has to decide only what happens to
 * the main one. It must do so before rendering, since the first load begins with the render. A
 * later call for EXTRAS takes the place of the answer given here.
 */
function setup() {
  const log = captureLog();
  installErrorCapture(_reportError);
  const native = captureNative();
  const server = FakeServer.install();
  server.answer(EXTRAS, '["附加"]');
  return { log, native, server };
}

/**
 * The default id is the one that shows up as contentId=1 in the expected addresses. The root back
 * handler does nothing, so a goNative seen in a test was not sent by it.
 */
const renderRoot = (page = <Probe id="1" />) =>
  render(<Navigator root={page} onRootBack={() => {}} history={false} scope={testSession()} />);

/**
 * The query form gives null when nothing matches instead of throwing, which lets the tests assert
 * absence as well as presence.
 */
const indicator = () => screen.queryByRole("status", { name: "加载中" });
const retry = () => screen.queryByRole("button", { name: "重试" });
const reports = (log: ReturnType<typeof captureLog>) => log.starting("catch error=");

// Restored after each test, so that one which fails halfway cannot leave its faked timers to the
// next.
afterEach(() => {
  vi.useRealTimers();
});

describe("a framed page while its main answer is on its way", () => {
  it("is plain white with the back chevron, and says it is loading only once the answer is slow", async () => {
    // Just these two functions are faked; animation frames and the other clocks keep running for
    // real.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const { server } = setup();
    const held = server.hold(PROBE);
    const { container } = renderRoot();
    // One millisecond short of the limit. The single millisecond added further down lands exactly
    // on SLOW_MAIN_MS, so the two checks pin the limit from both sides.
    await vi.advanceTimersByTimeAsync(SLOW_MAIN_MS - 1);
    expect(container.textContent).toBe("");
    // Comparing the whole list of labels also proves that no retry button is there yet.
    expect(screen.getAllByRole("button").map((b) => b.getAttribute("aria-label"))).toEqual([
      "返回",
    ]);
    expect(indicator()).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(indicator()).toBeTruthy();
    // The indicator has no text to read but its label; the surface stays quiet.
    expect(container.textContent).toBe("");
    // Not awaited here; the 10 ms advance that follows gives the answer time to reach the page.
    void held.release('{"name":"一"}');
    await vi.advanceTimersByTimeAsync(10);
    expect(screen.getByRole("heading", { name: "一" })).toBeTruthy();
    expect(indicator()).toBeNull();
  });

  it("never shows the indicator for an answer that comes in time, nor once it is shown", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const { server } = setup();
    const held = server.hold(PROBE);
    renderRoot();
    await vi.advanceTimersByTimeAsync(SLOW_MAIN_MS / 2);
    void held.release('{"name":"一"}');
    // The answer came at half the limit, and the clock now runs on to 10.5 times the limit. A
    // timer that the answer had not cancelled would fire in that span.
    await vi.advanceTimersByTimeAsync(SLOW_MAIN_MS * 10);
    expect(screen.getByRole("heading", { name: "一" })).toBeTruthy();
    expect(indicator()).toBeNull();
  });

  it("sends goNative from the chevron at the root before anything came", async () => {
    const { native, server } = setup();
    server.hold(PROBE);
    renderRoot();
    fireEvent.click(screen.getByRole("button", { name: "返回" }));
    // The navigator's onRootBack is an empty function in this test, so the message comes from the
    // chevron's own way back.
    expect(native.texts).toEqual(['{"route":"goNative"}']);
  });

  it("pops a pushed page from the chevron before anything came", async () => {
    const { native, server } = setup();
    server.hold(PROBE);
    function Opener() {
      const route = useRoute();
      return (
        <button type="button" onClick={() => route.push(<Probe id="2" />)}>
          打开
        </button>
      );
    }
    renderRoot(<Opener />);
    fireEvent.click(screen.getByRole("button", { name: "打开" }));
    fireEvent.click(await screen.findByRole("button", { name: "返回" }));
    // The pop takes a while to remove the page, so the chevron's absence is waited for rather than
    // checked at once.
    await vi.waitFor(() => expect(screen.queryByRole("button", { name: "返回" })).toBeNull());
    expect(screen.getByRole("button", { name: "打开" })).toBeTruthy();
    // The wait gives a stray message time to arrive; an empty list read straight away would prove
    // little.
    await server.later();
    expect(native.texts).toEqual([]);
  });
});

describe("a framed page whose main load fails", () => {
  // Each row holds the test's name, the way to break the main request, and the start of the
  // expected report. The cut-off JSON arrives with status 200 and still has to be reported as an
  // HttpError. For a lost connection just the common prefix is compared.
  const failures: [string, (server: FakeServer) => void, string][] = [
    [
      "HTTP 500",
      (s) => s.status(PROBE, 500),
      "catch error=HttpError: status 500 for https://test.example/api/base/app/v1/contentApp/getDetail?contentId=1",
    ],
    ["cut-off JSON", (s) => s.status(PROBE, 200, '{"data":{"name":"x"'), "catch error=HttpError"],
    [
      "no connection",
      (s) => s.handle(PROBE, () => Promise.reject(new TypeError("Failed to fetch"))),
      "catch error=",
    ],
    [
      "data of the wrong shape",
      (s) => s.answer(PROBE, '["a"]'),
      "catch error=TypeError: probe: expected a JSON object, got list",
    ],
    [
      "data null",
      (s) => s.answer(PROBE, "null"),
      "catch error=TypeError: main data: expected a JSON object, got null",
    ],
    [
      "no data at all",
      (s) => s.status(PROBE, 200, '{"code":200,"message":"ok"}'),
      "catch error=TypeError: main data: expected a JSON object, got nothing",
    ],
  ];

  it.each(failures)(
    "says so after %s, reports it once, and shows the page after 重试",
    async (_, fail, line) => {
      const { log, server } = setup();
      fail(server);
      renderRoot();
      expect(await screen.findByText("加载失败")).toBeTruthy();
      expect(screen.getByRole("button", { name: "返回" })).toBeTruthy();
      expect(indicator()).toBeNull();
      // The secondary request succeeds in these cases, so the one report belongs to the main
      // request.
      expect(reports(log)).toHaveLength(1);
      expect(reports(log)[0]?.startsWith(line)).toBe(true);
      server.answer(PROBE, '{"name":"回来了"}');
      // Counting before the click separates the two loads: the first sent two requests, so slicing
      // from 2 leaves the retry's own.
      const sent = server.paths().length;
      fireEvent.click(retry() as HTMLElement);
      // The retry loads the whole page again: its secondary request as well.
      expect(await screen.findByRole("heading", { name: "回来了" })).toBeTruthy();
      expect(server.paths().slice(sent)).toEqual([
        "base/app/v1/contentApp/getDetail?contentId=1",
        "base/app/v1/contentApp/getContentDetail?id=extras",
      ]);
      expect(screen.getByText("附加")).toBeTruthy();
      expect(reports(log)).toHaveLength(1);
    },
  );

  it("is loading again, not failed, while its retry is on its way", async () => {
    const { server } = setup();
    server.status(PROBE, 500);
    renderRoot();
    const button = await screen.findByRole("button", { name: "重试" });
    // Held after the failure is on screen and before the click, so the first request fails and the
    // second stays open.
    const held = server.hold(PROBE);
    fireEvent.click(button);
    // The retry's request has to be out before the checks, or they could be looking at a moment
    // before the new load.
    await vi.waitFor(() => expect(held.pending).toHaveLength(1));
    expect(screen.queryByText("加载失败")).toBeNull();
    expect(screen.getByRole("button", { name: "返回" })).toBeTruthy();
  });

  it("forgets the failure when the app leaves the foreground, and loads again on return", async () => {
    const { server } = setup();
    server.status(PROBE, 500);
    renderRoot();
    await screen.findByText("加载失败");
    // Leaving the foreground is enough to clear the failure; the new load waits for "resumed". The
    // good answer is therefore put in place between the two events.
    deliverLifecycle("inactive");
    await vi.waitFor(() => expect(screen.queryByText("加载失败")).toBeNull());
    expect(screen.getByRole("button", { name: "返回" })).toBeTruthy();
    server.answer(PROBE, '{"name":"一"}');
    deliverLifecycle("resumed");
    expect(await screen.findByRole("heading", { name: "一" })).toBeTruthy();
  });

  it("offers the retry when the page's build throws", async () => {
    const { log, server } = setup();
    // The flag is read at every build, so clearing it lets the same page instance succeed on
    // retry. The main answer is good throughout, which leaves the throw as the sole cause of the
    // failure.
    let throws = true;
    class Throws extends Probe {
      protected override build(): ComponentChildren {
        if (throws) throw new Error("build failed");
        return super.build();
      }
    }
    server.answer(PROBE, '{"name":"一"}');
    renderRoot(<Throws id="1" />);
    await screen.findByText("加载失败");
    expect(reports(log)).toEqual(["catch error=Error: build failed"]);
    throws = false;
    fireEvent.click(retry() as HTMLElement);
    expect(await screen.findByRole("heading", { name: "一" })).toBeTruthy();
  });
});

describe("what is no failure of the main load", () => {
  it("a failed secondary request: the page shows, with nothing in that section's place", async () => {
    const { log, server } = setup();
    server.status(EXTRAS, 500);
    server.answer(PROBE, '{"name":"一"}');
    renderRoot();
    expect(await screen.findByRole("heading", { name: "一" })).toBeTruthy();
    // The report proves that the secondary failure has arrived; only then does the absence of the
    // failure text mean something.
    await vi.waitFor(() => expect(reports(log)).toHaveLength(1));
    expect(screen.queryByText("加载失败")).toBeNull();
    expect(retry()).toBeNull();
  });

  it("a failed secondary request while the main one is on its way", async () => {
    const { log, server } = setup();
    server.status(EXTRAS, 500);
    const held = server.hold(PROBE);
    renderRoot();
    await vi.waitFor(() => expect(reports(log)).toHaveLength(1));
    expect(screen.queryByText("加载失败")).toBeNull();
    // Wrapped in act so that the state change is rendered by the time the heading is looked up
    // without waiting.
    await act(() => held.release('{"name":"一"}'));
    expect(screen.getByRole("heading", { name: "一" })).toBeTruthy();
  });

  it("a main request that a newer load abandoned, even when it fails late", async () => {
    const { log, server } = setup();
    // Collects one resolver per main request: index 0 is the first load, index 1 the load after
    // "resumed". The test can then answer them in whichever order it needs.
    const waiting: ((status: number) => void)[] = [];
    server.handle(
      PROBE,
      () => new Promise((resolve) => waiting.push((status) => resolve({ status, body: "" }))),
    );
    renderRoot();
    deliverLifecycle("paused");
    deliverLifecycle("resumed");
    await vi.waitFor(() => expect(waiting).toHaveLength(2));
    // The older request was aborted and the newer one is live. The fake's promise stays open
    // despite the abort, which makes the late answer below possible.
    expect(server.requests.filter((r) => PROBE.test(r.path)).map((r) => r.signal?.aborted)).toEqual(
      [true, false],
    );
    // The abandoned request now fails with 500, which must neither show the failure nor add a
    // report.
    waiting[0]?.(500);
    await server.later();
    expect(screen.queryByText("加载失败")).toBeNull();
    expect(reports(log)).toEqual([]);
    // The newer load's own failure is one.
    waiting[1]?.(500);
    expect(await screen.findByText("加载失败")).toBeTruthy();
    expect(reports(log)).toHaveLength(1);
  });

  it("a late failure of an older load after the newer one has shown the page", async () => {
    const { server } = setup();
    const waiting: ((answer: { status?: number; body: string }) => void)[] = [];
    server.handle(PROBE, () => new Promise((resolve) => waiting.push(resolve)));
    renderRoot();
    deliverLifecycle("paused");
    deliverLifecycle("resumed");
    await vi.waitFor(() => expect(waiting).toHaveLength(2));
    // A handler returns the whole response body, so the data has to be wrapped here; server.answer
    // takes the bare data.
    waiting[1]?.({ body: envelope('{"name":"新"}') });
    expect(await screen.findByRole("heading", { name: "新" })).toBeTruthy();
    // The old failure comes last, when the page already shows the newer data, and must not replace
    // it.
    waiting[0]?.({ status: 500, body: "" });
    await server.later();
    expect(screen.getByRole("heading", { name: "新" })).toBeTruthy();
    expect(screen.queryByText("加载失败")).toBeNull();
  });
});
