/*
 * Mounts the whole app, passes launch messages in through the bridge's startPage method and
 * watches a fake server to see which requests leave, when, and who uses the answers. A message
 * sends its page's first requests synchronously, before that page's code has loaded; the page then
 * takes these over instead of sending its own. Several tests therefore count requests straight
 * after the send, with no await between, and count again once things have settled to catch
 * duplicates. The later tests replace one launch by another and check that nothing of the older
 * one reaches the page or the log.
 */
import { render, screen } from "@testing-library/preact";
import { describe, expect, it, vi } from "vitest";
import { installBridge } from "../platform/bridge";
import { installErrorCapture } from "../platform/error_capture";
import { type FakeRequest, FakeServer, TEST_BASE } from "../test/fake_server";
import { captureLog } from "../test/log_capture";
import { _reportError, MyApp } from "./main";

/**
 * The log is captured before the render, so lines written while mounting are in it. Answers are
 * not set up here: a test registers them before it sends, since the requests leave during the send
 * itself.
 */
function start() {
  const log = captureLog();
  const server = FakeServer.install();
  const module = installBridge("test");
  installErrorCapture(_reportError);
  render(<MyApp />);
  // The base address is spread in last, so it wins over a baseUrl among the fields; wire() relies
  // on that prefix when it cuts addresses.
  const send = (fields: Record<string, string>) =>
    module.receive("startPage", JSON.stringify({ ...fields, baseUrl: TEST_BASE }));
  return { log, server, send };
}

/**
 * One comparable line for each request: method, address after the base, body. A request without a
 * body ends in a space, the same on both sides of a comparison.
 */
const wire = (requests: FakeRequest[]) =>
  requests.map((r) => `${r.method} ${r.address.slice(TEST_BASE.length)} ${r.body ?? ""}`);

/**
 * Pausing and resuming makes the shown page load again, which gives the tests a load that no
 * launch message has prepared.
 */
function cycle(): void {
  window.guideModule?.lifecycle("paused");
  window.guideModule?.lifecycle("resumed");
}

