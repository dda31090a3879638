// Checkout against the stand-in: an open table's order settled in cash with a discount, another by a pay
// code typed as a scan gun types it, and the quick cashier collecting two amounts in a row. The screens
// are opened by their routes, as the table floor and the home tab open them.
import { afterAll, describe, expect, it } from 'vitest';
import {
  closeBrowser,
  control,
  openPhone,
  presetStorage,
  resetSandbox,
  storedLogin,
  tap,
  until,
  type PhonePage,
} from './browser';
import { keypad } from './payment-roads';
import { checkoutUrl } from '../src/route-queries';
import { addressOf, ROUTE } from './routes';

afterAll(closeBrowser);

/**
 * A phone signed in with the print switch on, opened on `route`: the demo shop (WeChat Pay and Alipay), or
 * the owner's shop 小河边餐厅, which takes WeChat Pay and still offers 开通支付宝.
 */
async function signedInPhone(
  route: string,
  extra: Record<string, unknown> = {},
  owner = false,
): Promise<PhonePage> {
  await resetSandbox();
  const login = owner ? await storedLogin('100001', '654321') : await storedLogin('888888', '123456');
  return openPhone(`#/${route}`, (context) =>
    presetStorage(context, { ...login, PrintSettingNum: '1', ...extra }),
  );
}

const TABLE = ROUTE.checkout;
const SUCCESS = ROUTE.success;

describe('checkout', () => {
  it('settles an open table order in cash with a discount and prints the settlement bill', async () => {
    const phone = await signedInPhone(
      addressOf(
        checkoutUrl({
          from: 'table',
          mid: '800001',
          sid: '888888',
          oid: 'T8888880001',
          tcode: 'A03',
          areaid: 0,
        }),
      ),
    );
    const { page } = phone;
    await until(page, TABLE);
    await page.getByText('订单号码').waitFor();
    await expect.poll(() => control(page, 'order-oid').textContent()).toBe('T8888880001');

    await tap(page, 'tile-reduce');
    await tap(page, 'discount-tab');
    await control(page, 'discount-field').locator('.field-row__value-area').click();
    await keypad(page, '88');
    await page.locator('[data-key="confirm"]:visible').first().click();
    await tap(page, 'relief-confirm');
    await expect.poll(() => control(page, 'row-discount').textContent()).toContain('88 %');

    await tap(page, 'settle-confirm');
    await tap(page, 'pay-cash');
    await tap(page, 'settle-submit');
    await page.getByText('确认使用现金收款？').waitFor();
    await tap(page, 'cash-confirm');
    await until(page, SUCCESS);
    // 128.5 less 12 % of the dishes.
    await expect.poll(() => control(page, 'success-amount').textContent()).toContain('113.1');
    const paper = page.getByTestId('receipt-preview-paper').filter({ hasText: '结账单' });
    await paper.first().waitFor();

    const requests = await phone.sandboxRequests();
    const bills = requests.filter((r) => r.path === '/orderapi/SetBillPrint');
    expect(bills).toHaveLength(1);
    expect(bills[0].body).toMatchObject({
      oid: 'T8888880001',
      tolamt: '113.1',
      discount: 88,
      settletype: '03',
    });
    expect(phone.errors).toEqual([]);
  });

  it('settles a table order by a pay code typed by a scan gun, waiting for the customer', async () => {
    const phone = await signedInPhone(
      addressOf(
        checkoutUrl({
          from: 'table',
          mid: '800002',
          sid: '100001',
          oid: 'T1000010001',
          tcode: 'D02',
          areaid: 11,
        }),
      ),
      { usescanner: true },
      true,
    );
    const { page } = phone;
    await until(page, TABLE);
    await expect.poll(() => control(page, 'order-oid').textContent()).toBe('T1000010001');
    await tap(page, 'settle-confirm');
    await tap(page, 'pay-wechat');
    await tap(page, 'settle-scan');
    await control(page, 'paycode-overlay').waitFor();
    // A WeChat Pay code that waits for the customer's confirmation (its last digits tell the stand-in).
    await page.keyboard.type('134567890123450005');
    await page.keyboard.press('Enter');
    await until(page, SUCCESS, 30000);
    await expect.poll(() => control(page, 'success-amount').textContent()).toContain('96');
    await page.getByTestId('receipt-preview-paper').filter({ hasText: '结账单' }).first().waitFor();

    const requests = await phone.sandboxRequests();
    expect(requests.filter((r) => r.path === '/orderapi/SetBill')).toHaveLength(1);
    expect(requests.find((r) => r.path === '/AliGateWay/WXZF')?.body).toMatchObject({
      auth_code: '134567890123450005',
      paytype: 'wechat',
    });
    expect(requests.filter((r) => r.path === '/orderapi/GetBillInfo').length).toBeGreaterThanOrEqual(3);
    expect(phone.errors).toEqual([]);
  });

  it('collects two free amounts in a row on the quick cashier', async () => {
    const phone = await signedInPhone('pages/OrderSettlement2/OrderSettlement2?ordercashier=true');
    const { page } = phone;
    await until(page, ROUTE.quickCheckout);
    for (const amount of ['12', '30']) {
      // The demo shop also takes pay codes: cash is chosen for each amount.
      await tap(page, 'pay-cash');
      await keypad(page, amount);
      await page.locator('[data-key="confirm"]:visible').first().click();
      await page
        .getByTestId('receipt-preview-paper')
        .filter({ hasText: `现金收款 ${amount}.0` })
        .first()
        .waitFor();
    }
    const requests = await phone.sandboxRequests();
    expect(
      requests
        .filter((r) => r.path === '/orderapi/SetBill')
        .map((r) => (r.body as { tolamt: unknown }).tolamt),
    ).toEqual(['12', '30']);
    expect(phone.errors).toEqual([]);
  });
});
