import type { Expression, ExpressionBuilder, SqlBool } from 'kysely';
import { OrderStatus } from '../../../contract/index.ts';
import type { FigureOf, OuterColumns } from './columns.ts';
import type { Q } from './engine.ts';
import type { CustomerOrderTable } from './schema.ts';

/** What the hours are grouped over: the orders (`o`). */
type Rows = { o: CustomerOrderTable };

// Money reports for the operators: orders, sales and commission per shop or per worker, by the
// hour of the stored UTC time; the caller folds the hours into the chain's days or months (no
// engine-only date function, and any zone's offset in whole hours folds exactly).

type OrderSum = FigureOf<'customer_order.pay_fen'>;
type CommissionSum = FigureOf<'money_entry.amount_fen'>;

/** The shop's or the worker's figures of one hour. */
export type HourFigures = OuterColumns<{
  key: 'worker.shop_id' | 'customer_order.worker_id';
  name: 'shop.name' | 'worker.name';
}> & {
  /** "YYYY-MM-DD HH" (UTC), or "YYYY-MM-DD HH:MM" where the zone's offset is not whole hours. */
  hour: string;
  orders: number;
  refundedOrders: number;
  salesFen: OrderSum;
  commissionFen: CommissionSum;
  settledFen: CommissionSum;
  refundedCommissionFen: CommissionSum;
};

export async function hourFigures(
  q: Q,
  by: 'shop' | 'worker',
  fromUtc: string,
  toUtc: string,
  minutes: boolean,
): Promise<HourFigures[]> {
  const key = by === 'shop' ? 'w.shop_id' : 'o.worker_id';
  const name = by === 'shop' ? 's.name' : 'w.name';
  // Literals, not bound values: PostgreSQL matches the select list to GROUP BY by its text.
  const hour = (eb: ExpressionBuilder<Rows, 'o'>) =>
    eb.fn<string>('substr', ['o.created_at', eb.lit(1), eb.lit(minutes ? 16 : 13)]);
  const rows = await q.db
    .selectFrom('customer_order as o')
    .innerJoin('worker as w', 'w.id', 'o.worker_id')
    .leftJoin('shop as s', 's.id', 'w.shop_id')
    .leftJoin('money_entry as e', (join) =>
      join
        .onRef('e.worker_id', '=', 'o.worker_id')
        .onRef('e.order_no', '=', 'o.order_no')
        .on('e.kind', '=', 'sale'),
    )
    .select((eb) => {
      const refunded = eb('o.status', '=', OrderStatus.refunded);
      const placed = eb('o.status', '<>', OrderStatus.refunded);
      const count = (when: Expression<SqlBool>) =>
        eb.fn.sum<number>(eb.case().when(when).then(eb.lit(1)).else(eb.lit(0)).end());
      const total = (when: Expression<SqlBool>, fen: 'o.pay_fen' | 'e.amount_fen') =>
        eb.fn.coalesce(
          eb.fn.sum<number>(eb.case().when(when).then(eb.ref(fen)).else(eb.lit(0)).end()),
          eb.lit(0),
        );
      return [
        eb.ref(key).as('key'),
        eb.ref(name).as('name'),
        hour(eb).as('hour'),
        count(placed).as('orders'),
        count(refunded).as('refundedOrders'),
        total(placed, 'o.pay_fen').as('salesFen'),
        total(eb('e.status', 'in', ['expected', 'settled']), 'e.amount_fen').as('commissionFen'),
        total(eb('e.status', '=', 'settled'), 'e.amount_fen').as('settledFen'),
        total(eb('e.status', '=', 'refunded'), 'e.amount_fen').as('refundedCommissionFen'),
      ];
    })
    .where('o.created_at', '>=', fromUtc)
    .where('o.created_at', '<', toUtc)
    .groupBy((eb) => [eb.ref(key), eb.ref(name), hour(eb)])
    .execute();
  return rows.map((r) => ({
    ...r,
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
export async function workerPage(
  q: Q,
  shopId: number | undefined,
  limit: number,
  offset: number,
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
      .orderBy('w.id')
      .limit(limit)
      .offset(offset)
      .execute(),
  ]);
  return { count: Number(n), rows };
}
