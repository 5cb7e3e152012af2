// The painter of the demo media: a seeded random generator, SVG shapes and
// the landscape pieces the scenes are made of (peaks, hills, trees, clouds,
// houses, lanterns), and Doc, the SVG document a scene draws into.

// ---------------------------------------------------------------------------
// Drawing helpers

/** Small seeded generator (mulberry32): the same seed gives the same picture. */
export function seeded(seed) {
  let s = seed >>> 0;
  const next = () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  next.range = (lo, hi) => lo + (hi - lo) * next();
  next.pick = (list) => list[Math.floor(next() * list.length)];
  return next;
}

/** One decimal is plenty at these sizes and keeps the SVG text stable. */
export const n = (v) => String(Math.round(v * 10) / 10);
/** Points as a flat list x0, y0, x1, y1 … (or as [x, y] pairs). */
export function pts(points) {
  const flat = points.flat();
  const pairs = [];
  for (let i = 0; i < flat.length; i += 2) pairs.push(`${n(flat[i])},${n(flat[i + 1])}`);
  return pairs.join(" ");
}
export const attrs = (extra) => (extra ? ` ${extra}` : "");

export const rect = (x, y, w, h, fill, extra) =>
  `<rect x="${n(x)}" y="${n(y)}" width="${n(w)}" height="${n(h)}" fill="${fill}"${attrs(extra)}/>`;
export const circle = (cx, cy, r, fill, extra) =>
  `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}" fill="${fill}"${attrs(extra)}/>`;
export const ellipse = (cx, cy, rx, ry, fill, extra) =>
  `<ellipse cx="${n(cx)}" cy="${n(cy)}" rx="${n(rx)}" ry="${n(ry)}" fill="${fill}"${attrs(extra)}/>`;
export const path = (d, fill, extra) => `<path d="${d}" fill="${fill}"${attrs(extra)}/>`;
export const poly = (points, fill, extra) =>
  `<polygon points="${pts(points)}" fill="${fill}"${attrs(extra)}/>`;
export const line = (points, stroke, width, extra) =>
  `<polyline points="${pts(points)}" fill="none" stroke="${stroke}" stroke-width="${n(width)}" stroke-linecap="round" stroke-linejoin="round"${attrs(extra)}/>`;
export const group = (extra, ...parts) => `<g${attrs(extra)}>${parts.join("")}</g>`;

/** A smooth curve through the points (Catmull-Rom turned into cubic Béziers). */
export function smooth(points) {
  let d = `M${n(points[0][0])},${n(points[0][1])}`;
  for (let i = 0; i < points.length - 1; i++) {
    const p0 = points[Math.max(0, i - 1)];
    const p1 = points[i];
    const p2 = points[i + 1];
    const p3 = points[Math.min(points.length - 1, i + 2)];
    const c1 = [p1[0] + (p2[0] - p0[0]) / 6, p1[1] + (p2[1] - p0[1]) / 6];
    const c2 = [p2[0] - (p3[0] - p1[0]) / 6, p2[1] - (p3[1] - p1[1]) / 6];
    d += `C${n(c1[0])},${n(c1[1])} ${n(c2[0])},${n(c2[1])} ${n(p2[0])},${n(p2[1])}`;
  }
  return d;
}

/** Collects gradients and filters with ids unique within one picture. */
export class Doc {
  constructor(w, h) {
    this.w = w;
    this.h = h;
    this.defs = [];
    this.body = [];
    this.count = 0;
  }

  id() {
    this.count += 1;
    return `d${this.count}`;
  }

  /** Stops are written "colour offset" or "colour offset opacity". */
  static stops(stops) {
    return stops
      .map((stop) => {
        const [colour, offset, opacity] = stop.split(" ");
        const o = opacity === undefined ? "" : ` stop-opacity="${opacity}"`;
        return `<stop offset="${offset}" stop-color="${colour}"${o}/>`;
      })
      .join("");
  }

  /** A linear gradient across the bounding box, top to bottom by default. */
  lin(stops, [x1, y1, x2, y2] = [0, 0, 0, 1]) {
    const id = this.id();
    this.defs.push(
      `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">${Doc.stops(stops)}</linearGradient>`,
    );
    return `url(#${id})`;
  }

  rad(stops, cx = 0.5, cy = 0.5, r = 0.5) {
    const id = this.id();
    this.defs.push(
      `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}">${Doc.stops(stops)}</radialGradient>`,
    );
    return `url(#${id})`;
  }

  blur(deviation) {
    const id = this.id();
    this.defs.push(
      `<filter id="${id}" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="${deviation}"/></filter>`,
    );
    return `filter="url(#${id})"`;
  }

  clip(shape) {
    const id = this.id();
    this.defs.push(`<clipPath id="${id}">${shape}</clipPath>`);
    return `clip-path="url(#${id})"`;
  }

  add(...parts) {
    this.body.push(...parts);
  }

