import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  closeBrowser,
  control,
  field,
  fill,
  loginAs,
  openPhone,
  storedValue,
  tap,
  toastsSeen,
  until,
  type PhonePage,
} from './browser';

afterAll(closeBrowser);

/**
 * A logged-in phone (the owner's shop unless told) on a printer set-up route (reached by its address until
 * the home tab links it).
 */
async function phoneOn(route: string, account = '100001', password = '654321'): Promise<PhonePage> {
  // Logging in comes before the address is opened, so the route is entered with a session. goto
  // does not tell when the app has shown the route, hence the wait with until.
  const phone = await openPhone();
  await loginAs(phone.page, account, password);
  await phone.page.goto(`${phone.baseURL}#/${route}`);
  await until(phone.page, route);
  return phone;
}

/**
 * The pattern is anchored at both ends, so BLE01 cannot pick an entry that merely begins with it.
 * The item goes into the pattern unescaped and must hold no pattern characters; the brackets in
 * 云打印机（即插即用） are full-width and match as they are.
 */
async function choose(page: Page, item: string): Promise<void> {
  await page
    .locator('.van-action-sheet__item', { hasText: new RegExp(`^${item}$`) })
    .first()
    .click();
}

describe('printing-device set-up', () => {
  it('adds and tests the built-in printer, binds a cloud printer and makes this phone the relay', async () => {
    const { page, sandboxRequests, errors } = await phoneOn('pages/print/newprint');
    await control(page, 'relay-section').waitFor();
    expect(await page.locator('[data-test="local-row"]').count()).toBe(2);

    // The browser's built-in printer starts set up and switched on; switched off, its section goes.
    await control(page, 'builtin-test').waitFor();
    await tap(page, 'builtin-switch');
    await control(page, 'builtin-section').waitFor({ state: 'hidden' });
    // The flags are stored as the strings '0' and '1', not as numbers or booleans.
    expect(await storedValue(page, 'PrintSettingNum')).toBe('0');

    await tap(page, 'add-local');
    await choose(page, 'POS机内置打印机');
    await control(page, 'builtin-section').waitFor();
    // Adding the printer brings its section back but leaves it switched off. This tap turns it on,
    // and the test button then appears.
    await tap(page, 'builtin-switch');
    await control(page, 'builtin-test').waitFor();
    for (const key of ['PrintSettingNum', 'PrintSettingNumTest', 'PrintSettingNum2', 'PrintSettingNumTest2'])
      expect(await storedValue(page, key)).toBe('1');
    // The whole list is compared, so exactly two updates may have been sent, off and then on.
    // Adding the printer in between must not send one of its own.
    await expect
      .poll(async () =>
        (await sandboxRequests())
          .filter((r) => r.path === '/shop-api/print/UpdateUsePosPrinter')
          .map((r) => r.body),
      )
      .toEqual([{ flag: false }, { flag: true }]);

    await tap(page, 'builtin-test');
    const paper = page.getByTestId('receipt-preview-paper').first();
    await paper.waitFor();
    expect(await paper.textContent()).toContain('打印测试成功');
    await page.locator('.receipt-preview__clear').click();

    await tap(page, 'add-cloud');
    await choose(page, '云打印机（即插即用）');
    await fill(page, 'cloud-printer-sn', 'FE58 0000 0002');
    await tap(page, 'cloud-printer-save');
    // One cloud printer was there before, and the saved one makes two.
    await expect.poll(() => page.locator('[data-test="cloud-row"]').count()).toBe(2);
    expect(await toastsSeen(page)).toContain('保存成功');

    await tap(page, 'relay-switch');
    const cid = await storedValue(page, 'cid');
    // Makes sure an id was really stored, so the comparison below cannot rest on a missing value.
    expect(typeof cid).toBe('string');
    // Making the phone the relay registers it once, under the same id that it keeps in its own
    // storage.
    await expect
      .poll(async () =>
        (await sandboxRequests()).filter((r) => r.path === '/orderapi/SaveClientID').map((r) => r.body),
      )
      .toEqual([expect.objectContaining({ clientid: cid, type: 'dedevedaze', sid: '100001' })]);
    expect(await storedValue(page, 'lanprintflag')).toBe(true);
    expect(errors).toEqual([]);
  });
});

