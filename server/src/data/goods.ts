import { sql, type SelectQueryBuilder } from 'kysely';
import type {
  GoodsDetails,
  GoodsProfitRow,
  GoodsRow,
  GoodsSortType,
} from '../../../contract/index.ts';
import type { Q } from './engine.ts';
import type { Schema } from './schema.ts';

// The catalogue: the goods lists, a good's detail and its pictures.

export interface GoodsFilter {
  /** Matched as plain text anywhere in the title: no character has a special meaning. */
  text?: string | null;
  classifyId?: number;
}

export type GoodsOrder = GoodsSortType | 'id' | 'profit';

type GoodsQuery = SelectQueryBuilder<Schema, 'goods', object>;

function filtered(q: Q, filter: GoodsFilter): GoodsQuery {
  let query: GoodsQuery = q.db.selectFrom('goods');
  if (filter.text) {
    // A position test instead of LIKE: "%" and "_" in the search text match themselves.
    const text = filter.text;
    query = query.where(
      q.pg
        ? sql<boolean>`strpos(lower(title), lower(${text})) > 0`
        : sql<boolean>`instr(lower(title), lower(${text})) > 0`,
    );
  }
  if (filter.classifyId !== undefined) query = query.where('classify_id', '=', filter.classifyId);
  return query;
}

function ordered<O>(query: SelectQueryBuilder<Schema, 'goods', O>, order: GoodsOrder) {
  switch (order) {
    case '1':
      return query.orderBy('sale_num', 'desc').orderBy('id');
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
  const rows = await q.db
    .selectFrom('goods_img')
    .select('att_id')
    .where('goods_id', '=', goodsId)
    .where('kind', '=', kind)
    .orderBy('sort')
    .execute();
  return rows.map((r) => r.att_id);
}
