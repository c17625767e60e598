import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, readdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { encodePng } from '../src/media/images.ts';

// The demo's pictures, drawn so that the demo looks like a shop's: products lit from the upper
// left, standing on a studio floor with a soft shadow, in a few views; category icons from one
// set (a lit disc with a white glyph); banners with the promoted good. Shapes are signed
// distances (negative inside), so each pixel is worked out once and every edge comes out smooth.

// Drawing them all takes seconds, and every test server seeds: what was drawn is kept on disk
// (node_modules/.cache), in a folder named after this drawing code and the PNG writer, so any
// change to either draws anew. Where that folder cannot be written, each start draws.
const DRAWING = createHash('sha256')
  .update(readFileSync(new URL(import.meta.url)))
  .update(readFileSync(new URL('../src/media/images.ts', import.meta.url)))
  .digest('hex')
  .slice(0, 16);
const KEPT = new URL(`../../node_modules/.cache/tavelo-pictures/${DRAWING}/`, import.meta.url);

let prunedOnce = false;

/** The pictures named by `labels`, from the disk when drawn before, else drawn and kept. */
function kept(labels: readonly string[], draw: () => Buffer[]): Buffer[] {
  const files = labels.map((label) =>
    fileURLToPath(
      new URL(`${createHash('sha256').update(label).digest('hex').slice(0, 32)}.png`, KEPT),
    ),
  );
  try {
    return files.map((file) => readFileSync(file));
  } catch {
    // Not all drawn yet.
  }
  const drawn = draw();
  try {
    if (!prunedOnce) {
      // Pictures of earlier drawing code are not read again.
      const all = new URL('..', KEPT);
      mkdirSync(all, { recursive: true });
      for (const old of readdirSync(all).filter((name) => name !== DRAWING)) {
        rmSync(new URL(old, all), { recursive: true, force: true });
      }
      prunedOnce = true;
    }
    mkdirSync(KEPT, { recursive: true });
    drawn.forEach((data, n) => {
      // Written aside, then renamed: a server starting meanwhile reads a whole file or none.
      const aside = `${files[n]}.${process.pid}`;
      writeFileSync(aside, data);
      renameSync(aside, files[n]!);
    });
  } catch {
    // A read-only install: drawn again next time.
  }
  return drawn;
}

type Rgb = readonly [number, number, number];
type Sdf = (x: number, y: number) => number;
type Shade = (x: number, y: number) => Rgb;
type Box = readonly [x0: number, y0: number, x1: number, y1: number];

interface Part {
  shape: Sdf;
  shade: Shade | Rgb;
  bounds: Box;
  alpha?: number;
}

const WHITE: Rgb = [255, 255, 255];

export function rgbOf(hex: string): Rgb {
  const n = Number.parseInt(hex.replace('#', ''), 16);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
}

const mix = (a: Rgb, b: Rgb, t: number): Rgb => [
  a[0] + (b[0] - a[0]) * t,
  a[1] + (b[1] - a[1]) * t,
  a[2] + (b[2] - a[2]) * t,
];
const scale = (a: Rgb, k: number): Rgb => [a[0] * k, a[1] * k, a[2] * k];
const clamp01 = (v: number) => (v < 0 ? 0 : v > 1 ? 1 : v);
/** Math.hypot is slow in V8, and these run for every pixel. */
const len = (x: number, y: number) => Math.sqrt(x * x + y * y);

