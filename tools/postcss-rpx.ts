// Stylesheets write design units as `40rpx`; this turns them into lengths that
// follow the screen width through the `--rpx` variable that the size fit sets.
import type { Plugin } from "postcss";

const RPX = /(-?\d*\.?\d+)rpx\b/g;

export function rpxUnits(): Plugin {
  return {
    postcssPlugin: "rpx-units",
    Declaration(decl) {
      if (decl.value.includes("rpx")) {
        decl.value = decl.value.replace(RPX, (_, n: string) => `calc(${n}*var(--rpx))`);
      }
    },
  };
}
