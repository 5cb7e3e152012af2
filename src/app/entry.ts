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

// In a task of its own, once the host can reach `guideModule`. The page names
// main's chunk and its stylesheet (tools/start_preload.ts): they are fetched
// alongside this script and are in by now, so the import only has to run them.
setTimeout(() => {
  import("./main")
    .then(({ main }) => main(document.getElementById("app") ?? document.body))
    .catch((error: unknown) => reportError(error));
}, 0);
