// The member-card screen against the stand-in: a member found by phone recharged in cash, ending on the new
// balance and its line in the records, and by a pay code typed at the keyboard where there is no camera; a
// card presented to the NFC stand-in recharged by a pay code the customer confirms late, credited once.
import { afterAll, describe, expect, it } from 'vitest';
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
import { ROUTE } from './routes';

afterAll(closeBrowser);

/**
 * Used both as the hash path to open and as the route that until waits for, hence no leading slash
 * or hash.
 */
const PAYCARD = 'pages/paycard/paycard';
/** A card reader's text is looked up 3.5 s after its first key. */
const READ = { timeout: 8000 };
const HISTORY = ROUTE.memberHistory;

/** The owner's shop, signed in, opened on the member-card screen. */
async function ownerPhone(extra: Record<string, unknown> = {}, usbPrinter = false): Promise<PhonePage> {
  // The reset puts the member's balance back: the first two tests each expect 300 before their
  // recharge and 410 after it, so without it the second would start too high.
  await resetSandbox();
  const login = await storedLogin('100001', '654321');
  return openPhone(`#/${PAYCARD}`, async (context) => {
    // Storage is filled before the page opens, so the app starts already signed in. Because extra
    // is spread last, a test's setting wins over a login key of the same name.
    await presetStorage(context, { ...login, ...extra });
    if (usbPrinter)
      await context.addInitScript(() => localStorage.setItem('standin:usb-printer', 'attached'));
  });
}

