/*
 * Writes through the /ops routes as a staff operator and reads the result back through the
 * contract endpoints as a worker, so a check covers both sides of one stored row. The tests share
 * one server, one clock and two tokens in module variables. The beforeEach puts the clock at T0,
 * resets the data and signs both in again, which leaves a test free to change rows but rules out
 * running two of them at once. Audit checks go through lastAudit, which signs in a separate
 * operator. Expected timestamps follow from T0 plus the advances a test has made.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import {
  acceptTask,
  addEduRecord,
  classifys,
  eduDetail,
  feedback,
  getEduList,
  getSoftware,
  RESULT,
  type Classify,
  type EduDetail,
  type EduItem,
  type GetSoftwareData,
  type Paged,
} from '../../contract/index.ts';
import type {
  OpsCategory,
  OpsComment,
  OpsCurrentVersions,
  OpsFeedback,
  OpsPage,
  OpsRelease,
  OpsTaskTakers,
} from '../../contract/ops-content.ts';
import {
  call,
  count,
  DEMO_WORKER,
  NEW_WORKER,
  opsCall,
  signIn,
  signInOperator,
  startServer,
  testClock,
} from './helpers.ts';

// The back office's content and catalogue: categories, comments on the learning centre, who took
// a task, the workers' feedback and the announced app versions, each seen where the app shows it.

const T0 = Date.parse('2027-03-01T10:00:00+08:00');

let app: FastifyInstance;
let staff: string;
let worker: string;
const clock = testClock();
before(async () => {
  app = await startServer();
});
after(() => app.close());
beforeEach(async () => {
  // The clock goes back before the reset and the sign-ins, so whatever they stamp by it starts
  // from T0 even when the previous test moved time forward.
  clock.set(T0);
  await app.resetData();
  // The name matters: later tests expect 'bob' in announcedBy and answeredBy.
  staff = await signInOperator(app, { name: 'bob', role: 'staff' });
  worker = await signIn(app);
});

/**
 * Reads app and staff when it is called, not when it is defined, so it picks up the token of the
 * current test. D is what the caller expects in data.
 */
const ops = <D>(method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, body?: unknown) =>
  opsCall<D>(app, staff, method, url, body);

/**
 * The part of the audit answer these tests read. The columns in before and after differ by record
 * type (title, hidden, answer, version), so they stay unknown and are looked up by name.
 */
interface Trail {
  list: {
    operator: string;
    action: string;
    recordId: string;
    before: Record<string, unknown> | null;
    after: Record<string, unknown> | null;
  }[];
}
/** The newest audit entry of a record type. */
async function lastAudit(recordType: string) {
  // A random suffix of up to six base-36 characters gives each call its own operator name, so a
  // test can ask for the trail more than once without meeting an operator it already made.
  const admin = await signInOperator(app, {
    name: `admin${Math.random().toString(36).slice(2, 8)}`,
  });
  const trail = await opsCall<Trail>(app, admin, 'GET', `/ops/audit?recordType=${recordType}`);
  // Relies on the trail being listed newest first. Call it straight after the write under test,
  // since a later write to the same record type would take its place; with no entry at all it
  // gives undefined.
  return trail.data.list[0];
}

