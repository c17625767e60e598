/*
 * Exercises the server's limits on hostile or excessive use: login waits, SMS caps, foreign
 * origins, upload quotas, nesting depth, number ranges, forbidden characters and what a password
 * reset gives away. The tests share one server, started once, and its data is reset before each of
 * them. Requests mostly go through `send`, which injects a POST from a chosen client address and
 * returns the JSON envelope; the tests then check the message and often the rows behind it, so
 * that a refusal is shown to leave nothing behind. Time is moved by shifting stored timestamps, by
 * setting the server's clock or by passing a time in.
 */
import jpeg from 'jpeg-js';
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import {
  addWorkerOtherInfo,
  createGoodsCode,
  getAttId,
  getConsult,
  getSmsCode,
  getUserInfo,
  loginWorker,
  resetPassword,
  RESULT,
  type Endpoint,
} from '../../contract/index.ts';
import { Type } from '@sinclair/typebox';
import { setClock, now as clockNow } from '../src/clock.ts';
import { MAX_JSON_DEPTH, textProblem } from '../src/http/api.ts';
import { TextLines } from '../src/http/fields.ts';
import { CLIENT_CAP_MSG, PHONE_CAP_MSG } from '../src/sms-codes.ts';
import { smsOutbox } from '../src/gateways/sms-outbox.ts';
import { PHONE_RULE, Throttle } from '../src/throttle.ts';
import {
  QUOTA_MSG,
  removeUnusedUploads,
  UNUSED_UPLOAD_MS,
  UPLOADS_PER_DAY,
} from '../src/media/uploads.ts';
import {
  count,
  DEMO_PASSWORD,
  DEMO_WORKER,
  signIn,
  startServer,
  one,
  run,
  query,
} from './helpers.ts';

let app: FastifyInstance;
before(async () => {
  app = await startServer();
});
after(() => app.close());
beforeEach(() => app.resetData());

interface Sent {
  token?: string;
  /** The client address the request comes from. */
  from?: string;
  origin?: string;
}

/** Sends a raw JSON text (or a value) the way the app does, from a chosen address. */
async function send(path: string | Endpoint<unknown, unknown>, body: unknown, opts: Sent = {}) {
  const headers: Record<string, string> = { 'content-type': 'text/plain;charset=UTF-8' };
  // The token is the whole header value, with no scheme word before it. Testing for undefined
  // rather than truthiness means an empty token would still be sent.
  if (opts.token !== undefined) headers['authorization'] = opts.token;
  if (opts.origin !== undefined) headers['origin'] = opts.origin;
  // A string body goes out exactly as given, which lets tests send malformed JSON or number forms
  // that JavaScript would alter; other values are serialised first.
  const response = await app.inject({
    method: 'POST',
    url: `/app/${typeof path === 'string' ? path : path.path}`,
    headers,
    remoteAddress: opts.from ?? '10.0.0.1',
    payload: typeof body === 'string' ? body : JSON.stringify(body),
  });
  // The HTTP status is not looked at: refusals carry their outcome in `result` and `msg` of the
  // same envelope as successes.
  return response.json() as { result: string; msg: string; data: unknown };
}

const login = (userName: string, passWord: string, from?: string) =>
  send(loginWorker, { userName, passWord }, { from });

