import { localModifier, monthStartUtcText, now as clockNow, utcText } from './clock.ts';
import type { Db } from './db.ts';

// The one ledger of the workers' money (table money_entry). Every figure the money pages show
// is a sum over it, computed here, so the commission board, the wallet, the withdrawal page and
// the lists always agree. Amounts are integer fen; only the wire speaks yuan.

/** Display times are the chain's (China time); the ledger keeps UTC. SQLite modifier. */
export const localOffset = (): string => localModifier();

export interface Figures {
  /** Settled income: what has been earned for good. */
  settledFen: number;
  /** Income recorded but not settled yet. */
  expectedFen: number;
  /** Income of this month (the chain's time), settled or expected. */
  monthFen: number;
  /** Withdrawals paid out. */
  withdrawnFen: number;
  /** Withdrawals under way: already held from the balance. */
  withdrawingFen: number;
  /** settled - withdrawn - withdrawing: what can be withdrawn now. */
  balanceFen: number;
}

/** The clock's time as the ledger keeps it (UTC text). */
export function nowText(): string {
  return utcText();
}

export function figures(db: Db, workerId: number, now = clockNow()): Figures {
  const row = db
    .prepare(
      `SELECT
         coalesce(sum(CASE WHEN kind <> 'withdrawal' AND status = 'settled' THEN amount_fen END), 0) AS settledFen,
         coalesce(sum(CASE WHEN kind <> 'withdrawal' AND status = 'expected' THEN amount_fen END), 0) AS expectedFen,
         coalesce(sum(CASE WHEN kind <> 'withdrawal' AND status IN ('settled', 'expected')
                            AND created_at >= ? THEN amount_fen END), 0) AS monthFen,
         coalesce(sum(CASE WHEN kind = 'withdrawal' AND status = 'done' THEN amount_fen END), 0) AS withdrawnFen,
         coalesce(sum(CASE WHEN kind = 'withdrawal' AND status = 'pending' THEN amount_fen END), 0) AS withdrawingFen
       FROM money_entry WHERE worker_id = ?`,
    )
    .get(monthStartUtcText(now), workerId) as Omit<Figures, 'balanceFen'>;
  return { ...row, balanceFen: row.settledFen - row.withdrawnFen - row.withdrawingFen };
}

/** The balance as one SQL expression over the worker's entries (bound: worker ID). */
export const BALANCE_SQL = `(SELECT coalesce(sum(CASE
    WHEN kind <> 'withdrawal' AND status = 'settled' THEN amount_fen
    WHEN kind = 'withdrawal' AND status IN ('pending', 'done') THEN -amount_fen
    ELSE 0 END), 0) FROM money_entry WHERE worker_id = ?)`;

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

/**
 * Records an order's commission as expected income ("预收益"). Recording the same order again
 * changes nothing and answers the first entry's ID, so a repeated submission cannot earn twice.
 */
export function recordOrderCommission(db: Db, c: OrderCommission): number {
  if (!Number.isSafeInteger(c.commissionFen) || c.commissionFen < 0) {
    throw new RangeError('commissionFen must be a whole number of fen, not below zero');
  }
  if (!Number.isSafeInteger(c.orderAmountFen) || c.orderAmountFen < 0) {
    throw new RangeError('orderAmountFen must be a whole number of fen, not below zero');
  }
  db.prepare(
    `INSERT INTO money_entry (worker_id, kind, amount_fen, status, remark, order_no, order_amount_fen, created_at)
     VALUES (?, 'sale', ?, 'expected', ?, ?, ?, ?)
     ON CONFLICT (worker_id, order_no) WHERE kind = 'sale' DO NOTHING`,
  ).run(
    c.workerId,
    c.commissionFen,
    c.remark ?? `订单${c.orderNo}提成`,
    c.orderNo,
    c.orderAmountFen,
    c.at ?? nowText(),
  );
  const row = db
    .prepare("SELECT id FROM money_entry WHERE worker_id = ? AND order_no = ? AND kind = 'sale'")
    .get(c.workerId, c.orderNo) as { id: number };
  return row.id;
}

