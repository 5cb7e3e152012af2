// Every layout table, for the runners of each engine.

import { cityTable } from "./city";
import { scenicSpotTable } from "./scenicSpot";
import type { LayoutTable } from "./table";

export type { Evaluate, LayoutRow, LayoutTable } from "./table";
export { measureLayout, runLayoutTable } from "./table";

export const layoutTables: readonly LayoutTable[] = [cityTable, scenicSpotTable];
