/*
 * Checks the pure queue rules with tables of inputs and expected results. No platform, page or
 * state is set up, so each case stands alone.
 */
import { describe, expect, it } from 'vitest';
import { groupIndexOf, partySize, phoneAccepted, tablesOfGroup, tabScroll, waitMinutes } from './queue-rules';

describe('the queue desk rules', () => {
  it.each([
    [90, 2],
    [89, 1],
    [29, 0],
    [30, 1],
    [0, 0],
  ])('shows %i seconds waited as %i minutes', (seconds, minutes) => {
    expect(waitMinutes(seconds)).toBe(minutes);
  });

  it.each([
    ['', true],
    ['13800138000', true],
    ['1abcdefghij', true],
    ['1380013800', false],
    ['23800138000', false],
    ['138001380001', false],
  ])('judges the phone %j as %s', (tel, ok) => {
    expect(phoneAccepted(tel)).toBe(ok);
  });

  it.each([
    ['tab 2', 2, 2, '', 2],
    ['the free field "15"', -1, 2, '15', '15'],
    ['an empty free field', -1, 2, '', ''],
  ])('sends %s as the party size', (_case, swiper, pNumber, other, sent) => {
    // The free field goes out as the string '15', not the number 15, and an empty field stays '';
    // neither falls back to tab size 2.
    expect(partySize(swiper, pNumber, other)).toStrictEqual(sent);
  });

  it('finds the sheet tab of an entry by its group key as text, and scrolls past the fourth tab', () => {
    const groups = [
      { group: 'all', text: '全部', queue: 0, cnt: 3 },
      { group: '2', text: '2人桌', queue: 0, cnt: 1 },
      { group: '4', text: '4人桌', queue: 0, cnt: 2 },
    ];
    // The number 4 finds the key '4' because both sides are compared as text.
    expect(groupIndexOf(groups, 4)).toBe(2);
    expect(groupIndexOf(groups, '9')).toBe(-1);
    // Index 3 is the fourth tab and still gives 0; index 4 is the first to give 250.
    expect([3, 4].map(tabScroll)).toEqual([0, 250]);
  });

  it('lists the fetched tables of the sheet group, or all of them for "all" and no group', () => {
    const tables = [{ maxnum: 2 }, { maxnum: 4 }, { maxnum: 4 }];
    expect(tablesOfGroup(tables, '4')).toHaveLength(2);
    expect(tablesOfGroup(tables, 'all')).toHaveLength(3);
    expect(tablesOfGroup(tables, '')).toHaveLength(3);
    expect(tablesOfGroup(tables, '6')).toEqual([]);
  });
});
