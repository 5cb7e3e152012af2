import { describe, expect, it } from "vitest";
import { decodeJson } from "../../api/json_decode";
import { arriveAtEnd, atScrollEnd, reportedPages } from "./paging";

/**
 * A reader who reaches the end `arrivals` times, each time waiting for the
 * answer, against a server that reports `pages` pages.
 */
function readThrough(pages: number, arrivals: number) {
  let strategyPage = 0;
  let strategyPages = 1;
  const asked: number[] = [];
  for (let i = 0; i < arrivals; i++) {
    const step = arriveAtEnd(strategyPage, strategyPages);
    strategyPage = step.strategyPage;
    if (step.ask) {
      asked.push(strategyPage);
      strategyPages = pages;
    }
  }
  return { asked, strategyPage };
}

describe("the paging rule", () => {
  it.each([
    // pages, arrivals, pages asked for, counter
    [0, 1, [1], 1],
    [0, 3, [1], 3],
    [1, 1, [1], 1],
    [1, 3, [1], 3],
    [3, 2, [1, 2], 2],
    [3, 3, [1, 2, 3], 3],
    [3, 4, [1, 2, 3], 4],
    [3, 6, [1, 2, 3], 6],
  ])(
    "with %i pages, %i arrivals ask for %j and leave the counter at %i",
    (pages, arrivals, asked, counter) => {
      expect(readThrough(pages, arrivals)).toEqual({ asked, strategyPage: counter });
    },
  );

  it("asks for the next pages while earlier answers are still out", () => {
    // The first answer reported 3 pages; two arrivals follow before any other answer.
    expect(arriveAtEnd(1, 3)).toEqual({ strategyPage: 2, ask: true });
    expect(arriveAtEnd(2, 3)).toEqual({ strategyPage: 3, ask: true });
    // Before the first answer only page 1 is known to exist.
    expect(arriveAtEnd(1, 1)).toEqual({ strategyPage: 2, ask: false });
  });

  it.each([
    [1664, 1664, true],
    [1663.6, 1664, true],
    [0, 0, true],
    [1663, 1664, false],
    [0, 1, false],
    [1000, 1664, false],
  ])("an offset of %d with an extent of %d is at the end: %s", (pixels, maxScrollExtent, end) => {
    expect(atScrollEnd({ pixels, maxScrollExtent })).toBe(end);
  });

  it.each([
    ['{"pages":3}', 3],
    ['{"pages":0}', 0],
  ])("takes the page count of %s", (data, pages) => {
    expect(reportedPages(decodeJson(data))).toBe(pages);
  });

  it.each([
    ['{"pages":"3"}', 'the text "3"'],
    ['{"pages":3.0}', "3.0"],
    ['{"pages":null}', "null"],
    ["{}", "nothing"],
    ["null", "nothing"],
  ])("refuses the page count of %s", (data, what) => {
    expect(() => reportedPages(decodeJson(data))).toThrow(
      `cityStrategy pages: expected an integer, got ${what}`,
    );
  });
});
