/*
 * Checks when a new app version may be taken. The first group hands made-up facts to
 * `notSafeBecause`, which answers null or a reason as text. The second runs a real submit guard
 * and Bluetooth printer and reads the shared `workUnderWay()` list, which must be empty again once
 * their work ends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestPlatform, type TestPlatform } from '@/platform/testing';
import { workUnderWay } from '@/platform/work-under-way';
import { createSubmitGuard } from '@/utils/submit';
import { getBlePrinter } from '@/utils/ble-printer';
import { notSafeBecause, type MomentFacts } from './app-updates';

/**
 * The state in which nothing objects. Each row below changes at most one fact, so the reason it
 * gets can only come from that fact.
 */
const calm: MomentFacts = {
  workUnderWay: [],
  pages: [{ tab: true }],
  typing: false,
  popupOpen: false,
  msSinceTouch: 60000,
};

describe('the moment a new version is taken', () => {
  it.each<[string, Partial<MomentFacts>, RegExp | null]>([
    ['one tab page, untouched, nothing under way', {}, null],
    ['a payment being submitted', { workUnderWay: ['submit'] }, /under way: submit/],
    ['a payment poll running', { workUnderWay: ['bill poll'] }, /bill poll/],
    ['a ticket waiting for its printer', { workUnderWay: ['Bluetooth ticket'] }, /Bluetooth ticket/],
    ['a page opened above the tab', { pages: [{ tab: true }, { tab: false }] }, /above the tabs/],
    ['a form page at the bottom of the stack', { pages: [{ tab: false }] }, /above the tabs/],
    ['a field being typed in', { typing: true }, /typed/],
    ['a popup open', { popupOpen: true }, /popup/],
    ['a touch a second ago', { msSinceTouch: 1000 }, /touched/],
  ])('%s', (_case, facts, reason) => {
    const why = notSafeBecause({ ...calm, ...facts });
    if (reason === null) expect(why).toBeNull();
    else expect(why).toMatch(reason);
  });
});

describe('work that holds a new version off', () => {
  let platform: TestPlatform;
  beforeEach(() => {
    // The fake clock is installed before the platform and the printer are used, so the waits below
    // pass without real time.
    vi.useFakeTimers();
    platform = createTestPlatform();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('a submit holds it while its work runs, also when the work throws', async () => {
    const guard = createSubmitGuard();
    // `answer` is assigned only when the guard calls the work. Calling it below without awaiting
    // first therefore also requires `run` to start the work synchronously.
    let answer!: () => void;
    const run = guard.run(() => new Promise<void>((resolve) => (answer = resolve)));
    expect(workUnderWay()).toEqual(['submit']);
    answer();
    await run;
    // Awaited without a catch: the guard must absorb the rejection, or this test fails.
    await guard.run(() => Promise.reject(new Error('no answer')));
    expect(workUnderWay()).toEqual([]);
  });

  it('a Bluetooth ticket holds it from its handing over until its last slice went out', async () => {
    platform.ble.addPrinter('AA:01');
    await platform.ble.openAdapter();
    const printer = getBlePrinter();
    printer.connectPrinter({ deviceId: 'AA:01', name: 'P' });
    // Lets the connection's timers run out before the ticket is handed over.
    await vi.advanceTimersByTimeAsync(2200);
    printer.printCmd(new Array(45).fill(0x41));
    expect(workUnderWay()).toEqual(['Bluetooth write']);
    await vi.advanceTimersByTimeAsync(200);
    expect(workUnderWay()).toEqual([]);
  });
});
