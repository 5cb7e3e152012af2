// The storm and fuzz tests draw their random choices from one seed per run:
// TEST_SEED=<n> replays a run, and a failing test prints the seed it ran with.

import { onTestFailed } from "vitest";

function seedOfThisRun(): number {
  const given = process.env.TEST_SEED;
  if (given !== undefined && given !== "") {
    const seed = Number(given);
    if (!Number.isSafeInteger(seed)) throw new Error(`TEST_SEED is not an integer: ${given}`);
    return seed | 0;
  }
  return (Date.now() ^ (process.pid << 16)) | 0;
}

const SEED = seedOfThisRun();

/** The run's seed, for fast-check's `seed` option; a failing test names it. */
export function testSeed(): number {
  onTestFailed(() => {
    console.info(`random choices came from TEST_SEED=${SEED}`);
  });
  return SEED;
}

/** A stand-in for Math.random drawn from the run's seed (mulberry32). */
export function seededRandom(): () => number {
  let state = testSeed();
  return () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}
