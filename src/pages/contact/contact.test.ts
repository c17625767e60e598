import { TestBed } from '@angular/core/testing';
import type { Task } from '@contract';
import { HttpProvider } from '../../providers/http/http';
import { MsgProvider } from '../../providers/msg/msg';
import { ContactPage, TASK_TABS } from './contact';

const task = (taskId: number) => ({ taskId, title: `t${taskId}`, overTime: 'o', explain: 'e' });
const page = (...ids: number[]) => ({
  result: '0000',
  msg: '',
  data: { list: ids.map(task), currentPage: 1, nextPage: 1, total: 1 },
});

/** A request whose answer the test gives when it likes. */
function pending() {
  let answer!: (reply: unknown) => void;
  const reply = new Promise((resolve) => (answer = resolve));
  return { reply, answer };
}

describe('ContactPage', () => {
  const request = vi.fn();
  const toast = vi.fn();
  let hall: ContactPage;

  beforeEach(() => {
    request.mockReset();
    toast.mockReset();
    TestBed.configureTestingModule({
      providers: [
        { provide: HttpProvider, useValue: { request } },
        { provide: MsgProvider, useValue: { toast } },
      ],
    });
    hall = TestBed.runInInjectionContext(() => new ContactPage());
  });

  const bodies = () => request.mock.calls.map((c) => c[1]);
  const titles = () => hall.list.rows().map((t) => t.title);

  it('three tabs with their codes and empty texts', () => {
    expect(TASK_TABS.map(({ value, label, code, empty }) => [value, label, code, empty])).toEqual([
      ['new', '领取任务', 1, '暂无可领取任务'],
      ['doing', '进行任务', 2, '暂无进行任务'],
      ['history', '历史任务', 3, '暂无历史任务'],
    ]);
  });

  it('every tab load empties the list at once, the same tab too', async () => {
    request.mockResolvedValueOnce(page(1, 2));
    hall.ngOnInit();
    await vi.waitFor(() => expect(titles()).toEqual(['t1', 't2']));
    const slow = pending();
    request.mockReturnValueOnce(slow.reply);
    const loading = hall.changeTab('new');
    expect(titles()).toEqual([]);
    slow.answer(page(3));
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
    const a = pending();
    const b = pending();
    request.mockReturnValueOnce(a.reply).mockReturnValueOnce(b.reply);
    const loads = [hall.changeTab('new'), hall.changeTab('history')];
    for (const which of order) {
      if (which === 'a') a.answer(page(1));
      else b.answer(page(9));
      await Promise.resolve();
    }
    await Promise.all(loads);
    expect(hall.tab().value).toBe('history');
    expect(titles()).toEqual(['t9']);
  });

  it('a slow refusal for a tab left meanwhile says nothing', async () => {
    const a = pending();
    request.mockReturnValueOnce(a.reply).mockResolvedValueOnce(page());
    const first = hall.changeTab('doing');
    await hall.changeTab('history');
    a.answer({ result: '9999', msg: '加载失败', data: null });
    await first;
    expect(toast).not.toHaveBeenCalled();
  });

  it('"领取" says "成功!" and loads the first tab again; a refusal says why and keeps the list', async () => {
    request.mockResolvedValueOnce(page(1, 2));
    await hall.data(1);
    request
      .mockResolvedValueOnce({ result: '0000', msg: '领取成功', data: null })
      .mockResolvedValueOnce(page(2));
    await hall.task(task(1) as Task);
    expect(toast).toHaveBeenCalledExactlyOnceWith('成功!');
    expect(titles()).toEqual(['t2']);
    request.mockResolvedValueOnce({ result: '1003', msg: '任务已过期', data: null });
    await hall.task(task(2) as Task);
    expect(toast).toHaveBeenLastCalledWith('任务已过期');
    expect(titles()).toEqual(['t2']);
    expect(bodies()).toEqual([
      { currentPage: 1, type: 1 },
      { taskId: 1 },
      { currentPage: 1, type: 1 },
      { taskId: 2 },
    ]);
  });

  it('a second "领取" on the same task while the first is on its way sends nothing', async () => {
    const accept = pending();
    request.mockReturnValueOnce(accept.reply).mockResolvedValue(page());
    const first = hall.task(task(4) as Task);
    await hall.task(task(4) as Task);
    accept.answer({ result: '0000', msg: '', data: null });
    await first;
    expect(bodies().filter((b) => 'taskId' in b)).toEqual([{ taskId: 4 }]);
  });
});
