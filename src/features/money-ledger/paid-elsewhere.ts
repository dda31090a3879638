// A payment the app's reader found paid while no page showed it: the cashier is told first, in a dialog
// naming the table and the amount, and the success screen (which prints its receipt) opens only on their
// word, never under a finger busy on another page. Until then it is owed in storage, so a restart before
// the word tells it again; it is taken out just before its success screen opens, so that opens once. A
// checkout that opens on the order meanwhile (a reload lands there while the app's first read decides it)
// claims it and ends as that success itself; the dialog waits a moment for such a claim.

import { getPlatform } from '@/platform';
import { createLogger } from '@/platform/logger';
import { isRecord } from '@/utils/answer';
import type { LedgerEntry } from './ledger';
import { amountText } from './texts';
import { successUrl } from '@/route-queries';

const log = createLogger('features/money-ledger/paid-elsewhere.ts');

interface OwedSuccess {
  entry: LedgerEntry;
  payment: string;
}

declare module '@/platform/storage-schema' {
  interface StorageSchema {
    /** Payments decided paid whose success screen the cashier has not opened yet, oldest first. */
    moneyPaidUntold: OwedSuccess[];
  }
}

/** The dialog's text: the table (or the quick cashier) and the amount. */
export const paidText = (entry: LedgerEntry): string =>
  `${entry.label} 收款${amountText(entry.amount)}已到账`;
export const PAID_TITLE = '收款已到账';
export const PAID_OPEN = '查看并打印';

function owed(): OwedSuccess[] {
  try {
    const stored = getPlatform().storage.get('moneyPaidUntold');
    return Array.isArray(stored)
      ? stored.filter((o) => isRecord(o) && isRecord(o.entry) && typeof o.entry.id === 'string')
      : [];
  } catch (error) {
    log.error('owed successes unreadable', error);
    return [];
  }
}

function keep(list: OwedSuccess[]): void {
  try {
    const { storage } = getPlatform();
    if (list.length === 0) storage.remove('moneyPaidUntold');
    else storage.set('moneyPaidUntold', list);
  } catch (error) {
    log.error('owed successes not stored', error);
  }
}

/** Takes the owed success out; true only for the one caller that did. */
function takeOut(id: string): boolean {
  const list = owed();
  if (!list.some((o) => o.entry.id === id)) return false;
  keep(list.filter((o) => o.entry.id !== id));
  return true;
}

/** How long a paid payment waits, untold, for a screen opening on it to claim it. */
const CLAIM_MS = 2000;

/** The owed success of a shop's order, taken out for the screen showing that order; undefined when none. */
export function claimPaidOf(sid: unknown, oid: string): LedgerEntry | undefined {
  if (oid === '') return undefined;
  const item = owed().find((o) => o.entry.oid === oid && String(o.entry.sid) === String(sid));
  return item && takeOut(item.entry.id) ? item.entry : undefined;
}

const owes = (id: string): boolean => owed().some((o) => o.entry.id === id);

/** The dialogs being shown or waiting their turn, by entry: one dialog per entry, one at a time. */
const asking = new Set<string>();
let queue: Promise<void> = Promise.resolve();

function ask(item: OwedSuccess): Promise<void> {
  const { entry, payment } = item;
  if (asking.has(entry.id)) return queue;
  asking.add(entry.id);
  queue = queue.then(async () => {
    const { ui, nav } = getPlatform();
    await new Promise((resolve) => setTimeout(resolve, CLAIM_MS));
    if (!owes(entry.id)) {
      asking.delete(entry.id);
      return;
    }
    try {
      await ui.showModal({
        title: PAID_TITLE,
        content: paidText(entry),
        showCancel: false,
        confirmText: PAID_OPEN,
      });
    } catch (error) {
      log.error('paid dialog failed', error);
    }
    asking.delete(entry.id);
    if (!takeOut(entry.id)) return;
    const order = entry.oid !== '';
    const { oid, bid } = entry;
    const [sid, mid] = [String(entry.sid ?? ''), String(entry.mid ?? '')];
    await nav
      .navigateTo(successUrl({ settled: order, oid, bid, sid, mid, payment }))
      .catch((error: unknown) => {
        log.error('success screen did not open', error);
      });
  });
  return queue;
}

/** A paid entry no page attends: owed, then told. */
export function tellPaid(entry: LedgerEntry, payment: string): Promise<void> {
  const list = owed();
  if (!list.some((o) => o.entry.id === entry.id)) keep([...list, { entry, payment }]);
  return ask({ entry, payment });
}

/** At start and on a return to the foreground: what is still owed is told again. */
export function tellOwedPaid(): void {
  for (const item of owed()) void ask(item);
}
