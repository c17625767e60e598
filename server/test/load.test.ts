/*
 * Drives a running server through its API and checks how it holds up under parallel requests,
 * altered pictures, unusual framing and unusable settings. One server serves most of the cases;
 * its data is reset and a new token signed in before each test, so no test builds on another's
 * rows. Small helpers send a request and hand back the reply envelope, whose result code and
 * message are then compared. Tests that need an exact time set the clock, which is released after
 * each test. The settings cases call the reader directly, and the long URL case starts a server of
 * its own.
 */
import jpeg from 'jpeg-js';
import assert from 'node:assert/strict';
import { after, afterEach, before, beforeEach, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import {
  addEduRecord,
  eduDetail,
  getAttId,
  getPayParamByMemberId,
  RESULT,
  submitOrderByApp,
  type EduDetail,
  type PayParam,
} from '../../contract/index.ts';
import { DEMO_SERVED } from '../seed/customers.ts';
import { EDUS } from '../seed/learning.ts';
import { setClock } from '../src/clock.ts';
import { figures } from '../src/data/money.ts';
import { readSettings } from '../src/settings.ts';
import { jpegFrameSize, QUOTA_MSG, TOO_LARGE_MSG, UPLOADS_PER_DAY } from '../src/media/uploads.ts';
import {
  call,
  DEMO_PASSWORD,
  DEMO_WORKER,
  orderBody,
  query,
  rows,
  run,
  signIn,
  startServer,
} from './helpers.ts';

// What a load probe of the server found: each case here failed before its fix.

let app: FastifyInstance;
/**
 * The helpers read this at each call, so a token assigned again in the middle of a test is the one
 * they send from then on.
 */
let token: string;
before(async () => {
  app = await startServer();
});
after(() => app.close());
beforeEach(async () => {
  await app.resetData();
  token = await signIn(app);
});
// Runs after a failed test too, so a fixed time cannot leak into the next one.
afterEach(() => setClock(null));

/**
 * Four bytes per pixel, as the encoder takes RGBA. One flat colour compresses well, so the files
 * stay small for their dimensions.
 */
const jpegOf = (width: number, height: number) =>
  jpeg.encode({ width, height, data: Buffer.alloc(width * height * 4, 0x70) }, 80).data;

/** A real small JPEG whose frame header is changed to claim `width` × `height`. */
function claiming(width: number, height: number): Buffer {
  const file = jpegOf(16, 16);
  // Walks the segments from just after the two-byte start marker. A segment's length counts its
  // own two bytes but not the two of its marker, hence the extra 2: a segment at 2 with length 16
  // puts the next at 20.
  for (let i = 2; i < file.length; i += 2 + file.readUInt16BE(i + 2)) {
    if (file[i + 1] === 0xc0) {
      // 0xc0 marks a baseline frame header. Two length bytes and one precision byte follow the
      // marker, so height stands at i + 5 and width, after it, at i + 7.
      file.writeUInt16BE(height, i + 5);
      file.writeUInt16BE(width, i + 7);
      break;
    }
  }
  return file;
}

const upload = async (file: Buffer) =>
  (await call<string>(app, getAttId, { baseStr: file.toString('base64') }, token)).envelope;

describe('picture uploads', () => {
  test('a frame larger than the app sends is refused from its header, and counts', async () => {
    // Decoded at four bytes per pixel this would take 64,000,000 bytes, while the file itself
    // stays under 1000, so its length gives no hint.
    const bomb = claiming(4000, 4000);
    assert.ok(bomb.length < 1000);
    // One pixel over on either side is enough for a refusal, and 800 on both sides at once is
    // still accepted.
    for (const [file, result, msg] of [
      [bomb, RESULT.badRequest, TOO_LARGE_MSG],
      [jpegOf(801, 10), RESULT.badRequest, TOO_LARGE_MSG],
      [jpegOf(10, 801), RESULT.badRequest, TOO_LARGE_MSG],
      [jpegOf(800, 800), RESULT.ok, '上传成功'],
    ] as const) {
      const reply = await upload(file);
      assert.deepEqual([reply.result, reply.msg], [result, msg]);
    }
    // The four above used four of the day's uploads, refused or not.
    for (let i = 4; i < UPLOADS_PER_DAY; i++) await upload(bomb);
    // This picture is small and valid, so the used-up quota is the only ground left for refusing
    // it.
    assert.equal((await upload(jpegOf(16, 16))).msg, QUOTA_MSG);
  });

  test('the largest frame header counts, wherever it stands', () => {
    const small = jpegOf(16, 16);
    const eoi = small.length - 2;
    // A second frame header after the compressed data of the first.
    const second = Buffer.from([0xff, 0xc0, 0, 11, 8, 0x0f, 0xa0, 0x0f, 0xa0, 1, 1, 0x11, 0]);
    // The inserted header holds 0x0f 0xa0 twice, 15 × 256 + 160 = 4000, for height and width. It
    // goes in before the two-byte end marker; a reader that stopped at the first header would
    // report 16 × 16.
    const hidden = Buffer.concat([small.subarray(0, eoi), second, small.subarray(eoi)]);
    assert.deepEqual(jpegFrameSize(small), { width: 16, height: 16 });
    assert.deepEqual(jpegFrameSize(hidden), { width: 4000, height: 4000 });
    assert.equal(jpegFrameSize(Buffer.from('not a picture')), null);
  });

  test('parallel uploads cannot overrun the daily limit', async () => {
    const file = jpegOf(350, 220);
    // All forty are started before any is awaited, so a limit checked first and counted later
    // would let too many through.
    const replies = await Promise.all(Array.from({ length: 40 }, () => upload(file)));
    assert.equal(replies.filter((r) => r.result === RESULT.ok).length, UPLOADS_PER_DAY);
    // Together the two counts make 40, so no upload failed for some other reason.
    assert.equal(replies.filter((r) => r.msg === QUOTA_MSG).length, 40 - UPLOADS_PER_DAY);
  });
});

test('orders placed in the same second all get numbers of their own', async () => {
  // Enough stock that 1500 orders cannot run out of it.
  await run(app, query('UPDATE goods SET stock = 100000'));
  const memberId = String(DEMO_SERVED[1]);
  const post = async <D>(path: string, body: unknown) =>
    (await call<D>(app, path, body, token)).envelope;
  const p = (await post<PayParam>(getPayParamByMemberId.path, { goodsId: 1004, num: 1, memberId }))
    .data;
  const body = orderBody(p, memberId);
  // One second of a busy day: random digits gave two of these the same number most times.
  setClock(Date.UTC(2026, 11, 24, 4, 0, 0));
  // 04:00 UTC is 12:00 in China, which gives the 261224120000 searched for below.
  token = await signIn(app);
  const n = 1500;
  const replies = await Promise.all(
    Array.from({ length: n }, () => post(submitOrderByApp.path, body)),
  );
  // Sets reduce 1500 equal messages to one, and a failure lists just the distinct ones.
  assert.deepEqual(new Set(replies.map((r) => r.msg)), new Set(['下单成功']));
  const numbers = (
    (await rows(
      app,
      query("SELECT order_no AS no FROM customer_order WHERE order_no LIKE 'TO261224120000%'"),
    )) as { no: string }[]
  ).map((r) => r.no);
  assert.equal(numbers.length, n, 'yyMMddHHmmss in China time');
  assert.equal(new Set(numbers).size, n);
  // Twelve digits of time and six more make the eighteen.
  assert.ok(numbers.every((no) => /^TO\d{18}$/.test(no)));
});

test('simultaneous correct logins of one phone all succeed', async () => {
  await app.resetData();
  const replies = await Promise.all(
    Array.from({ length: 8 }, () =>
      call(app, 'login/worker', { userName: DEMO_WORKER.phone, passWord: DEMO_PASSWORD }),
    ),
  );
  assert.deepEqual(
    replies.map((r) => r.envelope.result),
    Array.from({ length: 8 }, () => RESULT.ok),
  );
});

test('a comment and a like are stamped in China time whatever the host zone', async () => {
  const article = EDUS.find((e) => e.type === 1)!;
  setClock(Date.UTC(2026, 2, 1, 0, 30, 0)); // 08:30 in China
  token = await signIn(app);
  const said = await call(
    app,
    addEduRecord,
    { eduId: article.id, type: 5, content: '学到了' },
    token,
  );
  assert.equal(said.envelope.result, RESULT.ok, said.envelope.msg);
  const { data } = (await call<EduDetail>(app, eduDetail, { eduId: article.id, type: 1 }, token))
    .envelope;
  // Looked up by its text, so its position among other comments does not matter.
  const mine = data.commentPage!.list.find((c) => c.content === '学到了')!;
  assert.equal(mine.addTime, '2026-03-01 08:30:00');
});

describe('the seed agrees with itself', () => {
  test("every order's commission and ledger entry come from its own lines", async () => {
    // The left join keeps orders without a sale entry, with nulls in the ledger columns. The
    // profit of one piece is rounded to whole fen before it is multiplied: 47.92 yuan and two
    // pieces give 4792 × 2 = 9584.
    const orders = (await rows(
      app,
      query(`SELECT o.order_no AS no, o.status, o.pay_fen AS "payFen", o.commission_fen AS "commissionFen",
                (SELECT sum(CAST(round(g.all_profit * 100) AS INTEGER) * l.num)
                   FROM order_line l JOIN goods g ON g.id = l.goods_id
                  WHERE l.order_id = o.id) AS "linesFen",
                e.amount_fen AS "ledgerFen", e.order_amount_fen AS "ledgerOrderFen"
           FROM customer_order o
           LEFT JOIN money_entry e ON e.order_no = o.order_no AND e.kind = 'sale'`),
    )) as Record<string, number | string | null>[];
    // Without this an empty result would pass the loop unchecked.
    assert.ok(orders.length > 20);
    for (const r of orders) {
      if (r['status'] === 1) {
        assert.equal(r['commissionFen'], 0, `${r['no']} is not paid`);
        continue;
      }
      assert.equal(r['commissionFen'], r['linesFen'], `${r['no']}`);
      assert.ok((r['commissionFen'] as number) < (r['payFen'] as number), `${r['no']}`);
      // A paid order with no ledger entry has nulls here and fails.
      assert.deepEqual([r['ledgerFen'], r['ledgerOrderFen']], [r['commissionFen'], r['payFen']]);
    }
    assert.ok((await figures(app.data, DEMO_WORKER.id)).balanceFen >= 0);
  });
});

describe('request framing', () => {
  test('a byte-order mark before the JSON is no reason to refuse it', async () => {
    // Injected by hand so that the mark and the text/plain type arrive as written; JSON.parse on
    // its own rejects a leading U+FEFF.
    const reply = await app.inject({
      method: 'POST',
      url: '/app/login/worker',
      headers: { 'content-type': 'text/plain;charset=UTF-8' },
      payload: `\uFEFF${JSON.stringify({ userName: DEMO_WORKER.phone, passWord: DEMO_PASSWORD })}`,
    });
    assert.equal(reply.json().result, RESULT.ok);
  });

  test('an over-long URL under /app/ gets an envelope, elsewhere a plain 431', async () => {
    // Needs a real socket, because the header limit is enforced by Node's HTTP parser, which
    // inject goes around. 20,000 characters exceed its default of 16 KB.
    const server = await startServer();
    try {
      const origin = await server.listen({ host: '127.0.0.1', port: 0 });
      const long = 'a'.repeat(20_000);
      const api = await fetch(`${origin}/app/customer/searchCustomerInfo/${long}`);
      assert.equal(api.status, 200);
      assert.deepEqual(await api.json(), {
        result: RESULT.badRequest,
        msg: '请求地址或请求头过长',
        data: null,
      });
      assert.equal(api.headers.get('x-content-type-options'), 'nosniff');
      assert.equal((await fetch(`${origin}/${long}`)).status, 431);
    } finally {
      // A listener left open after a failed assertion would keep the process alive.
      await server.close();
    }
  });
});

describe('settings the server cannot use stop it, naming the setting', () => {
  // Each row sets one value alone. '7d' and '1.5' show that a number is not read from the front
  // part of a text, and 1441 is one past the upper bound.
  for (const [name, value, says] of [
    ['PAYOUT_GATEWAY_URL', 'pay.example/transfer', /not an http or https address/],
    ['PAYOUT_GATEWAY_URL', 'ftp://pay.example/', /not an http or https address/],
    ['PAYOUT_GATEWAY_KEY', 'secret', /PAYOUT_GATEWAY_URL is not; set both/],
    ['SMS_GATEWAY_URL', 'http//sms', /not an http or https address/],
    ['WITHDRAW_MIN_YUAN', 'abc', /not an amount in yuan/],
    ['WITHDRAW_MIN_YUAN', '0', /not an amount in yuan/],
    ['WITHDRAW_MIN_YUAN', '1.005', /not an amount in yuan/],
    ['TAVELO_TIME_ZONE', 'China/Beijing', /not a time zone name/],
    ['TAVELO_TEST', 'yes', /not 1 \(on\) or 0 \(off\)/],
    ['TAVELO_RETURN_DAYS', '7d', /not a whole number/],
    ['TAVELO_RETURN_DAYS', '0', /not a whole number from 1/],
    ['TAVELO_AUTO_RECEIVE_DAYS', '-1', /not a whole number/],
    ['TAVELO_RECONCILE_MINUTES', '1.5', /not a whole number/],
    ['TAVELO_JOB_MINUTES', 'often', /not a whole number from 0 to 1440\./],
    ['TAVELO_JOB_MINUTES', '1441', /not a whole number from 0 to 1440\./],
    ['PORT', '-1', /not a whole number from 0 to 65535\./],
    ['TAVELO_OPS_DOCS', 'on', /not 1 \(on\) or 0 \(off\)/],
    ['JPUSH_APP_KEY', 'a1b2c3d4e5f6a7b8c9d0e1f2', /JPUSH_MASTER_SECRET is not/],
  ] as const) {
    test(`${name}=${value}`, () => {
      // The message has to open with the setting's name as well as give the reason.
      assert.throws(
        () => readSettings({ [name]: value }, []),
        (err: Error) => err.message.startsWith(`${name}`) && says.test(err.message),
      );
    });
  }

  test('good values are taken', () => {
    const s = readSettings(
      {
        PAYOUT_GATEWAY_URL: 'https://pay.example/transfer',
        PAYOUT_GATEWAY_KEY: 'k',
        WITHDRAW_MIN_YUAN: '10.50',
        TAVELO_TIME_ZONE: 'Asia/Urumqi',
      },
      [],
    );
    assert.deepEqual(
      [s.payoutGateway, s.smsGateway, s.withdrawMinFen, s.timeZone],
      [{ url: 'https://pay.example/transfer', key: 'k' }, null, 1050, 'Asia/Urumqi'],
    );
    // With nothing set, the minimum is 100 fen, one yuan.
    assert.deepEqual(
      [readSettings({}, []).timeZone, readSettings({}, []).withdrawMinFen],
      ['Asia/Shanghai', 100],
    );
    // Two values are given and the other three are defaults. Zero is accepted for the job minutes,
    // though not for the return days.
    const jobs = readSettings({ TAVELO_RETURN_DAYS: '14', TAVELO_JOB_MINUTES: '0' }, []).jobs;
    assert.deepEqual(jobs, {
      returnDays: 14,
      autoReceiveDays: 10,
      reconcileMinutes: 30,
      everyMinutes: 0,
      morningHour: 9,
    });
  });
});
