/*
 * Drives the account endpoints through a running server: SMS codes, shop lookup by chain code,
 * registration, profile, avatar upload, password and phone changes. One server is shared by the
 * tests and its data is put back before each of them, so a test can change the demo worker freely.
 * Most flows first ask for an SMS code over the API, read it from the outbox and then send it with
 * the real request. Refusals are table-driven: a valid body gets one bad field, the whole envelope
 * or its message is compared, and a snapshot of the stored data before and after shows that
 * nothing moved. Sign-ins must come before a snapshot, because sessions are counted in it.
 */
import jpeg from 'jpeg-js';
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import Fastify, { type FastifyInstance } from 'fastify';
import {
  type Endpoint,
  addWorkerMainInfo,
  addWorkerOtherInfo,
  getAttId,
  getHomeInfo,
  getShopNamesByCode,
  getSmsCode,
  getUserInfo,
  loginWorker,
  replacePhone,
  resetPassword,
  RESULT,
  updatePassword,
} from '../../contract/index.ts';
import { installErrorHandling, installJsonBodyParser } from '../src/http/api.ts';
import type { SmsGateway } from '../src/gateways/sms.ts';
import accountRoutes, { MAX_PICTURE_BYTES } from '../src/routes/account.ts';
import { smsOutbox } from '../src/gateways/sms-outbox.ts';
import { DEMO_PROFILE } from '../seed/account.ts';
import {
  call,
  count,
  DEMO_PASSWORD,
  DEMO_WORKER,
  NEW_WORKER,
  signIn,
  startServer,
  one,
  rows,
  run,
  query,
} from './helpers.ts';
import { now as clockNow } from '../src/clock.ts';

/**
 * Assigned in `before`, so it may be read inside tests and helpers but not while the describe
 * blocks are being set up.
 */
let app: FastifyInstance;
before(async () => {
  app = await startServer();
});
after(() => app.close());
// Tests register workers, change passwords and use up codes; without the reset the next
// `signIn(app)` or the once-a-minute limit on codes would fail for reasons of an earlier test.
beforeEach(() => app.resetData());

/**
 * A well-formed number without an account: registration accepts it, and resetPassword treats it as
 * unknown.
 */
const FRESH = '13900000077';
/** A real 8 × 8 JPEG. */
const JPEG = jpeg.encode({ width: 8, height: 8, data: Buffer.alloc(8 * 8 * 4, 0x80) }, 90).data;

/**
 * Asks for a code over the API and takes the last message in that phone's outbox. It asserts that
 * the request succeeded, so it throws for a malformed number and for a second request to the same
 * phone within a minute.
 */
async function smsCode(phone: string): Promise<string> {
  const { envelope } = await call(app, getSmsCode, { phone });
  assert.equal(envelope.result, RESULT.ok, envelope.msg);
  return (await smsOutbox(app.data, phone)).at(-1)!.code;
}

/** Everything a refused request must leave as it was. */
async function snapshot() {
  // Worker rows as JSON, followed by the number of sessions and of attachments. SMS codes are not
  // part of it, so a request that uses up or spoils a code still compares equal.
  return JSON.stringify(
    await rows(
      app,
      query('SELECT id, phone, password_hash, name, avatar_id, pending_avatar_id FROM worker'),
    ),
  ).concat(String(await count(app, 'session')), String(await count(app, 'attachment')));
}

