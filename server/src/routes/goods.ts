import { Type, type TSchema } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import {
  createBCode,
  goodsDetails,
  goodsList,
  goodsListByClassify,
  goodsProfitList,
  RESULT,
} from '../../../contract/index.ts';
import { apiRoute } from '../http/api.ts';
import { IdNumber, IdText, PageNumber } from '../http/fields.ts';
import {
  goodsCount,
  goodsDetail,
  goodsPictures,
  goodsProfitRows,
  goodsRows,
  type GoodsFilter,
} from '../data/goods.ts';
import type { Q } from '../data/engine.ts';
import { fail, ok } from '../http/envelope.ts';
import { pageOf } from '../http/paging.ts';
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

/**
 * type is the sort order and is passed to goodsRows as text; classifyId narrows the list to one
 * category.
 */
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

/** One page of the goods `filter` matches; `rowsOf` reads the page's rows. */
async function page<T>(
  q: Q,
  filter: GoodsFilter,
  currentPage: number,
  pageSize: number,
  rowsOf: (limit: number, offset: number) => Promise<T[]>,
) {
  const offset = (currentPage - 1) * pageSize;
  const [list, n] = await Promise.all([rowsOf(pageSize, offset), goodsCount(q, filter)]);
  return { list, ...pageOf(n, currentPage, pageSize) };
}

export default async function goodsRoutes(app: FastifyInstance): Promise<void> {
  apiRoute(app, goodsList, {
    body: GoodsListBody,
    handler: async (request) => {
      const { currentPage, pageSize = GOODS_PAGE_SIZE, title } = request.body;
      const filter = { text: title };
      return ok(
        await page(app.data, filter, currentPage, pageSize, (limit, offset) =>
          goodsRows(app.data, filter, 'id', limit, offset),
        ),
      );
    },
  });

  apiRoute(app, goodsProfitList, {
    body: GoodsListBody,
    handler: async (request) => {
      const { currentPage, pageSize = GOODS_PAGE_SIZE, title } = request.body;
      const filter = { text: title };
      return ok(
        await page(app.data, filter, currentPage, pageSize, (limit, offset) =>
          goodsProfitRows(app.data, filter, limit, offset),
        ),
      );
    },
  });

  apiRoute(app, goodsListByClassify, {
    body: GoodsListByClassifyBody,
    handler: async (request) => {
      const { currentPage, pageSize = GOODS_PAGE_SIZE, classifyId, type, goodsName } = request.body;
      // A search runs over all goods, whatever category or order came with it.
      const filter: GoodsFilter = goodsName !== undefined ? { text: goodsName } : { classifyId };
      const order = goodsName !== undefined ? 'id' : (type ?? '1');
      return ok(
        await page(app.data, filter, currentPage, pageSize, (limit, offset) =>
          goodsRows(app.data, filter, order, limit, offset),
        ),
      );
    },
  });

  apiRoute(app, goodsDetails, {
    body: GoodsDetailsBody,
    handler: async (request) => {
      const id = Number(request.body.goodsId);
      const row = Number.isSafeInteger(id) ? await goodsDetail(app.data, id) : undefined;
      if (!row) return fail(RESULT.notFound, '商品不存在或已下架');
      const [imgs, breifs] = await Promise.all([
        goodsPictures(app.data, row.id, 'gallery'),
        goodsPictures(app.data, row.id, 'breif'),
      ]);
      return ok({ ...row, imgs, goodsBreifs: breifs.map((attId) => ({ attId })) });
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
