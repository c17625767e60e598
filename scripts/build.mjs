// The production build: `ng build` with its chunks merged (fewer, larger files for the first
// screen to fetch), then a brotli and a gzip copy beside every file worth compressing, which the
// reference server sends as they are. Arguments go to `ng build` (`--output-path /tmp/x`).
import { spawnSync } from 'node:child_process';
import { readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const ROOT = new URL('..', import.meta.url).pathname;
const args = process.argv.slice(2);
const COMPRESSIBLE = /\.(?:js|mjs|css|html|svg|json|txt|map|webmanifest)$/;
const MIN_BYTES = 1024;

function outputDir() {
  const at = args.findIndex((a) => a === '--output-path' || a.startsWith('--output-path='));
  if (at < 0) return join(ROOT, 'www');
  return args[at].includes('=') ? args[at].split('=')[1] : args[at + 1];
}

function* files(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* files(path);
    else yield path;
  }
}

/** Writes file.br and file.gz where they come out smaller; returns the bytes saved. */
export function precompress(dir) {
  let saved = 0;
  for (const path of files(dir)) {
    if (!COMPRESSIBLE.test(path) || statSync(path).size < MIN_BYTES) continue;
    const body = readFileSync(path);
    const br = brotliCompressSync(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    });
    const gz = gzipSync(body, { level: 9 });
    if (br.length < body.length) writeFileSync(`${path}.br`, br);
    if (gz.length < body.length) writeFileSync(`${path}.gz`, gz);
    saved += body.length - Math.min(br.length, body.length);
  }
  return saved;
}

const build = spawnSync('npx', ['ng', 'build', ...args], {
  cwd: ROOT,
  stdio: 'inherit',
  env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: process.env.NG_BUILD_OPTIMIZE_CHUNKS ?? '1' },
});
if (build.status !== 0) process.exit(build.status ?? 1);
const saved = precompress(outputDir());
console.log(`Compressed copies written (brotli saves ${(saved / 1024).toFixed(0)} kB).`);
