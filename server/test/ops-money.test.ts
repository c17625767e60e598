/*
 * Follows money through the refund and adjustment endpoints and checks each step in several
 * places: the answer, the order row, the ledger entry, stock, pushes, the audit trail and the
 * pages the worker sees. Helpers read the database directly and hold amounts in whole fen, while
 * the API speaks yuan, so `fen` converts before comparing. Refund tests begin with `twoLineOrder`,
 * which shapes a demo order to the state they need, and take snapshots before acting. Clock, data
 * and the three operator sessions are renewed before each test.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import {
  getCommissionInfo,
  getCommissionList,
  getCustomerOrderDetail,
  getMoneyDetails,
  RESULT,
  wxDrawal,
  type CommissionEntry,
  type CommissionInfo,
  type CustomerOrderDetail,
  type MoneyEntry,
  type Paged,
} from '../../contract/index.ts';
import type {
  OpsAdjustment,
  OpsAdjustmentMade,
  OpsLineRefund,
  OpsOrderLine,
} from '../../contract/ops-money.ts';
import { utcText } from '../src/clock.ts';
import { figures } from '../src/data/money.ts';
import {
  call,
  DEMO_WORKER,
  NEW_WORKER,
  one,
  opsCall,
  query,
  rows,
  run,
  signIn,
  signInOperator,
  startServer,
  testClock,
} from './helpers.ts';

// Refunds of chosen lines of an order, and credits and debits of a worker's money by hand: the
// ledger adds up after each, and the worker's pages show it.

const T0 = Date.UTC(2027, 2, 1, 2, 0, 0);
const DAY = 24 * 60 * 60_000;

let app: FastifyInstance;
/**
 * Three sessions, because the endpoints divide by role: finance may not refund, staff may not
 * adjust, and admin may do both.
 */
let admin: string;
let staff: string;
let finance: string;
const clock = testClock();
before(async () => {
  app = await startServer();
});
after(() => app.close());
beforeEach(async () => {
  clock.set(T0);
  await app.resetData();
  admin = await signInOperator(app, { name: 'alice' });
  staff = await signInOperator(app, { name: 'bob', role: 'staff' });
  finance = await signInOperator(app, { name: 'carol', role: 'finance' });
});

/**
 * Accepts numbers and decimal strings, as the APIs answer with both. Rounding is needed because
 * 19.99 * 100 gives slightly less than 1999 in floating point.
 */
const fen = (yuan: number | string) => Math.round(Number(yuan) * 100);

/**
 * Amounts are in fen, and pay is expected to equal goods minus coupon after a partial refund.
 */
interface OrderState {
  id: number;
  no: string;
  memberId: number;
  status: number;
  goods: number;
  coupon: number;
  pay: number;
  commission: number;
  couponId: number | null;
}

async function orderState(no: string): Promise<OrderState> {
  // The quoted aliases keep their capitals on a database that folds unquoted names to lower case,
  // as PostgreSQL does; otherwise the fields would not match OrderState.
  return (await one<OrderState>(
    app,
    query(
      `SELECT id, order_no AS no, member_id AS "memberId", status, goods_fen AS goods,
              coupon_fen AS coupon, pay_fen AS pay, commission_fen AS commission,
              coupon_id AS "couponId"
         FROM customer_order WHERE order_no = ?`,
      no,
    ),
  ))!;
}

/**
 * The kind filter matters: adjustments live in the same table and must not be taken for the
 * order's commission.
 */
const entry = async (no: string) =>
  (await one<{ fen: number; amount: number; status: string }>(
    app,
    query(
      `SELECT amount_fen AS fen, order_amount_fen AS amount, status FROM money_entry
        WHERE kind = 'sale' AND order_no = ?`,
      no,
    ),
  ))!;

/**
 * A demo order of the demo worker with two lines or more, one of them of two units or more, with
 * a coupon and an expected commission, brought to `status` (received `receivedDaysAgo` ago).
 */
