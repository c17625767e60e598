// The device build that the device end-to-end projects load (e2e/device/origins.json): a real
// device build, its API on an https address of its own that the tests route to each worker's
// reference server, written to www-device/ beside the web build.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

const origins = JSON.parse(readFileSync(new URL('../e2e/device/origins.json', import.meta.url)));
const build = spawnSync(
  process.execPath,
  [new URL('build.mjs', import.meta.url).pathname, '--device', '--output-path', origins.webRoot],
  {
    stdio: 'inherit',
    env: { ...process.env, TAVELO_SERVER_ROOT: `${origins.api}/`, TAVELO_SHARE_ROOT: '' },
  },
);
process.exit(build.status ?? 1);
