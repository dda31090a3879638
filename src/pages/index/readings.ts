// What the launch chain reads once, when the entry page is created. Kept apart from the chain (./index.ts)
// so that the entry page draws before the chain's request and answer code has loaded.

import { getPlatform } from '@/platform';
import type { ShopInfo } from '@/platform/storage-schema';
import type { SystemInfo } from '@/platform/types';
import { isRecord } from '@/platform/is-record';

export interface LaunchReadings {
  shopinfo: ShopInfo | undefined;
  afterupdate: unknown;
  system: Pick<SystemInfo, 'platform' | 'deviceType'>;
}

export function takeReadings(): LaunchReadings {
  const { storage, system } = getPlatform();
  const shop = storage.get('shopinfo');
  const info = system.getInfoSync();
  return {
    shopinfo: isRecord(shop) ? shop : undefined,
    afterupdate: storage.get('afterupdate'),
    system: { platform: info.platform, deviceType: info.deviceType },
  };
}
