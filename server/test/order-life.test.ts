/*
 * Runs orders and withdrawals through their later life by moving a fixed clock and starting the
 * background jobs by hand, then checks what the worker sees. One server serves the suite; before
 * each test its data is reset, two months of jobs clear the demo's own orders, and the token is
 * renewed. Tests place orders through the app's calls, change them through the data functions, and
 * read the outcome from the order list, the pushes and the commission board. Time passes only
 * through the shared clock variable, so each wait is exact to the minute. The last suite starts a
 * second server against a local HTTP payout gateway.
 */
import assert from 'node:assert/strict';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, afterEach, before, beforeEach, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import {
  customerOrderList,
  getCommissionInfo,
  getPayParamByMemberId,
  insertaddrByApp,
  RESULT,
  submitOrderByApp,
  wxDrawal,
  type CommissionInfo,
  type CustomerOrderRow,
  type Paged,
  type PayParam,
} from '../../contract/index.ts';
import { DEMO_SERVED, FIRST_SERVED } from '../seed/customers.ts';
import { setClock, now as clockNow } from '../src/clock.ts';
import { withdrawalPage } from '../src/data/money.ts';
import { goodsPrice, receiveOrder, refundOrder, shipOrder } from '../src/data/orders.ts';
import { httpPayouts } from '../src/gateways/payout.ts';
import {
  DEMO_WORKER,
  FIRST_SERVED_ADDRESS,
  call,
  orderBody,
  signIn,
  startServer,
} from './helpers.ts';

/**
 * The cast to never lets this bare object pass as whatever logger type the gateway asks for.
 */
const quiet = () => {};
const silent = { info: quiet, warn: quiet, error: quiet, debug: quiet } as never;

const DAY = 24 * 60 * 60_000;
const MINUTE = 60_000;
const PLAIN_GOODS = 1004;

let app: FastifyInstance;
let token: string;
let clock: number;
// The server is started once; isolation between tests comes from resetData in beforeEach, not from
// a new server.
before(async () => {
  app = await startServer();
});
after(() => app.close());
// Order matters here: the clock is fixed before the data is reset, and the sign-in follows the
// reset and the jobs.
beforeEach(async () => {
  clock = clockNow();
  setClock(clock);
  await app.resetData();
  // Two months on, the demo's own shipped orders are received and settled: what follows is ours.
  for (let month = 1; month <= 2; month++) {
    // Two rounds are needed because an order received in the first round can settle only after its
    // return window, which the second round's 30 days cover.
    advance(30 * DAY);
    await app.ops.runJobs();
  }
  token = await signIn(app);
  // The first served customer has coupons and, from here on, an address.
  const { envelope } = await call(app, insertaddrByApp.path, FIRST_SERVED_ADDRESS, token);
  // Without this address the order form would answer a null addressid, and placeOrder's submit
  // would be refused.
  assert.equal(envelope.result, RESULT.ok);
});
// Clears the set time, so that the next beforeEach does not read this test's advanced time as its
// starting point.
afterEach(() => setClock(null));

/**
 * Adds to the shared clock and sets the result, so successive calls accumulate: a wait of N days
 * less a minute followed by one minute lands exactly on N days.
 */
const advance = (ms: number) => setClock((clock += ms));

/**
 * Amounts are compared as whole fen, because yuan fractions are inexact in floating point: 19.99 *
 * 100 gives 1998.9999999999998, which rounds to 1999.
 */
const fen = (yuan: string | number) => Math.round(Number(yuan) * 100);

/** The commission board's figures, checked against the ledger's identity. */
async function board() {
  // Every test that reads the board also checks the identity below, so a figure that moves without
  // its counterpart fails even where the test itself compares only one of them.
  const { envelope } = await call<CommissionInfo>(app, getCommissionInfo, undefined, token);
  assert.equal(envelope.result, RESULT.ok);
  const f = envelope.data;
  // Total income equals balance plus withdrawn plus withdrawing. A withdrawal of 10 yuan takes
  // 1,000 fen off the balance and adds it to the amount under way, leaving the total as it was.
  assert.equal(
    fen(f.workerProfitTotal),
    fen(f.balance) + fen(f.drawDepositTotal) + fen(f.drawDepositIng),
    `总收益 = 钱包余额 + 累计提现 + 提现中: ${JSON.stringify(f)}`,
  );
  return {
    total: fen(f.workerProfitTotal),
    balance: fen(f.balance),
    withdrawn: fen(f.drawDepositTotal),
    withdrawing: fen(f.drawDepositIng),
  };
}

