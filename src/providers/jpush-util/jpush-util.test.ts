import { TestBed } from '@angular/core/testing';
import { AppNav } from '../app-nav/app-nav';
import { StorageProvider } from '../storage/storage';
import {
  BROWSER_PUSH_EVENT,
  JPUSH_PLUGIN,
  JPushNotification,
  JPushPlugin,
  JpushUtil,
  browserJPush,
} from './jpush-util';

describe('JpushUtil', () => {
  let calls: string[];
  let listeners: Map<string, ((n: JPushNotification) => void)[]>;
  let store: Record<string, string>;
  const pushRoot = vi.fn(async () => undefined);

  const plugin: JPushPlugin = {
    init: async () => void calls.push('init'),
    setDebugMode: async ({ enabled }) => void calls.push(`debug ${enabled}`),
    setAlias: async ({ alias, sequence }) => {
      calls.push(`alias ${alias} #${sequence}`);
      return { alias, sequence };
    },
    stopPush: async () => void calls.push('stop'),
    addListener: async (event, listener) => {
      calls.push(`listen ${event}`);
      listeners.set(event, [...(listeners.get(event) ?? []), listener]);
      return { remove: async () => undefined };
    },
  };

  function create(p: JPushPlugin = plugin): JpushUtil {
    TestBed.configureTestingModule({
      providers: [
        { provide: JPUSH_PLUGIN, useValue: p },
        { provide: AppNav, useValue: { pushRoot } },
        { provide: StorageProvider, useValue: { get: (k: string) => store[k] ?? null } },
      ],
    });
    return TestBed.inject(JpushUtil);
  }

  /** What the native side does when the worker taps a notification. */
  const open = async (n: JPushNotification) => {
    for (const listener of listeners.get('jpush.openNotification') ?? []) listener(n);
    await new Promise((r) => setTimeout(r));
  };

  beforeEach(() => {
    calls = [];
    listeners = new Map();
    store = { token: 't', workId: '42' };
    pushRoot.mockClear();
  });

  it('starts in order, listens once per run and always sends the alias with sequence 1', async () => {
    const push = create();
    await push.startPush();
    expect(calls).toEqual([
      'init',
      'debug true',
      'listen jpush.openNotification',
      'listen jpush.receiveNotification',
      'listen jpush.receiveLocalNotification',
      'alias 42 #1',
    ]);
    calls = [];
    store['workId'] = '43';
    await push.startPush();
    await push.startPush();
    expect(calls).toEqual([
      'init',
      'debug true',
      'alias 43 #1',
      'init',
      'debug true',
      'alias 43 #1',
    ]);
    expect(push.sequence).toBe(0);
  });

  it('two push starts at once still add the listeners once', async () => {
    const push = create();
    await Promise.all([push.startPush(), push.startPush()]);
    expect(calls.filter((c) => c === 'listen jpush.openNotification')).toHaveLength(1);
    expect(calls.filter((c) => c.startsWith('alias'))).toEqual(['alias 42 #1', 'alias 42 #1']);
  });

  it('an empty stored token starts nothing; a missing workId sends an empty alias', async () => {
    const push = create();
    store = { token: '' };
    await push.startPush();
    expect(calls).toEqual([]);
    store = { token: 't' };
    await push.startPush();
    expect(calls.at(-1)).toBe('alias  #1');
  });

  it.each([
    ['no extras', {}, 0],
    ['extras null', { extras: null }, 0],
    ['no Android entry', { extras: { type: '3' } }, 0],
    ['entry without type', { extras: { 'cn.jpush.android.EXTRA': {} } }, 0],
    ['type empty', { extras: { 'cn.jpush.android.EXTRA': { type: '' } } }, 0],
    ['type null', { extras: { 'cn.jpush.android.EXTRA': { type: null } } }, 0],
    ['type "0"', { extras: { 'cn.jpush.android.EXTRA': { type: '0' } } }, 1],
    ['type 0', { extras: { 'cn.jpush.android.EXTRA': { type: 0 } } }, 0],
    ['type "3"', { extras: { 'cn.jpush.android.EXTRA': { type: '3' } } }, 1],
    ['type 2', { extras: { 'cn.jpush.android.EXTRA': { type: 2 } } }, 1],
    ['entry as JSON text', { extras: { 'cn.jpush.android.EXTRA': '{"type":"1"}' } }, 1],
    ['entry as broken text', { extras: { 'cn.jpush.android.EXTRA': '{type' } }, 0],
  ])('opening a notification with %s pushes %i tab container(s)', async (_case, n, pushes) => {
    const push = create();
    await push.startPush();
    await push.startPush();
    await open(n as JPushNotification);
    expect(pushRoot).toHaveBeenCalledTimes(pushes);
    if (pushes) expect(pushRoot).toHaveBeenCalledWith('TabsPage');
  });

  it('a push service that refuses everything never throws and keeps going', async () => {
    const refuse = async () => {
      calls.push('refused');
      throw new Error('UNIMPLEMENTED');
    };
    const push = create({
      init: refuse,
      setDebugMode: refuse,
      setAlias: refuse,
      stopPush: refuse,
      addListener: refuse,
    });
    await expect(push.startPush()).resolves.toBeUndefined();
    await expect(push.stopPush()).resolves.toBeUndefined();
    expect(calls).toHaveLength(7);
  });

  it('the browser fallback hands the documented window event to the listener, once per listener', async () => {
    const seen: JPushNotification[] = [];
    const handle = await browserJPush.addListener('jpush.openNotification', (n) => seen.push(n));
    const fire = (event: string) =>
      window.dispatchEvent(
        new CustomEvent(BROWSER_PUSH_EVENT, { detail: { event, notification: { alert: 'x' } } }),
      );
    fire('jpush.receiveNotification');
    fire('jpush.openNotification');
    await handle.remove();
    fire('jpush.openNotification');
    expect(seen).toEqual([{ alert: 'x' }]);
  });
});
