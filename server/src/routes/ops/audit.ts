import { Type, type Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { auditPage, AUDITED } from '../../data/audit.ts';
import { localInstant, utcText } from '../../clock.ts';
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
} from './common.ts';

// The audit trail, read by an admin: newest first, filtered by who, what, which record and when.

/** A day ("2027-03-01", the chain's calendar) or a time with its offset. */
const When = Type.String({
  pattern: '^\\d{4}-\\d{2}-\\d{2}(T\\d{2}:\\d{2}:\\d{2}(Z|[+-]\\d{2}:\\d{2}))?$',
});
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
        summary: 'The audit trail: who did what, when, to which record, before and after',
        querystring: AuditQuery,
      },
    },
    async (request) => {
      const { page, from, to, ...filter } = request.query;
      const { count, rows } = await auditPage(
        app.data,
        { ...filter, from: utcOf(from, 0), to: utcOf(to, 1) },
        PAGE_SIZE,
        offset(page),
      );
      return ok(
        paged(
          count,
          rows.map((r) => isoUtc(r, 'at')),
        ),
      );
    },
  );
}

/** UTC text of a `When`; a bare day counts from its start in the chain's zone, `to` to its end. */
function utcOf(when: string | undefined, daysAfter: number): string | undefined {
  if (!when) return undefined;
  if (when.includes('T'))
    return new Date(Date.parse(when)).toISOString().slice(0, 19).replace('T', ' ');
  const [y, m, d] = when.split('-').map(Number) as [number, number, number];
  return utcText(localInstant(y, m, d + daysAfter));
}
