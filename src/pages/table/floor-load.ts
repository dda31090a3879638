// The floor's load on every show (the shop record, the tables, the areas) and its two dropdown filters: the
// tiles are rebuilt from the full list by the current mode's rule whenever one of them changes.

import * as v from 'valibot';
import type { ShopInfo } from '@/platform/storage-schema';
import { GetShopInfo } from '@/api/shop';
import { GetShopInfo as GetShopRecord } from '@/api/order';
import { FloorShopAnswer, FloorShopShape, GetShopTable, type FloorShop } from '@/api/table';
import { anyRecord, readDone } from '@/features/orders/judges';
import { decodeAnswer, MALFORMED_TEXT, sendJudged } from '@/utils/answer';
import { readLoginRecord } from '@/utils/login-records';
import {
  DEFAULT_AREA,
  areaChoiceOf,
  areaOptions,
  freshAreaChoice,
  partyOptions,
  tilesOf,
  withAreaNames,
  type Area,
  type AreaChoice,
  type DropdownOption,
  type LiveTable,
} from './floor';
import { texts, type FloorCtx } from './floor-context';
import { createLogger } from '@/platform/logger';

const log = createLogger('pages/table/floor-load.ts');

export const EXPIRED_TOAST = '登录身份信息已过期，请重新登陆！';

export interface LoadState {
  alltableList: LiveTable[];
  tableList: LiveTable[];
  arealist: Area[];
  option1: DropdownOption[];
  option2: DropdownOption[];
  value1: number;
  value2: number;
  tmp_areaid: string;
  tmp_areaname: string;
  numberOfPeople: number;
  /** A load of a shop without areas shows every table until the next dropdown change. */
  everyArea: boolean;
  /** Copy mode's party rule waits for the next dropdown change. */
  partyRuleWaits: boolean;
  refreshing: boolean;
}

export function initialLoadState(): LoadState {
  return {
    alltableList: [],
    tableList: [],
    arealist: [],
    option1: areaOptions([]),
    option2: partyOptions([]),
    value1: 0,
    value2: 0,
    tmp_areaid: DEFAULT_AREA.tmp_areaid,
    tmp_areaname: DEFAULT_AREA.tmp_areaname,
    numberOfPeople: 0,
    everyArea: false,
    partyRuleWaits: false,
    refreshing: false,
  };
}

/** The shop record fields the floor reads, from a stored or loaded record; null when it does not fit. */
function floorShopOf(record: unknown): FloorShop | null {
  const parsed = v.safeParse(FloorShopShape, record);
  return parsed.success ? parsed.output : null;
}

