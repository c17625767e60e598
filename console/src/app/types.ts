// The operator API's answers as the console reads them.

export type {
  OpsJobs as JobsAnswer,
  OpsJobState as JobState,
  OpsOrderRow as OrderRow,
  OpsPage as Page,
} from '../../../contract/operator-api';

export type {
  OpsBalance as Balance,
  OpsOrderDetail as OrderDetail,
  OpsOrderStep as OrderStep,
  OpsOrderTotals as OrderTotals,
  OpsReport as ReportAnswer,
  OpsReportFigures as ReportFigures,
  OpsReportRow as ReportRow,
} from '../../../contract/ops-orders';

/**
 * Keyed by plain string, so the compiler does not demand a label for a new job, and a name outside
 * these five gives undefined.
 */
export const JOB_TEXT: Record<string, string> = {
  receive: '自动确认收货',
  settle: '佣金结算',
  reconcile: '提现对账',
  followups: '顾客跟进',
  morning: '早间联系提醒',
};

/**
 * A compile-time shape only: nothing checks an answer against it at run time. workerName can be
 * empty, for which the resolve dialog shows a general word instead.
 */
export interface Withdrawal {
  id: number;
  workerId: number;
  workerName: string;
  phone: string;
  status: string;
  cardId: number | null;
  createdAt: string;
  settledAt: string | null;
  amount: number;
}

/**
 * Points back to its withdrawal by withdrawalId and has no id of its own.
 */
export interface Payout {
  withdrawalId: number;
  workerId: number;
  state: string;
  createdAt: string;
  amount: number;
}

/**
 * crossBorder is the number 0 or 1 and not a boolean, so comparing it with true never matches.
 */
export interface Goods {
  id: number;
  classifyId: number | null;
  title: string;
  spec: string;
  salePrice: number;
  actPrice: number | null;
  allProfit: number;
  stock: number;
  saleNum: number;
  mainImg: string;
  crossBorder: 0 | 1;
  taxPermille: number;
}

/**
 * The time field is createtime here, createdAt in Withdrawal and addTime in Edu, so code cannot be
 * moved between them unchanged.
 */
export interface Notice {
  id: number;
  type: number;
  title: string;
  content: string;
  createtime: string;
}

export interface Task {
  id: number;
  title: string;
  explain: string;
  deadline: string;
}

/**
 * type admits only 1 and 2 at compile time, unlike Notice, where it is any number.
 */
export interface Edu {
  id: number;
  type: 1 | 2;
  title: string;
  imageId: string;
  url: string;
  readNum: number;
  addTime: string;
}

/**
 * Close to Edu, but the image is in pictureId instead of imageId.
 */
export interface Selected {
  id: number;
  type: 1 | 2;
  title: string;
  pictureId: string;
  url: string;
  content: string;
  goodsId: number;
  addTime: string;
}

/** The lists that answer a bare page of this many rows, without a count. */
export const PAGE_SIZE = 20;

/**
 * Null, undefined and an empty ID all give an empty string, so no address without an ID is built;
 * the ID a1 gives /attachment/download/a1.
 */
export const picture = (id: string | null | undefined) => (id ? `/attachment/download/${id}` : '');
