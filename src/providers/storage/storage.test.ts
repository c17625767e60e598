/*
 * Tests StorageProvider over an in-memory backend that logs its calls, so both the values kept and
 * the order of device writes can be checked. Each test swaps the backend in before loading or
 * writing. Reads come from the provider's memory, while device writes run in a queue, so `flush()`
 * or `clear()` is awaited before the backend's state is compared.
 */
import { StorageProvider, StoreBackend, StoreKey } from './storage';

function memoryBackend(initial: Partial<Record<StoreKey, string>> = {}) {
  const data = new Map(Object.entries(initial)) as Map<StoreKey, string>;
  const log: string[] = [];
  const backend: StoreBackend = {
    // The comma expression logs the call before touching the map; a missing key becomes null, as
    // `StoreBackend` requires.
    get: async (k) => (log.push(`get ${k}`), data.get(k) ?? null),
    set: async (k, v) => void (log.push(`set ${k}=${v}`), data.set(k, v)),
    remove: async (k) => void (log.push(`remove ${k}`), data.delete(k)),
  };
  return { backend, data, log };
}

describe('StorageProvider', () => {
  it('loads once and reads from memory; a key never written is null', async () => {
    const { backend, log } = memoryBackend({ token: 'abc', workId: '7', name: '' });
    const store = new StorageProvider();
    store.useBackend(backend);
    await store.load();
    // Loading has already read the keys from the backend; an unchanged count below shows that
    // `get()` never goes back to it.
    const reads = log.length;
    expect(store.get('token')).toBe('abc');
    // Only null is skipped on load, so a stored empty string stays distinct from a key never
    // written.
    expect(store.get('name')).toBe('');
    expect(store.get('phone')).toBeNull();
    expect(log.length).toBe(reads);
  });

  it('shows a write at once and writes through to the device in order, numbers as text', async () => {
    const { backend, data, log } = memoryBackend();
    const store = new StorageProvider();
    store.useBackend(backend);
    store.set('version', '2.0');
    store.set('downLoadUrl', 'https://x');
    store.set('workId', 12);
    // Read before the flush: memory already holds the text '12' while the device write is still
    // queued.
    expect(store.get('workId')).toBe('12');
    await store.flush();
    expect(log).toEqual(['set version=2.0', 'set downLoadUrl=https://x', 'set workId=12']);
    expect(data.get('workId')).toBe('12');
  });

  it('clears every key, on the device too, and survives a failing device write', async () => {
    const { backend, data } = memoryBackend({ token: 't', version: '1', shoppingMemberId: '9' });
    const store = new StorageProvider();
    // Only `set` fails; `get` and `remove` still work on the map. The queue catches the rejection,
    // so the removals queued after it run; otherwise all three entries would remain.
    store.useBackend({ ...backend, set: async () => Promise.reject(new Error('disk full')) });
    await store.load();
    store.set('name', 'x');
    await store.clear();
    expect(store.get('token')).toBeNull();
    expect(store.get('name')).toBeNull();
    expect(data.size).toBe(0);
  });

  // An empty `workId` counts as missing, so row three loses its token just like row two. Row four
  // has no token and therefore queues no removal.
  it.each([
    { stored: { token: 't', workId: '7' }, token: 't', removed: [] },
    { stored: { token: 't', name: '林' }, token: null, removed: ['remove token'] },
    { stored: { token: 't', workId: '' }, token: null, removed: ['remove token'] },
    { stored: { workId: '7' }, token: null, removed: [] },
  ])('a token counts only with its worker: $stored', async (c) => {
    const { backend, data, log } = memoryBackend(c.stored);
    const store = new StorageProvider();
    store.useBackend(backend);
    await store.load();
    // `load()` queues the token's removal without waiting for it, so the log is complete only
    // after this.
    await store.flush();
    expect(store.get('token')).toBe(c.token);
    expect(log.filter((line) => line.startsWith('remove'))).toEqual(c.removed);
    expect(data.get('token') ?? null).toBe(c.token);
  });
});
