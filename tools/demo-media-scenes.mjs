// The scenes of the demo media: what each picture, the avatar and the clip
// show, and which files are drawn from them (`PICTURES`). Drawn with the
// painter (demo-media-painter.mjs); written by make-demo-media.mjs.

import {
  birds,
  circle,
  cloud,
  Doc,
  ellipse,
  group,
  hills,
  lantern,
  line,
  n,
  pagoda,
  path,
  peaks,
  pine,
  poly,
  pts,
  rect,
  reflection,
  ripples,
  roundTree,
  seeded,
  smooth,
  snowCaps,
  stars,
  sun,
  whiteHouse,
} from "./demo-media-painter.mjs";

// ---------------------------------------------------------------------------
// Scenes. Each draws into a fresh Doc of the size it is given.

export const scenes = {
  // Paints from back to front: a shape added later covers what lies under it, so sky, land, water,
  // mirror image and pines have to stay in this order. The calls to `rand` have an order of their
  // own. The generator keeps one running state, so adding, dropping or moving a draw gives the
  // shapes after it other numbers, even with the same seed.
  mountainLake(doc, rand) {
    const { w, h } = doc;
    // Positions are fractions of the Doc's size. At the cover size of 750 by 636 the shoreline
    // lies at 636 * 0.62, about 394.
    const shore = h * 0.62;
    doc.add(rect(0, 0, w, h, doc.lin(["#7DB7F2 0", "#CFE6FA 0.6", "#F6E7D2 1"])));
    doc.add(sun(doc, w * 0.74, h * 0.2, h * 0.05, "#FFF8E1", "#FFE9B0"));
    doc.add(
      cloud(w * 0.22, h * 0.16, h * 0.06),
      cloud(w * 0.58, h * 0.28, h * 0.04, "#FFFFFF", 0.7),
    );
    // The ridge runs from -20 to w + 20, so its vertical ends fall outside the picture; at 750
    // wide, four peaks share 790 units, 197.5 apiece. Its foot goes 2 units below the shore, where
    // the water drawn later hides it and no sky can show along the seam.
    const far = peaks(rand, -20, w + 20, shore, h * 0.42, 4, shore + 2);
    const mid = peaks(rand, -20, w + 20, shore, h * 0.26, 6, shore + 2);
    // Kept as a list of strings because it is used twice, once as it is and once flipped for the
    // mirror image. `snowCaps` has to get the same base and height as `peaks` did for `far`, since
    // it caps a peak only if it rises to 70% of that height. Here the tip must be at y 207 or
    // higher up: 394.3 - 267.1 * 0.7.
    const land = [
      poly(far, doc.lin(["#9FB0E6 0", "#C7D3F2 1"])),
      ...snowCaps(far, shore, h * 0.42, h * 0.07).map((c) => poly(c, "#FFFFFF", 'opacity="0.9"')),
      poly(mid, doc.lin(["#5D7FC9 0", "#8FB0DA 1"])),
      path(hills(rand, -20, w + 20, shore, h * 0.08, shore + 2), "#3F8F7A"),
    ];
    doc.add(...land);
    doc.add(rect(0, shore, w, h - shore, doc.lin(["#8DBDE8 0", "#2F6AA8 1"])));
    // Comes after the water, which would otherwise cover it. The copy is flipped about the
    // shoreline, y becoming 2 * shore - y: a ridge point at 300 shows up at about 489. What would
    // land above the shore is cut off by the clip. The gradients named in the strings still
    // resolve, as both copies live in one Doc.
    doc.add(reflection(doc, shore, land.join(""), 0.35));
    doc.add(ripples(rand, doc, shore + 8, h, 22, "#FFFFFF", 0.35));
    // The left row starts at 2% of the width and steps right to 23%, the right row goes from 98%
    // back to 80%, which leaves the middle of the lake open. `i % 2` sets alternate trees 4 units
    // lower. The pines are added after the mirror image, so the water does not reflect them.
    for (let i = 0; i < 7; i++) {
      doc.add(
        pine(
          w * 0.02 + i * w * 0.035,
          shore + 6 + (i % 2) * 4,
          h * rand.range(0.14, 0.22),
          "#1E5A4C",
        ),
      );
      doc.add(
        pine(
          w * 0.98 - i * w * 0.03,
          shore + 6 + (i % 2) * 4,
          h * rand.range(0.12, 0.2),
          "#1E5A4C",
        ),
      );
    }
    doc.add(birds(rand, w * 0.4, h * 0.18, 4, h * 0.012, "#40506A"));
  },

  riceTerraces(doc, rand) {
    const { w, h } = doc;
    doc.add(rect(0, 0, w, h, doc.lin(["#FF9A76 0", "#FFD29D 0.45", "#FFF1CF 1"])));
    doc.add(sun(doc, w * 0.3, h * 0.3, h * 0.06, "#FFF4D6", "#FFD59A"));
    // `hills` sums three waves here, whose total stays within 1.83 either way, so its line may run
    // from 1.11 amplitudes above the base to 0.11 below it. For this base of 0.42h and amplitude
    // of 0.12h that is 0.287h to 0.433h. Closing the shape at `h` lets the nearer layers cover the
    // rest.
    doc.add(path(hills(rand, -20, w + 20, h * 0.42, h * 0.12, h), "#C98FA0", 'opacity="0.7"'));
    doc.add(path(hills(rand, -20, w + 20, h * 0.48, h * 0.1, h), "#9E7F9E", 'opacity="0.8"'));
    const greens = ["#6FA83F", "#8DBF4E", "#A9CF63", "#7DB347", "#B8D978"];
    const bands = 13;
    const phase = rand.range(0, 6);
    for (let k = 0; k < bands; k++) {
      // The power 1.25 packs the terraces tightly far away and spreads them near the viewer. At h
      // = 636 the first two tops are 292.6 and 308.5, 16 apart, while the last two are 612.6 and
      // 649.3, about 37 apart. The last base line is below the picture; its wave of 43 brings part
      // of it back into view.
      const top = h * 0.46 + (k / bands) ** 1.25 * h * 0.62;
      const amp = h * (0.02 + k * 0.004);
      const points = [];
      for (let i = 0; i <= 20; i++) {
        const x = -20 + ((w + 40) * i) / 20;
        points.push([x, top + amp * Math.sin((x / w) * Math.PI * 2.2 + phase + k * 0.35)]);
      }
      // The band is filled down to the bottom edge, and the next one paints over what lies below
      // its own edge. That is why the loop has to go from far to near. The pale line below strokes
      // the open curve alone, so the sides and bottom get no outline.
      const d = `${smooth(points)}L${n(w + 20)},${n(h)}L-20,${n(h)}Z`;
      doc.add(path(d, greens[k % greens.length]));
      doc.add(
        `<path d="${smooth(points)}" fill="none" stroke="#FFE7A6" stroke-width="${n(2 + k * 0.35)}" opacity="0.85"/>`,
      );
    }
    doc.add(birds(rand, w * 0.65, h * 0.2, 5, h * 0.012, "#7A4E5A"));
  },

  waterfallGorge(doc, rand) {
    const { w, h } = doc;
    doc.add(rect(0, 0, w, h, doc.lin(["#A7E3E8 0", "#E9F7F2 1"])));
    doc.add(path(hills(rand, -20, w + 20, h * 0.32, h * 0.12, h), "#8CC7B8", 'opacity="0.7"'));
    const fallX = w * 0.5;
    const fallW = w * 0.11;
    doc.add(
      rect(fallX - fallW / 2, h * 0.22, fallW, h * 0.52, doc.lin(["#FFFFFF 0", "#CDEBF5 1"])),
    );
    for (let i = 0; i < 9; i++) {
      const x = fallX - fallW / 2 + (fallW * (i + 0.5)) / 9;
      doc.add(
        line([x, h * 0.24, x, h * 0.72], "#9FD3E6", 2, `opacity="${n(rand.range(0.3, 0.7))}"`),
      );
    }
    const cliff = doc.lin(["#4E6B5E 0", "#2F4A41 1"]);
    doc.add(
      poly(
        [
          [0, h * 0.12],
          [w * 0.18, h * 0.16],
          [w * 0.3, h * 0.24],
          [fallX - fallW / 2, h * 0.22],
          [w * 0.4, h * 0.5],
          [w * 0.36, h],
          [0, h],
        ],
        cliff,
      ),
      poly(
        [
          [w, h * 0.08],
          [w * 0.8, h * 0.14],
          [w * 0.68, h * 0.2],
          [fallX + fallW / 2, h * 0.22],
          [w * 0.6, h * 0.52],
          [w * 0.66, h],
          [w, h],
        ],
        cliff,
      ),
    );
    doc.add(ellipse(fallX, h * 0.82, w * 0.36, h * 0.1, doc.lin(["#6FC1D6 0", "#3D8FB0 1"])));
    // The mist sits at 0.74h, where the fall ends (0.22h + 0.52h), and softens that hard edge. The
    // last argument of a shape is raw attribute text, so `blur` can register its filter in the
    // Doc's defs and hand back the attribute that refers to it.
    doc.add(
      ellipse(
        fallX,
        h * 0.74,
        w * 0.2,
        h * 0.05,
        "#FFFFFF",
        `opacity="0.85" ${doc.blur(h * 0.02)}`,
      ),
    );
    for (let i = 0; i < 9; i++) {
      // Even turns go to the left 30% of the width and odd ones to the right 30%, five and four
      // trees, which keeps them clear of the fall.
      const left = i % 2 === 0;
      const x = left ? rand.range(0, w * 0.3) : rand.range(w * 0.7, w);
      const y = rand.range(h * 0.2, h * 0.95);
      doc.add(
        roundTree(
          x,
          y,
          h * rand.range(0.04, 0.07),
          rand.pick(["#3E9B5F", "#57B36B", "#2F7F52"]),
          "#8ED39A",
        ),
      );
    }
    doc.add(rect(0, h * 0.9, w, h * 0.1, "#2C4A3E"));
  },

  pagodaHill(doc, rand) {
    const { w, h } = doc;
    doc.add(rect(0, 0, w, h, doc.lin(["#9CC9F0 0", "#F6D6E0 0.55", "#FBEBDD 1"])));
    doc.add(sun(doc, w * 0.2, h * 0.24, h * 0.045, "#FFFDF4", "#FFE0C8"));
    doc.add(path(hills(rand, -20, w + 20, h * 0.55, h * 0.16, h), "#B7B3D8", 'opacity="0.8"'));
    doc.add(path(hills(rand, -20, w + 20, h * 0.64, h * 0.12, h), "#8E9FC8"));
    // At x = 0.6w this outline is at about 0.476h, and the pagoda is set there with its foot at
    // 0.48h. Move the hill and the pagoda together, or the tower floats or sinks. The six tiers
    // are equally high, 0.42 * 90 = 37.8 at 750 wide, so they take it from 305 up to about 78, and
    // the rod on top ends near 51.
    const hill = `M${n(w * 0.2)},${n(h)}C${n(w * 0.38)},${n(h * 0.5)} ${n(w * 0.52)},${n(h * 0.46)} ${n(w * 0.66)},${n(h * 0.48)}C${n(w * 0.8)},${n(h * 0.5)} ${n(w * 0.9)},${n(h * 0.7)} ${n(w * 1.1)},${n(h * 0.8)}L${n(w * 1.1)},${n(h)}Z`;
    doc.add(path(hill, doc.lin(["#5E9E72 0", "#2F6B4D 1"])));
    doc.add(pagoda(w * 0.6, h * 0.48, w * 0.12, 6));
    for (let i = 0; i < 8; i++) {
      const x = w * (0.36 + i * 0.07) + rand.range(-8, 8);
      const y = h * (0.56 + Math.abs(i - 3.5) * 0.035) + rand.range(0, 10);
      doc.add(pine(x, y, h * rand.range(0.1, 0.16), "#214F3B"));
    }
    doc.add(path(hills(rand, -20, w + 20, h * 0.86, h * 0.05, h), "#1F4536"));
    doc.add(cloud(w * 0.3, h * 0.66, h * 0.06, "#FFFFFF", 0.6), cloud(w * 0.82, h * 0.3, h * 0.05));
    doc.add(birds(rand, w * 0.78, h * 0.18, 3, h * 0.012, "#5A5A7A"));
  },

  desertDunes(doc, rand) {
    const { w, h } = doc;
    doc.add(rect(0, 0, w, h, doc.lin(["#5B4B8A 0", "#F28A6B 0.45", "#FFD59E 1"])));
    doc.add(sun(doc, w * 0.68, h * 0.4, h * 0.08, "#FFF0C9", "#FFC58A"));
    // Draws a dune in two layers: the whole body in the light colour, then the side right of the
    // crest in the dark one. `d2` repeats the control points of `d1` from the crest to the right
    // edge, so the two outlines coincide there; alter one alone and a rim of the wrong colour
    // shows. The calls below go from far to near, since a body is filled to the bottom.
    const dune = (top, peakX, light, dark) => {
      const d1 = `M-20,${n(h)}L-20,${n(top + h * 0.1)}Q${n(peakX * 0.6)},${n(top - h * 0.03)} ${n(peakX)},${n(top)}Q${n(peakX + w * 0.25)},${n(top + h * 0.04)} ${n(w + 20)},${n(top + h * 0.12)}L${n(w + 20)},${n(h)}Z`;
      const d2 = `M${n(peakX)},${n(top)}Q${n(peakX + w * 0.25)},${n(top + h * 0.04)} ${n(w + 20)},${n(top + h * 0.12)}L${n(w + 20)},${n(h)}L${n(peakX + w * 0.4)},${n(h)}Q${n(peakX + w * 0.06)},${n(top + h * 0.16)} ${n(peakX)},${n(top)}Z`;
      return path(d1, light) + path(d2, dark);
    };
    doc.add(dune(h * 0.55, w * 0.3, "#E8A86E", "#C9805A"));
    doc.add(dune(h * 0.66, w * 0.7, "#F1B97A", "#D08E5C"));
    doc.add(dune(h * 0.8, w * 0.45, "#F7C98A", "#DB9D66"));
    // `x, y` is the centre of the body and `s` half its length. The legs start at `y`, inside the
    // body, and end 0.95s below it; as the parts share one colour, the overlaps do not show.
    const camel = (x, y, s) =>
      group(
        'fill="#4A2F3A"',
        ellipse(x, y, s, s * 0.42, "#4A2F3A"),
        circle(x - s * 0.1, y - s * 0.35, s * 0.38, "#4A2F3A"),
        poly(
          [
            [x + s * 0.75, y - s * 0.1],
            [x + s * 1.25, y - s * 0.75],
            [x + s * 1.45, y - s * 0.7],
            [x + s * 1.05, y + s * 0.05],
          ],
          "#4A2F3A",
        ),
        ellipse(x + s * 1.42, y - s * 0.78, s * 0.22, s * 0.12, "#4A2F3A"),
        ...[-0.7, -0.4, 0.4, 0.7].map((dx) =>
          rect(x + dx * s - s * 0.06, y, s * 0.12, s * 0.95, "#4A2F3A"),
        ),
      );
    const s = h * 0.03;
    for (let i = 0; i < 3; i++) doc.add(camel(w * (0.2 + i * 0.09), h * 0.6 - i * h * 0.012, s));
    doc.add(birds(rand, w * 0.3, h * 0.2, 3, h * 0.012, "#3A2E55"));
  },

  karstRiver(doc, rand) {
    const { w, h } = doc;
    const river = h * 0.66;
    doc.add(rect(0, 0, w, h, doc.lin(["#BFE3DA 0", "#EEF6EC 1"])));
    // A rounded tower of rock: `x, base` is the middle of its foot, `pw` half its width, `ph` its
    // height. The control points beside the tip are level with it, so the two halves meet in a
    // smooth top instead of a point.
    const karst = (x, base, pw, ph, fill) =>
      path(
        `M${n(x - pw)},${n(base)}C${n(x - pw * 0.8)},${n(base - ph * 0.6)} ${n(x - pw * 0.55)},${n(base - ph)} ${n(x)},${n(base - ph)}C${n(x + pw * 0.55)},${n(base - ph)} ${n(x + pw * 0.8)},${n(base - ph * 0.6)} ${n(x + pw)},${n(base)}Z`,
        fill,
      );
    /** @type {[string, number, number][]} */
    const layers = [
      ["#A9CDBF", 0.34, 7],
      ["#7FB39F", 0.26, 6],
      ["#4F8E78", 0.18, 5],
    ];
    const land = [];
    // Farther layers are taller, so they look over the nearer ones: at h = 636 the back row is 151
    // to 259 high and the front row 80 to 137. Slots keep the rocks spread out: with seven, a rock
    // has its centre between 10% and 90% of its own seventh of the width.
    for (const [fill, height, count] of layers) {
      for (let i = 0; i < count; i++) {
        const x = (w * (i + rand.range(0.1, 0.9))) / count;
        land.push(
          karst(x, river + 2, w * rand.range(0.06, 0.1), h * height * rand.range(0.7, 1.2), fill),
        );
      }
      // Fills the gaps between the feet of a layer. It ends at river + 2, under the edge of the
      // water added later.
      land.push(rect(0, river - h * 0.03, w, h * 0.03 + 2, fill));
    }
    doc.add(...land);
    doc.add(
      ellipse(
        w * 0.5,
        river - h * 0.12,
        w * 0.6,
        h * 0.04,
        "#FFFFFF",
        `opacity="0.55" ${doc.blur(h * 0.02)}`,
      ),
    );
    doc.add(rect(0, river, w, h - river, doc.lin(["#9FD0C4 0", "#4F9A93 1"])));
    doc.add(reflection(doc, river, land.join(""), 0.3));
    doc.add(ripples(rand, doc, river + 6, h, 18, "#FFFFFF", 0.4));
    // `rx, ry` is the raft's upper left corner; boatman and pole are placed from it. PICTURES also
    // uses this scene for a square tile, of which the middle 636 of the 750 units remain, x 57 to
    // 693, so the raft at 315 to 465 is kept whole.
    const rx = w * 0.42;
    const ry = h * 0.82;
    const rw = w * 0.2;
    doc.add(rect(rx, ry, rw, h * 0.025, "#B58A52"));
    for (let i = 1; i < 6; i++)
      doc.add(line([rx + (rw * i) / 6, ry, rx + (rw * i) / 6, ry + h * 0.025], "#8A6238", 1.5));
    doc.add(rect(rx + rw * 0.62, ry - h * 0.07, w * 0.018, h * 0.07, "#3D5A6C"));
    doc.add(
      poly(
        [
          [rx + rw * 0.56, ry - h * 0.07],
          [rx + rw * 0.71, ry - h * 0.1],
          [rx + rw * 0.86, ry - h * 0.07],
        ],
        "#D9B26A",
      ),
    );
    doc.add(line([rx + rw * 0.1, ry - h * 0.12, rx - rw * 0.15, ry + h * 0.06], "#5A4032", 3));
    doc.add(birds(rand, w * 0.7, h * 0.14, 3, h * 0.012, "#4A6A60"));
  },

  oldTownCanal(doc, rand) {
    const { w, h } = doc;
    const water = h * 0.66;
    doc.add(rect(0, 0, w, h, doc.lin(["#CFE5F2 0", "#F4F1E8 1"])));
    doc.add(path(hills(rand, -20, w + 20, h * 0.42, h * 0.08, h), "#B9CFD6", 'opacity="0.8"'));
    const town = [];
    // The back row shows over the front one because of the heights: its walls rise at least 0.15h
    // above the water line (0.14h plus the 0.01h lift), the front walls at most 0.14h. A back
    // house is at most 0.15w wide in a step of 0.17w, so its walls do not touch the next.
    for (let i = 0; i < 6; i++) {
      const hw = w * rand.range(0.11, 0.15);
      town.push(
        whiteHouse(w * (i * 0.17) - w * 0.03, water - h * 0.01, hw, h * rand.range(0.14, 0.22)),
      );
    }
    for (let i = 0; i < 5; i++) {
      const hw = w * rand.range(0.1, 0.14);
      town.push(whiteHouse(w * (0.05 + i * 0.2), water + 2, hw, h * rand.range(0.1, 0.14)));
    }
    doc.add(...town);
    doc.add(rect(0, water, w, h - water, doc.lin(["#7FB5B0 0", "#3E7F86 1"])));
    const bx = w * 0.62;
    const br = w * 0.12;
    // The arc cuts the opening out of the outline. With `br` = 90 it rises 72 above the water
    // under a deck at 85.5, leaving 13.5 of stone at the crown. Its sweep flag of 0 makes it curve
    // upwards from right to left; with 1 it would bulge below the water line. Kept as a string, so
    // that the mirror image can contain the bridge as well.
    const bridge = path(
      `M${n(bx - br * 1.8)},${n(water)}L${n(bx - br * 1.1)},${n(water - br * 0.95)}L${n(bx + br * 1.1)},${n(water - br * 0.95)}L${n(bx + br * 1.8)},${n(water)}L${n(bx + br)},${n(water)}A${n(br)},${n(br * 0.8)} 0 0 0 ${n(bx - br)},${n(water)}Z`,
      "#A9A39A",
    );
    doc.add(bridge);
    doc.add(reflection(doc, water, town.join("") + bridge, 0.35));
    doc.add(ripples(rand, doc, water + 6, h, 16, "#FFFFFF", 0.35));
    doc.add(
      lantern(doc, w * 0.18, h * 0.42, h * 0.025, false),
      lantern(doc, w * 0.36, h * 0.44, h * 0.025, false),
    );
    const boat = `M${n(w * 0.14)},${n(h * 0.84)}Q${n(w * 0.28)},${n(h * 0.9)} ${n(w * 0.42)},${n(h * 0.84)}L${n(w * 0.38)},${n(h * 0.82)}L${n(w * 0.18)},${n(h * 0.82)}Z`;
    doc.add(
      path(
        `M${n(w * 0.21)},${n(h * 0.82)}Q${n(w * 0.28)},${n(h * 0.75)} ${n(w * 0.35)},${n(h * 0.82)}Z`,
        "#4A4F5A",
      ),
    );
    doc.add(
      path(
        `M${n(w * 0.23)},${n(h * 0.82)}Q${n(w * 0.28)},${n(h * 0.775)} ${n(w * 0.33)},${n(h * 0.82)}Z`,
        "#E8C77A",
      ),
    );
    doc.add(path(boat, "#8A5A3A"));
    doc.add(line([w * 0.4, h * 0.83, w * 0.47, h * 0.72], "#5A3E2E", 3));
    for (let i = 0; i < 9; i++) {
      const x = rand.range(0, w * 0.18);
      doc.add(
        `<path d="M${n(x)},0Q${n(x + w * 0.04)},${n(h * 0.15)} ${n(x + w * 0.02)},${n(h * rand.range(0.25, 0.38))}" fill="none" stroke="#7DAF5A" stroke-width="3" opacity="0.85"/>`,
      );
    }
  },

  skylineRiver(doc, rand) {
    const { w, h } = doc;
    const river = h * 0.68;
    doc.add(rect(0, 0, w, h, doc.lin(["#26325F 0", "#8E5C8C 0.55", "#F4A36C 1"])));
    doc.add(stars(rand, w, h * 0.3, 30));
    const back = [];
    const front = [];
    const windows = [];
    let x = -10;
    // Blocks are added until the row passes the right edge, so their number depends on the widths
    // drawn: a step takes 39.5 to 69.5 units at 750 wide. A back block is a full `h` tall; what
    // reaches below the river line is covered by the water and cut from the mirror image by its
    // clip.
    while (x < w) {
      const bw = w * rand.range(0.05, 0.09);
      back.push(rect(x, river - h * rand.range(0.2, 0.36), bw, h, "#3F4A7A"));
      x += bw + 2;
    }
    x = -10;
    while (x < w) {
      const bw = w * rand.range(0.06, 0.1);
      const bh = h * rand.range(0.12, 0.3);
      front.push(rect(x, river - bh, bw, bh, "#222A4A"));
      // Windows lie on a grid of 10 by 12, starting 5 in from the wall and 8 below the roof; the
      // loop limits keep the 5 by 6 panes inside the block. A random number is drawn for dark
      // windows too, so a change to the grid also changes the width and height of the blocks that
      // follow.
      for (let wy = river - bh + 8; wy < river - 8; wy += 12) {
        for (let wx = x + 5; wx < x + bw - 8; wx += 10) {
          if (rand() < 0.3) windows.push(rect(wx, wy, 5, 6, "#FFD58A"));
        }
      }
      x += bw + 3;
    }
    const tx = w * 0.7;
    const tower = [
      rect(tx - 3, river - h * 0.55, 6, h * 0.55, "#2C3560"),
      circle(tx, river - h * 0.4, h * 0.03, "#2C3560"),
      circle(tx, river - h * 0.25, h * 0.045, "#2C3560"),
      circle(tx, river - h * 0.56, 3, "#FF6B6B"),
    ].join("");
    // The tower goes between the two rows, so the front blocks can hide its foot. The mirror image
    // joins the parts in the same order; otherwise the water would show the tower in front of
    // blocks that hide it in the skyline.
    doc.add(...back, tower, ...front, ...windows);
    doc.add(rect(0, river, w, h - river, doc.lin(["#3A3F6E 0", "#1C2140 1"])));
    doc.add(reflection(doc, river, back.join("") + tower + front.join("") + windows.join(""), 0.3));
    doc.add(ripples(rand, doc, river + 4, h, 24, "#FFC98A", 0.5));
    doc.add(rect(0, river - 2, w, 4, "#F7B27A", 'opacity="0.6"'));
  },

  ancientWall(doc, rand) {
    const { w, h } = doc;
    const top = h * 0.52;
    doc.add(rect(0, 0, w, h, doc.lin(["#6FB3EE 0", "#DDEEFA 1"])));
    doc.add(cloud(w * 0.2, h * 0.14, h * 0.06), cloud(w * 0.78, h * 0.1, h * 0.05));
    const cx = w * 0.5;
    const tw = w * 0.46;
    doc.add(rect(cx - tw * 0.36, top - h * 0.12, tw * 0.72, h * 0.12, "#B23A2E"));
    for (let i = 0; i < 7; i++)
      doc.add(
        rect(cx - tw * 0.34 + (i * tw * 0.68) / 6 - 4, top - h * 0.12, 8, h * 0.12, "#7E231C"),
      );
    // `y` is the eaves line and the ridge lies `height` above it, 0.44 as wide. The stack relies
    // on small overlaps: the lower roof ends at top - 0.18h and the upper wall reaches down to top
    // - 0.17h; that wall rises to top - 0.22h, past the upper eaves at top - 0.2h. Shift one tier
    // and the rest have to move with it, or sky shows through.
    const roof = (y, width, height) =>
      path(
        `M${n(cx - width / 2)},${n(y)}Q${n(cx - width * 0.38)},${n(y - height * 0.2)} ${n(cx - width * 0.3)},${n(y - height * 0.45)}L${n(cx - width * 0.22)},${n(y - height)}L${n(cx + width * 0.22)},${n(y - height)}L${n(cx + width * 0.3)},${n(y - height * 0.45)}Q${n(cx + width * 0.38)},${n(y - height * 0.2)} ${n(cx + width / 2)},${n(y)}Z`,
        "#3C4A4A",
      );
    doc.add(roof(top - h * 0.11, tw, h * 0.07));
    doc.add(rect(cx - tw * 0.28, top - h * 0.22, tw * 0.56, h * 0.05, "#B23A2E"));
    doc.add(roof(top - h * 0.2, tw * 0.8, h * 0.08));
    doc.add(rect(cx - 2, top - h * 0.33, 4, h * 0.06, "#3C4A4A"));
    doc.add(rect(0, top, w, h * 0.34, doc.lin(["#A48E78 0", "#7C6A58 1"])));
    // Battlements: a tooth of 0.03w in a step of 0.05w, 22.5 of stone and 15 of gap at 750 wide.
    // They come after the gate tower and so stand in front of its lowest 0.03h.
    for (let x = 0; x < w; x += w * 0.05)
      doc.add(rect(x, top - h * 0.03, w * 0.03, h * 0.03, "#A48E78"));
    for (let y = top + 14; y < top + h * 0.34; y += 14) {
      doc.add(line([0, y, w, y], "#8A7560", 1.2, 'opacity="0.5"'));
    }
    doc.add(
      path(
        `M${n(cx - w * 0.07)},${n(top + h * 0.34)}L${n(cx - w * 0.07)},${n(top + h * 0.14)}A${n(w * 0.07)},${n(w * 0.07)} 0 0 1 ${n(cx + w * 0.07)},${n(top + h * 0.14)}L${n(cx + w * 0.07)},${n(top + h * 0.34)}Z`,
        "#3A2E28",
      ),
    );
    doc.add(
      lantern(doc, cx - tw * 0.28, top - h * 0.055, h * 0.022),
      lantern(doc, cx + tw * 0.28, top - h * 0.055, h * 0.022),
    );
    doc.add(rect(0, top + h * 0.34, w, h, doc.lin(["#C7B79E 0", "#A89678 1"])));
    for (let i = 0; i < 6; i++) {
      const x = i < 3 ? w * (0.04 + i * 0.09) : w * (0.7 + (i - 3) * 0.1);
      doc.add(roundTree(x, h * 0.95, h * rand.range(0.05, 0.07), "#4E8F4E", "#8BC37A"));
    }
  },

  coastalBay(doc, rand) {
    const { w, h } = doc;
    const sea = h * 0.5;
    doc.add(rect(0, 0, w, h, doc.lin(["#5EB6F0 0", "#CDEBFA 1"])));
    doc.add(cloud(w * 0.3, h * 0.14, h * 0.05), cloud(w * 0.8, h * 0.22, h * 0.04));
    doc.add(rect(0, sea, w, h - sea, doc.lin(["#2C9AC7 0", "#49C4C9 0.6", "#9BE3D2 1"])));
    doc.add(ripples(rand, doc, sea + 6, h * 0.8, 20, "#FFFFFF", 0.5));
    // The headland begins at 0.45w, inside the picture, and is closed 4 units below the horizon,
    // so it has to be drawn after the sea to cover that line. The houses that follow are set 0.01h
    // to 0.1h above the same horizon.
    doc.add(path(hills(rand, w * 0.45, w + 20, sea + 2, h * 0.2, sea + 4), "#5C9E6A"));
    for (let i = 0; i < 10; i++) {
      const x = w * rand.range(0.55, 0.95);
      const y = sea - h * rand.range(0.01, 0.1);
      const s = h * 0.025;
      doc.add(rect(x, y - s, s * 1.2, s, rand.pick(["#FFFFFF", "#FFE7C2", "#F6F0E6"])));
      doc.add(poly([x - 2, y - s, x + s * 0.6, y - s * 1.6, x + s * 1.2 + 2, y - s], "#D2553F"));
    }
    doc.add(
      path(
        `M-20,${n(h)}L-20,${n(h * 0.78)}Q${n(w * 0.3)},${n(h * 0.7)} ${n(w * 0.6)},${n(h * 0.86)}Q${n(w * 0.8)},${n(h * 0.96)} ${n(w + 20)},${n(h * 0.92)}L${n(w + 20)},${n(h)}Z`,
        "#F5DDA8",
      ),
    );
    // Traces the first bend of the sand's upper edge again, as a line of surf. The fill has to be
    // "none", or the area under the bend would be filled as well. A new beach curve must be
    // entered in both paths.
    doc.add(
      path(
        `M-20,${n(h * 0.78)}Q${n(w * 0.3)},${n(h * 0.7)} ${n(w * 0.6)},${n(h * 0.86)}`,
        "none",
        'stroke="#FFFFFF" stroke-width="4" opacity="0.8"',
      ),
    );
    const lx = w * 0.16;
    const ly = sea + h * 0.04;
    doc.add(ellipse(lx, ly + 6, w * 0.08, h * 0.03, "#6D6A66"));
    doc.add(
      poly(
        [
          [lx - w * 0.025, ly],
          [lx - w * 0.016, ly - h * 0.24],
          [lx + w * 0.016, ly - h * 0.24],
          [lx + w * 0.025, ly],
        ],
        "#FFFFFF",
      ),
    );
    for (let i = 0; i < 3; i++)
      doc.add(rect(lx - w * 0.024, ly - h * (0.05 + i * 0.07), w * 0.048, h * 0.025, "#E2483D"));
    doc.add(rect(lx - w * 0.02, ly - h * 0.28, w * 0.04, h * 0.04, "#FFE48A"));
    doc.add(
      poly(
        [lx - w * 0.028, ly - h * 0.28, lx, ly - h * 0.32, lx + w * 0.028, ly - h * 0.28],
        "#E2483D",
      ),
    );
    // The sailboat is measured in plain units, 60 wide, while the coast around it scales with `w`
    // and `h`. In a Doc of another size the boat would keep its size and look larger or smaller
    // beside the lighthouse.
    const bx = w * 0.42;
    const by = sea + h * 0.12;
    doc.add(
      path(
        `M${n(bx - 30)},${n(by)}L${n(bx + 30)},${n(by)}L${n(bx + 22)},${n(by + 10)}L${n(bx - 22)},${n(by + 10)}Z`,
        "#8A4B32",
      ),
    );
    doc.add(
      poly([bx, by - 2, bx, by - 60, bx + 32, by - 4], "#FFFFFF"),
      poly([bx - 3, by - 2, bx - 3, by - 48, bx - 26, by - 4], "#FFD9C2"),
    );
    doc.add(birds(rand, w * 0.55, h * 0.3, 4, h * 0.012, "#476A80"));
  },

  rapeseedVillage(doc, rand) {
    const { w, h } = doc;
    doc.add(rect(0, 0, w, h, doc.lin(["#9ED4F5 0", "#EAF6F2 1"])));
    doc.add(path(hills(rand, -20, w + 20, h * 0.36, h * 0.12, h), "#9CC3B8", 'opacity="0.8"'));
    doc.add(path(hills(rand, -20, w + 20, h * 0.44, h * 0.08, h), "#6FA68F"));
    for (let i = 0; i < 8; i++) {
      doc.add(
        whiteHouse(
          w * (0.04 + i * 0.12) + rand.range(-10, 10),
          h * 0.54 + rand.range(-6, 6),
          w * rand.range(0.08, 0.11),
          h * rand.range(0.08, 0.12),
        ),
      );
    }
    doc.add(
      ellipse(
        w * 0.5,
        h * 0.5,
        w * 0.7,
        h * 0.025,
        "#FFFFFF",
        `opacity="0.6" ${doc.blur(h * 0.012)}`,
      ),
    );
    const yellows = ["#F9D423", "#FCE15C", "#F5C518", "#FFE780"];
    for (let k = 0; k < 8; k++) {
      // The power 1.4 spaces the field edges for depth: 17 units between the first two at h = 636,
      // 51 between the last two. With two waves the sum stays within 1.5, so `hills` keeps its
      // line between `top` and 0.03h above it.
      const top = h * 0.56 + (k / 8) ** 1.4 * h * 0.5;
      const d = hills(rand, -20, w + 20, top, h * 0.03, h + 2, 2);
      doc.add(path(d, yellows[k % yellows.length]));
    }
    for (let i = 0; i < 60; i++) {
      const y = rand.range(h * 0.7, h);
      doc.add(circle(rand() * w, y, (y / h) * 6, "#FFF3A6", 'opacity="0.8"'));
    }
    doc.add(birds(rand, w * 0.3, h * 0.16, 3, h * 0.012, "#4C6A7A"));
  },

  teaHills(doc, rand) {
    const { w, h } = doc;
    doc.add(rect(0, 0, w, h, doc.lin(["#D6EEF0 0", "#F3F8E9 1"])));
    doc.add(path(hills(rand, -20, w + 20, h * 0.3, h * 0.1, h), "#B5D6C4", 'opacity="0.8"'));
    /** @type {[number, string, string][]} */
    const layers = [
      [h * 0.44, "#8CC46E", "#5F9E4A"],
      [h * 0.62, "#7DBB5E", "#4E8C3C"],
      [h * 0.82, "#6CAE4F", "#3E7A30"],
    ];
    for (const [base, fill, row] of layers) {
      const crest = [];
      const phase = rand.range(0, 6);
      for (let i = 0; i <= 20; i++) {
        const x = -20 + ((w + 40) * i) / 20;
        // Adding 1 to the sine makes the bend go upwards from `base`, by 0 to 0.16h. For the first
        // layer that is y 280 up to 178 at h = 636.
        crest.push([x, base - h * 0.08 * (1 + Math.sin((x / w) * Math.PI * 1.6 + phase))]);
      }
      doc.add(path(`${smooth(crest)}L${n(w + 20)},${n(h)}L-20,${n(h)}Z`, fill));
      for (let r = 1; r < 8; r++) {
        // A row is the crest moved down by a multiple of 0.028h, about 18 units, so it follows the
        // hill's shape. The dashes make bushes: 19 long with gaps of 5, which the round caps of a
        // 7.6 wide stroke, 3.8 at either end, close again into a beaded line. Rows that run into
        // the next hill are covered when that hill is painted, so the layers must go from far to
        // near.
        const rowLine = crest.map(([x, y]) => [x, y + r * h * 0.028]);
        doc.add(
          `<path d="${smooth(rowLine)}" fill="none" stroke="${row}" stroke-width="${n(h * 0.012)}" stroke-linecap="round" stroke-dasharray="${n(h * 0.03)} ${n(h * 0.008)}"/>`,
        );
      }
    }
    const px = w * 0.72;
    const py = h * 0.38;
    doc.add(rect(px - 24, py - 30, 4, 30, "#7A3B2E"), rect(px + 20, py - 30, 4, 30, "#7A3B2E"));
    doc.add(
      path(
        `M${n(px - 40)},${n(py - 28)}Q${n(px)},${n(py - 40)} ${n(px + 40)},${n(py - 28)}L${n(px)},${n(py - 58)}Z`,
        "#3A4A44",
      ),
    );
    doc.add(
      ellipse(
        w * 0.3,
        h * 0.52,
        w * 0.4,
        h * 0.03,
        "#FFFFFF",
        `opacity="0.55" ${doc.blur(h * 0.015)}`,
      ),
    );
  },

  lanternStreet(doc, rand) {
    const { w, h } = doc;
    doc.add(rect(0, 0, w, h, doc.lin(["#141B3C 0", "#3A2850 1"])));
    doc.add(stars(rand, w, h * 0.25, 25));
    // `vx, vy` marks the far end of the street. The walls and the ground narrow towards an opening
    // of 0.16w by 0.28h around it, and what stays visible inside and above is the sky drawn first.
    // Three polygons use the same offsets from this point for their corners; they have to agree
    // for the edges to meet.
    const vx = w * 0.5;
    const vy = h * 0.5;
    doc.add(
      poly([0, 0, vx - w * 0.08, vy - h * 0.18, vx - w * 0.08, vy + h * 0.1, 0, h], "#2B2238"),
    );
    doc.add(
      poly([w, 0, vx + w * 0.08, vy - h * 0.18, vx + w * 0.08, vy + h * 0.1, w, h], "#2B2238"),
    );
    doc.add(
      poly(
        [0, h, vx - w * 0.08, vy + h * 0.1, vx + w * 0.08, vy + h * 0.1, w, h],
        doc.lin(["#5A3E4E 0", "#8A5A4A 1"]),
      ),
    );
    for (let i = 0; i < 5; i++) {
      // `t` goes from the viewer (0) to 0.8 of the way to the far end. `y0` and `y1` are the
      // wall's upper and lower edge at that depth, and a window takes the stretch from 35% to 65%
      // between them. So it shrinks with distance: 37.5 by 191 at t = 0, 7.5 by 81 at t = 0.8 on a
      // 750 by 636 picture.
      const t = i / 5;
      const x = t * (vx - w * 0.08);
      const y0 = t * (vy - h * 0.18);
      const y1 = h - t * (h - vy - h * 0.1);
      doc.add(
        rect(
          x + 4,
          y0 + (y1 - y0) * 0.35,
          (1 - t) * w * 0.05,
          (y1 - y0) * 0.3,
          "#FFC27A",
          'opacity="0.55"',
        ),
      );
      doc.add(
        rect(
          w - x - 4 - (1 - t) * w * 0.05,
          y0 + (y1 - y0) * 0.35,
          (1 - t) * w * 0.05,
          (y1 - y0) * 0.3,
          "#FFC27A",
          'opacity="0.55"',
        ),
      );
    }
    for (let row = 0; row < 4; row++) {
      const t = row / 4;
      const y = h * 0.12 + t * h * 0.26;
      const x0 = t * (vx - w * 0.08);
      const x1 = w - x0;
      doc.add(
        `<path d="M${n(x0)},${n(y)}Q${n(w / 2)},${n(y + h * 0.06 * (1 - t))} ${n(x1)},${n(y)}" fill="none" stroke="#1A1420" stroke-width="2"/>`,
      );
      const count = 6;
      for (let i = 1; i < count; i++) {
        const u = i / count;
        const lx = x0 + (x1 - x0) * u;
        // Follows the string above. That curve's control point hangs 0.06h * (1 - t) below its
        // ends, so at fraction `u` it sags by 2u(1 - u) of that, written here as 4u(1 - u) * 0.5.
        // In the nearest row at u = 0.5 the sag is 19, and another 19 lets the lantern hang below
        // the string. `lx` may grow evenly with `u` because the control point is halfway across.
        const ly = y + h * 0.06 * (1 - t) * 4 * u * (1 - u) * 0.5 + h * 0.03 * (1 - t);
        doc.add(lantern(doc, lx, ly, h * 0.03 * (1 - t * 0.6)));
      }
    }
    for (let i = 0; i < 7; i++) {
      const x = rand.range(w * 0.3, w * 0.7);
      const y = rand.range(h * 0.75, h * 0.92);
      const s = h * rand.range(0.03, 0.05);
      doc.add(
        circle(x, y - s * 2.2, s * 0.4, "#1E1726"),
        rect(x - s * 0.45, y - s * 1.8, s * 0.9, s * 1.8, "#1E1726", `rx="${n(s * 0.3)}"`),
      );
    }
  },

  autumnForest(doc, rand) {
    const { w, h } = doc;
    doc.add(rect(0, 0, w, h, doc.lin(["#FFE9C2 0", "#F9CFA0 1"])));
    doc.add(path(hills(rand, -20, w + 20, h * 0.46, h * 0.1, h), "#EDB48A", 'opacity="0.8"'));
    doc.add(rect(0, h * 0.5, w, h * 0.5, doc.lin(["#C98A4A 0", "#A2693A 1"])));
    doc.add(
      path(
        `M${n(w * 0.46)},${n(h * 0.5)}L${n(w * 0.54)},${n(h * 0.5)}L${n(w * 0.9)},${n(h)}L${n(w * 0.1)},${n(h)}Z`,
        doc.lin(["#F3CF98 0", "#E2AE72 1"]),
      ),
    );
    const colours = ["#E2572B", "#F08A24", "#F4B42A", "#C7362B", "#E9772E"];
    /** @type {[number, string][]} */
    const trees = [];
    // One random depth, 0 far and 1 near, sets the size, the distance from the path and the height
    // of the foot, so they agree. At 750 by 636, depth 0 gives radius 25, offset 85 and foot 331;
    // towards depth 1 they near 89, 419 and 617. Adding `r` to the offset keeps the crown off the
    // path beside the foot, even with the 10 units of jitter.
    for (let i = 0; i < 22; i++) {
      const side = i % 2 === 0 ? -1 : 1;
      const depth = rand();
      const r = h * (0.04 + depth * 0.1);
      const x = w * 0.5 + side * (w * (0.08 + depth * 0.36) + r) + rand.range(-10, 10);
      const y = h * (0.52 + depth * 0.45);
      trees.push([y, roundTree(x, y, r, rand.pick(colours), "#FFD27A")]);
    }
    // The depths come in random order, so the trees are sorted by the foot's y before they are
    // drawn; without this a distant tree could cover a near one.
    trees.sort((a, b) => a[0] - b[0]);
    doc.add(...trees.map(([, t]) => t));
    for (let i = 0; i < 50; i++) {
      const y = rand.range(h * 0.6, h);
      doc.add(
        ellipse(
          rand.range(w * 0.2, w * 0.8),
          y,
          (y / h) * 6,
          (y / h) * 3,
          rand.pick(colours),
          'opacity="0.85"',
        ),
      );
    }
  },

  springBlossom(doc, rand) {
    const { w, h } = doc;
    doc.add(rect(0, 0, w, h, doc.lin(["#BFE3F7 0", "#FDF0F3 1"])));
    doc.add(path(hills(rand, -20, w + 20, h * 0.6, h * 0.1, h), "#B9D8C8"));
    doc.add(rect(0, h * 0.7, w, h * 0.3, doc.lin(["#9FD2E0 0", "#6FB3CC 1"])));
    doc.add(ripples(rand, doc, h * 0.72, h, 14, "#FFFFFF", 0.5));
    const branch = (x0, y0, x1, y1, bend) => {
      // The control point is the middle of the branch pushed aside by `bend`, and the curve itself
      // moves by half of that: 20 units to the right and 10 down for a bend of 40. A negative bend
      // leans the other way.
      const mx = (x0 + x1) / 2 + bend;
      const my = (y0 + y1) / 2 + bend * 0.5;
      const parts = [
        `<path d="M${n(x0)},${n(y0)}Q${n(mx)},${n(my)} ${n(x1)},${n(y1)}" fill="none" stroke="#5A3A34" stroke-width="${n(h * 0.018)}" stroke-linecap="round"/>`,
      ];
      for (let i = 0; i < 16; i++) {
        // Picks a point on the branch with the formula of the quadratic curve drawn above, so
        // blossoms follow it if its ends or bend change, then strays up to 30 sideways and 24 up
        // or down. Starting `t` at 0.15 leaves the first part of the branch bare.
        const t = rand.range(0.15, 1);
        const bx = (1 - t) * (1 - t) * x0 + 2 * (1 - t) * t * mx + t * t * x1 + rand.range(-30, 30);
        const by = (1 - t) * (1 - t) * y0 + 2 * (1 - t) * t * my + t * t * y1 + rand.range(-24, 24);
        const r = h * rand.range(0.018, 0.03);
        for (let p = 0; p < 5; p++) {
          const a = (p / 5) * Math.PI * 2 + t;
          parts.push(
            circle(
              bx + Math.cos(a) * r * 0.7,
              by + Math.sin(a) * r * 0.7,
              r * 0.6,
              rand.pick(["#F8B6C8", "#FBCFDB", "#F49AB5"]),
            ),
          );
        }
        parts.push(circle(bx, by, r * 0.3, "#E0577E"));
      }
      return parts.join("");
    };
    doc.add(branch(-10, h * 0.05, w * 0.55, h * 0.22, 40));
    doc.add(branch(w + 10, h * 0.18, w * 0.6, h * 0.42, -30));
    for (let i = 0; i < 30; i++) {
      const x = rand() * w;
      const y = rand.range(h * 0.3, h);
      // Turns the petal about its own centre. Without the two coordinates the turn would be about
      // the picture's upper left corner and carry the petal away.
      const turn = `rotate(${n(rand.range(0, 180))} ${n(x)} ${n(y)})`;
      doc.add(ellipse(x, y, 5, 3, "#F8B6C8", `opacity="0.8" transform="${turn}"`));
    }
  },

  snowMountain(doc, rand) {
    const { w, h } = doc;
    doc.add(rect(0, 0, w, h, doc.lin(["#0E1A3D 0", "#3B3F7A 0.6", "#7C6BA6 1"])));
    doc.add(stars(rand, w, h * 0.5, 70));
    doc.add(
      circle(w * 0.78, h * 0.16, h * 0.05, "#FFF6D8"),
      circle(w * 0.78, h * 0.16, h * 0.12, doc.rad(["#FFF6D8 0 0.4", "#FFF6D8 1 0"])),
    );
    const range = peaks(rand, -20, w + 20, h * 0.75, h * 0.5, 3, h);
    doc.add(poly(range, doc.lin(["#DCE6F7 0", "#8C9AC8 1"])));
    // `peaks` returns the lower left corner, a valley, then tip and valley by turns, and last the
    // lower right corner. Starting at 2 in steps of 2 therefore visits the tips, with the valley
    // to the right at i + 1: for three peaks the list has 9 points and the tips are 2, 4 and 6.
    // The triangle shades the side falling to that valley.
    for (let i = 2; i < range.length - 2; i += 2) {
      const [px, py] = range[i];
      const [rx, ry] = range[i + 1];
      doc.add(poly([px, py, rx, ry, px + (rx - px) * 0.2, h * 0.78], "#7A88BC", 'opacity="0.7"'));
    }
    doc.add(path(hills(rand, -20, w + 20, h * 0.84, h * 0.06, h), "#E9EEF8"));
    for (let i = 0; i < 12; i++) {
      doc.add(pine(rand() * w, h * rand.range(0.88, 1.02), h * rand.range(0.1, 0.18), "#1B2A4A"));
    }
  },

  // Square pictures for products, dishes and rooms.

  ticketCoupon(doc, rand) {
    const { w, h } = doc;
    doc.add(rect(0, 0, w, h, doc.lin(["#FFF1E6 0", "#FFD9D2 1"])));
    for (let i = 0; i < 24; i++) {
      doc.add(
        rect(
          rand() * w,
          rand() * h,
          8,
          4,
          rand.pick(["#FF9A76", "#FC4B9E", "#FFD166", "#7BD3C8"]),
          `transform="rotate(${n(rand.range(0, 90))} ${n(w / 2)} ${n(h / 2)})" opacity="0.7"`,
        ),
      );
    }
    const x = w * 0.12;
    const y = h * 0.3;
    const tw = w * 0.76;
    const th = h * 0.4;
    const r = th * 0.12;
    const cut = tw * 0.32;
    // Outline of the ticket, clockwise from the upper left. The two arcs with sweep 0 bite half
    // circles of radius `r` into the upper and lower edges at the tear line, which lies at 32% of
    // the ticket's width; the corners are rounded by the same `r`. At 400 by 400 `r` is 19.2 and
    // the tear line is at x 145.
    doc.add(
      path(
        `M${n(x + r)},${n(y)}H${n(x + cut - r)}A${n(r)},${n(r)} 0 0 0 ${n(x + cut + r)},${n(y)}H${n(x + tw - r)}Q${n(x + tw)},${n(y)} ${n(x + tw)},${n(y + r)}V${n(y + th - r)}Q${n(x + tw)},${n(y + th)} ${n(x + tw - r)},${n(y + th)}H${n(x + cut + r)}A${n(r)},${n(r)} 0 0 0 ${n(x + cut - r)},${n(y + th)}H${n(x + r)}Q${n(x)},${n(y + th)} ${n(x)},${n(y + th - r)}V${n(y + r)}Q${n(x)},${n(y)} ${n(x + r)},${n(y)}Z`,
        doc.lin(["#FF5511 0", "#FC4B9E 1"], [0, 0, 1, 1]),
        `transform="rotate(-8 ${n(w / 2)} ${n(h / 2)})"`,
      ),
    );
    // Repeats the tilt given to the ticket, about the same centre, so that the drawing inside can
    // be laid out as if the ticket were upright. The two strings have to match, or the contents
    // sit askew. The dashed line keeps 1.5r from both edges, which leaves the notches free.
    const g = `transform="rotate(-8 ${n(w / 2)} ${n(h / 2)})"`;
    doc.add(
      group(
        g,
        `<line x1="${n(x + cut)}" y1="${n(y + r * 1.5)}" x2="${n(x + cut)}" y2="${n(y + th - r * 1.5)}" stroke="#FFFFFF" stroke-width="3" stroke-dasharray="6 6" opacity="0.8"/>`,
        poly(
          [
            [x + cut * 0.2, y + th * 0.7],
            [x + cut * 0.45, y + th * 0.32],
            [x + cut * 0.6, y + th * 0.52],
            [x + cut * 0.7, y + th * 0.42],
            [x + cut * 0.85, y + th * 0.7],
          ],
          "#FFFFFF",
        ),
        line(
          [
            [x + cut + tw * 0.18, y + th * 0.25],
            [x + cut + tw * 0.27, y + th * 0.45],
            [x + cut + tw * 0.36, y + th * 0.25],
          ],
          "#FFFFFF",
          8,
        ),
        line(
          [x + cut + tw * 0.27, y + th * 0.45, x + cut + tw * 0.27, y + th * 0.78],
          "#FFFFFF",
          8,
        ),
        line([x + cut + tw * 0.19, y + th * 0.5, x + cut + tw * 0.35, y + th * 0.5], "#FFFFFF", 6),
        line(
          [x + cut + tw * 0.19, y + th * 0.63, x + cut + tw * 0.35, y + th * 0.63],
          "#FFFFFF",
          6,
        ),
        line(
          [x + cut + tw * 0.46, y + th * 0.3, x + cut + tw * 0.6, y + th * 0.3],
          "#FFFFFF",
          5,
          'opacity="0.7"',
        ),
        line(
          [x + cut + tw * 0.46, y + th * 0.5, x + cut + tw * 0.56, y + th * 0.5],
          "#FFFFFF",
          5,
          'opacity="0.7"',
        ),
      ),
    );
  },

  giftBox(doc, rand) {
    const { w, h } = doc;
    doc.add(rect(0, 0, w, h, doc.lin(["#E6F4FF 0", "#CFE3FA 1"])));
    for (let i = 0; i < 30; i++)
      doc.add(
        circle(
          rand() * w,
          rand() * h * 0.6,
          rand.range(2, 5),
          rand.pick(["#FFD166", "#FF8FA3", "#7BD3C8", "#9D8DF1"]),
          'opacity="0.8"',
        ),
      );
    doc.add(ellipse(w * 0.5, h * 0.86, w * 0.34, h * 0.04, "#9BB5D6", 'opacity="0.6"'));
    const bx = w * 0.24;
    const by = h * 0.44;
    const bw = w * 0.52;
    const bh = h * 0.4;
    // Box, lid, ribbon and bow are stacked in this order. At 400 by 400 the lid is 12 units wider
    // on both sides and hangs 8 over the box; the ribbon starts at the lid's upper edge and covers
    // both. The two loops of the bow begin and end at that edge's middle and mirror each other
    // about 0.5w: 0.3 and 0.7, 0.22 and 0.78.
    doc.add(rect(bx, by, bw, bh, doc.lin(["#F0504A 0", "#C5302F 1"])));
    doc.add(rect(bx - w * 0.03, by - h * 0.08, bw + w * 0.06, h * 0.1, "#F46A5E"));
    doc.add(rect(w * 0.46, by - h * 0.08, w * 0.08, bh + h * 0.08, "#FFD166"));
    doc.add(
      path(
        `M${n(w * 0.5)},${n(by - h * 0.08)}C${n(w * 0.3)},${n(by - h * 0.3)} ${n(w * 0.22)},${n(by - h * 0.06)} ${n(w * 0.5)},${n(by - h * 0.08)}Z`,
        "#FFD166",
      ),
    );
    doc.add(
      path(
        `M${n(w * 0.5)},${n(by - h * 0.08)}C${n(w * 0.7)},${n(by - h * 0.3)} ${n(w * 0.78)},${n(by - h * 0.06)} ${n(w * 0.5)},${n(by - h * 0.08)}Z`,
        "#FFC23D",
      ),
    );
    doc.add(rect(bx, by + bh * 0.1, bw, 6, "#FFFFFF", 'opacity="0.2"'));
  },

  teaSet(doc, rand) {
    const { w, h } = doc;
    doc.add(rect(0, 0, w, h, doc.lin(["#F6EBDD 0", "#E8D3B8 1"])));
    doc.add(rect(0, h * 0.68, w, h * 0.32, "#B98A5E"));
    for (let i = 0; i < 6; i++)
      doc.add(
        line(
          [0, h * (0.72 + i * 0.05), w, h * (0.71 + i * 0.05) + rand.range(-4, 4)],
          "#A37549",
          2,
          'opacity="0.6"',
        ),
      );
    doc.add(ellipse(w * 0.42, h * 0.74, w * 0.36, h * 0.05, "#8A5E3A", 'opacity="0.6"'));
    const pot = doc.lin(["#5C8F88 0", "#2F5E5A 1"]);
    doc.add(
      path(
        `M${n(w * 0.6)},${n(h * 0.52)}Q${n(w * 0.76)},${n(h * 0.44)} ${n(w * 0.8)},${n(h * 0.34)}L${n(w * 0.78)},${n(h * 0.33)}Q${n(w * 0.7)},${n(h * 0.44)} ${n(w * 0.58)},${n(h * 0.48)}Z`,
        "#2F5E5A",
      ),
    );
    doc.add(
      `<path d="M${n(w * 0.22)},${n(h * 0.46)}C${n(w * 0.1)},${n(h * 0.46)} ${n(w * 0.1)},${n(h * 0.64)} ${n(w * 0.24)},${n(h * 0.64)}" fill="none" stroke="#2F5E5A" stroke-width="${n(w * 0.025)}"/>`,
    );
    doc.add(ellipse(w * 0.4, h * 0.58, w * 0.2, h * 0.16, pot));
    doc.add(
      ellipse(w * 0.4, h * 0.43, w * 0.1, h * 0.025, "#2F5E5A"),
      circle(w * 0.4, h * 0.4, w * 0.025, "#2F5E5A"),
    );
    doc.add(ellipse(w * 0.33, h * 0.52, w * 0.05, h * 0.03, "#FFFFFF", 'opacity="0.25"'));
    const cup = (x) =>
      path(
        `M${n(x - w * 0.07)},${n(h * 0.64)}Q${n(x - w * 0.065)},${n(h * 0.74)} ${n(x)},${n(h * 0.74)}Q${n(x + w * 0.065)},${n(h * 0.74)} ${n(x + w * 0.07)},${n(h * 0.64)}Z`,
        "#F4F1EA",
      ) + ellipse(x, h * 0.64, w * 0.07, h * 0.015, "#B4834A");
    doc.add(cup(w * 0.72), cup(w * 0.86));
    for (let i = 0; i < 2; i++) {
      // Repeats the centres given to the cups, 0.72w and 0.86w; steam and cups have to be moved
      // together.
      const x = w * (0.72 + i * 0.14);
      doc.add(
        `<path d="M${n(x)},${n(h * 0.6)}C${n(x - 10)},${n(h * 0.54)} ${n(x + 10)},${n(h * 0.5)} ${n(x)},${n(h * 0.44)}" fill="none" stroke="#FFFFFF" stroke-width="3" stroke-linecap="round" opacity="0.7"/>`,
      );
    }
  },

  cableCar(doc, rand) {
    const { w, h } = doc;
    doc.add(rect(0, 0, w, h, doc.lin(["#6EC1F2 0", "#E3F4FD 1"])));
    doc.add(cloud(w * 0.25, h * 0.18, h * 0.06), cloud(w * 0.8, h * 0.12, h * 0.04));
    const range = peaks(rand, -20, w + 20, h * 0.7, h * 0.45, 3, h);
    doc.add(poly(range, doc.lin(["#7F93C9 0", "#B4C6E4 1"])));
    for (const cap of snowCaps(range, h * 0.7, h * 0.45, h * 0.08)) doc.add(poly(cap, "#FFFFFF"));
    doc.add(path(hills(rand, -20, w + 20, h * 0.86, h * 0.1, h), "#4E9A6A"));
    for (let i = 0; i < 9; i++)
      doc.add(pine(rand() * w, h * rand.range(0.92, 1.02), h * rand.range(0.08, 0.14), "#245A3E"));
    doc.add(line([-10, h * 0.2, w + 10, h * 0.5], "#3A3A3A", 2.5));
    const cx = w * 0.5;
    // Height of the cable at the cabin's middle, by the slope of the line just drawn: it falls
    // 0.3h over w + 20 units, of which cx + 10 lie to the left. For 400 by 400 that is 80 + 120 *
    // 210 / 420 = 140. If the cable's ends change, this has to change too.
    const cy = h * 0.2 + (h * 0.3 * (cx + 10)) / (w + 20);
    doc.add(line([cx, cy, cx, cy + h * 0.1], "#3A3A3A", 3));
    doc.add(
      rect(cx - w * 0.11, cy + h * 0.1, w * 0.22, h * 0.18, "#E5483E", `rx="${n(w * 0.03)}"`),
    );
    doc.add(
      rect(cx - w * 0.09, cy + h * 0.125, w * 0.08, h * 0.07, "#CFEAFB", `rx="4"`),
      rect(cx + w * 0.01, cy + h * 0.125, w * 0.08, h * 0.07, "#CFEAFB", `rx="4"`),
    );
    doc.add(rect(cx - w * 0.11, cy + h * 0.22, w * 0.22, h * 0.015, "#FFFFFF", 'opacity="0.6"'));
  },

  noodleBowl(doc, rand) {
    const { w, h } = doc;
    doc.add(rect(0, 0, w, h, doc.lin(["#C98B5A 0", "#A86C40 1"], [0, 0, 1, 1])));
    for (let i = 0; i < 10; i++)
      doc.add(
        line(
          [0, i * h * 0.1 + rand.range(0, 10), w, i * h * 0.1 + rand.range(0, 30)],
          "#B7794A",
          3,
          'opacity="0.6"',
        ),
      );
    const cx = w * 0.48;
    const cy = h * 0.52;
    doc.add(circle(cx + 6, cy + 8, w * 0.4, "#000000", 'opacity="0.18"'));
    doc.add(
      circle(cx, cy, w * 0.4, "#F7F3EC"),
      circle(cx, cy, w * 0.37, "#2E5C9A"),
      circle(cx, cy, w * 0.34, doc.rad(["#F3A34A 0", "#C9561F 1"])),
    );
    // The centre of a noodle is at most 104 from the middle of the bowl at 400 wide, and its ends
    // at most 30 further, 134, which stays within the broth's radius of 136. Drawing the radius
    // evenly also crowds the noodles towards the middle.
    for (let i = 0; i < 22; i++) {
      const a = rand.range(0, Math.PI * 2);
      const r = rand.range(0, w * 0.26);
      const x = cx + Math.cos(a) * r;
      const y = cy + Math.sin(a) * r;
      doc.add(
        `<path d="M${n(x - 30)},${n(y)}C${n(x - 10)},${n(y - 20)} ${n(x + 10)},${n(y + 20)} ${n(x + 30)},${n(y)}" fill="none" stroke="#F9E3A8" stroke-width="5" stroke-linecap="round" opacity="0.95"/>`,
      );
    }
    for (let i = 0; i < 4; i++) {
      // Four slices a quarter turn apart. The same angle, turned into degrees, rotates the slice
      // about its own centre, so its long side points away from the middle of the bowl.
      const a = (i / 4) * Math.PI * 2 + 0.4;
      doc.add(
        ellipse(
          cx + Math.cos(a) * w * 0.18,
          cy + Math.sin(a) * w * 0.18,
          w * 0.07,
          w * 0.04,
          "#8A4B32",
          `transform="rotate(${n((a * 180) / Math.PI)} ${n(cx + Math.cos(a) * w * 0.18)} ${n(cy + Math.sin(a) * w * 0.18)})"`,
        ),
      );
    }
    doc.add(
      ellipse(cx - w * 0.08, cy - w * 0.06, w * 0.08, w * 0.06, "#FFFFFF"),
      circle(cx - w * 0.08, cy - w * 0.06, w * 0.035, "#F6B72C"),
    );
    for (let i = 0; i < 26; i++) {
      const a = rand.range(0, Math.PI * 2);
      const r = rand.range(0, w * 0.3);
      doc.add(
        circle(
          cx + Math.cos(a) * r,
          cy + Math.sin(a) * r,
          rand.range(3, 6),
          rand.pick(["#5DBB4A", "#3F9A3A"]),
        ),
      );
    }
    doc.add(
      line([w * 0.62, h * 0.02, w * 0.98, h * 0.38], "#3A2A20", 9),
      line([w * 0.7, h * 0.0, w * 1.02, h * 0.3], "#3A2A20", 9),
    );
  },

  dumplings(doc, rand) {
    const { w, h } = doc;
    doc.add(rect(0, 0, w, h, doc.lin(["#3E4A3F 0", "#2A332B 1"])));
    const cx = w * 0.46;
    const cy = h * 0.5;
    doc.add(circle(cx, cy, w * 0.42, "#C9A26B"), circle(cx, cy, w * 0.39, "#E2C28F"));
    for (let i = 0; i < 16; i++) {
      // Half a turn is enough, as a slat runs right through the centre to the other side: 16 lines
      // are 11.25 degrees apart.
      const a = (i / 16) * Math.PI;
      doc.add(
        `<line x1="${n(cx + Math.cos(a) * w * 0.39)}" y1="${n(cy + Math.sin(a) * w * 0.39)}" x2="${n(cx - Math.cos(a) * w * 0.39)}" y2="${n(cy - Math.sin(a) * w * 0.39)}" stroke="#CFAE7A" stroke-width="2" opacity="0.6"/>`,
      );
    }
    const dumpling = (x, y, s, rot) =>
      group(
        `transform="rotate(${n(rot)} ${n(x)} ${n(y)})"`,
        ellipse(x + 3, y + 4, s, s * 0.7, "#000000", 'opacity="0.15"'),
        path(
          `M${n(x - s)},${n(y + s * 0.3)}Q${n(x - s)},${n(y - s * 0.8)} ${n(x)},${n(y - s * 0.75)}Q${n(x + s)},${n(y - s * 0.8)} ${n(x + s)},${n(y + s * 0.3)}Q${n(x)},${n(y + s * 0.7)} ${n(x - s)},${n(y + s * 0.3)}Z`,
          "#FBF7EE",
        ),
        ...[-0.5, -0.2, 0.1, 0.4].map((dx) =>
          line([x + dx * s, y - s * 0.7, x + dx * s + s * 0.1, y - s * 0.2], "#E2D8C4", 3),
        ),
      );
    // Offsets from the basket's middle as parts of the picture's width and height. At 400 by 400,
    // [0, -0.32] is 128 above the middle and a dumpling of s = 36 reaches some 27 further, to 155
    // of the floor's 156, so there is no room to move it outward.
    const spots = [
      [0, 0],
      [-0.2, -0.18],
      [0.2, -0.18],
      [-0.22, 0.14],
      [0.2, 0.16],
      [0, -0.32],
      [0, 0.3],
    ];
    for (const [dx, dy] of spots)
      doc.add(dumpling(cx + dx * w, cy + dy * h, w * 0.09, rand.range(-20, 20)));
    doc.add(
      circle(w * 0.86, h * 0.84, w * 0.11, "#F4F1EA"),
      circle(w * 0.86, h * 0.84, w * 0.085, "#5A2A1C"),
    );
    doc.add(
      circle(w * 0.84, h * 0.82, w * 0.015, "#D9503C"),
      circle(w * 0.89, h * 0.86, w * 0.012, "#7BC04E"),
    );
  },

  hotpot(doc, rand) {
    const { w, h } = doc;
    doc.add(rect(0, 0, w, h, doc.lin(["#4A3B36 0", "#2D2421 1"])));
    const cx = w * 0.5;
    const cy = h * 0.5;
    const r = w * 0.34;
    doc.add(circle(cx, cy, r + 14, "#9AA1A8"), circle(cx, cy, r + 6, "#C9CED3"));
    doc.add(circle(cx, cy, r, doc.rad(["#F0582B 0", "#B3261B 1"])));
    // A half with an S-shaped edge: two half circles of radius r / 2 that curve opposite ways and
    // meet in the centre, then one of radius `r` back along the rim. The grey divider below
    // repeats the first two arcs without the last, so the rim gets no line; the two paths have to
    // be kept alike.
    doc.add(
      path(
        `M${n(cx)},${n(cy - r)}A${n(r / 2)},${n(r / 2)} 0 0 1 ${n(cx)},${n(cy)}A${n(r / 2)},${n(r / 2)} 0 0 0 ${n(cx)},${n(cy + r)}A${n(r)},${n(r)} 0 0 0 ${n(cx)},${n(cy - r)}Z`,
        doc.rad(["#FFF8EC 0", "#EADBC2 1"]),
      ),
    );
    doc.add(
      `<path d="M${n(cx)},${n(cy - r)}A${n(r / 2)},${n(r / 2)} 0 0 1 ${n(cx)},${n(cy)}A${n(r / 2)},${n(r / 2)} 0 0 0 ${n(cx)},${n(cy + r)}" fill="none" stroke="#C9CED3" stroke-width="6"/>`,
    );
    for (let i = 0; i < 10; i++) {
      const a = rand.range(-Math.PI / 2, Math.PI / 2);
      const d = rand.range(r * 0.2, r * 0.85);
      const x = cx + Math.cos(a) * d;
      const y = cy + Math.sin(a) * d;
      doc.add(
        ellipse(
          x,
          y,
          10,
          4,
          "#8E1410",
          `transform="rotate(${n(rand.range(0, 180))} ${n(x)} ${n(y)})"`,
        ),
      );
    }
    for (let i = 0; i < 20; i++) {
      const a = rand.range(-Math.PI / 2, Math.PI / 2);
      const d = rand.range(r * 0.1, r * 0.9);
      doc.add(circle(cx + Math.cos(a) * d, cy + Math.sin(a) * d, 2.5, "#5A1A10"));
    }
    for (let i = 0; i < 4; i++) {
      const a = rand.range(Math.PI * 0.6, Math.PI * 1.4);
      const d = rand.range(r * 0.35, r * 0.75);
      const x = cx + Math.cos(a) * d;
      const y = cy + Math.sin(a) * d;
      doc.add(
        path(`M${n(x - 14)},${n(y)}A14,12 0 0 1 ${n(x + 14)},${n(y)}Z`, "#B98A5A"),
        rect(x - 4, y, 8, 10, "#E8D6B8"),
      );
    }
    for (let i = 0; i < 6; i++)
      doc.add(
        circle(
          cx - r * 0.5 + rand.range(-20, 20),
          cy + rand.range(-r * 0.5, r * 0.5),
          5,
          "#5DBB4A",
        ),
      );
    // The food is passed in as a function whose shapes go on top of the plate, so another dish
    // needs no new plate code.
    const plate = (x, y, fill, item) => circle(x, y, w * 0.1, "#F4F1EA") + item(x, y, fill);
    const meat = (x, y, fill) =>
      [0, 1, 2]
        .map((k) =>
          ellipse(
            x - 8 + k * 8,
            y,
            w * 0.06,
            w * 0.03,
            fill,
            `transform="rotate(${30 + k * 10} ${n(x)} ${n(y)})"`,
          ),
        )
        .join("");
    doc.add(plate(w * 0.1, h * 0.1, "#D9726A", meat), plate(w * 0.9, h * 0.9, "#7BC04E", meat));
  },

  steamedFish(doc, rand) {
    const { w, h } = doc;
    doc.add(rect(0, 0, w, h, doc.lin(["#E9E1D3 0", "#CFC2AC 1"])));
    doc.add(ellipse(w * 0.5 + 6, h * 0.52 + 8, w * 0.46, h * 0.3, "#000000", 'opacity="0.15"'));
    doc.add(
      ellipse(w * 0.5, h * 0.5, w * 0.46, h * 0.3, "#FFFFFF"),
      ellipse(w * 0.5, h * 0.5, w * 0.4, h * 0.24, "#F2EEE6"),
    );
    doc.add(ellipse(w * 0.5, h * 0.52, w * 0.36, h * 0.16, "#7A4A2A", 'opacity="0.55"'));
    // The outline starts at the nose and returns to it; the lower half mirrors the upper about
    // 0.5h: 0.34 and 0.66, 0.42 and 0.58. Eye, cuts and garnish are placed by their own numbers
    // and do not follow a change to the shape.
    const fish = `M${n(w * 0.18)},${n(h * 0.5)}Q${n(w * 0.36)},${n(h * 0.34)} ${n(w * 0.62)},${n(h * 0.42)}L${n(w * 0.8)},${n(h * 0.34)}L${n(w * 0.76)},${n(h * 0.5)}L${n(w * 0.8)},${n(h * 0.66)}L${n(w * 0.62)},${n(h * 0.58)}Q${n(w * 0.36)},${n(h * 0.66)} ${n(w * 0.18)},${n(h * 0.5)}Z`;
    doc.add(path(fish, doc.lin(["#D9D4C8 0", "#A8A293 1"])));
    doc.add(circle(w * 0.25, h * 0.48, 5, "#2A2A2A"), circle(w * 0.25, h * 0.48, 2, "#FFFFFF"));
    for (let i = 0; i < 4; i++)
      doc.add(
        `<path d="M${n(w * (0.36 + i * 0.06))},${n(h * 0.41)}Q${n(w * (0.34 + i * 0.06))},${n(h * 0.5)} ${n(w * (0.36 + i * 0.06))},${n(h * 0.59)}" fill="none" stroke="#8E887A" stroke-width="2"/>`,
      );
    for (let i = 0; i < 18; i++) {
      const x = rand.range(w * 0.28, w * 0.62);
      const y = rand.range(h * 0.42, h * 0.56);
      doc.add(
        line(
          [x, y, x + rand.range(12, 28), y + rand.range(-6, 6)],
          rand.pick(["#FFFFFF", "#8FD16A", "#5DAA3F"]),
          3,
        ),
      );
    }
    for (let i = 0; i < 6; i++)
      doc.add(circle(rand.range(w * 0.3, w * 0.6), rand.range(h * 0.44, h * 0.56), 4, "#E2483D"));
  },

  doubleRoom(doc, rand) {
    const { w, h } = doc;
    doc.add(rect(0, 0, w, h, doc.lin(["#F3E7D6 0", "#E7D6BF 1"])));
    doc.add(rect(0, h * 0.74, w, h * 0.26, doc.lin(["#B98A5E 0", "#9C6E46 1"])));
    const wx = w * 0.56;
    const wy = h * 0.12;
    const ww = w * 0.36;
    const wh = h * 0.4;
    doc.add(rect(wx - 8, wy - 8, ww + 16, wh + 16, "#FFFFFF"));
    doc.add(rect(wx, wy, ww, wh, doc.lin(["#8FCBF2 0", "#E0F1FB 1"])));
    // The view is drawn straight onto the wall and nothing clips it, so its width is the window's
    // own instead of reaching past the picture's edges. With a height of 0.6 the peaks stay below
    // the window's top, and the bar and curtains are added afterwards to lie in front.
    const view = peaks(rand, wx, wx + ww, wy + wh, wh * 0.6, 2, wy + wh);
    doc.add(
      poly(view, "#7D9BD1"),
      path(hills(rand, wx, wx + ww, wy + wh, wh * 0.15, wy + wh), "#5FA07A"),
    );
    doc.add(rect(wx + ww / 2 - 3, wy, 6, wh, "#FFFFFF"));
    doc.add(
      rect(wx - 20, wy - 14, 22, wh + 40, "#D8C2A2"),
      rect(wx + ww - 2, wy - 14, 22, wh + 40, "#D8C2A2"),
    );
    doc.add(rect(w * 0.06, h * 0.4, w * 0.52, h * 0.2, "#6E4E3A", `rx="10"`));
    doc.add(rect(w * 0.02, h * 0.58, w * 0.6, h * 0.18, "#FFFFFF", `rx="10"`));
    doc.add(rect(w * 0.02, h * 0.66, w * 0.6, h * 0.1, "#E7A7A0", `rx="6"`));
    doc.add(
      rect(w * 0.09, h * 0.52, w * 0.2, h * 0.09, "#FBF8F2", `rx="14"`),
      rect(w * 0.32, h * 0.52, w * 0.2, h * 0.09, "#FBF8F2", `rx="14"`),
    );
    doc.add(rect(w * 0.64, h * 0.62, w * 0.14, h * 0.12, "#8A6244"));
    doc.add(
      rect(w * 0.7, h * 0.5, 4, h * 0.12, "#5A4032"),
      path(
        `M${n(w * 0.65)},${n(h * 0.5)}L${n(w * 0.76)},${n(h * 0.5)}L${n(w * 0.74)},${n(h * 0.42)}L${n(w * 0.67)},${n(h * 0.42)}Z`,
        "#F6E3B4",
      ),
    );
    doc.add(circle(w * 0.705, h * 0.48, w * 0.09, doc.rad(["#FFE7A8 0 0.5", "#FFE7A8 1 0"])));
    doc.add(rect(w * 0.86, h * 0.66, w * 0.08, h * 0.1, "#C8744A"));
    // The leaves turn about a point at 0.64h, just above the pot's rim at 0.66h, so leaves placed
    // 8 to 48 units over that point fan out by up to 40 degrees to either side.
    for (let i = 0; i < 5; i++)
      doc.add(
        ellipse(
          w * 0.9 + rand.range(-14, 14),
          h * rand.range(0.52, 0.62),
          9,
          20,
          "#4E9A5A",
          `transform="rotate(${n(rand.range(-40, 40))} ${n(w * 0.9)} ${n(h * 0.64)})"`,
        ),
      );
  },

  lakeVilla(doc, rand) {
    const { w, h } = doc;
    const lake = h * 0.66;
    doc.add(rect(0, 0, w, h, doc.lin(["#3B4B86 0", "#E59A8C 0.6", "#FBD3A0 1"])));
    doc.add(path(hills(rand, -20, w + 20, h * 0.5, h * 0.14, lake + 2), "#5C5F8C"));
    // The house is built from the water line up, with storeys that meet exactly: walls to lake -
    // 0.2h, a roof slab to lake - 0.24h, the upper storey to lake - 0.34h. It is kept as a list,
    // like the trees, so the mirror image can repeat it; the jetty comes after that and has no
    // reflection.
    const house = [
      rect(w * 0.2, lake - h * 0.2, w * 0.6, h * 0.2, "#F2EDE4"),
      rect(w * 0.26, lake - h * 0.17, w * 0.3, h * 0.14, "#FFC76B"),
      line([w * 0.36, lake - h * 0.17, w * 0.36, lake - h * 0.03], "#E0A24A", 3),
      line([w * 0.46, lake - h * 0.17, w * 0.46, lake - h * 0.03], "#E0A24A", 3),
      rect(w * 0.62, lake - h * 0.15, w * 0.12, h * 0.08, "#FFC76B"),
      rect(w * 0.16, lake - h * 0.24, w * 0.68, h * 0.04, "#3A3A4A"),
      rect(w * 0.4, lake - h * 0.34, w * 0.3, h * 0.1, "#EDE6DA"),
      rect(w * 0.44, lake - h * 0.32, w * 0.2, h * 0.06, "#FFC76B"),
      rect(w * 0.37, lake - h * 0.36, w * 0.36, h * 0.025, "#3A3A4A"),
    ];
    const trees = [
      pine(w * 0.1, lake, h * 0.3, "#2C3E4A"),
      pine(w * 0.9, lake, h * 0.26, "#2C3E4A"),
      pine(w * 0.95, lake, h * 0.2, "#2C3E4A"),
    ];
    doc.add(...house, ...trees);
    doc.add(rect(0, lake, w, h - lake, doc.lin(["#6E6A9A 0", "#2E3260 1"])));
    doc.add(reflection(doc, lake, house.join("") + trees.join(""), 0.35));
    doc.add(ripples(rand, doc, lake + 4, h, 14, "#FFD9A0", 0.5));
    doc.add(rect(w * 0.3, lake, w * 0.4, h * 0.02, "#6A5040"));
    doc.add(stars(rand, w, h * 0.25, 12));
  },

  // Takes no `rand`, so the picture is the same whatever seed goes with it.
  courtyardInn(doc) {
    const { w, h } = doc;
    doc.add(rect(0, 0, w, h, doc.lin(["#8FC6EE 0", "#DDEFF8 1"])));
    doc.add(roundTree(w * 0.5, h * 0.5, h * 0.14, "#5FA35A", "#A6D58A"));
    doc.add(rect(0, h * 0.62, w, h * 0.38, "#B9B3A8"));
    for (let x = 0; x < w; x += 40) doc.add(line([x, h * 0.62, x - 40, h], "#A39D92", 2));
    for (let y = h * 0.68; y < h; y += 26) doc.add(line([0, y, w, y], "#A39D92", 2));
    // Builds one side wing between two x values, so a single drawing serves left and right. The
    // outer ends are put at -20 and w + 20, out of sight, and the eaves stick out 10 more. The
    // three doors are 24 wide and centred on the quarter points by the 12 taken off.
    const wing = (x0, x1) => [
      rect(x0, h * 0.34, x1 - x0, h * 0.3, "#F1E7D6"),
      poly(
        [
          [x0 - 10, h * 0.34],
          [x0 + (x1 - x0) * 0.1, h * 0.22],
          [x1 - (x1 - x0) * 0.1, h * 0.22],
          [x1 + 10, h * 0.34],
        ],
        "#3F4650",
      ),
      ...[0.25, 0.5, 0.75].map((t) =>
        rect(x0 + (x1 - x0) * t - 12, h * 0.42, 24, h * 0.2, "#8C2F2B"),
      ),
    ];
    doc.add(...wing(-20, w * 0.34), ...wing(w * 0.66, w + 20));
    doc.add(rect(w * 0.34, h * 0.44, w * 0.32, h * 0.2, "#E9DDC8"));
    doc.add(
      rect(w * 0.44, h * 0.48, w * 0.12, h * 0.16, "#A8322A"),
      circle(w * 0.48, h * 0.56, 3, "#E7B548"),
      circle(w * 0.52, h * 0.56, 3, "#E7B548"),
    );
    doc.add(
      poly(
        [w * 0.32, h * 0.44, w * 0.38, h * 0.38, w * 0.62, h * 0.38, w * 0.68, h * 0.44],
        "#3F4650",
      ),
    );
    doc.add(lantern(doc, w * 0.4, h * 0.48, h * 0.03), lantern(doc, w * 0.6, h * 0.48, h * 0.03));
    doc.add(
      ellipse(w * 0.2, h * 0.86, w * 0.08, h * 0.03, "#6C675F"),
      rect(w * 0.16, h * 0.76, w * 0.08, h * 0.1, "#7E786E", 'rx="6"'),
    );
  },

  // Guide tiles of their own.

  campingStars(doc, rand) {
    const { w, h } = doc;
    doc.add(rect(0, 0, w, h, doc.lin(["#0F1838 0", "#3A3470 1"])));
    doc.add(stars(rand, w, h * 0.6, 60));
    doc.add(
      `<path d="M${n(-20)},${n(h * 0.45)}Q${n(w * 0.5)},${n(h * 0.05)} ${n(w + 20)},${n(h * 0.35)}" fill="none" stroke="#C8B8FF" stroke-width="${n(h * 0.08)}" opacity="0.12"/>`,
    );
    doc.add(path(hills(rand, -20, w + 20, h * 0.68, h * 0.12, h), "#24284D"));
    doc.add(rect(0, h * 0.78, w, h * 0.22, "#1A2A2E"));
    doc.add(
      poly([w * 0.2, h * 0.84, w * 0.42, h * 0.5, w * 0.64, h * 0.84], "#F49D37"),
      poly([w * 0.36, h * 0.84, w * 0.42, h * 0.62, w * 0.48, h * 0.84], "#FFD98A"),
    );
    // The glow fades from 60% to nothing and goes in before flames and logs, which would otherwise
    // be tinted by it.
    doc.add(circle(w * 0.78, h * 0.84, w * 0.12, doc.rad(["#FFB347 0 0.6", "#FFB347 1 0"])));
    doc.add(
      path(
        `M${n(w * 0.74)},${n(h * 0.86)}Q${n(w * 0.76)},${n(h * 0.78)} ${n(w * 0.78)},${n(h * 0.74)}Q${n(w * 0.8)},${n(h * 0.8)} ${n(w * 0.82)},${n(h * 0.86)}Z`,
        "#FF7A2E",
      ),
    );
    doc.add(
      line([w * 0.72, h * 0.88, w * 0.84, h * 0.85], "#6A4030", 5),
      line([w * 0.72, h * 0.85, w * 0.84, h * 0.88], "#6A4030", 5),
    );
    for (let i = 0; i < 5; i++)
      doc.add(
        pine(
          rand.range(w * 0.85, w),
          h * rand.range(0.78, 0.82),
          h * rand.range(0.15, 0.25),
          "#0E1A24",
        ),
      );
  },

  hikingTrail(doc, rand) {
    const { w, h } = doc;
    doc.add(rect(0, 0, w, h, doc.lin(["#8ED0F5 0", "#E8F6EC 1"])));
    const range = peaks(rand, -20, w + 20, h * 0.5, h * 0.35, 3, h);
    doc.add(poly(range, "#8EA6CF"));
    for (const cap of snowCaps(range, h * 0.5, h * 0.35, h * 0.06)) doc.add(poly(cap, "#FFFFFF"));
    doc.add(path(hills(rand, -20, w + 20, h * 0.62, h * 0.1, h), "#76B36A"));
    doc.add(path(hills(rand, -20, w + 20, h * 0.8, h * 0.1, h), "#5A9E52"));
    // The `S` segment takes its first control point by mirroring the last one of the `C` about the
    // joint: (0.2w, 0.75h) about (0.5w, 0.66h) gives (0.8w, 0.57h). That keeps the trail free of a
    // kink there if the first curve is changed.
    doc.add(
      `<path d="M${n(w * 0.3)},${n(h)}C${n(w * 0.6)},${n(h * 0.85)} ${n(w * 0.2)},${n(h * 0.75)} ${n(w * 0.5)},${n(h * 0.66)}S${n(w * 0.6)},${n(h * 0.55)} ${n(w * 0.66)},${n(h * 0.5)}" fill="none" stroke="#E8D2A0" stroke-width="${n(w * 0.03)}" stroke-linecap="round" stroke-dasharray="${n(w * 0.04)} ${n(w * 0.02)}"/>`,
    );
    const hx = w * 0.52;
    const hy = h * 0.8;
    doc.add(
      circle(hx, hy - 44, 8, "#3A2A20"),
      rect(hx - 9, hy - 36, 18, 26, "#E2483D", 'rx="6"'),
      rect(hx - 14, hy - 34, 10, 20, "#F6B72C", 'rx="4"'),
    );
    doc.add(
      line([hx - 4, hy - 10, hx - 8, hy + 6], "#3A2A20", 5),
      line([hx + 4, hy - 10, hx + 8, hy + 6], "#3A2A20", 5),
    );
    for (let i = 0; i < 8; i++)
      doc.add(pine(rand() * w, h * rand.range(0.85, 1.02), h * rand.range(0.08, 0.14), "#2E6A3A"));
  },

  lakesideCycling(doc, rand) {
    const { w, h } = doc;
    const lake = h * 0.55;
    doc.add(rect(0, 0, w, h, doc.lin(["#A7DDF7 0", "#F4F1DE 1"])));
    // Kept as a string for the mirror image. The hills rise at most 0.156h, less than the 0.2h of
    // water below them, so the whole reflection fits on the lake; the meadow is added afterwards
    // and starts where the water ends.
    const far = path(hills(rand, -20, w + 20, lake, h * 0.14, lake + 2), "#7FAFC0");
    doc.add(far);
    doc.add(rect(0, lake, w, h * 0.2, doc.lin(["#7EC3DE 0", "#4A9CC0 1"])));
    doc.add(reflection(doc, lake, far, 0.3));
    doc.add(ripples(rand, doc, lake + 4, lake + h * 0.18, 10, "#FFFFFF", 0.5));
    doc.add(rect(0, lake + h * 0.2, w, h, "#8BC06A"));
    doc.add(
      path(
        `M-20,${n(h * 0.85)}Q${n(w * 0.5)},${n(h * 0.78)} ${n(w + 20)},${n(h * 0.82)}L${n(w + 20)},${n(h * 0.9)}Q${n(w * 0.5)},${n(h * 0.86)} -20,${n(h * 0.94)}Z`,
        "#D8C7A2",
      ),
    );
    const bx = w * 0.5;
    const by = h * 0.82;
    const r = w * 0.07;
    // The group sets the stroke and a fill of "none" for the bicycle. The two frame lines are
    // written as bare polylines without a fill so that they inherit it; the circles pass "none"
    // because `circle` writes a fill attribute of its own, which wins over the group's. Wheels,
    // frame and rider are laid out in multiples of `r`, so changing `r` resizes them together.
    doc.add(
      group(
        'fill="none" stroke="#2A2A3A" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"',
        circle(bx - r * 1.3, by, r, "none"),
        circle(bx + r * 1.3, by, r, "none"),
        `<polyline points="${pts([bx - r * 1.3, by, bx - r * 0.2, by - r * 1.2, bx + r * 0.9, by - r * 1.2, bx + r * 1.3, by, bx, by, bx - r * 0.2, by - r * 1.2])}"/>`,
        `<polyline points="${pts([bx + r * 0.9, by - r * 1.2, bx + r * 0.8, by - r * 1.6, bx + r * 1.1, by - r * 1.7])}"/>`,
      ),
    );
    doc.add(
      circle(bx + r * 0.2, by - r * 3.2, r * 0.35, "#3A2A20"),
      line([bx + r * 0.1, by - r * 2.8, bx - r * 0.2, by - r * 1.4], "#F25C54", r * 0.5),
    );
    doc.add(
      line([bx + r * 0.05, by - r * 2.5, bx + r * 0.85, by - r * 1.6], "#F25C54", r * 0.25),
      line([bx - r * 0.2, by - r * 1.4, bx, by], "#2F3E66", r * 0.28),
    );
    for (let i = 0; i < 4; i++)
      doc.add(
        roundTree(
          w * (0.08 + i * 0.28) + rand.range(-10, 10),
          h * 0.78,
          h * 0.05,
          "#4E9A4E",
          "#9BCF7A",
        ),
      );
  },
};

