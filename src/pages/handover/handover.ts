// The shift handover: the back end's summary of the current shift on four tabs, and the close of the shift
// with its printed ticket, which leads back to the login page for the next person.

import { reactive } from 'vue';
import { getPlatform } from '@/platform';
import { call, type CallResult } from '@/api/call';
import { HandOver, isShiftRefusal } from '@/api/index/index';
import { MALFORMED_TEXT, msgOf } from '@/utils/answer';
import { createLogger } from '@/platform/logger';
import { createSubmitGuard } from '@/utils/submit';
import { storedCurrency } from '@/utils/stored-shop';
import { emptySummary, type Summary } from './handover-rules';

const log = createLogger('pages/handover/handover.ts');

const LOGIN = '/pages/login/login';

export function createHandoverPage(options: { signal: AbortSignal }) {
  const { ui, storage, nav } = getPlatform();
  const printGuard = createSubmitGuard();
  const state = reactive({ summary: emptySummary() as Summary, navtype: 0, currency: '' });

  async function gethandover(): Promise<void> {
    const result = await call(() => HandOver(undefined, { signal: options.signal }));
    // Every record is a summary to show, whatever its code (a short one shows zeros).
    const summary =
      result.kind === 'accepted' ? result.data : result.kind === 'refused' ? result.typed : undefined;
    if (summary) {
      state.summary = summary satisfies Summary;
      return;
    }
    tell(result, '交接班数据加载失败，请检查网络', '交接班数据加载失败');
  }

  function toast(title: string): void {
    ui.hideLoading();
    ui.toast({ title, icon: 'none' });
  }

  /** The toast of a request that gave nothing to show: no answer, a refusal (its `Msg`), or a misfit. */
  function tell(result: CallResult<unknown>, offline: string, refused: string): void {
    if (result.kind === 'aborted' || result.kind === 'accepted') return;
    if (result.kind === 'offline' && result.reason === 'transport') {
      log.error('shift request failed', result.error);
      return toast(offline);
    }
    toast(result.kind === 'misfit' ? MALFORMED_TEXT : msgOf(result.data, refused));
  }

  function onLoad(): Promise<void> {
    state.currency = storedCurrency(storage);
    return gethandover();
  }

  function setnavtype(index: number): void {
    state.navtype = index;
  }

  /** "交接班打印": confirm, close the shift, and hand over to the login page unless the back end refused. */
  function gotohandover(): Promise<void> {
    return printGuard
      .run(async () => {
        const answer = await ui.showModal({ title: '交接班', content: '确认交接班？' });
        if (answer !== 'confirm') return;
        const result = await call(() => HandOver({ action: 'print' }, { signal: options.signal }));
        // A record that names no refusal closed the shift; one that is no record says nothing readable.
        if (result.kind === 'refused' && !isShiftRefusal(result.data)) {
          if (result.typed === undefined) return toast(MALFORMED_TEXT);
        } else if (result.kind === 'offline' && result.reason === 'http') {
          return toast(MALFORMED_TEXT);
        } else if (result.kind !== 'accepted') {
          return tell(result, '交接班失败，请检查网络', '交接班失败');
        }
        try {
          await nav.reLaunch(LOGIN);
        } catch {
          // The route table has the login page.
        }
      })
      .then(() => undefined);
  }

  return { state, onLoad, setnavtype, gotohandover };
}
