// @vitest-environment node
import { spawnSync } from "node:child_process";
import { readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";

const DEMO = dirname(fileURLToPath(import.meta.url));
const FIXTURES = join(DEMO, "fixtures");

/** Pictures larger than this load too slowly on a phone over a mobile network. */
const MAX_PICTURE_BYTES = 60 * 1024;

/** Pictures a fixture names so that they fail to load: the page must cope with a broken one. */
const MEANT_MISSING = new Set(["missing-picture.jpg"]);

function fixtureFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return fixtureFiles(path);
    return entry.name.endsWith(".json") ? [path] : [];
  });
}

/** Every "{{media}}/…" address in the fixtures, by the file it names, with where it is written. */
function mediaAddresses(): Map<string, string[]> {
  const named = new Map<string, string[]>();
  for (const file of fixtureFiles(FIXTURES)) {
    // An address inside HTML text ends at an escaped quote.
    const text = readFileSync(file, "utf8");
    for (const [, name = ""] of text.matchAll(/\{\{media\}\}\/([^"'\\\s)>]*)/g)) {
      named.set(name, [...(named.get(name) ?? []), relative(DEMO, file)]);
    }
  }
  return named;
}

function committedMedia(): Set<string> {
  const listed = spawnSync("git", ["ls-files", "-z", "media"], { cwd: DEMO, encoding: "utf8" });
  if (listed.status !== 0) throw new Error(`git ls-files failed: ${listed.stderr}`);
  return new Set(
    listed.stdout
      .split("\0")
      .filter((path) => path !== "")
      .map((path) => path.slice("media/".length)),
  );
}

describe("the demo media", () => {
  const named = mediaAddresses();

  it("finds the pictures and the clip the fixtures name", () => {
    // A pattern that stopped matching would pass every check below on nothing.
    expect(named.has("demo-clip.mp4")).toBe(true);
    expect(named.has("avatar.png")).toBe(true);
    expect(named.size).toBeGreaterThan(20);
  });

  it("has a committed file for every media address in the fixtures", () => {
    const committed = committedMedia();
    const unresolved = [...named]
      .filter(([name]) => !MEANT_MISSING.has(name) && !committed.has(name))
      .map(([name, where]) => `${name} (in ${where.join(", ")})`);
    expect(unresolved).toEqual([]);
    for (const name of MEANT_MISSING) expect(committed.has(name)).toBe(false);
  });

  it("keeps every picture small enough for a mobile network", () => {
    const large = [...committedMedia()]
      .filter((name) => /\.(jpe?g|png|webp)$/.test(name))
      .map((name) => ({ name, bytes: statSync(join(DEMO, "media", name)).size }))
      .filter(({ bytes }) => bytes > MAX_PICTURE_BYTES);
    expect(large).toEqual([]);
  });
});
