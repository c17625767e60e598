/*
 * Tests the background jobs at two levels: the lease that lets one run of a job proceed at a time,
 * and the receive, settle and reconcile jobs as `app.ops.runJob` runs them. The second group stops
 * the clock and resets the data before each test, then moves time past a job's window and checks
 * the run's report, the rows it changed and the messages pushed. Windows are read from
 * `app.ops.jobSettings`, so the tests follow the settings.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { RESULT, wxDrawal } from '../../contract/index.ts';
import { setClock, utcText, now as clockNow } from '../src/clock.ts';
import { runOnce, takeLease } from '../src/data/jobs.ts';
import { recordOrderCommission, settleOrderCommission } from '../src/data/money.ts';
import { pushOutbox } from '../src/data/push.ts';
import { shipOrder } from '../src/shop/orders.ts';
import { call, DEMO_WORKER, one, query, signIn, startServer, testClock, value } from './helpers.ts';

const DAY = 24 * 60 * 60_000;
const MINUTE = 60_000;

let app: FastifyInstance;
before(async () => {
  app = await startServer();
});
after(() => app.close());

describe('a job runs once across servers', () => {
  test('of runs started together, one runs; after it, the next may', async () => {
    let runs = 0;
    // The 50 ms wait keeps the first run going while the other seven ask for the lease. Without it
    // a run could end early enough for another to start rightly, and the count of one would not
    // hold.
    const job = async () => {
      runs++;
      await new Promise((resolve) => setTimeout(resolve, 50));
      return runs;
    };
    const outcomes = await Promise.all(
      Array.from({ length: 8 }, () => runOnce(app.data, 'settle', 60_000, job)),
    );
    assert.equal(outcomes.filter((o) => o.ran).length, 1);
    assert.equal(runs, 1);
    // The lease was given back when the first run ended, so this one need not wait out the 60
    // seconds. `runs` goes from 1 to 2, which is the result returned.
    assert.deepEqual(await runOnce(app.data, 'settle', 60_000, job), { ran: true, result: 2 });
  });

  test('a lease left by a server that stopped ends by itself', async () => {
    const start = clockNow();
    try {
      setClock(start);
      assert.ok(await takeLease(app.data, 'reconcile', 60_000), 'taken, never released');
      assert.equal(await takeLease(app.data, 'reconcile', 60_000), null, 'held');
      // One millisecond past the 60-second term, with no release in between: the lease has to end
      // by time alone.
      setClock(start + 60_001);
      assert.ok(await takeLease(app.data, 'reconcile', 60_000), 'taken over once it ended');
    } finally {
      // This group has no `testClock` to do it, so the test lets the suite's clock run on itself,
      // even when an assertion fails.
      setClock(null);
    }
  });

  test('a job that fails gives its lease back', async () => {
    await assert.rejects(
      runOnce(app.data, 'failing', 60_000, async () => {
        throw new Error('gateway down');
      }),
    );
    // Asked for at once, well inside the 60-second term, so it can run just because the failed run
    // released its lease.
    assert.equal((await runOnce(app.data, 'failing', 60_000, async () => 1)).ran, true);
  });
});

// The jobs as the timer, the operators and the command line run them: `app.ops.runJob`, which
// takes the lease, runs the shop's flow and keeps the run on the lease row.
describe('each job through its production path', () => {
  // Called inside the group because it registers an `afterEach` hook, which sets the suite's clock
  // running again after these tests.
  const clock = testClock();
  beforeEach(async () => {
    // The clock is stopped before the reset, so whatever the reset dates by it starts from the
    // instant the test counts from.
    clock.set();
    await app.resetData();
  });

  const statusOf = (orderNo: string) =>
    value<number>(app, query('SELECT status FROM customer_order WHERE order_no = ?', orderNo));
  const lastRun = async (name: string) => (await app.ops.jobStates()).find((s) => s.name === name)!;

  /**
   * Five yuan of commission of its own, settled (whatever the demo's dates leave settled
   * today), asked for as a withdrawal that the payout gateway leaves under way.
   */
  async function withdrawalUnderWay(server: FastifyInstance, orderNo: string): Promise<void> {
    // The amounts are in fen: 500 fen of commission is the 5.00 yuan withdrawn below. It has to be
    // recorded and then settled before it can be asked for.
    const commission = { workerId: DEMO_WORKER.id, orderNo, orderAmountFen: 10_000 };
    await recordOrderCommission(server.data, { ...commission, commissionFen: 500, remark: '测试' });
    await settleOrderCommission(server.data, DEMO_WORKER.id, orderNo);
    const token = await signIn(server);
    const { envelope } = await call(server, wxDrawal, { amount: '5.00' }, token);
    // The reply says the withdrawal is still being processed. A gateway that paid at once would
    // fail here, so callers arrange one that does not before calling this.
    assert.deepEqual([envelope.result, envelope.data], [RESULT.ok, '提现申请已提交，正在处理中']);
  }

  /** A demo order waiting to be shipped, shipped now by the operators' flow. */
  async function shipped(): Promise<string> {
    const orderNo = (await value<string>(
      app,
      query('SELECT order_no FROM customer_order WHERE status = ? ORDER BY id LIMIT 1', 2),
    ))!;
    assert.ok('orderNo' in (await shipOrder(app.shop, orderNo, '顺丰速运', 'SF1001')));
    return orderNo;
  }

  test('receive: an order shipped longer ago than the window is received, once', async () => {
    const orderNo = await shipped();
    // One minute short of the window. The two minutes added further down put the clock one minute
    // past it, so both sides of the limit are tried.
    clock.advance(app.ops.jobSettings.autoReceiveDays * DAY - MINUTE);
    assert.equal((await app.ops.runJob('receive')).error, null);
    assert.equal(await statusOf(orderNo), 3, 'not yet');

    clock.advance(2 * MINUTE);
    // With the order shipped at S, the clock now stands at S + window + 1 minute and the cutoff at
    // S + 1 minute, so the order is due. Demo orders may be due too, so the expected count is
    // queried, and before the run, which moves them from status 3 to 4.
    const cutoff = utcText(clock.now - app.ops.jobSettings.autoReceiveDays * DAY);
    const due = await value<number>(
      app,
      query('SELECT count(*) FROM customer_order WHERE status = ? AND shipped_at <= ?', 3, cutoff),
    );
    const run = await app.ops.runJob('receive');
    assert.deepEqual(
      { ran: run.ran, count: run.count, error: run.error },
      { ran: true, count: due, error: null },
    );
    assert.equal(await statusOf(orderNo), 4);
    assert.equal((await lastRun('receive')).lastCount, due, 'the run is kept with the job');
    assert.equal((await app.ops.runJob('receive')).count, 0, 'nothing twice');
  });

  test('settle: once the return window is over the commission settles and the worker hears', async () => {
    const orderNo = await shipped();
    clock.advance(app.ops.jobSettings.autoReceiveDays * DAY + MINUTE);
    await app.ops.runJob('receive');
    // The return window is counted from the receipt, so the receive job has to run before the
    // clock moves on again.
    clock.advance(app.ops.jobSettings.returnDays * DAY + MINUTE);
    // Taken after the receive run, so messages from earlier steps are left out of what settling is
    // checked for.
    const before = (await pushOutbox(app.data, DEMO_WORKER.id)).length;

    const run = await app.ops.runJob('settle');
    assert.equal(run.error, null);
    // Demo commissions may settle in the same run, so the count has no exact value; the worker
    // still gets one message.
    assert.ok(run.count >= 1, `settled ${run.count}`);
    const entry = await one<{ status: string }>(
      app,
      query("SELECT status FROM money_entry WHERE kind = 'sale' AND order_no = ?", orderNo),
    );
    assert.equal(entry?.status, 'settled');
    await app.ops.push.idle();
    const told = (await pushOutbox(app.data, DEMO_WORKER.id)).slice(before);
    assert.deepEqual(
      told.map((m) => m.title),
      ['佣金已结算'],
    );
    assert.equal((await app.ops.runJob('settle')).count, 0, 'nothing twice');
  });

  test('reconcile: a withdrawal left under way is settled when the gateway answers', async () => {
    // The gateway has to be on hold before the withdrawal is asked for, or it might be paid
    // straight away.
    await app.inject({ method: 'POST', url: '/test/payout-mode', payload: { mode: 'hold' } });
    await withdrawalUnderWay(app, 'TJOBS000001');
    // The highest id among the pending withdrawals is the one just made.
    const id = (await value<number>(
      app,
      query("SELECT max(id) FROM money_entry WHERE kind = 'withdrawal' AND status = ?", 'pending'),
    ))!;

    clock.advance(app.ops.jobSettings.reconcileMinutes * MINUTE + MINUTE);
    assert.equal((await app.ops.runJob('reconcile')).count, 0, 'the gateway has no answer yet');
    await app.inject({
      method: 'POST',
      url: '/test/payout-end',
      payload: { withdrawalId: id, state: 'paid' },
    });
    // The clock has not moved since the run that counted 0; what changed is the gateway's answer.
    const run = await app.ops.runJob('reconcile');
    assert.deepEqual([run.ran, run.count, run.error], [true, 1, null]);
    const entry = await one<{ status: string }>(
      app,
      query('SELECT status FROM money_entry WHERE id = ?', id),
    );
    assert.equal(entry?.status, 'done');
    await app.ops.push.idle();
    assert.equal((await pushOutbox(app.data, DEMO_WORKER.id)).at(-1)?.body, '5.00元已转入微信零钱');
  });

  test('a run that finds the job running elsewhere does nothing; a failure is kept and logged', async () => {
    assert.ok(await takeLease(app.data, 'settle', 60_000), 'held by another server');
    // The clock stands still, so the lease taken above cannot run out before this call. A run that
    // is turned away reports no error.
    assert.deepEqual(await app.ops.runJob('settle'), {
      name: 'settle',
      ran: false,
      count: 0,
      ms: 0,
      error: null,
    });

    const broken = await startServer({
      payoutGateway: {
        // An 'unknown' outcome leaves the withdrawal under way, so the reconcile job has to ask
        // for its status, and that call throws.
        pay: async () => 'unknown',
        status: async () => {
          throw new Error('gateway down');
        },
      },
    });
    try {
      await withdrawalUnderWay(broken, 'TJOBS000002');
      // Both servers run in this process and share its clock, so advancing it here moves the
      // second server too.
      clock.advance(app.ops.jobSettings.reconcileMinutes * MINUTE + MINUTE);
      const run = await broken.ops.runJob('reconcile');
      // `runJob` resolves with the failure in `error` instead of rejecting, and the job's state
      // keeps it with the lease released.
      assert.deepEqual([run.ran, run.count, run.error], [true, 0, 'gateway down']);
      const kept = (await broken.ops.jobStates()).find((s) => s.name === 'reconcile')!;
      assert.deepEqual([kept.running, kept.lastError], [false, 'gateway down']);
    } finally {
      await broken.close();
    }
  });
});
