/*
 * Drives home/getHomeInfo and home/classifys on one server and compares the envelopes with the
 * seed's own lists. The server is started once; before each test its data is reset and the demo
 * worker signs in, so rows that one test inserts do not reach the next. Refusals are read from the
 * envelope's result code.
 */
import { utcText, now as clockNow } from '../src/clock.ts';
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { classifys, getHomeInfo, RESULT } from '../../contract/index.ts';
import { CLASSIFYS, WAR_REPORTS } from '../seed/home.ts';
import {
  call,
  count,
  DEMO_WORKER,
  NEW_WORKER,
  signIn,
  startServer,
  run,
  query,
} from './helpers.ts';

let app: FastifyInstance;
let token: string;
before(async () => {
  app = await startServer();
});
after(() => app.close());
// The sign-in follows the reset, so the token belongs to the data the test runs on.
beforeEach(async () => {
  await app.resetData();
  token = await signIn(app);
});

describe('home/getHomeInfo', () => {
  test("the worker's shop, phone, picture and the latest reports, newest first", async () => {
    const { envelope } = await call(app, getHomeInfo, undefined, token);
    assert.equal(envelope.result, RESULT.ok);
    assert.equal(envelope.data.shopName, '奥凡优选上海南京西路店');
    assert.equal(envelope.data.phone, DEMO_WORKER.phone);
    const picture = await app.inject(`/attachment/download/${envelope.data.avatar}`);
    assert.equal(picture.statusCode, 200);
    // WAR_REPORTS is compared in its own order, so the seed list has to stay newest first and no
    // longer than the ten reports a reply holds.
    assert.deepEqual(
      envelope.data.warReports,
      WAR_REPORTS.map((r) => ({ name: r.name, income: r.income })),
    );
  });

  test('a new report shows first; only the latest ten are sent', async () => {
    // An hour ahead sorts the inserted rows before the seeded ones. It is worked out once, so the
    // twelve rows share one time and the tie goes to the row inserted first: 新人0 leads, and two of
    // the twelve do not fit.
    const inAnHour = utcText(clockNow() + 3_600_000);
    for (let i = 0; i < 12; i++) {
      await run(
        app,
        query(
          'INSERT INTO war_report (name, income, created_at) VALUES (?, ?, ?)',
          `新人${i}`,
          `${i}.00`,
          inAnHour,
        ),
      );
    }
    const { envelope } = await call(app, getHomeInfo, undefined, token);
    assert.equal(envelope.data.warReports.length, 10);
    assert.equal(envelope.data.warReports[0]!.name, '新人0');
  });

  test('a worker without a picture gets an empty avatar', async () => {
    // The demo worker has a picture, so this case needs a second account.
    const other = await signIn(app, NEW_WORKER.phone);
    const { envelope } = await call(app, getHomeInfo, undefined, other);
    assert.equal(envelope.data.avatar, '');
  });

  test('without a valid token: 1002', async () => {
    // With undefined, `call` leaves the authorization header out; the other two values are sent as
    // the header.
    for (const bad of [undefined, '', 'expired']) {
      const { envelope } = await call(app, getHomeInfo, undefined, bad);
      assert.equal(envelope.result, RESULT.notSignedIn);
    }
  });
});

describe('home/classifys', () => {
  test('each group in slider order with icons this server serves', async () => {
    for (const mold of [2, 1] as const) {
      const { envelope } = await call(app, classifys, { mold }, token);
      assert.equal(envelope.result, RESULT.ok);
      // The filter keeps the order of CLASSIFYS, so the seed's order within a group is the slider
      // order expected here.
      const seeded = CLASSIFYS.filter((c) => c.mold === mold);
      assert.deepEqual(
        envelope.data.map((c) => [c.id, c.title]),
        seeded.map((c) => [c.id, c.title]),
      );
      const icon = await app.inject(`/attachment/download/${envelope.data[0]!.img}`);
      assert.equal(icon.statusCode, 200);
      assert.equal(icon.headers['content-type'], 'image/png');
    }
  });

  test('icon addresses stay the same across a reset', async () => {
    // Whole entries are compared, so a changed id or title fails as well as a changed `img`. The
    // local `before` hides the imported hook inside this test.
    const before = (await call(app, classifys, { mold: 1 }, token)).envelope.data;
    await app.resetData();
    const again = await signIn(app);
    assert.deepEqual((await call(app, classifys, { mold: 1 }, again)).envelope.data, before);
  });

  const invalid: { case: string; body: unknown }[] = [
    { case: 'no mold', body: {} },
    { case: 'mold as text', body: { mold: '2' } },
    { case: 'unknown mold', body: { mold: 3 } },
    { case: 'body is a list', body: [2] },
  ];
  for (const c of invalid) {
    test(`refuses ${c.case} and changes nothing`, async () => {
      // Counted on both sides of the call, since the refusal itself arrives with HTTP 200.
      const rows = await count(app, 'classify');
      const { response, envelope } = await call(app, classifys, c.body, token);
      assert.equal(response.statusCode, 200);
      assert.equal(envelope.result, RESULT.badRequest);
      assert.equal(await count(app, 'classify'), rows);
    });
  }

  test('without a valid token: 1002', async () => {
    // The body is a valid one, which leaves the token as the reason for the refusal.
    const { envelope } = await call(app, classifys, { mold: 2 }, 'expired');
    assert.equal(envelope.result, RESULT.notSignedIn);
  });
});
