/*
 * Checks the pair of functions that `settling` returns, calling them by hand in the order a page
 * would: send first, then the handler with the answer. The callbacks write to a shared array or
 * counter, which shows the order and number of settlings.
 */
import { describe, expect, it } from "vitest";
import { settling } from "./late_section";

describe("settling", () => {
  it("settles after the handler has taken the answer, and after a handler that throws", async () => {
    const seen: string[] = [];
    const [send, onAnswer] = settling(
      () => Promise.resolve("答"),
      (body) => seen.push(`handled ${body}`),
      () => seen.push("settled"),
    );
    onAnswer(await send(null));
    expect(seen).toEqual(["handled 答", "settled"]);

    const [, throwing] = settling(
      () => Promise.resolve("坏"),
      () => {
        throw new TypeError("bad shape");
      },
      () => seen.push("settled after a throw"),
    );
    // The error must still reach the caller: settling runs on the way out and does not swallow it.
    expect(() => throwing("坏")).toThrow("bad shape");
    expect(seen).toContain("settled after a throw");
  });

  it("settles at a failure and hands the same failure on", async () => {
    let settled = 0;
    const failure = new Error("HTTP 500");
    const [send] = settling(
      () => Promise.reject(failure),
      () => {},
      () => {
        settled += 1;
      },
    );
    // `toBe` compares identity, so a wrapped or copied error would fail here.
    await expect(send(null)).rejects.toBe(failure);
    expect(settled).toBe(1);
  });
});
