import { sql, type RawBuilder, type SqlBool } from 'kysely';
import { OrderStatus, type PayCard } from '../../../contract/index.ts';
import { localText, monthStartUtcText, now as clockNow, utcText } from '../clock.ts';
import type { Columns, FigureOf } from './columns.ts';
import { inTransaction, type Q } from './engine.ts';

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
  // Raw: five conditional sums in one pass over the worker's entries read plainer as SQL than
  // as nested builder expressions.
  const { rows } = await sql<Record<Exclude<keyof Figures, 'balanceFen'>, AmountSum>>`
    SELECT
      coalesce(sum(CASE WHEN kind <> 'withdrawal' AND status = 'settled' THEN amount_fen END), 0) AS "settledFen",
      coalesce(sum(CASE WHEN kind <> 'withdrawal' AND status = 'expected' THEN amount_fen END), 0) AS "expectedFen",
      coalesce(sum(CASE WHEN kind <> 'withdrawal' AND status IN ('settled', 'expected')
                         AND created_at >= ${since} THEN amount_fen END), 0) AS "monthFen",
      coalesce(sum(CASE WHEN kind = 'withdrawal' AND status = 'done' THEN amount_fen END), 0) AS "withdrawnFen",
      coalesce(sum(CASE WHEN kind = 'withdrawal' AND status = 'pending' THEN amount_fen END), 0) AS "withdrawingFen"
    FROM money_entry WHERE worker_id = ${workerId}`.execute(q.db);
  const row = rows[0]!;
  return { ...row, balanceFen: row.settledFen - row.withdrawnFen - row.withdrawingFen };
}

/** A sum of ledger amounts. */
type AmountSum = FigureOf<'money_entry.amount_fen'>;

