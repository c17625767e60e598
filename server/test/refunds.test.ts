/*
 * Sends refunds through the ops endpoint and checks what they answer and what they leave in the
 * order row and the worker's money. Each test starts at T0 with reset data and fresh operator
 * tokens; demoOrder then writes one seeded order into the state needed. Where a commission must
 * have settled before the refund, the test runs the settle job itself. The database and figures()
 * count in fen, the answers in units of 100 fen, so the tests convert between them.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { RESULT, wxDrawal } from '../../contract/index.ts';
import { utcText } from '../src/clock.ts';
import { figures } from '../src/data/money.ts';
import {
  call,
  DEMO_WORKER,
  one,
  opsCall,
  query,
  run,
  signIn,
  signInOperator,
  startServer,
  testClock,
} from './helpers.ts';

// A refund gives back only what was paid; within the return window any operator may refund,
// after it only an admin who says why; a commission that has settled is taken back.

const T0 = Date.UTC(2027, 2, 1, 2, 0, 0);
const DAY = 24 * 60 * 60_000;

let app: FastifyInstance;
let admin: string;
let staff: string;
const clock = testClock();
before(async () => {
  app = await startServer();
});
after(() => app.close());
beforeEach(async () => {
  // The clock goes back first, so the reset and the sign-ins run at T0, the moment demoOrder
  // counts its days from. The tokens are fetched last and so do not rest on data the reset
  // replaces.
  clock.set(T0);
  await app.resetData();
  admin = await signInOperator(app, { name: 'alice' });
  staff = await signInOperator(app, { name: 'bob', role: 'staff' });
});

/** One of the demo worker's orders, brought to `status`, received `receivedDaysAgo` days ago. */
async function demoOrder(status: number, receivedDaysAgo?: number): Promise<string> {
  // Takes the lowest id whose sale commission is still 'expected', since the tests need one that
  // has not settled. The status it has now does not matter, as it is overwritten below.
  const row = await one<{ no: string }>(
    app,
    query(
      `SELECT o.order_no AS no FROM customer_order o JOIN money_entry e
          ON e.order_no = o.order_no AND e.worker_id = o.worker_id AND e.kind = 'sale'
        WHERE o.worker_id = ? AND o.status IN (2, 3, 4) AND e.status = 'expected'
        ORDER BY o.id LIMIT 1`,
      DEMO_WORKER.id,
    ),
  );
  // With 8 days, T0 (1 March 2027, 02:00 UTC) gives 21 February, 02:00. Without the argument null
  // is written, which clears a seeded date.
  const receivedAt = receivedDaysAgo === undefined ? null : utcText(T0 - receivedDaysAgo * DAY);
  // Changes the order row only; the commission entry stays 'expected' until the settle job runs.
  await run(
    app,
    query(
      'UPDATE customer_order SET status = ?, received_at = ? WHERE order_no = ?',
      status,
      receivedAt,
      row!.no,
    ),
  );
  return row!.no;
}

const refund = (token: string, no: string, body?: unknown) =>
  opsCall<{ commissionRefunded: boolean; commissionClawedBack: number }>(
    app,
    token,
    'POST',
    `/ops/orders/${no}/refund`,
    body,
  );
const statusOf = async (no: string) =>
  (await one<{ s: number }>(
    app,
    query('SELECT status AS s FROM customer_order WHERE order_no = ?', no),
  ))!.s;

describe('refunds', () => {
  test('an order not paid yet is not refunded', async () => {
    const no = await demoOrder(1);
    // The elements are evaluated in order, so the status is read after the refund was refused.
    assert.deepEqual(
      [(await refund(admin, no)).msg, await statusOf(no)],
      ['订单未付款，不能退款', 1],
    );
  });

  test('within the return window any operator refunds, and the expected commission goes', async () => {
    const no = await demoOrder(4, 1);
    const answer = await refund(staff, no);
    assert.equal(answer.result, RESULT.ok, answer.msg);
    // Settle has not run, so the commission is dropped while still expected and nothing is taken
    // from the balance.
    assert.deepEqual(answer.data, {
      orderNo: no,
      commissionRefunded: true,
      commissionClawedBack: 0,
    });
  });

  test('past the window: an admin with a reason, and the settled commission is taken back', async () => {
    const no = await demoOrder(4, 8);
    // Other seeded commissions may be due as well, hence at least 1 and not exactly 1.
    assert.equal((await app.ops.runJob('settle')).count >= 1, true);
    // Read after settling and before the refund, so the differences checked below come from the
    // refund alone.
    const before = await figures(app.data, DEMO_WORKER.id);
    const fen = (await one<{ f: number }>(
      app,
      query("SELECT amount_fen AS f FROM money_entry WHERE kind = 'sale' AND order_no = ?", no),
    ))!.f;

    // The reason is given here, so the refusal can only be about the role; the next call has the
    // role and lacks the reason.
    assert.equal(
      (await refund(staff, no, { reason: '质量问题' })).msg,
      '已超过7天退款期限，须由管理员退款',
    );
    assert.equal((await refund(admin, no)).msg, '已超过7天退款期限，须填写退款原因 reason');
    assert.equal(await statusOf(no), 4, 'nothing happened');

    const answer = await refund(admin, no, { reason: '质量问题' });
    assert.equal(answer.result, RESULT.ok, answer.msg);
    assert.deepEqual(answer.data, {
      orderNo: no,
      commissionRefunded: false,
      commissionClawedBack: fen / 100,
    });
    const after = await figures(app.data, DEMO_WORKER.id);
    assert.equal(after.settledFen, before.settledFen - fen);
    assert.equal(after.balanceFen, before.balanceFen - fen);
    const kept = await one<{ reason: string; by: string }>(
      app,
      query(
        'SELECT refund_reason AS reason, refunded_by AS by FROM customer_order WHERE order_no = ?',
        no,
      ),
    );
    assert.deepEqual(kept, { reason: '质量问题', by: 'alice' });
    assert.equal((await refund(admin, no, { reason: 'again' })).result, RESULT.badRequest, 'once');
  });

  test('a balance that cannot cover what is taken back goes below zero and stops withdrawals', async () => {
    const no = await demoOrder(4, 8);
    await app.ops.runJob('settle');
    const { balanceFen } = await figures(app.data, DEMO_WORKER.id);
    // The worker has withdrawn everything.
    await run(
      app,
      query(
        "INSERT INTO money_entry (worker_id, kind, amount_fen, status, created_at) VALUES (?, 'withdrawal', ?, 'done', ?)",
        DEMO_WORKER.id,
        balanceFen,
        utcText(T0),
      ),
    );
    const answer = await refund(admin, no, { reason: '顾客退货' });
    assert.equal(answer.result, RESULT.ok, answer.msg);
    const after = await figures(app.data, DEMO_WORKER.id);
    // The withdrawal left a balance of 0, so what was taken back is all of the debt. Rounding is
    // needed because a float times 100 can miss the whole number: 1.1 * 100 gives
    // 110.00000000000001.
    assert.equal(after.balanceFen, -Math.round(answer.data.commissionClawedBack * 100));
    const token = await signIn(app);
    const asked = (await call<string>(app, wxDrawal, { amount: '1' }, token)).envelope;
    assert.equal(asked.result, RESULT.badRequest);
    assert.equal(asked.msg, '可提现余额不足');
  });
});
