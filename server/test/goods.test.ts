/*
 * Checks the goods lists, the goods detail, the worker's invitation code and the pictures behind
 * them, with the seed's own arrays as the expected values. One server serves the whole file, but
 * the data is reset and the worker signed in again before each test, so no test sees what another
 * wrote. List tests go through two helpers, one for a single page and one that follows the pages
 * to the end. Where order matters, the tests sort the seed themselves and compare the IDs over all
 * pages.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import {
  createBCode,
  goodsDetails,
  goodsList,
  goodsListByClassify,
  goodsProfitList,
  RESULT,
  type GoodsDetails,
  type GoodsProfitRow,
  type GoodsRow,
  type InvitationCode,
  type Paged,
} from '../../contract/index.ts';
import { CONTENTS } from '../seed/content.ts';
import { BREIF_SIZE, GALLERY_SIZE, GOODS } from '../seed/goods.ts';
import { APP_ORIGINS } from '../src/app.ts';
import { call, count, decodePng, NEW_WORKER, signIn, startServer, rows, query } from './helpers.ts';

let app: FastifyInstance;
let token: string;
before(async () => {
  app = await startServer();
});
after(() => app.close());
// Signing in comes after the reset, so the token belongs to the data this test runs on.
beforeEach(async () => {
  await app.resetData();
  token = await signIn(app);
});

type Endpoint = typeof goodsList | typeof goodsProfitList | typeof goodsListByClassify;
/**
 * The default for as is evaluated at each call, so it takes the token of the current test and not
 * the value at the time of definition.
 */
const list = async <T = GoodsRow>(endpoint: Endpoint, body: unknown, as = token) =>
  (await call<Paged<T>>(app, endpoint.path, body, as)).envelope;

/** Every page of a query, one after another, as the app pages on. */
async function allPages(endpoint: Endpoint, body: Record<string, unknown>) {
  const rows: GoodsRow[] = [];
  // Each entry holds current page, next page and number of pages.
  const pages: [number, number, number][] = [];
  for (let currentPage = 1; ; currentPage++) {
    // body is spread last, so a caller could override the page size; the tests here leave it at
    // ten.
    const { result, data } = await list(endpoint, { currentPage, pageSize: 10, ...body });
    assert.equal(result, RESULT.ok);
    rows.push(...data.list);
    pages.push([data.currentPage, data.nextPage, data.total]);
    // total counts pages, not rows: 25 goods at ten to a page give a total of 3, and the loop
    // returns after page 3.
    if (data.currentPage === data.total) return { rows, pages };
  }
}

describe('seed', () => {
  test('the goods the selected content names exist, and one category fills three pages', async () => {
    const ids = new Set(GOODS.map((g) => g.id));
    for (const c of CONTENTS) assert.ok(ids.has(c.goodsId), `goods ${c.goodsId}`);
    const perCategory = new Map<number, number>();
    for (const g of GOODS) perCategory.set(g.classifyId, (perCategory.get(g.classifyId) ?? 0) + 1);
    // At ten to a page, more than 20 goods are needed to reach a third page.
    assert.ok(Math.max(...perCategory.values()) > 20);
    const classifys = (await rows(app, query('SELECT id FROM classify'))) as { id: number }[];
    // A category without goods has no entry in the map, so get returns undefined and the check
    // fails.
    for (const { id } of classifys) assert.ok(perCategory.get(id), `category ${id} has goods`);
    // Later tests need goods with and without an actPrice, and one without a country, so the seed
    // must keep all of these.
    assert.ok(GOODS.some((g) => g.actPrice === null) && GOODS.some((g) => g.actPrice !== null));
    assert.ok(GOODS.some((g) => g.country === null));
  });
});

