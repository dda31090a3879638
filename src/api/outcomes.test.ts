// The named outcomes of the status codes callers act on.
import { describe, expect, it } from 'vitest';
import { isCancelled } from './account';
import { isScanDone } from './index/index';
import { cartLinesOutcome, newCartOutcome, tableOrderOutcome } from './menu';
import { adjustOutcome, isPaidBill, isSettledOrder } from './order';
import {
  billOutcome,
  isPrinted,
  memberOutcome,
  openLinkOutcome,
  payCodeOutcome,
} from './OrderSettlement/OrderSettlement';
import { isCardDone } from './paycard';
import { isQueueDone } from './queue';
import { isRefundDone } from './refund';
import { isSaleMarkDone } from './soldout';
import { isFreeTable, isOpenTable } from './table';

describe('named status codes', () => {
  // "03" and the empty status are neither free nor open, so `isOpenTable` can't be replaced by
  // negating `isFreeTable`.
  it.each([
    ['01', true, false],
    ['02', false, true],
    ['03', false, false],
    ['', false, false],
  ])('a table with status %j: free %s, open %s', (status, free, open) => {
    expect([isFreeTable({ status }), isOpenTable({ status })]).toEqual([free, open]);
  });

  // One code means different things per call: "01" is a wrong code for the member look-up, an
  // expired cart for the lines, a closed one for a new cart and a print in progress for a dish
  // change. The empty status falls to 'other' in all five columns, so an answer without a code
  // never passes as success.
  it.each([
    ['00', 'paid', 'found', 'saved', 'made', 'done'],
    ['01', 'other', 'wrongCode', 'expired', 'closed', 'printing'],
    ['02', 'other', 'other', 'held', 'other', 'other'],
    ['03', 'adjusted', 'several', 'other', 'other', 'other'],
    ['05', 'settled', 'other', 'other', 'other', 'other'],
    ['10', 'expired', 'other', 'other', 'other', 'other'],
    ['11', 'shortBalance', 'other', 'requiredMissing', 'other', 'other'],
    ['98', 'other', 'other', 'other', 'other', 'other'],
    ['', 'other', 'other', 'other', 'other', 'other'],
  ])(
    'status %j: bill %s, member %s, cart lines %s, new cart %s, dish change %s',
    (status, bill, member, lines, cart, adjust) => {
      const answer = { status };
      expect([
        billOutcome(answer),
        memberOutcome(answer),
        cartLinesOutcome(answer),
        newCartOutcome(answer),
        adjustOutcome(answer),
      ]).toEqual([bill, member, lines, cart, adjust]);
    },
  );

  // "00" lands in 'other' here, unlike the calls above where it means success.
  it('reads the table check: no order, an open order, anything else', () => {
    expect(['01', '02', '00'].map((status) => tableOrderOutcome({ status }))).toEqual([
      'none',
      'open',
      'other',
    ]);
  });

  // An empty gateway status counts as waiting, not refused, because it doesn't settle whether the
  // customer paid.
  it.each([
    ['0000', 'paid'],
    ['0005', 'waiting'],
    ['', 'waiting'],
    ['0003', 'refused'],
    ['9999', 'refused'],
  ])('the pay-code gateway status %j: %s', (status, outcome) => {
    expect(payCodeOutcome({ status })).toBe(outcome);
  });

  // A missing or null status passes as ok, but the number 0 fails: it isn't read as the string
  // "00".
  it.each([
    [{}, 'ok'],
    [{ status: null }, 'ok'],
    [{ status: '00' }, 'ok'],
    [{ status: '02' }, 'expired'],
    [{ status: '01' }, 'failed'],
    [{ status: 0 }, 'failed'],
  ])('the mini-program link answer %j: %s', (answer, outcome) => {
    expect(openLinkOutcome(answer)).toBe(outcome);
  });

  it('names "00" done for the card, scan, queue, refund and sold-out calls, and nothing else', () => {
    const done = [isCardDone, isScanDone, isQueueDone, isRefundDone, isSaleMarkDone];
    expect(done.map((is) => is({ status: '00' }))).toEqual([true, true, true, true, true]);
    // Five predicates times three statuses give 15 results, and none may be true; "0" shows that a
    // shortened code isn't enough.
    expect(done.flatMap((is) => ['01', '', '0'].map((status) => is({ status })))).not.toContain(true);
  });

  // The entry sits in an array of its own, which the test destructures. The number 2 doesn't match
  // "02", and a null entry must give false instead of throwing.
  it.each([
    [[{ status: '02' }], true],
    [[{ status: 2 }], false],
    [[{ status: '01' }], false],
    [[null], false],
  ])('an order entry %j is settled: %s', ([order], settled) => {
    expect(isSettledOrder(order)).toBe(settled);
  });

  // "00" is unpaid here, although the same code means paid to `billOutcome`, so the two checks
  // aren't interchangeable.
  it('reads a bill record paid only on billstate "01"', () => {
    expect(['01', '00', '02', ''].map((billstate) => isPaidBill({ billstate }))).toEqual([
      true,
      false,
      false,
      false,
    ]);
  });

  // Cancellation accepts 1 as a number or as a string, and a missing status is not a cancellation.
  it('takes a cancellation only on status 1 and a print job only on state "0000"', () => {
    expect([{ status: 1 }, { status: '1' }, { status: 0 }, {}].map(isCancelled)).toEqual([
      true,
      true,
      false,
      false,
    ]);
    // The last entry has a `status` of "00" but no `state`, so it must not count as printed.
    expect([{ state: '0000' }, { state: '0001' }, { status: '00' }].map(isPrinted)).toEqual([
      true,
      false,
      false,
    ]);
  });
});
