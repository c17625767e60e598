import { exactFen, fenToYuan, OrderStatus } from '../../../contract/index.ts';
import { localText } from '../clock.ts';
import { crashPoint } from '../crash-point.ts';
import { inTransaction, type Q } from '../data/engine.ts';
import { settleDueCommissions, type SettledCommission } from '../data/money.ts';
import {
  addressById,
  addressOfMember,
  couponById,
  goodsPrice,
  placeOrder as placeOrderRows,
  receiveOrder as receiveOrderRow,
  receiveShippedOrders,
  refundOrder as refundOrderRows,
  refundOrderLines,
  reviewOrder as reviewOrderRow,
  shipOrder as shipOrderRow,
  usableCoupons,
  type AddressRow,
  type Coupon,
  type LineRefund,
  type LineUnits,
  type GoodsPrice,
  type OrderLineIn,
  type OrderParty,
  refundState,
  type Refund,
  type StepRefusal,
} from '../data/orders.ts';
import { correctTracking } from '../data/ops-orders.ts';
import { memberIdOf } from '../http/fields.ts';
import type { ShopContext } from './context.ts';
import {
  commissionSettled,
  orderLinesRefunded,
  orderRefunded,
  orderShipped,
  trackingCorrected,
} from './messages.ts';

// The steps of an order: priced for the order form, placed for a customer, shipped, received
// (by the customer, or by the job some days after shipping), reviewed, refunded, and its
// commission settled once the return window is over. Each step is one conditional write in the
// data layer, so a step taken twice (or on two servers) happens once.

/** The most units of one good an order may take. */
export const MAX_NUM = 999;

/** What a new order is: paid by the customer, waiting to be shipped. */
const NEW_ORDER_STATUS = OrderStatus.toShip;

/** A step refused, with the words for the worker; `notFound` when what it names is not there. */
export type Refusal = { refused: string; notFound?: true };

const refuse = (refused: string): Refusal => ({ refused });
const notFound = (refused: string): Refusal => ({ refused, notFound: true });

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];

/** An 18-character resident ID card number whose last character is its check character. */
export function validIdCard(text: string): boolean {
  if (!/^\d{17}[\dX]$/.test(text)) return false;
  const sum = ID_WEIGHTS.reduce((s, w, i) => s + w * Number(text[i]), 0);
  return '10X98765432'[sum % 11] === text[17];
}

/** The tax included in a price of `fen` taxed at `permille`. */
const includedTax = (fen: number, permille: number) =>
  permille ? Math.round((fen * permille) / (1000 + permille)) : 0;

/** The app sends the quantity as a number; anything but a whole number from 1 on is refused. */
function quantityProblem(num: unknown): string | null {
  if (typeof num !== 'number' || !Number.isInteger(num) || num < 1) return '购买数量必须是正整数';
  if (num > MAX_NUM) return `每件商品最多购买${MAX_NUM}件`;
  return null;
}

export interface Totals {
  goodsFen: number;
  taxFen: number;
  sendFeeFen: number;
  commissionFen: number;
  crossBorder: boolean;
}

function totals(lines: OrderLineIn[]): Totals {
  let goodsFen = 0;
  let taxFen = 0;
  let commissionFen = 0;
  for (const { goods, num } of lines) {
    goodsFen += goods.priceFen * num;
    taxFen += includedTax(goods.priceFen * num, goods.taxPermille);
    commissionFen += goods.profitFen * num;
  }
  // Delivery by "普通快递" is free; the goods' prices carry any tax.
  return {
    goodsFen,
    taxFen,
    sendFeeFen: 0,
    commissionFen,
    crossBorder: lines.some((l) => l.goods.crossBorder === 1),
  };
}

/**
 * "TO", the chain's date and time to the second (yyMMddHHmmss), and the order's row ID modulo a
 * million: two orders share a number only if a million orders fall in one second, so numbers
 * are unique by construction, where random digits collided under a burst.
 */
function orderNumber(orderId: number): string {
  const t = localText().replace(/\D/g, '').slice(2, 14);
  return `TO${t}${String(orderId % 1_000_000).padStart(6, '0')}`;
}

// ---- price ----------------------------------------------------------------------------------

export interface PricedOrder {
  goods: GoodsPrice;
  totals: Totals;
  address: AddressRow | undefined;
  coupons: Coupon[];
}

