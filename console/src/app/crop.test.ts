import {
  clampPlacement,
  frameIn,
  needsCrop,
  outputSize,
  outputType,
  PICTURE_FRAMES,
  sourceRect,
} from './crop';

const square = PICTURE_FRAMES.gallery;

describe('needsCrop', () => {
  it.each([
    [square, 1200, 800, true],
    [square, 800, 1200, true],
    [square, 1000, 1000, false],
    // within 1 %: uploaded as it is
    [square, 1005, 1000, false],
    [square, 1020, 1000, true],
    // description pictures are shown whole at any height
    [PICTURE_FRAMES.breif, 750, 4000, false],
  ])('%o %i×%i -> %s', (frame, w, h, crop) => expect(needsCrop(frame, w, h)).toBe(crop));
});

describe('frameIn', () => {
  it.each([
    [{ width: 400, height: 300 }, 1, { width: 300, height: 300 }],
    [{ width: 300, height: 400 }, 1, { width: 300, height: 300 }],
    [{ width: 400, height: 400 }, 2, { width: 400, height: 200 }],
  ])('%o at %d -> %o', (box, aspect, frame) => expect(frameIn(box, aspect)).toEqual(frame));
});

describe('clampPlacement', () => {
  // 1200×800 in a 300×300 frame: zoom 1 shows it 450×300, 75 px to spare on each side.
  const source = { width: 1200, height: 800 };
  const frame = { width: 300, height: 300 };
  it.each([
    [
      { x: 0, y: 0, zoom: 1 },
      { x: 0, y: 0, zoom: 1 },
    ],
    [
      { x: 500, y: 40, zoom: 1 },
      { x: 75, y: 0, zoom: 1 },
    ],
    [
      { x: -500, y: 0, zoom: 1 },
      { x: -75, y: 0, zoom: 1 },
    ],
    // zoom 2: 900×600, so 300 and 150 to spare
    [
      { x: 400, y: -400, zoom: 2 },
      { x: 300, y: -150, zoom: 2 },
    ],
    // zoom bounds: never below covering the frame, never past 4
    [
      { x: 0, y: 0, zoom: 0.2 },
      { x: 0, y: 0, zoom: 1 },
    ],
    [
      { x: 0, y: 0, zoom: 9 },
      { x: 0, y: 0, zoom: 4 },
    ],
  ])('%o -> %o', (p, clamped) => expect(clampPlacement(source, frame, p)).toEqual(clamped));
});

describe('sourceRect and outputSize', () => {
  const source = { width: 1200, height: 800 };
  const frame = { width: 300, height: 300 };
  it.each([
    // centred, zoom 1: the middle 800×800
    [{ x: 0, y: 0, zoom: 1 }, { sx: 200, sy: 0, sw: 800, sh: 800 }, 800],
    // moved right as far as it goes: the picture's left edge shows
    [{ x: 75, y: 0, zoom: 1 }, { sx: 0, sy: 0, sw: 800, sh: 800 }, 800],
    [{ x: -75, y: 0, zoom: 1 }, { sx: 400, sy: 0, sw: 800, sh: 800 }, 800],
    // zoom 2, top left corner: 400×400 source pixels, output not blown up past them
    [{ x: 300, y: 150, zoom: 2 }, { sx: 0, sy: 0, sw: 400, sh: 400 }, 400],
  ])('%o -> %o, %i px', (p, rect, edge) => {
    const r = sourceRect(source, frame, p);
    expect(r).toEqual(rect);
    expect(outputSize(r, 1, square.maxEdge)).toEqual({ width: edge, height: edge });
  });

  it('caps a large source at the frame kind’s longest edge', () => {
    const big = { width: 6000, height: 4000 };
    const r = sourceRect(big, frame, { x: 0, y: 0, zoom: 1 });
    expect(r).toEqual({ sx: 1000, sy: 0, sw: 4000, sh: 4000 });
    expect(outputSize(r, 1, PICTURE_FRAMES.mainImg.maxEdge)).toEqual({ width: 800, height: 800 });
  });

  it('keeps a wide frame’s shape', () =>
    expect(outputSize({ sx: 0, sy: 0, sw: 900, sh: 450 }, 2, 600)).toEqual({
      width: 600,
      height: 300,
    }));
});

it.each([
  ['image/png', 'image/png'],
  ['image/jpeg', 'image/jpeg'],
  ['image/webp', 'image/jpeg'],
])('a %s crop is saved as %s', (from, to) => expect(outputType(from)).toBe(to));
