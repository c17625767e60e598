/*
 * Registers the routes under /ops/clientele/, each a thin layer over a data function that gets
 * app.data. A request first passes the session and role checks, then the schema, and only then
 * reaches its handler. The data functions report failure in different ways, which the handlers
 * turn into envelopes: a refusal object becomes badRequest with its own text, while false or null
 * becomes notFound. Changes are wrapped in audited, which marks the route's config for the audit
 * trail; plain reads are not.
 */
import { Type, type Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { RESULT } from '../../../../contract/index.ts';
import {
  addChainTag,
  chainTags,
  handOverCustomers,
  isRefusal,
  removeChainTag,
  removeTemplate,
  saveTemplate,
  setUsageCycle,
  templates,
  usageCycles,
} from '../../data/clientele.ts';
import { fail, ok } from '../../http/envelope.ts';
import { audited, OPS_PREFIX, securedFor } from './common.ts';

// The chain's side of the client book: the chain-wide tag list, the goods' usage cycles, the
// message templates, and handing a leaving worker's customers (with the book kept about them)
// to another worker of the shop. The chain owns this data, not the worker.

const Text = (maxLength: number, minLength = 1) => Type.String({ minLength, maxLength });
/**
 * The same range as the path pattern below: one to nine digits, no leading zero, so 1 to
 * 999999999.
 */
const Id = Type.Integer({ minimum: 1, maximum: 999_999_999 });
/** Numbers in a path arrive as text. */
const IdParams = Type.Object({ id: Type.String({ pattern: '^[1-9][0-9]{0,8}$' }) });
const TagBody = Type.Object({
  name: Text(10),
  sort: Type.Optional(Type.Integer({ minimum: 0, maximum: 9999 })),
});
/**
 * `days` has to be present even when clearing: a body without it fails the schema, so a forgotten
 * field cannot wipe a cycle.
 */
const CycleBody = Type.Object({
  goodsId: Id,
  /** null: the good has no usage cycle any more. */
  days: Type.Union([Type.Integer({ minimum: 1, maximum: 365 }), Type.Null()]),
});
const TemplateBody = Type.Object({
  id: Type.Optional(Id),
  title: Text(30),
  body: Text(300),
  sort: Type.Optional(Type.Integer({ minimum: 0, maximum: 9999 })),
});
const HandOverBody = Type.Object({ fromWorkerId: Id, toWorkerId: Id });

export default async function opsClienteleRoutes(app: FastifyInstance): Promise<void> {
  const q = app.data;
  const tags = ['operators'];
  // The chain's content: staff (and admins) keep it.
  const secured = securedFor('staff');
  // Ends in a slash, as OPS_PREFIX does, so route names are appended without one:
  // /ops/clientele/tags.
  const base = `${OPS_PREFIX}clientele/`;

  app.get(
    `${base}tags`,
    { ...secured, schema: { tags, summary: 'The chain-wide customer tags' } },
    async () => ok(await chainTags(q)),
  );

  // audited returns a copy with its own config, so the shared `secured` stays unmarked for the
  // reads that spread it too.
  app.post<{ Body: Static<typeof TagBody> }>(
    `${base}tags`,
    {
      ...audited(secured, 'clientele_tag'),
      schema: { tags, summary: 'Add a chain-wide customer tag', body: TagBody },
    },
    async (request) => {
      const id = await addChainTag(q, request.body.name.trim(), request.body.sort ?? 0);
      // addChainTag gives either the new id or a refusal, so isRefusal has to come before the id
      // is used. The id in the answer is also what names a new record for the audit trail, as no
      // parameter is given above.
      return isRefusal(id) ? fail(RESULT.badRequest, id.refused) : ok({ id }, '已添加');
    },
  );

  // The pattern in IdParams lets only digits through, so Number cannot give NaN here.
  app.post<{ Params: Static<typeof IdParams> }>(
    `${base}tags/:id/remove`,
    {
      ...audited(secured, 'clientele_tag', 'id'),
      schema: {
        tags,
        summary: 'Remove a chain-wide tag from the list and from every customer',
        params: IdParams,
      },
    },
    async (request) =>
      (await removeChainTag(q, Number(request.params.id)))
        ? ok(null, '已删除')
        : fail(RESULT.notFound, '标签不存在'),
  );

  app.get(
    `${base}cycles`,
    { ...secured, schema: { tags, summary: 'Goods with a usage cycle, in days' } },
    async () => ok(await usageCycles(q)),
  );

  app.post<{ Body: Static<typeof CycleBody> }>(
    `${base}cycles`,
    {
      ...audited(secured, 'goods_usage_cycle', 'goodsId'),
      schema: { tags, summary: "Set or clear a good's usage cycle", body: CycleBody },
    },
    async (request) =>
      (await setUsageCycle(q, request.body.goodsId, request.body.days))
        ? ok(null, '已保存')
        : fail(RESULT.notFound, '商品不存在'),
  );

  app.get(
    `${base}templates`,
    { ...secured, schema: { tags, summary: 'The message templates' } },
    async () => ok(await templates(q)),
  );

  app.post<{ Body: Static<typeof TemplateBody> }>(
    `${base}templates`,
    {
      ...audited(secured, 'clientele_template', 'id'),
      schema: {
        tags,
        summary: 'Add a message template (no id) or change one; terms: {顾客} {商品} {导购}',
        body: TemplateBody,
      },
    },
    async (request) => {
      const { id, title, body, sort } = request.body;
      // No id is passed as null, which asks for a new template. A `sort` left out is passed as 0
      // on a change as well, not as the stored value, so a caller who wants to keep the order has
      // to send it again.
      const saved = await saveTemplate(q, id ?? null, { title, body, sort: sort ?? 0 });
      return saved === null ? fail(RESULT.notFound, '模板不存在') : ok({ id: saved }, '已保存');
    },
  );

  app.post<{ Params: Static<typeof IdParams> }>(
    `${base}templates/:id/remove`,
    {
      ...audited(secured, 'clientele_template', 'id'),
      schema: { tags, summary: 'Remove a message template', params: IdParams },
    },
    async (request) =>
      (await removeTemplate(q, Number(request.params.id)))
        ? ok(null, '已删除')
        : fail(RESULT.notFound, '模板不存在'),
  );

  app.post<{ Body: Static<typeof HandOverBody> }>(
    `${base}handover`,
    {
      // Moving customers between workers is neither orders nor content: admins only.
      ...audited(securedFor('admin'), 'clientele_handover'),
      schema: {
        tags,
        summary:
          "Hand a leaving worker's customers, with their notes, tags, dates, contacts and follow-ups, to another worker of the same shop",
        body: HandOverBody,
      },
    },
    async (request) => {
      // The schema checks only the range of the two ids; any refusal from handOverCustomers goes
      // back to the operator in its own words.
      const done = await handOverCustomers(q, request.body.fromWorkerId, request.body.toWorkerId);
      return isRefusal(done)
        ? fail(RESULT.badRequest, done.refused)
        : ok(done, `已交接${done.customers}位顾客`);
    },
  );
}