// ---- shapes ----
const rbox =
  (cx: number, cy: number, hw: number, hh: number, r = 0): Sdf =>
  (x, y) => {
    const qx = Math.abs(x - cx) - hw + r;
    const qy = Math.abs(y - cy) - hh + r;
    return len(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
  };
/** A box by its edges. */
const span = (x0: number, y0: number, x1: number, y1: number, r = 0) =>
  rbox((x0 + x1) / 2, (y0 + y1) / 2, (x1 - x0) / 2, (y1 - y0) / 2, r);
const disc =
  (cx: number, cy: number, r: number): Sdf =>
  (x, y) =>
    len(x - cx, y - cy) - r;
/** An ellipse; its distance is first-order (the implicit value over its gradient). */
const oval =
  (cx: number, cy: number, rx: number, ry: number): Sdf =>
  (x, y) => {
    const u = (x - cx) / rx;
    const v = (y - cy) / ry;
    const k = len(u, v);
    if (k < 1e-6) return -Math.min(rx, ry);
    return ((k - 1) * k) / len(u / rx, v / ry);
  };
const capsule =
  (x1: number, y1: number, x2: number, y2: number, r: number): Sdf =>
  (x, y) => {
    const vx = x2 - x1;
    const vy = y2 - y1;
    const t = clamp01(((x - x1) * vx + (y - y1) * vy) / (vx * vx + vy * vy || 1));
    return len(x - x1 - t * vx, y - y1 - t * vy) - r;
  };
/** A convex polygon, its corners in either turning order. */
function convex(points: ReadonlyArray<readonly [number, number]>): Sdf {
  const cx = points.reduce((s, p) => s + p[0], 0) / points.length;
  const cy = points.reduce((s, p) => s + p[1], 0) / points.length;
  const edges = points.map(([x1, y1], i) => {
    const [x2, y2] = points[(i + 1) % points.length]!;
    let nx = y2 - y1;
    let ny = x1 - x2;
    const size = len(nx, ny) || 1;
    nx /= size;
    ny /= size;
    // Outward: away from the centre.
    if (nx * (cx - x1) + ny * (cy - y1) > 0) {
      nx = -nx;
      ny = -ny;
    }
    return [nx, ny, nx * x1 + ny * y1] as const;
  });
  return (x, y) => {
    let d = -Infinity;
    for (const [nx, ny, c] of edges) d = Math.max(d, nx * x + ny * y - c);
    return d;
  };
}
const union =
  (...shapes: Sdf[]): Sdf =>
  (x, y) => {
    let d = Infinity;
    for (const s of shapes) d = Math.min(d, s(x, y));
    return d;
  };
const cut =
  (a: Sdf, ...holes: Sdf[]): Sdf =>
  (x, y) => {
    let d = a(x, y);
    for (const h of holes) d = Math.max(d, -h(x, y));
    return d;
  };
const within =
  (a: Sdf, b: Sdf): Sdf =>
  (x, y) =>
    Math.max(a(x, y), b(x, y));
const ring =
  (cx: number, cy: number, r: number, w: number): Sdf =>
  (x, y) =>
    Math.abs(len(x - cx, y - cy) - r) - w / 2;

/** A rounded box by its edges, painted in one colour or shade. */
function block(
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  r: number,
  shade: Shade | Rgb,
  alpha = 1,
): Part {
  return { shape: span(x0, y0, x1, y1, r), shade, bounds: [x0, y0, x1, y1], alpha };
}

// ---- the canvas ----
class Picture {
  private readonly px: Float32Array;

  constructor(
    readonly w: number,
    readonly h: number,
    ground?: Shade,
  ) {
    this.px = new Float32Array(w * h * 4).fill(255);
    if (!ground) return;
    for (let y = 0, i = 0; y < h; y++) {
      for (let x = 0; x < w; x++, i += 4) {
        const c = ground(x + 0.5, y + 0.5);
        this.px[i] = c[0];
        this.px[i + 1] = c[1];
        this.px[i + 2] = c[2];
      }
    }
  }

  /** Another picture's region (x, y, width, height), scaled to w by h, mirrored if asked. */
  static from(src: Picture, region: Box, w: number, h: number, mirror = false): Picture {
    const out = new Picture(w, h);
    if (mirror && region.join() === [0, 0, w, h].join() && src.w === w && src.h === h) {
      // Mirrored whole: pixels change places only.
      for (let y = 0; y < h; y++) {
        for (let x = 0; x < w; x++) {
          const i = (y * w + x) * 4;
          const j = (y * w + (w - 1 - x)) * 4;
          out.px[i] = src.px[j]!;
          out.px[i + 1] = src.px[j + 1]!;
          out.px[i + 2] = src.px[j + 2]!;
        }
      }
      return out;
    }
    const [rx, ry, rw, rh] = region;
    const p = src.px;
    for (let y = 0, o = 0; y < h; y++) {
      // Bilinear: the four pixel centres around the point, weighted by nearness.
      const fy = Math.max(0, Math.min(src.h - 1.001, (y + 0.5) * (rh / h) + ry - 0.5));
      const y0 = Math.floor(fy);
      const ty = fy - y0;
      for (let x = 0; x < w; x++, o += 4) {
        const u = ((mirror ? w - 1 - x : x) + 0.5) * (rw / w) + rx - 0.5;
        const fx = Math.max(0, Math.min(src.w - 1.001, u));
        const x0 = Math.floor(fx);
        const tx = fx - x0;
        const i = (y0 * src.w + x0) * 4;
        const j = i + src.w * 4;
        for (let k = 0; k < 3; k++) {
          out.px[o + k] =
            (p[i + k]! * (1 - tx) + p[i + 4 + k]! * tx) * (1 - ty) +
            (p[j + k]! * (1 - tx) + p[j + 4 + k]! * tx) * ty;
        }
      }
    }
    return out;
  }

  /** Lays `src` over this picture at (x, y), inside a rounded corner of radius `r`. */
  place(src: Picture, x: number, y: number, r: number): void {
    const inside = span(x, y, x + src.w, y + src.h, r);
    this.paint({
      shape: inside,
      shade: (px, py) => {
        const row = Math.min(src.h - 1, Math.max(0, Math.floor(py - y)));
        const i = (row * src.w + Math.min(src.w - 1, Math.max(0, Math.floor(px - x)))) * 4;
        return [src.px[i]!, src.px[i + 1]!, src.px[i + 2]!];
      },
      bounds: [x, y, x + src.w, y + src.h],
    });
  }

  /** Every pixel moved towards `color` by `t`. */
  tint(color: Rgb, t: number): this {
    for (let i = 0; i < this.px.length; i += 4) {
      for (let k = 0; k < 3; k++)
        this.px[i + k] = this.px[i + k]! + (color[k]! - this.px[i + k]!) * t;
    }
    return this;
  }

  /** Paints a part; `blur` widens its edge into a soft falloff (shadows, glows). */
  paint({ shape, shade, bounds, alpha = 1 }: Part, blur = 0): void {
    const x0 = Math.max(0, Math.floor(bounds[0] - blur - 1));
    const y0 = Math.max(0, Math.floor(bounds[1] - blur - 1));
    const x1 = Math.min(this.w, Math.ceil(bounds[2] + blur + 1));
    const y1 = Math.min(this.h, Math.ceil(bounds[3] + blur + 1));
    const flat = typeof shade === 'function' ? null : shade;
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        const d = shape(x + 0.5, y + 0.5);
        let cover: number;
        if (blur > 0) {
          const t = clamp01(0.5 + d / blur);
          cover = 1 - t * t * (3 - 2 * t);
        } else cover = clamp01(0.5 - d);
        if (cover <= 0) continue;
        const a = cover * alpha;
        const c = flat ?? (shade as Shade)(x + 0.5, y + 0.5);
        const i = (y * this.w + x) * 4;
        this.px[i] = this.px[i]! + (c[0] - this.px[i]!) * a;
        this.px[i + 1] = this.px[i + 1]! + (c[1] - this.px[i + 1]!) * a;
        this.px[i + 2] = this.px[i + 2]! + (c[2] - this.px[i + 2]!) * a;
      }
    }
  }

  paintAll(parts: readonly Part[]): void {
    for (const p of parts) this.paint(p);
  }

  png(): Buffer {
    // Rounded and clamped to bytes on the way.
    return encodePng(this.w, this.h, new Uint8Array(new Uint8ClampedArray(this.px).buffer));
  }
}

