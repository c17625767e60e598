import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { getHomeInfo, logoutWorker, RESULT } from '../../contract/index.ts';
import { DAY_MS } from '../src/auth.ts';
import { call, count, signIn, startServer, one, run, query } from './helpers.ts';
import { now as clockNow } from '../src/clock.ts';

let app: FastifyInstance;
before(async () => {
  app = await startServer({ tokenDays: 30 });
});
after(() => app.close());
beforeEach(() => app.resetData());

const home = async (token: string) => (await call(app, getHomeInfo, undefined, token)).envelope;
const lastUse = async (at: number) =>
  await run(app, query('UPDATE session SET last_used_at = ?', at));
const lastUsed = async () =>
  ((await one(app, query('SELECT last_used_at AS at FROM session'))) as { at: number }).at;

describe('tokens live 30 days from their last use', () => {
  test('a token unused for 31 days is dead and removed', async () => {
    const token = await signIn(app);
    await lastUse(clockNow() - 31 * DAY_MS);
    assert.deepEqual(await home(token), {
      result: RESULT.notSignedIn,
      msg: '登录已失效',
      data: null,
    });
    assert.equal(await count(app, 'session'), 0);
  });

  test('each use moves the end further out', async () => {
    const token = await signIn(app);
    await lastUse(clockNow() - 29 * DAY_MS);
    assert.equal((await home(token)).result, RESULT.ok);
    assert.ok(clockNow() - (await lastUsed()) < 60_000, 'the last use is now');
    await lastUse((await lastUsed()) - 29 * DAY_MS);
    assert.equal((await home(token)).result, RESULT.ok, '58 days after sign-in, still in use');
  });

  test('the lifetime is a setting', async () => {
    const short = await startServer({ tokenDays: 1 });
    try {
      const token = await signIn(short);
      await run(short, query('UPDATE session SET last_used_at = ?', clockNow() - 2 * DAY_MS));
      const { envelope } = await call(short, getHomeInfo, undefined, token);
      assert.equal(envelope.result, RESULT.notSignedIn);
    } finally {
      await short.close();
    }
  });
});

describe('login/logout', () => {
  test('ends the token it carries, and only that one', async () => {
    const phone = await signIn(app);
    const tablet = await signIn(app);
    const { envelope } = await call(app, logoutWorker, {}, phone);
    assert.deepEqual(envelope, { result: RESULT.ok, msg: '已退出登录', data: null });
    assert.equal((await home(phone)).result, RESULT.notSignedIn);
    assert.equal((await home(tablet)).result, RESULT.ok);
  });

  test('a token already ended, or none, gets "1002" and changes nothing', async () => {
    const token = await signIn(app);
    await call(app, logoutWorker, {}, token);
    const sessions = await count(app, 'session');
    for (const stale of [token, '']) {
      assert.equal((await call(app, logoutWorker, {}, stale)).envelope.result, RESULT.notSignedIn);
    }
    assert.equal(await count(app, 'session'), sessions);
  });
});