async function twoLineOrder(status = 2, receivedDaysAgo?: number): Promise<string> {
  // The conditions match what the tests later rely on: a discount to share out, a line that can be
  // refunded in part, a second line that remains, and a commission not settled yet. The lowest id
  // keeps the choice repeatable.
  const row = await one<{ no: string }>(
    app,
    query(
      `SELECT o.order_no AS no FROM customer_order o
         JOIN money_entry e ON e.order_no = o.order_no AND e.worker_id = o.worker_id AND e.kind = 'sale'
        WHERE o.worker_id = ? AND o.status IN (2, 3, 4) AND e.status = 'expected' AND o.coupon_fen > 0
          AND (SELECT count(*) FROM order_line l WHERE l.order_id = o.id) >= 2
          AND EXISTS (SELECT 1 FROM order_line l WHERE l.order_id = o.id AND l.num >= 2)
        ORDER BY o.id LIMIT 1`,
      DEMO_WORKER.id,
    ),
  );
  assert.ok(row, 'the demo has such an order');
  // Its discount as a coupon of the customer's, used on it.
  await run(
    app,
    query(
      `INSERT INTO coupon (member_id, name, minus_fen, min_fen, order_id)
       SELECT member_id, '满99减10', coupon_fen, 0, id FROM customer_order WHERE order_no = ?`,
      row.no,
    ),
  );
  // max(id) is the coupon inserted just above, which holds as long as nothing else adds coupons in
  // between. The link has to exist on both sides: the coupon names its order and the order names
  // its coupon.
  await run(
    app,
    query(
      `UPDATE customer_order SET coupon_id = (SELECT max(id) FROM coupon) WHERE order_no = ?`,
      row.no,
    ),
  );
  // Sets only the order row; the ledger entry stays expected until the settle job runs. Without
  // receivedDaysAgo the receiving time is cleared, even for a received status.
  await run(
    app,
    query(
      'UPDATE customer_order SET status = ?, received_at = ? WHERE order_no = ?',
      status,
      receivedDaysAgo === undefined ? null : utcText(T0 - receivedDaysAgo * DAY),
      row.no,
    ),
  );
  return row.no;
}

/**
 * The sort value is what the refund endpoint takes as lineId, so rows read here can be turned
 * straight into a request.
 */
const lineRows = (orderId: number) =>
  rows<{ sort: number; goodsId: number; num: number; price: number; refunded: number }>(
    app,
    query(
      `SELECT sort, goods_id AS "goodsId", num, price_fen AS price, refunded_num AS refunded
         FROM order_line WHERE order_id = ? ORDER BY sort`,
      orderId,
    ),
  );

const stockOf = async (goodsId: number) =>
  (await one<{ s: number }>(app, query('SELECT stock AS s FROM goods WHERE id = ?', goodsId)))!.s;

/**
 * The body is typed unknown so that the refusal tests can send malformed ones through the same
 * helper.
 */
const refund = (token: string, no: string, body?: unknown) =>
  opsCall<OpsLineRefund & { commissionRefunded?: boolean }>(
    app,
    token,
    'POST',
    `/ops/orders/${no}/refund`,
    body,
  );

/** The worker's pushes: still queued, or handed to the local stand-in already. */
const pushes = async () =>
  (
    await rows<{ title: string; body: string }>(
      app,
      query(
        `SELECT title, body FROM push_queue WHERE worker_id = ?
         UNION ALL SELECT title, body FROM push_outbox WHERE worker_id = ?`,
        DEMO_WORKER.id,
        DEMO_WORKER.id,
      ),
    )
  ).map((p) => `${p.title}|${p.body}`);

