// A storage value with an expiry time: one text "<value as JSON>|<expiry in whole seconds since 1970>".
// A read of an entry that has run out (or whose expiry cannot be read) removes the key and gives ''.

import { getPlatform } from '@/platform';
import type { StorageKey, StorageSchema } from '@/platform/storage-schema';
import { createLogger } from '@/platform/logger';

const log = createLogger('utils/expiringCache.ts');

const DEFAULT_LIFETIME_S = 86400;
const SEPARATOR = '|';

/** The keys whose stored value is a plain text (an entry is one text). */
type TextStorageKey = {
  [K in StorageKey]-?: string extends StorageSchema[K]
    ? StorageSchema[K] extends string
      ? K
      : never
    : never;
}[StorageKey];

function nowSeconds(): number {
  return Math.floor(getPlatform().system.now() / 1000);
}

/** Writes `value` under `key` for `lifetime` seconds (a lifetime that is no number never reads again). */
function write(key: TextStorageKey, value: unknown, lifetime: unknown): void {
  const json = JSON.stringify(value);
  // A read takes the value from the text before the first "|": such a value would come back cut.
  if (json === undefined || json.includes(SEPARATOR)) {
    log.error('value not cached: it cannot be stored with its expiry', key);
    return;
  }
  const expiry = nowSeconds() + (lifetime === undefined ? DEFAULT_LIFETIME_S : Number(lifetime));
  getPlatform().storage.set(key, `${json}${SEPARATOR}${expiry}`);
  log.log(`已经把${key}存入缓存,过期时间为${expiry}`);
}

function read(key: TextStorageKey): unknown {
  const storage = getPlatform().storage;
  const stored = storage.get(key);
  if (typeof stored !== 'string') return undefined;
  const [valueText, expiryText] = stored.split(SEPARATOR);
  const expiry = expiryText === undefined || expiryText.trim() === '' ? Number.NaN : Number(expiryText);
  if (!Number.isFinite(expiry) || expiry <= nowSeconds()) {
    storage.remove(key);
    log.log(`${key}缓存已失效`);
    return '';
  }
  try {
    return JSON.parse(valueText) as unknown;
  } catch {
    storage.remove(key);
    log.log(`${key}缓存已失效`);
    return '';
  }
}

/**
 * `expiringCache(key, value, lifetime)` writes a non-empty value (lifetime in seconds, default one day);
 * `expiringCache(key)` (or with an empty value) reads: the value, '' for an entry that has run out, or
 * undefined when the key holds no text. Without a key it does nothing.
 */
export function expiringCache(key?: TextStorageKey | '', value?: unknown, lifetime?: unknown): unknown {
  if (!key) return undefined;
  if (value !== undefined && value !== null && value !== '') {
    write(key, value, lifetime);
    return undefined;
  }
  return read(key);
}
