import { fileURLToPath } from 'node:url';
import { DEMO_PASSWORD, DEMO_WORKER } from '../seed/index.ts';
import { buildServer } from './app.ts';
import { StartupError } from './db.ts';
import { portProblem } from './port.ts';
import { LISTEN_HOST, readSettings, SettingError } from './settings.ts';

async function start() {
  const settings = readSettings();
  // A taken port is said plainly before anything is opened.
  const problem = settings.port ? await portProblem(settings.port, LISTEN_HOST) : null;
  if (problem) {
    console.error(problem);
    process.exit(1);
  }
  const app = await buildServer({
    dbFile: settings.dbFile,
    webRoot: fileURLToPath(new URL('../../www/', import.meta.url)),
    // Unset, the address the server listens on, known once it listens.
    publicOrigin: settings.publicOrigin || undefined,
    testMode: settings.testMode,
    logger: true,
    logLevel: settings.logLevel,
    tokenDays: settings.tokenDays,
    timeZone: settings.timeZone,
  });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      void app.close().then(() => process.exit(0));
    });
  }
  const address = await app.listen({ host: LISTEN_HOST, port: settings.port });
  console.log(`
Tavelo reference server: ${address}/${settings.testMode ? '  (test mode: /test/ controls on, see README)' : ''}
Database: ${settings.dbFile}
Time zone: ${settings.timeZone}
Demo worker: phone ${DEMO_WORKER.phone}, password ${DEMO_PASSWORD}
`);
}

try {
  await start();
} catch (err) {
  // A setting or a database that cannot be used: one plain line says what to do.
  if (err instanceof StartupError || err instanceof SettingError) {
    console.error(`Tavelo cannot start: ${err.message}`);
    process.exit(1);
  }
  if ((err as NodeJS.ErrnoException).code === 'EADDRINUSE') {
    console.error(
      `Tavelo cannot start: port ${readSettings().port} is in use. Set PORT to a free one.`,
    );
    process.exit(1);
  }
  throw err;
}
