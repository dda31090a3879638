// The recharge records of one member: the totals and the records in pages of 10, narrowed by a month of
// this year and a pay kind. The page only reads; a failed read says what failed. Answers to requests sent
// before the latest filter change are dropped, so what shows always belongs to the filters shown.

import { reactive } from 'vue';
import { getPlatform } from '@/platform';
import { GetUserRechargeDetail, GetUserRechargeNum, type RechargeRecord } from '@/api/paycard';
import { isRecord, sendJudged } from '@/utils/answer';
import { KIND_ROWS, MONTH_ROWS, PAGE_SIZE, filterFields } from './history-rules';
import { readMemberHistoryQuery } from '@/route-queries';

export function createHistoryPage(options: { signal: AbortSignal }) {
  const { storage, system } = getPlatform();
  const { signal } = options;
  const state = reactive({
    uid: '',
    reason: '00',
    paytypetext: '0',
    detailinfo: { rechargenum: '0', rechargeall: '0' },
    rechargelist: [] as RechargeRecord[],
    currentpage: 1,
    rechargelistflag: false,
  });
  let mid: unknown;
  /** Bumped by every filter change: answers of an older filter are dropped. */
  let generation = 0;
  let fetching = false;

  const filters = () => filterFields(state.reason, state.paytypetext, system.now());

  async function getUserRechargeNum(): Promise<void> {
    const asked = generation;
    const answer = await sendJudged(
      () => GetUserRechargeNum({ mid, uid: state.uid, ...filters() }, { signal }),
      { what: 'recharge totals' },
    );
    // Without an answer nothing shown changes.
    const first = answer?.data.infoList?.[0];
    if (asked === generation && first)
      state.detailinfo = { rechargenum: first.rechargenum, rechargeall: first.rechargeall };
  }

  async function getUserRechargeDetail(append: boolean): Promise<void> {
    const asked = generation;
    const page = state.currentpage;
    fetching = true;
    const answer = await sendJudged(
      () =>
        GetUserRechargeDetail(
          { mid, uid: state.uid, pagesize: PAGE_SIZE, currentpage: page, ...filters() },
          { signal },
        ),
      { what: 'recharge records' },
    );
    if (!answer) {
      // The page is asked for again at the next end of the list.
      if (asked === generation) {
        fetching = false;
        if (append) state.currentpage = page - 1;
      }
      return;
    }
    const records: RechargeRecord[] = answer.data.infoList ?? [];
    if (asked !== generation) return;
    fetching = false;
    if (records.length > 0) state.rechargelist = append ? [...state.rechargelist, ...records] : records;
    if (records.length < PAGE_SIZE) state.rechargelistflag = true;
  }

  function restart(): Promise<void> {
    generation++;
    fetching = false;
    state.currentpage = 1;
    state.rechargelistflag = false;
    state.rechargelist = [];
    return Promise.all([getUserRechargeNum(), getUserRechargeDetail(false)]).then(() => undefined);
  }

  async function load(query: Record<string, string | undefined>): Promise<void> {
    state.uid = readMemberHistoryQuery(query).uid;
    // The token is read by each request itself; both reads finish before the first request.
    const [shop] = await Promise.all([storage.getAsync('shopinfo'), storage.getAsync('token')]);
    if (!isRecord(shop)) return;
    mid = shop.mid;
    if (state.uid !== '') await rechargerecord();
  }

  function rechargerecord(): Promise<void> {
    state.reason = '00';
    return restart();
  }

  function changeReasonForReturn(index: number): Promise<void> {
    state.reason = MONTH_ROWS[index]?.value ?? '00';
    return restart();
  }

  function changepaytypetextForReturn(index: number): Promise<void> {
    state.paytypetext = KIND_ROWS[index]?.value ?? '0';
    return restart();
  }

  async function getrechargelist(): Promise<void> {
    if (state.rechargelistflag || fetching) return;
    state.currentpage += 1;
    await getUserRechargeDetail(true);
  }

  return { state, load, rechargerecord, changeReasonForReturn, changepaytypetextForReturn, getrechargelist };
}
