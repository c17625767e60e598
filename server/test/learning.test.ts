/*
 * Covers the learning items: their list, their detail, and the records that count reads, likes and
 * comments. Three short helpers each send one request and return its envelope, and most tests
 * write through the record helper and then read the effect back through the list or the detail.
 * Data is reset before each test, so counts can be stated as the seed's number plus what the test
 * itself added. Sample items are picked from the seed by property rather than by id.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import {
  addEduRecord,
  COMMENT_MAX_LENGTH,
  eduDetail,
  getEduList,
  RESULT,
  type EduDetail,
  type EduItem,
  type Paged,
} from '../../contract/index.ts';
import { VIDEO_PATH } from '../seed/content.ts';
import { EDUS, HOSTILE_EDU_ID } from '../seed/learning.ts';
import { call, count, DEMO_WORKER, NEW_WORKER, signIn, startServer } from './helpers.ts';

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

const list = async (body: unknown, as = token) =>
  (await call<Paged<EduItem>>(app, getEduList, body, as)).envelope;
const detail = async (body: unknown, as = token) =>
  (await call<EduDetail>(app, eduDetail, body, as)).envelope;
const record = async (body: unknown, as = token) =>
  (await call<null>(app, addEduRecord, body, as)).envelope;

/**
 * The first two samples must not be liked by the demo worker yet, since the like tests start from
 * praiseStatus 0. The third must be liked already. The `!` marks assume that the seed holds one of
 * each.
 */
const ARTICLE = EDUS.find((e) => e.type === 1 && !e.likes?.includes(DEMO_WORKER.id))!;
const VIDEO = EDUS.find((e) => e.type === 2 && !e.likes?.includes(DEMO_WORKER.id))!;
const LIKED_VIDEO = EDUS.find((e) => e.type === 2 && e.likes?.includes(DEMO_WORKER.id))!;

async function row(id: number, type: 1 | 2, as = token): Promise<EduItem> {
  // Looks at one page of 50 only, so the wanted item has to be among the first 50 of its type;
  // otherwise the result is undefined despite the declared type.
  const { data } = await list({ currentPage: 1, type, pageSize: 50 }, as);
  return data.list.find((item) => item.id === id)!;
}

describe('consult/getEduList', () => {
  test('each type pages through its own items, newest first, with full addresses', async () => {
    for (const type of [1, 2] as const) {
      // The seed order is taken as the expected order, so EDUS has to be written newest first
      // within each type.
      const expected = EDUS.filter((e) => e.type === type).map((e) => e.title);
      const first = await list({ currentPage: 1, type });
      assert.equal(first.result, RESULT.ok);
      // No pageSize is sent, so this pins the default of 5: 12 items would give ceil(12 / 5) = 3
      // pages.
      assert.equal(first.data.total, Math.ceil(expected.length / 5));
      const titles = [];
      for (let page = 1; page <= first.data.total; page++) {
        titles.push(...(await list({ currentPage: page, type })).data.list.map((i) => i.title));
      }
      assert.deepEqual(titles, expected);
    }
    const video = await row(VIDEO.id, 2);
    assert.equal(video.url, `http://127.0.0.1:8100${VIDEO_PATH}`);
    assert.match(video.image, /^http:\/\/127\.0\.0\.1:8100\/attachment\/download\/[0-9a-f]{32}$/);
    assert.equal((await app.inject(video.image)).headers['content-type'], 'image/png');
    // Articles have no media file, and their url is an empty string rather than null.
    assert.equal((await row(ARTICLE.id, 1)).url, '');
  });

  test('counts and like state are per worker', async () => {
    const mine = await row(LIKED_VIDEO.id, 2);
    // praiseStatus depends on who asks, praiseNum does not: the colleague below sees 0 with the
    // same number of likes.
    assert.deepEqual([mine.praiseStatus, mine.praiseNum], [1, LIKED_VIDEO.likes!.length]);
    const colleague = await row(LIKED_VIDEO.id, 2, await signIn(app, NEW_WORKER.phone));
    assert.deepEqual([colleague.praiseStatus, colleague.praiseNum], [0, LIKED_VIDEO.likes!.length]);
    assert.equal(mine.commentNum, LIKED_VIDEO.comments?.length ?? 0);
  });

  const invalid: { case: string; body: unknown }[] = [
    { case: 'no type', body: { currentPage: 1 } },
    { case: 'type 3', body: { currentPage: 1, type: 3 } },
    { case: 'type as text', body: { currentPage: 1, type: '1' } },
    { case: 'page 0', body: { currentPage: 0, type: 1 } },
  ];
  for (const c of invalid) {
    test(`refuses ${c.case}`, async () => {
      const envelope = await list(c.body);
      assert.equal(envelope.result, RESULT.badRequest);
      assert.match(envelope.msg, /\S/);
    });
  }
});

