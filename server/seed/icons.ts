// The category icons: a disc of the category's colour lit from above, with a white glyph and its
// slight shadow, as small SVG documents. Each glyph is one path filled by the nonzero rule:
// outlines run clockwise, holes the other way round, so the parts add up without a mask.

type Pt = readonly [number, number];

/** A coordinate with one decimal at most and no leading zero: "12", "-3.5", ".4". */
function num(v: number): string {
  return String(Math.round(v * 10) / 10).replace(/^(-?)0\./, '$1.');
}

/** Path data in relative commands, a repeated command letter left out. */
class Pen {
  private d = '';
  private last = '';
  private at: Pt = [0, 0];
  private start: Pt = [0, 0];
  /** The last number written: a number after it may need no space. */
  private prev = '';

  private emit(letter: string, values: number[]): void {
    const repeat = letter === this.last && letter !== 'm' && letter !== 'M';
    if (!repeat) this.d += letter;
    values.forEach((v, i) => {
      const s = num(v);
      // A sign or a second decimal point starts a number by itself.
      const joined = s.startsWith('-') || (s.startsWith('.') && this.prev.includes('.'));
      if ((i || repeat) && !joined) this.d += ' ';
      this.d += s;
      this.prev = s;
    });
    this.last = letter;
  }

  /** Relative steps from the rounded current point, so that rounding never adds up. */
  private step(to: Pt): [number, number] {
    const r: Pt = [Math.round(to[0] * 10) / 10, Math.round(to[1] * 10) / 10];
    const delta: [number, number] = [r[0] - this.at[0], r[1] - this.at[1]];
    this.at = r;
    return [Math.round(delta[0] * 10) / 10, Math.round(delta[1] * 10) / 10];
  }

  move(to: Pt): this {
    if (!this.d) {
      this.at = [Math.round(to[0] * 10) / 10, Math.round(to[1] * 10) / 10];
      this.emit('M', [...this.at]);
    } else this.emit('m', this.step(to));
    this.start = this.at;
    return this;
  }

  line(to: Pt): this {
    const [dx, dy] = this.step(to);
    if (dx === 0 && dy === 0) return this;
    if (dy === 0) this.emit('h', [dx]);
    else if (dx === 0) this.emit('v', [dy]);
    else this.emit('l', [dx, dy]);
    return this;
  }

  arc(rx: number, ry: number, large: 0 | 1, sweep: 0 | 1, to: Pt): this {
    const [dx, dy] = this.step(to);
    if (dx !== 0 || dy !== 0) this.emit('a', [rx, ry, 0, large, sweep, dx, dy]);
    return this;
  }

  close(): this {
    this.d += 'z';
    this.last = 'z';
    this.at = this.start;
    return this;
  }

  toString(): string {
    return this.d;
  }
}

/** A shape drawn into a pen; `hole` reverses its outline so that it cuts what lies under it. */
type Shape = (pen: Pen, hole: boolean) => void;

/** Twice the signed area: positive for a clockwise outline on screen (y pointing down). */
const area2 = (p: readonly Pt[]) =>
  p.reduce((s, [x, y], i) => {
    const [x2, y2] = p[(i + 1) % p.length]!;
    return s + x * y2 - x2 * y;
  }, 0);

/** A polygon through `points` (either turning order), each corner rounded by its radius. */
function outline(points: readonly Pt[], radii: number | readonly number[] = 0): Shape {
  return (pen, hole) => {
    let p = [...points];
    let r = typeof radii === 'number' ? p.map(() => radii) : [...radii];
    if (area2(p) > 0 === hole) {
      p = p.reverse();
      r = r.reverse();
    }
    const corners = p.map((c, i) => {
      const a = p[(i + p.length - 1) % p.length]!;
      const b = p[(i + 1) % p.length]!;
      const inLen = Math.hypot(c[0] - a[0], c[1] - a[1]);
      const outLen = Math.hypot(b[0] - c[0], b[1] - c[1]);
      const u: Pt = [(c[0] - a[0]) / inLen, (c[1] - a[1]) / inLen];
      const v: Pt = [(b[0] - c[0]) / outLen, (b[1] - c[1]) / outLen];
      const turn = Math.acos(Math.max(-1, Math.min(1, u[0] * v[0] + u[1] * v[1])));
      const t = r[i]! * Math.tan(turn / 2);
      return {
        from: [c[0] - u[0] * t, c[1] - u[1] * t] as Pt,
        to: [c[0] + v[0] * t, c[1] + v[1] * t] as Pt,
        r: r[i]!,
        sweep: (u[0] * v[1] - u[1] * v[0] > 0 ? 1 : 0) as 0 | 1,
      };
    });
    pen.move(corners.at(-1)!.to);
    for (const c of corners) {
      pen.line(c.from);
      if (c.r) pen.arc(c.r, c.r, 0, c.sweep, c.to);
    }
    pen.close();
  };
}

/** A box by its edges, its corners rounded by r. */
const rect = (x0: number, y0: number, x1: number, y1: number, r = 0) =>
  outline(
    [
      [x0, y0],
      [x1, y0],
      [x1, y1],
      [x0, y1],
    ],
    r,
  );

