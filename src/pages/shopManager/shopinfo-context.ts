// What every part of the shop settings page shares: the platform's services, the page's signal, one submit
// guard per button, the toast, the save refusal text, the demo-shop test and the shared state: the shop record
// as the shop service keeps it (edited in place by the rows and sent back whole) and the region pop-up's
// flag, which the save chain closes too.

import { reactive } from 'vue';
import { getPlatform } from '@/platform';
import { createSubmitGuard } from '@/utils/submit';
import { isDemoShop } from '@/features/dish-editor/shop-management';
import { fieldText } from './shopinfo-rules';

/** The shop record as the shop service gives it; fields the page does not know go back as they came. */
export type ShopSettingsRecord = Record<string, unknown>;

/** A settings save refused without a message of its own. */
export const SAVE_FAILED = '保存失败';

export function isDemo(record: ShopSettingsRecord): boolean {
  return isDemoShop(fieldText(record.sid));
}

interface SharedState {
  record: ShopSettingsRecord | null;
  showRegion: boolean;
}

export function createShopInfoContext(options: { signal?: AbortSignal }) {
  const { storage, ui } = getPlatform();
  const { signal } = options;
  const guards = {
    save: createSubmitGuard(),
    phone: createSubmitGuard(),
    password: createSubmitGuard(),
    region: createSubmitGuard(),
    logo: createSubmitGuard(),
  };
  const state = reactive<SharedState>({
    record: null,
    showRegion: false,
  });

  function toast(title: string, icon: 'none' | 'error' | 'success' = 'none'): void {
    ui.toast({ title, icon });
  }

  return { storage, ui, signal, call: { signal }, guards, state, toast };
}

export type ShopInfoContext = ReturnType<typeof createShopInfoContext>;
