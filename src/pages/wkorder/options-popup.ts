// The dish options popup on the page: opening it for a dish (its flavours and details load behind it and
// are dropped when another dish is open by then), the section taps, adding and stepping the combination,
// and closing it (also by the system back key). The rules over the popup's own state are dish-options.ts.

import { triggerRef } from 'vue';
import { GetDishFlavor, GetDishInfo } from '@/api/menu';
import { DEFAULT_DISH_PICTURE, type DishRecord } from '@/features/menu/cart-model';
import { createLogger } from '@/platform/logger';
import {
  applyDishInfo,
  applyFlavours,
  checkxuanguige,
  formAddGoodsChange,
  formFirstAddGoods,
  selectcookinfo,
  selectflavour,
  selectfoodinfo,
  selectfoodsinfo,
  selectskuinfo,
  showForm,
} from './dish-options';
import type { OrderingContext } from './order-context';

const log = createLogger('pages/wkorder/options-popup.ts');

/** After opening, the popup's combination is looked up in the cart once its sections have settled. */
const OPTIONS_CHECK_MS = 500;

type OptionSection = 'sku' | 'cook' | 'flavour' | 'foods' | 'food';

export function createOptionsPopup(ctx: OrderingContext) {
  const { model, popup, ids, signal, touched } = ctx;
  const { ui } = ctx.platform;

  function openOptions(dish: DishRecord): void {
    const own = model.value.own.get(dish.did) ?? dish;
    const opened = showForm(own, ctx.names);
    popup.value = opened;
    if (own.fcount > 0) void loadFlavours(own);
    void loadDishInfo(own);
    ctx.timers.setTimeout(() => {
      if (popup.value !== opened) return;
      checkxuanguige(model.value, opened);
      triggerRef(popup);
    }, OPTIONS_CHECK_MS);
  }

  async function loadFlavours(dish: DishRecord): Promise<void> {
    try {
      const answer = await GetDishFlavor(
        { mid: ids.mid, sid: ids.sid, bid: dish.bid, did: dish.did },
        { signal },
      );
      const list = answer.typed?.DishFlavorInfo ?? [];
      if (applyFlavours(model.value, popup.value, dish.did, list, ctx.names)) triggerRef(popup);
    } catch (error) {
      log.log('flavours not loaded', error);
    }
  }

  async function loadDishInfo(dish: DishRecord): Promise<void> {
    try {
      const answer = await GetDishInfo({ mid: ids.mid, sid: ids.sid, did: dish.did }, { signal });
      if (applyDishInfo(popup.value, dish.did, answer.typed?.DishInfo[0], DEFAULT_DISH_PICTURE))
        triggerRef(popup);
    } catch (error) {
      log.log('dish info not loaded', error);
    }
  }

  function selectOption(section: OptionSection, index: number): void {
    const open = popup.value;
    if (!open) return;
    if (section === 'sku') selectskuinfo(open, index);
    if (section === 'cook') selectcookinfo(open, index);
    if (section === 'flavour') selectflavour(open, index);
    if (section === 'foods') selectfoodsinfo(open, index);
    if (section === 'food') {
      const refusal = selectfoodinfo(open, index);
      if (refusal) ui.toast({ title: refusal, icon: 'none' });
    }
    checkxuanguige(model.value, open);
    triggerRef(popup);
  }

  function optionsFirstAdd(): void {
    if (!popup.value) return;
    formFirstAddGoods(model.value, popup.value);
    triggerRef(popup);
    touched();
  }

  function optionsStep(value: number): void {
    if (!popup.value) return;
    formAddGoodsChange(model.value, popup.value, value);
    triggerRef(popup);
    touched();
  }

  function hiddenForm(): void {
    popup.value = null;
  }

  /** The system back key: closes an open options popup and stays. */
  function backPress(): boolean {
    if (popup.value) {
      popup.value = null;
      return true;
    }
    return false;
  }

  return { openOptions, selectOption, optionsFirstAdd, optionsStep, hiddenForm, backPress };
}