/** The order form's answer for one of the plain goods. */
async function payParam(memberId: number) {
  return (
    await call<PayParam>(
      app,
      getPayParamByMemberId.path,
      { goodsId: PLAIN_GOODS, num: 1, memberId: String(memberId) },
      token,
    )
  ).envelope.data;
}

/** Places an order as the app does and answers its number and commission. */
async function placeOrder(memberId = FIRST_SERVED, couponId: string | null = null) {
  // The form is fetched anew for each order, so address, price and coupons are those of the
  // moment. The price sent must already have the coupon taken off, as the server works out the
  // amount due itself and refuses a different one.
  const p = await payParam(memberId);
  const coupon = couponId ? p.couponList!.find((c) => String(c.id) === couponId)! : null;
  const { envelope } = await call(
    app,
    submitOrderByApp.path,
    orderBody(p, memberId, { couponId, orderprice: p.goodsPrice - (coupon?.minusValue ?? 0) }),
    token,
  );
  assert.equal(envelope.result, RESULT.ok, envelope.msg);
  // The submit reply is not used for the order number; the order is taken from the head of the tab
  // of orders waiting to be shipped, which lists the newest first. Two orders placed at the same
  // time could be mixed up here.
  const row = (await orders(2))[0]!;
  return { no: row.data.tradeNo, commissionFen: fen(row.data.income), payParam: p };
}

/**
 * Reads the first page only. Status 0 covers all orders, 2 those waiting to be shipped, 3 the
 * shipped ones and 4 those waiting for a review.
 */
async function orders(status: 0 | 2 | 3 | 4): Promise<CustomerOrderRow[]> {
  const { envelope } = await call<Paged<CustomerOrderRow>>(
    app,
    customerOrderList,
    { currentPage: 1, title: '', status },
    token,
  );
  return envelope.data.list;
}

/**
 * The order must still be on the first page of all orders; otherwise the result is undefined and
 * the caller fails on reading its data.
 */
const orderRow = async (no: string) => (await orders(0)).find((r) => r.data.tradeNo === no)!;

/**
 * Waits until the push sender is idle before reading, since a push started by a job may still be
 * on its way when the job returns. Without a type, all of the worker's pushes are returned.
 */
const pushes = async (type?: string) => {
  await app.ops.push.idle();
  const res = await app.inject({ url: `/test/push?workerId=${DEMO_WORKER.id}` });
  return (res.json().data as { type: string; title: string; body: string }[]).filter(
    (p) => !type || p.type === type,
  );
};

/**
 * A failing job reports its error in the run's result, so the error is checked here before the
 * count is handed on; a count of 0 therefore means nothing was due.
 */
const job = async (name: 'receive' | 'settle' | 'reconcile') => {
  const run = await app.ops.runJob(name);
  assert.equal(run.error, null);
  return run.count;
};

