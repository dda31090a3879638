// The queue desk and sold-out marking against the stand-in, reached by their routes (the home tab does not
// link them yet): a number taken, printed, called and seated; dishes sold off and restored.
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  closeBrowser,
  control,
  fill,
  openPhone,
  presetStorage,
  resetSandbox,
  storedLogin,
  tap,
  toastsSeen,
  until,
  type PhonePage,
} from './browser';

// Registered at file level, so it runs once after both groups; closing per group would take the
// browser from the second.
afterAll(closeBrowser);

/** A signed-in phone opened on `route`, with the built-in printer's switch on. */
async function signedInPhone(
  route: string,
  user: string,
  password: string,
): Promise<PhonePage & { spoken: string[] }> {
  // The tests compare exact request lists and counts, so the reset comes before the login and the
  // page can leave requests of their own.
  await resetSandbox();
  const login = await storedLogin(user, password);
  // The listener below keeps pushing into this same array after the function returns, so a test
  // can poll it for speech that comes later.
  const spoken: string[] = [];
  const phone = await openPhone(`#/${route}`, async (context) => {
    await presetStorage(context, { ...login, PrintSettingNum: '1' });
    // The speech stand-ins log each text they read aloud.
    context.on('console', (message) => {
      // The capture ends at the first whitespace: "TTS: 请B001号就餐" gives "请B001号就餐", while a text
      // with a space in it would be logged only up to that space.
      const found = /TTS: (\S+)/.exec(message.text());
      if (found) spoken.push(found[1]);
    });
  });
  await until(phone.page, route);
  return { ...phone, spoken };
}

/**
 * Written without "#/", which signedInPhone puts in front.
 */
const DESK = 'pages/queue/queue';
const SOLD_OUT = 'pages/DishesSoldOut/DishesSoldOut';

/**
 * Fetches the log anew on each call, so it can be polled. The path must match exactly, and the
 * log's order is kept, which the callers' `[0]` and `at(-1)` rely on.
 */
async function requestsTo(phone: PhonePage, path: string) {
  return (await phone.sandboxRequests()).filter((r) => r.path === path);
}

/**
 * A locator, not a found element: each use looks the tile up again, so polls see its text after a
 * redraw.
 */
const tile = (page: Page, name: string) => control(page, `dish-${name}`);

describe('queue desk', () => {
  it('takes a number for 4 with a phone, prints its ticket, calls it and seats it', async () => {
    const phone = await signedInPhone(DESK, '888888', '123456');
    const { page, errors } = phone;
    await control(page, 'desk-group-4').waitFor();

    await tap(page, 'take-number');
    await tap(page, 'size-4');
    await fill(page, 'take-tel', '13700137000');
    await tap(page, 'take-confirm');
    await expect.poll(() => toastsSeen(page)).toContain('取号成功！');
    // Compares the whole list: a second SetQueue, an extra field or "4" sent as a string would
    // fail here.
    expect((await requestsTo(phone, '/orderapi/SetQueue')).map((r) => r.body)).toEqual([
      { mid: '800001', sid: '888888', tel: '13700137000', num: 4 },
    ]);
    const paper = page.getByTestId('receipt-preview-paper').filter({ hasText: '排队小票' }).first();
    await paper.waitFor();

    // The test does not know the number in advance, so the row is found by its phone number and
    // the number read from its data-test: "entry-B001" gives "B001". A missing attribute becomes
    // "" and fails the pattern below.
    const row = page.locator('[data-test^="entry-"]', { hasText: '13700137000' });
    const testId = (await row.getAttribute('data-test')) ?? '';
    const number = testId.replace('entry-', '');
    expect(number).toMatch(/^B\d{3}$/);
    expect(await paper.textContent()).toContain(number);
    await page.locator('.receipt-preview__clear').click();

    await tap(page, `call-${number}`);
    await expect.poll(() => toastsSeen(page)).toContain('叫号成功！');
    // On an array, toContain wants an entry equal to the whole sentence, not a part of one.
    await expect.poll(() => phone.spoken).toContain(`请${number}号就餐`);
    await expect.poll(() => row.locator('[data-test="call-count"]').textContent()).toBe('1');

    await tap(page, `turn-${number}`);
    await control(page, 'free-A01').waitFor();
    await tap(page, 'free-A01');
    await tap(page, 'seat-open');
    await tap(page, 'confirm-open');
    await expect.poll(() => toastsSeen(page)).toContain('开台成功');
    expect((await requestsTo(phone, '/orderapi/OpenTable')).map((r) => r.body)).toEqual([
      { mid: '800001', sid: '888888', tcode: 'A01', areaid: 0, tablenumber: 4 },
    ]);
    // Takes the last update, since earlier steps may have posted to the same path.
    const seat = (await requestsTo(phone, '/orderapi/UpdQueue')).map((r) => r.body).at(-1);
    expect(seat).toMatchObject({ action: 'turn', tcode: 'A01', areaid: 0 });
    await expect.poll(() => row.count()).toBe(0);
    expect(errors).toEqual([]);
  });
});

describe('sold-out marking', () => {
  it('sells off two dishes, shows them sold out and restores them all', async () => {
    // Not the account of the queue test: that one is refused here, as the last test shows.
    const phone = await signedInPhone(SOLD_OUT, '100001', '654321');
    const { page, errors } = phone;
    await tile(page, '酸菜鱼').waitFor();

    await tile(page, '酸菜鱼').click();
    await tile(page, '小炒黄牛肉').click();
    await tap(page, 'sell-off');
    await expect.poll(() => toastsSeen(page)).toContain('操作成功');
    await expect.poll(() => tile(page, '酸菜鱼').textContent()).toContain('已沽清');
    // Read once without polling, which relies on both tiles changing together.
    expect(await tile(page, '小炒黄牛肉').textContent()).toContain('已沽清');
    const sell = (await requestsTo(phone, '/TrevaqApi/SetSellOff'))[0];
    expect(sell.body).toMatchObject({ action: 'SellOff' });
    // The ids must come in the order the tiles were tapped.
    expect((sell.body as { did: Array<{ did: string }> }).did.map((d) => d.did)).toEqual(['D111', 'D112']);

    expect(await control(page, 'restore').textContent()).toBe('恢复全部已沽清');
    await tap(page, 'restore');
    // The sell-off is already in the log as the first request, so a count of 2 means the restore
    // sent exactly one more.
    await expect.poll(async () => (await requestsTo(phone, '/TrevaqApi/SetSellOff')).length).toBe(2);
    await expect.poll(() => tile(page, '酸菜鱼').textContent()).not.toContain('已沽清');
    expect(await tile(page, '小炒黄牛肉').textContent()).not.toContain('已沽清');
    expect(errors).toEqual([]);
  });

  it('refuses "沽清" in the demo shop', async () => {
    const phone = await signedInPhone(SOLD_OUT, '888888', '123456');
    const { page } = phone;
    await tile(page, '宫保鸡丁').waitFor();
    await tile(page, '宫保鸡丁').click();
    await tap(page, 'sell-off');
    await expect.poll(() => toastsSeen(page)).toContain('此为演示店，无法沽清');
    // Read after the refusal toast has shown; an empty list means that tapping sent no sell-off
    // request.
    expect(await requestsTo(phone, '/TrevaqApi/SetSellOff')).toEqual([]);
  });
});
