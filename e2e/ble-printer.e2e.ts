// The Bluetooth LE printer through the browser's own Web Bluetooth, against a printer emulated by
// Chromium (e2e/emulated-printer.ts): nothing stands between the app and the browser's Bluetooth stack.
// Set-up on the printer page, tickets of the delivery chain (their bytes, slices and pace, their order),
// and the printer or the phone's Bluetooth going away.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import {
  closeBrowser,
  control,
  loginAs,
  openPhone,
  orderAtTable,
  presetStorage,
  resetSandbox,
  storedValue,
  tap,
  toastsSeen,
  until,
  type PhonePage,
} from './browser';
import { emulatePrinter, PRINT_SERVICE, type EmulatedPrinter } from './emulated-printer';
import { RECEIPT_TEST } from '../src/features/print-setup/test-tickets';
import { parseHexBytes } from '../src/platform/printer-bytes';
import { ROUTE } from './routes';

afterAll(closeBrowser);

const GATEWAY = '/velmora/PJBYTE_SUNMI';

/**
 * A phone logged in to the shop with an emulated printer in reach. The browser build's built-in printer,
 * on from the start, is switched off here: the Bluetooth printer is then the only one printing.
 */
async function shopPhone(): Promise<{ phone: PhonePage; page: Page; printer: EmulatedPrinter }> {
  const builtInOff = async (context: BrowserContext) => {
    await resetSandbox();
    await presetStorage(context, { localprintflag: false });
  };
  const phone = await openPhone('', builtInOff, { bluetooth: true });
  const printer = await emulatePrinter(phone);
  await loginAs(phone.page, '888888', '123456');
  return { phone, page: phone.page, printer };
}

/** Sets the printer up on "打印设备管理": 添加本地打印机 → 蓝牙打印机 → the chooser → linked. */
async function setUpPrinter(page: Page): Promise<void> {
  await page.evaluate(() => (location.hash = '#/pages/print/newprint'));
  await until(page, 'pages/print/newprint');
  await tap(page, 'add-local');
  await page.locator('.van-action-sheet__item', { hasText: '蓝牙打印机' }).click();
  await expect.poll(() => control(page, 'ble-state').textContent(), { timeout: 15000 }).toBe('已连接');
}

/** Orders a dish at table A01 (its kitchen ticket is the built-in printer's only). */
async function orderAtA01(page: Page): Promise<void> {
  await page.evaluate(() => (location.hash = '#/pages/newindex/newindex'));
  await until(page, ROUTE.home);
  await orderAtTable(page, 'A01');
  await confirmDish(page);
}

/** Adds a dish to A01's order: its add-dish ticket is the kitchen ticket of the Bluetooth route. */
async function addDish(page: Page): Promise<void> {
  await tap(page, 'btn-table');
  await until(page, ROUTE.floor);
  await expect.poll(() => control(page, 'tile-A01').getAttribute('data-state')).not.toBe('waiting');
  await tap(page, 'tile-A01');
  await tap(page, 'open-sheet-order');
  await until(page, ROUTE.ordering);
  await confirmDish(page);
}

async function confirmDish(page: Page): Promise<void> {
  await control(page, 'wk-dish-D101').waitFor();
  await page.locator('[data-test="wk-dish-D101"] [data-test="wk-plus"]').click();
  await tap(page, 'wk-done');
  await until(page, ROUTE.confirmation);
  await control(page, 'pv-line-0').waitFor();
  await tap(page, 'pv-submit');
  await until(page, ROUTE.home);
}

/** The ticket jobs the phone sent the print gateway (not the test's own asks, marked `check`). */
async function appJobs(phone: PhonePage) {
  return (await phone.sandboxRequests()).filter((r) => r.path === GATEWAY && r.query.check === undefined);
}

/** The bytes the print gateway rendered for each ticket job the phone sent it, in order, with the line feed the Bluetooth route ends every ticket with. */
async function ticketBytes(phone: PhonePage): Promise<number[][]> {
  const jobs = await appJobs(phone);
  const out: number[][] = [];
  for (const job of jobs) {
    const answer = (await (
      await fetch(`${phone.baseURL}${GATEWAY.slice(1)}?check=1`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(job.body),
      })
    ).json()) as { state?: string; body?: string };
    out.push([...(parseHexBytes(answer.body) ?? []), 0x0a]);
  }
  return out;
}

