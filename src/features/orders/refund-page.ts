// The loading steps both refund pages (the whole bill, the dish return) share.

import { getPlatform } from '@/platform';
import type { PageTimers, Query } from '@/platform/navigation';
import { isRecord } from '@/utils/answer';
import type { ReasonSelector } from './reasons';
import { readRefundQuery, type RefundQuery } from '@/route-queries';

/** The page state both refund pages keep: their query and the shop fields their tickets carry. */
interface RefundPageBase {
  query: RefundQuery;
  currency: string;
  mid: unknown;
  sid: unknown;
}

/**
 * A refund page's load: keeps the query and the stored shop's currency, `mid` and `sid`, loads the
 * reasons, then the page's own record (`loadRecord`), reads the print switch, and hides the loading
 * indicator after 2 s at the latest.
 */
export function loadRefundPage(
  state: RefundPageBase,
  query: Query,
  parts: {
    reasons: ReasonSelector;
    tickets: { loadPrintSwitch(): unknown };
    timers: PageTimers;
    signal: AbortSignal;
    loadRecord: () => Promise<void>;
  },
): void {
  const { storage, ui } = getPlatform();
  state.query = readRefundQuery(query);
  const shop = storage.get('shopinfo');
  if (isRecord(shop)) {
    state.currency = typeof shop.currency === 'string' ? shop.currency : '';
    state.mid = shop.mid;
    state.sid = shop.sid;
  }
  void parts.reasons.load(parts.signal);
  void parts.loadRecord();
  parts.tickets.loadPrintSwitch();
  parts.timers.setTimeout(() => ui.hideLoading(), 2000);
}
