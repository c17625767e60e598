import type { ParamMap } from '@angular/router';
import { sortFrom, sortParams, type ListSort } from './list';

/** The fields the orders sort by at the server. */
export const ORDER_SORTS = ['createdAt', 'pay', 'status'] as const;

/** The orders list's filter, as the address carries it (so a view can be sent to a colleague). */
export interface OrdersFilter {
  page: number;
  status?: number;
  orderNo?: string;
  workerId?: number;
  /** Any part of the order number, the receiver's phone or name. */
  text?: string;
  /** Placed on these days of the chain's calendar, both included ("2027-01-05"). */
  from?: string;
  to?: string;
  /** Newest first when none. */
  sort?: ListSort;
}

const DAY = /^\d{4}-\d{2}-\d{2}$/;
const day = (text: string | null) =>
  text && DAY.test(text) && new Date(`${text}T00:00:00Z`).toISOString().startsWith(text)
    ? text
    : undefined;

const positive = (text: string | null, max: number) =>
  text !== null && /^[1-9][0-9]{0,8}$/.test(text) && Number(text) <= max ? Number(text) : undefined;

/** Reads the address's query; anything the server would refuse is left out, not sent. */
export function ordersFilter(params: Pick<ParamMap, 'get'>): OrdersFilter {
  const orderNo = params.get('orderNo')?.trim();
  const text = params.get('text')?.trim();
  return {
    page: positive(params.get('page'), 999_999_999) ?? 1,
    status: positive(params.get('status'), 6),
    orderNo: orderNo && orderNo.length <= 32 ? orderNo : undefined,
    workerId: positive(params.get('workerId'), 999_999_999),
    text: text && text.length <= 40 ? text : undefined,
    from: day(params.get('from')),
    to: day(params.get('to')),
    sort: sortFrom(params, ORDER_SORTS) ?? undefined,
  };
}

/** The query of the address and of the request alike; page 1 is left out. */
export function ordersQuery(f: OrdersFilter): Record<string, string | number | undefined> {
  return {
    status: f.status,
    orderNo: f.orderNo,
    workerId: f.workerId,
    text: f.text,
    from: f.from,
    to: f.to,
    ...sortParams(f.sort),
    page: f.page > 1 ? f.page : undefined,
  };
}
