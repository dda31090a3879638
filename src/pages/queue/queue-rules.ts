// The queue desk's rules: minutes waited, the desk's own phone rule, the party size sent, and the seating
// sheet's group choice and table filter.

import type { LiveTable } from '@/api/table';
import type { TableGroup } from '@/api/queue';

/** Seconds waited as whole minutes, halves rounded up (90 s is 2 minutes, 89 s is 1). */
export function waitMinutes(waitSecond: number): number {
  return Math.floor(waitSecond / 60 + 0.5);
}

/** The desk's phone rule: empty, or 11 characters beginning with "1" (nothing else is tested). */
export function phoneAccepted(tel: string): boolean {
  return tel === '' || (tel.length === 11 && tel.startsWith('1'));
}

/** No tab lit (-1): the free field's text as typed; else the lit tab's size, a number. */
export function partySize(swiperCurrent: number, pNumber: number, otherpnumber: string): number | string {
  return swiperCurrent === -1 ? otherpnumber : pNumber;
}

/** The sheet tab whose key equals the entry's group (compared as text), or -1. */
export function groupIndexOf(groups: readonly TableGroup[], tableNum: string | number): number {
  return groups.findIndex((group) => String(group.group) === String(tableNum));
}

/** The tab strip's scroll offset for the lit tab. */
export function tabScroll(index: number): number {
  return index > 3 ? 250 : 0;
}

/** The free tables of the sheet's group; "all" or no group lists every fetched table. */
export function tablesOfGroup<T extends Pick<LiveTable, 'maxnum'>>(tables: readonly T[], group: string): T[] {
  if (group === '' || group === 'all') return [...tables];
  return tables.filter((table) => String(table.maxnum) === group);
}
