import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { AppNav } from '../../providers/app-nav/app-nav';
import { DeviceProvider } from '../../providers/device/device';
import { HttpProvider } from '../../providers/http/http';
import { JPUSH_PLUGIN, JpushUtil } from '../../providers/jpush-util/jpush-util';
import { MsgProvider } from '../../providers/msg/msg';
import { StorageProvider } from '../../providers/storage/storage';
import { HomePage } from './home';

const IMG = 'https://h/attachment/download/';

describe('HomePage', () => {
  let store: Map<string, string>;
  let sent: string[];
  let replies: Map<string, (reply: unknown) => void>;
  const toast = vi.fn();
  const pushRoot = vi.fn(async () => undefined);
  const push = vi.fn(async () => undefined);
  const startPush = vi.fn(async () => undefined);
  const overlayStatusBar = vi.fn();
  const nav = {};
  let pushCalls: string[];
  /** The native push plugin, for the tests that run the real push start. */
  const plugin = {
    init: async () => void pushCalls.push('init'),
    setDebugMode: async () => void pushCalls.push('debug'),
    setAlias: async ({ alias, sequence }: { alias: string; sequence: number }) =>
      void pushCalls.push(`alias ${alias} #${sequence}`),
    stopPush: async () => undefined,
    requestNotificationPermission: async () => void pushCalls.push('permission'),
    addListener: async (event: string) => {
      pushCalls.push(`listen ${event}`);
      return { remove: async () => undefined };
    },
  };

  function create(realPush = false) {
    TestBed.configureTestingModule({
      providers: [
        { provide: IonNav, useValue: nav },
        { provide: MsgProvider, useValue: { toast } },
        realPush
          ? { provide: JPUSH_PLUGIN, useValue: plugin }
          : { provide: JpushUtil, useValue: { startPush } },
        { provide: DeviceProvider, useValue: { overlayStatusBar } },
        {
          provide: AppNav,
          useValue: { pushRoot, push },
        },
        {
          provide: HttpProvider,
          useValue: {
            imgUrl: IMG,
            request: (ep: { path: string }, fields?: object) => {
              const key = `${ep.path}${fields ? ` ${JSON.stringify(fields)}` : ''}`;
              sent.push(key);
              return new Promise((resolve) => replies.set(key, resolve));
            },
          },
        },
        {
          provide: StorageProvider,
          useValue: {
            get: (k: string) => store.get(k) ?? null,
            set: (k: string, v: string) => store.set(k, String(v)),
          },
        },
      ],
    });
    TestBed.overrideComponent(HomePage, { set: { template: '', imports: [] } });
    const page = TestBed.createComponent(HomePage).componentInstance;
    const view = page as unknown as Record<string, () => unknown>;
    const read = (field: string) => view[field]();
    return { page, read };
  }

  const answer = async (key: string, reply: unknown) => {
    replies.get(key)!(reply);
    await new Promise((r) => setTimeout(r));
  };
  const ok = (data: unknown) => ({ result: '0000', msg: '', data });

  beforeEach(() => {
    store = new Map([
      ['token', 't'],
      ['workId', '7'],
      ['name', '林晓'],
      ['avatar', 'assets/imgs/head.png'],
    ]);
    sent = [];
    pushCalls = [];
    replies = new Map();
    for (const f of [toast, pushRoot, push, startPush, overlayStatusBar]) f.mockClear();
  });

  it('sets the status bar once when created and sends all three requests on every entry', () => {
    const { page } = create();
    expect(overlayStatusBar).toHaveBeenCalledExactlyOnceWith('#e8336c');
    page.ionViewWillEnter();
    expect(sent).toEqual([
      'home/getHomeInfo',
      'home/classifys {"mold":2}',
      'home/classifys {"mold":1}',
    ]);
    page.ionViewWillEnter();
    expect(sent).toHaveLength(6);
    expect(overlayStatusBar).toHaveBeenCalledTimes(1);
  });

  it('fills the screen and the store, keeps the stored avatar, then starts push', async () => {
    const { page, read } = create();
    page.ionViewWillEnter();
    expect(read('warReports')).toBeUndefined();
    await answer(
      'home/getHomeInfo',
      ok({
        avatar: 'a1',
        shopName: '店',
        phone: '13800000001',
        warReports: [{ name: '王', income: 5 }],
      }),
    );
    expect(read('avatar')).toBe(`${IMG}a1`);
    expect(store.get('avatar')).toBe('assets/imgs/head.png');
    expect(read('shopName')).toBe('店');
    expect(store.get('shopName')).toBe('店');
    expect(store.get('phone')).toBe('13800000001');
    expect(read('warReports')).toEqual([{ name: '王', income: 5 }]);
    expect(startPush).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['avatar empty', { avatar: '', shopName: 'S', phone: '1', warReports: [] }, []],
    ['avatar null, no reports', { avatar: null, shopName: 'S', phone: '1' }, undefined],
    ['data null', null, undefined],
  ])('%s: the stored picture stays and nothing throws', async (_case, data, reports) => {
    store.set('avatar', `${IMG}old`);
    const { page, read } = create();
    page.ionViewWillEnter();
    await answer('home/getHomeInfo', ok(data));
    expect(read('avatar')).toBe(`${IMG}old`);
    expect(read('warReports')).toEqual(reports);
    expect(startPush).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['t', ['init', 'debug', 'permission', 'alias 7 #1']],
    ['', []],
  ])('token %j: the data shows, then push starts only with a token', async (token, expected) => {
    store.set('token', token);
    const { page, read } = create(true);
    page.ionViewWillEnter();
    await answer('home/getHomeInfo', ok({ avatar: '', shopName: 'S', phone: '1', warReports: [] }));
    expect(read('shopName')).toBe('S');
    expect(pushCalls.filter((c) => !c.startsWith('listen'))).toEqual(expected);
  });

  it('1002: toast at once, login page on the root stack 2000 ms later, store untouched', async () => {
    vi.useFakeTimers();
    try {
      const { page } = create();
      page.ionViewWillEnter();
      const before = new Map(store);
      page.onHomeInfo({ result: '1002', msg: '登录已失效', data: null as never });
      expect(toast).toHaveBeenCalledExactlyOnceWith('登录已失效,即将跳转至登录页...');
      await vi.advanceTimersByTimeAsync(1999);
      expect(pushRoot).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(pushRoot).toHaveBeenCalledExactlyOnceWith('LoginPage');
      expect(store).toEqual(before);
      expect(startPush).not.toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([[{ result: '1001', msg: '系统错误', data: null }], [null]])(
    'another result or a transport failure changes nothing: %j',
    async (reply) => {
      const { page, read } = create();
      page.ionViewWillEnter();
      await answer('home/getHomeInfo', ok({ shopName: 'S', warReports: [] }));
      startPush.mockClear();
      page.ionViewWillEnter();
      await answer('home/getHomeInfo', reply);
      expect(read('shopName')).toBe('S');
      expect(read('warReports')).toEqual([]);
      expect(toast).not.toHaveBeenCalled();
      expect(startPush).not.toHaveBeenCalled();
    },
  );

  it('each category answer fills its own slide, in any order; a failure keeps the list', async () => {
    const { page, read } = create();
    page.ionViewWillEnter();
    const icon = { id: 1, img: 'i', title: '美妆' };
    await answer('home/classifys {"mold":1}', ok([icon]));
    expect(read('classifys')).toEqual([icon]);
    expect(read('classify')).toEqual([]);
    await answer('home/classifys {"mold":2}', ok([icon, null, 3]));
    expect(read('classify')).toEqual([icon]);
    page.ionViewWillEnter();
    await answer('home/classifys {"mold":1}', { result: '1001', msg: 'x', data: null });
    expect(read('classifys')).toEqual([icon]);
  });

  it('pushes pages on its own stack; only the goods list gets a moldId', async () => {
    const { page } = create();
    await page.turnTo('SearchListPage', 9);
    await page.turnTo('MyCommissionPage', 9);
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
