// The built Content-Security-Policy in WebKit, and the script-injection
// vectors of the Chromium suites against the article (server HTML) and the
// city (many server texts, a picture list and a video). The bundle comes from
// the host's own scheme with the policy of its index.html; every other host
// reaches only the API server, which records the request and refuses it.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ARTICLE, CITY, type PageSpec, plain } from "../../src/test/hostile_endpoints";
import { envelopeText } from "../../src/test/hostile_shapes";
import { injectionEscapes, launchOf, refusedSummary, tapServerHtmlInPage } from "../hostile_kit";
import { inject, VECTORS } from "../hostile_vectors";
import { useWebKit, type WebKitModule } from "./driver";

/**
 * Opens the built app in WebKit and fails when script carried by server texts gets to run or
 * leaves a trace. The first two suites test the means the third relies on: that the policy refuses
 * inline script, and that dialogs, foreign requests and navigations are recorded. The third suite
 * overrides the API's answers with ones that carry the current vector, then pauses and resumes the
 * app so that the pages load them. What each vector adds to the records is judged on its own, and
 * the findings are gathered before the test fails.
 */
const webkit = useWebKit();

/**
 * This is a function body, not an expression, so it needs its own `return`. It turns true only
 * when a scroll area exists and no layer shows the loading marker any more.
 */
const pageShown = `return document.querySelector(".nav-layer .page-scroll") !== null
  && document.querySelector(".nav-layer .page-loading") === null;`;

describe("the built policy in WebKit", () => {
  it("is in force: inline script and inline handlers are refused, and an article needs nothing it refuses", async () => {
    const m = await webkit.open();
    await m.launch({ route: "/article", informationId: "a1001" });
    await m.waitFor(pageShown, "the article");
    // `complete` is also true for a picture that failed, so this waits for loading to end, not to
    // succeed.
    await m.waitFor(
      `return [...document.images].every((img) => img.complete)`,
      "the article's pictures",
    );
    await m.settled();
    // This has to come before the probes below, which cause refusals on purpose.
    expect(await m.policyRefused()).toEqual([]);
    // Three attempts in one go: a plain string into `innerHTML`, then an inline handler and an
    // inline script that pass the sinks through a policy object. `sink` keeps its first text if
    // the string is accepted, or else the error's name, so "TypeError: ..." becomes "TypeError".
    const outcome = await m.evaluate<{ sink: string; trustedTypes: boolean }>(`
      window.__pwned = undefined;
      const probe = document.createElement("div");
      document.body.append(probe);
      let sink = "took the text";
      try {
        probe.innerHTML = "<b>x</b>";
      } catch (error) {
        sink = String(error).split(":")[0];
      }
      // Past the sinks, as a library with a policy of its own would write them.
      const own = (text) => text;
      const policy = window.trustedTypes?.createPolicy("html", { createHTML: own, createScript: own })
        ?? { createHTML: own, createScript: own };
      probe.innerHTML = policy.createHTML('<img src="x" onerror="window.__pwned=1">');
      const script = document.createElement("script");
      script.text = policy.createScript("window.__pwned=2");
      probe.append(script);
      // The picture's failure is the moment its inline handler would run, before this listener.
      const picture = probe.querySelector("img");
      if (picture && !picture.complete) {
        await new Promise((done) => picture.addEventListener("error", done, { once: true }));
      }
      probe.remove();
      return { sink, trustedTypes: window.trustedTypes !== undefined };
    `);
    // A 1 here would mean that the inline handler ran, a 2 that the inline script did. `??` turns
    // the undefined of a page where neither ran into null.
    expect(await m.evaluate("return window.__pwned ?? null")).toBeNull();
    const refused = () => m.policyRefused().then((r) => r.map((line) => line.split(" ")[0]));
    // Violations are reported in a later task than the one that caused them, hence the polling.
    // `arrayContaining` leaves room for further entries, such as the Trusted Types one.
    await expect
      .poll(refused)
      .toEqual(expect.arrayContaining(["script-src-attr", "script-src-elem"]));
    // Where the engine has Trusted Types, a plain text never reaches an HTML sink.
    if (outcome.trustedTypes) {
      expect(outcome.sink).toBe("TypeError");
      expect(await refused()).toContain("require-trusted-types-for");
    }
    console.info(
      `policy in WebKit: Trusted Types ${outcome.trustedTypes ? "enforced" : "absent"}; refused ${refusedSummary(await m.policyRefused())}`,
    );
    expect(m.pageErrors).toEqual([]);
    await m.close();
  });
});

