/*
 * Exercises a worker's customer book through the app's API: who to contact today and why, contacts
 * and follow-ups, notes and tags, and who may see them. Later parts cover the operators' side with
 * its audit entries and the morning push. One server runs throughout; before each test the clock
 * is released, the data reset and two workers signed in, so a test may move the clock or write
 * rows by SQL without cleaning up. Many expectations rest on the demo rows of members 1 to 10,
 * whose dates are laid relative to the clock at the reset.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { RESULT, type Envelope, type Paged } from '../../contract/index.ts';
import {
  clienteleCustomer,
  clienteleDeleteNote,
  clienteleDoneFollowUp,
  clienteleFeatures,
  clienteleFollowUps,
  clienteleKeepInTouch,
  clienteleRecordContact,
  clienteleSaveNote,
  clienteleSetTags,
  clienteleSettings,
  clienteleStar,
  clienteleTagged,
  clienteleToday,
  type FollowUpRow,
  type KeepInTouchRow,
  type TodayContact,
} from '../../contract/clientele.ts';
import { localInstant, localFields, now as clockNow, setClock } from '../src/clock.ts';
import { dayText, daysBetween } from '../src/data/clientele.ts';
import { runCommand } from '../src/ops-cli.ts';
import {
  call,
  DEMO_WORKER,
  NEW_WORKER,
  one,
  opsCall,
  rows,
  run,
  signIn,
  signInOperator,
  sql,
  startServer,
  value,
} from './helpers.ts';

let app: FastifyInstance;
let demo: string;
let other: string;
before(async () => {
  app = await startServer();
});
after(() => app.close());
// The clock must be released before the reset: the demo's birthdays and follow-ups are placed
// around the current day, and a time left over from the previous test would shift them.
beforeEach(async () => {
  setClock(null);
  await app.resetData();
  demo = await signIn(app);
  other = await signIn(app, NEW_WORKER.phone);
});

/**
 * The default token is evaluated on each call, so it follows the sign-in of beforeEach. Only
 * undefined selects it; an empty string is passed on and stands for a request without sign-in. The
 * cast lets one helper take endpoints of different kinds.
 */
const book = async <D>(endpoint: { path: string; kind: string }, body?: unknown, token = demo) =>
  (await call<D>(app, endpoint as never, body, token)).envelope;

const today = () => book<TodayContact[]>(clienteleToday);
/**
 * Fetches the card anew on each call. A member who is not on the card gives an empty list, so
 * absence can be asserted in the same way as a missing reason.
 */
const reasonsOf = async (memberId: number) =>
  ((await today()).data.find((c) => c.id === memberId)?.reasons ?? []).map((r) => r.text);

