/*
 * Runs the add-dishes ledger entry through a real app reader on fake timers, with the order's
 * answers scripted. Each test writes an entry as if its request had gone unanswered, sets what the
 * order shows, then resumes the reader. The outcome is read from the ledger, the ticket requests
 * and the toasts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestPlatform, type TestPlatform } from '@/platform/testing';
import { installLedgerReader } from './app-reader';
import { createAppLedgerReader } from './app-ledger';
import { writeAddEntry } from './add-dishes';
import { ledgerEntries } from './ledger';

let p: TestPlatform;
beforeEach(() => {
  vi.useFakeTimers();
  p = createTestPlatform();
  p.storage.set('token', 'tok-1');
  p.storage.set('PrintSettingNum', '1');
  p.http.json('/TrevaqApi/PrintAddDishForCorvane', { byteString: '{"tmpcode":"TMP0007","content":{}}' });
  p.http.json('/velmora/PJBYTE_SUNMI', { state: '0000', body: '1b40' });
});
afterEach(() => {
  // createAppLedgerReader installs the reader it makes, which would otherwise outlast the test.
  installLedgerReader(undefined);
  vi.useRealTimers();
});

/**
 * The dish id differs from the one sent: arrival is judged by sequence and quantity alone.
 */
const order = (seq: number, qty: number) => ({
  OrderInfo: [{ oid: 'O1', dishesinfo: [{ did: 'Z', damount: qty, addSeq: seq }] }],
});

/** An add left in the ledger by an app that was closed while its request was out. */
function leftByAnEarlierRun(): void {
  // Only isprepay '02' lets a ticket print. From before 1/1 with 2 added, a sequence above 1 or a
  // quantity of at least 3 means arrival.
  writeAddEntry({
    sid: 'S1',
    mid: 'M1',
    oid: 'O1',
    tcode: 'A01',
    uid: 'U1',
    isprepay: '02',
    before: { seq: 1, qty: 1 },
    lines: [
      {
        did: 'A',
        gid: 'G',
        dname: '鱼',
        skuname: '',
        remark: '',
        unitname: '份',
        dunitprice: 10,
        damount: 2,
        stocknow: -1,
        oname: '',
        smallimg: '',
      },
    ],
  });
}

const toasts = () => p.ui.toasts.map((t) => t.title);

describe('an add of dishes taken up by the app reader after a restart', () => {
  it('prints the add-dish ticket once and tells the table when the order shows the lines', async () => {
    leftByAnEarlierRun();
    p.http.json('/orderapi/GetOrder', order(2, 3));
    const reader = createAppLedgerReader();
    reader.resume();
    await vi.advanceTimersByTimeAsync(100);
    expect(ledgerEntries()).toEqual([]);
    expect(p.http.to('/TrevaqApi/PrintAddDishForCorvane')).toHaveLength(1);
    // plusidx is the sequence the read found, stored on the entry before its finish.
    expect(p.http.to('/TrevaqApi/PrintAddDishForCorvane')[0].data).toMatchObject({
      oid: 'O1',
      uid: 'U1',
      plusidx: 2,
      dishInfo: [expect.objectContaining({ did: 'A' })],
    });
    expect(toasts()).toContain('桌台A01 加菜已送达，已通知厨房');
    // Read again later (a return to the foreground): nothing more is printed.
    reader.resume();
    await vi.advanceTimersByTimeAsync(60000);
    expect(p.http.to('/TrevaqApi/PrintAddDishForCorvane')).toHaveLength(1);
  });

  it('keeps an absent add while its request may still land, then lets it go and says to send again', async () => {
    leftByAnEarlierRun();
    p.http.json('/orderapi/GetOrder', order(1, 1));
    createAppLedgerReader().resume();
    // Sequence 1 is not above 1 and quantity 1 is below 3, so reads say 'unpaid', which decides
    // nothing until the entry is REQUEST_LIFE_MS old.
    await vi.advanceTimersByTimeAsync(50000);
    expect(ledgerEntries()).toHaveLength(1);
    expect(toasts()).toEqual([]);
    await vi.advanceTimersByTimeAsync(15000);
    expect(ledgerEntries()).toEqual([]);
    expect(toasts()).toEqual(['桌台A01 加菜未送达，请重新提交']);
    expect(p.http.to('/TrevaqApi/PrintAddDishForCorvane')).toEqual([]);
  });
});