const ellipse =
  (cx: number, cy: number, rx: number, ry = rx): Shape =>
  (pen, hole) => {
    const sweep = hole ? 0 : 1;
    pen
      .move([cx - rx, cy])
      .arc(rx, ry, 0, sweep, [cx + rx, cy])
      .arc(rx, ry, 0, sweep, [cx - rx, cy])
      .close();
  };

/** A band round the line from (x1, y1) to (x2, y2), r either side, with round ends. */
function capsule(x1: number, y1: number, x2: number, y2: number, r: number): Shape {
  const len = Math.hypot(x2 - x1, y2 - y1);
  const [ux, uy] = [(x2 - x1) / len, (y2 - y1) / len];
  const [nx, ny] = [-uy * r, ux * r];
  const [ax, ay] = [x1 - ux * r, y1 - uy * r];
  const [bx, by] = [x2 + ux * r, y2 + uy * r];
  return outline(
    [
      [ax + nx, ay + ny],
      [bx + nx, by + ny],
      [bx - nx, by - ny],
      [ax - nx, ay - ny],
    ],
    r,
  );
}

const ring =
  (cx: number, cy: number, r: number, w: number): Shape =>
  (pen, hole) => {
    ellipse(cx, cy, r + w / 2)(pen, hole);
    ellipse(cx, cy, r - w / 2)(pen, !hole);
  };

/** Hand-made outlines, written clockwise; as a hole they are not used. */
const drawn =
  (draw: (pen: Pen) => void): Shape =>
  (pen) =>
    draw(pen);

/** The path of a glyph: its parts, then the holes cut into them. */
function glyph(parts: Shape[], holes: Shape[] = []): string {
  const pen = new Pen();
  for (const part of parts) part(pen, false);
  for (const hole of holes) hole(pen, true);
  return pen.toString();
}

/** An aeroplane, nose to the upper right: points along its body and across it. */
function plane(): string {
  const at = (along: number, across: number): Pt => [
    50 + (along + across) / Math.SQRT2,
    50 + (across - along) / Math.SQRT2,
  ];
  const wing = (side: number) =>
    outline([at(8, 0), at(-4, 0), at(-12, 26 * side), at(-6, 26 * side)]);
  const tail = (side: number) =>
    outline([at(-16, 0), at(-22, 0), at(-27, 11 * side), at(-23, 11 * side)]);
  return glyph([capsule(...at(-26, 0), ...at(26, 0), 5), wing(1), wing(-1), tail(1), tail(-1)]);
}

/**
 * One side of a capsule from (x1, y1) to (x2, y2) of radius r, split along its length by a seam
 * of `gap` either side of its axis; `side` (1 or -1) picks the half.
 */
function halfCapsule(
  x1: number,
  y1: number,
  x2: number,
  y2: number,
  r: number,
  gap: number,
  side: 1 | -1,
): Shape {
  const len = Math.hypot(x2 - x1, y2 - y1);
  const [ux, uy] = [(x2 - x1) / len, (y2 - y1) / len];
  const [nx, ny] = [-uy * side, ux * side];
  // Where the seam meets the round ends.
  const reach = Math.sqrt(r * r - gap * gap);
  const corners: Pt[] = [
    [x1 - ux * reach + nx * gap, y1 - uy * reach + ny * gap],
    [x2 + ux * reach + nx * gap, y2 + uy * reach + ny * gap],
    [x2 + nx * r, y2 + ny * r],
    [x1 + nx * r, y1 + ny * r],
  ];
  const sweep = area2(corners) > 0 ? 1 : 0;
  return (pen) =>
    pen
      .move(corners[0]!)
      .line(corners[1]!)
      .arc(r, r, 0, sweep, corners[2]!)
      .line(corners[3]!)
      .arc(r, r, 0, sweep, corners[0]!)
      .close();
}

