/*
 * Registers the routes under `/ops/` with which staff run orders, payouts, jobs, uploads and
 * published content. Sign-in hands out a random token and stores its hash; every other route runs
 * `requireOperator` first, which finds the session by that hash and sets `request.operator`.
 * Schemas check the form of a request, and handlers then check what a schema cannot, such as whole
 * fen or files that must already be uploaded. Files therefore come first: an upload returns the ID
 * that later bodies name. Publishing a notice or a task, shipping and refunding also push messages
 * to workers.
 */
import { Type, type Static, type TSchema } from '@sinclair/typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createHash, randomBytes } from 'node:crypto';
import { fenToYuan, RESULT } from '../../../contract/index.ts';
import { dummyHash, verifyPassword } from '../auth.ts';
import { localText, now } from '../clock.ts';
import {
  attachmentsExist,
  changeConsult,
  consultForOperators,
  publishConsult,
  storeAttachment,
  withdrawConsult,
} from '../data/content.ts';
import { addGoods, changeGoods, goodsForOperators, withdrawGoods } from '../data/goods.ts';
import { changeEdu, eduForOperators, publishEdu, withdrawEdu } from '../data/learning.ts';
import { payoutOutbox, withdrawalPage } from '../data/money.ts';
import {
  changeNotice,
  noticesForOperators,
  publishNotice,
  withdrawNotice,
} from '../data/notices.ts';
import {
  addOperatorSession,
  operatorByName,
  operatorSession,
  removeOperatorSession,
  touchOperatorSession,
} from '../data/operators.ts';
import {
  opsOrderPage,
  receiveOrder,
  refundOrder,
  reviewOrder,
  shipOrder,
  type OrderParty,
  type StepRefusal,
} from '../data/orders.ts';
import { allWorkerIds } from '../data/push.ts';
import { changeTask, publishTask, tasksForOperators, withdrawTask } from '../data/tasks.ts';
import { fail, ok } from '../envelope.ts';
import { isJobName, JOB_NAMES } from '../jobs.ts';
import type { PushMessage } from '../push-gateway.ts';
import type {} from '@fastify/swagger';
import { PHONE_RULE, Throttle, waitText } from '../throttle.ts';

// The operator API: the chain's staff run the shop here (orders, content, catalogue, payouts,
// jobs). Its own prefix, its own accounts and sessions: a worker's token opens nothing here.
// Answers are the same envelopes as the app's API.

export const OPS_PREFIX = '/ops/';

/** A session unused for this long ends: staff sign in again after a working day off. */
export const OPERATOR_SESSION_MS = 12 * 60 * 60_000;
/**
 * Saves a write on each request: a use within a minute of the last recorded one is not stored. The
 * recorded time can thus lag by up to a minute, which is little against the twelve hours.
 */
const TOUCH_MS = 60_000;
/** Pictures and video files the operators upload. */
export const MAX_FILE_BYTES = 50 * 1024 * 1024;
/**
 * The accepted upload types. The keys also decide which content types get a parser, and
 * `looksLike` takes whatever is neither JPEG nor PNG for an MP4, so a new type needs a branch
 * there as well.
 */
const FILE_TYPES: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'video/mp4': 'mp4',
};

const PAGE_SIZE = 20;

/**
 * Only this hash reaches the session store. Sign-in, `requireOperator` and sign-out must compute
 * it alike; changing it would leave the stored sessions impossible to find.
 */
const tokenHash = (token: string) => createHash('sha256').update(token).digest('hex');

export interface SignedInOperator {
  id: number;
  name: string;
}

/**
 * This tells TypeScript about the property only; `decorateRequest` in `opsRoutes` adds it at run
 * time.
 */
declare module 'fastify' {
  interface FastifyRequest {
    operator: SignedInOperator | null;
  }
}

/**
 * A preHandler that lets a request through only with a live session. Sending the reply and
 * returning it from this async hook keeps Fastify from going on to the route's handler.
 */
export async function requireOperator(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  const header = request.headers.authorization ?? '';
  // The header must be exactly "Bearer", one space and a token without blanks. Anything else gives
  // undefined, and the session store is not asked.
  const token = /^Bearer (\S+)$/.exec(header)?.[1];
  const q = request.server.data;
  const session = token ? await operatorSession(q, tokenHash(token)) : undefined;
  const at = now();
  // A session last used exactly twelve hours ago still counts; one millisecond more ends it. An
  // expired session is deleted here, when someone next tries to use it.
  if (!session || at - session.lastUsedAt > OPERATOR_SESSION_MS) {
    if (session) await removeOperatorSession(q, tokenHash(token!));
    return reply.send(fail(RESULT.notSignedIn, '请先登录'));
  }
  if (at - session.lastUsedAt > TOUCH_MS) await touchOperatorSession(q, tokenHash(token!), at);
  request.operator = { id: session.id, name: session.name };
}