describe('categories', () => {
  // Titles of one mold group in the order the app receives them, so tests can check positions as
  // well as presence.
  const home = async (mold: 1 | 2) =>
    (await call<Classify[]>(app, classifys, { mold }, worker)).envelope.data.map((c) => c.title);

  test('added last in its group, renamed and moved: the home tab shows it so', async () => {
    const listed = await ops<OpsPage<OpsCategory>>('GET', '/ops/categories?mold=1');
    // Six is the number of categories the demo data has in group 1; a change to that seed has to
    // be followed here.
    assert.equal(listed.data.count, 6);
    const [first, second] = listed.data.list;
    assert.ok(first!.goodsCount > 0, 'the goods filed under each are counted');

    const added = await ops<{ id: number }>('POST', '/ops/categories', {
      mold: 1,
      title: '进口零食',
      imgId: first!.img,
    });
    assert.equal(added.result, RESULT.ok, added.msg);
    // No sort was sent with the new category, so this pins the default place at the end. The next
    // check makes sure it did not leak into the other group.
    assert.equal((await home(1)).at(-1), '进口零食');
    assert.ok(!(await home(2)).includes('进口零食'));

    // The second goes before the first, and gets a new name.
    const moved = await ops('PUT', `/ops/categories/${second!.id}`, {
      title: '澳洲奶粉辅食',
      sort: first!.sort - 1,
    });
    assert.equal(moved.result, RESULT.ok, moved.msg);
    // Giving the second one a sort one below the first's puts it ahead. Comparing two places also
    // shows that the old first slid down to second and was not lost.
    assert.deepEqual((await home(1)).slice(0, 2), ['澳洲奶粉辅食', first!.title]);

    // The POST above left an entry too, so this also depends on the newest coming first. The
    // action holds the route pattern with :id, not the address that was called.
    const entry = await lastAudit('classify');
    assert.equal(entry!.action, 'PUT /ops/categories/:id');
    assert.deepEqual(
      [entry!.before!['title'], entry!.after!['title']],
      ['澳洲奶粉', '澳洲奶粉辅食'],
    );
  });

  test('one that goods are filed under stays, with how many; an empty one goes', async () => {
    const { list } = (await ops<OpsPage<OpsCategory>>('GET', '/ops/categories')).data;
    // Any category in use will do, because the expected message is built from the goodsCount the
    // listing gave and not from a fixed number.
    const used = list.find((c) => c.goodsCount > 0)!;
    const refused = await ops('DELETE', `/ops/categories/${used.id}`);
    assert.equal(refused.result, RESULT.badRequest);
    assert.equal(
      refused.msg,
      `该分类下还有${used.goodsCount}件商品，不能删除；请先把这些商品移到其他分类`,
    );
    // Taken after the refused delete and before the create, so the equal count further down means
    // the create and the delete cancelled out, one row each.
    const before = await count(app, 'classify');

    const made = await ops<{ id: number }>('POST', '/ops/categories', {
      mold: 2,
      title: '空分类',
      imgId: used.img,
    });
    const removed = await ops('DELETE', `/ops/categories/${made.data.id}`);
    assert.equal(removed.result, RESULT.ok, removed.msg);
    assert.equal(await count(app, 'classify'), before);
    // Deleting is not idempotent: the second try on the same id answers notFound, not ok.
    assert.equal((await ops('DELETE', `/ops/categories/${made.data.id}`)).result, RESULT.notFound);
  });

  test('refusals name the field and write nothing', async () => {
    // A picture that really exists, so the cases below cannot fail on imgId when another field is
    // the one under test.
    const img = (await ops<OpsPage<OpsCategory>>('GET', '/ops/categories')).data.list[0]!.img;
    // Each case spoils one field and keeps the others good, which ties the message to that field.
    // The long title has 21 characters; the last imgId is 32 characters long but belongs to no
    // upload.
    const cases: [unknown, string][] = [
      [{ mold: 3, title: '新分类', imgId: img }, '参数 mold 的值不正确'],
      [
        { mold: 1, title: '一个名字长得在首页一行里放不下的分类名称啊', imgId: img },
        '参数 title 过长',
      ],
      [{ mold: 1, title: '', imgId: img }, '参数 title 不能为空'],
      [{ mold: 1, title: '新分类', imgId: 'f'.repeat(32) }, '图片或视频不存在，请先上传'],
    ];
    const before = await count(app, 'classify');
    for (const [body, msg] of cases) {
      const answer = await ops('POST', '/ops/categories', body);
      assert.deepEqual([answer.result, answer.msg], [RESULT.badRequest, msg], JSON.stringify(body));
    }
    // Category 101 exists, so the empty body is what is refused; 999 does not, so there the id is.
    assert.equal((await ops('PUT', '/ops/categories/101', {})).msg, '没有要修改的内容');
    assert.equal((await ops('PUT', '/ops/categories/999', { title: '无' })).msg, '分类不存在');
    assert.equal(await count(app, 'classify'), before);
  });
});

