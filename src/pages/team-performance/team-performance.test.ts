/*
 * Tests the rank text and the page's requests without rendering anything. The page is built as a
 * plain object with fake HTTP and message providers, so no lifecycle hook runs unless a test calls
 * it. Each page test prepares answers, calls the page's methods, and then compares what was sent,
 * what was toasted or what the signals hold.
 */
import { TestBed } from '@angular/core/testing';
import { getTeamMemberInfo, getTeamPerformanceInfo, storeTop } from '@contract';
import { FakeHttp, FakeMsg, ok, useFakes } from '../../testing/fakes';
import { TeamPerformancePage, rankDisplay } from './team-performance';

describe('rank display', () => {
  // 99 is the last rank without a plus. A numeric string is compared as a number but keeps its own
  // text, so '120' gives '120+'.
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
  let http: FakeHttp;
  let msg: FakeMsg;
  let team: TeamPerformancePage;

  beforeEach(() => {
    ({ http, msg } = useFakes());
    // The page's fields call inject(), which throws outside an injection context.
    team = TestBed.runInInjectionContext(() => new TeamPerformancePage());
  });

  const calls = () => http.sent.map((c) => [c.path, c.fields]);

  it('first load sends the summary, the first member page and the monthly ranking', async () => {
    http
      .answer(
        getTeamPerformanceInfo,
        ok({ teamPerformanceForMonth: 5, teamNum: 4, teamLeaderboardForMonth: null }),
      )
      .answer(getTeamMemberInfo, ok({ list: [{}], currentPage: 1, total: 2 }))
      .answer(storeTop, ok({ list: [] }));
    expect(team.summary()).toEqual({
      teamPerformanceForMonth: null,
      teamNum: 0,
      teamLeaderboardForMonth: null,
    });
    team.ngOnInit();
    // ngOnInit() returns before its requests are answered, so the test has to wait for a visible
    // result.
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
    const page = ok({ list: [{ shopName: 'x', totalMoney: '1' }], currentPage: 1, total: 1 });
    http.answer(storeTop, page).answer(getTeamMemberInfo, page);
    await team.showList('all');
    expect(team.rankingTag()).toBe('all');
    // The second tap on the same tab sends a request again; the selected tab is not skipped.
    await team.showTag('number');
    await team.showTag('number');
    // The ranking was last on 'all', yet opening its tab goes back to the month, type 2.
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
    const monthAnswer = http.hold(storeTop);
    const overallAnswer = http.hold(storeTop);
    const month = team.showList('month');
    const overall = team.showList('all');
    overallAnswer(ok({ list: [{ shopName: '总榜店', totalMoney: '2' }] }));
    await overall;
    // The month's answer arrives last but belongs to request 1 of 2, so it must change nothing.
    monthAnswer(ok({ list: [{ shopName: '月榜店', totalMoney: '1' }] }));
    await month;
    expect(team.rankingTag()).toBe('all');
    expect(team.stores().map((s) => s.shopName)).toEqual(['总榜店']);
  });

  it('a refused answer toasts and keeps what was shown', async () => {
    // The answers are used in order: a list, a refusal, then no reply at all. Only the refusal has
    // a message, hence one toast for two failures.
    http.answerOnce(
      storeTop,
      ok({ list: [{ shopName: 'a', totalMoney: '9' }] }),
      { result: '1001', msg: '排行失败', data: null },
      null,
    );
    await team.getStores('month');
    await team.getStores('all');
    await team.getStores('all');
    expect(msg.toasts).toEqual(['排行失败']);
    expect(team.stores()).toEqual([{ shopName: 'a', totalMoney: '9' }]);
    expect(storeTop.path).toBe('home/storeTop');
  });
});
