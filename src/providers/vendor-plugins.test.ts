/*
 * Runs each vendor script through `load`, puts the app's adapter on top of what the script exports
 * or installs, and drives that adapter. Every call ends in the one fake `exec`, which logs it in
 * `sent` and then settles it through `answer`. A test therefore sets `answer` before the call it
 * should affect, and the setting holds until it is replaced or the next test begins.
 */
import { TestBed } from '@angular/core/testing';
import {
  CALL_NUMBER_PLUGIN,
  CallNumberCordova,
  CallNumberProvider,
} from './call-number/call-number';
import { JPushCordova, cordovaJPush, opensTabs } from './jpush-util/jpush-util';
import { WechatCordova, cordovaWechat, webpageShare } from './wechat-bridge/wechat-bridge';

/**
 * Our adapters against the vendors' own scripts from node_modules, with only the native bridge
 * (`cordova.exec`) faked: what reaches the native side is exactly what the plugins' Java and
 * Objective-C code reads.
 */
describe('the vendor plugins behind our adapters', () => {
  type Callback = (value?: unknown) => void;
  let sent: [string, string, unknown[]][];
  /** How the fake native side answers the next call that has callbacks. */
  let answer: (success: Callback, failure: Callback) => void;

  const exec = (
    success: Callback,
    failure: Callback,
    service: string,
    action: string,
    args = [],
  ) => {
    // Logged before it is answered, so a call that fails still appears in `sent`. A script may
    // pass null or no callbacks; the empty functions let `answer` call either one regardless.
    sent.push([service, action, args]);
    answer(success ?? (() => undefined), failure ?? (() => undefined));
  };

  // Gets Node's `fs` at run time without an import; the cast declares just the one function used
  // here.
  const fs = (
    globalThis as unknown as {
      process: {
        getBuiltinModule(name: 'fs'): { readFileSync(path: string, enc: 'utf8'): string };
      };
    }
  ).process.getBuiltinModule('fs');

  /** Runs a plugin's script as Cordova's module loader does, with the given globals. */
  function load(path: string, globals: Record<string, unknown>): unknown {
    // The path is relative to the working directory, so the tests have to run from the folder that
    // holds `node_modules`.
    const source = fs.readFileSync(`node_modules/${path}`, 'utf8');
    const module = { exports: {} as unknown };
    const require = (id: string) => (id === 'cordova/exec' ? exec : undefined);
    // The globals become parameters of the function, so inside the script `window` means the
    // test's own object and not the real one. Names and values line up because `Object.keys` and
    // `Object.values` list the same object in the same order.
    new Function('module', 'exports', 'require', ...Object.keys(globals), source)(
      module,
      module.exports,
      require,
      ...Object.values(globals),
    );
    // Read after the run, because a script may replace `module.exports` with a new object instead
    // of filling the first one.
    return module.exports;
  }

  beforeEach(() => {
    sent = [];
    answer = (success) => success();
  });

  it('push: start, alias answers, stop, and an opened notification from the Android side', async () => {
    // Plays the document: `fireDocumentEvent` dispatches on it, and the adapter gets the same
    // object to listen on.
    const events = new EventTarget();
    const win: {
      plugins?: { jPushPlugin?: { openNotificationInAndroidCallback(d: unknown): void } };
    } = {};
    const cordova = {
      exec,
      // Capacitor's version: an event carrying the data's fields, dispatched on the document.
      fireDocumentEvent: (type: string, data: object) =>
        events.dispatchEvent(Object.assign(new Event(type), data)),
    };
    const jpush = load('jpush-phonegap-plugin/www/JPushPlugin.js', {
      cordova,
      device: { platform: 'Android' },
      window: win,
    }) as JPushCordova;
    const push = cordovaJPush(() => jpush, events);

    await push.init();
    await push.setDebugMode({ enabled: true });
    answer = (success) => success({ sequence: 1, alias: '42' });
    await expect(push.setAlias({ alias: '42', sequence: 1 })).resolves.toEqual({
      sequence: 1,
      alias: '42',
    });
    answer = (_success, failure) => failure({ sequence: 1, code: 6002 });
    await expect(push.setAlias({ alias: '42', sequence: 1 })).rejects.toMatchObject({ code: 6002 });
    // Back to success, or `stopPush` would receive the 6002 failure set for the alias.
    answer = (success) => success();
    await push.stopPush();
    // `init` accounts for two entries, `init` and `resumePush`. `setAlias` is there twice because
    // the refused attempt reached the native side too.
    expect(sent).toEqual([
      ['JPushPlugin', 'init', []],
      ['JPushPlugin', 'resumePush', []],
      ['JPushPlugin', 'setDebugMode', [true]],
      ['JPushPlugin', 'setAlias', [{ alias: '42', sequence: 1 }]],
      ['JPushPlugin', 'setAlias', [{ alias: '42', sequence: 1 }]],
      ['JPushPlugin', 'stopPush', []],
    ]);

    // What JPushPlugin.java runs in the web view when the worker taps a notification.
    const opened: unknown[] = [];
    // Registered before the callback runs: an `EventTarget` keeps no past events, so a later
    // listener would miss this one.
    await push.addListener('jpush.openNotification', (n) => opened.push(n));
    win.plugins!.jPushPlugin!.openNotificationInAndroidCallback({
      title: '新订单',
      alert: '您的顾客下单了',
      extras: { type: '1', 'cn.jpush.android.EXTRA': { type: '1' } },
    });
    expect(opened).toEqual([
      {
        title: '新订单',
        alert: '您的顾客下单了',
        extras: { type: '1', 'cn.jpush.android.EXTRA': { type: '1' } },
      },
    ]);
    expect(opensTabs(opened[0] as never)).toBe(true);
  });

  it('WeChat: a web page to the moments and the mall mini-program, failures passed on', async () => {
    // The script is loaded anew for each call, as the adapter looks the plugin up every time. The
    // numbers expected below thus come from the vendor's own constants, not from a copy in the
    // test.
    const wechat = cordovaWechat(
      () => load('cordova-plugin-wechat/www/wechat.js', {}) as WechatCordova,
    );
    const share = webpageShare('Orvane', 'GC1', 'timeline');
    await wechat.shareWebpage(share);
    await wechat.launchMiniProgram({ userName: 'gh_1', path: '', miniProgramType: 'release' });
    // 'timeline' turns into scene 1 and 'release' into 0. The scene moves out of the message, and
    // the mini-program key changes its spelling from `miniProgramType` to `miniprogramType`.
    expect(sent).toEqual([
      [
        'Wechat',
        'share',
        [
          {
            message: {
              title: 'Orvane',
              description: share.description,
              mediaTagName: share.mediaTagName,
              thumb: share.thumb,
              media: { type: 7, webpageUrl: share.webpageUrl },
            },
            scene: 1,
          },
        ],
      ],
      ['Wechat', 'openMiniProgram', [{ userName: 'gh_1', path: '', miniprogramType: 0 }]],
    ]);
    answer = (_success, failure) => failure('用户点击取消并返回');
    await expect(wechat.shareWebpage(webpageShare('x', 'c', 'session'))).rejects.toBe(
      '用户点击取消并返回',
    );
    // The refused share is the last entry; its third element is the argument list, whose first
    // item carries the scene, 0 for 'session'.
    expect((sent.at(-1)![2][0] as { scene: number }).scene).toBe(0);
  });

  it('direct call: the number and the chooser choice, and a refused permission', async () => {
    const win: { plugins?: { CallNumber?: CallNumberCordova }; Cordova?: unknown } = {};
    // Runs the registered constructor at once, so what it installs on `win` is there when `load`
    // returns.
    const cordova = { exec, addConstructor: (build: () => void) => build() };
    load('call-number/www/CallNumber.js', { cordova, window: win });
    TestBed.configureTestingModule({
      providers: [{ provide: CALL_NUMBER_PLUGIN, useValue: () => win.plugins?.CallNumber }],
    });
    const phone = TestBed.inject(CallNumberProvider);
    await phone.callNumber('13800000001', true);
    // The refusal code has to come out as the bare number 20, not wrapped in an Error.
    answer = (_success, failure) => failure(20);
    await expect(phone.callNumber('13800000002', false)).rejects.toBe(20);
    expect(sent).toEqual([
      ['CallNumber', 'callNumber', ['13800000001', true]],
      ['CallNumber', 'callNumber', ['13800000002', false]],
    ]);
  });
});