/** The order form of `num` units of one good for a customer: its amounts, address and coupons. */
export async function priceOrder(
  q: Q,
  memberId: number,
  goodsId: unknown,
  num: unknown,
): Promise<PricedOrder | Refusal> {
  const problem = quantityProblem(num);
  if (problem) return refuse(problem);
  const units = num as number;
  const id = memberIdOf(goodsId);
  const goods = id === null ? undefined : await goodsPrice(q, id);
  if (!goods) return notFound('商品不存在或已下架');
  if (goods.stock < units) return refuse(`库存不足，仅剩${goods.stock}件`);
  const t = totals([{ goods, num: units }]);
  const [address, coupons] = await Promise.all([
    addressOfMember(q, memberId),
    usableCoupons(q, memberId, t.goodsFen),
  ]);
  return { goods, totals: t, address, coupons };
}

// ---- place ----------------------------------------------------------------------------------

/** An order as the form sends it: the amounts it showed are checked against today's. */
export interface OrderAsk {
  workerId: number;
  memberId: number;
  list: { goodsId: number; num: number }[];
  addressid: number | null;
  couponId: string | null;
  goodsprice: number;
  orderprice: number;
  realName?: string;
  idcard?: string;
  remark: string;
}

/**
 * Places the order in one transaction (stock, coupon, lines, the customer's mark and the
 * ledger's commission), once every check has passed; any refusal leaves nothing written.
 */
export async function placeOrder(q: Q, ask: OrderAsk): Promise<{ placed: true } | Refusal> {
  const { workerId, memberId } = ask;
  for (const l of ask.list) {
    const problem = quantityProblem(l.num);
    if (problem) return refuse(problem);
  }
  const lines: OrderLineIn[] = [];
  for (const l of ask.list) {
    const goods = await goodsPrice(q, l.goodsId);
    if (!goods) return notFound('商品不存在或已下架');
    lines.push({ goods, num: l.num });
  }
  const t = totals(lines);

  if (ask.addressid === null) return refuse('请先添加收货地址');
  const address = await addressById(q, ask.addressid);
  if (!address || address.memberId !== memberId) return refuse('收货地址不属于该顾客');

  if (exactFen(ask.goodsprice) !== t.goodsFen) {
    return refuse(`商品金额已变动，现为¥${fenToYuan(t.goodsFen).toFixed(2)}，请重新下单`);
  }

  let coupon: Coupon | undefined;
  if (ask.couponId !== null && ask.couponId !== '0') {
    const couponId = memberIdOf(ask.couponId);
    coupon = couponId === null ? undefined : await couponById(q, couponId);
    if (!coupon || coupon.memberId !== memberId) return refuse('优惠券不属于该顾客');
    if (coupon.orderId !== null) return refuse('该优惠券已使用');
    if (coupon.minFen > t.goodsFen || coupon.minusFen >= t.goodsFen) {
      return refuse('订单金额未达到该优惠券的使用条件');
    }
  }
  const couponFen = coupon?.minusFen ?? 0;
  const payFen = t.goodsFen - couponFen;
  if (exactFen(ask.orderprice) !== payFen) {
    return refuse(`订单金额不正确，应付¥${fenToYuan(payFen).toFixed(2)}`);
  }

  let realName: string | null = null;
  let idCard: string | null = null;
  if (t.crossBorder) {
    realName = (ask.realName ?? '').trim();
    idCard = (ask.idcard ?? '').trim();
    if (!realName) return refuse('购买跨境商品须填写真实姓名');
    if (!validIdCard(idCard)) return refuse('身份证号码不正确');
  }

  const placed = await placeOrderRows(q, {
    numberFor: orderNumber,
    workerId,
    memberId,
    status: NEW_ORDER_STATUS,
    address,
    couponId: coupon?.id ?? null,
    goodsFen: t.goodsFen,
    couponFen,
    taxFen: t.taxFen,
    sendFeeFen: t.sendFeeFen,
    payFen,
    commissionFen: t.commissionFen,
    realName,
    idCard,
    remark: ask.remark,
    lines,
    commissionRemark:
      lines.length > 1 ? `${lines[0]!.goods.title}等${lines.length}件` : lines[0]!.goods.title,
  });
  if ('refused' in placed) return refuse(placed.refused);
  return { placed: true };
}

// ---- after it is placed ---------------------------------------------------------------------

/** Shipped (待发货 → 已发货); the worker hears of it with the carrier and tracking number. */
export async function shipOrder(
  c: ShopContext,
  orderNo: string,
  carrier: string,
  trackingNo: string,
): Promise<OrderParty | StepRefusal> {
  const result = await inTransaction(c.q, async (t) => {
    const shipped = await shipOrderRow(t, orderNo, carrier, trackingNo);
    if ('orderNo' in shipped) {
      await c.push.queueIn(t, orderShipped(shipped.workerId, shipped.orderNo, carrier, trackingNo));
    }
    return shipped;
  });
  c.push.wake();
  return result;
}

