import { Type, type Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import type { OpsCreated, OpsGoodsPage } from '../../../../contract/operator-api.ts';
import { answers } from '../../http/answers.ts';
import { RESULT } from '../../../../contract/index.ts';
import { fail, ok } from '../../http/envelope.ts';
import {
  AttachmentId,
  Id,
  IdParams,
  missingFiles,
  offset,
  OPS_PREFIX,
  PAGE_SIZE,
  PageQuery,
  paged,
  partial,
  securedFor,
  tags,
  Text,
  audited,
} from './common.ts';
import { addGoods, changeGoods, goodsForOperators, withdrawGoods } from '../../data/goods.ts';
import { rowCount } from '../../data/counts.ts';
import { classifyExists, goodsPrices } from '../../data/references.ts';

// The catalogue: goods added, changed and taken out.

/** Yuan with at most two decimals (checked by `wholeFen`: a float's multipleOf is unreliable). */
const Yuan = Type.Number({ minimum: 0, maximum: 10_000_000 });
/** A price a good sells at: never 0. */
const Price = Type.Number({ exclusiveMinimum: 0, maximum: 10_000_000 });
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
});

export default async function opsGoodsRoutes(app: FastifyInstance): Promise<void> {
  const byRole = securedFor('staff');
  const q = app.data;

  /** What is wrong with a good's fields (`given`), the prices judged as they will be (`after`). */
  async function goodsProblem(
    given: Partial<Static<typeof GoodsBody>>,
    after: { salePrice: number; actPrice?: number | null; allProfit?: number },
  ) {
    if (!pricesInFen(given)) return fail(RESULT.badRequest, '金额最多保留两位小数');
    const price = after.actPrice ?? after.salePrice;
    if ((after.allProfit ?? 0) > price) {
      return fail(RESULT.badRequest, '参数 allProfit 不能大于商品售价');
    }
    if (given.classifyId && !(await classifyExists(q, given.classifyId))) {
      return fail(RESULT.badRequest, '参数 classifyId 不是已有的分类');
    }
    return null;
  }

  app.get<{ Querystring: Static<typeof PageQuery> }>(
    `${OPS_PREFIX}goods`,
    {
      ...byRole,
      schema: {
        tags,
        ...answers('OpsGoodsPage'),
        summary: 'The catalogue',
        querystring: PageQuery,
      },
    },
    async (request) =>
      ok<OpsGoodsPage>(
        paged(
          await rowCount(q, 'goods'),
          await goodsForOperators(q, PAGE_SIZE, offset(request.query.page)),
        ),
      ),
  );

  app.post<{ Body: Static<typeof GoodsBody> }>(
    `${OPS_PREFIX}goods`,
    {
      ...audited(byRole, 'goods'),
      schema: { tags, ...answers('OpsCreated'), summary: 'Add a good', body: GoodsBody },
    },
    async (request) => {
      const problem = await goodsProblem(request.body, request.body);
      if (problem) return problem;
      const missing = await missingFiles(q, [request.body.mainImg]);
      if (missing) return missing;
      return ok<OpsCreated>({ id: await addGoods(q, request.body) }, '已上架');
    },
  );

  app.put<{ Params: Static<typeof IdParams>; Body: Partial<Static<typeof GoodsBody>> }>(
    `${OPS_PREFIX}goods/:id`,
    {
      ...audited(byRole, 'goods', 'id'),
      schema: {
        tags,
        ...answers('OpsDone'),
        summary: 'Change a good: prices, stock, pictures',
        params: IdParams,
        body: partial(GoodsBody),
      },
    },
    async (request) => {
      const id = Number(request.params.id);
      const before = await goodsPrices(q, id);
      if (!before) return fail(RESULT.notFound, '商品不存在');
      const problem = await goodsProblem(request.body, { ...before, ...request.body });
      if (problem) return problem;
      const missing = await missingFiles(q, [request.body.mainImg]);
      if (missing) return missing;
      return (await changeGoods(q, id, request.body))
        ? ok(null, '已修改')
        : fail(RESULT.notFound, '商品不存在');
    },
  );

  app.delete<{ Params: Static<typeof IdParams> }>(
    `${OPS_PREFIX}goods/:id`,
    {
      ...audited(byRole, 'goods', 'id'),
      schema: {
        tags,
        ...answers('OpsDone'),
        summary: 'Take a good out of the catalogue',
        params: IdParams,
      },
    },
    async (request) => {
      const result = await withdrawGoods(q, Number(request.params.id));
      if (result === 'done') return ok(null, '已下架');
      if (result === 'ordered')
        return fail(RESULT.badRequest, '该商品已有订单，不能删除；可将库存设为0');
      return fail(RESULT.notFound, '商品不存在');
    },
  );
}

/** Every price given is whole fen. */
function pricesInFen(g: { salePrice?: number; actPrice?: number | null; allProfit?: number }) {
  return [g.salePrice, g.actPrice, g.allProfit].every(
    (v) => v === undefined || v === null || Math.abs(v * 100 - Math.round(v * 100)) < 1e-6,
  );
}
