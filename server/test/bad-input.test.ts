/*
 * Sends broken, oversized and misdirected requests and checks that the app still receives HTTP 200
 * with a data, msg and result envelope, the failure being told by the result code. A table of
 * cases runs against one shared server; tests that destroy a table or need test mode off start and
 * close their own. The test-only routes are covered too, both their absence without test mode and
 * the SMS outbox with it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { RESULT } from '../../contract/index.ts';
import { BODY_LIMIT } from '../src/http/api.ts';
import { count, DEMO_PASSWORD, DEMO_WORKER, startServer, run, query } from './helpers.ts';

let app: FastifyInstance;
// The data is not reset between tests, which is why the cases compare the session count before and
// after instead of expecting a fixed number.
before(async () => {
  app = await startServer();
});
after(() => app.close());

/**
 * The default type of the cases below: JSON sent as plain text must be parsed like any other JSON.
 */
const TEXT = 'text/plain;charset=UTF-8';

function assertFailure(response: LightMyRequestResponse, result: string, msg: string | RegExp) {
  assert.equal(response.statusCode, 200, 'the app reads only 2xx replies');
  assert.match(response.headers['content-type'] as string, /^application\/json/);
  const body = response.json();
  // The exact key set matters: Fastify's own error reply, with statusCode, error and message,
  // would fail here.
  assert.deepEqual(Object.keys(body).sort(), ['data', 'msg', 'result']);
  assert.equal(body.result, result);
  if (typeof msg === 'string') assert.equal(body.msg, msg);
  else assert.match(body.msg, msg);
  // Catches traces of an exception in the raw body, such as a source position like "api.ts:12" or
  // a stack frame like "at handler".
  assert.doesNotMatch(response.body, /\.ts:\d+|\bat \w|stack|Error/);
}

describe('bad requests under /app/ get a failure envelope', () => {
  // A case that leaves them out gets POST, /app/login/worker and plain text. The empty body counts
  // as an object without fields, so the complaint is about the first missing parameter and not
  // about the JSON. In the case over the limit the password alone has BODY_LIMIT characters, and
  // the JSON around it takes the body past the limit.
  const cases: {
    case: string;
    method?: 'GET' | 'POST';
    url?: string;
    type?: string;
    payload?: string;
    result: string;
    msg: string | RegExp;
  }[] = [
    {
      case: 'malformed JSON',
      payload: '{"userName": "13800000001",',
      result: RESULT.badRequest,
      msg: '请求数据不是有效的JSON',
    },
    { case: 'JSON null', payload: 'null', result: RESULT.badRequest, msg: '请求数据格式不正确' },
    {
      case: 'JSON text instead of an object',
      payload: '"13800000001"',
      result: RESULT.badRequest,
      msg: '请求数据格式不正确',
    },
    { case: 'empty body', payload: '', result: RESULT.badRequest, msg: '缺少参数 userName' },
    {
      case: 'a field of the wrong type',
      payload: '{"userName":"13800000001","passWord":123}',
      result: RESULT.badRequest,
      msg: '参数 passWord 类型不正确',
    },
    {
      case: 'an over-long field',
      payload: JSON.stringify({ userName: '1'.repeat(40), passWord: 'x' }),
      result: RESULT.badRequest,
      msg: '参数 userName 过长',
    },
    {
      case: 'a body over the limit',
      payload: JSON.stringify({ userName: 'x', passWord: 'y'.repeat(BODY_LIMIT) }),
      result: RESULT.badRequest,
      msg: '请求数据过大',
    },
    {
      case: 'JSON under another content type',
      type: 'application/x-www-form-urlencoded',
      payload: 'userName=1&passWord=2',
      result: RESULT.badRequest,
      msg: '请求数据不是有效的JSON',
    },
    {
      case: 'an unknown path',
      url: '/app/login/nothing',
      payload: '{}',
      result: RESULT.notFound,
      msg: '接口不存在',
    },
    {
      case: 'an unknown path by GET',
      method: 'GET',
      url: '/app/home/nothing',
      result: RESULT.notFound,
      msg: '接口不存在',
    },
    {
      case: 'a known path with the wrong method',
      method: 'GET',
      url: '/app/login/worker',
      result: RESULT.notFound,
      msg: '接口不存在',
    },
  ];
  // The loop registers one test per case, so a failure is reported under the name of its case.
  for (const c of cases) {
    test(c.case, async () => {
      const sessions = await count(app, 'session');
      const response = await app.inject({
        method: c.method ?? 'POST',
        url: c.url ?? '/app/login/worker',
        headers: { 'content-type': c.type ?? TEXT },
        payload: c.payload,
      });
      assertFailure(response, c.result, c.msg);
      // A refused login must not leave a session behind.
      assert.equal(await count(app, 'session'), sessions);
    });
  }

  // Given an object as payload, inject serialises it and sets the application/json type itself.
  test('application/json bodies are read as well', async () => {
    const response = await app.inject({
      method: 'POST',
      url: '/app/login/worker',
      payload: { userName: DEMO_WORKER.phone, passWord: DEMO_PASSWORD },
    });
    assert.equal(response.json().result, RESULT.ok);
  });

  test('a failing handler answers "1001" without details', async () => {
    // A server of its own, since the dropped table would stay missing for the tests that follow on
    // the shared one.
    const broken = await startServer({ testMode: false });
    try {
      await run(broken, query('DROP TABLE software'));
      const response = await broken.inject({
        method: 'POST',
        url: '/app/software/getSoftware',
        headers: { 'content-type': TEXT },
        payload: '{}',
      });
      assertFailure(response, RESULT.systemError, '系统错误');
      // The general check does not know the table's name or the database's wording, so a message
      // such as "no such table: software" has to be ruled out separately.
      assert.doesNotMatch(response.body, /software|SQLITE|no such table/i);
    } finally {
      // Closed even when an assertion fails, so that no open server outlives the test.
      await broken.close();
    }
  });

  test('an oversized body over a real socket still gets its envelope', async () => {
    // inject never opens a socket, so this test listens for real; port 0 lets the system pick a
    // free one. The after hook closes it with the app.
    const address = await app.listen({ host: '127.0.0.1', port: 0 });
    const response = await fetch(`${address}/app/login/worker`, {
      method: 'POST',
      headers: { 'content-type': TEXT },
      body: 'x'.repeat(BODY_LIMIT + 10),
    });
    assert.equal(response.status, 200);
    assert.equal(((await response.json()) as { msg: string }).msg, '请求数据过大');
  });
});