describe('login/getSmsCode', () => {
  test('sends a six-digit code to the outbox, once a minute per phone', async () => {
    const first = await call(app, getSmsCode, { phone: FRESH });
    assert.deepEqual(first.envelope, { result: RESULT.ok, msg: '短信验证码已发送', data: null });
    // Destructuring takes the first message, which is the sole one after the reset; the length
    // check further down confirms that the refused request added none.
    const [message] = await smsOutbox(app.data, FRESH);
    assert.match(message!.code, /^\d{6}$/);
    assert.ok(message!.text.includes(message!.code));

    // Sent at once after the first, so it falls inside the minute. The seconds left depend on the
    // clock, hence a pattern and not an exact text.
    const again = await call(app, getSmsCode, { phone: FRESH });
    assert.equal(again.envelope.result, RESULT.badRequest);
    assert.match(again.envelope.msg, /^验证码已发送，请\d+秒后再试$/);
    assert.equal((await smsOutbox(app.data, FRESH)).length, 1);
    // Another phone is not held up.
    assert.equal((await call(app, getSmsCode, { phone: '13900000078' })).envelope.result, '0000');

    // Moves the stored sending time back by 60000 ms, which stands in for waiting a minute.
    await run(app, query('UPDATE sms_code SET sent_at = sent_at - 60000 WHERE phone = ?', FRESH));
    assert.equal((await call(app, getSmsCode, { phone: FRESH })).envelope.result, RESULT.ok);
    assert.equal((await smsOutbox(app.data, FRESH)).length, 2);
  });

  // In turn: nothing, ten digits, twelve digits, eleven characters with a wrong start and a letter
  // at the end, and a valid number behind a space. The last one shows that input is not trimmed
  // before the check.
  for (const phone of ['', '1390000007', '139000000777', '2390000007a', ' 13900000077']) {
    test(`refuses the number "${phone}"`, async () => {
      const { envelope } = await call(app, getSmsCode, { phone });
      assert.deepEqual(envelope, {
        result: RESULT.badRequest,
        msg: '手机号格式不正确',
        data: null,
      });
      // The outbox starts empty after the reset, so zero means the refusal came before anything
      // was sent.
      assert.equal(await count(app, 'sms_outbox'), 0);
    });
  }

  test('a gateway that fails gives a clear message and lets the worker ask again', async () => {
    // Read by the gateway on each send, so one and the same server can go from failing to working
    // in the middle of the test.
    let down = true;
    const sent: string[] = [];
    const smsGateway: SmsGateway = {
      async send(message) {
        if (down) throw new Error('gateway down');
        sent.push(message.phone);
      },
    };
    const server = Fastify();
    // The suite's data, on the suite's engine; this server only lacks the SMS outbox.
    server.decorate('data', app.data);
    // Body parser and error handling are in place before the routes are registered, because a
    // Fastify plugin takes these over from the server it is registered on.
    installJsonBodyParser(server);
    installErrorHandling(server, ['/app/']);
    await server.register(accountRoutes, { smsGateway });
    try {
      const failed = await call(server, getSmsCode, { phone: FRESH });
      assert.deepEqual(failed.envelope, {
        result: RESULT.systemError,
        msg: '短信发送失败，请稍后再试',
        data: null,
      });
      // The next request follows immediately. Had the failed one counted as sent, the
      // once-a-minute rule would refuse this one with badRequest.
      down = false;
      assert.equal((await call(server, getSmsCode, { phone: FRESH })).envelope.result, RESULT.ok);
      // The failing call threw before its push, so exactly one phone is listed.
      assert.deepEqual(sent, [FRESH]);
    } finally {
      // Closes just the extra server; `app` stays open for the tests that follow and is closed by
      // `after`.
      await server.close();
    }
  });
});

describe('login/getShopNamesByCode', () => {
  // The lower-case code finds nothing, so matching is case-sensitive. The code with quotes is
  // compared as plain text and finds nothing either, where a query built by joining strings would
  // list shops.
  const cases = [
    {
      code: 'TV8888',
      names: ['奥凡优选上海南京西路店', '奥凡优选杭州湖滨店', '奥凡优选南京新街口店'],
    },
    { code: 'TV6666', names: ['奥凡精品成都春熙路店'] },
    { code: 'tv8888', names: [] },
    { code: "TV8888' OR '1'='1", names: [] },
    { code: undefined, names: [] },
  ];
  for (const c of cases) {
    test(`code ${String(c.code)} lists ${c.names.length} shops, without a token`, async () => {
      // An undefined code is sent as a body without the field, and the answer is still ok with an
      // empty list. The empty last argument is the token.
      const { envelope } = await call(app, getShopNamesByCode, c.code === undefined ? {} : c, '');
      assert.equal(envelope.result, RESULT.ok);
      // Compares the order of the shops as well as their names.
      assert.deepEqual(
        envelope.data.map((s) => s.name),
        c.names,
      );
      for (const s of envelope.data) assert.equal(typeof s.id, 'number');
    });
  }
});