describe('print roles', () => {
  it('adds a kitchen printer with categories, picks the queue device and saves in order', async () => {
    const { page, sandboxRequests, errors } = await phoneOn('pages/print/printset');
    await control(page, 'kitchen-grid').waitFor();

    await tap(page, 'kitchen-picker');
    await choose(page, 'BLE01');
    // The picker lists the printer by its short name BLE01, while its chip carries the device
    // number, which also appears in the saved prtid.
    const chip = page.locator('[data-test="kitchen-chip"]', { hasText: 'BLE0123456' });
    await chip.click();
    await control(page, 'fei-101').click();
    await control(page, 'fen-102').click();

    await tap(page, 'queue-picker');
    await choose(page, 'P01');
    await tap(page, 'roles-save');
    await expect.poll(() => toastsSeen(page)).toContain('保存成功');

    const paths = (await sandboxRequests()).map((r) => r.path);
    const config = paths.indexOf('/shop-api/print/UpdatePrintConfig');
    // Cuts out the requests from the first flag to the configuration; the + 1 is there because
    // slice leaves out its end index. Comparing the whole stretch proves the order and also that
    // no other request came in between.
    expect(paths.slice(paths.indexOf('/shop-api/print/UpdatePrintMemberFlag'), config + 1)).toEqual([
      '/shop-api/print/UpdatePrintMemberFlag',
      '/shop-api/shop/SaveCustomVoiceText',
      '/shop-api/shop/SaveCustomVoicePosition',
      '/shop-api/print/UpdatePrintFrontFlag',
      '/shop-api/print/UpdateVoiceFlag',
      '/shop-api/print/UpdatePrintFrontAddFlag',
      '/shop-api/print/UpdatePrintSmallFlag',
      '/shop-api/print/UpdatePrintConfig',
    ]);
    // The queue printer is saved after the printer configuration.
    expect(paths.indexOf('/shop-api/print/UpdateQueuePrintConfig')).toBeGreaterThan(config);
    const saved = (await sandboxRequests()).find((r) => r.path === '/shop-api/print/UpdatePrintConfig');
    // The category lists keep their positions: picking 102 gives [0, 102, 0], with 0 for those not
    // picked. toMatchObject tolerates further fields in a printer but not further printers, so the
    // list must hold exactly these two.
    expect(saved?.body).toMatchObject({
      printerInfo: [
        { prtid: 'B10000001_1', fentype: [101, 0, 0] },
        { prtid: 'BLE0123456_1', fentype: [0, 102, 0], feitype: [101, 0, 0] },
      ],
    });
    const queue = (await sandboxRequests()).find((r) => r.path === '/shop-api/print/UpdateQueuePrintConfig');
    // The queue device was picked as P01 but is saved by its prtid, the same one the first printer
    // has above.
    expect(queue?.body).toEqual({ queueprinter: 'B10000001_1' });
    expect(errors).toEqual([]);
  });
});

describe('speaker gateway and legacy settings', () => {
  it('sets up the demo shop speaker gateway locally, then unbinds it back to the empty body', async () => {
    const { page, errors } = await phoneOn('pages/print/newprint', '888888', '123456');
    await control(page, 'speaker-section').waitFor();
    expect(await page.locator('[data-test="speaker-printer"]').count()).toBe(1);

    await tap(page, 'speaker-setup');
    await until(page, 'pages/print/index2');
    await tap(page, 'scan-start');
    await control(page, 'gateway-card').click();
    await control(page, 'gateway-config').waitFor();
    await tap(page, 'gateway-config');
    await tap(page, 'open-ports');
    await tap(page, 'ports-swap');
    // The swap shows at once in the field: the USB port now holds P02.
    expect(await field(page, 'port-usb').inputValue()).toBe('P02');
    await expect.poll(() => toastsSeen(page)).toContain('设置成功');

    await page.goBack();
    await until(page, 'pages/print/newprint');
    await tap(page, 'speaker-delete');
    // Unbinding asks first, and nothing is unbound until the dialog is confirmed.
    await page.locator('.van-dialog__confirm').click();
    await expect.poll(() => toastsSeen(page)).toContain('解绑成功');
    // Only the built-in printer is left: switched off, the page is back to its empty body.
    await tap(page, 'builtin-switch');
    await control(page, 'np-empty').waitFor();
    expect(errors).toEqual([]);
  });

  it('binds the bonded Bluetooth printer on the legacy page and test-prints on it', async () => {
    const { page, errors } = await phoneOn('pages/print/print');
    await control(page, 'local-panel-head').click();
    await tap(page, 'kind-bt');
    await control(page, 'bonded-row').locator('.van-cell__title').click();
    // Choosing the row stores the printer with its position in the list, 0 for the first. The
    // value is polled because it may be written a moment after the click.
    await expect
      .poll(() => storedValue(page, 'bluetoothprint'))
      .toMatchObject({ type: '0', index: 0, device: { name: 'BT-Printer-58' } });
    await tap(page, 'bonded-test');
    const paper = page.getByTestId('receipt-preview-paper').first();
    await paper.waitFor();
    expect(await paper.textContent()).toContain('Print test打印测试。');
    expect(errors).toEqual([]);
  });
});
