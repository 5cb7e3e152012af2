// Boot: navigation start to the moment `guideModule` can take a launch
// message, against an empty page whose inline script defines the same global.

import type { BenchEnv } from "../env";
import { loadedCode, openBenchPage, until } from "../page";
import { BOOT_FLOOR_PAGE } from "../server";
import { quantile } from "../stats";

export interface BootSample {
  ours: number;
  floor: number;
  /** Scripts and stylesheets the shell loaded before any launch. */
  code: string[];
}

async function bootOnce(env: BenchEnv, page: string): Promise<{ ready: number; code: string[] }> {
  const bench = await openBenchPage(env.browser);
  try {
    await bench.page.goto(`${env.origin}${page}`);
    await until(`guideModule on ${page}`, () =>
      bench.page.evaluate(() => window.__bench.ready !== null),
    );
    const ready = await bench.page.evaluate(() => window.__bench.ready ?? Number.NaN);
    await env.server.quiet(100);
    return { ready, code: await loadedCode(bench.page) };
  } finally {
    await bench.close();
  }
}

/** Boots timed in each run, on each side, alternating; the run takes their median. */
export const BOOTS_PER_RUN = 3;

/**
 * One run: ours and the floor in turn, `BOOTS_PER_RUN` times each. A boot takes
 * a tenth of a second, and a single one moves with every stall of the machine.
 */
export async function bootSample(env: BenchEnv): Promise<BootSample> {
  const ours: number[] = [];
  const floor: number[] = [];
  let code: string[] = [];
  for (let i = 0; i < BOOTS_PER_RUN; i += 1) {
    const module = await bootOnce(env, "index.html");
    if (i === 0) code = module.code;
    ours.push(module.ready);
    floor.push((await bootOnce(env, BOOT_FLOOR_PAGE)).ready);
  }
  return { ours: quantile(ours, 0.5), floor: quantile(floor, 0.5), code };
}