describe('login/addWorkerMainInfo', () => {
  // A body that passes once `verCode` is filled in with a code just sent; tests spread it and
  // override single fields.
  const valid = { phone: FRESH, password: 'abc123', code: 'TV8888', verCode: '' };

  test('creates a signed-in worker in the chain and the chosen shop, and uses up the code', async () => {
    const verCode = await smsCode(FRESH);
    // `shopId` travels as text. Shop 2 is the one whose name the home page must show below.
    const { envelope } = await call(app, addWorkerMainInfo, { ...valid, verCode, shopId: '2' });
    assert.equal(envelope.result, RESULT.ok, envelope.msg);
    const { token, workerId } = envelope.data.user;
    const home = await call(app, getHomeInfo, undefined, token);
    assert.equal(home.envelope.data.shopName, '奥凡优选杭州湖滨店');
    assert.equal(home.envelope.data.phone, FRESH);
    // Registration leaves the name empty; it is filled in by a later addWorkerOtherInfo.
    const row = await one(
      app,
      query('SELECT chain_id AS chain, name FROM worker WHERE id = ?', workerId),
    );
    // Strict deepEqual compares prototypes too, so the row is copied into a plain object first.
    assert.deepEqual({ ...(row as object) }, { chain: 1, name: '' });
    // The password works for a login; the code does not work twice.
    await signIn(app, FRESH, 'abc123');
    // Frees the phone again. Otherwise the second registration could be refused for a taken phone,
    // which would prove nothing about the used code.
    await run(app, query('DELETE FROM worker WHERE id = ?', workerId));
    const twice = await call(app, addWorkerMainInfo, { ...valid, verCode });
    assert.deepEqual(twice.envelope.msg, '验证码错误或已过期');
  });

  test('without a shop the worker belongs to the chain only', async () => {
    const verCode = await smsCode(FRESH);
    const { envelope } = await call(app, addWorkerMainInfo, { ...valid, verCode });
    assert.equal(envelope.result, RESULT.ok);
    const row = await one(app, query('SELECT shop_id AS shop FROM worker WHERE phone = ?', FRESH));
    // The column must hold null when no shop was chosen, not 0 or an empty text.
    assert.deepEqual({ ...(row as object) }, { shop: null });
  });

  const refusals: {
    case: string;
    /**
     * Fields laid over `valid`; what a case leaves out stays correct, so the message can be traced
     * to the one named fault.
     */
    body: Partial<typeof valid> & { shopId?: string };
    msg: string;
  }[] = [
    {
      case: 'a taken phone',
      body: { phone: DEMO_WORKER.phone },
      msg: '该手机号已注册，请直接登录',
    },
    { case: 'a wrong code', body: { verCode: 'WRONG' }, msg: '验证码错误或已过期' },
    { case: 'a short password', body: { password: 'ab12' }, msg: '密码长度不能小于6位' },
    {
      case: 'a Chinese password',
      body: { password: 'abc密码123' },
      msg: '请输入英文数字符号的组合格式',
    },
    { case: 'an unknown chain code', body: { code: 'NOPE' }, msg: '连锁码无效，请重新填写' },
    { case: 'a shop of another chain', body: { shopId: '4' }, msg: '门店不属于该连锁，请重新选择' },
    {
      case: 'a shop ID that is not a number',
      body: { shopId: '1 OR 1' },
      msg: '门店不属于该连锁，请重新选择',
    },
    { case: 'a malformed phone', body: { phone: '1390000007' }, msg: '手机号格式不正确' },
  ];
  for (const r of refusals) {
    test(`"90000003" for ${r.case}, and nothing changes`, async () => {
      // The code goes to the phone the case will use. For the malformed phone the helper's
      // assertion throws, and 'x' takes the place of a code that was never sent.
      const verCode = await smsCode(r.body.phone ?? FRESH).catch(() => 'x');
      const before = await snapshot();
      // Later spreads win: the case with a wrong code replaces the real one with 'WRONG', and the
      // other cases keep the real code.
      const { envelope } = await call(app, addWorkerMainInfo, { ...valid, verCode, ...r.body });
      assert.deepEqual(envelope, { result: RESULT.registrationRefused, msg: r.msg, data: null });
      assert.equal(await snapshot(), before);
    });
  }

  test('an expired code, or one tried wrong five times, is refused even when right', async () => {
    // Two ways to make a right code useless. The first sets its expiry one millisecond before the
    // server's clock, the second spends the allowed wrong tries. Both must give the same message
    // as a wrong code.
    for (const spoil of [
      async () => await run(app, query('UPDATE sms_code SET expires_at = ?', clockNow() - 1)),
      async () => {
        // After five tries with 'x' the sixth request carries the right code and is still refused.
        // The answers to the wrong tries are not checked here.
        for (let i = 0; i < 5; i++) {
          await call(app, addWorkerMainInfo, { ...valid, verCode: 'x' });
        }
      },
    ]) {
      // `beforeEach` runs once for the whole test, so the second round resets by itself; without
      // that, asking again for the same phone would hit the one-minute limit.
      await app.resetData();
      const seeded = await count(app, 'worker');
      const verCode = await smsCode(FRESH);
      await spoil();
      const { envelope } = await call(app, addWorkerMainInfo, { ...valid, verCode });
      assert.equal(envelope.msg, '验证码错误或已过期');
      assert.equal(await count(app, 'worker'), seeded);
    }
  });

  test('passwords of other scripts and symbols are accepted', async () => {
    // Cyrillic, kana, full-width digits, emoji, and a space with a tab. The emoji password has
    // four code points but eight UTF-16 units, so passing the six-character minimum shows that the
    // length is not counted in code points.
    for (const [i, password] of [
      'Пароль123',
      'パスワード!',
      '１２３４５６',
      '😀😀😀🔑',
      'a b\tc~!',
    ].entries()) {
      // Index 0 gives 13900000100 and index 4 gives 13900000104, all eleven digits. A phone of its
      // own keeps each round clear of the taken-phone check and the one-minute limit.
      const phone = `1390000010${i}`;
      const verCode = await smsCode(phone);
      const { envelope } = await call(app, addWorkerMainInfo, {
        ...valid,
        phone,
        password,
        verCode,
      });
      assert.equal(envelope.result, RESULT.ok, `${password}: ${envelope.msg}`);
      await signIn(app, phone, password);
    }
  });
});

