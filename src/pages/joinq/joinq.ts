// The sign-up done page: the two lines the sign-up stored, the maker's QR picture (long press saves it)
// and "下一步" into the login page, which fills its password form from the new re-login record.

import { reactive } from 'vue';
import { getPlatform } from '@/platform';
import { createTimers, type PageTimers } from '@/platform/navigation';
import { settings } from '@/settings';
import { createLogger } from '@/platform/logger';
import { offerSave } from '@/features/save-image/save-image';
import { loginUrl } from '@/route-queries';

const log = createLogger('pages/joinq/joinq.ts');

export function qrPictureUrl(): string {
  return `${settings().imageHost}/images/wxqyq3.png`;
}

export function createDonePage(options: { timers?: PageTimers } = {}) {
  const timers = options.timers ?? createTimers();
  const { storage, ui, nav } = getPlatform();
  const state = reactive({ LoginTxt1: '', LoginTxt2: '' });

  function load(): void {
    ui.showLoading({ title: '加载中', safetyMs: 3000 });
    const first = storage.get('LoginTxt1');
    const second = storage.get('LoginTxt2');
    state.LoginTxt1 = typeof first === 'string' ? first : '';
    state.LoginTxt2 = typeof second === 'string' ? second : '';
    timers.setTimeout(() => ui.hideLoading(), 500);
  }

  return {
    state,
    load,
    longtap: () => offerSave(qrPictureUrl()),
    gotologin: () => {
      nav.reLaunch(loginUrl('registered')).catch((error: unknown) => log.error('reLaunch failed', error));
    },
  };
}
