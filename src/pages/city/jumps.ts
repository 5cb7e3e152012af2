// The city's links lead on through the link dispatch, which arrives with the
// first tap that needs it: the city's first screen never does.

import { reportError } from "../../platform/error_capture";

type Dispatch = typeof import("../../host/jumpAll");

/** Runs `follow` with the link dispatch; two taps follow in the order they came. */
export function jump(follow: (dispatch: Dispatch) => void): void {
  import("../../host/jumpAll").then(follow, reportError);
}
