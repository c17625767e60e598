import { Type, type Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { fenToYuan, RESULT } from '../../../../contract/index.ts';
import { fail, ok } from '../../http/envelope.ts';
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
} from './common.ts';
import { payoutCount } from '../../data/counts.ts';
import { payoutOutbox, withdrawalPage } from '../../data/money.ts';

// Withdrawals, and what the local payout stand-in paid.

const WithdrawalsQuery = Type.Object({
  status: Type.Optional(
    Type.Union([Type.Literal('pending'), Type.Literal('done'), Type.Literal('failed')]),
  ),
  workerId: Type.Optional(QueryNumber),
  page: Page,
});
const PayoutsQuery = Type.Object({
  workerId: Type.Optional(QueryNumber),
  /** The gateway's book for one withdrawal. */
  withdrawalId: Type.Optional(QueryNumber),
  page: Page,
});

const ResolveParams = Type.Object({ id: QueryNumber });
const ResolveBody = Type.Object({
  outcome: Type.Union([Type.Literal('paid'), Type.Literal('failed')]),
  reason: Text(200),
});

export default async function opsMoneyRoutes(app: FastifyInstance): Promise<void> {
  const byRole = securedFor('finance');
  const q = app.data;

  app.get<{ Querystring: Static<typeof WithdrawalsQuery> }>(
    `${OPS_PREFIX}withdrawals`,
    {
      ...byRole,
      schema: { tags, summary: 'Withdrawals, newest first', querystring: WithdrawalsQuery },
    },
    async (request) => {
      const { page, status, workerId } = request.query;
      const filter = { status, workerId: num(workerId) };
      const { count, rows } = await withdrawalPage(q, filter, PAGE_SIZE, offset(page));
      return ok(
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
      return ok(
        paged(
          await payoutCount(q, num(workerId), num(withdrawalId)),
          rows.map((r) => isoUtc(r, 'createdAt')),
        ),
      );
    },
  );

  app.post<{ Params: Static<typeof ResolveParams>; Body: Static<typeof ResolveBody> }>(
    `${OPS_PREFIX}withdrawals/:id/resolve`,
    {
      ...audited(byRole, 'money_entry', 'id'),
      schema: {
        tags,
        summary:
          'Settle by hand a withdrawal still under way: paid, or failed (the amount back in the balance), with a reason',
        params: ResolveParams,
        body: ResolveBody,
      },
    },
    async (request) => {
      const { outcome, reason } = request.body;
      if (!reason.trim()) return fail(RESULT.badRequest, '参数 reason 不能为空');
      const done = await resolveWithdrawal(
        app.shop,
        Number(request.params.id),
        outcome === 'paid' ? 'done' : 'failed',
      );
      return done
        ? ok(
            { id: Number(request.params.id), outcome },
            outcome === 'paid' ? '已确认到账' : '已退回余额',
          )
        : fail(RESULT.badRequest, '只有提现中的提现可以人工处理');
    },
  );
}
