// The asynchronous half of key-value storage, for stores whose backing is synchronous (localStorage, memory).

import type { Known, KeyValueStorage } from './types';

export abstract class SyncBackedStorage implements KeyValueStorage {
  abstract get<K extends string>(key: K): Known<K> | undefined;
  abstract set<K extends string>(key: K, value: unknown): void;
  abstract remove(key: string): void;
  abstract keys(): string[];
  abstract clear(): void;

  async getAsync<K extends string>(key: K): Promise<Known<K> | undefined> {
    return this.get(key);
  }
  async setAsync<K extends string>(key: K, value: unknown): Promise<void> {
    this.set(key, value as never);
  }
  async removeAsync(key: string): Promise<void> {
    this.remove(key);
  }
}
