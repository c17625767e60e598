/*
 * Checks the two-tab money list: the type each request carries, the loading indicator, and what
 * refused pages do to the rows. First pages come from entry, a tab tap or `getData`, next pages
 * from `more()`, and each next page repeats the query of the first. The clock is faked because a
 * next page takes 500 ms.
 */
import { TestBed } from '@angular/core/testing';
import { getProfitAndDrawDetails } from '@contract';
import { FakeHttp, FakeMsg, ok, useFakes } from '../../testing/fakes';
import { MoneyDetailPage } from './money-detail';

describe('MoneyDetailPage', () => {
  const LIST = getProfitAndDrawDetails;
  let http: FakeHttp;
  let msg: FakeMsg;
  let detail: MoneyDetailPage;
  // Makes one group with a single entry per month; `nextPage` follows `currentPage` even on the
  // last page.
  const page = (months: string[], currentPage: number, total: number) =>
    ok({
      list: months.map((month) => ({ month, data: [{ source: 1, tradeTime: 't', income: '1' }] })),
      currentPage,
      nextPage: currentPage + 1,
      total,
    });

  beforeEach(() => {
    vi.useFakeTimers();
    ({ http, msg } = useFakes());
    detail = TestBed.runInInjectionContext(() => new MoneyDetailPage());
  });
  afterEach(() => vi.useRealTimers());

  const bodies = () => http.fieldsSent(LIST);
  // Starts a next page, moves the clock past its delay and only then awaits it; awaited first, it
  // would hang.
  const more = async () => {
    const done = detail.doInfinite({ complete: vi.fn() });
    await vi.advanceTimersByTimeAsync(500);
    await done;
  };

  it('entry sends "1" as text, taps send numbers, and a next page repeats the type as sent', async () => {
    // This reply serves all five requests. It always names page 2 as next, so each scroll asks for
    // page 2 under the type in force.
    http.answer(LIST, page(['2026年12月'], 1, 3));
    detail.ionViewWillEnter();
    await vi.runAllTimersAsync();
    await more();
    await detail.tapTab('2');
    await more();
    await detail.tapTab('1');
    expect(bodies()).toEqual([
      { currentPage: 1, type: '1' },
      { currentPage: 2, type: '1' },
      { currentPage: 1, type: 2 },
      { currentPage: 2, type: 2 },
      { currentPage: 1, type: 1 },
    ]);
    // Three first pages, one on entry and two from taps, each open an indicator; the two next
    // pages open none.
    expect(msg.busies).toHaveLength(3);
    expect(msg.openBusies()).toBe(0);
  });

  it('a month going on across pages shows as a second group with the same header', async () => {
    http.answerOnce(LIST, page(['12月', '11月'], 1, 2));
    await detail.getData('1');
    http.answerOnce(LIST, page(['11月', '10月'], 2, 2));
    await more();
    // Groups are appended without merging, so '11月' appears twice when it spans both pages.
    expect(detail.list.rows().map((g) => g.month)).toEqual(['12月', '11月', '11月', '10月']);
    expect(detail.list.complete()).toBe(true);
  });

  it('switching tabs empties the list at once; a refused first page stays silent and empty', async () => {
    http.answerOnce(LIST, page(['12月'], 1, 1));
    await detail.tapTab('2');
    // Holding the reply open lets the test see the list between the tap and the answer.
    const answer = http.hold(LIST);
    const done = detail.tapTab('1');
    expect(detail.list.rows()).toEqual([]);
    answer({ result: '1001', msg: '失败', data: null });
    await done;
    expect(msg.toasts).toEqual([]);
    expect(detail.list.rows()).toEqual([]);
  });

  it('a refused next page toasts and the same page is asked for again', async () => {
    http.answerOnce(LIST, page(['12月'], 1, 3));
    await detail.getData('1');
    http.answerOnce(LIST, { result: '1001', msg: '下一页失败', data: null });
    await more();
    http.answerOnce(LIST, page(['11月'], 2, 3));
    await more();
    expect(msg.toasts).toEqual(['下一页失败']);
    // Page 1 is cut off. Both remaining bodies ask for page 2, so a refusal does not move the page
    // counter.
    expect(bodies().slice(1)).toEqual([
      { currentPage: 2, type: '1' },
      { currentPage: 2, type: '1' },
    ]);
  });
});
