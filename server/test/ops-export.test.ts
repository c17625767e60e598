/*
 * Drives the order export and the tracking correction as a staff operator, on data reset to the
 * same start before each test. Each test takes an order by its status straight from the database,
 * acts on it over HTTP, then compares the answer with the list endpoint, the pushes or the stored
 * row.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { RESULT } from '../../contract/index.ts';
import { one, opsCall, query, run, signInOperator, startServer, testClock } from './helpers.ts';

// The order list as CSV, and a shipped order's tracking corrected.

const T0 = Date.UTC(2027, 2, 1, 2, 0, 0);

let app: FastifyInstance;
let staff: string;
const clock = testClock();
before(async () => {
  app = await startServer();
});
after(() => app.close());
beforeEach(async () => {
  clock.set(T0);
  await app.resetData();
  staff = await signInOperator(app, { name: 'bob', role: 'staff' });
});

/**
 * Takes the lowest id so that repeated runs pick the same order. With no order in that status the
 * test fails as soon as it reads a property.
 */
const firstOrder = async (status: number) =>
  (await one<{ no: string; worker: number }>(
    app,
    query(
      'SELECT order_no AS no, worker_id AS worker FROM customer_order WHERE status = ? ORDER BY id LIMIT 1',
      status,
    ),
  ))!;

describe('CSV export', () => {
  test('every order that matches, one line each, its texts safe in a spreadsheet', async () => {
    const o = await firstOrder(2);
    // One value exercises two rules: the leading = would start a formula, and the quotes and comma
    // need CSV quoting.
    await run(
      app,
      query(`UPDATE customer_order SET receiver = '=HYPERLINK("x"),李' WHERE order_no = ?`, o.no),
    );
    const res = await app.inject({
      url: '/ops/orders/export.csv?status=2',
      headers: { authorization: `Bearer ${staff}` },
    });
    assert.equal(res.headers['content-type'], 'text/csv; charset=utf-8');
    // The byte order mark goes first, or it would stick to the first heading; trimEnd removes the
    // last line ending, which would otherwise count as an extra line.
    const lines = res.body
      .replace(/^\uFEFF/, '')
      .trimEnd()
      .split('\r\n');
    const listed = (await opsCall<{ count: number }>(app, staff, 'GET', '/ops/orders?status=2'))
      .data;
    // One line is the heading, so it is taken off before comparing with the count of the same
    // filter.
    assert.equal(lines.length - 1, listed.count);
    assert.match(lines[0]!, /^订单编号,状态,/);
    const line = lines.find((l) => l.startsWith(o.no))!;
    // The text gains a leading apostrophe, its inner quotes are doubled, and the whole field is
    // wrapped in quotes.
    assert.ok(line.includes(`"'=HYPERLINK(""x""),李"`), line);
  });

  test('refused without the role, before anything is read', async () => {
    const finance = await signInOperator(app, { name: 'fay', role: 'finance' });
    const res = await app.inject({
      url: '/ops/orders/export.csv',
      headers: { authorization: `Bearer ${finance}` },
    });
    // The refusal is the usual JSON answer with a result code, not CSV.
    assert.equal(res.json().result, RESULT.forbidden);
  });
});

describe('correcting the tracking', () => {
  test('a shipped order: corrected, the worker told, the change in the trail', async () => {
    const o = await firstOrder(3);
    const fixed = await opsCall(app, staff, 'POST', `/ops/orders/${o.no}/tracking`, {
      carrier: '中通快递',
      trackingNo: 'ZT123',
    });
    assert.equal(fixed.result, RESULT.ok, fixed.msg);
    // The message is looked up only after the push work has settled; reading at once could miss
    // it.
    await app.ops.push.idle();
    const heard = (await app.inject({ url: `/test/push?workerId=${o.worker}` })).json().data as {
      body: string;
    }[];
    assert.ok(heard.some((m) => m.body === `订单${o.no}的物流信息已更正：中通快递 ZT123`));
    const row = await one(
      app,
      query('SELECT carrier, tracking_no AS t FROM customer_order WHERE order_no = ?', o.no),
    );
    assert.deepEqual(row, { carrier: '中通快递', t: 'ZT123' });
  });

  test('an order not shipped yet is refused', async () => {
    const o = await firstOrder(2);
    const refused = await opsCall(app, staff, 'POST', `/ops/orders/${o.no}/tracking`, {
      carrier: '中通快递',
      trackingNo: 'ZT1',
    });
    assert.deepEqual(
      [refused.result, refused.msg],
      [RESULT.badRequest, '只有已发货且未退款的订单可以更正物流信息'],
    );
  });
});
