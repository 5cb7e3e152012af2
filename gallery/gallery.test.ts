// @vitest-environment node
import { deflateSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { listPresets, type RoutePresets } from "../demo/api.ts";
import { decodePng, encodePng, inkRatio, pixelDifference, type Rgba } from "./png.ts";
import { type FixtureReader, listShots, SCREENS } from "./shots.ts";

/**
 * Checks PNG reading and writing, picture comparison and the list of shots on small inputs whose
 * results can be worked out by hand. The helpers build PNG files without using encodePng, so a
 * mistake shared by the writer and the reader cannot hide; filteredPng produces the rows and chunk
 * frames them with a checksum from CRC. The shot tests first use invented routes and fixtures,
 * then the real demo presets for rules that must hold for every record.
 */
const CRC = (() => {
  const table: number[] = [];
  for (let n = 0; n < 256; n++) {
    let c = n;
    // One step per bit of the reflected CRC-32 used by PNG: shift right, and mix in the polynomial
    // when the bit shifted out was 1.
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    // XOR gives a signed 32-bit number, and the unsigned shift makes it non-negative again.
    table.push(c >>> 0);
  }
  return (bytes: Buffer) => {
    let c = 0xffffffff;
    for (const b of bytes) c = (table[(c ^ b) & 0xff] as number) ^ (c >>> 8);
    // The register starts with all bits set and is inverted at the end, as PNG requires. The
    // result must be unsigned, since writeUInt32BE throws on negative numbers.
    return (c ^ 0xffffffff) >>> 0;
  };
})();

/**
 * The 12 extra bytes are length, type and checksum, four each. The length counts the body alone
 * while the checksum covers type and body, so an empty IEND still has a checksum, at offset 8.
 */
function chunk(type: string, body: Buffer): Buffer {
  const typed = Buffer.concat([Buffer.from(type, "latin1"), body]);
  const out = Buffer.alloc(body.length + 12);
  out.writeUInt32BE(body.length, 0);
  typed.copy(out, 4);
  out.writeUInt32BE(CRC(typed), body.length + 8);
  return out;
}

/**
 * A PNG written the way browsers write theirs: each row under the filter
 * given for it (0 none, 1 sub, 2 up, 3 average, 4 paeth).
 */
function filteredPng(rows: number[][], channels: number, colour: number, filters: number[]) {
  // Rows are flat lists of samples: nine values at three channels make a width of 3.
  const width = (rows[0]?.length ?? 0) / channels;
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(rows.length, 4);
  // Eight bits per sample and the colour type, then zeros for compression, filter method and no
  // interlacing.
  header.set([8, colour, 0, 0, 0], 8);
  const raw: number[] = [];
  rows.forEach((row, y) => {
    // The list of filters starts over when there are more rows than filters.
    const filter = filters[y % filters.length] as number;
    raw.push(filter);
    row.forEach((value, x) => {
      // The same channel in the pixel to the left (a), above (b) and above left (c), with 0
      // outside the picture. They come from the unfiltered rows, which is what a decoder has
      // restored by then.
      const a = x >= channels ? (row[x - channels] as number) : 0;
      const b = y > 0 ? (rows[y - 1]?.[x] as number) : 0;
      const c = y > 0 && x >= channels ? (rows[y - 1]?.[x - channels] as number) : 0;
      const p = a + b - c;
      const [pa, pb, pc] = [Math.abs(p - a), Math.abs(p - b), Math.abs(p - c)];
      // Ties go to a, then b, then c. In the last row of RGB_ROWS, a=0, b=30 and c=10 give p=20
      // and distances 20, 10, 10, so b wins and 240 is stored as 210.
      const paeth = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      const predicted = [0, a, b, (a + b) >> 1, paeth][filter] as number;
      // Stored modulo 256: in the second row of RGB_ROWS, 3 with a left neighbour of 255 becomes
      // 4, and the reader gets 3 back from 255 + 4 = 259.
      raw.push((value - predicted + 256) & 0xff);
    });
  });
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([
    signature,
    chunk("IHDR", header),
    // Split in two, as a writer may: the data is the chunks' bodies joined.
    ...(() => {
      // The rows are compressed as one stream and then cut, so neither chunk can be inflated by
      // itself.
      const data = deflateSync(Buffer.from(raw));
      const half = Math.floor(data.length / 2);
      return [chunk("IDAT", data.subarray(0, half)), chunk("IDAT", data.subarray(half))];
    })(),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

/**
 * Values that make each filter's prediction wrap past 255 somewhere; the last
 * row (paeth) also has a tie between its up and up-left guesses (0, 30, 10).
 */
const RGB_ROWS = [
  [250, 10, 128, 5, 255, 0, 200, 200, 1],
  [0, 255, 64, 255, 3, 129, 7, 90, 254],
  [128, 128, 128, 1, 2, 3, 250, 251, 252],
  [10, 0, 255, 30, 255, 0, 33, 66, 99],
  [0, 180, 77, 240, 15, 160, 100, 0, 200],
];

const image = (width: number, height: number, rgba: number[]): Rgba => {
  const data = new Uint8Array(width * height * 4);
  for (let i = 0; i < data.length; i += 4) data.set(rgba, i);
  return { width, height, data };
};

describe("the PNG reader", () => {
  it("undoes every row filter, across chunks, into RGBA", () => {
    const decoded = decodePng(filteredPng(RGB_ROWS, 3, 2, [0, 1, 2, 3, 4]));
    expect([decoded.width, decoded.height]).toEqual([3, 5]);
    // RGB has no alpha, so each group of three samples is expected back with 255 added.
    const expected = RGB_ROWS.flatMap((row) =>
      [0, 1, 2].flatMap((x) => [...row.slice(x * 3, x * 3 + 3), 255]),
    );
    expect([...decoded.data]).toEqual(expected);
  });

  it.each([
    {
      kind: "grey",
      channels: 1,
      colour: 0,
      row: [7, 200],
      rgba: [7, 7, 7, 255, 200, 200, 200, 255],
    },
    {
      kind: "grey and alpha",
      channels: 2,
      colour: 4,
      row: [7, 9, 200, 0],
      rgba: [7, 7, 7, 9, 200, 200, 200, 0],
    },
    {
      kind: "RGBA",
      channels: 4,
      colour: 6,
      row: [1, 2, 3, 4, 5, 6, 7, 8],
      rgba: [1, 2, 3, 4, 5, 6, 7, 8],
    },
  ])("reads $kind pixels as RGBA", ({ channels, colour, row, rgba }) => {
    // The same row twice: paeth with no row above falls back to the left neighbour, and average
    // then uses both neighbours.
    const decoded = decodePng(filteredPng([row, row], channels, colour, [4, 3]));
    expect([...decoded.data]).toEqual([...rgba, ...rgba]);
  });

  it("reads back what the writer wrote", () => {
    const picture = image(4, 3, [10, 20, 30, 255]);
    // Offset 20 is pixel 5, the second one of the second row; its alpha of 7 shows that
    // transparency survives too.
    picture.data.set([255, 0, 128, 7], 20);
    expect(decodePng(encodePng(picture))).toEqual(picture);
  });

  it("refuses what it cannot read rather than misreading it", () => {
    expect(() => decodePng(Buffer.from("GIF89a not a png"))).toThrow("not a PNG");
    const sixteenBit = filteredPng([[0, 0, 0, 0, 0, 0]], 3, 2, [0]);
    // Offset 24 is 8 bytes of signature, 8 of length and type, and 8 of width and height. The
    // header's checksum no longer matches after this, so the test also relies on the depth being
    // what gets reported.
    sixteenBit[24] = 16; // the header's bit depth
    expect(() => decodePng(sixteenBit)).toThrow("depth 16");
  });
});

describe("the pixel difference", () => {
  it("counts the pixels where a channel differs past the tolerance, and marks them red", () => {
    const a = image(4, 2, [100, 100, 100, 255]);
    const b = image(4, 2, [100, 100, 100, 255]);
    expect(pixelDifference(a, b).ratio).toBe(0);
    b.data.set([100, 100, 100 + 24, 255], 4); // within the tolerance
    // A difference of 25 counts where 24 did not, which pins the tolerance between them and shows
    // that alpha is compared too.
    b.data.set([100, 100, 100, 255 - 25], 8); // alpha past it
    b.data.set([0, 100, 100, 255], 28);
    const diff = pixelDifference(a, b);
    // Pixels 2 and 7 differ, from offsets 8 and 28, so 2 of 8 gives 0.25.
    expect([diff.differing, diff.total, diff.ratio]).toEqual([2, 8, 0.25]);
    const red = (i: number) =>
      diff.picture.data[i * 4] === 230 && diff.picture.data[i * 4 + 1] === 0;
    expect([0, 1, 2, 3, 4, 5, 6, 7].filter(red)).toEqual([2, 7]);
  });

  it("counts what only the larger picture has as differing", () => {
    // The shared two rows are equal, so the third row's two pixels are the whole difference, out
    // of the larger picture's six.
    const diff = pixelDifference(image(2, 2, [0, 0, 0, 255]), image(2, 3, [0, 0, 0, 255]));
    expect([diff.differing, diff.total]).toEqual([2, 6]);
    expect([diff.picture.width, diff.picture.height]).toEqual([2, 3]);
  });

  it("tells a page with ink from one of its background alone", () => {
    const page = image(10, 10, [255, 255, 255, 255]);
    expect(inkRatio(page)).toBe(0);
    page.data.set([254, 253, 255, 255], 0); // a shade too faint to be ink
    expect(inkRatio(page)).toBe(0);
    // The first of the five overwrites the faint pixel, so exactly 5 of 100 are ink.
    for (let i = 0; i < 5; i++) page.data.set([20, 20, 20, 255], i * 4);
    expect(inkRatio(page)).toBeCloseTo(0.05);
  });
});

describe("the list of shots", () => {
  const routes: RoutePresets[] = [
    {
      route: "/scenicSpot",
      idKey: "scenicId",
      records: [
        { id: "s1", title: "甲" },
        { id: "s2", title: "乙" },
      ],
    },
    {
      route: "/city",
      idKey: "cityId",
      records: [
        { id: "c1", title: "丙" },
        { id: "c2", title: "丁" },
      ],
    },
    { route: "/article", idKey: "informationId", records: [{ id: "a1", title: "戊" }] },
  ];
  const fixtures: Record<string, unknown> = {
    "scenicSpot/s1": { contentResources: [{ resourcesType: 2 }, { resourcesType: 1 }] },
    "tickets/s1": [{ itemId: "1" }],
    // Videos only, and no tickets: neither a picture dialog nor a booking sheet.
    "scenicSpot/s2": { contentResources: [{ resourcesType: 2 }] },
    "tickets/s2": [],
    "city/c1": { cityColours: [{ title: "x" }] },
    "city/c2": { cityColours: [] },
  };
  // A record without a fixture reads as null, as a1 does here, and must still get its first
  // screen.
  const read: FixtureReader = (kind, id) => fixtures[`${kind}/${id}`] ?? null;

  it("takes each record's first screen and the sub-pages its data opens; each route's first record also loads and fails", () => {
    // A single screen size keeps the list to one shot per view; the order is part of what is
    // checked.
    const shots = listShots(routes, read, [{ width: 320, height: 568 }]);
    expect(shots.map((s) => `${s.id} ${s.view}`)).toEqual([
      "s1 first",
      "s1 introduction",
      "s1 booking",
      "s1 picture",
      "s1 loading",
      "s1 failure",
      "s2 first",
      "s2 introduction",
      "c1 first",
      "c1 content",
      "c1 loading",
      "c1 failure",
      "c2 first",
      "a1 first",
      "a1 loading",
      "a1 failure",
    ]);
    expect(shots[2]).toMatchObject({
      key: "scenicSpot-s1-booking-320",
      route: "/scenicSpot",
      idKey: "scenicId",
      title: "甲",
    });
  });

  it("gives every demo record its first screen at every width, under a file name of its own", () => {
    // The reader finds nothing, so the first screens must come from the presets alone.
    const shots = listShots(listPresets(), () => null);
    const records = listPresets().flatMap((r) => r.records);
    expect(records.length).toBeGreaterThan(0);
    expect(shots.filter((s) => s.view === "first")).toHaveLength(records.length * SCREENS.length);
    // The gallery names its picture files after the keys, so two equal keys would overwrite each
    // other's pictures.
    expect(new Set(shots.map((s) => s.key)).size).toBe(shots.length);
    for (const s of shots) expect(s.key).toMatch(/^[A-Za-z0-9_-]+$/);
  });
});
