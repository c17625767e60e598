/*
 * Calls the endpoints of the app API and of the operator API on a demo server and checks the
 * answers against the schemas published in the OpenAPI description. Two ordered lists, `APP` and
 * `OPS`, pair a route key such as "POST /ops/login" with its request; the main test runs `APP`
 * first, then `OPS`. Successful answers are kept in `seen` under their key, and later requests
 * take IDs and rows from there, so the order of the lists matters. Routes come from the server's
 * own table, and a route without a call or a call without a route is a failure. Separate tests
 * check the description itself, and how an answer is cut to its schema or rejected when it does
 * not fit.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { Ajv2020, type ValidateFunction } from 'ajv/dist/2020.js';
import { Validator } from '@seriousme/openapi-schema-validator';
import Fastify, { type FastifyInstance } from 'fastify';
import { readFileSync } from 'node:fs';
import jpeg from 'jpeg-js';
import * as clientele from '../../contract/clientele.ts';
import * as index from '../../contract/index.ts';
import { RESULT, type Endpoint } from '../../contract/index.ts';
import { answers, checkAnswers, installAnswerSerializers } from '../src/http/answers.ts';
import { routeSchemas } from '../src/http/docs.ts';
import {
  ANSWER_SCHEMAS_FILE,
  answerSchemasText,
  generateAnswerSchemas,
} from '../scripts/answer-schemas.ts';
import { smsOutbox } from '../src/gateways/sms-outbox.ts';
import { CONSOLE_FILES, CONSOLE_PAGE } from '../src/routes/console.ts';
import { OTHER_WORKER_ID } from '../seed/customers.ts';
import {
  DEMO_WORKER,
  FIRST_SERVED_ADDRESS,
  NEW_WORKER,
  orderBody,
  signIn,
  signInOperator,
  query,
  startServer,
  value,
} from './helpers.ts';

// One real answer of every endpoint of the two APIs, from the demo data, checked against the
// answer schema the description gives it. The endpoints come from the route table, so a new
// one fails here until its answer is described (`answers()`) and it has a call below.

/** Routes that answer a file, not an envelope: the description names its media type. */
const FILES = new Map([['GET /ops/orders/export.csv', 'text/csv']]);
/** Not endpoints: the console's page and files, and the description with its own page. */
const isPage = (url: string) =>
  url === '/ops/openapi.json' ||
  url === '/ops' ||
  url === CONSOLE_PAGE ||
  url.startsWith(CONSOLE_FILES) ||
  url.startsWith('/ops/docs');

/**
 * Just the parts of the description that are read here: operations by path and lower-case method,
 * then the answer's schema by status and media type.
 */
type Spec = {
  openapi: string;
  paths: Record<
    string,
    Record<string, { responses?: Record<string, { content?: Record<string, { schema: object }> }> }>
  >;
};

/**
 * State of one run through the calls. A single object is passed to every request function, so what
 * one call stores the next ones can read.
 */
interface Ctx {
  app: FastifyInstance;
  /**
   * Goes into the authorization header as it is, while the operator's token gets "Bearer " in
   * front; `send` does both.
   */
  worker: string;
  operator: string;
  /** The data of each answer so far, by "METHOD url" as the route table names it. */
  seen: Map<string, unknown>;
}

/** One call: the URL as sent (path parameters filled in), its body, and who makes it. */
interface Call {
  /**
   * Left out, the route's own pattern is sent. That works for a route without parameters; one with
   * ":id" in it needs the URL filled in here.
   */
  url?: string;
  /**
   * Left out, a POST or PUT still sends an empty JSON object. GET and DELETE send no body, so a
   * value here would be ignored for them.
   */
  body?: unknown;
  /** Raw bytes of an upload, with their type. */
  upload?: { type: string; bytes: Buffer };
  /** Who calls: the demo worker and the test's operator by default, or this header. */
  token?: 'worker' | 'operator' | 'none';
  /**
   * Wins over `token`. The logoutWorker call uses it to end a session of NEW_WORKER opened just
   * for that, with the password which resetPassword set earlier in the list.
   */
  authorization?: string;
}
/**
 * The function form runs when its turn comes, not when the list is built, so it can use earlier
 * answers, query the database or ask for an SMS code.
 */
type CallOf = Call | ((c: Ctx) => Promise<Call> | Call);

/**
 * A small real picture, sent as Base64 to the app's upload and as raw bytes to the operators' one.
 */
