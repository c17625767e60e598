import { OrderStatus } from '../../../contract/index.ts';
import type { Columns, FigureOf, OuterColumns } from './columns.ts';
import { textHolds, type Q } from './engine.ts';
import { orderRefunds, type OpsOrderRow, type OrderRefundRow } from './orders.ts';
import type { SortBy } from './sorting.ts';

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

/** The orders that match, with their worker and their ledger entry (when there is one). */
function chosen(q: Q, f: OpsOrderFilter) {
  let orders = q.db
    .selectFrom('customer_order as o')
    .innerJoin('worker as w', 'w.id', 'o.worker_id')
    .leftJoin('money_entry as e', (join) =>
      join
        .onRef('e.worker_id', '=', 'o.worker_id')
        .onRef('e.order_no', '=', 'o.order_no')
        .on('e.kind', '=', 'sale'),
    );
  if (f.status) orders = orders.where('o.status', '=', f.status);
  if (f.workerId !== undefined) orders = orders.where('o.worker_id', '=', f.workerId);
  if (f.shopId !== undefined) orders = orders.where('w.shop_id', '=', f.shopId);
  if (f.memberId !== undefined) orders = orders.where('o.member_id', '=', f.memberId);
  if (f.orderNo) orders = orders.where('o.order_no', '=', f.orderNo);
  if (f.from) orders = orders.where('o.created_at', '>=', f.from);
  if (f.to) orders = orders.where('o.created_at', '<', f.to);
  const text = f.text;
  if (text) {
    orders = orders.where((eb) =>
      eb.or([
        textHolds(q, eb, eb.ref('o.order_no'), text),
        textHolds(q, eb, eb.ref('o.receiver_phone'), text),
        textHolds(q, eb, eb.ref('o.receiver'), text),
      ]),
    );
  }
  return orders;
}

/** The fields an order list sorts by, and their columns. */
export const ORDER_SORT = {
  createdAt: 'o.created_at',
  pay: 'o.pay_fen',
  status: 'o.status',
} as const;
export type OrderSort = SortBy<keyof typeof ORDER_SORT>;

/** The chosen order, the order's ID breaking ties; without a choice newest first. */
const inOrder = (orders: ReturnType<typeof chosen>, sort: OrderSort | undefined) =>
  sort
    ? orders.orderBy(ORDER_SORT[sort.by], sort.dir).orderBy('o.id', sort.dir)
    : orders.orderBy('o.created_at', 'desc').orderBy('o.id', 'desc');

/** An order's row as the lists show it (`OpsOrderRow`). */
const withRow = (orders: ReturnType<typeof chosen>) =>
  orders.select((eb) => [
    'o.order_no as orderNo',
    'o.status',
    'o.worker_id as workerId',
    'o.member_id as memberId',
    'o.receiver',
    'o.pay_fen as payFen',
    eb.fn.coalesce('e.amount_fen', 'o.commission_fen').as('commissionFen'),
    'e.status as ledgerStatus',
    'o.carrier',
    'o.tracking_no as trackingNo',
    'o.created_at as createdAt',
    'o.shipped_at as shippedAt',
    'o.received_at as receivedAt',
    'o.refunded_at as refundedAt',
  ]);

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
  sort?: OrderSort,
): Promise<{ totals: OrderTotals; rows: OpsOrderRow[] }> {
  const orders = chosen(q, f);
  const [t, rows] = await Promise.all([
    orders
      .select((eb) => [
        eb.fn.countAll<number>().as('count'),
        eb.fn.coalesce(eb.fn.sum<number>('o.pay_fen'), eb.lit(0)).as('payFen'),
        eb.fn
          .coalesce(
            eb.fn.sum<number>(
              eb
                .case()
                .when(eb.or([eb('e.status', 'is', null), eb('e.status', '<>', 'refunded')]))
                .then(eb.fn.coalesce('e.amount_fen', 'o.commission_fen'))
                .else(eb.lit(0))
                .end(),
            ),
            eb.lit(0),
          )
          .as('commissionFen'),
      ])
      .executeTakeFirstOrThrow(),
    withRow(inOrder(orders, sort)).limit(limit).offset(offset).execute(),
  ]);
  return {
    totals: {
      count: Number(t.count),
      payFen: Number(t.payFen),
      commissionFen: Number(t.commissionFen),
    },
    rows,
  };
}

/**
 * One order as stored, money in fen: what the operators' order page is made from. Its answer,
 * in yuan and with the masking applied, is the contract's `OpsOrderDetail`.
 */
export interface OpsOrderRecord {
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
  lines: {
    /** The line's place in the order, from 0: what a refund of chosen lines names. */
    lineId: number;
    goodsId: number;
    title: string;
    detail: string;
    priceFen: number;
    num: number;
    /** Units refunded: all of them once the order is refunded. */
    refundedNum: number;
  }[];
  /** The refunds of chosen lines, oldest first. */
  refunds: OrderRefundRow[];
}

export async function opsOrderDetail(q: Q, orderNo: string): Promise<OpsOrderRecord | undefined> {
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
  const [lines, refunds] = await Promise.all([
    q.db
      .selectFrom('order_line')
      .select([
        'sort as lineId',
        'goods_id as goodsId',
        'title',
        'detail',
        'price_fen as priceFen',
        'num',
        'refunded_num as refundedNum',
      ])
      .where('order_id', '=', id)
      .orderBy('sort')
      .execute(),
    orderRefunds(q, id),
  ]);
  const whole = rest.status === OrderStatus.refunded;
  return {
    ...rest,
    commissionFen: entryFen ?? orderCommissionFen,
    lines: lines.map((l) => (whole ? { ...l, refundedNum: l.num } : l)),
    refunds,
  };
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

/**
 * The orders that match, `limit` at a time for an export of any size: by ID after `afterId`, or,
 * in a chosen order, the next ones after the `skip` already written.
 */
export async function opsOrderBatch(
  q: Q,
  f: OpsOrderFilter,
  at: { afterId: number } | { sort: OrderSort; skip: number },
  limit: number,
): Promise<ExportRow[]> {
  const orders = chosen(q, f);
  const ordered = 'sort' in at ? inOrder(orders, at.sort).offset(at.skip) : orders;
  const rows = withRow(ordered)
    .leftJoin('shop as s', 's.id', 'w.shop_id')
    .select([
      'o.id',
      'w.name as workerName',
      's.name as shopName',
      'o.receiver_phone as receiverPhone',
    ])
    .limit(limit);
  return 'sort' in at
    ? rows.execute()
    : rows.where('o.id', '>', at.afterId).orderBy('o.id').execute();
}
