/*
 * Checks balances, commissions, withdrawals, wallet lists, team figures and rankings, mostly
 * through the API, with amounts turned into whole fen where they are added or compared. One server
 * is shared, and its data is reset before each test. The central check reads the same sums from
 * four endpoints and ties them to one another; a test takes these figures, changes the ledger,
 * reads again and compares the differences. Recording, settling and refunding a commission are
 * called directly on the ledger. The concurrent cases add a second server that pays through a slow
 * local gateway.
 */
import { utcText, now as clockNow } from '../src/clock.ts';
import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, beforeEach, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import {
  getCommissionInfo,
  getCommissionList,
  getLeaderboardInfo,
  getMoneyDetails,
  getProfitAndDrawDetails,
  getTeamMemberInfo,
  getTeamPerformanceInfo,
  getWorkerNameAndCash,
  myPurse,
  RESULT,
  storeTop,
  wxDrawal,
  type CommissionEntry,
  type MonthGroup,
} from '../../contract/index.ts';
import { MONEY_WORKERS } from '../seed/money.ts';
import { inTransaction } from '../src/data/engine.ts';
import {
  figures,
  holdWithdrawal,
  recordOrderCommission,
  refundOrderCommission,
  settleOrderCommission,
} from '../src/data/money.ts';
import { parseYuan } from '../../contract/index.ts';
import {
  call,
  count,
  DEMO_WORKER,
  NEW_WORKER,
  signIn,
  startServer,
  one,
  run,
  query,
} from './helpers.ts';

let app: FastifyInstance;
let token: string;
before(async () => {
  app = await startServer();
});
after(() => app.close());
beforeEach(async () => {
  await app.resetData();
  token = await signIn(app);
});

/**
 * Takes text and numbers, as the endpoints answer with both. Rounding is needed because 0.29 * 100
 * is 28.999999999999996 in floating point; it becomes 29, and sums of whole fen stay exact.
 */
const fen = (yuanText: string | number): number => Math.round(Number(yuanText) * 100);

/** Every page of a paged endpoint, in order. */
async function allPages<T>(
  endpoint: string | { path: string; kind: string },
  body: Record<string, unknown>,
  who = token,
): Promise<T[]> {
  const rows: T[] = [];
  // The way out is the reply's own total, which counts pages and not entries: 23 entries at ten a
  // page give 3, and the loop returns after the third.
  for (let page = 1; ; page++) {
    const { envelope } = await call<{ list: T[]; currentPage: number; total: number }>(
      app,
      endpoint as string,
      { ...body, currentPage: page },
      who,
    );
    // Checked before the list is touched, so a refused page fails with the server's message and
    // not with a type error.
    assert.equal(envelope.result, RESULT.ok, envelope.msg);
    rows.push(...envelope.data.list);
    if (envelope.data.currentPage >= envelope.data.total) return rows;
  }
}

/** All the figures the money pages show, in fen, read through the API as the app reads them. */
async function screenFigures(who = token) {
  // The reads run one after another and are no snapshot, so nothing may change the ledger while
  // they are under way.
  const info = (await call(app, getCommissionInfo, undefined, who)).envelope.data;
  const purse = (await call(app, myPurse, {}, who)).envelope.data;
  const cash = (await call(app, getWorkerNameAndCash, undefined, who)).envelope.data;
  // Type 1 lists income and type 2 withdrawals, both grouped by month.
  const income = await allPages<MonthGroup>(getProfitAndDrawDetails, { type: 1 }, who);
  const draws = await allPages<MonthGroup>(getProfitAndDrawDetails, { type: 2 }, who);
  // Flattens the months first, so a month split over two pages is still counted in full.
  const sum = (groups: MonthGroup[]) =>
    groups.flatMap((g) => g.data).reduce((s, e) => s + fen(e.income), 0);
  // A balance that appears on three pages is kept three times, so that a page that differs can be
  // named.
  return {
    info: {
      withdrawn: fen(info.drawDepositTotal),
      month: fen(info.workerProfitMonth),
      total: fen(info.workerProfitTotal),
      balance: fen(info.balance),
      withdrawing: fen(info.drawDepositIng),
    },
    purse: {
      balance: fen(purse.balance),
      expected: fen(purse.profitPreDay),
      settled: fen(purse.profitTotal),
    },
    cashBalance: fen(cash.balance),
    incomeRecords: sum(income),
    withdrawalRecords: sum(draws),
  };
}