const JPEG = Buffer.from(
  jpeg.encode({ width: 8, height: 8, data: Buffer.alloc(8 * 8 * 4, 0x80) }, 90).data,
);
/**
 * Rebuilds the route table's name for a contract endpoint: login/getSmsCode becomes "POST
 * /app/login/getSmsCode". A path that ends in a slash takes a text as its last part, so ":text" is
 * added to match the route's pattern.
 */
const keyOf = (e: Endpoint<unknown, unknown>) =>
  `${e.kind === 'tvlget' ? 'GET' : 'POST'} /app/${e.path}${e.path.endsWith('/') ? ':text' : ''}`;
/**
 * The stored answer data of an endpoint, typed by its contract. The cast is not checked at run
 * time: if that endpoint failed or has not been called yet this is undefined, and reading a field
 * of it throws inside the request function, which the main test reports.
 */
const data = <T>(c: Ctx, e: Endpoint<unknown, T>) => c.seen.get(keyOf(e)) as T;

/**
 * Requests a code beside the listed calls, so nothing is stored in `seen`. Each phone gets one
 * request per run, because a second within a minute is refused.
 */
async function smsCode(c: Ctx, phone: string): Promise<string> {
  const sent = await c.app.inject({
    method: 'POST',
    url: '/app/login/getSmsCode',
    payload: JSON.stringify({ phone }),
    headers: { 'content-type': 'text/plain' },
  });
  assert.equal(sent.json().result, RESULT.ok, sent.body);
  // The last message of the outbox, for the request just made.
  return (await smsOutbox(c.app.data, phone)).at(-1)!.code;
}

const FRESH = '13900000077';
/**
 * Separate from FRESH, which addWorkerMainInfo has registered by the time replacePhone runs; a
 * number in use would be refused. The plain getSmsCode call has a third number for the same kind
 * of reason: it must not use up the minute of a phone that needs a code later.
 */
const NEW_PHONE = '13900000078';

/**
 * The app's endpoints, in the order they are called: an answer that an earlier one changes
 * (a card added, an order placed) comes after it. Signing out comes last.
 */
