import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';

/** Every key the app keeps on the phone between runs. */
export const STORE_KEYS = [
  'token',
  'workId',
  'name',
  'avatar',
  'shopName',
  'phone',
  'version',
  'downLoadUrl',
  'shoppingMemberId',
] as const;

export type StoreKey = (typeof STORE_KEYS)[number];

/** Where the values really live; the browser build and tests use localStorage, as the web side of the preferences plugin does. */
export interface StoreBackend {
  get(key: StoreKey): Promise<string | null>;
  set(key: StoreKey, value: string): Promise<void>;
  remove(key: StoreKey): Promise<void>;
}

const preferencesBackend: StoreBackend = {
  async get(key) {
    return (await Preferences.get({ key })).value;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
};

/**
 * In a browser, what the preferences plugin's web side does (localStorage, keys prefixed
 * "CapacitorStorage."), without the plugin loading that side as a chunk of its own at start.
 */
const PREFIX = 'CapacitorStorage.';
const browserBackend: StoreBackend = {
  async get(key) {
    return localStorage.getItem(PREFIX + key);
  },
  async set(key, value) {
    localStorage.setItem(PREFIX + key, value);
  },
  async remove(key) {
    localStorage.removeItem(PREFIX + key);
  },
};

/**
 * On a device the token goes to the platform's secure storage; everything else to preferences.
 * The plugin is reached through its module, never handed to a promise: a Capacitor plugin object
 * answers every property, `then` included, so resolving a promise with it calls its `then()`,
 * which the native side rejects, and the promise never settles (the start-up waited forever).
 */
export function deviceBackend(): StoreBackend {
  if (!Capacitor.isNativePlatform()) return browserBackend;
  const secure = import('@aparajita/capacitor-secure-storage');
  const isSecret = (key: StoreKey) => key === 'token';
  return {
    async get(key) {
      if (!isSecret(key)) return preferencesBackend.get(key);
      return (await secure).SecureStorage.getItem(key);
    },
    async set(key, value) {
      if (!isSecret(key)) return preferencesBackend.set(key, value);
      await (await secure).SecureStorage.setItem(key, value);
    },
    async remove(key) {
      if (!isSecret(key)) return preferencesBackend.remove(key);
      await (await secure).SecureStorage.removeItem(key);
    },
  };
}

/**
 * The session store: text values, loaded once at start, read from memory, written through to
 * the device. Readers see a write at once; device writes are kept in the order they were made.
 */
@Injectable({ providedIn: 'root' })
export class StorageProvider {
  private readonly values = new Map<StoreKey, string>();
  private writes: Promise<unknown> = Promise.resolve();
  private backend: StoreBackend = deviceBackend();

  /** Tests hand in a fake device store. */
  useBackend(backend: StoreBackend): void {
    this.backend = backend;
  }

  async load(): Promise<void> {
    const loaded = await Promise.all(
      STORE_KEYS.map(async (key) => [key, await this.backend.get(key).catch(() => null)] as const),
    );
    this.values.clear();
    for (const [key, value] of loaded) if (value !== null) this.values.set(key, value);
    // A token without its worker is no session: the iOS Keychain keeps the token across a
    // reinstall that empties the preferences. The app then starts signed out.
    if (this.get('token') && !this.get('workId')) {
      this.values.delete('token');
      this.enqueue(() => this.backend.remove('token'));
    }
  }

  /** The value written last, or null for a key never written. */
  get(key: StoreKey): string | null {
    return this.values.get(key) ?? null;
  }

  set(key: StoreKey, value: string | number): void {
    const text = String(value);
    this.values.set(key, text);
    this.enqueue(() => this.backend.set(key, text));
  }

  /** Sign-out: every key goes. */
  clear(): Promise<void> {
    this.values.clear();
    for (const key of STORE_KEYS) this.enqueue(() => this.backend.remove(key));
    return this.flush();
  }

  /** Resolves once every write made so far has reached the device. */
  flush(): Promise<void> {
    return this.writes.then(() => undefined);
  }

  private enqueue(write: () => Promise<void>): void {
    this.writes = this.writes.then(write).catch(() => undefined);
  }
}