function assertAgree(f: Awaited<ReturnType<typeof screenFigures>>): void {
  assert.equal(f.info.balance, f.purse.balance, 'commission board and wallet balance');
  assert.equal(f.cashBalance, f.purse.balance, 'withdrawal page and wallet balance');
  assert.equal(f.info.total, f.purse.settled, 'total income on both pages');
  // Settled income is either still in the balance, paid out or on its way: 100 yuan earned with 30
  // paid and 20 on the way leaves 50.
  assert.equal(f.info.total, f.info.balance + f.info.withdrawn + f.info.withdrawing);
  // The income list holds expected and settled commission alike, so a refunded one must add
  // nothing to it.
  assert.equal(f.incomeRecords, f.purse.expected + f.purse.settled, 'income records add up');
  // A payout that was refused belongs to neither part and must not appear among the records.
  assert.equal(f.withdrawalRecords, f.info.withdrawn + f.info.withdrawing);
  assert.ok(f.info.balance >= 0);
}

/**
 * Asks the ledger itself instead of a page, and for the demo worker alone.
 */
const balanceFen = async () => (await figures(app.data, DEMO_WORKER.id)).balanceFen;

describe('one ledger behind every figure', () => {
  test('the seeded figures agree on every page and every list', async () => {
    const f = await screenFigures();
    assertAgree(f);
    assert.ok(f.info.balance > 10_000, 'enough balance to withdraw from');
    // With zeros in these places the equations above would hold without proving anything.
    assert.ok(f.info.withdrawing > 0 && f.info.withdrawn > 0 && f.purse.expected > 0);
  });

  test('they still agree after an order, its settlement, a refund and a withdrawal', async () => {
    // Later expectations are differences from this reading, so they do not depend on the seeded
    // amounts.
    const start = await screenFigures();
    // In yuan this is an order of 599.00 with a commission of 47.92.
    const order = { workerId: DEMO_WORKER.id, orderAmountFen: 59_900, commissionFen: 4_792 };
    await recordOrderCommission(app.data, { ...order, orderNo: 'T-1' });
    await recordOrderCommission(app.data, { ...order, orderNo: 'T-2' });
    // The same order recorded again earns nothing more.
    await recordOrderCommission(app.data, { ...order, orderNo: 'T-1' });
    let now = await screenFigures();
    assertAgree(now);
    // Three recordings but two orders, so expected income grows by 2 × 4,792 = 9,584 fen.
    assert.equal(now.purse.expected, start.purse.expected + 2 * 4_792);
    // The month counts a commission as soon as it is recorded, before it is settled.
    assert.equal(now.info.month, start.info.month + 2 * 4_792);
    assert.equal(now.info.balance, start.info.balance, 'expected income cannot be withdrawn');

    // The answer tells whether this call changed anything: the first one settles the entry, the
    // second finds it settled and leaves the balance alone.
    assert.equal(await settleOrderCommission(app.data, DEMO_WORKER.id, 'T-1'), true);
    assert.equal(await settleOrderCommission(app.data, DEMO_WORKER.id, 'T-1'), false);
    // A refund works while the commission is still expected. After settlement it returns false and
    // the income stays.
    assert.equal(await refundOrderCommission(app.data, DEMO_WORKER.id, 'T-2'), true);
    assert.equal(
      await refundOrderCommission(app.data, DEMO_WORKER.id, 'T-1'),
      false,
      'settled stays',
    );
    now = await screenFigures();
    assertAgree(now);
    // Just T-1 reached the balance.
    assert.equal(now.info.balance, start.info.balance + 4_792);
    // Both orders have left expected income, one by settlement and one by refund: 9,584 − 4,792 −
    // 4,792 = 0 above the start.
    assert.equal(now.purse.expected, start.purse.expected);

    const { envelope } = await call(app, wxDrawal, { amount: '12.34' }, token);
    assert.equal(envelope.result, RESULT.ok, envelope.msg);
    now = await screenFigures();
    assertAgree(now);
    assert.equal(now.info.balance, start.info.balance + 4_792 - 1_234);
    assert.equal(now.info.withdrawn, start.info.withdrawn + 1_234);

    // The latest entries come first. The refunded order stays in the list with its full 47.92, and
    // its status alone tells that it no longer counts.
    const list = await allPages<CommissionEntry>(getCommissionList, { type: 0 });
    assert.deepEqual(
      list.slice(0, 3).map((e) => [e.source, e.money, e.status]),
      [
        ['提现', '12.34', '已提现'],
        ['提成', '47.92', '已退款'],
        ['提成', '47.92', '已收益'],
      ],
    );
  });
});

