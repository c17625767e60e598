// Writes a small solid-circle PNG avatar: `node scripts/make-png.mjs out.png size rrggbb`.
import { writeFileSync } from 'node:fs';
import { png } from './png.mjs';

const [out, sizeArg = '96', hex = 'c8c8d0'] = process.argv.slice(2);
const size = Number(sizeArg);
const [r, g, b] = [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16));
const rows = [];
for (let y = 0; y < size; y++) {
  const row = [0];
  for (let x = 0; x < size; x++) {
    // Measured from the pixel's centre: at size 96, x runs from -47.5 to 47.5, so the drawing is
    // symmetric.
    const dx = x - size / 2 + 0.5;
    const dy = y - size / 2 + 0.5;
    const d = Math.hypot(dx, dy) / (size / 2);
    const head = Math.hypot(dx, dy + size * 0.12) < size * 0.18;
    const body = dy > size * 0.1 && Math.hypot(dx, dy - size * 0.42) < size * 0.32;
    const person = head || body;
    // One test per pixel, so edges are hard: the white figure, the background colour, and alpha 0
    // beyond the circle, where the RGB values do not show.
    row.push(person ? 255 : r, person ? 255 : g, person ? 255 : b, d <= 1 ? 255 : 0);
  }
  rows.push(Buffer.from(row));
}
writeFileSync(out, png(size, size, Buffer.concat(rows)));
