import { randomBytes } from 'node:crypto';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import {
  addWorkerMainInfo,
  addWorkerOtherInfo,
  getAttId,
  getShopNamesByCode,
  getSmsCode,
  getUserInfo,
  passwordProblem,
  PASSWORD_MAX_LENGTH,
  replacePhone,
  resetPassword,
  RESULT,
  updatePassword,
  type ShopName,
  type UserInfo,
} from '../../../contract/index.ts';
import { apiRoute, isIdText, Secret } from '../api.ts';
import { hashPassword, issueToken, revokeTokens, verifyPassword } from '../auth.ts';
import { now as clockNow } from '../clock.ts';
import { fail, ok } from '../envelope.ts';
import { codeMatches, consumeCode, issueCode, withdrawCode } from '../sms-codes.ts';
import { gatewayFromSettings, type SmsGateway } from '../sms-gateway.ts';
import {
  MAX_PICTURE_BYTES,
  pictureProblem,
  QUOTA_MSG,
  storeUpload,
  takeUploadTry,
  TOO_LARGE_MSG,
} from '../uploads.ts';

export { MAX_PICTURE_BYTES } from '../uploads.ts';

const PHONE = /^1\d{10}$/;
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

const Phone = Type.String({ maxLength: 20 });
const Code = Type.String({ maxLength: 10 });
const Password = Secret({ maxLength: PASSWORD_MAX_LENGTH });

const WRONG_CODE = '验证码错误或已过期';

function isDate(text: string): boolean {
  const m = DATE.exec(text);
  if (!m) return false;
  const date = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return date.toISOString().slice(0, 10) === text && date.getTime() <= clockNow();
}

export interface AccountOptions {
  /** By default the outbox stand-in, or the gateway that SMS_GATEWAY_URL names. */
  smsGateway?: SmsGateway;
}

