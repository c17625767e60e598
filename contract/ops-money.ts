// Answers of the operator API's refunds and adjustments of workers' money. Amounts are yuan,
// times ISO 8601 with the chain's offset.

/** A whole order refunded (also when a refund of chosen lines took everything that remained). */
export interface OpsOrderRefund {
  orderNo: string;
  /** The commission had not settled: it counts nowhere any more. */
  commissionRefunded: boolean;
  /** A settled commission taken back from the balance; 0 otherwise. */
  commissionClawedBack: number;
}

/** Chosen lines refunded; the order goes on with the rest. */
export interface OpsLineRefund {
  orderNo: string;
  /** What went back to the customer: the lines' amount less their share of the coupon. */
  refund: number;
  /** The lines' share of the commission, taken off the order's commission. */
  commissionTakenBack: number;
  /** The commission had settled, so what was taken back left the worker's balance. */
  commissionSettled: boolean;
}

/** A line of an order in full, with what of it was refunded. */
export interface OpsOrderLine {
  /** The line's place in the order, from 0: what a refund of chosen lines names. */
  lineId: number;
  goodsId: number;
  title: string;
  detail: string;
  price: number;
  num: number;
  /** Units refunded: all of them once the whole order is refunded. */
  refundedNum: number;
}

/** One refund of chosen lines, in an order's history. */
export interface OpsLineRefundStep {
  step: 'linesRefunded';
  at: string;
  operator: string;
  reason: string;
  refund: number;
  commissionTakenBack: number;
  lines: { lineId: number; num: number }[];
}

/** A credit (above zero) or a debit (below zero) of a worker's money, by an operator. */
export interface OpsAdjustment {
  id: number;
  workerId: number;
  workerName: string;
  amount: number;
  /** The reason, as the worker reads it under the amount. */
  remark: string;
  operator: string | null;
  createdAt: string;
}

/** What an adjustment left: the entry and the worker's balance after it. */
export interface OpsAdjustmentMade {
  id: number;
  workerId: number;
  amount: number;
  balance: number;
}
