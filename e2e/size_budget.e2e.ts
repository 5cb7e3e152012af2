// The bytes of each route's first screen, gzip, against its budget. Sizes are
// deterministic, so a page that grows past its budget fails the build here;
// the timing budgets live in the benchmark (npm run bench).

import { describe, expect, it } from "vitest";
import {
  firstScreenFiles,
  firstScreenSizes,
  kB,
  type Manifest,
  ROUTE_SCREENS,
} from "../bench/first_screen";

const dist = process.env.E2E_DIST ?? "dist";
const screens = firstScreenSizes(dist);

describe(`first-screen bytes of the build in ${dist}`, () => {
  it.each(screens.map((s) => [s.label, s] as const))("%s stays within its budget", (_, screen) => {
    const lines = screen.files.map((f) => `  ${f.file}  ${kB(f.gzip)} (${kB(f.bytes)} raw)`);
    console.log(
      `${screen.label}: ${kB(screen.gzip)} gzip of ${kB(screen.budget)}\n${lines.join("\n")}`,
    );
    expect(screen.files.length).toBeGreaterThan(0);
    expect(screen.gzip, `${screen.label} first screen, gzip bytes`).toBeLessThanOrEqual(
      screen.budget,
    );
  });

  it("counts the shell and the page's own chunks on every route", () => {
    const shell = screens.find((s) => s.route === "shell");
    expect(shell).toBeDefined();
    const shellFiles = (shell?.files ?? []).map((f) => f.file);
    for (const screen of screens.filter((s) => s.route !== "shell")) {
      const files = screen.files.map((f) => f.file);
      expect(files, screen.label).toEqual(expect.arrayContaining(shellFiles));
      // A page whose code sat in the shell would add nothing here.
      expect(files.length, screen.label).toBeGreaterThan(shellFiles.length);
    }
  });
});

describe("which files a first screen counts", () => {
  // A manifest of the shapes the build writes: a page in a folder with an
  // index, shared chunks with stylesheets, the decoder once as a dynamic
  // entry of the shell and once as a chunk shared with a page.
  const manifest = (decoder: "dynamic" | "shared"): Manifest => ({
    "index.html": {
      file: "assets/index.js",
      isEntry: true,
      css: ["assets/index.css"],
      dynamicImports: ["src/pages/city/index.tsx", "src/pages/article/article.tsx"],
    },
    "src/pages/article/article.tsx": {
      file: "assets/article.js",
      imports: ["index.html", "_html_view.js"],
    },
    "_html_view.js": {
      file: "assets/html_view.js",
      imports: ["index.html"],
      css: ["assets/hv.css"],
    },
    "src/pages/city/index.tsx": {
      file: "assets/city.js",
      imports: decoder === "shared" ? ["index.html", "_json_decode-x.js"] : ["index.html"],
      css: ["assets/city.css"],
    },
    ...(decoder === "shared"
      ? { "_json_decode-x.js": { file: "assets/json_decode-x.js", imports: ["index.html"] } }
      : {
          "src/api/json_decode.ts": {
            file: "assets/json_decode.js",
            src: "src/api/json_decode.ts",
            imports: ["index.html"],
          },
        }),
  });
  const screen = (route: string) => {
    const found = ROUTE_SCREENS.find((s) => s.route === route);
    if (!found) throw new Error(route);
    return found;
  };

  it.each([
    ["shell", "dynamic", ["assets/index.css", "assets/index.js"]],
    [
      "article",
      "dynamic",
      [
        "assets/article.js",
        "assets/html_view.js",
        "assets/hv.css",
        "assets/index.css",
        "assets/index.js",
        "assets/json_decode.js",
      ],
    ],
    [
      "city",
      "shared",
      [
        "assets/city.css",
        "assets/city.js",
        "assets/index.css",
        "assets/index.js",
        "assets/json_decode-x.js",
      ],
    ],
  ] as const)("%s with a %s decoder", (route, decoder, files) => {
    expect(firstScreenFiles(manifest(decoder), screen(route))).toEqual(files);
  });

  it("names the page that the build no longer has", () => {
    expect(() => firstScreenFiles(manifest("dynamic"), screen("scenicSpot"))).toThrow(
      /no chunk for src\/pages\/scenicSpot\/scenicSpot/,
    );
  });
});
