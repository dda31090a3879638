// The ordering screen's page model: the load chain (shop, menu, the table's open order and server cart),
// canteen mode, the cart operations the controls call, the options popup, search and barcode entry, the
// done button with the server cart and the routes to the confirmation page, and the quick-add round trip.
//
// Menu-sized data lives in shallow refs (the cart model, the row layout); every cart operation changes the
// model in place and then triggers its ref once, so one tap costs one recount of the touched dish and one
// render of the rows near the scroll offset.

import { computed, ref, shallowRef, triggerRef } from 'vue';
import { getPlatform } from '@/platform';
import type { PageTimers, Query } from '@/platform/navigation';
import type { UserInfo } from '@/platform/storage-schema';
import {
  CheckOrder,
  GetDishFlavor,
  GetDishInfo,
  GetMenuInfo,
  GetShopInfo,
  ServerLines,
  SetAppointment,
  SetAppointmentDishes,
  type MenuAnswer,
  type ServerLine,
} from '@/api/menu';
import { GetAppointment, GetTableInfo } from '@/api/order';
import {
  addGoodsChange,
  addGoodsChange2,
  addGoodsChangenow,
  adddish,
  cartRows,
  clearShoppingCart,
  ROW_HEIGHT,
  DEFAULT_DISH_PICTURE,
  dishByBarcode,
  emptyModel,
  exaddGoodsChange2,
  exskuaddGoodsChange2,
  getAddDishesInfo,
  getsearchdata,
  hasOptions,
  extendModel,
  initFn,
  layoutRows,
  mergeServerCart,
  litGroup,
  rowsNear,
  skuaddGoodsChange2,
  totalDishSum,
  type CartModel,
  type CartRow,
  type DishRecord,
  type ListLayout,
} from '@/features/menu/cart';
import { parseGroup } from '@/features/menu/answers';
import { anyRecord, readDone } from '@/features/orders/judges';
import { createDisplayNames, type DisplayName } from '@/features/menu/language';
import { isRecord, OFFLINE_TEXT, sendJudged, type SendTexts } from '@/utils/answer';
import { textOf } from '@/utils/is-record';
import { createSubmitGuard } from '@/utils/submit';
import { createLogger } from '@/utils/logger';
import { askCameraOnce } from '@/features/camera-consent/camera-consent';
import * as v from 'valibot';
import {
  addGoodsChangenow2,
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
  type OptionsPopup,
} from './dish-options';
import { canteenChoice, doneEnabled, isWaiter, previewUrl, requestAsServerLines, type CanteenChoice } from './flow-rules';

const log = createLogger('pages/wkorder/wkorder.ts');

export const ADDMENU_URL = '/pages/shopManager/addmenu?isquick=true';
/** Groups listed with the first render of a long menu; the rest follow in the next task. */
export const FIRST_GROUPS = 4;
/** Rows are drawn within this many px of the dish list's scroll offset. */
export const DRAW_REACH = 2200;
/**
 * Keys of the drawn row slots: a row's index in the list modulo this (more than the rows that fit within
 * DRAW_REACH either side, so the drawn rows' keys never clash). A search or a new menu then redraws the
 * slots already in the document with their new dishes instead of tearing rows down and building new ones.
 */
export const ROW_SLOTS = Math.ceil((2 * DRAW_REACH) / ROW_HEIGHT) + 2;
export const NO_TABLE_CID = '您尚未预约';

const texts = (what: string): SendTexts => ({ what, offline: OFFLINE_TEXT, refused: '加载失败，请稍后重试' });

export type LoadState = 'loading' | 'ready' | 'empty' | 'error';

export interface OrderingDeps {
  signal: AbortSignal;
  timers: PageTimers;
  /** The clock (canteen periods). */
  now?: () => Date;
  /** Resolves once the screen has drawn its next frame (default: 16 ms later). */
  nextFrame?: () => Promise<void>;
}