describe('failed logins are throttled per phone and per client address', () => {
  // Both texts are compared exactly. The lock message says one minute because the first wait is
  // 60,000 ms and the text rounds up to whole minutes, so the few milliseconds a test takes do not
  // change it.
  const WRONG = '用户名或密码错误';
  const LOCKED = '登录失败次数过多，请1分钟后再试';

  test('five wrong passwords, then even the right one waits; no session is made', async () => {
    for (let i = 0; i < PHONE_RULE.free; i++) {
      assert.equal((await login(DEMO_WORKER.phone, 'wrong')).msg, WRONG);
    }
    // Counted after the failures and again after the locked try, so a session made in spite of the
    // refusal would show up.
    const sessions = await count(app, 'session');
    // From another address too: the count belongs to the phone.
    const locked = await login(DEMO_WORKER.phone, DEMO_PASSWORD, '10.9.9.9');
    assert.deepEqual(locked, { result: RESULT.loginRefused, msg: LOCKED, data: null });
    assert.equal(await count(app, 'session'), sessions);
  });

  // A number without an account must lock after the same five failures; otherwise the lock itself
  // would tell which numbers are registered.
  test('an unknown number is counted the same way', async () => {
    for (let i = 0; i < PHONE_RULE.free; i++) await login('13912345678', 'wrong');
    assert.equal((await login('13912345678', 'wrong')).msg, LOCKED);
  });

  // Four failures, a success, then five more failures. Had the success left the count at four, the
  // first new failure would be the fifth, and the second would already get the lock message.
  test('a success clears the count', async () => {
    for (let i = 0; i < PHONE_RULE.free - 1; i++) await login(DEMO_WORKER.phone, 'wrong');
    assert.equal((await login(DEMO_WORKER.phone, DEMO_PASSWORD)).result, RESULT.ok);
    for (let i = 0; i < PHONE_RULE.free; i++) {
      assert.equal((await login(DEMO_WORKER.phone, 'wrong')).msg, WRONG);
    }
  });

  // All 40 tries start before any has an answer. The phone rule counts tries still under way, so
  // exactly 5 reach the password check and 35 are locked; counting finished failures alone would
  // let more through.
  test('a parallel burst gets no more tries than the free ones', async () => {
    const answers = await Promise.all(
      Array.from({ length: 40 }, () => login(DEMO_WORKER.phone, 'wrong')),
    );
    assert.equal(answers.filter((a) => a.msg === WRONG).length, PHONE_RULE.free);
    assert.equal(answers.filter((a) => a.msg === LOCKED).length, 40 - PHONE_RULE.free);
  });

  test('one address trying many numbers is stopped too, other addresses are not', async () => {
    for (let i = 0; i < 30; i++)
      await login(`1370000${String(i).padStart(4, '0')}`, 'wrong', '10.1.1.1');
    assert.equal((await login(DEMO_WORKER.phone, DEMO_PASSWORD, '10.1.1.1')).msg, LOCKED);
    assert.equal((await login(DEMO_WORKER.phone, DEMO_PASSWORD, '10.2.2.2')).result, RESULT.ok);
  });

  // Calls the throttle directly with the time held at 0, so the waits come out exact. Failures 1
  // to 4 cost nothing, the fifth starts a wait of 1 minute, then 2, 4 and 8; the ninth would give
  // 16 and is cut to 15.
  test('each failure past the free ones doubles the wait, up to 15 minutes', async () => {
    const throttle = new Throttle(app.data, 'phone', PHONE_RULE);
    const waits: number[] = [];
    for (let i = 1; i <= 11; i++) {
      await throttle.end('p', null, false, 0);
      waits.push((await throttle.waitMs('p', 0)) / 60_000);
    }
    assert.deepEqual(waits, [0, 0, 0, 0, 1, 2, 4, 8, 15, 15, 15]);
    // The end of the wait is inclusive: at exactly 15 minutes the next try is allowed.
    assert.equal(await throttle.waitMs('p', 15 * 60_000), 0, 'the wait ends');
  });

  // Forty logins exceed the 30 free tries of an address on purpose. They pass because the client
  // rule leaves out logins still under way; if it counted them, those past the thirtieth would be
  // held up.
  test('many workers signing in at once from one address are not held up', async () => {
    const phones = Array.from({ length: 40 }, (_, i) => `1360000${String(i).padStart(4, '0')}`);
    // The demo worker's hash is copied to the new rows, so the known demo password signs in every
    // one of them.
    const hash = (
      (await one(
        app,
        query('SELECT password_hash AS h FROM worker WHERE phone = ?', DEMO_WORKER.phone),
      )) as {
        h: string;
      }
    ).h;
    for (const phone of phones) {
      await run(app, query('INSERT INTO worker (phone, password_hash) VALUES (?, ?)', phone, hash));
    }
    const answers = await Promise.all(
      phones.map((phone) => login(phone, DEMO_PASSWORD, '10.5.5.5')),
    );
    assert.deepEqual(new Set(answers.map((a) => a.result)), new Set([RESULT.ok]));
  });
});