// ---------------------------------------------------------------------------
// What gets written. Scenes drawn for a cover are cropped to the middle when a
// square tile is wanted; the square scenes are drawn at their own size.

/** @type {[number, number]} */
export const COVER = [750, 636];
/** @type {[number, number]} */
export const SQUARE = [400, 400];

/** @type {[file: string, scene: string, seed: number, drawn: [number, number], size: [number, number], shows: string][]} */
export const PICTURES = [
  [
    "spot-mountain-lake.jpg",
    "mountainLake",
    11,
    COVER,
    COVER,
    "Scenic spot cover: snow peaks mirrored in a blue lake, pines on both shores",
  ],
  [
    "spot-rice-terraces.jpg",
    "riceTerraces",
    12,
    COVER,
    COVER,
    "Scenic spot cover: green rice terraces under a low sunset sun",
  ],
  [
    "spot-waterfall-gorge.jpg",
    "waterfallGorge",
    13,
    COVER,
    COVER,
    "Scenic spot cover: a waterfall between dark cliffs falling into a pool",
  ],
  [
    "spot-pagoda-hill.jpg",
    "pagodaHill",
    14,
    COVER,
    COVER,
    "Scenic spot cover: a tiered pagoda on a wooded hill in morning mist",
  ],
  [
    "spot-desert-dunes.jpg",
    "desertDunes",
    15,
    COVER,
    COVER,
    "Scenic spot cover: sand dunes at dusk with a small camel caravan",
  ],
  [
    "spot-karst-river.jpg",
    "karstRiver",
    16,
    COVER,
    COVER,
    "Scenic spot cover: karst peaks along a river, a bamboo raft with a boatman",
  ],
  [
    "city-old-town-canal.jpg",
    "oldTownCanal",
    21,
    COVER,
    COVER,
    "City cover: white-walled water town, a stone arch bridge and a boat on the canal",
  ],
  [
    "city-skyline-river.jpg",
    "skylineRiver",
    22,
    COVER,
    COVER,
    "City cover: a city skyline with lit windows and a TV tower over the river at dusk",
  ],
  [
    "city-ancient-wall.jpg",
    "ancientWall",
    23,
    COVER,
    COVER,
    "City cover: an old city wall with its gate tower and red lanterns",
  ],
  [
    "city-coastal-bay.jpg",
    "coastalBay",
    24,
    COVER,
    COVER,
    "City cover: a coastal town above a turquoise bay, a lighthouse and a sailboat",
  ],
  [
    "article-cover.jpg",
    "rapeseedVillage",
    31,
    COVER,
    COVER,
    "Article cover: yellow rapeseed fields before a village of white houses",
  ],
  [
    "article-tea-hills.jpg",
    "teaHills",
    32,
    COVER,
    COVER,
    "Article picture: rows of tea bushes over rolling hills, a small pavilion",
  ],
  [
    "article-lantern-street.jpg",
    "lanternStreet",
    33,
    COVER,
    COVER,
    "Article picture: an old street at night hung with red lanterns",
  ],
  [
    "article-autumn-forest.jpg",
    "autumnForest",
    34,
    COVER,
    COVER,
    "Article picture: a path through an orange and red autumn forest",
  ],
  [
    "topic-spring-blossom.jpg",
    "springBlossom",
    41,
    COVER,
    COVER,
    "Topic cover: cherry blossom branches over a river in spring",
  ],
  [
    "topic-snow-mountain.jpg",
    "snowMountain",
    42,
    COVER,
    COVER,
    "Topic cover: snow mountains under a starry night sky and a full moon",
  ],
  [
    "product-ticket-coupon.jpg",
    "ticketCoupon",
    51,
    SQUARE,
    SQUARE,
    "Product: a discount ticket with a mountain stub and a yuan sign",
  ],
  [
    "product-gift-box.jpg",
    "giftBox",
    52,
    SQUARE,
    SQUARE,
    "Product: a red gift box of local specialities with a gold ribbon",
  ],
  [
    "product-tea-set.jpg",
    "teaSet",
    53,
    SQUARE,
    SQUARE,
    "Product: a teapot and two steaming cups on a wooden table",
  ],
  [
    "product-cable-car.jpg",
    "cableCar",
    54,
    SQUARE,
    SQUARE,
    "Product: a red cable car cabin before snowy peaks",
  ],
  [
    "food-noodle-bowl.jpg",
    "noodleBowl",
    61,
    SQUARE,
    SQUARE,
    "Food: a bowl of beef noodles with egg and scallions, chopsticks",
  ],
  [
    "food-dumplings.jpg",
    "dumplings",
    62,
    SQUARE,
    SQUARE,
    "Food: dumplings in a bamboo steamer with a dipping sauce",
  ],
  [
    "food-hotpot.jpg",
    "hotpot",
    63,
    SQUARE,
    SQUARE,
    "Food: a split hotpot, spicy red and mild white broth, side plates",
  ],
  [
    "food-steamed-fish.jpg",
    "steamedFish",
    64,
    SQUARE,
    SQUARE,
    "Food: a steamed fish with scallions and chili on an oval plate",
  ],
  [
    "hotel-double-room.jpg",
    "doubleRoom",
    71,
    SQUARE,
    SQUARE,
    "Hotel: a double room with a mountain view window, a lamp and a plant",
  ],
  [
    "hotel-lake-villa.jpg",
    "lakeVilla",
    72,
    SQUARE,
    SQUARE,
    "Hotel: a lit lakeside villa at dusk, mirrored in the water",
  ],
  [
    "hotel-courtyard-inn.jpg",
    "courtyardInn",
    73,
    SQUARE,
    SQUARE,
    "Hotel: a courtyard inn with tiled roofs, a red door and lanterns",
  ],
  [
    "guide-hiking-trail.jpg",
    "hikingTrail",
    81,
    SQUARE,
    SQUARE,
    "Guide tile: a hiker on a winding trail towards snowy peaks",
  ],
  [
    "guide-camping-stars.jpg",
    "campingStars",
    82,
    SQUARE,
    SQUARE,
    "Guide tile: a lit tent and a campfire under the Milky Way",
  ],
  [
    "guide-lakeside-cycling.jpg",
    "lakesideCycling",
    83,
    SQUARE,
    SQUARE,
    "Guide tile: a cyclist on a lakeside road",
  ],
  [
    "guide-river-rafting.jpg",
    "karstRiver",
    84,
    COVER,
    SQUARE,
    "Guide tile: bamboo rafting between karst peaks (the karst river scene, square)",
  ],
  [
    "guide-temple-morning.jpg",
    "pagodaHill",
    85,
    COVER,
    SQUARE,
    "Guide tile: a pagoda hill in the morning (the pagoda scene, square)",
  ],
  [
    "guide-lantern-night.jpg",
    "lanternStreet",
    86,
    COVER,
    SQUARE,
    "Guide tile: an old street at night under red lanterns (the lantern street scene, square)",
  ],
];

