// Rules of the tables page: the area dropdown's entries, the paged table list, the batch form's numbers
// and name parts, and the table card's minimum-spend line.

import type { ManagedArea, ManagedTable } from '@/api/table';
import { fullWidthPlus } from './addmenu-rules';

export const PAGE_SIZE = 20;

export interface AreaOption {
  text: string;
  value: number;
}

/** "选择区域" for the default area, then every named area in list order. */
export function areaOptions(areas: readonly ManagedArea[]): AreaOption[] {
  return [
    { text: '选择区域', value: 0 },
    ...areas.filter((area) => area.areaid > 0).map((area) => ({ text: area.areaname, value: area.areaid })),
  ];
}

/** The tables shown for `pages` pages of 20 (all of them when there are fewer). */
export function shownTables(tables: readonly ManagedTable[], pages: number): ManagedTable[] {
  return tables.slice(0, pages * PAGE_SIZE);
}

/** A batch number read from its leading digits (leading zeros fall away); undefined without any. */
export function batchNumber(text: string): number | undefined {
  const digits = /^\s*(\d+)/.exec(text);
  return digits ? Number(digits[1]) : undefined;
}

/** A batch name part without apostrophes and double quotation marks, every "+" made "＋". */
export function cleanAffix(text: string): string {
  return fullWidthPlus(text.replace(/['"]/g, ''));
}

/** The card's minimum-spend line. */
export function minSpendText(msl: string, currency: string): string {
  return `最低消费：${msl === '' ? '无' : `${msl}${currency}`}`;
}

/** Blanks are removed wherever they are typed into the names and the minimum spend. */
export function withoutBlanks(text: string): string {
  return text.replace(/\s/g, '');
}
