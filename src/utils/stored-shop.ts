// Fields of the signed-in shop's stored record (`shopinfo`) that many pages show.

import { isRecord } from '@/platform/is-record';

/** The signed-in shop's currency symbol from the stored `shopinfo` ('' without one). */
export function storedCurrency(storage: { get(key: 'shopinfo'): unknown }): string {
  const shop = storage.get('shopinfo');
  return isRecord(shop) && typeof shop.currency === 'string' ? shop.currency : '';
}