describe('order/wxDrawal', () => {
  test('pays out through the outbox, answers the text to show, and lowers the balance', async () => {
    const before = await balanceFen();
    // One decimal is accepted: '100.5' becomes 10,050 fen and is shown as 100.50.
    const { envelope } = await call(app, wxDrawal, { bankId: 2, amount: '100.5' }, token);
    assert.equal(envelope.result, RESULT.ok);
    assert.equal(envelope.data, '提现成功，100.50元已转入微信零钱');
    assert.equal(await balanceFen(), before - 10_050);
    // The outbox holds what was sent for payment, in yuan. A single entry shows that the request
    // went out once.
    const outbox = (await app.inject({ method: 'POST', url: '/test/payouts', payload: {} })).json();
    assert.deepEqual(
      outbox.data.map((p: { workerId: number; amount: number }) => [p.workerId, p.amount]),
      [[DEMO_WORKER.id, 100.5]],
    );
  });

  test('every refusal has its own message and changes nothing', async () => {
    const all = ((await balanceFen()) / 100).toFixed(2);
    // An amount can break several rules, and the expected message shows which one is reported:
    // '0.001' is also below the minimum but is refused for its decimals. 0.1 + 0.2 is
    // 0.30000000000000004, so it has too many decimals as well. '2abc' must not be read as card 2.
    const cases: [unknown, string][] = [
      [{ amount: 'abc' }, '请输入正确的提现金额'],
      [{ amount: '1e9' }, '请输入正确的提现金额'],
      [{ amount: '１００' }, '请输入正确的提现金额'],
      [{ amount: ' 10' }, '请输入正确的提现金额'],
      [{ amount: '10,00' }, '请输入正确的提现金额'],
      [{ amount: [10] }, '请输入正确的提现金额'],
      [{ amount: '-5' }, '提现金额必须大于0'],
      [{ amount: -5 }, '提现金额必须大于0'],
      [{ amount: '0' }, '提现金额必须大于0'],
      [{ amount: '0.00' }, '提现金额必须大于0'],
      [{ amount: '0.001' }, '提现金额最多保留两位小数'],
      [{ amount: 0.1 + 0.2 }, '提现金额最多保留两位小数'],
      [{ amount: '0.99' }, '单笔提现金额不能低于1.00元'],
      [{ amount: '' }, '请输入提现金额'],
      [{}, '请输入提现金额'],
      [{ amount: '12345678901' }, '可提现余额不足'],
      [{ amount: (Number(all) + 0.01).toFixed(2) }, '可提现余额不足'],
      [{ amount: '10', bankId: 999 }, '银行卡不存在'],
      [{ amount: '10', bankId: '2abc' }, '银行卡不存在'],
    ];
    const before = await balanceFen();
    // The balance alone would not show an added entry that moves no money, so the rows are counted
    // too.
    const entries = await count(app, 'money_entry');
    for (const [body, msg] of cases) {
      const { envelope } = await call(app, wxDrawal, body, token);
      assert.equal(envelope.result, RESULT.badRequest, JSON.stringify(body));
      assert.equal(envelope.msg, msg, JSON.stringify(body));
    }
    assert.equal(await balanceFen(), before);
    assert.equal(await count(app, 'money_entry'), entries);
    const paid = await app.inject({ method: 'POST', url: '/test/payouts' });
    assert.deepEqual(paid.json().data, [], 'nothing paid');
  });

  test("another worker's card cannot carry a withdrawal", async () => {
    // The card exists but belongs to another worker. The answer is the one given for a missing
    // card, so it does not reveal that the number is in use.
    await run(
      app,
      query(
        "INSERT INTO pay_card (id, worker_id, bank_num, bank_area) VALUES (50, ?, ?, '工行')",
        NEW_WORKER.id,
        '6222000000000000',
      ),
    );
    const { envelope } = await call(app, wxDrawal, { amount: '10', bankId: 50 }, token);
    assert.equal(envelope.msg, '银行卡不存在');
  });

  test('the whole balance, to the fen, can be withdrawn; then nothing more', async () => {
    const all = await balanceFen();
    // Dividing and formatting to two decimals gives back the exact fen: 123,456 becomes '1234.56'.
    const first = await call(app, wxDrawal, { amount: (all / 100).toFixed(2) }, token);
    assert.equal(first.envelope.result, RESULT.ok, first.envelope.msg);
    assert.equal(await balanceFen(), 0);
    // One yuan meets the minimum, so the empty balance is what refuses it.
    const again = await call(app, wxDrawal, { amount: '1' }, token);
    assert.equal(again.envelope.msg, '可提现余额不足');
  });

  test('a refused payout puts the money back; an unanswered one keeps it held', async () => {
    const before = await balanceFen();
    const mode = (m: string) =>
      app.inject({ method: 'POST', url: '/test/payout-mode', payload: { mode: m } });
    await mode('refuse');
    const refused = await call(app, wxDrawal, { amount: '20' }, token);
    assert.equal(refused.envelope.result, RESULT.badRequest);
    assert.equal(refused.envelope.msg, '提现失败，请稍后再试');
    // A refused payout leaves the balance as if nothing had been asked for.
    assert.equal(await balanceFen(), before);
    await mode('hold');
    const held = await call(app, wxDrawal, { amount: '20' }, token);
    // An open payout counts as accepted: the worker gets an ok reply, and the 2,000 fen leave the
    // balance although no payment is confirmed yet.
    assert.equal(held.envelope.result, RESULT.ok);
    assert.equal(held.envelope.data, '提现申请已提交，正在处理中');
    assert.equal(await balanceFen(), before - 2_000);
    const f = await screenFigures();
    assertAgree(f);
    const list = await allPages<CommissionEntry>(getCommissionList, { type: 3 });
    // Newest first, so the held withdrawal is at the top.
    assert.deepEqual([list[0]!.money, list[0]!.status], ['20.00', '提现中']);
    assert.ok(!list.some((e) => e.status === '提现失败'), 'a refused payout moved nothing');
    // A reset brings the stand-in back to paying.
    await app.resetData();
    token = await signIn(app);
    assert.equal(
      (await call(app, wxDrawal, { amount: '1' }, token)).envelope.data.startsWith('提现成功'),
      true,
    );
  });

  test('without a token: 1002 on every money endpoint', async () => {
    for (const e of [
      getCommissionInfo,
      getCommissionList,
      getTeamPerformanceInfo,
      getTeamMemberInfo,
      storeTop,
      getLeaderboardInfo,
      myPurse,
      getMoneyDetails,
      getProfitAndDrawDetails,
      getWorkerNameAndCash,
      wxDrawal,
    ] as { path: string; kind: 'tvlget' | 'tvlpost' }[]) {
      // 'nope' was never issued as a token. The cast is needed because the list mixes GET and POST
      // endpoints, whose call types differ.
      const { envelope } = await call(app, e as never, { amount: '1' }, 'nope');
      assert.equal(envelope.result, RESULT.notSignedIn, e.path);
    }
  });
});