/** The commission board's figures, checked against the ledger's identity. */
async function board(token: string) {
  // Each call is also a check: the identity is asserted before the figures are returned, so a test
  // that takes a board before and after a change verifies the ledger twice. Comparing in fen keeps
  // floating-point sums out of it.
  const f = (await call<CommissionInfo>(app, getCommissionInfo, undefined, token)).envelope.data;
  assert.equal(
    fen(f.workerProfitTotal),
    fen(f.balance) + fen(f.drawDepositTotal) + fen(f.drawDepositIng),
    `总收益 = 钱包余额 + 累计提现 + 提现中: ${JSON.stringify(f)}`,
  );
  return { total: fen(f.workerProfitTotal), balance: fen(f.balance) };
}

describe('refunds of chosen lines', () => {
  test('refused without a reason, for lines or units the order does not have, and for finance', async () => {
    const no = await twoLineOrder();
    const before = await orderState(no);
    const lines = await lineRows(before.id);
    // A line of at least two units, so that one unit can be refunded while the line itself
    // remains.
    const big = lines.find((l) => l.num >= 2)!;
    // Each case is a session, a body and the exact message. A reason of blanks counts as none, one
    // unit more than ordered is too many, and a line named twice is refused rather than added up.
    const cases: [string, unknown, string][] = [
      [admin, { lines: [{ lineId: 0, num: 1 }] }, '按商品退款须填写退款原因 reason'],
      [admin, { reason: '  ', lines: [{ lineId: 0, num: 1 }] }, '按商品退款须填写退款原因 reason'],
      [admin, { reason: '破损', lines: [{ lineId: 9, num: 1 }] }, '订单没有商品行 9'],
      [
        admin,
        { reason: '破损', lines: [{ lineId: big.sort, num: big.num + 1 }] },
        `商品行 ${big.sort} 最多可退${big.num}件`,
      ],
      [
        admin,
        {
          reason: '破损',
          lines: [
            { lineId: 0, num: 1 },
            { lineId: 0, num: 1 },
          ],
        },
        '商品行 0 重复',
      ],
      [finance, { reason: '破损', lines: [{ lineId: 0, num: 1 }] }, '没有权限：需要运营角色'],
    ];
    for (const [token, body, msg] of cases) {
      assert.equal((await refund(token, no, body)).msg, msg, JSON.stringify(body));
    }
    // These bodies fail on their form, an empty list and zero units, so only the field name is
    // expected in the message.
    for (const body of [
      { reason: '破损', lines: [] },
      { reason: '破损', lines: [{ lineId: 0, num: 0 }] },
    ]) {
      const answer = await refund(admin, no, body);
      assert.equal(answer.result, RESULT.badRequest);
      assert.match(answer.msg, /lines/, JSON.stringify(body));
    }
    // Compared once after all the refusals, so a partial write by one of them would show here, in
    // the order or in its lines.
    assert.deepEqual(await orderState(no), before, 'nothing changed');
    assert.deepEqual(await lineRows(before.id), lines);
  });

  test('part of a line: stock, amounts and commission by its share; the order goes on; the worker is told', async () => {
    const no = await twoLineOrder(3);
    const before = await orderState(no);
    const lines = await lineRows(before.id);
    const big = lines.find((l) => l.num >= 2)!;
    const stock = await stockOf(big.goodsId);
    // Read before the refund, since the later check compares the entry with its old amounts less
    // the refunded part.
    const ledger = await entry(no);

    const answer = await refund(staff, no, {
      reason: '一件破损',
      lines: [{ lineId: big.sort, num: 1 }],
    });
    assert.equal(answer.result, RESULT.ok, answer.msg);
    assert.equal(answer.msg, '已部分退款');

    const after = await orderState(no);
    // The discount is shared by price and rounded to whole fen. With goods of 20000, a coupon of
    // 1000 and a unit at 5000, the share is 250 and the refund 4750; what remains is 15000 - 750 =
    // 14250, which is the former 19000 - 4750.
    const couponShare = Math.round((before.coupon * big.price) / before.goods);
    assert.equal(after.status, 3, 'still shipped');
    assert.equal(after.goods, before.goods - big.price);
    assert.equal(after.coupon, before.coupon - couponShare);
    assert.equal(after.pay, before.pay - (big.price - couponShare));
    assert.equal(after.pay, after.goods - after.coupon, 'what is paid still adds up');
    assert.equal(after.couponId, before.couponId, 'the coupon stays with the order');
    assert.equal(fen(answer.data.refund), big.price - couponShare);
    // Taken from the answer rather than worked out again; the checks below then require the order,
    // the ledger entry and the push to agree on this one figure.
    const taken = fen(answer.data.commissionTakenBack);
    assert.ok(taken > 0);
    assert.equal(after.commission, before.commission - taken);
    // The commission falls by what was taken back, and the order amount by the refund net of its
    // coupon share. The entry stays expected, because the order is still open.
    assert.deepEqual(await entry(no), {
      fen: ledger.fen - taken,
      amount: ledger.amount - (big.price - couponShare),
      status: 'expected',
    });
    assert.equal(answer.data.commissionSettled, false);
    assert.equal(await stockOf(big.goodsId), stock + 1);
    assert.ok(
      (await pushes()).includes(
        `订单部分退款|订单${no}部分商品已退款，提成相应减少${(taken / 100).toFixed(2)}元`,
      ),
    );

    // The operators see the refunded units and the step; the worker sees what remains.
    const detail = (
      await opsCall<{ lines: OpsOrderLine[]; history: { step: string; reason?: string }[] }>(
        app,
        staff,
        'GET',
        `/ops/orders/${no}`,
      )
    ).data;
    // The ordered quantity does not shrink for operators: a line of 3 with one unit refunded reads
    // num 3 and refundedNum 1.
    assert.deepEqual(
      detail.lines.map((l) => [l.lineId, l.num, l.refundedNum]),
      lines.map((l) => [l.sort, l.num, l.sort === big.sort ? 1 : 0]),
    );
    assert.deepEqual(
      detail.history.filter((h) => h.step === 'linesRefunded').map((h) => h.reason),
      ['一件破损'],
    );
    const token = await signIn(app);
    const app1 = (
      await call<CustomerOrderDetail>(
        app,
        getCustomerOrderDetail,
        { memberId: before.memberId, orderNo: no },
        token,
      )
    ).envelope.data;
    // The worker's page subtracts instead, so the same line of 3 would show 2.
    assert.deepEqual(
      app1.goodslist.map((l) => l.num),
      lines.map((l) => (l.sort === big.sort ? l.num - 1 : l.num)),
    );
    assert.equal(fen(app1.totalPayment), after.pay);
    const audit = await one<{ n: number }>(
      app,
      query(
        "SELECT count(*) AS n FROM operator_audit WHERE record_id = ? AND reason = '一件破损'",
        no,
      ),
    );
    // Exactly one row, so a step recorded twice fails as well. Number() covers drivers that return
    // count(*) as text.
    assert.equal(Number(audit!.n), 1);
  });

  test('the last lines refund the whole order: what was paid went back in full, coupon and stock too', async () => {
    const no = await twoLineOrder();
    const before = await orderState(no);
    const lines = await lineRows(before.id);
    // Taken before either refund. The later comparison adds only a line's own units, so it holds
    // only while the lines are for different goods.
    const stocks = await Promise.all(lines.map((l) => stockOf(l.goodsId)));

    const first = await refund(admin, no, {
      reason: '缺货',
      lines: [{ lineId: 0, num: lines[0]!.num }],
    });
    assert.equal(first.result, RESULT.ok, first.msg);
    // All units of the lines after the first, which together with the first refund leaves nothing
    // on the order.
    const rest = lines.slice(1).map((l) => ({ lineId: l.sort, num: l.num }));
    const last = await refund(admin, no, { reason: '顾客退货', lines: rest });
    assert.equal(last.result, RESULT.ok, last.msg);
    assert.equal(last.msg, '已退款');
    assert.equal(last.data.commissionRefunded, true);

    const after = await orderState(no);
    assert.equal(after.status, 6);
    // The closing refund leaves pay at the amount it gave back, so the first refund plus that
    // remainder must equal the original payment. A fen lost or gained by rounding the coupon share
    // would show here.
    assert.equal(
      fen(first.data.refund) + after.pay,
      before.pay,
      'the two refunds give back what was paid',
    );
    assert.equal((await entry(no)).status, 'refunded');
    const coupon = await one<{ o: number | null }>(
      app,
      query('SELECT order_id AS o FROM coupon WHERE id = ?', before.couponId),
    );
    // The reverse of the partial refund, where the coupon stayed with the order: it is released
    // only when the whole order is refunded.
    assert.equal(coupon!.o, null, 'the coupon is free again');
    for (const [k, l] of lines.entries()) {
      assert.equal(await stockOf(l.goodsId), stocks[k]! + l.num, `stock of line ${l.sort}`);
    }
    // An order refunded in full accepts no further line refund, even with a reason and a line
    // number that exists.
    assert.equal(
      (await refund(admin, no, { reason: 'again', lines: [{ lineId: 0, num: 1 }] })).result,
      RESULT.badRequest,
    );
  });

  test('after settlement the lines share leaves the balance, and the ledger still adds up', async () => {
    // Received 8 days before T0: long enough for the settle job to settle the commission, and past
    // the 7 days within which staff may refund.
    const no = await twoLineOrder(4, 8);
    await app.ops.runJob('settle');
    assert.equal((await entry(no)).status, 'settled');
    const token = await signIn(app);
    // Taken after settlement, when the commission is already part of the balance, so the
    // difference below comes from the refund alone.
    const was = await board(token);

    // The same request is sent twice, first as staff and then as admin. The refusal must leave the
    // line untouched, or the board would move by more than the one answer reports.
    assert.equal(
      (await refund(staff, no, { reason: '破损', lines: [{ lineId: 0, num: 1 }] })).msg,
      '已超过7天退款期限，须由管理员退款',
    );
    const answer = await refund(admin, no, { reason: '破损', lines: [{ lineId: 0, num: 1 }] });
    assert.equal(answer.result, RESULT.ok, answer.msg);
    assert.equal(answer.data.commissionSettled, true);
    const taken = fen(answer.data.commissionTakenBack);
    const now = await board(token);
    // Total and balance fall by the same amount, which keeps the identity checked in `board` true
    // without touching the withdrawals.
    assert.deepEqual([now.total, now.balance], [was.total - taken, was.balance - taken]);
  });
});

