// The currency row of the shop settings page: the shop service's currency list (loaded after the record)
// and the picker, which writes the record's `currency`.

import { reactive } from 'vue';
import { GetCurrencySymbol } from '@/api/shop';
import { sendJudged } from '@/utils/answer';
import { currencyIndex, fieldText, type Currency } from './shopinfo-rules';
import type { ShopInfoContext } from './shopinfo-context';
import type { ShopFields } from './shopinfo-fields';

interface CurrencyState {
  currencies: Currency[];
  currencyIndex: number;
  showCurrency: boolean;
}

export function createShopCurrency(ctx: ShopInfoContext, parts: { fields: ShopFields }) {
  const { fields } = parts;
  const state = reactive<CurrencyState>({
    currencies: [],
    currencyIndex: 0,
    showCurrency: false,
  });

  async function loadCurrencies(): Promise<void> {
    // The answer is the list itself, with no `Status`.
    const list = (
      await sendJudged(() => GetCurrencySymbol(undefined, ctx.call), {
        what: 'GetCurrencySymbol',
        refused: '币种加载失败',
      })
    )?.data;
    if (!list) return;
    state.currencies = list;
    state.currencyIndex = currencyIndex(list, fieldText(ctx.state.record?.currency), state.currencyIndex);
  }

  function pickCurrency(index: number): void {
    const entry = state.currencies[index];
    state.showCurrency = false;
    if (!entry) return;
    state.currencyIndex = index;
    fields.set('currency', entry.symbol);
  }

  return { state, loadCurrencies, pickCurrency };
}

export type ShopCurrency = ReturnType<typeof createShopCurrency>;