  /** The picture at the given pixel size; other proportions crop the middle. */
  svg(width = this.w, height = this.h) {
    return (
      `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${this.w} ${this.h}" preserveAspectRatio="xMidYMid slice">` +
      `<defs>${this.defs.join("")}</defs>${this.body.join("")}</svg>`
    );
  }
}

// Landscape pieces. They take the picture's size so that one scene can be
// drawn as a cover, a square tile or a wide panorama for the clip.

/** Mountain range as straight ridges, closed down to `bottom`. */
export function peaks(rand, x0, x1, base, height, count, bottom) {
  const points = [
    [x0, bottom],
    [x0, base - height * rand.range(0.1, 0.4)],
  ];
  const step = (x1 - x0) / count;
  for (let i = 0; i < count; i++) {
    const x = x0 + step * (i + rand.range(0.3, 0.7));
    points.push([x, base - height * rand.range(0.55, 1)]);
    points.push([x0 + step * (i + 1), base - height * rand.range(0.1, 0.4)]);
  }
  points.push([x1, bottom]);
  return points;
}

/** Snow caps for the highest peaks of a range made by `peaks`. */
export function snowCaps(points, base, height, depth) {
  const caps = [];
  for (let i = 2; i < points.length - 2; i += 2) {
    const [px, py] = points[i];
    if (py > base - height * 0.7) continue;
    const [lx, ly] = points[i - 1];
    const [rx, ry] = points[i + 1];
    const tl = depth / (ly - py);
    const tr = depth / (ry - py);
    const left = [px + (lx - px) * tl, py + depth];
    const right = [px + (rx - px) * tr, py + depth];
    caps.push([
      [px, py],
      right,
      [px + (right[0] - px) * 0.5, py + depth * 0.7],
      [px, py + depth * 1.05],
      [px + (left[0] - px) * 0.5, py + depth * 0.75],
      left,
    ]);
  }
  return caps;
}

/** Rolling hills: a smooth line of summed waves, closed down to `bottom`. */
export function hills(rand, x0, x1, base, amp, bottom, waves = 3) {
  const phases = Array.from({ length: waves }, () => rand.range(0, Math.PI * 2));
  const freqs = Array.from({ length: waves }, (_, i) => (i + 1) * rand.range(0.8, 1.3));
  const points = [];
  const samples = 24;
  for (let i = 0; i <= samples; i++) {
    const t = i / samples;
    let y = 0;
    for (let k = 0; k < waves; k++) y += Math.sin(t * Math.PI * 2 * freqs[k] + phases[k]) / (k + 1);
    points.push([x0 + (x1 - x0) * t, base - amp * (0.5 + y / 3)]);
  }
  return `${smooth(points)}L${n(x1)},${n(bottom)}L${n(x0)},${n(bottom)}Z`;
}

export function pine(x, y, h, fill) {
  const w = h * 0.42;
  return group(
    "",
    rect(x - h * 0.03, y - h * 0.18, h * 0.06, h * 0.2, "#4A3428"),
    poly(
      [
        [x, y - h],
        [x + w * 0.55, y - h * 0.62],
        [x + w * 0.3, y - h * 0.62],
        [x + w * 0.8, y - h * 0.32],
        [x + w * 0.45, y - h * 0.32],
        [x + w, y - h * 0.14],
        [x - w, y - h * 0.14],
        [x - w * 0.45, y - h * 0.32],
        [x - w * 0.8, y - h * 0.32],
        [x - w * 0.3, y - h * 0.62],
        [x - w * 0.55, y - h * 0.62],
      ],
      fill,
    ),
  );
}

export function roundTree(x, y, r, fill, light) {
  return group(
    "",
    rect(x - r * 0.1, y - r * 0.9, r * 0.2, r * 0.9, "#5A4032"),
    circle(x, y - r * 1.6, r, fill),
    circle(x - r * 0.3, y - r * 1.9, r * 0.45, light, 'opacity="0.6"'),
  );
}

export function cloud(x, y, s, fill = "#FFFFFF", opacity = 0.9) {
  return group(
    `opacity="${opacity}"`,
    ellipse(x, y, s * 1.6, s * 0.45, fill),
    circle(x - s * 0.55, y - s * 0.2, s * 0.45, fill),
    circle(x + s * 0.1, y - s * 0.4, s * 0.6, fill),
    circle(x + s * 0.75, y - s * 0.15, s * 0.4, fill),
  );
}

export function birds(rand, x, y, count, size, stroke) {
  const parts = [];
  for (let i = 0; i < count; i++) {
    const bx = x + rand.range(-3, 3) * size;
    const by = y + rand.range(-1.5, 1.5) * size;
    const s = size * rand.range(0.6, 1);
    parts.push(
      `<path d="M${n(bx - s)},${n(by)}Q${n(bx - s / 2)},${n(by - s * 0.6)} ${n(bx)},${n(by)}Q${n(bx + s / 2)},${n(by - s * 0.6)} ${n(bx + s)},${n(by)}" fill="none" stroke="${stroke}" stroke-width="${n(size * 0.22)}" stroke-linecap="round"/>`,
    );
  }
  return parts.join("");
}

