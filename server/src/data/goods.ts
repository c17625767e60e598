/*
 * Reads and maintains the goods table and the pictures of each good. The catalogue lists are built
 * in steps: `filtered` narrows the table, a column list is selected, `ordered` sorts, and the
 * caller's limit and offset cut the page; goodsCount uses the same filter, so its number fits the
 * lists. Writes go through goodsColumns, which turns the given fields into columns. Pictures live
 * in goods_img and are replaced as a whole set per kind.
 */
import { sql, type SelectQueryBuilder } from 'kysely';
import type {
  GoodsDetails,
  GoodsProfitRow,
  GoodsRow,
  GoodsSortType,
} from '../../../contract/index.ts';
import { inTransaction, type Q } from './engine.ts';
import type { Schema } from './schema.ts';
import type { SortBy } from './sorting.ts';

// The catalogue: the goods lists, a good's detail and its pictures.

export interface GoodsFilter {
  /** Matched as plain text anywhere in the title: no character has a special meaning. */
  text?: string | null;
  classifyId?: number;
}

export type GoodsOrder = GoodsSortType | 'id' | 'profit';

/**
 * A query with no columns chosen yet, so that goodsCount and the row lists can each add their own
 * selection.
 */
type GoodsQuery = SelectQueryBuilder<Schema, 'goods', object>;

function filtered(q: Q, filter: GoodsFilter): GoodsQuery {
  let query: GoodsQuery = q.db.selectFrom('goods');
  if (filter.text) {
    // A position test instead of LIKE: "%" and "_" in the search text match themselves.
    const text = filter.text;
    // Both sides are lowered, so case is ignored, unlike in textHolds: "50% OFF" is found by "50%
    // off", but "500 off" is not found by "50%". SQLite's built-in lower() folds ASCII letters
    // only, so other alphabets can match differently on the two engines.
    query = query.where(
      q.pg
        ? sql<boolean>`strpos(lower(title), lower(${text})) > 0`
        : sql<boolean>`instr(lower(title), lower(${text})) > 0`,
    );
  }
  // Compared with undefined rather than tested for truth, so a classifyId of 0 would still filter.
  if (filter.classifyId !== undefined) query = query.where('classify_id', '=', filter.classifyId);
  return query;
}

function ordered<O>(query: SelectQueryBuilder<Schema, 'goods', O>, order: GoodsOrder) {
  // Every sort ends in the ID, which makes the order total: goods with equal prices or sales keep
  // their places from page to page. There is no default, so under strict checks an order added
  // without a case makes the result possibly undefined and the callers stop compiling.
  switch (order) {
    case '1':
      return query.orderBy('sale_num', 'desc').orderBy('id');
    // Both price sorts go by sale_price; act_price plays no part, even where a good has one.
    case '2':
      return query.orderBy('sale_price', 'asc').orderBy('id');
    case '3':
      return query.orderBy('sale_price', 'desc').orderBy('id');
    case '4':
      return query.orderBy('collect_num', 'desc').orderBy('id');
    case 'profit':
      return query.orderBy('all_profit', 'desc').orderBy('id');
    case 'id':
      return query.orderBy('id');
  }
}

const ROW_COLUMNS = [
  'id',
  'main_img as mainImg',
  'country',
  'title',
  'sale_price as salePrice',
  'act_price as actPrice',
  'spec',
  'stock',
] as const;

