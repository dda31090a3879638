/*
 * Checks the home tab's money list against a real ledger in test storage: first how entries become
 * rows, then how a press reads one again through the app's reader. The HTTP answer is held back so
 * that two presses overlap before it arrives.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestPlatform, held, type TestPlatform } from '@/platform/testing';
import { createTimers } from '@/platform/navigation';
import { moveStoredCredits, resetRechargeDesk } from '@/features/member-recharge/recharge-desk';
import { createAppLedgerReader } from './app-ledger';
import { installLedgerReader } from './app-reader';
import { writeEntry, type LedgerEntry } from './ledger';
import { createMoneyList } from './money-list';

let p: TestPlatform;
beforeEach(() => {
  vi.useFakeTimers();
  p = createTestPlatform();
  resetRechargeDesk();
});
afterEach(() => {
  // Installing nothing stops the reader in place, and does so while the fake timers it was started
  // under still stand.
  installLedgerReader(undefined);
  vi.useRealTimers();
});

/**
 * An hour old, so beyond the default ten-minute bound: reads come from a press, not from the
 * reader's pace.
 */
const entry = (over: Partial<LedgerEntry>): LedgerEntry => ({
  id: 'e1',
  kind: 'order-paycode',
  sid: 'S1',
  mid: 'M1',
  oid: 'O1',
  tcode: 'D02',
  bid: 'B1',
  amount: '96.0',
  label: '桌台D02',
  at: Date.now() - 3600000,
  ...over,
});

describe("the home tab's money in flight", () => {
  it('lists every entry with its amount, credits an earlier version kept beside the ledger among them', () => {
    writeEntry(entry({}));
    writeEntry(
      entry({ id: 'e2', kind: 'recharge-paycode', oid: '', label: '周会员', amount: '100', lapsed: true }),
    );
    p.storage.set('rechargeUnconfirmed', [
      {
        bid: 'B9',
        way: 'cash',
        shop: { sid: 'S1', mid: 'M1' },
        uid: 'U1',
        psid: 'P1',
        payamt: 110,
        label: '郑会员',
        at: 1,
      },
    ]);
    moveStoredCredits();
    const list = createMoneyList();
    // Rows keep the ledger's stored order rather than sorting by time. A lapsed entry can still be
    // read again; the moved credit leads to its own page instead.
    expect(list.rows.value.map((r) => [r.text, r.action])).toEqual([
      ['扫码收款 桌台D02 ￥96.00', 'read'],
      ['扫码充值 周会员 ￥100.00（未到账）', 'read'],
      ['充值入账未确认 郑会员 ￥110.00', 'credit'],
    ]);
  });

  it('reads an entry past its bound again on a press, one request at a time, and says what it found', async () => {
    createAppLedgerReader(createTimers()).resume();
    writeEntry(entry({}));
    const answer = held<{ body: unknown }>();
    p.http.once('/orderapi/GetBillInfo', () => answer.promise);
    const list = createMoneyList();
    const [row] = list.rows.value;
    void list.readAgain(row);
    // The first press marks the row as being read before it waits, so this one returns without a
    // request.
    void list.readAgain(row);
    await vi.advanceTimersByTimeAsync(0);
    expect(p.http.to('/orderapi/GetBillInfo')).toHaveLength(1);
    answer.release({ body: { BillInfo: [{ billstate: '00', bid: 'B1' }] } });
    await vi.advanceTimersByTimeAsync(0);
    expect(p.ui.lastToast()).toBe('尚未到账');
    // An entry marked lapsed would count here too; what matters is that the unpaid answer did not
    // remove it.
    expect(list.rows.value).toHaveLength(1);
  });
});
