/*
 * Sends bad input to the operator endpoints and compares both the result code and the exact
 * message. A table of cases is turned into one test each, and cases that would create a record
 * also compare the table's row count before and after. Data and session are renewed before each
 * test, and the first listed goods supply a real id and picture for the bodies. A last test shows
 * that ordinary multi-line text is still accepted.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { RESULT } from '../../contract/index.ts';
import { count, opsCall, signInOperator, startServer } from './helpers.ts';

// The operators' input is held to the app's own rules: each refusal names its field, nothing
// is written, and no refusal is a "系统错误".

let app: FastifyInstance;
let token: string;
let goods: { id: number; mainImg: string };
before(async () => {
  app = await startServer();
});
after(() => app.close());
beforeEach(async () => {
  await app.resetData();
  token = await signInOperator(app);
  const listed = await opsCall<{ list: (typeof goods)[] }>(app, token, 'GET', '/ops/goods');
  goods = listed.data.list[0]!;
});

/**
 * Builds a body meant to be valid, then lets `over` replace fields, so a case shows only what is
 * wrong with it. It reads goods.mainImg, so it can run only after beforeEach has filled `goods`.
 */
const newGoods = (over: Record<string, unknown>) => ({
  classifyId: null,
  title: '新品保温杯',
  spec: '500ml',
  salePrice: 99.5,
  actPrice: null,
  allProfit: 9.95,
  stock: 20,
  mainImg: goods.mainImg,
  crossBorder: 0,
  taxPermille: 0,
  ...over,
});

