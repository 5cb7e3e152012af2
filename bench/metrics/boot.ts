// Boot: navigation start to the moment `guideModule` can take a launch
// message, against an empty page whose inline script defines the same global.

import type { BenchEnv } from "../env";
import { loadedCode, openBenchPage, until } from "../page";
import { BOOT_FLOOR_PAGE } from "../server";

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

export async function bootSample(env: BenchEnv): Promise<BootSample> {
  const ours = await bootOnce(env, "index.html");
  const floor = await bootOnce(env, BOOT_FLOOR_PAGE);
  return { ours: ours.ready, floor: floor.ready, code: ours.code };
}
