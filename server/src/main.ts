/*
 * Starts the server from its settings and keeps it running until a signal closes it. The order in
 * start() matters: the clock is set and the port probed before the app is built, and the banner
 * comes last because it prints the address that listening returns. Errors thrown on the way reach
 * the try block at the end, which turns the expected ones into one line and exit code 1.
 */
import { fileURLToPath } from 'node:url';
import {
  DEMO_OPERATOR,
  DEMO_PASSWORD,
  DEMO_ROLE_OPERATORS,
  DEMO_WORKER,
  seed,
} from '../seed/index.ts';
import { buildServer } from './app.ts';
import { runClockFrom } from './clock.ts';
import { StartupError } from './data/sqlite.ts';
import { portProblem } from './port.ts';
import { readSettings, SettingError } from './settings.ts';

/** The address without its password, for the start banner. */
function redacted(url: string): string {
  const u = new URL(url);
  if (u.password) u.password = '***';
  return u.toString();
}

async function start() {
  const settings = readSettings();
  // Runs before buildServer, so the seed and the app it is handed to start out on the chosen
  // clock.
  if (settings.testClockFrom !== null) runClockFrom(settings.testClockFrom);
  // A taken port is said plainly before anything is opened.
  const problem = settings.port ? await portProblem(settings.port, settings.listenHost) : null;
  // Port 0 skips the probe, since the system then picks a free port itself.
  if (problem) {
    console.error(problem);
    process.exit(1);
  }
  const app = await buildServer({
    seed,
    dbFile: settings.dbFile,
    ...(settings.databaseUrl && { database: { url: settings.databaseUrl } }),
    trustedProxies: settings.trustedProxies,
    webRoot: fileURLToPath(new URL('../../www/', import.meta.url)),
    // Unset, the address the server listens on, known once it listens.
    publicOrigin: settings.publicOrigin || undefined,
    downloadOrigin: settings.downloadOrigin || undefined,
    testMode: settings.testMode,
    logger: true,
    logLevel: settings.logLevel,
    tokenDays: settings.tokenDays,
    timeZone: settings.timeZone,
    devPort: settings.devPort,
    gateways: settings,
    withdrawMinFen: settings.withdrawMinFen,
    operations: { jobs: settings.jobs, docs: settings.opsDocs },
  });
  // Registered before listening, so a signal that arrives during startup also closes the app. The
  // exit waits until close() has resolved.
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      void app.close().then(() => process.exit(0));
    });
  }
  const address = await app.listen({ host: settings.listenHost, port: settings.port });
  console.log(`
Tavelo reference server: ${address}/${settings.testMode ? '  (test mode: /test/ controls on, see README)' : ''}
Database: ${settings.databaseUrl ? `PostgreSQL (${redacted(settings.databaseUrl)})` : settings.dbFile}
Time zone: ${settings.timeZone}${settings.testClockFrom === null ? '' : `, the clock running from TAVELO_TEST_NOW`}
Demo worker: phone ${DEMO_WORKER.phone}, password ${DEMO_PASSWORD}
Console: ${address}/ops/ (operator ${DEMO_OPERATOR.name}, password ${DEMO_OPERATOR.password}; ${DEMO_ROLE_OPERATORS.map((o) => o.name).join(' and ')} with the same password see their roles' pages)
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
  // The probe does not rule this out: another process can take the port between the probe and
  // listen().
  if ((err as NodeJS.ErrnoException).code === 'EADDRINUSE') {
    console.error(
      `Tavelo cannot start: port ${readSettings().port} is in use. Set PORT to a free one.`,
    );
    process.exit(1);
  }
  // Anything unexpected keeps its stack trace: the rejected top-level await makes Node print it
  // and exit with a failure code.
  throw err;
}
