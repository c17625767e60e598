/*
 * Exercises a worker's pay cards and the feedback form through the API endpoints, and looks into
 * the database where a reply can't show the stored state. Before each test the data is reset and
 * the demo worker signs in again, so tests may change cards freely and run in any order. The
 * assertions rest on the seeded cards, with IDs 1 and 2, of which 2 is the current one.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import {
  addBank,
  choiceBank,
  deleteBank,
  feedback,
  getWorkerNameAndCash,
  RESULT,
} from '../../contract/index.ts';
import { DEMO_CARDS } from '../seed/money.ts';
import {
  call,
  count,
  DEMO_WORKER,
  NEW_WORKER,
  signIn,
  startServer,
  one,
  query,
} from './helpers.ts';

let app: FastifyInstance;
let token: string;
before(async () => {
  app = await startServer();
});
after(() => app.close());
// The reset comes first because the token must belong to a session created in the fresh data.
beforeEach(async () => {
  await app.resetData();
  token = await signIn(app);
});

/**
 * The default is evaluated at each call, so it picks up the token that beforeEach has just stored,
 * not the value at load time.
 */
const cash = async (who = token) =>
  (await call(app, getWorkerNameAndCash, undefined, who)).envelope.data;

describe('pay cards', () => {
  test('the seeded cards, the current one as `bank`', async () => {
    const data = await cash();
    assert.deepEqual(
      data.bankList.map((c) => [c.id, c.bankArea, c.bankNum]),
      DEMO_CARDS.map((c) => [c.id, c.bankArea, c.bankNum]),
    );
    assert.equal(data.bank?.id, DEMO_CARDS.find((c) => c.current)!.id);
  });

  test('choosing makes exactly one card current; the ID may come as text', async () => {
    // The sequence moves the mark from the seeded card 2 to 1, back to 2 by a text ID, and to 1
    // again, so every step is a real change.
    for (const bankId of [1, '2', 1]) {
      const { envelope } = await call(app, choiceBank, { bankId }, token);
      assert.equal(envelope.result, RESULT.ok);
      assert.equal((await cash()).bank?.id, Number(bankId));
    }
    // The reply has room for one current card and would hide a second marked row, so the rows
    // themselves are counted.
    const current = (await one(
      app,
      query(
        'SELECT count(*) AS n FROM pay_card WHERE worker_id = ? AND is_current = 1',
        DEMO_WORKER.id,
      ),
    )) as { n: number };
    assert.equal(current.n, 1);
  });

  test('deleting the current card leaves no current card; another card stays', async () => {
    const { envelope } = await call(app, deleteBank, { bankId: 2 }, token);
    assert.equal(envelope.result, RESULT.ok);
    const data = await cash();
    assert.equal(data.bank, null);
    assert.deepEqual(
      data.bankList.map((c) => c.id),
      [1],
    );
    // Deleting the same card twice is refused as a card that doesn't exist, not accepted silently.
    const again = await call(app, deleteBank, { bankId: 2 }, token);
    assert.equal(again.envelope.msg, '银行卡不存在');
  });

  test("another worker's card can be neither chosen nor deleted", async () => {
    const other = await signIn(app, NEW_WORKER.phone);
    for (const endpoint of [choiceBank, deleteBank]) {
      // Covers real cards of the demo worker as number and as text, an ID that doesn't exist, text
      // that isn't a number, and a negative ID. The refusal is the same for all of them, so it
      // doesn't tell whether the card exists.
      for (const bankId of [1, '1', 999, '1 OR 1=1', -1]) {
        const { envelope } = await call(app, endpoint, { bankId }, other);
        assert.equal(envelope.msg, '银行卡不存在', `${endpoint.path} ${bankId}`);
      }
    }
    assert.equal(await count(app, 'pay_card'), DEMO_CARDS.length);
    assert.equal((await cash()).bank?.id, 2);
  });

  test('adding: 16 to 19 digits, a bank name, an optional holder; each refusal says why', async () => {
    // The rows run in order against the same data: the third is refused because the first already
    // stored that number. The first two numbers have 16 and 19 digits, the ends of the allowed
    // range; later rows try 15 and 20 digits. A null refusal means the card must be accepted.
    const cases: [Record<string, unknown>, string | null][] = [
      [{ bankNum: '6222000011112222', bankArea: '招商银行' }, null],
      [{ bankNum: '6222 0000 1111 2222 333', bankArea: '交通银行', bankType: '林晓' }, null],
      [{ bankNum: '6222000011112222', bankArea: '招商银行' }, '该银行卡已添加'],
      [{ bankNum: '622200001111222', bankArea: '招商银行' }, '银行卡号须为16至19位数字'],
      [{ bankNum: '62220000111122223333', bankArea: '招商银行' }, '银行卡号须为16至19位数字'],
      [{ bankNum: '622200001111222x', bankArea: '招商银行' }, '银行卡号须为16至19位数字'],
      [
        { bankNum: '６２２２０００１１１１２２２２', bankArea: '招商银行' },
        '银行卡号须为16至19位数字',
      ],
      [{ bankNum: '6222000011113333', bankArea: '  ' }, '请输入开户银行名称'],
      [{ bankNum: '6222000011113333', bankArea: '银'.repeat(21) }, '开户银行名称过长'],
    ];
    for (const [body, refusal] of cases) {
      const { envelope } = await call(app, addBank, body, token);
      if (refusal === null) assert.equal(envelope.result, RESULT.ok, JSON.stringify(body));
      else assert.equal(envelope.msg, refusal, JSON.stringify(body));
    }
    const data = await cash();
    // Slicing off the two seeded cards leaves the two accepted ones, in the order they were added.
    // The second was typed with spaces and comes back as digits only.
    assert.deepEqual(
      data.bankList.slice(2).map((c) => [c.bankNum, c.bankArea]),
      [
        ['6222000011112222', '招商银行'],
        ['6222000011112222333', '交通银行'],
      ],
    );
    assert.equal(data.bank?.id, 2, 'a new card does not become the current one');
    const missing = await call(app, addBank, { bankArea: '招商银行' }, token);
    assert.equal(missing.envelope.result, RESULT.badRequest);
  });
});

