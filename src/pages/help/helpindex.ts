// The "客服" tab: the tutorial videos in the maker's mini-program, the WeChat Work customer-service chat and a
// call to the shop's account manager (after a one-time consent). The questionnaire sits on it hidden.

import { reactive } from 'vue';
import { getPlatform } from '@/platform';
import { GetShopInfo } from '@/api/shop';
import { sendJudged } from '@/utils/answer';
import { cachedLink, fetchMiniProgramLink, gotowechat } from '@/utils/mini-program-link';
import { createLogger } from '@/platform/logger';
import { readSavedHyinfo, type Hyinfo } from '@/features/questionnaire/hyquestions';
import { openWorkChat } from '@/features/support/work-chat';

const log = createLogger('pages/help/helpindex.ts');

declare module '@/platform/storage-schema' {
  interface StorageSchema {
    /** "01" once the user accepted the phone-call consent of the "客服" tab; never removed. */
    usertopphone: string;
  }
}

const VIDEO_PAGE_KEY = 'fw_phone_help_video';

export function createHelpTab(signal?: AbortSignal) {
  const { storage, ui, runtime } = getPlatform();
  const state = reactive({
    shop: null as Record<string, unknown> | null,
    spidTel: '',
    videoLink: '',
    showHy: false,
    hyinfo: { hystatus: 1, nowhy: '' } as Hyinfo,
  });

  async function getshopinfo(): Promise<void> {
    const answer = await sendJudged(() => GetShopInfo(undefined, { signal }), {
      what: 'shop record',
      offline: '门店信息加载失败，请检查网络',
    });
    if (!answer) return;
    const record = answer.data.ShopInfo[0];
    state.shop = record ? { ...record, SpidTel: answer.data.SpidTel } : null;
    state.spidTel = answer.data.SpidTel;
  }

  /** At every show: the cached link first, then a fresh one when the back end issues it. */
  async function openTable2(): Promise<void> {
    state.videoLink = cachedLink(VIDEO_PAGE_KEY);
    const reply = await fetchMiniProgramLink(VIDEO_PAGE_KEY, {
      form: 'other',
      usertoken: 'owner',
      storeWxToken: 'never',
      signal,
    });
    if (reply.outcome === 'link') state.videoLink = reply.link;
  }

  function gotoVideo(): Promise<void> {
    return gotowechat(state.videoLink);
  }

  async function gotokefu(): Promise<void> {
    const answer = await ui.showModal({ title: '提示', content: '是否确认跳转至微信客服？' });
    if (answer !== 'confirm') return;
    const outcome = await openWorkChat();
    if (outcome === 'opened') log.log('customer-service chat opened');
    else ui.toast({ title: '唤起微信失败', icon: 'none' });
  }

  async function tophone2(): Promise<void> {
    // Nothing empty is handed on: without the provider's number there is nobody to call.
    if (state.spidTel.trim() === '') {
      log.log('no account-manager number; no call placed');
      return;
    }
    const outcome = await runtime.makePhoneCall(state.spidTel).catch(() => 'unavailable' as const);
    log.log('account-manager call', outcome);
  }

  async function gotokefu2(): Promise<void> {
    if (storage.get('usertopphone') === '01') return tophone2();
    const answer = await ui.showModal({
      title: '需要拨打电话权限',
      content: '首次获取拨打电话权限后，可在客服中心中拨打客服电话。',
    });
    if (answer !== 'confirm') return;
    storage.set('usertopphone', '01');
    return tophone2();
  }

  /** Shows the questionnaire, restoring its saved state (bound to no control of the tab). */
  function gotohy(): void {
    const saved = readSavedHyinfo(storage.get('hyinfo'));
    if (saved) state.hyinfo = saved;
    state.showHy = true;
  }

  function cancelhy(): void {
    state.showHy = false;
  }

  return { state, getshopinfo, openTable2, gotoVideo, gotokefu, gotokefu2, tophone2, gotohy, cancelhy };
}
