// Loading the menu: the visit read from storage, the load chain (the shop and canteen mode, the menu, then
// the table's server cart), the table's state, the menu built a few groups per task so that the first rows
// show at once, and the quick-add round trip (back from the dish editor, the menu again with the waiter's
// unsent cart kept).

import { computed, ref, shallowRef } from 'vue';
import type { Query } from '@/platform/navigation';
import { GetMenuInfo, OrderingShopAnswer, type MenuAnswer, type ServerLine } from '@/api/menu';
import { call } from '@/api/call';
import { GetShopInfo, GetTableInfo } from '@/api/order';
import { extendModel, initFn } from '@/features/menu/cart-build';
import { mergeServerCart } from '@/features/menu/cart-merge';
import { getAddDishesInfo } from '@/features/menu/cart-request';
import { parseGroup } from '@/features/menu/answers';
import { createDisplayNames } from '@/features/menu/language';
import { decodeAnswer, isRecord, MALFORMED_TEXT, sendJudged } from '@/utils/answer';
import { textOf } from '@/platform/is-record';
import { createLogger } from '@/platform/logger';
import { readOrderingQuery } from '@/route-queries';
import { canteenChoice, isWaiter, requestAsServerLines } from './flow-rules';
import type { ListMotion } from './list-motion';
import type { MenuSearch } from './menu-search';
import { ORDERING_REFUSED, type OrderingContext } from './order-context';
import type { ServerCart } from './server-cart';
import { dishEditorUrl } from '@/route-queries';

const log = createLogger('pages/wkorder/menu-load.ts');

const ADDMENU_URL = dishEditorUrl('quick');
/** Groups listed with the first render of a long menu; the rest follow in the next task. */
const FIRST_GROUPS = 4;

type LoadState = 'loading' | 'ready' | 'empty' | 'error';

interface MenuLoadParts {
  motion: Pick<ListMotion, 'afterOpen' | 'afterBuild' | 'relight' | 'goodsBoxScroll'>;
  search: Pick<MenuSearch, 'layOut'>;
  serverCart: Pick<ServerCart, 'prefill'>;
}