describe('SMS codes are capped per phone per day and per client address per hour', () => {
  /** Lets the next code go out at once, as a minute later. */
  const aMinuteLater = async () =>
    await run(app, query('UPDATE sms_code SET sent_at = sent_at - 61000'));

  // `aMinuteLater` shifts `sms_code`, which governs the wait between two codes, and leaves
  // `sms_sent`, which the daily cap counts, as it is. The ten codes therefore pass the wait yet
  // still add up.
  test('ten codes a day for one phone, then a clear refusal and nothing sent', async () => {
    const phone = '13912340000';
    for (let i = 0; i < 10; i++) {
      assert.equal((await send(getSmsCode, { phone })).result, RESULT.ok, `code ${i + 1}`);
      await aMinuteLater();
    }
    const refused = await send(getSmsCode, { phone }, { from: '10.7.7.7' });
    assert.deepEqual(refused, { result: RESULT.badRequest, msg: PHONE_CAP_MSG, data: null });
    assert.equal((await smsOutbox(app.data, phone)).length, 10);
    // Moves the records back by 24 hours, which takes all ten out of the daily window. The resend
    // wait is no obstacle, as the last pass of the loop has already shifted it.
    await run(app, query('UPDATE sms_sent SET sent_at = sent_at - 86400000'));
    assert.equal((await send(getSmsCode, { phone })).result, RESULT.ok, 'a day later');
  });

  // Each number gets its first code, so neither the resend wait nor the daily phone cap can
  // interfere with the count of the address.
  test('twenty codes an hour from one address, to any numbers', async () => {
    for (let i = 0; i < 20; i++) {
      const phone = `1391234${String(i).padStart(4, '0')}`;
      assert.equal((await send(getSmsCode, { phone }, { from: '10.3.3.3' })).result, RESULT.ok);
    }
    const refused = await send(getSmsCode, { phone: '13900000099' }, { from: '10.3.3.3' });
    assert.equal(refused.msg, CLIENT_CAP_MSG);
    assert.equal((await smsOutbox(app.data, '13900000099')).length, 0);
    // The number refused a moment ago gets its code from another address: the refusal must not
    // have started a resend wait for that phone.
    const other = await send(getSmsCode, { phone: '13900000099' }, { from: '10.4.4.4' });
    assert.equal(other.result, RESULT.ok);
  });
});