// ---- light ----
/** A surface curving away across `hw` either side of `cx`, lit from the upper left. */
function cylinder(color: Rgb, cx: number, hw: number, gloss = 0.55): Shade {
  return byColumn((x) => {
    const u = Math.max(-1, Math.min(1, (x - cx) / hw));
    const diffuse = 0.6 + 0.4 * (Math.sqrt(1 - u * u) * 0.82 - u * 0.32);
    const spec =
      gloss * Math.exp(-(((u + 0.48) / 0.14) ** 2)) + 0.12 * Math.exp(-(((u - 0.86) / 0.07) ** 2));
    return mix(scale(color, diffuse), WHITE, Math.min(1, spec));
  });
}
/** Shades that change across only: worked out once a column (pixels are shaded at centres). */
function byColumn(shade: (x: number) => Rgb): Shade {
  const columns = new Map<number, Rgb>();
  return (x) => {
    let c = columns.get(x);
    if (!c) columns.set(x, (c = shade(x)));
    return c;
  };
}
/** A flat face, a little lighter at its top. */
function face(color: Rgb, y0: number, y1: number, light = 1): Shade {
  return (_x, y) => scale(color, light * (1.04 - 0.1 * clamp01((y - y0) / (y1 - y0 || 1))));
}

// ---- products ----
export type ProductKind =
  | 'jar'
  | 'tin'
  | 'bottle'
  | 'pump'
  | 'tube'
  | 'box'
  | 'gift'
  | 'pouch'
  | 'cup'
  | 'wine'
  | 'perfume'
  | 'lipstick'
  | 'pills';

/** What a good's package looks like, from its name. */
export function kindOf(title: string): ProductKind {
  const rules: [RegExp, ProductKind][] = [
    [/礼盒|礼包|套/, 'gift'],
    [/口红|润唇膏/, 'lipstick'],
    [/香水/, 'perfume'],
    [/葡萄酒|红酒/, 'wine'],
    [/奶粉|龙井|罐/, 'tin'],
    [/保温杯/, 'cup'],
    [/鱼油|钙片|益生菌|泡腾片|胶囊/, 'pills'],
    [/坚果|纸尿裤|米粉/, 'pouch'],
    [/面膜|香皂|脚垫|置物架|普洱|气垫/, 'box'],
    [/牙膏|洗面奶|洁面|护手霜|防晒|凝胶/, 'tube'],
    [/沐浴露|乳液|身体乳|洁颜油/, 'pump'],
    [/面霜|霜|蜂蜜/, 'jar'],
  ];
  return rules.find(([re]) => re.test(title))?.[1] ?? 'bottle';
}

const GOLD: Rgb = [204, 164, 82];
const SILVER: Rgb = [196, 201, 207];
const CREAM: Rgb = [248, 245, 238];

/** A standing cylinder from `top` to `bottom`, its ends curved as seen from a little above. */
function cyl(
  color: Rgb,
  cx: number,
  top: number,
  bottom: number,
  hw: number,
  opts: { lid?: boolean; gloss?: number } = {},
): Part[] {
  const ry = hw * 0.16;
  const shape = union(
    span(cx - hw, top + ry, cx + hw, bottom - ry),
    oval(cx, bottom - ry, hw, ry),
    oval(cx, top + ry, hw, ry),
  );
  const parts: Part[] = [
    { shape, shade: cylinder(color, cx, hw, opts.gloss), bounds: [cx - hw, top, cx + hw, bottom] },
  ];
  if (opts.lid) {
    const lit = mix(color, WHITE, 0.28);
    parts.push({
      shape: oval(cx, top + ry, hw * 0.97, ry * 0.9),
      shade: (x) => scale(lit, 1.02 - 0.12 * ((x - cx) / hw)),
      bounds: [cx - hw, top, cx + hw, top + 2 * ry],
    });
  }
  return parts;
}

