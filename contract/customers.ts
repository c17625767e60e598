import { endpoint, type Paged } from './envelope';

export interface CustomerListRequest {
  currentPage: number;
  /** Always "" from the app; a non-empty text narrows the list to numbers containing it. */
  phone: string;
  /** The nickname search; null without one. */
  nickName: string | null;
  /** "record": the customers the worker served; left out: the worker's exclusive members. */
  record?: 'record';
}

/** One customer as the lists show it. */
export interface CustomerRow {
  id: number;
  /** Full address of the avatar picture. */
  avatar: string;
  nickName: string;
  levelName: string;
}

export const getCustomerList = endpoint<CustomerListRequest, Paged<CustomerRow>>(
  'customer/getCustomerList',
  'tvlpost',
);

/** One match of the nickname search. */
export interface CustomerSearchRow {
  avatar: string;
  nickName: string;
  /** Absent when the customer gave none. */
  phone?: string | null;
  /** The customer's tags, joined by ","; absent when there are none. */
  describe?: string | null;
}

/** GET; the search text follows the path as one percent-encoded segment. */
export const searchCustomerInfo = endpoint<undefined, CustomerSearchRow[]>(
  'customer/searchCustomerInfo/',
  'tvlget',
);

export interface CustomerDetailRequest {
  memberId: number | string;
}

export interface CustomerDetail {
  avatar: string;
  nickName: string;
  /** "1" male, "2" female, anything else not stated. */
  sex: string;
  age: number | null;
  cardNo: string | null;
  levelName: string;
  phone: string | null;
  /** Yuan, this China-time month, over the worker's orders for the customer. */
  monthMoney: number;
  monthOrder: number;
  monthProfit: number;
  allMoney: number;
  allOrder: number;
  allProfit: number;
  teamNum: number;
  score: number;
  collectionNum: number;
  couponNum: number;
  /** Display texts, China time. */
  addTime: string;
  newOrderTime: string;
}

export const getCustomerDetail = endpoint<CustomerDetailRequest, CustomerDetail>(
  'customer/getCustomerDetail',
  'tvlpost',
);
