/*
 * Checks the consult feed, its video file, the workers' QR codes and the public share pages.
 * Contract calls return ids, names and paths, and plain inject requests then fetch the pictures,
 * video or HTML behind them. Every test starts from reset data and a fresh token, so a test may
 * delete or insert rows directly in SQL. Expected titles come from the seed, and expected QR
 * pictures from the server's own qrPng.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import {
  createGoodsCode,
  getConsult,
  RESULT,
  type ContentItem,
  type GoodsCode,
  type Paged,
} from '../../contract/index.ts';
import { CONTENTS, VIDEO_PATH } from '../seed/content.ts';
import { byteRange } from '../src/media/range.ts';
import { qrPng } from '../src/routes/share.ts';
import { call, count, NEW_WORKER, signIn, startServer, run, query } from './helpers.ts';

let app: FastifyInstance;
let token: string;
before(async () => {
  app = await startServer();
});
after(() => app.close());
beforeEach(async () => {
  await app.resetData();
  token = await signIn(app);
});

/**
 * The default token is read at each call, so it is the one from the latest beforeEach. Returns the
 * envelope unchecked, which lets refusals go through it too.
 */
const feed = async (body: unknown, as = token) =>
  (await call<Paged<ContentItem>>(app, getConsult, body, as)).envelope;

describe('consult/getConsult', () => {
  test('pages through every item, newest first, five to a page unless told', async () => {
    const pages = [];
    for (const currentPage of [1, 2, 3]) pages.push(await feed({ currentPage }));
    // Eleven items at five to a page make three pages, and total counts pages, not items. On the
    // last page nextPage repeats the current page instead of going past the end.
    assert.deepEqual(
      pages.map(({ data: { currentPage, nextPage, total } }) => [currentPage, nextPage, total]),
      [
        [1, 2, 3],
        [2, 3, 3],
        [3, 3, 3],
      ],
    );
    // Joining the pages and comparing with the seed catches a gap, a repeat or a wrong order at
    // once. It needs CONTENTS to be written newest first.
    assert.deepEqual(
      pages.flatMap((p) => p.data.list.map((item) => item.title)),
      CONTENTS.map((c) => c.title),
    );
    const types = new Set(pages.flatMap((p) => p.data.list.map((item) => item.type)));
    assert.deepEqual([...types].sort(), [1, 2, 3]);
  });

  // Worked from the 11 seeded items: at 5 a page, page 3 has 11 - 10 = 1 row; at 4 a page there
  // are 3 pages, and page 9 lies past them, which gives an empty list and no error.
  const sizes = [
    { pageSize: 5, currentPage: 3, rows: 1, total: 3 },
    { pageSize: 11, currentPage: 1, rows: 11, total: 1 },
    { pageSize: 50, currentPage: 1, rows: 11, total: 1 },
    { pageSize: 4, currentPage: 9, rows: 0, total: 3 },
  ];
  // The loop runs while the tests are being registered, before any hook, so the table must not use
  // app or token; those are read inside the test body.
  for (const c of sizes) {
    test(`pageSize ${c.pageSize}, page ${c.currentPage}: ${c.rows} rows of ${c.total} pages`, async () => {
      const { result, data } = await feed({ currentPage: c.currentPage, pageSize: c.pageSize });
      assert.equal(result, RESULT.ok);
      assert.equal(data.list.length, c.rows);
      assert.equal(data.total, c.total);
      assert.equal(data.currentPage, c.currentPage);
    });
  }

  test('an empty feed is one empty, complete page', async () => {
    await run(app, query('DELETE FROM consult'));
    const { data } = await feed({ currentPage: 1 });
    // Total is 1 and not 0 for an empty feed, and nextPage equals currentPage, so a client that
    // compares the two stops here.
    assert.deepEqual(data, { list: [], currentPage: 1, nextPage: 1, total: 1 });
  });

  test("an article's cover and pictures and a video's file are served here", async () => {
    // A page size of 50 brings all items in one answer, so both finds below can reach theirs.
    const { data } = await feed({ currentPage: 1, pageSize: 50 });
    const article = data.list.find((item) => item.title === CONTENTS[0]!.title)!;
    // An article's url holds the ids of its pictures joined by commas, three for this one, while a
    // video's url is a full address.
    const pictures = article.url.split(',');
    assert.equal(pictures.length, 3);
    for (const id of [article.picture, ...pictures]) {
      const picture = await app.inject(`/attachment/download/${id}`);
      assert.equal(picture.statusCode, 200);
      assert.equal(picture.headers['content-type'], 'image/png');
    }
    const video = data.list.find((item) => item.type === 1)!;
    assert.equal(video.url, `http://127.0.0.1:8100${VIDEO_PATH}`);
    const file = await app.inject(VIDEO_PATH);
    assert.equal(file.statusCode, 200);
    assert.equal(file.headers['content-type'], 'video/mp4');
    assert.equal(file.headers['accept-ranges'], 'bytes');
    // An MP4 file opens with a four-byte box size and then the box type, so bytes 4 to 7 read
    // 'ftyp'.
    assert.equal(file.rawPayload.subarray(4, 8).toString(), 'ftyp');
    assert.ok(file.rawPayload.includes(Buffer.from('avcC')), 'an H.264 track');
    // Keeps the sample video under 200,000 bytes.
    assert.ok(file.rawPayload.length < 200_000);
  });

  // Unlike goodsId further down, the page is not converted from text: '1' is refused.
  const invalid: { case: string; body: unknown }[] = [
    { case: 'no page', body: {} },
    { case: 'page as text', body: { currentPage: '1' } },
    { case: 'page 0', body: { currentPage: 0 } },
    { case: 'a fractional page', body: { currentPage: 1.5 } },
    { case: 'a page size too large', body: { currentPage: 1, pageSize: 1000 } },
    { case: 'a list body', body: [1] },
  ];
  for (const c of invalid) {
    test(`refuses ${c.case}`, async () => {
      const { response, envelope } = await call(app, getConsult, c.body, token);
      // Refusals still travel with HTTP 200; the failure is in the envelope's result.
      assert.equal(response.statusCode, 200);
      assert.equal(envelope.result, RESULT.badRequest);
      assert.match(envelope.msg, /\S/);
    });
  }

  test('without a valid token: 1002', async () => {
    assert.equal((await feed({ currentPage: 1 }, 'expired')).result, RESULT.notSignedIn);
  });
});