// ---- schemas ----------------------------------------------------------------------------------

const Text = (maxLength: number, minLength = 1) => Type.String({ minLength, maxLength });
/**
 * The same range as `QueryNumber`, which allows one to nine digits without a leading zero: 1 to
 * 999,999,999.
 */
const Id = Type.Integer({ minimum: 1, maximum: 999_999_999 });
const OrderParams = Type.Object({ orderNo: Text(32) });
/** Numbers in a query string arrive as text. */
const QueryNumber = Type.String({ pattern: '^[1-9][0-9]{0,8}$' });
const Page = Type.Optional(QueryNumber);
/**
 * Keeps a missing value missing. `Number(undefined)` would be NaN, and a filter that was not given
 * would reach the query as one.
 */
const num = (text: string | undefined) => (text === undefined ? undefined : Number(text));
const IdParams = Type.Object({ id: QueryNumber });
/** Yuan with at most two decimals (checked by `wholeFen`: a float's multipleOf is unreliable). */
const Yuan = Type.Number({ minimum: 0, maximum: 10_000_000 });
const AttachmentId = Text(64);
/** "yyyy-MM-dd HH:mm:ss". */
const TimeText = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2}:\\d{2}$' });

const LoginBody = Type.Object({ name: Text(64), password: Text(128) });
const ShipBody = Type.Object({ carrier: Text(32), trackingNo: Text(40) });
const OrdersQuery = Type.Object({
  status: Type.Optional(Type.String({ pattern: '^[1-6]$' })),
  workerId: Type.Optional(QueryNumber),
  orderNo: Type.Optional(Text(32)),
  page: Page,
});
const WithdrawalsQuery = Type.Object({
  status: Type.Optional(
    Type.Union([Type.Literal('pending'), Type.Literal('done'), Type.Literal('failed')]),
  ),
  workerId: Type.Optional(QueryNumber),
  page: Page,
});
const PayoutsQuery = Type.Object({ workerId: Type.Optional(QueryNumber), page: Page });
const PageQuery = Type.Object({ page: Page });
/**
 * Built from `JOB_NAMES`, so a new job can be run by name with no change here. The word "all" is
 * taken by the route and cannot serve as a job's name.
 */
const JobParams = Type.Object({
  name: Type.Union([...JOB_NAMES.map((n) => Type.Literal(n)), Type.Literal('all')]),
});

/**
 * A minimum length of 0 lets the content be empty, but the field itself must be sent; the title
 * needs at least one character.
 */
const NoticeBody = Type.Object({
  type: Type.Integer({ minimum: 1, maximum: 99 }),
  title: Text(100),
  content: Text(5_000, 0),
});
const TaskBody = Type.Object({ title: Text(100), explain: Text(2_000, 0), deadline: TimeText });
const Section = Type.Object({
  imageId: Type.Union([AttachmentId, Type.Null()]),
  content: Text(50_000, 0),
});
/**
 * `videoId` and `sections` are optional because each suits only one kind. The publishing route
 * itself demands a `videoId` for type 2.
 */
const EduBody = Type.Object({
  type: Type.Union([Type.Literal(1), Type.Literal(2)]),
  title: Text(100),
  imageId: AttachmentId,
  /** A video: its uploaded file's attachment. */
  videoId: Type.Optional(AttachmentId),
  sections: Type.Optional(Type.Array(Section, { maxItems: 50 })),
});
/**
 * A null `classifyId` or `actPrice` is a value of its own and not the same as a field left out,
 * which matters once `partial` makes the fields optional for a change.
 */
const GoodsBody = Type.Object({
  classifyId: Type.Union([Id, Type.Null()]),
  title: Text(100),
  spec: Text(200, 0),
  salePrice: Yuan,
  actPrice: Type.Union([Yuan, Type.Null()]),
  allProfit: Yuan,
  stock: Type.Integer({ minimum: 0, maximum: 10_000_000 }),
  mainImg: AttachmentId,
  crossBorder: Type.Union([Type.Literal(0), Type.Literal(1)]),
  taxPermille: Type.Integer({ minimum: 0, maximum: 1000 }),
});
const SelectedBody = Type.Object({
  type: Type.Union([Type.Literal(1), Type.Literal(2)]),
  title: Text(100),
  pictureId: AttachmentId,
  /** A video's file attachment, or an article's picture attachments. */
  fileIds: Type.Array(AttachmentId, { maxItems: 20 }),
  content: Text(5_000, 0),
  goodsId: Id,
});