describe('goods lists', () => {
  test('order/goodsList pages through all goods, ten to a page', async () => {
    const { rows, pages } = await allPages(goodsList, { title: null });
    assert.equal(rows.length, GOODS.length);
    // Equal length together with equal sets of IDs shows that no good is repeated or lost between
    // pages.
    assert.deepEqual(new Set(rows.map((r) => r.id)), new Set(GOODS.map((g) => g.id)));
    const total = Math.ceil(GOODS.length / 10);
    // On the last page nextPage does not go further; it stays at the last page's number.
    assert.deepEqual(pages.at(-1), [total, total, total]);
    assert.deepEqual(pages[0], [1, 2, total]);
    const row = rows.find((r) => r.id === 1009)!;
    // The exact list of keys: a field added to the row fails here too, including allProfit, which
    // belongs to the profit list below.
    assert.deepEqual(Object.keys(row).sort(), [
      'actPrice',
      'country',
      'id',
      'mainImg',
      'salePrice',
      'spec',
      'stock',
      'title',
    ]);
    assert.equal(row.country, null);
    assert.equal(row.actPrice, null);
  });

  test('order/goodsProfitList adds the expected commission of each good', async () => {
    const { rows } = await allPages(goodsProfitList, { title: '' });
    assert.equal(rows.length, GOODS.length);
    for (const row of rows as GoodsProfitRow[]) {
      assert.equal(row.allProfit, GOODS.find((g) => g.id === row.id)!.allProfit);
    }
  });

  const skincare = GOODS.filter((g) => g.classifyId === 201);
  // When the first difference is 0, || falls through to the lower ID: two goods with equal sales,
  // 1002 and 1005, come in that order. Without a fixed order for ties, a good could appear on two
  // pages or on none.
  const sorts: [string, (a: (typeof GOODS)[number], b: (typeof GOODS)[number]) => number][] = [
    ['1', (a, b) => b.saleNum - a.saleNum || a.id - b.id],
    ['2', (a, b) => a.salePrice - b.salePrice || a.id - b.id],
    ['3', (a, b) => b.salePrice - a.salePrice || a.id - b.id],
    ['4', (a, b) => b.collectNum - a.collectNum || a.id - b.id],
  ];
  for (const [type, order] of sorts) {
    test(`order/goodsListByClassify: one category in sort order ${type}, over every page`, async () => {
      const { rows, pages } = await allPages(goodsListByClassify, { classifyId: 201, type });
      // Three pages mean that category 201 holds 21 to 30 goods, so the order is checked across
      // two page breaks.
      assert.equal(pages.length, 3);
      // The seed rows are copied before sorting, because sort works in place and the four tests
      // share the array.
      assert.deepEqual(
        rows.map((r) => r.id),
        [...skincare].sort(order).map((g) => g.id),
      );
    });
  }

  test('without a category, the first load lists all goods by sales', async () => {
    const { rows } = await allPages(goodsListByClassify, { type: '1' });
    assert.equal(rows.length, GOODS.length);
  });

  test('goodsName searches all goods, whatever category or order comes with it', async () => {
    // The category and the price order sent along must have no effect: the expected titles come
    // from all goods and keep the order of the seed.
    const { rows } = await allPages(goodsListByClassify, {
      goodsName: '奶粉',
      classifyId: 201,
      type: '3',
    });
    assert.deepEqual(
      rows.map((r) => r.title),
      GOODS.filter((g) => g.title.includes('奶粉')).map((g) => g.title),
    );
    // At least two hits are needed for the comparison of order to mean anything.
    assert.ok(rows.length >= 2);
  });

  // Search texts are matched as text: no wildcard, quote or length breaks the query.
  const texts: [string, number][] = [
    ['%', 0],
    ['_', 0],
    ['面%', 0],
    ["'; DROP TABLE goods; --", 0],
    ['"', 0],
    ['\\', 0],
    ['/', 0],
    ['🧴', 0],
    ['x'.repeat(5000), 0],
    ['SPF50+', 1],
    ['spf50+', 1],
    ['面霜', GOODS.filter((g) => g.title.includes('面霜')).length],
  ];
  // In an SQL LIKE pattern a bare % or _ would match any title, so 0 hits show they are taken
  // literally. SPF50+ and spf50+ finding one good each shows that letter case is ignored.
  for (const [text, expected] of texts) {
    // The text is cut to 24 characters for the title, as one of them is 5000 long.
    test(`a search for ${JSON.stringify(text.slice(0, 24))} finds ${expected}`, async () => {
      for (const [endpoint, field] of [
        [goodsList, 'title'],
        [goodsProfitList, 'title'],
        [goodsListByClassify, 'goodsName'],
      ] as const) {
        // A page of 50, the largest allowed, must hold all hits, because only the first page is
        // counted.
        const { result, data } = await list(endpoint, {
          currentPage: 1,
          pageSize: 50,
          [field]: text,
        });
        assert.equal(result, RESULT.ok, endpoint.path);
        assert.equal(data.list.length, expected, endpoint.path);
      }
    });
  }
  test('an injected search changed nothing', async () => {
    await list(goodsList, { currentPage: 1, title: "'); DELETE FROM goods; --" });
    // The count is read from the table itself, so a deletion would show whatever the search had
    // answered.
    assert.equal(await count(app, 'goods'), GOODS.length);
  });

  test('a page beyond the last is empty and says which the last is', async () => {
    const { data } = await list(goodsList, { currentPage: 99, pageSize: 10 });
    const total = Math.ceil(GOODS.length / 10);
    // currentPage repeats the 99 that was asked for, while nextPage and total both name the last
    // real page, from which a caller can find its way back.
    assert.deepEqual(data, { list: [], currentPage: 99, nextPage: total, total });
  });

  const bad: [string, Endpoint, unknown, string][] = [
    ['no page', goodsList, { pageSize: 10 }, '缺少参数 currentPage'],
    ['a page as text', goodsList, { currentPage: '1' }, '参数 currentPage 类型不正确'],
    [
      'a page size over the bound',
      goodsProfitList,
      { currentPage: 1, pageSize: 5000 },
      '参数 pageSize 不能大于50',
    ],
    [
      'a sort code as a number',
      goodsListByClassify,
      { currentPage: 1, type: 1 },
      '参数 type 的值不正确',
    ],
    [
      'an unknown sort code',
      goodsListByClassify,
      { currentPage: 1, type: '9' },
      '参数 type 的值不正确',
    ],
  ];
  // A failure names the parameter and what is wrong with it. Types are strict here: the page must
  // be a number and the sort code a string, so '1' fails for the one and 1 for the other.
  for (const [name, endpoint, body, msg] of bad) {
    test(`${name}: a failure envelope that says so`, async () => {
      const envelope = await list(endpoint, body);
      assert.equal(envelope.result, RESULT.badRequest);
      assert.equal(envelope.msg, msg);
    });
  }

  test('every list needs a signed-in worker', async () => {
    for (const endpoint of [goodsList, goodsProfitList, goodsListByClassify]) {
      // 'nope' replaces the default token, and the body is valid, so the missing sign-in is the
      // one thing left to refuse.
      const envelope = await list(endpoint, { currentPage: 1 }, 'nope');
      assert.equal(envelope.result, RESULT.notSignedIn);
    }
  });
});

