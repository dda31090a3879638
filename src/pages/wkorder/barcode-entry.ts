// Barcode entry: the barcode button (the scan gun's dialog, also where there is no camera, else the camera
// view, else the typed code), a code looked up and one unit added, and the cart list opened after a hit.

import { ref } from 'vue';
import { adddish } from '@/features/menu/cart-steps';
import { dishByBarcode } from '@/features/menu/cart-search';
import { askCameraOnce } from '@/features/camera-consent/camera-consent';
import { CAMERA_SCROLL, DOCKED_SCROLL, PAGE_SCROLL_MS } from './list-motion';
import type { OrderingContext } from './order-context';

export function createBarcodeEntry(ctx: OrderingContext) {
  const { model, showCar, screen, touched } = ctx;
  const { ui, storage } = ctx.platform;
  /** The camera view is open. */
  const isFocus = ref(false);
  /** The typed-code popup is open. */
  const Popup1 = ref(false);
  const barNumber = ref('');

  /** Looks a code up; gives whether a dish took a unit. A sold-out dish or one at its limit takes none. */
  function lookUp(code: string): boolean {
    if (model.value.dishes.length === 0) return false;
    const dish = dishByBarcode(model.value, code);
    if (!dish) {
      ui.toast({ title: '本店无此商品', icon: 'none' });
      return false;
    }
    if (!adddish(model.value, dish)) {
      ui.toast({
        title: dish.stocknow === 0 || !dish.carteflag ? '该商品已售罄' : '该商品已达可点上限',
        icon: 'none',
      });
      return false;
    }
    touched();
    ui.toast({ title: '商品添加成功', icon: 'none' });
    return true;
  }

  function openCartAfterScan(): void {
    if (model.value.totalnum > 0) showCar.value = true;
  }

  function getGoodsInfo(code: string): void {
    lookUp(code);
    openCartAfterScan();
  }

  function confirmbcode(): boolean {
    const hit = lookUp(barNumber.value);
    if (hit) {
      barNumber.value = '';
      Popup1.value = false;
      isFocus.value = false;
      openCartAfterScan();
    }
    return hit;
  }

  /** The barcode button; gives 'scanner' when the scan-gun dialog is to open. */
  async function opencode(): Promise<'scanner' | 'camera' | 'typed' | 'none'> {
    const gun = storage.get('usescanner');
    if (gun !== undefined && gun !== null && gun !== '' && gun !== false) return 'scanner';
    // No camera to read it: the scan-gun dialog takes the code from the keyboard and Enter instead.
    if (!(await ctx.platform.scanner.hasCamera().catch(() => true))) return 'scanner';
    if (!(await askCameraOnce('wkorderscan'))) return 'none';
    if (!isFocus.value) {
      Popup1.value = false;
      isFocus.value = true;
      screen?.scrollPage(CAMERA_SCROLL, PAGE_SCROLL_MS);
      return 'camera';
    }
    isFocus.value = false;
    screen?.scrollPage(DOCKED_SCROLL, PAGE_SCROLL_MS);
    Popup1.value = true;
    return 'typed';
  }

  return { isFocus, Popup1, barNumber, opencode, getGoodsInfo, confirmbcode, lookUp, openCartAfterScan };
}

/** Keys this screen owns in storage. */
declare module '@/platform/storage-schema' {
  interface StorageSchema {
    wkorderscan: string;
  }
}