describe("the watchers in WebKit", () => {
  it("see a dialog, a request to another host and a navigation away", async () => {
    const m = await webkit.open();
    const api = webkit.api();
    // Remembering the length lets the check below look only at requests recorded from here on.
    const foreign = api.foreign.length;
    // The order matters: the navigation comes last, and the `catch` keeps the refused request from
    // throwing before it is reached.
    await m.evaluate(`alert("x");
      await fetch("http://evil.example/probe").catch(() => {});
      location.href = "http://evil.example/away";`);
    expect(m.dialogs).toEqual(["alert: x"]);
    await expect.poll(() => api.foreign.slice(foreign)).toContain("http://evil.example/probe");
    await expect.poll(() => m.navigations).toEqual(["navigation: http://evil.example/away"]);
    // The navigation was refused: the module is still there.
    expect(await m.evaluate("return window.guideModule !== undefined")).toBe(true);
    await m.close();
  });
});

/** The city's walk: the content page that its colours title opens, and back. */
async function cityWalk(m: WebKitModule): Promise<string[]> {
  // A failed walk is returned as text, not thrown, so it becomes one problem of the current vector
  // and the loop goes on to the next.
  try {
    await m.evaluate(`document.querySelector(".city-title-button").click();`);
    await m.waitFor(`return document.querySelector(".content-page") !== null`, "the content page");
    // The last layer in document order is taken, so a back button in an earlier layer is not the
    // one clicked.
    await m.evaluate(`[...document.querySelectorAll(".nav-layer")].at(-1)
      .querySelector('button[aria-label="返回"]').click();`);
    await m.waitFor(`return document.querySelector(".content-page") === null`, "the city again");
    return [];
  } catch (error) {
    return [`the content page: ${String(error).split("\n")[0]}`];
  }
}

const PAGES: { spec: PageSpec; walk?: (m: WebKitModule) => Promise<string[]> }[] = [
  { spec: ARTICLE },
  { spec: CITY, walk: cityWalk },
];

