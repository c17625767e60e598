/*
 * Runs the task list and accept endpoints against one server instance and compares the replies
 * with the seeded TASKS. Each test starts from reset data and a fresh token, so an acceptance made
 * in one does not reach the next. `ids` and `accept` wrap the requests, while `idsIn` derives the
 * expected ids from the seed.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { acceptTask, getTaskList, RESULT, type Paged, type Task } from '../../contract/index.ts';
import { endOfDay, TASKS } from '../seed/tasks.ts';
import { call, count, NEW_WORKER, signIn, startServer } from './helpers.ts';

let app: FastifyInstance;
let token: string;
before(async () => {
  app = await startServer();
});
after(() => app.close());
// Sign-in follows the reset, so the token is issued against the data the test will run on.
beforeEach(async () => {
  await app.resetData();
  token = await signIn(app);
});

/**
 * The default `as = token` is evaluated at each call, so it picks up the token the latest
 * beforeEach stored.
 */
const ids = async (type: number, as = token) =>
  (await call<Paged<Task>>(app, getTaskList, { currentPage: 1, type }, as)).envelope.data.list.map(
    (t) => t.taskId,
  );
const accept = async (taskId: unknown, as = token) =>
  (await call<null>(app, acceptTask, { taskId }, as)).envelope;
const idsIn = (...states: string[]) =>
  TASKS.filter((t) => states.includes(t.state)).map((t) => t.id);

describe('tasks', () => {
  test('offered, running and past tasks of the demo worker; a colleague is offered all open ones', async () => {
    // Offered tasks are expected by ascending `days`. The lookup treats ids as 1-based positions
    // in the seed: id 3 is read at index 2.
    assert.deepEqual(
      await ids(1),
      idsIn('offered').sort((a, b) => TASKS[a - 1]!.days - TASKS[b - 1]!.days),
    );
    // Order is not under test here. `sort()` without a comparer sorts as text, which matches the
    // seed's order while the ids have equally many digits.
    assert.deepEqual((await ids(2)).sort(), idsIn('running'));
    assert.deepEqual((await ids(3)).sort(), idsIn('finished', 'lapsed'));
    const colleague = await signIn(app, NEW_WORKER.phone);
    // Acceptance belongs to one worker: what runs for the demo worker is still on offer to the
    // colleague.
    assert.deepEqual((await ids(1, colleague)).sort(), idsIn('offered', 'running'));
    assert.deepEqual(await ids(2, colleague), []);
    assert.deepEqual(await ids(3, colleague), []);
    const { data } = await call<Paged<Task>>(
      app,
      getTaskList,
      { currentPage: 1, type: 1 },
      token,
    ).then((r) => r.envelope);
    const first = TASKS.find((t) => t.id === data.list[0]!.taskId)!;
    assert.deepEqual(data.list[0], {
      taskId: first.id,
      title: first.title,
      explain: first.explain,
      overTime: `截止时间：${endOfDay(first.days).slice(0, 16)}`,
    });
  });

  test('accepting moves the task to running for that worker only', async () => {
    const [taskId] = idsIn('offered');
    // The id goes out as text here and as a number in the second-accept test; both forms must be
    // accepted.
    const answer = await accept(String(taskId));
    assert.equal(answer.result, RESULT.ok);
    assert.ok(!(await ids(1)).includes(taskId!));
    assert.ok((await ids(2)).includes(taskId!));
    const colleague = await signIn(app, NEW_WORKER.phone);
    assert.ok((await ids(1, colleague)).includes(taskId!));
  });

  // Built while the describe body runs, before any hook, so rows may use the seed but not `app` or
  // `token`.
  const refused = [
    { case: 'a task already accepted', taskId: idsIn('running')[0], msg: '您已领取过该任务' },
    { case: 'an expired task', taskId: idsIn('expired')[0], msg: '任务已过期' },
    { case: 'an unknown task', taskId: 999, msg: '任务不存在' },
    { case: 'a task ID that is not one', taskId: '1 OR 1=1', msg: '参数 taskId 的值不正确' },
  ];
  for (const c of refused) {
    test(`refuses ${c.case} and changes nothing`, async () => {
      // Comparing row counts catches a refusal that still wrote an acceptance.
      const before = await count(app, 'task_accept');
      const answer = await accept(c.taskId);
      assert.notEqual(answer.result, RESULT.ok);
      assert.equal(answer.msg, c.msg);
      assert.equal(await count(app, 'task_accept'), before);
    });
  }

  test('a second accept of the same task is refused', async () => {
    const [taskId] = idsIn('offered');
    assert.equal((await accept(taskId)).result, RESULT.ok);
    assert.equal((await accept(taskId)).msg, '您已领取过该任务');
  });

  const badLists = [
    { case: 'an unknown list type', body: { currentPage: 1, type: 4 } },
    { case: 'a page number past any list', body: { currentPage: 1e20, type: 1 } },
  ];
  for (const c of badLists) {
    test(`refuses ${c.case} with a message`, async () => {
      const { envelope } = await call(app, getTaskList, c.body, token);
      assert.equal(envelope.result, RESULT.badRequest);
      assert.match(envelope.msg, /^参数 (type|currentPage) /);
    });
  }
});
