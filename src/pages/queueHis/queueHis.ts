// The queue history: the first page of the shop's past numbers with the state each one reached. Read-only;
// it loads once.

import { reactive } from 'vue';
import { GetQueueHis, type QueueHisEntry } from '@/api/queue';
import { OFFLINE_TEXT, sendJudged } from '@/utils/answer';

/** The answer is the list itself (anything else reads as an empty history): it carries no refusal. */
const HIS_LOAD = { what: 'queue history load', offline: OFFLINE_TEXT, refused: OFFLINE_TEXT };

/** State texts and colours by code (the back end writes the code as a number or a text). */
const STATES: Record<string, { text: string; color: string }> = {
  '0': { text: '排队中', color: '#ed171f' },
  '1': { text: '已就餐', color: '#03c35e' },
  '2': { text: '已过号', color: '#ff5c38' },
  '3': { text: '已取消', color: '#1677ff' },
};

/** The state shown for a code; none for a code outside the four. */
export function queueState(status: string | number): { text: string; color: string } | undefined {
  return STATES[String(status)];
}

export function createQueueHisPage(options: { signal?: AbortSignal } = {}) {
  const state = reactive({
    queueList: [] as QueueHisEntry[],
    pagesize: 20,
    currentpage: 1,
    loading: false,
    loaded: false,
  });

  async function getQueueHis(): Promise<void> {
    const body = { pagesize: state.pagesize, currentpage: state.currentpage };
    const answer = await sendJudged(
      () => GetQueueHis(body, options),
      HIS_LOAD,
      () => true,
    );
    state.loading = false;
    // No answer: the list area stays blank, with a word on what failed.
    if (!answer) return;
    state.queueList = answer.data;
    state.loaded = true;
  }

  function getList(): Promise<void> {
    state.currentpage = 1;
    state.queueList = [];
    state.loading = true;
    return getQueueHis();
  }

  return { state, getList };
}
