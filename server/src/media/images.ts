import { deflateSync } from 'node:zlib';

// Demo pictures are drawn in code so the seed stays deterministic and needs no binary files in git.

export type Rgba = readonly [number, number, number, number];
export type Painter = (x: number, y: number) => Rgba;

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

export function crc32(data: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of data) c = CRC_TABLE[(c ^ byte) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** An RGBA PNG whose pixels come from `paint`. */
export function png(width: number, height: number, paint: Painter): Buffer {
  const pixels = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) pixels.set(paint(x, y), (y * width + x) * 4);
  }
  return encodePng(width, height, pixels);
}

/**
 * An RGBA PNG of `pixels` (4 bytes a pixel, row after row). Each row is stored as its
 * differences from the pixel to its left or from the row above (PNG's "Sub" and "Up" filters),
 * whichever is smaller: drawn pictures with even areas and smooth runs then pack small.
 */
export function encodePng(width: number, height: number, pixels: Uint8Array): Buffer {
  const bytes = width * 4;
  const raw = Buffer.alloc((bytes + 1) * height);
  const sub = new Uint8Array(bytes);
  const up = new Uint8Array(bytes);
  for (let y = 0; y < height; y++) {
    const at = y * bytes;
    let subCost = 0;
    let upCost = 0;
    for (let i = 0; i < bytes; i++) {
      const v = pixels[at + i]!;
      const s = (v - (i >= 4 ? pixels[at + i - 4]! : 0)) & 0xff;
      const u = (v - (y > 0 ? pixels[at - bytes + i]! : 0)) & 0xff;
      sub[i] = s;
      up[i] = u;
      subCost += s < 128 ? s : 256 - s;
      upCost += u < 128 ? u : 256 - u;
    }
    const useUp = upCost < subCost;
    raw[y * (bytes + 1)] = useUp ? 2 : 1;
    raw.set(useUp ? up : sub, y * (bytes + 1) + 1);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 6, 0, 0, 0], 8); // 8 bits per channel, RGBA, deflate, no interlace
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export function hexColor(hex: string, alpha = 255): Rgba {
  const n = Number.parseInt(hex.replace('#', ''), 16);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff, alpha];
}

/** A round head-and-shoulders avatar on a coloured disc. */
export function avatarPng(size: number, background: string, figure: string): Buffer {
  const bg = hexColor(background);
  const fg = hexColor(figure);
  const clear: Rgba = [0, 0, 0, 0];
  const c = size / 2;
  return png(size, size, (x, y) => {
    const dx = x + 0.5 - c;
    const dy = y + 0.5 - c;
    if (dx * dx + dy * dy > c * c) return clear;
    const head = Math.hypot(dx, dy + size * 0.1) < size * 0.2;
    const body = Math.hypot(dx / 1.4, dy - size * 0.42) < size * 0.25;
    return head || body ? fg : bg;
  });
}
