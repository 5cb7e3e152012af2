// The handle on "startNative" and the back action. The shell needs only these,
// so they stand apart from the catalogue of requests in native_channel.ts.

import { encodeJson } from "../api/json_encode";
import { HostChannel } from "../platform/bridge";
import type { PageRoute } from "../platform/navigator";
import type { NavigationRequest, RequestOf } from "./native_channel";

/** A handle on "startNative"; every page state opens its own. */
export class NativeChannel {
  private readonly channel = new HostChannel("startNative");

  send(request: NavigationRequest): void {
    // A request that its builder refused has no route; the builder reported why.
    if (request.route) this.channel.send(encodeJson(request));
  }
}

/** The request that asks the host to close the module. */
export const goNative = (): RequestOf<"goNative"> =>
  // The catalogue gives "goNative" no keys besides its route; the tests hold
  // this literal to the catalogue.
  ({ route: "goNative" }) as RequestOf<"goNative">;

/** The back action: pop when a page lies below, else ask the host to leave. */
export function backAction(route: PageRoute, channel: NativeChannel): void {
  if (route.canPop()) route.pop();
  else channel.send(goNative());
}
