import {
  sql,
  type Expression,
  type ExpressionBuilder,
  type RawBuilder,
  type SqlBool,
} from 'kysely';
import { OrderStatus, type PayCard } from '../../../contract/index.ts';
import { localText, monthStartUtcText, now as clockNow, utcText } from '../clock.ts';
import type { Columns, FigureOf } from './columns.ts';
import { inTransaction, type Q } from './engine.ts';
import type { Schema } from './schema.ts';
import type { SortBy } from './sorting.ts';

// The one ledger of the workers' money (table money_entry). Every figure the money pages and the
// customer pages show is a sum over it, computed here, so the commission board, the wallet, the
// withdrawal page, the lists and a customer's figures always agree. Amounts are integer fen; only
// the wire speaks yuan. The ledger keeps UTC time texts; pages show the chain's time (the clock's).

/** The clock's time as the ledger keeps it (UTC text). */
export const nowText = (): string => utcText();

/** A ledger time (UTC text) as the chain's time text, as the pages show it. */
export function chinaText(utc: string): string {
  return localText(Date.parse(`${utc.replace(' ', 'T')}Z`));
}

/** Start of the chain's month of `at`, as UTC text comparable with created_at. */
export const monthStartText = (at = clockNow()): string => monthStartUtcText(at);

export interface Figures {
  /** Settled income: what has been earned for good. */
  settledFen: number;
  /** Income recorded but not settled yet. */
  expectedFen: number;
  /** Income of this month (China time), settled or expected. */
  monthFen: number;
  /** Withdrawals paid out. */
  withdrawnFen: number;
  /** Withdrawals under way: already held from the balance. */
  withdrawingFen: number;
  /** settled - withdrawn - withdrawing: what can be withdrawn now. */
  balanceFen: number;
}

export async function figures(q: Q, workerId: number, at = clockNow()): Promise<Figures> {
  const since = monthStartText(at);
  // Five conditional sums in one pass over the worker's entries.
  const row = await q.db
    .selectFrom('money_entry')
    .select((eb) => {
      const sumWhere = (...conditions: Expression<SqlBool>[]) =>
        eb.fn.coalesce(
          eb.fn.sum<number>(eb.case().when(eb.and(conditions)).then(eb.ref('amount_fen')).end()),
          eb.lit(0),
        );
      const income = eb('kind', '<>', 'withdrawal');
      const withdrawal = eb('kind', '=', 'withdrawal');
      return [
        sumWhere(income, eb('status', '=', 'settled')).as('settledFen'),
        sumWhere(income, eb('status', '=', 'expected')).as('expectedFen'),
        sumWhere(
          income,
          eb('status', 'in', ['settled', 'expected']),
          eb('created_at', '>=', since),
        ).as('monthFen'),
        sumWhere(withdrawal, eb('status', '=', 'done')).as('withdrawnFen'),
        sumWhere(withdrawal, eb('status', '=', 'pending')).as('withdrawingFen'),
      ];
    })
    .where('worker_id', '=', workerId)
    .executeTakeFirstOrThrow();
  return { ...row, balanceFen: row.settledFen - row.withdrawnFen - row.withdrawingFen };
}

/** A sum of ledger amounts. */
type AmountSum = FigureOf<'money_entry.amount_fen'>;

/** The balance as one SQL expression over the worker's entries. */
const balanceOf = (
  workerId: number,
): RawBuilder<AmountSum> => sql<AmountSum>`(SELECT coalesce(sum(CASE
    WHEN kind <> 'withdrawal' AND status = 'settled' THEN amount_fen
    WHEN kind = 'withdrawal' AND status IN ('pending', 'done') THEN -amount_fen
    ELSE 0 END), 0) FROM money_entry WHERE worker_id = ${workerId})`;

