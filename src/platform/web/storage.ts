// Key-value storage over localStorage; values are kept as JSON so their type survives.

import { SyncBackedStorage } from '../storage-base';
import type { KeyValueStorage } from '../types';

export class WebStorage extends SyncBackedStorage implements KeyValueStorage {
  constructor(
    private readonly backing: Storage = localStorage,
    private readonly prefix = 'app:',
  ) {
    super();
  }
  get<K extends string>(key: K) {
    const text = this.backing.getItem(this.prefix + key);
    // Only a missing key gives undefined; a stored null is the text "null" and comes back as null.
    if (text === null) return undefined as never;
    try {
      return JSON.parse(text) as never;
    } catch {
      // Text that is not JSON is returned as it stands.
      return text as never;
    }
  }
  set<K extends string>(key: K, value: unknown): void {
    // JSON.stringify(undefined) gives no text, so undefined is stored as null and read back as
    // null.
    this.backing.setItem(this.prefix + key, JSON.stringify(value === undefined ? null : value));
  }
  remove(key: string): void {
    this.backing.removeItem(this.prefix + key);
  }
  keys(): string[] {
    const out: string[] = [];
    for (let i = 0; i < this.backing.length; i++) {
      const k = this.backing.key(i);
      if (k?.startsWith(this.prefix)) out.push(k.slice(this.prefix.length));
    }
    return out;
  }
  clear(): void {
    // keys() returns a finished array, so removals cannot shift the indexes being walked; entries
    // without the prefix stay.
    for (const k of this.keys()) this.remove(k);
  }
}
