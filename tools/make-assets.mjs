// Renders the module's image assets from the SVG sources in tools/assets/ into
// public/assets/img/. Each source is drawn in the pixel grid of its PNG (three
// times the largest size it is shown at on a 414 px wide screen), so it is
// rendered at its own size. Run it again after editing a source: the output
// depends on the sources alone, byte for byte.
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { deflateSync } from "node:zlib";
import { Resvg } from "@resvg/resvg-js";

const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..");
const SOURCES = join(ROOT, "tools", "assets");
const OUT = join(ROOT, "public", "assets", "img");

/** Where each source's PNG goes, relative to public/assets/img/. */
const TARGETS = {
  "scenicSpot1.svg": "scenicSpot/scenicSpot1.png",
  "icon-left.svg": "scenicSpot/icon-left.png",
  "miaoSha.svg": "scenicSpot/miaoSha.png",
  "play.svg": "scenicSpot/play.png",
  "colse.svg": "scenicSpot/colse.png",
  "back.svg": "scenicSpot/back.png",
  "city1.svg": "city/city1.png",
  "city2.svg": "city/city2.png",
  "city3.svg": "city/city3.png",
  "city4.svg": "city/city4.png",
  "city5.svg": "city/city5.png",
  "city6.svg": "city/city6.png",
  "avatar.svg": "avatar.png",
};

/**
 * Renders an SVG text to premultiplied RGBA pixels. System fonts stay unloaded:
 * the pictures carry no text, and the result must not depend on the machine.
 */
export function renderSvg(svg, width) {
  /** @type {import("@resvg/resvg-js").ResvgRenderOptions["fitTo"]} */
  const fitTo = width === undefined ? { mode: "original" } : { mode: "width", value: width };
  const image = new Resvg(svg, { fitTo, font: { loadSystemFonts: false } }).render();
  return { width: image.width, height: image.height, pixels: image.pixels };
}

// ---------------------------------------------------------------------------
// PNG writing. resvg's own PNGs are full RGBA; a palette of at most 256 entries
// (exact when the picture has that few colours, median cut otherwise) makes
// the gradient icons four to five times smaller with no visible change.

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, "latin1");
  data.copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

/** Premultiplied colours packed as RGBA in one unsigned 32-bit number. */
function packedColours(pixels) {
  const colours = new Uint32Array(pixels.length / 4);
  for (let i = 0; i < colours.length; i++) {
    const a = pixels[i * 4 + 3];
    // Every fully transparent pixel is the same colour, whatever resvg left in it.
    colours[i] =
      a === 0
        ? 0
        : ((pixels[i * 4] << 24) | (pixels[i * 4 + 1] << 16) | (pixels[i * 4 + 2] << 8) | a) >>> 0;
  }
  return colours;
}

const channel = (colour, c) => (colour >>> (24 - 8 * c)) & 0xff;

/** Median cut over the distinct colours, weighted by how often each occurs. */
function medianCut(histogram, size) {
  const entries = [...histogram.entries()];
  let boxes = [entries];
  while (boxes.length < size) {
    let best = -1;
    let bestScore = 0;
    let bestChannel = 0;
    boxes.forEach((box, index) => {
      if (box.length < 2) return;
      for (let c = 0; c < 4; c++) {
        let lo = 255;
        let hi = 0;
        let count = 0;
        for (const [colour, n] of box) {
          const v = channel(colour, c);
          if (v < lo) lo = v;
          if (v > hi) hi = v;
          count += n;
        }
        const score = (hi - lo) * Math.sqrt(count);
        if (score > bestScore) {
          bestScore = score;
          best = index;
          bestChannel = c;
        }
      }
    });
    if (best < 0) break;
    const box = boxes[best].sort(
      (x, y) => channel(x[0], bestChannel) - channel(y[0], bestChannel) || x[0] - y[0],
    );
    const total = box.reduce((sum, [, n]) => sum + n, 0);
    let seen = 0;
    let cut = 1;
    for (; cut < box.length - 1; cut++) {
      seen += box[cut - 1][1];
      if (seen * 2 >= total) break;
    }
    boxes = [...boxes.slice(0, best), box.slice(0, cut), box.slice(cut), ...boxes.slice(best + 1)];
  }
  return boxes.map((box) => {
    const sums = [0, 0, 0, 0];
    let count = 0;
    for (const [colour, n] of box) {
      for (let c = 0; c < 4; c++) sums[c] += channel(colour, c) * n;
      count += n;
    }
    const [r, g, b, a] = sums.map((s) => Math.round(s / count));
    return ((r << 24) | (g << 16) | (b << 8) | a) >>> 0;
  });
}

function nearest(palette, colour) {
  let best = 0;
  let bestDistance = Number.POSITIVE_INFINITY;
  palette.forEach((entry, index) => {
    let d = 0;
    for (let c = 0; c < 4; c++) {
      const diff = channel(entry, c) - channel(colour, c);
      d += diff * diff;
    }
    if (d < bestDistance) {
      bestDistance = d;
      best = index;
    }
  });
  return best;
}

/** Encodes premultiplied RGBA pixels as an indexed PNG with transparency. */
function encodePalettePng({ width, height, pixels }) {
  const colours = packedColours(pixels);
  const histogram = new Map();
  for (const colour of colours) histogram.set(colour, (histogram.get(colour) ?? 0) + 1);
  const palette = histogram.size <= 256 ? [...histogram.keys()] : medianCut(histogram, 256);
  // Translucent entries first, so that the transparency chunk can stop early.
  palette.sort((x, y) => (x & 0xff) - (y & 0xff) || x - y);
  const indexOf = new Map();
  for (const colour of histogram.keys()) indexOf.set(colour, nearest(palette, colour));

  const rows = Buffer.alloc((width + 1) * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      rows[y * (width + 1) + 1 + x] = indexOf.get(colours[y * width + x]);
    }
  }
  const plte = Buffer.alloc(palette.length * 3);
  const alphas = [];
  palette.forEach((entry, i) => {
    const a = entry & 0xff;
    for (let c = 0; c < 3; c++) {
      plte[i * 3 + c] = a === 0 ? 0 : Math.min(255, Math.round((channel(entry, c) * 255) / a));
    }
    if (a < 255) alphas.push(a);
  });
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 3; // indexed colour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("PLTE", plte),
    ...(alphas.length > 0 ? [chunk("tRNS", Buffer.from(alphas))] : []),
    chunk("IDAT", deflateSync(rows, { level: 9, memLevel: 9 })),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

function main() {
  const sources = readdirSync(SOURCES).filter((name) => name.endsWith(".svg"));
  const missing = Object.keys(TARGETS).filter((name) => !sources.includes(name));
  const unknown = sources.filter((name) => !(name in TARGETS));
  if (missing.length > 0 || unknown.length > 0) {
    throw new Error(`sources and targets differ: missing ${missing}, unknown ${unknown}`);
  }
  for (const [source, target] of Object.entries(TARGETS)) {
    const image = renderSvg(readFileSync(join(SOURCES, source), "utf8"));
    // A picture of few flat colours can come out smaller in resvg's own encoding.
    const indexed = encodePalettePng(image);
    const direct = new Resvg(readFileSync(join(SOURCES, source), "utf8"), {
      font: { loadSystemFonts: false },
    })
      .render()
      .asPng();
    const png = direct.length < indexed.length ? direct : indexed;
    const file = join(OUT, target);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, png);
    console.log(`${target}  ${image.width}x${image.height}  ${png.length} B`);
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) main();
