/*
 * Drives FramedPage through a minimal subclass whose single request the fake server answers, holds
 * back or fails. The tests mount it outside a page stack, feed it lifecycle changes by hand and
 * judge it by the DOM, the requests sent and the captured log lines. They go from plain loads and
 * reloads through random lifecycle changes and server faults to late answers, abandoned requests
 * and the deadline. State reaches the DOM asynchronously, hence the polling, and several checks
 * that nothing more happens first await server.later().
 */
import { render as renderAlone, screen } from "@testing-library/preact";
import type { ComponentChildren, VNode } from "preact";
import { describe, expect, it, vi } from "vitest";
import { expectObject, field, type JsonObject, jsonText } from "../api/json_value";
import { installErrorCapture } from "../platform/error_capture";
import { deliverLifecycle, lifecycleObserverCount } from "../platform/lifecycle";
import { RouteContext } from "../platform/navigator";
import { FakeServer, testSession } from "../test/fake_server";
import { captureLog } from "../test/log_capture";
import { seededRandom } from "../test/seeded_random";
import { _reportError } from "./main";
import { FramedPage } from "./page_frame";

interface State {
  record: JsonObject | null;
}

/**
 * The least a page must supply: one nullable field that serves both as the main data and as what a
 * pause clears. Setting it back to null is what makes the frame show its blank surface again.
 */
class Probe extends FramedPage<{ id: string }, State> {
  override state: State = { record: null };
  protected clearedState(): State {
    return { record: null };
  }
  protected hasMainData(): boolean {
    return this.state.record !== null;
  }
  getAllData(): void {
    // The handler throws when data is no object, and it runs before loadMain's own check. That is
    // why the reports expected below begin with "probe:" and not with "main data:".
    this.loadMain(
      (api) => api.scenicSpot(this.props.id),
      (body) => this.setState({ record: expectObject(field(body, "data"), "probe") }),
    );
  }
  protected build(): ComponentChildren {
    return <p>{jsonText(this.state.record?.name)}</p>;
  }
}

// A root page of the test's launch, outside any page stack.
const render = (node: VNode) =>
  renderAlone(node, {
    // With canPop false the frame treats the probe as the launch's root page and asks the session
    // for a first load. The session in scope also supplies the API that each load sends through.
    wrapper: ({ children }) => (
      <RouteContext.Provider
        value={{ canPop: () => false, pop: () => {}, push: () => {}, scope: testSession() }}
      >
        {children}
      </RouteContext.Provider>
    ),
  });

/**
 * A report writes two log lines, of which one starts with "catch error=", so counting that prefix
 * counts reports.
 */
function setup() {
  const log = captureLog();
  installErrorCapture(_reportError);
  const server = FakeServer.install();
  return { log, server };
}

