/*
 * Checks what the home page requests, shows, stores and starts, with the server, storage,
 * navigation and device replaced by fakes. Each request is held open until a test answers it by
 * its key, so a test decides the order in which answers arrive and can look at the screen between
 * them. A typical test creates the page, calls `ionViewWillEnter`, answers one or more keys and
 * then reads `shown()`. The store, the held answers and the mocks are shared by the tests, and
 * `beforeEach` resets them.
 */
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { classifys, getHomeInfo } from '@contract';
import { AppNav } from '../../providers/app-nav/app-nav';
import { DeviceProvider } from '../../providers/device/device';
import { JPUSH_PLUGIN, JpushUtil } from '../../providers/jpush-util/jpush-util';
import { StorageProvider } from '../../providers/storage/storage';
import { FakeHttp, FakeMsg, ok, openScreen, refused, useFakes } from '../../testing/fakes';
import { HomePage, iconPaths } from './home';
import { HomeStart } from './home-start';

/**
 * Pictures named by the server are expected behind this prefix, `a1` as `P/a1`, while the stored
 * avatar is expected exactly as stored.
 */
const IMG = 'P/';

describe('iconPaths', () => {
  // The markup is percent-encoded inside the data URI, so `iconPaths` has to decode it for a path
  // such as 'M0 0h1' to come back with its space.
  const svg = (inner: string, box = '0 0 512 512') =>
    `data:image/svg+xml;utf8,${encodeURIComponent(`<svg xmlns='http://www.w3.org/2000/svg' viewBox='${box}' class='ionicon'>${inner}</svg>`)}`;

  it('reads the outlines of an icon drawn from paths, and refuses one it would draw wrong', () => {
    expect(iconPaths(svg("<path d='M0 0h1'/><path d='M2 2v1'/>"))).toEqual(['M0 0h1', 'M2 2v1']);
    // Reading only the paths would silently lose the circle, so a mixed drawing has to throw.
    expect(() => iconPaths(svg("<path d='M0 0'/><circle cx='1' cy='1' r='1'/>"))).toThrow();
    // The same path in a 24-unit box would come out at another scale than in a 512-unit one, so
    // the box is checked too.
    expect(() => iconPaths(svg("<path d='M0 0'/>", '0 0 24 24'))).toThrow();
  });
});

