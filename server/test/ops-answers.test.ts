/*
 * Checks the operator lists against one server shared by the file, with the clock put back to T0,
 * the data reset and a new operator session opened before each test. Two table-driven parts walk
 * the list endpoints for shape, count and time format. The remaining tests follow a notice and an
 * order from the write to the time their list shows.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { RESULT } from '../../contract/index.ts';
import { count, one, opsCall, query, signInOperator, startServer, testClock } from './helpers.ts';

// The operator API's answers: every list one paged shape with its count, every time ISO 8601
// with the chain's offset (China time, +08:00, by default).

const T0 = Date.UTC(2027, 2, 1, 2, 0, 0); // 10:00 in China
const DAY = 24 * 60 * 60_000;
/**
 * Anchored at both ends, so fractional seconds, a trailing Z or a different offset all fail.
 */
const ISO = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\+08:00$/;

let app: FastifyInstance;
let token: string;
const clock = testClock();
before(async () => {
  app = await startServer();
});
after(() => app.close());
beforeEach(async () => {
  clock.set(T0);
  await app.resetData();
  token = await signInOperator(app);
});

type List = { count: number; list: Record<string, unknown>[] };
/**
 * Drops the result code and message; a test that asserts on those calls opsCall itself.
 */
const get = async (url: string) => (await opsCall<List>(app, token, 'GET', url)).data;

describe('operator lists', () => {
  // A null table skips the comparison with the row count and leaves only the shape checks.
  const lists = [
    { url: '/ops/goods', table: 'goods' },
    { url: '/ops/notices', table: 'notice' },
    { url: '/ops/tasks', table: 'task' },
    { url: '/ops/learning', table: 'edu' },
    { url: '/ops/selected', table: 'consult' },
    { url: '/ops/payouts', table: 'payout_outbox' },
    { url: '/ops/orders', table: 'customer_order' },
    { url: '/ops/withdrawals', table: null },
  ];
  for (const l of lists) {
    test(`${l.url} answers its page and the count of all`, async () => {
      const page = await get(l.url);
      assert.equal(typeof page.count, 'number');
      assert.ok(Array.isArray(page.list));
      // The request names no page size, so this holds the default page to 20 rows.
      assert.ok(page.list.length <= 20 && page.list.length <= page.count);
      if (l.table) assert.equal(page.count, await count(app, l.table));
    });
  }
});

describe('operator times', () => {
  test('every time of a list is ISO 8601 with its offset', async () => {
    const fields: [string, string[]][] = [
      ['/ops/orders', ['createdAt', 'shippedAt', 'receivedAt', 'refundedAt']],
      ['/ops/withdrawals', ['createdAt', 'settledAt']],
      ['/ops/notices', ['createtime']],
      ['/ops/tasks', ['deadline']],
      ['/ops/learning', ['addTime']],
      ['/ops/selected', ['addTime']],
    ];
    for (const [url, names] of fields) {
      const { list } = await get(url);
      for (const row of list) {
        for (const name of names) {
          // A missing field is undefined and fails, while null passes. A list without rows passes
          // with nothing checked.
          const v = row[name];
          assert.ok(v === null || (typeof v === 'string' && ISO.test(v)), `${url} ${name}: ${v}`);
        }
      }
    }
  });

  test('a notice published now reads as now in China time', async () => {
    await opsCall(app, token, 'POST', '/ops/notices', { type: 1, title: '盘点', content: '' });
    assert.equal((await get('/ops/notices')).list[0]!['createtime'], '2027-03-01T10:00:00+08:00');
  });

  test('an order nobody confirmed is received as of its shipping plus the days, not the run', async () => {
    const toShip = (await one<{ no: string }>(
      app,
      query('SELECT order_no AS no FROM customer_order WHERE status = 2 ORDER BY id LIMIT 1'),
    ))!.no;
    const shipped = await opsCall(app, token, 'POST', `/ops/orders/${toShip}/ship`, {
      carrier: '顺丰速运',
      trackingNo: 'SF1',
    });
    assert.equal(shipped.result, RESULT.ok, shipped.msg);
    const days = app.ops.jobSettings.autoReceiveDays;
    // Three days past the due moment, so a job that stamped its own run time would give a
    // different date.
    clock.set(T0 + (days + 3) * DAY);
    assert.ok((await app.ops.runJob('receive')).count >= 1);
    token = await signInOperator(app, { name: 'carol' }); // days later: a new session
    const found = await opsCall<List>(app, token, 'GET', `/ops/orders?orderNo=${toShip}`);
    assert.equal(found.result, RESULT.ok, found.msg);
    const row = found.data.list[0]!;
    // The expected text adds 8 hours before toISOString, cuts the milliseconds and Z, then appends
    // the offset: with 7 days it would be 2027-03-08T10:00:00+08:00.
    assert.deepEqual(
      [row['shippedAt'], row['receivedAt']],
      [
        '2027-03-01T10:00:00+08:00',
        new Date(T0 + days * DAY + 8 * 3600_000).toISOString().slice(0, 19) + '+08:00',
      ],
    );
  });
});