describe('an order from placing to settled commission', () => {
  test('ships, is received after the days set, settles after the return window, once', async () => {
    const start = await board();
    // Jobs run in beforeEach may have sent money pushes already, so their number is kept and only
    // later ones are looked at.
    const earlier = (await pushes('money')).length;
    const order = await placeOrder();
    assert.ok(order.commissionFen > 0);
    assert.deepEqual(await board(), start, 'expected commission is not earned yet');

    const shipped = await shipOrder(app.data, order.no, '顺丰速运', 'SF100200300');
    // The data functions answer an object with orderNo on success and one without it on refusal,
    // which is why success is tested by the key.
    assert.ok('orderNo' in shipped);
    assert.equal((await orderRow(order.no)).data.status, '已发货');
    assert.ok(!('orderNo' in (await shipOrder(app.data, order.no, 'x', 'y'))), 'ships once');

    // Received by nobody: on the day set after shipping, not a minute before.
    advance(app.ops.jobSettings.autoReceiveDays * DAY - MINUTE);
    // The clock stood still while shipping, so this is exactly one minute short of the limit. The
    // next minute reaches it, and reaching it is enough.
    assert.equal(await job('receive'), 0);
    advance(MINUTE);
    assert.equal(await job('receive'), 1);
    assert.equal(await job('receive'), 0, 'a second run finds nothing');
    const row = await orderRow(order.no);
    // Receipt changes the order's status but not its commission, which stays at 1, expected, and
    // so the board does not move yet.
    assert.deepEqual([row.data.status, row.data.profitStatus], ['待评价', 1]);
    assert.deepEqual(await board(), start);

    // The return window counts from receipt, here the moment the receive job ran, and not from
    // shipping.
    advance(app.ops.jobSettings.returnDays * DAY - MINUTE);
    assert.equal(await job('settle'), 0, 'still inside the return window');
    advance(MINUTE);
    assert.equal(await job('settle'), 1);
    assert.equal(await job('settle'), 0, 'settles once');
    assert.equal((await orderRow(order.no)).data.profitStatus, 2);
    const after = await board();
    // Total and balance both rise by the commission, so nothing is counted as withdrawn or under
    // way.
    assert.equal(after.total, start.total + order.commissionFen);
    assert.equal(after.balance, start.balance + order.commissionFen);
    const money = (await pushes('money')).slice(earlier);
    assert.equal(money.length, 1);
    // The push names the amount in yuan with two decimals: 960 fen reads 9.60元已结算.
    assert.match(money[0]!.body, new RegExp(`${(order.commissionFen / 100).toFixed(2)}元已结算`));
  });

  test("the customer's confirmation starts the return window at once", async () => {
    const order = await placeOrder();
    await shipOrder(app.data, order.no, '顺丰速运', 'SF1');
    advance(DAY);
    assert.ok('orderNo' in (await receiveOrder(app.data, order.no)));
    // The receive job never runs here. The window is counted from the confirmation one day after
    // shipping, so exactly returnDays later the commission is due.
    advance(app.ops.jobSettings.returnDays * DAY);
    assert.equal(await job('settle'), 1);
  });

  test('a refund gives back stock and coupon and ends the commission; after settlement it stays', async () => {
    const start = await board();
    const stock = async () => (await goodsPrice(app.data, PLAIN_GOODS))!.stock;
    const before = await stock();
    // This form only serves to choose a coupon; placeOrder fetches its own and sends the reduced
    // price.
    const form = await payParam(FIRST_SERVED);
    const couponId = String(form.couponList![0]!.id);
    const order = await placeOrder(FIRST_SERVED, couponId);
    assert.equal(await stock(), before - 1);

    const refund = await refundOrder(app.data, order.no);
    // Before settlement the refund also cancels the commission, and commissionRefunded says so.
    // The test of orderNo comes first because it narrows the type to the successful answer.
    assert.ok('orderNo' in refund && refund.commissionRefunded);
    assert.equal(await stock(), before);
    const again = await payParam(FIRST_SERVED);
    assert.ok(
      again.couponList!.some((c) => String(c.id) === couponId),
      'the coupon is back',
    );
    const row = await orderRow(order.no);
    // Profit status 3 marks a commission ended by a refund. The board equals its start, since an
    // expected commission was never part of it.
    assert.deepEqual([row.data.status, row.data.profitStatus], ['已退款', 3]);
    assert.ok(!('orderNo' in (await refundOrder(app.data, order.no))), 'refunds once');
    assert.deepEqual(await board(), start);

    // Refunded after its commission settled: the order ends, the settled commission stays.
    const late = await placeOrder(DEMO_SERVED[1]!);
    await shipOrder(app.data, late.no, '顺丰速运', 'SF2');
    await receiveOrder(app.data, late.no);
    advance(app.ops.jobSettings.returnDays * DAY);
    // Exactly one order settles: the one refunded above is past no window that counts any more.
    assert.equal(await job('settle'), 1);
    const settled = await board();
    const lateRefund = await refundOrder(app.data, late.no);
    // Once settled, the commission is not taken back: the flag is false, the profit status stays
    // at 2 and the board keeps its figures.
    assert.ok('orderNo' in lateRefund && !lateRefund.commissionRefunded);
    assert.deepEqual(await board(), settled);
    const lateRow = await orderRow(late.no);
    assert.deepEqual([lateRow.data.status, lateRow.data.profitStatus], ['已退款', 2]);
    // Refunded orders never settle later.
    advance(30 * DAY);
    assert.equal(await job('settle'), 0);
  });
});

