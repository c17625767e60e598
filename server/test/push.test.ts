/*
 * Drives push messages at several levels: the payload alone, a PushSender with hand-made gateways
 * and a real store, whole servers, and the settings. For whole servers, vendor() runs a local HTTP
 * server with scripted answers, and serverWithVendor() points an app at it and gathers its log.
 * notify returns before delivery, so the vendor and sender tests await idle before they look at
 * requests, the log or the push_queue table. The sender tests share one store, and each ends with
 * the queue empty.
 */
import assert from 'node:assert/strict';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { PassThrough } from 'node:stream';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { openStore, type Store } from '../src/data/engine.ts';
import { seed } from '../seed/index.ts';
import { PushError, PushSender, vendorPayload, type PushGateway } from '../src/gateways/push.ts';
import { pushSetting, SettingError } from '../src/settings.ts';
import { DEMO_WORKER, startServer } from './helpers.ts';

const APP_KEY = 'a1b2c3d4e5f6a7b8c9d0e1f2';
const SECRET = 'f00dfeedf00dfeedf00dfeed';
const message = { workerId: 17, title: '订单已发货', body: '订单T1已发货', type: 'order' } as const;

/** A stand-in of the push vendor answering each request with the next status of `statuses`. */
async function vendor(statuses: number[]) {
  const seen: { auth: string; body: unknown }[] = [];
  const server: Server = createServer((req: IncomingMessage, res) => {
    let text = '';
    // The body may come in several chunks, so it is parsed only at 'end'.
    req.on('data', (c) => (text += c));
    req.on('end', () => {
      seen.push({ auth: req.headers.authorization ?? '', body: JSON.parse(text) });
      // seen already holds this request, hence the -1. Past the end of the list the last status
      // repeats: with [500, 200] a third request would get 200 as well.
      const status = statuses[Math.min(seen.length - 1, statuses.length - 1)]!;
      res.writeHead(status, { 'content-type': 'application/json' });
      res.end(status === 200 ? '{"sendno":"0","msg_id":"1"}' : '{"error":{"code":1011}}');
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/v3/push`;
  return { seen, url, close: () => new Promise((r) => server.close(r)) };
}

/** A server pushing to the vendor at `url`, and the text it has logged so far. */
async function serverWithVendor(
  url: string,
): Promise<{ app: FastifyInstance; logText: () => string }> {
  const log = new PassThrough();
  let text = '';
  // The listener also keeps the stream flowing; unread, a PassThrough fills its buffer and stops
  // taking data.
  log.on('data', (c) => (text += c));
  const app = await startServer({
    logStream: log,
    gateways: { push: { appKey: APP_KEY, masterSecret: SECRET, url, apnsProduction: false } },
    operations: { pushRetry: { attempts: 3, firstDelayMs: 5 } },
  });
  // A function, because text keeps growing after the return; a plain string would be stuck at what
  // was logged by now.
  return { app, logText: () => text };
}

describe('push to the vendor', () => {
  test('goes to the alias with the type the app reads, on both platforms', () => {
    const p = vendorPayload(message, true) as {
      audience: unknown;
      notification: { android: { extras: unknown }; ios: { extras: unknown; alert: unknown } };
      options: { apns_production: boolean };
    };
    // The worker's id 17 becomes the alias '17', a string in a list of one.
    assert.deepEqual(p.audience, { alias: ['17'] });
    assert.deepEqual(p.notification.android.extras, { type: 'order' });
    assert.deepEqual(p.notification.ios.extras, { type: 'order' });
    assert.deepEqual(p.notification.ios.alert, { title: '订单已发货', body: '订单T1已发货' });
    assert.equal(p.options.apns_production, true);
  });

  test('a failing vendor is tried again, then the message is logged; the secret never', async () => {
    // As many failures as pushRetry allows attempts, so no try is left to succeed and the message
    // has to show up in the log.
    const v = await vendor([503, 503, 503]);
    const { app, logText } = await serverWithVendor(v.url);
    try {
      app.ops.push.notify(message);
      await app.ops.push.idle();
      assert.equal(v.seen.length, 3, 'three tries');
      assert.equal(
        v.seen[0]!.auth,
        `Basic ${Buffer.from(`${APP_KEY}:${SECRET}`).toString('base64')}`,
      );
      assert.match(logText(), /push not sent/);
      assert.match(logText(), /订单已发货/);
      assert.ok(!logText().includes(SECRET), 'the master secret is not in the log');
      // Base64 can be turned back into text, so the encoded pair in the log would give the secret
      // away just as the plain one would.
      assert.ok(!logText().includes(Buffer.from(`${APP_KEY}:${SECRET}`).toString('base64')));
    } finally {
      // The app goes first because it is the vendor's client: v.close() resolves only when the
      // open connections have ended.
      await app.close();
      await v.close();
    }
  });

  test('a second try that gets through sends once; a refused message is not tried again', async () => {
    // With [500, 200] the first try fails and the second gets through: two requests, nothing
    // logged. With [400] the message is given up after one request and logged; a wrong retry would
    // be answered 400 again and show as a second entry in seen.
    for (const [statuses, tries, logged] of [
      [[500, 200], 2, false],
      [[400], 1, true],
    ] as const) {
      const v = await vendor([...statuses]);
      const { app, logText } = await serverWithVendor(v.url);
      try {
        app.ops.push.notify(message);
        await app.ops.push.idle();
        assert.equal(v.seen.length, tries, JSON.stringify(statuses));
        assert.equal(/push not sent/.test(logText()), logged, JSON.stringify(statuses));
      } finally {
        await app.close();
        await v.close();
      }
    }
  });
});

describe('the sender', () => {
  let store: Store;
  before(async () => {
    store = await openStore({ seed });
  });
  after(() => store.close());
  // A message keeps its row in push_queue until it has been sent, so 0 means nothing is left to
  // deliver.
  const queued = async () => (await store.db.selectFrom('push_queue').selectAll().execute()).length;

  test('never holds up the caller', async () => {
    let release!: () => void;
    const slow: PushGateway = { send: () => new Promise<void>((r) => (release = r)) };
    const errors: unknown[] = [];
    const log = { error: (...a: unknown[]) => errors.push(a) } as never;
    const sender = new PushSender(slow, store, log, { attempts: 2, firstDelayMs: 1 });
    const started = performance.now();
    sender.notify(message);
    assert.ok(performance.now() - started < 5, 'notify returns at once');
    // release is unset until the sender calls send, which need not have happened when notify
    // returns; calling it sooner would throw.
    while (!release) await new Promise((r) => setTimeout(r, 1));
    release();
    await sender.idle();
    sender.close();
    assert.deepEqual(errors, []);
    assert.equal(await queued(), 0);
  });

  test('a stop leaves what waits for another try queued; the next start sends it', async () => {
    const errors: unknown[] = [];
    const log = { error: (...a: unknown[]) => errors.push(a) } as never;
    let tries = 0;
    const failing: PushGateway = {
      send: async () => {
        tries++;
        throw new PushError('down', true);
      },
    };
    // The first wait of 60,000 ms keeps a second try out of the test: when tries reaches 2, each
    // of the two messages has failed once and is waiting.
    const first = new PushSender(failing, store, log, { attempts: 5, firstDelayMs: 60_000 });
    first.notify([message, { ...message, workerId: 18 }]);
    while (tries < 2) await new Promise((r) => setTimeout(r, 5));
    first.close();
    // Has to resolve although two messages are still queued; a closed sender that sat out their
    // delay would hold the test for a minute.
    await first.idle();
    assert.equal(await queued(), 2, 'kept, not lost');
    assert.deepEqual(errors, []);

    // The next server (or the next start) takes them once they are due.
    await store.db.updateTable('push_queue').set({ next_at: 0 }).execute();
    const sent: number[] = [];
    const working: PushGateway = { send: async (m) => void sent.push(m.workerId) };
    const next = new PushSender(working, store, log, { attempts: 5, firstDelayMs: 1 });
    // Nothing was passed to this sender's notify, so what it sends can only come from the rows the
    // first one left in the shared store.
    await next.idle();
    next.close();
    // The order of sending is not part of the check. The default sort compares as text, which is
    // right for ids of equal length.
    assert.deepEqual(sent.sort(), [17, 18]);
    assert.equal(await queued(), 0);
  });
});

describe('push without the vendor', () => {
  let app: FastifyInstance;
  before(async () => {
    app = await startServer();
  });
  after(() => app.close());

  test('goes to the outbox, which test mode reads per worker', async () => {
    // Two workers and two types, so an outbox read that ignored workerId would return two rows
    // instead of one.
    app.ops.push.notify([message, { ...message, workerId: DEMO_WORKER.id, type: 'money' }]);
    const mine = await app.inject({ url: `/test/push?workerId=${DEMO_WORKER.id}` });
    assert.deepEqual(
      mine.json().data.map((p: { type: string; workerId: number }) => [p.workerId, p.type]),
      [[DEMO_WORKER.id, 'money']],
    );
  });
});

describe('push settings', () => {
  test('both keys or neither, each checked, the secret never repeated', () => {
    assert.equal(pushSetting({}), null);
    const good = pushSetting({ JPUSH_APP_KEY: APP_KEY, JPUSH_MASTER_SECRET: SECRET });
    assert.equal(good?.apnsProduction, true);
    assert.match(good!.url, /^https:\/\//);
    // A bad key, address or flag is quoted back with its value, but a bad secret is only named.
    // The last row shows that an address without keys is refused too, not taken as "no vendor".
    const bad: [NodeJS.ProcessEnv, RegExp][] = [
      [{ JPUSH_APP_KEY: APP_KEY }, /JPUSH_MASTER_SECRET is not/],
      [{ JPUSH_MASTER_SECRET: SECRET }, /JPUSH_APP_KEY is not/],
      [{ JPUSH_APP_KEY: 'a b', JPUSH_MASTER_SECRET: SECRET }, /JPUSH_APP_KEY="a b"/],
      [{ JPUSH_APP_KEY: APP_KEY, JPUSH_MASTER_SECRET: 'x!' }, /^JPUSH_MASTER_SECRET is not a/],
      [
        { JPUSH_APP_KEY: APP_KEY, JPUSH_MASTER_SECRET: SECRET, JPUSH_API_URL: 'nope' },
        /JPUSH_API_URL="nope"/,
      ],
      [
        { JPUSH_APP_KEY: APP_KEY, JPUSH_MASTER_SECRET: SECRET, JPUSH_APNS_PRODUCTION: 'yes' },
        /JPUSH_APNS_PRODUCTION="yes"/,
      ],
      [{ JPUSH_API_URL: 'https://push.example/v3/push' }, /JPUSH_APP_KEY is not/],
    ];
    for (const [env, line] of bad) {
      assert.throws(
        () => pushSetting(env),
        (e: Error) => {
          assert.ok(e instanceof SettingError);
          assert.match(e.message, line);
          assert.ok(!e.message.includes('x!'), 'a secret is not repeated');
          // assert.throws accepts the error only if this function returns true.
          return true;
        },
      );
    }
  });
});