export interface OrderCommission {
  workerId: number;
  /** The order's number; one commission entry per worker and order. */
  orderNo: string;
  /** The sale's amount (what the customer pays for the goods), for the team and store figures. */
  orderAmountFen: number;
  /** The worker's commission on it. */
  commissionFen: number;
  /** Shown under the amount in the commission list; by default "订单<no>提成". */
  remark?: string;
  /** UTC time text; now by default. */
  at?: string;
}

function wholeFen(name: string, value: number): void {
  if (!Number.isSafeInteger(value) || value < 0) {
    throw new RangeError(`${name} must be a whole number of fen, not below zero`);
  }
}

/**
 * Records an order's commission as expected income ("预收益"). Recording the same order again
 * changes nothing and answers the first entry's ID, so a repeated submission cannot earn twice.
 */
export async function recordOrderCommission(q: Q, c: OrderCommission): Promise<number> {
  wholeFen('commissionFen', c.commissionFen);
  wholeFen('orderAmountFen', c.orderAmountFen);
  await q.db
    .insertInto('money_entry')
    .values({
      worker_id: c.workerId,
      kind: 'sale',
      amount_fen: c.commissionFen,
      status: 'expected',
      remark: c.remark ?? `订单${c.orderNo}提成`,
      order_no: c.orderNo,
      order_amount_fen: c.orderAmountFen,
      created_at: c.at ?? nowText(),
    })
    // The one-sale-entry-per-order index is partial (kind = 'sale'): its predicate names it.
    .onConflict((oc) =>
      oc.columns(['worker_id', 'order_no']).where('kind', '=', sql.lit('sale')).doNothing(),
    )
    .execute();
  const row = await q.db
    .selectFrom('money_entry')
    .select('id')
    .where('worker_id', '=', c.workerId)
    .where('order_no', '=', c.orderNo)
    .where('kind', '=', 'sale')
    .executeTakeFirstOrThrow();
  return row.id;
}

async function changed(result: Promise<{ numUpdatedRows: bigint }>): Promise<boolean> {
  return (await result).numUpdatedRows === 1n;
}

/** The order is final (received, no refund possible): its expected income becomes withdrawable. */
export function settleOrderCommission(q: Q, workerId: number, orderNo: string): Promise<boolean> {
  return changed(
    q.db
      .updateTable('money_entry')
      .set({ status: 'settled', settled_at: nowText() })
      .where('worker_id', '=', workerId)
      .where('order_no', '=', orderNo)
      .where('kind', '=', 'sale')
      .where('status', '=', 'expected')
      .executeTakeFirstOrThrow(),
  );
}

/** The order was refunded before settlement: its commission counts nowhere any more. */
export function refundOrderCommission(q: Q, workerId: number, orderNo: string): Promise<boolean> {
  return changed(
    q.db
      .updateTable('money_entry')
      .set({ status: 'refunded' })
      .where('worker_id', '=', workerId)
      .where('order_no', '=', orderNo)
      .where('kind', '=', 'sale')
      .where('status', '=', 'expected')
      .executeTakeFirstOrThrow(),
  );
}

/**
 * The order was refunded after its commission settled: the commission is taken back, the entry
 * turning from settled to refunded (the app shows it as "已退款", as any refunded commission),
 * so the balance drops by it and every figure keeps adding up. The balance may go below zero
 * when the worker has withdrawn it already: no withdrawal passes until later commission has
 * made it good. Answers the fen taken back, 0 when there was no settled commission.
 */
export async function clawBackOrderCommission(
  q: Q,
  workerId: number,
  orderNo: string,
): Promise<number> {
  const row = await q.db
    .updateTable('money_entry')
    .set({ status: 'refunded' })
    .where('worker_id', '=', workerId)
    .where('order_no', '=', orderNo)
    .where('kind', '=', 'sale')
    .where('status', '=', 'settled')
    .returning('amount_fen')
    .executeTakeFirst();
  return row?.amount_fen ?? 0;
}

/**
 * Some lines of an order were refunded and the order goes on: its commission entry keeps only
 * what the remaining lines earn, and its sale amount only what the customer still pays. An
 * expected commission simply shrinks; a settled one is taken back in part, so the balance drops
 * by it (below zero if it was withdrawn already, as a whole clawback does). Answers the fen
 * taken off the entry (never more than it holds) and the entry's status, or null without one.
 */
