import { sql } from 'kysely';
import type { FigureOf, OuterColumns } from './columns.ts';
import type { Q } from './engine.ts';
import type { SortBy } from './sorting.ts';

// Money reports for the operators: orders, sales and commission per shop or per worker, by the
// hour of the stored UTC time; the caller folds the hours into the chain's days or months (no
// engine-only date function, and any zone's offset in whole hours folds exactly).

type CommissionSum = FigureOf<'money_entry.amount_fen'>;

/** The shop or the worker of a row, as the statements below read them. */
type Whose = OuterColumns<{
  key: 'worker.shop_id' | 'customer_order.worker_id' | 'money_entry.worker_id';
  name: 'shop.name' | 'worker.name';
}>;

/** The shop's or the worker's figures of one hour. */
export type HourFigures = Whose & {
  /** "YYYY-MM-DD HH" (UTC), or "YYYY-MM-DD HH:MM" where the zone's offset is not whole hours. */
  hour: string;
  orders: number;
  refundedOrders: number;
  salesFen: FigureOf<'customer_order.pay_fen'>;
  commissionFen: CommissionSum;
  settledFen: CommissionSum;
  refundedCommissionFen: CommissionSum;
  /** Credits less debits operators made by hand (by the hour they were made). */
  adjustmentFen: CommissionSum;
};

export async function hourFigures(
  q: Q,
  by: 'shop' | 'worker',
  fromUtc: string,
  toUtc: string,
  minutes: boolean,
): Promise<HourFigures[]> {
  const key = by === 'shop' ? sql`w.shop_id` : sql`o.worker_id`;
  const name = by === 'shop' ? sql`s.name` : sql`w.name`;
  // A literal, not a bound value: PostgreSQL matches the select list to GROUP BY by its text.
  const hour = sql`substr(o.created_at, 1, ${sql.lit(minutes ? 16 : 13)})`;
  // Raw SQL: grouped sums over a computed text key read plainer so on both engines.
  const { rows } = await sql<Omit<HourFigures, 'adjustmentFen'>>`
    SELECT ${key} AS key, ${name} AS name, ${hour} AS hour,
           sum(CASE WHEN o.status <> 6 THEN 1 ELSE 0 END) AS orders,
           sum(CASE WHEN o.status = 6 THEN 1 ELSE 0 END) AS "refundedOrders",
           coalesce(sum(CASE WHEN o.status <> 6 THEN o.pay_fen ELSE 0 END), 0) AS "salesFen",
           coalesce(sum(CASE WHEN e.status IN ('expected', 'settled') THEN e.amount_fen ELSE 0 END), 0) AS "commissionFen",
           coalesce(sum(CASE WHEN e.status = 'settled' THEN e.amount_fen ELSE 0 END), 0) AS "settledFen",
           coalesce(sum(CASE WHEN e.status = 'refunded' THEN e.amount_fen ELSE 0 END), 0)
             + coalesce(sum((SELECT sum(r.commission_fen) FROM order_refund r WHERE r.order_id = o.id)), 0) AS "refundedCommissionFen"
      FROM customer_order o
      JOIN worker w ON w.id = o.worker_id
      LEFT JOIN shop s ON s.id = w.shop_id
      LEFT JOIN money_entry e ON e.worker_id = o.worker_id AND e.order_no = o.order_no AND e.kind = 'sale'
     WHERE o.created_at >= ${fromUtc} AND o.created_at < ${toUtc}
     GROUP BY ${key}, ${name}, ${hour}`.execute(q.db);
  // What operators credited or debited by hand: the ledger's own rows, by the hour they were made.
  const ehour = sql`substr(e.created_at, 1, ${sql.lit(minutes ? 16 : 13)})`;
  const ekey = by === 'shop' ? sql`w.shop_id` : sql`e.worker_id`;
  const adjustments = await sql<Whose & { hour: string; fen: CommissionSum }>`
    SELECT ${ekey} AS key, ${name} AS name, ${ehour} AS hour, sum(e.amount_fen) AS fen
      FROM money_entry e
      JOIN worker w ON w.id = e.worker_id
      LEFT JOIN shop s ON s.id = w.shop_id
     WHERE e.kind = 'adjustment' AND e.created_at >= ${fromUtc} AND e.created_at < ${toUtc}
     GROUP BY ${ekey}, ${name}, ${ehour}`.execute(q.db);
  const none = { orders: 0, refundedOrders: 0, salesFen: 0, commissionFen: 0, settledFen: 0 };
  return [
    ...rows.map((r) => ({ ...r, adjustmentFen: 0 })),
    ...adjustments.rows.map((a) => ({
      key: a.key,
      name: a.name,
      hour: a.hour,
      ...none,
      refundedCommissionFen: 0,
      adjustmentFen: a.fen,
    })),
  ].map((r) => ({
    ...r,
    adjustmentFen: Number(r.adjustmentFen),
    key: r.key === null ? null : Number(r.key),
    orders: Number(r.orders),
    refundedOrders: Number(r.refundedOrders),
    salesFen: Number(r.salesFen),
    commissionFen: Number(r.commissionFen),
    settledFen: Number(r.settledFen),
    refundedCommissionFen: Number(r.refundedCommissionFen),
  }));
}

/** The workers of a page, with their shop, for their balances. */
/** The fields the balances sort by. */
export const BALANCE_SORT = ['name', 'balance'] as const;

export async function workerPage(
  q: Q,
  shopId: number | undefined,
  limit: number,
  offset: number,
  sort?: SortBy<(typeof BALANCE_SORT)[number]>,
): Promise<{
  count: number;
  rows: { id: number; name: string; phone: string; shopName: string | null }[];
}> {
  let base = q.db.selectFrom('worker as w').leftJoin('shop as s', 's.id', 'w.shop_id');
  if (shopId !== undefined) base = base.where('w.shop_id', '=', shopId);
  const [{ n }, rows] = await Promise.all([
    base.select((e) => e.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
    base
      .select(['w.id', 'w.name', 'w.phone', 's.name as shopName'])
      .$if(sort?.by === 'name', (rows) => rows.orderBy('w.name', sort!.dir))
      .$if(sort?.by === 'balance', (rows) =>
        rows.orderBy(
          (eb) =>
            // What the figures call the balance: settled income less what is withdrawn or under way.
            eb
              .selectFrom('money_entry as m')
              .whereRef('m.worker_id', '=', 'w.id')
              .select((m) =>
                m.fn
                  .coalesce(
                    m.fn.sum<number>(
                      m
                        .case()
                        .when(
                          m.and([m('m.kind', '<>', 'withdrawal'), m('m.status', '=', 'settled')]),
                        )
                        .then(m.ref('m.amount_fen'))
                        .when(
                          m.and([
                            m('m.kind', '=', 'withdrawal'),
                            m('m.status', 'in', ['pending', 'done']),
                          ]),
                        )
                        .then(m.neg(m.ref('m.amount_fen')))
                        .else(m.lit(0))
                        .end(),
                    ),
                    m.lit(0),
                  )
                  .as('balance'),
              ),
          sort!.dir,
        ),
      )
      .orderBy('w.id', sort?.dir ?? 'asc')
      .limit(limit)
      .offset(offset)
      .execute(),
  ]);
  return { count: Number(n), rows };
}