const APP: [Endpoint<unknown, unknown>, CallOf][] = [
  [index.getSoftware, { body: { packageType: 1 } }],
  [index.loginWorker, { body: { userName: DEMO_WORKER.phone, passWord: 'tavelo123' } }],
  [index.getShopNamesByCode, { body: { code: 'TV8888' } }],
  [index.getSmsCode, { body: { phone: '13900000070' } }],
  [
    index.addWorkerMainInfo,
    async (c) => ({
      body: { phone: FRESH, password: 'abc123', code: 'TV8888', verCode: await smsCode(c, FRESH) },
    }),
  ],
  [
    index.resetPassword,
    async (c) => ({
      body: {
        phone: NEW_WORKER.phone,
        password: 'abc1234',
        verCode: await smsCode(c, NEW_WORKER.phone),
      },
    }),
  ],
  [index.getUserInfo, {}],
  [
    index.addWorkerOtherInfo,
    {
      body: { id: String(DEMO_WORKER.id), name: '林晓', sex: '2', birthday: '', workerNum: '' },
    },
  ],
  [index.getAttId, { body: { baseStr: JPEG.toString('base64') } }],
  [index.getHomeInfo, {}],
  [index.classifys, { body: { mold: 1 } }],
  [index.getConsult, { body: { currentPage: 1 } }],
  [index.createGoodsCode, { body: { goodsId: 1001 } }],
  [index.getEduList, { body: { currentPage: 1, type: 1 } }],
  [index.eduDetail, (c) => ({ body: { eduId: data(c, index.getEduList).list[0]!.id, type: 1 } })],
  [
    index.addEduRecord,
    (c) => ({ body: { eduId: data(c, index.getEduList).list[0]!.id, type: 1 } }),
  ],
  [index.noticTypes, { body: {} }],
  [index.myNotices, { body: { type: 1, currentPage: 1, pageSize: 10 } }],
  [index.readNotice, { body: { type: 1 } }],
  [index.getTaskList, { body: { currentPage: 1, type: 1 } }],
  [index.acceptTask, (c) => ({ body: { taskId: data(c, index.getTaskList).list[0]!.taskId } })],
  [index.goodsList, { body: { currentPage: 1, title: null } }],
  [index.goodsProfitList, { body: { currentPage: 1 } }],
  [index.goodsListByClassify, { body: { currentPage: 1, classifyId: 201, type: '1' } }],
  [index.goodsDetails, { body: { goodsId: 1001 } }],
  [index.createBCode, { body: {} }],
  [index.getCommissionInfo, {}],
  [index.getCommissionList, { body: { currentPage: 1, type: 0 } }],
  [index.getTeamPerformanceInfo, {}],
  [index.getTeamMemberInfo, { body: { currentPage: 1 } }],
  [index.storeTop, { body: { currentPage: 1, type: 2 } }],
  [index.getLeaderboardInfo, {}],
  [index.myPurse, { body: {} }],
  [index.getMoneyDetails, { body: {} }],
  [index.getProfitAndDrawDetails, { body: { currentPage: 1, type: 1 } }],
  [index.addBank, { body: { bankNum: '6222020200112233445', bankArea: '工商银行' } }],
  [index.getWorkerNameAndCash, {}],
  [
    index.choiceBank,
    (c) => ({ body: { bankId: data(c, index.getWorkerNameAndCash).bankList.at(-1)!.id } }),
  ],
  [index.wxDrawal, { body: { amount: '1.00' } }],
  [
    index.deleteBank,
    (c) => ({ body: { bankId: data(c, index.getWorkerNameAndCash).bankList.at(-1)!.id } }),
  ],
  [index.feedback, { body: { content: '希望增加夜间模式' } }],
  [index.getCustomerList, { body: { currentPage: 1, phone: '', nickName: null } }],
  [
    index.searchCustomerInfo,
    (c) => ({ url: `/app/customer/searchCustomerInfo/${encodeURIComponent(memberName(c))}` }),
  ],
  [index.getCustomerDetail, (c) => ({ body: { memberId: firstMember(c) } })],
  [index.insertaddrByApp, { body: FIRST_SERVED_ADDRESS }],
  [
    index.getPayParamByMemberId,
    { body: { goodsId: 1001, num: 1, memberId: FIRST_SERVED_ADDRESS.memberId } },
  ],
  [
    index.submitOrderByApp,
    (c) => ({
      body: orderBody(data(c, index.getPayParamByMemberId), FIRST_SERVED_ADDRESS.memberId),
    }),
  ],
  [index.customerOrderList, { body: { currentPage: 1, title: '' } }],
  [
    index.getCustomerOrderDetail,
    (c) => {
      // The order's fields sit one level down, under `data`, and what the list calls `tradeNo` is
      // sent as `orderNo`.
      const row = data(c, index.customerOrderList).list[0]!.data;
      return { body: { memberId: row.memberId, orderNo: row.tradeNo } };
    },
  ],
  // The client book.
  [clientele.clienteleFeatures, {}],
  [clientele.clienteleToday, {}],
  [clientele.clienteleKeepInTouch, { body: { currentPage: 1 } }],
  [clientele.clienteleCustomer, (c) => ({ body: { memberId: firstMember(c) } })],
  [clientele.clienteleSaveNote, (c) => ({ body: { memberId: firstMember(c), text: '喜欢蓝色' } })],
  [
    clientele.clienteleDeleteNote,
    (c) => ({
      body: { memberId: firstMember(c), id: data(c, clientele.clienteleSaveNote).id },
    }),
  ],
  [clientele.clienteleTags, {}],
  [clientele.clienteleSetTags, (c) => ({ body: { memberId: firstMember(c), tags: ['老顾客'] } })],
  [
    clientele.clienteleTagged,
    (c) => ({ body: { tagId: data(c, clientele.clienteleSetTags)[0]!.id, currentPage: 1 } }),
  ],
  [
    clientele.clienteleSaveDate,
    (c) => ({
      body: {
        memberId: firstMember(c),
        kind: 'birthday',
        label: '生日',
        day: '1990-05-04',
        yearly: true,
        remindDays: 3,
      },
    }),
  ],
  [
    clientele.clienteleDeleteDate,
    (c) => ({ body: { memberId: firstMember(c), id: data(c, clientele.clienteleSaveDate).id } }),
  ],
  [
    clientele.clienteleRecordContact,
    (c) => ({ body: { memberId: firstMember(c), channel: 'wechat', note: '问候' } }),
  ],
  [
    clientele.clienteleSaveFollowUp,
    (c) => ({ body: { memberId: firstMember(c), days: 0, text: '回访' } }),
  ],
  [clientele.clienteleFollowUps, { body: { group: 'today', currentPage: 1 } }],
  [
    clientele.clienteleDoneFollowUp,
    (c) => ({ body: { id: data(c, clientele.clienteleSaveFollowUp).id } }),
  ],
  [clientele.clienteleStar, (c) => ({ body: { memberId: firstMember(c), starred: true } })],
  [clientele.clienteleQuick, {}],
  [clientele.clienteleSuggestions, (c) => ({ body: { memberId: firstMember(c) } })],
  [clientele.clienteleTemplates, {}],
  [clientele.clienteleSettings, { body: { morningPush: false } }],
  // The account's own changes, then signing out.
  [
    index.replacePhone,
    async (c) => ({
      body: { newPhone: NEW_PHONE, verCode: await smsCode(c, NEW_PHONE) },
      token: 'worker',
    }),
  ],
  [index.updatePassword, { body: { oldPassword: 'tavelo123', password: 'tavelo456' } }],
  [
    index.logoutWorker,
    async (c) => ({ authorization: await signIn(c.app, NEW_WORKER.phone, 'abc1234') }),
  ],
];