// ---------------------------------------------------------------------------
// The avatar of the article author.

export function avatar() {
  const doc = new Doc(200, 200);
  doc.add(circle(100, 100, 100, doc.lin(["#FFD3B0 0", "#FF9F8A 1"], [0, 0, 1, 1])));
  // The shoulders reach x 30 and 170 at the bottom edge, where the round background has narrowed
  // to a point, so the figure is clipped to the same circle. Without the clip the corners of the
  // coat would stick out.
  doc.add(
    group(
      doc.clip(circle(100, 100, 100, "#000")),
      path("M30,200C30,150 60,128 100,128C140,128 170,150 170,200Z", "#4E7CC9"),
      rect(88, 104, 24, 30, "#F6C9A8"),
      circle(100, 84, 36, "#F8D3B4"),
      path(
        "M62,84C60,50 80,40 100,40C124,40 142,52 138,86C132,70 120,62 100,62C84,62 70,70 62,84Z",
        "#3A2A24",
      ),
      circle(87, 88, 3.5, "#3A2A24"),
      circle(113, 88, 3.5, "#3A2A24"),
      path(
        "M90,102Q100,110 110,102",
        "none",
        'stroke="#C8624A" stroke-width="3" stroke-linecap="round"',
      ),
      circle(80, 98, 6, "#FF9F8A", 'opacity="0.5"'),
      circle(120, 98, 6, "#FF9F8A", 'opacity="0.5"'),
    ),
  );
  return doc;
}