describe('a withdrawal under way on another connection', () => {
  test('holds the balance: a second one waits for it and finds nothing left', async () => {
    const whole = await balanceFen();
    // Declared outside because the second hold starts inside the transaction but can be awaited
    // only after it. Awaited inside, each would wait for the other without end.
    let second: Promise<unknown> | undefined;
    await inTransaction(app.data, async (t) => {
      // A hold that was made answers with an id, a refused one with the reason.
      assert.ok('id' in (await holdWithdrawal(t, DEMO_WORKER.id, whole, null)));
      // Not committed yet: the second one, on a connection of its own, must wait for it.
      second = holdWithdrawal(app.data, DEMO_WORKER.id, whole, null);
      // Gives the second hold time to reach the point where it must wait. With an immediate commit
      // it might start on finished data, and the waiting would go untested.
      await new Promise((resolve) => setTimeout(resolve, 150));
    });
    // Once the first has committed, the second sees the lowered balance, not the one from when it
    // was started.
    assert.deepEqual(await second, { refused: 'balance' });
    assert.equal(await balanceFen(), 0);
  });
});

describe('concurrent withdrawals', () => {
  let gateway: Server;
  let paid: string[];
  let slowApp: FastifyInstance;

  before(async () => {
    paid = [];
    // A payout gateway that takes its time, so all requests are in flight together.
    gateway = createServer((req, res) => {
      // The request body can arrive in pieces, so it is parsed at the end. The trade number is
      // noted before the delayed answer, which means that calls still waiting for a reply are
      // counted too.
      let body = '';
      req.on('data', (c) => (body += c));
      req.on('end', () => {
        paid.push(JSON.parse(body).tradeNo);
        setTimeout(() => res.end(JSON.stringify({ status: 'SUCCESS' })), 30);
      });
    });
    // Port 0 lets the system choose a free one, which can be read only once the server is
    // listening.
    await new Promise<void>((resolve) => gateway.listen(0, '127.0.0.1', resolve));
    const port = (gateway.address() as AddressInfo).port;
    slowApp = await startServer({
      gateways: { payoutGateway: { url: `http://127.0.0.1:${port}/pay`, key: '' } },
    });
  });
  after(async () => {
    // The app goes first: the gateway's close calls back only when its connections have ended, and
    // the app is what opens them.
    await slowApp.close();
    await new Promise((resolve) => gateway.close(resolve));
  });

  // Functions and not values, because neither server exists yet when this table is built; the
  // before hooks start them later.
  for (const [name, target] of [
    ['through a slow payout gateway', () => slowApp],
    ['through the local stand-in', () => app],
  ] as const) {
    test(`20 requests for the whole balance ${name}: exactly one pays`, async () => {
      const server = target();
      paid.length = 0;
      // The shared token was issued by the other server, so each target gets a sign-in of its own.
      const who = await signIn(server);
      const whole = ((await figures(server.data, DEMO_WORKER.id)).balanceFen / 100).toFixed(2);
      // All twenty leave before any reply is awaited, each asking for everything there is.
      const replies = await Promise.all(
        Array.from({ length: 20 }, () => call(server, wxDrawal, { amount: whole }, who)),
      );
      const ok = replies.filter((r) => r.envelope.result === RESULT.ok);
      assert.equal(ok.length, 1);
      // The other nineteen must be refused for the balance and not fail in some different way.
      assert.ok(
        replies.every(
          (r) => r.envelope.result === RESULT.ok || r.envelope.msg === '可提现余额不足',
        ),
      );
      const f = await figures(server.data, DEMO_WORKER.id);
      assert.equal(f.balanceFen, 0);
      // Looks at the last minute only, which keeps older seeded withdrawals out of the count. The
      // limit is written as UTC text to compare with the stored times.
      const done = (await one(
        server,
        query(
          "SELECT count(*) AS n FROM money_entry WHERE kind = 'withdrawal' AND created_at > ?",
          utcText(clockNow() - 60_000),
        ),
      )) as { n: number };
      assert.equal(done.n, 1);
      // Only the slow server pays through this gateway. One call means that the refused requests
      // never got as far as paying.
      if (server === slowApp) assert.equal(paid.length, 1);
    });
  }
});

