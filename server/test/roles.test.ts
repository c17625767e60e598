import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { RESULT } from '../../contract/index.ts';
import { OPERATOR, opsCall, opsLogin, signInOperator, startServer } from './helpers.ts';

// Roles: admin everything; staff orders and content; finance money. The token carries the role
// and every operator route checks it; an admin manages the operators over HTTP.

let app: FastifyInstance;
const tokens: Record<string, string> = {};
before(async () => {
  app = await startServer({ operations: { docs: true } });
  for (const role of ['admin', 'staff', 'finance'])
    tokens[role] = await signInOperator(app, { name: role, role });
});
after(() => app.close());

/** The role each operator path is for, by its first segment; null: any operator. */
function roleOf(path: string): string | null {
  const family = path.split('/')[2]!;
  if (path === '/ops/clientele/handover') return 'admin';
  if (
    [
      'orders',
      'clientele',
      'files',
      'notices',
      'tasks',
      'learning',
      'selected',
      'goods',
      'categories',
      'comments',
      'feedback',
      'versions',
    ].includes(family)
  ) {
    return 'staff';
  }
  if (['withdrawals', 'payouts', 'reports', 'balances', 'money'].includes(family)) return 'finance';
  if (['jobs', 'operators', 'audit'].includes(family)) return 'admin';
  return null;
}

describe('every operator route checks the role', () => {
  test('each described call refuses the roles it is not for, before anything else', async () => {
    const spec = (await app.inject({ url: '/ops/openapi.json' })).json() as {
      paths: Record<string, Record<string, unknown>>;
    };
    let checked = 0;
    for (const [path, methods] of Object.entries(spec.paths)) {
      if (!path.startsWith('/ops/') || path === '/ops/login' || path === '/ops/logout') continue;
      const role = roleOf(path);
      assert.ok(role, `${path} belongs to a family`);
      for (const method of Object.keys(methods)) {
        const url = path.replace(/\{[^}]+\}/g, 'x1');
        const others: string[] = ['staff', 'finance'].filter((r) => r !== role);
        for (const other of others) {
          const answer: { result: string; msg: string } = await opsCall(
            app,
            tokens[other]!,
            method.toUpperCase() as 'GET',
            url,
          );
          assert.equal(
            answer.result,
            RESULT.forbidden,
            `${other} ${method} ${path}: ${answer.msg}`,
          );
          checked++;
        }
      }
    }
    assert.ok(checked > 40);
  });

  const allowed = [
    { role: 'staff', method: 'GET', url: '/ops/orders' },
    { role: 'staff', method: 'GET', url: '/ops/notices' },
    { role: 'finance', method: 'GET', url: '/ops/withdrawals' },
    { role: 'admin', method: 'GET', url: '/ops/withdrawals' },
    { role: 'admin', method: 'GET', url: '/ops/goods' },
    { role: 'admin', method: 'GET', url: '/ops/jobs' },
  ] as const;
  for (const a of allowed) {
    test(`${a.role} may ${a.method} ${a.url}`, async () => {
      assert.equal((await opsCall(app, tokens[a.role]!, a.method, a.url)).result, RESULT.ok);
    });
  }

  test('the refusal says which role is needed, and sign-in says which role one has', async () => {
    const refused = await opsCall(app, tokens['staff']!, 'GET', '/ops/withdrawals');
    assert.equal(refused.msg, '没有权限：需要财务角色');
    const signedIn = await opsLogin(app, 'finance');
    assert.equal((signedIn.data as unknown as { role: string }).role, 'finance');
  });
});

describe('operators managed over HTTP', () => {
  const admin = (method: 'GET' | 'POST', url: string, body?: unknown) =>
    opsCall(app, tokens['admin']!, method, url, body);

  test('added with a role, password reset, signed out everywhere, disabled', async () => {
    const added = await admin('POST', '/ops/operators', {
      name: 'dora',
      password: 'a-long-password',
      role: 'staff',
    });
    assert.equal(added.result, RESULT.ok, added.msg);
    const listed = await admin('GET', '/ops/operators');
    const dora = (listed.data as { list: { name: string; role: string }[] }).list.find(
      (o) => o.name === 'dora',
    );
    assert.equal(dora?.role, 'staff');

    const first = (await opsLogin(app, 'dora', 'a-long-password')).data!.token;
    assert.equal(
      (await admin('POST', '/ops/operators/dora/password', { password: 'another-long-one' }))
        .result,
      RESULT.ok,
    );
    assert.equal((await opsCall(app, first, 'GET', '/ops/orders')).result, RESULT.notSignedIn);
    assert.equal((await opsLogin(app, 'dora', 'a-long-password')).result, RESULT.loginRefused);

    const second = (await opsLogin(app, 'dora', 'another-long-one')).data!.token;
    assert.equal((await admin('POST', '/ops/operators/dora/signout')).result, RESULT.ok);
    assert.equal((await opsCall(app, second, 'GET', '/ops/orders')).result, RESULT.notSignedIn);

    assert.equal((await admin('POST', '/ops/operators/dora/disable')).result, RESULT.ok);
    assert.equal((await opsLogin(app, 'dora', 'another-long-one')).msg, '该账号已停用');
  });

  const refusals = [
    {
      case: 'a short password',
      url: '/ops/operators',
      body: { name: 'eve', password: 'short', role: 'staff' },
      msg: '参数 password 不能少于10个字符',
    },
    {
      case: 'an unknown role',
      url: '/ops/operators',
      body: { name: 'eve', password: OPERATOR.password, role: 'boss' },
      msg: '参数 role 的值不正确',
    },
    {
      case: 'a name taken',
      url: '/ops/operators',
      body: { name: 'staff', password: OPERATOR.password, role: 'staff' },
      msg: '参数 name 已被使用',
    },
    {
      case: 'disabling oneself',
      url: '/ops/operators/admin/disable',
      body: undefined,
      msg: '不能停用自己的账号',
    },
    {
      case: 'an operator who is not there',
      url: '/ops/operators/nobody/signout',
      body: undefined,
      msg: '操作员不存在',
    },
  ];
  for (const r of refusals) {
    test(`refused: ${r.case}`, async () => {
      assert.equal((await admin('POST', r.url, r.body)).msg, r.msg);
    });
  }
});