export function createFloorLoad(ctx: FloorCtx) {
  const { state, platform, timers, signal } = ctx;
  const ui = platform.ui;

  const areaChoice = (): AreaChoice => ({ tmp_areaid: state.tmp_areaid, tmp_areaname: state.tmp_areaname });

  function setArea(choice: AreaChoice): void {
    state.tmp_areaid = choice.tmp_areaid;
    state.tmp_areaname = choice.tmp_areaname;
  }

  /** Rebuilds the tiles by the current mode's rule. */
  function rebuild(): void {
    state.tableList = tilesOf(state.alltableList, {
      mode: state.changeOrDuplicateTables,
      area: areaChoice(),
      party: state.numberOfPeople,
      partyRuleWaits: state.partyRuleWaits,
      movingTid: state.popuptableinfo?.tid,
      everyArea: state.everyArea,
    });
  }

  const storedShop = () => floorShopOf(platform.storage.get('shopinfo'));

  function readStoredShop(): void {
    const shop = storedShop();
    state.mid = shop?.mid ?? '';
    state.sid = shop?.sid ?? '';
    state.sname = shop?.sname ?? '';
  }

  /* ------------------------------------------------------------ load */

  /** Everything a show loads but the tapped table's state (the tap slice adds that). */
  function load(): void {
    state.Popup2 = false;
    readStoredShop();
    void getshopinfo();
    void getShopTable();
  }

  /** Two seconds after a show the stored shop record is taken again. */
  function retakeStoredShopLater(): void {
    timers.setTimeout(() => {
      const stored = storedShop();
      if (stored) {
        state.sname = stored.sname;
        state.shopinfo = stored;
      }
    }, 2000);
  }

  async function getshopinfo(): Promise<void> {
    const answer = await sendJudged(
      () => GetShopInfo(undefined, { signal }),
      texts('GetShopInfo'),
      anyRecord,
    );
    const shop = floorShopOf(answer?.data.ShopInfo[0]);
    if (shop) state.shopinfo = shop;
  }

  async function getShopTable(): Promise<void> {
    const answer = await sendJudged(
      () => GetShopTable(ctx.ids(), { signal }),
      texts('GetShopTable'),
      anyRecord,
    );
    if (!answer) return;
    if (answer.data.TableList.length > 0) {
      state.alltableList = answer.data.TableList;
      await getShopArea();
      return;
    }
    if (answer.data.error === '验证失败') {
      const [password, phone] = await Promise.all([
        readLoginRecord('LoginInfo'),
        readLoginRecord('ShopLoginInfo'),
      ]);
      if (password || phone) ctx.toast(EXPIRED_TOAST);
      timers.setTimeout(() => {
        platform.nav
          .reLaunch('/pages/login/login')
          .catch((error: unknown) => log.error('relaunch failed', error));
      }, 1);
    }
  }

  async function getShopArea(): Promise<void> {
    const answer = await sendJudged(
      () => GetShopRecord(ctx.ids(), { signal }),
      texts('GetShopInfo2'),
      readDone,
    );
    if (!answer) return;
    const record = decodeAnswer(FloorShopAnswer, answer.data, 'GetShopInfo');
    if (!record) {
      ui.hideLoading();
      ctx.toast(MALFORMED_TEXT);
      return;
    }
    const areas = record.AreaList;
    const shop = record.ShopInfo[0];
    state.arealist = areas;
    state.shopinfo = shop;
    platform.storage.set('shopinfo', shop satisfies ShopInfo);
    const inPickMode = state.changeOrDuplicateTables !== '';
    if (areas.length > 0) {
      state.option1 = areaOptions(areas);
      state.alltableList = withAreaNames(state.alltableList, areas);
      state.everyArea = false;
      // A pick mode keeps the choice it set; a load in normal mode without a party size and without a
      // named area chooses the area afresh.
      if (!inPickMode && state.numberOfPeople === 0 && state.tmp_areaname === '') {
        const fresh = freshAreaChoice(state.alltableList, areas);
        setArea(fresh.area);
        state.value1 = fresh.value1;
      }
    } else {
      state.option1 = areaOptions([]);
      state.value1 = 0;
      setArea(DEFAULT_AREA);
      state.everyArea = !inPickMode;
    }
    state.option2 = partyOptions(state.alltableList);
    rebuild();
    ui.hideLoading();
  }

  /* ------------------------------------------------------------ filters */

  function changeV1(value: number): void {
    state.value1 = value;
    setArea(areaChoiceOf(value, state.option1));
    state.everyArea = false;
    state.partyRuleWaits = false;
    rebuild();
  }

  function changeV2(value: number): void {
    state.value2 = value;
    state.numberOfPeople = value;
    state.everyArea = false;
    state.partyRuleWaits = false;
    rebuild();
  }

  function resetFilters(): void {
    state.value1 = 0;
    state.value2 = 0;
    setArea(DEFAULT_AREA);
    state.numberOfPeople = 0;
    state.everyArea = false;
    state.partyRuleWaits = false;
  }

  return { load, retakeStoredShopLater, getShopTable, rebuild, changeV1, changeV2, resetFilters };
}

export type FloorLoad = ReturnType<typeof createFloorLoad>;
