import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { loginWorker, logoutWorker, RESULT } from '../../../contract/index.ts';
import { apiRoute, Secret } from '../api.ts';
import { dummyHash, issueToken, revokeToken, verifyPassword } from '../auth.ts';
import { fail, ok } from '../envelope.ts';
import { waitText } from '../throttle.ts';

const LoginBody = Type.Object({
  userName: Type.String({ maxLength: 32 }),
  passWord: Secret({ maxLength: 64 }),
});

interface WorkerLoginRow {
  id: number;
  name: string;
  avatarId: string | null;
  passwordHash: string;
}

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
      const clientWait = clients.waitMs(request.ip);
      if (clientWait > 0) return refused(clientWait);
      // Only failures count: a try that could pass the free ones waits for those under way.
      const phoneWait = await phones.admit(userName);
      if (phoneWait > 0) return refused(phoneWait);
      const lateWait = clients.waitMs(request.ip);
      if (lateWait > 0) {
        phones.cancel(userName);
        return refused(lateWait);
      }
      clients.start(request.ip);
      let matches = false;
      let worker: WorkerLoginRow | undefined;
      try {
        worker = app.db
          .prepare(
            `SELECT id, name, avatar_id AS avatarId, password_hash AS passwordHash
               FROM worker WHERE phone = ?`,
          )
          .get(userName) as WorkerLoginRow | undefined;
        matches = await verifyPassword(passWord, worker?.passwordHash ?? dummyHash());
      } finally {
        const succeeded = !!worker && matches;
        phones.end(userName, succeeded);
        clients.end(request.ip, succeeded);
      }
      if (!worker || !matches) return fail(RESULT.loginRefused, '用户名或密码错误');
      return ok(
        {
          user: {
            token: issueToken(app.db, worker.id),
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
    handler: (request) => {
      revokeToken(app.db, String(request.headers.authorization));
      return ok(null, '已退出登录');
    },
  });
}
