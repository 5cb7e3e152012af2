// The build's helper for `import()` asks, as the module's first script is
// evaluated, whether the engine supports <link rel="modulepreload">: a link
// element made and queried on the way to the moment the host can first call
// the module (3–4 ms of a 4× slowed CPU). The helper needs the answer only
// when it first preloads a page's code, so it asks then, once.

import type { Plugin } from "vite";

const HELPER_ID = "\0vite/preload-helper.js";
const DETECT_AT_LOAD = "const scriptRel = /* @__PURE__ */ (";
const DETECT_ON_USE = "let detectedRel;const scriptRel = () => detectedRel ??= (";
const USE = ": scriptRel;";

function once(code: string, text: string): number {
  const at = code.indexOf(text);
  if (at < 0 || code.indexOf(text, at + text.length) >= 0) {
    throw new Error(`the build's preload helper has changed: expected one "${text}"`);
  }
  return at;
}

export function lazyPreloadDetection(): Plugin {
  return {
    name: "lazy-preload-detection",
    apply: "build",
    transform(code, id) {
      if (id !== HELPER_ID) return null;
      once(code, DETECT_AT_LOAD);
      once(code, USE);
      return code.replace(DETECT_AT_LOAD, DETECT_ON_USE).replace(USE, ": scriptRel();");
    },
  };
}
