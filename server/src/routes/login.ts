import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { loginWorker, RESULT } from '../../../contract/index.ts';
import { apiRoute } from '../api.ts';
import { dummyHash, issueToken, verifyPassword } from '../auth.ts';
import { fail, ok } from '../envelope.ts';

const LoginBody = Type.Object({
  userName: Type.String({ maxLength: 32 }),
  passWord: Type.String({ maxLength: 64 }),
});

interface WorkerLoginRow {
  id: number;
  name: string;
  avatarId: string | null;
  passwordHash: string;
}

export default async function loginRoutes(app: FastifyInstance): Promise<void> {
  apiRoute(app, loginWorker, {
    body: LoginBody,
    token: false,
    handler: async (request) => {
      const { userName, passWord } = request.body;
      if (!userName) return fail(RESULT.badRequest, '用户名不能为空');
      if (!passWord) return fail(RESULT.badRequest, '密码不能为空');
      const worker = app.db
        .prepare(
          `SELECT id, name, avatar_id AS avatarId, password_hash AS passwordHash
             FROM worker WHERE phone = ?`,
        )
        .get(userName) as WorkerLoginRow | undefined;
      const matches = await verifyPassword(passWord, worker?.passwordHash ?? dummyHash());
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
}
