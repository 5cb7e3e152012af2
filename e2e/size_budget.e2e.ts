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
