// The page's script. It makes `guideModule` ready for the host first, and
// only then brings in the module itself, which a slow phone takes tens of
// milliseconds more to compile and run. A launch message that comes in that
// time gets its reply at once, the one the launch handler gives, and reaches
// that handler as soon as it is installed.

import { HostChannel, installBridge } from "../platform/bridge";
import { reportError } from "../platform/error_capture";
import { takeLaunch } from "./launch_message";
import { MODULE_VERSION } from "./version";

installBridge(MODULE_VERSION);
new HostChannel("startPage").acceptEarly((text) => (takeLaunch(text) ? text : ""));

// In a task of its own: the import also inserts the module's stylesheet, DOM
// work that the host need not wait for. (Preloading the module from the page
// was tried: its data arrives while this script runs and slows it down.)
setTimeout(() => {
  import("./main")
    .then(({ main }) => main(document.getElementById("app") ?? document.body))
    .catch((error: unknown) => reportError(error));
}, 0);
