import { endpoint, type Paged } from './envelope';

/**
 * An order's status, as the server keeps it and as the order list's `status` filter sends it:
 * paid orders go 待发货 → 已发货 → 待评价 (received) → 已评价; a refund ends one at any step.
 */
export const OrderStatus = {
  unpaid: 1,
  toShip: 2,
  shipped: 3,
  received: 4,
  reviewed: 5,
  refunded: 6,
} as const;
export type OrderStatus = (typeof OrderStatus)[keyof typeof OrderStatus];

/** The text an order's status is shown by. */
export const ORDER_STATUS_TEXT: Record<OrderStatus, string> = {
  [OrderStatus.unpaid]: '待付款',
  [OrderStatus.toShip]: '待发货',
  [OrderStatus.shipped]: '已发货',
  [OrderStatus.received]: '待评价',
  [OrderStatus.reviewed]: '已评价',
  [OrderStatus.refunded]: '已退款',
};

export interface PayParamRequest {
  goodsId: number | string;
  num: number;
  /** The customer's member ID; the app sends it as text. */
  memberId: string | number;
}

/** What the server reads of a goods line sent back: which good, how many. */
export interface OrderLineRef {
  goodsId: number;
  num: number;
}

/** A goods line of the order form; sent back unchanged in `list` when the order is submitted. */
export interface PayLine extends OrderLineRef {
  img: string;
  title: string;
  salePrice: number;
  actPrice: number | null;
}

export interface PayCoupon {
  id: number;
  name: string;
  /** Yuan off the goods amount. */
  minusValue: number;
}

export interface PayParam {
  name: string | null;
  phone: string | null;
  Address: string | null;
  /** null when the customer has no address yet. */
  addressid: number | null;
  list: PayLine[];
  /** null when the customer has no coupon this order can use. */
  couponList: PayCoupon[] | null;
  sendFee: number;
  taxation: number;
  goodsPrice: number;
  /** 1: the order needs the buyer's real name and ID card number. */
  realNameType: number;
}

export const getPayParamByMemberId = endpoint<PayParamRequest, PayParam>(
  'order/getPayParamByMemberId',
  'tvlpost',
);

export interface SubmitOrderRequest {
  addressid: number | null;
  shopId: string;
  /** null: no coupon was ever chosen; "0": none; otherwise a coupon's `id` as text. */
  couponId: string | null;
  sendFee: number;
  /** Left out when the order needs a real name. */
  taxation?: number;
  /** The lines as the order form received them; the server prices them itself. */
  list: OrderLineRef[];
  goodsprice: number;
  /** What the form computed: the goods amount less the chosen coupon's value. */
  orderprice: number;
  idcard?: string;
  realName?: string;
  memberId: string | number;
  remark: string;
}

export const submitOrderByApp = endpoint<SubmitOrderRequest, null>(
  'order/submitOrderByApp',
  'tvlpost',
);

export interface InsertAddressRequest {
  name: string;
  phone: string;
  cardno: string;
  province: string;
  city: string;
  district: string;
  address: string;
  isDefault: boolean;
  memberId: string | number;
}

export const insertaddrByApp = endpoint<InsertAddressRequest, null>(
  'order/insertaddrByApp',
  'tvlpost',
);

/** Status codes of the order list's tabs: 0 all, 2 to ship, 3 shipped, 4 to review. */
export type OrderStatusCode = 0 | 2 | 3 | 4;

export interface CustomerOrderListRequest {
  currentPage: number;
  /** The search text; "" for none. */
  title: string;
  /** Left out of a search, which covers every status. */
  status?: number;
}

export interface OrderSummary {
  tradeNo: string;
  /** Display text: "待付款", "待发货", "已发货", "待评价", "已评价", "已退款". */
  status: string;
  /** 2 a promotion commission, otherwise an order bonus. */
  source: number;
  /** The worker's commission, yuan. */
  income: number;
  /** 1 expected, 2 earned, 3 refunded; null when nothing was recorded. */
  profitStatus: number | null;
  memberId: number;
}

export interface OrderRowLine {
  attId: string;
  title: string;
  price: number;
  detail: string;
  num: number;
}

export interface CustomerOrderRow {
  data: OrderSummary;
  orderDetailList: OrderRowLine[];
}

export const customerOrderList = endpoint<CustomerOrderListRequest, Paged<CustomerOrderRow>>(
  'order/customerOrderList',
  'tvlpost',
);

export interface CustomerOrderDetailRequest {
  memberId: number | string;
  orderNo: string;
}

export interface OrderDetailLine {
  img: string;
  title: string;
  goodsPrice: number;
  detail: string;
  num: number;
}

export interface CustomerOrderDetail {
  name: string;
  csphone: string;
  Address: string;
  goodslist: OrderDetailLine[];
  totalPrice: number;
  /** null when no coupon was used. */
  couponPrice: number | null;
  taxation: number;
  sendfee: number;
  totalPayment: number;
  orderno: string;
  status: string;
}

export const getCustomerOrderDetail = endpoint<CustomerOrderDetailRequest, CustomerOrderDetail>(
  'order/getCustomerOrderDetail',
  'tvlpost',
);