describe('the feed video', () => {
  // Measures the file as served, so the range tests hold for a video of any length above their
  // fixed offsets.
  const size = async () => (await app.inject(VIDEO_PATH)).rawPayload.length;

  test('answers ranges the way players ask for them', async () => {
    const total = await size();
    // With a total of 1000, 'bytes=-50' means the last fifty bytes, 950 to 999, and an end past
    // the file is cut to 999. A reversed range, several ranges or another unit is ignored, and the
    // whole file comes back with status 200.
    const cases = [
      { range: 'bytes=0-99', status: 206, from: 0, to: 99 },
      { range: 'bytes=0-', status: 206, from: 0, to: total - 1 },
      { range: 'bytes=100-', status: 206, from: 100, to: total - 1 },
      { range: 'bytes=-50', status: 206, from: total - 50, to: total - 1 },
      { range: `bytes=10-${total + 500}`, status: 206, from: 10, to: total - 1 },
      { range: 'bytes=5-2', status: 200, from: 0, to: total - 1 },
      { range: 'bytes=0-1,5-6', status: 200, from: 0, to: total - 1 },
      { range: 'items=0-1', status: 200, from: 0, to: total - 1 },
    ];
    const whole = (await app.inject(VIDEO_PATH)).rawPayload;
    for (const c of cases) {
      const response = await app.inject({ url: VIDEO_PATH, headers: { range: c.range } });
      assert.equal(response.statusCode, c.status, c.range);
      // The to value is inclusive as in the header, while subarray stops before its end, hence the
      // + 1.
      assert.deepEqual(response.rawPayload, whole.subarray(c.from, c.to + 1), c.range);
      if (c.status === 206) {
        assert.equal(response.headers['content-range'], `bytes ${c.from}-${c.to}/${total}`);
      }
    }
  });

  test('a range past the end is refused with the size', async () => {
    const total = await size();
    // Positions count from 0, so the one equal to the total is just past the last byte; '-0' asks
    // for the last zero bytes. Neither can be met, and the answer gives the real size.
    for (const range of [`bytes=${total}-`, 'bytes=-0']) {
      const response = await app.inject({ url: VIDEO_PATH, headers: { range } });
      assert.equal(response.statusCode, 416, range);
      assert.equal(response.headers['content-range'], `bytes */${total}`);
    }
  });

  test('only videos are served as videos', async () => {
    const { data } = await feed({ currentPage: 1 });
    // The first path uses the id of a picture that does exist, so the 404 shows that the route
    // looks at the kind of file and not just the id.
    for (const path of [
      `/media/${data.list[0]!.picture}.mp4`,
      '/media/../package.json',
      '/media/x.mp4',
    ]) {
      assert.equal((await app.inject(path)).statusCode, 404, path);
    }
  });

  // Null means there is no range to apply and the body goes out whole; a dash with no number on
  // either side reads the same way.
  test('byteRange reads no header as the whole body', () => {
    assert.equal(byteRange(undefined, 10), null);
    assert.equal(byteRange('bytes=-', 10), null);
  });
});

