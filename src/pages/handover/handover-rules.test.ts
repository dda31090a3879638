/*
 * Checks that payment rows are matched to labels by position, with the total in the row right
 * after the last label. Generated rows carry their own index in their figures, so an expected
 * value shows which row was picked.
 */
import { describe, expect, it } from 'vitest';
import { FIVE_KINDS, REAL_KINDS, emptySummary, labelledRows, totalRow } from './handover-rules';

/**
 * Row i has amount i × 10 and count i: an amount of 50 means index 5, a count of 4 means index 4.
 */
const rows = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    paytype: `k${i}`,
    settletype: '',
    payamd: String(i * 10),
    cnt: String(i),
  }));

describe('the handover rows', () => {
  it('take the five-kind lists by position with the total in row 5', () => {
    expect(labelledRows(rows(6), FIVE_KINDS).map((r) => `${r.label}:${r.row.payamd}`)).toEqual([
      '支付宝:0',
      '微信:10',
      '会员卡:20',
      '现金:30',
      '银行卡:40',
    ]);
    expect(totalRow(rows(6), FIVE_KINDS).payamd).toBe('50');
  });

  it('take the real takings without a member-card line, the total in row 4', () => {
    expect(labelledRows(rows(5), REAL_KINDS).map((r) => r.label)).toEqual([
      '支付宝',
      '微信',
      '现金',
      '银行卡',
    ]);
    expect(totalRow(rows(5), REAL_KINDS).cnt).toBe('4');
  });

  it('show zeros where a list is short and before the summary arrives', () => {
    expect(totalRow([], FIVE_KINDS)).toMatchObject({ payamd: '0', cnt: '0' });
    expect(emptySummary()).toMatchObject({ startTime: '', endTime: '', businessAmt: '0' });
  });
});
