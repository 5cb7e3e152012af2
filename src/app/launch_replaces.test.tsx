// A launch message shows what it names: one that differs from the page shown
// in its route, identifier or base address replaces that page at once, closes
// the pages pushed above it and drops every answer of the earlier launch; one
// identical to the last leaves everything as it is.

import { fireEvent, render, screen } from "@testing-library/preact";
import { describe, expect, it, vi } from "vitest";
import { installBridge } from "../platform/bridge";
import { installErrorCapture } from "../platform/error_capture";
import {
  envelope,
  type FakeAnswer,
  FakeServer,
  LATER_ANSWER,
  TEST_BASE,
} from "../test/fake_server";
import { captureLog } from "../test/log_capture";
import { _reportError, MyApp } from "./main";

const OTHER_BASE = "https://other.test/";

const LIST_ROUTE = "/ContentList";

/** What each base address's server calls its records, so a page shows whose answer it holds. */
const hostOf = (address: string) => new URL(address).host;

function listData(id: string, host: string): string {
  return JSON.stringify({
    content: { coverImage: "", title: `list ${id} @${host}`, subtitle: "" },
    // The entry pushes a city page.
    contentChildContents: [
      { imageUrl: "", title: "去城市", jumpType: 1, interalLinkType: 3, interalLinkId: "c9" },
    ],
  });
}

const articleData = (id: string, host: string) =>
  JSON.stringify({ title: `article ${id} @${host}`, content: "<p>x</p>" });

interface Row {
  route: "same" | "other";
  id: "same" | "other";
  base: "same" | "other";
  pushed: boolean;
  pending: boolean;
}

const ROWS: Row[] = [];
for (const route of ["same", "other"] as const)
  for (const id of ["same", "other"] as const)
    for (const base of ["same", "other"] as const)
      for (const pushed of [false, true])
        for (const pending of [false, true]) ROWS.push({ route, id, base, pushed, pending });

function start() {
  const log = captureLog();
  const server = FakeServer.install();
  const module = installBridge("test");
  installErrorCapture(_reportError);
  render(<MyApp />);
  // Answers held back by the test, and whether new requests are held.
  const held: (() => void)[] = [];
  let holding = false;
  const respond = (body: string): FakeAnswer | Promise<FakeAnswer> => {
    const answer = { body: envelope(body) };
    if (!holding) return answer;
    return new Promise((resolve) => held.push(() => resolve(answer)));
  };
  server.handle(/getContentDetail$/, (r) =>
    respond(listData(r.query.get("id") ?? "", hostOf(r.address))),
  );
  server.handle(/contentApp\/getDetail$/, (r) =>
    respond(articleData(r.query.get("contentId") ?? "", hostOf(r.address))),
  );
  // The pushed city page: its record comes last, so its answers are all in or all held.
  server.handle(/destinationCityApp|product\/app|scenicSpot/, () => respond("null"));
  const send = (fields: Record<string, string>) =>
    module.receive("startPage", JSON.stringify(fields));
  return {
    log,
    server,
    send,
    hold: (on = true) => {
      holding = on;
    },
    /** Answers what was held; resolves once the module has had its turn with those answers. */
    release: async () => {
      holding = false;
      for (const answer of held.splice(0)) answer();
      await server.later();
    },
  };
}

const pushedLayers = () => document.querySelectorAll(".nav-layer--pushed").length;

// A wait for a page takes in the first load of its code: each page is a chunk of
// its own, which the test runner compiles at its first import, and on a busy
// machine that takes seconds.
const PAGE_CODE = { timeout: 10_000 };

describe("a launch message after another", () => {
  it.each(ROWS)(
    "route %o: replaces the page unless it is the same, and no earlier answer lands",
    async ({ route, id, base, pushed, pending }) => {
      const { log, server, send, hold, release } = start();
      const first = { route: LIST_ROUTE, contentId: "l1", baseUrl: TEST_BASE };
      if (pending && !pushed) hold();
      send(first);
      if (!(pending && !pushed))
        await screen.findByText(`list l1 @${hostOf(TEST_BASE)}`, {}, PAGE_CODE);
      if (pushed) {
        if (pending) hold();
        fireEvent.click(screen.getByText("去城市"));
        await vi.waitFor(() => expect(pushedLayers()).toBe(1));
        await vi.waitFor(
          () => expect(server.paths().some((p) => p.includes("c9"))).toBe(true),
          PAGE_CODE,
        );
      }
      // Every request of the first launch is out: answered and taken, or held.
      if (pending) await server.later();
      else await server.allAnswered();
      const sentBefore = server.requests.length;
      const reportsBefore = log.starting("catch error=").length;

      const nextBase = base === "same" ? TEST_BASE : OTHER_BASE;
      const nextId = id === "same" ? "l1" : "l2";
      const next: Record<string, string> =
        route === "same"
          ? { route: LIST_ROUTE, contentId: nextId, baseUrl: nextBase }
          : { route: "/article", informationId: nextId, baseUrl: nextBase };
      const identical = route === "same" && id === "same" && base === "same";
      const text = JSON.stringify(next);
      // Only the earlier launch's answers are held back.
      hold(false);
      expect(send(next)).toBe(text);
      const expected =
        route === "same"
          ? `list ${nextId} @${hostOf(nextBase)}`
          : `article ${nextId} @${hostOf(nextBase)}`;

      if (identical) {
        // The page stays as it is: nothing is asked again, a pushed page stays on top.
        if (pending) await release();
        await screen.findByText(expected, {}, PAGE_CODE);
        await server.allAnswered();
        expect(server.requests).toHaveLength(sentBefore);
        expect(pushedLayers()).toBe(pushed ? 1 : 0);
        return;
      }
      // At once: the new page's requests leave with the message, pushed pages close.
      expect(server.requests.length).toBeGreaterThan(sentBefore);
      expect(server.requests[sentBefore]?.address.startsWith(nextBase)).toBe(true);
      await screen.findByText(expected, {}, PAGE_CODE);
      expect(pushedLayers()).toBe(0);
      // What the earlier launch still waited for was abandoned: its answers are not even read.
      const answers = () =>
        log.starting("===拦截了响应").filter((line) => line !== `===拦截了响应${LATER_ANSWER}`);
      const answersBefore = answers().length;
      await release();
      expect(answers()).toHaveLength(answersBefore);
      expect(screen.getByText(expected)).toBeTruthy();
      expect(document.body.textContent).not.toContain(`list l1 @${hostOf(TEST_BASE)}`);
      expect(log.starting("catch error=")).toHaveLength(reportsBefore);
    },
    30_000,
  );
});
