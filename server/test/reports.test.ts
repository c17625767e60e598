/*
 * Checks the sales reports and the balance list as a finance operator over HTTP, and hourFigures
 * by a direct call. Three seeded orders are moved to times around midnight in China, where the UTC
 * date and the chain's date differ, so grouping by the wrong one changes the results. Pay is
 * stored in fen and shown in reports divided by 100. The last test compares the balance list with
 * the app's own answer.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { getWorkerNameAndCash, RESULT } from '../../contract/index.ts';
import { hourFigures } from '../src/data/reports.ts';
import {
  call,
  DEMO_WORKER,
  opsCall,
  query,
  rows,
  run,
  signIn,
  signInOperator,
  startServer,
} from './helpers.ts';

// Finance's reports: per shop or worker, by the chain's day or month; and the workers' balances
// as the app shows them.

let app: FastifyInstance;
let finance: string;
before(async () => {
  app = await startServer();
});
after(() => app.close());
beforeEach(async () => {
  await app.resetData();
  finance = await signInOperator(app, { name: 'fay', role: 'finance' });
});

/**
 * `by` decides whether a row has workerId or shopId, and period is a day like 2020-05-31 or a
 * month like 2020-05. orders and sales leave refunded orders out; those are counted in
 * refundedOrders.
 */
type Report = {
  totals: { orders: number; refundedOrders: number; sales: number };
  list: {
    workerId?: number;
    shopId?: number;
    period: string;
    orders: number;
    refundedOrders: number;
    sales: number;
  }[];
};
/**
 * The query goes out as written and the whole answer comes back, so the tests of refused ranges
 * can use this too.
 */
const report = (q: string) => opsCall<Report>(app, finance, 'GET', `/ops/reports?${q}`);

describe('reports', () => {
  beforeEach(async () => {
    // Three of the demo worker's orders: 23:30 on 31 May and 00:30 on 1 June in China (UTC+8),
    // the last refunded.
    const orders = await rows<{ no: string }>(
      app,
      query(
        'SELECT order_no AS no FROM customer_order WHERE worker_id = ? ORDER BY id LIMIT 3',
        DEMO_WORKER.id,
      ),
    );
    const at = ['2020-05-31 15:30:00', '2020-05-31 16:30:00', '2020-05-31 16:45:00'];
    // The orders are paid 1000, 2000 and 3000 fen, so counting the refunded third one would make
    // sales 30 too high.
    for (const [i, o] of orders.entries()) {
      await run(
        app,
        query(
          'UPDATE customer_order SET created_at = ?, pay_fen = ? WHERE order_no = ?',
          at[i],
          1000 * (i + 1),
          o.no,
        ),
      );
    }
    await run(app, query('UPDATE customer_order SET status = 6 WHERE order_no = ?', orders[2]!.no));
  });

  test('by day and by month of the chain, the refunded apart', async () => {
    const byDay = (await report('by=worker&period=day&from=2020-05-31&to=2020-06-01')).data;
    assert.deepEqual(
      byDay.list.map((r) => [r.workerId, r.period, r.orders, r.refundedOrders, r.sales]),
      [
        [DEMO_WORKER.id, '2020-05-31', 1, 0, 10],
        [DEMO_WORKER.id, '2020-06-01', 1, 1, 20],
      ],
    );
    // The midnight between the orders is also a month's end. By UTC dates all three would fall in
    // May.
    const byMonth = (await report('by=shop&period=month&from=2020-05-01&to=2020-06-30')).data;
    assert.deepEqual(
      byMonth.list.map((r) => [r.shopId, r.period, r.sales]),
      [
        [DEMO_WORKER.shopId, '2020-05', 10],
        [DEMO_WORKER.shopId, '2020-06', 20],
      ],
    );
    assert.deepEqual(
      [byMonth.totals.orders, byMonth.totals.refundedOrders, byMonth.totals.sales],
      [2, 1, 30],
    );
    // Both ends of the range are included, so equal dates ask for one whole day.
    const oneDay = (await report('by=worker&period=day&from=2020-06-01&to=2020-06-01')).data;
    assert.deepEqual(
      oneDay.list.map((r) => r.period),
      ['2020-06-01'],
    );
  });

  test('by the minute too, for a zone whose offset is not whole hours', async () => {
    // The flag picks the key, '2020-05-31 16:30' or '2020-05-31 16'. Whole hours are too coarse
    // for an offset like +5:30, where 18:15 and 18:45 UTC fall on different days.
    const figures = async (minutes: boolean) =>
      (await hourFigures(app.data, 'worker', '2020-05-31 00:00:00', '2020-06-01 00:00:00', minutes))
        .filter((h) => h.key === DEMO_WORKER.id)
        .map((h) => [h.hour, h.orders, h.refundedOrders, h.salesFen])
        .sort();
    assert.deepEqual(await figures(true), [
      ['2020-05-31 15:30', 1, 0, 1000],
      ['2020-05-31 16:30', 1, 0, 2000],
      ['2020-05-31 16:45', 0, 1, 0],
    ]);
    // 16:30 and 16:45 now share a row: one order, one refund, and only the 2000 fen of the first.
    assert.deepEqual(await figures(false), [
      ['2020-05-31 15', 1, 0, 1000],
      ['2020-05-31 16', 1, 1, 2000],
    ]);
  });

  // The second range spans 517 days. Both cases get the same message, which names the two
  // conditions.
  for (const [range, why] of [
    ['from=2020-06-02&to=2020-06-01', 'to before from'],
    ['from=2019-01-01&to=2020-06-01', 'more than 400 days'],
  ]) {
    test(`refused: ${why}`, async () => {
      const refused = await report(`by=shop&period=day&${range}`);
      assert.deepEqual(
        [refused.result, refused.msg],
        [RESULT.badRequest, '参数 to 须在 from 之后，且最多400天'],
      );
    });
  }
});

test("a worker's balance is the one the app shows", async () => {
  const page = await opsCall<{ count: number; list: { workerId: number; balance: number }[] }>(
    app,
    finance,
    'GET',
    `/ops/balances?shopId=${DEMO_WORKER.shopId}`,
  );
  const mine = page.data.list.find((w) => w.workerId === DEMO_WORKER.id)!;
  // Called app_ because a const app here would hide the server that its own initialiser uses.
  const app_ = (await call(app, getWorkerNameAndCash, undefined, await signIn(app))).envelope;
  assert.equal(mine.balance, app_.data.balance);
  assert.ok(page.data.count >= 1);
});
