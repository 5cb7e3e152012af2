/*
 * Checks that `debugLog` cuts a huge line at the limit with a true count of what was left out, and
 * that `capLine` splits no surrogate pair.
 */
import { describe, expect, it, vi } from "vitest";
import { capLine, debugLog, LOG_LINE_LIMIT } from "./log";

describe("debugLog", () => {
  it("writes a 10 MB answer line as its head and the count left out", () => {
    const written: string[] = [];
    vi.spyOn(console, "log").mockImplementation((line: string) => written.push(line));
    const body = `{"data":"${"x".repeat(10 * 1024 * 1024)}"}`;
    debugLog(`===拦截了响应${body}`);
    const line = written[0] ?? "";
    // The tail adds 31 code units here: "…(", eight digits and " characters left out)".
    expect(line.length).toBeLessThan(LOG_LINE_LIMIT + 40);
    expect(line.startsWith('===拦截了响应{"data":"xxx')).toBe(true);
    const left = `===拦截了响应${body}`.length - LOG_LINE_LIMIT;
    expect(line.endsWith(`…(${left} characters left out)`)).toBe(true);
  });

  it.each([
    ["a line at the limit", "a".repeat(8), "a".repeat(8)],
    ["a line one over", "a".repeat(9), "aaaaaaaa…(1 characters left out)"],
    // The pair 😀 straddles the cut: it goes whole rather than halved.
    ["a pair at the cut", `${"a".repeat(7)}😀b`, "aaaaaaa…(3 characters left out)"],
    ["a pair before the cut", `${"a".repeat(6)}😀bb`, "aaaaaa😀…(2 characters left out)"],
  ])("keeps %s readable", (_, line, written) => {
    // In the third case index 7 holds the first half of 😀, so the cut moves back to 7 and 10 - 7 =
    // 3 units are left out.
    expect(capLine(line, 8)).toBe(written);
  });
});
