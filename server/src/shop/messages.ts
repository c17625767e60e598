import { fenText } from '../../../contract/index.ts';
import type { SettledCommission } from '../data/money.ts';
import type { PushMessage } from '../gateways/push.ts';

// Everything a worker is told by push, in one place. Each is sent after what it tells of has
// happened: written in the transaction of the change (`push.queueIn`), or after it (`push.notify`).

/** One message per worker for all the commission a run settled. */
export function commissionSettled(settled: SettledCommission[]): PushMessage[] {
  const perWorker = new Map<number, { n: number; fen: number }>();
  for (const s of settled) {
    const sum = perWorker.get(s.workerId) ?? { n: 0, fen: 0 };
    sum.n += 1;
    sum.fen += s.amountFen;
    perWorker.set(s.workerId, sum);
  }
  return [...perWorker].map(([workerId, { n, fen }]) => ({
    workerId,
    title: '佣金已结算',
    body: `${n}笔订单的佣金共${fenText(fen)}元已结算，可以提现了`,
    type: 'money',
  }));
}

/** A withdrawal left under way has been paid after all. */
export const withdrawalPaid = (workerId: number, amountFen: number): PushMessage => ({
  workerId,
  title: '提现成功',
  body: `${fenText(amountFen)}元已转入微信零钱`,
  type: 'money',
});

/** A withdrawal left under way will not be paid: the amount is back in the balance. */
export const withdrawalReturned = (workerId: number, amountFen: number): PushMessage => ({
  workerId,
  title: '提现未成功',
  body: `${fenText(amountFen)}元已退回钱包余额`,
  type: 'money',
});

export const orderShipped = (
  workerId: number,
  orderNo: string,
  carrier: string,
  trackingNo: string,
): PushMessage => ({
  workerId,
  title: '订单已发货',
  body: `订单${orderNo}已发货：${carrier} ${trackingNo}`,
  type: 'order',
});

export const trackingCorrected = (
  workerId: number,
  orderNo: string,
  carrier: string,
  trackingNo: string,
): PushMessage => ({
  workerId,
  title: '物流信息已更正',
  body: `订单${orderNo}的物流信息已更正：${carrier} ${trackingNo}`,
  type: 'order',
});

export const orderRefunded = (
  workerId: number,
  orderNo: string,
  commissionRefunded: boolean,
): PushMessage => ({
  workerId,
  title: '订单已退款',
  body: commissionRefunded ? `订单${orderNo}已退款，该单提成不再计入收益` : `订单${orderNo}已退款`,
  type: 'order',
});

/** To the worker: some goods of an order were refunded; the order goes on. */
export const orderLinesRefunded = (
  workerId: number,
  orderNo: string,
  commissionFen: number,
): PushMessage => ({
  workerId,
  title: '订单部分退款',
  body:
    commissionFen > 0
      ? `订单${orderNo}部分商品已退款，提成相应减少${fenText(commissionFen)}元`
      : `订单${orderNo}部分商品已退款`,
  type: 'order',
});

/** To the worker: an operator credited or debited their balance. */
export const moneyAdjusted = (
  workerId: number,
  amountFen: number,
  reason: string,
): PushMessage => ({
  workerId,
  title: '账户调整',
  body:
    amountFen > 0
      ? `账户余额增加${fenText(amountFen)}元：${reason}`
      : `账户余额扣除${fenText(-amountFen)}元：${reason}`,
  type: 'money',
});

/** To every worker: a notice was published. */
export const noticePublished = (title: string): Omit<PushMessage, 'workerId'> => ({
  title: '新通知',
  body: title,
  type: 'notice',
});

/** To every worker: a task was published. */
export const taskPublished = (title: string): Omit<PushMessage, 'workerId'> => ({
  title: '新任务',
  body: title,
  type: 'task',
});

/** The client book's morning push: how many customers are waiting for the worker today. */
export const contactsDue = (workerId: number, n: number): PushMessage => ({
  workerId,
  title: '今日联系',
  body: `今天有${n}位顾客待联系`,
  type: 'clientele',
});
