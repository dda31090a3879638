// The table floor's page model: the load on every show, the filters, the pick modes, and every action of
// the sheets and popups (open, keep, diners, clear, order, settle, return dishes, add a table, change and
// copy). The pure rules are in floor.ts; the view (table.vue) only wires controls to these methods.

import { shallowReactive } from 'vue';
import * as v from 'valibot';
import { getPlatform } from '@/platform';
import { createTimers, type PageTimers } from '@/platform/navigation';
import type { ShopInfo } from '@/platform/storage-schema';
import { GetShopInfo, SaveShopInfo } from '@/api/shop';
import {
  ChangeTable,
  CleanTable,
  CopyOrder,
  FloorShopShape,
  GetOrder,
  GetShopInfo2,
  GetShopTable,
  GetTableInfo,
  InsertTable,
  SetTableKeep,
  UpdateChangePnumber,
  UpdateTableNumber,
  getOpenTable,
  type FloorShop,
} from '@/api/table';
import { anyRecord, readDone, statusIn } from '@/features/orders/judges';
import {
  accepted,
  isAbort,
  MALFORMED_TEXT,
  OFFLINE_TEXT,
  sendJudged,
  type EndpointAnswer,
  type SendTexts,
} from '@/utils/answer';
import { createSubmitGuard } from '@/utils/submit';
import { readLoginRecord } from '@/utils/login-records';
import { createLogger } from '@/utils/logger';
import { settings } from '@/settings';
import {
  CHANGE_MODE,
  COPY_MODE,
  DEFAULT_AREA,
  FLOOR_ROUTE,
  areaChoiceOf,
  areaOptions,
  checkoutUrl,
  cleanDiners,
  dinersOf,
  dishReturnUrl,
  firstOrder,
  freshAreaChoice,
  hasOrder,
  isClosed,
  isValidDiners,
  keeptimeOf,
  newTableName,
  offeredForCopy,
  orderUrl,
  partyOptions,
  tableinfoOf,
  tilesOf,
  timeOfDay,
  withAreaNames,
  type Area,
  type AreaChoice,
  type DropdownOption,
  type FloorMode,
  type LiveTable,
  type ShopIds,
} from './floor';

declare module '@/platform/storage-schema' {
  interface StorageSchema {
    /** "01" once the shop's pay mode was asked on this phone. */
    firstprepayset: string;
  }
}

const log = createLogger('pages/table/table.vue');

export const EXPIRED_TOAST = '登录身份信息已过期，请重新登陆！';
export const TAKEN_TOAST = '该桌台已开台';

const texts = (what: string, refused = '操作失败'): SendTexts => ({
  what,
  offline: OFFLINE_TEXT,
  refused,
});

/** An order-service answer that says "done": `status` "00". */
const statusDone = statusIn();

type Tid = LiveTable['tid'];

export interface FloorState {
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
  changeOrDuplicateTables: FloorMode;
  changeStationFlag: boolean;
  popuptableinfo: LiveTable | null;
  changetableinfo: LiveTable | null;
  selectTid: Tid | null;
  shopinfo: FloorShop | null;
  mid: string;
  sid: string;
  sname: string;
  /** The tapped table's state as the last table-state load read it. */
  isopen: boolean;
  keeping: boolean;
  oid: string;
  tolamd: number;
  /** Free-table sheet, open-table sheet, diners, opening, clear, change, copy and keep popups. */
  Popup1: boolean;
  Popup2: boolean;
  Popup3: boolean;
  Popup4: boolean;
  Popup5: boolean;
  Popup6: boolean;
  Popup7: boolean;
  Popup8: boolean;
  showAddTable: boolean;
  showSettleMode: boolean;
  showTimePicker: boolean;
  reserved: '留座' | '取消留座';
  numberOfPeopleDining: number | string;
  confirmTheNumberText: string;
  isShowKeyBoard: boolean;
  currentTime: string;
  tname: string;
  tnumber: number;
  refreshing: boolean;
}

