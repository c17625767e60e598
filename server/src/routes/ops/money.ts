/*
 * Lets finance operators list withdrawals, payouts and adjustments made by hand, and write two
 * things: a new adjustment, or the outcome of a withdrawal still under way. The lists read a page
 * at a time from the data layer, while the writes go through `adjustMoney` and `resolveWithdrawal`
 * with `app.shop`. Money is held in fen and spoken in yuan, so it is converted where a handler
 * takes or returns an amount. Both writing routes are wrapped in `audited` under the record type
 * `money_entry`.
 */
import { Type, type Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import type {
  OpsPayoutPage,
  OpsWithdrawalPage,
  OpsWithdrawalResolved,
} from '../../../../contract/operator-api.ts';
import { answers } from '../../http/answers.ts';
import { exactFen, fenText, fenToYuan, RESULT } from '../../../../contract/index.ts';
import type { OpsAdjustment, OpsAdjustmentMade } from '../../../../contract/ops-money.ts';
import { fail, ok } from '../../http/envelope.ts';
import { adjustMoney } from '../../shop/adjustments.ts';
import { resolveWithdrawal } from '../../shop/withdrawals.ts';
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
  Id,
  sortFields,
  sortOf,
} from './common.ts';
import { payoutCount } from '../../data/counts.ts';
import {
  adjustmentPage,
  payoutOutbox,
  WITHDRAWAL_SORT,
  withdrawalPage,
  workerExists,
} from '../../data/money.ts';

// Withdrawals, and what the local payout stand-in paid.

const WithdrawalsQuery = Type.Object({
  status: Type.Optional(
    Type.Union([Type.Literal('pending'), Type.Literal('done'), Type.Literal('failed')]),
  ),
  workerId: Type.Optional(QueryNumber),
  ...sortFields(Object.keys(WITHDRAWAL_SORT) as (keyof typeof WITHDRAWAL_SORT)[]),
  page: Page,
});
const PayoutsQuery = Type.Object({
  workerId: Type.Optional(QueryNumber),
  /** The gateway's book for one withdrawal. */
  withdrawalId: Type.Optional(QueryNumber),
  page: Page,
});

const ResolveParams = Type.Object({ id: QueryNumber });
/**
 * `paid` is this route's own word for success. The handler passes it on as the status `done`,
 * while `failed` keeps its name.
 */
const ResolveBody = Type.Object({
  outcome: Type.Union([Type.Literal('paid'), Type.Literal('failed')]),
  reason: Text(200),
});

const AdjustmentsQuery = Type.Object({ workerId: Type.Optional(QueryNumber), page: Page });
/** The most one adjustment may move: a correction, not a payroll. */
const MAX_ADJUSTMENT_YUAN = 100_000;
/**
 * The schema bounds only the size of the amount, both limits included. Zero and a third decimal
 * still pass here, so the handler has to refuse them itself.
 */
const AdjustmentBody = Type.Object({
  workerId: Id,
  /** Yuan, at most two decimals: above zero a credit, below zero a debit. */
  amount: Type.Number({ minimum: -MAX_ADJUSTMENT_YUAN, maximum: MAX_ADJUSTMENT_YUAN }),
  reason: Text(200),
});

