import { TestBed } from '@angular/core/testing';
import { getTeamMemberInfo, getTeamPerformanceInfo, storeTop } from '@contract';
import { HttpProvider } from '../../providers/http/http';
import { MsgProvider } from '../../providers/msg/msg';
import { TeamPerformancePage, rankDisplay } from './team-performance';

describe('rank display', () => {
  it.each([
    [99, '99'],
    [100, '100+'],
    [150, '150+'],
    [1, '1'],
    [0, '0'],
    [null, '0'],
    [undefined, '0'],
    ['120', '120+'],
  ])('%j shows %s', (rank, text) => expect(rankDisplay(rank)).toBe(text));
});

describe('TeamPerformancePage', () => {
  const request = vi.fn();
  const toast = vi.fn();
  let team: TeamPerformancePage;
  const ok = (data: unknown) => ({ result: '0000', msg: '', data });

  beforeEach(() => {
    request.mockReset();
    toast.mockReset();
    TestBed.configureTestingModule({
      providers: [
        { provide: HttpProvider, useValue: { request } },
        { provide: MsgProvider, useValue: { toast } },
      ],
    });
    team = TestBed.runInInjectionContext(() => new TeamPerformancePage());
  });

  const calls = () => request.mock.calls.map((c) => [c[0].path, c[1]]);

  it('first load sends the summary, the first member page and the monthly ranking', async () => {
    request.mockImplementation(async (endpoint) => {
      if (endpoint === getTeamPerformanceInfo) {
        return ok({ teamPerformanceForMonth: 5, teamNum: 4, teamLeaderboardForMonth: null });
      }
      if (endpoint === getTeamMemberInfo) return ok({ list: [{}], currentPage: 1, total: 2 });
      return ok({ list: [] });
    });
    expect(team.summary()).toEqual({
      teamPerformanceForMonth: null,
      teamNum: 0,
      teamLeaderboardForMonth: null,
    });
    team.ngOnInit();
    await vi.waitFor(() => expect(team.summary().teamNum).toBe(4));
    expect(calls()).toEqual([
      ['home/getTeamPerformanceInfo', undefined],
      ['home/getTeamMemberInfo', { currentPage: 1 }],
      ['home/storeTop', { currentPage: 1, type: 2 }],
    ]);
    expect(team.members()).toHaveLength(1);
    expect(team.memberTotal()).toBe(2);
  });

  it('taps: the team again from page 1; the ranking tab always on the month; 总榜 is type 1', async () => {
    request.mockResolvedValue(
      ok({ list: [{ shopName: 'x', totalMoney: '1' }], currentPage: 1, total: 1 }),
    );
    await team.showList('all');
    expect(team.rankingTag()).toBe('all');
    await team.showTag('number');
    await team.showTag('number');
    await team.showTag('rank');
    expect(calls()).toEqual([
      ['home/storeTop', { currentPage: 1, type: 1 }],
      ['home/getTeamMemberInfo', { currentPage: 1 }],
      ['home/getTeamMemberInfo', { currentPage: 1 }],
      ['home/storeTop', { currentPage: 1, type: 2 }],
    ]);
    expect(team.rankingTag()).toBe('month');
  });

  it('answers out of order: the ranking last asked for is the one shown', async () => {
    const answers: ((v: unknown) => void)[] = [];
    request.mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    const month = team.showList('month');
    const overall = team.showList('all');
    answers[1]!(ok({ list: [{ shopName: '总榜店', totalMoney: '2' }] }));
    await overall;
    answers[0]!(ok({ list: [{ shopName: '月榜店', totalMoney: '1' }] }));
    await month;
    expect(team.rankingTag()).toBe('all');
    expect(team.stores().map((s) => s.shopName)).toEqual(['总榜店']);
  });

  it('a refused answer toasts and keeps what was shown', async () => {
    request.mockResolvedValueOnce(ok({ list: [{ shopName: 'a', totalMoney: '9' }] }));
    await team.getStores('month');
    request.mockResolvedValueOnce({ result: '1001', msg: '排行失败', data: null });
    await team.getStores('all');
    request.mockResolvedValueOnce(null);
    await team.getStores('all');
    expect(toast.mock.calls).toEqual([['排行失败']]);
    expect(team.stores()).toEqual([{ shopName: 'a', totalMoney: '9' }]);
    expect(storeTop.path).toBe('home/storeTop');
  });
});
