// Pure rules of the sales report: the periods of the segmented control and the derived totals.

import { centsText, toCents } from '@/features/money/money';

export const PERIODS = [
  { label: '昨日', period: 'day' },
  { label: '本周', period: 'week' },
  { label: '本月', period: 'month' },
] as const;

export type Report = Record<string, number>;

interface Derived {
  orderamt: string;
  ordercnt: number;
  meibi: string;
  payamt: string;
  paycnt: number;
}

const figure = (report: Report, key: string) => report[key] ?? 0;

function sumAmounts(report: Report, keys: readonly string[]): string {
  const cents = keys.reduce((sum, key) => sum + toCents(figure(report, key)), 0);
  return centsText(cents);
}

function sumCounts(report: Report, keys: readonly string[]): number {
  return keys.reduce((sum, key) => sum + figure(report, key), 0);
}

const ORDER_KINDS = ['wechat', 'alipay', 'card', 'cash', 'bank'];
// The quick cashier also takes cash and bank cards: without them its block and the takings on orders would
// not add up to the shop's takings.
const PAY_KINDS = ['wechat', 'alipay', 'card', 'cash', 'bank'];

/** The five totals the page adds to the back end's figures. */
export function derive(report: Report): Derived {
  const count = figure(report, 'successcnt');
  return {
    orderamt: sumAmounts(
      report,
      ORDER_KINDS.map((k) => `order${k}successamt`),
    ),
    ordercnt: sumCounts(
      report,
      ORDER_KINDS.map((k) => `order${k}successcnt`),
    ),
    meibi: count === 0 ? '0.0' : centsText(toCents(figure(report, 'successamt')) / count),
    payamt: sumAmounts(
      report,
      PAY_KINDS.map((k) => `pay${k}successamt`),
    ),
    paycnt: sumCounts(
      report,
      PAY_KINDS.map((k) => `pay${k}successcnt`),
    ),
  };
}