/** A band wrapped round a cylinder: a label, with two lines of "print". */
function label(paper: Rgb, ink: Rgb, cx: number, top: number, bottom: number, hw: number): Part[] {
  const ry = hw * 0.16;
  // Both edges follow the near half of the cylinder's round, as seen from a little above.
  const band = cut(
    union(span(cx - hw, top, cx + hw, bottom), oval(cx, bottom, hw, ry)),
    union(span(cx - hw - 2, top - hw * 4, cx + hw + 2, top), oval(cx, top, hw + 0.5, ry)),
  );
  const mid = (top + bottom) / 2 + ry * 0.6;
  const lh = (bottom - top) * 0.12;
  return [
    {
      shape: band,
      shade: cylinder(paper, cx, hw, 0.35),
      bounds: [cx - hw, top, cx + hw, bottom + ry],
    },
    {
      shape: span(cx - hw * 0.55, mid - lh * 2.2, cx + hw * 0.55, mid - lh * 0.6, lh * 0.5),
      shade: cylinder(ink, cx, hw, 0.2),
      bounds: [cx - hw, mid - lh * 3, cx + hw, mid],
    },
    {
      shape: span(cx - hw * 0.38, mid + lh * 0.4, cx + hw * 0.38, mid + lh * 1.2, lh * 0.3),
      shade: cylinder(mix(ink, paper, 0.45), cx, hw, 0.2),
      bounds: [cx - hw, mid, cx + hw, mid + lh * 2],
    },
  ];
}

/** A box seen from the front, a little from the right and above. */
function box3d(
  color: Rgb,
  x0: number,
  top: number,
  x1: number,
  bottom: number,
  depth: number,
): Part[] {
  const dx = depth;
  const dy = depth * 0.7;
  return [
    block(x0, top, x1, bottom, 1, (x, y) =>
      mix(
        face(color, top, bottom)(x, y),
        WHITE,
        0.12 * clamp01(1 - (x - x0) / (x1 - x0) - (y - top) / (bottom - top)),
      ),
    ),
    {
      shape: convex([
        [x0, top],
        [x1, top],
        [x1 + dx, top - dy],
        [x0 + dx, top - dy],
      ]),
      shade: mix(color, WHITE, 0.3),
      bounds: [x0, top - dy, x1 + dx, top],
    },
    {
      shape: convex([
        [x1, top],
        [x1 + dx, top - dy],
        [x1 + dx, bottom - dy],
        [x1, bottom],
      ]),
      shade: face(scale(color, 0.66), top, bottom),
      bounds: [x1, top - dy, x1 + dx, bottom],
    },
  ];
}

/**
 * One product standing with its base centred at (cx, base), `s` pixels to a unit (a product is
 * about 100 units tall).
 */
