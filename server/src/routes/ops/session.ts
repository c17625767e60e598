import { Type, type Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import type { OpsSignedIn } from '../../../../contract/operator-api.ts';
import { answers } from '../../http/answers.ts';
import { randomBytes } from 'node:crypto';
import { RESULT } from '../../../../contract/index.ts';
import { dummyHash, verifyPassword } from '../../auth.ts';
import { now } from '../../clock.ts';
import { fail, ok } from '../../http/envelope.ts';
import { Secret } from '../../http/fields.ts';
import { OPS_PREFIX, secured, tags, Text, tokenHash } from './common.ts';
import { addOperatorSession, operatorByName, removeOperatorSession } from '../../data/operators.ts';
import { PHONE_RULE, Throttle, waitText } from '../../throttle.ts';

// Operators sign in and out: a bearer token per session, failed tries throttled per name and,
// with the workers' logins, per address.

const LoginBody = Type.Object({
  name: Text(64),
  password: Secret({ minLength: 1, maxLength: 128 }),
});

export default async function opsSessionRoutes(app: FastifyInstance): Promise<void> {
  const q = app.data;
  const names = new Throttle(q, 'operator', PHONE_RULE);
  const { clients } = app.loginThrottle;

  app.post<{ Body: Static<typeof LoginBody> }>(
    `${OPS_PREFIX}login`,
    {
      schema: {
        tags,
        ...answers('OpsSignedIn'),
        summary: 'Sign in; answers a bearer token',
        body: LoginBody,
      },
    },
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
      let account: Awaited<ReturnType<typeof operatorByName>>;
      let matches = false;
      try {
        account = await operatorByName(q, name);
        matches = await verifyPassword(password, account?.passwordHash ?? dummyHash());
      } finally {
        const succeeded = !!account && matches && !account.disabledAt;
        await Promise.all([
          names.end(name, attempt.tryId, succeeded),
          clients.end(request.ip, null, succeeded),
        ]);
      }
      if (!account || !matches) return fail(RESULT.loginRefused, '用户名或密码错误');
      if (account.disabledAt) return fail(RESULT.loginRefused, '该账号已停用');
      const token = randomBytes(24).toString('base64url');
      await addOperatorSession(q, tokenHash(token), account.id, now());
      return ok<OpsSignedIn>({ token, name: account.name, role: account.role }, '登录成功');
    },
  );

  app.post(
    `${OPS_PREFIX}logout`,
    { ...secured, schema: { tags, ...answers('OpsDone'), summary: 'End this session' } },
    async (request) => {
      const token = /^Bearer (\S+)$/.exec(request.headers.authorization ?? '')![1]!;
      await removeOperatorSession(q, tokenHash(token));
      return ok(null, '已退出登录');
    },
  );
}
