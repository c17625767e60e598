import { TestBed } from '@angular/core/testing';
import { HttpProvider } from '../../providers/http/http';
import { MsgProvider } from '../../providers/msg/msg';
import { StorageProvider } from '../../providers/storage/storage';
import { RankingListPage } from './ranking-list';

describe('RankingListPage', () => {
  const request = vi.fn();
  const toast = vi.fn();
  const busy = vi.fn(<T>(work: Promise<T>) => work);
  let stored: string | null;
  let ranking: RankingListPage;

  beforeEach(() => {
    request.mockReset();
    toast.mockReset();
    busy.mockClear();
    stored = null;
    TestBed.configureTestingModule({
      providers: [
        { provide: HttpProvider, useValue: { request, attachment: (id: string) => `P/${id}` } },
        { provide: MsgProvider, useValue: { toast, busy } },
        { provide: StorageProvider, useValue: { get: () => stored } },
      ],
    });
    ranking = TestBed.runInInjectionContext(() => new RankingListPage());
  });

  it("each entry reloads under the indicator; a worker without picture shows the worker's own", async () => {
    const list = [
      { avatar: 'a1', name: 'A', deptName: 'S', income: '9.00' },
      { avatar: null, name: 'B', deptName: 'S', income: '8.00' },
    ];
    request.mockResolvedValue({
      result: '0000',
      msg: '',
      data: { description: 'D', leaderboardInfoLsit: list },
    });
    await ranking.getData();
    expect(busy).toHaveBeenCalledOnce();
    expect(ranking.description()).toBe('D');
    expect(ranking.list().map((e) => ranking.pictureOf(e))).toEqual([
      'P/a1',
      'assets/imgs/head.png',
    ]);
    stored = 'P/mine';
    await ranking.getData();
    expect(ranking.pictureOf(ranking.list()[1]!)).toBe('P/mine');
    expect(busy).toHaveBeenCalledTimes(2);
  });

  it.each([
    [{ result: '1001', msg: '排行失败', data: null }, ['排行失败']],
    [null, []],
    [{ result: '0000', msg: '', data: { description: null } }, []],
  ])('an answer %j toasts %j and never breaks the list', async (reply, toasts) => {
    request.mockResolvedValue(reply);
    await ranking.getData();
    expect(toast.mock.calls.flat()).toEqual(toasts);
    expect(ranking.list()).toEqual([]);
  });
});
