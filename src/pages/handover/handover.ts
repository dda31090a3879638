// The shift handover: the back end's summary of the current shift on four tabs, and the close of the shift
// with its printed ticket, which leads back to the login page for the next person.

import { reactive } from 'vue';
import { getPlatform } from '@/platform';
import { HandOver } from '@/api/index/index';
import { sendJudged } from '@/utils/answer';
import { createSubmitGuard } from '@/utils/submit';
import { anyRecord } from '@/features/orders/judges';
import { storedCurrency } from '@/utils/stored-shop';
import { emptySummary, printAccepted, type Summary } from './handover-rules';

const LOGIN = '/pages/login/login';

export function createHandoverPage(options: { signal: AbortSignal }) {
  const { ui, storage, nav } = getPlatform();
  const printGuard = createSubmitGuard();
  const state = reactive({ summary: emptySummary() as Summary, navtype: 0, currency: '' });

  async function gethandover(): Promise<void> {
    const got = await sendJudged(
      () => HandOver(undefined, { signal: options.signal }),
      { what: 'shift summary', offline: '交接班数据加载失败，请检查网络', refused: '交接班数据加载失败' },
      anyRecord,
    );
    if (!got) return;
    state.summary = got.data satisfies Summary;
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
        const got = await sendJudged(
          () => HandOver({ action: 'print' }, { signal: options.signal }),
          { what: 'shift close', offline: '交接班失败，请检查网络', refused: '交接班失败' },
          printAccepted,
        );
        if (!got) return;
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