/** The white glyphs of the category icons, in a box of 100 by 100. */
export const GLYPHS = {
  // a cream jar
  jar: glyph([rect(30, 34, 70, 46, 4), rect(28, 48, 72, 74, 8)], [rect(36, 56, 64, 60, 2)]),
  // a feeding bottle
  feeder: glyph(
    [ellipse(50, 24, 6, 8), rect(40, 30, 60, 38, 2), rect(36, 40, 64, 78, 9)],
    [rect(50, 50, 58, 53, 1), rect(50, 58, 58, 61, 1), rect(50, 66, 58, 69, 1)],
  ),
  // a capsule, tilted, with the seam between its halves
  capsule: glyph([
    halfCapsule(34, 66, 66, 34, 12, 1.6, 1),
    halfCapsule(34, 66, 66, 34, 12, 1.6, -1),
  ]),
  // a wrapped sweet
  sweet: glyph([
    ellipse(50, 50, 15, 12),
    outline([
      [36, 50],
      [22, 38],
      [22, 62],
    ]),
    outline([
      [64, 50],
      [78, 38],
      [78, 62],
    ]),
  ]),
  // a house
  house: glyph(
    [
      outline([
        [50, 24],
        [76, 46],
        [24, 46],
      ]),
      rect(31, 44, 69, 74, 2),
    ],
    [rect(45, 56, 55, 74, 2)],
  ),
  // a cup with steam
  cup: glyph([
    drawn((pen) =>
      pen.move([28, 46]).line([64, 46]).line([64, 60]).arc(18, 14, 0, 1, [28, 60]).close(),
    ),
    ring(66, 56, 7, 4),
    capsule(40, 26, 40, 38, 2.5),
    capsule(50, 22, 50, 38, 2.5),
  ]),
  // a pump bottle
  pump: glyph([
    rect(34, 44, 66, 78, 7),
    rect(44, 36, 56, 44, 1),
    rect(48, 24, 52, 36),
    rect(44, 20, 64, 26, 2),
  ]),
  // a lipstick, its tip cut at a slant
  lipstick: glyph([
    rect(38, 54, 62, 78, 3),
    rect(41, 44, 59, 54, 1),
    drawn((pen) =>
      pen
        .move([43, 30])
        .line([55.88, 22.66])
        .arc(3, 3, 0, 1, [57, 25])
        .line([57, 41])
        .arc(3, 3, 0, 1, [54, 44])
        .line([46, 44])
        .arc(3, 3, 0, 1, [43, 41])
        .close(),
    ),
  ]),
  // a milk tin with a drop cut out of it
  tin: glyph(
    [rect(32, 36, 68, 78, 5), rect(30, 28, 70, 35, 2)],
    [
      // Anticlockwise: from the tip down its left side, round the bottom and up again.
      (pen) => pen.move([50, 46]).line([43.83, 57.76]).arc(7, 7, 1, 0, [56.17, 57.76]).close(),
    ],
  ),
  // a perfume flacon
  perfume: glyph([rect(30, 46, 70, 78, 8), rect(46, 38, 54, 46), rect(40, 22, 60, 38, 3)]),
  // a wine glass: the bowl is an ellipse below its rim
  glass: glyph([
    drawn((pen) =>
      pen
        .move([50 - 14.33, 30])
        .line([50 + 14.33, 30])
        .arc(16, 18, 1, 1, [50 - 14.33, 30])
        .close(),
    ),
    capsule(50, 52, 50, 72, 2.5),
    rect(38, 71, 62, 75, 2),
  ]),
  plane: plane(),
  // a shield with a cross
  shield: glyph(
    [
      outline([
        [50, 22],
        [74, 30],
        [72, 56],
        [50, 80],
        [28, 56],
        [26, 30],
      ]),
    ],
    [
      outline(
        [
          [46, 36],
          [54, 36],
          [54, 46],
          [64, 46],
          [64, 54],
          [54, 54],
          [54, 64],
          [46, 64],
          [46, 54],
          [36, 54],
          [36, 46],
          [46, 46],
        ],
        [1, 1, 0, 1, 1, 0, 1, 1, 0, 1, 1, 0],
      ),
    ],
  ),
} as const;

export type Glyph = keyof typeof GLYPHS;

/** The glyph of each category (by its ID). */
export const CATEGORY_GLYPHS: Record<number, Glyph> = {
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

/** `hex` moved towards white by `t` (0 to 1), or darkened to `k` of itself. */
function tone(hex: string, { t = 0, k = 1 }: { t?: number; k?: number }): string {
  const n = Number.parseInt(hex.slice(1), 16);
  return `#${[16, 8, 0]
    .map((shift) => {
      const c = ((n >> shift) & 0xff) * k;
      return Math.round(c + (255 - c) * t)
        .toString(16)
        .padStart(2, '0');
    })
    .join('')}`;
}

/**
 * A category icon as an SVG document. Only presentation attributes, no style sheet: attachments
 * are served under a policy that allows no styles. The glyph's shadow is the glyph itself, moved
 * and in black: half the disc's colour at a third, as the picture was first drawn, comes to the
 * same.
 */
export function categoryIcon(glyph: Glyph, hex: string): Buffer {
  return Buffer.from(
    '<svg xmlns="http://www.w3.org/2000/svg" width="100" height="100" viewBox="0 0 100 100">' +
      `<linearGradient id="g" x2="0" y2="1"><stop stop-color="${tone(hex, { t: 0.22 })}"/>` +
      `<stop offset="1" stop-color="${tone(hex, { k: 0.88 })}"/></linearGradient>` +
      '<filter id="s"><feGaussianBlur stdDeviation="2"/></filter>' +
      '<circle cx="50" cy="53" r="42" opacity=".16" filter="url(#s)"/>' +
      '<circle cx="50" cy="50" r="44" fill="url(#g)"/>' +
      '<use href="#a" x="1.2" y="1.8" opacity=".18"/>' +
      `<g fill="#fff"><path id="a" d="${GLYPHS[glyph]}"/>` +
      '<ellipse cx="50" cy="30" rx="30" ry="16" opacity=".12" filter="url(#s)"/></g></svg>',
  );
}
