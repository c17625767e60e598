import compress from '@fastify/compress';
import cors from '@fastify/cors';
import Fastify, { LogController, type FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import {
  API_PREFIX,
  BODY_LIMIT,
  clientErrorHandler,
  frameworkErrorHandler,
  installErrorHandling,
  installJsonBodyParser,
} from './http/api.ts';
import { DAY_MS, removeExpiredSessions } from './auth.ts';
import { DEFAULT_TIME_ZONE, now, setTimeZone } from './clock.ts';
import { openStore, type DatabaseOptions } from './data/engine.ts';
import type { Seed } from './data/sqlite.ts';
import accountRoutes from './routes/account.ts';
import consultRoutes from './routes/consult.ts';
import goodsCodeRoutes from './routes/goods-codes.ts';
import fileRoutes from './routes/files.ts';
import goodsRoutes from './routes/goods.ts';
import homeRoutes from './routes/home.ts';
import loginRoutes from './routes/login.ts';
import shareRoutes from './routes/share.ts';
import softwareRoutes from './routes/software.ts';
import testControlRoutes from './routes/test-controls.ts';
import webRoutes from './routes/web.ts';
import consoleRoutes from './routes/console.ts';
import learningRoutes from './routes/learning.ts';
import noticeRoutes from './routes/notices.ts';
import taskRoutes from './routes/tasks.ts';
import moneyRoutes from './routes/money.ts';
import cardRoutes from './routes/cards.ts';
import feedbackRoutes from './routes/feedback.ts';
import customersRoutes from './routes/customers.ts';
import ordersRoutes from './routes/orders.ts';
import {
  installOriginCheck,
  installSecurityHeaders,
  securityHeaders,
} from './http/security-headers.ts';
import clienteleRoutes from './routes/clientele.ts';
import {
  DEFAULT_DEV_PORT,
  DEFAULT_PORT,
  DEFAULT_TOKEN_DAYS,
  DEFAULT_WITHDRAW_MIN_FEN,
  LISTEN_HOST,
  type LogLevel,
} from './settings.ts';
import { installDescription } from './http/docs.ts';
import { installOperations, type OperationOptions } from './operations.ts';
import opsRoutes, { OPERATOR_SESSION_MS, OPS_PREFIX } from './routes/ops/index.ts';
import { removeOperatorSessionsUnusedSince } from './data/operators.ts';
import { buildGateways, type GatewaySettings } from './gateways/index.ts';
import type { PayoutGateway } from './gateways/payout.ts';
import { CLIENT_RULE, loginThrottle, PHONE_RULE } from './throttle.ts';
import { removeStaleLoginCounts } from './data/limits.ts';
import { removeUnusedUploads } from './media/uploads.ts';

export interface Timeouts {
  /** Time to receive a whole request, body included. */
  requestMs: number;
  /** Time to receive the request line and headers. */
  headersMs: number;
  /** How long an idle kept-alive connection stays open. */
  keepAliveMs: number;
  /** A connection on which nothing moves for this long is closed. */
  idleMs: number;
}

export const DEFAULT_TIMEOUTS: Timeouts = {
  // A 2 MB picture over a slow mobile link still fits.
  requestMs: 60_000,
  headersMs: 10_000,
  keepAliveMs: 5_000,
  idleMs: 30_000,
};

export interface ServerOptions {
  /** What an empty database is filled with (and a reset brings back): the demo seed, say. */
  seed: Seed;
  /** SQLite file; ':memory:' (the default) gives every server its own fresh data. */
  dbFile?: string;
  /** PostgreSQL instead of the SQLite file: a postgres:// address and the schema to use. */
  database?: Omit<DatabaseOptions, 'file' | 'seed'>;
  /** Adds the /test/ controls: reset, announced version, SMS outbox. */
  testMode?: boolean;
  /** Absolute folder of the built web app, served at "/". */
  webRoot?: string;
  /** Absolute folder of the built console, served at /ops/ (by default www-console). */
  consoleRoot?: string;
  /**
   * Origin of the addresses the server hands out. By default the address it listens on (before
   * it listens, the default address); never the request's Host, which the sender chooses.
   */
  publicOrigin?: string;
  /** The https origin of the upgrade's addresses; by default the public origin. */
  downloadOrigin?: string;
  logger?: boolean;
  /** Threshold of the log; per-request lines are written at "debug". */
  logLevel?: LogLevel;
  /** Where log lines go (standard output by default); setting it turns the log on. */
  logStream?: NodeJS.WritableStream;
  /** Days a token stays valid after its last use. */
  tokenDays?: number;
  timeouts?: Partial<Timeouts>;
  /** The chain's time zone (an IANA name); China time by default. */
  timeZone?: string;
  /** The vendors of SMS, payouts and push (`readSettings()`); left out: the local stand-ins. */
  gateways?: GatewaySettings;
  /** A payout gateway of the caller's own (tests), in place of the one `gateways` names. */
  payoutGateway?: PayoutGateway;
  /** Smallest withdrawal, in fen (1.00 yuan by default). */
  withdrawMinFen?: number;
  /** Push, scheduled jobs and the operator API. */
  operations?: OperationOptions;
  /**
   * Proxies whose X-Forwarded-For names the client (addresses or CIDR ranges), so that the
   * per-address limits count clients and not the proxy. None by default: the header is ignored.
   */
  trustedProxies?: string[];
  /** Port of Angular's dev server, whose pages may call the API (4200 by default). */
  devPort?: number;
  /** Offers the client book (/app/clientele/); on by default. */
  clientele?: boolean;
}

/** Origins of the app in the native shells and on the development server at that port. */
export function appOrigins(devPort = DEFAULT_DEV_PORT): string[] {
  return [
    'capacitor://localhost',
    'https://localhost',
    'http://localhost',
    `http://localhost:${devPort}`,
    `http://127.0.0.1:${devPort}`,
  ];
}

/** The app's origins with the development server on its usual port. */
export const APP_ORIGINS = appOrigins();

/** One line per request, and only when the level lets "debug" through. */
class RequestLog extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: Parameters<LogController['requestCompleted']>[1],
    reply: Parameters<LogController['requestCompleted']>[2],
  ): void {
    if (error) {
      reply.log.error({ err: error, url: request.url }, 'request errored');
    } else if (reply.log.level === 'debug' || reply.log.level === 'trace') {
      reply.log.debug(
        {
          method: request.method,
          url: request.url,
          status: reply.statusCode,
          ms: Math.round(reply.elapsedTime),
        },
        'request',
      );
    }
  }
}

