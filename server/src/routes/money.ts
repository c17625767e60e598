/*
 * Serves a worker's earnings: commission figures and lists, shop and team rankings, the wallet,
 * and withdrawals to it. Amounts are held in fen and become yuan through `fenText` or `fenToYuan`
 * only when an answer is built. The paged lists come in two sorts: entry lists ask the data layer
 * for one page and a count under the same filter, while team and shop lists are read whole and
 * sliced here. Withdrawals go through `askWithdrawal` with the gateway chosen when the routes are
 * registered. In test mode, extra routes let a test steer and inspect that gateway.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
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
  fenText,
  fenToYuan,
  RESULT,
  storeTop,
  wxDrawal,
  type CommissionEntry,
  type LeaderboardEntry,
  type MoneyEntry,
  type MonthGroup,
  type PayCard,
  type StoreRank,
  type TeamMember,
} from '../../../contract/index.ts';
import { apiRoute } from '../http/api.ts';
import { PageNumber } from '../http/fields.ts';
import {
  cardsOf,
  countEntries,
  entries,
  figures,
  endPayout,
  monthStartText,
  payoutOutbox,
  storeSales,
  teamSales,
  teamTotalFen,
  topEarners,
  type EntryFilter,
  type MoneyRow,
} from '../data/money.ts';
import { fail, ok } from '../http/envelope.ts';
import type { OutboxGateway, PayoutGateway } from '../gateways/payout.ts';
import { pageOf } from '../http/paging.ts';
import { askWithdrawal } from '../shop/withdrawals.ts';

/**
 * The app sends only a page number for these lists, so the sizes are fixed here and serve both the
 * offset and the page figures given by `pageOf`.
 */
export const COMMISSION_PAGE_SIZE = 10;
export const DETAILS_PAGE_SIZE = 10;
export const TEAM_PAGE_SIZE = 10;
export const STORE_TOP_SIZE = 20;
/**
 * The number is also written out in `LEADERBOARD_DESCRIPTION`, so the two must change together.
 */
export const LEADERBOARD_SIZE = 12;
/** How many of the latest income entries the wallet lists. */
export const WALLET_ENTRIES = 20;

export const LEADERBOARD_DESCRIPTION = '本月佣金收入前12名（含待结算佣金），实时更新';

/**
 * Overrides for whoever registers these routes. They are applied with `??`, so a minimum of 0 is
 * kept and only a missing value falls back to the server's.
 */
export interface MoneyOptions {
  /** By default the server's own (`app.gateways.payouts`). */
  payoutGateway?: PayoutGateway;
  /** Smallest withdrawal in fen; by default the server's setting (WITHDRAW_MIN_YUAN). */
  withdrawMinFen?: number;
}

const CurrentPage = PageNumber();

/**
 * Labels by stored status. A status without a label here is shown as it is stored, because
 * `commissionEntry` falls back to `row.status`.
 */
const INCOME_STATUS: Record<string, string> = {
  expected: '预收益',
  settled: '已收益',
  refunded: '已退款',
};
const WITHDRAWAL_STATUS: Record<string, string> = { pending: '提现中', done: '已提现' };
/**
 * Labels by entry kind. Adjustments have none, so `commissionEntry` must deal with them before it
 * looks a kind up here.
 */
const SOURCE: Record<string, string> = { sale: '提成', invite: '佣金', withdrawal: '提现' };

/**
 * A line of the commission board. The board signs an amount by its `source` on "全部" (only
 * "提现" is money out), so an operator's debit goes out as money out, with its own amount and
 * the reason in `remark`; a credit as money in, "已收益" like any settled income.
 */