describe('comment moderation', () => {
  /** The demo's first video, with a fresh comment of the worker's. */
  async function commented(content: string) {
    const videos = (
      await call<Paged<EduItem>>(app, getEduList, { currentPage: 1, type: 2 }, worker)
    ).envelope.data.list;
    const video = videos[0]!;
    // Record type 6 is the one that carries content and turns up as a comment.
    const said = await call(app, addEduRecord, { eduId: video.id, type: 6, content }, worker);
    assert.equal(said.envelope.result, RESULT.ok);
    const mine = await ops<OpsPage<OpsComment>>('GET', `/ops/comments?eduId=${video.id}`);
    // The new comment is found by its text, so a caller has to pass text that no other comment on
    // the video has.
    return { video, comment: mine.data.list.find((c) => c.content === content)! };
  }
  // Collects the comment count from both places the app shows it, the detail and the list, so a
  // test notices if one of them still counts a hidden comment. The video has to be on the first
  // list page, as the one from commented() is.
  const appView = async (eduId: number) => {
    const detail = (await call<EduDetail>(app, eduDetail, { eduId, type: 2 }, worker)).envelope
      .data;
    const listed = (
      await call<Paged<EduItem>>(app, getEduList, { currentPage: 1, type: 2 }, worker)
    ).envelope.data.list.find((v) => v.id === eduId)!;
    return {
      contents: detail.commentPage!.list.map((c) => c.content),
      detailNum: detail.commentNum,
      listNum: listed.commentNum,
    };
  };

  test('a hidden comment leaves the app’s lists and counts; shown again, it is back', async () => {
    const { video, comment } = await commented('这条评论不该出现');
    assert.equal(comment.state, 'shown');
    // The clock has not moved since beforeEach, so the comment carries T0 itself.
    assert.equal(comment.addTime, '2027-03-01T10:00:00+08:00');
    // Taken with the comment already in place, so it serves twice: hiding must bring both counts
    // one below it, say from 4 to 3, and showing again must match it exactly.
    const seen = await appView(video.id);
    assert.ok(seen.contents.includes('这条评论不该出现'));

    const hidden = await ops('PUT', `/ops/comments/${comment.id}`, { state: 'hidden' });
    assert.deepEqual([hidden.result, hidden.msg], [RESULT.ok, '已隐藏']);
    const without = await appView(video.id);
    assert.ok(!without.contents.includes('这条评论不该出现'));
    assert.deepEqual([without.detailNum, without.listNum], [seen.detailNum - 1, seen.listNum - 1]);
    const entry = await lastAudit('edu_comment');
    // The audit keeps the stored column, 0 or 1, while the route speaks of 'shown' and 'hidden'.
    assert.deepEqual([entry!.before!['hidden'], entry!.after!['hidden']], [0, 1]);

    const onlyHidden = await ops<OpsPage<OpsComment>>('GET', '/ops/comments?state=hidden');
    // An exact list works because the demo data has no hidden comments of its own.
    assert.deepEqual(
      onlyHidden.data.list.map((c) => c.id),
      [comment.id],
    );
    assert.equal(onlyHidden.data.count, 1);

    await ops('PUT', `/ops/comments/${comment.id}`, { state: 'shown' });
    // Compares the whole view, so the comment has to return to its old place in the list as well
    // as to both counts.
    assert.deepEqual(await appView(video.id), seen);
  });

  test('a removed comment is gone; one not there is said so', async () => {
    const { video, comment } = await commented('删掉我');
    const before = await appView(video.id);
    const removed = await ops('DELETE', `/ops/comments/${comment.id}`);
    assert.deepEqual([removed.result, removed.msg], [RESULT.ok, '已删除']);
    assert.equal((await appView(video.id)).detailNum, before.detailNum - 1);
    const again = await ops('DELETE', `/ops/comments/${comment.id}`);
    assert.deepEqual([again.result, again.msg], [RESULT.notFound, '评论不存在']);
    // The comment is already deleted, yet the answer is badRequest and not notFound: the state is
    // checked before the comment is looked up.
    const bad = await ops('PUT', `/ops/comments/${comment.id}`, { state: 'gone' });
    assert.deepEqual([bad.result, bad.msg], [RESULT.badRequest, '参数 state 的值不正确']);
  });
});

