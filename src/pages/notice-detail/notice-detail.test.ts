/*
 * Checks how the notice detail page asks for notices and what each kind of answer does to its two
 * signals, the list and the grey line. Each test opens the page over fresh fakes, queues answers
 * and calls the load directly instead of entering the page.
 */
import { myNotices } from '@contract';
import { FakeHttp, FakeMsg, ok, openPage, useFakes } from '../../testing/fakes';
import { NoticeDetailPage } from './notice-detail';

const notice = (n: number) => ({ title: `t${n}`, content: 'c', createtime: 'x' });
const answer = (list: unknown) => ok({ list });

describe('NoticeDetailPage', () => {
  let http: FakeHttp;
  let msg: FakeMsg;

  beforeEach(() => {
    ({ http, msg } = useFakes());
  });

  it('asks for the ten newest of its type; the grey line is empty until an answer', async () => {
    const detail = openPage(NoticeDetailPage, { type: 3 });
    expect(detail.noData()).toBe('');
    // Twelve notices, t0 to t11, answer a request for ten, so the expected t0 to t9 shows that the
    // page cuts the list itself.
    http.answerOnce(myNotices, answer(Array.from({ length: 12 }, (_, n) => notice(n))));
    await detail.getData();
    expect(http.fieldsSent(myNotices)).toEqual([{ type: 3, currentPage: 1, pageSize: 10 }]);
    expect(detail.notices().map((n) => n.title)).toEqual(
      Array.from({ length: 10 }, (_, n) => `t${n}`),
    );
    expect(detail.noData()).toBe('');
  });

  it('opened without a type asks for nothing', async () => {
    const detail = openPage(NoticeDetailPage);
    await detail.getData();
    expect(http.sent).toEqual([]);
  });

  it.each([
    ['an empty list', answer([])],
    ['no list', ok(null)],
  ])('%s says "暂无数据" and keeps the notices shown', async (_case, empty) => {
    const detail = openPage(NoticeDetailPage, { type: 3 });
    // Three answers for three loads: one notice, then the empty case, then another notice, which
    // must clear the grey line again.
    http.answerOnce(myNotices, answer([notice(1)]), empty, answer([notice(2)]));
    await detail.getData();
    await detail.getData();
    expect(detail.noData()).toBe('暂无数据');
    expect(detail.notices()).toEqual([notice(1)]);
    await detail.getData();
    expect(detail.noData()).toBe('');
  });

  it('a refusal says why and changes nothing', async () => {
    const detail = openPage(NoticeDetailPage, { type: 3 });
    http.answer(myNotices, { result: '1004', msg: '通知类型不存在', data: null });
    await detail.getData();
    expect(msg.toasts).toEqual(['通知类型不存在']);
    // A refused first load leaves both signals at their starting values.
    expect([detail.notices(), detail.noData()]).toEqual([[], '']);
  });
});