/** The balance as one SQL expression over the worker's entries. */
const balanceOf = (workerId: number): RawBuilder<AmountSum> => sql<AmountSum>`(SELECT coalesce(sum(CASE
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
  /** The wallet's income: recorded and not refunded. */
  | 'income';

/** The filter as a predicate over `money_entry`, for the builder's `where`. */
function filterSql(filter: EntryFilter): RawBuilder<SqlBool> {
  switch (filter) {
    case 'all':
      return sql<SqlBool>`NOT (kind = 'withdrawal' AND status = 'failed')`;
    case 'sales':
      return sql<SqlBool>`kind = 'sale'`;
    case 'invites':
      return sql<SqlBool>`kind = 'invite'`;
    case 'withdrawals':
      return sql<SqlBool>`kind = 'withdrawal' AND status IN ('pending', 'done')`;
    case 'income':
      return sql<SqlBool>`kind IN ('sale', 'invite') AND status IN ('expected', 'settled')`;
  }
}

export async function countEntries(q: Q, workerId: number, filter: EntryFilter): Promise<number> {
  const { n } = await q.db
    .selectFrom('money_entry')
    .select((e) => e.fn.countAll<number>().as('n'))
    .where('worker_id', '=', workerId)
    .where(filterSql(filter))
    .executeTakeFirstOrThrow();
  return n;
}

export interface MoneyRow {
  kind: 'sale' | 'invite' | 'withdrawal';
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
    .where(filterSql(filter))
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

const SALE = sql`e.kind = 'sale' AND e.status IN ('expected', 'settled')`;

/** Sales of every shop, best first; `since` (UTC text) null for all time. */
export async function storeSales(q: Q, since: string | null): Promise<ShopSales[]> {
  // Raw, as the other rankings below: joins, grouped sums, HAVING and an order by the sum.
  const { rows } = await sql<ShopSales>`
    SELECT s.id AS "shopId", s.name AS "shopName", sum(e.order_amount_fen) AS "salesFen"
      FROM shop s
      JOIN worker w ON w.shop_id = s.id
      JOIN money_entry e ON e.worker_id = w.id
     WHERE ${SALE} ${since === null ? sql`` : sql`AND e.created_at >= ${since}`}
     GROUP BY s.id, s.name
    HAVING sum(e.order_amount_fen) > 0
     ORDER BY "salesFen" DESC, s.id`.execute(q.db);
  return rows;
}

export type MemberSales = Columns<{ id: 'worker.id'; name: 'worker.name'; avatarId: 'worker.avatar_id' }> & {
  salesFen: FigureOf<'money_entry.order_amount_fen'>;
};

/** A shop's workers by their sales since `since`, best first. */
export async function teamSales(q: Q, shopId: number, since: string): Promise<MemberSales[]> {
  const { rows } = await sql<MemberSales>`
    SELECT w.id, w.name, w.avatar_id AS "avatarId",
           coalesce(sum(CASE WHEN ${SALE} AND e.created_at >= ${since}
                             THEN e.order_amount_fen END), 0) AS "salesFen"
      FROM worker w LEFT JOIN money_entry e ON e.worker_id = w.id
     WHERE w.shop_id = ${shopId}
     GROUP BY w.id, w.name, w.avatar_id
     ORDER BY "salesFen" DESC, w.id`.execute(q.db);
  return rows;
}

/** The month's sales of a whole team, as `teamSales` gives them. */
export const teamTotalFen = (team: MemberSales[]): number =>
  team.reduce((sum, m) => sum + m.salesFen, 0);

export type Earner = Columns<{ avatar: 'worker.avatar_id'; name: 'worker.name'; deptName: 'shop.name' }> & {
  incomeFen: AmountSum;
};

/** The workers with the most income (settled or expected) since `since`. */
export async function topEarners(q: Q, since: string, limit: number): Promise<Earner[]> {
  const { rows } = await sql<Earner>`
    SELECT w.avatar_id AS avatar, w.name, coalesce(s.name, '') AS "deptName",
           sum(e.amount_fen) AS "incomeFen"
      FROM worker w
      LEFT JOIN shop s ON s.id = w.shop_id
      JOIN money_entry e ON e.worker_id = w.id
     WHERE e.kind IN ('sale', 'invite') AND e.status IN ('expected', 'settled')
       AND e.created_at >= ${since}
     GROUP BY w.id, w.avatar_id, w.name, s.name
    HAVING sum(e.amount_fen) > 0
     ORDER BY "incomeFen" DESC, w.id
     LIMIT ${limit}`.execute(q.db);
  return rows;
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
  // Raw: two conditional sums over the worker's sales joined to the customer's orders.
  const { rows } = await sql<{ allFen: AmountSum; monthFen: AmountSum }>`
    SELECT coalesce(sum(e.amount_fen), 0) AS "allFen",
           coalesce(sum(CASE WHEN o.created_at >= ${since} THEN e.amount_fen END), 0) AS "monthFen"
      FROM money_entry e
      JOIN customer_order o ON o.order_no = e.order_no AND o.worker_id = e.worker_id
     WHERE e.worker_id = ${workerId} AND e.kind = 'sale' AND e.status IN ('expected', 'settled')
       AND o.member_id = ${memberId} AND o.status NOT IN (1, 6)`.execute(q.db);
  return rows[0]!;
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
    // A sale's entry always names its order.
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
export async function withdrawalPage(
  q: Q,
  f: { status?: 'pending' | 'done' | 'failed'; workerId?: number },
  limit: number,
  offset: number,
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
      .orderBy('e.created_at', 'desc')
      .orderBy('e.id', 'desc')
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
  f: { workerId?: number; all?: boolean; limit?: number; offset?: number } = {},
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
  if (!f.all) query = query.where('state', '=', 'paid');
  const rows = await query
    .orderBy('id')
    .limit(f.limit ?? 1000)
    .offset(f.offset ?? 0)
    .execute();
  return rows.map(({ amount_fen, ...r }) => ({ ...r, amount: amount_fen / 100 }));
}