function commissionEntry(row: MoneyRow): CommissionEntry {
  // Cuts by position, so `at` must have the form "2026-12-23 14:05:00"; that gives "2026-12-23"
  // for `days` and "14:05" for `hours`.
  const base = { days: row.at.slice(0, 10), hours: row.at.slice(11, 16), remark: row.remark };
  if (row.kind === 'adjustment') {
    // The sign alone tells a debit from a credit. An adjustment of -500 fen goes out as the text
    // for 500 fen, marked as money out, so that the minus is not shown on top of the board's own
    // sign.
    const debit = row.amountFen < 0;
    return {
      ...base,
      money: fenText(Math.abs(row.amountFen)),
      source: debit ? SOURCE['withdrawal']! : '调整',
      status: debit ? '已扣除' : INCOME_STATUS['settled']!,
    };
  }
  return {
    ...base,
    money: fenText(row.amountFen),
    source: SOURCE[row.kind]!,
    status:
      (row.kind === 'withdrawal' ? WITHDRAWAL_STATUS : INCOME_STATUS)[row.status] ?? row.status,
  };
}

/** Which entries each filter of the commission list shows. */
const COMMISSION_FILTER: Record<number, EntryFilter> = {
  0: 'all',
  1: 'sales',
  2: 'invites',
  3: 'withdrawals',
};

// An operator's credit is income like an order's commission (source 1: the wallet knows only
// order and invitation titles).
const moneyEntry = (row: MoneyRow): MoneyEntry => ({
  source: row.kind === 'invite' ? 2 : 1,
  tradeTime: row.at,
  income: fenText(row.amountFen),
});

/** "2026-12-23 14:05:00" → "2026年12月". */
const monthOf = (at: string): string => `${at.slice(0, 4)}年${at.slice(5, 7)}月`;

/** Entries in order, each run of one month as one group. */
export function groupByMonth(entries: { at: string; entry: MoneyEntry }[]): MonthGroup[] {
  const groups: MonthGroup[] = [];
  // Only the last group is compared, so the entries must already be ordered by time; a month that
  // came back after another one would open a second group. An empty list gives no groups.
  for (const { at, entry } of entries) {
    const month = monthOf(at);
    const last = groups.at(-1);
    if (last && last.month === month) last.data.push(entry);
    else groups.push({ month, data: [entry] });
  }
  return groups;
}

