/*
 * Exercises the member look-up from key press to stored member: which character a key code gives,
 * when the wedge reader hands its text over, how card states are read, and which of two
 * overlapping look-ups may write the member. The reader tests run on a fake clock and count how
 * often the soft keyboard was hidden; the overlap test uses real timers and holds one answer back
 * by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestPlatform, type TestPlatform } from '@/platform/testing';
import { createTimers } from '@/platform/navigation';
import { cardStateOf } from '@/api/paycard';
import { createMemberState, createWedgeReader, keyValue, lookupByCard, lookupByPhone } from './member';

let p: TestPlatform;
beforeEach(() => {
  // Comes first so that timers created later in a test run on the fake clock.
  vi.useFakeTimers();
  p = createTestPlatform();
});
afterEach(() => vi.useRealTimers());

describe('wedge key table', () => {
  it.each([
    [7, '0'],
    [16, '9'],
    [29, 'A'],
    [54, 'Z'],
    [70, '='],
    [156, '-'],
    [157, '+'],
    [69, ''],
    [59, ''],
    [62, ''],
    [144, ''],
    [66, ''],
  ])('key code %i gives %j', (code, char) => {
    expect(keyValue(code)).toBe(char);
  });
});

describe('wedge reader', () => {
  // Stands in for a page: append collects characters, and handOver records the text, clears it and
  // then rearms the reader for the next burst. An empty target means no field is waiting for
  // input.
  function reader(target = 'barCode') {
    const handed: string[] = [];
    let text = '';
    const r = createWedgeReader({
      timers: createTimers(),
      target: () => target,
      append: (_t, c) => (text += c),
      handOver: () => {
        handed.push(text);
        text = '';
        r.rearm();
      },
    });
    r.install();
    return { handed, r };
  }

  it('hands a burst over once, 1500 ms after its first key, Enter adding nothing', async () => {
    const { handed } = reader();
    // Codes 13, 16 and 9 give 6, 9 and 2; 66 is Enter and adds no character, yet it still counts
    // among the four keyboard hides below.
    p.keys.press(13, 16, 9, 66);
    await vi.advanceTimersByTimeAsync(1499);
    expect(handed).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(handed).toEqual(['692']);
    await vi.advanceTimersByTimeAsync(5000);
    expect(handed).toEqual(['692']);
    expect(p.keys.softKeyboardHides).toBe(4);
  });

  it('hands a burst longer than a second over twice', async () => {
    const { handed } = reader();
    // The second key comes at 1200 ms, before the hand-over at 1500 ms, so the first text is
    // already '12'; the second hand-over finds the text cleared and gives ''.
    p.keys.press(8);
    await vi.advanceTimersByTimeAsync(1200);
    p.keys.press(9);
    await vi.advanceTimersByTimeAsync(5000);
    expect(handed).toEqual(['12', '']);
  });

  it('only hides the soft keyboard while no target is set, and stops when removed', async () => {
    const { handed, r } = reader('');
    p.keys.type('123');
    await vi.advanceTimersByTimeAsync(2000);
    expect(handed).toEqual([]);
    expect(p.keys.softKeyboardHides).toBe(4);
    // The count staying at 4 after another key shows that the reader no longer listens.
    r.remove();
    p.keys.type('1');
    expect(p.keys.softKeyboardHides).toBe(4);
  });
});

describe('card states', () => {
  it.each([
    ['00', 'active'],
    ['01', 'not-activated'],
    ['03', 'lost'],
    ['02', 'refused'],
  ])('reads status %s as %s', (status, state) => {
    expect(cardStateOf(status)).toBe(state);
  });
});

describe('overlapping look-ups', () => {
  it('let only the latest write the member: an earlier answer that comes late is dropped', async () => {
    vi.useRealTimers();
    // Does nothing until the card request reaches its handler, which swaps in the function that
    // releases the answer.
    let releaseFirst: () => void = () => undefined;
    const chen = {
      uid: 'M1',
      mbcode: '13912345678',
      realname: '陈',
      balance: 500,
      nfcno: 'SN1',
      cardid: 'A1B2C3D4',
    };
    p.http.once('/orderapi/GetAccountByPhone', {
      body: { status: '00', accountInfo: { ...chen, uid: 'M2', realname: '林' }, mutoken: 'MT2' },
    });
    p.http.once(
      '/orderapi/GetAccountByNfcId',
      () =>
        new Promise(
          (resolve) =>
            (releaseFirst = () => resolve({ body: { status: '00', accountInfo: chen, mutoken: 'MT1' } })),
        ),
    );
    const member = createMemberState();
    // Deliberately not awaited: the card look-up has to be under way and unanswered when the phone
    // look-up starts.
    const byCard = lookupByCard(member, { mid: 'm', sid: 's', nfcid: 'A1B2C3D4' });
    expect(await lookupByPhone(member, { mid: 'm', mbcode: '13800005678' })).toEqual({ outcome: 'found' });
    releaseFirst();
    expect(await byCard).toEqual({ outcome: 'superseded' });
    // The card answer (M1, MT1) arrived last, but the member still holds the phone look-up's M2
    // and MT2.
    expect(member).toMatchObject({ uid: 'M2', realname: '林', mutoken: 'MT2' });
  });
});
