import { fileURLToPath } from 'node:url';
import { DEMO_PASSWORD, DEMO_WORKER } from '../seed/index.ts';
import { buildServer } from './app.ts';
import { checkPortOrExit } from './port.ts';

const testMode = process.argv.includes('--test') || process.env['TAVELO_TEST'] === '1';
const port = await checkPortOrExit();

const app = await buildServer({
  dbFile: fileURLToPath(new URL('../data/tavelo.db', import.meta.url)),
  webRoot: fileURLToPath(new URL('../../www/', import.meta.url)),
  publicOrigin: process.env['PUBLIC_ORIGIN'],
  testMode,
  logger: true,
});

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}

const address = await app.listen({ host: '127.0.0.1', port });
console.log(`
Tavelo reference server: ${address}/${testMode ? '  (test mode: /test/ controls on, see README)' : ''}
Demo worker: phone ${DEMO_WORKER.phone}, password ${DEMO_PASSWORD}
`);