describe('operator input is refused by field, never as a system error', () => {
  const cases: {
    case: string;
    method: 'POST' | 'PUT';
    /**
     * The url and body are functions because the table is built before `goods` has a value; they
     * are called inside the test.
     */
    url: () => string;
    body: () => unknown;
    msg: string;
    /**
     * Set for the creating cases only; without it the row count is not compared.
     */
    table?: string;
  }[] = [
    {
      case: 'goods at price 0',
      method: 'POST',
      url: () => '/ops/goods',
      // The commission of 9.95 is also above a price of 0, so the expected message fixes that the
      // price is reported first.
      body: () => newGoods({ salePrice: 0 }),
      msg: '参数 salePrice 必须大于0',
      table: 'goods',
    },
    {
      case: 'an offer price of 0',
      method: 'POST',
      url: () => '/ops/goods',
      body: () => newGoods({ actPrice: 0 }),
      msg: '参数 actPrice 必须大于0',
      table: 'goods',
    },
    {
      case: 'commission above the price',
      method: 'POST',
      url: () => '/ops/goods',
      body: () => newGoods({ allProfit: 120 }),
      msg: '参数 allProfit 不能大于商品售价',
      table: 'goods',
    },
    {
      case: 'commission above the offer price',
      method: 'POST',
      url: () => '/ops/goods',
      // The commission of 9 is below the sale price of 99.5 but above the offer price of 5, so the
      // offer price has to count as well. The message is the same for both.
      body: () => newGoods({ actPrice: 5, allProfit: 9 }),
      msg: '参数 allProfit 不能大于商品售价',
      table: 'goods',
    },
    {
      case: 'a change putting commission above the price',
      method: 'PUT',
      url: () => `/ops/goods/${goods.id}`,
      // The body has no allProfit, so the refusal has to come from comparing the stored commission
      // with the new price of 0.01.
      body: () => ({ salePrice: 0.01, actPrice: null }),
      msg: '参数 allProfit 不能大于商品售价',
    },
    {
      case: 'a category that does not exist',
      method: 'POST',
      url: () => '/ops/goods',
      body: () => newGoods({ classifyId: 999999 }),
      msg: '参数 classifyId 不是已有的分类',
      table: 'goods',
    },
    {
      case: 'a title with a direction override',
      method: 'POST',
      url: () => '/ops/goods',
      // U+202E turns the direction of the text after it, so this title would display as
      // abcexe.jpg.
      body: () => newGoods({ title: 'abc\u202Egpj.exe' }),
      msg: '参数 title 含有不允许的字符',
      table: 'goods',
    },
    {
      case: 'a notice title with a bell',
      method: 'POST',
      url: () => '/ops/notices',
      body: () => ({ type: 1, title: '盘点\u0007', content: '' }),
      msg: '参数 title 含有不允许的字符',
      table: 'notice',
    },
    {
      case: 'a notice of an unknown type',
      method: 'POST',
      url: () => '/ops/notices',
      body: () => ({ type: 77, title: '盘点', content: '' }),
      msg: '参数 type 不是已有的通知类型',
      table: 'notice',
    },
    {
      case: 'an empty change of a notice',
      method: 'PUT',
      url: () => '/ops/notices/1',
      body: () => ({}),
      msg: '没有要修改的内容',
    },
    {
      case: 'an empty change of a task',
      method: 'PUT',
      url: () => '/ops/tasks/1',
      body: () => ({}),
      msg: '没有要修改的内容',
    },
    {
      case: 'an empty change of learning',
      method: 'PUT',
      url: () => '/ops/learning/1',
      body: () => ({}),
      msg: '没有要修改的内容',
    },
    {
      case: 'a learning change of its type only',
      method: 'PUT',
      url: () => '/ops/learning/1',
      // The type alone does not count as a change, so this gets the same answer as an empty body.
      body: () => ({ type: 1 }),
      msg: '没有要修改的内容',
    },
    {
      case: 'an empty change of selected content',
      method: 'PUT',
      url: () => '/ops/selected/1',
      body: () => ({}),
      msg: '没有要修改的内容',
    },
    {
      case: 'an empty change of goods',
      method: 'PUT',
      url: () => `/ops/goods/${goods.id}`,
      body: () => ({}),
      msg: '没有要修改的内容',
    },
    {
      case: 'selected content for goods that do not exist',
      method: 'POST',
      url: () => '/ops/selected',
      body: () => ({
        type: 2,
        title: '推荐',
        pictureId: goods.mainImg,
        fileIds: [goods.mainImg],
        content: '',
        goodsId: 999999,
      }),
      msg: '参数 goodsId 不是已有的商品',
      table: 'consult',
    },
    {
      case: 'a task due at an impossible time',
      method: 'POST',
      url: () => '/ops/tasks',
      body: () => ({ title: '陈列', explain: '', deadline: '2027-13-45 25:61:61' }),
      msg: '参数 deadline 不是有效的时间',
      table: 'task',
    },
    {
      case: 'a task due on 30 February',
      method: 'POST',
      url: () => '/ops/tasks',
      // The shape and each number look plausible, but February 2027 has 28 days. Date.UTC would
      // silently roll this over to 2 March, so a check that only parses is not enough.
      body: () => ({ title: '陈列', explain: '', deadline: '2027-02-30 10:00:00' }),
      msg: '参数 deadline 不是有效的时间',
      table: 'task',
    },
    {
      case: 'a task moved to an impossible time',
      method: 'PUT',
      url: () => '/ops/tasks/1',
      // Hour 24 is refused even at exactly 24:00:00, which some parsers read as the next midnight.
      body: () => ({ deadline: '2027-12-31 24:00:00' }),
      msg: '参数 deadline 不是有效的时间',
    },
  ];
  for (const c of cases) {
    test(c.case, async () => {
      // Counted just before the call, so the check does not depend on how many rows the demo data
      // holds.
      const before = c.table ? await count(app, c.table) : 0;
      const answer = await opsCall(app, token, c.method, c.url(), c.body());
      assert.deepEqual([answer.result, answer.msg], [RESULT.badRequest, c.msg]);
      if (c.table) assert.equal(await count(app, c.table), before, 'nothing written');
    });
  }

  test('contents of several lines stay welcome', async () => {
    // The line break and tab are control characters too, so the rule that refuses a bell in a
    // title must not be applied to contents as it stands.
    const published = await opsCall(app, token, 'POST', '/ops/notices', {
      type: 1,
      title: '年终盘点',
      content: '12月31日闭店盘点\n请提前整理货架\t谢谢',
    });
    assert.equal(published.result, RESULT.ok, published.msg);
  });
});
