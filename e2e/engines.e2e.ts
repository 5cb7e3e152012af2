// The same page in both engines: every row of every layout table opened in
// Chromium and in WebKit, at the two phone widths, and each row's box (and the
// page's scroll height) compared between the two, within a pixel.

import { afterAll, describe, expect, it } from "vitest";
import { baseURL, closeBrowser, openModule } from "./harness";
import { boxDifferences, layoutBoxes, layoutTables } from "./layout";
import { useWebKit } from "./webkit/driver";

afterAll(closeBrowser);

const webkit = useWebKit();

describe.each([375, 320])("Chromium and WebKit agree at %i px", (width) => {
  it.each(layoutTables.map((table) => [table.name, table] as const))("%s", async (_, table) => {
    const chromium = await openModule({ width });
    const inChromium = await layoutBoxes((source) => chromium.page.evaluate(source), table, {
      baseUrl: baseURL(),
    }).finally(() => chromium.close());
    const wk = await webkit.open({ width });
    const inWebKit = await layoutBoxes((source) => wk.evaluate(`return (${source});`), table, {
      baseUrl: webkit.api().baseUrl,
    }).finally(() => wk.close());
    // Both engines opened the page as its table says, so the boxes are those of the same page.
    expect([inChromium.mismatches, inWebKit.mismatches]).toEqual([[], []]);
    expect(boxDifferences(inChromium.boxes, inWebKit.boxes)).toEqual([]);
  });
});
