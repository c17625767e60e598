import { OrderStatus } from '../../../contract/index.ts';
import { sql, type Updateable } from 'kysely';
import { utcText } from '../clock.ts';
import { inTransaction, textHolds, type Q } from './engine.ts';
import type { Columns, OuterColumns } from './columns.ts';
import type { CustomerOrderTable } from './schema.ts';
import {
  clawBackOrderCommission,
  nowText,
  recordOrderCommission,
  reduceOrderCommission,
  refundOrderCommission,
} from './money.ts';

// The orders workers place for their customers: prices, coupons, addresses, the order itself
// with its lines, and the order lists.

export interface GoodsPrice {
  id: number;
  title: string;
  spec: string;
  img: string;
  salePrice: number;
  actPrice: number | null;
  priceFen: number;
  profitFen: number;
  stock: number;
  crossBorder: number;
  taxPermille: number;
}

export async function goodsPrice(q: Q, id: number): Promise<GoodsPrice | undefined> {
  // The table keeps prices as REAL yuan; the whole fen are rounded and cast in SQL, alike on
  // both engines.
  return q.db
    .selectFrom('goods')
    .select((eb) => {
      const fen = (yuan: 'sale_price' | 'all_profit') =>
        eb.cast<number>(eb.fn('round', [eb(yuan, '*', eb.lit(100))]), 'integer');
      return [
        'id',
        'title',
        'spec',
        'main_img as img',
        'sale_price as salePrice',
        'act_price as actPrice',
        fen('sale_price').as('priceFen'),
        fen('all_profit').as('profitFen'),
        'stock',
        'cross_border as crossBorder',
        'tax_permille as taxPermille',
      ];
    })
    .where('id', '=', id)
    .executeTakeFirst();
}

export interface Coupon {
  id: number;
  memberId: number;
  name: string;
  minusFen: number;
  minFen: number;
  orderId: number | null;
}

const COUPON_COLUMNS = [
  'id',
  'member_id as memberId',
  'name',
  'minus_fen as minusFen',
  'min_fen as minFen',
  'order_id as orderId',
] as const;

/** The member's unused coupons that an order of `goodsFen` may take, the biggest first. */
export function usableCoupons(q: Q, memberId: number, goodsFen: number): Promise<Coupon[]> {
  return q.db
    .selectFrom('coupon')
    .select(COUPON_COLUMNS)
    .where('member_id', '=', memberId)
    .where('order_id', 'is', null)
    .where('min_fen', '<=', goodsFen)
    .where('minus_fen', '<', goodsFen)
    .orderBy('minus_fen', 'desc')
    .orderBy('id')
    .execute();
}

export function couponById(q: Q, id: number): Promise<Coupon | undefined> {
  return q.db.selectFrom('coupon').select(COUPON_COLUMNS).where('id', '=', id).executeTakeFirst();
}

export interface AddressRow {
  id: number;
  memberId: number;
  name: string;
  phone: string;
  text: string;
}

function addresses(q: Q) {
  return q.db
    .selectFrom('member_address')
    .select([
      'id',
      'member_id as memberId',
      'name',
      'phone',
      sql<string>`province || city || district || address`.as('text'),
    ]);
}

/** The member's default address, else the newest. */
export function addressOfMember(q: Q, memberId: number): Promise<AddressRow | undefined> {
  return addresses(q)
    .where('member_id', '=', memberId)
    .orderBy('is_default', 'desc')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
}

export function addressById(q: Q, id: number): Promise<AddressRow | undefined> {
  return addresses(q).where('id', '=', id).executeTakeFirst();
}

export interface NewAddress {
  name: string;
  phone: string;
  cardno: string;
  province: string;
  city: string;
  district: string;
  address: string;
}

