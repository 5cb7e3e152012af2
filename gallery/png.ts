// Just enough PNG for comparing screenshots: 8-bit grey, grey with alpha, RGB
// and RGBA, not interlaced (what both browsers write), read into RGBA; and an
// RGBA writer for the difference picture.

import { deflateSync, inflateSync } from "node:zlib";

export interface Rgba {
  width: number;
  height: number;
  /** Four bytes a pixel, rows top to bottom. */
  data: Uint8Array;
}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 4: 2, 6: 4 };

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  if (pa <= pb && pa <= pc) return a;
  return pb <= pc ? b : c;
}

export function decodePng(file: Uint8Array): Rgba {
  const bytes = Buffer.from(file.buffer, file.byteOffset, file.byteLength);
  if (bytes.length < 8 || !bytes.subarray(0, 8).equals(SIGNATURE)) throw new Error("not a PNG");
  let width = 0;
  let height = 0;
  let channels = 0;
  const idat: Buffer[] = [];
  for (let at = 8; at + 8 <= bytes.length; ) {
    const length = bytes.readUInt32BE(at);
    const type = bytes.toString("latin1", at + 4, at + 8);
    const body = bytes.subarray(at + 8, at + 8 + length);
    if (type === "IHDR") {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      const depth = body[8];
      const colour = body[9] ?? -1;
      const interlace = body[12];
      channels = CHANNELS[colour] ?? 0;
      if (depth !== 8 || channels === 0 || interlace !== 0) {
        throw new Error(`PNG of depth ${depth}, colour type ${colour}, interlace ${interlace}`);
      }
    } else if (type === "IDAT") {
      idat.push(body);
    } else if (type === "IEND") {
      break;
    }
    at += 12 + length;
  }
  if (width === 0 || height === 0) throw new Error("PNG without a header");
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * channels;
  if (raw.length < (stride + 1) * height) throw new Error("PNG data is cut short");
  const rows = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const src = y * (stride + 1) + 1;
    const out = y * stride;
    for (let x = 0; x < stride; x++) {
      const value = raw[src + x] as number;
      const left = x >= channels ? (rows[out + x - channels] as number) : 0;
      const up = y > 0 ? (rows[out - stride + x] as number) : 0;
      const upLeft = y > 0 && x >= channels ? (rows[out - stride + x - channels] as number) : 0;
      let byte: number;
      if (filter === 0) byte = value;
      else if (filter === 1) byte = value + left;
      else if (filter === 2) byte = value + up;
      else if (filter === 3) byte = value + ((left + up) >> 1);
      else if (filter === 4) byte = value + paeth(left, up, upLeft);
      else throw new Error(`PNG row filter ${filter}`);
      rows[out + x] = byte & 0xff;
    }
  }
  const data = new Uint8Array(width * height * 4);
  for (let i = 0, o = 0; i < rows.length; i += channels, o += 4) {
    const grey = channels <= 2;
    data[o] = rows[i] as number;
    data[o + 1] = rows[grey ? i : i + 1] as number;
    data[o + 2] = rows[grey ? i : i + 2] as number;
    data[o + 3] = channels === 2 || channels === 4 ? (rows[i + channels - 1] as number) : 255;
  }
  return { width, height, data };
}

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = (CRC_TABLE[(c ^ byte) & 0xff] as number) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, body: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, "latin1");
  const tail = Buffer.alloc(4);
  tail.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])), 0);
  return Buffer.concat([head, body, tail]);
}

export function encodePng({ width, height, data }: Rgba): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 6, 0, 0, 0], 8);
  const stride = width * 4;
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (stride + 1)] = 0;
    raw.set(data.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1);
  }
  return Buffer.concat([
    SIGNATURE,
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(raw)),
    chunk("IEND", new Uint8Array(0)),
  ]);
}

/**
 * How far apart two channel values may be and still count as the same: the
 * engines smooth text and picture edges each their own way, and a difference
 * of a few levels is not one a person sees.
 */
export const CHANNEL_TOLERANCE = 24;

export interface PixelDifference {
  /** Differing pixels over all pixels of the larger picture, 0 to 1. */
  ratio: number;
  differing: number;
  total: number;
  /** Where they differ in red, over a faded copy of the first picture. */
  picture: Rgba;
}

/**
 * Compares two pictures pixel by pixel; where their sizes differ, every pixel
 * that only one of them has counts as differing.
 */
export function pixelDifference(a: Rgba, b: Rgba, tolerance = CHANNEL_TOLERANCE): PixelDifference {
  const width = Math.max(a.width, b.width);
  const height = Math.max(a.height, b.height);
  const out = new Uint8Array(width * height * 4);
  let differing = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const o = (y * width + x) * 4;
      const inA = x < a.width && y < a.height;
      const inB = x < b.width && y < b.height;
      const ia = (y * a.width + x) * 4;
      const ib = (y * b.width + x) * 4;
      let same = inA && inB;
      for (let c = 0; same && c < 4; c++) {
        same = Math.abs((a.data[ia + c] as number) - (b.data[ib + c] as number)) <= tolerance;
      }
      if (same) {
        // Faded toward white, so that the red stands out and the page still shows through.
        const grey =
          ((a.data[ia] as number) * 3 +
            (a.data[ia + 1] as number) * 6 +
            (a.data[ia + 2] as number)) /
          10;
        const faded = 255 - (255 - grey) * 0.3;
        out.set([faded, faded, faded, 255], o);
      } else {
        differing++;
        out.set([230, 0, 40, 255], o);
      }
    }
  }
  const total = width * height;
  return {
    ratio: total === 0 ? 0 : differing / total,
    differing,
    total,
    picture: { width, height, data: out },
  };
}

/**
 * The share of pixels that differ from the picture's most common colour: near
 * zero for a page that drew nothing but its background.
 */
export function inkRatio({ data }: Rgba): number {
  const counts = new Map<number, number>();
  const pixels = data.length / 4;
  for (let i = 0; i < data.length; i += 4) {
    // Colours grouped by their top bits, so that a faint gradient still counts as one.
    const key =
      (((data[i] as number) >> 3) << 10) |
      (((data[i + 1] as number) >> 3) << 5) |
      ((data[i + 2] as number) >> 3);
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  let most = 0;
  for (const count of counts.values()) most = Math.max(most, count);
  return pixels === 0 ? 0 : 1 - most / pixels;
}
