// The floor's tables and their filters: the table and area loads, the two dropdown filters and the mode
// the tiles are built by (normal, or one of the two pick modes, whose entries set the filters). The tiles
// are rebuilt from the full list by the current mode's rule whenever one of them changes.

import { shallowReactive, shallowReadonly } from 'vue';
import { GetShopInfo as GetShopRecord } from '@/api/order';
import { FloorShopAnswer, GetShopTable } from '@/api/table';
import { decodeAnswer, MALFORMED_TEXT, sendJudged } from '@/utils/answer';
import { readLoginRecord } from '@/utils/login-records';
import {
  CHANGE_MODE,
  COPY_MODE,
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
  type FloorMode,
  type LiveTable,
} from './floor';
import { FLOOR_REFUSED, type FloorCtx } from './floor-context';
import type { FloorShopSlice } from './floor-shop';
import { createLogger } from '@/platform/logger';

const log = createLogger('pages/table/floor-load.ts');

export const EXPIRED_TOAST = '登录身份信息已过期，请重新登陆！';

interface LoadState {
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
  changeOrDuplicateTables: FloorMode;
}

function initialLoadState(): LoadState {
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
    changeOrDuplicateTables: '',
  };
}

export function createFloorLoad(ctx: FloorCtx, shop: FloorShopSlice) {
  const { platform, timers, signal } = ctx;
  const ui = platform.ui;
  // Lists are replaced whole, never changed in place: a shallow state keeps 500 rows out of the proxies.
  const state = shallowReactive<LoadState>(initialLoadState());
  /** The table whose order change mode moves (the tapped table when the mode began). */
  let movingTid: LiveTable['tid'] | undefined;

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
      movingTid,
      everyArea: state.everyArea,
    });
  }

  /* ------------------------------------------------------------ load */

  async function getShopTable(): Promise<void> {
    const answer = await sendJudged(() => GetShopTable(shop.ids(), { signal }), {
      what: 'GetShopTable',
      refused: FLOOR_REFUSED,
    });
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
    const answer = await sendJudged(() => GetShopRecord(shop.ids(), { signal }), {
      what: 'GetShopInfo2',
      refused: FLOOR_REFUSED,
    });
    if (!answer) return;
    const record = decodeAnswer(FloorShopAnswer, answer.data, 'GetShopInfo');
    if (!record) {
      ui.hideLoading();
      ctx.toast(MALFORMED_TEXT);
      return;
    }
    const areas = record.AreaList;
    state.arealist = areas;
    shop.takeLoaded(record.ShopInfo[0]);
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

  /* ------------------------------------------------------------ pick modes */

  /** Change mode: the filters back to their heads, the tiles the free tables `moving` may move to. */
  function enterChange(moving: LiveTable['tid'] | undefined): void {
    state.changeOrDuplicateTables = CHANGE_MODE;
    movingTid = moving;
    resetFilters();
    rebuild();
  }

  /** Copy mode: the default area, the party of the free table (its rule waits), the open tables with an order. */
  function enterCopy(party: number): void {
    state.changeOrDuplicateTables = COPY_MODE;
    resetFilters();
    state.numberOfPeople = party;
    state.value2 = party;
    state.partyRuleWaits = true;
    rebuild();
  }

  /** Back to normal mode (the tiles follow at the next rebuild). */
  function endMode(): void {
    state.changeOrDuplicateTables = '';
  }

  /** The pull-to-refresh indicator: on now, off with the loading indicator a second later. */
  function showRefreshing(): void {
    state.refreshing = true;
    timers.setTimeout(() => {
      state.refreshing = false;
      ui.hideLoading();
    }, 1000);
  }

  return {
    state: shallowReadonly(state),
    getShopTable,
    rebuild,
    changeV1,
    changeV2,
    resetFilters,
    enterChange,
    enterCopy,
    endMode,
    showRefreshing,
  };
}

export type FloorLoad = ReturnType<typeof createFloorLoad>;