// ---------------------------------------------------------------------------
// The clip: a camera panning along a wide lake panorama while the sun rises and
// the clouds drift. Frames are rendered here and piped to ffmpeg as raw video.

export const CLIP = { width: 640, height: 360, fps: 25, seconds: 5, panoramaWidth: 1280 };

/**
 * Draws one frame. `t` is the place in the clip from 0 to 1, `base` the panorama made by
 * `clipBase`, which is read and not changed, so one base can serve the whole clip.
 */
export function clipFrame(t, base) {
  const { width, height, panoramaWidth } = CLIP;
  const doc = new Doc(width, height);
  // The cosine eases the pan: it is 0 at t = 0, 320 at t = 0.5 and 640 at t = 1, slow at both
  // ends. 640 is the panorama's width less the frame's, so the last frame ends at its right edge.
  const pan = (panoramaWidth - width) * (0.5 - 0.5 * Math.cos(Math.PI * t));
  // The land's strings refer to gradients and a clip by id, so these definitions come along. The
  // counter then goes on from the base's: `clipBase` uses d1 to d4, the sky gets d5 and the sun's
  // halo d6. Starting at d1 again would give two definitions the same id, so this has to happen
  // before the first `lin`.
  doc.defs.push(...base.defs);
  doc.count = base.count;
  const sunY = height * (0.42 - 0.22 * t);
  const sky = doc.lin(["#6FA8E8 0", "#F4C7B8 0.55", "#FBE3C4 1"]);
  doc.add(rect(0, 0, width, height, sky));
  // Depth comes from different speeds: the sky stands still, the sun moves at half the pan, the
  // clouds at 0.7 of it with a drift of 60 units against it, and the land at full speed. Over the
  // clip the sun goes from x 512 to 192 and so stays in the 640 wide frame, while `sunY` climbs
  // from 151 to 72.
  doc.add(
    group(
      `transform="translate(${n(-pan * 0.5)} 0)"`,
      sun(doc, panoramaWidth * 0.4, sunY, height * 0.05, "#FFF6DC", "#FFD9A0"),
    ),
  );
  doc.add(
    group(
      `transform="translate(${n(-pan * 0.7 + t * 60)} 0)"`,
      cloud(200, height * 0.16, 22),
      cloud(620, height * 0.1, 16, "#FFFFFF", 0.7),
      cloud(1000, height * 0.2, 26),
    ),
  );
  doc.add(group(`transform="translate(${n(-pan)} 0)"`, ...base.body));
  return doc.svg();
}

