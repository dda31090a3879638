// Loading the shop record of the settings page: the record anew (replacing unsaved edits), then what hangs
// on it (the calling-screen switch, the currency list, the region lists).

import { GetShopInfo } from '@/api/shop';
import { sendJudged } from '@/utils/answer';
import { fieldText } from './shopinfo-rules';
import type { ShopInfoContext, ShopSettingsRecord } from './shopinfo-context';
import type { ShopCurrency } from './shopinfo-currency';
import type { ShopCalling } from './shopinfo-calling';
import type { ShopRegion } from './shopinfo-region';

export function createRecordLoad(
  ctx: ShopInfoContext,
  parts: { currency: ShopCurrency; calling: ShopCalling; region: ShopRegion },
) {
  const { currency, calling, region } = parts;

  /** Loads the shop record anew (replacing unsaved edits), then the currency list and the region. */
  async function loadRecord(): Promise<void> {
    const answer = await sendJudged(() => GetShopInfo(undefined, ctx.call), {
      what: 'GetShopInfo',
      refused: '门店信息加载失败',
    });
    const first = answer?.data.ShopInfo[0];
    if (!first) return;
    const record: ShopSettingsRecord = { ...first };
    ctx.state.record = record;
    calling.followRecord(record);
    void currency.loadCurrencies();
    void region.autoFill(fieldText(record.acode));
  }

  return { loadRecord };
}

export type RecordLoad = ReturnType<typeof createRecordLoad>;