/** The order is final (received, no refund possible): its expected income becomes withdrawable. */
export function settleOrderCommission(db: Db, workerId: number, orderNo: string): boolean {
  return (
    db
      .prepare(
        `UPDATE money_entry SET status = 'settled', settled_at = ?
          WHERE worker_id = ? AND order_no = ? AND kind = 'sale' AND status = 'expected'`,
      )
      .run(nowText(), workerId, orderNo).changes === 1
  );
}

/** The order was refunded before settlement: its commission counts nowhere any more. */
export function refundOrderCommission(db: Db, workerId: number, orderNo: string): boolean {
  return (
    db
      .prepare(
        `UPDATE money_entry SET status = 'refunded'
          WHERE worker_id = ? AND order_no = ? AND kind = 'sale' AND status = 'expected'`,
      )
      .run(workerId, orderNo).changes === 1
  );
}

export interface InviteCommission {
  workerId: number;
  amountFen: number;
  remark: string;
  status?: 'expected' | 'settled';
  at?: string;
}

export function recordInviteCommission(db: Db, c: InviteCommission): number {
  const status = c.status ?? 'expected';
  return Number(
    db
      .prepare(
        `INSERT INTO money_entry (worker_id, kind, amount_fen, status, remark, created_at, settled_at)
         VALUES (?, 'invite', ?, ?, ?, ?, ?)`,
      )
      .run(
        c.workerId,
        c.amountFen,
        status,
        c.remark,
        c.at ?? nowText(),
        status === 'settled' ? nowText() : null,
      ).lastInsertRowid,
  );
}

export type HoldResult = { id: number } | { refused: 'balance' };

/**
 * Writes a withdrawal as under way ("提现中") if the balance covers it, in one immediate
 * transaction: the check and the write are one SQL statement, so no two requests, in this
 * process or another, can spend the same balance.
 */
export function holdWithdrawal(
  db: Db,
  workerId: number,
  amountFen: number,
  cardId: number | null,
  remark = '提现到微信零钱',
): HoldResult {
  return db
    .transaction((): HoldResult => {
      const info = db
        .prepare(
          `INSERT INTO money_entry (worker_id, kind, amount_fen, status, remark, card_id, created_at)
           SELECT ?, 'withdrawal', ?, 'pending', ?, ?, ?
            WHERE ${BALANCE_SQL} >= ?`,
        )
        .run(workerId, amountFen, remark, cardId, nowText(), workerId, amountFen);
      return info.changes === 1 ? { id: Number(info.lastInsertRowid) } : { refused: 'balance' };
    })
    .immediate();
}

/** Ends a withdrawal under way; a second call for the same one changes nothing. */
export function finishWithdrawal(db: Db, id: number, outcome: 'done' | 'failed'): boolean {
  return (
    db
      .prepare(
        `UPDATE money_entry SET status = ?, settled_at = ?
          WHERE id = ? AND kind = 'withdrawal' AND status = 'pending'`,
      )
      .run(outcome, nowText(), id).changes === 1
  );
}

/** Fen as the text the pages show unchanged: "1234.50", "-5.00". */
export function yuanText(fen: number): string {
  const sign = fen < 0 ? '-' : '';
  const abs = Math.abs(fen);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** Fen as a yuan number for the figures the app formats itself. */
export function yuan(fen: number): number {
  return fen / 100;
}

export type AmountProblem = 'format' | 'decimals' | 'notPositive';

/**
 * A withdrawal amount as the worker typed it, in fen: plain ASCII digits with at most two
 * decimals. Exponents, signs, full-width digits, blanks and anything else are refused.
 */
export function parseYuan(value: unknown): { fen: number } | { problem: AmountProblem } {
  const text = typeof value === 'number' && Number.isFinite(value) ? String(value) : value;
  if (typeof text !== 'string') return { problem: 'format' };
  const match = /^(\d{1,11})(?:\.(\d+))?$/.exec(text);
  if (!match) return { problem: text.startsWith('-') ? 'notPositive' : 'format' };
  const [, whole, decimals = ''] = match;
  if (decimals.length > 2) return { problem: 'decimals' };
  const fen = Number(whole) * 100 + Number(decimals.padEnd(2, '0'));
  return fen > 0 ? { fen } : { problem: 'notPositive' };
}
