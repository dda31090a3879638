// The queue history: the first page of the shop's past numbers with the state each one reached. Read-only;
// it loads once.

import { reactive } from 'vue';
import { getPlatform } from '@/platform';
import { createLogger } from '@/platform/logger';
import { call } from '@/api/call';
import { GetQueueHis, queueHisState, type QueueHisEntry } from '@/api/queue';
import { OFFLINE_TEXT } from '@/utils/answer';

const log = createLogger('pages/queueHis/queueHis.ts');

/** State texts and colours by the state a number reached. */
const STATES = {
  waiting: { text: '排队中', color: '#ed171f' },
  seated: { text: '已就餐', color: '#03c35e' },
  passed: { text: '已过号', color: '#ff5c38' },
  cancelled: { text: '已取消', color: '#1677ff' },
} as const;

/** The state shown for a code; none for a code outside the four. */
export function queueState(status: string | number): { text: string; color: string } | undefined {
  const state = queueHisState(status);
  return state === undefined ? undefined : STATES[state];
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
    const result = await call(() => GetQueueHis(body, options));
    state.loading = false;
    if (result.kind === 'aborted') return;
    // No answer: the list area stays blank, with a word on what failed.
    if (result.kind === 'offline' && result.reason === 'transport') {
      log.error('queue history load failed', result.error);
      const { ui } = getPlatform();
      ui.hideLoading();
      ui.toast({ title: OFFLINE_TEXT, icon: 'none' });
      return;
    }
    // The answer is the list itself: any other answer carries no refusal and reads as an empty history.
    state.queueList = result.kind === 'accepted' ? result.data : [];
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
