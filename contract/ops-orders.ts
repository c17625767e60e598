// Answers of the operator API's orders and money figures as the console reads them: the order in
// full, the list's totals, the reports by shop or worker and the workers' balances. Amounts are
// yuan, times ISO 8601 with the chain's offset.
import type { OpsLineRefundStep, OpsOrderLine } from './ops-money';

/** The whole filtered list's figures, beside its page (`GET /ops/orders`). */
export interface OpsOrderTotals {
  count: number;
  pay: number;
  commission: number;
}

export interface OpsOrderStep {
  /** placed, shipped, received, refunded, or the path of an operator's action. */
  step: string;
  at: string | null;
  operator: string | null;
}

/**
 * `GET /ops/orders/{orderNo}`: one order in full; the customs name and ID card come masked unless
 * the operator is an admin.
 */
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
  remark: string | null;
  couponId: number | null;
  memberId: number;
  workerId: number;
  workerName: string | null;
  workerPhone: string;
  shopId: number | null;
  shopName: string | null;
  ledgerStatus: string | null;
  goods: number;
  coupon: number;
  tax: number;
  sendFee: number;
  pay: number;
  commission: number;
  lines: OpsOrderLine[];
  history: (OpsOrderStep | OpsLineRefundStep)[];
}

/** `GET /ops/reports`: sums of a row, or of the whole report. */
export interface OpsReportFigures {
  orders: number;
  refundedOrders: number;
  sales: number;
  commission: number;
  settled: number;
  refundedCommission: number;
  /**
   * Credits less debits that operators made by hand. This server always sends it; optional so
   * that figures made without it (the console's own test rows) still type.
   */
  adjustment?: number;
}

export interface OpsReportRow extends OpsReportFigures {
  shopId?: number | null;
  workerId?: number | null;
  name: string | null;
  /** "2027-01-05" by day, "2027-01" by month. */
  period: string;
}

export interface OpsReport {
  by: 'shop' | 'worker';
  period: 'day' | 'month';
  from: string;
  to: string;
  totals: OpsReportFigures;
  list: OpsReportRow[];
}

/** A row of `GET /ops/balances`: a worker's money as the ledger has it. */
export interface OpsBalance {
  workerId: number;
  name: string | null;
  phone: string;
  shopName: string | null;
  settled: number;
  expected: number;
  withdrawn: number;
  withdrawing: number;
  balance: number;
}
