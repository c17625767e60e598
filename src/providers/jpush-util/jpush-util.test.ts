/*
 * Tests JpushUtil through the real cordovaJPush adapter, with a fake vendor plugin, a fake
 * permission plugin and an event target in place of the document. The fakes write to one shared
 * calls list, so a test can check the order across all of them. The tests cover the start
 * sequence, repeated and simultaneous starts, stopping, opening a notification, and a plugin that
 * fails or is missing. The last two bypass JpushUtil and check the adapter's alias answer and the
 * browser fallback directly.
 */
import { TestBed } from '@angular/core/testing';
import { AppNav } from '../app-nav/app-nav';
import { StorageProvider } from '../storage/storage';
import {
  BROWSER_PUSH_EVENT,
  JPUSH_PLUGIN,
  JPushCordova,
  JPushNotification,
  JpushUtil,
  browserJPush,
  cordovaJPush,
} from './jpush-util';

describe('JpushUtil', () => {
  let calls: string[];
  let events: PluginEvents;
  let store: Record<string, string>;
  // Created once for the whole suite, so its call count must be cleared before each test.
  const pushRoot = vi.fn(async () => undefined);

  /** Where the plugin's events arrive (the document, in the app); records every listener added. */
  class PluginEvents extends EventTarget {
    /**
     * Records the registration and then really makes it, so events dispatched later still reach
     * the listener.
     */
    override addEventListener(type: string, listener: EventListenerOrEventListenerObject | null) {
      calls.push(`listen ${type}`);
      super.addEventListener(type, listener);
    }
  }

  /** The vendor's plugin as it sits on window.JPush: fire-and-forget calls, callbacks for alias. */
  const jpush: JPushCordova = {
    init: () => void calls.push('init'),
    resumePush: () => void calls.push('resume'),
    setDebugMode: (enabled) => void calls.push(`debug ${enabled}`),
    // Answers at once, within the call itself, and echoes the alias and sequence as the success
    // result.
    setAlias: ({ alias, sequence }, success) => {
      calls.push(`alias ${alias} #${sequence}`);
      success({ alias, sequence });
    },
    stopPush: () => void calls.push('stop'),
  };

  /** The app's own notification permission plugin; the SDK's requestPermission is never used. */
  let permission: 'granted' | 'denied' | 'throws';
  const notifications = {
    requestPermissions: async () => {
      calls.push('permission');
      if (permission === 'throws') throw new Error('not implemented');
      return { display: permission };
    },
  };

  // Leaving the argument out gives the working fake; null stands for a missing plugin. A default
  // applies only to undefined, so null gets through and is turned into undefined for the adapter's
  // lookup.
  function create(plugin: JPushCordova | null = jpush): JpushUtil {
    TestBed.configureTestingModule({
      providers: [
        {
          provide: JPUSH_PLUGIN,
          useValue: cordovaJPush(() => plugin ?? undefined, events, notifications),
        },
        { provide: AppNav, useValue: { pushRoot } },
        { provide: StorageProvider, useValue: { get: (k: string) => store[k] ?? null } },
      ],
    });
    // The instance is created here, after the providers are set. The store and permission fakes
    // read their variables at each call, so a test may still change those afterwards.
    return TestBed.inject(JpushUtil);
  }

  /** What the plugin does when the worker taps a notification: a document event carrying it. */
  const open = async (n: JPushNotification) => {
    // The notification's fields are put on the event object itself, not under detail, unlike the
    // browser fallback's event.
    events.dispatchEvent(Object.assign(new Event('jpush.openNotification'), n));
    // Waits one timer turn, so promise work started by the listener can finish before the test
    // checks pushRoot.
    await new Promise((r) => setTimeout(r));
  };

  beforeEach(() => {
    calls = [];
    events = new PluginEvents();
    // The least a full start needs: a token, without which nothing starts, and the workId that
    // becomes the alias.
    store = { token: 't', workId: '42' };
    permission = 'granted';
    pushRoot.mockClear();
  });

  it('starts in order, listens once per run and always sends the alias with sequence 1', async () => {
    const push = create();
    await push.startPush();
    expect(calls).toEqual([
      'init',
      'resume',
      'debug true',
      'permission',
      'listen jpush.openNotification',
      'listen jpush.receiveNotification',
      'listen jpush.receiveLocalNotification',
      'alias 42 #1',
    ]);
    // Emptied so that the next check shows just the repeated starts: permission and the three
    // listeners must not appear again, while the new workId must.
    calls = [];
    store['workId'] = '43';
    await push.startPush();
    await push.startPush();
    expect(calls).toEqual([
      'init',
      'resume',
      'debug true',
      'alias 43 #1',
      'init',
      'resume',
      'debug true',
      'alias 43 #1',
    ]);
    // The public counter stays at 0 even after three starts, although each alias went out with
    // sequence 1.
    expect(push.sequence).toBe(0);
  });

  it('a refused notification permission shows nothing and binds the alias all the same', async () => {
    permission = 'denied';
    const push = create();
    await push.startPush();
    await push.startPush();
    // Two starts but one question: a refusal counts as an answer, and the worker is not asked
    // again in the same run.
    expect(calls.filter((c) => c === 'permission')).toHaveLength(1);
    expect(calls.filter((c) => c.startsWith('alias'))).toEqual(['alias 42 #1', 'alias 42 #1']);
  });

  it('two push starts at once still add the listeners once', async () => {
    const push = create();
    // Both starts run before either has finished, so a flag set only after the listeners were
    // added would let both add them. The alias is still sent by each.
    await Promise.all([push.startPush(), push.startPush()]);
    expect(calls.filter((c) => c === 'listen jpush.openNotification')).toHaveLength(1);
    expect(calls.filter((c) => c.startsWith('alias'))).toEqual(['alias 42 #1', 'alias 42 #1']);
  });

  it('an empty stored token starts nothing; a missing workId sends an empty alias', async () => {
    const push = create();
    // Replaces the whole store after the service was created, so the token must be read when push
    // starts.
    store = { token: '' };
    await push.startPush();
    expect(calls).toEqual([]);
    store = { token: 't' };
    await push.startPush();
    // The two spaces are the empty alias between "alias " and " #1": a missing workId is sent as
    // an empty string.
    expect(calls.at(-1)).toBe('alias  #1');
  });

  // The last column is the expected number of pushRoot calls. The type counts by truthiness: the
  // text "0" opens the tabs, the number 0 does not. An entry may also arrive as JSON text, and
  // text that cannot be parsed counts as no type.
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
    // The second start is deliberate: a listener added twice would push two containers where the
    // table expects one.
    await push.startPush();
    await push.startPush();
    await open(n as JPushNotification);
    expect(pushRoot).toHaveBeenCalledTimes(pushes);
    if (pushes) expect(pushRoot).toHaveBeenCalledWith('TabsPage');
  });

  it('stops push on sign-out and starts it again, resumed, at the next push start', async () => {
    const push = create();
    await push.startPush();
    calls = [];
    await push.stopPush();
    store['workId'] = '77';
    await push.startPush();
    // The exact list shows that stopping keeps the listeners and the permission answer: the next
    // start repeats neither, but does resume and bind the new workId.
    expect(calls).toEqual(['stop', 'init', 'resume', 'debug true', 'alias 77 #1']);
  });

  it('a plugin that throws, refuses the alias or is missing never breaks the push start', async () => {
    const refuse = () => {
      calls.push('refused');
      // What the vendor's script does without its device plugin.
      throw new ReferenceError('device is not defined');
    };
    const push = create({
      init: refuse,
      resumePush: refuse,
      setDebugMode: refuse,
      // Refuses through the error callback instead of throwing, the other way in which the plugin
      // can fail.
      setAlias: (_params, _success, error) => {
        calls.push('alias refused');
        error({ sequence: 1, code: 6002 });
      },
      stopPush: refuse,
    });
    // The permission request rejects as well, so each step of the start that calls a plugin meets
    // a failure.
    permission = 'throws';
    await expect(push.startPush()).resolves.toBeUndefined();
    await expect(push.stopPush()).resolves.toBeUndefined();
    // Two refusals come before the alias although init, resumePush and setDebugMode would all
    // throw, so one throw keeps another of these calls from being made. The alias is tried
    // regardless, and the last refusal is stopPush.
    expect(calls.filter((c) => c.startsWith('refused') || c === 'alias refused')).toEqual([
      'refused',
      'refused',
      'alias refused',
      'refused',
    ]);
    // The listeners are in place all the same: a later notification still opens the tabs.
    await open({ extras: { 'cn.jpush.android.EXTRA': { type: '1' } } });
    expect(pushRoot).toHaveBeenCalledOnce();

    // TestBed cannot be configured again once it has created a service, so it is reset before the
    // second create.
    TestBed.resetTestingModule();
    const missing = create(null);
    await expect(missing.startPush()).resolves.toBeUndefined();
    await expect(missing.stopPush()).resolves.toBeUndefined();
  });

  it("the alias answer is the plugin's: its result on success, its error code on refusal", async () => {
    const refusing: JPushCordova = {
      ...jpush,
      // Passes the sequence back in the error, so the test can check that the rejection carries it
      // along with the code.
      setAlias: (params, _success, error) => error({ sequence: params.sequence, code: 6002 }),
    };
    // The permission argument is left out here, since setting an alias does not need it.
    await expect(
      cordovaJPush(() => jpush, events).setAlias({ alias: 'a', sequence: 1 }),
    ).resolves.toEqual({ alias: 'a', sequence: 1 });
    await expect(
      cordovaJPush(() => refusing, events).setAlias({ alias: 'a', sequence: 1 }),
    ).rejects.toMatchObject({ code: 6002, sequence: 1 });
  });

  it('the browser fallback hands the documented window event to the listener, once per listener', async () => {
    const seen: JPushNotification[] = [];
    // The handle is kept because its remove call is part of what is tested.
    const handle = await browserJPush.addListener('jpush.openNotification', (n) => seen.push(n));
    const fire = (event: string) =>
      window.dispatchEvent(
        new CustomEvent(BROWSER_PUSH_EVENT, { detail: { event, notification: { alert: 'x' } } }),
      );
    // Three events are fired and one may be seen: this one has another name, the second matches,
    // and the third comes after the listener was removed.
    fire('jpush.receiveNotification');
    fire('jpush.openNotification');
    await handle.remove();
    fire('jpush.openNotification');
    expect(seen).toEqual([{ alert: 'x' }]);
  });
});