function product(kind: ProductKind, color: Rgb, cx: number, base: number, s: number): Part[] {
  const X = (u: number) => cx + u * s;
  const Y = (v: number) => base - (100 - v) * s;
  const S = (u: number) => u * s;
  const dark = scale(color, 0.55);
  const ink = scale(color, 0.85);
  switch (kind) {
    case 'jar':
      return [
        ...cyl(color, cx, Y(52), Y(100), S(38), { gloss: 0.45 }),
        ...label(CREAM, ink, cx, Y(66), Y(92), S(38)),
        ...cyl(GOLD, cx, Y(36), Y(58), S(36), { lid: true, gloss: 0.7 }),
      ];
    case 'tin':
      return [
        ...cyl(color, cx, Y(16), Y(100), S(31)),
        ...label(CREAM, ink, cx, Y(40), Y(86), S(31)),
        ...cyl(SILVER, cx, Y(6), Y(20), S(32), { lid: true, gloss: 0.8 }),
      ];
    case 'bottle':
      return [
        ...cyl(dark, cx, Y(4), Y(26), S(10), { gloss: 0.6 }),
        ...cyl(mix(color, WHITE, 0.25), cx, Y(20), Y(34), S(7)),
        {
          shape: union(span(X(-23), Y(30), X(23), Y(100), S(11))),
          shade: cylinder(color, cx, S(23)),
          bounds: [X(-23), Y(30), X(23), Y(100)],
        },
        ...label(CREAM, ink, cx, Y(56), Y(86), S(23)),
      ];
    case 'pump':
      return [
        block(X(-3), Y(8), X(3), Y(30), 0, cylinder(dark, cx, S(3))),
        block(X(-7), Y(4), X(20), Y(13), S(3), face(dark, Y(4), Y(13), 1.1)),
        ...cyl(dark, cx, Y(26), Y(40), S(11), { gloss: 0.6 }),
        block(X(-25), Y(36), X(25), Y(100), S(9), cylinder(color, cx, S(25))),
        ...label(CREAM, ink, cx, Y(58), Y(88), S(25)),
      ];
    case 'tube': {
      const body = convex([
        [X(-24), Y(12)],
        [X(24), Y(12)],
        [X(15), Y(86)],
        [X(-15), Y(86)],
      ]);
      return [
        {
          shape: body,
          shade: (x, y) => cylinder(color, cx, S(15 + 9 * clamp01((Y(86) - y) / S(74))))(x, y),
          bounds: [X(-24), Y(12), X(24), Y(86)],
        },
        block(X(-25), Y(6), X(25), Y(14), S(1.5), face(mix(color, WHITE, 0.2), Y(6), Y(14))),
        block(X(-10), Y(40), X(10), Y(46), S(2), CREAM),
        block(X(-7), Y(50), X(7), Y(53), S(1), mix(CREAM, color, 0.25)),
        ...cyl(WHITE, cx, Y(84), Y(100), S(14), { gloss: 0.4 }),
      ];
    }
    case 'box':
    case 'gift': {
      const parts = box3d(color, X(-34), Y(30), X(24), Y(100), S(14));
      if (kind === 'gift') {
        const ribbon = GOLD;
        parts.push(
          block(X(-9), Y(30), X(-1), Y(100), 0, face(ribbon, Y(30), Y(100))),
          {
            shape: convex([
              [X(-9 + 1), Y(30)],
              [X(-1 + 1), Y(30)],
              [X(13), Y(20.2)],
              [X(5), Y(20.2)],
            ]),
            shade: mix(ribbon, WHITE, 0.3),
            bounds: [X(-9), Y(20), X(13), Y(30)],
          },
          {
            shape: union(oval(X(-1), Y(22), S(11), S(6)), oval(X(11), Y(22), S(11), S(6))),
            shade: (x) =>
              scale(mix(ribbon, WHITE, 0.2), 1.05 - 0.2 * clamp01((x - X(-12)) / S(34))),
            bounds: [X(-12), Y(16), X(22), Y(28)],
          },
        );
      } else {
        parts.push(
          block(X(-26), Y(48), X(16), Y(80), S(3), face(CREAM, Y(48), Y(80))),
          block(X(-20), Y(56), X(10), Y(62), S(2), ink),
          block(X(-16), Y(67), X(6), Y(71), S(1.5), mix(ink, CREAM, 0.45)),
        );
      }
      return parts;
    }
    case 'pouch': {
      const body = union(
        span(X(-30), Y(22), X(30), Y(100), S(16)),
        span(X(-28), Y(10), X(28), Y(40), S(3)),
      );
      const pillow: Shade = (x, y) => {
        const v = clamp01((y - Y(10)) / S(90));
        return mix(cylinder(color, cx, S(30), 0.45)(x, y), WHITE, 0.1 * (1 - v));
      };
      return [
        { shape: body, shade: pillow, bounds: [X(-30), Y(10), X(30), Y(100)] },
        block(X(-28), Y(10), X(28), Y(20), S(2), face(dark, Y(10), Y(20), 1.2)),
        {
          shape: oval(cx, Y(62), S(17), S(14)),
          shade: cylinder(mix(CREAM, [180, 120, 60], 0.35), cx, S(17), 0.3),
          bounds: [X(-17), Y(48), X(17), Y(76)],
        },
        block(X(-16), Y(82), X(16), Y(87), S(2), CREAM),
      ];
    }
    case 'cup':
      return [
        ...cyl(color, cx, Y(22), Y(100), S(19), { gloss: 0.7 }),
        ...cyl(SILVER, cx, Y(28), Y(34), S(19.3), { gloss: 0.9 }),
        ...cyl(dark, cx, Y(6), Y(28), S(20), { lid: true, gloss: 0.6 }),
      ];
    case 'wine': {
      const glass: Rgb = [40, 24, 28];
      return [
        {
          shape: union(
            span(X(-6), Y(8), X(6), Y(44), S(2)),
            span(X(-18), Y(46), X(18), Y(100), S(4)),
            oval(cx, Y(47), S(18), S(10)),
          ),
          shade: cylinder(glass, cx, S(18), 0.7),
          bounds: [X(-18), Y(8), X(18), Y(100)],
        },
        ...cyl(color, cx, Y(2), Y(22), S(6.6), { gloss: 0.6 }),
        ...label(CREAM, color, cx, Y(62), Y(88), S(18)),
      ];
    }
    case 'perfume': {
      const glass = mix(color, WHITE, 0.55);
      return [
        ...cyl(GOLD, cx, Y(30), Y(42), S(7), { gloss: 0.8 }),
        block(X(-28), Y(40), X(28), Y(100), S(10), cylinder(glass, cx, S(28), 0.8)),
        block(X(-23), Y(56), X(23), Y(95), S(7), cylinder(color, cx, S(23), 0.5), 0.85),
        block(X(-14), Y(8), X(14), Y(32), S(4), cylinder(scale(color, 0.45), cx, S(14), 0.7)),
      ];
    }
    case 'lipstick':
      return [
        {
          shape: within(
            span(X(-9), Y(10), X(9), Y(44), S(2)),
            convex([
              [X(-12), Y(20)],
              [X(12), Y(4)],
              [X(12), Y(50)],
              [X(-12), Y(50)],
            ]),
          ),
          shade: cylinder(color, cx, S(9), 0.6),
          bounds: [X(-9), Y(4), X(9), Y(44)],
        },
        ...cyl(GOLD, cx, Y(38), Y(58), S(11.5), { gloss: 0.9 }),
        ...cyl(scale(color, 0.4), cx, Y(56), Y(100), S(13), { gloss: 0.6 }),
      ];
    case 'pills':
      return [
        ...cyl(mix(color, WHITE, 0.85), cx, Y(30), Y(100), S(27), { gloss: 0.45 }),
        ...label(color, mix(color, WHITE, 0.85), cx, Y(52), Y(88), S(27)),
        ...cyl(color, cx, Y(14), Y(36), S(23), { lid: true, gloss: 0.5 }),
      ];
  }
}

