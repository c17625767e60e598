import { sql } from 'kysely';
import type { Columns, FigureOf, OuterColumns } from './columns.ts';
import type { Q } from './engine.ts';
import type { OpsOrderRow } from './orders.ts';

// The orders as the operators look for them: filtered by step, time, shop, worker, customer and
// free text, with the totals of all that match; and one order in full.

export interface OpsOrderFilter {
  status?: number;
  workerId?: number;
  shopId?: number;
  memberId?: number;
  orderNo?: string;
  /** Order number, receiver's phone or name: any part of one. */
  text?: string;
  /** UTC texts: placed at or after `from`, before `to`. */
  from?: string;
  to?: string;
}

function where(q: Q, f: OpsOrderFilter) {
  const has = (hay: ReturnType<typeof sql>, needle: string) =>
    q.pg ? sql`strpos(${hay}, ${needle}) > 0` : sql`instr(${hay}, ${needle}) > 0`;
  return sql`1 = 1
    ${f.status ? sql`AND o.status = ${f.status}` : sql``}
    ${f.workerId !== undefined ? sql`AND o.worker_id = ${f.workerId}` : sql``}
    ${f.shopId !== undefined ? sql`AND w.shop_id = ${f.shopId}` : sql``}
    ${f.memberId !== undefined ? sql`AND o.member_id = ${f.memberId}` : sql``}
    ${f.orderNo ? sql`AND o.order_no = ${f.orderNo}` : sql``}
    ${f.from ? sql`AND o.created_at >= ${f.from}` : sql``}
    ${f.to ? sql`AND o.created_at < ${f.to}` : sql``}
    ${
      f.text
        ? sql`AND (${has(sql`o.order_no`, f.text)} OR ${has(sql`o.receiver_phone`, f.text)}
                OR ${has(sql`o.receiver`, f.text)})`
        : sql``
    }`;
}

const FROM = sql`customer_order o
  JOIN worker w ON w.id = o.worker_id
  LEFT JOIN money_entry e ON e.worker_id = o.worker_id AND e.order_no = o.order_no AND e.kind = 'sale'`;

export interface OrderTotals {
  count: number;
  payFen: FigureOf<'customer_order.pay_fen'>;
  commissionFen: FigureOf<'money_entry.amount_fen'>;
}

export async function opsOrderSearch(
  q: Q,
  f: OpsOrderFilter,
  limit: number,
  offset: number,
): Promise<{ totals: OrderTotals; rows: OpsOrderRow[] }> {
  const w = where(q, f);
  // Raw SQL: the filter's optional parts and the engines' text search read better so.
  const [totals, rows] = await Promise.all([
    sql<OrderTotals>`
      SELECT count(*) AS count, coalesce(sum(o.pay_fen), 0) AS "payFen",
             coalesce(sum(CASE WHEN e.status IS NULL OR e.status <> 'refunded'
                               THEN coalesce(e.amount_fen, o.commission_fen) ELSE 0 END), 0) AS "commissionFen"
        FROM ${FROM} WHERE ${w}`.execute(q.db),
    sql<OpsOrderRow>`
      SELECT o.order_no AS "orderNo", o.status, o.worker_id AS "workerId",
             o.member_id AS "memberId", o.receiver, o.pay_fen AS "payFen",
             coalesce(e.amount_fen, o.commission_fen) AS "commissionFen",
             e.status AS "ledgerStatus", o.carrier, o.tracking_no AS "trackingNo",
             o.created_at AS "createdAt", o.shipped_at AS "shippedAt",
             o.received_at AS "receivedAt", o.refunded_at AS "refundedAt"
        FROM ${FROM}
       WHERE ${w} ORDER BY o.created_at DESC, o.id DESC LIMIT ${limit} OFFSET ${offset}`.execute(
      q.db,
    ),
  ]);
  const t = totals.rows[0]!;
  return {
    totals: {
      count: Number(t.count),
      payFen: Number(t.payFen),
      commissionFen: Number(t.commissionFen),
    },
    rows: rows.rows,
  };
}

export interface OpsOrderDetail {
  orderNo: string;
  status: number;
  createdAt: string;
  shippedAt: string | null;
  receivedAt: string | null;
  refundedAt: string | null;
  refundReason: string | null;
  refundedBy: string | null;
  carrier: string | null;
  trackingNo: string | null;
  receiver: string;
  receiverPhone: string;
  address: string;
  realName: string | null;
  idCard: string | null;
  remark: string;
  goodsFen: number;
  couponId: number | null;
  couponFen: number;
  taxFen: number;
  sendFeeFen: number;
  payFen: number;
  memberId: number;
  workerId: number;
  workerName: string;
  workerPhone: string;
  shopId: number | null;
  shopName: string | null;
  commissionFen: number;
  ledgerStatus: string | null;
  lines: { goodsId: number; title: string; detail: string; priceFen: number; num: number }[];
}