/**
 * Declared after the list that uses it. This works because the request functions run inside the
 * test, once the whole module has been evaluated; calling one while `APP` is being built would
 * throw.
 */
const firstMember = (c: Ctx) => data(c, index.getCustomerList).list[0]!.id;
/**
 * Customers are found by nickname, so the search gets the name of a listed customer. The caller
 * encodes it, because it becomes part of the URL path.
 */
const memberName = (c: Ctx) => data(c, index.getCustomerList).list[0]!.nickName;

/**
 * Both are filled in `before`. They are read by the tests and by helpers that tests call, never at
 * module level.
 */
let app: FastifyInstance;
let spec: Spec;
/**
 * With strict mode off Ajv does not throw at keywords it does not know. `allErrors` collects all
 * the mismatches of an answer, so one run shows them together instead of the first alone.
 */
const ajv = new Ajv2020({ strict: false, allErrors: true });

before(async () => {
  // The description is served when `docs` is on. It is read from the same server that answers the
  // calls, so schemas and routes belong to one build.
  app = await startServer({ operations: { docs: true } });
  spec = (await app.inject({ url: '/ops/openapi.json' })).json() as Spec;
});
after(() => app.close());

/** The operation of "METHOD /url/:param" in the description. */
function operationOf(key: string) {
  // "GET /ops/goods/:id/pictures" splits at the space, and its URL becomes
  // "/ops/goods/{id}/pictures", the way OpenAPI writes parameters. A path missing from the
  // description gives undefined instead of throwing.
  const [method, url] = key.split(' ') as [string, string];
  return spec.paths[url.replace(/:(\w+)/g, '{$1}')]?.[method.toLowerCase()];
}

/** The schema the description gives a route's answer, compiled; undefined when it has none. */
function answerValidator(key: string): ValidateFunction | undefined {
  // Looks at status 200 with JSON and nothing else. Refusals are sent as envelopes too, but the
  // main test reports them before it comes to the schema.
  const schema = operationOf(key)?.responses?.['200']?.content?.['application/json']?.schema;
  return schema ? ajv.compile(schema) : undefined;
}

/**
 * Turns a route key and its call into one injected request, choosing credentials, body and content
 * type. It checks nothing; the caller judges the response.
 */
async function send(c: Ctx, key: string, call: Call) {
  const [method, template] = key.split(' ') as [string, string];
  // Routes under /ops/ get the operator by default and the rest the worker, so a list entry names
  // a token just where it differs or wants to be explicit. 'none' matches neither branch below and
  // leaves the header out.
  const token = call.token ?? (template.startsWith('/ops/') ? 'operator' : 'worker');
  const headers: Record<string, string> = {};
  if (token === 'worker') headers['authorization'] = c.worker;
  if (token === 'operator') headers['authorization'] = `Bearer ${c.operator}`;
  // Set last, so that it replaces whatever the token put there.
  if (call.authorization) headers['authorization'] = call.authorization;
  let payload: string | Buffer | undefined;
  // An upload goes out as its bytes under its own media type and takes precedence over `body`.
  if (call.upload) {
    headers['content-type'] = call.upload.type;
    payload = call.upload.bytes;
  } else if (method !== 'GET' && method !== 'DELETE') {
    // App requests carry their JSON as text/plain, operator requests as application/json. The
    // server has to parse both.
    headers['content-type'] = template.startsWith('/app/') ? 'text/plain' : 'application/json';
    payload = JSON.stringify(call.body ?? {});
  }
  // The cast to 'GET' satisfies the compiler alone; the real method from the key is sent.
  // `payload` is left out entirely when there is no body.
  return c.app.inject({
    method: method as 'GET',
    url: call.url ?? template,
    headers,
    ...(payload !== undefined && { payload }),
  });
}

