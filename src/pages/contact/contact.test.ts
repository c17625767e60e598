/*
 * Tests the task hall's logic without rendering it: the page is constructed directly in an
 * injection context, so its first load happens only when a test calls ngOnInit or data. Held
 * answers let a test decide when, and in which order, replies arrive, which is how the
 * stale-answer and double-tap rules are checked.
 */
import { TestBed } from '@angular/core/testing';
import { acceptTask, getTaskList, type Task } from '@contract';
import { FakeHttp, FakeMsg, ok, useFakes } from '../../testing/fakes';
import { ContactPage, TASK_TABS } from './contact';

const task = (taskId: number) => ({ taskId, title: `t${taskId}`, overTime: 'o', explain: 'e' });
const page = (...ids: number[]) =>
  ok({ list: ids.map(task), currentPage: 1, nextPage: 1, total: 1 });

describe('ContactPage', () => {
  let http: FakeHttp;
  let msg: FakeMsg;
  let hall: ContactPage;

  beforeEach(() => {
    ({ http, msg } = useFakes());
    hall = TestBed.runInInjectionContext(() => new ContactPage());
  });

  const bodies = () => http.sent.map((c) => c.fields);
  const titles = () => hall.list.rows().map((t) => t.title);

  it('three tabs with their codes and empty texts', () => {
    expect(TASK_TABS.map(({ value, label, code, empty }) => [value, label, code, empty])).toEqual([
      ['new', '领取任务', 1, '暂无可领取任务'],
      ['doing', '进行任务', 2, '暂无进行任务'],
      ['history', '历史任务', 3, '暂无历史任务'],
    ]);
  });

  it('every tab load empties the list at once, the same tab too', async () => {
    http.answerOnce(getTaskList, page(1, 2));
    hall.ngOnInit();
    await vi.waitFor(() => expect(titles()).toEqual(['t1', 't2']));
    const slow = http.hold(getTaskList);
    const loading = hall.changeTab('new');
    // Checked before the held answer is released: the list is emptied in the same call that starts
    // the load, not when the reply comes.
    expect(titles()).toEqual([]);
    slow(page(3));
    await loading;
    expect(titles()).toEqual(['t3']);
    expect(bodies()).toEqual([
      { currentPage: 1, type: 1 },
      { currentPage: 1, type: 1 },
    ]);
  });

  // Each case: the order the answers of tab A then tab B come back; B is shown either way.
  it.each([
    ['in order', ['a', 'b']],
    ['the earlier tab last', ['b', 'a']],
  ])('answers %s: only the tab now shown fills the list', async (_case, order) => {
    // Holds are used up in request order, so a belongs to the 'new' load and b to the 'history'
    // load.
    const a = http.hold(getTaskList);
    const b = http.hold(getTaskList);
    const loads = [hall.changeTab('new'), hall.changeTab('history')];
    for (const which of order) {
      if (which === 'a') a(page(1));
      else b(page(9));
      // Yields once so that the page can start handling one answer before the next is released.
      await Promise.resolve();
    }
    await Promise.all(loads);
    expect(hall.tab().value).toBe('history');
    expect(titles()).toEqual(['t9']);
  });

  it('a slow refusal for a tab left meanwhile says nothing', async () => {
    // The held answer goes to 'doing' and the queued empty page to 'history', so the refusal
    // arrives when its tab is no longer shown.
    const a = http.hold(getTaskList);
    http.answerOnce(getTaskList, page());
    const first = hall.changeTab('doing');
    await hall.changeTab('history');
    a({ result: '9999', msg: '加载失败', data: null });
    await first;
    expect(msg.toasts).toEqual([]);
  });

  it('"领取" says "成功!" and loads the first tab again; a refusal says why and keeps the list', async () => {
    // Two list pages are enough: one for the opening load and one for the reload after the
    // accepted task. The refused task reloads nothing, so t2 stays.
    http.answerOnce(getTaskList, page(1, 2), page(2));
    http.answerOnce(acceptTask, ok(null, '领取成功'), {
      result: '1003',
      msg: '任务已过期',
      data: null,
    });
    await hall.data(1);
    await hall.task(task(1) as Task);
    expect(msg.toasts).toEqual(['成功!']);
    expect(titles()).toEqual(['t2']);
    await hall.task(task(2) as Task);
    expect(msg.toasts.at(-1)).toBe('任务已过期');
    expect(titles()).toEqual(['t2']);
    expect(bodies()).toEqual([
      { currentPage: 1, type: 1 },
      { taskId: 1 },
      { currentPage: 1, type: 1 },
      { taskId: 2 },
    ]);
  });

  it('a second "领取" on the same task while the first is on its way sends nothing', async () => {
    const accept = http.hold(acceptTask);
    http.answer(getTaskList, page());
    // The two calls pass different objects with the same taskId, so the guard has to compare ids
    // and not object identity. The second call returns at once, while the first waits for its
    // answer.
    const first = hall.task(task(4) as Task);
    await hall.task(task(4) as Task);
    accept(ok(null));
    await first;
    expect(http.fieldsSent(acceptTask)).toEqual([{ taskId: 4 }]);
  });
});
