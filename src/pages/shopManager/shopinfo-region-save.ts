// Opening the region pop-up of the shop settings page and saving its district into the record: the record
// goes back whole with the new `acode`, then loads anew.

import { computed, toRaw } from 'vue';
import { SaveShopInfo } from '@/api/shop';
import { sendJudged } from '@/utils/answer';
import { DEMO_REFUSAL } from '@/features/dish-editor/shop-management';
import { isDemo, SAVE_FAILED, type ShopInfoContext } from './shopinfo-context';
import type { ShopRegion } from './shopinfo-region';
import type { RecordLoad } from './shopinfo-record';

export function createRegionSave(ctx: ShopInfoContext, parts: { region: ShopRegion; load: RecordLoad }) {
  const { state, toast } = ctx;
  const { region, load } = parts;

  // Without a loaded record there is nothing to save a district into, so the pop-up stays shut.
  function openRegion(): void {
    if (state.record) state.showRegion = true;
  }

  // The same two conditions that `saveRegion` checks again for itself; change them together.
  const regionSavable = computed(() => state.record !== null && region.state.district !== '');

  // Only the district code is saved. Province and city are not sent, since the region part works
  // them out from `acode` at the next load.
  function saveRegion(): Promise<unknown> {
    const record = state.record;
    if (!record || region.state.district === '') return Promise.resolve();
    if (isDemo(record)) {
      toast(DEMO_REFUSAL);
      state.showRegion = false;
      return Promise.resolve();
    }
    return ctx.guards.region.run(async () => {
      record.acode = region.state.district;
      // A plain copy of the reactive record, so a field edited while the request runs does not
      // alter this body.
      const body = { ...toRaw(record) };
      const answer = await sendJudged(() => SaveShopInfo(body, ctx.call), {
        what: 'SaveShopInfo',
        refused: SAVE_FAILED,
      });
      if (!answer) return;
      // Not awaited, so the pop-up closes at once and the guard does not wait for the reload.
      void load.loadRecord();
      state.showRegion = false;
    });
  }

  return { openRegion, regionSavable, saveRegion };
}
