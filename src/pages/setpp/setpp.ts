// The shop account page "门店管理": print settings, the dish-picture switch, phone binding, the shop
// switch of a phone login and the shop's mini-program links, on the account block.

import { ref } from 'vue';
import { getPlatform } from '@/platform';
import type { PageTimers } from '@/platform/navigation';
import { createAccountBlock } from '@/features/account/account-page';
import { createLogger } from '@/platform/logger';

const log = createLogger('pages/setpp/setpp.ts');

/** Dish pictures show unless `pictureNum` holds something other than "1". */
export function picturesShown(stored: unknown): boolean {
  return stored === undefined || stored === null || stored === '1';
}

export function createSetppPage(options: { timers?: PageTimers; signal?: AbortSignal } = {}) {
  const block = createAccountBlock({ variant: 'setpp', timers: options.timers, signal: options.signal });
  const { storage, nav, runtime, ui } = getPlatform();
  const pictureflag = ref(true);

  async function load(): Promise<void> {
    pictureflag.value = picturesShown(storage.get('pictureNum'));
    await block.load();
  }

  function onInput(): void {
    pictureflag.value = !pictureflag.value;
    storage.set('pictureNum', pictureflag.value ? '1' : '0');
  }

  /** A link control: the address goes straight to the system's opener. */
  async function openLink(url: string): Promise<void> {
    if (!url) {
      ui.toast({ title: '链接获取中，请稍后再试', icon: 'none' });
      return;
    }
    const opened = await runtime.openUrl(url).then(
      (outcome) => outcome === 'opened',
      () => false,
    );
    if (!opened) ui.toast({ title: '打开小程序失败', icon: 'none' });
  }

  return {
    block,
    state: block.state,
    pictureflag,
    load,
    onInput,
    openLink,
    gotoPrint: () => {
      nav.navigateTo('/pages/print/print').catch((error: unknown) => log.error('navigateTo failed', error));
    },
  };
}