function shadow(cx: number, base: number, s: number): Part {
  return {
    shape: oval(cx + s * 5, base, s * 40, s * 5),
    shade: [40, 30, 30],
    bounds: [cx - s * 40, base - s * 5, cx + s * 50, base + s * 5],
    alpha: 0.32,
  };
}

/**
 * A studio: a wall, lighter towards the top, meeting a floor at `horizon`. It changes from row to
 * row only, so it packs to almost nothing and the bytes go to the product.
 */
function studio(color: Rgb, h: number, horizon: number, warm = 0): Shade {
  const wallTop = mix(mix(color, WHITE, 0.93), [255, 246, 232], warm);
  const wallLow = mix(color, WHITE, 0.82);
  const floor = mix(color, WHITE, 0.72);
  const rows = Array.from({ length: Math.ceil(h) }, (_, y): Rgb => {
    if (y < horizon) return mix(wallLow, wallTop, (1 - y / horizon) ** 1.5);
    const t = clamp01((y - horizon) / (h - horizon));
    return mix(mix(floor, wallLow, Math.exp(-t * 10)), mix(floor, WHITE, 0.3), t);
  });
  return (_x, y) => rows[Math.min(rows.length - 1, Math.floor(y))]!;
}

/** A good alone in the studio, lit from the upper left: the main picture. */
function hero(kind: ProductKind, color: Rgb, size: number): Picture {
  const key = `${kind}:${color.join(',')}:${size}`;
  let pic = heroes.get(key);
  if (!pic) heroes.set(key, (pic = drawHero(kind, color, size)));
  return pic;
}
const heroes = new Map<string, Picture>();

function drawHero(kind: ProductKind, color: Rgb, size: number): Picture {
  const s = (size * 0.7) / 100;
  const base = size * 0.88;
  const pic = new Picture(size, size, studio(color, size, size * 0.7));
  pic.paint(shadow(size / 2, base, s), s * 8);
  pic.paintAll(product(kind, color, size / 2, base, s));
  return pic;
}

/** A few lines of a product card: a coloured dot and two bars of "print" for each. */
function featureRows(
  pic: Picture,
  color: Rgb,
  x: number,
  y: number,
  w: number,
  rows: number,
): void {
  const ink = mix(color, [40, 40, 40], 0.55);
  for (let n = 0; n < rows; n++) {
    const top = y + n * 40;
    pic.paint({
      shape: disc(x + 9, top + 10, 9),
      shade: cylinder(color, x + 9, 9, 0.4),
      bounds: [x, top, x + 18, top + 20],
    });
    const long = w - 30 - ((n * 17) % 28);
    pic.paint(block(x + 26, top + 3, x + 26 + long, top + 10, 3.5, ink));
    const short = long * 0.6;
    pic.paint(block(x + 26, top + 15, x + 26 + short, top + 19, 2, mix(ink, WHITE, 0.5)));
  }
}

export interface GoodsPictures {
  /** The gallery: the main picture, the same from the other side, a close-up. */
  gallery: Buffer[];
  /** The description: a product card, and a close-up with its notes. */
  breifs: Buffer[];
}

/** Every picture of one good, from one drawing of it. */
export function goodsPictures(kind: ProductKind, hex: string): GoodsPictures {
  const all = kept(
    ['gallery 0', 'gallery 1', 'gallery 2', 'breif 0', 'breif 1'].map(
      (n) => `goods ${kind} ${hex} ${n}`,
    ),
    () => {
      const drawn = drawGoodsPictures(kind, hex);
      return [...drawn.gallery, ...drawn.breifs];
    },
  );
  return { gallery: all.slice(0, 3), breifs: all.slice(3) };
}

