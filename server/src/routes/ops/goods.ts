/*
 * Registers the operator routes for the goods catalogue and its categories. A good's fields and
 * its pictures are stored by separate calls, so adding and changing run every check first, then
 * write the good, then place the pictures under its ID. Prices are judged as they will stand after
 * the write, which makes a change read the stored prices beforehand. Callbacks return a fail
 * envelope to refuse with a reason, and false when the record does not exist.
 */
import { Type, type Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { answers } from '../../http/answers.ts';
import { RESULT } from '../../../../contract/index.ts';
import {
  AttachmentId,
  familyRoutes,
  Id,
  missingFiles,
  offset,
  Page,
  PAGE_SIZE,
  Text,
  IdParams,
  OPS_PREFIX,
  securedFor,
  tags,
  sortFields,
  sortOf,
} from './common.ts';
import type { OpsGoodsPictures } from '../../../../contract/ops-goods.ts';
import { fail, ok } from '../../http/envelope.ts';
import {
  addCategory,
  categoriesForOperators,
  changeCategory,
  removeCategory,
} from '../../data/categories.ts';
import {
  addGoods,
  changeGoods,
  GOODS_SORT,
  goodsForOperators,
  goodsPictures,
  setGoodsPictures,
  withdrawGoods,
} from '../../data/goods.ts';
import { rowCount } from '../../data/counts.ts';
import { classifyExists, goodsPrices } from '../../data/references.ts';

// The catalogue: goods added, changed and taken out.

/** Yuan with at most two decimals (checked by `wholeFen`: a float's multipleOf is unreliable). */
const Yuan = Type.Number({ minimum: 0, maximum: 10_000_000 });
/** A price a good sells at: never 0. */
const Price = Type.Number({ exclusiveMinimum: 0, maximum: 10_000_000 });
/**
 * A null classifyId files the good under no category, and a null actPrice means that salePrice is
 * what it sells at. Rules that span several fields are left to goodsProblem.
 */
const GoodsBody = Type.Object({
  classifyId: Type.Union([Id, Type.Null()]),
  title: Text(100),
  spec: Text(200, 0),
  salePrice: Price,
  actPrice: Type.Union([Price, Type.Null()]),
  allProfit: Yuan,
  stock: Type.Integer({ minimum: 0, maximum: 10_000_000 }),
  mainImg: AttachmentId,
  crossBorder: Type.Union([Type.Literal(0), Type.Literal(1)]),
  taxPermille: Type.Integer({ minimum: 0, maximum: 1000 }),
  /** The detail's slider, in order; left out: as it is. */
  imgs: Type.Optional(Type.Array(AttachmentId, { maxItems: 20 })),
  /** The description pictures, in order; left out: as they are. */
  breifs: Type.Optional(Type.Array(AttachmentId, { maxItems: 50 })),
});

type Pictures = Pick<Static<typeof GoodsBody>, 'imgs' | 'breifs'>;

const CategoryBody = Type.Object({
  mold: Type.Union([Type.Literal(1), Type.Literal(2)]),
  /** Shown under the icon on one line. */
  title: Text(20),
  imgId: AttachmentId,
  sort: Type.Optional(Type.Integer({ minimum: 0, maximum: 9999 })),
});
/**
 * The sortable fields are the keys of GOODS_SORT, so a column added there is accepted here without
 * another edit.
 */
const GoodsQuery = Type.Object({
  page: Page,
  ...sortFields(Object.keys(GOODS_SORT) as (keyof typeof GOODS_SORT)[]),
});
/**
 * Query values are text, so the groups are the literals '1' and '2' here, and the list callback
 * turns them into numbers.
 */
const CategoryQuery = Type.Object({
  page: Page,
  mold: Type.Optional(Type.Union([Type.Literal('1'), Type.Literal('2')])),
});

export default async function opsGoodsRoutes(app: FastifyInstance): Promise<void> {
  const q = app.data;

  /** What is wrong with a good's fields (`given`), the prices judged as they will be (`after`). */
  async function goodsProblem(
    given: Partial<Static<typeof GoodsBody>>,
    after: { salePrice: number; actPrice?: number | null; allProfit?: number },
  ) {
    // Only the prices in the request are tested for whole fen; those already stored are not tested
    // again.
    if (!pricesInFen(given)) return fail(RESULT.badRequest, '金额最多保留两位小数');
    // The profit is held against the price in force: with salePrice 100, actPrice 80 and allProfit
    // 90 the good is refused, since 90 is more than 80. A profit left out counts as 0.
    const price = after.actPrice ?? after.salePrice;
    if ((after.allProfit ?? 0) > price) {
      return fail(RESULT.badRequest, '参数 allProfit 不能大于商品售价');
    }
    // Both a category left out and an explicit null skip the lookup, so a good can be taken out of
    // its category.
    if (given.classifyId && !(await classifyExists(q, given.classifyId))) {
      return fail(RESULT.badRequest, '参数 classifyId 不是已有的分类');
    }
    // Null lets the callers go on with `??` to the file check.
    return null;
  }

  // Main picture, slider and description are checked in one call. On a change any of them may be
  // left out, and an absent mainImg is passed on as undefined.
  const filesOf = (b: Partial<Static<typeof GoodsBody>>) =>
    missingFiles(q, [b.mainImg, ...(b.imgs ?? []), ...(b.breifs ?? [])]);

  // An empty array is truthy, so [] is passed on as the new set, while undefined leaves the
  // pictures alone. The kinds 'gallery' and 'breif' must stay spelled as in the pictures route,
  // which reads them back.
  async function placePictures(id: number, b: Pictures): Promise<void> {
    if (b.imgs) await setGoodsPictures(q, id, 'gallery', b.imgs);
    if (b.breifs) await setGoodsPictures(q, id, 'breif', b.breifs);
  }

  app.get<{ Params: Static<typeof IdParams> }>(
    `${OPS_PREFIX}goods/:id/pictures`,
    {
      ...securedFor('staff'),
      schema: {
        tags,
        summary: "A good's slider and description pictures",
        params: IdParams,
        ...answers('OpsGoodsPictures'),
      },
    },
    async (request) => {
      const id = Number(request.params.id);
      // The prices are fetched only to learn whether the good exists. Without this an unknown ID
      // would look like a good that has no pictures.
      if (!(await goodsPrices(q, id))) return fail(RESULT.notFound, '商品不存在');
      const [imgs, breifs] = await Promise.all([
        goodsPictures(q, id, 'gallery'),
        goodsPictures(q, id, 'breif'),
      ]);
      return ok<OpsGoodsPictures>({ imgs, breifs });
    },
  );

  familyRoutes(app, {
    path: 'goods',
    table: 'goods',
    role: 'staff',
    missing: '商品不存在',
    list: {
      answer: 'OpsGoodsPage',
      summary: 'The catalogue, by ID unless sorted by `sort` and `dir`',
      query: GoodsQuery,
      rows: async (query) => ({
        count: await rowCount(q, 'goods'),
        list: await goodsForOperators(q, PAGE_SIZE, offset(query.page), sortOf(query)),
      }),
    },
    add: {
      summary: 'Add a good',
      body: GoodsBody,
      done: '已上架',
      run: async (b) => {
        // On adding, the request holds all the prices there will be, so it serves as both
        // arguments.
        const problem = (await goodsProblem(b, b)) ?? (await filesOf(b));
        if (problem) return problem;
        // The pictures are filed under the good's ID, which exists only after this insert.
        const id = await addGoods(q, b);
        await placePictures(id, b);
        return id;
      },
    },
    change: {
      summary: 'Change a good: prices, stock, pictures',
      body: GoodsBody,
      run: async (id, b) => {
        // Needed for the merge below, and it answers an unknown ID before any other check runs.
        const before = await goodsPrices(q, id);
        if (!before) return false;
        // Given fields override stored ones. With a stored allProfit of 10 and no actPrice, a body
        // of only salePrice 8 is refused because 10 exceeds 8, which the body alone would not
        // show.
        const problem = (await goodsProblem(b, { ...before, ...b })) ?? (await filesOf(b));
        if (problem) return problem;
        // If the good is gone by now, stop before placing pictures for it.
        if (!(await changeGoods(q, id, b))) return false;
        await placePictures(id, b);
        return true;
      },
    },
    withdraw: {
      summary: 'Take a good out of the catalogue',
      done: '已下架',
      run: async (id) => {
        // 'ordered' is refused with advice to set the stock to 0 instead, 'done' is success, and
        // any other result is answered as a good that does not exist.
        const result = await withdrawGoods(q, id);
        if (result === 'ordered') {
          return fail(RESULT.badRequest, '该商品已有订单，不能删除；可将库存设为0');
        }
        return result === 'done';
      },
    },
  });

  // -- categories: the home tab's two groups of goods categories --

  familyRoutes(app, {
    path: 'categories',
    table: 'classify',
    role: 'staff',
    missing: '分类不存在',
    list: {
      answer: 'OpsCategoryPage',
      summary: 'Goods categories by group ("国内精品" first) and place',
      query: CategoryQuery,
      rows: async (query) => {
        // Undefined is kept apart from a number, since it asks for both groups. The cast holds
        // because the schema admits only '1' and '2'.
        const mold = query.mold === undefined ? undefined : (Number(query.mold) as 1 | 2);
        const { count, rows } = await categoriesForOperators(
          q,
          mold,
          PAGE_SIZE,
          offset(query.page),
        );
        return { count, list: rows };
      },
    },
    add: {
      summary:
        'Add a category (mold 2 "国内精品", 1 "海外优选"); last in its group unless sort is given',
      body: CategoryBody,
      done: '已添加',
      // The icon is checked first, and addCategory runs only when missingFiles has nothing to
      // report.
      run: async (b) => (await missingFiles(q, [b.imgId])) ?? (await addCategory(q, b)),
    },
    change: {
      summary: 'Rename a category, change its icon, group or place',
      body: CategoryBody,
      // A change without imgId passes undefined to the check, so a rename need not send the icon
      // again.
      run: async (id, b) => (await missingFiles(q, [b.imgId])) ?? (await changeCategory(q, id, b)),
    },
    withdraw: {
      summary: 'Remove a category no good is filed under',
      done: '已删除',
      run: async (id) => {
        const r = await removeCategory(q, id);
        if (r.done) return true;
        // Testing for the key also narrows the type: past this line only the result with inUse is
        // left, and its number of goods goes into the message.
        if ('missing' in r) return false;
        return fail(
          RESULT.badRequest,
          `该分类下还有${r.inUse}件商品，不能删除；请先把这些商品移到其他分类`,
        );
      },
    },
  });
}

/** Every price given is whole fen. */
function pricesInFen(g: { salePrice?: number; actPrice?: number | null; allProfit?: number }) {
  // The tolerance absorbs binary rounding: 0.29 * 100 is 28.999999999999996, close enough to 29,
  // while 1.005 gives about 100.5 and is refused. At the schema's top of 10,000,000 the rounding
  // error is still below 1e-6. Missing and null prices pass.
  return [g.salePrice, g.actPrice, g.allProfit].every(
    (v) => v === undefined || v === null || Math.abs(v * 100 - Math.round(v * 100)) < 1e-6,
  );
}