describe('the description', () => {
  test('is valid OpenAPI 3.1', async () => {
    const validator = new Validator();
    // Works on a copy, so whatever the validator does to its argument cannot reach the `spec` that
    // later tests compile schemas from.
    const res = await validator.validate(
      structuredClone(spec) as Parameters<Validator['validate']>[0],
    );
    // Compared before `valid`, so a failure prints the actual errors and not merely false.
    assert.deepEqual(res.errors ?? [], []);
    assert.equal(res.valid, true);
    // Pins the version the validator recognised; a description that is valid under another OpenAPI
    // version would fail here.
    assert.equal(validator.version, '3.1');
  });

  test('is made from the contract as it is now (else: npm --workspace server run schemas)', () => {
    // Generates the schemas anew and compares the text with the file on disk, character by
    // character. A contract change without a new run of the script named in the title fails here.
    assert.equal(
      readFileSync(ANSWER_SCHEMAS_FILE, 'utf8'),
      answerSchemasText(generateAnswerSchemas()),
    );
  });
});

describe('an answer leaving through its schema', () => {
  // A route whose handler answers more than its contract type (OpsCreated: { id }).
  async function serverAnswering(data: unknown, result: string = RESULT.ok) {
    // A server of its own with a single route that returns the given data and result in an
    // envelope, whatever the schema says. It lets the two tests below send answers that the real
    // routes should not produce.
    const server = Fastify();
    installAnswerSerializers(server);
    server.get('/ops/x', { schema: { ...answers('OpsCreated') } }, async () => ({
      result,
      msg: 'm',
      data,
    }));
    return server;
  }

  // Three cases: a successful answer is cut to `id`, while a refusal with a text as data and one
  // with null pass unchanged, although neither matches the `{ id }` of the contract.
  test('a live server drops the fields outside the contract; a refusal leaves as it is', async () => {
    // The switch takes no server, so it holds for every server of this process. `finally` turns
    // checking back on even when a case fails; the tests below rely on it.
    checkAnswers(false);
    try {
      for (const [data, result, expected] of [
        [{ id: 7, secret: 'hash' }, RESULT.ok, { result: RESULT.ok, msg: 'm', data: { id: 7 } }],
        [
          '参数 id 不正确',
          RESULT.badRequest,
          { result: RESULT.badRequest, msg: 'm', data: '参数 id 不正确' },
        ],
        [null, RESULT.notFound, { result: RESULT.notFound, msg: 'm', data: null }],
      ] as const) {
        // A fresh server for each case, since data and result are fixed when it is made.
        const server = await serverAnswering(data, result);
        assert.deepEqual((await server.inject('/ops/x')).json(), expected);
        await server.close();
      }
    } finally {
      checkAnswers(true);
    }
  });

  test('in test mode an answer the schema would change is a fault', async () => {
    // The same data that a live server trims to `{ id: 7 }` must turn into an error here, so a
    // field outside the contract is noticed in tests.
    const server = await serverAnswering({ id: 7, secret: 'hash' });
    const res = await server.inject('/ops/x');
    assert.equal(res.statusCode, 500);
    // The error must not repeat the offending value, or the extra field would still leave the
    // server by way of the message.
    assert.doesNotMatch(res.body, /hash/);
    await server.close();
  });
});