export async function opsOrderDetail(q: Q, orderNo: string): Promise<OpsOrderDetail | undefined> {
  const o = await q.db
    .selectFrom('customer_order as o')
    .innerJoin('worker as w', 'w.id', 'o.worker_id')
    .leftJoin('shop as s', 's.id', 'w.shop_id')
    .leftJoin('money_entry as e', (j) =>
      j
        .onRef('e.order_no', '=', 'o.order_no')
        .onRef('e.worker_id', '=', 'o.worker_id')
        .on('e.kind', '=', 'sale'),
    )
    .select([
      'o.id',
      'o.order_no as orderNo',
      'o.status',
      'o.created_at as createdAt',
      'o.shipped_at as shippedAt',
      'o.received_at as receivedAt',
      'o.refunded_at as refundedAt',
      'o.refund_reason as refundReason',
      'o.refunded_by as refundedBy',
      'o.carrier',
      'o.tracking_no as trackingNo',
      'o.receiver',
      'o.receiver_phone as receiverPhone',
      'o.address_text as address',
      'o.real_name as realName',
      'o.id_card as idCard',
      'o.remark',
      'o.goods_fen as goodsFen',
      'o.coupon_id as couponId',
      'o.coupon_fen as couponFen',
      'o.tax_fen as taxFen',
      'o.send_fee_fen as sendFeeFen',
      'o.pay_fen as payFen',
      'o.member_id as memberId',
      'o.worker_id as workerId',
      'w.name as workerName',
      'w.phone as workerPhone',
      's.id as shopId',
      's.name as shopName',
      'o.commission_fen as orderCommissionFen',
      'e.amount_fen as entryFen',
      'e.status as ledgerStatus',
    ])
    .where('o.order_no', '=', orderNo)
    .executeTakeFirst();
  if (!o) return undefined;
  const { id, orderCommissionFen, entryFen, ...rest } = o;
  const lines = await q.db
    .selectFrom('order_line')
    .select(['goods_id as goodsId', 'title', 'detail', 'price_fen as priceFen', 'num'])
    .where('order_id', '=', id)
    .orderBy('sort')
    .execute();
  return { ...rest, commissionFen: entryFen ?? orderCommissionFen, lines };
}

/**
 * Corrects the carrier and tracking number of an order that has been shipped (and not
 * refunded); answers its parties, or undefined when no such shipped order is there.
 */
export async function correctTracking(
  q: Q,
  orderNo: string,
  carrier: string,
  trackingNo: string,
): Promise<{ orderNo: string; workerId: number } | undefined> {
  return q.db
    .updateTable('customer_order')
    .set({ carrier, tracking_no: trackingNo })
    .where('order_no', '=', orderNo)
    .where('status', 'in', [3, 4, 5])
    .returning(['order_no as orderNo', 'worker_id as workerId'])
    .executeTakeFirst();
}

export type ExportRow = OpsOrderRow &
  Columns<{
    id: 'customer_order.id';
    workerName: 'worker.name';
    receiverPhone: 'customer_order.receiver_phone';
  }> &
  OuterColumns<{ shopName: 'shop.name' }>;

/** The orders that match, by ID after `afterId`, `limit` at a time: for an export of any size. */
export async function opsOrderBatch(
  q: Q,
  f: OpsOrderFilter,
  afterId: number,
  limit: number,
): Promise<ExportRow[]> {
  // Raw, as the search above: the same filter of fragments.
  const { rows } = await sql<ExportRow>`
    SELECT o.id, o.order_no AS "orderNo", o.status, o.worker_id AS "workerId",
           w.name AS "workerName", s.name AS "shopName",
           o.member_id AS "memberId", o.receiver, o.receiver_phone AS "receiverPhone",
           o.pay_fen AS "payFen", coalesce(e.amount_fen, o.commission_fen) AS "commissionFen",
           e.status AS "ledgerStatus", o.carrier, o.tracking_no AS "trackingNo",
           o.created_at AS "createdAt", o.shipped_at AS "shippedAt",
           o.received_at AS "receivedAt", o.refunded_at AS "refundedAt"
      FROM ${FROM} LEFT JOIN shop s ON s.id = w.shop_id
     WHERE ${where(q, f)} AND o.id > ${afterId} ORDER BY o.id LIMIT ${limit}`.execute(q.db);
  return rows;
}
