// Starts one reference server for one Playwright worker: in-memory data, test controls on,
// a free loopback port. Prints its address as the first line.
import { fileURLToPath } from 'node:url';
import { buildServer } from '../server/src/app.ts';
import { runClockFrom, TEST_CALENDAR_START } from '../server/src/clock.ts';
import { seed } from '../server/seed/index.ts';

// The demo data is placed by the server's clock: the tests see one calendar whatever the date.
runClockFrom(Date.parse(process.env['TAVELO_TEST_NOW'] || TEST_CALENDAR_START));

const app = await buildServer({
  seed,
  dbFile: ':memory:',
  testMode: true,
  // TAVELO_WEB_ROOT lets parallel work test its own build.
  webRoot: process.env['TAVELO_WEB_ROOT'] ?? fileURLToPath(new URL('../www/', import.meta.url)),
  logger: false,
  // The device projects reach the server at an https address of their own (routed there), which
  // every address the server hands out must name too.
  publicOrigin: process.env['TAVELO_E2E_PUBLIC_ORIGIN'] || undefined,
  // The end-to-end tests see a server without the client book unless a test turns it on.
  clientele: false,
});
const address = await app.listen({ host: '127.0.0.1', port: 0 });
process.stdout.write(`${address}\n`);
process.stdin.resume();
process.stdin.on('end', () => void app.close().then(() => process.exit(0)));
