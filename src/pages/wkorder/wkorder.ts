// The ordering screen's page model: it puts the screen's slices together over one context and gives the
// .vue what it binds to. Each slice keeps its own state and is one concern:
//   order-context.ts  the shared context (signal, timers, screen, ids, flags, the cart model and layout)
//   menu-load.ts      the load chain, the menu build and the quick-add round trip
//   list-motion.ts    the drawn rows, the lit category, the page's motion and measurements
//   menu-search.ts    the search
//   cart-bar.ts       the cart bar, the cart list, the rows' steppers and the quantity popups
//   options-popup.ts  the dish options popup (its rules: dish-options.ts)
//   barcode-entry.ts  the scan gun, the camera view and typed codes
//   server-cart.ts    the server cart and "选好了" (its rules: flow-rules.ts)
//
// Menu-sized data lives in shallow refs (the cart model, the row layout); every cart operation changes the
// model in place and then triggers its ref once, so one tap costs one recount of the touched dish and one
// render of the rows near the scroll offset.

import { createBarcodeEntry } from './barcode-entry';
import { createCartBar } from './cart-bar';
import { createListMotion } from './list-motion';
import { createMenuLoad } from './menu-load';
import { createMenuSearch } from './menu-search';
import { createOptionsPopup } from './options-popup';
import { createOrderingContext, type OrderingDeps } from './order-context';
import { createServerCart } from './server-cart';

export { DOCKED_SCROLL, NAV_BAR_HEIGHT } from './list-motion';

export function createOrderingPage(deps: OrderingDeps) {
  const ctx = createOrderingContext(deps);
  const barcode = createBarcodeEntry(ctx);
  const motion = createListMotion(ctx, barcode.isFocus);
  const search = createMenuSearch(ctx, motion);
  const cart = createCartBar(ctx);
  const options = createOptionsPopup(ctx);
  const serverCart = createServerCart(ctx);
  const menu = createMenuLoad(ctx, { motion, search, serverCart });
  const { flags } = ctx;

  return {
    // flow
    load: menu.load,
    show: menu.show,
    reload: menu.reload,
    loadState: menu.loadState,
    currency: menu.currency,
    isprepay: flags.isprepay,
    isbusiness: flags.isbusiness,
    isorder: flags.isorder,
    keeping: flags.keeping,
    areastatus: flags.areastatus,
    waiter: flags.waiter,
    done: ctx.done,
    jiesuan: serverCart.jiesuan,
    addmenu: menu.addmenu,
    backPress: options.backPress,
    // model
    model: ctx.model,
    layout: ctx.layout,
    groups: motion.groups,
    visibleRows: motion.visibleRows,
    reachRows: motion.reachRows,
    cartList: cart.cartList,
    totalnum: cart.totalnum,
    total_dish_sum: cart.total_dish_sum,
    enableok: serverCart.enableok,
    pictureflag: menu.pictureflag,
    offersOptions: cart.offersOptions,
    rowStep: cart.rowStep,
    followQuantity: cart.followQuantity,
    followCount: cart.followCount,
    cartStep: cart.cartStep,
    clearCart: cart.clearCart,
    toggleCart: cart.toggleCart,
    showCar: ctx.showCar,
    // quantity popups
    rowQuantityDish: cart.rowQuantityDish,
    optionsQuantityOpen: cart.optionsQuantityOpen,
    setnumber: cart.setnumber,
    showsetdamount: cart.showsetdamount,
    showsetdamount2: cart.showsetdamount2,
    confirmQuantity: cart.confirmQuantity,
    closeQuantity: cart.closeQuantity,
    // options popup
    popup: ctx.popup,
    openOptions: options.openOptions,
    selectOption: options.selectOption,
    optionsFirstAdd: options.optionsFirstAdd,
    optionsStep: options.optionsStep,
    hiddenForm: options.hiddenForm,
    // list, page motion and measurements
    scrollTop: motion.scrollTop,
    menuCurrentId: motion.menuCurrentId,
    menuScrollTop: motion.menuScrollTop,
    onListScroll: motion.onListScroll,
    showCategory: motion.showCategory,
    canvasHeight: motion.canvasHeight,
    mainHeight: motion.mainHeight,
    goodsBoxScroll: motion.goodsBoxScroll,
    onPageScroll: motion.onPageScroll,
    ready: motion.ready,
    flyFrom: motion.flyFrom,
    shopName: menu.shopName,
    // search and barcode
    inputValue: search.inputValue,
    search: search.search,
    isFocus: barcode.isFocus,
    Popup1: barcode.Popup1,
    barNumber: barcode.barNumber,
    opencode: barcode.opencode,
    getGoodsInfo: barcode.getGoodsInfo,
    confirmbcode: barcode.confirmbcode,
    lookUp: barcode.lookUp,
    openCartAfterScan: barcode.openCartAfterScan,
  };
}

export type OrderingPage = ReturnType<typeof createOrderingPage>;