describe('every answer as described', () => {
  test('each endpoint of the route table answers the demo data as its schema says', async () => {
    // Both sessions are opened up front and last through the lists, so no call may end them. That
    // is why the app's sign-out uses another worker and the operator's comes at the very end.
    const c: Ctx = {
      app,
      worker: await signIn(app),
      operator: await signInOperator(app),
      seen: new Map(),
    };
    // A Map keeps insertion order, which makes `APP` run before `OPS`; an operator call can thus
    // use app answers, as the one for a task's takers does. A key listed twice would keep the
    // later request alone.
    const calls = new Map<string, CallOf>([
      ...APP.map(([e, call]) => [keyOf(e), call] as const),
      ...OPS,
    ]);
    // The endpoints the server really has. HEAD routes, the pages and files of console and
    // description, and URLs outside the two APIs are left out.
    const routes = [...routeSchemas(app).keys()].filter((key) => {
      const [method, url] = key.split(' ') as [string, string];
      if (method === 'HEAD' || isPage(url)) return false;
      return url.startsWith('/app/') || url.startsWith('/ops/');
    });
    const problems: string[] = [];
    // Compared in both directions: a new endpoint without a call is reported, and so is a call
    // whose route was renamed or removed. Problems are gathered instead of thrown, so one run
    // shows them all.
    for (const key of routes) if (!calls.has(key)) problems.push(`${key}: no call below`);
    for (const key of calls.keys()) if (!routes.includes(key)) problems.push(`${key}: no route`);
    for (const [key, callOf] of calls) {
      // Already reported above as having no route; sending it would add a second message for the
      // same fault.
      if (!routes.includes(key)) continue;
      // Compiled ahead of the request. A missing schema is reported after the answer has been
      // stored, so that it does not hold up the calls that build on that answer.
      const validate = answerValidator(key);
      let call: Call;
      try {
        // Throws when an earlier answer it needs is missing or its list is empty. This is noted
        // for the route and the run goes on.
        call = typeof callOf === 'function' ? await callOf(c) : callOf;
      } catch (error) {
        problems.push(`${key}: no request (${String(error)})`);
        continue;
      }
      const response = await send(c, key, call);
      const file = FILES.get(key);
      // A file has no envelope, so parsing it as JSON would fail. Its status and media type are
      // checked instead, and nothing is stored for later calls.
      if (file) {
        const described = Object.keys(operationOf(key)?.responses?.['200']?.content ?? {});
        const sent = String(response.headers['content-type']);
        // `startsWith`, because the header may carry a charset after the type. The description
        // must name the type exactly.
        if (!described.includes(file) || !sent.startsWith(file) || response.statusCode !== 200) {
          problems.push(
            `${key}: described as ${described.join()}, sent ${response.statusCode} ${sent}`,
          );
        }
        continue;
      }
      const answer = response.json() as { result: string; msg: string; data: unknown };
      // Checked before the schema, since a refusal says more through its result and message. Its
      // data is not stored, so calls that depend on it are reported in turn; the first problem in
      // the list is usually the one to look at.
      if (response.statusCode !== 200 || answer.result !== RESULT.ok) {
        problems.push(`${key}: ${response.statusCode} ${answer.result} ${answer.msg}`);
        continue;
      }
      // Stored even if the schema check below fails, so a wrong description of one endpoint does
      // not also break the calls that use its IDs.
      c.seen.set(key, answer.data);
      if (!validate) problems.push(`${key}: no answer schema`);
      else if (!validate(answer)) {
        // The whole envelope was validated, not just its data, so a fault in `result` or `msg`
        // appears here too.
        problems.push(`${key}: ${ajv.errorsText(validate.errors, { separator: '; ' })}`);
      }
    }
    // Comparing with an empty list prints every collected problem when the test fails.
    assert.deepEqual(problems, []);
    // Guards against passing on too few calls, for example if the route filter suddenly matched
    // little. File routes are not in this count.
    assert.ok(c.seen.size > 100, `${c.seen.size} answers checked`);
  });
});

/**
 * The single value of a query as text, ready to be put into a URL. Values are passed as parameters
 * and not joined into the SQL.
 */
const firstRow = async (c: Ctx, sqlText: string, ...params: unknown[]) =>
  String(await value(c.app, query(sqlText, ...params)));
/**
 * The order with the lowest ID in the given status, looked up when the call is made. Shipping,
 * receiving and refunding act on orders between the lookups, so an order number must not be kept
 * from one call to the next.
 */
const orderIn = (c: Ctx, status: number) =>
  firstRow(c, 'SELECT order_no FROM customer_order WHERE status = ? ORDER BY id LIMIT 1', status);
/**
 * The ID a creating call answered, by its route key. The changes and deletions that follow work on
 * the test's own record: "DELETE /ops/notices/:id" removes the notice that "POST /ops/notices"
 * made. The creating call must come first and the deletion after the change. Uploaded files are
 * reused the same way as pictures.
 */
const made = (c: Ctx, key: string) => (c.seen.get(key) as { id: number }).id;
/**
 * The ID of the first row of a list answered earlier, for records that no operator call creates,
 * such as comments and feedback. The list has to hold a row, or reading the ID throws and the
 * route is reported as having no request.
 */
const firstOf = (c: Ctx, key: string) =>
  (c.seen.get(key) as { list: { id: number }[] }).list[0]!.id;

/** A withdrawal the payout gateway left unclear: the one to resolve by hand. */
const heldWithdrawal = (c: Ctx) =>
  firstRow(
    c,
    "SELECT id FROM money_entry WHERE kind = 'withdrawal' AND status = 'pending' ORDER BY id LIMIT 1",
  );

