// Draws the app's small icons and pictures into src/assets/imgs/: `node scripts/draw-pictures.mjs`.
// Shapes are inside-tests sampled 4 x 4 per pixel (anti-aliased edges), painted in order.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { png } from './png.mjs';

/**
 * Resolved from the script's own folder, so the pictures land in the same place whatever directory
 * the command is run from.
 */
const OUT = join(import.meta.dirname, '..', 'src', 'assets', 'imgs');
const BRAND = '#e8336c';

// ---- shapes: (x, y) => inside? ----
const circle = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
const ring = (cx, cy, r, w) => (x, y) => {
  const d = Math.hypot(x - cx, y - cy);
  return d <= r && d >= r - w;
};
const ellipse = (cx, cy, rx, ry) => (x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1;
/**
 * The corner test measures how far the point lies beyond the rectangle shrunk by r on each side;
 * dx and dy are 0 along the straight edges. For a 10 x 10 box at 0, 0 with r = 4, the point (1, 1)
 * gives 9 + 9 = 18 > 16 and is cut off, while (2, 2) gives 8 and stays. With r = 0 both distances
 * are 0 inside the box, so the corners are square.
 */
const rrect =
  (x0, y0, w, h, r = 0) =>
  (x, y) => {
    if (x < x0 || y < y0 || x > x0 + w || y > y0 + h) return false;
    const dx = Math.max(x0 + r - x, 0, x - (x0 + w - r));
    const dy = Math.max(y0 + r - y, 0, y - (y0 + h - r));
    return dx * dx + dy * dy <= r * r;
  };
const segment = (x1, y1, x2, y2, w) => (x, y) => {
  const vx = x2 - x1;
  const vy = y2 - y1;
  // The position along the line of the point nearest to (x, y), held to 0..1 so that the ends come
  // out round. The `|| 1` avoids 0 / 0 when both ends coincide; the segment is then a dot of
  // diameter w.
  const t = Math.max(0, Math.min(1, ((x - x1) * vx + (y - y1) * vy) / (vx * vx + vy * vy || 1)));
  return Math.hypot(x - (x1 + t * vx), y - (y1 + t * vy)) <= w / 2;
};
/**
 * slice(1) shifts the list by one, so points[i] is the point before p and each pair gives one
 * segment. The round ends overlap at the bends and fill the joints.
 */
const stroke = (points, w) =>
  union(...points.slice(1).map((p, i) => segment(...points[i], ...p, w)));
/**
 * Even-odd rule: each edge crossed by a ray running right from the point flips `inside`. j starts
 * at the last point, which closes the outline without repeating the first.
 */
const polygon = (points) => (x, y) => {
  let inside = false;
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    const [xi, yi] = points[i];
    const [xj, yj] = points[j];
    // The first half is true only when the edge's ends lie on different sides of y, so a
    // horizontal edge never reaches the division by yj - yi.
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
};
/**
 * Angles are in degrees and y grows downwards, so 0 is right, 90 is the bottom and 270 the top. n
 * steps give n + 1 points, both ends included. `to` may pass 360 to carry on over the right-hand
 * side.
 */
const arc = (cx, cy, r, from, to, n = 24) =>
  Array.from({ length: n + 1 }, (_, i) => {
    const a = ((from + ((to - from) * i) / n) * Math.PI) / 180;
    return [cx + r * Math.cos(a), cy + r * Math.sin(a)];
  });
const union =
  (...shapes) =>
  (x, y) =>
    shapes.some((s) => s(x, y));
/**
 * The part cut out is not painted at all, so whatever lies below shows through: the layer
 * underneath, or transparency if there is none.
 */
const minus = (a, b) => (x, y) => a(x, y) && !b(x, y);
const heart = (cx, cy, s) => (x, y) => {
  const u = (x - cx) / s;
  // The curve's formula has y pointing up, hence the minus sign. On the centre line it holds for v
  // from -1 to 1, so heart(22, 21, 15) has its lower tip at y = 36.
  const v = -(y - cy) / s;
  return (u * u + v * v - 1) ** 3 - u * u * v ** 3 <= 0;
};
/**
 * Ten corners 36 degrees apart, alternating between the full radius and 0.45 of it, starting with
 * a tip straight up.
 */
const star = (cx, cy, r) =>
  polygon(
    Array.from({ length: 10 }, (_, i) => {
      const a = -Math.PI / 2 + (i * Math.PI) / 5;
      const d = i % 2 ? r * 0.45 : r;
      return [cx + d * Math.cos(a), cy + d * Math.sin(a)];
    }),
  );

// Digits 1 to 3 as strokes in a box of width w and height h at (x, y).
const digit = (n, x, y, w, h, sw) => {
  // Maps fractions of the box to picture coordinates: p(0, 0) is its top left corner and p(1, 1)
  // its bottom right.
  const p = (fx, fy) => [x + fx * w, y + fy * h];
  if (n === 1) return stroke([p(0.25, 0.22), p(0.6, 0), p(0.6, 1)], sw);
  if (n === 2)
    return union(
      stroke([...arc(x + w / 2, y + h * 0.28, w * 0.42, 200, 380, 16), p(0.08, 1), p(0.95, 1)], sw),
    );
  // Two open bowls: the upper one ends at its bottom (450 is 90) and the lower one begins at its
  // top (270), so they meet in the middle.
  return union(
    stroke(arc(x + w / 2, y + h * 0.26, w * 0.4, 200, 450, 18), sw),
    stroke(arc(x + w / 2, y + h * 0.73, w * 0.45, 270, 520, 18), sw),
  );
};

// ---- canvas ----
const rgba = (hex, a = 1) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).concat(a);

