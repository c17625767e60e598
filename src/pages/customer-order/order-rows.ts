import { OrderStatus, type CustomerOrderListRequest } from '@contract';
import type { Tab } from '../../components/tab-row/tab-row';
import { fenToYuan, toFen } from '../../pipes/money/money';

export type OrderTab = 'all' | 'sendGoods' | 'reciveGoods' | 'remark';

export const ORDER_TABS: readonly Tab<OrderTab>[] = [
  { value: 'all', label: '全部' },
  { value: 'sendGoods', label: '待发货' },
  { value: 'reciveGoods', label: '待收货' },
  { value: 'remark', label: '待评价' },
];

/** The `status` each tab sends; no tab sends 1. */
export const TAB_STATUS: Record<OrderTab, number> = {
  all: 0,
  sendGoods: OrderStatus.toShip,
  reciveGoods: OrderStatus.shipped,
  remark: OrderStatus.received,
};

/** The filter of a list request: a tab's status with no search, or a search over every status. */
export interface OrderQuery {
  title: string;
  status?: number;
}

export const tabQuery = (tab: OrderTab): OrderQuery => ({ title: '', status: TAB_STATUS[tab] });
export const searchQuery = (text: string): OrderQuery => ({ title: text });

/** One request: `currentPage`, `title`, and `status` unless it is a search. */
export function orderListBody(query: OrderQuery, currentPage: number): CustomerOrderListRequest {
  const body: CustomerOrderListRequest = { currentPage, title: query.title };
  if (query.status !== undefined) body.status = query.status;
  return body;
}

export interface ProfitLabel {
  text: string;
  tone: 'yellow' | 'green' | 'red';
}

/** The label of a commission's state: expected, earned or refunded; none otherwise. */
export function profitLabel(profitStatus: unknown): ProfitLabel | null {
  switch (Number(profitStatus)) {
    case 1:
      return { text: '预收益', tone: 'yellow' };
    case 2:
      return { text: '已收益', tone: 'green' };
    case 3:
      return { text: '已退款', tone: 'red' };
    default:
      return null;
  }
}

/** "推广佣金" for a promotion, "订单提成" for anything else. */
export function commissionCaption(source: unknown): string {
  return Number(source) === 2 ? '推广佣金' : '订单提成';
}

/** A line's amount, price × quantity in whole fen, with at most two decimals: 0.1 × 3 → "0.3". */
export function lineAmount(price: unknown, num: unknown): string {
  const count = Number(num);
  const fen = toFen(price as number) * (Number.isFinite(count) ? count : 0);
  return fenToYuan(fen)
    .toFixed(2)
    .replace(/\.?0+$/, '');
}