describe("today's contacts and the keep-in-touch list", () => {
  test('the card lists dates within their reminder days, due and overdue follow-ups, each with why', async () => {
    const { result, data } = await today();
    assert.equal(result, RESULT.ok);
    // Builds the expected date text from the app's clock and not from fixed dates, since the demo
    // data moves with the day the test runs.
    const md = (inDays: number) => {
      const f = localFields(clockNow() + inDays * 86_400_000);
      return `${f.month}月${f.day}日`;
    };
    // The wording depends on the distance: 今天 for the day itself, 明天 for one day off, and a count
    // such as 还有2天 for two.
    assert.deepEqual(await reasonsOf(1), [`生日今天（${md(0)}）`]);
    assert.deepEqual(await reasonsOf(2), [`宝宝生日还有2天（${md(2)}）`]);
    assert.deepEqual(await reasonsOf(4), [`结婚纪念日明天（${md(1)}）`]);
    assert.deepEqual(await reasonsOf(6), ['跟进：确认周末到店时间']);
    assert.deepEqual(await reasonsOf(7), ['跟进：问问试用装的感受（已逾期2天）']);
    const listed = new Set(data.map((c) => c.id));
    // 20 days off with 3 days' notice; a follow-up in 3 days; one done yesterday.
    for (const id of [10, 8, 9]) assert.ok(!listed.has(id), `member ${id}`);
    assert.ok(data.every((c) => c.nickName && c.avatar.startsWith('http')));
  });

  test('a good with a usage cycle puts its buyer on the card shortly before it runs out', async () => {
    // The demo's latest order of a good: give that good a cycle ending tomorrow.
    const last = await one<{ memberId: number; goodsId: number; title: string; at: string }>(
      app,
      sql`SELECT o.member_id AS "memberId", l.goods_id AS "goodsId", l.title, o.created_at AS at
            FROM customer_order o JOIN order_line l ON l.order_id = o.id
           WHERE o.worker_id = ${DEMO_WORKER.id} AND o.status NOT IN (1, 6)
           ORDER BY o.created_at DESC LIMIT 1`,
    ).then((r) => r!);
    // Times are stored in UTC without a zone, so '2027-03-01 02:00:00' becomes
    // '2027-03-01T02:00:00Z' before parsing. Being 29 days past the order leaves one day of the
    // 30-day cycle inserted below.
    setClock(Date.parse(`${last.at.replace(' ', 'T')}Z`) + 29 * 86_400_000);
    // The demo's own cycles go first, so that the good under test is the only one that can produce
    // a usage reason.
    await run(app, sql`DELETE FROM goods_usage_cycle`);
    await run(
      app,
      sql`INSERT INTO goods_usage_cycle (goods_id, days) VALUES (${last.goodsId}, 30)`,
    );
    const reasons = await reasonsOf(last.memberId);
    assert.ok(
      reasons.some((r) => r.startsWith(`${last.title}快用完了`)),
      reasons.join(),
    );
    // Asked about it: off the card.
    await book(clienteleRecordContact, { memberId: last.memberId, channel: 'wechat' });
    // Only this good is looked for, because the member may be on the card for other reasons.
    assert.ok(!(await reasonsOf(last.memberId)).some((r) => r.includes(last.title)));
  });

  test('the card leads with a date today, then the follow-ups due, before goods run out, on any day', async () => {
    // A leap day, five minutes after midnight and two minutes before the year ends: moments at
    // which an error in day arithmetic or in the time zone would move a date to the wrong day.
    for (const when of [
      '2028-02-29T12:00:00+08:00',
      '2027-03-01T00:05:00+08:00',
      '2027-12-31T23:58:00+08:00',
    ]) {
      setClock(Date.parse(when));
      // Reset again under the new clock, so that the demo's dates surround that day; the token
      // must then be fetched anew because the sessions belong to the data just replaced.
      await app.resetData();
      demo = await signIn(app);
      // A backlog: every good the demo's customers bought ran out five days ago.
      const bought = await rows<{ goodsId: number; at: string }>(
        app,
        sql`SELECT l.goods_id AS "goodsId", max(o.created_at) AS at
              FROM customer_order o JOIN order_line l ON l.order_id = o.id
             WHERE o.worker_id = ${DEMO_WORKER.id} AND o.status NOT IN (1, 6) GROUP BY l.goods_id`,
      );
      await run(app, sql`DELETE FROM goods_usage_cycle`);
      for (const b of bought) {
        // A good last ordered 40 days ago gets a cycle of 35 days and so ran out five days ago.
        const days = daysBetween(dayText(Date.parse(`${b.at.replace(' ', 'T')}Z`)), dayText()) - 5;
        // An order five days old or younger would give a cycle of zero or less, so that good gets
        // none.
        if (days >= 1) {
          await run(
            app,
            sql`INSERT INTO goods_usage_cycle (goods_id, days) VALUES (${b.goodsId}, ${days})`,
          );
        }
      }
      const { data } = await today();
      // The position on the card is judged by the first reason of each customer, the strongest
      // one.
      const top = data.map((c) => c.reasons[0]!);
      // The first four characters leave out the date in brackets, which differs from one round to
      // the next.
      assert.deepEqual([data[0]!.id, top[0]!.text.slice(0, 4)], [1, '生日今天'], when);
      const firstUsage = top.findIndex((r) => r.kind === 'usage');
      // Greater than zero rules out two things at once: -1, when no usage reason leads any row,
      // and 0, when one leads the card.
      assert.ok(firstUsage > 0, `${when}: a backlog on the card`);
      for (const member of [6, 7]) {
        const at = data.findIndex((c) => c.id === member);
        // Here too -1 fails, so a follow-up pushed off the card by the backlog is noticed.
        assert.ok(at > 0 && at < firstUsage, `${when}: follow-up of ${member} at ${at}`);
      }
    }
  });

  test('the keep-in-touch list puts the never-contacted first, then the longest without contact', async () => {
    // This local array hides the imported query helper of the same name within the test.
    const rows: KeepInTouchRow[] = [];
    for (let page = 1; ; page++) {
      const { data } = await book<Paged<KeepInTouchRow>>(clienteleKeepInTouch, {
        currentPage: page,
      });
      rows.push(...data.list);
      // The current page is compared with total, which therefore counts pages and not rows.
      if (data.currentPage >= data.total) break;
    }
    // UNION drops duplicates, so a customer who is both bound to the worker and served by them
    // counts once, as in the list.
    assert.equal(
      rows.length,
      await value(
        app,
        sql`SELECT count(*) FROM (SELECT id FROM member WHERE worker_id = 1 UNION SELECT member_id FROM served_customer WHERE worker_id = 1) x`,
      ),
    );
    const firstKnown = rows.findIndex((r) => r.days !== null);
    // findIndex gives -1 when nobody was ever contacted; Math.max makes the slice empty then,
    // instead of cutting off the last row.
    assert.ok(rows.slice(0, Math.max(firstKnown, 0)).every((r) => r.days === null));
    const days = rows.slice(firstKnown).map((r) => r.days!);
    // The array is copied before sorting because sort works in place and would otherwise compare
    // the list with itself.
    assert.deepEqual(
      days,
      [...days].sort((a, b) => b - a),
    );
    // Both kinds must occur, or the order would be shown for contacts alone or for orders alone.
    assert.ok(
      rows.some((r) => r.lastKind === 'contact') && rows.some((r) => r.lastKind === 'order'),
    );
  });
});

