// Answers that the size limit admits and that would take a page seconds to
// show without its caps: deep and wide HTML, long lists, huge numbers. The
// benchmark and the tests serve them.

/** `unit` repeated to at least `size` characters. */
export function filled(unit: string, size: number): string {
  return unit.repeat(Math.ceil(size / unit.length));
}

/** Article bodies, by what makes them costly to parse, and whether the page shows them cut. */
export const HOSTILE_HTML: Readonly<Record<string, { html: () => string; cut: boolean }>> = {
  "1.1 MB of nested div": { html: () => filled("<div>层", 1_100_000), cut: true },
  "300 kB of nested tables": { html: () => filled("<table><tr><td>格", 300_000), cut: true },
  "800 kB of flat p": { html: () => filled("<p>一段文字</p>", 800_000), cut: true },
  "60 kB of unclosed b": { html: () => filled("<b>粗", 60_000), cut: true },
  "formatting opened again in every block": {
    html: () =>
      `<div>${Array.from({ length: 48 }, (_, i) => `<b id="b${i}">`).join("")}</div>${filled("<div>块</div>", 400_000)}`,
    cut: true,
  },
  // Short enough to keep whole: the sanitiser drops the attributes at once.
  "an element with 50,000 attributes": {
    html: () => `<p ${Array.from({ length: 50_000 }, (_, i) => `a${i}`).join(" ")}>字</p>`,
    cut: false,
  },
};

/** A record like `base` whose `key` holds `count` copies of `entry`, each with its own id. */
export function withEntries(
  base: Record<string, unknown>,
  key: string,
  entry: Record<string, unknown>,
  count: number,
): Record<string, unknown> {
  return { ...base, [key]: Array.from({ length: count }, (_, i) => ({ ...entry, id: i + 1 })) };
}

/** A number literal of `digits` digits, as a server could write it. */
export function hugeNumber(digits: number): string {
  return `1${"0".repeat(digits - 1)}`;
}