export default async function opsMoneyRoutes(app: FastifyInstance): Promise<void> {
  const byRole = securedFor('finance');
  const q = app.data;

  app.get<{ Querystring: Static<typeof WithdrawalsQuery> }>(
    `${OPS_PREFIX}withdrawals`,
    {
      ...byRole,
      schema: {
        tags,
        ...answers('OpsWithdrawalPage'),
        summary: 'Withdrawals, newest first unless sorted by `sort` and `dir`',
        querystring: WithdrawalsQuery,
      },
    },
    async (request) => {
      const { page, status, workerId } = request.query;
      const filter = { status, workerId: num(workerId) };
      const { count, rows } = await withdrawalPage(
        q,
        filter,
        PAGE_SIZE,
        offset(page),
        sortOf(request.query),
      );
      // `amountFen` is taken out of each row before the rest is spread, so the answer carries the
      // amount once, in yuan: 1250 fen goes out as 12.5.
      return ok<OpsWithdrawalPage>(
        paged(
          count,
          rows.map(({ amountFen, ...r }) =>
            isoUtc({ ...r, amount: fenToYuan(amountFen) }, 'createdAt', 'settledAt'),
          ),
        ),
      );
    },
  );

  app.get<{ Querystring: Static<typeof PayoutsQuery> }>(
    `${OPS_PREFIX}payouts`,
    {
      ...byRole,
      schema: {
        tags,
        ...answers('OpsPayoutPage'),
        summary: "The local payout stand-in's outbox, every state",
        querystring: PayoutsQuery,
      },
    },
    async (request) => {
      const { page, workerId, withdrawalId } = request.query;
      const rows = await payoutOutbox(q, {
        workerId: num(workerId),
        withdrawalId: num(withdrawalId),
        all: true,
        limit: PAGE_SIZE,
        offset: offset(page),
      });
      // The total comes from a second query, so it must be given the same worker and withdrawal
      // filters as `payoutOutbox`; a filter added to one alone would make the total disagree with
      // the rows.
      return ok<OpsPayoutPage>(
        paged(
          await payoutCount(q, num(workerId), num(withdrawalId)),
          rows.map((r) => isoUtc(r, 'createdAt')),
        ),
      );
    },
  );

  app.get<{ Querystring: Static<typeof AdjustmentsQuery> }>(
    `${OPS_PREFIX}money/adjustments`,
    {
      ...byRole,
      schema: {
        tags,
        ...answers('OpsAdjustmentPage'),
        summary: "Credits and debits of workers' money by hand, newest first",
        querystring: AdjustmentsQuery,
      },
    },
    async (request) => {
      const { page, workerId } = request.query;
      const { count, rows } = await adjustmentPage(
        q,
        { workerId: num(workerId) },
        PAGE_SIZE,
        offset(page),
      );
      return ok(
        paged(
          count,
          rows.map(({ amountFen, ...r }): OpsAdjustment =>
            isoUtc({ ...r, amount: fenToYuan(amountFen) }, 'createdAt'),
          ),
        ),
      );
    },
  );

  app.post<{ Body: Static<typeof AdjustmentBody> }>(
    `${OPS_PREFIX}money/adjustments`,
    {
      ...audited(byRole, 'money_entry'),
      schema: {
        tags,
        ...answers('OpsAdjustmentMade'),
        summary:
          "Credit (amount above zero) or debit (below zero) a worker's balance with a reason, as a settled ledger entry; a debit the balance cannot cover is refused",
        body: AdjustmentBody,
      },
    },
    async (request) => {
      const { workerId, amount, reason } = request.body;
      // `exactFen` answers null when the yuan amount is no whole number of fen: 12.34 becomes
      // 1234, 12.345 is refused. Null is tested apart from zero so that the operator learns which
      // rule the amount broke.
      const amountFen = exactFen(amount);
      if (amountFen === null) return fail(RESULT.badRequest, '参数 amount 最多两位小数');
      if (amountFen === 0) return fail(RESULT.badRequest, '参数 amount 不能为0');
      // A reason of spaces alone trims to an empty text and is refused. The trimmed text is also
      // what goes to `adjustMoney`.
      const why = reason.trim();
      if (!why) return fail(RESULT.badRequest, '参数 reason 不能为空');
      // The worker is looked up first, so an unknown ID is answered as not found and no adjustment
      // is tried for it.
      if (!(await workerExists(q, workerId))) return fail(RESULT.notFound, '导购员不存在');
      const done = await adjustMoney(app.shop, {
        workerId,
        amountFen,
        reason: why,
        operator: request.operator!.name,
      });
      // A refusal comes back as a value with the balance in it, not as an exception. Only a debit
      // is expected here, so `amountFen` is negated for the message: -5000 fen is shown as a
      // deduction of 5000 fen, without the minus sign.
      if ('refused' in done) {
        return fail(
          RESULT.badRequest,
          `余额不足：当前余额${fenText(done.balanceFen)}元，不能扣除${fenText(-amountFen)}元`,
        );
      }
      const made: OpsAdjustmentMade = {
        id: done.id,
        workerId,
        amount: fenToYuan(amountFen),
        balance: fenToYuan(done.balanceFen),
      };
      // Zero was refused above, so the sign alone tells a credit from a debit.
      return ok(made, amountFen > 0 ? '已入账' : '已扣除');
    },
  );

  app.post<{ Params: Static<typeof ResolveParams>; Body: Static<typeof ResolveBody> }>(
    `${OPS_PREFIX}withdrawals/:id/resolve`,
    {
      ...audited(byRole, 'money_entry', 'id'),
      schema: {
        tags,
        ...answers('OpsWithdrawalResolved'),
        summary:
          'Settle by hand a withdrawal still under way: paid, or failed (the amount back in the balance), with a reason',
        params: ResolveParams,
        body: ResolveBody,
      },
    },
    async (request) => {
      const { outcome, reason } = request.body;
      if (!reason.trim()) return fail(RESULT.badRequest, '参数 reason 不能为空');
      // The route's outcome is translated to the ledger's status here: `paid` becomes `done`, and
      // the other allowed value becomes `failed`.
      const done = await resolveWithdrawal(
        app.shop,
        Number(request.params.id),
        outcome === 'paid' ? 'done' : 'failed',
      );
      // A falsy result means that nothing was settled, and it gets one refusal whatever the cause.
      // On success the answer repeats the caller's own word, `paid` or `failed`, not the status
      // handed to the shop.
      return done
        ? ok<OpsWithdrawalResolved>(
            { id: Number(request.params.id), outcome },
            outcome === 'paid' ? '已确认到账' : '已退回余额',
          )
        : fail(RESULT.badRequest, '只有提现中的提现可以人工处理');
    },
  );
}