describe('task takers', () => {
  test('each taker with how far they got; a task past its deadline shows who did not finish', async () => {
    // Task 5 runs for days yet; task 6 the demo worker finished; task 7 lapsed.
    const other = await signIn(app, NEW_WORKER.phone);
    // One hour on from T0 makes this acceptance the newest and gives the 11:00 expected below.
    clock.advance(3_600_000);
    assert.equal((await call(app, acceptTask, { taskId: 5 }, other)).envelope.result, RESULT.ok);

    const running = await ops<OpsTaskTakers>('GET', '/ops/tasks/5/takers');
    assert.equal(running.data.count, 2);
    // The states add up to the count: the new worker joins one taker from the demo data, and both
    // are still doing the task.
    assert.deepEqual(running.data.states, { doing: 2, done: 0, overdue: 0 });
    const [newest] = running.data.list;
    assert.deepEqual(
      [newest!.workerId, newest!.acceptedAt, newest!.finishedAt, newest!.state],
      [NEW_WORKER.id, '2027-03-01T11:00:00+08:00', null, 'doing'],
    );

    const finished = (await ops<OpsTaskTakers>('GET', '/ops/tasks/6/takers')).data;
    const lapsed = (await ops<OpsTaskTakers>('GET', '/ops/tasks/7/takers')).data;
    assert.deepEqual(
      [finished.list[0]!.state, lapsed.list[0]!.state, lapsed.list[0]!.name],
      ['done', 'overdue', DEMO_WORKER.name],
    );
    // Fixes the time of day and the offset but leaves the date open.
    assert.match(finished.list[0]!.finishedAt!, /T18:00:00\+08:00$/);

    // Task 1 exists and nobody took it, which is an empty list, whereas an unknown task is
    // notFound.
    const none = await ops<OpsTaskTakers>('GET', '/ops/tasks/1/takers');
    assert.deepEqual([none.data.count, none.data.list], [0, []]);
    const missing = await ops('GET', '/ops/tasks/999/takers');
    assert.deepEqual([missing.result, missing.msg], [RESULT.notFound, '任务不存在']);
  });
});

describe('feedback', () => {
  // Sends two messages a minute apart, so their order by time is never a tie, and returns the
  // operator's list. The later one comes first and is stamped 10:01.
  async function twoFeedbacks() {
    await call(app, feedback, { content: '早一点的反馈' }, worker);
    clock.advance(60_000);
    await call(app, feedback, { content: '晚一点的反馈' }, worker);
    return (await ops<OpsPage<OpsFeedback>>('GET', '/ops/feedback')).data.list;
  }
  // Asks the separate counter route, so the tests can hold it against the list and its read
  // filter.
  const unread = async () =>
    (await ops<{ count: number }>('GET', '/ops/feedback/unread')).data.count;

  test('unread first, newest first; read and answered, the counts follow', async () => {
    const [late, early] = await twoFeedbacks();
    assert.deepEqual(
      [late!.content, late!.createdAt, late!.name, late!.readAt],
      ['晚一点的反馈', '2027-03-01T10:01:00+08:00', DEMO_WORKER.name, null],
    );
    assert.equal(await unread(), 2);

    const read = await ops('PUT', `/ops/feedback/${late!.id}`, { read: true });
    assert.deepEqual([read.result, read.msg], [RESULT.ok, '已标为已读']);
    assert.equal(await unread(), 1);
    // The unread one now leads.
    const list = (await ops<OpsPage<OpsFeedback>>('GET', '/ops/feedback')).data.list;
    // The later message is newer but now read, so it drops behind: unread outranks age.
    assert.deepEqual(
      list.map((f) => f.id),
      [early!.id, late!.id],
    );

    // The second advance puts the answer at 10:02, two minutes after T0.
    clock.advance(60_000);
    const answered = await ops('PUT', `/ops/feedback/${early!.id}`, { answer: '已转给门店处理' });
    assert.deepEqual([answered.result, answered.msg], [RESULT.ok, '已回复']);
    assert.equal(await unread(), 0);
    const readOnes = (await ops<OpsPage<OpsFeedback>>('GET', '/ops/feedback?read=1')).data;
    const done = readOnes.list.find((f) => f.id === early!.id)!;
    // The request carried an answer and no read flag, yet readAt is set to the same moment as
    // answeredAt: answering also marks the message read.
    assert.deepEqual(
      [done.answer, done.answeredBy, done.answeredAt, done.readAt],
      ['已转给门店处理', 'bob', '2027-03-01T10:02:00+08:00', '2027-03-01T10:02:00+08:00'],
    );
    assert.equal((await ops<OpsPage<OpsFeedback>>('GET', '/ops/feedback?read=0')).data.count, 0);
    const entry = await lastAudit('feedback');
    assert.deepEqual([entry!.before!['answer'], entry!.after!['answer']], [null, '已转给门店处理']);

    // Marking it unread again keeps the answer.
    await ops('PUT', `/ops/feedback/${early!.id}`, { read: false });
    assert.equal(await unread(), 1);
  });

  test('refusals', async () => {
    const [one] = await twoFeedbacks();
    // Covers an answer of blanks, which counts as empty, a body with no field, a read flag that is
    // text instead of a boolean, and an id that does not exist.
    const cases: [string, unknown, string, string][] = [
      [`/ops/feedback/${one!.id}`, { answer: '   ' }, RESULT.badRequest, '参数 answer 不能为空'],
      [`/ops/feedback/${one!.id}`, {}, RESULT.badRequest, '没有要修改的内容'],
      [`/ops/feedback/${one!.id}`, { read: 'yes' }, RESULT.badRequest, '参数 read 类型不正确'],
      ['/ops/feedback/9999', { read: true }, RESULT.notFound, '反馈不存在'],
    ];
    for (const [url, body, result, msg] of cases) {
      const answer = await ops('PUT', url, body);
      assert.deepEqual([answer.result, answer.msg], [result, msg], JSON.stringify(body));
    }
    // Both messages are still unread, so no refused request marked one read on its way.
    assert.equal(await unread(), 2);
  });
});

