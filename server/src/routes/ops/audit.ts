/*
 * Serves one GET route that turns query filters into a page of audit rows. The schema checks the
 * query, utcOf makes UTC bounds of the two times, auditPage returns the total with one page of
 * rows, and paged and ok wrap them for the answer.
 */
import { Type, type Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import type { OpsAuditPage } from '../../../../contract/operator-api.ts';
import { answers } from '../../http/answers.ts';
import { auditPage, AUDITED } from '../../data/audit.ts';
import { ok } from '../../http/envelope.ts';
import {
  isoUtc,
  offset,
  OPS_PREFIX,
  Page,
  PAGE_SIZE,
  paged,
  securedFor,
  tags,
  Text,
  utcOf,
  When,
} from './common.ts';

// The audit trail, read by an admin: newest first, filtered by who, what, which record and when.

const AuditQuery = Type.Object({
  operator: Type.Optional(Text(64)),
  action: Type.Optional(Text(100)),
  recordType: Type.Optional(Type.Union(Object.keys(AUDITED).map((t) => Type.Literal(t)))),
  recordId: Type.Optional(Text(64)),
  from: Type.Optional(When),
  to: Type.Optional(When),
  page: Page,
});

export default async function opsAuditRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: Static<typeof AuditQuery> }>(
    `${OPS_PREFIX}audit`,
    {
      ...securedFor('admin'),
      schema: {
        tags,
        ...answers('OpsAuditPage'),
        summary: 'The audit trail: who did what, when, to which record, before and after',
        querystring: AuditQuery,
      },
    },
    async (request) => {
      const { page, from, to, ...filter } = request.query;
      // A bare day in `to` becomes the start of the next day, so 2027-03-01 covers that whole day
      // in the chain's zone; a time with an offset is used as given. Page 3 skips 40 rows, no page
      // skips none.
      const { count, rows } = await auditPage(
        app.data,
        { ...filter, from: utcOf(from, 0), to: utcOf(to, 1) },
        PAGE_SIZE,
        offset(page),
      );
      return ok<OpsAuditPage>(
        paged(
          count,
          rows.map((r) => isoUtc(r, 'at')),
        ),
      );
    },
  );
}
