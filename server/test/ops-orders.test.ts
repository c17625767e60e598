/*
 * Starts one server for the whole run and checks what the operators' order routes answer against
 * the database behind them. Before each test the clock and the data go back to the same start and
 * two operators sign in, so a test may rewrite orders by SQL without disturbing the next. Requests
 * go through the staff token, except the one call that shows what an admin sees.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { RESULT } from '../../contract/index.ts';
import {
  one,
  opsCall,
  query,
  rows,
  run,
  signInOperator,
  startServer,
  testClock,
} from './helpers.ts';

// The operators' orders: lists filtered by step, time, shop, worker, customer and text, with the
// totals of all that match; one order in full, the customs name masked but for an admin.

const T0 = Date.UTC(2027, 2, 1, 2, 0, 0);

let app: FastifyInstance;
let admin: string;
let staff: string;
const clock = testClock();
before(async () => {
  app = await startServer();
});
after(() => app.close());
beforeEach(async () => {
  // The clock goes back before the reset and the sign-ins, so these never run at a time left by an
  // earlier test. Months count from zero in Date.UTC, so T0 falls in March.
  clock.set(T0);
  await app.resetData();
  admin = await signInOperator(app, { name: 'alice' });
  staff = await signInOperator(app, { name: 'bob', role: 'staff' });
});

type Row = { orderNo: string; workerId: number; receiver: string; pay: number; createdAt: string };
type Listed = {
  count: number;
  list: Row[];
  totals: { count: number; pay: number; commission: number };
};
/**
 * The filter is appended as it stands, so it must bring its own question mark. Without one, the
 * first page of the unfiltered list comes back.
 */
const list = async (filter = '') =>
  (await opsCall<Listed>(app, staff, 'GET', `/ops/orders${filter}`)).data;

describe('order lists', () => {
  test('the totals are of every order that matches, not of the page', async () => {
    const all = await list();
    const sum = await one<{ n: number; pay: number }>(
      app,
      query('SELECT count(*) AS n, sum(pay_fen) AS pay FROM customer_order'),
    );
    // The API gives yuan and the table holds fen. Rounding is needed because 19.99 * 100 comes out
    // as 1998.9999999999998, which would not equal 1999.
    assert.deepEqual(
      [all.count, all.totals.count, Math.round(all.totals.pay * 100)],
      [Number(sum!.n), Number(sum!.n), Number(sum!.pay)],
    );
  });

  test('filtered by text, shop, worker, customer and day', async () => {
    const o = (await one<{
      no: string;
      phone: string;
      member: number;
      worker: number;
      shop: number;
    }>(
      app,
      query(
        `SELECT o.order_no AS no, o.receiver_phone AS phone, o.member_id AS member,
                o.worker_id AS worker, w.shop_id AS shop
           FROM customer_order o JOIN worker w ON w.id = o.worker_id ORDER BY o.id LIMIT 1`,
      ),
    ))!;
    // Placed at 23:30 China time on 14 February: that day in China, the 14th's 15:30 in UTC.
    await run(
      app,
      query(
        "UPDATE customer_order SET created_at = '2020-02-14 15:30:00' WHERE order_no = ?",
        o.no,
      ),
    );
    const byPhone = await list(`?text=${o.phone.slice(-6)}`);
    assert.ok(byPhone.list.some((r) => r.orderNo === o.no));
    // Both ends of the range are included: with from and to on one day, the order moved there is
    // still found.
    const byDay = await list('?from=2020-02-14&to=2020-02-14');
    assert.deepEqual(
      byDay.list.map((r) => r.orderNo),
      [o.no],
    );
    assert.equal(byDay.list[0]!.createdAt, '2020-02-14T23:30:00+08:00');
    const byCustomer = await list(`?memberId=${o.member}`);
    assert.ok(byCustomer.count >= 1 && byCustomer.list.every((r) => r.orderNo));
    const byShop = await list(`?shopId=${o.shop}`);
    const shopWorkers = (
      await rows<{ id: number }>(app, query('SELECT id FROM worker WHERE shop_id = ?', o.shop))
    ).map((w) => w.id);
    assert.ok(byShop.list.every((r) => shopWorkers.includes(r.workerId)));
    // Filters narrow each other: this worker has an order, but none with that text. The pay total
    // must then be 0, although an SQL sum over no rows is null.
    const none = await list(`?workerId=${o.worker}&text=no-such-order`);
    assert.deepEqual([none.count, none.totals.pay, none.list], [0, 0, []]);
  });
});

describe('an order in full', () => {
  test('lines, amounts, worker and shop, its steps; the customs name masked but for an admin', async () => {
    const no = (await one<{ no: string }>(
      app,
      query('SELECT order_no AS no FROM customer_order WHERE status = 2 ORDER BY id LIMIT 1'),
    ))!.no;
    await run(
      app,
      query(
        "UPDATE customer_order SET real_name = '张三丰', id_card = '110101199003074514' WHERE order_no = ?",
        no,
      ),
    );
    await opsCall(app, staff, 'POST', `/ops/orders/${no}/ship`, {
      carrier: '顺丰速运',
      trackingNo: 'SF9',
    });
    type Detail = {
      realName: string;
      idCard: string;
      workerName: string;
      shopName: string;
      pay: number;
      lines: { title: string; price: number; num: number }[];
      history: { step: string; operator: string | null }[];
    };
    // Masking keeps the length: a name of three characters shows one and two stars, a number of
    // eighteen shows three, eleven stars and four.
    const seen = (await opsCall<Detail>(app, staff, 'GET', `/ops/orders/${no}`)).data;
    assert.deepEqual([seen.realName, seen.idCard], ['张**', '110***********4514']);
    assert.ok(seen.workerName && seen.shopName && seen.lines.length >= 1 && seen.pay > 0);
    // One shipping leaves two entries: the order's own step, without an operator, and the request
    // with the name of who sent it. The request is kept as its route pattern, not with the order
    // number filled in.
    assert.deepEqual(
      seen.history.map((h) => [h.step, h.operator]),
      [
        ['placed', null],
        ['shipped', null],
        ['POST /ops/orders/:orderNo/ship', 'bob'],
      ],
    );
    const full = (await opsCall<Detail>(app, admin, 'GET', `/ops/orders/${no}`)).data;
    assert.deepEqual([full.realName, full.idCard], ['张三丰', '110101199003074514']);
    assert.equal((await opsCall(app, staff, 'GET', '/ops/orders/TO000')).result, RESULT.notFound);
  });
});