describe('withdrawals under way are asked about again', () => {
  // Sets how the test gateway treats the payouts requested after it, so it is called before each
  // withdrawal.
  const mode = (m: string) =>
    app.inject({ method: 'POST', url: '/test/payout-mode', payload: { mode: m } });
  const withdraw = async (amount: string) => {
    const { envelope } = await call<string>(app, wxDrawal, { amount }, token);
    // The worker gets the same answer whether the gateway holds the request or drops it; only the
    // reconcile job tells the two apart later.
    assert.equal(envelope.data, '提现申请已提交，正在处理中');
  };

  test('paid, given back, or left while the gateway still has it in hand', async () => {
    const start = await board();
    await mode('hold');
    await withdraw('10');
    await mode('drop');
    await withdraw('20');
    let f = await board();
    // Both amounts count as under way at first: 10 + 20 yuan is 3,000 fen.
    assert.equal(f.withdrawing, start.withdrawing + 3_000);

    // Not before the time set: the payout request may still be on its way.
    advance(app.ops.jobSettings.reconcileMinutes * MINUTE - MINUTE);
    // Both withdrawals were made at the same fixed time, so they become due for asking together,
    // one minute from now.
    assert.equal(await job('reconcile'), 0);
    advance(MINUTE);
    // The held one is still processing; the dropped one was never received: given back.
    assert.equal(await job('reconcile'), 1);
    f = await board();
    // The 20 yuan are back on the balance, leaving 1,000 fen under way. The job's count covers
    // ended withdrawals only, not the one still in hand.
    assert.equal(f.withdrawing, start.withdrawing + 1_000);
    assert.equal(f.balance, start.balance - 1_000);
    assert.equal((await pushes('money')).at(-1)!.title, '提现未成功');

    // The gateway pays the held one; the next run sees it.
    const held = (await app.inject({ method: 'POST', url: '/test/payouts' })).json()
      .data as unknown[];
    assert.equal(held.length, 0, 'nothing paid yet');
    const { rows } = await withdrawalPage(
      app.data,
      { status: 'pending', workerId: DEMO_WORKER.id },
      10,
      0,
    );
    // Only the held withdrawal is still pending of the two, and it is found by its amount, 10 yuan
    // being 1,000 fen.
    const heldId = rows.find((r) => r.amountFen === 1_000)!.id;
    const ended = await app.inject({
      method: 'POST',
      url: '/test/payout-end',
      payload: { withdrawalId: heldId, state: 'paid' },
    });
    assert.equal(ended.json().data.ended, true);
    // The clock need not move again, as the withdrawal has been past its waiting time since the
    // earlier run.
    assert.equal(await job('reconcile'), 1);
    assert.equal(await job('reconcile'), 0, 'settled once');
    f = await board();
    // The 1,000 fen move from under way to withdrawn; the balance was already reduced when the
    // withdrawal was requested.
    assert.equal(f.withdrawing, start.withdrawing);
    assert.equal(f.withdrawn, start.withdrawn + 1_000);
    assert.equal((await pushes('money')).at(-1)!.title, '提现成功');
  });
});

describe('the jobs run once at a time', () => {
  test('a run while another holds the lease does nothing', async () => {
    const [a, b] = await Promise.all([app.ops.runJob('settle'), app.ops.runJob('settle')]);
    // Either call may win the lease, so the results are sorted; false sorts before true because
    // the default sort compares them as text.
    assert.deepEqual([a.ran, b.ran].sort(), [false, true]);
    const states = await app.ops.jobStates();
    const settle = states.find((s) => s.name === 'settle')!;
    // The lease is given up after the run, and the call that was turned away leaves no error in
    // the job's state.
    assert.equal(settle.running, false);
    assert.equal(settle.lastError, null);
  });

  test('at start the seeded demo loses none of its figures', async () => {
    // Undoes the jobs and the address of beforeEach, so the figures are those of the seed. The
    // clock stays where beforeEach left it.
    await app.resetData();
    token = await signIn(app);
    const start = await board();
    // The shop's jobs find nothing to do; the client book's (a morning push after its hour,
    // follow-ups) may, and change no figure either.
    for (const run of await app.ops.runJobs()) {
      // Only the three money and order jobs must count 0; the others may report work, and the
      // board comparison below still holds them to changing no figure.
      if (['receive', 'settle', 'reconcile'].includes(run.name))
        assert.equal(run.count, 0, run.name);
    }
    assert.deepEqual(await board(), start);
  });
});

