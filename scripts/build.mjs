// The production build: `ng build` with its chunks merged (fewer, larger files for the first
// screen to fetch), then brotli and gzip copies beside the files (scripts/precompress.mjs).
// Arguments go to `ng build` (`--output-path /tmp/x`).
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { precompress } from './precompress.mjs';

const ROOT = new URL('..', import.meta.url).pathname;
const args = process.argv.slice(2);

function outputDir() {
  const at = args.findIndex((a) => a === '--output-path' || a.startsWith('--output-path='));
  if (at < 0) return join(ROOT, 'www');
  return args[at].includes('=') ? args[at].split('=')[1] : args[at + 1];
}

const build = spawnSync('npx', ['ng', 'build', ...args], {
  cwd: ROOT,
  stdio: 'inherit',
  env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: process.env.NG_BUILD_OPTIMIZE_CHUNKS ?? '1' },
});
if (build.status !== 0) process.exit(build.status ?? 1);
const saved = precompress(outputDir());
console.log(`Compressed copies written (brotli saves ${(saved / 1024).toFixed(0)} kB).`);