function picture(w, h, layers) {
  // Four numbers per pixel: R, G and B as 0..255, not multiplied by alpha, and alpha as 0..1. All
  // zero at the start, so unpainted pixels stay transparent.
  const px = new Float64Array(w * h * 4);
  const N = 4;
  for (const [shape, color] of layers) {
    // A layer's colour is either '#rrggbb' or ['#rrggbb', alpha]; flat() turns both into the
    // argument list of rgba.
    const [r, g, b, a] = rgba(...[color].flat());
    for (let y = 0; y < h; y++)
      for (let x = 0; x < w; x++) {
        let hits = 0;
        for (let sy = 0; sy < N; sy++)
          for (let sx = 0; sx < N; sx++) if (shape(x + (sx + 0.5) / N, y + (sy + 0.5) / N)) hits++;
        // Besides saving work, this keeps `out` above 0 for the division below.
        if (!hits) continue;
        const src = (a * hits) / (N * N);
        const i = (y * w + x) * 4;
        const dst = px[i + 3];
        // Source-over blending. Half coverage on an opaque pixel gives out = 0.5 + 1 x 0.5 = 1 and
        // an even mix of both colours. On an empty pixel out is 0.5 and the division restores the
        // full colour, so edges do not darken.
        const out = src + dst * (1 - src);
        for (const [k, c] of [r, g, b].entries())
          px[i + k] = (c * src + px[i + k] * dst * (1 - src)) / out;
        px[i + 3] = out;
      }
  }
  const rows = [];
  for (let y = 0; y < h; y++) {
    // png() expects a filter byte in front of each row; 0 means unfiltered.
    const row = [0];
    for (let x = 0; x < w; x++) {
      const i = (y * w + x) * 4;
      row.push(...[0, 1, 2].map((k) => Math.round(px[i + k])), Math.round(px[i + 3] * 255));
    }
    rows.push(Buffer.from(row));
  }
  return png(w, h, Buffer.concat(rows));
}

// ---- the pictures ----
const medal = (n, face, rim) =>
  picture(48, 48, [
    [
      polygon([
        [10, 0],
        [20, 0],
        [28, 20],
        [18, 20],
      ]),
      BRAND,
    ],
    [
      polygon([
        [38, 0],
        [28, 0],
        [20, 20],
        [30, 20],
      ]),
      '#b82555',
    ],
    [circle(24, 30, 16), rim],
    [circle(24, 30, 12.5), face],
    [digit(n, 18.5, 22, 11, 16, 3.2), '#ffffff'],
  ]);

const roundIcon = (color, glyph) =>
  picture(64, 64, [[circle(32, 32, 31), color], ...glyph.map((g) => [g, '#ffffff'])]);

/**
 * The inner rectangle is inset by 3.5 on all sides, leaving a sheet outline with the icon's own
 * colour inside. Two icons share it.
 */
const documentGlyph = [
  minus(rrect(19, 14, 26, 36, 4), rrect(22.5, 17.5, 19, 29, 2)),
  segment(27, 26, 37, 26, 3),
  segment(27, 32, 37, 32, 3),
  segment(27, 38, 33, 38, 3),
];

/**
 * Keys are paths below OUT. Every picture is drawn while this object is built, so an error in one
 * stops the script before any file is written.
 */
