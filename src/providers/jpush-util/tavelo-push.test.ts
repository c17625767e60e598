import { Capacitor } from '@capacitor/core';
import { installFakeBridge } from '../../testing/fake-bridge';
// Loaded here as the other test files load it, in a browser: the bridge must start afresh.
import './jpush-util';

/**
 * The push layer on iOS over Capacitor's real bridge code with a fake TaveloPush native side:
 * what each operation sends, the refused alias, and an opened notification whose server extras
 * sit at the top level reaching the same `type` rule as on Android.
 */
describe('push on iOS through TaveloPush', () => {
  let refuse = false;
  let bridge: ReturnType<typeof installFakeBridge>;
  afterAll(() => {
    bridge.uninstall();
    expect(Capacitor.isNativePlatform()).toBe(false);
  });
  beforeAll(() => {
    bridge = installFakeBridge(
      {
        TaveloPush: {
          init: () => undefined,
          resumePush: () => undefined,
          setDebugMode: () => undefined,
          setAlias: ({ options }) => {
            if (refuse)
              throw Object.assign(new Error('alias refused'), {
                data: { code: 6002, sequence: 1 },
              });
            return { sequence: options['sequence'], alias: options['alias'] };
          },
          stopPush: () => undefined,
        },
      },
      'ios',
    );
  });

  it('starts, binds the alias, maps an opened notification and stops', async () => {
    const { JPUSH_PLUGIN, opensTabs } = await import('./jpush-util');
    const { TestBed } = await import('@angular/core/testing');
    const push = TestBed.inject(JPUSH_PLUGIN);

    await push.init();
    await push.setDebugMode({ enabled: true });
    await expect(push.setAlias({ alias: '42', sequence: 1 })).resolves.toEqual({
      sequence: 1,
      alias: '42',
    });
    refuse = true;
    await expect(push.setAlias({ alias: '42', sequence: 1 })).rejects.toMatchObject({
      code: 6002,
      sequence: 1,
    });
    await push.requestNotificationPermission();

    const opened: boolean[] = [];
    await push.addListener('jpush.openNotification', (n) => opened.push(opensTabs(n)));
    await push.addListener('jpush.receiveNotification', () => opened.push(false));
    bridge.emit('TaveloPush', 'notificationOpened', { title: 't', extras: { type: 'order' } });
    bridge.emit('TaveloPush', 'notificationOpened', { alert: 'a', extras: { type: '' } });
    bridge.emit('TaveloPush', 'notificationOpened', { extras: {} });
    await push.stopPush();

    expect(opened).toEqual([true, false, false]);
    expect(bridge.calls.map((c) => [c.methodName, c.options])).toEqual([
      ['init', {}],
      ['resumePush', {}],
      ['setDebugMode', { enable: true }],
      ['setAlias', { alias: '42', sequence: 1 }],
      ['setAlias', { alias: '42', sequence: 1 }],
      ['addListener', { eventName: 'notificationOpened' }],
      ['stopPush', {}],
    ]);
  });
});
