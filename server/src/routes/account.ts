/*
 * Registers the routes of a worker's account: SMS codes, registration, profile, picture upload,
 * and changes of password or phone. Handlers check the request step by step and answer a refusal
 * with a fail envelope, so the first failed check decides the message. Routes marked with token
 * false serve callers who are not signed in; the others receive the worker and act on that
 * worker's id. A code issued by the first route is what registration, password reset and phone
 * replacement later check with codeMatches. Passwords reach the store only as hashes.
 */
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
} from '../../../contract/index.ts';
import { apiRoute } from '../http/api.ts';
import { isIdText, Secret } from '../http/fields.ts';
import { hashPassword, issueToken, verifyPassword } from '../auth.ts';
import { now as clockNow } from '../clock.ts';
import {
  chainIdOf,
  changePhone,
  passwordHashOf,
  phoneTaken,
  registerWorker,
  saveProfile,
  setPassword,
  shopOfChain,
  shopsOfChain,
  storeUpload,
  userInfo,
  workerByPhone,
} from '../data/accounts.ts';
import { codeMatches, issueCode, takeUploadTry, withdrawCode } from '../data/limits.ts';
import { fail, ok } from '../http/envelope.ts';
import type { SmsGateway } from '../gateways/sms.ts';
import {
  MAX_PICTURE_BYTES,
  pictureProblem,
  QUOTA_MSG,
  TOO_LARGE_MSG,
  UPLOADS_PER_DAY,
} from '../media/uploads.ts';

export { MAX_PICTURE_BYTES } from '../media/uploads.ts';

const PHONE = /^1\d{10}$/;
/**
 * Checks the alphabet and the padding only. It also matches an empty text and lengths that are no
 * multiple of four, so the upload handler tests those separately.
 */
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * Wider than PHONE on purpose of the message: a number of 12 digits passes the schema and is then
 * refused by the handlers that test PHONE, in their own words.
 */
const Phone = Type.String({ maxLength: 20 });
const Code = Type.String({ maxLength: 10 });
const Password = Secret({ maxLength: PASSWORD_MAX_LENGTH });

const WRONG_CODE = '验证码错误或已过期';

/**
 * True for a real calendar day that is not in the future. Date.UTC rolls impossible days over, so
 * the result is written back and compared: 2023-02-30 becomes 2023-03-02, differs from the text
 * and is refused. The day is taken at midnight UTC and measured against the server's clock.
 */
function isDate(text: string): boolean {
  const m = DATE.exec(text);
  if (!m) return false;
  const date = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return date.toISOString().slice(0, 10) === text && date.getTime() <= clockNow();
}

export interface AccountOptions {
  /** By default the server's own (`app.gateways.sms`). */
  smsGateway?: SmsGateway;
}

