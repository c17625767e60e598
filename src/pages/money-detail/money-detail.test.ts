import { TestBed } from '@angular/core/testing';
import { HttpProvider } from '../../providers/http/http';
import { MsgProvider } from '../../providers/msg/msg';
import { MoneyDetailPage } from './money-detail';

describe('MoneyDetailPage', () => {
  const request = vi.fn();
  const toast = vi.fn();
  const busy = vi.fn(<T>(work: Promise<T>) => work);
  let detail: MoneyDetailPage;
  const page = (months: string[], currentPage: number, total: number) => ({
    result: '0000',
    msg: '',
    data: {
      list: months.map((month) => ({ month, data: [{ source: 1, tradeTime: 't', income: '1' }] })),
      currentPage,
      nextPage: currentPage + 1,
      total,
    },
  });

  beforeEach(() => {
    vi.useFakeTimers();
    request.mockReset();
    toast.mockReset();
    busy.mockClear();
    TestBed.configureTestingModule({
      providers: [
        { provide: HttpProvider, useValue: { request } },
        { provide: MsgProvider, useValue: { toast, busy } },
      ],
    });
    detail = TestBed.runInInjectionContext(() => new MoneyDetailPage());
  });
  afterEach(() => vi.useRealTimers());

  const bodies = () => request.mock.calls.map((c) => c[1]);
  const more = async () => {
    const done = detail.doInfinite({ complete: vi.fn() });
    await vi.advanceTimersByTimeAsync(500);
    await done;
  };

  it('entry sends "1" as text, taps send numbers, and a next page repeats the type as sent', async () => {
    request.mockResolvedValue(page(['2026年12月'], 1, 3));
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
    expect(busy).toHaveBeenCalledTimes(3);
  });

  it('a month going on across pages shows as a second group with the same header', async () => {
    request.mockResolvedValueOnce(page(['12月', '11月'], 1, 2));
    await detail.getData('1');
    request.mockResolvedValueOnce(page(['11月', '10月'], 2, 2));
    await more();
    expect(detail.list.rows().map((g) => g.month)).toEqual(['12月', '11月', '11月', '10月']);
    expect(detail.list.complete()).toBe(true);
  });

  it('switching tabs empties the list at once; a refused first page stays silent and empty', async () => {
    request.mockResolvedValueOnce(page(['12月'], 1, 1));
    await detail.tapTab('2');
    let answer!: (v: unknown) => void;
    request.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const done = detail.tapTab('1');
    expect(detail.list.rows()).toEqual([]);
    answer({ result: '1001', msg: '失败', data: null });
    await done;
    expect(toast).not.toHaveBeenCalled();
    expect(detail.list.rows()).toEqual([]);
  });

  it('a refused next page toasts and the same page is asked for again', async () => {
    request.mockResolvedValueOnce(page(['12月'], 1, 3));
    await detail.getData('1');
    request.mockResolvedValueOnce({ result: '1001', msg: '下一页失败', data: null });
    await more();
    request.mockResolvedValueOnce(page(['11月'], 2, 3));
    await more();
    expect(toast).toHaveBeenCalledExactlyOnceWith('下一页失败');
    expect(bodies().slice(1)).toEqual([
      { currentPage: 2, type: '1' },
      { currentPage: 2, type: '1' },
    ]);
  });
});