const HOUR_MS = 60 * 60_000;

export async function buildServer(opts: ServerOptions): Promise<FastifyInstance> {
  const testMode = opts.testMode ?? false;
  const timeouts = { ...DEFAULT_TIMEOUTS, ...opts.timeouts };
  const logging = opts.logger === true || opts.logStream !== undefined;
  const envelopePrefixes = testMode ? [API_PREFIX, OPS_PREFIX, '/test/'] : [API_PREFIX, OPS_PREFIX];
  const badUrl = frameworkErrorHandler(envelopePrefixes);
  // eslint-disable-next-line prefer-const -- set once the public origin can be worked out
  let headersFor: (url: string) => Record<string, string>;
  const app = Fastify({
    logger: logging
      ? { level: opts.logLevel ?? 'info', ...(opts.logStream && { stream: opts.logStream }) }
      : false,
    logController: new RequestLog(),
    bodyLimit: BODY_LIMIT,
    requestTimeout: timeouts.requestMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    connectionTimeout: timeouts.idleMs,
    http: {
      headersTimeout: timeouts.headersMs,
      // Node checks the two timeouts above only this often (30 s by default).
      connectionsCheckingInterval: Math.min(1_000, timeouts.headersMs),
    },
    // Requests Node cannot parse (headers or URL past its limit) never reach Fastify's hooks.
    clientErrorHandler: clientErrorHandler(envelopePrefixes, (url) =>
      Object.entries(headersFor(url))
        .map(([name, value]) => `${name}: ${value}\r\n`)
        .join(''),
    ),
    // Answers to URLs Fastify cannot decode skip the hooks: they get the headers here.
    frameworkErrors: (error, request, reply) => {
      reply.headers(headersFor(request.raw.url ?? ''));
      badUrl(error, request, reply);
    },
    // A number where the contract says text (or the reverse) is a bad request, not something
    // to convert silently.
    ajv: { customOptions: { coerceTypes: false } },
    // Only the named proxies are believed; anyone else could write the header themselves.
    trustProxy: opts.trustedProxies?.length ? opts.trustedProxies : false,
  });

  // Before the database: a first start's seed is dated by this clock.
  setTimeZone(opts.timeZone ?? DEFAULT_TIME_ZONE);
  const store = await openStore({ file: opts.dbFile, ...opts.database, seed: opts.seed });
  app.decorate('data', store);
  const gateways = buildGateways(opts.gateways ?? {}, store, app.log, {
    payouts: opts.payoutGateway,
    push: opts.operations?.pushGateway,
    pushRetry: opts.operations?.pushRetry,
  });
  app.decorate('gateways', gateways);
  app.decorate('shop', {
    q: store,
    push: gateways.push,
    payouts: gateways.payouts,
    log: app.log,
  });
  app.decorate('testMode', testMode);
  // In the database, so that every server on it counts the same failures.
  app.decorate('loginThrottle', loginThrottle(store));
  app.decorate('resetData', () => store.reset());
  app.decorate('settings', {
    tokenLifetimeMs: (opts.tokenDays ?? DEFAULT_TOKEN_DAYS) * DAY_MS,
    withdrawMinFen: opts.withdrawMinFen ?? DEFAULT_WITHDRAW_MIN_FEN,
  });

  const configured = opts.publicOrigin?.replace(/\/+$/, '');
  const listening = (): string | null => {
    const address = app.server.address() as AddressInfo | string | null;
    if (!address || typeof address === 'string') return null;
    const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
    return `http://${host}:${address.port}`;
  };
  const publicOrigin = (): string =>
    configured ?? listening() ?? `http://${LISTEN_HOST}:${DEFAULT_PORT}`;
  app.decorate('absoluteUrl', (_request, url) =>
    /^[a-z][a-z0-9+.-]*:/i.test(url) ? url : `${publicOrigin()}${url}`,
  );
  const downloadOrigin = opts.downloadOrigin?.replace(/\/+$/, '');
  app.decorate('downloadUrl', (request, url) =>
    downloadOrigin && !/^[a-z][a-z0-9+.-]*:/i.test(url)
      ? `${downloadOrigin}${url}`
      : app.absoluteUrl(request, url),
  );
  app.decorateRequest('worker', null);
  const clientele = opts.clientele ?? true;
  app.decorate('clientele', { on: clientele, byDefault: clientele });

  const ownOrigins = (): string[] => {
    const own = publicOrigin();
    // A browser on this machine may name the loopback address either way.
    const alias = own.replace(/^http:\/\/(127\.0\.0\.1|\[::1\])(?=:\d+$)/, 'http://localhost');
    return alias === own ? [own] : [own, alias];
  };
  let allowedFor = '';
  let allowed = new Set<string>();
  installOriginCheck(app, () => {
    const own = ownOrigins();
    if (own.join(' ') !== allowedFor) {
      allowed = new Set([...own, ...appOrigins(opts.devPort)]);
      allowedFor = own.join(' ');
    }
    return allowed;
  });
  headersFor = securityHeaders(() => [publicOrigin()]);
  installSecurityHeaders(app, headersFor);

  // Housekeeping: dead sessions, pictures no profile took up and old login counts, at start and
  // every hour. Any server may do it; doing it twice removes nothing twice.
  const sweep = async () => {
    try {
      await removeExpiredSessions(store, app.settings.tokenLifetimeMs);
      await removeUnusedUploads(store);
      await removeStaleLoginCounts(store, Math.max(PHONE_RULE.forgetMs, CLIENT_RULE.forgetMs));
      await removeOperatorSessionsUnusedSince(store, now() - OPERATOR_SESSION_MS);
    } catch (err) {
      app.log.error({ err }, 'housekeeping failed');
    }
  };
  const sweeper = setInterval(sweep, HOUR_MS).unref();
  app.addHook('onReady', async () => sweep());
  app.addHook('onClose', async () => {
    clearInterval(sweeper);
    await app.stopOperations();
    await store.close();
  });

  installJsonBodyParser(app);
  installErrorHandling(app, envelopePrefixes);

  await app.register(cors, {
    origin: appOrigins(opts.devPort),
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ['Content-Type', 'Authorization'],
    maxAge: 600,
  });

  // Brotli or gzip by the request's Accept-Encoding, for the API's JSON and for any file of the
  // app that has no compressed copy of its own.
  await app.register(compress, { global: true, encodings: ['br', 'gzip'] });

  await installDescription(app);
  await app.register(softwareRoutes);
  await app.register(loginRoutes);
  await app.register(accountRoutes);
  await app.register(homeRoutes);
  await app.register(fileRoutes);
  await app.register(consultRoutes);
  await app.register(goodsCodeRoutes);
  await app.register(learningRoutes);
  await app.register(noticeRoutes);
  await app.register(taskRoutes);
  await app.register(goodsRoutes);
  await app.register(moneyRoutes);
  await app.register(cardRoutes);
  await app.register(feedbackRoutes);
  await app.register(customersRoutes);
  await app.register(ordersRoutes);
  // The operator API, one file per family (routes/ops/), registered as the app's route files are.
  await app.register(opsRoutes);
  await installOperations(app, opts.operations);
  await app.register(clienteleRoutes);
  if (testMode) await app.register(testControlRoutes);
  // The share pages (img/:code, share/img.html) are served beside the web app.
  await app.register(shareRoutes);
  await app.register(consoleRoutes, { root: opts.consoleRoot });
  await app.register(webRoutes, { webRoot: opts.webRoot });

  await app.ready();
  return app;
}