describe('consult/eduDetail', () => {
  test("an article's sections in order, pictures as full addresses, likes and comments", async () => {
    const article = EDUS[0]!;
    const { result, data } = await detail({ eduId: article.id, type: 1 });
    assert.equal(result, RESULT.ok);
    assert.equal(data.detailList!.length, article.sections!.length);
    assert.match(
      data.detailList![0]!.image!,
      /^http:\/\/127\.0\.0\.1:8100\/attachment\/download\//,
    );
    // A section without a picture keeps null; it is not turned into an address. Pictures inside
    // the section's HTML get the full address as well, as the next check shows.
    assert.equal(data.detailList![2]!.image, null);
    assert.match(
      data.detailList![1]!.content,
      /<img src="http:\/\/127\.0\.0\.1:8100\/attachment\//,
    );
    assert.equal(data.praiseNum, article.likes!.length);
    assert.deepEqual(
      data.praiseList!.map((p) => p.name),
      ['陈静', '王芳'],
    );
    assert.equal(data.commentNum, 2);
    // The seed lists comments oldest first, so the expected side is reversed. map has already made
    // a new array, so reverse leaves the seed untouched.
    assert.deepEqual(
      data.commentPage!.list.map((c) => c.content),
      article.comments!.map((c) => c.content).reverse(),
      'newest first',
    );
    // The id is accepted as text too, whereas type has to be a number.
    assert.equal((await detail({ eduId: String(article.id), type: 1 })).result, RESULT.ok);
  });

  test('the hostile section is stored as written: the app is the one that must not run it', async () => {
    const { data } = await detail({ eduId: HOSTILE_EDU_ID, type: 1 });
    // The server hands the markup out unescaped, so whatever displays it has to deal with scripts.
    assert.match(data.detailList![1]!.content, /<script>/);
  });

  test('a video has no sections', async () => {
    const { data } = await detail({ eduId: VIDEO.id, type: 2 });
    assert.deepEqual(data.detailList, []);
    assert.equal(data.readNum, VIDEO.readNum);
  });

  // An existing item asked for under the wrong type is a badRequest; notFound is kept for ids that
  // do not exist.
  const refused = [
    { case: 'an unknown item', body: { eduId: 999, type: 1 }, result: RESULT.notFound },
    {
      case: 'a video asked as an article',
      body: { eduId: VIDEO.id, type: 1 },
      result: RESULT.badRequest,
    },
    { case: 'an ID with letters', body: { eduId: '1a', type: 1 }, result: RESULT.badRequest },
    { case: 'no ID', body: { type: 1 }, result: RESULT.badRequest },
  ];
  for (const c of refused) {
    test(`refuses ${c.case} with a message`, async () => {
      const envelope = await detail(c.body);
      assert.equal(envelope.result, c.result);
      // The message must contain at least one Chinese character, so a bare code or an English
      // error text fails.
      assert.match(envelope.msg, /[\u4e00-\u9fff]/);
    });
  }
});