export async function reduceOrderCommission(
  q: Q,
  workerId: number,
  orderNo: string,
  commissionFen: number,
  orderAmountFen: number,
): Promise<{ takenFen: number; status: string } | null> {
  wholeFen('commissionFen', commissionFen);
  wholeFen('orderAmountFen', orderAmountFen);
  const entry = await q.db
    .selectFrom('money_entry')
    .select(['id', 'amount_fen', 'order_amount_fen', 'status'])
    .where('worker_id', '=', workerId)
    .where('order_no', '=', orderNo)
    .where('kind', '=', 'sale')
    .where('status', 'in', ['expected', 'settled'])
    .executeTakeFirst();
  if (!entry) return null;
  const takenFen = Math.min(commissionFen, entry.amount_fen);
  await q.db
    .updateTable('money_entry')
    .set({
      amount_fen: entry.amount_fen - takenFen,
      order_amount_fen: Math.max(0, entry.order_amount_fen - orderAmountFen),
    })
    .where('id', '=', entry.id)
    .execute();
  return { takenFen, status: entry.status };
}

export interface Adjustment {
  workerId: number;
  /** Above zero a credit, below zero a debit. */
  amountFen: number;
  remark: string;
  operator: string;
}

export type AdjustmentResult = { id: number } | { refused: 'balance'; balanceFen: number };

/**
 * Credits or debits a worker by hand, settled at once, so the balance and every figure move by
 * it. A debit must be covered by the balance (checked in the same statement as the write, with
 * the worker's row locked on PostgreSQL, as a withdrawal is): unlike taking back the commission
 * of a refunded order, nothing obliges the shop to put a worker below zero by hand.
 */
export function recordAdjustment(q: Q, a: Adjustment): Promise<AdjustmentResult> {
  if (!Number.isSafeInteger(a.amountFen) || a.amountFen === 0) {
    throw new RangeError('amountFen must be a whole number of fen other than zero');
  }
  return inTransaction(q, async (t) => {
    if (t.pg) {
      await t.db
        .selectFrom('worker')
        .select('id')
        .where('id', '=', a.workerId)
        .forUpdate()
        .execute();
    }
    const at = nowText();
    // Raw, as the withdrawal's hold: an INSERT … SELECT whose condition is the balance.
    const { rows } = await sql<Columns<{ id: 'money_entry.id' }>>`
      INSERT INTO money_entry (worker_id, kind, amount_fen, status, remark, created_at, settled_at, operator)
      SELECT CAST(${a.workerId} AS BIGINT), 'adjustment', CAST(${a.amountFen} AS BIGINT), 'settled',
             CAST(${a.remark} AS TEXT), CAST(${at} AS TEXT), CAST(${at} AS TEXT), CAST(${a.operator} AS TEXT)
       WHERE CAST(${a.amountFen} AS BIGINT) > 0
          OR ${balanceOf(a.workerId)} + CAST(${a.amountFen} AS BIGINT) >= 0
      RETURNING id`.execute(t.db);
    if (rows[0]) return { id: rows[0].id };
    return { refused: 'balance', balanceFen: (await figures(t, a.workerId)).balanceFen };
  });
}

export async function workerExists(q: Q, workerId: number): Promise<boolean> {
  return !!(await q.db
    .selectFrom('worker')
    .select('id')
    .where('id', '=', workerId)
    .executeTakeFirst());
}

export interface AdjustmentRow {
  id: number;
  workerId: number;
  workerName: string;
  amountFen: number;
  remark: string;
  operator: string | null;
  createdAt: string;
}

