/*
 * Counts rows on the database side, either of a whole table from a fixed set or of payouts
 * narrowed by optional filters.
 */
import type { Q } from './engine.ts';
import type { Schema } from './schema.ts';

// How many rows an operator list has in all, for its paged answer.

type Counted = 'goods' | 'notice' | 'task' | 'edu' | 'consult';

export async function rowCount(q: Q, table: Counted & keyof Schema): Promise<number> {
  const row = await q.db
    .selectFrom(table)
    .select((e) => e.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

export async function payoutCount(q: Q, workerId?: number, withdrawalId?: number): Promise<number> {
  let query = q.db.selectFrom('payout_outbox').select((e) => e.fn.countAll<number>().as('n'));
  // Filters combine with AND, and neither gives the full count. Testing for undefined keeps an ID
  // of 0 a filter.
  if (workerId !== undefined) query = query.where('worker_id', '=', workerId);
  if (withdrawalId !== undefined) query = query.where('withdrawal_id', '=', withdrawalId);
  return Number((await query.executeTakeFirstOrThrow()).n);
}
