import { now as clockNow } from '../clock.ts';
import { removeUnusedUploads as removeUnused } from '../data/accounts.ts';
import type { Q } from '../data/engine.ts';
import { removeOldUploadTries } from '../data/limits.ts';
import { decodeJpeg } from './work-pool.ts';

// Pictures that workers upload: a quota per worker, a real JPEG check, and removal of the ones
// that no profile took up.

/** Decoded size limit of an uploaded picture. */
export const MAX_PICTURE_BYTES = 1024 * 1024;
/**
 * The app scales every picture to fit 800 × 800 before it sends it. A frame larger than that
 * is no picture of the app's; decoding one costs 3 bytes a pixel whatever the file's size.
 */
export const MAX_PICTURE_SIDE = 800;
export const UPLOADS_PER_DAY = 20;
/** An upload that no profile uses after this long is removed. */
export const UNUSED_UPLOAD_MS = 24 * 60 * 60_000;

export const QUOTA_MSG = '今日上传图片次数已达上限，请明天再试';
export const TOO_LARGE_MSG = `图片尺寸不能超过${MAX_PICTURE_SIDE}×${MAX_PICTURE_SIDE}像素`;

const SOF_MARKERS = new Set([
  0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf,
]);

/**
 * The largest frame that the JPEG's headers declare, read from the markers alone without
 * decoding anything; null when the bytes are not laid out as a JPEG. Every frame header in the
 * file is read, past the compressed data too, since a decoder may take a later one.
 */
export function jpegFrameSize(data: Buffer): { width: number; height: number } | null {
  if (data.length < 4 || data[0] !== 0xff || data[1] !== 0xd8) return null;
  let width = 0;
  let height = 0;
  let i = 2;
  while (i + 1 < data.length) {
    if (data[i] !== 0xff) {
      i++; // compressed data after a scan header
      continue;
    }
    const marker = data[i + 1]!;
    // Fill bytes, stuffed zero bytes and restart markers carry no length.
    if (marker === 0xff || marker === 0x00 || (marker >= 0xd0 && marker <= 0xd7)) {
      i += marker === 0xff ? 1 : 2;
      continue;
    }
    if (marker === 0xd9) break;
    if (i + 3 >= data.length) return null;
    const length = data.readUInt16BE(i + 2);
    if (length < 2 || i + 2 + length > data.length) return null;
    if (SOF_MARKERS.has(marker)) {
      if (length < 7) return null;
      height = Math.max(height, data.readUInt16BE(i + 5));
      width = Math.max(width, data.readUInt16BE(i + 7));
    }
    i += 2 + length;
  }
  return width > 0 && height > 0 ? { width, height } : null;
}

export type PictureProblem = 'notJpeg' | 'tooLarge';

/**
 * Why the bytes are no picture the server takes, or null when they are one. The frame size comes
 * from the headers first; only a picture the app could have sent is decoded (markers alone would
 * let any file through), on threads of its own.
 */
export async function pictureProblem(data: Buffer): Promise<PictureProblem | null> {
  const frame = jpegFrameSize(data);
  if (!frame) return 'notJpeg';
  if (frame.width > MAX_PICTURE_SIDE || frame.height > MAX_PICTURE_SIDE) return 'tooLarge';
  try {
    const { width, height } = await decodeJpeg(data, (MAX_PICTURE_SIDE * MAX_PICTURE_SIDE) / 1e6);
    return width > 0 && height > 0 ? null : 'notJpeg';
  } catch {
    return 'notJpeg';
  }
}

/** Whether the bytes decode as a JPEG the server takes. */
export async function isJpeg(data: Buffer): Promise<boolean> {
  return (await pictureProblem(data)) === null;
}

/**
 * Removes uploads older than `UNUSED_UPLOAD_MS` that are no worker's avatar; a picture waiting
 * that long for its profile save is given up too. Anything else still pointing at a picture
 * keeps it. Upload tries older than a day are forgotten.
 */
export async function removeUnusedUploads(q: Q, now = clockNow()): Promise<number> {
  await removeOldUploadTries(q, now);
  return removeUnused(q, now - UNUSED_UPLOAD_MS);
}