/** The adjustments, newest first, for the operators. */
export async function adjustmentPage(
  q: Q,
  f: { workerId?: number },
  limit: number,
  offset: number,
): Promise<{ count: number; rows: AdjustmentRow[] }> {
  let base = q.db
    .selectFrom('money_entry as e')
    .innerJoin('worker as w', 'w.id', 'e.worker_id')
    .where('e.kind', '=', 'adjustment');
  if (f.workerId !== undefined) base = base.where('e.worker_id', '=', f.workerId);
  const [{ n }, rows] = await Promise.all([
    base.select((e) => e.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
    base
      .select([
        'e.id',
        'e.worker_id as workerId',
        'w.name as workerName',
        'e.amount_fen as amountFen',
        'e.remark',
        'e.operator',
        'e.created_at as createdAt',
      ])
      .orderBy('e.created_at', 'desc')
      .orderBy('e.id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute(),
  ]);
  return { count: Number(n), rows };
}

export interface InviteCommission {
  workerId: number;
  amountFen: number;
  remark: string;
  status?: 'expected' | 'settled';
  at?: string;
}

export async function recordInviteCommission(q: Q, c: InviteCommission): Promise<number> {
  const status = c.status ?? 'expected';
  const row = await q.db
    .insertInto('money_entry')
    .values({
      worker_id: c.workerId,
      kind: 'invite',
      amount_fen: c.amountFen,
      status,
      remark: c.remark,
      created_at: c.at ?? nowText(),
      settled_at: status === 'settled' ? nowText() : null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export type HoldResult = { id: number } | { refused: 'balance' };

/**
 * Writes a withdrawal as under way ("提现中") if the balance covers it: the check and the write
 * are one statement. On PostgreSQL the worker's row is locked first, so two servers cannot both
 * read the same balance; SQLite writes one statement at a time anyway.
 */
export function holdWithdrawal(
  q: Q,
  workerId: number,
  amountFen: number,
  cardId: number | null,
  remark = '提现到微信零钱',
): Promise<HoldResult> {
  return inTransaction(q, async (t) => {
    if (t.pg) {
      await t.db.selectFrom('worker').select('id').where('id', '=', workerId).forUpdate().execute();
    }
    // Raw: an INSERT … SELECT … WHERE whose condition is the balance subquery, with the select
    // list's bound values cast for PostgreSQL; the builder has no plainer form of it.
    const { rows } = await sql<Columns<{ id: 'money_entry.id' }>>`
      INSERT INTO money_entry (worker_id, kind, amount_fen, status, remark, card_id, created_at)
      SELECT CAST(${workerId} AS BIGINT), 'withdrawal', CAST(${amountFen} AS BIGINT), 'pending',
             CAST(${remark} AS TEXT), CAST(${cardId} AS BIGINT), CAST(${nowText()} AS TEXT)
       WHERE ${balanceOf(workerId)} >= ${amountFen}
      RETURNING id`.execute(t.db);
    return rows[0] ? { id: rows[0].id } : { refused: 'balance' };
  });
}

/** Ends a withdrawal under way; a second call for the same one changes nothing. */
export function finishWithdrawal(q: Q, id: number, outcome: 'done' | 'failed'): Promise<boolean> {
  return changed(
    q.db
      .updateTable('money_entry')
      .set({ status: outcome, settled_at: nowText() })
      .where('id', '=', id)
      .where('kind', '=', 'withdrawal')
      .where('status', '=', 'pending')
      .executeTakeFirstOrThrow(),
  );
}

/** Which entries a list shows. */
export type EntryFilter =
  /** The commission list: everything but failed withdrawals, which moved nothing. */
  | 'all'
  | 'sales'
  | 'invites'
  | 'withdrawals'
  /**
   * The wallet's income: recorded and not refunded, and what operators credited. (Their debits,
   * like a commission taken back, show only on the commission list: the wallet's lists sign
   * every amount "+".)
   */
  | 'income';

/** The filter as a predicate over `money_entry`, for the builder's `where`. */
const entryFilter =
  (filter: EntryFilter) =>
  (eb: ExpressionBuilder<Schema, 'money_entry'>): Expression<SqlBool> => {
    switch (filter) {
      case 'all':
        return eb.not(eb.and([eb('kind', '=', 'withdrawal'), eb('status', '=', 'failed')]));
      case 'sales':
        return eb('kind', '=', 'sale');
      case 'invites':
        return eb('kind', '=', 'invite');
      case 'withdrawals':
        return eb.and([eb('kind', '=', 'withdrawal'), eb('status', 'in', ['pending', 'done'])]);
      case 'income':
        return eb.or([
          eb.and([
            eb('kind', 'in', ['sale', 'invite']),
            eb('status', 'in', ['expected', 'settled']),
          ]),
          eb.and([eb('kind', '=', 'adjustment'), eb('amount_fen', '>', 0)]),
        ]);
    }
  };

export async function countEntries(q: Q, workerId: number, filter: EntryFilter): Promise<number> {
  const { n } = await q.db
    .selectFrom('money_entry')
    .select((e) => e.fn.countAll<number>().as('n'))
    .where('worker_id', '=', workerId)
    .where(entryFilter(filter))
    .executeTakeFirstOrThrow();
  return n;
}

export interface MoneyRow {
  kind: 'sale' | 'invite' | 'withdrawal' | 'adjustment';
  amountFen: number;
  status: string;
  remark: string;
  /** China time text. */
  at: string;
}

/** Newest first. */
export async function entries(
  q: Q,
  workerId: number,
  filter: EntryFilter,
  limit: number,
  offset: number,
): Promise<MoneyRow[]> {
  const rows = await q.db
    .selectFrom('money_entry')
    .select(['kind', 'amount_fen as amountFen', 'status', 'remark', 'created_at as at'])
    .where('worker_id', '=', workerId)
    .where(entryFilter(filter))
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute();
  return rows.map((row) => ({ ...row, at: chinaText(row.at) }) as MoneyRow);
}

export type ShopSales = Columns<{ shopId: 'shop.id'; shopName: 'shop.name' }> & {
  salesFen: FigureOf<'money_entry.order_amount_fen'>;
};

/** Sales of every shop, best first; `since` (UTC text) null for all time. */
export function storeSales(q: Q, since: string | null): Promise<ShopSales[]> {
  let sales = q.db
    .selectFrom('shop as s')
    .innerJoin('worker as w', 'w.shop_id', 's.id')
    .innerJoin('money_entry as e', 'e.worker_id', 'w.id')
    .select((eb) => [
      's.id as shopId',
      's.name as shopName',
      eb.fn.sum<number>('e.order_amount_fen').as('salesFen'),
    ])
    // A sale that counts: recorded and not refunded.
    .where('e.kind', '=', 'sale')
    .where('e.status', 'in', ['expected', 'settled']);
  if (since !== null) sales = sales.where('e.created_at', '>=', since);
  return sales
    .groupBy(['s.id', 's.name'])
    .having((eb) => eb(eb.fn.sum('e.order_amount_fen'), '>', eb.lit(0)))
    .orderBy('salesFen', 'desc')
    .orderBy('s.id')
    .execute();
}

export type MemberSales = Columns<{
  id: 'worker.id';
  name: 'worker.name';
  avatarId: 'worker.avatar_id';
}> & {
  salesFen: FigureOf<'money_entry.order_amount_fen'>;
};

/** A shop's workers by their sales since `since`, best first. */
export function teamSales(q: Q, shopId: number, since: string): Promise<MemberSales[]> {
  return q.db
    .selectFrom('worker as w')
    .leftJoin('money_entry as e', 'e.worker_id', 'w.id')
    .select((eb) => [
      'w.id',
      'w.name',
      'w.avatar_id as avatarId',
      eb.fn
        .coalesce(
          eb.fn.sum<number>(
            eb
              .case()
              .when(
                eb.and([
                  eb('e.kind', '=', 'sale'),
                  eb('e.status', 'in', ['expected', 'settled']),
                  eb('e.created_at', '>=', since),
                ]),
              )
              .then(eb.ref('e.order_amount_fen'))
              .end(),
          ),
          eb.lit(0),
        )
        .as('salesFen'),
    ])
    .where('w.shop_id', '=', shopId)
    .groupBy(['w.id', 'w.name', 'w.avatar_id'])
    .orderBy('salesFen', 'desc')
    .orderBy('w.id')
    .execute();
}

/** The month's sales of a whole team, as `teamSales` gives them. */
export const teamTotalFen = (team: MemberSales[]): number =>
  team.reduce((sum, m) => sum + m.salesFen, 0);

export type Earner = Columns<{
  avatar: 'worker.avatar_id';
  name: 'worker.name';
  deptName: 'shop.name';
}> & {
  incomeFen: AmountSum;
};

/** The workers with the most income (settled or expected) since `since`. */
export function topEarners(q: Q, since: string, limit: number): Promise<Earner[]> {
  return q.db
    .selectFrom('worker as w')
    .leftJoin('shop as s', 's.id', 'w.shop_id')
    .innerJoin('money_entry as e', 'e.worker_id', 'w.id')
    .select((eb) => [
      'w.avatar_id as avatar',
      'w.name',
      eb.fn.coalesce('s.name', sql.lit('')).as('deptName'),
      eb.fn.sum<number>('e.amount_fen').as('incomeFen'),
    ])
    .where('e.kind', 'in', ['sale', 'invite'])
    .where('e.status', 'in', ['expected', 'settled'])
    .where('e.created_at', '>=', since)
    .groupBy(['w.id', 'w.avatar_id', 'w.name', 's.name'])
    .having((eb) => eb(eb.fn.sum('e.amount_fen'), '>', eb.lit(0)))
    .orderBy('incomeFen', 'desc')
    .orderBy('w.id')
    .limit(limit)
    .execute();
}

/**
 * The commission the worker earned through one customer's orders (placed, not refunded): in
 * all and, with orders placed since `since` (UTC text), this month.
 */
export async function customerCommission(
  q: Q,
  workerId: number,
  memberId: number,
  since: string,
): Promise<{ allFen: number; monthFen: number }> {
  return q.db
    .selectFrom('money_entry as e')
    .innerJoin('customer_order as o', (join) =>
      join.onRef('o.order_no', '=', 'e.order_no').onRef('o.worker_id', '=', 'e.worker_id'),
    )
    .select((eb) => [
      eb.fn.coalesce(eb.fn.sum<number>('e.amount_fen'), eb.lit(0)).as('allFen'),
      eb.fn
        .coalesce(
          eb.fn.sum<number>(
            eb.case().when('o.created_at', '>=', since).then(eb.ref('e.amount_fen')).end(),
          ),
          eb.lit(0),
        )
        .as('monthFen'),
    ])
    .where('e.worker_id', '=', workerId)
    .where('e.kind', '=', 'sale')
    .where('e.status', 'in', ['expected', 'settled'])
    .where('o.member_id', '=', memberId)
    .where('o.status', 'not in', [OrderStatus.unpaid, OrderStatus.refunded])
    .executeTakeFirstOrThrow();
}

// Pay cards: the withdrawal page lists them and a withdrawal names one.

export type CardRow = PayCard & { isCurrent: number };

export function cardsOf(q: Q, workerId: number): Promise<CardRow[]> {
  return q.db
    .selectFrom('pay_card')
    .select(['id', 'bank_area as bankArea', 'bank_num as bankNum', 'is_current as isCurrent'])
    .where('worker_id', '=', workerId)
    .orderBy('id')
    .execute();
}

export async function isOwnCard(q: Q, workerId: number, cardId: number): Promise<boolean> {
  return !!(await q.db
    .selectFrom('pay_card')
    .select('id')
    .where('id', '=', cardId)
    .where('worker_id', '=', workerId)
    .executeTakeFirst());
}

// ---- the scheduled jobs' part of the ledger ------------------------------------------------

export interface SettledCommission {
  workerId: number;
  orderNo: string;
  amountFen: number;
}

/**
 * Settles the expected commission of every order received at or before `receivedBy` (UTC
 * text) and not refunded: the return window is over. One statement; running it again settles
 * nothing twice.
 */
export async function settleDueCommissions(
  q: Q,
  receivedBy: string,
  at = nowText(),
): Promise<SettledCommission[]> {
  // The order number's type is narrowed: a sale's entry always names its order.
  return q.db
    .updateTable('money_entry')
    .set({ status: 'settled', settled_at: at })
    .where('kind', '=', 'sale')
    .where('status', '=', 'expected')
    .where((eb) =>
      eb.exists(
        eb
          .selectFrom('customer_order as o')
          .select(eb.lit(1).as('one'))
          .whereRef('o.order_no', '=', 'money_entry.order_no')
          .whereRef('o.worker_id', '=', 'money_entry.worker_id')
          .where('o.status', 'in', [OrderStatus.received, OrderStatus.reviewed])
          .where('o.received_at', '<=', receivedBy),
      ),
    )
    .returning(['worker_id as workerId', 'order_no as orderNo', 'amount_fen as amountFen'])
    .$narrowType<{ orderNo: string }>()
    .execute();
}

/** A withdrawal still under way, by its ID; undefined when it is not (or not one). */
export function pendingWithdrawal(q: Q, id: number): Promise<PendingWithdrawal | undefined> {
  return q.db
    .selectFrom('money_entry')
    .select(['id', 'worker_id as workerId', 'amount_fen as amountFen', 'created_at as createdAt'])
    .where('id', '=', id)
    .where('kind', '=', 'withdrawal')
    .where('status', '=', 'pending')
    .executeTakeFirst();
}

export interface PendingWithdrawal {
  id: number;
  workerId: number;
  amountFen: number;
  createdAt: string;
}

/**
 * Withdrawals still under way that were asked for at or before `heldBy` (UTC text), in the
 * order they were made, a page at a time: the next page starts after the ID `afterId`.
 */
export function pendingWithdrawals(
  q: Q,
  heldBy: string,
  afterId = 0,
  limit = 500,
): Promise<PendingWithdrawal[]> {
  return q.db
    .selectFrom('money_entry')
    .select(['id', 'worker_id as workerId', 'amount_fen as amountFen', 'created_at as createdAt'])
    .where('kind', '=', 'withdrawal')
    .where('status', '=', 'pending')
    .where('created_at', '<=', heldBy)
    .where('id', '>', afterId)
    .orderBy('id')
    .limit(limit)
    .execute();
}

export interface WithdrawalRow {
  id: number;
  workerId: number;
  workerName: string;
  phone: string;
  amountFen: number;
  status: string;
  cardId: number | null;
  createdAt: string;
  settledAt: string | null;
}

/** The withdrawals, newest first, for the operators. */
/** The fields the withdrawals sort by, and their columns. */
export const WITHDRAWAL_SORT = { createdAt: 'e.created_at', amount: 'e.amount_fen' } as const;

export async function withdrawalPage(
  q: Q,
  f: { status?: 'pending' | 'done' | 'failed'; workerId?: number },
  limit: number,
  offset: number,
  sort?: SortBy<keyof typeof WITHDRAWAL_SORT>,
): Promise<{ count: number; rows: WithdrawalRow[] }> {
  let chosen = q.db.selectFrom('money_entry as e').where('e.kind', '=', 'withdrawal');
  if (f.status) chosen = chosen.where('e.status', '=', f.status);
  if (f.workerId !== undefined) chosen = chosen.where('e.worker_id', '=', f.workerId);
  const [count, rows] = await Promise.all([
    chosen.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
    chosen
      .innerJoin('worker as w', 'w.id', 'e.worker_id')
      .select([
        'e.id',
        'e.worker_id as workerId',
        'w.name as workerName',
        'w.phone',
        'e.amount_fen as amountFen',
        'e.status',
        'e.card_id as cardId',
        'e.created_at as createdAt',
        'e.settled_at as settledAt',
      ])
      .orderBy(sort ? WITHDRAWAL_SORT[sort.by] : 'e.created_at', sort?.dir ?? 'desc')
      .orderBy('e.id', sort?.dir ?? 'desc')
      .limit(limit)
      .offset(offset)
      .execute(),
  ]);
  return { count: count.n, rows };
}

// The local payout stand-in's book: what it was asked to pay and how each payout ended, one row
// per withdrawal at most (so a repeated payout request can never pay twice), kept by the
// withdrawal's ID (its idempotency key) as a real gateway keeps its own; and the mode test mode
// sets.

export type StandInState = 'paid' | 'refused' | 'processing';
export type StandInMode = 'pay' | 'refuse' | 'hold' | 'drop';

export async function standInMode(q: Q): Promise<StandInMode> {
  const row = await q.db.selectFrom('payout_standin').select('mode').executeTakeFirst();
  return (row?.mode as StandInMode | undefined) ?? 'pay';
}

export function setStandInMode(q: Q, mode: StandInMode): Promise<void> {
  return inTransaction(q, async (t) => {
    await t.db.deleteFrom('payout_standin').execute();
    await t.db.insertInto('payout_standin').values({ mode }).execute();
  });
}

/**
 * Takes a payout once: a repeat of the same withdrawal changes nothing and answers how the
 * first one stands.
 */
export async function takePayout(
  q: Q,
  p: { withdrawalId: number; workerId: number; amountFen: number; state: StandInState; at: string },
): Promise<StandInState> {
  await q.db
    .insertInto('payout_outbox')
    .values({
      withdrawal_id: p.withdrawalId,
      worker_id: p.workerId,
      amount_fen: p.amountFen,
      state: p.state,
      created_at: p.at,
    })
    .onConflict((oc) => oc.column('withdrawal_id').doNothing())
    .execute();
  return (await payoutState(q, p.withdrawalId))!;
}

/** How the stand-in holds a payout; undefined when it never heard of it. */
export async function payoutState(q: Q, withdrawalId: number): Promise<StandInState | undefined> {
  const row = await q.db
    .selectFrom('payout_outbox')
    .select('state')
    .where('withdrawal_id', '=', withdrawalId)
    .executeTakeFirst();
  return row?.state;
}

/** A payout in processing comes to its end (test mode plays the gateway finishing it). */
export async function endPayout(
  q: Q,
  withdrawalId: number,
  state: 'paid' | 'refused',
): Promise<boolean> {
  const r = await q.db
    .updateTable('payout_outbox')
    .set({ state })
    .where('withdrawal_id', '=', withdrawalId)
    .where('state', '=', 'processing')
    .executeTakeFirstOrThrow();
  return r.numUpdatedRows === 1n;
}

export interface OutboxPayout {
  withdrawalId: number;
  workerId: number;
  /** Yuan, as a number. */
  amount: number;
  state: StandInState;
  createdAt: string;
}

/** The stand-in's book, oldest first: by default only what it paid. */
export async function payoutOutbox(
  q: Q,
  f: {
    workerId?: number;
    withdrawalId?: number;
    all?: boolean;
    limit?: number;
    offset?: number;
  } = {},
): Promise<OutboxPayout[]> {
  let query = q.db
    .selectFrom('payout_outbox')
    .select([
      'withdrawal_id as withdrawalId',
      'worker_id as workerId',
      'amount_fen',
      'state',
      'created_at as createdAt',
    ]);
  if (f.workerId !== undefined) query = query.where('worker_id', '=', f.workerId);
  if (f.withdrawalId !== undefined) query = query.where('withdrawal_id', '=', f.withdrawalId);
  if (!f.all) query = query.where('state', '=', 'paid');
  const rows = await query
    .orderBy('id')
    .limit(f.limit ?? 1000)
    .offset(f.offset ?? 0)
    .execute();
  return rows.map(({ amount_fen, ...r }) => ({ ...r, amount: amount_fen / 100 }));
}
