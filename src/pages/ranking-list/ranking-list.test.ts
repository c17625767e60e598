/*
 * Checks how the leaderboard page loads its list, chooses each picture and takes answers without
 * usable data. The page is built as a plain object inside an injection context, so no template is
 * rendered and the tests call getData themselves. Each test starts with new fakes, and the store
 * fake returns stored for whatever key it is asked.
 */
import { TestBed } from '@angular/core/testing';
import { getLeaderboardInfo } from '@contract';
import { StorageProvider } from '../../providers/storage/storage';
import { FakeHttp, FakeMsg, ok, provideFakeHttp, provideFakeMsg } from '../../testing/fakes';
import { RankingListPage } from './ranking-list';

describe('RankingListPage', () => {
  let http: FakeHttp;
  let msg: FakeMsg;
  let stored: string | null;
  let ranking: RankingListPage;

  beforeEach(() => {
    http = new FakeHttp();
    msg = new FakeMsg();
    stored = null;
    TestBed.configureTestingModule({
      providers: [
        provideFakeHttp(http),
        provideFakeMsg(msg),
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
    http.answer(getLeaderboardInfo, ok({ description: 'D', leaderboardInfoLsit: list }));
    await ranking.getData();
    expect(msg.busies).toEqual([{ text: '', open: false }]);
    expect(ranking.description()).toBe('D');
    expect(ranking.list().map((e) => ranking.pictureOf(e))).toEqual([
      'P/a1',
      'assets/imgs/head.png',
    ]);
    // The server's answer stays the same; only the stored avatar changes. B's picture changes with
    // it because getData reads the store again at each load.
    stored = 'P/mine';
    await ranking.getData();
    expect(ranking.pictureOf(ranking.list()[1]!)).toBe('P/mine');
    expect(msg.busies).toHaveLength(2);
    expect(msg.openBusies()).toBe(0);
  });

  // The last case is a success without a list: the signal must still end as an empty array, not as
  // undefined.
  it.each([
    [{ result: '1001', msg: '排行失败', data: null }, ['排行失败']],
    [null, []],
    [ok({ description: null }), []],
  ])('an answer %j toasts %j and never breaks the list', async (reply, toasts) => {
    http.answer(getLeaderboardInfo, reply);
    await ranking.getData();
    expect(msg.toasts).toEqual(toasts);
    expect(ranking.list()).toEqual([]);
  });
});