describe('test controls', () => {
  // Outside /app/ an unknown route answers with a real 404, unlike the 200 envelopes above.
  test('do not exist without test mode', async () => {
    const plain = await startServer({ testMode: false });
    try {
      for (const [method, url] of [
        ['POST', '/test/reset'],
        ['POST', '/test/version'],
        ['GET', '/test/sms?phone=13800000001'],
      ] as const) {
        const response = await plain.inject({
          method,
          url,
          payload: method === 'POST' ? '{}' : undefined,
        });
        assert.equal(response.statusCode, 404, url);
      }
      // The server does have its data, so the 404s do not come from a start that failed halfway.
      assert.equal((await count(plain, 'chain')) > 0, true);
    } finally {
      await plain.close();
    }
  });

  // Two phones get a message, so a reply that ignored the filter would show both. Without a phone
  // the route answers badRequest in a 200 envelope.
  test('the SMS outbox lists the messages of one phone', async () => {
    const { sendSms } = await import('../src/gateways/sms-outbox.ts');
    await sendSms(app.data, app.log, {
      phone: '13800000009',
      code: '123456',
      purpose: 'register',
      text: '验证码123456',
    });
    await sendSms(app.data, app.log, {
      phone: '13800000008',
      code: '654321',
      purpose: 'register',
      text: '验证码654321',
    });
    const response = await app.inject('/test/sms?phone=13800000009');
    const { result, data } = response.json();
    assert.equal(result, RESULT.ok);
    assert.deepEqual(
      data.map((m: { code: string; phone: string }) => [m.phone, m.code]),
      [['13800000009', '123456']],
    );
    const missing = await app.inject('/test/sms');
    assert.equal(missing.statusCode, 200);
    assert.equal(missing.json().result, RESULT.badRequest);
  });
});