export async function goodsCount(q: Q, filter: GoodsFilter): Promise<number> {
  const row = await filtered(q, filter)
    .select((e) => e.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return row.n;
}

export function goodsRows(
  q: Q,
  filter: GoodsFilter,
  order: GoodsOrder,
  limit: number,
  offset: number,
): Promise<GoodsRow[]> {
  return ordered(filtered(q, filter).select(ROW_COLUMNS), order)
    .limit(limit)
    .offset(offset)
    .execute();
}

export function goodsProfitRows(
  q: Q,
  filter: GoodsFilter,
  limit: number,
  offset: number,
): Promise<GoodsProfitRow[]> {
  return ordered(filtered(q, filter).select([...ROW_COLUMNS, 'all_profit as allProfit']), 'profit')
    .limit(limit)
    .offset(offset)
    .execute();
}

export function goodsDetail(
  q: Q,
  id: number,
): Promise<Omit<GoodsDetails, 'imgs' | 'goodsBreifs'> | undefined> {
  return q.db
    .selectFrom('goods')
    .select([
      'id',
      'title',
      'spec',
      'unit',
      'sale_price as salePrice',
      'act_price as actPrice',
      'sale_num as saleNum',
      'pack',
      'all_profit as allProfit',
      'main_img as mainImg',
    ])
    .where('id', '=', id)
    .executeTakeFirst();
}

/** A good's slider pictures ('gallery') or description pictures ('breif'), in order. */
export async function goodsPictures(
  q: Q,
  goodsId: number,
  kind: 'gallery' | 'breif',
): Promise<string[]> {
  // `sort` is the position that setGoodsPictures wrote. A good without pictures of this kind, or
  // an unknown good, gives an empty list.
  const rows = await q.db
    .selectFrom('goods_img')
    .select('att_id')
    .where('goods_id', '=', goodsId)
    .where('kind', '=', kind)
    .orderBy('sort')
    .execute();
  return rows.map((r) => r.att_id);
}

// ---- the operators' side: the catalogue --------------------------------------------------------

export interface GoodsIn {
  classifyId: number | null;
  title: string;
  spec: string;
  /** Yuan. */
  salePrice: number;
  actPrice: number | null;
  /** The worker's commission on one unit, in yuan. */
  allProfit: number;
  stock: number;
  mainImg: string;
  crossBorder: 0 | 1;
  taxPermille: number;
}

/**
 * Leaves out undefined fields but keeps null and 0: `{ actPrice: null, stock: 0 }` becomes `{
 * act_price: null, stock: 0 }`, which clears the one and zeroes the other, while the title is not
 * touched. A new field of GoodsIn has to be added here, or addGoods and changeGoods will ignore
 * it.
 */
const goodsColumns = (g: Partial<GoodsIn>) => ({
  ...(g.classifyId !== undefined && { classify_id: g.classifyId }),
  ...(g.title !== undefined && { title: g.title }),
  ...(g.spec !== undefined && { spec: g.spec }),
  ...(g.salePrice !== undefined && { sale_price: g.salePrice }),
  ...(g.actPrice !== undefined && { act_price: g.actPrice }),
  ...(g.allProfit !== undefined && { all_profit: g.allProfit }),
  ...(g.stock !== undefined && { stock: g.stock }),
  ...(g.mainImg !== undefined && { main_img: g.mainImg }),
  ...(g.crossBorder !== undefined && { cross_border: g.crossBorder }),
  ...(g.taxPermille !== undefined && { tax_permille: g.taxPermille }),
});

export async function addGoods(q: Q, g: GoodsIn): Promise<number> {
  // goodsColumns types its columns as optional, so title, sale_price and main_img are given again,
  // with the same values, as surely present.
  const row = await q.db
    .insertInto('goods')
    .values({ ...goodsColumns(g), title: g.title, sale_price: g.salePrice, main_img: g.mainImg })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Puts `ids` in place of a good's pictures of `kind`, in that order. */
export function setGoodsPictures(
  q: Q,
  goodsId: number,
  kind: 'gallery' | 'breif',
  ids: string[],
): Promise<void> {
  // Delete and insert share one transaction, so a failed insert brings the old pictures back.
  // Called inside a transaction, it joins that one, and the caller's commit or rollback decides.
  return inTransaction(q, async (t) => {
    await t.db
      .deleteFrom('goods_img')
      .where('goods_id', '=', goodsId)
      .where('kind', '=', kind)
      .execute();
    // An insert needs at least one row; an empty list therefore just clears the kind.
    if (ids.length === 0) return;
    await t.db
      .insertInto('goods_img')
      .values(ids.map((att_id, sort) => ({ goods_id: goodsId, kind, sort, att_id })))
      .execute();
  });
}

export async function changeGoods(q: Q, id: number, g: Partial<GoodsIn>): Promise<boolean> {
  const set = goodsColumns(g);
  // An UPDATE with nothing to set is not valid SQL, so an empty change only answers whether the
  // good exists, the same meaning the result has below.
  if (Object.keys(set).length === 0) return goodsKnown(q, id);
  const r = await q.db.updateTable('goods').set(set).where('id', '=', id).executeTakeFirstOrThrow();
  return r.numUpdatedRows === 1n;
}

async function goodsKnown(q: Q, id: number): Promise<boolean> {
  return !!(await q.db.selectFrom('goods').select('id').where('id', '=', id).executeTakeFirst());
}

/**
 * Takes a good out of the catalogue. One that was ordered stays, for its orders: 'ordered'
 * (set its stock to 0 instead).
 */
export async function withdrawGoods(q: Q, id: number): Promise<'done' | 'unknown' | 'ordered'> {
  const ordered = await q.db
    .selectFrom('order_line')
    .select('goods_id')
    .where('goods_id', '=', id)
    .limit(1)
    .executeTakeFirst();
  if (ordered) return 'ordered';
  // Reached only when no order line names the good; zero deleted rows then mean that the ID does
  // not exist.
  const r = await q.db.deleteFrom('goods').where('id', '=', id).executeTakeFirst();
  return r.numDeletedRows === 1n ? 'done' : 'unknown';
}

/** The fields the catalogue sorts by, and their columns. */
export const GOODS_SORT = {
  salePrice: 'sale_price',
  stock: 'stock',
  allProfit: 'all_profit',
  saleNum: 'sale_num',
} as const;

export function goodsForOperators(
  q: Q,
  limit: number,
  offset: number,
  sort?: SortBy<keyof typeof GOODS_SORT>,
) {
  // The ID follows the direction of the chosen field, so a descending list is the exact reverse of
  // the ascending one: goods 4 and 9 with equal stock come as 4, 9 going up and 9, 4 going down.
  // Without a sort the list runs by ascending ID.
  return q.db
    .selectFrom('goods')
    .select([
      'id',
      'classify_id as classifyId',
      'title',
      'spec',
      'sale_price as salePrice',
      'act_price as actPrice',
      'all_profit as allProfit',
      'stock',
      'sale_num as saleNum',
      'main_img as mainImg',
      'cross_border as crossBorder',
      'tax_permille as taxPermille',
    ])
    .$if(sort !== undefined, (rows) => rows.orderBy(GOODS_SORT[sort!.by], sort!.dir))
    .orderBy('id', sort?.dir ?? 'asc')
    .limit(limit)
    .offset(offset)
    .execute();
}