describe('the commission list', () => {
  test('pages of ten, newest first, each filter its own kind', async () => {
    const all = await allPages<CommissionEntry>(getCommissionList, { type: 0 });
    assert.ok(all.length > 20, 'at least three pages');
    const first = (await call(app, getCommissionList, { currentPage: 1, type: 0 }, token)).envelope
      .data;
    assert.deepEqual([first.list.length, first.currentPage, first.nextPage], [10, 1, 2]);
    // The total is a number of pages, rounded up: 21 entries make 3.
    assert.equal(first.total, Math.ceil(all.length / 10));
    const stamps = all.map((e) => `${e.days} ${e.hours}`);
    // Compares as text, so it relies on date and hour sorting in the order of time.
    assert.deepEqual(stamps, [...stamps].sort().reverse());
    // Without two entries on one day, the hour would play no part in the order checked above.
    assert.ok(
      all.some((e, i) => i > 0 && e.days === all[i - 1]!.days),
      'entries share a day',
    );
    for (const [type, source] of [
      [1, '提成'],
      [2, '佣金'],
      [3, '提现'],
    ] as const) {
      const rows = await allPages<CommissionEntry>(getCommissionList, { type });
      assert.ok(rows.length > 0 && rows.every((r) => r.source === source), `type ${type}`);
    }
    // The seed has to cover these five statuses, or a page showing one of them would have nothing
    // to show.
    const statuses = new Set(all.map((e) => e.status));
    for (const s of ['已提现', '提现中', '已收益', '预收益', '已退款'])
      assert.ok(statuses.has(s), s);
  });

  test('a bad filter or page is refused', async () => {
    // The type must be a number here; the wallet list below accepts '1' as text as well.
    for (const body of [
      { currentPage: 1, type: 4 },
      { currentPage: 1, type: '1' },
      { currentPage: 0, type: 0 },
      { type: 0 },
    ]) {
      const { envelope } = await call(app, getCommissionList, body, token);
      assert.equal(envelope.result, RESULT.badRequest, JSON.stringify(body));
    }
  });

  test('an empty ledger gives one empty last page', async () => {
    const other = await signIn(app, NEW_WORKER.phone);
    const { envelope } = await call(app, getCommissionList, { currentPage: 1, type: 0 }, other);
    // Even with no entries there is one page, so a client that reads until the current page
    // reaches the total stops after it.
    assert.deepEqual(envelope.data, { list: [], currentPage: 1, nextPage: 1, total: 1 });
  });
});

