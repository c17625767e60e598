/**
 * How the phone app shows each kind of goods picture, and the maths of cropping one to it.
 *
 * | kind      | where the app shows it                                         | frame (w:h) | fit   | output (longest edge) |
 * |-----------|----------------------------------------------------------------|-------------|-------|-----------------------|
 * | `mainImg` | goods list cards 100×100, quantity panel 90×90, poster full width | 1:1       | cover | 800 px                |
 * | `gallery` | the detail's slider, full width                                | 1:1         | cover | 1200 px               |
 * | `breif`   | the description under "商品详情", full width, natural height      | any         | none  | uploaded as it is     |
 *
 * "cover" cuts off whatever leaves the frame, so a picture of another shape is cropped here, where
 * the operator chooses what stays. A description picture is shown whole at any height: no crop.
 */
export type PictureKind = 'mainImg' | 'gallery' | 'breif';

export interface PictureFrame {
  /** Width over height; null: shown whole at its own shape. */
  aspect: number | null;
  /** The longest edge of the uploaded picture, in pixels. */
  maxEdge: number;
  /** What the app shows it as, for the dialog's title. */
  label: string;
}

export const PICTURE_FRAMES: Record<PictureKind, PictureFrame> = {
  mainImg: { aspect: 1, maxEdge: 800, label: '商品主图（列表卡片、海报，正方形）' },
  gallery: { aspect: 1, maxEdge: 1200, label: '详情轮播图（正方形）' },
  breif: { aspect: null, maxEdge: Infinity, label: '详情描述图（原样显示）' },
};

/** A picture this close to the frame's shape (1 %) is uploaded as it is. */
export const ASPECT_TOLERANCE = 0.01;

/** Whether a picture of `width`×`height` needs the crop dialog for `frame`. */
export function needsCrop(frame: PictureFrame, width: number, height: number): boolean {
  if (frame.aspect === null || width <= 0 || height <= 0) return false;
  return Math.abs(width / height / frame.aspect - 1) > ASPECT_TOLERANCE;
}

export interface Size {
  width: number;
  height: number;
}

/** The largest box of `aspect` that fits in `box` (the frame on screen). */
export function frameIn(box: Size, aspect: number): Size {
  return box.width / box.height > aspect
    ? { width: box.height * aspect, height: box.height }
    : { width: box.width, height: box.width / aspect };
}

/** The slider runs from 1 (the picture just covers the frame) to this. */
export const MAX_ZOOM = 4;

/** Screen pixels per source pixel at zoom 1: the picture just covers the frame. */
export function coverScale(source: Size, frame: Size): number {
  return Math.max(frame.width / source.width, frame.height / source.height);
}

export const clampZoom = (zoom: number) => Math.min(MAX_ZOOM, Math.max(1, zoom));

/**
 * Where the picture sits: `x`,`y` are the offsets of the picture's centre from the frame's centre,
 * in screen pixels, at `zoom` (1 = just covering the frame).
 */
export interface Placement {
  x: number;
  y: number;
  zoom: number;
}

/** Keeps the frame covered: the picture's edges may not come inside the frame. */
export function clampPlacement(source: Size, frame: Size, p: Placement): Placement {
  const zoom = clampZoom(p.zoom);
  const scale = coverScale(source, frame) * zoom;
  const slackX = Math.max(0, (source.width * scale - frame.width) / 2);
  const slackY = Math.max(0, (source.height * scale - frame.height) / 2);
  const clamp = (v: number, s: number) => Math.min(s, Math.max(-s, v));
  return { x: clamp(p.x, slackX) || 0, y: clamp(p.y, slackY) || 0, zoom };
}

/** The part of the source inside the frame, in source pixels. */
export interface Rect {
  sx: number;
  sy: number;
  sw: number;
  sh: number;
}

export function sourceRect(source: Size, frame: Size, p: Placement): Rect {
  const c = clampPlacement(source, frame, p);
  const scale = coverScale(source, frame) * c.zoom;
  const sw = Math.min(source.width, frame.width / scale);
  const sh = Math.min(source.height, frame.height / scale);
  const sx = source.width / 2 - c.x / scale - sw / 2;
  const sy = source.height / 2 - c.y / scale - sh / 2;
  const within = (v: number, size: number, max: number) => Math.min(max - size, Math.max(0, v));
  return {
    sx: within(sx, sw, source.width),
    sy: within(sy, sh, source.height),
    sw,
    sh,
  };
}

/** The size the crop is drawn at: the frame's shape, never more pixels than were cut out. */
export function outputSize(rect: Rect, aspect: number, maxEdge: number): Size {
  const longest = Math.min(maxEdge, Math.max(rect.sw, rect.sh));
  const width = aspect >= 1 ? longest : longest * aspect;
  const height = aspect >= 1 ? longest / aspect : longest;
  return { width: Math.max(1, Math.round(width)), height: Math.max(1, Math.round(height)) };
}

/** The server takes JPEG and PNG: a PNG stays a PNG (it may be transparent), anything else JPEG. */
export const outputType = (sourceType: string) =>
  sourceType === 'image/png' ? 'image/png' : 'image/jpeg';