describe('profile', () => {
  // A complete valid save without `autograph`, so tests can show what leaving that field out does.
  // The ID is sent as text.
  const profile = (id: number) => ({
    id: String(id),
    name: '王小明',
    sex: '1',
    birthday: '1990-03-01',
    workerNum: 'A-17',
  });

  test('getUserInfo answers the stored profile', async () => {
    const token = await signIn(app);
    const { envelope } = await call(app, getUserInfo, {}, token);
    assert.equal(envelope.result, RESULT.ok);
    // The avatar is copied from the answer itself, so this comparison says nothing about it; the
    // pattern below checks its form.
    assert.deepEqual(envelope.data, {
      name: DEMO_WORKER.name,
      ...DEMO_PROFILE,
      phone: DEMO_WORKER.phone,
      avatar: envelope.data.avatar,
    });
    assert.match(envelope.data.avatar, /^[0-9a-f]{32}$/);
    // A worker who has filled in nothing gets empty texts, not null.
    const fresh = await call(app, getUserInfo, {}, await signIn(app, NEW_WORKER.phone));
    assert.equal(fresh.envelope.data.avatar, '');
    assert.equal(fresh.envelope.data.sex, '');
  });

  test('a save without a signature keeps it; with one, replaces it', async () => {
    const token = await signIn(app);
    await call(app, addWorkerOtherInfo, profile(DEMO_WORKER.id), token);
    let info = (await call(app, getUserInfo, {}, token)).envelope.data;
    assert.deepEqual(
      [info.name, info.sex, info.birthday, info.workerNum, info.autograph],
      ['王小明', '1', '1990-03-01', 'A-17', DEMO_PROFILE.autograph],
    );
    // An empty text counts as a given value and clears the signature, whereas the missing field in
    // the first save left it alone.
    await call(app, addWorkerOtherInfo, { ...profile(DEMO_WORKER.id), autograph: '' }, token);
    info = (await call(app, getUserInfo, {}, token)).envelope.data;
    assert.equal(info.autograph, '');
  });

  test('empty texts are a valid save, as after registration', async () => {
    const token = await signIn(app, NEW_WORKER.phone);
    // An empty birthday is accepted although a malformed one is refused, and likewise for sex.
    const body = { id: String(NEW_WORKER.id), name: '', sex: '', birthday: '', workerNum: '' };
    const { envelope } = await call(app, addWorkerOtherInfo, body, token);
    assert.equal(envelope.result, RESULT.ok);
  });

  // Each entry changes one field of an otherwise valid profile. 1990-02-31 has the right shape but
  // is not a day of the calendar; 1990-3-1 is a real day in the wrong shape.
  const bad: { case: string; change: Record<string, string>; msg: string }[] = [
    {
      case: "another worker's ID",
      change: { id: String(NEW_WORKER.id) },
      msg: '只能修改自己的资料',
    },
    { case: 'sex 3', change: { sex: '3' }, msg: '性别不正确' },
    { case: 'a 31st of February', change: { birthday: '1990-02-31' }, msg: '生日不正确' },
    { case: 'a date without zeros', change: { birthday: '1990-3-1' }, msg: '生日不正确' },
    { case: 'a date to come', change: { birthday: '2999-01-01' }, msg: '生日不正确' },
    { case: 'a pasted long name', change: { name: '名'.repeat(12) }, msg: '参数 name 过长' },
    {
      case: 'a pasted long work number',
      change: { workerNum: '9'.repeat(33) },
      msg: '参数 workerNum 过长',
    },
    { case: 'a long signature', change: { autograph: 'x'.repeat(21) }, msg: '参数 autograph 过长' },
  ];
  for (const b of bad) {
    test(`addWorkerOtherInfo refuses ${b.case}`, async () => {
      const token = await signIn(app);
      // The whole profile as text, read back over the API with the same token, so a save that
      // applied some fields before refusing would show up.
      const before = JSON.stringify((await call(app, getUserInfo, {}, token)).envelope.data);
      const { envelope } = await call(
        app,
        addWorkerOtherInfo,
        { ...profile(DEMO_WORKER.id), ...b.change },
        token,
      );
      assert.equal(envelope.result, RESULT.badRequest);
      assert.equal(envelope.msg, b.msg);
      assert.equal(JSON.stringify((await call(app, getUserInfo, {}, token)).envelope.data), before);
    });
  }

  test('without a token nothing is read or written', async () => {
    // The code '1' for replacePhone was never sent, yet the answer must be notSignedIn: the
    // missing token is reported ahead of faults in the body.
    for (const [endpoint, body] of [
      [getUserInfo, {}],
      [addWorkerOtherInfo, profile(DEMO_WORKER.id)],
      [getAttId, { baseStr: JPEG.toString('base64') }],
      [replacePhone, { newPhone: FRESH, verCode: '1' }],
      [updatePassword, { oldPassword: DEMO_PASSWORD, password: 'new-pass' }],
    ] as const) {
      const before = await snapshot();
      // The endpoints have different body and answer types; the cast widens them to one type that
      // a single call accepts.
      const { envelope } = await call(app, endpoint as Endpoint<unknown, unknown>, body, '');
      assert.equal(envelope.result, RESULT.notSignedIn, endpoint.path);
      assert.equal(await snapshot(), before);
    }
  });
});