export function sun(doc, x, y, r, core, glow) {
  const halo = doc.rad([`${glow} 0 0.7`, `${glow} 1 0`]);
  return circle(x, y, r * 3, halo) + circle(x, y, r, core);
}

export function stars(rand, w, h, count, fill = "#FFFFFF") {
  const parts = [];
  for (let i = 0; i < count; i++) {
    parts.push(
      circle(
        rand() * w,
        rand() * h,
        rand.range(0.6, 1.8),
        fill,
        `opacity="${n(rand.range(0.4, 1))}"`,
      ),
    );
  }
  return parts.join("");
}

/** Water surface with the given content mirrored into it below `y`. */
export function reflection(doc, y, content, opacity) {
  return group(
    `${doc.clip(rect(0, y, doc.w, doc.h - y, "#000"))} opacity="${opacity}"`,
    group(`transform="translate(0 ${n(2 * y)}) scale(1 -1)"`, content),
  );
}

export function ripples(rand, doc, y0, y1, count, stroke, opacity) {
  const parts = [];
  for (let i = 0; i < count; i++) {
    const y = y0 + (y1 - y0) * (i / count) + rand.range(0, (y1 - y0) / count);
    const len = doc.w * rand.range(0.04, 0.14);
    const x = rand.range(0, doc.w - len);
    parts.push(line([x, y, x + len, y], stroke, rand.range(1.5, 3), `opacity="${n(opacity)}"`));
  }
  return parts.join("");
}

/** A white-walled house with a dark tiled roof and stepped gables. */
export function whiteHouse(x, base, w, h, roof = "#3C4048") {
  const step = w * 0.12;
  return group(
    "",
    rect(x, base - h, w, h, "#F4F1EA"),
    rect(x - step * 0.5, base - h - step * 1.4, step, step * 1.6, roof),
    rect(x + w - step * 0.5, base - h - step * 1.4, step, step * 1.6, roof),
    poly([x - w * 0.04, base - h, x + w * 0.5, base - h - w * 0.18, x + w * 1.04, base - h], roof),
    rect(x + w * 0.16, base - h * 0.66, w * 0.12, h * 0.2, "#4B4F57"),
    rect(x + w * 0.36, base - h * 0.66, w * 0.12, h * 0.2, "#4B4F57"),
    rect(x + w * 0.64, base - h * 0.42, w * 0.18, h * 0.42, "#6B4A3A"),
  );
}

/** A tiered pagoda standing on `base`, `w` wide at the bottom. */
export function pagoda(x, base, w, tiers, wall = "#E9D9C0", roof = "#3A3F4A") {
  const parts = [];
  let y = base;
  let width = w;
  const tierH = w * 0.42;
  for (let i = 0; i < tiers; i++) {
    const body = width * 0.62;
    parts.push(rect(x - body / 2, y - tierH * 0.7, body, tierH * 0.7, wall));
    parts.push(rect(x - body * 0.12, y - tierH * 0.55, body * 0.24, tierH * 0.4, "#8C2F2B"));
    y -= tierH * 0.7;
    const eave = width * 0.62;
    parts.push(
      path(
        `M${n(x - eave)},${n(y - tierH * 0.02)}Q${n(x - eave * 0.7)},${n(y + tierH * 0.12)} ${n(x - eave * 0.5)},${n(y + tierH * 0.06)}L${n(x + eave * 0.5)},${n(y + tierH * 0.06)}Q${n(x + eave * 0.7)},${n(y + tierH * 0.12)} ${n(x + eave)},${n(y - tierH * 0.02)}L${n(x + body * 0.45)},${n(y - tierH * 0.3)}L${n(x - body * 0.45)},${n(y - tierH * 0.3)}Z`,
        roof,
      ),
    );
    y -= tierH * 0.3;
    width *= 0.84;
  }
  parts.push(rect(x - w * 0.02, y - w * 0.3, w * 0.04, w * 0.3, roof));
  parts.push(circle(x, y - w * 0.3, w * 0.05, "#C9A24A"));
  return parts.join("");
}

export function lantern(doc, x, y, r, glow = true) {
  const body = doc.rad(["#FF8A5B 0", "#D7261E 1"], 0.4, 0.4, 0.7);
  return group(
    "",
    glow ? circle(x, y, r * 2.6, doc.rad(["#FFB36B 0 0.55", "#FFB36B 1 0"])) : "",
    line([x, y - r * 1.6, x, y - r], "#3A2A22", r * 0.12),
    ellipse(x, y, r * 1.1, r, body),
    rect(x - r * 0.5, y - r * 1.1, r, r * 0.22, "#E7B548"),
    rect(x - r * 0.5, y + r * 0.88, r, r * 0.22, "#E7B548"),
    line([x, y + r * 1.1, x, y + r * 1.6], "#E7B548", r * 0.14),
  );
}
