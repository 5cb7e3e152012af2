// What the section builders of the scenic spot page need from the page: where
// to push pages, the page's own handle on the host channel, and its spot.

import type { NativeChannel } from "../../host/native_channel";
import type { PageRoute } from "../../platform/navigator";

export interface ScenicPageContext {
  readonly route: PageRoute;
  readonly nativeChannel: NativeChannel;
  readonly scenicId: string | null;
}

/** An image asset of the page, relative to the document. */
export function asset(name: string): string {
  return `./assets/img/${name}`;
}
