// The pages that a link or a button pushes inside the module. The app hands
// them over with its page table, so that neither a page nor the link dispatch
// imports that table: the table loads every page, and an import of it from a
// page would tie them all into one circle.

import type { ComponentType } from "preact";

export interface PushedPages {
  City: ComponentType<{ cityId: string | null }>;
  ScenicSpot: ComponentType<{ scenicId: string | null }>;
  ContentList: ComponentType<{ contentId: string | null }>;
}

let handed: PushedPages | null = null;

export function setPushedPages(pages: PushedPages): void {
  handed = pages;
}

/** The pages the app handed over; no page shows before it has. */
export function pushedPages(): PushedPages {
  if (!handed) throw new Error("no pushed pages");
  return handed;
}
