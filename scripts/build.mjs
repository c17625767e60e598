// The production build: `ng build` with its chunks merged (fewer, larger files for the first
// screen to fetch), the signed-in start's chunks joined into one (scripts/signed-in-bundle.mjs)
// and named in index.html (scripts/signed-in-path.mjs), then
// brotli and gzip copies beside the files (scripts/precompress.mjs) for the
// reference server. With `--device` (npm run build:device) it is the build for the apps instead:
// the server addresses from TAVELO_SERVER_ROOT and TAVELO_SHARE_ROOT, no compressed copies (the
// apps read files from disk), and the mark that `npx cap sync` looks for (scripts/device-build.mjs).
// Other arguments go to `ng build` (`--output-path /tmp/x`).
import { spawnSync } from 'node:child_process';
import { existsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { DEVICE_MARK, deviceDefines } from './device-build.mjs';
import { writeLeanContent } from './lean-content.mjs';
import { precompress } from './precompress.mjs';
import { bundleSignedInPath } from './signed-in-bundle.mjs';
import { writeSignedInPath } from './signed-in-path.mjs';

const ROOT = new URL('..', import.meta.url).pathname;
const device = process.argv.includes('--device');
const args = process.argv.slice(2).filter((a) => a !== '--device');
const defines = device ? deviceDefines(process.env) : { args: [] };
if (defines.problem) {
  console.error(defines.problem);
  process.exit(1);
}

/** Where index.html lands: a path given on the command line gets the browser files in `browser/`. */
function outputDir() {
  const at = args.findIndex((a) => a === '--output-path' || a.startsWith('--output-path='));
  if (at < 0) return join(ROOT, 'www');
  const base = args[at].includes('=') ? args[at].split('=')[1] : args[at + 1];
  return existsSync(join(base, 'browser', 'index.html')) ? join(base, 'browser') : base;
}

writeLeanContent();
const build = spawnSync('npx', ['ng', 'build', ...args, ...defines.args], {
  cwd: ROOT,
  stdio: 'inherit',
  env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: process.env.NG_BUILD_OPTIMIZE_CHUNKS ?? '1' },
});
if (build.status !== 0) process.exit(build.status ?? 1);
// `--output-path X` may put the app under X/browser.
const web = existsSync(join(outputDir(), 'index.html'))
  ? outputDir()
  : join(outputDir(), 'browser');
writeSignedInPath(web, await bundleSignedInPath(web));
if (device) {
  writeFileSync(join(outputDir(), DEVICE_MARK), `${JSON.stringify(defines.mark)}\n`);
  console.log(
    `Device build for ${defines.mark.serverRoot} (share pages ${defines.mark.shareRoot}).`,
  );
  process.exit(0);
}
// The back-office console (served at /ops/) beside the app: never part of a device build.
const consoleDir = join(ROOT, 'www-console');
const consoleBuild = spawnSync('npx', ['ng', 'build', 'console'], {
  cwd: ROOT,
  stdio: 'inherit',
  env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: process.env.NG_BUILD_OPTIMIZE_CHUNKS ?? '1' },
});
if (consoleBuild.status !== 0) process.exit(consoleBuild.status ?? 1);
const saved = precompress(outputDir()) + precompress(consoleDir);
console.log(`Compressed copies written (brotli saves ${(saved / 1024).toFixed(0)} kB).`);
