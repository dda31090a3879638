// The queue desk: hands out numbers (with the queue ticket), calls them aloud, skips them and seats a waiting
// party at a free table. All queue state is the back end's; the desk shows what it answers and reloads after
// each change. It loads once and runs no timer.

import { reactive } from 'vue';
import { getPlatform } from '@/platform';
import {
  GetQueue,
  GetShopTableGroup,
  PrintYYPDForCorvane,
  SetQueue,
  UpdQueue,
  type QueueEntry,
  type TableGroup,
} from '@/api/queue';
import { GetShopTable, getOpenTable, type LiveTable } from '@/api/table';
import type { EndpointAnswer } from '@/utils/answer';
import { isRecord, OFFLINE_TEXT, sendJudged } from '@/utils/answer';
import { call } from '@/api/call';
import { createSubmitGuard, type SubmitGuard } from '@/utils/submit';
import { useTicketDelivery } from '@/features/ticket-delivery/ticket-delivery';
import { createLogger } from '@/platform/logger';
import { speakChinese, startSecondSpeechEngine } from '@/utils/speak-chinese';
import { groupIndexOf, partySize, phoneAccepted, tablesOfGroup, tabScroll } from './queue-rules';

const log = createLogger('pages/queue/queue.ts');

const QUEUE_SET = '/pages/queueSet/queueSet';
const QUEUE_HIS = '/pages/queueHis/queueHis';

/**
 * The sizes 1 to 12. A size is also the value that marks its tab as lit, so there is no separate
 * tab index to convert.
 */
export const PARTY_SIZES = Array.from({ length: 12 }, (_, i) => i + 1);

/**
 * Builds the page's state and handlers around one closure. The platform is looked up once, here,
 * and the signal goes with each request except the ticket's, so aborting it ends the page's
 * interest in its answers.
 */
