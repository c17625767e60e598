// Starts one reference server for one Playwright worker: in-memory data, test controls on,
// a free loopback port. Prints its address as the first line.
import { fileURLToPath } from 'node:url';
import { buildServer } from '../server/src/app.ts';
import { seed } from '../server/seed/index.ts';

const app = await buildServer({
  seed,
  dbFile: ':memory:',
  testMode: true,
  // TAVELO_WEB_ROOT lets parallel work test its own build.
  webRoot: process.env['TAVELO_WEB_ROOT'] ?? fileURLToPath(new URL('../www/', import.meta.url)),
  logger: false,
});
const address = await app.listen({ host: '127.0.0.1', port: 0 });
process.stdout.write(`${address}\n`);
process.stdin.resume();
process.stdin.on('end', () => void app.close().then(() => process.exit(0)));