// The number in each row is how many requests must be out when send() returns. The identifiers "i
// 1" and "p/1" hold a space and a slash, so the later comparison also shows that both ways of
// sending escape them alike.
describe("the root page's first requests at launch", () => {
  it.each([
    [{ route: "/article", informationId: "i 1" }, 1],
    [{ route: "/SpecialTopicActivity", specialId: "s1" }, 1],
    [{ route: "/ContentList", contentId: "c1" }, 1],
    [{ route: "/scenicSpot", scenicId: "p/1" }, 3],
    [{ route: "/city", cityId: "7" }, 5],
  ])(
    "%o: leave with the message, once, as the page's own load sends them",
    async (fields, count) => {
      const { server, send } = start();
      server.answer(/.*/, "{}");
      send(fields);
      // On the wire before the page's code has run.
      expect(server.requests).toHaveLength(count);
      // The page's code can be slow to arrive on a busy machine.
      await vi.waitFor(() => expect(document.querySelector(".nav-layer > *")).not.toBeNull(), {
        timeout: 5000,
      });
      // Follow-up requests may leave only after the first answers, so the first load is measured
      // once everything is answered. It can be longer than count, hence the "at least" below.
      await server.allAnswered();
      const firstLoad = wire(server.requests);
      expect(firstLoad.length).toBeGreaterThanOrEqual(count);
      // A load after the first sends everything itself: the same requests, in the same order.
      cycle();
      // For a first load of 5 requests this waits until 10 are out. The comparison after it takes
      // everything from the sixth on, so a surplus request fails the test as much as a missing
      // one.
      await vi.waitFor(() =>
        expect(server.requests.length).toBeGreaterThanOrEqual(2 * firstLoad.length),
      );
      await server.allAnswered();
      expect(wire(server.requests.slice(firstLoad.length))).toEqual(firstLoad);
    },
  );

  it.each([
    [{ route: "/scenicSpot", scenicId: "p/1" }, "景区id:p/1"],
    [{ route: "/city", cityId: "7" }, "城市id:7"],
  ])("%o: the identifier line comes once, before the request lines", async (fields, line) => {
    const { log, server, send } = start();
    server.answer(/.*/, "{}");
    send(fields);
    expect(server.requests.length).toBeGreaterThan(0);
    await vi.waitFor(() => expect(document.querySelector(".nav-layer > *")).not.toBeNull(), {
      timeout: 5000,
    });
    await server.allAnswered();
    // Filtering keeps the log's order, so the identifier line in first place proves that it came
    // before every request line.
    const ordered = log.lines.filter((l) => l === line || l.startsWith("拦截了请求"));
    expect(ordered[0]).toBe(line);
    expect(ordered.filter((l) => l === line)).toHaveLength(1);
  });

  // The second message is refused because its cityId is the number 7, not a text. Both go to the
  // bridge as raw text, since send() takes only string fields and would add a base address.
  it.each([['{"route":"/nowhere"}'], ['{"route":"/city","cityId":7}']])(
    "send nothing for a page without data or a message the dispatch refuses: %s",
    async (text) => {
      const { server } = start();
      window.guideModule?.receive("startPage", text);
      await screen.findByText(/找不到页面/);
      // A request sent by mistake might leave a little later than the page appears; this gives it
      // time to show up.
      await server.later();
      expect(server.requests).toEqual([]);
    },
  );

  // The launch starts the request and the page uses its outcome, so one failure could be reported
  // by both. One request, one error line and one report show that it is not.
  it("reports a failed answer once, through the page that takes it over", async () => {
    const { log, server, send } = start();
    server.status(/getDetail$/, 500, "down");
    send({ route: "/article", informationId: "a1" });
    await vi.waitFor(() => expect(log.starting("catch error=")).toHaveLength(1));
    await server.allAnswered();
    expect(log.starting("catch error=")[0]).toContain("status 500");
    expect(log.starting("拦截了错误")).toHaveLength(1);
    expect(server.requests).toHaveLength(1);
  });

  it("abandons what a launch started once a newer message replaces it, without a report", async () => {
    const { log, server, send } = start();
    // Held before the send, so the article's request is still open when the second message
    // arrives.
    const held = server.hold(/getDetail$/);
    send({ route: "/article", informationId: "a1" });
    send({ route: "/nowhere" });
    await screen.findByText("找不到页面：/nowhere");
    // The server fails it after the module gave up on it: nothing reaches the log.
    await held.fail(500);
    await server.later();
    expect(log.starting("拦截了错误")).toEqual([]);
    expect(log.starting("catch error=")).toEqual([]);
  });

  // Nothing is awaited between the two sends, so the page has not loaded yet. Both requests leave,
  // but only a2 is shown, and the absence of a third path proves that the page used the launch's
  // request for a2.
  it("lets a second message before the page's load replace what the first started", async () => {
    const { server, send } = start();
    server.handle(/getDetail$/, (request) => ({
      body: `{"code":200,"message":"ok","data":{"title":"title ${request.query.get("contentId")}"}}`,
    }));
    send({ route: "/article", informationId: "a1" });
    send({ route: "/article", informationId: "a2" });
    await screen.findByText("title a2");
    await server.allAnswered();
    const detail = "base/app/v1/contentApp/getDetail?contentId=";
    expect(server.paths()).toEqual([`${detail}a1`, `${detail}a2`]);
    // The page has loaded: a message with another identifier replaces it at once.
    send({ route: "/article", informationId: "a3" });
    expect(server.paths()).toEqual([`${detail}a1`, `${detail}a2`, `${detail}a3`]);
    await screen.findByText("title a3");
  });

  it("keeps the newer article when the older one's slow answer comes last", async () => {
    const { log, server, send } = start();
    // Keeps the way to answer by identifier. A repeated request for the same identifier overwrites
    // the entry, so answers.get("a2") settles the latest one, which must be the one the page waits
    // for.
    const answers = new Map<string, () => void>();
    server.handle(/getDetail$/, (request) => {
      const id = request.query.get("contentId") ?? "";
      const body = `{"code":200,"message":"ok","data":{"title":"title ${id}","content":"<p>x</p>"}}`;
      return new Promise((resolve) => answers.set(id, () => resolve({ body })));
    });
    send({ route: "/article", informationId: "a1" });
    await vi.waitFor(() => expect(document.querySelector(".page-loading")).not.toBeNull(), {
      timeout: 5000,
    });
    send({ route: "/article", informationId: "a2" });
    // The page takes the newer message before the resume.
    await server.later();
    cycle();
    await vi.waitFor(() => expect(answers.has("a2")).toBe(true));
    answers.get("a2")?.();
    await screen.findByText("title a2");
    // The order under test: a1 was asked for first but is answered last, when a2 is already on
    // screen.
    answers.get("a1")?.();
    await server.allAnswered();
    expect(screen.queryByText("title a1")).toBeNull();
    expect(screen.getByText("title a2")).toBeTruthy();
    // Whatever the resume asked for again, exactly one request may remain that the module did not
    // give up, and it is for a2.
    expect(server.notAbandoned().map((r) => r.query.get("contentId"))).toEqual(["a2"]);
    expect(log.starting("catch error=")).toEqual([]);
  });

  it("starts the new page's requests when the message changes the kind of page", async () => {
    const { server, send } = start();
    server.answer(/.*/, '{"title":"t"}');
    send({ route: "/article", informationId: "a1" });
    await screen.findByText("t");
    send({ route: "/ContentList", contentId: "c1" });
    expect(server.paths()).toEqual([
      "base/app/v1/contentApp/getDetail?contentId=a1",
      "base/app/v1/contentApp/getContentDetail?id=c1",
    ]);
    // Once the article is gone, the path count must still be two: the list page must not repeat
    // the request that the message sent for it.
    await vi.waitFor(() => expect(document.querySelector(".article-title")).toBeNull());
    await server.later();
    expect(server.paths()).toHaveLength(2);
  });
});