function initialState(): FloorState {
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
    changeOrDuplicateTables: '',
    changeStationFlag: false,
    popuptableinfo: null,
    changetableinfo: null,
    selectTid: null,
    shopinfo: null,
    mid: '',
    sid: '',
    sname: '',
    isopen: false,
    keeping: false,
    oid: '',
    tolamd: 0,
    Popup1: false,
    Popup2: false,
    Popup3: false,
    Popup4: false,
    Popup5: false,
    Popup6: false,
    Popup7: false,
    Popup8: false,
    showAddTable: false,
    showSettleMode: false,
    showTimePicker: false,
    reserved: '留座',
    numberOfPeopleDining: 1,
    confirmTheNumberText: '确认',
    isShowKeyBoard: true,
    currentTime: '00:00',
    tname: '',
    tnumber: 2,
    refreshing: false,
  };
}

/** The shop record fields the floor reads, from a stored or loaded record; null when it does not fit. */
function floorShopOf(record: unknown): FloorShop | null {
  const parsed = v.safeParse(FloorShopShape, record);
  return parsed.success ? parsed.output : null;
}

export interface TablePageOptions {
  timers?: PageTimers;
  signal?: AbortSignal;
}

export function createTablePage(options: TablePageOptions = {}) {
  const timers = options.timers ?? createTimers();
  const signal = options.signal;
  // Lists are replaced whole, never changed in place: a shallow state keeps 500 rows out of the proxies.
  const state = shallowReactive(initialState());
  const platform = getPlatform();
  const ui = platform.ui;
  const toast = (title: string) => ui.toast({ title, icon: 'none' });

  // One guard per action, so each press sends its request once until the answer came.
  const guards = {
    freshRead: createSubmitGuard(),
    opening: createSubmitGuard(),
    keep: createSubmitGuard(),
    diners: createSubmitGuard(),
    clean: createSubmitGuard(),
    move: createSubmitGuard(),
    add: createSubmitGuard(),
    payMode: createSubmitGuard(),
    leave: createSubmitGuard(),
  };
  /** The silent clean of the last "开台", which the opening waits for. */
  let silentClean: Promise<void> = Promise.resolve();

  const ids = () => ({ mid: state.mid, sid: state.sid });
  /** The shop and the table, as the table requests name them. */
  const at = (row: LiveTable) => ({ ...ids(), tcode: row.tcode, areaid: row.areaid });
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

  function show(): void {
    state.Popup2 = false;
    readStoredShop();
    void getshopinfo();
    void getShopTable();
    void getTableInfo();
    // Two seconds after a show the stored shop record is taken again.
    timers.setTimeout(() => {
      const stored = storedShop();
      if (stored) {
        state.sname = stored.sname;
        state.shopinfo = stored;
      }
    }, 2000);
  }

  function onRefresh(): void {
    state.refreshing = true;
    show();
    timers.setTimeout(() => {
      state.refreshing = false;
      ui.hideLoading();
    }, 1000);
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
    const answer = await sendJudged(() => GetShopTable(ids(), { signal }), texts('GetShopTable'), anyRecord);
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
      if (password || phone) toast(EXPIRED_TOAST);
      timers.setTimeout(() => {
        platform.nav
          .reLaunch('/pages/login/login')
          .catch((error: unknown) => log.error('relaunch failed', error));
      }, 1);
    }
  }

  async function getShopArea(): Promise<void> {
    const answer = await sendJudged(() => GetShopInfo2(ids(), { signal }), texts('GetShopInfo2'), readDone);
    if (!answer) return;
    const areas = answer.data.AreaList;
    const shop = answer.data.ShopInfo[0];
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

  /* ------------------------------------------------------------ table state */

  interface TableState {
    status: string;
    keeping: boolean;
  }

  /**
   * Loads the state of the tapped table. Answers for a table that is no longer the tapped one are dropped,
   * so a quick second tap never takes the first table's state. Gives the table's state, when it came.
   */
  async function getTableInfo(): Promise<TableState | undefined> {
    const row = state.popuptableinfo;
    if (!row) return undefined;
    const still = () => state.popuptableinfo?.tcode === row.tcode;
    try {
      const answer = await sendJudged(
        () => GetTableInfo(at(row), { signal }),
        texts('GetTableInfo'),
        readDone,
      );
      if (!answer || !still()) return undefined;
      const info = answer.data.TableInfo;
      if (info) {
        state.isopen = info.status === '02';
        state.keeping = info.keeping;
      }
      const order = answer.data.OrderInfo;
      if (order) {
        const detail = await sendJudged(
          () => GetOrder({ sid: state.sid, mid: state.mid, oid: order.oid }, { signal }),
          texts('GetOrder'),
          readDone,
        );
        const first = detail?.data.OrderInfo[0];
        if (first && still()) {
          state.oid = first.oid;
          state.tolamd = first.sumamd;
        }
      } else {
        state.oid = '';
        state.tolamd = 0;
      }
      return info ? { status: info.status, keeping: info.keeping } : undefined;
    } finally {
      timers.setTimeout(() => ui.hideLoading(), 200);
    }
  }

  /* ------------------------------------------------------------ tile tap */

  function showPopup1(row: LiveTable): void {
    state.numberOfPeopleDining = 1;
    state.selectTid = row.tid;
    if (state.changeOrDuplicateTables !== '') {
      state.changetableinfo = row;
      return;
    }
    state.popuptableinfo = row;
    const shop = state.shopinfo;
    if (!shop) return;
    if (shop.isprepay === '01') {
      platform.storage.set('tableinfo', tableinfoOf(row));
      leave(orderUrl(ids()));
      return;
    }
    void getTableInfo();
    if (row.status === '02') {
      state.tname = row.tname;
      state.Popup2 = true;
    } else if (row.status === '01') {
      state.reserved = row.keepflag ? '取消留座' : '留座';
      state.Popup1 = true;
    }
  }

  /** Pushes a page on top of the floor, once per press. */
  function leave(url: string): void {
    void guards.leave.run(async () => {
      try {
        await platform.nav.navigateTo(url);
      } catch (error) {
        ui.hideLoading();
        log.error('navigation failed', url, error);
      }
    });
  }

  /* ------------------------------------------------------------ open */

  /** The clean before an opening: its answer is only used, never reported. */
  async function cleanQuietly(row: LiveTable): Promise<void> {
    try {
      const answer = await CleanTable(at(row), { signal });
      if (statusDone(answer.data)) {
        state.isopen = false;
        state.selectTid = null;
      }
    } catch (error) {
      if (!isAbort(error)) log.log('silent clean failed', error);
    }
  }

  /** "开台": the table is read afresh first, so a table another phone opened meanwhile is never cleared. */
  function selectTable(): Promise<void> {
    return guards.freshRead.run(async () => {
      const row = state.popuptableinfo;
      if (!row) return;
      const fresh = await getTableInfo();
      if (!fresh) return;
      if (fresh.status !== '01') {
        state.Popup1 = false;
        toast(TAKEN_TOAST);
        await getShopTable();
        return;
      }
      silentClean = cleanQuietly(row);
      if (isClosed(state.shopinfo?.isbusiness)) {
        toast('当前店铺已打样或不在营业时间段内，不可以开台');
        return;
      }
      if (state.keeping) {
        toast('留座中，不可以开台');
        return;
      }
      state.Popup1 = false;
      state.numberOfPeopleDining = 1;
      state.Popup4 = true;
    });
  }

  function changeNumberOfPeopleDining(value: number | string): void {
    state.numberOfPeopleDining = value;
    timers.setTimeout(() => {
      const cleaned = cleanDiners(state.numberOfPeopleDining);
      state.numberOfPeopleDining = cleaned;
    }, 200);
  }

  function cancelTheOpening(): void {
    state.numberOfPeopleDining = 1;
    state.Popup4 = false;
    state.selectTid = null;
  }

  function confirmTheOpening(): Promise<void> {
    if (!isValidDiners(state.numberOfPeopleDining)) {
      toast('请输入正确用餐人数');
      return Promise.resolve();
    }
    state.Popup4 = false;
    return openTable();
  }

  function openTable(): Promise<void> {
    return guards.opening.run(async () => {
      const row = state.popuptableinfo;
      if (!row) return;
      if (isClosed(state.shopinfo?.isbusiness)) {
        toast('已打烊，不可以开台');
        return;
      }
      if (state.isopen) return;
      if (state.keeping) {
        toast('留座中，不可以开台');
        return;
      }
      await silentClean;
      const answer = await sendJudged(
        () => getOpenTable({ ...at(row), tablenumber: state.numberOfPeopleDining }, { signal }),
        texts('OpenTable', '开台失败'),
        statusDone,
      );
      if (!answer) return;
      state.isopen = true;
      state.selectTid = null;
      void getShopTable();
      void getTableInfo();
      toast('开台成功');
    });
  }

  /* ------------------------------------------------------------ keep */

  function presetTime(): void {
    if (state.currentTime === '00:00' || state.currentTime === '--:--') {
      state.currentTime = timeOfDay(new Date(platform.system.now()));
    }
  }

  function selectReserved(): Promise<void> {
    state.Popup1 = false;
    if (state.reserved === '取消留座') return setTableKeep('cancel');
    presetTime();
    state.Popup8 = true;
    return Promise.resolve();
  }

  function chooseASeatTime(): void {
    presetTime();
    state.showTimePicker = true;
  }

  function bindDateChange(time: string): void {
    state.currentTime = time;
    state.showTimePicker = false;
  }

  function cancelReserved(): void {
    state.Popup8 = false;
    state.showTimePicker = false;
    state.selectTid = null;
    state.currentTime = '00:00';
  }

  function makeSureToReserved(): Promise<void> {
    return setTableKeep('keep');
  }

  function setTableKeep(action: 'keep' | 'cancel'): Promise<void> {
    return guards.keep.run(async () => {
      const row = state.popuptableinfo;
      if (!row) return;
      const body =
        action === 'keep'
          ? { tid: row.tid, action, keeptime: keeptimeOf(new Date(platform.system.now()), state.currentTime) }
          : { tid: row.tid, action };
      const answer = await sendJudged(
        () => SetTableKeep(body, { signal }),
        texts('SetTableKeep', action === 'keep' ? '留座失败' : '取消留座失败'),
        statusDone,
      );
      if (!answer) return;
      if (action === 'keep') {
        state.selectTid = null;
        toast('留座成功');
        state.Popup8 = false;
        state.showTimePicker = false;
      } else {
        toast('取消留座成功');
        state.currentTime = '00:00';
      }
      void getShopTable();
    });
  }

  /* ------------------------------------------------------------ diners */

  function numberOfReplacements(): void {
    const row = state.popuptableinfo;
    if (!row) return;
    state.numberOfPeopleDining = dinersOf(row);
    state.confirmTheNumberText = '确认修改';
    state.Popup2 = false;
    state.isShowKeyBoard = true;
    state.Popup3 = true;
  }

  /** The diners popup's button acts only for a value above 0. */
  function dinersActive(): boolean {
    const value = state.numberOfPeopleDining;
    return value !== '' && Number(value) > 0;
  }

  function showkeyboardNumber(open: boolean): void {
    state.isShowKeyBoard = open;
  }

  function inputNumber(value: number | string): void {
    state.numberOfPeopleDining = value;
  }

  function _handleKeyPress(event: { num: string | number; text: string }): void {
    if (event.text === 'confirm') {
      state.numberOfPeopleDining = Number(event.num);
      state.isShowKeyBoard = false;
      return;
    }
    const typed = String(event.num);
    state.numberOfPeopleDining = typed === '' || Number.isNaN(Number(typed)) ? '' : typed;
  }

  function confirmTheNumber(): Promise<void> {
    if (!dinersActive()) return Promise.resolve();
    state.isShowKeyBoard = false;
    if (!isValidDiners(state.numberOfPeopleDining)) {
      toast('请输入正确用餐人数');
      return Promise.resolve();
    }
    return guards.diners.run(async () => {
      const row = state.popuptableinfo;
      if (!row) return;
      const diners = state.numberOfPeopleDining;
      state.Popup3 = false;
      const showKeypadLater = () => timers.setTimeout(() => (state.isShowKeyBoard = true), 10);
      const table = sendJudged(
        () => UpdateTableNumber({ ...at(row), tablenumber: diners }, { signal }),
        texts('TableNumber', '人数修改失败'),
        statusDone,
      ).then((answer) => {
        showKeypadLater();
        if (!answer) return;
        state.isopen = true;
        state.selectTid = null;
        if (!hasOrder(row)) {
          void getShopTable();
          toast('人数修改成功');
        }
      });
      const order = sendJudged(
        () => UpdateChangePnumber({ ...ids(), oid: firstOrder(row)?.oid, pnumber: diners }, { signal }),
        texts('ChangePnumber', '人数修改失败'),
        statusDone,
      ).then((answer) => {
        showKeypadLater();
        if (!answer) return;
        state.selectTid = null;
        void getShopTable();
        toast('人数修改成功');
      });
      await Promise.all([table, order]);
    });
  }

  /* ------------------------------------------------------------ clear */

  function Qingtai(): void {
    if (!state.isopen) return;
    state.Popup2 = false;
    state.Popup5 = true;
  }

  function cancelQingtai(): void {
    state.Popup5 = false;
    state.selectTid = null;
  }

  function confirmClean(): Promise<void> {
    state.numberOfPeopleDining = 1;
    if (!state.isopen) return Promise.resolve();
    return guards.clean.run(async () => {
      const row = state.popuptableinfo;
      if (!row) return;
      state.Popup5 = false;
      const answer = await sendJudged(
        () => CleanTable(at(row), { signal }),
        texts('CleanTable', '清台失败'),
        statusDone,
      );
      if (!answer) return;
      state.selectTid = null;
      state.isopen = false;
      void getShopTable();
      toast('清台成功');
    });
  }

  /* ------------------------------------------------------------ order, settle, return */

  function orderDishes(): void {
    const row = state.popuptableinfo;
    if (!row || isClosed(state.shopinfo?.isbusiness) || !state.isopen) return;
    state.Popup2 = false;
    platform.storage.set('tableinfo', tableinfoOf(row));
    ui.showLoading({ title: '加载中', safetyMs: 10000 });
    leave(orderUrl(ids(), { pnumber: dinersOf(row), oid: state.oid, tolamd: state.tolamd }));
  }

  /** "已点/买单" and "退菜": the page of the tapped table's order, for a table with one. */
  function openOrderPage(urlOf: (shop: ShopIds, row: LiveTable) => string): void {
    const row = state.popuptableinfo;
    if (!row) return;
    if (!hasOrder(row)) {
      toast('本桌还未点菜');
      return;
    }
    state.Popup2 = false;
    ui.showLoading({ title: '加载中', safetyMs: 10000 });
    leave(urlOf(ids(), row));
  }

  /* ------------------------------------------------------------ add a table, pay mode */

  function toggle(): void {
    if (state.tableList.length === 0 && platform.storage.get('firstprepayset') !== '01') {
      state.showSettleMode = true;
      return;
    }
    state.showAddTable = true;
  }

  /**
   * The pay-mode answer. The shop record is loaded from the shop service for this save, so the save
   * carries that service's own record; a refused save shows its message and asks again next time.
   */
  function submit(mode: '01' | '02'): Promise<void> {
    return guards.payMode.run(
      async () => {
        const loaded = await sendJudged(
          () => GetShopInfo(undefined, { signal }),
          texts('GetShopInfo'),
          anyRecord,
        );
        const record = loaded?.data.ShopInfo[0];
        if (!loaded) return;
        if (!record) {
          toast(MALFORMED_TEXT);
          return;
        }
        const saved = await sendJudged(
          () => SaveShopInfo({ ...record, isprepay: mode }, { signal }),
          texts('SaveShopInfo', '保存失败'),
          accepted,
        );
        if (!saved) return;
        if (state.shopinfo) state.shopinfo = { ...state.shopinfo, isprepay: mode };
        state.showSettleMode = false;
        state.showAddTable = true;
        platform.storage.set('firstprepayset', '01');
        ui.toast({ title: '保存成功', icon: 'success' });
      },
      { loading: '保存中' },
    );
  }

  function closepopup(): void {
    state.showAddTable = false;
  }

  function closepopup3(): void {
    state.showSettleMode = false;
  }

  function ms_click_tname(text: string): void {
    state.tname = text.replace(/\s/g, '').slice(0, 20);
  }

  function addnewtable(): Promise<void> {
    const name = newTableName(state.tname);
    if (name === '') {
      toast('请填写桌台名称');
      return Promise.resolve();
    }
    if (!(state.tnumber > 0)) {
      toast('请选择桌台人数');
      return Promise.resolve();
    }
    const sid = state.shopinfo?.sid ?? state.sid;
    if (sid === settings().demoShopId) {
      toast('演示店不能变更信息');
      return Promise.resolve();
    }
    return guards.add.run(async () => {
      const answer = await sendJudged(
        () =>
          InsertTable(
            { tname: name, areaid: state.value1, minnum: state.tnumber, maxnum: state.tnumber },
            { signal },
          ),
        texts('InsertTable', '保存失败'),
        accepted,
      );
      if (!answer) return;
      void getShopTable();
      state.showAddTable = false;
      state.tname = '';
      state.tnumber = 2;
    });
  }

  /* ------------------------------------------------------------ change and copy */

  function freshFloorLater(ms: number): void {
    timers.setTimeout(() => {
      platform.nav.redirectTo(FLOOR_ROUTE).catch((error: unknown) => log.error('floor reload failed', error));
    }, ms);
  }

  function changeStation(): void {
    state.changeOrDuplicateTables = CHANGE_MODE;
    resetFilters();
    rebuild();
    state.Popup2 = false;
    state.changeStationFlag = true;
  }

  function copyTable(): void {
    const row = state.popuptableinfo;
    if (!row) return;
    if (state.keeping) {
      toast('留座中，不可以复制桌台');
      return;
    }
    if (!state.alltableList.some(offeredForCopy)) {
      toast('当前无可复制桌台');
      return;
    }
    state.changeOrDuplicateTables = COPY_MODE;
    resetFilters();
    state.numberOfPeople = row.maxnum;
    state.value2 = row.maxnum;
    state.partyRuleWaits = true;
    rebuild();
    state.Popup1 = false;
    state.changeStationFlag = true;
  }

  function confirmChangeOrDuplicateTables(): void {
    if (state.changeOrDuplicateTables === CHANGE_MODE) {
      if (!state.changetableinfo) toast('请选择更换桌台');
      else state.Popup6 = true;
    } else if (state.changeOrDuplicateTables === COPY_MODE) {
      if (!state.changetableinfo) toast('请选择复制桌台');
      else state.Popup7 = true;
    }
  }

  function cancelChangeOrDuplicateTables(): void {
    state.changeStationFlag = false;
    resetFilters();
    void getShopTable();
    state.changeOrDuplicateTables = '';
    state.changetableinfo = null;
    state.selectTid = null;
    freshFloorLater(500);
  }

  /**
   * "确定" of the change or copy popup: the floor leaves the pick mode's filters and sends the move of the
   * tapped table and the picked one; a done move ends the mode with a fresh floor after `done.reloadMs`.
   */
  function confirmPick(
    request: (tapped: LiveTable, picked: LiveTable) => Promise<EndpointAnswer>,
    sendTexts: SendTexts,
    done: { toast: string; popup: 'Popup6' | 'Popup7'; reloadMs: number },
  ): Promise<void> {
    return guards.move.run(async () => {
      const tapped = state.popuptableinfo;
      const picked = state.changetableinfo;
      if (!tapped || !picked) return;
      state.changeStationFlag = false;
      resetFilters();
      rebuild();
      const answer = await sendJudged(() => request(tapped, picked), sendTexts, statusDone);
      if (!answer) return;
      toast(done.toast);
      state[done.popup] = false;
      state.selectTid = null;
      state.changeOrDuplicateTables = '';
      freshFloorLater(done.reloadMs);
    });
  }

  /** Change: the tapped table's order moves to the picked free table. */
  function changeConfirm(): Promise<void> {
    return confirmPick(
      (moved, target) =>
        ChangeTable(
          {
            opentime: moved.opentime,
            tablenumber: dinersOf(moved),
            ...ids(),
            tcodeOld: moved.tcode,
            tcodeNew: target.tcode,
            oid: firstOrder(moved)?.oid,
            areaidOld: moved.areaid,
            areaidNew: target.areaid,
          },
          { signal },
        ),
      texts('ChangeTable', '换台失败'),
      { toast: '换台成功', popup: 'Popup6', reloadMs: 1000 },
    );
  }

  /** Copy: the picked open table's order is copied onto the tapped free table. */
  function CopyOrderConfirm(): Promise<void> {
    return confirmPick(
      (free, source) =>
        CopyOrder(
          {
            ...ids(),
            tcode: free.tcode,
            oid: firstOrder(source)?.oid,
            areaid: free.areaid,
            opentime: source.opentime,
            tablenumber: dinersOf(source),
          },
          { signal },
        ),
      texts('CopyOrder', '复制桌台失败'),
      { toast: '复制桌台成功', popup: 'Popup7', reloadMs: 500 },
    );
  }

  /** "取消" of the change or copy popup ends the mode with a fresh floor. */
  function cancelPickPopup(): void {
    state.Popup6 = false;
    state.Popup7 = false;
    state.selectTid = null;
    freshFloorLater(500);
  }

  /**
   * The close icon of the change or copy popup: while the bar still shows, the mode goes on; after a
   * failed change or copy (the bar is gone) the mode ends as with "取消", so the floor is never left in a
   * pick mode without its bar.
   */
  function closePickPopup(): void {
    if (state.changeOrDuplicateTables !== '' && !state.changeStationFlag) {
      cancelPickPopup();
      return;
    }
    state.Popup6 = false;
    state.Popup7 = false;
  }

  /** Closing a sheet or popup by its close icon or a tap beside it only hides it. */
  function onClose(which: 1 | 2 | 3 | 4 | 5 | 8): void {
    const key = `Popup${which}` as const;
    state[key] = false;
    if (which === 8) state.showTimePicker = false;
  }

  return {
    state,
    show,
    onRefresh,
    changeV1,
    changeV2,
    showPopup1,
    selectTable,
    changeNumberOfPeopleDining,
    cancelTheOpening,
    confirmTheOpening,
    selectReserved,
    chooseASeatTime,
    bindDateChange,
    cancelReserved,
    makeSureToReserved,
    numberOfReplacements,
    dinersActive,
    showkeyboardNumber,
    inputNumber,
    _handleKeyPress,
    confirmTheNumber,
    Qingtai,
    cancelQingtai,
    confirmClean,
    orderDishes,
    settleAccounts: () => openOrderPage(checkoutUrl),
    retreat: () => openOrderPage(dishReturnUrl),
    toggle,
    submit,
    closepopup,
    closepopup3,
    ms_click_tname,
    addnewtable,
    changeStation,
    copyTable,
    confirmChangeOrDuplicateTables,
    cancelChangeOrDuplicateTables,
    determineToSwitchChannels: changeConfirm,
    makeSureToCopyTheTable: CopyOrderConfirm,
    cancelPickPopup,
    closePickPopup,
    onClose,
  };
}

export type TablePage = ReturnType<typeof createTablePage>;
