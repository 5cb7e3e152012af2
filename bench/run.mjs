// npm run bench: builds the module (into dist/ unless told otherwise), then
// measures it. The suite itself is TypeScript, loaded through Vite's module
// runner so that it needs nothing beyond what the project already has.
//
//   node bench/run.mjs                       build into dist/, then measure
//   node bench/run.mjs --out-dir /tmp/d      build into /tmp/d, then measure
//   node bench/run.mjs --dist /tmp/d         measure a build that is there
//   --runs 21                                repetitions of each timed figure (default 15, at least 9)
//   --only routes,grid                       some groups only: bytes, boot, routes, network, grid, churn, decode,
//                                            start, screen, webkit, hostile, webkit-hostile
//   --routes city,scenicSpot                 some routes only: article, topic, contentList, scenicSpot, city
//   --new                                    the traveller's wait only: start, screen, grid, webkit
//   --no-write                               print the table, write no JSON

import { resolve } from "node:path";
import { parseArgs } from "node:util";
import { build, runnerImport } from "vite";

const { values } = parseArgs({
  options: {
    "out-dir": { type: "string" },
    dist: { type: "string" },
    runs: { type: "string", default: "15" },
    only: { type: "string" },
    routes: { type: "string" },
    new: { type: "boolean", default: false },
    "no-write": { type: "boolean", default: false },
  },
});

const runs = Number(values.runs);
if (!Number.isInteger(runs) || runs < 9) {
  console.error(
    "--runs takes a whole number of at least 9: a figure passes on the median of nine runs",
  );
  process.exit(2);
}

let dist = values.dist;
if (!dist) {
  dist = values["out-dir"] ?? "dist";
  await build({
    configFile: "vite.config.ts",
    logLevel: "warn",
    build: { outDir: dist, emptyOutDir: true },
  });
}

const { module: bench } = await runnerImport("./bench/main.ts", { configFile: false });
if (values.only && values.new) {
  console.error("--only and --new choose the groups each: give one of them");
  process.exit(2);
}
const groups = values.only
  ? values.only.split(",").map((g) => g.trim())
  : values.new
    ? bench.NEW_GROUPS
    : bench.GROUPS;
const unknown = groups.filter((g) => !bench.GROUPS.includes(g));
if (unknown.length > 0) {
  console.error(`unknown group ${unknown.join(", ")}; groups: ${bench.GROUPS.join(", ")}`);
  process.exit(2);
}

const outcome = await bench.runBench({
  dist: resolve(dist),
  runs,
  groups,
  routes: values.routes?.split(",").map((r) => r.trim()),
  resultsDir: values["no-write"] ? null : bench.RESULTS_DIR,
});
console.log(outcome.table);
if (outcome.file) console.log(`\nwritten to ${outcome.file}`);
const failed = outcome.rows.filter((r) => r.status === "fail").length;
const open = outcome.rows.filter((r) => r.status === "n/a").length;
console.log(`${outcome.rows.length} figures: ${failed} over budget, ${open} not measured`);
if (failed > 0) process.exitCode = 1;
