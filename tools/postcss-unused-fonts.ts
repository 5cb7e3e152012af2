// Swiper's stylesheet embeds its icon font (about 1.8 kB gzip) for the arrows
// of its navigation module. The carousel draws its own buttons and never
// loads that module, so the font is dropped from the build.
import type { Plugin } from "postcss";

const UNUSED_FAMILIES = new Set(["swiper-icons"]);

export function dropUnusedFonts(): Plugin {
  return {
    postcssPlugin: "drop-unused-fonts",
    AtRule: {
      "font-face": (rule) => {
        let family = "";
        rule.walkDecls("font-family", (decl) => {
          family = decl.value.replace(/^["']|["']$/g, "");
        });
        if (UNUSED_FAMILIES.has(family)) rule.remove();
      },
    },
  };
}