export default async function accountRoutes(
  app: FastifyInstance,
  opts: AccountOptions = {},
): Promise<void> {
  const db = app.db;
  const sms = opts.smsGateway ?? gatewayFromSettings(db, app.log);
  const phoneTaken = (phone: string) =>
    Boolean(db.prepare('SELECT 1 FROM worker WHERE phone = ?').get(phone));

  apiRoute(app, getSmsCode, {
    body: Type.Object({ phone: Phone }),
    token: false,
    handler: async (request) => {
      const { phone } = request.body;
      if (!PHONE.test(phone)) return fail(RESULT.badRequest, '手机号格式不正确');
      const issued = issueCode(db, phone, request.ip);
      if ('refused' in issued) return fail(RESULT.badRequest, issued.refused);
      if ('waitMs' in issued) {
        return fail(
          RESULT.badRequest,
          `验证码已发送，请${Math.ceil(issued.waitMs / 1000)}秒后再试`,
        );
      }
      try {
        await sms.send({
          phone,
          code: issued.code,
          purpose: 'verify',
          text: `【Tavelo助手】您的验证码是${issued.code}，5分钟内有效，请勿告诉他人。`,
        });
      } catch (err) {
        withdrawCode(db, phone);
        request.log.error({ err }, 'SMS not sent');
        return fail(RESULT.systemError, '短信发送失败，请稍后再试');
      }
      return ok(null, '短信验证码已发送');
    },
  });

  apiRoute(app, getShopNamesByCode, {
    body: Type.Object({ code: Type.Optional(Type.String({ maxLength: 32 })) }),
    token: false,
    handler: (request) => {
      const { code } = request.body;
      if (!code) return ok([] as ShopName[]);
      const shops = db
        .prepare(
          `SELECT s.id, s.name FROM shop s JOIN chain c ON c.id = s.chain_id
            WHERE c.code = ? ORDER BY s.id`,
        )
        .all(code) as ShopName[];
      return ok(shops);
    },
  });

  apiRoute(app, addWorkerMainInfo, {
    body: Type.Object({
      phone: Phone,
      password: Password,
      code: Type.String({ maxLength: 32 }),
      verCode: Code,
      shopId: Type.Optional(Type.String({ maxLength: 20 })),
    }),
    token: false,
    handler: async (request) => {
      const { phone, password, code, verCode, shopId } = request.body;
      const refuse = (msg: string) => fail(RESULT.registrationRefused, msg);
      if (!PHONE.test(phone)) return refuse('手机号格式不正确');
      const problem = passwordProblem(password);
      if (problem) return refuse(problem);
      const chain = db.prepare('SELECT id FROM chain WHERE code = ?').get(code) as
        { id: number } | undefined;
      if (!chain) return refuse('连锁码无效，请重新填写');
      let shop: number | null = null;
      if (shopId !== undefined) {
        const found = db
          .prepare('SELECT id FROM shop WHERE id = ? AND chain_id = ?')
          .get(Number(shopId), chain.id) as { id: number } | undefined;
        if (!isIdText(shopId) || !found) return refuse('门店不属于该连锁，请重新选择');
        shop = found.id;
      }
      if (phoneTaken(phone)) return refuse('该手机号已注册，请直接登录');
      if (!codeMatches(db, phone, verCode)) return refuse(WRONG_CODE);
      const hash = await hashPassword(password);
      const created = db.transaction(() => {
        // Checked again: another registration may have taken the number while hashing.
        if (phoneTaken(phone)) return null;
        const { lastInsertRowid } = db
          .prepare(
            'INSERT INTO worker (phone, password_hash, chain_id, shop_id) VALUES (?, ?, ?, ?)',
          )
          .run(phone, hash, chain.id, shop);
        const workerId = Number(lastInsertRowid);
        consumeCode(db, phone);
        return { token: issueToken(db, workerId), workerId };
      })();
      if (!created) return refuse('该手机号已注册，请直接登录');
      return ok({ user: created }, '注册成功');
    },
  });

  apiRoute(app, addWorkerOtherInfo, {
    body: Type.Object({
      id: Type.String({ maxLength: 20 }),
      name: Type.String({ maxLength: 11 }),
      sex: Type.String({ maxLength: 1 }),
      birthday: Type.String({ maxLength: 10 }),
      workerNum: Type.String({ maxLength: 32 }),
      autograph: Type.Optional(Type.String({ maxLength: 20 })),
    }),
    handler: (request, worker) => {
      const { id, name, sex, birthday, workerNum, autograph } = request.body;
      // The request names the worker; only the one the token signs in may be changed.
      if (id !== String(worker.id)) return fail(RESULT.badRequest, '只能修改自己的资料');
      if (!['', '1', '2'].includes(sex)) return fail(RESULT.badRequest, '性别不正确');
      if (birthday !== '' && !isDate(birthday)) return fail(RESULT.badRequest, '生日不正确');
      db.prepare(
        `UPDATE worker SET name = ?, sex = ?, birthday = ?, worker_num = ?,
                autograph = coalesce(?, autograph),
                avatar_id = coalesce(pending_avatar_id, avatar_id), pending_avatar_id = NULL
          WHERE id = ?`,
      ).run(name, sex, birthday, workerNum, autograph ?? null, worker.id);
      return ok(null, '修改资料成功');
    },
  });

  apiRoute(app, getUserInfo, {
    handler: (_request, worker) => {
      const info = db
        .prepare(
          `SELECT name, sex, birthday, autograph, worker_num AS workerNum, phone,
                  coalesce(avatar_id, '') AS avatar
             FROM worker WHERE id = ?`,
        )
        .get(worker.id) as UserInfo;
      return ok(info);
    },
  });

  apiRoute(app, getAttId, {
    body: Type.Object({ baseStr: Type.String() }),
    handler: async (request, worker) => {
      // Every upload counts against the daily limit, taken or refused, counted as it is checked.
      if (!takeUploadTry(db, worker.id)) return fail(RESULT.badRequest, QUOTA_MSG);
      const text = request.body.baseStr;
      if (!text || text.length % 4 !== 0 || !BASE64.test(text)) {
        return fail(RESULT.badRequest, '图片数据不正确');
      }
      const data = Buffer.from(text, 'base64');
      if (data.length > MAX_PICTURE_BYTES) return fail(RESULT.badRequest, '图片不能大于1MB');
      const problem = await pictureProblem(data);
      if (problem === 'tooLarge') return fail(RESULT.badRequest, TOO_LARGE_MSG);
      if (problem) return fail(RESULT.badRequest, '只能上传JPEG图片');
      const id = randomBytes(16).toString('hex');
      db.transaction(() => {
        storeUpload(db, id, worker.id, data);
        db.prepare('UPDATE worker SET pending_avatar_id = ? WHERE id = ?').run(id, worker.id);
      })();
      return ok(id, '上传成功');
    },
  });

  apiRoute(app, resetPassword, {
    body: Type.Object({ phone: Phone, verCode: Code, password: Password }),
    token: false,
    handler: async (request) => {
      const { phone, verCode, password } = request.body;
      const problem = passwordProblem(password);
      if (problem) return fail(RESULT.badRequest, problem);
      // The code first: without it a number's answer must not tell whether it has an account.
      // Whoever holds the right code holds the phone and may learn that it has none.
      if (!codeMatches(db, phone, verCode)) return fail(RESULT.badRequest, WRONG_CODE);
      const worker = db.prepare('SELECT id FROM worker WHERE phone = ?').get(phone) as
        { id: number } | undefined;
      if (!worker) return fail(RESULT.badRequest, '该手机号未注册');
      const hash = await hashPassword(password);
      db.transaction(() => {
        db.prepare('UPDATE worker SET password_hash = ? WHERE id = ?').run(hash, worker.id);
        consumeCode(db, phone);
        // Whoever knew the old password is signed out with it.
        revokeTokens(db, worker.id);
      })();
      return ok(null, '重置密码成功');
    },
  });

  apiRoute(app, replacePhone, {
    body: Type.Object({ newPhone: Phone, verCode: Code }),
    handler: (request, worker) => {
      const { newPhone, verCode } = request.body;
      if (!PHONE.test(newPhone)) return fail(RESULT.badRequest, '手机号格式不正确');
      if (newPhone === worker.phone) return fail(RESULT.badRequest, '新手机号与原手机号相同');
      if (phoneTaken(newPhone)) return fail(RESULT.badRequest, '该手机号已被其他账号使用');
      if (!codeMatches(db, newPhone, verCode)) return fail(RESULT.badRequest, WRONG_CODE);
      db.transaction(() => {
        db.prepare('UPDATE worker SET phone = ? WHERE id = ?').run(newPhone, worker.id);
        consumeCode(db, newPhone);
      })();
      return ok(null, '修改成功');
    },
  });

  apiRoute(app, updatePassword, {
    body: Type.Object({ oldPassword: Secret({ maxLength: 64 }), password: Password }),
    handler: async (request, worker) => {
      const { oldPassword, password } = request.body;
      const row = db
        .prepare('SELECT password_hash AS hash FROM worker WHERE id = ?')
        .get(worker.id) as { hash: string };
      if (!(await verifyPassword(oldPassword, row.hash))) {
        return fail(RESULT.badRequest, '原密码错误');
      }
      const problem = passwordProblem(password);
      if (problem) return fail(RESULT.badRequest, problem);
      const hash = await hashPassword(password);
      db.transaction(() => {
        db.prepare('UPDATE worker SET password_hash = ? WHERE id = ?').run(hash, worker.id);
        revokeTokens(db, worker.id);
      })();
      return ok(null, '修改密码成功');
    },
  });
}
