// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { periodDays } from './takings';

describe("the sales report's periods", () => {
  // Date months count from zero, so 11 is December. On Sunday the 27th getDay() is 0, and (0 + 6)
  // % 7 goes back six days to Monday the 21st; on 1 June, yesterday is day 0, which Date rolls
  // back to 31 May.
  it.each([
    [
      'a Wednesday',
      new Date(2026, 11, 30, 9),
      { day: ['20261229', '20261229'], week: ['20261228', '20261230'], month: ['20261201', '20261230'] },
    ],
    [
      'a Sunday',
      new Date(2026, 11, 27, 23),
      { day: ['20261226', '20261226'], week: ['20261221', '20261227'], month: ['20261201', '20261227'] },
    ],
    [
      'a Monday, the first of a month',
      new Date(2026, 5, 1, 0, 5),
      { day: ['20260531', '20260531'], week: ['20260601', '20260601'], month: ['20260601', '20260601'] },
    ],
  ])('on %s: yesterday, Monday until today, the first until today', (_day, now, expected) => {
    for (const period of ['day', 'week', 'month'] as const) {
      const { from, to } = periodDays(period, now);
      // The period sits in both arrays only so that a failed comparison shows which of the three
      // broke.
      expect([period, from, to]).toEqual([period, ...expected[period]]);
    }
  });
});
