// The bytes of each route's first screen, gzip, against its budget. Sizes are
// deterministic, so a page that grows past its budget fails the build here;
// the timing budgets live in the benchmark (npm run bench).

import { describe, expect, it } from "vitest";
import { firstScreenSizes, kB } from "../bench/first_screen";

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

  it("counts the page chunk only on its own route", () => {
    const shell = screens.find((s) => s.route === "shell");
    const city = screens.find((s) => s.route === "city");
    expect(shell && city).toBeTruthy();
    if (!shell || !city) return;
    const shellFiles = new Set(shell.files.map((f) => f.file));
    // Every route carries the shell; a page chunk that the shell also carried
    // would mean the page is no longer split off.
    expect(city.files.filter((f) => shellFiles.has(f.file))).toHaveLength(shell.files.length);
    expect(city.gzip).toBeGreaterThan(shell.gzip);
  });
});