export function createQueuePage(options: { signal: AbortSignal }) {
  const platform = getPlatform();
  const { ui, storage, nav } = platform;
  const { signal } = options;
  const tickets = useTicketDelivery({ pageType: 'pages/queue/queue', bluetooth: false });

  // Taking, skipping and seating have a guard each, so a slow answer to one does not block the
  // others.
  const takeGuard = createSubmitGuard();
  const overGuard = createSubmitGuard();
  const seatGuard = createSubmitGuard();
  // Keyed by the entry's id and not by the entry object, because each queue reload replaces the
  // objects while a call may still be running.
  const callGuards = new Map<string, SubmitGuard>();

  // The desk strip uses groupList, currentGroup and group; the seating sheet has its own set
  // ending in 2. An empty popuptableinfo means no table is chosen, and swiperCurrent -1 means the
  // free field counts instead of a tab.
  const state = reactive({
    shopinfo: { mid: '', sid: '', sname: '' },
    groupList: [] as TableGroup[],
    currentGroup: 0,
    group: '',
    soonList: [] as QueueEntry[],
    afterList: [] as QueueEntry[],
    groupList2: [] as TableGroup[],
    currentGroup2: 0,
    group2: '',
    sl2: 0,
    tableList: [] as LiveTable[],
    popuptableinfo: '' as LiveTable | '',
    selectTid: '' as string | number,
    currentQueue: null as QueueEntry | null,
    swiperCurrent: 2,
    pNumber: 2,
    otherpnumber: '',
    txtTel: '',
    showTake: false,
    showOver: false,
    showSeat: false,
    showConfirm: false,
  });

  const toast = (title: string) => ui.toast({ title, icon: 'none' });

  /** A reload's answer as its shape reads it; a transport failure says so once and gives undefined. */
  async function read<T>(what: string, request: () => Promise<EndpointAnswer<T>>): Promise<T | undefined> {
    const result = await call(request);
    if (result.kind === 'accepted') return result.data;
    // The lists are read whatever the code: a reload shows what the answer holds.
    if (result.kind === 'refused') return result.typed;
    // Any other offline reason ends in undefined with neither a log entry nor a toast.
    if (result.kind === 'offline' && result.reason === 'transport') {
      log.error(`${what} failed`, result.error);
      toast(OFFLINE_TEXT);
    }
    return undefined;
  }

  async function loadGroups(): Promise<void> {
    const groups = await read('desk groups', () => GetShopTableGroup({ group: state.group }, { signal }));
    // A failed read gives undefined, which empties the strip instead of leaving the old counts on
    // show.
    state.groupList = groups ?? [];
  }

  async function loadGroups2(): Promise<void> {
    const groups = await read('sheet groups', () =>
      GetShopTableGroup({ group: state.group2, status: '01' }, { signal }),
    );
    state.groupList2 = groups ?? [];
  }

  async function loadQueue(): Promise<void> {
    const lists = await read('queue', () => GetQueue({ group: state.group }, { signal }));
    // Both lists come from one answer and are replaced together; a missing list becomes an empty
    // one.
    state.soonList = lists?.soonList ?? [];
    state.afterList = lists?.afterList ?? [];
  }

  // Asks with the desk strip's group. The sheet's own group is not sent; sheetTables() applies it
  // to the result.
  async function loadFreeTables(): Promise<void> {
    const { mid, sid } = state.shopinfo;
    const answer = await read('free tables', () =>
      GetShopTable({ mid, sid, group: state.group, status: '01' }, { signal }),
    );
    state.tableList = answer?.TableList ?? [];
  }

  /** The desk strip counts the waiting numbers, the sheet strip the free tables: each change reloads both. */
  function reloadStrips(): void {
    // Neither load is awaited, so callers go on at once and the two strips may update in either
    // order.
    void loadGroups2();
    void loadGroups();
  }

  // The shop is read from storage before any request, since later ones take mid and sid from the
  // state. A stored value that is not a record leaves the empty strings in place. The promise
  // resolves when all three loads have finished.
  function onLoad(): Promise<void> {
    const shop = storage.get('shopinfo');
    if (isRecord(shop)) {
      state.shopinfo = {
        mid: String(shop.mid ?? ''),
        sid: String(shop.sid ?? ''),
        sname: String(shop.sname ?? ''),
      };
    }
    return Promise.all([loadGroups(), loadGroups2(), loadQueue()]).then(() => undefined);
  }

  /** Android starts the second speech engine when the page is mounted; calls speak only through the first. */
  function onMounted(): void {
    startSecondSpeechEngine();
  }

  // An index with no group behind it changes nothing. A valid one reloads the queue but not the
  // strips.
  function clickGroup(index: number): void {
    const found = state.groupList[index];
    if (!found) return;
    state.currentGroup = index;
    state.group = found.group;
    void loadQueue();
  }

  /* ---- taking a number ---- */

  function quhao(): void {
    state.showTake = true;
  }

  // Clears the free field so that the tab and the text cannot both hold a size.
  function pick(size: number): void {
    state.pNumber = size;
    state.swiperCurrent = size;
    state.otherpnumber = '';
  }

  // Leaves pNumber as it is; partySize() ignores it while no tab is lit.
  function setotherpnumber(): void {
    state.swiperCurrent = -1;
  }

  // Returns the form to the values the state starts with: tab 2, size 2 and both texts empty.
  function resetTakeForm(): void {
    state.txtTel = '';
    state.pNumber = 2;
    state.otherpnumber = '';
    state.swiperCurrent = 2;
  }

  // Checks the phone, sends the take and, once accepted, reloads, resets the form and closes the
  // sheet. A second tap during a running take is dropped by the guard. The returned promise
  // carries no result, so the outcome shows in the toast and the state.
  function saveQueue(): Promise<void> {
    return takeGuard
      .run(async () => {
        // Size and phone are read before the request is sent, so typing while it runs does not
        // change what goes out.
        const num = partySize(state.swiperCurrent, state.pNumber, state.otherpnumber);
        const tel = state.txtTel;
        if (!phoneAccepted(tel)) {
          toast('手机号不正确！');
          return;
        }
        const { mid, sid } = state.shopinfo;
        const got = await sendJudged(() => SetQueue({ mid, sid, tel, num }, { signal }), {
          what: 'take a number',
          refused: '取号失败',
        });
        // Leaving here keeps the sheet open with its input, so the guest's data need not be typed
        // again.
        if (!got) return;
        void loadQueue();
        toast('取号成功！');
        resetTakeForm();
        state.showTake = false;
        reloadStrips();
        if (tickets.checked) {
          // The guest's ticket is owed even when the desk is left at once: no page signal.
          const id = got.data.id;
          // Printing is not awaited: the take ends, and the next guest can be served, without
          // waiting for the printer.
          void tickets.printTicket((tmpcode) => PrintYYPDForCorvane({ sid, mid, id, tmpcode }), {
            normal: 'TMP0397',
          });
        }
      })
      .then(() => undefined);
  }

  /* ---- calling and skipping ---- */

  function callGuard(entry: QueueEntry): SubmitGuard {
    const key = String(entry.id);
    let guard = callGuards.get(key);
    if (!guard) {
      guard = createSubmitGuard();
      callGuards.set(key, guard);
    }
    return guard;
  }

  // A double tap on one number sends one call, while two different numbers can be called at the
  // same time. The strips are not reloaded here, unlike after a take, a skip or a seating.
  function dealQueueCall(entry: QueueEntry): Promise<void> {
    return callGuard(entry)
      .run(async () => {
        const got = await sendJudged(() => UpdQueue({ id: entry.id, action: 'call' }, { signal }), {
          what: 'call a number',
          refused: '叫号失败',
        });
        if (!got) return;
        // The back end words the announcement. The success toast below does not depend on whether
        // it could be spoken.
        speakChinese(got.data.callText);
        void loadQueue();
        toast('叫号成功！');
      })
      .then(() => undefined);
  }

  // Only remembers the entry and opens the sheet; the request is sent by determineOverTable().
  function dealQueueOver(entry: QueueEntry): void {
    state.currentQueue = entry;
    state.showOver = true;
  }

  function closeOver(): void {
    state.showOver = false;
  }

  // Holds on to the entry before anything is sent, so a later change of currentQueue cannot
  // redirect the skip to another number. After a refusal the sheet stays open for another try.
  function determineOverTable(): Promise<void> {
    const entry = state.currentQueue;
    if (!entry) return Promise.resolve();
    return overGuard
      .run(async () => {
        const got = await sendJudged(() => UpdQueue({ id: entry.id, action: 'over' }, { signal }), {
          what: 'skip a number',
          refused: '操作失败',
        });
        if (!got) return;
        void loadQueue();
        reloadStrips();
        state.showOver = false;
        toast('操作成功！');
      })
      .then(() => undefined);
  }

  /* ---- seating ---- */

  function dealQueueTurn(entry: QueueEntry): void {
    state.currentQueue = entry;
    state.showSeat = true;
    void loadFreeTables();
    reloadStrips();
    // The sheet's group comes from the sheet groups as loaded before this seating's own reload.
    const index = groupIndexOf(state.groupList2, entry.table_num);
    const found = state.groupList2[index];
    // When no sheet group matches, the index is -1 and the group chosen earlier stays lit.
    if (found) {
      state.currentGroup2 = index;
      state.group2 = found.group;
    }
    // Taken from the tab now lit, matched or kept: tab 2 gives 0, tab 5 gives 250.
    state.sl2 = tabScroll(state.currentGroup2);
  }

  // Sends no request; the change of group2 alone makes sheetTables() filter differently.
  function clickGroup2(index: number): void {
    const found = state.groupList2[index];
    if (!found) return;
    state.currentGroup2 = index;
    state.group2 = found.group;
  }

  function sheetTables(): LiveTable[] {
    return tablesOfGroup(state.tableList, state.group2);
  }

  function showPopup1(table: LiveTable): void {
    state.popuptableinfo = table;
    state.selectTid = table.tid;
  }

  // Closing the sheet drops the chosen table, whereas cancelling the confirmation keeps it.
  function closepopup8(): void {
    state.showSeat = false;
    state.popuptableinfo = '';
  }

  function kaitaijiucan(): void {
    // Looks at the whole fetched list and not at the lit group, so this message means that no
    // table came back at all. It comes first because nothing could be chosen then.
    if (state.tableList.length === 0) {
      toast('暂无空闲桌台！');
      return;
    }
    if (state.popuptableinfo === '') {
      toast('请选择就餐桌台！');
      return;
    }
    // The confirmation replaces the sheet, and the chosen table stays in the state for
    // determineOpenTable().
    state.showSeat = false;
    state.showConfirm = true;
  }

  function cancelOpenTable(): void {
    state.showConfirm = false;
  }

  // Seats a party in two requests, first opening the table and then turning the number. Entry and
  // table are captured at the start, so both requests concern the same pair even if the state
  // changes in between.
  function determineOpenTable(): Promise<void> {
    const entry = state.currentQueue;
    const table = state.popuptableinfo;
    if (!entry || table === '') return Promise.resolve();
    state.showConfirm = false;
    return seatGuard
      .run(async () => {
        const { mid, sid } = state.shopinfo;
        const { tcode, areaid } = table;
        const opened = await sendJudged(
          () => getOpenTable({ mid, sid, tcode, areaid, tablenumber: entry.people_num }, { signal }),
          { what: 'open the table', refused: '开台失败' },
        );
        // A table that was not opened must not be given to the number, so the seat request is
        // skipped.
        if (!opened) return;
        // No undo: when the seat is refused now, the table stays open and the number stays in the queue.
        const turned = await sendJudged(
          () => UpdQueue({ id: entry.id, action: 'turn', areaid, tcode }, { signal }),
          { what: 'seat a number', refused: '操作失败' },
        );
        if (!turned) return;
        void loadQueue();
        // Cleared only after both requests were accepted; a refusal of either keeps the choice.
        state.popuptableinfo = '';
        void loadFreeTables();
        reloadStrips();
        toast('开台成功');
      })
      .then(() => undefined);
  }

  /* ---- routes out ---- */

  function openSettings(): void {
    // A navigation that fails is dropped here, so it leaves no unhandled rejection.
    nav.navigateTo(QUEUE_SET).catch(() => undefined);
  }

  function openHistory(): void {
    nav.navigateTo(QUEUE_HIS).catch(() => undefined);
  }

  return {
    state,
    tickets,
    onLoad,
    onMounted,
    clickGroup,
    quhao,
    pick,
    setotherpnumber,
    saveQueue,
    dealQueueCall,
    dealQueueOver,
    closeOver,
    determineOverTable,
    dealQueueTurn,
    clickGroup2,
    sheetTables,
    showPopup1,
    closepopup8,
    kaitaijiucan,
    cancelOpenTable,
    determineOpenTable,
    openSettings,
    openHistory,
    // Hides the sheet without resetting the form, so reopening it shows the same input.
    closeTake: () => {
      state.showTake = false;
    },
  };
}

export type QueuePage = ReturnType<typeof createQueuePage>;