describe('home/feedback', () => {
  test('stored with its worker and time, as typed', async () => {
    // Leading spaces, the line break and the trailing space are there to show that the text isn't
    // trimmed before it is stored.
    const content = '  提现页面能否显示到账时间？\n谢谢 ';
    const { envelope } = await call(app, feedback, { content }, token);
    assert.equal(envelope.result, RESULT.ok);
    // The alias is quoted because PostgreSQL folds unquoted names to lower case, which would
    // return workerid instead.
    const row = (await one(
      app,
      query('SELECT worker_id AS "workerId", content, created_at AS at FROM feedback'),
    )) as { workerId: number; content: string; at: string };
    assert.equal(row.workerId, DEMO_WORKER.id);
    assert.equal(row.content, content);
    assert.match(row.at, /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });

  test('an empty or blank text, a non-text and a text too long are refused', async () => {
    // A number and an absent field are refused with a message that names the field, blank text
    // with a prompt to write something. The last text is one character over the limit of 2000.
    const cases: [unknown, RegExp][] = [
      [{ content: '' }, /请输入反馈内容/],
      [{ content: '   \n' }, /请输入反馈内容/],
      [{ content: 5 }, /content/],
      [{}, /content/],
      [{ content: '意'.repeat(2001) }, /不能超过2000字/],
    ];
    for (const [body, msg] of cases) {
      const { envelope } = await call(app, feedback, body, token);
      assert.equal(envelope.result, RESULT.badRequest);
      assert.match(envelope.msg, msg);
    }
    assert.equal(await count(app, 'feedback'), 0);
    const signedOut = await call(app, feedback, { content: 'x' }, '');
    assert.equal(signedOut.envelope.result, RESULT.notSignedIn);
  });
});