describe('customer/createGoodsCode', () => {
  const code = async (body: unknown, as = token) =>
    (await call<GoodsCode>(app, createGoodsCode, body, as)).envelope;

  test("makes one code per worker and goods, whose picture is the share page's QR code", async () => {
    const first = await code({ goodsId: 1001 });
    assert.equal(first.result, RESULT.ok);
    assert.match(first.data.realName, /^[0-9A-Za-z]+$/);
    // Asking again returns the same code and picture instead of making new ones, whether the id
    // comes as a number or as text.
    assert.deepEqual((await code({ goodsId: '1001' })).data, first.data, 'number and text alike');
    const other = await code({ goodsId: 1002 });
    const colleague = await code({ goodsId: 1001 }, await signIn(app, NEW_WORKER.phone));
    const names = new Set([first, other, colleague].map((c) => c.data.realName));
    // Same worker with other goods, and same goods with another worker, each get a name of their
    // own, so the pair is the key.
    assert.equal(names.size, 3);

    // Draws the expected picture again from the share address. Comparing bytes needs qrPng to give
    // the same output for the same text.
    const expected = await qrPng(
      `http://127.0.0.1:8100/share/img.html?code=${encodeURIComponent(first.data.realName)}`,
    );
    const picture = await app.inject(`/attachment/download/${first.data.attId}`);
    assert.equal(picture.headers['content-type'], 'image/png');
    assert.deepEqual(picture.rawPayload, expected);
    // The same picture is reachable in two ways, by attachment id and by the code's name.
    const shared = await app.inject(`/img/${first.data.realName}`);
    assert.equal(shared.statusCode, 200);
    assert.equal(shared.headers['content-type'], 'image/png');
    assert.deepEqual(shared.rawPayload, expected);
  });

  const invalid: { case: string; body: unknown }[] = [
    { case: 'no goodsId', body: {} },
    { case: 'goodsId 0', body: { goodsId: 0 } },
    { case: 'an empty goodsId', body: { goodsId: '' } },
    { case: 'a goodsId with a path in it', body: { goodsId: '../1' } },
    { case: 'goodsId null', body: { goodsId: null } },
  ];
  for (const c of invalid) {
    test(`refuses ${c.case} and makes nothing`, async () => {
      // Counted inside the test, after the reset, so the equal count afterwards shows that the
      // refused request stored no code.
      const before = await count(app, 'share_code');
      const envelope = await code(c.body);
      assert.equal(envelope.result, RESULT.badRequest);
      assert.equal(await count(app, 'share_code'), before);
    });
  }

  test('without a valid token: 1002', async () => {
    assert.equal((await code({ goodsId: 1001 }, '')).result, RESULT.notSignedIn);
  });
});

describe('share pages', () => {
  // Holds the five characters HTML escapes: double quote, less-than, greater-than, ampersand and
  // apostrophe. Codes made by the server were seen above to be letters and digits, so this one has
  // to be inserted by hand.
  const knownCode = 'a"<b>&\'c';
  // Runs after the file's own beforeEach, so the token is fresh. A real code is made first to
  // borrow its attId, which gives the inserted row a picture that exists.
  beforeEach(async () => {
    const { data } = (await call<GoodsCode>(app, createGoodsCode, { goodsId: 1001 }, token))
      .envelope;
    await run(
      app,
      query(
        'INSERT INTO share_code (code, worker_id, goods_id, att_id) VALUES (?, 1, ?, ?)',
        knownCode,
        'x',
        data.attId,
      ),
    );
  });

  test('the shared page shows the code picture, with the code escaped', async () => {
    const response = await app.inject(`/share/img.html?code=${encodeURIComponent(knownCode)}`);
    assert.equal(response.statusCode, 200);
    assert.equal(response.headers['content-type'], 'text/html; charset=utf-8');
    assert.match(response.body, /<html lang="zh-CN">/);
    assert.match(response.body, /长按识别二维码进入/);
    // In the image address the code is URL-encoded and then HTML-escaped. URL-encoding leaves the
    // apostrophe alone, so that character shows up as &#39; while the others are percent codes. In
    // the page text only the HTML escaping applies.
    assert.ok(response.body.includes('<img src="../img/a%22%3Cb%3E%26&#39;c"'));
    assert.ok(response.body.includes('a&quot;&lt;b&gt;&amp;&#39;c'));
    assert.ok(!response.body.includes('<b>'));
    const picture = await app.inject(`/img/${encodeURIComponent(knownCode)}`);
    assert.equal(picture.statusCode, 200);
  });

  // An absent or empty code is a bad request; one that is present but unknown is not found,
  // however long or odd it is.
  const missing = [
    { url: '/share/img.html', status: 400 },
    { url: '/share/img.html?code=', status: 400 },
    { url: '/share/img.html?code=%3Cscript%3Ealert(1)%3C%2Fscript%3E', status: 404 },
    { url: `/share/img.html?code=${'x'.repeat(500)}`, status: 404 },
    { url: '/img/nobody', status: 404 },
  ];
  for (const c of missing) {
    test(`${c.url.slice(0, 40)} says so in Chinese without echoing the input`, async () => {
      const response = await app.inject(c.url);
      assert.equal(response.statusCode, c.status);
      // The range covers the common Chinese characters, so one of them anywhere in the body is
      // enough.
      assert.match(response.body, /[\u4e00-\u9fff]/);
      assert.ok(!response.body.includes('<script>'));
      assert.ok(!response.body.includes('xxxxxxxx'));
    });
  }
});