describe('app versions', () => {
  // Passes no token: the app can ask for its version before anyone signs in. Type 1 is Android and
  // type 2 is iOS.
  const appAsks = async (packageType: 1 | 2) =>
    (await call<GetSoftwareData>(app, getSoftware, { packageType })).envelope.data.software;

  test('the app is told the newest announced version of its platform; the other stays', async () => {
    const before = { android: await appAsks(1), ios: await appAsks(2) };
    for (const version of ['2.0.0', '2.0.1']) {
      const announced = await ops<{ id: number }>('POST', '/ops/versions', {
        packageType: 1,
        version,
        url: `https://dl.tavelo.example/tavelo-${version}.apk`,
        notes: '修复已知问题',
      });
      assert.equal(announced.result, RESULT.ok, announced.msg);
      // Moves on after each announcement, so 2.0.0 is stamped at second 00 and 2.0.1 at second 01,
      // giving the list below a definite order.
      clock.advance(1000);
    }
    // The strict comparison also proves that the notes are not sent to the app.
    assert.deepEqual(await appAsks(1), {
      version: '2.0.1',
      url: 'https://dl.tavelo.example/tavelo-2.0.1.apk',
    });
    assert.deepEqual(await appAsks(2), before.ios);

    const list = (await ops<OpsPage<OpsRelease>>('GET', '/ops/versions')).data;
    assert.deepEqual(
      list.list.map((r) => [r.version, r.announcedAt, r.announcedBy]),
      [
        ['2.0.1', '2027-03-01T10:00:01+08:00', 'bob'],
        ['2.0.0', '2027-03-01T10:00:00+08:00', 'bob'],
      ],
    );
    const current = (await ops<OpsCurrentVersions>('GET', '/ops/versions/current')).data;
    assert.deepEqual(current.android, {
      version: '2.0.1',
      url: 'https://dl.tavelo.example/tavelo-2.0.1.apk',
      announced: true,
    });
    // iOS still has an entry here although both releases were for Android; the flag tells a
    // version that was announced from one that was not.
    assert.equal(current.ios!.announced, false);
    assert.equal((await lastAudit('app_release'))!.after!['version'], '2.0.1');
  });

  test('an address the app would not follow is refused, and nothing changes', async () => {
    const before = await appAsks(1);
    // The first and last addresses parse but have the wrong scheme, so they share a message; the
    // relative path does not parse as an address at all.
    const cases: [string, string][] = [
      ['http://dl.tavelo.example/a.apk', '参数 url 必须是 https 地址'],
      ['/download/tavelo.apk', '参数 url 不是有效的地址'],
      ['https://user:pw@dl.tavelo.example/a.apk', '参数 url 不能含有用户名或密码'],
      ['javascript:alert(1)', '参数 url 必须是 https 地址'],
    ];
    for (const [url, msg] of cases) {
      const answer = await ops('POST', '/ops/versions', {
        packageType: 1,
        version: '9.9.9',
        url,
        notes: '',
      });
      assert.deepEqual([answer.result, answer.msg], [RESULT.badRequest, msg], url);
    }
    // Here the address is good and the version text is the bad part, and it is sent for iOS.
    const badVersion = await ops('POST', '/ops/versions', {
      packageType: 2,
      version: '2.0 beta',
      url: 'https://dl.tavelo.example/ios',
      notes: '',
    });
    assert.deepEqual(
      [badVersion.result, badVersion.msg],
      [RESULT.badRequest, '参数 version 的值不正确'],
    );
    assert.deepEqual(await appAsks(1), before);
    // Zero rows after five refused announcements, which also shows that the demo data starts with
    // none.
    assert.equal((await ops<OpsPage<OpsRelease>>('GET', '/ops/versions')).data.count, 0);
  });
});
