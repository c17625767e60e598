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
import { apiRoute, PageNumber } from '../api.ts';
import type { SignedInWorker } from '../auth.ts';
import type { Db } from '../db.ts';
import { fail, ok } from '../envelope.ts';
import {
  figures,
  finishWithdrawal,
  holdWithdrawal,
  localOffset,
  parseYuan,
  yuan,
  yuanText,
} from '../ledger.ts';
import {
  payoutOutbox,
  payoutsFromSettings,
  type OutboxGateway,
  type PayoutGateway,
  type PayoutOutcome,
} from '../payout-gateway.ts';
import { monthStartUtcText } from '../clock.ts';
import { withdrawMinSetting } from '../settings.ts';
import { pageOf } from './consult.ts';

export const COMMISSION_PAGE_SIZE = 10;
export const DETAILS_PAGE_SIZE = 10;
export const TEAM_PAGE_SIZE = 10;
export const STORE_TOP_SIZE = 20;
export const LEADERBOARD_SIZE = 12;
/** How many of the latest income entries the wallet lists. */
export const WALLET_ENTRIES = 20;

export const LEADERBOARD_DESCRIPTION = '本月佣金收入前12名（含待结算佣金），实时更新';

export interface MoneyOptions {
  /** By default the outbox stand-in, or the gateway that PAYOUT_GATEWAY_URL names. */
  payoutGateway?: PayoutGateway;
  /** Smallest withdrawal in fen; by default WITHDRAW_MIN_YUAN, else 1.00 yuan. */
  withdrawMinFen?: number;
}

/** Checked at start; a value that is not an amount stops the server rather than become 1.00. */
const minFromSettings = (env: NodeJS.ProcessEnv = process.env): number => withdrawMinSetting(env);

const CurrentPage = PageNumber();

const INCOME_STATUS: Record<string, string> = {
  expected: '预收益',
  settled: '已收益',
  refunded: '已退款',
};
const WITHDRAWAL_STATUS: Record<string, string> = { pending: '提现中', done: '已提现' };
const SOURCE: Record<string, string> = { sale: '提成', invite: '佣金', withdrawal: '提现' };

/** Which entries each filter of the commission list shows; failed withdrawals moved nothing. */
const COMMISSION_FILTER: Record<number, string> = {
  0: "NOT (kind = 'withdrawal' AND status = 'failed')",
  1: "kind = 'sale'",
  2: "kind = 'invite'",
  3: "kind = 'withdrawal' AND status <> 'failed'",
};

/** The income both wallet lists show: recorded and not refunded. */
const INCOME_SQL = "kind IN ('sale', 'invite') AND status IN ('expected', 'settled')";
const WITHDRAWALS_SQL = "kind = 'withdrawal' AND status IN ('pending', 'done')";

function countWhere(db: Db, workerId: number, where: string): number {
  return (
    db
      .prepare(`SELECT count(*) AS n FROM money_entry WHERE worker_id = ? AND ${where}`)
      .get(workerId) as { n: number }
  ).n;
}

interface MoneyRow {
  kind: string;
  amountFen: number;
  status: string;
  remark: string;
  at: string;
}

