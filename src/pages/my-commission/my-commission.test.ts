/*
 * Checks the commission page in two parts: the pure helpers for amounts, day headers and status
 * colours, and the page's own loading. The page is built without a template and its hooks are not
 * run, so a test calls `ngOnInit` or a single load itself. Replies are queued or held on the fake
 * HTTP before the request that takes them. The clock is faked because next pages are delayed.
 */
import { TestBed } from '@angular/core/testing';
import { getCommissionInfo, getCommissionList } from '@contract';
import type { CommissionEntry } from '@contract';
import { FakeHttp, FakeMsg, ok, useFakes } from '../../testing/fakes';
import {
  FILTER_TABS,
  FILTER_TYPE,
  MyCommissionPage,
  signedAmount,
  startsDay,
  statusClass,
} from './my-commission';

/**
 * `nextPage` is always one further; whether the list is complete depends on `total`.
 */
const page = (list: Partial<CommissionEntry>[], currentPage: number, total: number) =>
  ok({ list, currentPage, nextPage: currentPage + 1, total });

describe('signed amount', () => {
  // The prefix goes in front of the raw text, so a withdrawal of '-3' reads '--3' where the kind
  // decides. Where the sign decides, a negative amount stays as it is, and zero counts as
  // positive: '0' reads '+0'.
  it.each([
    // On "全部" and "提现" the kind decides, never the amount's sign.
    [{ source: '提现', money: '100.00' }, 0, '-100.00', 'minus'],
    [{ source: '提现', money: '-3' }, 3, '--3', 'minus'],
    [{ source: '提成', money: '-5' }, 0, '+-5', 'plus'],
    [{ source: '佣金', money: '20.00' }, 3, '+20.00', 'plus'],
    // On "提成" and "佣金" the amount's sign decides.
    [{ source: '提现', money: '0' }, 1, '+0', 'plus'],
    [{ source: '提成', money: 0 }, 1, '+0', 'plus'],
    [{ source: '提成', money: '-5' }, 1, '-5', 'minus'],
    [{ source: '佣金', money: -12.5 }, 2, '-12.5', 'minus'],
    [{ source: '佣金', money: '8.80' }, 2, '+8.80', 'plus'],
  ] as const)('%j on tab %i reads %s (%s)', (entry, type, text, color) => {
    expect(signedAmount(entry as CommissionEntry, type)).toEqual({ text, color });
  });
});

describe('filter tabs', () => {
  it('each tab has its segment value and the type it sends', () => {
    // The segment value is a name while the request carries a number, so label, value and type are
    // pinned together.
    expect(FILTER_TABS.map((t) => [t.label, t.value, FILTER_TYPE[t.value]])).toEqual([
      ['全部', 'all', 0],
      ['提成', 'commiss', 1],
      ['佣金', 'gift', 2],
      ['提现', 'take', 3],
    ]);
  });
});

describe('day headers and status colours', () => {
  it('a header starts the list and every change of day', () => {
    // Only the row directly before is compared, so '12-22' gets a second header once '12-21' has
    // come between.
    const rows = ['12-22', '12-22', '12-21', '12-22', '12-22'].map((days) => ({ days }));
    expect(rows.map((_, i) => startsDay(rows, i))).toEqual([true, false, true, true, false]);
  });

  // A status outside the four known ones, and null, give an empty class name.
  it.each([
    ['已提现', 'drawn'],
    ['已收益', 'earned'],
    ['预收益', 'expected'],
    ['已退款', 'refunded'],
    ['提现中', ''],
    [null, ''],
  ])('%s is coloured %j', (status, cls) => expect(statusClass(status)).toBe(cls));
});

