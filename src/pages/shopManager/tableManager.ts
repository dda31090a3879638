// The tables page ("桌台管理"): tables by area, paged by 20, with the table, batch and area forms, deletes and
// moves, and the pay-mode question asked before the first table of an empty list on this phone.

import { reactive } from 'vue';
import { getPlatform } from '@/platform';
import { GetShopInfo, SaveShopInfo } from '@/api/shop';
import {
  DeleteTable,
  DeleteTableArea,
  GetShopArea,
  InsertTable,
  InsertTableArea,
  InsertTableBatch,
  MoveDownTable,
  MoveDownTableArea,
  MoveUpTable,
  MoveUpTableArea,
  UpdateTable,
  UpdateTableArea,
  type ManagedArea,
  type ManagedTable,
} from '@/api/table';
import { call as callEndpoint } from '@/api/call';
import { isRecord, OFFLINE_TEXT, sendJudged } from '@/utils/answer';
import { createSubmitGuard } from '@/utils/submit';
import { createLogger } from '@/platform/logger';
import { DEMO_REFUSAL, isDemoShop, sidOf } from '@/features/dish-editor/shop-management';
import { storedCurrency } from '@/utils/stored-shop';
import { fullWidthPlus } from './addmenu-rules';
import {
  areaOptions,
  batchNumber,
  cleanAffix,
  PAGE_SIZE,
  shownTables,
  type AreaOption,
} from './tableManager-rules';

const log = createLogger('pages/shopManager/tableManager.ts');

/**
 * Adds the key to the platform's typed storage, so the reads and writes below compile with a
 * string value. It has no effect at run time.
 */
declare module '@/platform/storage-schema' {
  interface StorageSchema {
    /** "01" once the pay-mode question was answered on this phone (the table floor asks it too). */
    firstprepayset: string;
  }
}

/** A table or area change refused without a message of its own. */
const SAVE_FAILED = '保存失败';

/**
 * Left open on purpose of its fields: the pay-mode save sends the whole record back, including
 * fields this page never reads.
 */
type ShopRecord = Record<string, unknown>;

interface TableManagerOptions {
  signal?: AbortSignal;
}

/**
 * Builds the state and handlers of one page; open() starts the loading. The handlers share the one
 * state object, and accepted changes to tables and areas are not patched into it but followed by a
 * fresh getarealist(). The optional signal is passed to each endpoint call, so aborting it reaches
 * whatever is still running.
 */