/** A shipped order's carrier or tracking number corrected; the worker hears of it. */
export async function correctOrderTracking(
  c: ShopContext,
  orderNo: string,
  carrier: string,
  trackingNo: string,
): Promise<boolean> {
  const done = await inTransaction(c.q, async (t) => {
    const order = await correctTracking(t, orderNo, carrier, trackingNo);
    if (order) {
      await c.push.queueIn(
        t,
        trackingCorrected(order.workerId, order.orderNo, carrier, trackingNo),
      );
    }
    return !!order;
  });
  c.push.wake();
  return done;
}

/** The customer received it (已发货 → 待评价): the return window starts. */
export const receiveOrder = (c: ShopContext, orderNo: string): Promise<OrderParty | StepRefusal> =>
  receiveOrderRow(c.q, orderNo);

/** The customer reviewed it (待评价 → 已评价). */
export const reviewOrder = (c: ShopContext, orderNo: string): Promise<OrderParty | StepRefusal> =>
  reviewOrderRow(c.q, orderNo);

export interface RefundAsk {
  /** Who asks: only an admin may refund past the window, and only with a reason. */
  operator: { name: string; role: string };
  reason?: string;
  /** Only these units of these lines; the whole order when absent. A reason is required. */
  lines?: LineUnits[];
  /** Days after receipt within which any operator may refund (the return window). */
  windowDays: number;
  /** UTC text of now. */
  at: string;
  /** UTC text of `windowDays` before now. */
  windowStart: string;
}

/**
 * Refunds what was paid, at any step before the end: stock and coupon back, the commission
 * refunded, or taken back from the balance when it has settled. Past the window only an admin
 * may refund, and says why.
 */
export async function refundOrder(
  c: ShopContext,
  orderNo: string,
  ask: RefundAsk,
): Promise<Refund | LineRefund | StepRefusal | Refusal> {
  const order = await refundState(c.q, orderNo);
  if (order?.status === OrderStatus.unpaid) return refuse('订单未付款，不能退款');
  const late = order?.receivedAt != null && order.receivedAt < ask.windowStart;
  if (late && order.status !== OrderStatus.refunded) {
    if (ask.operator.role !== 'admin') {
      return refuse(`已超过${ask.windowDays}天退款期限，须由管理员退款`);
    }
    if (!ask.reason) return refuse(`已超过${ask.windowDays}天退款期限，须填写退款原因 reason`);
  }
  if (ask.lines) return refundLines(c, orderNo, ask, ask.lines);
  const result = await inTransaction(c.q, async (t) => {
    const refund = await refundOrderRows(t, orderNo, ask.at, {
      clawBack: true,
      reason: ask.reason ?? null,
      by: ask.operator.name,
    });
    if ('orderNo' in refund) {
      await c.push.queueIn(
        t,
        orderRefunded(refund.workerId, refund.orderNo, refund.commissionRefunded),
      );
    }
    return refund;
  });
  c.push.wake();
  return result;
}

/** Refunds chosen units of lines, after the window checks of `refundOrder`. */
async function refundLines(
  c: ShopContext,
  orderNo: string,
  ask: RefundAsk,
  lines: LineUnits[],
): Promise<LineRefund | StepRefusal | Refusal> {
  const reason = ask.reason?.trim();
  if (!reason) return refuse('按商品退款须填写退款原因 reason');
  const result = await inTransaction(c.q, async (t) => {
    const refund = await refundOrderLines(t, orderNo, {
      lines,
      reason,
      by: ask.operator.name,
      at: ask.at,
    });
    if ('orderNo' in refund) {
      await c.push.queueIn(
        t,
        refund.whole
          ? orderRefunded(refund.workerId, refund.orderNo, refund.commissionRefunded)
          : orderLinesRefunded(refund.workerId, refund.orderNo, refund.commissionFen),
      );
    }
    return refund;
  });
  c.push.wake();
  return result;
}

/**
 * Orders shipped at or before `shippedBy` (UTC text) that nobody confirmed: received, as of
 * their shipping time plus `afterMs`.
 */
export const receiveOverdueOrders = (
  c: ShopContext,
  shippedBy: string,
  afterMs: number,
): Promise<OrderParty[]> => receiveShippedOrders(c.q, shippedBy, afterMs);

/**
 * Settles the commission of every order received at or before `receivedBy` (UTC text): the
 * return window is over. Each worker hears once of all that settled for them.
 */
export async function settleDueOrders(
  c: ShopContext,
  receivedBy: string,
  at: string,
): Promise<SettledCommission[]> {
  // The settlement and the workers' messages commit together: a crash between them loses none.
  const settled = await inTransaction(c.q, async (t) => {
    const rows = await settleDueCommissions(t, receivedBy, at);
    crashPoint('settle:settled');
    await c.push.queueIn(t, commissionSettled(rows));
    return rows;
  });
  crashPoint('settle:committed');
  c.push.wake();
  return settled;
}