describe('MyCommissionPage', () => {
  let http: FakeHttp;
  let msg: FakeMsg;
  let commission: MyCommissionPage;

  beforeEach(() => {
    vi.useFakeTimers();
    ({ http, msg } = useFakes());
    // Creating the page this way runs the constructor but no lifecycle hook, so nothing has been
    // requested yet.
    commission = TestBed.runInInjectionContext(() => new MyCommissionPage());
  });
  afterEach(() => vi.useRealTimers());

  const listBodies = () => http.fieldsSent(getCommissionList);

  it('first load: the summary and the "全部" list together; each failure toasts its msg', async () => {
    http
      .answer(getCommissionInfo, { result: '1001', msg: '汇总失败', data: null })
      .answer(getCommissionList, { result: '1003', msg: '列表失败', data: null });
    commission.ngOnInit();
    // Both paths are there before any timer or promise has run: neither request waits for the
    // other.
    expect(http.paths()).toEqual([getCommissionInfo.path, getCommissionList.path]);
    expect(listBodies()).toEqual([{ currentPage: 1, type: 0 }]);
    await vi.runAllTimersAsync();
    // Sorted, because the order in which the two failures are reported is not part of the rule.
    expect([...msg.toasts].sort()).toEqual(['列表失败', '汇总失败']);
    expect(commission.info().balance).toBe('0.00');
  });

  it('figures are shown as sent; one left out or null reads 0.00', async () => {
    // Covers a figure sent as text, one sent as null, one sent as a number, and two left out. The
    // number 7 becomes the text '7' and gets no decimals.
    http.answerOnce(
      getCommissionInfo,
      ok({ balance: '12.30', drawDepositIng: null, workerProfitMonth: 7 }),
    );
    await commission.getInfo();
    expect(commission.info()).toEqual({
      drawDepositTotal: '0.00',
      workerProfitMonth: '7',
      workerProfitTotal: '0.00',
      balance: '12.30',
      drawDepositIng: '0.00',
    });
  });

  it('a day goes on across a page boundary: no second header for it', async () => {
    http.answerOnce(getCommissionList, page([{ days: 'a' }, { days: 'b' }], 1, 2));
    await commission.getCommissionList(0);
    http.answerOnce(getCommissionList, page([{ days: 'b' }, { days: 'c' }], 2, 2));
    const more = commission.doInfinite({ complete: vi.fn() });
    await vi.advanceTimersByTimeAsync(500);
    await more;
    const rows = commission.list.rows();
    // Row 2 is the first of page 2 and is compared with the last row of page 1. Both are 'b', so
    // no header is repeated.
    expect(rows.map((_, i) => startsDay(rows, i))).toEqual([true, true, false, true]);
    expect(listBodies()).toEqual([
      { currentPage: 1, type: 0 },
      { currentPage: 2, type: 0 },
    ]);
  });

  it('a refused tab keeps the list and its filter; a re-tap asks for page 1 again', async () => {
    http.answerOnce(getCommissionList, page([{ days: 'a', source: '提成', money: '-5' }], 1, 3));
    await commission.tapTab('commiss');
    http.answerOnce(getCommissionList, { result: '1003', msg: '不行', data: null });
    await commission.tapTab('take');
    expect(listBodies()).toEqual([
      { currentPage: 1, type: 1 },
      { currentPage: 1, type: 3 },
    ]);
    expect(msg.toasts).toEqual(['不行']);
    // The refused request carried type 3, but the query stays 1, the filter the kept rows belong
    // to. That matters for reading amounts: '-5' stays '-5' under 1, while under 3 the kind would
    // decide and give '+-5'.
    expect(commission.list.query()).toBe(1);
    expect(commission.list.rows()).toHaveLength(1);
    http.answerOnce(getCommissionList, page([], 1, 1));
    await commission.tapTab('commiss');
    expect(listBodies().at(-1)).toEqual({ currentPage: 1, type: 1 });
    // An empty page 1 with a total of 1 is an accepted answer and completes the list.
    expect(commission.list.complete()).toBe(true);
  });

  it('a next page of a filter no longer shown is dropped', async () => {
    http.answerOnce(getCommissionList, page([{ days: 'all' }], 1, 3));
    await commission.getCommissionList(0);
    // The hold has to come before the scroll, and the clock has to move 500 ms, so that the next
    // page takes the held reply and the later load gets the one queued after it.
    const answerNext = http.hold(getCommissionList);
    const more = commission.doInfinite({ complete: vi.fn() });
    await vi.advanceTimersByTimeAsync(500);
    http.answerOnce(getCommissionList, page([{ days: 'take' }], 1, 1));
    await commission.getCommissionList(3);
    // Answered only after filter 3 has loaded. Its row belongs to filter 0 and must not be
    // appended to the new list.
    answerNext(page([{ days: 'all page 2' }], 2, 3));
    await more;
    expect(commission.list.rows().map((r) => r.days)).toEqual(['take']);
    expect(commission.list.query()).toBe(3);
  });

  it('a next page keeps the total of the first page', async () => {
    http.answerOnce(getCommissionList, page([{ days: 'a' }], 1, 2));
    await commission.getCommissionList(0);
    // The total of 9 is ignored; by the first total of 2 the list is complete after this page.
    http.answerOnce(getCommissionList, page([{ days: 'b' }], 2, 9));
    const more = commission.doInfinite({ complete: vi.fn() });
    await vi.advanceTimersByTimeAsync(500);
    await more;
    expect(commission.list.complete()).toBe(true);
  });
});