describe('wallet lists', () => {
  test('month groups per page; a month that goes on shows again on the next page', async () => {
    // Pages are kept apart here, since joining them would hide where a month is cut.
    const pages: MonthGroup[][] = [];
    for (let page = 1; ; page++) {
      // The first request sends the type as text and the later ones as a number; both must select
      // the same list.
      const { envelope } = await call(
        app,
        getProfitAndDrawDetails,
        { currentPage: page, type: page === 1 ? '1' : 1 },
        token,
      );
      pages.push(envelope.data.list);
      if (envelope.data.currentPage >= envelope.data.total) break;
    }
    assert.ok(pages.length >= 3);
    for (const groups of pages) {
      // The limit of ten counts entries over all the groups of a page, not the groups.
      assert.equal(groups.reduce((n, g) => n + g.data.length, 0) <= 10 && groups.length > 0, true);
      const months = groups.map((g) => g.month);
      assert.equal(new Set(months).size, months.length, 'one group per month within a page');
    }
    // A month with 14 entries that starts a page shows ten there and the remaining four under the
    // same month on the next page.
    assert.ok(
      pages.some((groups, i) => i > 0 && pages[i - 1]!.at(-1)!.month === groups[0]!.month),
      'a month continues across a page',
    );
    const sources = new Set(pages.flat().flatMap((g) => g.data.map((e) => e.source)));
    assert.deepEqual([...sources].sort(), [1, 2]);
    const bad = await call(app, getProfitAndDrawDetails, { currentPage: 1, type: 3 }, token);
    assert.equal(bad.envelope.result, RESULT.badRequest);
  });

  test("the wallet's entries are the latest income, newest first", async () => {
    const { envelope } = await call(app, getMoneyDetails, {}, token);
    const page1 = (
      await call(app, getProfitAndDrawDetails, { currentPage: 1, type: 1 }, token)
    ).envelope.data.list.flatMap((g) => g.data);
    // The wallet may list more than one page holds, so just the part as long as that page is
    // compared.
    assert.deepEqual(envelope.data.slice(0, page1.length), page1);
  });
});

