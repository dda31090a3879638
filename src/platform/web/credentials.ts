// Protected credential storage in the browser: records are sealed with AES-GCM under a non-extractable
// CryptoKey that lives in IndexedDB, so neither the key nor the clear text is ever in localStorage.

import type { CredentialStore } from '../types';

const DB_NAME = 'app-credentials';
const STORE = 'kv';
const KEY_ID = '__key__';

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, 1);
    req.onupgradeneeded = () => req.result.createObjectStore(STORE);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function tx<T>(
  db: IDBDatabase,
  mode: IDBTransactionMode,
  run: (s: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const req = run(db.transaction(STORE, mode).objectStore(STORE));
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

export class WebCredentialStore implements CredentialStore {
  private ready: Promise<{ db: IDBDatabase; key: CryptoKey }> | undefined;

  private open() {
    this.ready ??= (async () => {
      const db = await openDb();
      let key = await tx<CryptoKey | undefined>(db, 'readonly', (s) => s.get(KEY_ID));
      if (!key) {
        key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
          'encrypt',
          'decrypt',
        ]);
        await tx(db, 'readwrite', (s) => s.put(key, KEY_ID));
      }
      return { db, key };
    })().catch((error: unknown) => {
      // A store that could not be opened is tried again by the next call, not given up for the whole run.
      this.ready = undefined;
      throw error;
    });
    return this.ready;
  }

  async get<T>(name: string): Promise<T | undefined> {
    const { db, key } = await this.open();
    const sealed = await tx<Sealed | undefined>(db, 'readonly', (s) => s.get(`v:${name}`));
    if (!sealed) return undefined;
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as BufferSource },
        key,
        sealed.data,
      );
      return JSON.parse(new TextDecoder().decode(plain)) as T;
    } catch {
      return undefined;
    }
  }

  async set(name: string, value: unknown): Promise<void> {
    const { db, key } = await this.open();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      key,
      new TextEncoder().encode(JSON.stringify(value)),
    );
    await tx(db, 'readwrite', (s) => s.put({ iv, data } satisfies Sealed, `v:${name}`));
  }

  async remove(name: string): Promise<void> {
    const { db } = await this.open();
    await tx(db, 'readwrite', (s) => s.delete(`v:${name}`));
  }
}
