/*
 * Serves staff the orders: a filtered page with totals, the same selection as a CSV stream, one
 * order in full, and the steps that move an order on. Reads go to the order data functions with
 * `app.data`; shipping, receiving, reviewing, refunding and tracking corrections go through the
 * shop's flows with `app.shop` and are audited under the order number. Those flows report a
 * refusal as a value, which is turned into an answer here. Two things depend on the operator as
 * well: names and ID cards are masked for anyone but an admin, and a refund is told who asks for
 * it.
 */
import { Type, type Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import type {
  OpsOrderDetail,
  OpsOrderMoved,
  OpsOrderPage,
} from '../../../../contract/operator-api.ts';
import { answers, fileAnswer } from '../../http/answers.ts';
import { fenToYuan, RESULT } from '../../../../contract/index.ts';
import { isoFromUtcText, now, utcText } from '../../clock.ts';
import { fail, ok } from '../../http/envelope.ts';
import { QueryNumber } from '../../http/fields.ts';
import {
  isoUtc,
  num,
  offset,
  OPS_PREFIX,
  Page,
  PAGE_SIZE,
  paged,
  securedFor,
  tags,
  Text,
  audited,
  utcOf,
  When,
  sortFields,
  sortOf,
} from './common.ts';
import { auditPage } from '../../data/audit.ts';
import { Readable } from 'node:stream';
import type { Q } from '../../data/engine.ts';
import {
  opsOrderBatch,
  opsOrderDetail,
  opsOrderSearch,
  ORDER_SORT,
  type OpsOrderFilter,
  type OrderSort,
} from '../../data/ops-orders.ts';
import { type OrderParty, type StepRefusal } from '../../data/orders.ts';
import type {
  OpsLineRefund,
  OpsLineRefundStep,
  OpsOrderLine,
  OpsOrderRefund,
} from '../../../../contract/ops-money.ts';
import {
  correctOrderTracking,
  MAX_NUM,
  receiveOrder,
  refundOrder,
  reviewOrder,
  shipOrder,
} from '../../shop/orders.ts';

/**
 * Turns the return window from days into milliseconds: a window of 7 days is 604,800,000 ms.
 */
const DAY_MS = 24 * 60 * 60_000;

// The orders: listed, and moved on through their steps by the shop's own flows.

const OrderParams = Type.Object({ orderNo: Text(32) });
/**
 * Line IDs may start at 0, so 0 is a real line and must not be treated as absent. The most units
 * per line is the shop's own `MAX_NUM`.
 */
const RefundLine = Type.Object({
  /** The line's `lineId` in the order's detail. */
  lineId: Type.Integer({ minimum: 0, maximum: 999 }),
  num: Type.Integer({ minimum: 1, maximum: MAX_NUM }),
});
/**
 * Both fields are optional, so an empty object is a valid body and asks for a refund of the whole
 * order. An empty `lines` list is refused, which keeps it from being taken for either kind of
 * refund.
 */
const RefundBody = Type.Object({
  reason: Type.Optional(Text(200)),
  /** Only these units of these lines, with a reason; without it the whole order. */
  lines: Type.Optional(Type.Array(RefundLine, { minItems: 1, maxItems: 100 })),
});
const ShipBody = Type.Object({ carrier: Text(32), trackingNo: Text(40) });
/**
 * Query values arrive as text, so the status is checked as a single digit from 1 to 6 and made a
 * number later, in `orderFilter`.
 */
const OrdersQuery = Type.Object({
  status: Type.Optional(Type.String({ pattern: '^[1-6]$' })),
  workerId: Type.Optional(QueryNumber),
  shopId: Type.Optional(QueryNumber),
  /** The customer. */
  memberId: Type.Optional(QueryNumber),
  orderNo: Type.Optional(Text(32)),
  /** Any part of the order number, the receiver's phone or name. */
  text: Type.Optional(Text(40)),
  /** Placed from this day or time on, and before the end of `to`'s day (or `to` itself). */
  from: Type.Optional(When),
  to: Type.Optional(When),
  ...sortFields(Object.keys(ORDER_SORT) as (keyof typeof ORDER_SORT)[]),
  page: Page,
});

/**
 * Derived from the list's query, so a filter or sort key added there is accepted by the export
 * too. Only the page is dropped, as the export runs to the end.
 */
const ExportQuery = Type.Omit(OrdersQuery, ['page']);

/**
 * Used by both the list and the export, so the same query selects the same orders in each. The
 * second argument of `utcOf` shifts a plain day: `from` counts from the start of its day, while
 * `to` is moved on by one, so that a `to` of 2024-05-31 takes in all of that day and stops where
 * June begins.
 */
function orderFilter(f: Static<typeof ExportQuery>): OpsOrderFilter {
  return {
    status: num(f.status),
    workerId: num(f.workerId),
    shopId: num(f.shopId),
    memberId: num(f.memberId),
    orderNo: f.orderNo,
    text: f.text,
    from: utcOf(f.from, 0),
    to: utcOf(f.to, 1),
  };
}

/**
 * These 17 heads stand in the same order as the fields `csvLines` puts in each row. A column
 * added, moved or dropped in one must be changed in the other, or the values end up under the
 * wrong head.
 */
const CSV_HEAD = [
  '订单编号',
  '状态',
  '导购员编号',
  '导购员',
  '门店',
  '顾客编号',
  '收货人',
  '收货电话',
  '支付金额',
  '佣金',
  '佣金状态',
  '快递公司',
  '快递单号',
  '下单时间',
  '发货时间',
  '收货时间',
  '退款时间',
];

/** A CSV field: quoted when it must be, and never read as a formula by a spreadsheet. */
function csvField(v: unknown): string {
  // A missing value becomes an empty field, such as the shipping time of an order not yet shipped,
  // so the columns after it keep their places.
  if (v === null || v === undefined) return '';
  let t = String(v);
  // A leading apostrophe makes a spreadsheet take the value as text. Only strings get it: the text
  // `=1+1` becomes `'=1+1`, while the number -5 stays as it is. It has to come before the quoting
  // below, so that the apostrophe ends up inside the quotes.
  if (/^[=+\-@\t\r]/.test(t) && typeof v === 'string') t = `'${t}`;
  // A comma, quote or line break would split the field or the row, so such a text is quoted and
  // its inner quotes doubled: `a"b` becomes `"a""b"`.
  return /[",\r\n]/.test(t) ? `"${t.replaceAll('"', '""')}"` : t;
}

/**
 * Yields the head line first and then one chunk of text per batch, so no more than one batch of
 * orders is held at a time. With no matching orders the file is the head line alone.
 */
async function* csvLines(
  q: Q,
  filter: OpsOrderFilter,
  sort: OrderSort | undefined,
): AsyncGenerator<string> {
  // The byte-order mark lets a spreadsheet read the Chinese texts as UTF-8.
  yield `\uFEFF${CSV_HEAD.join(',')}\r\n`;
  // There are two ways to find the next batch. Without a sort it starts after the last ID seen, so
  // earlier rows need not be counted again; with a sort the ID says nothing about the position, so
  // the rows already written are skipped by number.
  for (let after = 0, skip = 0; ;) {
    const batch = await opsOrderBatch(q, filter, sort ? { sort, skip } : { afterId: after }, 1000);
    // The only way out of the loop is an empty batch: 2500 orders take reads of 1000, 1000 and 500
    // rows, and a fourth that finds none.
    if (batch.length === 0) return;
    let chunk = '';
    for (const r of batch) {
      // Amounts are written with two decimals, so 1250 fen reads 12.50. Every field passes through
      // `csvField`, because names, carriers and tracking numbers are free text that may hold
      // commas or formulas.
      chunk += `${[
        r.orderNo,
        r.status,
        r.workerId,
        r.workerName,
        r.shopName,
        r.memberId,
        r.receiver,
        r.receiverPhone,
        fenToYuan(r.payFen).toFixed(2),
        fenToYuan(r.commissionFen).toFixed(2),
        r.ledgerStatus,
        r.carrier,
        r.trackingNo,
        isoFromUtcText(r.createdAt),
        isoFromUtcText(r.shippedAt),
        isoFromUtcText(r.receivedAt),
        isoFromUtcText(r.refundedAt),
      ]
        .map(csvField)
        .join(',')}\r\n`;
    }
    yield chunk;
    // The batch is not empty here, so it has a last row. Resuming from its ID relies on the
    // unsorted batches coming in rising order of ID.
    after = batch.at(-1)!.id;
    skip += batch.length;
  }
}

/** "张*" and "110***********1234": a name given for customs, shown only to an admin in full. */
const maskName = (name: string | null) =>
  name ? `${[...name][0]}${'*'.repeat([...name].length - 1)}` : name;
/**
 * Keeps the first three and last four characters: an ID of 18 gets 11 stars between them.
 * `Math.max` is there because `repeat` throws on a negative count, which an ID under seven
 * characters would give. Null and an empty text are returned unchanged.
 */
const maskIdCard = (id: string | null) =>
  id ? `${id.slice(0, 3)}${'*'.repeat(Math.max(0, id.length - 7))}${id.slice(-4)}` : id;

export default async function opsOrderRoutes(app: FastifyInstance): Promise<void> {
  const byRole = securedFor('staff');
  const q = app.data;

  app.get<{ Querystring: Static<typeof OrdersQuery> }>(
    `${OPS_PREFIX}orders`,
    {
      ...byRole,
      schema: {
        tags,
        ...answers('OpsOrderPage'),
        summary: 'Orders, newest first unless sorted by `sort` and `dir`',
        querystring: OrdersQuery,
      },
    },
    async (request) => {
      const { page } = request.query;
      const filter = orderFilter(request.query);
      // The totals cover every order that matches the filter, not just the rows of this page, and
      // their count also serves as the pager's.
      const { totals, rows } = await opsOrderSearch(
        q,
        filter,
        PAGE_SIZE,
        offset(page),
        sortOf(request.query),
      );
      const count = totals.count;
      return ok<OpsOrderPage>({
        totals: {
          count,
          pay: fenToYuan(totals.payFen),
          commission: fenToYuan(totals.commissionFen),
        },
        ...paged(
          count,
          rows.map(({ payFen, commissionFen, ...r }) =>
            isoUtc(
              { ...r, pay: fenToYuan(payFen), commission: fenToYuan(commissionFen) },
              'createdAt',
              'shippedAt',
              'receivedAt',
              'refundedAt',
            ),
          ),
        ),
      });
    },
  );

  // The filtered list as CSV, streamed a batch at a time: any number of orders in little memory.
  app.get<{ Querystring: Static<typeof ExportQuery> }>(
    `${OPS_PREFIX}orders/export.csv`,
    {
      ...byRole,
      schema: {
        tags,
        summary:
          'The orders that match the filters, as CSV (UTF-8), streamed: by ID, or as sorted by `sort` and `dir`',
        querystring: ExportQuery,
        ...fileAnswer('text/csv', 'The orders, one a line after the head line'),
      },
    },
    async (request, reply) => {
      const filter = orderFilter(request.query);
      reply
        .type('text/csv; charset=utf-8')
        .header('content-disposition', 'attachment; filename="orders.csv"');
      // `Readable.from` asks the generator for a chunk only as the response has room for it, so a
      // slow client slows the database reads instead of filling memory. Once the first chunk is
      // out, the status and headers are sent, and a later failure can only break the download off,
      // not become an error answer.
      return reply.send(Readable.from(csvLines(q, filter, sortOf(request.query))));
    },
  );

  app.post<{ Params: Static<typeof OrderParams>; Body: Static<typeof ShipBody> }>(
    `${OPS_PREFIX}orders/:orderNo/tracking`,
    {
      ...audited(byRole, 'customer_order', 'orderNo'),
      schema: {
        tags,
        ...answers('OpsOrderMoved'),
        summary: "Correct a shipped order's carrier or tracking number; the worker is told",
        params: OrderParams,
        body: ShipBody,
      },
    },
    async (request) => {
      const { carrier, trackingNo } = request.body;
      // A falsy result covers every reason for refusal, so an unknown order number gets the same
      // answer as an order in the wrong state.
      return (await correctOrderTracking(app.shop, request.params.orderNo, carrier, trackingNo))
        ? ok<OpsOrderMoved>({ orderNo: request.params.orderNo }, '已更正')
        : fail(RESULT.badRequest, '只有已发货且未退款的订单可以更正物流信息');
    },
  );

  app.get<{ Params: Static<typeof OrderParams> }>(
    `${OPS_PREFIX}orders/:orderNo`,
    {
      ...byRole,
      schema: {
        tags,
        ...answers('OpsOrderDetail'),
        summary:
          'One order in full: lines, amounts, coupon, address, worker and shop, and its steps; the name and ID card given for customs masked but for an admin',
        params: OrderParams,
      },
    },
    async (request) => {
      const o = await opsOrderDetail(q, request.params.orderNo);
      if (!o) return fail(RESULT.notFound, '订单不存在');
      const full = request.operator!.role === 'admin';
      // The fen amounts, lines and refunds are taken out so that `rest` can be spread into the
      // answer without them; each comes back below in yuan or as part of the history.
      const {
        goodsFen,
        couponFen,
        taxFen,
        sendFeeFen,
        payFen,
        commissionFen,
        lines,
        refunds,
        ...rest
      } = o;
      // A step the order has not reached has a null time and is dropped, so the history holds only
      // what has happened.
      const steps = [
        { step: 'placed', at: o.createdAt },
        { step: 'shipped', at: o.shippedAt },
        { step: 'received', at: o.receivedAt },
        { step: 'refunded', at: o.refundedAt },
      ].filter((s) => s.at !== null);
      // Reads at most 100 audited actions on this order, to be merged with the steps and line
      // refunds. The sort keeps entries of equal time in the order they are listed: steps, then
      // line refunds, then actions.
      const actions = await auditPage(
        q,
        { recordType: 'customer_order', recordId: o.orderNo },
        100,
        0,
      );
      // `rest` still holds the real name and ID card in full. The two masked fields must therefore
      // stay after this spread; placed before it, they would be overwritten and the full values
      // sent to every operator. The history is sorted by comparing the ISO texts, which works
      // because they all come from the same converter.
      return ok<OpsOrderDetail>({
        ...isoUtc(rest, 'createdAt', 'shippedAt', 'receivedAt', 'refundedAt'),
        realName: full ? o.realName : maskName(o.realName),
        idCard: full ? o.idCard : maskIdCard(o.idCard),
        goods: fenToYuan(goodsFen),
        coupon: fenToYuan(couponFen),
        tax: fenToYuan(taxFen),
        sendFee: fenToYuan(sendFeeFen),
        pay: fenToYuan(payFen),
        commission: fenToYuan(commissionFen),
        lines: lines.map(({ priceFen, ...l }): OpsOrderLine => ({
          ...l,
          price: fenToYuan(priceFen),
        })),
        history: [
          ...steps.map((s) => ({ step: s.step, at: isoFromUtcText(s.at), operator: null })),
          ...refunds.map((r): OpsLineRefundStep => ({
            step: 'linesRefunded',
            at: isoFromUtcText(r.at)!,
            operator: r.operator,
            reason: r.reason,
            refund: fenToYuan(r.refundFen),
            commissionTakenBack: fenToYuan(r.commissionFen),
            lines: r.lines,
          })),
          ...actions.rows.map((a) => ({
            step: a.action,
            at: isoFromUtcText(a.at),
            operator: a.operator,
          })),
        ].sort((x, y) => (x.at! < y.at! ? -1 : x.at! > y.at! ? 1 : 0)),
      });
    },
  );

  // Shared by the ship, receive, review and refund routes. An `orderNo` in the result marks
  // success. Otherwise `unknown` means there is no such order, and any other refusal is answered
  // as a wrong state, with the order's current status passed along as text.
  const stepAnswer = (result: OrderParty | StepRefusal, done: string) => {
    if ('orderNo' in result) return ok<OpsOrderMoved>({ orderNo: result.orderNo }, done);
    return result.refused === 'unknown'
      ? fail(RESULT.notFound, '订单不存在')
      : fail(RESULT.badRequest, '订单当前状态不能进行此操作', String(result.status));
  };

  app.post<{ Params: Static<typeof OrderParams>; Body: Static<typeof ShipBody> }>(
    `${OPS_PREFIX}orders/:orderNo/ship`,
    {
      ...audited(byRole, 'customer_order', 'orderNo'),
      schema: {
        tags,
        ...answers('OpsOrderMoved'),
        summary: 'Ship an order (待发货 → 已发货)',
        params: OrderParams,
        body: ShipBody,
      },
    },
    async (request) => {
      const { carrier, trackingNo } = request.body;
      const result = await shipOrder(app.shop, request.params.orderNo, carrier, trackingNo);
      return stepAnswer(result, '已发货');
    },
  );

  app.post<{ Params: Static<typeof OrderParams> }>(
    `${OPS_PREFIX}orders/:orderNo/receive`,
    {
      ...audited(byRole, 'customer_order', 'orderNo'),
      schema: {
        tags,
        ...answers('OpsOrderMoved'),
        summary: 'The customer received it (已发货 → 待评价)',
        params: OrderParams,
      },
    },
    async (request) => stepAnswer(await receiveOrder(app.shop, request.params.orderNo), '已收货'),
  );

  app.post<{ Params: Static<typeof OrderParams> }>(
    `${OPS_PREFIX}orders/:orderNo/review`,
    {
      ...audited(byRole, 'customer_order', 'orderNo'),
      schema: {
        tags,
        ...answers('OpsOrderMoved'),
        summary: 'The customer reviewed it (待评价 → 已评价)',
        params: OrderParams,
      },
    },
    async (request) => stepAnswer(await reviewOrder(app.shop, request.params.orderNo), '已评价'),
  );

  app.post<{ Params: Static<typeof OrderParams>; Body: Static<typeof RefundBody> }>(
    `${OPS_PREFIX}orders/:orderNo/refund`,
    {
      ...audited(byRole, 'customer_order', 'orderNo'),
      schema: {
        tags,
        ...answers('OpsRefundDone'),
        summary:
          'Refund a paid order, or with `lines` and a reason only those units: stock back, the paid amount and the commission reduced by their share (refunded, or taken back once settled); the coupon goes back with the last line; past the return window an admin with a reason',
        params: OrderParams,
        body: RefundBody,
      },
      // A refund within the window may come with no body at all.
      preValidation: async (request: { body: unknown }) => {
        // This hook runs before Fastify checks the body against the schema, which would refuse a
        // missing body as not being an object. A body that was sent is left as it is.
        request.body ??= {};
      },
    },
    async (request) => {
      const windowDays = app.ops.jobSettings.returnDays;
      // The clock is read once, so the refund's time and the start of the window are exactly
      // `windowDays` apart. With 7 days, a refund at noon on 10 June has a window starting at noon
      // on 3 June.
      const at = now();
      const result = await refundOrder(app.shop, request.params.orderNo, {
        operator: request.operator!,
        reason: request.body.reason,
        lines: request.body.lines,
        windowDays,
        at: utcText(at),
        windowStart: utcText(at - windowDays * DAY_MS),
      });
      // Success is handled first, and within it a partial refund, since the two kinds carry
      // different amounts. Only `whole === false` marks a partial one; any other success is read
      // as a refund of the whole order.
      if ('orderNo' in result) {
        if ('whole' in result && result.whole === false) {
          const part: OpsLineRefund = {
            orderNo: result.orderNo,
            refund: fenToYuan(result.refundFen),
            commissionTakenBack: fenToYuan(result.commissionFen),
            commissionSettled: result.settled,
          };
          return ok(part, '已部分退款');
        }
        const whole: OpsOrderRefund = {
          orderNo: result.orderNo,
          commissionRefunded: result.commissionRefunded,
          commissionClawedBack: fenToYuan(result.clawedBackFen),
        };
        return ok(whole, '已退款');
      }
      // Two refusals are codes, `unknown` and `status`, and are left to `stepAnswer`. Any other
      // text is already a message for the operator and is sent as it stands, so a new code added
      // to the flow must be listed here or it will be shown raw.
      if (typeof result.refused === 'string' && !['unknown', 'status'].includes(result.refused)) {
        return fail(RESULT.badRequest, result.refused);
      }
      // Success and message refusals have returned by now, so only the two coded refusals are
      // left, which is what the cast tells the compiler. The done text is required by the
      // signature and is not used on this path.
      return stepAnswer(result as StepRefusal, '已退款');
    },
  );
}
