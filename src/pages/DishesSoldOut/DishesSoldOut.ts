// Sold-out marking: dishes and add-ons of the shop's menu are sold off ("沽清") and put back on sale. Each
// tab keeps its own ticks, filter, select-all box and selection kind; a successful change reloads its tab.
// The sold-out calls carry the app's fixed key and token (settings), which are never shown or logged.

import { computed, reactive } from 'vue';
import { getPlatform } from '@/platform';
import { createTimers, type PageTimers } from '@/platform/navigation';
import {
  GetFoodsInfo,
  GetMenuInfoCopy,
  isSaleMarkDone,
  SetFoodsInfo,
  SetSellOff,
  type AddOn,
  type SoldOutDish,
  type SoldOutGroup,
} from '@/api/soldout';
import { call } from '@/api/call';
import { isRecord, type EndpointAnswer } from '@/utils/answer';
import { createSubmitGuard } from '@/utils/submit';
import { settings } from '@/settings';
import { createLogger } from '@/platform/logger';
import {
  freshSelection,
  isSoldOut,
  restoreLabel,
  restoreTargets,
  searchText,
  selectAll as tickAllOnSale,
  tapTile,
  RESTORE_ALL,
  type Selection,
} from './soldout-rules';

const log = createLogger('pages/DishesSoldOut/DishesSoldOut.ts');

type Dish = SoldOutDish & { checkdisheflag: boolean };
type Group = Omit<SoldOutGroup, 'dishesinfo'> & { dishesinfo: Dish[] | null; selectIndex: number };
type Food = AddOn & { checkdisheflag: boolean; selectIndex: number };
interface FilterOption {
  text: string;
  value: number;
}

const SELECT_ALL_BLOCK_MS = 2000;
const ALL: FilterOption = { text: '全部', value: -1 };

/**
 * The sold-out answers carry no `Status`: a load is refused by its `msg`, a change done by its `status`.
 * No answer, a refusal or an unreadable answer all give one fixed toast, whatever the answer's message.
 */
const DISH_LOAD_FAILED = '获取菜品信息失败';
const FOOD_LOAD_FAILED = '获取加料信息失败';
const CHANGE_FAILED = '操作失败';

export const dishSoldOut = (dish: SoldOutDish): boolean => isSoldOut(dish.carteflag);
export const foodSoldOut = (food: AddOn): boolean => isSoldOut(food.useflag);