describe('order/goodsDetails', () => {
  test("a good's detail with its gallery and description pictures, all served", async () => {
    const { envelope } = await call<GoodsDetails>(app, goodsDetails, { goodsId: 1001 }, token);
    assert.equal(envelope.result, RESULT.ok);
    const d = envelope.data;
    const seed = GOODS.find((g) => g.id === 1001)!;
    assert.deepEqual(
      [d.title, d.spec, d.unit, d.salePrice, d.actPrice, d.saleNum, d.allProfit],
      [
        seed.title,
        seed.spec,
        seed.unit,
        seed.salePrice,
        seed.actPrice,
        seed.saleNum,
        seed.allProfit,
      ],
    );
    assert.ok(d.pack);
    assert.equal(d.imgs.length, GALLERY_SIZE);
    assert.equal(d.goodsBreifs.length, BREIF_SIZE);
    // The picture shown in lists is also the first of the gallery.
    assert.equal(d.mainImg, d.imgs[0]);
    const sizes: string[] = [];
    // Gallery pictures come first and description pictures after them, which fixes the order of
    // the sizes compared at the end.
    for (const id of [...d.imgs, ...d.goodsBreifs.map((b) => b.attId)]) {
      const picture = await app.inject(`/attachment/download/${id}`);
      assert.equal(picture.statusCode, 200);
      assert.equal(picture.headers['content-type'], 'image/png');
      const { width, height, pixel } = decodePng(picture.rawPayload);
      sizes.push(`${width}x${height}`);
      // A light studio at the top corner, and a product (darker, coloured) across the middle.
      const corner = pixel(2, 2);
      // Three channels are compared, so a fourth one for transparency would not count.
      assert.ok(
        corner.slice(0, 3).every((c) => c > 190),
        `corner ${corner}`,
      );
      // One row of pixels at 60% of the height: row 180 in a picture 300 high, row 120 in one 200
      // high.
      const across = Array.from({ length: width }, (_, x) => pixel(x, Math.floor(height * 0.6)));
      // The largest distance of any channel from the corner's: a corner of 240 and a product pixel
      // of 150 give 90, which passes. A picture of background alone stays near 0.
      const unlike = Math.max(...across.flatMap((p) => p.map((c, k) => Math.abs(c - corner[k]!))));
      assert.ok(unlike > 60, `nothing but studio across ${id}`);
    }
    assert.deepEqual(sizes, ['300x300', '300x300', '300x300', '345x200', '345x200']);
  });

  test('the id may come as text, as a row hands it on', async () => {
    const { envelope } = await call<GoodsDetails>(app, goodsDetails, { goodsId: '1003' }, token);
    // Good 1003 is one without an actPrice, so null is the right value here and not a gap.
    assert.equal(envelope.data.actPrice, null);
  });

  // An ID of valid form that matches nothing is not found, whether number or text; a malformed one
  // is a bad request. '12abc' must be refused as a whole and not read as 12.
  const unknown: [unknown, string, string][] = [
    [999999, RESULT.notFound, '商品不存在或已下架'],
    ['999999', RESULT.notFound, '商品不存在或已下架'],
    ['12abc', RESULT.badRequest, '参数 goodsId 不是有效的编号'],
    ['x'.repeat(32), RESULT.badRequest, '参数 goodsId 过长'],
    [-1, RESULT.badRequest, '参数 goodsId 不能小于1'],
  ];
  for (const [goodsId, result, msg] of unknown) {
    test(`goodsId ${JSON.stringify(goodsId)}: ${msg}`, async () => {
      const { envelope } = await call(app, goodsDetails, { goodsId }, token);
      assert.deepEqual([envelope.result, envelope.msg], [result, msg]);
    });
  }
  test('a missing id is a bad request', async () => {
    const { envelope } = await call(app, goodsDetails, {}, token);
    assert.deepEqual([envelope.result, envelope.msg], [RESULT.badRequest, '缺少参数 goodsId']);
  });
});