describe('login/getAttId', () => {
  test('stores a JPEG, serves it, and makes it the avatar with the next save', async () => {
    const token = await signIn(app);
    const { envelope } = await call(app, getAttId, { baseStr: JPEG.toString('base64') }, token);
    assert.equal(envelope.result, RESULT.ok);
    const download = await app.inject(`/attachment/download/${envelope.data}`);
    assert.equal(download.headers['content-type'], 'image/jpeg');
    // Compares raw bytes, since `payload` would be the body decoded as text.
    assert.deepEqual(download.rawPayload, JPEG);
    const before = (await call(app, getUserInfo, {}, token)).envelope.data.avatar;
    assert.notEqual(before, envelope.data, 'not the avatar before the save');
    // The save does not name the picture. The server links the worker's last upload to it, which
    // is why the upload alone must leave the avatar as it was.
    const save = { id: String(DEMO_WORKER.id), name: 'x', sex: '', birthday: '', workerNum: '' };
    await call(app, addWorkerOtherInfo, save, token);
    assert.equal((await call(app, getUserInfo, {}, token)).envelope.data.avatar, envelope.data);
    // Login carries the avatar in an answer of its own, so it is checked apart from getUserInfo.
    const login = await call(app, loginWorker, {
      userName: DEMO_WORKER.phone,
      passWord: DEMO_PASSWORD,
    });
    assert.equal(login.envelope.data.user.avatar, envelope.data);
  });

  const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
  // Starts and ends like the real JPEG, with zero bytes between. Its size is MAX_PICTURE_BYTES
  // plus the length of the small JPEG, so it is over the limit, and the expected message is about
  // size and not about content.
  const big = Buffer.concat([
    JPEG.subarray(0, -2),
    Buffer.alloc(MAX_PICTURE_BYTES),
    JPEG.subarray(-2),
  ]);
  const refusals = [
    { case: 'a PNG', baseStr: png.toString('base64'), msg: '只能上传JPEG图片' },
    {
      // Start and end markers alone let any file through.
      case: 'an HTML page between JPEG markers',
      baseStr: Buffer.concat([
        Buffer.from('ffd8ffe0', 'hex'),
        Buffer.from('<html><script>alert(1)</script></html>'),
        Buffer.from('ffd9', 'hex'),
      ]).toString('base64'),
      msg: '只能上传JPEG图片',
    },
    {
      case: 'a JPEG cut short',
      baseStr: Buffer.concat([JPEG.subarray(0, JPEG.length / 2), JPEG.subarray(-2)]).toString(
        'base64',
      ),
      msg: '只能上传JPEG图片',
    },
    {
      case: 'a data URL',
      baseStr: `data:image/jpeg;base64,${JPEG.toString('base64')}`,
      msg: '图片数据不正确',
    },
    { case: 'text that is not Base64', baseStr: '这不是图片', msg: '图片数据不正确' },
    { case: 'an empty text', baseStr: '', msg: '图片数据不正确' },
    { case: 'a JPEG over 1 MB', baseStr: big.toString('base64'), msg: '图片不能大于1MB' },
  ];
  for (const r of refusals) {
    test(`refuses ${r.case}`, async () => {
      const token = await signIn(app);
      // Taken after the sign-in, which adds a session. The attachment count shows that a refused
      // picture is not stored.
      const before = await snapshot();
      const { envelope } = await call(app, getAttId, { baseStr: r.baseStr }, token);
      assert.deepEqual(envelope, { result: RESULT.badRequest, msg: r.msg, data: null });
      assert.equal(await snapshot(), before);
    });
  }
});