describe('requests from other sites are refused before anything happens', () => {
  const cases: { origin?: string; allowed: boolean }[] = [
    { origin: undefined, allowed: true },
    { origin: 'capacitor://localhost', allowed: true },
    { origin: 'https://localhost', allowed: true },
    { origin: 'http://localhost:4200', allowed: true },
    // The server's own origin: before it listens, the default address.
    { origin: 'http://127.0.0.1:8100', allowed: true },
    { origin: 'http://localhost:8100', allowed: true },
    { origin: 'https://evil.example', allowed: false },
    { origin: 'http://127.0.0.1:8100.evil.example', allowed: false },
    { origin: 'null', allowed: false },
  ];
  for (const c of cases) {
    test(`Origin ${c.origin ?? '(none)'}: ${c.allowed ? 'served' : 'refused'}`, async () => {
      const phone = '13955550000';
      const answer = await send(getSmsCode, { phone }, { origin: c.origin });
      if (c.allowed) {
        assert.equal(answer.result, RESULT.ok);
      } else {
        assert.deepEqual(answer, {
          result: RESULT.badRequest,
          msg: '请求来源不被允许',
          data: null,
        });
      }
      // The outbox shows whether the handler ran: one message for a served origin, none for a
      // refused one.
      assert.equal((await smsOutbox(app.data, phone)).length, c.allowed ? 1 : 0);
    });
  }

  test('a foreign origin is refused before the body is read or a login counted', async () => {
    // The body is not valid JSON, yet the answer is about the origin, which shows that the origin
    // check comes before parsing.
    const bad = await send(loginWorker, '{not json', { origin: 'https://evil.example' });
    assert.equal(bad.msg, '请求来源不被允许');
    // Ten wrong passwords are twice the free tries of a phone. The correct login below would be
    // locked if these refused requests had been counted.
    for (let i = 0; i < 10; i++) {
      await send(
        loginWorker,
        { userName: DEMO_WORKER.phone, passWord: 'x' },
        { origin: 'https://evil.example' },
      );
    }
    assert.equal((await login(DEMO_WORKER.phone, DEMO_PASSWORD)).result, RESULT.ok);
    // A plain GET of a page is covered by the check as well, and here the refusal is a real 403
    // status.
    const page = await app.inject({
      url: '/share/img.html',
      headers: { origin: 'https://evil.example' },
    });
    assert.equal(page.statusCode, 403);
  });

  test("the dev server's origin follows its port", async () => {
    const dev = await startServer({ devPort: 4300 });
    try {
      const ask = async (origin: string) =>
        (
          await dev.inject({
            method: 'POST',
            url: '/app/software/getSoftware',
            headers: { origin },
            payload: '{}',
          })
        ).json().result;
      assert.equal(await ask('http://127.0.0.1:4300'), RESULT.ok);
      assert.equal(await ask('http://localhost:4300'), RESULT.ok);
      // Port 4200 is accepted by the shared server above; setting another dev port replaces it
      // rather than adding to it.
      assert.equal(await ask('http://127.0.0.1:4200'), RESULT.badRequest);
    } finally {
      // The `after` hook closes just the shared server, so this one must be closed here, even when
      // an assertion throws.
      await dev.close();
    }
  });

  test('a configured public origin is the allowed one', async () => {
    const pub = await startServer({ publicOrigin: 'https://tavelo.example.cn' });
    try {
      const ask = (origin: string) =>
        pub.inject({
          method: 'POST',
          url: '/app/software/getSoftware',
          headers: { origin },
          payload: '{}',
        });
      assert.equal((await ask('https://tavelo.example.cn')).json().result, RESULT.ok);
      // The local default address, accepted when no public origin is configured, is refused once
      // one is.
      assert.equal((await ask('http://127.0.0.1:8100')).json().msg, '请求来源不被允许');
    } finally {
      await pub.close();
    }
  });
});