describe('HomePage', () => {
  let store: Map<string, string>;
  let http: FakeHttp;
  let msg: FakeMsg;
  /** The held answer of each request, by its path and fields. */
  let replies: Map<string, (reply: unknown) => void>;
  const pushRoot = vi.fn(async () => undefined);
  const push = vi.fn(async () => undefined);
  const startPush = vi.fn(async () => undefined);
  const overlayStatusBar = vi.fn();
  const nav = {};
  let pushCalls: string[];
  /** The native push plugin, for the tests that run the real push start. */
  const plugin = {
    // The plugin's methods write what they were called with to `pushCalls`, in order, which lets a
    // test compare the whole start sequence at once. `stopPush` leaves no entry.
    init: async () => void pushCalls.push('init'),
    setDebugMode: async () => void pushCalls.push('debug'),
    // The sequence number is part of the entry, so an alias set twice or with another number would
    // fail the comparison.
    setAlias: async ({ alias, sequence }: { alias: string; sequence: number }) =>
      void pushCalls.push(`alias ${alias} #${sequence}`),
    stopPush: async () => undefined,
    requestNotificationPermission: async () => void pushCalls.push('permission'),
    addListener: async (event: string) => {
      pushCalls.push(`listen ${event}`);
      return { remove: async () => undefined };
    },
  };

  /** The page on its own screen; `shown()` reads what the worker sees. */
  function create(realPush = false, sentAtStart = false) {
    // With `realPush` only the native plugin is faked and the real `JpushUtil` runs on it;
    // otherwise `JpushUtil` itself is a stub and `startPush` just counts.
    ({ http, msg } = useFakes(
      { provide: IonNav, useValue: nav },
      realPush
        ? { provide: JPUSH_PLUGIN, useValue: plugin }
        : { provide: JpushUtil, useValue: { startPush } },
      { provide: DeviceProvider, useValue: { overlayStatusBar } },
      { provide: AppNav, useValue: { pushRoot, push } },
      {
        provide: StorageProvider,
        useValue: {
          // A `Map` gives undefined for a missing key; the fake store turns that into null.
          get: (k: string) => store.get(k) ?? null,
          set: (k: string, v: string) => store.set(k, String(v)),
        },
      },
    ));
    // Every request waits for the test to answer it.
    const hold = (path: string) => (fields: unknown) =>
      new Promise((resolve) =>
        replies.set(`${path}${fields ? ` ${JSON.stringify(fields)}` : ''}`, resolve),
      );
    // The key is the path plus the fields as JSON, as in `home/classifys {"mold":2}`, which tells
    // the two category requests apart. A repeated request replaces the held resolver under its
    // key, so an answer reaches the latest one.
    http.answer(getHomeInfo, hold(getHomeInfo.path)).answer(classifys, hold(classifys.path));
    // This has to come before the page is opened: a page created earlier would find no answers
    // under way.
    if (sentAtStart) TestBed.inject(HomeStart).send();
    const screen = openScreen(HomePage);
    const all = (selector: string) =>
      [...screen.el.querySelectorAll(selector)].map((e) =>
        e.textContent?.replace(/\s+/g, ' ').trim(),
      );
    // Renders first, so the values read are those after the latest answer and not those of the
    // previous render.
    const shown = () => {
      screen.render();
      const slides = [...screen.el.querySelectorAll('.slide')];
      return {
        avatar: screen.el.querySelector<HTMLImageElement>('img.avatar')!.getAttribute('src'),
        shopName: screen.text('.shop'),
        /** The reports of the ticker (its first copy), or null when it is not shown. */
        reports: screen.el.querySelector('.ticker') ? all('.copy:first-child .report') : null,
        /** Each slide's categories (国内精品, 海外优选): title and icon. */
        slides: slides.map((slide) =>
          [...slide.querySelectorAll('.category')].map((c) => [
            c.querySelector('.title')?.textContent,
            c.querySelector('img')?.getAttribute('src'),
          ]),
        ),
      };
    };
    return { page: screen.page, shown, el: screen.el };
  }

  const sent = () =>
    http.sent.map((s) => `${s.path}${s.fields ? ` ${JSON.stringify(s.fields)}` : ''}`);
  // The zero-delay timer lets the promise callbacks behind the answer finish before the test goes
  // on. It needs real timers; under fake ones the wait would not end by itself. A key that was not
  // requested throws here.
  const answer = async (key: string, reply: unknown) => {
    replies.get(key)!(reply);
    await new Promise((r) => setTimeout(r));
  };

  beforeEach(() => {
    store = new Map([
      ['token', 't'],
      ['workId', '7'],
      ['name', '林晓'],
      ['avatar', 'assets/imgs/head.png'],
    ]);
    pushCalls = [];
    replies = new Map();
    // The mocks live as long as the whole `describe`, so their counts would otherwise carry over
    // from test to test.
    for (const f of [pushRoot, push, startPush, overlayStatusBar]) f.mockClear();
  });

  it('sets the status bar once when created and sends all three requests on every entry', () => {
    const { page } = create();
    // Checked before any entry, which ties the call to creation; the check after two entries shows
    // that they add none.
    expect(overlayStatusBar).toHaveBeenCalledExactlyOnceWith('#e8336c');
    page.ionViewWillEnter();
    expect(sent()).toEqual([
      'home/getHomeInfo',
      'home/classifys {"mold":2}',
      'home/classifys {"mold":1}',
    ]);
    // The first three requests are still unanswered, and the second entry sends its own all the
    // same: 3 + 3 = 6.
    page.ionViewWillEnter();
    expect(sent()).toHaveLength(6);
    expect(overlayStatusBar).toHaveBeenCalledTimes(1);
  });

  it('takes the answers sent at start on its first entry only, never those sent for another token', async () => {
    const { page, shown } = create();
    const start = TestBed.inject(HomeStart);
    // The page already exists here, so the answers can only be picked up by its entry, not at
    // creation.
    start.send();
    const three = ['home/getHomeInfo', 'home/classifys {"mold":2}', 'home/classifys {"mold":1}'];
    expect(sent()).toEqual(three);
    page.ionViewWillEnter();
    // Still three: the entry took the answers under way instead of asking again.
    expect(sent()).toEqual(three);
    await answer('home/getHomeInfo', ok({ shopName: 'S', warReports: [] }));
    expect(shown().shopName).toBe('S');
    expect(startPush).toHaveBeenCalledTimes(1);
    page.ionViewWillEnter();
    expect(sent()).toEqual([...three, ...three]);
    // Sent for one session, entered in the next (signed out and in again meanwhile).
    start.send();
    // The answers were sent with token 't', so they no longer match the store and the entry asks
    // for itself. That makes four rounds: the first start, the second entry, the second start and
    // this entry.
    store.set('token', 'another');
    page.ionViewWillEnter();
    expect(sent()).toEqual([...three, ...three, ...three, ...three]);
  });

  it('created after the start sent its requests, shows their answers before its first entry, which sends nothing', async () => {
    const three = ['home/getHomeInfo', 'home/classifys {"mold":2}', 'home/classifys {"mold":1}'];
    const { page, shown, el } = create(false, true);
    await answer('home/getHomeInfo', ok({ avatar: 'a1', shopName: 'S', warReports: [] }));
    await answer('home/classifys {"mold":2}', ok([{ id: 1, title: '美妆', img: 'c1' }]));
    expect(shown()).toMatchObject({ shopName: 'S', avatar: `${IMG}a1`, reports: [] });
    expect(shown().slides[0]).toEqual([['美妆', `${IMG}c1`]]);
    // The name comes from the store and is on screen before the page is entered.
    expect(el.querySelector('.name')?.textContent).toBe('林晓');
    // The first entry keeps what the answer showed (the fetched avatar over the stored one).
    page.ionViewWillEnter();
    expect(sent()).toEqual(three);
    expect(shown()).toMatchObject({ shopName: 'S', avatar: `${IMG}a1` });
    // The answer was used both before and at the first entry, yet push started once.
    expect(startPush).toHaveBeenCalledTimes(1);
    page.ionViewWillEnter();
    expect(sent()).toEqual([...three, ...three]);
  });

  it('fills the screen and the store, keeps the stored avatar, then starts push', async () => {
    const { page, shown } = create();
    page.ionViewWillEnter();
    // Null means there is no ticker at all; an empty list, as in other tests, means a ticker
    // without reports.
    expect(shown().reports).toBeNull();
    expect(shown().avatar).toBe('assets/imgs/head.png');
    await answer(
      'home/getHomeInfo',
      ok({
        avatar: 'a1',
        shopName: '店',
        phone: '13800000001',
        warReports: [{ name: '王', income: 5 }],
      }),
    );
    expect(shown()).toMatchObject({
      avatar: `${IMG}a1`,
      shopName: '店',
      reports: ['恭喜 王 获得佣金 5元'],
    });
    // The fetched avatar is shown but not written back, unlike `shopName` and `phone`.
    expect(store.get('avatar')).toBe('assets/imgs/head.png');
    expect(store.get('shopName')).toBe('店');
    expect(store.get('phone')).toBe('13800000001');
    expect(startPush).toHaveBeenCalledTimes(1);
  });

  // The last column is the expected ticker: an empty `warReports` gives [], while a missing one,
  // or no data, gives null.
  it.each([
    ['avatar empty', { avatar: '', shopName: 'S', phone: '1', warReports: [] }, []],
    ['avatar null, no reports', { avatar: null, shopName: 'S', phone: '1' }, null],
    ['data null', null, null],
  ])('%s: the stored picture stays and nothing throws', async (_case, data, reports) => {
    store.set('avatar', `${IMG}old`);
    const { page, shown } = create();
    page.ionViewWillEnter();
    await answer('home/getHomeInfo', ok(data));
    expect(shown().avatar).toBe(`${IMG}old`);
    expect(shown().reports).toEqual(reports);
    // An ok result is enough to start push, even when its data is null.
    expect(startPush).toHaveBeenCalledTimes(1);
  });

  // The alias is the stored `workId`, 7, with sequence 1. An empty token counts as none, so
  // nothing is called on the plugin.
  it.each([
    ['t', ['init', 'debug', 'permission', 'alias 7 #1']],
    ['', []],
  ])('token %j: the data shows, then push starts only with a token', async (token, expected) => {
    store.set('token', token);
    const { page, shown } = create(true);
    page.ionViewWillEnter();
    await answer('home/getHomeInfo', ok({ avatar: '', shopName: 'S', phone: '1', warReports: [] }));
    expect(shown().shopName).toBe('S');
    // Listener registrations are left out, so the expectation covers only the start itself,
    // whether or not listeners were added.
    expect(pushCalls.filter((c) => !c.startsWith('listen'))).toEqual(expected);
  });

  it('1002: toast at once, login page on the root stack 2000 ms later, store untouched', async () => {
    vi.useFakeTimers();
    try {
      const { page } = create();
      page.ionViewWillEnter();
      // A copy is needed: `store` is changed in place, and comparing it with itself would pass
      // whatever was written.
      const before = new Map(store);
      // The reply goes straight to `onHomeInfo`, because `answer` waits on a timer that stands
      // still here.
      page.onHomeInfo(refused('登录已失效', '1002') as never);
      expect(msg.toasts).toEqual(['登录已失效,即将跳转至登录页...']);
      // One millisecond short of the delay, then the last one: this pins the move to exactly 2000
      // ms.
      await vi.advanceTimersByTimeAsync(1999);
      expect(pushRoot).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(pushRoot).toHaveBeenCalledExactlyOnceWith('LoginPage');
      expect(store).toEqual(before);
      expect(startPush).not.toHaveBeenCalled();
    } finally {
      // Restored even when an expectation fails; with fake timers left on, the next `answer` would
      // hang.
      vi.useRealTimers();
    }
  });

  // A null reply stands for a request that got no answer; the refusal carries a code other than
  // 1002.
  it.each([[refused('系统错误')], [null]])(
    'another result or a transport failure changes nothing: %j',
    async (reply) => {
      const { page, shown } = create();
      page.ionViewWillEnter();
      // A good answer comes first, so there is something on screen that the failed one could
      // wrongly clear.
      await answer('home/getHomeInfo', ok({ shopName: 'S', warReports: [] }));
      // That good answer has already started push; without clearing, the last check would count
      // it.
      startPush.mockClear();
      page.ionViewWillEnter();
      await answer('home/getHomeInfo', reply);
      expect(shown()).toMatchObject({ shopName: 'S', reports: [] });
      expect(msg.toasts).toEqual([]);
      expect(startPush).not.toHaveBeenCalled();
    },
  );

  it('each category answer fills its own slide, in any order; a failure keeps the list', async () => {
    const { page, shown } = create();
    page.ionViewWillEnter();
    const icon = { id: 1, img: 'i', title: '美妆' };
    await answer('home/classifys {"mold":1}', ok([icon]));
    // Mold 1 fills the second slide and mold 2 the first, so the earlier answer leaves the first
    // slide empty.
    expect(shown().slides).toEqual([[], [['美妆', `${IMG}i`]]]);
    // Entries that are not objects, here null and 3, are dropped and the good one beside them
    // still shows.
    await answer('home/classifys {"mold":2}', ok([icon, null, 3]));
    expect(shown().slides).toEqual([[['美妆', `${IMG}i`]], [['美妆', `${IMG}i`]]]);
    page.ionViewWillEnter();
    // Only the second slide's request is answered, with a refusal, and its earlier list has to
    // survive.
    await answer('home/classifys {"mold":1}', refused('x'));
    expect(shown().slides[1]).toEqual([['美妆', `${IMG}i`]]);
  });

  it('pushes pages on its own stack; only the goods list gets a moldId', async () => {
    const { page } = create();
    await page.turnTo('SearchListPage', 9);
    // The same 9 is passed as above, but this page is pushed without parameters.
    await page.turnTo('MyCommissionPage', 9);
    // Tapping into the search field opens the goods list without a category, hence undefined and
    // not an object with an empty `moldId`.
    await page.focusInput();
    await page.turnTo('ClassPage');
    expect(push.mock.calls).toEqual([
      [nav, 'SearchListPage', { moldId: 9 }],
      [nav, 'MyCommissionPage', undefined],
      [nav, 'SearchListPage', undefined],
      [nav, 'ClassPage', undefined],
    ]);
  });
});
