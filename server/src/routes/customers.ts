/*
 * Gives a worker their customers as a paged list, a nickname search and a detail page with
 * purchase and commission figures. The list and the search pass worker.id into their queries. The
 * detail page asks isWorkersCustomer first and only then loads the customer and the sums. Pictures
 * go out as full addresses made by avatarUrl, which the client book's routes use too.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  getCustomerDetail,
  getCustomerList,
  fenToYuan,
  RESULT,
  searchCustomerInfo,
  type CustomerRow,
  type CustomerSearchRow,
} from '../../../contract/index.ts';
import { apiRoute } from '../http/api.ts';
import { memberIdOf, MemberIdSchema, PageNumber } from '../http/fields.ts';
import {
  customerPage,
  isWorkersCustomer,
  memberDetail,
  purchases,
  searchCustomers,
} from '../data/customers.ts';
import { chinaText, customerCommission, monthStartText } from '../data/money.ts';
import { fail, ok } from '../http/envelope.ts';
import { pageOf } from '../http/paging.ts';

export const CUSTOMER_PAGE_SIZE = 10;
/** The nickname search answers at most this many rows. */
export const SEARCH_LIMIT = 50;

// Texts are matched as they stand (instr, not LIKE): "%" and "_" mean themselves.
const CustomerListBody = Type.Object({
  currentPage: PageNumber(),
  phone: Type.String({ maxLength: 20 }),
  nickName: Type.Union([Type.String({ maxLength: 50 }), Type.Null()]),
  record: Type.Optional(Type.Literal('record')),
});

const SearchParams = Type.Object({ text: Type.String({ minLength: 1, maxLength: 50 }) });

const CustomerDetailBody = Type.Object({ memberId: MemberIdSchema });

export const NOT_YOUR_CUSTOMER = '该顾客不是您的顾客';

/**
 * Without a picture id the result is an empty string, not null, so the avatar field is always
 * text.
 */
export function avatarUrl(
  app: FastifyInstance,
  request: FastifyRequest,
  id: string | null,
): string {
  return id ? app.absoluteUrl(request, `/attachment/download/${id}`) : '';
}

export default async function customersRoutes(app: FastifyInstance): Promise<void> {
  apiRoute(app, getCustomerList, {
    body: CustomerListBody,
    handler: async (request, worker) => {
      const { currentPage, phone, nickName, record } = request.body;
      // `record` arrives as a literal or not at all and becomes the boolean `served`. The offset
      // counts from 0, so page 2 skips 10 rows.
      const { count: n, rows } = await customerPage(
        app.data,
        { workerId: worker.id, served: !!record, nickName, phone },
        CUSTOMER_PAGE_SIZE,
        (currentPage - 1) * CUSTOMER_PAGE_SIZE,
      );
      const list: CustomerRow[] = rows.map(({ avatarId, ...row }) => ({
        ...row,
        avatar: avatarUrl(app, request, avatarId),
      }));
      return ok({ list, ...pageOf(n, currentPage, CUSTOMER_PAGE_SIZE) });
    },
  });

  apiRoute(app, searchCustomerInfo, {
    suffix: ':text',
    params: SearchParams,
    handler: async (request, worker) => {
      const rows = await searchCustomers(app.data, worker.id, request.params.text, SEARCH_LIMIT);
      const list: CustomerSearchRow[] = rows.map((r) => ({
        avatar: avatarUrl(app, request, r.avatarId),
        nickName: r.nickName,
        phone: r.phone,
        describe: r.describe,
      }));
      return ok(list);
    },
  });

  apiRoute(app, getCustomerDetail, {
    body: CustomerDetailBody,
    handler: async (request, worker) => {
      const memberId = memberIdOf(request.body.memberId);
      // Must stay ahead of the reads below: memberDetail is given no worker, so this check alone
      // ties the customer to the one asking.
      if (memberId === null || !(await isWorkersCustomer(app.data, worker.id, memberId))) {
        return fail(RESULT.notFound, NOT_YOUR_CUSTOMER);
      }
      // One start of month for both queries, so monthMoney and monthProfit cover the same period
      // even if the month turns in between.
      const since = monthStartText();
      const [m, bought, earned] = await Promise.all([
        memberDetail(app.data, memberId),
        purchases(app.data, worker.id, memberId, since),
        customerCommission(app.data, worker.id, memberId, since),
      ]);
      // The `!` relies on the ownership check above having found this customer.
      const { avatarId, createdAt, ...rest } = m!;
      // Sums are kept in fen and sent in yuan: 12345 fen is 123.45 yuan. With no last purchase,
      // newOrderTime is the text 暂无 and not a time, so a reader must not parse it blindly.
      return ok({
        ...rest,
        addTime: chinaText(createdAt),
        avatar: avatarUrl(app, request, avatarId),
        monthMoney: fenToYuan(bought.monthFen),
        monthOrder: bought.monthOrders,
        monthProfit: fenToYuan(earned.monthFen),
        allMoney: fenToYuan(bought.allFen),
        allOrder: bought.allOrders,
        allProfit: fenToYuan(earned.allFen),
        newOrderTime: bought.lastAt ? chinaText(bought.lastAt) : '暂无',
      });
    },
  });
}
