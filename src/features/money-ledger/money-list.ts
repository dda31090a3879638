// The home tab's view of money in flight: every ledger entry (the credits no answer has decided among
// them), with its amount, and one read again per entry (one request at a time per entry). A read that decides an entry
// paid finishes it as the app's ledger reader does (its success screen or credit).

import { computed, reactive } from 'vue';
import { getPlatform } from '@/platform';
import { ledgerReader } from './app-reader';
import { ledgerEntries, ledgerVersion, type LedgerEntry } from './ledger';
import { amountText } from './texts';
import { QUICK_CHECKOUT_URL } from '@/route-queries';

interface MoneyRow {
  id: string;
  /** What waits, for whom, and how much. */
  text: string;
  /** 'read': read it again here; 'credit': a credit sent again on the member-card page; 'quick': checked on the quick cashier. */
  action: 'read' | 'credit' | 'quick';
}

const KIND_TEXTS: Record<LedgerEntry['kind'], string> = {
  'order-paycode': '扫码收款',
  'quick-paycode': '扫码收款',
  'recharge-paycode': '扫码充值',
  'order-bill': '结账',
  'quick-bill': '快速收银',
  refund: '退款',
  'add-dishes': '加菜待确认',
  'recharge-credit': '充值入账未确认',
};

const ACTIONS: Partial<Record<LedgerEntry['kind'], MoneyRow['action']>> = {
  'quick-bill': 'quick',
  'recharge-credit': 'credit',
};

const PAYCARD_ROUTE = '/pages/paycard/paycard';
const QUICK_ROUTE = QUICK_CHECKOUT_URL;
const NOT_YET = '尚未到账';
const NO_ANSWER = '暂时无法核对，请稍后重试';

export function createMoneyList() {
  const reading = reactive(new Set<string>());

  const rows = computed((): MoneyRow[] => {
    void ledgerVersion.value;
    const entries = ledgerEntries().map((e) => ({
      id: e.id,
      text: `${KIND_TEXTS[e.kind]} ${e.label} ${e.amount === '' ? '' : amountText(e.amount)}${e.lapsed ? '（未到账）' : ''}`.replace(
        /\s+/g,
        ' ',
      ),
      action: ACTIONS[e.kind] ?? 'read',
    }));
    return entries;
  });

  async function readAgain(row: MoneyRow): Promise<void> {
    const { ui, nav } = getPlatform();
    if (row.action !== 'read') {
      await nav.navigateTo(row.action === 'credit' ? PAYCARD_ROUTE : QUICK_ROUTE).catch(() => undefined);
      return;
    }
    const reader = ledgerReader();
    if (!reader || reading.has(row.id)) return;
    reading.add(row.id);
    try {
      const found = await reader.readNow(row.id);
      if (found === 'unpaid') ui.toast({ title: NOT_YET, icon: 'none' });
      else if (found === 'none') ui.toast({ title: NO_ANSWER, icon: 'none' });
    } finally {
      reading.delete(row.id);
    }
  }

  return { rows, reading, readAgain, dispose: () => undefined };
}
