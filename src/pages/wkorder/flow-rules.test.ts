/*
 * Checks the flow rules as pure functions: the canteen date and period chosen for a given clock,
 * when the done button is active, and how request lines become server lines. The time is passed in
 * as an argument, so the period cases do not depend on when they run.
 */
import { describe, expect, it } from 'vitest';
import { canteenChoice, doneEnabled, requestAsServerLines } from './flow-rules';

const periods = [
  { timecode: '02', timefrom: '0600', timeto: '1000' },
  { timecode: '03', timefrom: '1100', timeto: '1400' },
];

describe('canteen meal periods', () => {
  // Closing is strict: 1000 > 1000 is false, so breakfast is still open at 10:00 and closed at
  // 10:01. Lunch is then chosen before its 11:00 start, since timefrom is not compared. At 14:01
  // both are closed, so tomorrow's first period is taken.
  it.each([
    ['10:00', 0, '02'],
    ['10:01', 0, '03'],
    ['14:01', 1, '02'],
  ])('at %s chooses date %d and period %s', (clock, day, period) => {
    const [h, m] = clock.split(':').map(Number);
    // Months count from 0 in Date, so 11 is December.
    const choice = canteenChoice(periods, new Date(2026, 11, 28, h, m));
    expect(choice.timelist).toHaveLength(6);
    expect(choice.nowtime).toBe(choice.timelist[day]);
    expect(choice.nowtime?.id).toBe(day === 0 ? '2026-12-28' : '2026-12-29');
    expect(choice.nowtype?.id).toBe(period);
  });

  it('offers no dates for an all-day shop', () => {
    expect(
      canteenChoice([{ timecode: '01', timefrom: '0000', timeto: '2359' }], new Date()).timelist,
    ).toEqual([]);
  });
});

describe('done button and the kept cart', () => {
  // An empty cart stays inactive even with all three flags true; with units, any single flag is
  // enough.
  it.each([
    [0, true, true, true, false],
    [2, false, false, false, false],
    [2, true, false, false, true],
    [2, false, true, false, true],
    [2, false, false, true, true],
  ])('with %d units, open %s, waiter %s, canteen %s: active %s', (units, open, waiter, canteen, active) => {
    expect(doneEnabled(units, open, waiter, canteen)).toBe(active);
  });

  it('turns the request list back into server lines for a rebuilt menu', () => {
    const lines = requestAsServerLines(
      [
        {
          did: 'A',
          dname: 'a',
          gid: 'G',
          dcode: '',
          grpIdx: 0,
          fcode: '',
          fname: '',
          damount: 2,
          dunitprice: 3,
          unitname: '份',
          exinfo: '默认',
          oname: 'x',
          uid: 'U',
          uicon: '',
          nodiscount: false,
          dfid: '',
        },
        {
          did: 'B',
          dname: 'b',
          gid: 'G',
          dcode: '',
          grpIdx: 0,
          fcode: '',
          fname: '',
          damount: 1,
          dunitprice: 9,
          unitname: '份',
          skuname: '大',
          exinfo: '',
          oname: 'x',
          uid: 'U',
          uicon: '',
          nodiscount: false,
          dfid: '',
        },
      ],
      (did) => (did === 'A' ? 2 : 1),
    );
    // The default remark becomes a single space while an empty one stays empty, and a missing
    // skuname becomes an empty string.
    expect(lines.map((l) => [l.did, l.remark, l.skuname, l.startamt])).toEqual([
      ['A', ' ', '', 2],
      ['B', '', '大', 1],
    ]);
  });
});
