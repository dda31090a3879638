// Pure rules of the ordering screen's flow: canteen dates and meal periods, the done button's state and the
// cart kept across a reload of the menu (the confirmation page's address is `confirmationUrl` of
// src/route-queries/).

import { isAllDay, type MealPeriodRow, type ServerLine } from '@/api/menu';
import type { RequestLine } from '@/features/menu/cart-request';
import { formartDateForD } from '@/utils/request';
import { isTrueFlag } from '@/platform/is-record';

interface PeriodEntry {
  name: string;
  id: string;
  timefrom: string;
  timeto: string;
  disable: boolean;
  selected: boolean;
}

interface DateEntry {
  id: string;
  selected: boolean;
  typelist: PeriodEntry[];
}

const PERIOD_NAMES: Record<string, string> = { '02': '早餐', '03': '午餐', '04': '晚餐', '05': '夜宵' };

export interface CanteenChoice {
  timelist: DateEntry[];
  nowtime: DateEntry | undefined;
  nowtype: PeriodEntry | undefined;
}

/**
 * Six dates from today and the meal periods of the shop record's rows ("02" to "05"). Today a period is
 * closed once the time of day (HHMM as a number) is past its `timeto`; the first open one is chosen, else
 * tomorrow's first period. An all-day first row ("01") gives no dates at all.
 */
export function canteenChoice(info: readonly MealPeriodRow[], now: Date): CanteenChoice {
  if (info.length === 0 || isAllDay(info[0])) return { timelist: [], nowtime: undefined, nowtype: undefined };
  const period = (row: MealPeriodRow): PeriodEntry => ({
    name: PERIOD_NAMES[row.timecode] ?? row.timecode,
    id: row.timecode,
    timefrom: row.timefrom,
    timeto: row.timeto,
    disable: false,
    selected: false,
  });
  const rows = info.filter((row) => row.timecode in PERIOD_NAMES);
  const clock = now.getHours() * 100 + now.getMinutes();
  const today = rows.map((row) => ({ ...period(row), disable: clock > Number(row.timeto) }));
  const later = rows.map(period);
  const timelist: DateEntry[] = Array.from({ length: 6 }, (_, day) => ({
    id: formartDateForD(now, day).day,
    selected: false,
    typelist: day === 0 ? today : later,
  }));
  const open = today.find((entry) => !entry.disable);
  if (open) {
    open.selected = true;
    timelist[0].selected = true;
    return { timelist, nowtime: timelist[0], nowtype: open };
  }
  timelist[1].selected = true;
  const first = later[0];
  if (first) first.selected = true;
  return { timelist, nowtime: timelist[1], nowtype: first };
}

/** A waiter account: `iswaiter` "1" (or true, as some logins write it). */
export function isWaiter(value: unknown): boolean {
  return isTrueFlag(value);
}

/** The done button is active with a non-empty cart in an open shop, for a waiter, or in canteen mode. */
export function doneEnabled(
  totalnum: number,
  isbusiness: boolean,
  waiter: boolean,
  canteen: boolean,
): boolean {
  return totalnum > 0 && (isbusiness || waiter || canteen);
}

/** The request list as server-cart lines, so a rebuilt menu takes the waiter's unsent cart back. */
export function requestAsServerLines(
  lines: readonly RequestLine[],
  startOf: (did: string) => number,
): ServerLine[] {
  return lines.map((line) => ({
    did: line.did,
    uid: line.uid,
    damount: line.damount,
    dunitprice: line.dunitprice,
    remark: line.exinfo === '默认' ? ' ' : line.exinfo,
    skuname: line.skuname ?? '',
    unitname: line.unitname,
    gname: '',
    dname: line.dname,
    startamt: startOf(line.did),
  }));
}