describe('uploads: a real JPEG, a quota per worker, and unused pictures removed', () => {
  // Encodes a real 16 × 16 picture, four bytes per pixel all set to `shade`, because the server
  // decodes uploads and would refuse made-up bytes. Different shades give different pictures.
  const picture = (shade: number) =>
    jpeg
      .encode({ width: 16, height: 16, data: Buffer.alloc(16 * 16 * 4, shade) }, 80)
      .data.toString('base64');
  const upload = async (token: string, shade = 0x40) =>
    send(getAttId, { baseStr: picture(shade) }, { token });
  const download = async (id: unknown) =>
    (await app.inject(`/attachment/download/${String(id)}`)).statusCode;

  test(`${UPLOADS_PER_DAY} pictures a day per worker, then a clear refusal`, async () => {
    const token = await signIn(app);
    for (let i = 0; i < UPLOADS_PER_DAY; i++) {
      assert.equal((await upload(token, i)).result, RESULT.ok, `upload ${i + 1}`);
    }
    const attachments = await count(app, 'attachment');
    assert.deepEqual(await upload(token), {
      result: RESULT.badRequest,
      msg: QUOTA_MSG,
      data: null,
    });
    assert.equal(await count(app, 'attachment'), attachments);
    // One millisecond more than 24 hours ahead, so all the uploads above lie outside the quota's
    // day.
    setClock(clockNow() + 86_400_001);
    try {
      assert.equal((await upload(token)).result, RESULT.ok, 'a day later');
    } finally {
      // The clock is shared by the whole process; left changed, it would shift the time for the
      // tests that follow.
      setClock(null);
    }
  });

  test('pictures no profile uses are removed after a day; the avatar stays', async () => {
    const token = await signIn(app);
    const avatar = (await upload(token, 1)).data;
    const save = { id: String(DEMO_WORKER.id), name: 'x', sex: '', birthday: '', workerNum: '' };
    // The save names no picture: the server makes the worker's waiting upload the avatar. The two
    // uploads after it are never saved, so they stay unused.
    await send(addWorkerOtherInfo, save, { token });
    const replaced = (await upload(token, 2)).data;
    const pending = (await upload(token, 3)).data;
    // Read after the three uploads, so none is newer than `now`. A minute before the limit nothing
    // is old enough; a minute after it all three are, and the avatar alone is spared, hence 2.
    const now = clockNow();

    assert.equal(
      await removeUnusedUploads(app.data, now + UNUSED_UPLOAD_MS - 60_000),
      0,
      'not yet',
    );
    assert.equal(await removeUnusedUploads(app.data, now + UNUSED_UPLOAD_MS + 60_000), 2);
    assert.deepEqual(
      [await download(avatar), await download(replaced), await download(pending)],
      [200, 404, 404],
    );
    // The given-up picture does not become the avatar with a later save.
    await send(addWorkerOtherInfo, save, { token });
    // The two removed pictures must also be forgotten as pending. A leftover reference would let
    // this second save replace the avatar with a picture that is gone.
    const info = await send(getUserInfo, {}, { token });
    assert.equal((info.data as { avatar: string }).avatar, avatar);
    const seeded = await count(app, 'attachment');
    assert.equal(
      await removeUnusedUploads(app.data, now + 10 * UNUSED_UPLOAD_MS),
      0,
      'demo pictures stay',
    );
    assert.equal(await count(app, 'attachment'), seeded);
  });
});

describe('deeply nested JSON is refused before it is parsed', () => {
  test('a 2 MB [[[…]]] answers at once with a clear message', async () => {
    // The two halves make 2,097,136 characters, 16 short of 2 MiB.
    const half = 1024 * 1024 - 8;
    const started = performance.now();
    const answer = await send(loginWorker, '['.repeat(half) + ']'.repeat(half));
    const ms = performance.now() - started;
    assert.deepEqual(answer, { result: RESULT.badRequest, msg: '请求数据层级过深', data: null });
    // The time includes building the text and injecting it. The generous bound is there to catch
    // work that grows with the depth, not to measure speed.
    assert.ok(ms < 150, `${ms.toFixed(0)} ms`);
  });

  test(`${MAX_JSON_DEPTH} levels pass; brackets inside texts do not count`, async () => {
    // The object itself is one level, so `MAX_JSON_DEPTH - 1` arrays inside it reach the limit
    // exactly, and one more array passes it.
    const deep = `{"a":${'['.repeat(MAX_JSON_DEPTH - 1)}${']'.repeat(MAX_JSON_DEPTH - 1)}}`;
    // This body has no login fields, so it may well be refused for another reason; what matters is
    // that depth is not the reason given.
    assert.notEqual((await send(loginWorker, deep)).msg, '请求数据层级过深');
    const tooDeep = `{"a":${'['.repeat(MAX_JSON_DEPTH)}${']'.repeat(MAX_JSON_DEPTH)}}`;
    assert.equal((await send(loginWorker, tooDeep)).msg, '请求数据层级过深');
    // The password holds quotes and a backslash, which JSON escapes, followed by brackets. A scan
    // that took an escaped quote for the end of the text would count those brackets; the ordinary
    // wrong-password answer shows that it did not.
    const inText = await login(DEMO_WORKER.phone, `"\\"[{`.repeat(3) + '['.repeat(20));
    assert.equal(inText.msg, '用户名或密码错误');
  });
});

