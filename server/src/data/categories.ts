import { sql } from 'kysely';
import type { OpsCategory } from '../../../contract/ops-content.ts';
import type { Q } from './engine.ts';

// The goods categories as the operators keep them: the home tab shows them by group and `sort`
// (data/home.ts), the goods lists filter by them.

export async function categoriesForOperators(
  q: Q,
  mold: 1 | 2 | undefined,
  limit: number,
  offset: number,
): Promise<{ count: number; rows: OpsCategory[] }> {
  let base = q.db.selectFrom('classify as c');
  if (mold !== undefined) base = base.where('c.mold', '=', mold);
  const [{ n }, rows] = await Promise.all([
    base.select((e) => e.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
    base
      .select([
        'c.id',
        sql<1 | 2>`c.mold`.as('mold'),
        'c.title',
        'c.img_id as img',
        'c.sort',
        sql<number>`(SELECT count(*) FROM goods g WHERE g.classify_id = c.id)`.as('goodsCount'),
      ])
      // Groups as the home tab's slider has them: "国内精品" (2) first.
      .orderBy('c.mold', 'desc')
      .orderBy('c.sort')
      .orderBy('c.id')
      .limit(limit)
      .offset(offset)
      .execute(),
  ]);
  return { count: Number(n), rows: rows.map((r) => ({ ...r, goodsCount: Number(r.goodsCount) })) };
}

export interface CategoryIn {
  mold: 1 | 2;
  title: string;
  imgId: string;
  sort: number;
}

/** A new category; without a `sort` it goes last in its group. */
export async function addCategory(
  q: Q,
  c: Omit<CategoryIn, 'sort'> & { sort?: number },
): Promise<number> {
  const sort =
    c.sort ??
    Number(
      (
        await q.db
          .selectFrom('classify')
          .select((e) => e.fn.max<number | null>('sort').as('last'))
          .where('mold', '=', c.mold)
          .executeTakeFirstOrThrow()
      ).last ?? -1,
    ) + 1;
  const row = await q.db
    .insertInto('classify')
    .values({ mold: c.mold, title: c.title, img_id: c.imgId, sort })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function changeCategory(q: Q, id: number, c: Partial<CategoryIn>): Promise<boolean> {
  const r = await q.db
    .updateTable('classify')
    .set({
      ...(c.mold !== undefined && { mold: c.mold }),
      ...(c.title !== undefined && { title: c.title }),
      ...(c.imgId !== undefined && { img_id: c.imgId }),
      ...(c.sort !== undefined && { sort: c.sort }),
    })
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
  return r.numUpdatedRows === 1n;
}

/**
 * Removes a category no good is filed under, in one statement (a good filed meanwhile keeps
 * it); `inUse` answers how many goods still are.
 */
export async function removeCategory(
  q: Q,
  id: number,
): Promise<{ done: true } | { done: false; inUse: number } | { done: false; missing: true }> {
  const r = await q.db
    .deleteFrom('classify')
    .where('id', '=', id)
    .where(({ not, exists, selectFrom }) =>
      not(exists(selectFrom('goods').select('goods.id').where('goods.classify_id', '=', id))),
    )
    .executeTakeFirst();
  if (r.numDeletedRows === 1n) return { done: true };
  const there = await q.db
    .selectFrom('classify')
    .select('id')
    .where('id', '=', id)
    .executeTakeFirst();
  if (!there) return { done: false, missing: true };
  const { n } = await q.db
    .selectFrom('goods')
    .select((e) => e.fn.countAll<number>().as('n'))
    .where('classify_id', '=', id)
    .executeTakeFirstOrThrow();
  return { done: false, inUse: Number(n) };
}