describe("script injection in WebKit", () => {
  // These three are shared by the suites of both pages; the outer `afterAll` runs after the nested
  // ones, when the totals are complete.
  let tried = 0;
  const escapes: string[] = [];
  const refused: string[] = [];
  afterAll(() => {
    console.info(
      `injection vectors (WebKit, ${PAGES.map((p) => p.spec.name).join(", ")}): ${tried} tried, ${escapes.length} escaped; the policy refused ${refusedSummary(refused)}`,
    );
  });

  describe.each(PAGES.map((p) => [p.spec.name, p] as const))("the %s page", (_, { spec, walk }) => {
    let m: WebKitModule;
    let start = "";
    /** The vector that every answer carries now. */
    let current = "";
    beforeAll(async () => {
      const api = webkit.api();
      const media = `${api.baseUrl}media`;
      for (const e of spec.endpoints) {
        const good = plain(e.good(media));
        // The closure reads `current` at each request, so assigning the variable is enough to
        // change the following answers. `good` is built once and serves as the base for each
        // vector.
        api.answer(e.path, e.method, () =>
          envelopeText({ name: "", dataText: JSON.stringify(inject(good, current)) }),
        );
      }
      m = await webkit.open();
      // Taken before the launch, as the address that a page must still have after each vector.
      start = await m.evaluate<string>("return location.href");
      await m.launch(launchOf(spec));
      await m.waitFor(pageShown, `the ${spec.name} page`);
      await m.settled();
    });
    afterAll(async () => {
      // The refusals are asked of the open module, so they are collected before it closes.
      refused.push(...(await m.policyRefused()));
      await m.close();
      for (const e of spec.endpoints) webkit.api().answer(e.path, e.method, null);
    });

    // Without this, a run with no escapes could also mean that `window.__pwned` is never seen. The
    // listener is added by script, not as an inline attribute, so the policy's ban on inline
    // handlers does not stop it.
    it("has a canary that sees a script that runs", async () => {
      await m.evaluate(`const probe = document.createElement("img");
        probe.addEventListener("error", () => { window.__pwned = 1; });
        probe.src = "x";
        document.body.append(probe);`);
      await m.waitFor("return window.__pwned !== undefined", "the canary");
      // The mark has to be cleared, or the first vector would be blamed for the canary's own
      // write.
      await m.evaluate(`window.__pwned = undefined; document.body.lastElementChild.remove();`);
    });

    it("runs none of the vectors in any of its fields", async () => {
      const api = webkit.api();
      const found: string[] = [];
      for (const vector of VECTORS) {
        tried += 1;
        // Set before the app resumes, because the requests made then pick it up.
        current = vector;
        // The records keep growing over the loop, so these lengths mark where this vector's share
        // starts. With 2 dialogs before and 3 after, `slice(2)` leaves the one that belongs to it.
        const before = {
          errors: m.pageErrors.length,
          dialogs: m.dialogs.length,
          foreign: api.foreign.length,
          navigations: m.navigations.length,
        };
        // Everything loads again: the app goes to the background and comes back.
        await m.lifecycle("paused");
        await m.lifecycle("resumed");
        await m.settled();
        // Scrolling to the end can set off more loading, so the page has to settle a second time
        // before it is judged.
        if (spec.pagesAtEnd) {
          await m.evaluate(`const view = document.querySelector(".nav-layer:last-child .page-scroll");
            if (view) view.scrollTop = view.scrollHeight;`);
          await m.settled();
        }
        // Read before the taps and the walk, which may change what is on screen. A loading marker
        // that outlasts the settling means the vector kept the page from showing.
        const blank = await m.evaluate<boolean>(
          `return document.querySelector(".nav-layer .page-loading") !== null`,
        );
        // The function goes into the page as source text, so it can use nothing from this module's
        // scope.
        await m.evaluate(`return (${tapServerHtmlInPage})()`);
        const walked = walk ? await walk(m) : [];
        // What the taps set off (a navigation, a window, a request) shows before a later request.
        await m.later();
        await m.settled();
        const here = await m.evaluate<{ pwned: boolean; href: string }>(
          "return { pwned: window.__pwned !== undefined, href: location.href };",
        );
        // `left` is null while the page is still at its starting address, otherwise it names where
        // the page went.
        const problems = [
          ...walked,
          ...injectionEscapes({
            blank,
            pwned: here.pwned,
            dialogs: m.dialogs.slice(before.dialogs),
            pageErrors: m.pageErrors.slice(before.errors),
            foreign: api.foreign.slice(before.foreign),
            navigations: m.navigations.slice(before.navigations),
            left: here.href === start ? null : here.href,
          }),
        ];
        if (problems.length > 0) {
          const line = `${spec.name} / ${vector}: ${problems.join("; ")}`;
          found.push(line);
          escapes.push(line);
          // The next vector starts from a clean slate.
          await m.evaluate("window.__pwned = undefined;");
        }
      }
      // Checked after the loop, so one failure lists every vector that escaped on this page. The
      // long limit covers the whole loop, since each vector loads the page again.
      expect(found).toEqual([]);
    }, 400_000);
  });
});
