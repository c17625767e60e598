/*
 * Exercises the notice endpoints through one running server: the list of types with their read
 * state, marking a type read, and paging through a type's notices. The seed is restored and a
 * worker signed in before each test, so rows added or types read in one test do not reach the
 * next. Expected values come from the seed constants, and the small helpers reduce answers to the
 * parts compared.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import {
  myNotices,
  noticTypes,
  readNotice,
  RESULT,
  type Notice,
  type NoticeType,
  type Paged,
} from '../../contract/index.ts';
import { BUSY_TYPE, NOTICE_TYPES, NOTICES, READ_TYPE } from '../seed/notices.ts';
import { call, NEW_WORKER, signIn, startServer, run, query } from './helpers.ts';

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
 * The default is evaluated at each call, so it picks up the token of the latest sign-in.
 */
const types = async (as = token) => (await call<NoticeType[]>(app, noticTypes, {}, as)).envelope;
const unread = async (as = token) =>
  Object.fromEntries((await types(as)).data.map((t) => [t.sType, t.readStatus]));
const notices = async (body: unknown) =>
  (await call<Paged<Notice>>(app, myNotices, body, token)).envelope;

describe('notices', () => {
  test('four types in order, with the unread state of each worker', async () => {
    const { result, data } = await types();
    assert.equal(result, RESULT.ok);
    assert.deepEqual(
      data.map(({ sType, name, remark }) => ({ sType, name, remark })),
      NOTICE_TYPES,
    );
    // In readStatus 1 means unread and 0 read, so only READ_TYPE starts without a dot for this
    // worker.
    assert.deepEqual(await unread(), { 1: 1, 2: 1, [READ_TYPE]: 0, 9: 1 });
    assert.deepEqual(await unread(await signIn(app, NEW_WORKER.phone)), { 1: 1, 2: 1, 3: 1, 9: 1 });
  });

  test('reading a type clears its dot for that worker only, and stays cleared', async () => {
    // The type is taken as a number or as text, and the second pass also shows that reading an
    // already read type succeeds.
    for (const type of [BUSY_TYPE, String(BUSY_TYPE)]) {
      assert.equal((await call(app, readNotice, { type }, token)).envelope.result, RESULT.ok);
    }
    assert.equal((await unread())[BUSY_TYPE], 0);
    assert.equal((await unread(await signIn(app, NEW_WORKER.phone)))[BUSY_TYPE], 1);
    // A notice published later brings the dot back.
    await run(
      app,
      query(
        "INSERT INTO notice (s_type, title, createtime) VALUES (?, '新', '2026-12-30 00:00:00')",
        BUSY_TYPE,
      ),
    );
    assert.equal((await unread())[BUSY_TYPE], 1);
  });

  test('newest first, at most pageSize', async () => {
    const { data } = await notices({ type: BUSY_TYPE, currentPage: 1, pageSize: 10 });
    // Sorting as text gives time order as long as the times are written year first with fixed
    // widths, like the one inserted above.
    const expected = NOTICES.filter((n) => n.sType === BUSY_TYPE)
      .map((n) => n.createtime)
      .sort()
      .reverse();
    // With ten notices or fewer the slice below would be the whole list, and the page limit would
    // go untested.
    assert.equal(expected.length > 10, true);
    assert.deepEqual(
      data.list.map((n) => n.createtime),
      expected.slice(0, 10),
    );
    assert.deepEqual(Object.keys(data.list[0]!).sort(), ['content', 'createtime', 'title']);
    assert.equal((await notices({ type: 2, currentPage: 1, pageSize: 10 })).data.list.length, 2);
  });

  const refused: {
    case: string;
    endpoint: typeof readNotice | typeof myNotices;
    body: unknown;
    result: string;
  }[] = [
    {
      case: 'reading an unknown type',
      endpoint: readNotice,
      body: { type: 4 },
      result: RESULT.notFound,
    },
    { case: 'reading without a type', endpoint: readNotice, body: {}, result: RESULT.badRequest },
    {
      case: 'listing an unknown type',
      endpoint: myNotices,
      body: { type: 77, currentPage: 1, pageSize: 10 },
      result: RESULT.notFound,
    },
    {
      case: 'a page size too large',
      endpoint: myNotices,
      body: { type: 1, currentPage: 1, pageSize: 5000 },
      result: RESULT.badRequest,
    },
  ];
  // The loop runs while the suite is being collected, so each row becomes a test with its own
  // name.
  for (const c of refused) {
    test(`refuses ${c.case} with a message`, async () => {
      const { envelope } = await call(app, c.endpoint, c.body, token);
      assert.equal(envelope.result, c.result);
      assert.match(envelope.msg, /[\u4e00-\u9fff]/);
    });
  }
});
