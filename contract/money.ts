import { endpoint, type Paged } from './envelope';

// The money pages: commission board, store competition and ranking, wallet, details, withdrawal.
// Amounts are yuan. A figure the app shows exactly as sent is a text with two decimals
// ("1234.50"); a figure the app formats itself is a JSON number (1234.5).

/** Shown as sent, each followed by "元". */
export interface CommissionInfo {
  drawDepositTotal: string;
  workerProfitMonth: string;
  workerProfitTotal: string;
  balance: string;
  drawDepositIng: string;
}

export const getCommissionInfo = endpoint<void, CommissionInfo>('home/getCommissionInfo', 'tvlget');

/** 0 all, 1 sales cuts ("提成"), 2 invitation commissions ("佣金"), 3 withdrawals ("提现"). */
export type CommissionType = 0 | 1 | 2 | 3;

export interface CommissionListRequest {
  currentPage: number;
  type: CommissionType;
}

/** What a movement is, as the list shows it. */
export type CommissionSource = '提成' | '佣金' | '提现';

export interface CommissionEntry {
  /** "2026-12-23"; entries of one day share it. */
  days: string;
  /** "14:05". */
  hours: string;
  /** Text with two decimals; a withdrawal's amount is positive too (its `source` marks it). */
  money: string;
  source: CommissionSource | string;
  remark: string;
  /** "已提现", "提现中", "已收益", "预收益", "已退款". */
  status: string;
}

export const getCommissionList = endpoint<CommissionListRequest, Paged<CommissionEntry>>(
  'home/getCommissionList',
  'tvlpost',
);

export interface TeamPerformanceInfo {
  teamPerformanceForMonth: number;
  teamNum: number;
  /** The team's place in this month's store ranking; null while it has sold nothing. */
  teamLeaderboardForMonth: number | null;
  /** The worker's place within the team this month. */
  memberLeaderboard: number | null;
}

export const getTeamPerformanceInfo = endpoint<void, TeamPerformanceInfo>(
  'home/getTeamPerformanceInfo',
  'tvlget',
);

export interface TeamMemberRequest {
  currentPage: number;
}

export interface TeamMember {
  /** Picture address, or null for a member without a picture. */
  avatar: string | null;
  nickName: string;
  /** This month's sales. */
  totalPay: number;
}

export const getTeamMemberInfo = endpoint<TeamMemberRequest, Paged<TeamMember>>(
  'home/getTeamMemberInfo',
  'tvlpost',
);

/** 2 this month, 1 overall. */
export type StoreTopType = 1 | 2;

export interface StoreTopRequest {
  currentPage: number;
  type: StoreTopType;
}

export interface StoreRank {
  shopName: string;
  /** Sales, shown as sent. */
  totalMoney: string;
}

export const storeTop = endpoint<StoreTopRequest, Paged<StoreRank>>('home/storeTop', 'tvlpost');

export interface LeaderboardEntry {
  /** Attachment ID, null for a worker without a picture. */
  avatar: string | null;
  name: string;
  deptName: string;
  /** This month's commission, shown as sent. */
  income: string;
}

export interface LeaderboardInfo {
  description: string;
  leaderboardInfoLsit: LeaderboardEntry[];
}

export const getLeaderboardInfo = endpoint<void, LeaderboardInfo>(
  'home/getLeaderboardInfo',
  'tvlget',
);

export interface PurseInfo {
  balance: number;
  /** Income not settled yet. */
  profitPreDay: number;
  /** Settled income so far. */
  profitTotal: number;
}

export const myPurse = endpoint<Record<string, never>, PurseInfo>('home/myPurse', 'tvlpost');

/** 1 order commission, 2 invitation commission; the app also takes "2" as text. */
export type MoneySource = 1 | 2;

export interface MoneyEntry {
  source: MoneySource | number | string;
  /** "2026-12-23 14:05:00". */
  tradeTime: string;
  /** Shown as sent after "+". */
  income: string;
}

/** The worker's latest income entries. */
export const getMoneyDetails = endpoint<Record<string, never>, MoneyEntry[]>(
  'home/getMoneyDetails',
  'tvlpost',
);

export interface MonthGroup {
  /** "2026年12月". */
  month: string;
  data: MoneyEntry[];
}

export interface ProfitAndDrawRequest {
  currentPage: number;
  /** 1 income records, 2 withdrawal records; the page sends "1" as text on entry. */
  type: 1 | 2 | '1' | '2';
}

/** Pages of entries, each page's entries grouped by month. */
export const getProfitAndDrawDetails = endpoint<ProfitAndDrawRequest, Paged<MonthGroup>>(
  'home/getProfitAndDrawDetails',
  'tvlpost',
);

export interface PayCard {
  id: number;
  bankArea: string;
  bankNum: string;
}

export interface WorkerNameAndCash {
  /** What can be withdrawn now. */
  balance: number;
  name: string;
  /** The current card, or null. */
  bank: PayCard | null;
  bankList: PayCard[];
}

export const getWorkerNameAndCash = endpoint<void, WorkerNameAndCash>(
  'home/getWorkerNameAndCash',
  'tvlget',
);

export interface WxDrawalRequest {
  /** The current card's `id`; left out when the worker has chosen none. */
  bankId?: number | string;
  /** What the amount field holds, in yuan. */
  amount: string | number;
}

/** `data` is the text the worker sees. */
export const wxDrawal = endpoint<WxDrawalRequest, string>('order/wxDrawal', 'tvlpost');
