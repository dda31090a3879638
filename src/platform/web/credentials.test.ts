/*
 * Runs the credential store against a fake IndexedDB that logs each write, while keys and sealing
 * go through the real `crypto.subtle`. The write log and a spy on `generateKey` show when the
 * database, its object store and the key come into being: not for a mere read where the browser
 * can list its databases, and the key once at the first write. The fake is put in as a global
 * before the store is used, and taken out after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebCredentialStore } from './credentials';

afterEach(() => vi.unstubAllGlobals());

/**
 * A small in-memory IndexedDB: one database of object stores, requests answered in order in later tasks.
 * `writes` lists every write (the store's upgrade included); `listed` is what `databases()` answers
 * (undefined: a browser without `databases()`).
 */
function memoryIndexedDb(options: { listed?: boolean } = {}) {
  const stores = new Map<string, Map<string, unknown>>();
  let exists = false;
  const writes: string[] = [];
  const answer = <T>(run: () => T) => {
    const request: { result?: T; error?: unknown; onsuccess?: () => void; onerror?: () => void } = {};
    // The answer waits for a later task so that the caller has time to attach `onsuccess` to the
    // returned request. The read or write itself also runs then, so requests take effect in the
    // order they were made.
    setTimeout(() => {
      request.result = run();
      request.onsuccess?.();
    }, 0);
    return request;
  };
  const db = {
    createObjectStore: (name: string) => {
      writes.push(`create ${name}`);
      stores.set(name, new Map());
    },
    transaction: (name: string, mode: string) => ({
      objectStore: () => {
        const data = stores.get(name)!;
        const write = (what: string) => {
          if (mode !== 'readwrite') throw new Error('write in a read-only transaction');
          writes.push(what);
        };
        return {
          get: (key: string) => answer(() => data.get(key)),
          // The log entry comes first in the comma expression, and its mode check throws before
          // the data changes in a read-only transaction.
          put: (value: unknown, key: string) => answer(() => (write(`put ${key}`), data.set(key, value))),
          delete: (key: string) => answer(() => (write(`delete ${key}`), data.delete(key))),
        };
      },
    }),
  };
  const indexedDB = {
    open: () => {
      const request: { result: typeof db; onupgradeneeded?: () => void; onsuccess?: () => void } = {
        result: db,
      };
      setTimeout(() => {
        // Only the first open runs the upgrade. Later opens of the same fake find the stored data,
        // which is how a second store object can stand for a later start.
        if (!exists) {
          exists = true;
          writes.push('create database');
          request.onupgradeneeded?.();
        }
        request.onsuccess?.();
      }, 0);
      return request;
    },
    ...(options.listed === undefined
      ? {}
      : { databases: async () => (exists ? [{ name: 'app-credentials', version: 1 }] : []) }),
  };
  return { indexedDB, writes };
}

describe('the browser credential store', () => {
  it('rejects while IndexedDB cannot be opened, and tries again on the next call', async () => {
    const open = vi.fn(() => {
      const request: { error: Error; onerror?: () => void } = { error: new Error('IndexedDB unavailable') };
      setTimeout(() => request.onerror?.(), 0);
      return request;
    });
    vi.stubGlobal('indexedDB', { open });
    const store = new WebCredentialStore();
    await expect(store.get('LoginInfo')).rejects.toThrow('IndexedDB unavailable');
    await expect(store.set('LoginInfo', { user: 'a' })).rejects.toThrow('IndexedDB unavailable');
    // One open per call: the failed attempt of `get` is not kept, so `set` opens again. A cached
    // rejection would leave the count at 1.
    expect(open).toHaveBeenCalledTimes(2);
  });

  // Without `databases()` the store has to open the database to look inside, which creates it and
  // its object store. Even then no `put` follows.
  it.each([
    ['a browser that lists its databases', true, []],
    ['a browser that does not', undefined, ['create database', 'create kv']],
  ])('reads of a fresh phone (%s) make no key and write nothing', async (_name, listed, writes) => {
    const fake = memoryIndexedDb({ listed });
    vi.stubGlobal('indexedDB', fake.indexedDB);
    const generate = vi.spyOn(crypto.subtle, 'generateKey');
    const store = new WebCredentialStore();
    expect(await store.get('LoginInfo')).toBeUndefined();
    expect(await store.get('ShopLoginInfo')).toBeUndefined();
    expect(generate).not.toHaveBeenCalled();
    expect(fake.writes).toEqual(writes);
  });

  it('makes the key at the first write, once for writes made together, and reads back what it sealed', async () => {
    const fake = memoryIndexedDb({ listed: true });
    vi.stubGlobal('indexedDB', fake.indexedDB);
    const generate = vi.spyOn(crypto.subtle, 'generateKey');
    const store = new WebCredentialStore();
    // Both writes start before any key exists, so they must share one pending key. Two keys would
    // leave the record sealed with the overwritten one unreadable.
    await Promise.all([store.set('LoginInfo', { user: 'a', password: 'p' }), store.set('ShopLoginInfo', {})]);
    expect(generate).toHaveBeenCalledTimes(1);
    expect(fake.writes.filter((w) => w === 'put __key__')).toHaveLength(1);
    expect(await store.get('LoginInfo')).toEqual({ user: 'a', password: 'p' });
    // A later start (a new store object) reads with the stored key and makes none.
    expect(await new WebCredentialStore().get('LoginInfo')).toEqual({ user: 'a', password: 'p' });
    expect(generate).toHaveBeenCalledTimes(1);
    await store.remove('LoginInfo');
    expect(await store.get('LoginInfo')).toBeUndefined();
  });
});