export function createSoldOutPage(options: { signal?: AbortSignal; timers?: PageTimers } = {}) {
  const { ui, storage } = getPlatform();
  const { signal } = options;
  const timers = options.timers ?? createTimers();
  const sellGuard = createSubmitGuard();
  const restoreGuard = createSubmitGuard();
  /** "全选" ticks at most once in `SELECT_ALL_BLOCK_MS`: the guard is held until that time has passed. */
  const selectAllGuard = createSubmitGuard();

  const state = reactive({
    mid: '',
    sid: '',
    sname: '',
    uid: '',
    currency: '',
    active: 0,
    searchdishes: '',
    dishesGrpInfo: [] as Group[],
    jialiaodishesGrpInfo: [] as Food[],
    dishOptions: [ALL] as FilterOption[],
    foodOptions: [ALL] as FilterOption[],
    dishes: freshSelection(),
    foods: freshSelection(),
    bid: 0 as string | number,
  });

  const allDishes = (): Dish[] => state.dishesGrpInfo.flatMap((group) => group.dishesinfo ?? []);
  const toast = (title: string) => ui.toast({ title, icon: 'none' });

  /** The active tab's selection. */
  const current = () => (state.active === 0 ? state.dishes : state.foods);

  /** The accepted answer of `request`; else its fixed toast (none when the page is gone) and undefined. */
  async function told<T>(request: () => Promise<EndpointAnswer<T>>, failed: string): Promise<T | undefined> {
    const result = await call(request);
    if (result.kind === 'accepted') return result.data;
    if (result.kind === 'offline') log.error('sold-out load got no answer', result.error);
    if (result.kind !== 'aborted') {
      ui.hideLoading();
      toast(failed);
    }
    return undefined;
  }

  /* ---- loads ---- */

  async function loadDishes(): Promise<void> {
    state.dishOptions = [ALL];
    const { sid, mid, uid } = state;
    const answer = await told(
      () => GetMenuInfoCopy({ sid, mid, uid, dname: state.searchdishes }, { signal }),
      DISH_LOAD_FAILED,
    );
    if (!answer) {
      ui.hideLoading();
      state.dishesGrpInfo = [];
      return;
    }
    const options: FilterOption[] = [ALL];
    state.dishesGrpInfo = answer.DisheGrpInfo.map((group, index) => {
      options.push({ text: group.gname, value: index });
      const dishes = group.dishesinfo?.map((dish) => ({ ...dish, checkdisheflag: false })) ?? null;
      return { ...group, dishesinfo: dishes, selectIndex: index };
    });
    state.dishOptions = options;
    state.dishes.filter = -1;
    state.bid = answer.DisheGrpInfo[0]?.bid ?? 0;
    ui.hideLoading();
  }

  async function loadFoods(withUid: boolean): Promise<void> {
    state.foodOptions = [ALL];
    const { sid, mid, uid } = state;
    const body = withUid ? { sid, mid, uid } : { sid, mid };
    const answer = await told(() => GetFoodsInfo(body, { signal }), FOOD_LOAD_FAILED);
    if (!answer) {
      state.jialiaodishesGrpInfo = [];
      return;
    }
    const options: FilterOption[] = [ALL];
    const foods = answer.DisheGrpInfo.map((food, index) => {
      options.push({ text: food.name, value: index });
      return { ...food, checkdisheflag: false, selectIndex: index };
    });
    state.foods.filter = -1;
    state.foodOptions = options;
    state.jialiaodishesGrpInfo = foods;
  }

  function onLoad(): Promise<void> {
    const shop = storage.get('shopinfo');
    const user = storage.get('userinfo');
    if (isRecord(shop)) {
      state.mid = String(shop.mid ?? '');
      state.sid = String(shop.sid ?? '');
      state.sname = String(shop.sname ?? '');
      state.currency = typeof shop.currency === 'string' ? shop.currency : '';
    }
    if (isRecord(user)) state.uid = String(user.uid ?? '');
    // The opening page may have shown a loading indicator for this page.
    timers.setTimeout(() => ui.hideLoading(), 2000);
    return Promise.all([loadDishes(), loadFoods(true)]).then(() => undefined);
  }

  /* ---- search and filter ---- */

  function onSearchInput(value: string): void {
    state.searchdishes = searchText(value);
    if (state.searchdishes === '') void loadDishes();
  }

  function search(): Promise<void> {
    return loadDishes();
  }

  const visibleGroups = computed(() =>
    state.dishesGrpInfo.filter(
      (group) =>
        (group.dishesinfo?.length ?? 0) > 0 &&
        (state.dishes.filter === -1 || group.selectIndex === state.dishes.filter),
    ),
  );

  const visibleFoods = computed(() =>
    state.jialiaodishesGrpInfo.filter(
      (food) =>
        (state.foods.filter === -1 || food.selectIndex === state.foods.filter) &&
        food.name.includes(state.searchdishes),
    ),
  );

  const filterOptions = computed(() => (state.active === 0 ? state.dishOptions : state.foodOptions));
  const filterValue = computed(() => current().filter);

  function chooseFilter(value: number): void {
    current().filter = value;
  }

  /* ---- ticks ---- */

  function tapDish(dish: Dish): void {
    state.foods.soldOutCount = 0;
    tapTile(allDishes(), dish, dishSoldOut(dish), state.dishes);
  }

  function tapFood(food: Food): void {
    state.dishes.soldOutCount = 0;
    tapTile(state.jialiaodishesGrpInfo, food, foodSoldOut(food), state.foods);
  }

  /** "全选" of the active tab: the box always flips; ticks follow unless a select-all ran in the last 2 s. */
  function selectAll(checked: boolean): void {
    const selection = current();
    selection.checkedAll = checked;
    void selectAllGuard.run(() => {
      if (state.active === 0) tickAllOnSale(allDishes(), checked, dishSoldOut);
      else tickAllOnSale(state.jialiaodishesGrpInfo, checked, foodSoldOut);
      selection.filter = -1;
      return new Promise<void>((resolve) => timers.setTimeout(resolve, SELECT_ALL_BLOCK_MS));
    });
  }

  const restoreText = computed(() => restoreLabel(current()));

  /* ---- changes ---- */

  /** The records as the page holds them, tick flag and position included. */
  const plain = <T extends object>(records: readonly T[]): T[] => records.map((record) => ({ ...record }));

  /** Sends one sale change; once it is done, the tab's ticks are cleared and `reload` loads the tab anew. */
  async function change(
    what: string,
    request: () => Promise<EndpointAnswer<{ msg: string; status: string }>>,
    selection: Selection,
    reload: () => Promise<void>,
  ): Promise<void> {
    // Only "00" is done: "fail", another code, an HTTP error page or no answer all leave the ticks as they are.
    const result = await call(request);
    if (result.kind === 'aborted') return;
    if (result.kind === 'offline') log.error(`${what} got no answer`, result.error);
    if (result.kind !== 'accepted' || !isSaleMarkDone(result.data)) {
      ui.hideLoading();
      toast(CHANGE_FAILED);
      return;
    }
    toast('操作成功');
    selection.checkedAll = false;
    selection.soldOutCount = 0;
    selection.onSale = true;
    await reload();
  }

  function dishesChange(list: Dish[], action: 'SellOff' | 'Cancel'): Promise<void> {
    const { uid, sid, mid, bid } = state;
    return change(
      'dish sale mark',
      () => SetSellOff({ uid, sid, mid, bid, did: plain(list), action }, { signal }),
      state.dishes,
      loadDishes,
    );
  }

  function foodsChange(list: Food[], setflag: boolean): Promise<void> {
    const { sid, mid } = state;
    const first = list[0];
    return change(
      'add-on sale mark',
      () =>
        SetFoodsInfo(
          { sid, mid, name: first.name, price: first.price, addfoodsinfo: plain(list), setflag },
          { signal },
        ),
      state.foods,
      () => loadFoods(false),
    );
  }

  function restore(): Promise<void> {
    return restoreGuard
      .run(async () => {
        if (state.active === 0) {
          const list = restoreTargets(allDishes(), state.dishes, dishSoldOut);
          if (list.length === 0) {
            toast('没有菜品需要恢复');
            return;
          }
          await dishesChange(list, 'Cancel');
        } else {
          const list = restoreTargets(state.jialiaodishesGrpInfo, state.foods, foodSoldOut);
          if (list.length === 0) {
            toast('没有加料需要恢复');
            return;
          }
          await foodsChange(list, false);
        }
      })
      .then(() => undefined);
  }

  function sellOff(): Promise<void> {
    return sellGuard
      .run(async () => {
        if (state.sid === settings().demoShopId) {
          toast('此为演示店，无法沽清');
          return;
        }
        if (state.active === 0) {
          const list = allDishes().filter((dish) => dish.checkdisheflag);
          if (list.length > 0) await dishesChange(list, 'SellOff');
        } else {
          const list = state.jialiaodishesGrpInfo.filter((food) => food.checkdisheflag);
          if (list.length > 0) await foodsChange(list, true);
        }
      })
      .then(() => undefined);
  }

  return {
    state,
    onLoad,
    onSearchInput,
    search,
    visibleGroups,
    visibleFoods,
    filterOptions,
    filterValue,
    chooseFilter,
    tapDish,
    tapFood,
    selectAll,
    restoreText,
    restore,
    sellOff,
    RESTORE_ALL,
  };
}