export function createOrderingPage(deps: OrderingDeps) {
  const { signal, timers } = deps;
  const platform = getPlatform();
  const { ui, storage, nav } = platform;

  /* ---- flow state ---- */
  const shopinfo = shallowRef<Record<string, unknown>>({});
  const currency = ref('¥');
  let userinfo: UserInfo = {};
  let mid = '';
  let sid = '';
  let uid = '';
  const waiter = ref(false);
  let hasTable = false;
  let tcode = '';
  let areaid = '';
  let pnumber = '1';
  let formType = '';
  const isprepay = ref('');
  const isbusiness = ref(false);
  const isorder = ref(false);
  const ishost = ref(false);
  let oid = '';
  let cid = '';
  const keeping = ref(false);
  const areastatus = ref(false);
  let canteen: CanteenChoice = { timelist: [], nowtime: undefined, nowtype: undefined };
  let yuyuedishes: ServerLine[] = [];
  let addmenuflag = false;
  const loadState = ref<LoadState>('loading');
  /** The table's open order and server cart are known (the done button waits for them). */
  const cartReady = ref(false);

  /* ---- model state ---- */
  const model = shallowRef<CartModel>(emptyModel());
  const layout = shallowRef<ListLayout>(layoutRows(model.value));
  let names: DisplayName = createDisplayNames([]);
  const pictureflag = ref(true);
  const inputValue = ref('');
  const scrollTop = ref(0);
  /** How far from the scroll offset rows are drawn (a search narrows it for one frame). */
  const reach = ref(DRAW_REACH);
  let widening = 0;
  const menuCurrentId = ref<string | undefined>(undefined);
  const menuScrollTop = ref(0);
  const showCar = ref(false);
  const popup = shallowRef<OptionsPopup | null>(null);
  const rowQuantityDish = shallowRef<DishRecord | null>(null);
  const optionsQuantityOpen = ref(false);
  const setnumber = ref('');
  const isFocus = ref(false);
  const Popup1 = ref(false);
  const barNumber = ref('');

  const done = createSubmitGuard({ busyToast: '正在生成订单，请稍后' });

  const touched = (): void => triggerRef(model);
  const nextFrame = (): Promise<void> => deps.nextFrame?.() ?? new Promise<void>((resolve) => timers.setTimeout(resolve, 16));

  const totalnum = computed(() => model.value.totalnum);
  const total_dish_sum = computed(() => (model.value.totalCents > 0 ? totalDishSum(model.value) : '0'));
  const enableok = computed(
    () => cartReady.value && doneEnabled(model.value.totalnum, isbusiness.value, waiter.value, areastatus.value),
  );
  const groups = computed(() => model.value.grplist.filter((group) => group.showgrp));
  const visibleRows = computed(() => {
    void model.value.totalnum; // re-render the drawn rows after every cart change
    return rowsNear(layout.value.rows, scrollTop.value, reach.value);
  });
  const cartList = computed<CartRow[]>(() => cartRows(model.value));

  /* ---- opening ---- */

  function readStored(query: Query): void {
    const shop = storage.get('shopinfo');
    const user = storage.get('userinfo');
    shopinfo.value = isRecord(shop) ? shop : {};
    userinfo = isRecord(user) ? user : {};
    mid = textOf(shopinfo.value.mid);
    sid = textOf(shopinfo.value.sid);
    currency.value = textOf(shopinfo.value.currency) || '¥';
    uid = textOf(userinfo.uid);
    waiter.value = isWaiter(userinfo.iswaiter);
    pnumber = query.pnumber ? query.pnumber : '1';
    formType = query.form_type ? query.form_type : '';
    // An order without a table never takes the table of an earlier visit that is still stored.
    const table = formType === 'YD' ? undefined : storage.get('tableinfo');
    hasTable = isRecord(table) && textOf(table.tcode) !== '';
    tcode = hasTable && isRecord(table) ? textOf(table.tcode) : '';
    areaid = hasTable && isRecord(table) ? textOf(table.areaid) : '';
    const picture = storage.get('pictureNum');
    pictureflag.value = picture === undefined || picture === null || picture === '' || String(picture) === '1';
  }

  const tableBody = (): Record<string, unknown> => ({ mid, sid, ...(tcode !== '' ? { tcode, areaid } : {}) });

  async function load(query: Query): Promise<void> {
    readStored(query);
    void loadTableState();
    await loadChain();
  }

  async function loadTableState(): Promise<void> {
    if (tcode === '') return;
    try {
      const answer = await GetTableInfo(tableBody(), { signal });
      const info = answer.typed?.TableInfo;
      if (info) keeping.value = info.keeping === true;
    } catch (error) {
      log.log('table state not read', error);
    }
  }

  async function loadChain(): Promise<void> {
    loadState.value = 'loading';
    ui.showLoading({ title: '加载中', mask: true, safetyMs: 10000 });
    const shop = await sendJudged(() => GetShopInfo({ mid, sid }, { signal }), texts('GetShopInfo'), readDone);
    if (!shop) {
      loadState.value = 'error';
      return;
    }
    const record = shop.data.ShopInfo[0];
    let timed: { timecode: string; timeinfo: string } | undefined;
    if (record) {
      shopinfo.value = { ...shopinfo.value, ...record };
      isprepay.value = record.isprepay;
      isbusiness.value = record.isbusiness === true;
      if (record.currency !== '') currency.value = record.currency;
      if (record.info.length > 0) {
        canteen = canteenChoice(record.info, deps.now?.() ?? new Date());
        if (shop.data.TableList.length > 0 && record.canteenflag === true && record.isprepay === '01') {
          areastatus.value = true;
          const period = canteen.nowtype;
          if (canteen.nowtime && period) {
            timed = { timecode: period.id, timeinfo: `${canteen.nowtime.id.replace(/-/g, '')}${period.timefrom}` };
          }
        }
      }
    }
    const menu = await requestMenu(timed);
    if (!menu) return;
    // The menu shows at once; the table's server cart follows and is merged when it arrives. The done
    // button waits for it (the cart id and the open order come with it).
    await build(menu, []);
    await loadServerCart();
    if (yuyuedishes.length > 0) {
      mergeServerCart(model.value, yuyuedishes, uid);
      touched();
    }
    cartReady.value = true;
  }

  async function requestMenu(timed?: { timecode: string; timeinfo: string }): Promise<MenuAnswer | undefined> {
    const body = { mid, sid, selloffflg: false, iswaiter: waiter.value, ...(timed ?? {}) };
    const answer = await sendJudged(() => GetMenuInfo(body, { signal }), texts('GetMenuInfo'), readDone);
    if (!answer) {
      loadState.value = 'error';
      return undefined;
    }
    names = createDisplayNames(answer.data.LanguageInfo);
    return answer.data;
  }

  /** The table's open order and its server cart; every failure ends in a menu without a prefill. */
  async function loadServerCart(): Promise<void> {
    const check = await sendJudged(() => CheckOrder(tableBody(), { signal }), texts('CheckOrder'), anyRecord);
    if (!check) return;
    if (check.data.status === '01') isorder.value = false;
    if (check.data.status === '02') {
      isorder.value = true;
      ishost.value = check.data.orderInfo?.ishost === true;
      oid = check.data.orderInfo?.oid ?? '';
    }
    if (check.data.cid === '') return;
    cid = check.data.cid;
    const state = await sendJudged(
      () => SetAppointmentDishes({ mid, sid, cid, oid, tcode }, { signal }),
      texts('SetAppointmentDishes'),
      anyRecord,
    );
    if (state?.data.status !== '02') return;
    const cart = await sendJudged(() => GetAppointment({ mid, sid, cid }, { signal }), texts('GetAppointment'), anyRecord);
    const lines = v.safeParse(ServerLines, cart?.data.AppointmentInfo[0]?.dishesinfo);
    if (lines.success) yuyuedishes = lines.output;
  }

  /**
   * Builds the menu: the first groups at once (the screen shows them), the rest in the next task, then the
   * server-cart lines are merged. Resolves when the whole menu is in the model.
   */
  async function build(menu: MenuAnswer, lines: readonly ServerLine[]): Promise<void> {
    const groups = menu.DisheGrpInfo;
    model.value = initFn({ DisheGrpInfo: groups.slice(0, FIRST_GROUPS).map(parseGroup) }, [], uid);
    const shown = (): void => {
      if (inputValue.value !== '') getsearchdata(model.value, inputValue.value);
      layout.value = layoutRows(model.value);
      loadState.value = model.value.grplist.length > 0 ? 'ready' : 'empty';
    };
    shown();
    menuCurrentId.value = model.value.grplist[0]?.gid;
    ui.hideLoading();
    if (groups.length > FIRST_GROUPS) {
      // The rest once the first groups are on screen, a few groups per task so that taps stay quick.
      await nextFrame();
      for (let from = FIRST_GROUPS; from < groups.length; from += FIRST_GROUPS) {
        if (from > FIRST_GROUPS) await new Promise<void>((resolve) => timers.setTimeout(resolve, 0));
        extendModel(model.value, groups.slice(from, from + FIRST_GROUPS).map(parseGroup));
      }
      shown();
      menuCurrentId.value = model.value.grplist[0]?.gid;
      touched();
    }
    if (lines.length > 0) {
      mergeServerCart(model.value, lines, uid);
      touched();
    }
  }

  /** Back from the quick-add dish editor: the menu again, with the waiter's unsent cart kept. */
  async function show(): Promise<void> {
    if (!addmenuflag) return;
    addmenuflag = false;
    const kept = getAddDishesInfo(model.value, orderer());
    const current = model.value;
    const lines = requestAsServerLines(kept.addDishesInfo, (did) => current.own.get(did)?.startamt ?? 1);
    ui.showLoading({ title: '加载中', mask: true, safetyMs: 10000 });
    await new Promise<void>((resolve) => timers.setTimeout(resolve, 10));
    const menu = await requestMenu();
    if (!menu) return;
    await build(menu, lines);
  }

  function addmenu(): void {
    addmenuflag = true;
    showCar.value = false;
    popup.value = null;
    void nav.navigateTo(ADDMENU_URL).catch((error: unknown) => {
      addmenuflag = false;
      log.error('dish editor did not open', error);
    });
  }

  /* ---- rows and cart list ---- */

  function orderer() {
    return { uid, uname: textOf(userinfo.uname), uicon: textOf(userinfo.uicon) };
  }

  /** The options button is offered (else the row's stepper). */
  function offersOptions(dish: DishRecord): boolean {
    const allowed = areastatus.value || isbusiness.value || waiter.value;
    const host = !isorder.value || ishost.value || waiter.value;
    const held = isprepay.value === '02' && keeping.value;
    return allowed && host && hasOptions(dish) && !held;
  }

  function rowStep(dish: DishRecord, value: number): void {
    if (addGoodsChange(model.value, value, dish)) touched();
  }

  function showsetdamount(dish: DishRecord): void {
    setnumber.value = '';
    rowQuantityDish.value = dish;
  }

  function closeQuantity(): void {
    rowQuantityDish.value = null;
    optionsQuantityOpen.value = false;
    setnumber.value = '';
  }

  function confirmQuantity(): void {
    const typed = setnumber.value;
    if (rowQuantityDish.value) {
      if (addGoodsChangenow(model.value, rowQuantityDish.value, typed)) touched();
    } else if (optionsQuantityOpen.value && popup.value) {
      if (addGoodsChangenow2(model.value, popup.value, typed)) {
        triggerRef(popup);
        touched();
      }
    }
    closeQuantity();
  }

  function cartStep(row: CartRow, value: number): void {
    const m = model.value;
    const changedNow =
      row.kind === 'plain'
        ? addGoodsChange2(m, value, row.dish)
        : row.kind === 'line'
          ? exaddGoodsChange2(m, value, row.line)
          : row.kind === 'size'
            ? skuaddGoodsChange2(m, value, row.entry)
            : exskuaddGoodsChange2(m, value, row.entry, row.line);
    if (changedNow) touched();
    if (m.totalnum === 0 && m.cart.size === 0) showCar.value = false;
  }

  function clearCart(): void {
    clearShoppingCart(model.value);
    touched();
    showCar.value = false;
  }

  function toggleCart(): void {
    if (model.value.totalnum === 0 && cartList.value.length === 0) return;
    showCar.value = !showCar.value;
  }

  /* ---- options popup ---- */

  function openOptions(dish: DishRecord): void {
    const own = model.value.own.get(dish.did) ?? dish;
    const opened = showForm(own, names);
    popup.value = opened;
    if (own.fcount > 0) void loadFlavours(own);
    void loadDishInfo(own);
    timers.setTimeout(() => {
      if (popup.value !== opened) return;
      checkxuanguige(model.value, opened);
      triggerRef(popup);
    }, 500);
  }

  async function loadFlavours(dish: DishRecord): Promise<void> {
    try {
      const answer = await GetDishFlavor({ mid, sid, bid: dish.bid, did: dish.did }, { signal });
      const list = answer.typed?.DishFlavorInfo ?? [];
      if (applyFlavours(model.value, popup.value, dish.did, list, names)) triggerRef(popup);
    } catch (error) {
      log.log('flavours not loaded', error);
    }
  }

  async function loadDishInfo(dish: DishRecord): Promise<void> {
    try {
      const answer = await GetDishInfo({ mid, sid, did: dish.did }, { signal });
      if (applyDishInfo(popup.value, dish.did, answer.typed?.DishInfo[0], DEFAULT_DISH_PICTURE)) triggerRef(popup);
    } catch (error) {
      log.log('dish info not loaded', error);
    }
  }

  type Section = 'sku' | 'cook' | 'flavour' | 'foods' | 'food';
  function selectOption(section: Section, index: number): void {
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

  function showsetdamount2(): void {
    setnumber.value = '';
    optionsQuantityOpen.value = true;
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

  /* ---- list scrolling ---- */

  function onListScroll(offset: number): void {
    scrollTop.value = Math.round(offset);
    const lit = litGroup(model.value, layout.value.blocks, scrollTop.value);
    if (lit.gid !== undefined) menuCurrentId.value = lit.gid;
    menuScrollTop.value = lit.listScroll;
  }

  /** The block top a category tap scrolls the dish list to. */
  function showCategory(gid: string): number {
    menuCurrentId.value = gid;
    return layout.value.blocks.get(gid)?.top ?? 0;
  }

  /* ---- search and barcode ---- */

  /**
   * Lists the dishes the text finds, from the top. The keystroke's frame draws the rows within the list's
   * visible height (`viewHeight`, px) and one more; the rows below it follow in the next frame.
   */
  function search(text: string, viewHeight = DRAW_REACH): void {
    inputValue.value = text;
    getsearchdata(model.value, text);
    layout.value = layoutRows(model.value);
    scrollTop.value = 0;
    reach.value = Math.min(DRAW_REACH, Math.max(0, viewHeight) + ROW_HEIGHT);
    if (reach.value === DRAW_REACH) return;
    const mine = ++widening;
    void nextFrame().then(() => {
      if (mine === widening) reach.value = DRAW_REACH;
    });
  }

  /** Looks a code up; gives whether a dish took a unit. A sold-out dish or one at its limit takes none. */
  function lookUp(code: string): boolean {
    if (model.value.dishes.length === 0) return false;
    const dish = dishByBarcode(model.value, code);
    if (!dish) {
      ui.toast({ title: '本店无此商品', icon: 'none' });
      return false;
    }
    if (!adddish(model.value, dish)) {
      ui.toast({ title: dish.stocknow === 0 || !dish.carteflag ? '该商品已售罄' : '该商品已达可点上限', icon: 'none' });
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
    if (!(await askCameraOnce('wkorderscan'))) return 'none';
    if (!isFocus.value) {
      Popup1.value = false;
      isFocus.value = true;
      return 'camera';
    }
    isFocus.value = false;
    Popup1.value = true;
    return 'typed';
  }

  /* ---- done ---- */

  /** "选好了": the cart into the server cart, then the confirmation page. One press, one chain. */
  function jiesuan(): Promise<void> {
    return done.run(async () => {
      if (!enableok.value) return;
      const list = getAddDishesInfo(model.value, orderer());
      if (oid === '' && list.mustFlag && !list.donemust) {
        ui.toast({ title: '请选择必点菜品', icon: 'none' });
        return;
      }
      if (list.addDishesInfo.length === 0) {
        ui.toast({ title: '请先选择菜品', icon: 'none' });
        return;
      }
      if (!(isprepay.value !== '01' && tcode !== '')) cid = '';
      if (cid === '' || cid === NO_TABLE_CID) {
        const canteenFields =
          areastatus.value && canteen.nowtype && canteen.nowtime
            ? { timecode: canteen.nowtype.id, apptday: canteen.nowtime.id.replace(/-/g, '') }
            : {};
        const body = {
          sid,
          mid,
          cartestatus: '02',
          ...(tcode !== '' ? { tcode } : {}),
          pnumber,
          iswaiter: waiter.value,
          ...(areaid !== '' ? { areaid } : {}),
          ...canteenFields,
        };
        const created = await sendJudged(() => SetAppointment(body, { signal }), texts('SetAppointment'), anyRecord);
        if (!created) return;
        cid = created.data.cid;
        if (created.data.status === '00') return;
        if (created.data.status === '01') {
          ui.toast({ title: '该店铺目前处于非营业时段', icon: 'none' });
          return;
        }
      }
      const posted = await sendJudged(
        () =>
          SetAppointmentDishes(
            {
              sid,
              mid,
              oname: textOf(userinfo.uname),
              uicon: textOf(userinfo.uicon),
              addDishesInfo: list.addDishesInfo,
              akorder: true,
              oid,
              cid,
            },
            { signal },
          ),
        texts('SetAppointmentDishes'),
        anyRecord,
      );
      if (!posted) return;
      const status = posted.data.status;
      if (status === '01') ui.toast({ title: '预订单已过期，请您重新下单', icon: 'none' });
      if (status === '11') ui.toast({ title: '请选择必点菜品', icon: 'none' });
      if (status !== '00') return;
      ui.showLoading({ title: '加载中', mask: true, safetyMs: 10000 });
      storage.set('pnumber', pnumber);
      popup.value = null;
      showCar.value = false;
      const url = previewUrl({
        sid,
        mid,
        form_type: formType,
        cid,
        tcode,
        pnumber,
        isorder: isorder.value,
        isprepay: isprepay.value,
        oid,
        hasTable,
      });
      await nav.navigateTo(url).catch((error: unknown) => {
        ui.hideLoading();
        log.error('confirmation page did not open', error);
      });
    });
  }

  return {
    // flow
    load,
    show,
    reload: loadChain,
    loadState,
    currency,
    isprepay,
    isbusiness,
    isorder,
    keeping,
    areastatus,
    waiter,
    done,
    jiesuan,
    addmenu,
    backPress,
    // model
    model,
    layout,
    groups,
    visibleRows,
    cartList,
    totalnum,
    total_dish_sum,
    enableok,
    pictureflag,
    offersOptions,
    rowStep,
    cartStep,
    clearCart,
    toggleCart,
    showCar,
    // quantity popups
    rowQuantityDish,
    optionsQuantityOpen,
    setnumber,
    showsetdamount,
    showsetdamount2,
    confirmQuantity,
    closeQuantity,
    // options popup
    popup,
    openOptions,
    selectOption,
    optionsFirstAdd,
    optionsStep,
    hiddenForm,
    // list
    scrollTop,
    menuCurrentId,
    menuScrollTop,
    onListScroll,
    showCategory,
    // search and barcode
    inputValue,
    search,
    isFocus,
    Popup1,
    barNumber,
    opencode,
    getGoodsInfo,
    confirmbcode,
    lookUp,
    openCartAfterScan,
  };
}

export type OrderingPage = ReturnType<typeof createOrderingPage>;

/** Keys this page owns in storage. */
declare module '@/platform/storage-schema' {
  interface StorageSchema {
    pnumber: string;
    wkorderscan: string;
  }
}

