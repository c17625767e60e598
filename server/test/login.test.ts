/*
 * Signs workers in and checks what a login returns, what it refuses and which Authorization
 * headers are accepted afterwards. One app serves all the tests and its data is not reset between
 * them, so sessions pile up and are compared before and after a call, not with a fixed number.
 * Refusals come as HTTP 200 with a result code in the envelope, which is why both are checked.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { getHomeInfo, loginWorker, RESULT } from '../../contract/index.ts';
import { attachmentId } from '../seed/helpers.ts';
import {
  call,
  count,
  DEMO_PASSWORD,
  DEMO_WORKER,
  NEW_WORKER,
  signIn,
  startServer,
} from './helpers.ts';

let app: FastifyInstance;
before(async () => {
  app = await startServer();
});
after(() => app.close());

describe('login/worker', () => {
  test('the demo worker gets a token, name, ID and picture', async () => {
    const { envelope } = await call(app, loginWorker, {
      userName: DEMO_WORKER.phone,
      passWord: DEMO_PASSWORD,
    });
    assert.equal(envelope.result, RESULT.ok);
    const { user } = envelope.data;
    assert.equal(user.name, '林晓');
    assert.equal(user.workerId, DEMO_WORKER.id);
    // The expected ID is derived from the same key, so the test holds no copied ID.
    assert.equal(user.avatar, attachmentId('avatar:demo'));
    assert.match(user.token, /^[\w-]{32}$/);
  });

  test('a worker without name or picture gets empty texts', async () => {
    const { envelope } = await call(app, loginWorker, {
      userName: NEW_WORKER.phone,
      passWord: DEMO_PASSWORD,
    });
    assert.equal(envelope.result, RESULT.ok);
    // The strict assert compares without conversion, so null or a missing field would fail here.
    assert.equal(envelope.data.user.name, '');
    assert.equal(envelope.data.user.avatar, '');
  });

  test('each login gets a new token, and older ones stay valid', async () => {
    const first = await signIn(app);
    const second = await signIn(app);
    assert.notEqual(first, second);
    // The first token is used after the second was issued, which shows that a new login does not
    // end the earlier session.
    for (const token of [first, second]) {
      assert.equal((await call(app, getHomeInfo, undefined, token)).envelope.result, RESULT.ok);
    }
  });

  // Two kinds of refusal: loginRefused for well-formed details that match no login, badRequest for
  // a field that is missing, empty or of the wrong type. A wrong password and an unknown number
  // share one message, so the answer does not tell which numbers have an account. The number is
  // neither trimmed nor converted: a leading space or a JSON number is refused.
  const refused = [
    {
      case: 'wrong password',
      body: { userName: DEMO_WORKER.phone, passWord: 'tavelo124' },
      result: RESULT.loginRefused,
      msg: '用户名或密码错误',
    },
    {
      case: 'unknown number',
      body: { userName: '13900000000', passWord: DEMO_PASSWORD },
      result: RESULT.loginRefused,
      msg: '用户名或密码错误',
    },
    {
      case: 'password of another case',
      body: { userName: DEMO_WORKER.phone, passWord: 'TAVELO123' },
      result: RESULT.loginRefused,
      msg: '用户名或密码错误',
    },
    {
      case: 'number with a space',
      body: { userName: ` ${DEMO_WORKER.phone}`, passWord: DEMO_PASSWORD },
      result: RESULT.loginRefused,
      msg: '用户名或密码错误',
    },
    {
      case: 'empty number',
      body: { userName: '', passWord: DEMO_PASSWORD },
      result: RESULT.badRequest,
      msg: '用户名不能为空',
    },
    {
      case: 'empty password',
      body: { userName: DEMO_WORKER.phone, passWord: '' },
      result: RESULT.badRequest,
      msg: '密码不能为空',
    },
    {
      case: 'missing password',
      body: { userName: DEMO_WORKER.phone },
      result: RESULT.badRequest,
      msg: '缺少参数 passWord',
    },
    {
      case: 'number as a JSON number',
      body: { userName: 13800000001, passWord: DEMO_PASSWORD },
      result: RESULT.badRequest,
      msg: '参数 userName 类型不正确',
    },
  ];
  for (const c of refused) {
    test(`refused: ${c.case}`, async () => {
      // Counted anew in each case, because earlier tests in this file leave sessions behind.
      const sessions = await count(app, 'session');
      const { response, envelope } = await call(app, loginWorker, c.body);
      assert.equal(response.statusCode, 200);
      // The whole envelope is compared, so data must be null and no extra field may appear.
      assert.deepEqual(envelope, { result: c.result, msg: c.msg, data: null });
      assert.equal(await count(app, 'session'), sessions, 'no session is created');
    });
  }
});

describe('token check', () => {
  // The token is a function because a good one exists only once the test is running. Returning
  // undefined stands for no header at all, which differs from an empty one.
  const cases: { case: string; token: (good: string) => string | undefined; result: string }[] = [
    { case: 'no Authorization header', token: () => undefined, result: RESULT.notSignedIn },
    { case: 'empty header', token: () => '', result: RESULT.notSignedIn },
    { case: 'unknown token', token: () => 'x'.repeat(32), result: RESULT.notSignedIn },
    {
      case: 'token with a scheme word',
      // The header takes the bare token, so even a valid one is refused with a word in front.
      token: (good) => `Bearer ${good}`,
      result: RESULT.notSignedIn,
    },
    { case: 'token cut short', token: (good) => good.slice(0, -1), result: RESULT.notSignedIn },
    { case: 'token as returned', token: (good) => good, result: RESULT.ok },
  ];
  for (const c of cases) {
    test(c.case, async () => {
      // Signs in even for cases that ignore the token, so a valid session exists and the refusal
      // comes from the header alone.
      const { response, envelope } = await call(
        app,
        getHomeInfo,
        undefined,
        c.token(await signIn(app)),
      );
      assert.equal(response.statusCode, 200);
      assert.equal(envelope.result, c.result);
      if (c.result === RESULT.notSignedIn) assert.equal(envelope.msg, '登录已失效');
    });
  }

  test('the token says who is asking', async () => {
    const demo = await call(app, getHomeInfo, undefined, await signIn(app));
    const { avatar, shopName, phone } = demo.envelope.data;
    assert.deepEqual(
      { avatar, shopName, phone },
      {
        avatar: attachmentId('avatar:demo'),
        shopName: '奥凡优选上海南京西路店',
        phone: DEMO_WORKER.phone,
      },
    );
    // The same request without parameters, so the token is all that can make the answers differ.
    const other = await call(app, getHomeInfo, undefined, await signIn(app, NEW_WORKER.phone));
    assert.equal(other.envelope.data.phone, NEW_WORKER.phone);
    assert.equal(other.envelope.data.avatar, '');
    assert.equal(other.envelope.data.shopName, '奥凡优选杭州湖滨店');
  });
});