function moneyRows(
  db: Db,
  workerId: number,
  where: string,
  limit: number,
  offset: number,
): MoneyRow[] {
  return db
    .prepare(
      `SELECT kind, amount_fen AS amountFen, status, remark,
              datetime(created_at, ?) AS at
         FROM money_entry WHERE worker_id = ? AND ${where}
        ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(localOffset(), workerId, limit, offset) as MoneyRow[];
}

const moneyEntry = (row: MoneyRow): MoneyEntry => ({
  source: row.kind === 'invite' ? 2 : 1,
  tradeTime: row.at,
  income: yuanText(row.amountFen),
});

/** "2026-12-23 14:05:00" → "2026年12月". */
const monthOf = (at: string): string => `${at.slice(0, 4)}年${at.slice(5, 7)}月`;

/** Entries in order, each run of one month as one group. */
export function groupByMonth(entries: { at: string; entry: MoneyEntry }[]): MonthGroup[] {
  const groups: MonthGroup[] = [];
  for (const { at, entry } of entries) {
    const month = monthOf(at);
    const last = groups.at(-1);
    if (last && last.month === month) last.data.push(entry);
    else groups.push({ month, data: [entry] });
  }
  return groups;
}

/** Start of this month (the chain's time) as UTC text, for comparisons with created_at. */
function monthStart(_db: Db): string {
  return monthStartUtcText();
}

interface ShopSales {
  shopId: number;
  shopName: string;
  salesFen: number;
}

/** Sales of every shop of the company, best first; `since` null for all time. */
function storeSales(db: Db, since: string | null): ShopSales[] {
  return db
    .prepare(
      `SELECT s.id AS shopId, s.name AS shopName, sum(e.order_amount_fen) AS salesFen
         FROM shop s
         JOIN worker w ON w.shop_id = s.id
         JOIN money_entry e ON e.worker_id = w.id
        WHERE e.kind = 'sale' AND e.status IN ('expected', 'settled')
          AND (@since IS NULL OR e.created_at >= @since)
        GROUP BY s.id
       HAVING salesFen > 0
        ORDER BY salesFen DESC, s.id`,
    )
    .all({ since }) as ShopSales[];
}

interface MemberSales {
  id: number;
  name: string;
  avatarId: string | null;
  salesFen: number;
}

/** The worker's team (the workers of the same shop) by this month's sales, best first. */
function teamSales(db: Db, shopId: number, since: string): MemberSales[] {
  return db
    .prepare(
      `SELECT w.id, w.name, w.avatar_id AS avatarId,
              coalesce(sum(CASE WHEN e.kind = 'sale' AND e.status IN ('expected', 'settled')
                                 AND e.created_at >= ? THEN e.order_amount_fen END), 0) AS salesFen
         FROM worker w LEFT JOIN money_entry e ON e.worker_id = w.id
        WHERE w.shop_id = ?
        GROUP BY w.id
        ORDER BY salesFen DESC, w.id`,
    )
    .all(since, shopId) as MemberSales[];
}

function cards(db: Db, workerId: number): (PayCard & { isCurrent: number })[] {
  return db
    .prepare(
      `SELECT id, bank_area AS bankArea, bank_num AS bankNum, is_current AS isCurrent
         FROM pay_card WHERE worker_id = ? ORDER BY id`,
    )
    .all(workerId) as (PayCard & { isCurrent: number })[];
}

/** A card ID as the app sends it back (number, or its text) when it is one of the worker's. */
export function ownCardId(db: Db, workerId: number, bankId: unknown): number | null {
  const id =
    typeof bankId === 'number' ? bankId : typeof bankId === 'string' ? Number(bankId) : NaN;
  if (!Number.isSafeInteger(id) || id < 1 || (typeof bankId === 'string' && !/^\d+$/.test(bankId)))
    return null;
  const row = db
    .prepare('SELECT id FROM pay_card WHERE id = ? AND worker_id = ?')
    .get(id, workerId);
  return row ? id : null;
}

const AMOUNT_MESSAGES = {
  format: '请输入正确的提现金额',
  decimals: '提现金额最多保留两位小数',
  notPositive: '提现金额必须大于0',
} as const;

export default async function moneyRoutes(
  app: FastifyInstance,
  opts: MoneyOptions = {},
): Promise<void> {
  const db = app.db;
  const payouts = opts.payoutGateway ?? payoutsFromSettings(db, app.log);
  const minFen = opts.withdrawMinFen ?? minFromSettings();

  apiRoute(app, getCommissionInfo, {
    handler: (_request, worker) => {
      const f = figures(db, worker.id);
      return ok({
        drawDepositTotal: yuanText(f.withdrawnFen),
        workerProfitMonth: yuanText(f.monthFen),
        workerProfitTotal: yuanText(f.settledFen),
        balance: yuanText(f.balanceFen),
        drawDepositIng: yuanText(f.withdrawingFen),
      });
    },
  });

  apiRoute(app, getCommissionList, {
    body: Type.Object({
      currentPage: CurrentPage,
      type: Type.Union([Type.Literal(0), Type.Literal(1), Type.Literal(2), Type.Literal(3)]),
    }),
    handler: (request, worker) => {
      const { currentPage, type } = request.body;
      const where = COMMISSION_FILTER[type]!;
      const n = countWhere(db, worker.id, where);
      const rows = moneyRows(
        db,
        worker.id,
        where,
        COMMISSION_PAGE_SIZE,
        (currentPage - 1) * COMMISSION_PAGE_SIZE,
      );
      const list: CommissionEntry[] = rows.map((row) => ({
        days: row.at.slice(0, 10),
        hours: row.at.slice(11, 16),
        money: yuanText(row.amountFen),
        source: SOURCE[row.kind]!,
        remark: row.remark,
        status:
          (row.kind === 'withdrawal' ? WITHDRAWAL_STATUS : INCOME_STATUS)[row.status] ?? row.status,
      }));
      return ok({ list, ...pageOf(n, currentPage, COMMISSION_PAGE_SIZE) });
    },
  });

  apiRoute(app, getTeamPerformanceInfo, {
    handler: (_request, worker) => {
      if (worker.shopId === null) {
        return ok({
          teamPerformanceForMonth: 0,
          teamNum: 0,
          teamLeaderboardForMonth: null,
          memberLeaderboard: null,
        });
      }
      const since = monthStart(db);
      const team = teamSales(db, worker.shopId, since);
      const shops = storeSales(db, since);
      const place = shops.findIndex((s) => s.shopId === worker.shopId);
      const me = team.findIndex((m) => m.id === worker.id);
      return ok({
        teamPerformanceForMonth: yuan(team.reduce((sum, m) => sum + m.salesFen, 0)),
        teamNum: team.length,
        teamLeaderboardForMonth: place < 0 ? null : place + 1,
        memberLeaderboard: me < 0 || team[me]!.salesFen === 0 ? null : me + 1,
      });
    },
  });

  apiRoute(app, getTeamMemberInfo, {
    body: Type.Object({ currentPage: CurrentPage }),
    handler: (request, worker) => {
      const { currentPage } = request.body;
      const team = worker.shopId === null ? [] : teamSales(db, worker.shopId, monthStart(db));
      const start = (currentPage - 1) * TEAM_PAGE_SIZE;
      const list: TeamMember[] = team.slice(start, start + TEAM_PAGE_SIZE).map((m) => ({
        avatar: m.avatarId
          ? app.absoluteUrl(request as FastifyRequest, `/attachment/download/${m.avatarId}`)
          : null,
        nickName: m.name || '导购员',
        totalPay: yuan(m.salesFen),
      }));
      return ok({ list, ...pageOf(team.length, currentPage, TEAM_PAGE_SIZE) });
    },
  });

  apiRoute(app, storeTop, {
    body: Type.Object({
      currentPage: CurrentPage,
      type: Type.Union([Type.Literal(1), Type.Literal(2)]),
    }),
    handler: (request) => {
      const { currentPage, type } = request.body;
      const shops = storeSales(db, type === 2 ? monthStart(db) : null);
      const start = (currentPage - 1) * STORE_TOP_SIZE;
      const list: StoreRank[] = shops.slice(start, start + STORE_TOP_SIZE).map((s) => ({
        shopName: s.shopName,
        totalMoney: yuanText(s.salesFen),
      }));
      return ok({ list, ...pageOf(shops.length, currentPage, STORE_TOP_SIZE) });
    },
  });

  apiRoute(app, getLeaderboardInfo, {
    handler: () => {
      const rows = db
        .prepare(
          `SELECT w.avatar_id AS avatar, w.name, coalesce(s.name, '') AS deptName,
                  sum(e.amount_fen) AS incomeFen
             FROM worker w
             LEFT JOIN shop s ON s.id = w.shop_id
             JOIN money_entry e ON e.worker_id = w.id
            WHERE e.kind IN ('sale', 'invite') AND e.status IN ('expected', 'settled')
              AND e.created_at >= ?
            GROUP BY w.id
           HAVING incomeFen > 0
            ORDER BY incomeFen DESC, w.id
            LIMIT ?`,
        )
        .all(monthStart(db), LEADERBOARD_SIZE) as {
        avatar: string | null;
        name: string;
        deptName: string;
        incomeFen: number;
      }[];
      const leaderboardInfoLsit: LeaderboardEntry[] = rows.map((r) => ({
        avatar: r.avatar,
        name: r.name || '导购员',
        deptName: r.deptName,
        income: yuanText(r.incomeFen),
      }));
      return ok({ description: LEADERBOARD_DESCRIPTION, leaderboardInfoLsit });
    },
  });

  apiRoute(app, myPurse, {
    handler: (_request, worker) => {
      const f = figures(db, worker.id);
      return ok({
        balance: yuan(f.balanceFen),
        profitPreDay: yuan(f.expectedFen),
        profitTotal: yuan(f.settledFen),
      });
    },
  });

  apiRoute(app, getMoneyDetails, {
    handler: (_request, worker) =>
      ok(moneyRows(db, worker.id, INCOME_SQL, WALLET_ENTRIES, 0).map(moneyEntry)),
  });

  apiRoute(app, getProfitAndDrawDetails, {
    body: Type.Object({
      currentPage: CurrentPage,
      type: Type.Union([Type.Literal(1), Type.Literal(2), Type.Literal('1'), Type.Literal('2')]),
    }),
    handler: (request, worker) => {
      const { currentPage, type } = request.body;
      const where = Number(type) === 1 ? INCOME_SQL : WITHDRAWALS_SQL;
      const n = countWhere(db, worker.id, where);
      const rows = moneyRows(
        db,
        worker.id,
        where,
        DETAILS_PAGE_SIZE,
        (currentPage - 1) * DETAILS_PAGE_SIZE,
      );
      const list = groupByMonth(rows.map((row) => ({ at: row.at, entry: moneyEntry(row) })));
      return ok({ list, ...pageOf(n, currentPage, DETAILS_PAGE_SIZE) });
    },
  });

  apiRoute(app, getWorkerNameAndCash, {
    handler: (_request, worker) => {
      const all = cards(db, worker.id);
      const plain = (c: PayCard): PayCard => ({
        id: c.id,
        bankArea: c.bankArea,
        bankNum: c.bankNum,
      });
      const current = all.find((c) => c.isCurrent === 1);
      return ok({
        balance: yuan(figures(db, worker.id).balanceFen),
        name: worker.name,
        bank: current ? plain(current) : null,
        bankList: all.map(plain),
      });
    },
  });

  apiRoute(app, wxDrawal, {
    body: Type.Object({
      bankId: Type.Optional(
        Type.Union([Type.Integer(), Type.String({ maxLength: 32 }), Type.Null()]),
      ),
      amount: Type.Optional(Type.Unknown()),
    }) as never,
    handler: async (request, worker) => {
      const { bankId, amount } = request.body;
      return withdraw(worker, bankId, amount);
    },
  });

  async function withdraw(worker: SignedInWorker, bankId: unknown, amount: unknown) {
    let cardId: number | null = null;
    if (bankId !== undefined && bankId !== null && bankId !== '') {
      cardId = ownCardId(db, worker.id, bankId);
      if (cardId === null) return fail(RESULT.badRequest, '银行卡不存在');
    }
    if (amount === undefined || amount === null || amount === '') {
      return fail(RESULT.badRequest, '请输入提现金额');
    }
    const parsed = parseYuan(amount);
    if ('problem' in parsed) return fail(RESULT.badRequest, AMOUNT_MESSAGES[parsed.problem]);
    if (parsed.fen < minFen) {
      return fail(RESULT.badRequest, `单笔提现金额不能低于${yuanText(minFen)}元`);
    }
    // Held before the payout is asked for: a second request meanwhile sees the lower balance.
    const held = holdWithdrawal(db, worker.id, parsed.fen, cardId);
    if ('refused' in held) return fail(RESULT.badRequest, '可提现余额不足');
    let outcome: PayoutOutcome;
    try {
      outcome = await payouts.pay({
        withdrawalId: held.id,
        workerId: worker.id,
        amountFen: parsed.fen,
      });
    } catch (err) {
      app.log.error({ err, id: held.id }, 'payout failed unexpectedly');
      outcome = 'unknown';
    }
    if (outcome === 'paid') {
      finishWithdrawal(db, held.id, 'done');
      return ok(`提现成功，${yuanText(parsed.fen)}元已转入微信零钱`);
    }
    if (outcome === 'refused') {
      finishWithdrawal(db, held.id, 'failed');
      return fail(RESULT.badRequest, '提现失败，请稍后再试');
    }
    return ok('提现申请已提交，正在处理中');
  }

  if (app.testMode) {
    app.post<{ Body: { workerId?: number } | null }>('/test/payouts', async (request) =>
      ok(payoutOutbox(db, request.body?.workerId)),
    );
    app.post<{ Body: { mode?: string } | null }>('/test/payout-mode', async (request) => {
      const mode = request.body?.mode;
      if (mode !== 'pay' && mode !== 'refuse' && mode !== 'hold') {
        return fail(RESULT.badRequest, 'mode: pay, refuse or hold');
      }
      if (!('setMode' in payouts)) return fail(RESULT.badRequest, '未使用本地提现通道');
      (payouts as OutboxGateway).setMode(mode);
      return ok({ mode });
    });
  }
}