/** Adds an address; a default one takes the mark from the member's previous default. */
export async function addAddress(
  q: Q,
  memberId: number,
  a: NewAddress,
  isDefault: boolean,
): Promise<void> {
  await inTransaction(q, async (t) => {
    // One member's addresses change one request at a time, also across servers.
    if (t.pg) {
      await t.db.selectFrom('member').select('id').where('id', '=', memberId).forUpdate().execute();
    }
    if (isDefault) {
      await t.db
        .updateTable('member_address')
        .set({ is_default: 0 })
        .where('member_id', '=', memberId)
        .execute();
    }
    await t.db
      .insertInto('member_address')
      .values({
        member_id: memberId,
        name: a.name,
        phone: a.phone,
        card_no: a.cardno,
        province: a.province,
        city: a.city,
        district: a.district,
        address: a.address,
        is_default: isDefault ? 1 : 0,
      })
      .execute();
  });
}

export interface OrderLineIn {
  goods: GoodsPrice;
  num: number;
}

export interface NewOrder {
  /** The order's number, made from its row ID. */
  numberFor: (orderId: number) => string;
  workerId: number;
  memberId: number;
  status: number;
  address: AddressRow;
  couponId: number | null;
  goodsFen: number;
  couponFen: number;
  taxFen: number;
  sendFeeFen: number;
  payFen: number;
  commissionFen: number;
  realName: string | null;
  idCard: string | null;
  remark: string;
  lines: OrderLineIn[];
  /** The ledger's remark for the commission. */
  commissionRemark: string;
}

/** A refusal inside the order's transaction: nothing of the order stays. */
class Refusal extends Error {}

/**
 * Places an order in one transaction: the stock by a conditional update (two orders for the
 * last unit cannot both pass), the coupon only while unused, the lines, the served-customer mark
 * and the ledger's commission entry. Answers the order's number, or the refusal's text.
 */
export async function placeOrder(
  q: Q,
  o: NewOrder,
): Promise<{ orderNo: string } | { refused: string }> {
  try {
    return await inTransaction(q, async (t) => {
      for (const { goods, num } of o.lines) {
        const taken = await t.db
          .updateTable('goods')
          .set((e) => ({ stock: e('stock', '-', num), sale_num: e('sale_num', '+', num) }))
          .where('id', '=', goods.id)
          .where('stock', '>=', num)
          .executeTakeFirstOrThrow();
        if (taken.numUpdatedRows !== 1n) throw new Refusal(`${goods.title}库存不足`);
      }
      // The ID comes first, for the number: PostgreSQL's identity counter gives each transaction
      // its own; SQLite's transactions take turns, so the next ID is this order's alone.
      // Raw: each engine's own way to the next ID.
      const { rows } = t.pg
        ? await sql<
            Columns<{ id: 'customer_order.id' }>
          >`SELECT nextval(pg_get_serial_sequence('customer_order', 'id')) AS id`.execute(t.db)
        : await sql<
            Columns<{ id: 'customer_order.id' }>
          >`SELECT coalesce(max(id), 0) + 1 AS id FROM customer_order`.execute(t.db);
      const orderId = rows[0]!.id;
      const orderNo = o.numberFor(orderId);
      await t.db
        .insertInto('customer_order')
        .values({
          id: orderId,
          order_no: orderNo,
          worker_id: o.workerId,
          member_id: o.memberId,
          status: o.status,
          source: 1,
          address_id: o.address.id,
          receiver: o.address.name,
          receiver_phone: o.address.phone,
          address_text: o.address.text,
          coupon_id: o.couponId,
          goods_fen: o.goodsFen,
          coupon_fen: o.couponFen,
          tax_fen: o.taxFen,
          send_fee_fen: o.sendFeeFen,
          pay_fen: o.payFen,
          commission_fen: o.commissionFen,
          real_name: o.realName,
          id_card: o.idCard,
          remark: o.remark,
          created_at: nowText(),
        })
        .execute();
      if (o.couponId !== null) {
        const used = await t.db
          .updateTable('coupon')
          .set({ order_id: orderId })
          .where('id', '=', o.couponId)
          .where('order_id', 'is', null)
          .executeTakeFirstOrThrow();
        if (used.numUpdatedRows !== 1n) throw new Refusal('该优惠券已使用');
      }
      await t.db
        .insertInto('order_line')
        .values(
          o.lines.map(({ goods, num }, k) => ({
            order_id: orderId,
            sort: k,
            goods_id: goods.id,
            title: goods.title,
            detail: goods.spec,
            att_id: goods.img,
            price_fen: goods.priceFen,
            num,
            commission_fen: goods.profitFen * num,
          })),
        )
        .execute();
      const at = nowText();
      await t.db
        .insertInto('served_customer')
        .values({ worker_id: o.workerId, member_id: o.memberId, served_at: at })
        .onConflict((oc) => oc.columns(['worker_id', 'member_id']).doUpdateSet({ served_at: at }))
        .execute();
      await recordOrderCommission(t, {
        workerId: o.workerId,
        orderNo,
        orderAmountFen: o.payFen,
        commissionFen: o.commissionFen,
        remark: o.commissionRemark,
      });
      return { orderNo };
    });
  } catch (error) {
    if (error instanceof Refusal) return { refused: error.message };
    throw error;
  }
}