const pictures = {
  'like.png': picture(44, 44, [[minus(heart(22, 21, 15), heart(22, 20.5, 11)), '#999999']]),
  'likes.png': picture(44, 44, [[heart(22, 21, 15), BRAND]]),
  'rink/theFirst.png': medal(1, '#f7c531', '#e0a800'),
  'rink/theSecond.png': medal(2, '#c9d0da', '#a4adba'),
  'rink/third.png': medal(3, '#e0a06a', '#c07a3f'),
  'rink/podium.png': picture(300, 150, [
    [ellipse(150, 146, 140, 4), ['#000000', 0.08]],
    [rrect(20, 76, 90, 70, 4), '#c9d0da'],
    [rrect(105, 46, 90, 100, 4), '#f7c531'],
    [rrect(190, 96, 90, 50, 4), '#e0a06a'],
    [digit(2, 57, 92, 16, 24, 4.5), '#ffffff'],
    [digit(1, 142, 66, 16, 26, 4.5), '#ffffff'],
    [digit(3, 227, 106, 16, 24, 4.5), '#ffffff'],
    [
      polygon([
        [126, 36],
        [126, 14],
        [138, 24],
        [150, 6],
        [162, 24],
        [174, 14],
        [174, 36],
      ]),
      '#f2a900',
    ],
    [star(60, 58, 8), BRAND],
    [star(235, 78, 8), BRAND],
  ]),
  'add.png': picture(44, 44, [
    [circle(22, 22, 20), BRAND],
    [union(segment(22, 12, 22, 32, 3.6), segment(12, 22, 32, 22, 3.6)), '#ffffff'],
  ]),
  'gou.png': picture(40, 40, [
    [circle(20, 20, 18), '#ffffff'],
    [
      stroke(
        [
          [11, 20.5],
          [17.5, 27],
          [29, 14],
        ],
        3.8,
      ),
      BRAND,
    ],
  ]),
  'close.png': picture(32, 32, [
    [circle(16, 16, 15), '#c8c8c8'],
    [union(segment(11, 11, 21, 21, 2.6), segment(21, 11, 11, 21, 2.6)), '#ffffff'],
  ]),
  'none-card.png': picture(160, 110, [
    [rrect(16, 10, 128, 84, 10), '#e4e7ec'],
    [rrect(16, 26, 128, 14, 0), '#cdd2da'],
    [rrect(30, 52, 22, 16, 3), '#cdd2da'],
    [segment(62, 60, 126, 60, 5), '#d6dae1'],
    [segment(30, 80, 90, 80, 5), '#d6dae1'],
    [ellipse(80, 103, 56, 4), ['#000000', 0.06]],
  ]),
  'test.png': roundIcon('#f7a23b', [
    union(circle(32, 30, 11), rrect(21, 29, 22, 10, 0), rrect(17, 38, 30, 4, 2)),
    circle(32, 46, 3.5),
    circle(32, 17, 2.5),
  ]),
  'test1.png': roundIcon('#3d8bf2', [star(32, 33, 17)]),
  'test2.png': roundIcon('#2fb36e', documentGlyph),
  'test3.png': roundIcon('#8e6bf0', [
    minus(
      union(
        rrect(14, 17, 36, 24, 8),
        polygon([
          [22, 38],
          [22, 49],
          [33, 39],
        ]),
      ),
      union(circle(24, 29, 2.6), circle(32, 29, 2.6), circle(40, 29, 2.6)),
    ),
  ]),
  'yongjin-icon.png': roundIcon('#ff9f1c', [
    stroke(
      [
        [21, 15],
        [32, 30],
        [43, 15],
      ],
      4,
    ),
    segment(32, 30, 32, 50, 4),
    segment(22, 33, 42, 33, 3.5),
    segment(22, 41, 42, 41, 3.5),
  ]),
  'dingdan-icon.png': roundIcon(BRAND, documentGlyph),
  'no-data.png': picture(240, 180, [
    [ellipse(120, 160, 90, 8), ['#000000', 0.06]],
    [
      polygon([
        [60, 80],
        [120, 100],
        [180, 80],
        [120, 60],
      ]),
      '#dfe3e9',
    ],
    [
      polygon([
        [60, 80],
        [120, 100],
        [120, 160],
        [60, 140],
      ]),
      '#d0d5dd',
    ],
    [
      polygon([
        [180, 80],
        [120, 100],
        [120, 160],
        [180, 140],
      ]),
      '#e6e9ee',
    ],
    [
      polygon([
        [60, 80],
        [120, 100],
        [98, 122],
        [38, 102],
      ]),
      '#eceef2',
    ],
    [
      polygon([
        [180, 80],
        [120, 100],
        [142, 122],
        [202, 102],
      ]),
      '#f3f4f7',
    ],
    [circle(120, 38, 5), '#d0d5dd'],
    [circle(96, 26, 3.5), '#e0e3e8'],
    [circle(146, 30, 4), '#e0e3e8'],
  ]),
};

for (const [name, data] of Object.entries(pictures)) {
  const file = join(OUT, name);
  // Names such as 'rink/podium.png' need their subfolder; with `recursive` an existing folder is
  // no error.
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, data);
  console.log(`${name} ${data.length} B`);
}