describe('page numbers and IDs are positive safe integers within a bound', () => {
  // Bodies are written as JSON text because a JavaScript literal such as 9007199254740993 would be
  // rounded to 9007199254740992 before it was sent. The last case is a well-formed ID that passes
  // the field checks and fails only at the lookup.
  const cases: { case: string; path: Endpoint<unknown, unknown>; body: string; msg: string }[] = [
    {
      case: 'currentPage 1e21',
      path: getConsult,
      body: '{"currentPage":1e21}',
      msg: '参数 currentPage 不能大于100000',
    },
    {
      case: 'currentPage 2^53+1',
      path: getConsult,
      body: '{"currentPage":9007199254740993}',
      msg: '参数 currentPage 不能大于100000',
    },
    {
      case: 'currentPage 0',
      path: getConsult,
      body: '{"currentPage":0}',
      msg: '参数 currentPage 不能小于1',
    },
    {
      case: 'currentPage 1.5',
      path: getConsult,
      body: '{"currentPage":1.5}',
      msg: '参数 currentPage 类型不正确',
    },
    {
      case: 'goodsId "1e+308"',
      path: createGoodsCode,
      body: '{"goodsId":"1e+308"}',
      msg: '参数 goodsId 不是有效的编号',
    },
    {
      case: 'goodsId "0012"',
      path: createGoodsCode,
      body: '{"goodsId":"0012"}',
      msg: '参数 goodsId 不是有效的编号',
    },
    {
      case: 'goodsId 2^53+1',
      path: createGoodsCode,
      body: '{"goodsId":9007199254740993}',
      msg: '参数 goodsId 不能大于999999999',
    },
    {
      case: 'a goods that does not exist',
      path: createGoodsCode,
      body: '{"goodsId":"99999"}',
      msg: '商品不存在',
    },
  ];
  for (const c of cases) {
    test(`${c.case}: "${c.msg}", and nothing is made`, async () => {
      const token = await signIn(app);
      // Creating a goods code could leave a share code and a picture, so both tables are counted
      // before and after. The local name hides the `before` hook within this test.
      const before = [await count(app, 'share_code'), await count(app, 'attachment')];
      const answer = await send(c.path, c.body, { token });
      assert.equal(answer.msg, c.msg);
      assert.notEqual(answer.result, RESULT.ok);
      assert.deepEqual([await count(app, 'share_code'), await count(app, 'attachment')], before);
    });
  }

  test('the last page within the bound is simply empty', async () => {
    const token = await signIn(app);
    // The bound is inclusive: 100,000 is accepted and gives an empty list, not an error.
    const answer = await send(getConsult, { currentPage: 100_000 }, { token });
    assert.equal(answer.result, RESULT.ok);
    assert.deepEqual((answer.data as { list: unknown[] }).list, []);
  });
});

