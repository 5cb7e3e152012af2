// Each page, sheet and dialog measured against its layout table in Chromium, at
// the two phone widths, and again after the window narrows under an open page.

import { afterAll, describe, expect, it } from "vitest";
import { baseURL, closeBrowser, openModule } from "./harness";
import { layoutTables, measureLayout, runLayoutTable } from "./layout";
import { LEAST_TEXT } from "./phone_cases";
import { textsSmallerThan } from "./phone_checks";

afterAll(closeBrowser);

describe.each([375, 320])("layout at %i px", (width) => {
  it.each(layoutTables.map((table) => [table.name, table] as const))("%s", async (_, table) => {
    const m = await openModule({ width });
    try {
      const evaluate = (source: string) => m.page.evaluate(source);
      expect(await runLayoutTable(evaluate, table, { baseUrl: baseURL() })).toEqual([]);
      // Design units are smallest on the narrowest screen; no text goes below 10 px there.
      expect(await evaluate(`(${textsSmallerThan})(${LEAST_TEXT})`)).toEqual([]);
    } finally {
      await m.close();
    }
  });
});

describe("layout after a width change", () => {
  it.each(layoutTables.map((table) => [table.name, table] as const))(
    "%s opened at 375 px holds at 320 px",
    async (_, table) => {
      const m = await openModule({ width: 375 });
      try {
        const evaluate = (source: string) => m.page.evaluate(source);
        expect(await runLayoutTable(evaluate, table, { baseUrl: baseURL() })).toEqual([]);
        await m.page.setViewportSize({ width: 320, height: 812 });
        expect(await measureLayout(evaluate, table.rows)).toEqual([]);
      } finally {
        await m.close();
      }
    },
  );
});
