import { Type, type Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { fenToYuan } from '../../../../contract/index.ts';
import { ok } from '../../http/envelope.ts';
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
const PayoutsQuery = Type.Object({ workerId: Type.Optional(QueryNumber), page: Page });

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
      const { page, workerId } = request.query;
      const rows = await payoutOutbox(q, {
        workerId: num(workerId),
        all: true,
        limit: PAGE_SIZE,
        offset: offset(page),
      });
      return ok(
        paged(
          await payoutCount(q, num(workerId)),
          rows.map((r) => isoUtc(r, 'createdAt')),
        ),
      );
    },
  );
}