// Each test builds its own phone through ownerPhone and relies on nothing an earlier one did.
// Inside a test the order matters, since later steps use the member, card or balance left by the
// earlier ones.
describe('member cards', () => {
  it('takes a pay code typed at the keyboard where there is no camera, and prints the balance after the credit', async () => {
    const phone = await ownerPhone({ localprintflag: true, usbprintflag: '1', usbprinttype: 58 }, true);
    const { page } = phone;
    await until(page, PAYCARD);
    await control(page, 'package-0').waitFor();
    await fill(page, 'phone', '13612345678');
    // The balance appears only once the phone number has been looked up, so this wait makes sure a
    // member is chosen before a package is tapped.
    await expect.poll(() => control(page, 'balance').textContent()).toContain('300');
    await tap(page, 'package-0');
    await tap(page, 'recharge-button');
    await tap(page, 'paykind-7');
    await tap(page, 'paykind-confirm');
    // Headless Chromium has no camera: the scan-gun dialog takes the code from the keys and Enter.
    await page.locator('.myscanner__input').waitFor();
    // These keys go to whatever has the focus, not to a named field, so the dialog's input has to
    // be there first.
    await page.keyboard.type('134567890123456789');
    await page.keyboard.press('Enter');
    // The package adds 110 to the balance: 300 + 110 = 410.
    await expect.poll(() => control(page, 'balance').textContent(), READ).toContain('410');
    expect(await toastsSeen(page)).toContain('充值成功！');
    const receipt = page.getByTestId('receipt-preview-paper').filter({ hasText: '会员充值凭证' }).first();
    await receipt.waitFor();
    // \D* lets a currency sign or spaces stand before the figure but no digit, so a receipt still
    // showing 300 after 余额 cannot match.
    expect(await receipt.textContent()).toMatch(/余额 \D*410\.0/);
    expect(phone.errors).toEqual([]);
  });

  it('finds a member by phone, recharges in cash and shows the new balance, its receipt and its record', async () => {
    // A USB receipt printer attached to the handset.
    const phone = await ownerPhone({ localprintflag: true, usbprintflag: '1', usbprinttype: 58 }, true);
    const { page } = phone;
    await until(page, PAYCARD);
    await control(page, 'package-0').waitFor();
    await fill(page, 'phone', '13612345678');
    await expect.poll(() => control(page, 'balance').textContent()).toContain('300');
    await tap(page, 'package-0');
    await tap(page, 'recharge-button');
    // Cash needs no pay code, so the credit follows the confirm tap directly, with no scan dialog
    // in between.
    await tap(page, 'paykind-5');
    await tap(page, 'paykind-confirm');
    await expect.poll(() => control(page, 'balance').textContent()).toContain('410');
    expect(await toastsSeen(page)).toContain('充值成功！');
    const receipt = page.getByTestId('receipt-preview-paper').filter({ hasText: '会员充值凭证' }).first();
    await receipt.waitFor();
    // The balance after the credit.
    expect(await receipt.textContent()).toMatch(/余额 \D*410\.0/);
    await expect.poll(() => toastsSeen(page)).toContain('打印推送成功');
    await page.locator('.receipt-preview__clear').click();

    await tap(page, 'records-button');
    await until(page, HISTORY);
    await expect.poll(() => control(page, 'total-num').textContent()).toBe('13');
    const first = page.locator('[data-test="record"]').first();
    // The newest record comes first and shows the 100 paid, not the 110 by which the balance grew.
    // Once this poll has seen the row filled, the next check can read it without waiting.
    await expect.poll(() => first.textContent()).toContain('+ 100.0');
    expect(await first.textContent()).toContain('现金充值');

    // Bank-card recharges only: totals and list follow the filter.
    await tap(page, 'kind-filter');
    // The :visible filter keeps the click off picker items that are in the document but not shown.
    await page.locator('.van-picker-column__item:visible', { hasText: '银行卡充值' }).click();
    await page.locator('.van-picker__confirm:visible').click();
    await expect.poll(() => control(page, 'total-num').textContent()).toBe('2');
    await expect.poll(() => page.locator('[data-test="record"]').count()).toBe(2);
    expect(await control(page, 'kind-filter').textContent()).toContain('银行卡充值');

    const requests = await phone.sandboxRequests();
    // Exactly one save is allowed. Its balance field holds the amount recharged, 100, not the
    // member's new balance of 410, and paytype matches the 5 of the tapped paykind.
    expect(requests.filter((r) => r.path === '/orderapi/SaveRechargeHD').map((r) => r.body)).toEqual([
      expect.objectContaining({ carduid: 'M1001', balance: 100, paytype: '5' }),
    ]);
    expect(phone.errors).toEqual([]);
  });

  it('reads a card presented to the NFC stand-in and credits a pay code confirmed late once', async () => {
    const phone = await ownerPhone({ usescanner: true });
    const { page } = phone;
    await until(page, PAYCARD);
    await tap(page, 'tab-card');
    await page.getByTestId('nfc-standin').waitFor();
    await page.evaluate(() =>
      window.dispatchEvent(new CustomEvent('native:nfc', { detail: { id: 'D00D0001' } })),
    );
    await expect.poll(() => control(page, 'card-balance').textContent()).toContain('300');

    await tap(page, 'recharge-chip');
    await tap(page, 'sheet-package-1');
    await tap(page, 'sheet-confirm');
    await tap(page, 'paykind-7');
    await tap(page, 'paykind-confirm');
    const input = page.locator('.myscanner__input');
    await input.waitFor();
    // A WeChat Pay code the customer confirms after a few reads of the bill list (its last digits tell the stand-in).
    await input.fill('134567890123450005');
    await input.press('Enter');
    // The long timeout leaves room for the repeated reads of the bill list before the payment
    // counts as confirmed.
    await expect.poll(() => toastsSeen(page), { timeout: 20000 }).toContain('充值成功！');
    // The second package saves 200 but raises the balance by 230: 300 + 230 = 530.
    await expect.poll(() => control(page, 'card-balance').textContent(), { timeout: 10000 }).toContain('530');
    expect(await toastsSeen(page)).toContain('等待支付，请稍后');

    const requests = await phone.sandboxRequests();
    // Waiting for the customer may repeat the reads of the bill, but not the bill, the charge or
    // the credit: each of these three paths must show a single request.
    expect(requests.filter((r) => r.path === '/orderapi/SetBill')).toHaveLength(1);
    expect(requests.filter((r) => r.path === '/AliGateWay/WXZF')).toHaveLength(1);
    // The saved paytype is '1' although paykind-7 was tapped; it does not simply repeat the number
    // of the choice, as it does for cash.
    expect(requests.filter((r) => r.path === '/orderapi/SaveRechargeHD').map((r) => r.body)).toEqual([
      expect.objectContaining({ carduid: 'M1001', balance: 200, paytype: '1' }),
    ]);
    // Two lookups fit the two balances seen here: 300 when the card is presented and 530 after the
    // credit.
    expect(requests.filter((r) => r.path === '/orderapi/GetAccountByNfcId').length).toBe(2);
    expect(phone.errors).toEqual([]);
  });

  it('issues a blank card typed by a card reader, blocks it with the SMS code and moves the account to a new card', async () => {
    const phone = await ownerPhone({ usenfc: true });
    const { page } = phone;
    await until(page, PAYCARD);
    await tap(page, 'tab-card');
    await control(page, 'reader-row').waitFor();
    // Plays a reader that types the card's id and ends with Enter. It returns before the lookup
    // has run, so a swipe whose result matters is followed by a poll with the longer READ timeout.
    const swipe = async (id: string) => {
      // A reader's Enter would press a confirm button that still has the focus while its sheet closes.
      await page.waitForFunction(() => !document.querySelector('.van-popup:not([style*="display: none"])'));
      await page.keyboard.type(id);
      await page.keyboard.press('Enter');
    };
    await swipe('BLANK0001');
    await expect.poll(() => control(page, 'card-lines').textContent(), READ).toContain('未开通');

    await tap(page, 'tile-issue');
    await fill(page, 'issue-price', '20');
    await fill(page, 'issue-name', '新会员');
    await fill(page, 'issue-tel', '13612349999');
    await tap(page, 'issue-next');
    await tap(page, 'issue-submit');
    await expect.poll(() => toastsSeen(page)).toContain('开卡成功，请重新扫卡查看结果');
    // The page does not show the issued card by itself; as the toast says, it has to be read
    // again. The same id that gave 未开通 now gives the new member's name, with the issue price of 20
    // as its balance.
    await swipe('BLANK0001');
    await expect.poll(() => control(page, 'card-lines').textContent(), READ).toContain('新会员');
    expect(await control(page, 'card-balance').textContent()).toContain('20');

    await tap(page, 'tile-loss');
    await fill(page, 'form-tel', '13612349999');
    await tap(page, 'sms-button');
    // A running countdown such as "59秒" shows that the SMS request went through before the code is
    // typed.
    await expect.poll(() => control(page, 'sms-button').textContent()).toMatch(/^\d+秒$/);
    await fill(page, 'form-code', '123456');
    await tap(page, 'form-next');
    await tap(page, 'loss-submit');
    await expect.poll(() => toastsSeen(page)).toContain('挂失成功');
    // Reading the card once more proves that the block is stored with the card and not just
    // announced by the toast.
    await swipe('BLANK0001');
    await expect.poll(() => control(page, 'card-lines').textContent(), READ).toContain('已挂失');

    // The replacement card is read before the form is opened, because the form gets only a phone
    // number and a code. The nfcid checked at the end can therefore come only from this swipe.
    await swipe('NEWCARD99');
    await expect.poll(() => control(page, 'reader-text').textContent(), READ).toBe('请扫智能会员卡');
    await tap(page, 'tile-reissue');
    await fill(page, 'form-tel', '13612349999');
    // The same code serves again here; no second SMS is requested for the reissue.
    await fill(page, 'form-code', '123456');
    await tap(page, 'form-next');
    await tap(page, 'reissue-submit');
    await expect.poll(() => toastsSeen(page)).toContain('补卡成功，请重新扫卡查看结果');
    // The new card now answers with the name given to BLANK0001, which shows that the account
    // moved with its member.
    await swipe('NEWCARD99');
    await expect.poll(() => control(page, 'card-lines').textContent(), READ).toContain('新会员');

    const requests = await phone.sandboxRequests();
    expect(requests.filter((r) => r.path === '/orderapi/SetAccountReissue').map((r) => r.body)).toEqual([
      expect.objectContaining({ mobile: '13612349999', nfcid: 'NEWCARD99', smscode: '123456' }),
    ]);
    expect(phone.errors).toEqual([]);
  });
});