function drawGoodsPictures(kind: ProductKind, hex: string): GoodsPictures {
  const color = rgbOf(hex);
  const size = 300;
  const main = hero(kind, color, size);
  const closeUp = Picture.from(main, [size * 0.2, size * 0.28, size * 0.6, size * 0.6], size, size);
  const otherSide = Picture.from(main, [0, 0, size, size], size, size, true).tint(
    [255, 248, 236],
    0.06,
  );

  const card = new Picture(345, 200, studio(color, 200, 200));
  card.paint(block(14, 14, 186, 186, 16, [0, 0, 0], 0.16), 10);
  card.place(
    Picture.from(main, [size * 0.08, size * 0.12, size * 0.84, size * 0.84], 172, 172),
    12,
    12,
    16,
  );
  featureRows(card, color, 204, 42, 130, 3);

  const notes = Picture.from(main, [size * 0.1, size * 0.3, size * 0.8, size * 0.464], 345, 200);
  notes.paint({
    shape: span(-20, 128, 365, 230, 0),
    shade: WHITE,
    bounds: [0, 128, 345, 200],
    alpha: 0.82,
  });
  featureRows(notes, color, 24, 142, 150, 1);
  featureRows(notes, color, 186, 142, 150, 1);

  return {
    gallery: [main.png(), otherSide.png(), closeUp.png()],
    breifs: [card.png(), notes.png()],
  };
}

// ---- banners ----
/**
 * A banner: a diagonal gradient with soft circles of light, two white lines of "headline" at
 * the left and, when a good is named, that good on a lit disc at the right.
 */
export function bannerPicture(
  w: number,
  h: number,
  from: string,
  to: string,
  good?: { kind: ProductKind; color: string },
): Buffer {
  const label = `banner ${w}x${h} ${from} ${to} ${good ? `${good.kind} ${good.color}` : '-'}`;
  return kept([label], () => [drawBanner(w, h, from, to, good)])[0]!;
}

function drawBanner(...[w, h, from, to, good]: Parameters<typeof bannerPicture>): Buffer {
  const a = rgbOf(from);
  const b = rgbOf(to);
  const pic = new Picture(w, h, (x, y) => mix(a, b, clamp01((x / w) * 0.6 + (y / h) * 0.4)));
  for (const [cx, cy, r, alpha] of [
    [0.86, 0.12, 0.34, 0.16],
    [0.12, 0.92, 0.26, 0.12],
    [0.55, -0.05, 0.16, 0.1],
  ] as const) {
    pic.paint(
      {
        shape: disc(cx * w, cy * h, r * h),
        shade: WHITE,
        bounds: [cx * w - r * h, cy * h - r * h, cx * w + r * h, cy * h + r * h],
        alpha,
      },
      6,
    );
  }
  const bars: [number, number, number, number][] = [
    [0.08, 0.34, 0.36, 0.1],
    [0.08, 0.5, 0.26, 0.06],
  ];
  for (const [x, y, bw, bh] of bars) {
    pic.paint(block(x * w, y * h, (x + bw) * w, (y + bh) * h, (bh * h) / 2, WHITE, 0.92));
  }
  pic.paint(block(0.08 * w, 0.66 * h, 0.24 * w, 0.8 * h, 0.07 * h, WHITE));
  pic.paint({
    shape: span(0.1 * w, 0.715 * h, 0.22 * w, 0.745 * h, 0.015 * h),
    shade: b,
    bounds: [0.1 * w, 0.7 * h, 0.22 * w, 0.76 * h],
  });
  if (good) {
    const d = h * 0.84;
    // The good's own main picture, framed round its product.
    const shot = hero(good.kind, rgbOf(good.color), 300);
    const frame = Picture.from(shot, [45, 36, 230, 230], Math.round(d), Math.round(d));
    const x = w - d - h * 0.1;
    const y = (h - d) / 2;
    pic.paint(
      {
        shape: disc(x + d / 2, y + d / 2, d / 2 + 3),
        shade: WHITE,
        bounds: [x - 4, y - 4, x + d + 4, y + d + 4],
        alpha: 0.45,
      },
      8,
    );
    pic.place(frame, x, y, d / 2);
  }
  return pic.png();
}

// ---- category icons ----
function plane(): Sdf {
  // Along the body (nose up and to the right) and across it.
  const at = (along: number, across: number): [number, number] => [
    50 + (along + across) / Math.SQRT2,
    50 + (across - along) / Math.SQRT2,
  ];
  const wing = (side: number) =>
    convex([at(8, 0), at(-4, 0), at(-12, 26 * side), at(-6, 26 * side)]);
  const tail = (side: number) =>
    convex([at(-16, 0), at(-22, 0), at(-27, 11 * side), at(-23, 11 * side)]);
  return union(capsule(...at(-26, 0), ...at(26, 0), 5), wing(1), wing(-1), tail(1), tail(-1));
}

