// The calling-screen rows of the shop settings page: the switch (the record's `movingstatus`), the link
// that sets the screen's advert in WeChat and the download of the calling-screen app.

import { reactive } from 'vue';
import { settings } from '@/settings';
import { cachedLink, fetchMiniProgramLink, gotolink, openWechatLink } from '@/utils/mini-program-link';
import { callingOn } from '@/api/shop';
import type { ShopInfoContext, ShopSettingsRecord } from './shopinfo-context';
import type { ShopFields } from './shopinfo-fields';

const ADVERT_PAGE_KEY = 'fw_phone_adddxad';

export function createShopCalling(ctx: ShopInfoContext, parts: { fields: ShopFields }) {
  const { fields } = parts;
  const state = reactive({
    callingOn: false,
    advertLink: '',
  });

  /** The switch as a freshly loaded record has it. */
  function followRecord(record: ShopSettingsRecord): void {
    state.callingOn = callingOn(record.movingstatus);
  }

  function setCalling(on: boolean): void {
    state.callingOn = on;
    fields.set('movingstatus', on ? '01' : null);
  }

  async function setUpAdvertLink(): Promise<void> {
    const stored = cachedLink(ADVERT_PAGE_KEY);
    if (stored !== '') {
      state.advertLink = stored;
      return;
    }
    const reply = await fetchMiniProgramLink(ADVERT_PAGE_KEY, {
      form: 'other',
      usertoken: 'owner',
      signal: ctx.signal,
    });
    if (reply.outcome === 'link') state.advertLink = reply.link;
  }

  /** "设置叫号屏广告": straight to WeChat, without a prompt. */
  function openAdvert(): Promise<void> {
    return openWechatLink(state.advertLink);
  }

  function downloadCallingApp(): Promise<void> {
    return gotolink(settings().callingScreenAppUrl);
  }

  return { state, followRecord, setCalling, setUpAdvertLink, openAdvert, downloadCallingApp };
}

export type ShopCalling = ReturnType<typeof createShopCalling>;