describe('text fields refuse control characters and unpaired surrogates', () => {
  // Each row holds a description, the name sent and whether it is accepted. The accepted emoji
  // consists of the same two halves, D83D and DE00, that are refused when they stand alone.
  const cases: [string, string, boolean][] = [
    ['NUL', 'a\u0000b', false],
    ['a tab', 'a\tb', false],
    ['a line break', 'a\nb', false],
    ['DEL', 'a\u007fb', false],
    ['a C1 control', 'a\u0085b', false],
    ['a right-to-left override', 'abc\u202Egpj.exe', false],
    ['a bidirectional isolate', 'a\u2066b', false],
    ['a lone high surrogate', 'a\uD83Db', false],
    ['a lone low surrogate', '\uDE00', false],
    ['an emoji (a surrogate pair)', '林😀', true],
    ['Chinese and full-width punctuation', '林晓，你好！', true],
  ];
  for (const [what, name, accepted] of cases) {
    test(`a name with ${what} is ${accepted ? 'kept' : 'refused'}`, async () => {
      const token = await signIn(app);
      // Unpaired surrogates survive the trip because `JSON.stringify` writes them as escapes; as
      // raw UTF-8 they would be replaced before the server saw them.
      const save = { id: String(DEMO_WORKER.id), name, sex: '', birthday: '', workerNum: '' };
      const answer = await send(addWorkerOtherInfo, save, { token });
      // Read back through the API, so a name that was refused in the answer but stored all the
      // same would be noticed.
      const stored = ((await send(getUserInfo, {}, { token })).data as { name: string }).name;
      if (accepted) {
        assert.equal(answer.result, RESULT.ok);
        assert.equal(stored, name);
      } else {
        assert.deepEqual(answer, {
          result: RESULT.badRequest,
          msg: '参数 name 含有不允许的字符',
          data: null,
        });
        assert.notEqual(stored, name);
      }
    });
  }

  test('a multi-line field takes tabs and line breaks, nothing else', () => {
    const schema = Type.Object({
      text: Type.Optional(TextLines({ maxLength: 200 })),
      title: Type.String(),
    });
    // The result is null when the text is acceptable, otherwise the path of the offending field.
    // The missing `title` is no problem here, since only characters are judged.
    assert.equal(textProblem({ text: '一\n二\r\n\t三' }, schema), null);
    assert.equal(textProblem({ text: '一\u0000' }, schema), 'text');
    assert.equal(textProblem({ title: '一\n二' }, schema), 'title');
    // Without a schema the strict rule applies throughout, nested values included. List positions
    // in the path count from 0, so the second entry is `list.1.name`.
    assert.equal(textProblem({ list: [{ name: 'ok' }, { name: 'x\u202E' }] }), 'list.1.name');
  });

  test('a password may hold any character; it is never shown', async () => {
    // The tab and NUL get the ordinary wrong-password answer and not the one about forbidden
    // characters, so the value did reach the password check.
    assert.equal((await login(DEMO_WORKER.phone, 'a\tb\u0000')).msg, '用户名或密码错误');
  });
});

describe('password reset tells nothing about accounts to someone without the code', () => {
  test('a known and an unknown number get the same answer to a wrong code', async () => {
    const body = { verCode: '123456', password: 'new-pass-1' };
    await send(getSmsCode, { phone: DEMO_WORKER.phone });
    await send(getSmsCode, { phone: '13966660000' });
    const known = await send(resetPassword, { ...body, phone: DEMO_WORKER.phone });
    const unknown = await send(resetPassword, { ...body, phone: '13966660000' });
    // No code was ever requested for this number, the third situation that must look the same from
    // outside: registered, unregistered, and never sent a code.
    const never = await send(resetPassword, { ...body, phone: '13966660001' });
    assert.deepEqual(known, { result: RESULT.badRequest, msg: '验证码错误或已过期', data: null });
    assert.deepEqual(unknown, known);
    assert.deepEqual(never, known);
  });

  test("with the number's own code, an unknown number learns it has no account", async () => {
    const phone = '13966660000';
    await send(getSmsCode, { phone });
    // Takes the newest message in the outbox. Holding this code shows control of the number, so
    // the answer may now say that it has no account.
    const verCode = (await smsOutbox(app.data, phone)).at(-1)!.code;
    const answer = await send(resetPassword, { phone, verCode, password: 'new-pass-1' });
    assert.equal(answer.msg, '该手机号未注册');
  });
});
