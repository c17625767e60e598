import { sql } from 'kysely';
import type { Q } from './engine.ts';

// The operators' audit trail: append-only (the server has no way to change or remove an entry),
// each with who, what, when, which record and the record before and after.

/** The records an operator action changes: table and the column that names one. */
export const AUDITED = {
  goods: 'id',
  notice: 'id',
  task: 'id',
  edu: 'id',
  consult: 'id',
  customer_order: 'order_no',
  operator: 'name',
  job_lease: 'name',
  attachment: 'id',
  money_entry: 'id',
  classify: 'id',
  edu_comment: 'id',
  feedback: 'id',
  app_release: 'id',
  clientele_tag: 'id',
  goods_usage_cycle: 'goods_id',
  clientele_template: 'id',
  clientele_handover: 'id',
} as const;
export type AuditedTable = keyof typeof AUDITED;

/** Never copied into the trail: secrets, file bytes, identity numbers. */
const HIDDEN = new Set(['password_hash', 'data', 'id_card']);

/** The record as it stands, without what the trail must not hold; null when it is not there. */
export async function recordSnapshot(
  q: Q,
  table: AuditedTable,
  key: string | number,
): Promise<Record<string, unknown> | null> {
  // Table and column come from AUDITED, never from a request: a dynamic name needs raw SQL.
  const { rows } = await sql<Record<string, unknown>>`SELECT * FROM ${sql.table(table)}
     WHERE ${sql.ref(AUDITED[table])} = ${key}`.execute(q.db);
  const row = rows[0];
  if (!row) return null;
  return Object.fromEntries(Object.entries(row).filter(([k]) => !HIDDEN.has(k)));
}

export interface AuditEntry {
  at: string;
  operator: string;
  action: string;
  recordType: string;
  recordId: string | null;
  before: unknown;
  after: unknown;
  /** Why, when the operator said. */
  reason: string | null;
}

export async function appendAudit(q: Q, e: AuditEntry): Promise<void> {
  await q.db
    .insertInto('operator_audit')
    .values({
      at: e.at,
      operator: e.operator,
      action: e.action,
      record_type: e.recordType,
      record_id: e.recordId,
      before_json: e.before == null ? null : JSON.stringify(e.before),
      after_json: e.after == null ? null : JSON.stringify(e.after),
      reason: e.reason,
    })
    .execute();
}

export interface AuditFilter {
  operator?: string;
  action?: string;
  recordType?: string;
  recordId?: string;
  /** UTC texts, inclusive from, exclusive to. */
  from?: string;
  to?: string;
}

export async function auditPage(
  q: Q,
  f: AuditFilter,
  limit: number,
  offset: number,
): Promise<{ count: number; rows: AuditEntry[] }> {
  let query = q.db.selectFrom('operator_audit');
  if (f.operator) query = query.where('operator', '=', f.operator);
  if (f.action) query = query.where('action', '=', f.action);
  if (f.recordType) query = query.where('record_type', '=', f.recordType);
  if (f.recordId) query = query.where('record_id', '=', f.recordId);
  if (f.from) query = query.where('at', '>=', f.from);
  if (f.to) query = query.where('at', '<', f.to);
  const [{ n }, rows] = await Promise.all([
    query.select((e) => e.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
    query
      .selectAll()
      .orderBy('at', 'desc')
      .orderBy('id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute(),
  ]);
  return {
    count: Number(n),
    rows: rows.map((r) => ({
      at: r.at,
      operator: r.operator,
      action: r.action,
      recordType: r.record_type,
      recordId: r.record_id,
      before: r.before_json === null ? null : JSON.parse(r.before_json),
      after: r.after_json === null ? null : JSON.parse(r.after_json),
      reason: r.reason,
    })),
  };
}
