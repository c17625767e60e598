import cors from '@fastify/cors';
import Fastify, { type FastifyInstance } from 'fastify';
import { API_PREFIX, BODY_LIMIT, installErrorHandling, installJsonBodyParser } from './api.ts';
import { prepareDatabase, resetDatabase } from './db.ts';
import accountRoutes from './routes/account.ts';
import consultRoutes from './routes/consult.ts';
import customerRoutes from './routes/customer.ts';
import fileRoutes from './routes/files.ts';
import goodsRoutes from './routes/goods.ts';
import homeRoutes from './routes/home.ts';
import loginRoutes from './routes/login.ts';
import shareRoutes from './routes/share.ts';
import softwareRoutes from './routes/software.ts';
import testControlRoutes from './routes/test-controls.ts';
import webRoutes from './routes/web.ts';
import moneyRoutes from './routes/money.ts';
import cardRoutes from './routes/cards.ts';
import feedbackRoutes from './routes/feedback.ts';
import customersRoutes from './routes/customers.ts';
import ordersRoutes from './routes/orders.ts';

export interface ServerOptions {
  /** SQLite file; ':memory:' (the default) gives every server its own fresh data. */
  dbFile?: string;
  /** Adds the /test/ controls: reset, announced version, SMS outbox. */
  testMode?: boolean;
  /** Absolute folder of the built web app, served at "/". */
  webRoot?: string;
  /** Origin used in addresses the server hands out; by default the one the request came to. */
  publicOrigin?: string;
  logger?: boolean;
}

/** Origins of the app in the native shells and on the development server. */
export const APP_ORIGINS = [
  'capacitor://localhost',
  'https://localhost',
  'http://localhost',
  'http://localhost:4200',
  'http://127.0.0.1:4200',
];

export async function buildServer(opts: ServerOptions = {}): Promise<FastifyInstance> {
  const testMode = opts.testMode ?? false;
  const app = Fastify({
    logger: opts.logger ?? false,
    bodyLimit: BODY_LIMIT,
    // A number where the contract says text (or the reverse) is a bad request, not something
    // to convert silently.
    ajv: { customOptions: { coerceTypes: false } },
  });

  const db = prepareDatabase(opts.dbFile);
  app.decorate('db', db);
  app.decorate('testMode', testMode);
  app.decorate('resetData', () => resetDatabase(db));
  const publicOrigin = opts.publicOrigin?.replace(/\/+$/, '');
  app.decorate('absoluteUrl', (request, url) =>
    /^[a-z][a-z0-9+.-]*:/i.test(url)
      ? url
      : `${publicOrigin ?? `${request.protocol}://${request.host}`}${url}`,
  );
  app.decorateRequest('worker', null);
  app.addHook('onClose', async () => db.close());

  installJsonBodyParser(app);
  installErrorHandling(app, testMode ? [API_PREFIX, '/test/'] : [API_PREFIX]);

  await app.register(cors, {
    origin: APP_ORIGINS,
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ['Content-Type', 'Authorization'],
    maxAge: 600,
  });

  await app.register(softwareRoutes);
  await app.register(loginRoutes);
  await app.register(accountRoutes);
  await app.register(homeRoutes);
  await app.register(fileRoutes);
  await app.register(consultRoutes);
  await app.register(customerRoutes);
  await app.register(goodsRoutes);
  await app.register(moneyRoutes);
  await app.register(cardRoutes);
  await app.register(feedbackRoutes);
  await app.register(customersRoutes);
  await app.register(ordersRoutes);
  if (testMode) await app.register(testControlRoutes);
  // The share pages (img/:code, share/img.html) are served beside the web app.
  await app.register(shareRoutes);
  await app.register(webRoutes, { webRoot: opts.webRoot });

  await app.ready();
  return app;
}