describe('customer/createBCode', () => {
  test('one stable code per worker, its QR picture under img/', async () => {
    // realName doubles as the file name of the QR picture, which is why it is used in the /img/
    // URL below.
    const first = (await call<InvitationCode>(app, createBCode, {}, token)).envelope;
    assert.equal(first.result, RESULT.ok);
    const again = (await call<InvitationCode>(app, createBCode, {}, token)).envelope;
    assert.equal(again.data.realName, first.data.realName);
    // A second worker shows that the code depends on who asks and is not one value for everybody.
    const other = await signIn(app, NEW_WORKER.phone);
    const theirs = (await call<InvitationCode>(app, createBCode, {}, other)).envelope;
    assert.notEqual(theirs.data.realName, first.data.realName);

    const picture = await app.inject(`/img/${first.data.realName}`);
    assert.equal(picture.statusCode, 200);
    assert.equal(picture.headers['content-type'], 'image/png');
    const page = await app.inject(`/share/img.html?code=${first.data.realName}`);
    assert.equal(page.statusCode, 200);
  });

  test('overlapping first requests still give one code', async () => {
    // The three calls start without waiting for each other, so each may find that no code exists
    // yet. They must still agree on a single one.
    const replies = await Promise.all(
      [1, 2, 3].map(() => call<InvitationCode>(app, createBCode, {}, token)),
    );
    assert.equal(new Set(replies.map((r) => r.envelope.data.realName)).size, 1);
    // Checks the table as well as the replies, since equal replies could hide a spare row. The
    // reset before each test makes 1 the right total.
    assert.equal(await count(app, 'share_code'), 1);
  });

  test('needs a signed-in worker', async () => {
    const { envelope } = await call(app, createBCode, {}, 'nope');
    assert.equal(envelope.result, RESULT.notSignedIn);
  });
});

describe('pictures for the poster renderer', () => {
  // The renderer fetches the pictures with cross-origin requests from the app's origin.
  test('attachments and code pictures allow the app origins', async () => {
    const { envelope } = await call<InvitationCode>(app, createBCode, {}, token);
    const { envelope: detail } = await call<GoodsDetails>(
      app,
      goodsDetails,
      { goodsId: 1001 },
      token,
    );
    for (const url of [
      `/attachment/download/${detail.data.mainImg}`,
      `/img/${envelope.data.realName}`,
    ]) {
      // Each origin must be repeated exactly in the answer, so a fixed value would fail as soon as
      // the list holds two.
      for (const origin of APP_ORIGINS) {
        const response = await app.inject({ url, headers: { origin } });
        assert.equal(response.statusCode, 200);
        assert.equal(response.headers['access-control-allow-origin'], origin, `${url} ${origin}`);
      }
    }
  });
});