describe('team and rankings', () => {
  test("the team: its members by sales, their total, the shop's place in the month", async () => {
    const info = (await call(app, getTeamPerformanceInfo, undefined, token)).envelope.data;
    const members = (await call(app, getTeamMemberInfo, { currentPage: 1 }, token)).envelope.data;
    // The seed list leaves out the demo worker, hence the one added.
    const team = MONEY_WORKERS.filter((w) => w.shopId === DEMO_WORKER.shopId).length + 1;
    assert.equal(info.teamNum, team);
    assert.equal(members.list.length, team);
    const total = members.list.reduce((s, m) => s + fen(m.totalPay), 0);
    assert.equal(fen(info.teamPerformanceForMonth), total);
    const pays = members.list.map((m) => m.totalPay);
    // Sorting works in place, so a copy is sorted and the received order stays intact for the
    // comparison.
    assert.deepEqual(
      pays,
      [...pays].sort((a, b) => b - a),
    );
    assert.ok(members.list.some((m) => m.avatar === null));
    const withPicture = members.list.find((m) => m.avatar)!;
    // The picture's address is absolute; its path alone is enough to ask this server whether the
    // file is there.
    assert.equal((await app.inject(new URL(withPicture.avatar!).pathname)).statusCode, 200);

    const month = (await call(app, storeTop, { currentPage: 1, type: 2 }, token)).envelope.data
      .list;
    // Places count from 1. A shop missing from this page would give −1 + 1 = 0, and the checks
    // below would fail.
    const place = month.findIndex((s) => s.shopName === '奥凡优选上海南京西路店') + 1;
    assert.equal(info.teamLeaderboardForMonth, place);
    assert.equal(fen(month[place - 1]!.totalMoney), total);
  });

  test('the store ranking: more than ten shops, month and overall differ, best first', async () => {
    const month = (await call(app, storeTop, { currentPage: 1, type: 2 }, token)).envelope.data
      .list;
    const overall = (await call(app, storeTop, { currentPage: 1, type: 1 }, token)).envelope.data
      .list;
    assert.ok(month.length > 10 && overall.length > 10);
    // Equal lists would mean that the type had no effect.
    assert.notDeepEqual(month, overall);
    for (const list of [month, overall]) {
      const amounts = list.map((s) => fen(s.totalMoney));
      assert.deepEqual(
        amounts,
        [...amounts].sort((a, b) => b - a),
      );
    }
    const bad = await call(app, storeTop, { currentPage: 1, type: 3 }, token);
    assert.equal(bad.envelope.result, RESULT.badRequest);
  });

  test('the commission ranking: twelve workers, some without picture, matching the board', async () => {
    // The field name is spelled this way in the contract and has to match it.
    const { description, leaderboardInfoLsit: list } = (
      await call(app, getLeaderboardInfo, undefined, token)
    ).envelope.data;
    assert.ok(description.length > 0);
    assert.equal(list.length, 12);
    assert.ok(list.some((e) => e.avatar === null) && list.some((e) => e.avatar));
    const incomes = list.map((e) => fen(e.income));
    assert.deepEqual(
      incomes,
      [...incomes].sort((a, b) => b - a),
    );
    // Found by name, which works as long as no other worker in the list has the same one.
    const me = list.find((e) => e.name === DEMO_WORKER.name)!;
    const board = (await call(app, getCommissionInfo, undefined, token)).envelope.data;
    assert.equal(me.income, board.workerProfitMonth);
  });

  test('a worker without shop or sales gets empty figures, not a failure', async () => {
    // The worker keeps the account but belongs to no shop, so there is no team to add up.
    await run(app, query('UPDATE worker SET shop_id = NULL WHERE id = ?', NEW_WORKER.id));
    const other = await signIn(app, NEW_WORKER.phone);
    const info = (await call(app, getTeamPerformanceInfo, undefined, other)).envelope;
    assert.equal(info.result, RESULT.ok);
    // Sums and counts fall to 0, while a place in a ranking is null, because 0 would look like a
    // position.
    assert.deepEqual(info.data, {
      teamPerformanceForMonth: 0,
      teamNum: 0,
      teamLeaderboardForMonth: null,
      memberLeaderboard: null,
    });
    const cash = (await call(app, getWorkerNameAndCash, undefined, other)).envelope.data;
    assert.deepEqual(cash, { balance: 0, name: '', bank: null, bankList: [] });
  });
});

test('amounts are parsed exactly, to the fen', () => {
  // 19.99 * 100 is 1998.9999999999998 in floating point, so cutting it off would lose a fen; 1999
  // is expected. Leading zeros are accepted, but a point needs digits on both sides and a plus
  // sign is refused.
  const cases: [unknown, ReturnType<typeof parseYuan>][] = [
    ['1', { fen: 100 }],
    ['1.5', { fen: 150 }],
    ['1234.56', { fen: 123456 }],
    [19.99, { fen: 1999 }],
    ['00012', { fen: 1200 }],
    ['1.', { problem: 'format' }],
    ['.5', { problem: 'format' }],
    ['+5', { problem: 'format' }],
    [Number.NaN, { problem: 'format' }],
    [null, { problem: 'format' }],
  ];
  for (const [input, expected] of cases)
    assert.deepEqual(parseYuan(input), expected, String(input));
});
