// Article bodies that the size limit admits and that would hold the main
// thread for seconds: the page shows what fits with a line where the text was
// cut, and the back action answers while it loads and after. The times here
// only tell a page that answers from one that hangs; the benchmark measures.

import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { HOSTILE_HTML } from "../bench/hostile_sizes";
import { ARTICLE } from "../src/test/hostile_endpoints";
import { launchOf, openWatched, type Watched } from "./hostile_kit";

// Far above the budgets (200 ms, 300 ms), far below the seconds of a page without caps.
const HANG = 1500;

declare global {
  interface Window {
    __longest?: number;
  }
}

const endpoint = ARTICLE.endpoints[0];
if (!endpoint) throw new Error("the article has no endpoint");

let m: Watched;

beforeEach(async () => {
  m = await openWatched();
  await m.page.evaluate(() => {
    window.__longest = 0;
    new PerformanceObserver((list) => {
      for (const task of list.getEntries()) {
        window.__longest = Math.max(window.__longest ?? 0, task.duration);
      }
    }).observe({ type: "longtask" });
  });
});

afterEach(async () => {
  await m?.close();
});

/** Sends the system back; answers how long the goNative request took to arrive, in the page's clock. */
function backTime(): Promise<number> {
  return m.page.evaluate(
    () =>
      new Promise<number>((done) => {
        const sent = (window as unknown as { __nativeSent: string[] }).__nativeSent;
        const before = sent.length;
        const start = performance.now();
        window.guideModule?.back();
        const check = () => {
          if (sent.slice(before).includes('{"route":"goNative"}')) done(performance.now() - start);
          else setTimeout(check, 0);
        };
        check();
      }),
  );
}

describe.each(Object.entries(HOSTILE_HTML))("an article of %s", (_, { html, cut }) => {
  it(`shows ${cut ? "its start and the cut line" : "it"}, and back answers at once`, async () => {
    const record = JSON.parse(endpoint.good()) as Record<string, unknown>;
    const content = html();
    const body = JSON.stringify({ code: 200, message: "ok", data: { ...record, content } });
    m.answer(endpoint.path, endpoint.method, () => body);
    await m.launch(launchOf(ARTICLE));
    const first = /[\u4e00-\u9fff]/.exec(content)?.[0] ?? "";
    const text = m.page.locator(".article-content");
    await expect.poll(() => text.textContent(), { timeout: 20_000 }).toContain(first);
    expect(await m.page.getByText("内容过长，已截断").count()).toBe(cut ? 1 : 0);
    expect(await m.page.locator(".article-title").textContent()).toBe("三月，去婺源看一场油菜花海");
    // No task kept the back action waiting, and it answers now.
    expect(await m.page.evaluate(() => window.__longest)).toBeLessThan(HANG);
    expect(await backTime()).toBeLessThan(HANG);
    expect(m.pageErrors).toEqual([]);
  });
});
