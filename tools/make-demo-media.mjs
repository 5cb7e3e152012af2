// Draws the demo server's pictures and video clip into demo/media/: flat vector
// illustrations (landscapes, towns, dishes, rooms, products) written as SVG by
// the scenes (demo-media-scenes.mjs) with the painter (demo-media-painter.mjs),
// rendered by resvg and compressed by ffmpeg. Every random choice comes from a
// seeded generator, so a second run writes the same bytes.
//
// Needs ffmpeg on PATH (Debian: apt-get install ffmpeg); it stops at once,
// saying so, without it.
import { spawnSync } from "node:child_process";
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { Resvg } from "@resvg/resvg-js";
import { encodePalettePng } from "./make-assets.mjs";

const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..");
const OUT = join(ROOT, "demo", "media");
/** Pictures larger than this load too slowly on a phone over a mobile network. */
const MAX_BYTES = 60 * 1024;

import { Doc, seeded } from "./demo-media-painter.mjs";
import { avatar, CLIP, clipBase, clipFrame, PICTURES, scenes } from "./demo-media-scenes.mjs";

function draw(scene, seed, [w, h]) {
  const doc = new Doc(w, h);
  scenes[scene](doc, seeded(seed));
  return doc;
}

function ffmpeg(args, input) {
  const result = spawnSync("ffmpeg", ["-v", "error", "-nostdin", ...args], {
    input,
    maxBuffer: 64 * 1024 * 1024,
  });
  if (result.error) throw result.error;
  if (result.status !== 0) throw new Error(`ffmpeg ${args.join(" ")}: ${result.stderr}`);
  return result.stdout;
}

/** Command-line options written as one text, split at the spaces. */
const args = (text) => text.split(" ");

const BITEXACT = args("-fflags +bitexact -flags:v +bitexact -map_metadata -1");

/**
 * JPEG at about quality 80-85 (ffmpeg scale 4), coarser only when a busy picture
 * would otherwise pass the size limit.
 */
function writeJpeg(png, file) {
  const encode = (q) =>
    ffmpeg(
      [
        ...args("-f png_pipe -i pipe:0"),
        ...BITEXACT,
        ...args(`-q:v ${q} -pix_fmt yuvj420p -f mjpeg pipe:1`),
      ],
      png,
    );
  let q = 4;
  let jpeg = encode(q);
  while (jpeg.length > MAX_BYTES && q < 12) {
    q += 1;
    jpeg = encode(q);
  }
  writeFileSync(file, jpeg);
  return jpeg.length;
}

const renderPng = (svg) => new Resvg(svg, { font: { loadSystemFonts: false } }).render().asPng();

function writeClip(video, poster) {
  const { width, height, fps, seconds } = CLIP;
  const base = clipBase();
  const frames = fps * seconds;
  const raw = Buffer.alloc(width * height * 4 * frames);
  for (let i = 0; i < frames; i++) {
    const image = new Resvg(clipFrame(i / (frames - 1), base), {
      font: { loadSystemFonts: false },
    }).render();
    image.pixels.copy(raw, i * width * height * 4);
  }
  ffmpeg(
    [
      ...args(`-f rawvideo -pix_fmt rgba -s ${width}x${height} -r ${fps} -i pipe:0`),
      ...BITEXACT,
      ...args("-c:v libx264 -preset slow -tune animation -crf 20 -threads 1"),
      ...args("-pix_fmt yuv420p -movflags +faststart -an -y"),
      video,
    ],
    raw,
  );
  return writeJpeg(renderPng(clipFrame(0, base)), poster);
}

function readme(rows) {
  // Columns padded to equal width, the way the formatter leaves Markdown tables.
  const table = [
    ["File", "Size (px)", "Shows"],
    ...rows.map(([file, ...rest]) => [`\`${file}\``, ...rest]),
  ];
  const widths = [0, 1, 2].map((c) => Math.max(...table.map((row) => row[c].length)));
  const format = (cells) => `| ${cells.map((cell, c) => cell.padEnd(widths[c])).join(" | ")} |`;
  const lines = [
    "# Demo media",
    "",
    "Pictures and a clip for the demo API server, drawn by `tools/make-demo-media.mjs`",
    "(run `node tools/make-demo-media.mjs` to draw them again; the output is the same",
    "every time). Fixtures refer to them as `{{media}}/<file>`.",
    "",
    format(table[0]),
    format(widths.map((width) => "-".repeat(width))),
    ...table.slice(1).map(format),
    "",
  ];
  return lines.join("\n");
}

function main() {
  const probe = spawnSync("ffmpeg", ["-version"]);
  if (probe.error || probe.status !== 0) {
    console.error("make-demo-media needs ffmpeg on PATH to encode the JPEGs and the clip.");
    process.exit(1);
  }
  mkdirSync(OUT, { recursive: true });
  const rows = [];
  for (const [file, scene, seed, drawn, size, shows] of PICTURES) {
    const doc = draw(scene, seed, drawn);
    const bytes = writeJpeg(renderPng(doc.svg(size[0], size[1])), join(OUT, file));
    rows.push([file, `${size[0]}×${size[1]}`, shows]);
    console.log(`${file}  ${bytes} B`);
  }
  const png = encodePalettePng(
    new Resvg(avatar().svg(), { font: { loadSystemFonts: false } }).render(),
  );
  writeFileSync(join(OUT, "avatar.png"), png);
  rows.push(["avatar.png", "200×200", "Author avatar: a smiling person in a round peach frame"]);
  console.log(`avatar.png  ${png.length} B`);
  const posterBytes = writeClip(join(OUT, "demo-clip.mp4"), join(OUT, "demo-clip.jpg"));
  rows.push([
    "demo-clip.mp4",
    `${CLIP.width}×${CLIP.height}`,
    `Video, ${CLIP.seconds} s, H.264, no sound: a slow pan along a mountain lake while the sun rises`,
  ]);
  rows.push([
    "demo-clip.jpg",
    `${CLIP.width}×${CLIP.height}`,
    "Poster of the clip: its first frame",
  ]);
  console.log(`demo-clip.jpg  ${posterBytes} B`);
  writeFileSync(join(OUT, "README.md"), readme(rows));
}

main();