export default async function moneyRoutes(
  app: FastifyInstance,
  opts: MoneyOptions = {},
): Promise<void> {
  // Settled once at registration and shared by the handlers below, so a later change of the
  // settings object's `withdrawMinFen` is not picked up.
  const q = app.data;
  const payouts = opts.payoutGateway ?? app.gateways.payouts;
  const minFen = opts.withdrawMinFen ?? app.settings.withdrawMinFen;

  apiRoute(app, getCommissionInfo, {
    handler: async (_request, worker) => {
      const f = await figures(q, worker.id);
      return ok({
        drawDepositTotal: fenText(f.withdrawnFen),
        workerProfitMonth: fenText(f.monthFen),
        workerProfitTotal: fenText(f.settledFen),
        balance: fenText(f.balanceFen),
        drawDepositIng: fenText(f.withdrawingFen),
      });
    },
  });

  apiRoute(app, getCommissionList, {
    body: Type.Object({
      currentPage: CurrentPage,
      type: Type.Union([Type.Literal(0), Type.Literal(1), Type.Literal(2), Type.Literal(3)]),
    }),
    handler: async (request, worker) => {
      const { currentPage, type } = request.body;
      // The body schema admits only 0 to 3, and each of them has a filter, which is what makes the
      // `!` hold.
      const filter = COMMISSION_FILTER[type]!;
      // The count and the rows must use the same filter, or the page figures would not fit the
      // list. Page 2 skips 10 rows.
      const [n, rows] = await Promise.all([
        countEntries(q, worker.id, filter),
        entries(
          q,
          worker.id,
          filter,
          COMMISSION_PAGE_SIZE,
          (currentPage - 1) * COMMISSION_PAGE_SIZE,
        ),
      ]);
      const list = rows.map(commissionEntry);
      return ok({ list, ...pageOf(n, currentPage, COMMISSION_PAGE_SIZE) });
    },
  });

  apiRoute(app, getTeamPerformanceInfo, {
    handler: async (_request, worker) => {
      // Without a shop there is no team to add up or rank, so zeros and nulls are answered and no
      // query is made.
      if (worker.shopId === null) {
        return ok({
          teamPerformanceForMonth: 0,
          teamNum: 0,
          teamLeaderboardForMonth: null,
          memberLeaderboard: null,
        });
      }
      // Taken once so that the team's and the shops' figures cover the same span, even when the
      // month turns between the two queries.
      const since = monthStartText();
      const [team, shops] = await Promise.all([
        teamSales(q, worker.shopId, since),
        storeSales(q, since),
      ]);
      // A rank is the position in the list as the data layer ordered it, plus one: index 2 is
      // third place. A shop that is not in the list gives -1 and is answered as null.
      const place = shops.findIndex((s) => s.shopId === worker.shopId);
      // A member with no sales this month gets null too, although listed, so that a place among
      // zeros is not shown as a rank.
      const me = team.findIndex((m) => m.id === worker.id);
      return ok({
        teamPerformanceForMonth: fenToYuan(teamTotalFen(team)),
        teamNum: team.length,
        teamLeaderboardForMonth: place < 0 ? null : place + 1,
        memberLeaderboard: me < 0 || team[me]!.salesFen === 0 ? null : me + 1,
      });
    },
  });

  apiRoute(app, getTeamMemberInfo, {
    body: Type.Object({ currentPage: CurrentPage }),
    handler: async (request, worker) => {
      const { currentPage } = request.body;
      const team =
        worker.shopId === null ? [] : await teamSales(q, worker.shopId, monthStartText());
      // Page 2 takes indexes 10 to 19. A page past the end gives an empty list, while the total
      // still comes from the whole team.
      const start = (currentPage - 1) * TEAM_PAGE_SIZE;
      const list: TeamMember[] = team.slice(start, start + TEAM_PAGE_SIZE).map((m) => ({
        avatar: m.avatarId
          ? app.absoluteUrl(request as FastifyRequest, `/attachment/download/${m.avatarId}`)
          : null,
        nickName: m.name || '导购员',
        totalPay: fenToYuan(m.salesFen),
      }));
      return ok({ list, ...pageOf(team.length, currentPage, TEAM_PAGE_SIZE) });
    },
  });

  apiRoute(app, storeTop, {
    body: Type.Object({
      currentPage: CurrentPage,
      type: Type.Union([Type.Literal(1), Type.Literal(2)]),
    }),
    handler: async (request) => {
      const { currentPage, type } = request.body;
      // Type 2 counts sales from the start of the month; type 1 passes null in place of a start.
      const shops = await storeSales(q, type === 2 ? monthStartText() : null);
      const start = (currentPage - 1) * STORE_TOP_SIZE;
      const list: StoreRank[] = shops.slice(start, start + STORE_TOP_SIZE).map((s) => ({
        shopName: s.shopName,
        totalMoney: fenText(s.salesFen),
      }));
      return ok({ list, ...pageOf(shops.length, currentPage, STORE_TOP_SIZE) });
    },
  });

  apiRoute(app, getLeaderboardInfo, {
    handler: async () => {
      const rows = await topEarners(q, monthStartText(), LEADERBOARD_SIZE);
      // `leaderboardInfoLsit` is also the key in the answer, so the spelling is part of what the
      // app reads and must stay.
      const leaderboardInfoLsit: LeaderboardEntry[] = rows.map((r) => ({
        avatar: r.avatar,
        name: r.name || '导购员',
        deptName: r.deptName,
        income: fenText(r.incomeFen),
      }));
      return ok({ description: LEADERBOARD_DESCRIPTION, leaderboardInfoLsit });
    },
  });

  apiRoute(app, myPurse, {
    handler: async (_request, worker) => {
      const f = await figures(q, worker.id);
      return ok({
        balance: fenToYuan(f.balanceFen),
        profitPreDay: fenToYuan(f.expectedFen),
        profitTotal: fenToYuan(f.settledFen),
      });
    },
  });

  apiRoute(app, getMoneyDetails, {
    handler: async (_request, worker) =>
      ok((await entries(q, worker.id, 'income', WALLET_ENTRIES, 0)).map(moneyEntry)),
  });

  apiRoute(app, getProfitAndDrawDetails, {
    body: Type.Object({
      currentPage: CurrentPage,
      type: Type.Union([Type.Literal(1), Type.Literal(2), Type.Literal('1'), Type.Literal('2')]),
    }),
    handler: async (request, worker) => {
      const { currentPage, type } = request.body;
      // The type may come as 1 or "1"; `Number` makes both the same before the comparison.
      const filter = Number(type) === 1 ? 'income' : 'withdrawals';
      const [n, rows] = await Promise.all([
        countEntries(q, worker.id, filter),
        entries(q, worker.id, filter, DETAILS_PAGE_SIZE, (currentPage - 1) * DETAILS_PAGE_SIZE),
      ]);
      // Grouping sees one page at a time, so a month that runs over a page break ends one page and
      // opens the next, and the reader has to join the two.
      const list = groupByMonth(rows.map((row) => ({ at: row.at, entry: moneyEntry(row) })));
      return ok({ list, ...pageOf(n, currentPage, DETAILS_PAGE_SIZE) });
    },
  });

  apiRoute(app, getWorkerNameAndCash, {
    handler: async (_request, worker) => {
      const [all, f] = await Promise.all([cardsOf(q, worker.id), figures(q, worker.id)]);
      // Builds a new object with just these three fields, so that `isCurrent` and whatever else a
      // card row holds stays out of the answer.
      const plain = (c: PayCard): PayCard => ({
        id: c.id,
        bankArea: c.bankArea,
        bankNum: c.bankNum,
      });
      const current = all.find((c) => c.isCurrent === 1);
      return ok({
        balance: fenToYuan(f.balanceFen),
        name: worker.name,
        bank: current ? plain(current) : null,
        bankList: all.map(plain),
      });
    },
  });

  // `amount` is left unchecked by the schema and may be missing, so judging it falls to
  // `askWithdrawal`, whose refusal text goes straight to the worker.
  apiRoute(app, wxDrawal, {
    body: Type.Object({
      bankId: Type.Optional(
        Type.Union([Type.Integer(), Type.String({ maxLength: 32 }), Type.Null()]),
      ),
      amount: Type.Optional(Type.Unknown()),
    }) as never,
    handler: async (request, worker) => {
      const { bankId, amount } = request.body;
      // A copy with the chosen gateway in it; `app.shop` itself stays as it is for its other
      // users.
      const shop = { ...app.shop, payouts };
      const done = await askWithdrawal(shop, { workerId: worker.id, bankId, amount, minFen });
      // The outcome is told by which key is present. With none of `refused`, `paidFen` or
      // `failed`, the payout is still open and the worker is told it is being processed.
      if ('refused' in done) return fail(RESULT.badRequest, done.refused);
      if ('paidFen' in done) return ok(`提现成功，${fenText(done.paidFen)}元已转入微信零钱`);
      if ('failed' in done) return fail(RESULT.badRequest, '提现失败，请稍后再试');
      return ok('提现申请已提交，正在处理中');
    },
  });

  // Checked at registration: outside test mode these routes are not added at all.
  if (app.testMode) {
    app.post<{ Body: { workerId?: number } | null }>('/test/payouts', async (request) =>
      ok(await payoutOutbox(q, { workerId: request.body?.workerId })),
    );
    app.post<{ Body: { mode?: string } | null }>('/test/payout-mode', async (request) => {
      const mode = request.body?.mode;
      if (mode !== 'pay' && mode !== 'refuse' && mode !== 'hold' && mode !== 'drop') {
        return fail(RESULT.badRequest, 'mode: pay, refuse, hold or drop');
      }
      // Only a gateway that has `setMode` can be switched; any other one is answered with a
      // refusal and left alone.
      if (!('setMode' in payouts)) return fail(RESULT.badRequest, '未使用本地提现通道');
      await (payouts as OutboxGateway).setMode(mode);
      return ok({ mode });
    });
    // The gateway ends a payout it held: paid, or refused.
    app.post<{ Body: { withdrawalId?: number; state?: string } | null }>(
      '/test/payout-end',
      async (request) => {
        const { withdrawalId, state } = request.body ?? {};
        if (typeof withdrawalId !== 'number' || (state !== 'paid' && state !== 'refused')) {
          return fail(RESULT.badRequest, 'withdrawalId and state: paid or refused');
        }
        return ok({ ended: await endPayout(q, withdrawalId, state) });
      },
    );
  }
}
