// The module's start: the entry, then `main`. The built page names the
// entry's chunk as a script of its own before this one (tools/start_preload.ts):
// it runs as soon as it is in, and this one once it is in too, with nothing
// between them (no task, import helper or link of the entry's).

import "./entry";
import { reportError } from "../platform/error_capture";
import { main } from "./main";

try {
  main(document.getElementById("app") ?? document.body);
} catch (error) {
  reportError(error);
}