/** The white glyphs of the category icons, drawn in a box of 100 by 100 around (50, 50). */
const GLYPHS: Record<string, Sdf> = {
  // a cream jar
  jar: union(span(30, 34, 70, 46, 4), cut(span(28, 48, 72, 74, 8), span(36, 56, 64, 60, 2))),
  // a feeding bottle
  feeder: union(
    oval(50, 24, 6, 8),
    span(40, 30, 60, 38, 2),
    cut(
      span(36, 40, 64, 78, 9),
      span(50, 50, 58, 53, 1),
      span(50, 58, 58, 61, 1),
      span(50, 66, 58, 69, 1),
    ),
  ),
  // a capsule, tilted, with the seam between its halves
  capsule: cut(capsule(34, 66, 66, 34, 12), (x, y) => Math.abs((x + y - 100) / Math.SQRT2) - 1.6),
  // a wrapped sweet
  sweet: union(
    oval(50, 50, 15, 12),
    convex([
      [36, 50],
      [22, 38],
      [22, 62],
    ]),
    convex([
      [64, 50],
      [78, 38],
      [78, 62],
    ]),
  ),
  // a house
  house: cut(
    union(
      convex([
        [50, 24],
        [76, 46],
        [24, 46],
      ]),
      span(31, 44, 69, 74, 2),
    ),
    span(45, 56, 55, 74, 2),
  ),
  // a cup with steam
  cup: union(
    cut(union(span(28, 46, 64, 60), oval(46, 60, 18, 14)), span(24, 40, 68, 46)),
    ring(66, 56, 7, 4),
    capsule(40, 26, 40, 38, 2.5),
    capsule(50, 22, 50, 38, 2.5),
  ),
  // a pump bottle
  pump: union(
    span(34, 44, 66, 78, 7),
    span(44, 36, 56, 44, 1),
    span(48, 24, 52, 36),
    span(44, 20, 64, 26, 2),
  ),
  // a lipstick
  lipstick: union(
    span(38, 54, 62, 78, 3),
    span(41, 44, 59, 54, 1),
    within(span(43, 22, 57, 44, 3), (x, y) => 30 - (x - 43) * 0.57 - y),
  ),
  // a milk tin with a drop
  tin: union(
    cut(
      span(32, 36, 68, 78, 5),
      union(
        oval(50, 61, 7, 7),
        convex([
          [50, 46],
          [56.3, 58],
          [43.7, 58],
        ]),
      ),
    ),
    span(30, 28, 70, 35, 2),
  ),
  // a perfume flacon
  perfume: union(span(30, 46, 70, 78, 8), span(46, 38, 54, 46), span(40, 22, 60, 38, 3)),
  // a wine glass
  glass: union(
    within(oval(50, 38, 16, 18), (_x, y) => 30 - y),
    capsule(50, 52, 50, 72, 2.5),
    span(38, 71, 62, 75, 2),
  ),
  // an aeroplane, nose to the upper right
  plane: plane(),
  // a shield with a cross
  shield: cut(
    convex([
      [50, 22],
      [74, 30],
      [72, 56],
      [50, 80],
      [28, 56],
      [26, 30],
    ]),
    union(span(46, 36, 54, 64, 1), span(36, 46, 64, 54, 1)),
  ),
};

/** The glyph of each category (by its ID). */
export const CATEGORY_GLYPHS: Record<number, keyof typeof GLYPHS> = {
  201: 'jar',
  202: 'feeder',
  203: 'capsule',
  204: 'sweet',
  205: 'house',
  206: 'cup',
  207: 'pump',
  101: 'lipstick',
  102: 'tin',
  103: 'perfume',
  104: 'glass',
  105: 'plane',
  106: 'shield',
};

/** A category icon: a disc of the category's colour lit from above, with its white glyph. */
export function categoryIcon(glyph: keyof typeof GLYPHS, hex: string, size = 100): Buffer {
  return kept([`icon ${glyph} ${hex} ${size}`], () => [drawIcon(glyph, hex, size)])[0]!;
}

function drawIcon(glyph: keyof typeof GLYPHS, hex: string, size: number): Buffer {
  const color = rgbOf(hex);
  const k = size / 100;
  const pic = new Picture(size, size, () => WHITE);
  const top = mix(color, WHITE, 0.22);
  const low = scale(color, 0.88);
  pic.paint(
    {
      shape: disc(50 * k, 53 * k, 42 * k),
      shade: [0, 0, 0],
      bounds: [0, 0, size, size],
      alpha: 0.16,
    },
    6 * k,
  );
  pic.paint({
    shape: disc(50 * k, 50 * k, 44 * k),
    shade: (_x, y) => mix(top, low, clamp01((y / k - 6) / 88)),
    bounds: [0, 0, size, size],
  });
  pic.paint(
    {
      shape: oval(50 * k, 30 * k, 30 * k, 16 * k),
      shade: WHITE,
      bounds: [0, 0, size, size],
      alpha: 0.12,
    },
    10 * k,
  );
  const g = GLYPHS[glyph]!;
  const at: Sdf = (x, y) => g(x / k, y / k) * k;
  const shadowed: Sdf = (x, y) => at(x - 1.2 * k, y - 1.8 * k);
  pic.paint(
    { shape: shadowed, shade: scale(color, 0.5), bounds: [0, 0, size, size], alpha: 0.35 },
    2 * k,
  );
  pic.paint({ shape: at, shade: WHITE, bounds: [0, 0, size, size] });
  return pic.png();
}
