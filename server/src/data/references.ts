import type { Q } from './engine.ts';

// Whether the rows an operator's input names are there, asked before writing, so that a
// missing one is refused by name rather than by a foreign key.

export async function classifyExists(q: Q, id: number): Promise<boolean> {
  return !!(await q.db.selectFrom('classify').select('id').where('id', '=', id).executeTakeFirst());
}

export async function noticeTypeExists(q: Q, type: number): Promise<boolean> {
  return !!(await q.db
    .selectFrom('notice_type')
    .select('s_type')
    .where('s_type', '=', type)
    .executeTakeFirst());
}

export async function goodsExists(q: Q, id: number): Promise<boolean> {
  return !!(await q.db.selectFrom('goods').select('id').where('id', '=', id).executeTakeFirst());
}

/** A good's prices and commission as they stand (yuan), to check a change against. */
export function goodsPrices(
  q: Q,
  id: number,
): Promise<{ salePrice: number; actPrice: number | null; allProfit: number } | undefined> {
  return q.db
    .selectFrom('goods')
    .select(['sale_price as salePrice', 'act_price as actPrice', 'all_profit as allProfit'])
    .where('id', '=', id)
    .executeTakeFirst();
}