/** An order of the worker's list, without its lines. */
type OrderListHead = Columns<{
  id: 'customer_order.id';
  tradeNo: 'customer_order.order_no';
  status: 'customer_order.status';
  source: 'customer_order.source';
  memberId: 'customer_order.member_id';
  /** The ledger's commission entry, else the order's own figure. */
  incomeFen: 'money_entry.amount_fen';
}> &
  OuterColumns<{ ledgerStatus: 'money_entry.status' }>;

export type OrderListRow = OrderListHead & {
  lines: { attId: string; title: string; priceFen: number; detail: string; num: number }[];
};

export interface OrderFilter {
  workerId: number;
  status?: number;
  /** Part of the order number, or of a goods line's title. */
  text?: string;
}

export async function orderPage(
  q: Q,
  f: OrderFilter,
  limit: number,
  offset: number,
): Promise<{ count: number; rows: OrderListRow[] }> {
  let chosen = q.db.selectFrom('customer_order as o').where('o.worker_id', '=', f.workerId);
  if (f.status) chosen = chosen.where('o.status', '=', f.status);
  const text = f.text;
  if (text) {
    chosen = chosen.where((eb) =>
      eb.or([
        textHolds(q, eb, eb.ref('o.order_no'), text),
        eb.exists(
          eb
            .selectFrom('order_line as l')
            .select(eb.lit(1).as('one'))
            .whereRef('l.order_id', '=', 'o.id')
            .where((l) => textHolds(q, l, l.fn('lower', ['l.title']), text.toLowerCase())),
        ),
      ]),
    );
  }
  const [count, orders] = await Promise.all([
    chosen.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
    chosen
      .leftJoin('money_entry as e', (join) =>
        join
          .onRef('e.worker_id', '=', 'o.worker_id')
          .onRef('e.order_no', '=', 'o.order_no')
          .on('e.kind', '=', 'sale'),
      )
      .select((eb) => [
        'o.id',
        'o.order_no as tradeNo',
        'o.status',
        'o.source',
        'o.member_id as memberId',
        eb.fn.coalesce('e.amount_fen', 'o.commission_fen').as('incomeFen'),
        'e.status as ledgerStatus',
      ])
      .orderBy('o.created_at', 'desc')
      .orderBy('o.id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute(),
  ]);
  const ids = orders.map((o) => o.id);
  const lines = ids.length
    ? await q.db
        .selectFrom('order_line')
        .select([
          'order_id',
          'att_id as attId',
          'title',
          'price_fen as priceFen',
          'detail',
          sql<number>`num - refunded_num`.as('num'),
        ])
        .where('order_id', 'in', ids)
        .where(sql<boolean>`num > refunded_num`)
        .orderBy('order_id')
        .orderBy('sort')
        .execute()
    : [];
  return {
    count: count.n,
    rows: orders.map((o) => ({
      ...o,
      lines: lines.filter((l) => l.order_id === o.id).map(({ order_id: _, ...l }) => l),
    })),
  };
}

export interface OrderDetailRow {
  id: number;
  orderno: string;
  status: number;
  name: string;
  csphone: string;
  Address: string;
  goodsFen: number;
  couponFen: number;
  taxFen: number;
  sendFeeFen: number;
  payFen: number;
  lines: { img: string; title: string; priceFen: number; detail: string; num: number }[];
}

export async function orderDetail(
  q: Q,
  workerId: number,
  memberId: number,
  orderNo: string,
): Promise<OrderDetailRow | undefined> {
  const o = await q.db
    .selectFrom('customer_order')
    .select([
      'id',
      'order_no as orderno',
      'status',
      'receiver as name',
      'receiver_phone as csphone',
      'address_text as Address',
      'goods_fen as goodsFen',
      'coupon_fen as couponFen',
      'tax_fen as taxFen',
      'send_fee_fen as sendFeeFen',
      'pay_fen as payFen',
    ])
    .where('order_no', '=', orderNo)
    .where('worker_id', '=', workerId)
    .where('member_id', '=', memberId)
    .executeTakeFirst();
  if (!o) return undefined;
  const lines = await q.db
    .selectFrom('order_line')
    .select([
      'att_id as img',
      'title',
      'price_fen as priceFen',
      'detail',
      sql<number>`num - refunded_num`.as('num'),
    ])
    .where('order_id', '=', o.id)
    .where(sql<boolean>`num > refunded_num`)
    .orderBy('sort')
    .execute();
  return { ...o, lines };
}

// ---- the life of an order after it is placed --------------------------------------------------
// 2 待发货 → 3 已发货 → 4 待评价 (received) → 5 已评价; a refund (6) ends it from any step before.

export interface OrderParty {
  id: number;
  orderNo: string;
  workerId: number;
  memberId: number;
}

/** Why a step did not happen: no such order, or the order is not at the step before. */
export type StepRefusal = { refused: 'unknown' | 'status'; status?: number };

const PARTY = [
  'id',
  'order_no as orderNo',
  'worker_id as workerId',
  'member_id as memberId',
] as const;

async function refusalFor(q: Q, orderNo: string): Promise<StepRefusal> {
  const row = await q.db
    .selectFrom('customer_order')
    .select('status')
    .where('order_no', '=', orderNo)
    .executeTakeFirst();
  return row ? { refused: 'status', status: row.status } : { refused: 'unknown' };
}

/** One conditional update: the order moves on only from the step before, once. */
async function step(
  q: Q,
  orderNo: string,
  from: OrderStatus,
  set: Updateable<CustomerOrderTable>,
): Promise<OrderParty | StepRefusal> {
  const row = await q.db
    .updateTable('customer_order')
    .set(set)
    .where('order_no', '=', orderNo)
    .where('status', '=', from)
    .returning(PARTY)
    .executeTakeFirst();
  return row ?? refusalFor(q, orderNo);
}

export function shipOrder(
  q: Q,
  orderNo: string,
  carrier: string,
  trackingNo: string,
  at = nowText(),
): Promise<OrderParty | StepRefusal> {
  return step(q, orderNo, OrderStatus.toShip, {
    status: OrderStatus.shipped,
    carrier,
    tracking_no: trackingNo,
    shipped_at: at,
  });
}

/** The customer confirmed receipt (through the mall): the return window starts. */
export function receiveOrder(
  q: Q,
  orderNo: string,
  at = nowText(),
): Promise<OrderParty | StepRefusal> {
  return step(q, orderNo, OrderStatus.shipped, { status: OrderStatus.received, received_at: at });
}

export function reviewOrder(q: Q, orderNo: string): Promise<OrderParty | StepRefusal> {
  return step(q, orderNo, OrderStatus.received, { status: OrderStatus.reviewed });
}

/**
 * Orders shipped at or before `shippedBy` (UTC text) that nobody confirmed: received as of their
 * shipping time plus `afterMs`, whenever the job comes round to them, so that the return window
 * runs from the day the order counts as received, not from the job's run.
 */
export async function receiveShippedOrders(
  q: Q,
  shippedBy: string,
  afterMs: number,
): Promise<OrderParty[]> {
  const due = await q.db
    .selectFrom('customer_order')
    .select(['order_no as orderNo', 'shipped_at as shippedAt'])
    .where('status', '=', OrderStatus.shipped)
    .where('shipped_at', '<=', shippedBy)
    .orderBy('id')
    .execute();
  const received: OrderParty[] = [];
  for (const o of due) {
    const at = utcText(Date.parse(`${o.shippedAt!.replace(' ', 'T')}Z`) + afterMs);
    const r = await step(q, o.orderNo, OrderStatus.shipped, {
      status: OrderStatus.received,
      received_at: at,
    });
    if ('orderNo' in r) received.push(r);
  }
  return received;
}

export interface Refund extends OrderParty {
  /** False when the commission had settled already: what settled stays earned. */
  commissionRefunded: boolean;
  /** A settled commission taken back (fen), with `clawBack`; 0 otherwise. */
  clawedBackFen: number;
}

export interface RefundOptions {
  /** Takes a settled commission back too. */
  clawBack?: boolean;
  reason?: string | null;
  by?: string | null;
}

/** Refunded units back in stock, and out of the goods' sales count. */
async function returnStock(q: Q, goodsId: number, units: number): Promise<void> {
  await q.db
    .updateTable('goods')
    .set((e) => ({
      stock: e('stock', '+', units),
      sale_num: e
        .case()
        .when('sale_num', '>=', units)
        .then(e('sale_num', '-', units))
        .else(sql.lit(0))
        .end(),
    }))
    .where('id', '=', goodsId)
    .execute();
}

/** What a refund must know of an order first: its step and when it was received. */
export function refundState(
  q: Q,
  orderNo: string,
): Promise<{ status: number; receivedAt: string | null } | undefined> {
  return q.db
    .selectFrom('customer_order')
    .select(['status', 'received_at as receivedAt'])
    .where('order_no', '=', orderNo)
    .executeTakeFirst();
}

/**
 * Refunds an order at any step before the end: the stock and the coupon go back, and the
 * ledger turns the commission to refunded unless it has settled. All in one transaction; a
 * second refund of the same order is refused.
 */
export function refundOrder(
  q: Q,
  orderNo: string,
  at = nowText(),
  opts: RefundOptions = {},
): Promise<Refund | StepRefusal> {
  return inTransaction(q, async (t) => {
    // Only what was paid is refunded: never an order still waiting for its payment.
    const order = await t.db
      .updateTable('customer_order')
      .set({
        status: OrderStatus.refunded,
        refunded_at: at,
        refund_reason: opts.reason ?? null,
        refunded_by: opts.by ?? null,
      })
      .where('order_no', '=', orderNo)
      .where('status', 'not in', [OrderStatus.refunded, OrderStatus.unpaid])
      .returning(PARTY)
      .executeTakeFirst();
    if (!order) return refusalFor(t, orderNo);
    const lines = await t.db
      .selectFrom('order_line')
      .select(['goods_id', sql<number>`num - refunded_num`.as('num')])
      .where('order_id', '=', order.id)
      .where(sql<boolean>`num > refunded_num`)
      .execute();
    for (const line of lines) await returnStock(t, line.goods_id, line.num);
    await t.db
      .updateTable('coupon')
      .set({ order_id: null })
      .where('order_id', '=', order.id)
      .execute();
    const commissionRefunded = await refundOrderCommission(t, order.workerId, orderNo);
    const clawedBackFen =
      !commissionRefunded && opts.clawBack
        ? await clawBackOrderCommission(t, order.workerId, orderNo)
        : 0;
    return { ...order, commissionRefunded, clawedBackFen };
  });
}

/** Units of one line of an order, by the line's ID (its place in the order, from 0). */
export interface LineUnits {
  lineId: number;
  num: number;
}

export interface LineRefundAsk {
  lines: LineUnits[];
  reason: string;
  by: string;
  /** UTC text of now. */
  at: string;
}

/** Some lines refunded, the order going on; or, when nothing would remain, the whole order. */
export type LineRefund =
  | (Refund & { whole: true })
  | (OrderParty & {
      whole: false;
      /** What goes back to the customer: the lines' amount less their share of the coupon. */
      refundFen: number;
      /** The commission taken off the order: the lines' own share. */
      commissionFen: number;
      /** The commission had settled: what was taken back left the balance. */
      settled: boolean;
    });

/** `a * part / whole`, rounded, 0 when there is no whole. */
const share = (a: number, part: number, whole: number) =>
  whole > 0 ? Math.round((a * part) / whole) : 0;

/**
 * Refunds chosen units of an order's lines in one transaction: their stock back, the order's
 * amounts and its commission reduced by their share, the ledger's entry with it, and the refund
 * kept with who did it and why. The coupon stays on the order while any line remains (it was
 * given for the order, and each refund gives back the lines' amount less their share of it);
 * asking for every unit that remains refunds the whole order, coupon and all.
 */
export function refundOrderLines(
  q: Q,
  orderNo: string,
  ask: LineRefundAsk,
): Promise<LineRefund | StepRefusal | { refused: string }> {
  return inTransaction(q, async (t) => {
    let query = t.db
      .selectFrom('customer_order')
      .select([
        ...PARTY,
        'status',
        'goods_fen as goodsFen',
        'coupon_fen as couponFen',
        'tax_fen as taxFen',
        'pay_fen as payFen',
        'commission_fen as commissionFen',
      ])
      .where('order_no', '=', orderNo);
    if (t.pg) query = query.forUpdate();
    const order = await query.executeTakeFirst();
    if (!order) return { refused: 'unknown' as const };
    if (order.status === OrderStatus.refunded || order.status === OrderStatus.unpaid) {
      return { refused: 'status' as const, status: order.status };
    }
    const lines = await t.db
      .selectFrom('order_line')
      .select([
        'sort',
        'goods_id as goodsId',
        'price_fen as priceFen',
        'num',
        'refunded_num as refundedNum',
        'commission_fen as commissionFen',
      ])
      .where('order_id', '=', order.id)
      .orderBy('sort')
      .execute();
    const asked = new Map<number, number>();
    for (const l of ask.lines) {
      const line = lines.find((x) => x.sort === l.lineId);
      if (!line) return { refused: `订单没有商品行 ${l.lineId}` };
      if (asked.has(l.lineId)) return { refused: `商品行 ${l.lineId} 重复` };
      const left = line.num - line.refundedNum;
      if (l.num > left) return { refused: `商品行 ${l.lineId} 最多可退${left}件` };
      asked.set(l.lineId, l.num);
    }
    const remains = lines.some((l) => l.num - l.refundedNum > (asked.get(l.sort) ?? 0));
    if (!remains) {
      const whole = await refundOrder(t, orderNo, ask.at, {
        clawBack: true,
        reason: ask.reason,
        by: ask.by,
      });
      return 'orderNo' in whole ? { ...whole, whole: true as const } : whole;
    }

    let linesFen = 0;
    let commissionFen = 0;
    for (const line of lines) {
      const k = asked.get(line.sort);
      if (!k) continue;
      linesFen += line.priceFen * k;
      // Each refund takes the difference of the rounded shares, so that the parts of one
      // line's commission add up to exactly its commission.
      commissionFen +=
        share(line.commissionFen, line.refundedNum + k, line.num) -
        share(line.commissionFen, line.refundedNum, line.num);
      const taken = await t.db
        .updateTable('order_line')
        .set((e) => ({ refunded_num: e('refunded_num', '+', k) }))
        .where('order_id', '=', order.id)
        .where('sort', '=', line.sort)
        .where('refunded_num', '=', line.refundedNum)
        .executeTakeFirstOrThrow();
      if (taken.numUpdatedRows !== 1n) throw new Error('order line changed under its refund');
      await returnStock(t, line.goodsId, k);
    }
    const couponFen = share(order.couponFen, linesFen, order.goodsFen);
    const refundFen = Math.min(order.payFen, linesFen - couponFen);
    commissionFen = Math.min(commissionFen, order.commissionFen);
    await t.db
      .updateTable('customer_order')
      .set({
        goods_fen: order.goodsFen - linesFen,
        coupon_fen: order.couponFen - couponFen,
        tax_fen: order.taxFen - share(order.taxFen, linesFen, order.goodsFen),
        pay_fen: order.payFen - refundFen,
        commission_fen: order.commissionFen - commissionFen,
      })
      .where('id', '=', order.id)
      .execute();
    const ledger = await reduceOrderCommission(
      t,
      order.workerId,
      orderNo,
      commissionFen,
      refundFen,
    );
    const takenFen = ledger?.takenFen ?? 0;
    await t.db
      .insertInto('order_refund')
      .values({
        order_id: order.id,
        at: ask.at,
        operator: ask.by,
        reason: ask.reason,
        refund_fen: refundFen,
        commission_fen: takenFen,
        lines_json: JSON.stringify(ask.lines.map(({ lineId, num }) => ({ lineId, num }))),
      })
      .execute();
    return {
      id: order.id,
      orderNo: order.orderNo,
      workerId: order.workerId,
      memberId: order.memberId,
      whole: false as const,
      refundFen,
      commissionFen: takenFen,
      settled: ledger?.status === 'settled',
    };
  });
}

export interface OrderRefundRow {
  at: string;
  operator: string;
  reason: string;
  refundFen: number;
  commissionFen: number;
  lines: LineUnits[];
}

/** The refunds of chosen lines of an order, oldest first. */
export async function orderRefunds(q: Q, orderId: number): Promise<OrderRefundRow[]> {
  const rows = await q.db
    .selectFrom('order_refund')
    .select([
      'at',
      'operator',
      'reason',
      'refund_fen as refundFen',
      'commission_fen as commissionFen',
      'lines_json',
    ])
    .where('order_id', '=', orderId)
    .orderBy('id')
    .execute();
  return rows.map(({ lines_json, ...r }) => ({
    ...r,
    lines: JSON.parse(lines_json) as LineUnits[],
  }));
}

/** An order as the operators' lists show it (ops-orders.ts). */
export type OpsOrderRow = Columns<{
  orderNo: 'customer_order.order_no';
  status: 'customer_order.status';
  workerId: 'customer_order.worker_id';
  memberId: 'customer_order.member_id';
  receiver: 'customer_order.receiver';
  payFen: 'customer_order.pay_fen';
  /** The ledger's commission entry, else the order's own figure. */
  commissionFen: 'money_entry.amount_fen';
  carrier: 'customer_order.carrier';
  trackingNo: 'customer_order.tracking_no';
  createdAt: 'customer_order.created_at';
  shippedAt: 'customer_order.shipped_at';
  receivedAt: 'customer_order.received_at';
  refundedAt: 'customer_order.refunded_at';
}> &
  OuterColumns<{ ledgerStatus: 'money_entry.status' }>;