describe('consult/addEduRecord', () => {
  test('reads and plays count up, each time', async () => {
    // Record types come in pairs, article before video: 1 and 2 count a read or play, 3 and 4 a
    // like, 5 and 6 a comment. Unlike likes, reads by the same worker add up, hence the + 2 below.
    for (let n = 0; n < 2; n++)
      assert.equal((await record({ eduId: ARTICLE.id, type: 1 })).result, RESULT.ok);
    await record({ eduId: VIDEO.id, type: 2 });
    assert.equal((await row(ARTICLE.id, 1)).readNum, ARTICLE.readNum + 2);
    assert.equal((await detail({ eduId: VIDEO.id, type: 2 })).data.readNum, VIDEO.readNum + 1);
  });

  test('a like counts once per worker and item; a repeated like changes nothing and says so', async () => {
    for (const [item, type] of [
      [ARTICLE, 3],
      [VIDEO, 4],
    ] as const) {
      // The record type (3 or 4) is not the item type (1 or 2) that the detail request needs.
      const kind = item.type;
      const before = await detail({ eduId: item.id, type: kind });
      assert.equal(before.data.praiseStatus, 0);
      assert.equal((await record({ eduId: item.id, type })).result, RESULT.ok);
      const again = await record({ eduId: item.id, type });
      assert.equal(again.result, RESULT.badRequest);
      assert.equal(again.msg, '您已经点过赞了');
      const after = await detail({ eduId: item.id, type: kind });
      assert.equal(after.data.praiseStatus, 1);
      // One more than before, although two likes were sent: the refused one must not count.
      assert.equal(after.data.praiseNum, before.data.praiseNum + 1);
      // The latest like leads the list.
      assert.equal(after.data.praiseList![0]!.name, DEMO_WORKER.name);
    }
    const colleague = await signIn(app, NEW_WORKER.phone);
    assert.equal((await record({ eduId: VIDEO.id, type: 4 }, colleague)).result, RESULT.ok);
    // The two added likes are the demo worker's from the loop above and the colleague's.
    assert.equal((await row(VIDEO.id, 2)).praiseNum, (VIDEO.likes?.length ?? 0) + 2);
  });

  test("a comment is kept as typed with the worker's name and picture, newest first", async () => {
    // The last text is exactly at the limit when the emoji counts as one character, though its
    // length in UTF-16 units is one more. Its acceptance shows that the limit counts whole
    // characters. The single space is filtered out before sending, which is why two comments are
    // expected and index 2 is the newest.
    const typed = ['<b onclick="x()">hi</b> 😀', ' ', 'x'.repeat(COMMENT_MAX_LENGTH - 1) + '😀'];
    for (const content of typed.filter((t) => t.trim())) {
      assert.equal((await record({ eduId: ARTICLE.id, type: 5, content })).result, RESULT.ok);
    }
    const { data } = await detail({ eduId: ARTICLE.id, type: 1 });
    assert.equal(data.commentNum, (ARTICLE.comments?.length ?? 0) + 2);
    const [newest, older] = data.commentPage!.list;
    assert.equal(newest!.content, typed[2]);
    assert.equal(older!.content, typed[0]);
    assert.equal(newest!.name, DEMO_WORKER.name);
    assert.match(newest!.avatar!, /^[0-9a-f]{32}$/);
    assert.match(newest!.addTime, /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);

    // A worker without a name comments under the default title, without a picture.
    const colleague = await signIn(app, NEW_WORKER.phone);
    await record({ eduId: VIDEO.id, type: 6, content: '好' }, colleague);
    const video = await detail({ eduId: VIDEO.id, type: 2 });
    // addTime is blanked before comparing because it depends on when the test runs; the other
    // fields must match exactly.
    assert.deepEqual(
      { ...video.data.commentPage!.list[0]!, addTime: '' },
      { avatar: null, name: '导购员', content: '好', addTime: '' },
    );
  });

  // Missing, empty and blank content share one message. The over-long text is one character past
  // the limit of 5000, and item 1 is an article, so the video types 2 and 6 are refused for it.
  const refused: { case: string; body: unknown; msg: RegExp }[] = [
    { case: 'an empty comment', body: { eduId: 1, type: 5, content: '' }, msg: /不能为空/ },
    { case: 'a blank comment', body: { eduId: 1, type: 5, content: '   ' }, msg: /不能为空/ },
    { case: 'a comment without content', body: { eduId: 1, type: 5 }, msg: /不能为空/ },
    {
      case: 'an over-long comment',
      body: { eduId: 1, type: 5, content: '长'.repeat(COMMENT_MAX_LENGTH + 1) },
      msg: /不能超过5000个字/,
    },
    { case: 'a play of an article', body: { eduId: 1, type: 2 }, msg: /文章/ },
    {
      case: 'a video comment on an article',
      body: { eduId: 1, type: 6, content: 'a' },
      msg: /文章/,
    },
    { case: 'an unknown item', body: { eduId: 4242, type: 3 }, msg: /不存在/ },
    { case: 'type 7', body: { eduId: 1, type: 7 }, msg: /type/ },
  ];
  for (const c of refused) {
    test(`refuses ${c.case} and stores nothing`, async () => {
      // Both tables are counted before and after, so a refusal that had already written a row
      // would be noticed.
      const before = [await count(app, 'edu_comment'), await count(app, 'edu_praise')];
      const envelope = await record(c.body);
      assert.notEqual(envelope.result, RESULT.ok);
      assert.match(envelope.msg, c.msg);
      assert.deepEqual([await count(app, 'edu_comment'), await count(app, 'edu_praise')], before);
    });
  }

  test('without a valid token: 1002', async () => {
    assert.equal((await record({ eduId: 1, type: 1 }, 'nope')).result, RESULT.notSignedIn);
  });
});