export default async function accountRoutes(
  app: FastifyInstance,
  opts: AccountOptions = {},
): Promise<void> {
  const q = app.data;
  // A gateway passed by the caller takes the place of the server's own.
  const sms = opts.smsGateway ?? app.gateways.sms;

  apiRoute(app, getSmsCode, {
    body: Type.Object({ phone: Phone }),
    token: false,
    handler: async (request) => {
      const { phone } = request.body;
      if (!PHONE.test(phone)) return fail(RESULT.badRequest, '手机号格式不正确');
      // There are three outcomes: a refusal with its own text, a wait before the next code, or a
      // fresh code to send.
      const issued = await issueCode(q, phone, request.ip);
      if ('refused' in issued) return fail(RESULT.badRequest, issued.refused);
      if ('waitMs' in issued) {
        // Rounded up, so the worker is not told to return too early: 58200 ms left reads as 59
        // seconds.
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
        // The message did not go out, so the code is taken back before the failure is answered.
        await withdrawCode(q, phone);
        request.log.error({ err }, 'SMS not sent');
        return fail(RESULT.systemError, '短信发送失败，请稍后再试');
      }
      return ok(null, '短信验证码已发送');
    },
  });

  apiRoute(app, getShopNamesByCode, {
    body: Type.Object({ code: Type.Optional(Type.String({ maxLength: 32 })) }),
    token: false,
    handler: async (request) => {
      const { code } = request.body;
      // A missing or empty code gives an empty list, not an error, and the store is not asked.
      if (!code) return ok([] as ShopName[]);
      return ok(await shopsOfChain(q, code));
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
      const chainId = await chainIdOf(q, code);
      if (chainId === undefined) return refuse('连锁码无效，请重新填写');
      let shop: number | null = null;
      if (shopId !== undefined) {
        // The shop is looked up within the chain found above, so a shop of another chain is
        // refused. The text is tested as an id before Number converts it. Without a shopId the
        // worker is registered with a null shop.
        const found = isIdText(shopId) ? await shopOfChain(q, Number(shopId), chainId) : undefined;
        if (found === undefined) return refuse('门店不属于该连锁，请重新选择');
        shop = found;
      }
      // An early answer that spares the code check and the slow hash. It reserves nothing, so
      // registerWorker can still find the number taken and gets the same reply below.
      if (await phoneTaken(q, phone)) return refuse('该手机号已注册，请直接登录');
      if (!(await codeMatches(q, phone, verCode))) return refuse(WRONG_CODE);
      // Hashing costs much CPU time, so it waits until every other check, the SMS code included,
      // has passed.
      const hash = await hashPassword(password);
      // Another registration may take the number while this one hashes: the insert decides.
      const created = await registerWorker(
        q,
        { phone, passwordHash: hash, chainId, shopId: shop },
        async (t, workerId) => ({ token: await issueToken(t, workerId), workerId }),
      );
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
    handler: async (request, worker) => {
      const { id, name, sex, birthday, workerNum, autograph } = request.body;
      // The request names the worker; only the one the token signs in may be changed.
      if (id !== String(worker.id)) return fail(RESULT.badRequest, '只能修改自己的资料');
      // An empty text is accepted for the sex and, below, for the birthday, so a profile can be
      // saved without them.
      if (!['', '1', '2'].includes(sex)) return fail(RESULT.badRequest, '性别不正确');
      if (birthday !== '' && !isDate(birthday)) return fail(RESULT.badRequest, '生日不正确');
      await saveProfile(q, worker.id, { name, sex, birthday, workerNum, autograph });
      return ok(null, '修改资料成功');
    },
  });

  apiRoute(app, getUserInfo, {
    handler: async (_request, worker) => ok(await userInfo(q, worker.id)),
  });

  apiRoute(app, getAttId, {
    body: Type.Object({ baseStr: Type.String() }),
    handler: async (request, worker) => {
      // Every upload counts against the daily limit, taken or refused, counted as it is checked.
      if (!(await takeUploadTry(q, worker.id, UPLOADS_PER_DAY))) {
        return fail(RESULT.badRequest, QUOTA_MSG);
      }
      const text = request.body.baseStr;
      // This must come before decoding, because Buffer.from skips characters outside the alphabet
      // without an error and would turn a damaged text into different bytes.
      if (!text || text.length % 4 !== 0 || !BASE64.test(text)) {
        return fail(RESULT.badRequest, '图片数据不正确');
      }
      const data = Buffer.from(text, 'base64');
      // The limit applies to the decoded bytes, not to the text, which is about a third longer: 4
      // characters carry 3 bytes.
      if (data.length > MAX_PICTURE_BYTES) return fail(RESULT.badRequest, '图片不能大于1MB');
      // The picture check comes after the cheap tests of text and size, so data that fails those
      // is never examined as a picture.
      const problem = await pictureProblem(data);
      if (problem === 'tooLarge') return fail(RESULT.badRequest, TOO_LARGE_MSG);
      if (problem) return fail(RESULT.badRequest, '只能上传JPEG图片');
      // Sixteen random bytes give an id of 32 hex characters, which cannot be guessed from other
      // uploads as a counter could. The caller gets it only after the picture is stored.
      const id = randomBytes(16).toString('hex');
      await storeUpload(q, id, worker.id, data);
      return ok(id, '上传成功');
    },
  });

  apiRoute(app, resetPassword, {
    body: Type.Object({ phone: Phone, verCode: Code, password: Password }),
    token: false,
    handler: async (request) => {
      const { phone, verCode, password } = request.body;
      // Judged before the code, since a refusal here depends on the new password alone and tells
      // nothing about the number.
      const problem = passwordProblem(password);
      if (problem) return fail(RESULT.badRequest, problem);
      // The code first: without it a number's answer must not tell whether it has an account.
      // Whoever holds the right code holds the phone and may learn that it has none.
      if (!(await codeMatches(q, phone, verCode))) return fail(RESULT.badRequest, WRONG_CODE);
      const worker = await workerByPhone(q, phone);
      if (!worker) return fail(RESULT.badRequest, '该手机号未注册');
      const hash = await hashPassword(password);
      await setPassword(q, worker.id, hash, { phone });
      return ok(null, '重置密码成功');
    },
  });

  apiRoute(app, replacePhone, {
    body: Type.Object({ newPhone: Phone, verCode: Code }),
    handler: async (request, worker) => {
      const { newPhone, verCode } = request.body;
      if (!PHONE.test(newPhone)) return fail(RESULT.badRequest, '手机号格式不正确');
      if (newPhone === worker.phone) return fail(RESULT.badRequest, '新手机号与原手机号相同');
      // Shared by the check before the code and by the write after it. Another account can take
      // the number between the two, so the result of changePhone decides and both cases read
      // alike.
      const taken = () => fail(RESULT.badRequest, '该手机号已被其他账号使用');
      if (await phoneTaken(q, newPhone)) return taken();
      // The code is checked against the new number, not the current one: the worker has to show
      // that messages to the new phone arrive.
      if (!(await codeMatches(q, newPhone, verCode))) return fail(RESULT.badRequest, WRONG_CODE);
      if (!(await changePhone(q, worker.id, newPhone))) return taken();
      return ok(null, '修改成功');
    },
  });

  apiRoute(app, updatePassword, {
    body: Type.Object({ oldPassword: Secret({ maxLength: 64 }), password: Password }),
    handler: async (request, worker) => {
      const { oldPassword, password } = request.body;
      // The token alone is not enough to change the password. The old one is verified first, and
      // until then nothing is said about the new one.
      if (!(await verifyPassword(oldPassword, await passwordHashOf(q, worker.id)))) {
        return fail(RESULT.badRequest, '原密码错误');
      }
      const problem = passwordProblem(password);
      if (problem) return fail(RESULT.badRequest, problem);
      const hash = await hashPassword(password);
      await setPassword(q, worker.id, hash);
      return ok(null, '修改密码成功');
    },
  });
}