describe('contacts and follow-ups', () => {
  // The ones the server set after the demo's orders are the last test's.
  beforeEach(() => run(app, sql`DELETE FROM clientele_follow_up WHERE source <> 'worker'`));

  test('a contact is recorded, closes the due follow-ups and sets the next one', async () => {
    // Member 6 has to be on the card beforehand, or the absence checked after the contact would
    // prove nothing.
    const before = (await today()).data.find((c) => c.id === 6);
    assert.ok(before);
    const { result, data } = await book<{ channel: string; note: string; time: string }>(
      clienteleRecordContact,
      {
        memberId: 6,
        channel: 'phone',
        note: '周六下午来',
        followUpDays: 7,
        followUpText: '试用反馈',
      },
    );
    assert.equal(result, RESULT.ok);
    assert.equal(data.channel, 'phone');
    assert.match(data.time, /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    // The due follow-up is closed and the new one lies seven days ahead, so nothing keeps the
    // member on today's card.
    assert.ok(!(await today()).data.some((c) => c.id === 6));
    const upcoming = await book<Paged<FollowUpRow>>(clienteleFollowUps, {
      group: 'upcoming',
      currentPage: 1,
    });
    const set = upcoming.data.list.find((f) => f.memberId === 6 && f.text === '试用反馈');
    assert.ok(set);
    // Each follow-up shows the customer's last contacts, newest first.
    assert.deepEqual(
      set.contacts.map((c) => c.note),
      ['周六下午来', '约了周末到店'],
    );
    const done = await book<Paged<FollowUpRow>>(clienteleFollowUps, {
      group: 'done',
      currentPage: 1,
    });
    // The old follow-up is kept as done and not deleted.
    assert.ok(
      done.data.list.some((f) => f.memberId === 6 && f.text === '确认周末到店时间' && f.done),
    );
  });

  test("a worker's contacts are capped per day, with a clear message", async () => {
    // The cap counts by local day, so the boundary is local midnight and not midnight in UTC.
    const startOfDay = localInstant(localFields().year, localFields().month, localFields().day);
    // Writes an instant the way the table stores it: in UTC, cut to seconds, with a space for the
    // T. Midnight of 1 March 2027 in China becomes '2027-02-28 16:00:00'.
    const at = (ms: number) => new Date(ms).toISOString().slice(0, 19).replace('T', ' ');
    // One short of the cap today, and yesterday's, which count for nothing.
    const already = Number(
      await value(
        app,
        sql`SELECT count(*) FROM clientele_contact WHERE worker_id = ${DEMO_WORKER.id} AND at >= ${at(startOfDay)}`,
      ),
    );
    // With three contacts already there today, 196 more make 199. The other fifty lie one second
    // before midnight and must not count.
    const times = [
      ...Array.from({ length: 199 - already }, () => at(startOfDay)),
      ...Array.from({ length: 50 }, () => at(startOfDay - 1000)),
    ];
    await run(
      app,
      sql`INSERT INTO clientele_contact (worker_id, member_id, channel, note, at) VALUES ${sql.join(
        times.map((t) => sql`(${DEMO_WORKER.id}, 6, 'shop', '', ${t})`),
      )}`,
    );
    const record = (memberId: number) =>
      book(clienteleRecordContact, { memberId, channel: 'phone' });
    // The 200th contact of the day is still accepted; the next one is the first to be refused.
    const first = await record(6);
    assert.equal(first.result, RESULT.ok, first.msg);
    const refusedOne = await record(7);
    assert.deepEqual(
      [refusedOne.result, refusedOne.msg],
      [RESULT.badRequest, '每天最多记录200次联系，请明天再记录'],
    );
    // Recording a contact closes the due follow-ups. Member 7 still being listed shows that the
    // refused one did not.
    assert.ok(
      (await today()).data.some((c) => c.id === 7),
      'nothing of it was kept',
    );
  });

  test('follow-ups fall into today, upcoming, overdue and done', async () => {
    const group = async (g: string) =>
      (
        await book<Paged<FollowUpRow>>(clienteleFollowUps, { group: g, currentPage: 1 })
      ).data.list.map((f) => f.memberId);
    assert.deepEqual(
      {
        today: await group('today'),
        upcoming: await group('upcoming'),
        overdue: await group('overdue'),
        done: await group('done'),
      },
      { today: [6], upcoming: [8], overdue: [7], done: [9] },
    );
    // The id is read from the table, as the groups above return only member ids.
    const id = await value<number>(
      app,
      sql`SELECT id FROM clientele_follow_up WHERE member_id = 7`,
    );
    assert.equal((await book(clienteleDoneFollowUp, { id })).result, RESULT.ok);
    // A follow-up already done answers notFound, so a repeated tap changes nothing and is not
    // reported as a success.
    assert.equal((await book(clienteleDoneFollowUp, { id })).result, RESULT.notFound);
    assert.deepEqual(await group('overdue'), []);
  });

  test('the server sets one follow-up per order after its purchase and after it was received', async () => {
    // Cleared so that rows from the demo cannot be taken for the job's work.
    await run(app, sql`DELETE FROM clientele_follow_up`);
    const order = await one<{ orderNo: string; memberId: number }>(
      app,
      sql`SELECT order_no AS "orderNo", member_id AS "memberId" FROM customer_order WHERE worker_id = 1 AND status = 4 ORDER BY id LIMIT 1`,
    ).then((r) => r!);
    // One hour ago by the app's clock, which the job goes by as well, in the UTC text form of the
    // column.
    const at = new Date(clockNow() - 3_600_000).toISOString().slice(0, 19).replace('T', ' ');
    await run(
      app,
      sql`UPDATE customer_order SET received_at = ${at} WHERE order_no = ${order.orderNo}`,
    );
    await app.ops.runJob('followups');
    // The second run meets an order that already has its follow-up and must not add another; the
    // count below stays at one.
    await app.ops.runJob('followups');
    const texts = await value<number>(
      app,
      sql`SELECT count(*) FROM clientele_follow_up WHERE order_no = ${order.orderNo} AND source = 'received' AND text = '问问用得怎么样'`,
    );
    assert.equal(Number(texts), 1);
  });
});

describe('notes, tags and stars', () => {
  test('a note is added, changed and deleted; limits and text rules give a clear message', async () => {
    const added = await book<{ id: number; text: string }>(clienteleSaveNote, {
      memberId: 2,
      text: '  喜欢清淡香型 ',
    });
    assert.equal(added.result, RESULT.ok);
    // Spaces at both ends are trimmed before saving, while the line break inside the next text is
    // kept.
    assert.equal(added.data.text, '喜欢清淡香型');
    const changed = await book<{ text: string }>(clienteleSaveNote, {
      memberId: 2,
      id: added.data.id,
      text: '多行\n备注',
    });
    assert.equal(changed.data.text, '多行\n备注');
    const notes = (await book<{ notes: { text: string }[] }>(clienteleCustomer, { memberId: 2 }))
      .data.notes;
    // The note just changed comes first in the customer's list.
    assert.equal(notes[0]!.text, '多行\n备注');
    assert.equal(
      (await book(clienteleDeleteNote, { memberId: 2, id: added.data.id })).result,
      RESULT.ok,
    );
    // The texts are one with 201 characters, one with U+202E, which reverses the display direction
    // of what follows, and one of spaces only, which is empty once trimmed.
    for (const [text, msg] of [
      ['字'.repeat(201), '参数 text 过长'],
      ['a\u202Eb', '参数 text 含有不允许的字符'],
      ['   ', '请输入备注内容'],
    ] as const) {
      const e = await book(clienteleSaveNote, { memberId: 2, text });
      assert.deepEqual([e.result, e.msg], [RESULT.badRequest, msg]);
    }
    // The goods table serves only as a source of rows: each row selected yields one copy of the
    // constant note, up to fifty.
    await run(
      app,
      sql`INSERT INTO clientele_note (worker_id, member_id, text, created_at, updated_at)
      SELECT 1, 2, 'x', '2026-01-01 00:00:00', '2026-01-01 00:00:00' FROM goods LIMIT 50`,
    );
    const full = await book(clienteleSaveNote, { memberId: 2, text: '再一条' });
    assert.deepEqual(
      [full.result, full.msg],
      [RESULT.badRequest, '每位顾客最多50条备注，请先删除旧备注'],
    );
  });

  test('tags: chain tags and own ones; the lists filter by tag', async () => {
    // The call sends the whole list of names. One that is on the chain's list comes back marked as
    // such, and a name not known before becomes the worker's own tag.
    const set = await book<{ name: string; chain: boolean }[]>(clienteleSetTags, {
      memberId: 3,
      tags: ['敏感肌', '爱喝咖啡', '新标签'],
    });
    assert.deepEqual(
      set.data.map((t) => [t.name, t.chain]),
      [
        ['敏感肌', true],
        ['爱喝咖啡', false],
        ['新标签', false],
      ],
    );
    const tagId = await value<number>(app, sql`SELECT id FROM clientele_tag WHERE name = '新标签'`);
    const list = await book<Paged<{ id: number }>>(clienteleTagged, { tagId, currentPage: 1 });
    assert.deepEqual(
      list.data.list.map((c) => c.id),
      [3],
    );
    // The same tag under the record filter finds nobody, so the tag and the list chosen both
    // narrow the result.
    const served = await book<Paged<{ id: number }>>(clienteleTagged, {
      tagId,
      currentPage: 1,
      record: 'record',
    });
    assert.deepEqual(served.data.list, []);
    // Eleven characters, one more than the message allows.
    const long = await book(clienteleSetTags, { memberId: 3, tags: ['一二三四五六七八九十一'] });
    assert.equal(long.msg, '标签最多10个字');
  });
});

describe('access', () => {
  test("another worker's token reads and changes nothing of a worker's customers", async () => {
    // Ids of existing rows, so that a refusal is due to the owner and not to a record that does
    // not exist.
    const note = await value<number>(
      app,
      sql`SELECT id FROM clientele_note WHERE member_id = 1 LIMIT 1`,
    );
    const follow = await value<number>(
      app,
      sql`SELECT id FROM clientele_follow_up WHERE member_id = 6`,
    );
    const notes = await value(app, sql`SELECT count(*) FROM clientele_note`);
    // Covers reading, adding, changing and deleting; the exact code is left open, as long as it is
    // not ok.
    for (const [endpoint, body] of [
      [clienteleCustomer, { memberId: 1 }],
      [clienteleSaveNote, { memberId: 1, text: '偷看' }],
      [clienteleSaveNote, { memberId: 1, id: note, text: '改掉' }],
      [clienteleDeleteNote, { memberId: 1, id: note }],
      [clienteleRecordContact, { memberId: 1, channel: 'phone' }],
      [clienteleDoneFollowUp, { id: follow }],
      [clienteleStar, { memberId: 1, starred: true }],
      [clienteleSetTags, { memberId: 1, tags: ['x'] }],
    ] as const) {
      const e = await book(endpoint, body, other);
      assert.notEqual(e.result, RESULT.ok, endpoint.path);
    }
    // The unchanged count shows that no note was added or deleted behind the refusals.
    assert.equal(await value(app, sql`SELECT count(*) FROM clientele_note`), notes);
    assert.deepEqual((await book<TodayContact[]>(clienteleToday, undefined, other)).data, []);
    // Without a token: signed out.
    assert.equal((await book(clienteleToday, undefined, '')).result, RESULT.notSignedIn);
  });

  test("a customer who is no longer the worker's takes the book along; an operator hands customers over", async () => {
    // Clearing the member's worker is enough to close the book, although the notes themselves are
    // still in the table.
    await run(app, sql`UPDATE member SET worker_id = NULL WHERE id = 1`);
    assert.equal((await book(clienteleCustomer, { memberId: 1 })).result, RESULT.notFound);
    assert.ok(!(await today()).data.some((c) => c.id === 1));
    // Bound again, so that the handover below has this customer to pass on.
    await run(app, sql`UPDATE member SET worker_id = 1 WHERE id = 1`);

    // A colleague in the demo worker's shop takes over.
    await run(
      app,
      sql`INSERT INTO worker (id, shop_id, phone, password_hash, name)
      SELECT 3, shop_id, '13800000003', password_hash, '王芳' FROM worker WHERE id = 1`,
    );
    // The command takes the password from the environment. It is removed in the finally block so
    // that later tests do not run with it set.
    process.env['TAVELO_OPERATOR_PASSWORD'] = 'correct-horse-battery';
    try {
      // Run against the data of the running app, so the operator can sign in there at once.
      await runCommand(['operator', 'add', 'alice'], app.data);
    } finally {
      delete process.env['TAVELO_OPERATOR_PASSWORD'];
    }
    const login = await app.inject({
      method: 'POST',
      url: '/ops/login',
      payload: { name: 'alice', password: 'correct-horse-battery' },
    });
    const token = (login.json() as Envelope<{ token: string }>).data.token;
    // Operators send their token with the Bearer prefix. Spreading an undefined payload adds no
    // key, so a GET goes out without a body.
    const ops = async (method: InjectOptions['method'], url: string, payload?: object) =>
      (
        await app.inject({
          method,
          url,
          headers: { authorization: `Bearer ${token}` },
          ...(payload && { payload }),
        })
      ).json() as Envelope<unknown>;
    // The worker of another shop is tried first, while worker 1 still has customers to hand over.
    const other2 = await ops('POST', '/ops/clientele/handover', {
      fromWorkerId: 1,
      toWorkerId: NEW_WORKER.id,
    });
    assert.deepEqual([other2.result, other2.msg], [RESULT.badRequest, '只能交接给同一门店的导购']);
    const handed = await ops('POST', '/ops/clientele/handover', { fromWorkerId: 1, toWorkerId: 3 });
    assert.equal(handed.result, RESULT.ok, handed.msg);
    // The colleague's row was inserted with a copy of worker 1's password hash, so the same demo
    // password signs in.
    const colleague = await signIn(app, '13800000003');
    const theirs = await book<{ notes: { text: string }[]; dates: unknown[]; tags: unknown[] }>(
      clienteleCustomer,
      { memberId: 1 },
      colleague,
    );
    // Sorted on both sides, because what matters is which notes moved and not their order.
    assert.deepEqual(theirs.data.notes.map((n) => n.text).sort(), [
      '下月宝宝满周岁',
      '喜欢清淡香型',
    ]);
    assert.ok(theirs.data.dates.length > 0 && theirs.data.tags.length > 0);
    // The book moves and is not copied: the former worker loses access and, below, has an empty
    // card.
    assert.equal((await book(clienteleCustomer, { memberId: 1 })).result, RESULT.notFound);
    assert.deepEqual((await today()).data, []);

    // The chain's lists.
    assert.equal(
      (await ops('POST', '/ops/clientele/tags', { name: '敏感肌' })).msg,
      '已有同名标签',
    );
    assert.equal(
      (await ops('POST', '/ops/clientele/cycles', { goodsId: 999_999, days: 30 })).result,
      RESULT.notFound,
    );
    const t = (await ops('POST', '/ops/clientele/templates', {
      title: '节日',
      body: '{顾客}节日快乐',
    })) as Envelope<{ id: number }>;
    assert.equal(t.result, RESULT.ok);
    const list = (await ops('GET', '/ops/clientele/templates')) as Envelope<{ id: number }[]>;
    assert.ok(list.data.some((x) => x.id === t.data.id));
    // A worker's token is valid for the app only; an operator route treats it as not signed in.
    assert.equal(
      (
        await app.inject({
          method: 'GET',
          url: '/ops/clientele/tags',
          headers: { authorization: demo },
        })
      ).json().result,
      RESULT.notSignedIn,
    );
  });
});

describe("the chain's side", () => {
  test('each change is in the audit trail with its record before and after; a refusal leaves none', async () => {
    const staff = await signInOperator(app, { name: 'bob', role: 'staff' });
    const admin = await signInOperator(app, { name: 'alice' });
    // The handover needs a second worker in the same shop, so the shop is copied from worker 1.
    await run(
      app,
      sql`INSERT INTO worker (id, shop_id, phone, password_hash, name)
      SELECT 3, shop_id, '13800000003', password_hash, '王芳' FROM worker WHERE id = 1`,
    );
    // The old values are read before any change, to compare them with the before part of the
    // entries.
    const cycle = (await one<{ goodsId: number; days: number }>(
      app,
      sql`SELECT goods_id AS "goodsId", days FROM goods_usage_cycle ORDER BY goods_id LIMIT 1`,
    ))!;
    const template = (await one<{ id: number; title: string }>(
      app,
      sql`SELECT id, title FROM clientele_template ORDER BY id LIMIT 1`,
    ))!;
    const newest = async () =>
      (
        await opsCall<{
          count: number;
          list: {
            operator: string;
            recordType: string;
            recordId: string;
            before: Record<string, unknown> | null;
            after: Record<string, unknown> | null;
          }[];
        }>(app, admin, 'GET', '/ops/audit')
      ).data;
    // Makes one change, insists that it succeeded and returns the newest entry. That entry belongs
    // to the change only as long as nothing else writes to the trail in between, so the calls must
    // be awaited one after another. pick reads a column from a record that may be null.
    const change = async (token: string, url: string, body?: object) => {
      const e = await opsCall<{ id?: number }>(app, token, 'POST', `/ops/clientele/${url}`, body);
      assert.equal(e.result, RESULT.ok, `${url}: ${e.msg}`);
      const [entry] = (await newest()).list;
      const pick = (r: Record<string, unknown> | null, k: string) => (r ? r[k] : null);
      return { id: e.data?.id, entry: entry!, pick };
    };

    const added = await change(staff, 'tags', { name: '爱户外' });
    assert.deepEqual(
      [added.entry.operator, added.entry.recordType, added.entry.recordId],
      ['bob', 'clientele_tag', String(added.id)],
    );
    assert.deepEqual([added.entry.before, added.pick(added.entry.after, 'name')], [null, '爱户外']);
    const removed = await change(staff, `tags/${added.id}/remove`);
    // A removal is the mirror image of an addition: the record stands in before, and after is
    // null.
    assert.deepEqual(
      [removed.pick(removed.entry.before, 'name'), removed.entry.after],
      ['爱户外', null],
    );
    const cycled = await change(staff, 'cycles', { goodsId: cycle.goodsId, days: 45 });
    // A cycle is identified by its good, so recordId holds the goods id and setting it again is a
    // change with a before.
    assert.deepEqual(
      [
        cycled.entry.recordType,
        cycled.entry.recordId,
        cycled.pick(cycled.entry.before, 'days'),
        cycled.pick(cycled.entry.after, 'days'),
      ],
      ['goods_usage_cycle', String(cycle.goodsId), cycle.days, 45],
    );
    const edited = await change(staff, 'templates', {
      id: template.id,
      title: '上新',
      body: '{顾客}好',
    });
    assert.deepEqual(
      [
        edited.entry.recordId,
        edited.pick(edited.entry.before, 'title'),
        edited.pick(edited.entry.after, 'title'),
      ],
      [String(template.id), template.title, '上新'],
    );
    const made = await change(staff, 'templates', { title: '节日', body: '{顾客}节日快乐' });
    assert.deepEqual([made.entry.recordId, made.entry.before], [String(made.id), null]);
    const dropped = await change(staff, `templates/${made.id}/remove`);
    assert.deepEqual(
      [dropped.pick(dropped.entry.before, 'title'), dropped.entry.after],
      ['节日', null],
    );
    // Counted before the handover, because worker 1 has none of these customers afterwards.
    const customers = Number(
      await value(
        app,
        sql`SELECT count(*) FROM (SELECT id FROM member WHERE worker_id = 1 UNION SELECT member_id FROM served_customer WHERE worker_id = 1) x`,
      ),
    );
    const handed = await change(admin, 'handover', { fromWorkerId: 1, toWorkerId: 3 });
    assert.deepEqual(
      [handed.entry.recordType, handed.entry.operator, handed.entry.before],
      ['clientele_handover', 'alice', null],
    );
    // The time depends on the clock, so it is blanked on both sides; the other columns must match
    // exactly, and an additional one would fail.
    assert.deepEqual(
      { ...handed.entry.after, at: undefined },
      { id: handed.id, from_worker_id: 1, to_worker_id: 3, customers, at: undefined },
    );

    // Refused: a name the list has, a handover by staff, a text with a control character.
    const entries = (await newest()).count;
    for (const [token, url, body] of [
      [staff, 'tags', { name: '敏感肌' }],
      [staff, 'handover', { fromWorkerId: 3, toWorkerId: 1 }],
      [staff, 'templates', { title: '坏\u0007', body: '好' }],
    ] as const) {
      const e = await opsCall(app, token, 'POST', `/ops/clientele/${url}`, body);
      assert.notEqual(e.result, RESULT.ok, url);
    }
    // Compares the total count and not the length of the list, which is paged.
    assert.equal((await newest()).count, entries);
  });
});

describe('the morning push', () => {
  // Waits for the queue to drain before reading what was sent. Without that, an empty result could
  // just mean that a push was still under way.
  const pushes = async () => {
    await app.ops.push.idle();
    return (await app.inject({ url: '/test/push' })).json().data as {
      workerId: number;
      body: string;
      type: string;
    }[];
  };
  // Gives a time on the clock's current local day, so calls made after setClock stay on the day of
  // the demo's data.
  const at = (hour: number, minute = 0) => {
    const f = localFields();
    return localInstant(f.year, f.month, f.day, hour, minute);
  };

  test('from the set hour, one push per worker with contacts due, none to others, none twice', async () => {
    // A second worker with a customer due today; a third with nobody to contact.
    await run(
      app,
      sql`INSERT INTO served_customer (worker_id, member_id, served_at) VALUES (${NEW_WORKER.id}, 30, '2026-01-01 00:00:00')`,
    );
    // The due day is copied from member 6, whose follow-up is due today, instead of being worked
    // out here.
    await run(
      app,
      sql`INSERT INTO clientele_follow_up (worker_id, member_id, due_day, text, created_at)
      SELECT ${NEW_WORKER.id}, 30, due_day, '回访', created_at FROM clientele_follow_up WHERE member_id = 6`,
    );
    // Taken before the clock moves, as the expected number in the demo worker's message.
    const due = (await today()).data.length;
    assert.ok(due > 0);
    setClock(at(8, 59));
    assert.equal((await app.ops.runJob('morning')).count, 0);
    setClock(at(9, 0));
    // Two pushes for the two workers with somebody due. The run at 9:10 finds that both have had
    // theirs today and sends none.
    assert.equal((await app.ops.runJob('morning')).count, 2);
    setClock(at(9, 10));
    assert.equal((await app.ops.runJob('morning')).count, 0);
    const sent = await pushes();
    assert.deepEqual(sent.map((p) => [p.workerId, p.body, p.type]).sort(), [
      [DEMO_WORKER.id, `今天有${due}位顾客待联系`, 'clientele'],
      [NEW_WORKER.id, '今天有1位顾客待联系', 'clientele'],
    ]);
  });

  test('a worker who turned it off gets none', async () => {
    const off = await book<{ morningPush: boolean }>(clienteleSettings, { morningPush: false });
    assert.equal(off.data.morningPush, false);
    // The setting is read back through another endpoint, which shows that it was stored and not
    // merely echoed.
    assert.equal((await book<{ morningPush: boolean }>(clienteleFeatures)).data.morningPush, false);
    // Ten o'clock is past the hour at which the other test gets its pushes, so the setting is what
    // keeps this one silent.
    setClock(at(10));
    await app.ops.runJob('morning');
    assert.deepEqual(await pushes(), []);
  });
});
