// Hostile server payloads: what an editor's mistake, a broken back end or an
// attacker who reaches the content system could put under `data`. Shared by
// the unit suite and the browser suite, so both try the same shapes.

import fc from "fast-check";

/** A payload as it goes over the wire: the JSON text of `data`, or null for an envelope without it. */
export interface Payload {
  readonly name: string;
  readonly dataText: string | null;
  /** One of the hand-picked shapes, whose outcome the endpoint tables give. */
  readonly picked?: boolean;
}

type Plain = null | boolean | number | string | Plain[] | { [key: string]: Plain };

/** The envelope around a payload, as the operator's server writes it. */
export function envelopeText({ dataText }: Payload): string {
  return dataText === null
    ? '{"code":200,"message":"ok"}'
    : `{"code":200,"message":"ok","data":${dataText}}`;
}

function mapLeaves(value: Plain, leaf: (v: Exclude<Plain, Plain[] | object>) => Plain): Plain {
  if (Array.isArray(value)) return value.map((v) => mapLeaves(v, leaf));
  if (value !== null && typeof value === "object") {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, mapLeaves(v, leaf)]));
  }
  return leaf(value);
}

/** Applies `list` to the outermost lists only: lists inside them stay, so the size grows once, not at every depth. */
function mapOuterLists(value: Plain, list: (v: Plain[]) => Plain[]): Plain {
  if (Array.isArray(value)) return list(value);
  if (value !== null && typeof value === "object") {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, mapOuterLists(v, list)]));
  }
  return value;
}

/** Every leaf of another JSON kind than it has; a real number makes the module's lossless decoder run. */
function wrongKind(v: Exclude<Plain, Plain[] | object>): Plain {
  if (typeof v === "string") return 1.5;
  if (typeof v === "number") return "文本";
  if (typeof v === "boolean") return [v];
  return { null: null };
}

const text = (value: Plain): string => JSON.stringify(value);

/**
 * Shapes picked by hand: each JSON kind in place of the payload, empty and odd
 * containers, deep nesting, the real payload with its outer lists made huge, with
 * every leaf null or of the wrong kind, and with keys that shadow object
 * machinery.
 */
export function handPicked(good: Plain, hugeLength: number): Payload[] {
  const huge = (list: Plain[]): Plain[] =>
    Array.from(
      { length: list.length === 0 ? hugeLength : Math.max(hugeLength, list.length) },
      (_, i) => (list.length === 0 ? null : (list[i % list.length] ?? null)),
    );
  const shadowing =
    good !== null && typeof good === "object" && !Array.isArray(good)
      ? { ...good, toString: 1, valueOf: "x", constructor: null, hasOwnProperty: [] }
      : good;
  const picked: [string, string | null][] = [
    ["no data key", null],
    ["null", "null"],
    ["true", "true"],
    ["zero", "0"],
    ["minus one", "-1"],
    ["a real", "88.0"],
    ["an integer past 2^53", "9007199254740993"],
    ["a text", '"文本"'],
    ["an empty text", '""'],
    ["an empty list", "[]"],
    ["an empty object", "{}"],
    ["a list of null", "[null]"],
    ["a mixed list", '[1,"a",true,null,[],{}]'],
    ["deep nesting", `${"[".repeat(3000)}${"]".repeat(3000)}`],
    ["a __proto__ key", `{"__proto__":${text(good)}}`],
    ["every outer list huge", text(mapOuterLists(good, huge))],
    ["every leaf null", text(mapLeaves(good, () => null))],
    ["every leaf of the wrong kind", text(mapLeaves(good, wrongKind))],
    ["keys that shadow object methods", text(shadowing)],
  ];
  if (Array.isArray(good)) picked.push(["a null entry first", text([null, ...good])]);
  return picked.map(([name, dataText]) => ({ name, dataText, picked: true }));
}

const wild: fc.Arbitrary<Plain> = fc.oneof(
  fc.constant(null),
  fc.jsonValue({ maxDepth: 2 }) as fc.Arbitrary<Plain>,
  fc.constantFrom<Plain>("", "0", "null", [], {}, -1, 0.5, true),
);

/**
 * Payloads near the real shape: each key kept, dropped, nulled or given an
 * arbitrary value, each list entry likewise, at every depth. They reach the
 * code below the first field that a shape check would see.
 */
export function nearShape(good: Plain): fc.Arbitrary<Plain> {
  if (Array.isArray(good)) {
    const first = good[0];
    const entry = first === undefined ? wild : nearShape(first);
    return fc.oneof(
      { weight: 4, arbitrary: fc.array(entry, { maxLength: 8 }) },
      { weight: 1, arbitrary: wild },
    );
  }
  if (good !== null && typeof good === "object") {
    const model: Record<string, fc.Arbitrary<Plain>> = {};
    for (const [key, value] of Object.entries(good)) {
      model[key] = fc.oneof(
        { weight: 4, arbitrary: nearShape(value) },
        { weight: 1, arbitrary: wild },
      );
    }
    return fc.oneof(
      { weight: 6, arbitrary: fc.record(model, { requiredKeys: [] }) as fc.Arbitrary<Plain> },
      { weight: 1, arbitrary: wild },
    );
  }
  return fc.oneof({ weight: 3, arbitrary: fc.constant(good) }, { weight: 1, arbitrary: wild });
}

/** Every kind of payload for one endpoint: the hand-picked ones, then sampled ones (seeded, so a run repeats). */
export function payloadsFor(
  good: Plain,
  {
    seed,
    arbitrary,
    near,
    hugeLength,
  }: { seed: number; arbitrary: number; near: number; hugeLength: number },
): Payload[] {
  const any = fc.sample(fc.jsonValue({ maxDepth: 3 }), { numRuns: arbitrary, seed });
  const close = fc.sample(nearShape(good), { numRuns: near, seed: seed + 1 });
  return [
    ...handPicked(good, hugeLength),
    ...any.map((v, i) => ({ name: `arbitrary #${i}`, dataText: text(v as Plain) })),
    ...close.map((v, i) => ({ name: `near the real shape #${i}`, dataText: text(v) })),
  ];
}

export type { Plain };