/**
 * The amount is in yuan, positive for a credit and negative for a debit.
 */
const adjust = (token: string, body: unknown) =>
  opsCall<OpsAdjustmentMade>(app, token, 'POST', '/ops/money/adjustments', body);

describe('adjustments', () => {
  test('a credit and a debit move the balance, show on the commission board and in the reports', async () => {
    const token = await signIn(app);
    const was = await board(token);
    // Finance makes the credit and admin the debit, which shows that both roles may adjust and
    // gives the list two different operator names to tell apart.
    const credit = await adjust(finance, {
      workerId: DEMO_WORKER.id,
      amount: 12.5,
      reason: '活动奖励',
    });
    assert.equal(credit.result, RESULT.ok, credit.msg);
    assert.equal(credit.msg, '已入账');
    const debit = await adjust(admin, {
      workerId: DEMO_WORKER.id,
      amount: -2.25,
      reason: '多发提成',
    });
    assert.equal(debit.result, RESULT.ok, debit.msg);
    // The answer carries the balance after both adjustments: 12.50 in and 2.25 out, a net 1025
    // fen.
    assert.equal(fen(debit.data.balance), was.balance + 1250 - 225);

    const now = await board(token);
    assert.deepEqual([now.total, now.balance], [was.total + 1025, was.balance + 1025]);

    // Type 0 is the list of all sources. The newest entries come first, so the debit made second
    // is expected ahead of the credit.
    const listed = (
      await call<Paged<CommissionEntry>>(app, getCommissionList, { currentPage: 1, type: 0 }, token)
    ).envelope.data.list.slice(0, 2);
    // On "全部" the app signs by source: only "提现" is money out.
    assert.deepEqual(
      listed.map((e) => [e.money, e.source === '提现', e.remark, e.status]),
      [
        ['2.25', true, '调整：多发提成', '已扣除'],
        ['12.50', false, '调整：活动奖励', '已收益'],
      ],
    );
    // The wallet's lists sign every amount "+": the credit is income there, the debit is not.
    const wallet = (await call<MoneyEntry[]>(app, getMoneyDetails, {}, token)).envelope.data;
    // The credit is at the top although the debit is newer, so the debit must have been left out,
    // not merely moved down.
    assert.deepEqual(
      wallet.slice(0, 1).map((e) => [e.income, e.source]),
      [['12.50', 1]],
    );
    // Tried with and without a minus sign, so the debit cannot slip in under either form.
    assert.ok(!wallet.some((e) => e.income === '2.25' || e.income === '-2.25'));
    const sales = (
      await call<Paged<CommissionEntry>>(app, getCommissionList, { currentPage: 1, type: 1 }, token)
    ).envelope.data.list;
    assert.ok(
      sales.every((e) => !e.remark.startsWith('调整')),
      'not an order commission',
    );

    const day = '2027-03-01';
    // From and to are the same day, and that day is included. T0 is 10:00 on it in China time, so
    // both adjustments fall inside.
    const report = (
      await opsCall<{
        totals: { adjustment: number };
        list: { workerId: number; adjustment: number }[];
      }>(app, finance, 'GET', `/ops/reports?by=worker&period=day&from=${day}&to=${day}`)
    ).data;
    // 12.5 - 2.25 = 10.25, and these values are exact in binary, so a strict comparison works.
    assert.equal(report.totals.adjustment, 10.25);
    assert.equal(report.list.find((r) => r.workerId === DEMO_WORKER.id)!.adjustment, 10.25);

    const mine = (
      await opsCall<{ count: number; list: OpsAdjustment[] }>(
        app,
        finance,
        'GET',
        `/ops/money/adjustments?workerId=${DEMO_WORKER.id}`,
      )
    ).data;
    // Newest first, with signed amounts in yuan and the name of the operator who made each one.
    assert.deepEqual(
      [mine.count, mine.list.map((a) => [a.amount, a.remark, a.operator])],
      [
        2,
        [
          [-2.25, '调整：多发提成', 'alice'],
          [12.5, '调整：活动奖励', 'carol'],
        ],
      ],
    );
    assert.equal(mine.list[0]!.createdAt, '2027-03-01T10:00:00+08:00');
    // A worker without adjustments gets none, which proves that the workerId filter is applied.
    const others = await opsCall<{ count: number }>(
      app,
      finance,
      'GET',
      `/ops/money/adjustments?workerId=${NEW_WORKER.id}`,
    );
    assert.equal(others.data.count, 0);

    const audit = await rows<{ id: string; reason: string; after: string }>(
      app,
      query(
        `SELECT record_id AS id, reason, after_json AS after FROM operator_audit
          WHERE record_type = 'money_entry' ORDER BY id`,
      ),
    );
    // The trail is read in order of writing, so the credit comes first here. It stores signed fen,
    // and the record id is text, hence String().
    assert.deepEqual(
      audit.map((a) => [a.id, a.reason, JSON.parse(a.after).amount_fen]),
      [
        [String(credit.data.id), '活动奖励', 1250],
        [String(debit.data.id), '多发提成', -225],
      ],
    );
    assert.ok((await pushes()).includes('账户调整|账户余额增加12.50元：活动奖励'));
  });

  test('a debit the balance cannot cover is refused and writes nothing; a withdrawal after a debit sees it', async () => {
    // Read from the ledger directly, because the limit is tested to the fen. With a balance of
    // 5000 the refused debit is -50.01 and the accepted one further down is -50.00.
    const { balanceFen } = await figures(app.data, DEMO_WORKER.id);
    const over = await adjust(finance, {
      workerId: DEMO_WORKER.id,
      amount: -(balanceFen + 1) / 100,
      reason: '扣回',
    });
    assert.equal(over.result, RESULT.badRequest);
    assert.equal(
      over.msg,
      `余额不足：当前余额${(balanceFen / 100).toFixed(2)}元，不能扣除${((balanceFen + 1) / 100).toFixed(2)}元`,
    );
    assert.equal((await figures(app.data, DEMO_WORKER.id)).balanceFen, balanceFen);

    // Taking out exactly the whole balance is allowed; only going below zero is refused.
    const all = await adjust(finance, {
      workerId: DEMO_WORKER.id,
      amount: -balanceFen / 100,
      reason: '扣回',
    });
    assert.equal(all.result, RESULT.ok, all.msg);
    const token = await signIn(app);
    // The balance is now zero, so even 1 yuan is refused, which shows that withdrawals count the
    // debit at once.
    const asked = (await call(app, wxDrawal, { amount: '1' }, token)).envelope;
    assert.equal(asked.msg, '可提现余额不足');
  });

  test('refusals name the field; staff may not adjust', async () => {
    // Patterns anchored at both ends fix the whole message, the others only the field it names.
    // The amount '5' is refused for being text, and 1.005 for its third decimal.
    const cases: [string, unknown, RegExp][] = [
      [finance, { workerId: DEMO_WORKER.id, amount: 0, reason: 'x' }, /^参数 amount 不能为0$/],
      [
        finance,
        { workerId: DEMO_WORKER.id, amount: 1.005, reason: 'x' },
        /^参数 amount 最多两位小数$/,
      ],
      [finance, { workerId: DEMO_WORKER.id, amount: 100_001, reason: 'x' }, /amount/],
      [finance, { workerId: DEMO_WORKER.id, amount: '5', reason: 'x' }, /amount/],
      [finance, { workerId: DEMO_WORKER.id, amount: 5, reason: ' ' }, /^参数 reason 不能为空$/],
      [finance, { workerId: DEMO_WORKER.id, amount: 5 }, /reason/],
      [finance, { workerId: DEMO_WORKER.id, amount: 5, reason: 'a\u202eb' }, /reason/],
      [finance, { workerId: 0, amount: 5, reason: 'x' }, /workerId/],
      [finance, { workerId: 999_999, amount: 5, reason: 'x' }, /^导购员不存在$/],
      [staff, { workerId: DEMO_WORKER.id, amount: 5, reason: 'x' }, /^没有权限：需要财务角色$/],
    ];
    for (const [token, body, msg] of cases) {
      const answer = await adjust(token, body);
      // Only a result other than ok is required, because the table mixes bad input with a missing
      // role; the message tells the cases apart.
      assert.notEqual(answer.result, RESULT.ok, JSON.stringify(body));
      assert.match(answer.msg, msg, JSON.stringify(body));
    }
    // The role is needed for reading the list as well as for making an adjustment.
    assert.equal(
      (await opsCall(app, staff, 'GET', '/ops/money/adjustments')).msg,
      '没有权限：需要财务角色',
    );
    const n = await one<{ n: number }>(
      app,
      query("SELECT count(*) AS n FROM money_entry WHERE kind = 'adjustment'"),
    );
    // Counted over all workers, which relies on the reset data holding no adjustments of its own.
    assert.equal(Number(n!.n), 0);
  });
});
