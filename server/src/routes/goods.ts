import { Type, type TSchema } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import {
  createBCode,
  goodsDetails,
  goodsList,
  goodsListByClassify,
  goodsProfitList,
  RESULT,
  type GoodsDetails,
  type GoodsProfitRow,
  type GoodsRow,
  type GoodsSortType,
} from '../../../contract/index.ts';
import { IdNumber, IdText, PageNumber, apiRoute } from '../api.ts';
import type { Db } from '../db.ts';
import { fail, ok } from '../envelope.ts';
import { pageOf } from './consult.ts';
import { shareCodeOf } from './goods-codes.ts';

/** Rows per page when the app names none; the app always sends 10. */
export const GOODS_PAGE_SIZE = 10;
export const MAX_GOODS_PAGE_SIZE = 50;

const paging = {
  currentPage: PageNumber(),
  pageSize: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_GOODS_PAGE_SIZE })),
};

// A search text of any length or script is matched as it stands; the body limit bounds it.
const GoodsListBody = Type.Object({
  ...paging,
  title: Type.Optional(Type.Union([Type.String(), Type.Null()])),
});

const GoodsListByClassifyBody = Type.Object({
  ...paging,
  classifyId: Type.Optional(IdNumber()),
  type: Type.Optional(
    Type.Union([Type.Literal('1'), Type.Literal('2'), Type.Literal('3'), Type.Literal('4')]),
  ),
  goodsName: Type.Optional(Type.String()),
});

const GoodsDetailsBody = Type.Object({
  goodsId: Type.Union([IdNumber(), IdText()]),
});

/** createBCode takes nothing: the worker is known from the token. */
const CreateBCodeBody = Type.Object({}) as TSchema & { static: Record<string, never> };

const ORDER_BY: Record<GoodsSortType, string> = {
  '1': 'sale_num DESC, id',
  '2': 'sale_price ASC, id',
  '3': 'sale_price DESC, id',
  '4': 'collect_num DESC, id',
};

const ROW_COLUMNS = `id, main_img AS mainImg, country, title, sale_price AS salePrice,
  act_price AS actPrice, spec, stock`;

interface Filter {
  /** Matched as plain text anywhere in the title: no character has a special meaning. */
  text?: string | null;
  classifyId?: number;
}

function where(filter: Filter): { sql: string; params: (string | number)[] } {
  const parts: string[] = [];
  const params: (string | number)[] = [];
  if (filter.text) {
    // instr() instead of LIKE: "%" and "_" in the search text match themselves.
    parts.push('instr(lower(title), lower(?)) > 0');
    params.push(filter.text);
  }
  if (filter.classifyId !== undefined) {
    parts.push('classify_id = ?');
    params.push(filter.classifyId);
  }
  return { sql: parts.length ? `WHERE ${parts.join(' AND ')}` : '', params };
}

function page<T>(
  db: Db,
  columns: string,
  filter: Filter,
  orderBy: string,
  currentPage: number,
  pageSize: number,
) {
  const { sql, params } = where(filter);
  const { n } = db.prepare(`SELECT count(*) AS n FROM goods ${sql}`).get(...params) as {
    n: number;
  };
  const list = db
    .prepare(`SELECT ${columns} FROM goods ${sql} ORDER BY ${orderBy} LIMIT ? OFFSET ?`)
    .all(...params, pageSize, (currentPage - 1) * pageSize) as T[];
  return { list, ...pageOf(n, currentPage, pageSize) };
}

export default async function goodsRoutes(app: FastifyInstance): Promise<void> {
  apiRoute(app, goodsList, {
    body: GoodsListBody,
    handler: (request) => {
      const { currentPage, pageSize = GOODS_PAGE_SIZE, title } = request.body;
      return ok(page<GoodsRow>(app.db, ROW_COLUMNS, { text: title }, 'id', currentPage, pageSize));
    },
  });

  apiRoute(app, goodsProfitList, {
    body: GoodsListBody,
    handler: (request) => {
      const { currentPage, pageSize = GOODS_PAGE_SIZE, title } = request.body;
      return ok(
        page<GoodsProfitRow>(
          app.db,
          `${ROW_COLUMNS}, all_profit AS allProfit`,
          { text: title },
          'all_profit DESC, id',
          currentPage,
          pageSize,
        ),
      );
    },
  });

  apiRoute(app, goodsListByClassify, {
    body: GoodsListByClassifyBody,
    handler: (request) => {
      const { currentPage, pageSize = GOODS_PAGE_SIZE, classifyId, type, goodsName } = request.body;
      // A search runs over all goods, whatever category or order came with it.
      const filter: Filter = goodsName !== undefined ? { text: goodsName } : { classifyId };
      const orderBy = goodsName !== undefined ? 'id' : ORDER_BY[type ?? '1'];
      return ok(page<GoodsRow>(app.db, ROW_COLUMNS, filter, orderBy, currentPage, pageSize));
    },
  });

  apiRoute(app, goodsDetails, {
    body: GoodsDetailsBody,
    handler: (request) => {
      const id = Number(request.body.goodsId);
      const row = Number.isSafeInteger(id)
        ? (app.db
            .prepare(
              `SELECT id, title, spec, unit, sale_price AS salePrice, act_price AS actPrice,
                      sale_num AS saleNum, pack, all_profit AS allProfit, main_img AS mainImg
                 FROM goods WHERE id = ?`,
            )
            .get(id) as Omit<GoodsDetails, 'imgs' | 'goodsBreifs'> | undefined)
        : undefined;
      if (!row) return fail(RESULT.notFound, '商品不存在或已下架');
      const pictures = (kind: string) =>
        app.db
          .prepare(
            'SELECT att_id AS attId FROM goods_img WHERE goods_id = ? AND kind = ? ORDER BY sort',
          )
          .all(row.id, kind) as { attId: string }[];
      return ok({
        ...row,
        imgs: pictures('gallery').map((p) => p.attId),
        goodsBreifs: pictures('breif'),
      });
    },
  });

  // One invitation code per worker, made on first request and the same ever after. The share
  // page server shows its picture at img/<code>.
  apiRoute(app, createBCode, {
    body: CreateBCodeBody,
    handler: async (request, worker) => {
      const { realName } = await shareCodeOf(app, request, worker.id, null);
      return ok({ realName });
    },
  });
}
