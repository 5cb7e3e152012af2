// Stylesheets write design units as `40rpx`; this turns them into lengths that
// follow the screen width through the `--rpx` variable that the size fit sets.
//
// Two more rules follow from what a phone does with those lengths:
// - No text is drawn below 10 px: a font size in design units that would be
//   smaller on a 320-pixel screen becomes at least 10 px (22 units are 9.4 px
//   there).
// - A line height given as a factor of a font size in design units becomes
//   whole pixels, rounded down. WebKit lays lines out on whole pixels and
//   Chromium on fractions: 1.2 × 15.6 px lines were 15 px in one and 15.6 in
//   the other, so two-line titles and pages of lines came out of different
//   heights in the two engines. The factor stays in front of the rounded
//   length for an engine without `round()`.
import type { Declaration, Plugin } from "postcss";

const RPX = /(-?\d*\.?\d+)rpx\b/g;
const UNITS_ONLY = /^(\d*\.?\d+)rpx$/;
const FACTOR = /^\d*\.?\d+$/;

/** The smallest text on any screen, in CSS pixels. */
export const LEAST_FONT_PX = 10;
/** The narrowest phone screen the module is laid out for, in CSS pixels. */
const NARROWEST_PX = 320;

const units = (value: string): string =>
  value.replace(RPX, (_, n: string) => `calc(${n}*var(--rpx))`);

export function rpxUnits(): Plugin {
  return {
    postcssPlugin: "rpx-units",
    Once(root) {
      root.walkRules((rule) => {
        let fontSize: Declaration | undefined;
        let lineHeight: Declaration | undefined;
        rule.each((node) => {
          if (node.type !== "decl") return;
          if (node.prop === "font-size") fontSize = node;
          if (node.prop === "line-height") lineHeight = node;
        });
        const size = fontSize && UNITS_ONLY.exec(fontSize.value.trim());
        if (!fontSize || !size) return;
        // Only sizes that fall below the least on the narrowest phone need the floor.
        if ((Number(size[1]) * NARROWEST_PX) / 750 < LEAST_FONT_PX) {
          fontSize.value = `max(${LEAST_FONT_PX}px, ${size[1]}*var(--rpx))`;
        }
        if (lineHeight && FACTOR.test(lineHeight.value.trim())) {
          lineHeight.cloneAfter({ value: `round(down, ${lineHeight.value.trim()}em, 1px)` });
        }
      });
      root.walkDecls((decl) => {
        if (decl.value.includes("rpx")) decl.value = units(decl.value);
      });
    },
  };
}
