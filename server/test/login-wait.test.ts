import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { loginWorker, RESULT } from '../../contract/index.ts';
import { PHONE_RULE } from '../src/throttle.ts';
import {
  addOperator,
  call,
  DEMO_PASSWORD,
  DEMO_WORKER,
  OPERATOR,
  opsLogin,
  query,
  run,
  startServer,
  testClock,
} from './helpers.ts';

// A wait after wrong passwords ends when it says: a refusal names the real wait, and once it is
// over the right password signs in at once. Nothing waits for a try under way.

const T0 = Date.UTC(2027, 2, 1, 2, 0, 0);
const MINUTE = 60_000;

let app: FastifyInstance;
const clock = testClock();
before(async () => {
  app = await startServer();
});
after(() => app.close());
beforeEach(async () => {
  clock.set(T0);
  await app.resetData();
  await addOperator(app, 'alice');
});

const kinds = [
  {
    kind: 'worker',
    login: async (password: string) =>
      (await call(app, loginWorker, { userName: DEMO_WORKER.phone, passWord: password })).envelope,
    right: DEMO_PASSWORD,
    scope: 'phone',
    subject: DEMO_WORKER.phone,
  },
  {
    kind: 'operator',
    login: (password: string) => opsLogin(app, 'alice', password),
    right: OPERATOR.password,
    scope: 'operator',
    subject: 'alice',
  },
];

for (const k of kinds) {
  describe(`the ${k.kind} login wait`, () => {
    const locked = (minutes: number) => `登录失败次数过多，请${minutes}分钟后再试`;

    test('ends when it says, and each later failure doubles it', async () => {
      for (let i = 0; i < PHONE_RULE.free; i++) {
        assert.equal((await k.login('wrong')).msg, '用户名或密码错误');
      }
      assert.equal((await k.login(k.right)).msg, locked(1));
      clock.set(T0 + 30_000);
      assert.equal((await k.login(k.right)).msg, locked(1), 'half a minute left');
      clock.set(T0 + MINUTE);
      assert.equal((await k.login('wrong')).msg, '用户名或密码错误', 'one try after the wait');
      assert.equal((await k.login(k.right)).msg, locked(2));
      clock.set(T0 + 3 * MINUTE);
      const back = await k.login(k.right);
      assert.equal(back.result, RESULT.ok, back.msg);
      assert.equal((await k.login('wrong')).msg, '用户名或密码错误', 'the count starts again');
    });

    test('a try left under way by a stopped server is refused at once, then expires', async () => {
      for (let i = 0; i < PHONE_RULE.free - 1; i++) await k.login('wrong');
      await run(
        app,
        query(
          'INSERT INTO login_try (scope, subject, started_at) VALUES (?, ?, ?)',
          k.scope,
          k.subject,
          T0,
        ),
      );
      // Would it count as a failure, this one could not be let in: it is told so at once.
      assert.equal((await k.login(k.right)).msg, locked(1));
      clock.set(T0 + MINUTE + 1);
      assert.equal((await k.login(k.right)).result, RESULT.ok);
    });
  });
}
