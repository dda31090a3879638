// The shop window of the printer set-up page: the devices on sale and the link to the mini program that
// sells them (a fresh link, or the stored one while the back end says it is still valid).

import { reactive, readonly } from 'vue';
import { GetGoodsInfo } from '@/api/print';
import { cachedLink, fetchMiniProgramLink, gotowechat } from '@/utils/mini-program-link';
import type { NewprintContext } from './newprint-context';

export function createDeviceShop(ctx: NewprintContext) {
  const state = reactive({
    goodslist: [] as Array<{ gname: string; picture: string }>,
    wechaturl2: '',
    wechaturl3: '',
  });

  async function openShopLink(): Promise<void> {
    const reply = await fetchMiniProgramLink('buy', {
      form: 'other',
      usertoken: 'owner',
      signal: ctx.signal,
    });
    if (reply.outcome === 'link') state.wechaturl2 = state.wechaturl3 = reply.link;
    else if (reply.outcome === 'kept') state.wechaturl2 = state.wechaturl3 = cachedLink('buy');
  }

  async function getproductlist(): Promise<void> {
    const goods = await ctx.read(() => GetGoodsInfo({}, ctx.call));
    if (goods) state.goodslist = goods;
  }

  return {
    state: readonly(state),
    openShopLink,
    getproductlist,
    gotowechat: (url: string) => gotowechat(url),
  };
}
