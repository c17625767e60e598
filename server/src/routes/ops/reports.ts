/*
 * Gives finance operators two views of the money: a report of orders, sales and commission per
 * shop or worker by day or month, and a page of workers with their balances. The report reads
 * figures grouped by UTC time, assigns each group to a calendar day or month of the chain, and
 * adds it both to its row and to the totals. The balances page reads the workers first and then
 * each one's ledger figures. Sums stay in fen until the answer is built.
 */
import { Type, type Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import type { OpsBalancePage, OpsReport } from '../../../../contract/operator-api.ts';
import { answers } from '../../http/answers.ts';
import { fenToYuan, RESULT } from '../../../../contract/index.ts';
import { localFields, offsetMinutes } from '../../clock.ts';
import { figures } from '../../data/money.ts';
import { BALANCE_SORT, hourFigures, workerPage } from '../../data/reports.ts';
import { fail, ok } from '../../http/envelope.ts';
import { QueryNumber } from '../../http/fields.ts';
import {
  num,
  offset,
  OPS_PREFIX,
  Page,
  PAGE_SIZE,
  paged,
  securedFor,
  tags,
  utcOf,
  sortFields,
  sortOf,
} from './common.ts';

// The money side for finance: sales, orders and commission per shop or worker by day or month,
// and every worker's balance as the ledger has it.

const Day = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' });
const ReportQuery = Type.Object({
  by: Type.Union([Type.Literal('shop'), Type.Literal('worker')]),
  period: Type.Union([Type.Literal('day'), Type.Literal('month')]),
  /** The chain's calendar days, both included. */
  from: Day,
  to: Day,
});
const BalancesQuery = Type.Object({
  shopId: Type.Optional(QueryNumber),
  ...sortFields(BALANCE_SORT),
  page: Page,
});
/**
 * Compared with the difference between the two days, which must stay below it: a difference of 399
 * is accepted and spans 400 days with both ends counted.
 */
const MAX_DAYS = 400;

interface Sums {
  orders: number;
  refundedOrders: number;
  salesFen: number;
  commissionFen: number;
  settledFen: number;
  refundedCommissionFen: number;
  adjustmentFen: number;
}
/**
 * Makes a new object on each call, because `add` changes its first argument in place; a shared one
 * would mix the sums of different rows.
 */
const zero = (): Sums => ({
  orders: 0,
  refundedOrders: 0,
  salesFen: 0,
  commissionFen: 0,
  settledFen: 0,
  refundedCommissionFen: 0,
  adjustmentFen: 0,
});
/**
 * The type forces `zero` to set every field of `Sums`, so a new field is added up without a change
 * here. `yuan` lists its fields by hand and has to be extended as well.
 */
const SUMS = Object.keys(zero()) as (keyof Sums)[];
/**
 * Only the keys of `Sums` are added, so the key, name and hour that a row of `hourFigures` also
 * carries are left alone.
 */
const add = (a: Sums, b: Sums) => {
  for (const k of SUMS) a[k] += b[k];
};
const yuan = (s: Sums) => ({
  orders: s.orders,
  refundedOrders: s.refundedOrders,
  sales: fenToYuan(s.salesFen),
  commission: fenToYuan(s.commissionFen),
  settled: fenToYuan(s.settledFen),
  refundedCommission: fenToYuan(s.refundedCommissionFen),
  adjustment: fenToYuan(s.adjustmentFen),
});
const pad = (n: number) => String(n).padStart(2, '0');

export default async function opsReportRoutes(app: FastifyInstance): Promise<void> {
  const finance = securedFor('finance');

  app.get<{ Querystring: Static<typeof ReportQuery> }>(
    `${OPS_PREFIX}reports`,
    {
      ...finance,
      schema: {
        tags,
        ...answers('OpsReport'),
        summary:
          'Orders, sales and commission (with the ledger: settled, refunded, adjusted by hand) per shop or worker, by day or month of the chain',
        querystring: ReportQuery,
      },
    },
    async (request) => {
      const { by, period, from, to } = request.query;
      const fromUtc = utcOf(from, 0)!;
      const toUtc = utcOf(to, 1)!;
      // Both days are read as UTC midnights, so the difference is a whole number whatever the
      // chain's own offset does: from 2024-01-01 to 2024-01-31 gives 30.
      const days = (Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / 86_400_000;
      // Written as a negated range so that NaN is refused too: a month 13 fits the pattern but has
      // no date, and every comparison with NaN is false.
      if (!(days >= 0 && days < MAX_DAYS)) {
        return fail(RESULT.badRequest, `参数 to 须在 from 之后，且最多${MAX_DAYS}天`);
      }
      // With an offset of whole hours a local day starts on a UTC hour, so hourly groups suffice.
      // With one such as +05:30, local midnight falls inside a UTC hour, and finer groups are
      // asked for. The offset is taken at the start of the range.
      const wholeHours = offsetMinutes(Date.parse(`${from}T00:00:00Z`)) % 60 === 0;
      const hours = await hourFigures(app.data, by, fromUtc, toUtc, !wholeHours);
      const rows = new Map<
        string,
        { key: number | null; name: string | null; period: string } & Sums
      >();
      const totals = zero();
      for (const h of hours) {
        // An hourly label lacks its minutes, so they are added before parsing: `2024-05-31 16`
        // becomes `2024-05-31T16:00:00Z`, which at +08:00 belongs to 1 June. A finer label already
        // has them.
        const f = localFields(
          Date.parse(`${h.hour.replace(' ', 'T')}${wholeHours ? ':00' : ''}:00Z`),
        );
        const label =
          period === 'day'
            ? `${f.year}-${pad(f.month)}-${pad(f.day)}`
            : `${f.year}-${pad(f.month)}`;
        // One row per key and period. Figures without a shop or worker have a null key and so
        // gather in a row of their own.
        const id = `${h.key}|${label}`;
        const row = rows.get(id) ?? { key: h.key, name: h.name, period: label, ...zero() };
        add(row, h);
        add(totals, h);
        rows.set(id, row);
      }
      // Months and days are padded to two digits, so comparing the labels as text follows the
      // calendar. Within a period the rows go by ID, a null key counting as 0.
      const list = [...rows.values()]
        .sort((a, b) =>
          a.period === b.period ? (a.key ?? 0) - (b.key ?? 0) : a.period < b.period ? -1 : 1,
        )
        .map((r) => ({
          [by === 'shop' ? 'shopId' : 'workerId']: r.key,
          name: r.name,
          period: r.period,
          ...yuan(r),
        }));
      return ok<OpsReport>({ by, period, from, to, totals: yuan(totals), list });
    },
  );

  app.get<{ Querystring: Static<typeof BalancesQuery> }>(
    `${OPS_PREFIX}balances`,
    {
      ...finance,
      schema: {
        tags,
        ...answers('OpsBalancePage'),
        summary:
          "Every worker's money as the ledger has it: settled, expected, withdrawn, under way, balance; by worker ID unless sorted by `sort` and `dir`",
        querystring: BalancesQuery,
      },
    },
    async (request) => {
      const { count, rows } = await workerPage(
        app.data,
        num(request.query.shopId),
        PAGE_SIZE,
        offset(request.query.page),
        sortOf(request.query),
      );
      // The figures are read for all workers of the page at once, one call each, so the page size
      // bounds the number of calls. `Promise.all` keeps the order of `rows`, and with it the sort;
      // if one call fails, the whole answer fails.
      const list = await Promise.all(
        rows.map(async (w) => {
          const f = await figures(app.data, w.id);
          return {
            workerId: w.id,
            name: w.name,
            phone: w.phone,
            shopName: w.shopName,
            settled: fenToYuan(f.settledFen),
            expected: fenToYuan(f.expectedFen),
            withdrawn: fenToYuan(f.withdrawnFen),
            withdrawing: fenToYuan(f.withdrawingFen),
            balance: fenToYuan(f.balanceFen),
          };
        }),
      );
      return ok<OpsBalancePage>(paged(count, list));
    },
  );
}
