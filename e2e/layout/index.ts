// Every layout table, for the runners of each engine.

import { cityTable } from "./city";
import { articleTable, contentListTable, contentTable, specialTopicTable } from "./content";
import { introductionTable } from "./introduction";
import { scenicSpotTable } from "./scenicSpot";
import { bookingNoticeTable, pictureDialogTable } from "./sheets";
import type { LayoutTable } from "./table";

export type { Evaluate, LayoutRow, LayoutTable, RowBox } from "./table";
export { boxDifferences, layoutBoxes, measureLayout, runLayoutTable } from "./table";

/**
 * Tables are listed by hand, so a new one reaches a caller that walks this list only after it is
 * both imported and added here. The readonly type stops changes to the shared array when
 * compiling, not at run time.
 */
export const layoutTables: readonly LayoutTable[] = [
  cityTable,
  scenicSpotTable,
  introductionTable,
  bookingNoticeTable,
  pictureDialogTable,
  articleTable,
  specialTopicTable,
  contentListTable,
  contentTable,
];
