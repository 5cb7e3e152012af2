import { readFileSync } from "node:fs";
import preact from "@preact/preset-vite";
import { defineConfig, loadEnv, type Plugin } from "vite";
import { demoApi } from "./demo/api_plugin.ts";
import { compileHints } from "./tools/compile_hints.ts";
import { contentSecurityPolicy } from "./tools/content_security_policy.ts";
import { rpxUnits } from "./tools/postcss-rpx.ts";
import { dropUnusedFonts } from "./tools/postcss-unused-fonts.ts";
import { sharedChunks } from "./tools/shared_chunks.ts";
import { startScript } from "./tools/start_preload.ts";

const pkg = JSON.parse(readFileSync(new URL("./package.json", import.meta.url), "utf8")) as {
  version: string;
};

/**
 * Writes the Content-Security-Policy into the built index.html, right after
 * the charset, before anything that loads. The dev server goes without it: its
 * client and hot reload run inline script. The settings are checked once the
 * configuration is read, so that a wrong one stops the build before it starts.
 */
function policyMeta(): Plugin {
  const charset = '<meta charset="utf-8" />';
  let policy = "";
  return {
    name: "content-security-policy",
    apply: "build",
    configResolved(config) {
      // The policy's default API is the one the bundle is built with, from .env files too.
      const env = {
        ...process.env,
        ...loadEnv(config.mode, config.envDir || config.root, "VITE_"),
      };
      policy = contentSecurityPolicy(env);
    },
    transformIndexHtml(html) {
      if (!html.includes(charset)) throw new Error(`index.html has no ${charset}`);
      const text = policy.replaceAll("&", "&amp;").replaceAll('"', "&quot;");
      const meta = `<meta http-equiv="Content-Security-Policy" content="${text}" />`;
      return html.replace(charset, `${charset}\n    ${meta}`);
    },
  };
}

/** The pages that the page's script imports lazily, one per route. */
const PAGES = {
  article: "src/pages/article/article.tsx",
  topic: "src/pages/specialTopicActivity/specialTopicActivity.tsx",
  contentList: "src/pages/contentList/contentList.tsx",
  scenicSpot: "src/pages/scenicSpot/scenicSpot.tsx",
  city: "src/pages/city/index.tsx",
};

export default defineConfig({
  // Relative asset paths: the bundle is loaded from app assets or any server folder.
  base: "./",
  plugins: [
    preact(),
    demoApi(),
    policyMeta(),
    compileHints("src/app/entry.ts"),
    // The entry as the page's first script, which makes `guideModule` ready before the rest is in.
    startScript("src/app/entry.ts"),
    // What the pages' first screens share, in three scripts instead of seven.
    sharedChunks(Object.values(PAGES), [
      // The page frame and the pictures, and the first answer's decoder; the
      // toolkit's texts cost the two lists' pages less than a file of their
      // own costs the other three, and the wait for the first picture the
      // special topic less than a file costs the other four.
      {
        name: "page_common",
        pages: Object.values(PAGES),
        with: [
          "src/api/json_decode.ts",
          "src/components/toolkit_texts.ts",
          "src/platform/first_picture.ts",
        ],
      },
      // The capped lists, with the tap that the city does without, and the
      // navigation catalogue that the content list reaches only at a tap. The
      // city's lists come with its code below the first screen, which would
      // take the capped lists into a file of their own.
      {
        name: "list_common",
        pages: [PAGES.topic, PAGES.contentList, PAGES.scenicSpot, PAGES.city],
        with: [
          "src/components/pointer_tap.tsx",
          "src/host/native_channel.ts",
          "src/components/capped_list.tsx",
        ],
      },
      // The video and the carousel, with the route of the scenic spot's sheets.
      { name: "media", pages: [PAGES.scenicSpot, PAGES.city], with: ["src/platform/use_route.ts"] },
    ]),
  ],
  // The module reports it to the host as `guideModule.version`.
  define: { "import.meta.env.PACKAGE_VERSION": JSON.stringify(pkg.version) },
  css: {
    postcss: { plugins: [rpxUnits(), dropUnusedFonts()] },
  },
  build: {
    outDir: "dist",
    target: "es2020",
    modulePreload: { polyfill: false },
    assetsInlineLimit: 0,
    // The size budget and the release read which chunks each page needs from it.
    manifest: true,
  },
});