describe('a real payout gateway asked again', () => {
  test('its answer by the withdrawal ID settles the withdrawal, gives it back or leaves it', async () => {
    // The request handler reads this variable when it replies, so setting it before a reconcile
    // run decides what that run is told.
    let answer: { status: number; body: string } = { status: 503, body: '' };
    const asked: string[] = [];
    // The body arrives in chunks, so the reply waits for the end event, when the JSON is complete.
    const gateway = createServer((req, res) => {
      let text = '';
      req.on('data', (c) => (text += c));
      req.on('end', () => {
        // Payments get no clear answer; the status queries get the answer of the case.
        if (!req.url?.endsWith('/status')) {
          res.writeHead(504).end();
          return;
        }
        // Keeps the trade number of each status query, so the test can check which withdrawal was
        // asked about.
        asked.push((JSON.parse(text) as { tradeNo: string }).tradeNo);
        res.writeHead(answer.status, { 'content-type': 'application/json' }).end(answer.body);
      });
    });
    // Port 0 lets the system pick a free port. It is known only once the server listens, so the
    // address is read after this promise resolves.
    await new Promise<void>((r) => gateway.listen(0, '127.0.0.1', r));
    const url = `http://127.0.0.1:${(gateway.address() as AddressInfo).port}/pay`;
    // A second server with the HTTP gateway in place of the test one. It runs in the same process
    // and reads the same clock module, so advance moves its time as well.
    const real = await startServer({ payoutGateway: httpPayouts(url, 'key', silent) });
    try {
      const who = await signIn(real);
      // HTTP status, body and the withdrawal's status afterwards. An unfinished or unavailable
      // answer leaves it pending; a payment the gateway does not know counts as failed, just like
      // one it reports as failed.
      const cases: [number, string, string][] = [
        [200, '{"status":"PROCESSING"}', 'pending'],
        [503, '', 'pending'],
        [200, '{"status":"SUCCESS"}', 'done'],
        [200, '{"status":"FAIL"}', 'failed'],
        [200, '{"status":"NOT_FOUND"}', 'failed'],
      ];
      for (const [status, body, outcome] of cases) {
        const { envelope } = await call<string>(real, wxDrawal, { amount: '1' }, who);
        assert.equal(envelope.data, '提现申请已提交，正在处理中');
        // One row is enough, because the end of each round closes what its case left pending.
        const { rows } = await withdrawalPage(
          real.data,
          { status: 'pending', workerId: DEMO_WORKER.id },
          1,
          0,
        );
        const id = rows[0]!.id;
        answer = { status, body };
        advance(app.ops.jobSettings.reconcileMinutes * MINUTE);
        assert.equal((await real.ops.runJob('reconcile')).error, null);
        // The key is the letter W followed by the withdrawal's ID, so withdrawal 12 is asked about
        // as W12.
        assert.equal(asked.at(-1), `W${id}`, 'asked by the idempotency key');
        // No status filter this time, as the withdrawal may have left the pending state.
        const after = await withdrawalPage(real.data, { workerId: DEMO_WORKER.id }, 50, 0);
        assert.equal(after.rows.find((r) => r.id === id)!.status, outcome, body || String(status));
        // What is left in hand is settled before the next case.
        answer = { status: 200, body: '{"status":"FAIL"}' };
        await real.ops.runJob('reconcile');
      }
    } finally {
      // Runs on failure too, or the open servers would keep the process alive. The app goes first,
      // since the gateway's close calls back only when its connections have ended.
      await real.close();
      await new Promise((r) => gateway.close(r));
    }
  });
});
