/*
 * Checks how a paid entry that no page shows is told, reopened after a restart, or claimed by a
 * checkout. Storage under `moneyPaidUntold` links these paths: `tellPaid` adds the entry, and
 * whoever takes it out owns the success screen. Fake timers stand between the call and its dialog,
 * so tests advance time before looking at modals or navigation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestPlatform, held, type TestPlatform } from '@/platform/testing';
import type { ModalResult } from '@/platform/types';
import type { LedgerEntry } from './ledger';
import { claimPaidOf, tellOwedPaid, tellPaid } from './paid-elsewhere';

let p: TestPlatform;
// Fake timers must be in place before `tellPaid` calls `setTimeout`; otherwise its 2000 ms wait
// would run on real time.
beforeEach(() => {
  vi.useFakeTimers();
  p = createTestPlatform();
});
afterEach(() => vi.useRealTimers());

const entry: LedgerEntry = {
  id: 'e1',
  kind: 'order-paycode',
  sid: '100001',
  mid: '800002',
  oid: 'T1',
  tcode: 'D02',
  bid: 'B1',
  amount: '96',
  label: '桌台D02',
  at: 1,
};

/**
 * The entry has bid B1, yet `bid` is empty here: its non-empty oid makes the address a settled
 * order's.
 */
const SUCCESS =
  '/pages/OrderSettlementSuccess/OrderSettlementSuccess?oid=T1&bid=&sid=100001&mid=800002&issettlement=true&payment=SM';

describe('a payment found paid while another page shows', () => {
  it('is told first, naming the table and amount, and its success screen opens once, on the word', async () => {
    const navigate = vi.spyOn(p.nav, 'navigateTo').mockResolvedValue();
    const word = held<ModalResult>();
    // Replaces the platform's own dialog, so it must record the options itself; the held promise
    // keeps the dialog open until `release`.
    vi.spyOn(p.ui, 'showModal').mockImplementationOnce(async (options) => {
      p.ui.modals.push(options);
      return word.promise;
    });
    // Not awaited here, because it settles only after the dialog is answered.
    const told = tellPaid(entry, 'SM');
    // Told again meanwhile (a return to the foreground): still one dialog.
    tellOwedPaid();
    await vi.advanceTimersByTimeAsync(2000);
    expect(p.ui.modals).toEqual([
      expect.objectContaining({
        title: '收款已到账',
        content: '桌台D02 收款￥96.00已到账',
        showCancel: false,
      }),
    ]);
    expect(navigate).not.toHaveBeenCalled();
    word.release('confirm');
    await told;
    // Nothing is owed by now, so a further 2000 ms must add no second navigation.
    tellOwedPaid();
    await vi.advanceTimersByTimeAsync(2000);
    expect(navigate.mock.calls.map((c) => c[0])).toEqual([SUCCESS]);
    expect(p.storage.get('moneyPaidUntold')).toBeUndefined();
  });

  it('is told again after a restart that came before the word', async () => {
    const navigate = vi.spyOn(p.nav, 'navigateTo').mockResolvedValue();
    // A dialog that never settles leaves the entry in storage, as a restart before the answer
    // would.
    vi.spyOn(p.ui, 'showModal').mockImplementationOnce(() => new Promise(() => undefined));
    void tellPaid(entry, 'SM');
    await vi.advanceTimersByTimeAsync(2000);
    // The app starts again (its modules fresh) on the same storage.
    const kept = p.storage.get('moneyPaidUntold');
    // Both modules are imported again after the reset, so the fresh code and the new platform
    // belong together.
    vi.resetModules();
    const testing = await import('@/platform/testing');
    const fresh = await import('./paid-elsewhere');
    const restarted = testing.createTestPlatform();
    restarted.storage.set('moneyPaidUntold', kept ?? []);
    const again = vi.spyOn(restarted.nav, 'navigateTo').mockResolvedValue();
    fresh.tellOwedPaid();
    await vi.advanceTimersByTimeAsync(2000);
    expect(again).toHaveBeenCalledTimes(1);
    expect(again.mock.calls[0][0]).toBe(SUCCESS);
    expect(restarted.ui.modals.map((m) => m.content)).toEqual(['桌台D02 收款￥96.00已到账']);
    expect(navigate).not.toHaveBeenCalled();
  });

  it('is claimed by a checkout opening on its order before the dialog: no dialog, no second success', async () => {
    const navigate = vi.spyOn(p.nav, 'navigateTo').mockResolvedValue();
    void tellPaid(entry, 'SM');
    await vi.advanceTimersByTimeAsync(500);
    // Another order's claim must leave the entry owed; the matching claim removes it, so repeating
    // that claim finds nothing.
    expect(claimPaidOf('100001', 'T2')).toBeUndefined();
    expect(claimPaidOf('100001', 'T1')).toEqual(entry);
    expect(claimPaidOf('100001', 'T1')).toBeUndefined();
    await vi.advanceTimersByTimeAsync(2000);
    expect(p.ui.modals).toEqual([]);
    expect(navigate).not.toHaveBeenCalled();
  });
});
