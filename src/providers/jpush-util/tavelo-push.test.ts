import { Capacitor } from '@capacitor/core';
import { installFakeBridge } from '../../testing/fake-bridge';
import { rejectionFields } from '../device/plugin-rejection';

/**
 * The push layer on iOS over Capacitor's real bridge code with a fake TaveloPush native side:
 * what each operation sends, the refused alias in iOS's own rejection shape, and an opened
 * notification whose server extras sit at the top level reaching the same `type` rule as on
 * Android. The code under test is imported only after the bridge is in place (and so only once:
 * a second copy of the app's modules would declare its pages twice).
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
            // As TaveloPushPlugin.swift rejects: its message, the code as text, and its data.
            if (refuse)
              throw {
                message: 'The push service refused the alias (6002)',
                code: '6002',
                data: { code: 6002, sequence: 1 },
              };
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
    const refused = await push.setAlias({ alias: '42', sequence: 1 }).catch((e: unknown) => e);
    expect(refused).toMatchObject({ code: 6002, sequence: 1 });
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

describe('rejectionFields', () => {
  // One reject(message, code, data) as each bridge delivers it (see src/testing/fake-bridge.ts).
  it.each([
    ['android', { message: 'm', code: '6002', data: { code: 6002, sequence: 1 } }],
    ['ios', { message: 'm', errorMessage: 'm', code: 6002, sequence: 1 }],
  ])('reads the data of a %s rejection', (_platform, error) => {
    expect(rejectionFields(error)).toMatchObject({ code: 6002, sequence: 1 });
  });

  it.each([null, undefined, 'text', 42])('is empty for %j', (error) => {
    expect(rejectionFields(error)).toEqual({});
  });
});