describe("FramedPage", () => {
  it("is a blank surface until its main data arrives, then shows it", async () => {
    const { server } = setup();
    const held = server.hold(/scenicSpot\//);
    const { container } = render(<Probe id="1" />);
    await vi.waitFor(() => expect(held.pending).toHaveLength(1));
    // Holds even if the slow indicator has appeared by now, since its label is an attribute and
    // not text.
    expect(container.textContent).toBe("");
    expect(container.querySelector(".page-loading")).toBeTruthy();
    await held.release('{"name":"一"}');
    expect(await screen.findByText("一")).toBeTruthy();
  });

  it("blanks on inactive or paused, reloads on resume, and only logs detached", async () => {
    const { log, server } = setup();
    server.answer(/scenicSpot\//, '{"name":"一"}');
    render(<Probe id="1" />);
    await screen.findByText("一");
    deliverLifecycle("inactive");
    await vi.waitFor(() => expect(screen.queryByText("一")).toBeNull());
    // The reload's request leaves before the resume's line is written, and
    // the request's own line still follows that line.
    const sentBefore = server.requests.length;
    // Starts at -1 so that the comparison fails if the resume's line is never written.
    let sentAtLine = -1;
    // The capture's own mock is wrapped, not replaced: log.lines must go on filling for the checks
    // at the end.
    const write = vi.mocked(console.log).getMockImplementation();
    vi.mocked(console.log).mockImplementation((...args: unknown[]) => {
      if (args[0] === "lifeChanged resumed") sentAtLine = server.requests.length;
      write?.(...args);
    });
    deliverLifecycle("resumed");
    expect(sentAtLine).toBe(sentBefore + 1);
    await screen.findByText("一");
    deliverLifecycle("detached");
    await server.later();
    // One request from mounting and one from the resume; detached neither clears nor loads.
    expect(server.requests).toHaveLength(2);
    const resumedAt = log.lines.indexOf("lifeChanged resumed");
    // Searched only after the resume's line, because the first load has already written a line
    // with this prefix.
    expect(log.lines.slice(resumedAt + 1).some((l) => l.startsWith("拦截了请求"))).toBe(true);
    expect(log.starting("lifeChanged")).toEqual([
      "lifeChanged inactive",
      "lifeChanged resumed",
      "lifeChanged detached",
    ]);
  });

  it("reports a payload of the wrong shape and a failed request, one report each", async () => {
    const { log, server } = setup();
    server.answer(/scenicSpot\//, '["not","an","object"]');
    const { container } = render(<Probe id="1" />);
    await vi.waitFor(() => expect(log.starting("catch error=")).toHaveLength(1));
    // The record was never stored, so the page is still without main data and shows the failed
    // surface, which has the same class as the loading one.
    expect(container.querySelector(".page-loading")).toBeTruthy();
    server.answer(/scenicSpot\//, '{"name":"一"}');
    deliverLifecycle("paused");
    deliverLifecycle("resumed");
    await screen.findByText("一");
    server.status(/scenicSpot\//, 500);
    deliverLifecycle("inactive");
    deliverLifecycle("resumed");
    // The 500 passes through two catches, loadMain's, which marks the page failed and rethrows,
    // and load's, which reports. Only the second one reports, so the total goes from 1 to 2.
    await vi.waitFor(() => expect(log.starting("catch error=")).toHaveLength(2));
    await server.later();
    expect(log.starting("catch error=")).toEqual([
      "catch error=TypeError: probe: expected a JSON object, got list",
      "catch error=HttpError: status 500 for https://test.example/api/base/app/v1/scenicSpot/1",
    ]);
  });

  it("stops after dispose: no lifecycle, no late answer", async () => {
    const { log, server } = setup();
    const held = server.hold(/scenicSpot\//);
    const view = render(<Probe id="1" />);
    expect(lifecycleObserverCount()).toBe(1);
    view.unmount();
    expect(lifecycleObserverCount()).toBe(0);
    // Unmounting has aborted the load, and load also drops the answer of a disposed page, so this
    // body must neither be stored nor reported.
    await held.release('{"name":"late"}');
    deliverLifecycle("paused");
    deliverLifecycle("resumed");
    await server.later();
    expect(server.requests).toHaveLength(1);
    expect(log.starting("lifeChanged")).toEqual([]);
    expect(log.starting("catch error=")).toEqual([]);
  });

  it("keeps the page on screen when its build throws, and reports it", async () => {
    const { log, server } = setup();
    server.answer(/scenicSpot\//, '{"name":{"nested":"x"}}');
    class Throws extends Probe {
      protected override build(): ComponentChildren {
        throw new Error("build failed");
      }
    }
    const { container } = render(<Throws id="1" />);
    await vi.waitFor(() => expect(log.starting("catch error=")).toHaveLength(1));
    await server.later();
    // The data did arrive here. What is on screen is the error boundary's fallback, the failed
    // surface with its retry, which carries the same class.
    expect(container.querySelector(".page-loading")).toBeTruthy();
    expect(log.starting("catch error=")).toEqual(["catch error=Error: build failed"]);
  });
});

describe("FramedPage under a lifecycle storm", () => {
  it("survives hundreds of random changes and ends showing the server's latest data", async () => {
    const { log, server } = setup();
    const random = seededRandom();
    let version = 0;
    let inFlight = 0;
    // The version is read after the delay, so an answer carries the state of the server when it
    // replies and not when it was asked. The delay runs from 0 to 5 ms, which lets answers
    // overtake each other.
    server.handle(/scenicSpot\//, async () => {
      inFlight += 1;
      await new Promise((resolve) => setTimeout(resolve, Math.floor(random() * 6)));
      inFlight -= 1;
      return { body: `{"data":{"name":"v${version}"}}` };
    });
    const states = ["resumed", "inactive", "paused", "detached"] as const;
    render(<Probe id="1" />);
    for (let i = 0; i < 300; i++) {
      version = i;
      deliverLifecycle(states[Math.floor(random() * states.length)] ?? "resumed");
      // Yields in rounds 0, 7, 14 and so on. The rounds between share a task, where several
      // resumes start one load, so the storm covers both merged and separate reloads.
      if (i % 7 === 0) await new Promise((resolve) => setTimeout(resolve, 1));
    }
    // Ends in the foreground whatever the last random state was. If a resume since the last yield
    // has already loaded, this one starts nothing, and that earlier load still shows v299: its
    // handler reads the version only after the loop is over.
    deliverLifecycle("paused");
    deliverLifecycle("resumed");
    // The count includes answers to abandoned loads, so at zero no older one is left to arrive and
    // spoil the final text.
    await vi.waitFor(() => expect(inFlight).toBe(0));
    await vi.waitFor(() => expect(screen.getByText("v299")).toBeTruthy());
    expect(lifecycleObserverCount()).toBe(1);
    expect(log.starting("catch error=")).toEqual([]);
  });
});

describe("FramedPage against server faults", () => {
  // Functions rather than ready responses, because a Response body can be read only once. The
  // HTML, malformed and empty cases have status 200, so they fail on their content and not on
  // their status.
  const faults: [string, () => Promise<Response>][] = [
    ["404", async () => new Response("not found", { status: 404 })],
    ["500", async () => new Response("", { status: 500 })],
    [
      "an HTML error page",
      async () => new Response("<html><body>502 Bad Gateway</body></html>", { status: 200 }),
    ],
    ["malformed JSON", async () => new Response('{"data":{"name":"x"', { status: 200 })],
    ["an empty body", async () => new Response("", { status: 200 })],
    ["a connection reset", async () => Promise.reject(new TypeError("Failed to fetch"))],
  ];

  /** Stubs fetch with `answer`, but for the test's own later requests, which the fake server answers. */
  function stubFetch(server: FakeServer, answer: () => Promise<Response>) {
    const fetch = vi.fn(answer);
    // Later requests bypass the spy, so its call count is the number of requests the page itself
    // made.
    vi.stubGlobal("fetch", (input: RequestInfo | URL, init?: RequestInit) =>
      FakeServer.isLater(input) ? server.fetch(input, init) : fetch(),
    );
    return fetch;
  }

  it.each(faults)("reports %s once, says it failed and asks nothing more", async (_, fault) => {
    const { log, server } = setup();
    const fetch = stubFetch(server, fault);
    const { container } = render(<Probe id="1" />);
    await vi.waitFor(() => expect(log.starting("catch error=")).toHaveLength(1));
    await server.later();
    // The failure text and the retry button's label, run together by textContent.
    expect(container.querySelector(".page-loading")?.textContent).toBe("加载失败重试");
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(log.starting("拦截了错误")).toHaveLength(1);
    expect(log.starting("catch error=")).toHaveLength(1);
  });

  it("waits out a stalled answer without a report, and still follows the lifecycle", async () => {
    const { log, server } = setup();
    // The promise never settles, so the page can only wait. The test finishes well within the
    // request deadline, which would otherwise produce a report.
    const fetch = stubFetch(server, () => new Promise<Response>(() => {}));
    render(<Probe id="1" />);
    await vi.waitFor(() => expect(fetch).toHaveBeenCalledTimes(1));
    deliverLifecycle("paused");
    deliverLifecycle("resumed");
    await vi.waitFor(() => expect(fetch).toHaveBeenCalledTimes(2));
    await server.later();
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(log.starting("catch error=")).toEqual([]);
    expect(log.starting("lifeChanged")).toEqual(["lifeChanged paused", "lifeChanged resumed"]);
  });
});

describe("FramedPage shows only its latest load", () => {
  /** Holds every probe answer until the test answers it by its place in the order sent. */
  function holdAll(server: FakeServer) {
    const waiting: ((body: string) => void)[] = [];
    server.handle(
      /scenicSpot\//,
      () => new Promise((resolve) => waiting.push((body) => resolve({ body }))),
    );
    // The index is the order of sending, 0 being the load at mounting. Pass wait as false when the
    // test need not see the request finish.
    return async (index: number, name: string, wait = true) => {
      waiting[index]?.(`{"data":{"name":"${name}"}}`);
      if (wait) await vi.waitFor(() => expect(server.requests[index]?.done).toBe(true));
    };
  }

  it("drops the late answer of a load that a resume replaced, and abandons its request", async () => {
    const { log, server } = setup();
    const answer = holdAll(server);
    const { container } = render(<Probe id="1" />);
    deliverLifecycle("paused");
    deliverLifecycle("resumed");
    // A pause alone aborts nothing. The resume's new load aborts the first signal and leaves its
    // own open.
    await vi.waitFor(() =>
      expect(server.requests.map((r) => r.signal?.aborted)).toEqual([true, false]),
    );
    await answer(1, "new");
    await vi.waitFor(() => expect(container.textContent).toBe("new"));
    // The older answer comes last on purpose: without the owner check in load it would overwrite
    // the newer text.
    await answer(0, "old");
    await server.later();
    expect(container.textContent).toBe("new");
    expect(log.starting("catch error=")).toEqual([]);
  });

  it("still stores an answer that comes while the page is cleared on pause", async () => {
    const { server } = setup();
    const answer = holdAll(server);
    const { container } = render(<Probe id="1" />);
    // Pausing clears the data but leaves the current load in place, so its answer still belongs to
    // the latest load and is stored.
    deliverLifecycle("paused");
    await answer(0, "meanwhile");
    await vi.waitFor(() => expect(container.textContent).toBe("meanwhile"));
  });

  // The last number is the requests expected: 1 at mounting plus 1 for the merged resumes makes 2,
  // and 1 plus 1000 separate ones makes 1001.
  it.each([
    // The resumes of one task load once.
    ["all in one task", false, 2],
    ["each pair in a turn of its own", true, 1001],
  ])(
    "keeps one load in flight through 1000 paused and resumed pairs %s, with no report",
    async (_, apart, sent) => {
      const { log, server } = setup();
      const answer = holdAll(server);
      const { container } = render(<Probe id="1" />);
      for (let i = 0; i < 1000; i++) {
        deliverLifecycle("paused");
        deliverLifecycle("resumed");
        // One microtask turn is enough: the reset of reloadedInTask was queued before this
        // continuation, so it runs first and the next resume loads again.
        if (apart) await Promise.resolve();
      }
      await vi.waitFor(() => expect(server.requests).toHaveLength(sent));
      await server.later();
      expect(server.requests).toHaveLength(sent);
      expect(server.notAbandoned()).toEqual([server.requests[sent - 1]]);
      await answer(sent - 1, "latest");
      // The newest load is answered first and the stale ones after it, the order most likely to
      // bring old data back.
      for (let i = 0; i < sent - 1; i++) await answer(i, `stale ${i}`, false);
      await vi.waitFor(() => expect(container.textContent).toBe("latest"));
      await server.later();
      expect(container.textContent).toBe("latest");
      expect(log.starting("catch error=")).toEqual([]);
      expect(log.starting("拦截了错误")).toEqual([]);
    },
  );

  it("abandons what it still waits for when it is removed", async () => {
    const { server } = setup();
    holdAll(server);
    const view = render(<Probe id="1" />);
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    view.unmount();
    expect(server.notAbandoned()).toEqual([]);
  });
});

describe("FramedPage against a server that stops answering", () => {
  it("reports each request once at its deadline, and a resume after the server is back shows the page", async () => {
    // Only the timers are faked; promises run as usual, and the async advance lets their callbacks
    // run between timers.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      const { log, server } = setup();
      server.handle(/scenicSpot\//, () => new Promise(() => {}));
      const { container } = render(<Probe id="1" />);
      // One millisecond short of the 15000 ms deadline, so the next step of 1 ms lands exactly on
      // it.
      await vi.advanceTimersByTimeAsync(14_999);
      expect(log.starting("catch error=")).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(log.starting("拦截了错误")).toEqual([
        "拦截了错误HttpError: no answer within 15000 ms: https://test.example/api/base/app/v1/scenicSpot/1",
      ]);
      expect(log.starting("catch error=")).toHaveLength(1);
      expect(container.querySelector(".page-loading")).toBeTruthy();
      server.answer(/scenicSpot\//, '{"name":"back"}');
      deliverLifecycle("paused");
      deliverLifecycle("resumed");
      await vi.advanceTimersByTimeAsync(10);
      expect(container.textContent).toBe("back");
      // Four more deadlines' worth of time, to show that neither the failed request nor the
      // answered one left a timer that reports again.
      await vi.advanceTimersByTimeAsync(60_000);
      expect(log.starting("catch error=")).toHaveLength(1);
    } finally {
      // In finally, so that a failed expectation does not leave later tests with frozen timers.
      vi.useRealTimers();
    }
  });
});