/** 20-byte slices per ticket (its last the rest), about 50 ms apart, from write `from` on. */
function expectPacedSlices(printer: EmulatedPrinter, tickets: number[][], from = 0): void {
  const writes = printer.writes.slice(from);
  const slicesOf = (n: number) =>
    Array.from({ length: Math.ceil(n / 20) }, (_, i) => Math.min(20, n - i * 20));
  expect(writes.map((w) => w.bytes.length)).toEqual(tickets.flatMap((t) => slicesOf(t.length)));
  const gaps = writes.slice(1).map((w, i) => w.at - writes[i].at);
  const mean = gaps.reduce((a, b) => a + b, 0) / gaps.length;
  expect(mean).toBeGreaterThan(35);
  expect(mean).toBeLessThan(120);
}

describe('Bluetooth LE printer through Web Bluetooth', () => {
  it('is set up from 添加本地打印机: chooser, link, the stored record, and a test print in paced slices', async () => {
    const { phone, page, printer } = await shopPhone();
    await setUpPrinter(page);
    expect(printer.choosersOpened()).toBe(1);
    expect(await control(page, 'ble-name').textContent()).toBe('Kitchen-58');
    expect(await toastsSeen(page)).toContain('打印机连接成功');
    expect(await storedValue(page, 'bluetoothprint')).toMatchObject({
      type: '0',
      index: 0,
      device: {
        name: 'Kitchen-58',
        connected: true,
        serviceId: PRINT_SERVICE.toUpperCase(),
        characteristicId: expect.stringMatching(/^[0-9A-F-]{36}$/),
        deviceId: expect.any(String),
      },
    });

    await tap(page, 'ble-test');
    await expect.poll(() => printer.bytes().length).toBe(RECEIPT_TEST.length + 1);
    expect(printer.bytes()).toEqual([...RECEIPT_TEST, 0x0a]);
    expectPacedSlices(printer, [[...RECEIPT_TEST, 0x0a]]);
    expect(phone.errors).toEqual([]);
  });

  it('prints kitchen tickets as the gateway rendered them; two waiting for the printer come out whole, in order', async () => {
    const { phone, page, printer } = await shopPhone();
    await setUpPrinter(page);
    await orderAtA01(page);
    await addDish(page);
    await expect.poll(async () => (await appJobs(phone)).length).toBe(1);
    const [kitchen] = await ticketBytes(phone);
    await expect.poll(() => printer.bytes().length, { timeout: 20000 }).toBe(kitchen.length);
    expect(printer.bytes()).toEqual(kitchen);
    expectPacedSlices(printer, [kitchen]);

    // The printer switched off: two more tickets wait for it, retried every 3 s.
    printer.refuseLinks(true);
    await printer.dropLink();
    const before = printer.writes.length;
    await addDish(page);
    await addDish(page);
    await expect.poll(async () => (await appJobs(phone)).length).toBe(3);
    expect(printer.writes.length).toBe(before);
    printer.refuseLinks(false);
    const [, first, second] = await ticketBytes(phone);
    await expect
      .poll(() => printer.bytes().length, { timeout: 20000 })
      .toBe(kitchen.length + first.length + second.length);
    // Each whole and in the order handed over: never a slice of one inside the other.
    expect(printer.bytes()).toEqual([...kitchen, ...first, ...second]);
    expectPacedSlices(printer, [first, second], before);
    expect(await toastsSeen(page)).toContain('连接失败，请重启打印机后再试');
    expect(phone.errors).toEqual([]);
  });

  it('a printer switched off mid-ticket: the cut ticket is reported, the next one reconnects and prints whole', async () => {
    const { phone, page, printer } = await shopPhone();
    await setUpPrinter(page);
    await orderAtA01(page);
    printer.dropAfterWrites(3);
    await addDish(page);
    await expect
      .poll(() => toastsSeen(page), { timeout: 15000 })
      .toContain('小票未打印完整，蓝牙打印机连接中断，请检查后补打');
    const [cut] = await ticketBytes(phone);
    expect(printer.bytes()).toEqual(cut.slice(0, 60));

    const before = printer.writes.length;
    await addDish(page);
    await expect.poll(async () => (await appJobs(phone)).length).toBe(2);
    const [, next] = await ticketBytes(phone);
    await expect.poll(() => printer.bytes().length, { timeout: 20000 }).toBe(60 + next.length);
    expect(printer.bytes().slice(60)).toEqual(next);
    expectPacedSlices(printer, [next], before);
    expect(phone.errors).toEqual([]);
  });

  it("with the phone's Bluetooth off, a ticket tries six times 3 s apart and gives up, never claiming Bluetooth on", async () => {
    const { phone, page, printer } = await shopPhone();
    await setUpPrinter(page);
    await orderAtA01(page);
    // The adapter switched off, as the emulation allows it: the link drops and no link is made again.
    printer.refuseLinks(true);
    await printer.dropLink();
    const links = printer.linkAttempts();
    const started = Date.now();
    await addDish(page);
    await expect.poll(() => toastsSeen(page), { timeout: 30000 }).toContain('查看手机蓝牙是否打开');
    const took = Date.now() - started;
    expect(took).toBeGreaterThan(14000);
    expect(printer.linkAttempts() - links).toBe(6);
    expect(printer.writes).toHaveLength(0);
    const seen = await toastsSeen(page);
    expect(seen).not.toContain('蓝牙打开成功');
    expect(seen).toContain('连接失败，请重启打印机后再试');
    expect(phone.errors).toEqual([]);
  });

  it.each([
    ['the browser hands the printer back (getDevices): the first ticket reconnects by itself', true],
    ['the browser cannot hand it back: the first ticket asks for one tap, saying why', false],
  ])('after a reload, %s', async (_case, handsBack) => {
    const { phone, page, printer } = await shopPhone();
    await setUpPrinter(page);
    await orderAtA01(page);
    if (!handsBack)
      await phone.context.addInitScript(() => {
        // A browser without getDevices (the permission records of earlier runs are not kept).
        const proto = Object.getPrototypeOf(navigator.bluetooth) as { getDevices?: unknown };
        delete proto.getDevices;
      });
    await printer.reloadPhone(phone);
    await until(page, ROUTE.home);
    await addDish(page);
    if (!handsBack) {
      const ask = page.locator('.van-dialog', { hasText: '连接蓝牙打印机' });
      await expect.poll(() => ask.textContent(), { timeout: 10000 }).toContain('浏览器重新打开后');
      await ask.locator('.van-dialog__confirm').click();
    }
    await expect.poll(async () => (await appJobs(phone)).length).toBe(1);
    const [kitchen] = await ticketBytes(phone);
    await expect.poll(() => printer.bytes().length, { timeout: 20000 }).toBe(kitchen.length);
    expect(printer.bytes()).toEqual(kitchen);
    expect(printer.choosersOpened()).toBe(handsBack ? 1 : 2);
    expect(phone.errors).toEqual([]);
  });

  it('is set up from the legacy page too: 蓝牙打印 reaches Web Bluetooth instead of the classic stand-in', async () => {
    const { phone, page, printer } = await shopPhone();
    await page.evaluate(() => (location.hash = '#/pages/print/print'));
    await until(page, 'pages/print/print');
    await tap(page, 'local-panel-head');
    await tap(page, 'kind-bt');
    expect(await page.locator('[data-test="bonded-row"]').count()).toBe(0);
    await tap(page, 'bt-row');
    await expect
      .poll(() => control(page, 'bt-row').textContent(), { timeout: 15000 })
      .toContain('Kitchen-58 已连接');
    expect(printer.choosersOpened()).toBe(1);
    expect(await storedValue(page, 'bluetoothprint')).toMatchObject({
      device: { name: 'Kitchen-58', connected: true, serviceId: PRINT_SERVICE.toUpperCase() },
    });
    expect(phone.errors).toEqual([]);
  });
});