/**
 * For the PUT routes: a field may be left out, but one that is sent still meets its full rule, so
 * a title cannot be changed to an empty one.
 */
const partial = <T extends TSchema>(schema: T) => Type.Partial(schema);

// ---- routes -----------------------------------------------------------------------------------

export default async function opsRoutes(app: FastifyInstance): Promise<void> {
  const q = app.data;
  // Failed tries on operator names are counted under their own key, apart from the workers' phone
  // numbers; `clients` is the same object the workers' login uses.
  const names = new Throttle(q, 'operator', PHONE_RULE);
  const { clients } = app.loginThrottle;
  const tags = ['operators'];
  // Starts as null and is filled per request by `requireOperator`. An object as the starting value
  // would be shared between requests.
  app.decorateRequest('operator', null);

  // Pictures and video files arrive as they are, with their own type.
  for (const type of Object.keys(FILE_TYPES)) {
    // Fastify itself parses only JSON and plain text and refuses other content types, so each
    // upload type needs a parser. This one passes the bytes on as a Buffer.
    app.addContentTypeParser(
      type,
      { parseAs: 'buffer', bodyLimit: MAX_FILE_BYTES },
      (_r, body, done) => done(null, body),
    );
  }

  const push = (messages: PushMessage | PushMessage[]) => app.ops.push.notify(messages);
  // Makes one message for each worker, so the cost of publishing grows with their number.
  const toAll = async (m: Omit<PushMessage, 'workerId'>) =>
    push((await allWorkerIds(q)).map((workerId) => ({ ...m, workerId })));

  // Spread into the options of each route that needs a session. A new route without it would be
  // open to callers who have not signed in.
  const secured = { preHandler: requireOperator };
  // No page means page 1 and an offset of 0; page "3" gives (3 - 1) * 20 = 40.
  const offset = (page?: string) => ((num(page) ?? 1) - 1) * PAGE_SIZE;

  /** Every picture and video a body names must have been uploaded first. */
  const missingFiles = async (
    pictures: (string | null | undefined)[],
    videos: (string | null | undefined)[] = [],
  ) => {
    // Fields left out and null pictures are dropped before the lookup, so a change that names no
    // files asks about an empty list.
    const known = (ids: (string | null | undefined)[], type?: string) =>
      attachmentsExist(
        q,
        ids.filter((x): x is string => !!x),
        type,
      );
    // The files named as videos must also be stored as `video/mp4`, so a picture's ID does not
    // pass for a video.
    if (!(await known(pictures)) || !(await known(videos, 'video/mp4'))) {
      return fail(RESULT.badRequest, '图片或视频不存在，请先上传');
    }
    // Null means nothing is missing; otherwise the callers return the failure as their own answer.
    return null;
  };
  // Takes a partial body so that publishing and changing share it. The cover and the section
  // pictures are checked together as one list.
  const eduFiles = (b: Partial<Static<typeof EduBody>>) =>
    missingFiles([b.imageId, ...(b.sections ?? []).map((x) => x.imageId)], [b.videoId]);
  // Of the selected content, a video (type 1) names its file, an article its pictures.
  const selectedFiles = (b: Partial<Static<typeof SelectedBody>>) =>
    b.type === 1
      ? missingFiles([b.pictureId], b.fileIds ?? [])
      : missingFiles([b.pictureId, ...(b.fileIds ?? [])]);

  app.post<{ Body: Static<typeof LoginBody> }>(
    `${OPS_PREFIX}login`,
    { schema: { tags, summary: 'Sign in; answers a bearer token', body: LoginBody } },
    async (request) => {
      const { name, password } = request.body;
      const refused = (wait: number) =>
        fail(RESULT.loginRefused, `登录失败次数过多，请${waitText(wait)}后再试`);
      // Per name, and per address with the workers' logins: trying many names from one place
      // meets the same wait.
      const clientWait = await clients.waitMs(request.ip);
      if (clientWait > 0) return refused(clientWait);
      const attempt = await names.admit(name);
      if ('wait' in attempt) return refused(attempt.wait);
      const account = await operatorByName(q, name);
      // An unknown name is checked against a dummy hash, so it costs a password check as a known
      // one does and gets the same message below.
      const matches = await verifyPassword(password, account?.passwordHash ?? dummyHash());
      const succeeded = !!account && matches;
      // The outcome goes to both counters before the answer, and `tryId` ties the result to the
      // try admitted above.
      await Promise.all([
        names.end(name, attempt.tryId, succeeded),
        clients.end(request.ip, null, succeeded),
      ]);
      if (!account || !matches) return fail(RESULT.loginRefused, '用户名或密码错误');
      // 24 random bytes make a token of 32 characters. It leaves the server in this answer only;
      // what is stored is the hash, so a lost token means signing in again.
      const token = randomBytes(24).toString('base64url');
      await addOperatorSession(q, tokenHash(token), account.id, now());
      return ok({ token, name: account.name }, '登录成功');
    },
  );

  app.post(
    `${OPS_PREFIX}logout`,
    { ...secured, schema: { tags, summary: 'End this session' } },
    async (request) => {
      // The `!` marks hold because `requireOperator` has already matched this header against the
      // same pattern.
      const token = /^Bearer (\S+)$/.exec(request.headers.authorization ?? '')![1]!;
      await removeOperatorSession(q, tokenHash(token));
      return ok(null, '已退出登录');
    },
  );

  // -- orders --

  app.get<{ Querystring: Static<typeof OrdersQuery> }>(
    `${OPS_PREFIX}orders`,
    { ...secured, schema: { tags, summary: 'Orders, newest first', querystring: OrdersQuery } },
    async (request) => {
      const { page, status, workerId, orderNo } = request.query;
      // Query values are text, so they become numbers here; those not given stay undefined.
      const filter = { status: num(status), workerId: num(workerId), orderNo };
      const { count, rows } = await opsOrderPage(q, filter, PAGE_SIZE, offset(page));
      // Taking the fen fields out of the row before spreading the rest keeps them from going out
      // beside the yuan amounts.
      return ok({
        count,
        list: rows.map(({ payFen, commissionFen, ...r }) => ({
          ...r,
          pay: fenToYuan(payFen),
          commission: fenToYuan(commissionFen),
        })),
      });
    },
  );

  // Turns the result of an order step into an answer. A result with `orderNo` succeeded; "unknown"
  // becomes not found; any other refusal means the order's status does not allow the step, and
  // that status goes along as text.
  const stepAnswer = (result: OrderParty | StepRefusal, done: string) => {
    if ('orderNo' in result) return ok({ orderNo: result.orderNo }, done);
    return result.refused === 'unknown'
      ? fail(RESULT.notFound, '订单不存在')
      : fail(RESULT.badRequest, '订单当前状态不能进行此操作', String(result.status));
  };

  app.post<{ Params: Static<typeof OrderParams>; Body: Static<typeof ShipBody> }>(
    `${OPS_PREFIX}orders/:orderNo/ship`,
    {
      ...secured,
      schema: {
        tags,
        summary: 'Ship an order (待发货 → 已发货)',
        params: OrderParams,
        body: ShipBody,
      },
    },
    async (request) => {
      const { carrier, trackingNo } = request.body;
      const result = await shipOrder(q, request.params.orderNo, carrier, trackingNo);
      // The worker is told only when the step went through; a refused one holds no `workerId` to
      // send to.
      if ('orderNo' in result) {
        push({
          workerId: result.workerId,
          title: '订单已发货',
          body: `订单${result.orderNo}已发货：${carrier} ${trackingNo}`,
          type: 'order',
        });
      }
      return stepAnswer(result, '已发货');
    },
  );

  app.post<{ Params: Static<typeof OrderParams> }>(
    `${OPS_PREFIX}orders/:orderNo/receive`,
    {
      ...secured,
      schema: { tags, summary: 'The customer received it (已发货 → 待评价)', params: OrderParams },
    },
    async (request) => stepAnswer(await receiveOrder(q, request.params.orderNo), '已收货'),
  );

  app.post<{ Params: Static<typeof OrderParams> }>(
    `${OPS_PREFIX}orders/:orderNo/review`,
    {
      ...secured,
      schema: { tags, summary: 'The customer reviewed it (待评价 → 已评价)', params: OrderParams },
    },
    async (request) => stepAnswer(await reviewOrder(q, request.params.orderNo), '已评价'),
  );

  app.post<{ Params: Static<typeof OrderParams> }>(
    `${OPS_PREFIX}orders/:orderNo/refund`,
    {
      ...secured,
      schema: {
        tags,
        summary: 'Refund an order: stock and coupon back, commission refunded unless settled',
        params: OrderParams,
      },
    },
    async (request) => {
      const result = await refundOrder(q, request.params.orderNo);
      // Success is answered here and not by `stepAnswer`, because the operator also needs to see
      // whether the commission was taken back. What gets past this block is a refusal.
      if ('orderNo' in result) {
        push({
          workerId: result.workerId,
          title: '订单已退款',
          body: result.commissionRefunded
            ? `订单${result.orderNo}已退款，该单提成不再计入收益`
            : `订单${result.orderNo}已退款`,
          type: 'order',
        });
        return ok(
          { orderNo: result.orderNo, commissionRefunded: result.commissionRefunded },
          '已退款',
        );
      }
      return stepAnswer(result, '已退款');
    },
  );

  // -- money --

  app.get<{ Querystring: Static<typeof WithdrawalsQuery> }>(
    `${OPS_PREFIX}withdrawals`,
    {
      ...secured,
      schema: { tags, summary: 'Withdrawals, newest first', querystring: WithdrawalsQuery },
    },
    async (request) => {
      const { page, status, workerId } = request.query;
      // The status is passed on as text, unlike that of orders, since withdrawals name their
      // states with words.
      const filter = { status, workerId: num(workerId) };
      const { count, rows } = await withdrawalPage(q, filter, PAGE_SIZE, offset(page));
      return ok({
        count,
        list: rows.map(({ amountFen, ...r }) => ({ ...r, amount: fenToYuan(amountFen) })),
      });
    },
  );

  app.get<{ Querystring: Static<typeof PayoutsQuery> }>(
    `${OPS_PREFIX}payouts`,
    {
      ...secured,
      schema: {
        tags,
        summary: "The local payout stand-in's outbox, every state",
        querystring: PayoutsQuery,
      },
    },
    async (request) => {
      const { page, workerId } = request.query;
      // `all` asks for entries in every state, and the page limits apply here, neither of which
      // the test route for payouts passes.
      return ok(
        await payoutOutbox(q, {
          workerId: num(workerId),
          all: true,
          limit: PAGE_SIZE,
          offset: offset(page),
        }),
      );
    },
  );

  // -- jobs --

  app.get(
    `${OPS_PREFIX}jobs`,
    { ...secured, schema: { tags, summary: 'Each job: running now, and its last run' } },
    async () => ok({ settings: app.ops.jobSettings, jobs: await app.ops.jobStates() }),
  );

  app.post<{ Params: Static<typeof JobParams> }>(
    `${OPS_PREFIX}jobs/:name/run`,
    { ...secured, schema: { tags, summary: 'Run one job, or all', params: JobParams } },
    async (request) => {
      const { name } = request.params;
      // Waits for the runs to end before it answers. A single run is put in an array so that the
      // answer has one shape for both cases. The empty list serves the type check: the schema lets
      // through only job names and "all".
      const runs =
        name === 'all'
          ? await app.ops.runJobs()
          : isJobName(name)
            ? [await app.ops.runJob(name)]
            : [];
      return ok(runs);
    },
  );

  // -- files --

  app.post(
    `${OPS_PREFIX}files`,
    {
      ...secured,
      bodyLimit: MAX_FILE_BYTES,
      schema: {
        tags,
        summary: 'Upload a picture (image/jpeg, image/png) or a video file (video/mp4) as the body',
      },
    },
    async (request) => {
      // Cuts off parameters and case, so "Image/JPEG; charset=x" is looked up as "image/jpeg".
      const type = (request.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase();
      const ext = FILE_TYPES[type];
      const body = request.body;
      // A body sent as JSON has been parsed into something other than a Buffer and is refused
      // here, as is an empty file.
      if (!ext || !Buffer.isBuffer(body) || body.length === 0) {
        return fail(RESULT.badRequest, '请上传 JPEG、PNG 图片或 MP4 视频');
      }
      // The content type is only what the sender claims, so the first bytes are compared with it
      // before anything is stored.
      if (!looksLike(type, body)) return fail(RESULT.badRequest, '文件内容与类型不符');
      // The form of every attachment ID, which the picture and video addresses expect.
      const id = randomBytes(16).toString('hex');
      await storeAttachment(q, id, type, body);
      return ok({
        id,
        url: type === 'video/mp4' ? `/media/${id}.mp4` : `/attachment/download/${id}`,
      });
    },
  );

  // -- notices --

  app.get<{ Querystring: Static<typeof PageQuery> }>(
    `${OPS_PREFIX}notices`,
    { ...secured, schema: { tags, summary: 'Notices, newest first', querystring: PageQuery } },
    async (request) => ok(await noticesForOperators(q, PAGE_SIZE, offset(request.query.page))),
  );

  app.post<{ Body: Static<typeof NoticeBody> }>(
    `${OPS_PREFIX}notices`,
    { ...secured, schema: { tags, summary: 'Publish a notice to every worker', body: NoticeBody } },
    async (request) => {
      // Stored before the push goes out, so the notice is already there when a worker follows the
      // message. The push carries the title, not the content.
      const id = await publishNotice(q, request.body, localText());
      await toAll({ title: '新通知', body: request.body.title, type: 'notice' });
      return ok({ id }, '已发布');
    },
  );

  // Only the fields sent are handed on, and workers get no new push for a change. A falsy result
  // is answered as not found.
  app.put<{ Params: Static<typeof IdParams>; Body: Partial<Static<typeof NoticeBody>> }>(
    `${OPS_PREFIX}notices/:id`,
    {
      ...secured,
      schema: { tags, summary: 'Change a notice', params: IdParams, body: partial(NoticeBody) },
    },
    async (request) =>
      (await changeNotice(q, Number(request.params.id), request.body))
        ? ok(null, '已修改')
        : fail(RESULT.notFound, '通知不存在'),
  );

  app.delete<{ Params: Static<typeof IdParams> }>(
    `${OPS_PREFIX}notices/:id`,
    { ...secured, schema: { tags, summary: 'Withdraw a notice', params: IdParams } },
    async (request) =>
      (await withdrawNotice(q, Number(request.params.id)))
        ? ok(null, '已撤回')
        : fail(RESULT.notFound, '通知不存在'),
  );

  // -- tasks --

  app.get<{ Querystring: Static<typeof PageQuery> }>(
    `${OPS_PREFIX}tasks`,
    {
      ...secured,
      schema: { tags, summary: 'Tasks, latest deadline first', querystring: PageQuery },
    },
    async (request) => ok(await tasksForOperators(q, PAGE_SIZE, offset(request.query.page))),
  );

  app.post<{ Body: Static<typeof TaskBody> }>(
    `${OPS_PREFIX}tasks`,
    { ...secured, schema: { tags, summary: 'Publish a task to every worker', body: TaskBody } },
    async (request) => {
      // As with notices, the task is saved first and the push follows with its title.
      const id = await publishTask(q, request.body);
      await toAll({ title: '新任务', body: request.body.title, type: 'task' });
      return ok({ id }, '已发布');
    },
  );

  app.put<{ Params: Static<typeof IdParams>; Body: Partial<Static<typeof TaskBody>> }>(
    `${OPS_PREFIX}tasks/:id`,
    {
      ...secured,
      schema: { tags, summary: 'Change a task', params: IdParams, body: partial(TaskBody) },
    },
    async (request) =>
      (await changeTask(q, Number(request.params.id), request.body))
        ? ok(null, '已修改')
        : fail(RESULT.notFound, '任务不存在'),
  );

  app.delete<{ Params: Static<typeof IdParams> }>(
    `${OPS_PREFIX}tasks/:id`,
    { ...secured, schema: { tags, summary: 'Withdraw a task', params: IdParams } },
    async (request) =>
      (await withdrawTask(q, Number(request.params.id)))
        ? ok(null, '已撤回')
        : fail(RESULT.notFound, '任务不存在'),
  );

  // -- learning centre --

  const eduFields = (b: Partial<Static<typeof EduBody>>) => ({
    ...(b.title !== undefined && { title: b.title }),
    ...(b.imageId !== undefined && { imageId: b.imageId }),
    ...(b.videoId !== undefined && { url: `/media/${b.videoId}.mp4` }),
    ...(b.sections !== undefined && { sections: b.sections }),
  });

  app.get<{ Querystring: Static<typeof PageQuery> }>(
    `${OPS_PREFIX}learning`,
    {
      ...secured,
      schema: { tags, summary: 'Articles and videos, newest first', querystring: PageQuery },
    },
    async (request) => ok(await eduForOperators(q, PAGE_SIZE, offset(request.query.page))),
  );

  app.post<{ Body: Static<typeof EduBody> }>(
    `${OPS_PREFIX}learning`,
    {
      ...secured,
      schema: { tags, summary: 'Publish an article (type 1) or a video (type 2)', body: EduBody },
    },
    async (request) => {
      const b = request.body;
      // Has to be asked here: `missingFiles` drops IDs that were not given, so a video without a
      // file would pass the next check.
      if (b.type === 2 && !b.videoId) return fail(RESULT.badRequest, '视频需要 videoId');
      const missing = await eduFiles(b);
      if (missing) return missing;
      // Each kind keeps only its own part: a video gets an address and no sections, an article
      // gets sections and an empty address, whatever else the body held.
      const id = await publishEdu(
        q,
        {
          type: b.type,
          title: b.title,
          imageId: b.imageId,
          url: b.type === 2 ? `/media/${b.videoId}.mp4` : '',
          sections: b.type === 1 ? (b.sections ?? []) : [],
        },
        localText(),
      );
      return ok({ id }, '已发布');
    },
  );

  app.put<{ Params: Static<typeof IdParams>; Body: Partial<Static<typeof EduBody>> }>(
    `${OPS_PREFIX}learning/:id`,
    {
      ...secured,
      schema: {
        tags,
        summary: 'Change an article or a video',
        params: IdParams,
        body: partial(EduBody),
      },
    },
    async (request) => {
      const missing = await eduFiles(request.body);
      if (missing) return missing;
      // `eduFields` does not carry `type` over, so a change leaves the item's kind as it was.
      return (await changeEdu(q, Number(request.params.id), eduFields(request.body)))
        ? ok(null, '已修改')
        : fail(RESULT.notFound, '内容不存在');
    },
  );

  app.delete<{ Params: Static<typeof IdParams> }>(
    `${OPS_PREFIX}learning/:id`,
    { ...secured, schema: { tags, summary: 'Withdraw an article or a video', params: IdParams } },
    async (request) =>
      (await withdrawEdu(q, Number(request.params.id)))
        ? ok(null, '已撤回')
        : fail(RESULT.notFound, '内容不存在'),
  );

  // -- goods --

  app.get<{ Querystring: Static<typeof PageQuery> }>(
    `${OPS_PREFIX}goods`,
    { ...secured, schema: { tags, summary: 'The catalogue', querystring: PageQuery } },
    async (request) => ok(await goodsForOperators(q, PAGE_SIZE, offset(request.query.page))),
  );

  app.post<{ Body: Static<typeof GoodsBody> }>(
    `${OPS_PREFIX}goods`,
    { ...secured, schema: { tags, summary: 'Add a good', body: GoodsBody } },
    async (request) => {
      // The cheap check comes first and needs no query; the picture lookup follows only when the
      // prices are in order.
      if (!pricesInFen(request.body)) return fail(RESULT.badRequest, '金额最多保留两位小数');
      const missing = await missingFiles([request.body.mainImg]);
      if (missing) return missing;
      return ok({ id: await addGoods(q, request.body) }, '已上架');
    },
  );

  app.put<{ Params: Static<typeof IdParams>; Body: Partial<Static<typeof GoodsBody>> }>(
    `${OPS_PREFIX}goods/:id`,
    {
      ...secured,
      schema: {
        tags,
        summary: 'Change a good: prices, stock, pictures',
        params: IdParams,
        body: partial(GoodsBody),
      },
    },
    async (request) => {
      // Prices left out of a change pass, so stock or a title can be changed alone.
      if (!pricesInFen(request.body)) return fail(RESULT.badRequest, '金额最多保留两位小数');
      const missing = await missingFiles([request.body.mainImg]);
      if (missing) return missing;
      return (await changeGoods(q, Number(request.params.id), request.body))
        ? ok(null, '已修改')
        : fail(RESULT.notFound, '商品不存在');
    },
  );

  app.delete<{ Params: Static<typeof IdParams> }>(
    `${OPS_PREFIX}goods/:id`,
    { ...secured, schema: { tags, summary: 'Take a good out of the catalogue', params: IdParams } },
    async (request) => {
      // Three outcomes: a good that has orders is kept, and the message tells the operator to set
      // its stock to 0 instead; anything other than "done" or "ordered" is answered as not found.
      const result = await withdrawGoods(q, Number(request.params.id));
      if (result === 'done') return ok(null, '已下架');
      if (result === 'ordered')
        return fail(RESULT.badRequest, '该商品已有订单，不能删除；可将库存设为0');
      return fail(RESULT.notFound, '商品不存在');
    },
  );

  // -- selected content: the promotion pictures and videos of the "精选" tab --

  const selectedFields = (b: Partial<Static<typeof SelectedBody>>, type?: 1 | 2) => ({
    ...(b.title !== undefined && { title: b.title }),
    ...(b.pictureId !== undefined && { pictureId: b.pictureId }),
    ...(b.fileIds !== undefined && {
      url: type === 1 && b.fileIds[0] ? `/media/${b.fileIds[0]}.mp4` : b.fileIds.join(','),
    }),
    ...(b.content !== undefined && { content: b.content }),
    ...(b.goodsId !== undefined && { goodsId: b.goodsId }),
  });

  app.get<{ Querystring: Static<typeof PageQuery> }>(
    `${OPS_PREFIX}selected`,
    {
      ...secured,
      schema: { tags, summary: 'The selected content, newest first', querystring: PageQuery },
    },
    async (request) => ok(await consultForOperators(q, PAGE_SIZE, offset(request.query.page))),
  );

  app.post<{ Body: Static<typeof SelectedBody> }>(
    `${OPS_PREFIX}selected`,
    {
      ...secured,
      schema: {
        tags,
        summary: 'Publish a video (type 1) or picture article (type 2) to 精选',
        body: SelectedBody,
      },
    },
    async (request) => {
      const b = request.body;
      // The schema allows an empty list, so the need for at least one file is enforced here.
      if (b.fileIds.length === 0) return fail(RESULT.badRequest, '需要视频或图片');
      const missing = await selectedFiles(b);
      if (missing) return missing;
      // The cast is needed because `selectedFields` makes each field optional in its type, though
      // the schema of this route requires them all. For a video, the first of `fileIds` becomes
      // the address; an article's IDs are joined with commas.
      const id = await publishConsult(
        q,
        { type: b.type, ...selectedFields(b, b.type) } as Parameters<typeof publishConsult>[1],
        localText(),
      );
      return ok({ id }, '已发布');
    },
  );

  app.put<{ Params: Static<typeof IdParams>; Body: Partial<Static<typeof SelectedBody>> }>(
    `${OPS_PREFIX}selected/:id`,
    {
      ...secured,
      schema: {
        tags,
        summary: 'Change a selected item',
        params: IdParams,
        body: partial(SelectedBody),
      },
    },
    async (request) => {
      const b = request.body;
      // A video's file and an article's pictures are written differently: the kind must be said.
      if (b.fileIds !== undefined && b.type === undefined) {
        return fail(RESULT.badRequest, '修改视频或图片时需要 type');
      }
      // Without a `type` this takes the article branch, which is harmless because the check above
      // has made sure that no `fileIds` came along; only the cover is looked up.
      const missing = await selectedFiles(b);
      if (missing) return missing;
      // Here `type` only decides how the file address is written; it is not among the fields to
      // change.
      return (await changeConsult(q, Number(request.params.id), selectedFields(b, b.type)))
        ? ok(null, '已修改')
        : fail(RESULT.notFound, '内容不存在');
    },
  );

  app.delete<{ Params: Static<typeof IdParams> }>(
    `${OPS_PREFIX}selected/:id`,
    { ...secured, schema: { tags, summary: 'Withdraw a selected item', params: IdParams } },
    async (request) =>
      (await withdrawConsult(q, Number(request.params.id)))
        ? ok(null, '已撤回')
        : fail(RESULT.notFound, '内容不存在'),
  );
}

/** Every price given is whole fen. */
function pricesInFen(g: { salePrice?: number; actPrice?: number | null; allProfit?: number }) {
  // Allows for float error: 1.1 * 100 is 110.00000000000001 and passes, while 1.005 * 100 lies
  // about half a fen from a whole number and fails. Prices left out or null pass.
  return [g.salePrice, g.actPrice, g.allProfit].every(
    (v) => v === undefined || v === null || Math.abs(v * 100 - Math.round(v * 100)) < 1e-6,
  );
}

/** The file starts as its type's files do: a JPEG, a PNG, an MP4 box. */
function looksLike(type: string, data: Buffer): boolean {
  // A file shorter than its signature fails without an error, since a missing byte reads as
  // undefined and `subarray` just returns fewer bytes.
  if (type === 'image/jpeg') return data[0] === 0xff && data[1] === 0xd8;
  if (type === 'image/png')
    return data.subarray(0, 8).equals(Buffer.from('89504e470d0a1a0a', 'hex'));
  // Reached for `video/mp4` only, as the caller has already refused unlisted types. An MP4 box
  // starts with four bytes of size, so its name "ftyp" stands at bytes 4 to 7.
  return data.subarray(4, 8).toString('latin1') === 'ftyp';
}