export function createTableManagerPage(options: TableManagerOptions = {}) {
  const { storage, ui } = getPlatform();
  const call = { signal: options.signal };
  // One guard per kind of action, so a running table save does not hold up an area save. Table and
  // area deletes share `remove`, so only one of them can be under way at a time.
  const guards = {
    table: createSubmitGuard(),
    batch: createSubmitGuard(),
    area: createSubmitGuard(),
    remove: createSubmitGuard(),
    payMode: createSubmitGuard(),
  };

  // value1 is the chosen area's id, rightinfo that area's full list, tablelist the part shown so
  // far and last its length. An empty nowtid or areaid means the form adds; any other value is the
  // id being edited. The batch numbers are kept as typed text until addpiliang reads them.
  const state = reactive({
    arealist: [] as ManagedArea[],
    value1: 0,
    option1: [{ text: '选择区域', value: 0 }] as AreaOption[],
    rightinfo: [] as ManagedTable[],
    tablelist: [] as ManagedTable[],
    currentpage: 1,
    last: 0,
    current: 0,
    tname: '',
    msl: '',
    tnumber: 2,
    nowtid: '' as string | number,
    popuptxt: '新增桌台',
    piliang: { namestart: '', nameend: '', numstart: '', numend: '', tnumber: 2, repair: 0 },
    areaname: '',
    areaid: '' as string | number,
    popuptxt2: '新增区域',
    shopinfo: null as ShopRecord | null,
    showTable: false,
    showBatch: false,
    showArea: false,
    showPayMode: false,
  });

  // Starts out resolved, so submit can await it even before open() has put the real load here.
  let shopLoad: Promise<void> = Promise.resolve();

  const toast = (title: string) => ui.toast({ title, icon: 'none' });

  function currency(): string {
    const loaded = state.shopinfo?.currency;
    // A loaded currency wins even when it is an empty string; the stored one serves until the
    // record arrives or when its currency is not a string.
    if (typeof loaded === 'string') return loaded;
    return storedCurrency(storage);
  }

  /** The demo shop: the loaded record's `sid`, or the stored shop's until the record arrives. */
  function refusedDemo(): boolean {
    const sid = state.shopinfo ? sidOf(state.shopinfo) : sidOf(storage.get('shopinfo'));
    if (!isDemoShop(sid)) return false;
    toast(DEMO_REFUSAL);
    return true;
  }

  /* ---- loading ---- */

  function open(): void {
    // Both loads start at once and neither waits for the other. Only the shop load is kept,
    // because submit needs its record.
    void getarealist();
    shopLoad = getshopinfo();
  }

  async function getshopinfo(): Promise<void> {
    const answer = await sendJudged(() => GetShopInfo(undefined, call), {
      what: 'GetShopInfo',
      refused: '门店信息加载失败',
    });
    const first = answer?.data.ShopInfo[0];
    // Stays null after a failed load or an empty ShopInfo, which submit reports. The copy keeps
    // the later change of isprepay out of the answer object.
    if (first) state.shopinfo = { ...first };
  }

  // Rebuilds the shown list from arealist for the chosen area and the current page count. A reload
  // therefore keeps the scrolled pages: on page 2 of 45 tables it shows 40 again, not 20.
  function showArea(): void {
    let area = state.arealist.find((candidate) => candidate.areaid === state.value1);
    if (!area) {
      // The chosen area is gone (deleted meanwhile): show the default area.
      state.value1 = 0;
      // The page count belonged to the vanished area, so the default area starts at its first 20.
      state.currentpage = 1;
      area = state.arealist.find((candidate) => candidate.areaid === 0);
    }
    // Covers both an area whose list is null and an answer without a default area.
    state.rightinfo = area?.rightinfo ?? [];
    state.tablelist = shownTables(state.rightinfo, state.currentpage);
    state.last = state.tablelist.length;
  }

  // Numbers the list requests so that only the newest may fill the page. If two moves start loads
  // 1 and 2 and the answer to 1 comes last, 1 no longer equals 2 and the older order is dropped.
  let loads = 0;
  async function getarealist(): Promise<void> {
    const mine = ++loads;
    const answer = await sendJudged(() => GetShopArea(undefined, call), {
      what: 'GetShopArea',
      refused: '桌台加载失败',
    });
    // A failed load leaves the list already on screen as it is.
    if (!answer || mine !== loads) return;
    state.arealist = answer.data.Data;
    state.option1 = areaOptions(state.arealist);
    showArea();
  }

  function changeV1(value: number | string): void {
    // showArea compares ids with ===, so a value given as "11" has to become the number 11 first.
    state.value1 = Math.trunc(Number(value));
    state.currentpage = 1;
    showArea();
  }

  function addmore(): void {
    // Also keeps currentpage from growing past the end on repeated scrolls. With 45 tables, page 2
    // adds entries 20 to 39, page 3 the last 5, and the next call stops here.
    if (state.tablelist.length >= state.rightinfo.length) return;
    state.currentpage += 1;
    state.tablelist = [
      ...state.tablelist,
      ...state.rightinfo.slice(state.last, state.currentpage * PAGE_SIZE),
    ];
    state.last = state.tablelist.length;
  }

  /* ---- forms ---- */

  function asksPayMode(): boolean {
    // True means the question is now open in place of the form, so the caller must not open one.
    // It takes both an empty shown list and no stored "01".
    if (state.tablelist.length === 0 && storage.get('firstprepayset') !== '01') {
      state.showPayMode = true;
      return true;
    }
    return false;
  }

  function openTableForAdding(): void {
    // Makes saveTable insert. An id left over from showtable would turn the new table into an
    // update of the old one.
    state.nowtid = '';
    state.popuptxt = '新增桌台';
    state.showTable = true;
  }

  function toggle(): void {
    if (!asksPayMode()) openTableForAdding();
  }
  function toggle3(): void {
    if (!asksPayMode()) state.showBatch = true;
  }
  function toggle2(): void {
    state.areaid = '';
    state.popuptxt2 = '新增区域';
    state.showArea = true;
  }

  function showtable(table: ManagedTable): void {
    state.tname = table.tname;
    state.msl = table.msl;
    // The form has a single seat number and takes it from maxnum; saving then writes that number
    // to minnum too.
    state.tnumber = table.maxnum;
    state.nowtid = table.tid;
    state.popuptxt = '修改桌台';
    state.showTable = true;
  }

  function showarea(area: ManagedArea): void {
    // The default area is recognised by id 0 and is refused before the form opens.
    if (area.areaid === 0) return toast('默认区域无法修改');
    state.areaname = area.areaname;
    state.areaid = area.areaid;
    state.popuptxt2 = '修改区域';
    state.showArea = true;
  }

  function chongzhi(): void {
    state.piliang = { namestart: '', nameend: '', numstart: '', numend: '', tnumber: 2, repair: 0 };
  }

  /* ---- saves ---- */

  async function saveTable(): Promise<void> {
    await guards.table.run(async () => {
      // Compared with the empty string and not by truthiness, so an id of 0 would still count as
      // an edit.
      const editing = state.nowtid !== '';
      // Only new names get the full-width plus; an edited name is sent as typed.
      if (!editing) state.tname = fullWidthPlus(state.tname);
      if (state.tname === '') return toast('请填写桌台名称');
      if (!state.tnumber) return toast('请选择桌台人数');
      // Comes after the field checks, so an incomplete form in the demo shop gets the field's
      // message and stays open.
      if (refusedDemo()) {
        state.showTable = false;
        return;
      }
      const seats = { minnum: state.tnumber, maxnum: state.tnumber, msl: state.msl };
      const answer = await sendJudged(
        () =>
          editing
            ? UpdateTable({ tname: state.tname, tid: state.nowtid, areaid: state.value1, ...seats }, call)
            : InsertTable({ tname: state.tname, areaid: state.value1, ...seats }, call),
        { what: editing ? 'UpdateTable' : 'InsertTable', refused: SAVE_FAILED },
      );
      // After a failed save the form stays open with its entries, ready for another try.
      if (!answer) return;
      // Not awaited, so the form closes without waiting for the new list.
      void getarealist();
      state.showTable = false;
      state.tname = '';
      state.tnumber = 2;
      state.nowtid = '';
      state.popuptxt = '新增桌台';
    });
  }

  async function addpiliang(): Promise<void> {
    await guards.batch.run(async () => {
      const form = state.piliang;
      if (refusedDemo()) {
        state.showBatch = false;
        return;
      }
      if (form.numstart === '' || form.numend === '') return toast('桌台编号不能为空');
      const first = batchNumber(form.numstart);
      const lastNumber = batchNumber(form.numend);
      // A number field without digits (a lone minus) gives no number to send.
      if (first === undefined || lastNumber === undefined) return toast('桌台编号不正确');
      // The numbers are written back into the form before the range check, so "010" turns into
      // "10" there even when the range is then refused.
      form.numstart = String(first);
      form.numend = String(lastNumber);
      // Equal numbers pass: 10 to 10 is a batch of one.
      if (first > lastNumber) return toast('桌台编号不正确');
      form.namestart = cleanAffix(form.namestart);
      form.nameend = cleanAffix(form.nameend);
      const body = {
        namestart: form.namestart,
        nameend: form.nameend,
        numstart: first,
        numend: lastNumber,
        tnumber: form.tnumber,
        repair: form.repair,
        areaid: state.value1,
      };
      const answer = await sendJudged(() => InsertTableBatch(body, call), {
        what: 'InsertTableBatch',
        refused: SAVE_FAILED,
      });
      if (!answer) return;
      state.showBatch = false;
      // Set before the reload's answer arrives, so showArea then shows only the first 20 of the
      // grown list.
      state.currentpage = 1;
      void getarealist();
      chongzhi();
    });
  }

  async function saveArea(): Promise<void> {
    await guards.area.run(async () => {
      if (state.areaname === '') return toast('请填写区域名称');
      if (refusedDemo()) {
        state.showArea = false;
        return;
      }
      // Fixed before the request, so the endpoint and its label in `what` agree.
      const editing = state.areaid !== '';
      const answer = await sendJudged(
        () =>
          editing
            ? UpdateTableArea({ areaname: state.areaname, areaid: state.areaid }, call)
            : InsertTableArea({ areaname: state.areaname }, call),
        { what: editing ? 'UpdateTableArea' : 'InsertTableArea', refused: SAVE_FAILED },
      );
      if (!answer) return;
      void getarealist();
      state.showArea = false;
      state.areaname = '';
      state.areaid = '';
      state.popuptxt2 = '新增区域';
    });
  }

  /* ---- deletes and moves ---- */

  async function deltable(table: ManagedTable): Promise<void> {
    await guards.remove.run(async () => {
      // The dialog runs inside the guard, so a second tap while it is open does not bring up
      // another one.
      if ((await ui.showModal({ title: '删除桌台', content: '是否删除该桌台？' })) !== 'confirm') return;
      if (refusedDemo()) return;
      // A delete names the table by its code and its own area, in a list of one; the moves use tid
      // instead.
      const answer = await sendJudged(
        () => DeleteTable({ tcodes: [{ tcode: table.tcode, areaid: table.areaid }] }, call),
        { what: 'DeleteTable', refused: '删除失败' },
      );
      if (answer) void getarealist();
    });
  }

  async function delarea(area: ManagedArea): Promise<void> {
    if (area.areaid === 0) return toast('默认区域无法删除');
    await guards.remove.run(async () => {
      if ((await ui.showModal({ title: '删除区域', content: '是否删除该区域？' })) !== 'confirm') return;
      if (refusedDemo()) return;
      // Calls the endpoint without sendJudged, because the refusal text has to be picked out of
      // the answer's Data below.
      const result = await callEndpoint(() => DeleteTableArea({ areaid: area.areaid }, call));
      if (result.kind === 'aborted') return;
      // A misfit is handled like an accepted delete: the list is loaded again, which shows what
      // the area list now holds.
      if (result.kind === 'accepted' || result.kind === 'misfit') return void getarealist();
      // Only a transport failure ends here. Other offline results go on to the Data check, like a
      // plain refusal.
      if (result.kind === 'offline' && result.reason === 'transport') {
        log.error('DeleteTableArea failed', result.error);
        return toast(OFFLINE_TEXT);
      }
      // This refusal gives its reason in `Data`.
      const data = result.data;
      // A text or a number in Data is shown as it is; with anything else there, such as null or an
      // object, the general message is used.
      const reason =
        isRecord(data) && (typeof data.Data === 'string' || typeof data.Data === 'number')
          ? String(data.Data)
          : '删除失败';
      toast(reason);
    });
  }

  async function moveTable(table: ManagedTable, up: boolean): Promise<void> {
    if (refusedDemo()) return;
    const answer = await sendJudged(() => (up ? MoveUpTable : MoveDownTable)({ tid: table.tid }, call), {
      what: up ? 'MoveUpTable' : 'MoveDownTable',
      refused: '移动失败',
    });
    // Unlike moveArea, a table move loads the list again only when it was accepted.
    if (answer) void getarealist();
  }

  async function moveArea(area: ManagedArea, up: boolean): Promise<void> {
    if (refusedDemo()) return;
    // The list shows where the area went, whatever the answer said.
    const result = await callEndpoint(() =>
      (up ? MoveUpTableArea : MoveDownTableArea)({ areaid: area.areaid }, call),
    );
    // The one outcome without a reload; a refusal or a transport failure still goes on to
    // getarealist().
    if (result.kind === 'aborted') return;
    if (result.kind === 'offline' && result.reason === 'transport')
      log.error('area move failed', result.error);
    void getarealist();
  }

  /* ---- the pay-mode question ---- */

  async function submit(mode: '01' | '02'): Promise<void> {
    await guards.payMode.run(async () => {
      // The answer goes into the loaded shop record: wait for it.
      await shopLoad;
      // The demo shop saves nothing and gets no stored "01", yet goes on to the table form.
      if (refusedDemo()) {
        state.showPayMode = false;
        openTableForAdding();
        return;
      }
      const record = state.shopinfo;
      // The save needs the full record, so without one the question stays open and nothing is
      // sent.
      if (!record) return toast('门店信息加载失败');
      const answer = await sendJudged(() => SaveShopInfo({ ...record, isprepay: mode }, call), {
        what: 'SaveShopInfo',
        refused: SAVE_FAILED,
      });
      if (!answer) return;
      // Changed only after acceptance; a refused save leaves the loaded record with its former
      // mode.
      record.isprepay = mode;
      state.showPayMode = false;
      openTableForAdding();
      // Stored only after an accepted save, so the question returns on an empty list until one
      // succeeds.
      storage.set('firstprepayset', '01');
      ui.toast({ title: '保存成功', icon: 'success' });
    });
  }

  return {
    state,
    guards,
    currency,
    open,
    changeV1,
    addmore,
    toggle,
    toggle3,
    toggle2,
    showtable,
    showarea,
    chongzhi,
    saveTable,
    addpiliang,
    saveArea,
    deltable,
    delarea,
    uptable: (t: ManagedTable) => moveTable(t, true),
    downtable: (t: ManagedTable) => moveTable(t, false),
    uparea: (a: ManagedArea) => moveArea(a, true),
    downarea: (a: ManagedArea) => moveArea(a, false),
    submit,
    // Replaces the whole name with the given text; `void` makes the handler return undefined and
    // not the text.
    ms_click_tname: (text: string) => void (state.tname = text),
    ms_click_areaname: (text: string) => void (state.areaname = text),
  };
}
