// The operator API's answers (`data` of the envelope), under /ops/. The back-office console and
// the server share these; the app never loads this file. Times are ISO 8601 with the chain's
// offset ("2027-01-01T10:00:00+08:00"); amounts are yuan as JSON numbers.

import type { MessageTemplate } from './clientele';
import type { AuditRow, ChainTag, OperatorRow, UsageCycle } from './operators';
import type {
  OpsCategory,
  OpsComment,
  OpsCreated,
  OpsFeedback,
  OpsPage,
  OpsRelease,
} from './ops-content';
import type { OpsAdjustment, OpsLineRefund, OpsOrderRefund } from './ops-money';
import type { OpsBalance, OpsOrderDetail, OpsOrderTotals, OpsReport } from './ops-orders';

export type { OpsCreated, OpsOrderDetail, OpsPage, OpsReport };

/** An answer that carries nothing but its `msg`. */
export type OpsDone = null;

export interface OpsSignedIn {
  /** The bearer token of this session. */
  token: string;
  name: string;
  /** admin, staff or finance. */
  role: string;
}

// ---- orders ----------------------------------------------------------------------------------

export interface OpsOrderRow {
  orderNo: string;
  /** 1 待付款, 2 待发货, 3 已发货, 4 待评价, 5 已评价, 6 已退款. */
  status: number;
  workerId: number;
  memberId: number;
  receiver: string;
  /** The commission's state in the ledger: expected, settled, refunded; null: none recorded. */
  ledgerStatus: string | null;
  carrier: string | null;
  trackingNo: string | null;
  createdAt: string;
  shippedAt: string | null;
  receivedAt: string | null;
  refundedAt: string | null;
  pay: number;
  commission: number;
}

export interface OpsOrderPage extends OpsPage<OpsOrderRow> {
  /** Of every order that matches, not only this page. */
  totals: OpsOrderTotals;
}

/** A step of an order done (shipped, received, reviewed, tracking corrected). */
export interface OpsOrderMoved {
  orderNo: string;
}

/** A refund: of the whole order, or of chosen lines. */
export type OpsRefundDone = OpsOrderRefund | OpsLineRefund;

// ---- money -----------------------------------------------------------------------------------

export interface OpsWithdrawalRow {
  id: number;
  workerId: number;
  workerName: string;
  phone: string;
  /** pending, done, failed. */
  status: string;
  cardId: number | null;
  createdAt: string | null;
  settledAt: string | null;
  amount: number;
}

export type OpsWithdrawalPage = OpsPage<OpsWithdrawalRow>;

export interface OpsPayoutRow {
  withdrawalId: number;
  workerId: number;
  state: 'paid' | 'refused' | 'processing';
  createdAt: string | null;
  amount: number;
}

export type OpsPayoutPage = OpsPage<OpsPayoutRow>;

export interface OpsWithdrawalResolved {
  id: number;
  outcome: 'paid' | 'failed';
}

export type OpsBalancePage = OpsPage<OpsBalance>;

export type OpsAdjustmentPage = OpsPage<OpsAdjustment>;

// ---- jobs ------------------------------------------------------------------------------------

export interface OpsJobSettings {
  returnDays: number;
  autoReceiveDays: number;
  reconcileMinutes: number;
  everyMinutes: number;
  morningHour: number;
}

export interface OpsJobState {
  name: string;
  /** A run holds the lease now. */
  running: boolean;
  /** Who holds the lease (host:pid:run), and since when. */
  holder: string | null;
  heldSince: string | null;
  lastStartedAt: string | null;
  lastFinishedAt: string | null;
  lastMs: number | null;
  lastCount: number | null;
  lastError: string | null;
}

export interface OpsJobs {
  settings: OpsJobSettings;
  jobs: OpsJobState[];
}

export interface OpsJobRun {
  name: string;
  /** False when another run held the job's lease. */
  ran: boolean;
  /** The rows it moved. */
  count: number;
  ms: number;
  error: string | null;
}

export type OpsJobRuns = OpsJobRun[];

// ---- content and catalogue -------------------------------------------------------------------

export interface OpsUploaded {
  /** The attachment ID that bodies name the file by. */
  id: string;
  url: string;
}

export interface OpsNoticeRow {
  id: number;
  type: number;
  title: string;
  content: string;
  createtime: string | null;
}

export type OpsNoticePage = OpsPage<OpsNoticeRow>;

export interface OpsTaskRow {
  id: number;
  title: string;
  explain: string;
  deadline: string | null;
}

export type OpsTaskPage = OpsPage<OpsTaskRow>;

export interface OpsLearningRow {
  id: number;
  /** 1 an article, 2 a video. */
  type: number;
  title: string;
  imageId: string;
  /** A video's address; "" for an article. */
  url: string;
  readNum: number;
  addTime: string | null;
}

export type OpsLearningPage = OpsPage<OpsLearningRow>;

export interface OpsSelectedRow {
  id: number;
  /** 1 a video, 2 an article with pictures. */
  type: number;
  title: string;
  pictureId: string;
  /** A video's address, or an article's picture attachments separated by commas. */
  url: string;
  content: string;
  goodsId: number | null;
  addTime: string | null;
}

export type OpsSelectedPage = OpsPage<OpsSelectedRow>;

export interface OpsGoodsRow {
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
  crossBorder: number;
  taxPermille: number;
}

export type OpsGoodsPage = OpsPage<OpsGoodsRow>;

export type OpsCategoryPage = OpsPage<OpsCategory>;

export type OpsCommentPage = OpsPage<OpsComment>;

export type OpsFeedbackPage = OpsPage<OpsFeedback>;

export type OpsReleasePage = OpsPage<OpsRelease>;

// ---- operators and the audit trail -----------------------------------------------------------

export type OpsOperatorPage = OpsPage<OperatorRow>;

export interface OpsOperatorAdded {
  name: string;
  role: string;
}

export type OpsAuditPage = OpsPage<AuditRow>;

// ---- the client book's chain side ------------------------------------------------------------

export type OpsChainTags = ChainTag[];

export type OpsUsageCycles = UsageCycle[];

export type OpsTemplates = MessageTemplate[];
