// The QR-ordering guide ("扫码点单"): three set-up steps and the maker's equipment. The mini-program links
// (payment onboarding, the equipment shop, binding physical codes) are fetched when the page opens and
// handed to WeChat only on a tap; the goods come from the shop service with the login token in the query.

import { reactive } from 'vue';
import { getPlatform } from '@/platform';
import { sendJudged, type SendTexts } from '@/utils/answer';
import { GetGoodsInfo, type Goods } from '@/api/goods';
import { cachedLink, fetchMiniProgramLink, gotowechat } from '@/utils/mini-program-link';
import { createLogger } from '@/platform/logger';

const log = createLogger('pages/ScanOrder/ScanOrder.ts');

/** The three links: page key, and the page field it fills (each cached under its page key's entry). */
const GUIDE_LINKS = [
  { pageKey: 'fw_phone_incoming', field: 'wechaturl' },
  { pageKey: 'buy', field: 'wechaturl2' },
  { pageKey: 'fw_phone_qrcode_bind', field: 'wechaturl3' },
] as const;

/** The answer is the list itself; anything else (a `Status` record) is a refusal. */
const GOODS_LOAD: SendTexts = { what: 'goods list request' };

export function createScanOrderPage(options: { signal?: AbortSignal } = {}) {
  const { nav } = getPlatform();
  const { signal } = options;
  const state = reactive({ wechaturl: '', wechaturl2: '', wechaturl3: '', goodslist: [] as Goods[] });

  function load(): void {
    const incoming = cachedLink('fw_phone_incoming');
    if (incoming !== '') {
      state.wechaturl = incoming;
      state.wechaturl2 = cachedLink('buy');
    }
    for (const { pageKey, field } of GUIDE_LINKS) {
      void fetchMiniProgramLink(pageKey, { form: 'other', usertoken: 'owner', signal }).then((reply) => {
        if (reply.outcome === 'link') state[field] = reply.link;
      });
    }
    void getproductlist();
  }

  async function getproductlist(): Promise<void> {
    const answer = await sendJudged(() => GetGoodsInfo({}, { signal }), GOODS_LOAD);
    if (answer) state.goodslist = answer.data;
  }

  function push(url: string): void {
    nav.navigateTo(url).catch((error: unknown) => log.error('navigateTo failed', error));
  }

  return {
    state,
    load,
    openIncoming: () => gotowechat(state.wechaturl),
    openShop: () => gotowechat(state.wechaturl2),
    openBind: () => gotowechat(state.wechaturl3),
    gotoprint: () => push('/pages/print/newprint'),
    gotodownload: () => push('/pages/qrcodeDownload/qrcodeDownload'),
  };
}
