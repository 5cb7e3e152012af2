// The page's first script. It makes `guideModule` ready for the host, and
// nothing else: the module itself (`start.ts`) is the page's second script,
// which a slow phone takes tens of milliseconds more to fetch, compile and
// run. A launch message that comes in that time gets its reply at once, the
// one the launch handler gives, and reaches that handler as soon as it is
// installed.

import { HostChannel, installBridge } from "../platform/bridge";
import { takeLaunch } from "./launch_message";
import { MODULE_VERSION } from "./version";

installBridge(MODULE_VERSION);
new HostChannel("startPage").acceptEarly((text) => (takeLaunch(text) ? text : ""));
