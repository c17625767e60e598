import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { loginWorker, logoutWorker, RESULT } from '../../../contract/index.ts';
import { apiRoute } from '../http/api.ts';
import { Secret } from '../http/fields.ts';
import { dummyHash, issueToken, revokeToken, verifyPassword } from '../auth.ts';
import { workerByPhone, type WorkerLogin } from '../data/accounts.ts';
import { fail, ok } from '../http/envelope.ts';
import { waitText } from '../throttle.ts';

const LoginBody = Type.Object({
  userName: Type.String({ maxLength: 32 }),
  passWord: Secret({ maxLength: 64 }),
});

export default async function loginRoutes(app: FastifyInstance): Promise<void> {
  const { phones, clients } = app.loginThrottle;

  apiRoute(app, loginWorker, {
    body: LoginBody,
    token: false,
    handler: async (request) => {
      const { userName, passWord } = request.body;
      if (!userName) return fail(RESULT.badRequest, '用户名不能为空');
      if (!passWord) return fail(RESULT.badRequest, '密码不能为空');
      // The same for every number, registered or not, so the wait tells nothing about accounts.
      const refused = (wait: number) =>
        fail(RESULT.loginRefused, `登录失败次数过多，请${waitText(wait)}后再试`);
      const clientWait = await clients.waitMs(request.ip);
      if (clientWait > 0) return refused(clientWait);
      // Answered at once: a try that could pass the free ones while others are under way is
      // refused with the wait they would set.
      const phoneTry = await phones.admit(userName);
      if ('wait' in phoneTry) return refused(phoneTry.wait);
      let matches = false;
      let worker: WorkerLogin | undefined;
      try {
        worker = await workerByPhone(app.data, userName);
        matches = await verifyPassword(passWord, worker?.passwordHash ?? dummyHash());
      } finally {
        const succeeded = !!worker && matches;
        await Promise.all([
          phones.end(userName, phoneTry.tryId, succeeded),
          clients.end(request.ip, null, succeeded),
        ]);
      }
      if (!worker || !matches) return fail(RESULT.loginRefused, '用户名或密码错误');
      return ok(
        {
          user: {
            token: await issueToken(app.data, worker.id),
            name: worker.name,
            workerId: worker.id,
            avatar: worker.avatarId ?? '',
          },
        },
        '登录成功',
      );
    },
  });

  // Sign-out ends the token it is sent with; the phone forgets it whatever this answers.
  apiRoute(app, logoutWorker, {
    handler: async (request) => {
      await revokeToken(app.data, String(request.headers.authorization));
      return ok(null, '已退出登录');
    },
  });
}