/** The operator API's calls, in order, by "METHOD url" as the route table names them. */
const OPS: [string, CallOf][] = [
  [
    'POST /ops/login',
    { body: { name: 'alice', password: 'correct-horse-battery' }, token: 'none' },
  ],
  ['GET /ops/orders', { url: '/ops/orders?status=2' }],
  ['GET /ops/orders/export.csv', { url: '/ops/orders/export.csv?status=2' }],
  ['GET /ops/orders/:orderNo', async (c) => ({ url: `/ops/orders/${await orderIn(c, 2)}` })],
  [
    'POST /ops/orders/:orderNo/ship',
    async (c) => ({
      url: `/ops/orders/${await orderIn(c, 2)}/ship`,
      body: { carrier: '顺丰速运', trackingNo: 'SF1234567890' },
    }),
  ],
  [
    'POST /ops/orders/:orderNo/tracking',
    async (c) => ({
      url: `/ops/orders/${await orderIn(c, 3)}/tracking`,
      body: { carrier: '中通快递', trackingNo: 'ZT1234567890' },
    }),
  ],
  [
    'POST /ops/orders/:orderNo/receive',
    async (c) => ({ url: `/ops/orders/${await orderIn(c, 3)}/receive` }),
  ],
  [
    'POST /ops/orders/:orderNo/review',
    async (c) => ({ url: `/ops/orders/${await orderIn(c, 4)}/review` }),
  ],
  [
    'POST /ops/orders/:orderNo/refund',
    async (c) => ({
      url: `/ops/orders/${await orderIn(c, 2)}/refund`,
      body: { reason: '顾客退货' },
    }),
  ],
  ['GET /ops/withdrawals', { url: '/ops/withdrawals' }],
  ['GET /ops/payouts', { url: '/ops/payouts' }],
  [
    'POST /ops/withdrawals/:id/resolve',
    async (c) => ({
      url: `/ops/withdrawals/${await heldWithdrawal(c)}/resolve`,
      body: { outcome: 'paid', reason: '银行回单已确认' },
    }),
  ],
  ['GET /ops/money/adjustments', {}],
  [
    'POST /ops/money/adjustments',
    { body: { workerId: DEMO_WORKER.id, amount: 5, reason: '陈列奖励' } },
  ],
  ['GET /ops/jobs', {}],
  ['POST /ops/jobs/:name/run', { url: '/ops/jobs/all/run' }],
  ['GET /ops/reports', { url: '/ops/reports?by=shop&period=day&from=2026-12-01&to=2027-01-01' }],
  ['GET /ops/balances', {}],
  ['POST /ops/files', { upload: { type: 'image/jpeg', bytes: JPEG } }],
  ['GET /ops/notices', {}],
  ['POST /ops/notices', { body: { type: 1, title: '盘点通知', content: '今晚盘点' } }],
  [
    'PUT /ops/notices/:id',
    (c) => ({ url: `/ops/notices/${made(c, 'POST /ops/notices')}`, body: { title: '盘点' } }),
  ],
  ['DELETE /ops/notices/:id', (c) => ({ url: `/ops/notices/${made(c, 'POST /ops/notices')}` })],
  ['GET /ops/tasks', {}],
  [
    'POST /ops/tasks',
    { body: { title: '陈列检查', explain: '拍照上传', deadline: '2027-01-31 18:00:00' } },
  ],
  [
    'PUT /ops/tasks/:id',
    (c) => ({ url: `/ops/tasks/${made(c, 'POST /ops/tasks')}`, body: { title: '陈列' } }),
  ],
  ['DELETE /ops/tasks/:id', (c) => ({ url: `/ops/tasks/${made(c, 'POST /ops/tasks')}` })],
  [
    'GET /ops/tasks/:id/takers',
    (c) => ({ url: `/ops/tasks/${data(c, index.getTaskList).list[0]!.taskId}/takers` }),
  ],
  ['GET /ops/learning', {}],
  [
    'POST /ops/learning',
    (c) => ({
      body: {
        type: 1,
        title: '新品知识',
        imageId: made(c, 'POST /ops/files'),
        sections: [{ imageId: null, content: '第一段' }],
      },
    }),
  ],
  [
    'PUT /ops/learning/:id',
    (c) => ({ url: `/ops/learning/${made(c, 'POST /ops/learning')}`, body: { title: '新品' } }),
  ],
  ['DELETE /ops/learning/:id', (c) => ({ url: `/ops/learning/${made(c, 'POST /ops/learning')}` })],
  ['GET /ops/comments', {}],
  [
    'PUT /ops/comments/:id',
    (c) => ({ url: `/ops/comments/${firstOf(c, 'GET /ops/comments')}`, body: { state: 'hidden' } }),
  ],
  [
    'DELETE /ops/comments/:id',
    (c) => ({ url: `/ops/comments/${firstOf(c, 'GET /ops/comments')}` }),
  ],
  ['GET /ops/selected', {}],
  [
    'POST /ops/selected',
    (c) => ({
      body: {
        type: 2,
        title: '精选推荐',
        pictureId: made(c, 'POST /ops/files'),
        fileIds: [made(c, 'POST /ops/files')],
        content: '本周推荐',
        goodsId: 1001,
      },
    }),
  ],
  [
    'PUT /ops/selected/:id',
    (c) => ({ url: `/ops/selected/${made(c, 'POST /ops/selected')}`, body: { title: '精选' } }),
  ],
  ['DELETE /ops/selected/:id', (c) => ({ url: `/ops/selected/${made(c, 'POST /ops/selected')}` })],
  ['GET /ops/goods', {}],
  [
    'POST /ops/goods',
    (c) => ({
      body: {
        classifyId: null,
        title: '保温杯',
        spec: '500ml',
        salePrice: 99,
        actPrice: null,
        allProfit: 9.9,
        stock: 10,
        mainImg: made(c, 'POST /ops/files'),
        crossBorder: 0,
        taxPermille: 0,
      },
    }),
  ],
  ['GET /ops/goods/:id/pictures', { url: '/ops/goods/1001/pictures' }],
  [
    'PUT /ops/goods/:id',
    (c) => ({ url: `/ops/goods/${made(c, 'POST /ops/goods')}`, body: { stock: 20 } }),
  ],
  ['DELETE /ops/goods/:id', (c) => ({ url: `/ops/goods/${made(c, 'POST /ops/goods')}` })],
  ['GET /ops/categories', {}],
  [
    'POST /ops/categories',
    (c) => ({ body: { mold: 2, title: '家居', imgId: made(c, 'POST /ops/files') } }),
  ],
  [
    'PUT /ops/categories/:id',
    (c) => ({
      url: `/ops/categories/${made(c, 'POST /ops/categories')}`,
      body: { title: '家居生活' },
    }),
  ],
  [
    'DELETE /ops/categories/:id',
    (c) => ({ url: `/ops/categories/${made(c, 'POST /ops/categories')}` }),
  ],
  ['GET /ops/feedback/unread', {}],
  ['GET /ops/feedback', {}],
  [
    'PUT /ops/feedback/:id',
    (c) => ({
      url: `/ops/feedback/${firstOf(c, 'GET /ops/feedback')}`,
      body: { answer: '已安排' },
    }),
  ],
  ['GET /ops/versions/current', {}],
  ['GET /ops/versions', {}],
  [
    'POST /ops/versions',
    {
      body: {
        packageType: 1,
        version: '2.0.0',
        url: 'https://downloads.example.com/tavelo-2.0.0.apk',
        notes: '修复已知问题',
      },
    },
  ],
  ['GET /ops/operators', {}],
  [
    'POST /ops/operators',
    { body: { name: 'bob', password: 'another-long-pass', role: 'finance' } },
  ],
  [
    'POST /ops/operators/:name/password',
    { url: '/ops/operators/bob/password', body: { password: 'a-newer-long-pass' } },
  ],
  ['POST /ops/operators/:name/signout', { url: '/ops/operators/bob/signout' }],
  ['POST /ops/operators/:name/disable', { url: '/ops/operators/bob/disable' }],
  ['GET /ops/audit', {}],
  ['GET /ops/clientele/tags', {}],
  ['POST /ops/clientele/tags', { body: { name: '高端客户' } }],
  [
    'POST /ops/clientele/tags/:id/remove',
    (c) => ({ url: `/ops/clientele/tags/${made(c, 'POST /ops/clientele/tags')}/remove` }),
  ],
  ['GET /ops/clientele/cycles', {}],
  ['POST /ops/clientele/cycles', { body: { goodsId: 1001, days: 30 } }],
  ['GET /ops/clientele/templates', {}],
  ['POST /ops/clientele/templates', { body: { title: '节日问候', body: '{顾客}您好' } }],
  [
    'POST /ops/clientele/templates/:id/remove',
    (c) => ({
      url: `/ops/clientele/templates/${made(c, 'POST /ops/clientele/templates')}/remove`,
    }),
  ],
  [
    'POST /ops/clientele/handover',
    { body: { fromWorkerId: OTHER_WORKER_ID, toWorkerId: DEMO_WORKER.id } },
  ],
  ['POST /ops/logout', {}],
];
