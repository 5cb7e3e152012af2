// Each page, sheet and dialog measured against its layout table in WebKit, at
// the two phone widths, and again after the window narrows under an open page.
// The tables and their in-page measurement are the ones the Chromium run uses.

import { describe, expect, it } from "vitest";
import { layoutTables, measureLayout, runLayoutTable } from "../layout";
import { LEAST_TEXT } from "../phone_cases";
import { textsSmallerThan } from "../phone_checks";
import { useWebKit, type WebKitModule } from "./driver";

const webkit = useWebKit();

/** The tables' `evaluate`: an expression in, its JSON value out. */
const expression = (m: WebKitModule) => (source: string) => m.evaluate(`return (${source});`);

const tables = layoutTables.map((table) => [table.name, table] as const);

describe.each([375, 320])("layout in WebKit at %i px", (width) => {
  it.each(tables)("%s", async (_, table) => {
    const m = await webkit.open({ width });
    try {
      const mismatches = await runLayoutTable(expression(m), table, {
        baseUrl: webkit.api().baseUrl,
      });
      expect(mismatches).toEqual([]);
      // Design units are smallest on the narrowest screen; no text goes below 10 px there.
      expect(await expression(m)(`(${textsSmallerThan})(${LEAST_TEXT})`)).toEqual([]);
    } finally {
      await m.close();
    }
  });
});

describe("layout in WebKit after a width change", () => {
  it.each(tables)("%s opened at 375 px holds at 320 px", async (_, table) => {
    const m = await webkit.open({ width: 375 });
    try {
      const evaluate = expression(m);
      expect(await runLayoutTable(evaluate, table, { baseUrl: webkit.api().baseUrl })).toEqual([]);
      await m.resize(320);
      expect(await measureLayout(evaluate, table.rows)).toEqual([]);
    } finally {
      await m.close();
    }
  });
});
