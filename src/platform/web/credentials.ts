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

/**
 * Reads open the store read-only: a store without a key holds nothing, and says so without making one (a
 * fresh phone's first read, on the way to the login page, writes nothing, not even the database). The key
 * is made by the first write. The key and the record are read in one transaction.
 */
export class WebCredentialStore implements CredentialStore {
  private db: Promise<IDBDatabase> | undefined;
  private writeKey: Promise<CryptoKey> | undefined;

  private database(): Promise<IDBDatabase> {
    return (this.db ??= openDb().catch((error: unknown) => {
      // A store that could not be opened is tried again by the next call, not given up for the whole run.
      this.db = undefined;
      throw error;
    }));
  }

  /** The key writes seal with: the stored one, else one made and stored now (once, however many writes wait). */
  private keyForWriting(): Promise<CryptoKey> {
    return (this.writeKey ??= (async () => {
      const db = await this.database();
      const stored = await tx<CryptoKey | undefined>(db, 'readonly', (s) => s.get(KEY_ID));
      if (stored) return stored;
      const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await tx(db, 'readwrite', (s) => s.put(key, KEY_ID));
      return key;
    })().catch((error: unknown) => {
      this.writeKey = undefined;
      throw error;
    }));
  }

  /** False when the browser lists its databases and this store's is not among them (nothing written yet). */
  private async mayExist(): Promise<boolean> {
    if (this.db || typeof indexedDB.databases !== 'function') return true;
    const listed = await indexedDB.databases().catch(() => undefined);
    return listed === undefined || listed.some((d) => d.name === DB_NAME);
  }

  async get<T>(name: string): Promise<T | undefined> {
    // A phone that never stored a record has no database: reading creates none.
    if (!(await this.mayExist())) return undefined;
    const db = await this.database();
    const { key, sealed } = await new Promise<{ key?: CryptoKey; sealed?: Sealed }>((resolve, reject) => {
      const store = db.transaction(STORE, 'readonly').objectStore(STORE);
      const keyRead = store.get(KEY_ID) as IDBRequest<CryptoKey | undefined>;
      const valueRead = store.get(`v:${name}`) as IDBRequest<Sealed | undefined>;
      keyRead.onerror = () => reject(keyRead.error);
      valueRead.onerror = () => reject(valueRead.error);
      // Requests of one transaction answer in order: the value's answer comes last.
      valueRead.onsuccess = () => resolve({ key: keyRead.result, sealed: valueRead.result });
    });
    if (!key || !sealed) return undefined;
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
    const key = await this.keyForWriting();
    const db = await this.database();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      key,
      new TextEncoder().encode(JSON.stringify(value)),
    );
    await tx(db, 'readwrite', (s) => s.put({ iv, data } satisfies Sealed, `v:${name}`));
  }

  async remove(name: string): Promise<void> {
    const db = await this.database();
    await tx(db, 'readwrite', (s) => s.delete(`v:${name}`));
  }
}