/**
 * Draws the still part of the clip: land, water, mirror image and pines, with no sky, so the
 * frame's own sky, sun and clouds show above the land. The fixed seed makes the panorama
 * repeatable, and sharing one keeps ridges and ripples from jumping between frames. It needs a Doc
 * of the panorama's width, because `reflection` clips to `doc.w`.
 */
export function clipBase() {
  const { height, panoramaWidth } = CLIP;
  const doc = new Doc(panoramaWidth, height);
  const rand = seeded(91);
  const shore = height * 0.64;
  const far = peaks(rand, -20, panoramaWidth + 20, shore, height * 0.4, 7, shore + 2);
  const mid = peaks(rand, -20, panoramaWidth + 20, shore, height * 0.24, 11, shore + 2);
  const land = [
    poly(far, doc.lin(["#9AA7DC 0", "#C6CFEF 1"])),
    ...snowCaps(far, shore, height * 0.4, height * 0.06).map((c) =>
      poly(c, "#FFFFFF", 'opacity="0.9"'),
    ),
    poly(mid, doc.lin(["#5B7AC4 0", "#8BAAD6 1"])),
    path(hills(rand, -20, panoramaWidth + 20, shore, height * 0.07, shore + 2, 5), "#3F8F7A"),
  ];
  doc.add(...land);
  doc.add(rect(0, shore, panoramaWidth, height - shore, doc.lin(["#8DBDE8 0", "#2F6AA8 1"])));
  doc.add(reflection(doc, shore, land.join(""), 0.35));
  doc.add(ripples(rand, doc, shore + 6, height, 40, "#FFFFFF", 0.35));
  for (let i = 0; i < 26; i++) {
    doc.add(
      pine(
        rand() * panoramaWidth,
        shore + rand.range(4, 10),
        height * rand.range(0.1, 0.18),
        "#1E5A4C",
      ),
    );
  }
  return doc;
}
