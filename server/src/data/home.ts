/*
 * Reads the shop name, commission reports and classes, and writes nothing.
 */
import type { Classify, WarReport } from '../../../contract/index.ts';
import type { Q } from './engine.ts';

export async function shopName(q: Q, shopId: number | null): Promise<string> {
  // A null shop and an unknown ID both give an empty name, so callers need no null check.
  if (shopId === null) return '';
  const row = await q.db
    .selectFrom('shop')
    .select('name')
    .where('id', '=', shopId)
    .executeTakeFirst();
  return row?.name ?? '';
}

/** The ticker's commission reports, newest first. */
export function latestWarReports(q: Q, count: number): Promise<WarReport[]> {
  // Reports of the same time come lowest ID first.
  return q.db
    .selectFrom('war_report')
    .select(['name', 'income'])
    .orderBy('created_at', 'desc')
    .orderBy('id')
    .limit(count)
    .execute();
}

/**
 * `sort` sets the order; classes sharing a value follow by ID.
 */
export function classifysOf(q: Q, mold: 1 | 2): Promise<Classify[]> {
  return q.db
    .selectFrom('classify')
    .select(['id', 'img_id as img', 'title'])
    .where('mold', '=', mold)
    .orderBy('sort')
    .orderBy('id')
    .execute();
}
