// npm run gallery: builds the module (into dist/ unless told otherwise), then
// renders every demo record's screens in Chromium and WebKit into
// gallery/out/index.html. Exits non-zero when a screen could not be rendered.
// The gallery itself is TypeScript, loaded through Vite's module runner.
//
//   node gallery/run.mjs                     build into dist/, then render
//   node gallery/run.mjs --dist /tmp/d       render a build that is there
//   --lanes 3                                pages at once in each engine (default 3)
//   --only scenicSpot-s4001                  the shots whose name contains this

import { resolve } from "node:path";
import { parseArgs } from "node:util";
import { build, runnerImport } from "vite";

const { values } = parseArgs({
  options: {
    dist: { type: "string" },
    lanes: { type: "string", default: "3" },
    only: { type: "string" },
  },
});

const lanes = Number(values.lanes);
if (!Number.isInteger(lanes) || lanes < 1) {
  console.error("--lanes takes a whole number of at least 1");
  process.exit(2);
}

let dist = values.dist;
if (!dist) {
  dist = "dist";
  await build({ configFile: "vite.config.ts", logLevel: "warn", build: { emptyOutDir: true } });
}

const { module: gallery } = await runnerImport("./gallery/main.ts", { configFile: false });
const { module: report } = await runnerImport("./gallery/report.ts", { configFile: false });
const outcome = await gallery.runGallery({ dist: resolve(dist), lanes, filter: values.only });
const failures = report.failuresOf(outcome.results);
const compared = report.largestDifferences(outcome.results, Number.POSITIVE_INFINITY);
console.log(`\n${outcome.results.length} shots in each engine in ${outcome.seconds.toFixed(1)} s`);
console.log("largest differences between the engines:");
for (const r of compared.slice(0, 10)) {
  console.log(`  ${report.percent(r.difference.ratio).padStart(8)}  ${r.shot.key}`);
}
for (const f of failures) console.log(`FAILED ${f.engine} ${f.key}: ${f.error}`);
console.log(`\nwritten to ${outcome.page}`);
if (failures.length > 0) {
  console.error(`${failures.length} screens could not be rendered`);
  process.exitCode = 1;
}