export function createMenuLoad(ctx: OrderingContext, { motion, search, serverCart }: MenuLoadParts) {
  const { ids, flags, model, signal, timers, touched } = ctx;
  const { ui, storage, nav } = ctx.platform;
  const shopinfo = shallowRef<Record<string, unknown>>({});
  const currency = ref('¥');
  const loadState = ref<LoadState>('loading');
  const pictureflag = ref(true);
  let addmenuflag = false;

  function readStored(query: Query): void {
    const shop = storage.get('shopinfo');
    const user = storage.get('userinfo');
    shopinfo.value = isRecord(shop) ? shop : {};
    ctx.user = isRecord(user) ? user : {};
    ids.mid = textOf(shopinfo.value.mid);
    ids.sid = textOf(shopinfo.value.sid);
    currency.value = textOf(shopinfo.value.currency) || '¥';
    ids.uid = textOf(ctx.user.uid);
    flags.waiter.value = isWaiter(ctx.user.iswaiter);
    // An order without a table never takes the table of an earlier visit that is still stored.
    const visit = readOrderingQuery(query);
    ids.pnumber = visit.pnumber;
    ids.formType = visit.form_type;
    ids.hasTable = visit.table !== null;
    ids.tcode = visit.table?.tcode ?? '';
    ids.areaid = visit.table ? textOf(visit.table.areaid) : '';
    const picture = storage.get('pictureNum');
    pictureflag.value =
      picture === undefined || picture === null || picture === '' || String(picture) === '1';
  }

  async function load(query: Query): Promise<void> {
    motion.afterOpen();
    readStored(query);
    void loadTableState();
    await loadChain();
  }

  async function loadTableState(): Promise<void> {
    if (ids.tcode === '') return;
    const result = await call(() => GetTableInfo(ctx.tableBody(), { signal }));
    // The table's state is read whatever the code (a refusal's record is read by the same shape).
    const answer =
      result.kind === 'accepted' ? result.data : result.kind === 'refused' ? result.typed : undefined;
    const info = answer?.TableInfo;
    if (info) flags.keeping.value = info.keeping === true;
    if (result.kind === 'offline' && result.reason === 'transport') {
      log.log('table state not read', result.error);
    }
  }

  async function loadChain(): Promise<void> {
    loadState.value = 'loading';
    ui.showLoading({ title: '加载中', mask: true, safetyMs: 10000 });
    const { mid, sid } = ids;
    const shop = await sendJudged(() => GetShopInfo({ mid, sid }, { signal }), {
      what: 'GetShopInfo',
      refused: ORDERING_REFUSED,
    });
    if (!shop) {
      loadState.value = 'error';
      return;
    }
    const answer = decodeAnswer(OrderingShopAnswer, shop.data, 'GetShopInfo');
    if (!answer) {
      ui.hideLoading();
      ui.toast({ title: MALFORMED_TEXT, icon: 'none' });
      loadState.value = 'error';
      return;
    }
    const record = answer.ShopInfo[0];
    let timed: { timecode: string; timeinfo: string } | undefined;
    if (record) {
      shopinfo.value = { ...shopinfo.value, ...record };
      flags.isprepay.value = record.isprepay;
      flags.isbusiness.value = record.isbusiness === true;
      if (record.currency !== '') currency.value = record.currency;
      if (record.info.length > 0) {
        const canteen = canteenChoice(record.info, ctx.now());
        ctx.canteen = canteen;
        if (answer.TableList.length > 0 && record.canteenflag === true && record.isprepay === '01') {
          flags.areastatus.value = true;
          const period = canteen.nowtype;
          if (canteen.nowtime && period) {
            timed = {
              timecode: period.id,
              timeinfo: `${canteen.nowtime.id.replace(/-/g, '')}${period.timefrom}`,
            };
          }
        }
      }
    }
    const menu = await requestMenu(timed);
    if (!menu) return;
    // The menu shows at once; the table's server cart follows and is merged when it arrives. The done
    // button waits for it (the cart id and the open order come with it).
    await build(menu, []);
    await serverCart.prefill();
  }

  async function requestMenu(timed?: {
    timecode: string;
    timeinfo: string;
  }): Promise<MenuAnswer | undefined> {
    const body = {
      mid: ids.mid,
      sid: ids.sid,
      selloffflg: false,
      iswaiter: flags.waiter.value,
      ...(timed ?? {}),
    };
    const answer = await sendJudged(() => GetMenuInfo(body, { signal }), {
      what: 'GetMenuInfo',
      refused: ORDERING_REFUSED,
    });
    if (!answer) {
      loadState.value = 'error';
      return undefined;
    }
    ctx.names = createDisplayNames(answer.data.LanguageInfo);
    return answer.data;
  }

  /**
   * Builds the menu: the first groups at once (the screen shows them), the rest in the next task, then the
   * server-cart lines are merged. Resolves when the whole menu is in the model.
   */
  async function build(menu: MenuAnswer, lines: readonly ServerLine[]): Promise<void> {
    const groups = menu.DisheGrpInfo;
    model.value = initFn({ DisheGrpInfo: groups.slice(0, FIRST_GROUPS).map(parseGroup) }, [], ids.uid);
    const shown = (): void => {
      search.layOut();
      loadState.value = model.value.grplist.length > 0 ? 'ready' : 'empty';
    };
    shown();
    // The first listed category is lit (the hot group comes first in the model but has no row).
    motion.relight(0);
    motion.goodsBoxScroll.value = true;
    ui.hideLoading();
    if (groups.length > FIRST_GROUPS) {
      // The rest once the first groups are on screen, a few groups per task so that taps stay quick.
      await ctx.nextFrame();
      for (let from = FIRST_GROUPS; from < groups.length; from += FIRST_GROUPS) {
        if (from > FIRST_GROUPS) await new Promise<void>((resolve) => timers.setTimeout(resolve, 0));
        extendModel(model.value, groups.slice(from, from + FIRST_GROUPS).map(parseGroup));
      }
      shown();
      motion.relight(0);
      touched();
    }
    if (lines.length > 0) {
      mergeServerCart(model.value, lines, ids.uid);
      touched();
    }
    motion.afterBuild();
  }

  /** Back from the quick-add dish editor: the menu again, with the waiter's unsent cart kept. */
  async function show(): Promise<void> {
    if (!addmenuflag) return;
    addmenuflag = false;
    const kept = getAddDishesInfo(model.value, ctx.orderer());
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
    ctx.showCar.value = false;
    ctx.popup.value = null;
    void nav.navigateTo(ADDMENU_URL).catch((error: unknown) => {
      addmenuflag = false;
      log.error('dish editor did not open', error);
    });
  }

  return {
    load,
    show,
    reload: loadChain,
    addmenu,
    loadState,
    currency,
    pictureflag,
    shopName: computed(() => textOf(shopinfo.value.sname)),
  };
}
