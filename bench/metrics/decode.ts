// Body decoding: the module's own JSON decoder (the chunk the build ships)
// against the browser's JSON.parse, on the same 200 kB answer, in the module's
// page with the CPU slowed down. The answer holds prices written as reals
// (88.0), so the decoder takes its number-preserving path, as it does for the
// pages that show prices.

import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { BenchEnv } from "../env";
import { decoderKey, type Manifest, readManifest } from "../first_screen";
import { openBenchPage, until } from "../page";
import type { Row } from "../report";
import { summarize } from "../stats";

const FIXTURES = join(dirname(fileURLToPath(import.meta.url)), "..", "fixtures");
const TARGET_BYTES = 200_000;

function fixture(kind: string, id: string): unknown {
  const text = readFileSync(join(FIXTURES, kind, `${id}.json`), "utf8");
  return JSON.parse(text.replaceAll("{{media}}", "http://127.0.0.1/media"));
}

/**
 * An answer envelope of about 200 kB built from the fixtures: guides, hotels,
 * products, tickets and coupons in turn, with the reals kept as written.
 */
export function decodePayload(): string {
  const guides = fixture("cityStrategy", "bc1") as unknown[];
  const hotels = (fixture("hotels", "bc1") as { itemList: { records: unknown[] } }).itemList
    .records;
  const products = (fixture("topic", "bt1") as { contentSpecialProducts: unknown[] })
    .contentSpecialProducts;
  const tickets = fixture("tickets", "bs1") as unknown[];
  const coupons = fixture("coupons", "bs1") as unknown[];
  const kinds = [guides, hotels, products, tickets, coupons];
  // JSON.stringify writes 88.0 as 88; the reals are put back by their keys.
  const realKeys = /"(price|minPrice|seckillPrice|couponAmount|couponFullAmount)":(-?\d+)(?=[,}])/g;
  const records: string[] = [];
  let size = 0;
  for (let i = 0; size < TARGET_BYTES - 64; i++) {
    const list = kinds[i % kinds.length] ?? [];
    const record = JSON.stringify(list[Math.floor(i / kinds.length) % list.length]).replace(
      realKeys,
      '"$1":$2.0',
    );
    records.push(record);
    size += Buffer.byteLength(record) + 1;
  }
  return `{"code":200,"message":"成功","data":{"pages":50,"records":[${records.join(",")}]}}`;
}

/**
 * The files that may hold the decoder: its own chunk where it has one, or else
 * the shared chunks, one of which the build groups it into.
 */
function decoderChunks(manifest: Manifest): string[] {
  const key = decoderKey(manifest);
  const own = key === null ? undefined : manifest[key]?.file;
  if (own) return [own];
  return Object.entries(manifest)
    .filter(([key, chunk]) => key.startsWith("_") && chunk.file.endsWith(".js"))
    .map(([, chunk]) => chunk.file);
}

/**
 * The decoder among a chunk's exports. A shared chunk's export names are
 * minified, so it is found by what it does: it reads 88.0 as something other
 * than the number 88.
 */
function findDecoder(chunk: Record<string, unknown>): unknown {
  for (const value of Object.values(chunk)) {
    if (typeof value !== "function" || value.length !== 1) continue;
    try {
      const decoded = value('{"price":88.0,"list":[1]}') as { price?: unknown; list?: unknown };
      if (Array.isArray(decoded?.list) && typeof decoded.price === "object") return value;
    } catch {
      // not the decoder
    }
  }
  return null;
}

interface Timings {
  decoder: number[];
  parse: number[];
}

export async function decodeRows(env: BenchEnv): Promise<Row[]> {
  env.progress("body decoding");
  const chunks = decoderChunks(readManifest(env.dist));
  const text = decodePayload();
  const bytes = Buffer.byteLength(text);
  const base = {
    metric: `body decoding, ${Math.round(bytes / 1000)} kB: module decoder against JSON.parse`,
    unit: "ms" as const,
    budget: { on: "ratio" as const, max: 5 },
  };
  if (chunks.length === 0) {
    return [{ ...base, ours: null, floor: null, note: "no decoder chunk in the build" }];
  }
  const bench = await openBenchPage(env.browser);
  try {
    const { page } = bench;
    await page.goto(`${env.origin}index.html`);
    await until("guideModule", () => page.evaluate(() => window.__bench.ready !== null));
    const samples = Math.max(env.runs * 2, 10);
    let found = false;
    for (const chunk of chunks) {
      // Given as text: the module runner that loads this file would rewrite an import() here.
      await page.evaluate(
        `import(${JSON.stringify(`${env.origin}${chunk}`)}).then((m) => { window.__benchDecode = (${findDecoder.toString()})(m); })`,
      );
      found = await page.evaluate(
        () => typeof (window as { __benchDecode?: unknown }).__benchDecode === "function",
      );
      if (found) break;
    }
    if (!found) {
      return [
        {
          ...base,
          ours: null,
          floor: null,
          note: `no decoder among the exports of ${chunks.join(", ")}`,
        },
      ];
    }
    const timings = await page.evaluate(
      ({ text, samples }): Timings => {
        const decodeJson = (window as unknown as { __benchDecode: (t: string) => unknown })
          .__benchDecode;
        // Each sample repeats its decoder for at least 50 ms: the slowed-down
        // CPU runs in slices, which would blur a single decode of a few
        // milliseconds, and more for the faster of the two.
        const time = (f: () => unknown): number => {
          const t = performance.now();
          let calls = 0;
          let spent = 0;
          while (spent < 50) {
            f();
            calls += 1;
            spent = performance.now() - t;
          }
          return spent / calls;
        };
        // Both get compiled and warmed before they are timed.
        for (let i = 0; i < 3; i++) {
          decodeJson(text);
          JSON.parse(text);
        }
        const out: Timings = { decoder: [], parse: [] };
        for (let i = 0; i < samples; i++) {
          // Alternate the order, so that neither always runs on a fresh heap.
          if (i % 2 === 0) {
            out.decoder.push(time(() => decodeJson(text)));
            out.parse.push(time(() => JSON.parse(text)));
          } else {
            out.parse.push(time(() => JSON.parse(text)));
            out.decoder.push(time(() => decodeJson(text)));
          }
        }
        return out;
      },
      { text, samples },
    );
    return [
      {
        ...base,
        ours: summarize(timings.decoder),
        floor: summarize(timings.parse),
        pairs: timings.decoder.map((ours, i) => ({ ours, floor: timings.parse[i] ?? Number.NaN })),
        detail: { bytes, samples },
      },
    ];
  } finally {
    await bench.close();
  }
}
