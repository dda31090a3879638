/*
 * Exercises the table floor in a phone page: opening, ordering for and moving a table, losing a
 * race with another phone, and ordering in a shop that is paid first. Tests start from a logged-in
 * floor and read a table's condition from its tile. What a second phone would do is posted
 * straight to the sandbox, and the page under test has to catch up by itself.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  closeBrowser,
  control,
  loginAs,
  openPhone,
  postSandbox,
  storedValue,
  tap,
  toastsSeen,
  until,
  type PhonePage,
} from './browser';
import { ROUTE } from './routes';

afterAll(closeBrowser);

/** A shop's floor, opened from the home tab (the demo shop's by default: it pays after eating). */
async function openFloor(account = '888888', password = '123456', firstTile = 'A01'): Promise<PhonePage> {
  const phone = await openPhone();
  await loginAs(phone.page, account, password);
  await tap(phone.page, 'btn-table');
  await until(phone.page, ROUTE.floor);
  // The route alone does not mean the tiles are drawn, so the first tile needed is awaited; its
  // name differs from shop to shop.
  await control(phone.page, `tile-${firstTile}`).waitFor();
  return phone;
}

const stateOf = (page: Page, tcode: string) => control(page, `tile-${tcode}`).getAttribute('data-state');

/** Opens a table "from another phone", between two calls of this one. */
async function openElsewhere(body: Record<string, unknown>): Promise<void> {
  // The spread comes last, so a caller may name another shop by passing its own sid.
  const answer = await postSandbox('__sandbox/tables/open', { sid: '888888', ...body });
  expect(answer.ok).toBe(true);
}

describe('table floor', () => {
  it('opens a free table for 4, orders for it, and moves it to another free table', async () => {
    const { page, errors } = await openFloor();
    expect(await stateOf(page, 'A01')).toBe('free');

    await tap(page, 'tile-A01');
    await tap(page, 'free-sheet-open');
    const plus = page.locator('[data-test="diners-stepper"] .van-stepper__plus');
    // Three steps up give the party of 4 that the tile shows afterwards, so the stepper starts at
    // 1.
    for (let i = 0; i < 3; i++) await plus.click();
    await tap(page, 'open-popup-confirm');
    await expect.poll(() => stateOf(page, 'A01'), { timeout: 5000 }).toBe('waiting');
    expect(await control(page, 'tile-A01').textContent()).toContain('4人');
    expect(await toastsSeen(page)).toContain('开台成功');

    await tap(page, 'tile-A01');
    await tap(page, 'open-sheet-order');
    await until(page, ROUTE.ordering);
    // The app routes by hash, so the query sits behind the "?" inside the hash and the URL's own
    // search part does not hold it.
    const query = new URLSearchParams(new URL(page.url()).hash.split('?')[1]);
    expect(Object.fromEntries(query)).toMatchObject({
      mid: '800001',
      sid: '888888',
      pnumber: '4',
      form_type: '',
    });
    // The ordering page gets the table through storage, not through the query, so both are
    // checked.
    expect(await storedValue(page, 'tableinfo')).toEqual({
      tcode: 'A01',
      tname: 'A01',
      areaname: '',
      areaid: 0,
    });

    // The order is placed elsewhere; back on the floor the table carries it and can move.
    await openElsewhere({ tcode: 'A01', pnumber: 4, sumamd: 88 });
    await page.goBack();
    await until(page, ROUTE.floor);
    // The same table showed 'waiting' when it had guests but no order; the amount of 88 turns it
    // to 'owed'.
    await expect.poll(() => stateOf(page, 'A01'), { timeout: 5000 }).toBe('owed');
    await tap(page, 'tile-A01');
    await tap(page, 'open-sheet-change');
    await control(page, 'pick-confirm').waitFor();
    expect(await control(page, 'pick-confirm').textContent()).toBe('确认换台');
    await tap(page, 'tile-A06');
    await tap(page, 'pick-confirm');
    expect(await control(page, 'picked-name').textContent()).toBe('A06');
    await tap(page, 'change-popup-confirm');
    // The target is polled first; once it carries the bill, the old table can be read without
    // waiting, because the move frees it in the same step.
    await expect.poll(() => stateOf(page, 'A06'), { timeout: 5000 }).toBe('owed');
    expect(await stateOf(page, 'A01')).toBe('free');
    expect(await control(page, 'tile-A06').textContent()).toContain('4人');
    // The floor must also have left its picking mode, or later taps on tiles would still choose a
    // target.
    expect(await control(page, 'pick-confirm').count()).toBe(0);
    expect(await toastsSeen(page)).toContain('换台成功');
    expect(errors).toEqual([]);
  });

  it('never clears a table that another phone opened after it was tapped', async () => {
    const { page, errors, sandboxRequests } = await openFloor();
    await tap(page, 'tile-A06');
    await control(page, 'free-sheet-open').waitFor();
    // The order matters: the sheet for a free table is already showing when the other phone takes
    // it, so the tap below acts on outdated knowledge.
    await openElsewhere({ tcode: 'A06', pnumber: 5 });
    await tap(page, 'free-sheet-open');
    await expect.poll(() => toastsSeen(page), { timeout: 5000 }).toContain('该桌台已开台');
    await expect.poll(() => stateOf(page, 'A06'), { timeout: 5000 }).toBe('waiting');
    // A clean request here would wipe the other phone's guests, so none may be logged, and the
    // tile must show their 5.
    const cleans = (await sandboxRequests()).filter((r) => r.path === '/orderapi/CleanTable');
    expect(cleans).toEqual([]);
    expect(await control(page, 'tile-A06').textContent()).toContain('5人');
    expect(errors).toEqual([]);
  });

  it('goes straight to ordering from any tile in a pay-first shop', async () => {
    const { page, errors } = await openFloor('100001', '654321', 'D02');
    await tap(page, 'tile-D02');
    await until(page, ROUTE.ordering);
    const query = Object.fromEntries(new URLSearchParams(new URL(page.url()).hash.split('?')[1]));
    // An exact match this time: no sheet asked for the number of guests, so the query must carry
    // no pnumber.
    expect(query).toEqual({ mid: '800002', sid: '100001', form_type: '' });
    expect(await storedValue(page, 'tableinfo')).toEqual({
      tcode: 'D02',
      tname: '2号桌',
      areaname: '一楼',
      areaid: 11,
    });
    expect(errors).toEqual([]);
  });
});