describe('password and phone', () => {
  test('resetPassword sets the new password with the code and signs every session out', async () => {
    // This session is opened with the old password and must be dead after the reset, although the
    // reset itself is called without a token.
    const token = await signIn(app);
    const verCode = await smsCode(DEMO_WORKER.phone);
    const body = { phone: DEMO_WORKER.phone, verCode, password: 'new-pass-1' };
    const { envelope } = await call(app, resetPassword, body);
    assert.deepEqual(envelope, { result: RESULT.ok, msg: '重置密码成功', data: null });
    assert.equal(
      (await call(app, getHomeInfo, undefined, token)).envelope.result,
      RESULT.notSignedIn,
    );
    await signIn(app, DEMO_WORKER.phone, 'new-pass-1');
    // With its defaults `signIn` uses the old demo password, so it must fail now.
    await assert.rejects(signIn(app));
  });

  // The code is sent to the demo worker's phone in all of these cases. A case that changes the
  // phone therefore presents a code that belongs to someone else.
  const resets = [
    { case: 'a wrong code', body: { verCode: '000000x' }, msg: '验证码错误或已过期' },
    {
      case: 'a code for another phone',
      body: { phone: NEW_WORKER.phone },
      msg: '验证码错误或已过期',
    },
    // Without its own code an unknown number reads like a known one.
    { case: 'an unknown phone', body: { phone: FRESH }, msg: '验证码错误或已过期' },
    { case: 'a short password', body: { password: '12345' }, msg: '密码长度不能小于6位' },
    {
      case: 'a Chinese password',
      body: { password: '新密码abcdef' },
      msg: '请输入英文数字符号的组合格式',
    },
  ];
  for (const r of resets) {
    test(`resetPassword refuses ${r.case}`, async () => {
      const verCode = await smsCode(DEMO_WORKER.phone);
      const before = await snapshot();
      // The case is spread last, so its wrong code, phone or password replaces the valid value.
      const body = { phone: DEMO_WORKER.phone, verCode, password: 'new-pass-1', ...r.body };
      const { envelope } = await call(app, resetPassword, body);
      assert.deepEqual(envelope, { result: RESULT.badRequest, msg: r.msg, data: null });
      assert.equal(await snapshot(), before);
    });
  }

  test('replacePhone moves the account to the new number confirmed by its code', async () => {
    const token = await signIn(app);
    // The code goes to the new number, which proves that the worker holds that phone; the token
    // says whose account moves.
    const verCode = await smsCode(FRESH);
    const { envelope } = await call(app, replacePhone, { newPhone: FRESH, verCode }, token);
    assert.deepEqual(envelope, { result: RESULT.ok, msg: '修改成功', data: null });
    await signIn(app, FRESH);
    await assert.rejects(signIn(app));
  });

  const replaces = [
    { case: 'a wrong code', body: { verCode: 'nope' }, msg: '验证码错误或已过期' },
    {
      case: 'a taken number',
      body: { newPhone: NEW_WORKER.phone },
      msg: '该手机号已被其他账号使用',
    },
    {
      case: 'the same number',
      body: { newPhone: DEMO_WORKER.phone },
      msg: '新手机号与原手机号相同',
    },
    { case: 'a malformed number', body: { newPhone: '12345' }, msg: '手机号格式不正确' },
  ];
  for (const r of replaces) {
    test(`replacePhone refuses ${r.case}`, async () => {
      const token = await signIn(app);
      // The case's own number gets the code when it has eleven characters. '12345' has five, so
      // the code goes to FRESH, as it does for the case that names no number. A taken number is
      // thus refused with a right code in hand.
      const verCode = await smsCode(
        r.body.newPhone && r.body.newPhone.length === 11 ? r.body.newPhone : FRESH,
      );
      const before = await snapshot();
      const { envelope } = await call(
        app,
        replacePhone,
        { newPhone: FRESH, verCode, ...r.body },
        token,
      );
      assert.deepEqual(envelope, { result: RESULT.badRequest, msg: r.msg, data: null });
      assert.equal(await snapshot(), before);
    });
  }

  test('updatePassword needs the old password and applies the same rules', async () => {
    // The successful change has to be last: every round signs in with the old demo password, which
    // stops working after it.
    const cases = [
      { oldPassword: 'wrong-old', password: 'new-pass-1', msg: '原密码错误' },
      { oldPassword: DEMO_PASSWORD, password: '12345', msg: '密码长度不能小于6位' },
      { oldPassword: DEMO_PASSWORD, password: '中文密码123', msg: '请输入英文数字符号的组合格式' },
      { oldPassword: DEMO_PASSWORD, password: 'new-pass-1', msg: '修改密码成功' },
    ];
    // `msg` is split off, so the request carries just the two passwords.
    for (const { msg, ...body } of cases) {
      const token = await signIn(app);
      const { envelope } = await call(app, updatePassword, body, token);
      assert.equal(envelope.msg, msg);
    }
    await signIn(app, DEMO_WORKER.phone, 'new-pass-1');
  });
});
