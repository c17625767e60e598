import { Capacitor } from '@capacitor/core';
import { installFakeBridge } from '../../testing/fake-bridge';
// Loaded here as the other test files load it, in a browser: the bridge must start afresh.
import '../storage/storage';

/**
 * The device backend over Capacitor's real bridge code with a fake native side: the token in
 * the secure storage, the rest in preferences, and a load that settles. A plugin object handed
 * to a promise would be asked for `then()`, which the native side refuses, and the load would
 * never end (the start-up hang).
 */
describe('the session store on a device', () => {
  const prefs = new Map<string, string>();
  const secure = new Map<string, string>();
  let bridge: ReturnType<typeof installFakeBridge>;
  const calls = () => bridge.calls;
  beforeAll(() => {
    bridge = installFakeBridge({
      Preferences: {
        get: ({ options }) => ({ value: prefs.get(options['key'] as string) ?? null }),
        set: ({ options }) => void prefs.set(options['key'] as string, options['value'] as string),
        remove: ({ options }) => void prefs.delete(options['key'] as string),
      },
      SecureStorage: {
        internalGetItem: ({ options }) => ({
          data: secure.get(options['prefixedKey'] as string) ?? null,
        }),
        internalSetItem: ({ options }) =>
          void secure.set(options['prefixedKey'] as string, options['data'] as string),
        internalRemoveItem: ({ options }) => ({
          success: secure.delete(options['prefixedKey'] as string),
        }),
      },
    });
  });
  afterAll(() => {
    bridge.uninstall();
    // The files that run next in this worker see a browser again.
    expect(Capacitor.isNativePlatform()).toBe(false);
  });

  const settled = <T>(work: Promise<T>) =>
    Promise.race([
      work.then(() => 'settled'),
      new Promise((resolve) => setTimeout(() => resolve('still waiting'), 1000)),
    ]);

  it('loads, writes the token to secure storage only and clears both stores', async () => {
    const { StorageProvider } = await import('./storage');
    secure.set('capacitor-storage_token', 'tok');
    prefs.set('workId', '7');
    prefs.set('name', '林晓');
    const store = new StorageProvider();
    expect(await settled(store.load())).toBe('settled');
    expect([store.get('token'), store.get('workId'), store.get('name')]).toEqual([
      'tok',
      '7',
      '林晓',
    ]);

    store.set('token', 'new');
    store.set('phone', '13800000001');
    await store.flush();
    expect(secure.get('capacitor-storage_token')).toBe('new');
    expect(prefs.has('token')).toBe(false);
    expect(prefs.get('phone')).toBe('13800000001');

    expect(await settled(store.clear())).toBe('settled');
    expect([...secure.keys(), ...prefs.keys()]).toEqual([]);
    expect(calls().filter((c) => c.methodName === 'then')).toEqual([]);
  });

  it('a failing secure storage reads as no token, and the load still ends', async () => {
    const { StorageProvider } = await import('./storage');
    prefs.clear();
    prefs.set('workId', '7');
    const store = new StorageProvider();
    const failing = installFailure();
    expect(await settled(store.load())).toBe('settled');
    failing.restore();
    expect(store.get('token')).toBeNull();
  });

  /** The Keychain locked or the keystore broken: every secure read fails. */
  function installFailure() {
    const original = secure.get.bind(secure);
    secure.get = () => {
      throw Object.assign(new Error('keystore unavailable'), { code: 'osError' });
    };
    return { restore: () => (secure.get = original) };
  }
});
