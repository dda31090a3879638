/*
 * Drives the member-card page object without rendering it: look-ups by phone, keyboard reader and
 * NFC, recharges in cash or by pay code, credits left unconfirmed, and card issue, loss and
 * reissue. Fake timers control the waits, while a test platform answers requests and records what
 * was sent, stored and shown as toasts. A recharge runs from chosen member and package to a bill,
 * then payment, then a credit, and finally a fresh look-up of the member. The recharge desk and
 * the stored ledger outlive a page, so tests imitate a restart by resetting the desk while keeping
 * the platform.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppLedgerReader } from '@/features/money-ledger/app-ledger';
import { installLedgerReader } from '@/features/money-ledger/app-reader';
import { createTestPlatform, held, type TestPlatform } from '@/platform/testing';
import { createTimers } from '@/platform/navigation';
import { resetRechargeDesk } from '@/features/member-recharge/recharge-desk';
import { createPaycardPage, type PaycardPage } from './paycard';

/**
 * Replaced before each test, so rules, storage and recorded requests do not carry over from one
 * test to the next.
 */
let p: TestPlatform;

const PHONE = '/orderapi/GetAccountByPhone';
const CARD = '/orderapi/GetAccountByNfcId';
const BILL = '/orderapi/SetBill';
const CREDIT = '/orderapi/SaveRechargeHD';
const LIST = '/orderapi/GetShopBillList';
const SMS = '/orderapi/GetMemberSms';

/**
 * Has a card, so after a recharge this member is looked up again by card id.
 */
const zhou = {
  uid: 'M1001',
  mbcode: '13612345678',
  realname: '周会员',
  balance: 300,
  cardid: 'D00D0001',
  nfcno: 'SN1001',
};
/**
 * Has no card: the null cardid must reach the page state as an empty string, since the screen's
 * rules test for ''.
 */
const zheng = {
  uid: 'M1002',
  mbcode: '13612340002',
  realname: '郑会员',
  balance: 50,
  cardid: null,
  nfcno: '',
};

/**
 * The answer of a successful look-up. The token defaults to one derived from the uid, such as
 * MT-M1002, so a bill shows which member's look-up it was made from.
 */
function found(account: Record<string, unknown>, mutoken = `MT-${String(account.uid)}`) {
  return { status: '00', Msg: '', accountInfo: account, mutoken };
}

// Fake timers are switched on before anything creates a timer; otherwise the page's and the
// ledger's waits would run in real time and the exact-millisecond checks would mean nothing.
beforeEach(() => {
  vi.useFakeTimers();
  p = createTestPlatform();
  resetRechargeDesk();
  // The reader belongs to the app rather than to a page, which is why a waiting recharge can still
  // be followed after its page has closed.
  createAppLedgerReader(createTimers()).resume();
  p.storage.set('token', 'tok1');
  p.storage.set('userinfo', { uid: 'U9', role: 'dpa' } as never);
  p.storage.set('shopinfo', { sid: '100001', mid: '800002', currency: '¥' } as never);
  // The currency sign here is the full-width form, unlike the stored one, so a test can tell which
  // source the page took it from.
  p.http.json('/shop-api/shop/GetShopInfo', {
    Status: true,
    ShopInfo: [{ sid: '100001', mid: '800002', currency: '￥', scode: 'S01' }],
  });
  p.http.json('/orderapi/GetShopPayset', [
    { psid: 'P1', payamt: 100, realamt: 110 },
    { psid: 'P2', payamt: 200, realamt: 230 },
  ]);
  // By default a phone has no member; tests that need one register a later rule, which answers
  // first.
  p.http.json(PHONE, { status: '01', Msg: '会员不存在' });
  p.http.json(CREDIT, { status: '00' });
});
afterEach(() => {
  // The installed reader is module-wide state and would otherwise stay in place for the next test.
  installLedgerReader(undefined);
  vi.useRealTimers();
});

/**
 * Loads before showing, so settings and packages are there when the page starts to listen for keys
 * or cards. Anything the page reads from storage on loading, such as usenfc, has to be set before
 * this call.
 */
async function openPage(): Promise<PaycardPage> {
  const page = createPaycardPage({ timers: createTimers(), signal: new AbortController().signal });
  await page.load();
  page.show();
  return page;
}

const toasts = () => p.ui.toasts.map((t) => t.title);

/** The page with `account` found by its phone number. */
async function pageWithMember(
  account: Record<string, unknown> & { uid: string; mbcode: string },
): Promise<PaycardPage> {
  // Registered before the number is typed, because the eleventh digit starts the look-up by
  // itself.
  p.http.json(PHONE, found(account));
  const page = await openPage();
  page.inputmbcode(account.mbcode);
  // With fake timers on, vi.waitFor moves the clock forward between its checks, so some fake time
  // may have passed when this returns.
  await vi.waitFor(() => expect(page.member.uid).toBe(account.uid));
  return page;
}

describe('loading', () => {
  it('asks for the packages with the shop and the signed-in user, and takes the fresh currency', async () => {
    const page = await openPage();
    // The uid sent is that of the signed-in user, U9, not of a member; no member has been looked
    // up at this point.
    expect(p.http.last('/orderapi/GetShopPayset')?.data).toEqual({ sid: '100001', mid: '800002', uid: 'U9' });
    expect(p.http.last('/orderapi/GetShopPayset')?.url).toContain('?appID=Tavrin&token=tok1');
    expect(page.state.paysetLst.map((row) => row.psid)).toEqual(['P1', 'P2']);
    expect(page.state.currency).toBe('￥');
  });
});

describe('the phone look-up', () => {
  it('starts at the eleventh digit and hides the keyboard; with ten digits "查询" sends nothing', async () => {
    p.http.json(PHONE, found(zheng));
    const page = await openPage();
    page.inputmbcode('1361234000');
    // Ten digits do not start a look-up on their own, so this explicit call is what yields the
    // single toast.
    await page.getAccountByPhone();
    expect(toasts()).toEqual(['请确认手机号码']);
    expect(p.http.to(PHONE)).toHaveLength(0);
    // Earlier steps may have hidden the keyboard already, so the check counts one more hide rather
    // than a fixed total.
    const hides = p.keys.softKeyboardHides;
    page.inputmbcode('13612340002');
    await vi.waitFor(() => expect(page.member.uid).toBe('M1002'));
    expect(p.keys.softKeyboardHides).toBe(hides + 1);
    expect(p.http.last(PHONE)?.data).toEqual({ mid: '800002', mbcode: '13612340002' });
    expect(page.state.cardid).toBe('');
  });

  it('shows "暂未找到" and no member when the phone has none', async () => {
    const page = await openPage();
    page.inputmbcode('13600000000');
    await vi.waitFor(() => expect(toasts()).toEqual(['暂未找到']));
    expect(page.member.uid).toBe('');
  });

  it('lets only the latest look-up write the member, whatever order the answers come in', async () => {
    // Filled in once the held request arrives, and called after the newer answer has been shown.
    let releaseFirst: () => void = () => undefined;
    // Rules registered later answer first.
    p.http.once(PHONE, { body: found(zheng) });
    // Being registered last, this held rule takes the first request (zhou's number), and the rule
    // above it takes the second (zheng's). Releasing it afterwards makes the older answer arrive
    // last.
    p.http.once(PHONE, () => new Promise((resolve) => (releaseFirst = () => resolve({ body: found(zhou) }))));
    const page = await openPage();
    page.inputmbcode('13612345678');
    page.inputmbcode('13612340002');
    await vi.waitFor(() => expect(page.member.uid).toBe('M1002'));
    releaseFirst();
    await vi.advanceTimersByTimeAsync(0);
    // Name, token and phone are checked together: a late answer that overwrote just some of them
    // would bill one member with another's token.
    expect(page.member).toMatchObject({ uid: 'M1002', realname: '郑会员', mutoken: 'MT-M1002' });
    expect(page.state.mbcode).toBe('13612340002');
  });
});

describe('the card reader that types like a keyboard', () => {
  // Switches keyboard-reader mode on in storage before the page is created, then opens the card
  // tab, because keys are not collected on the phone tab.
  async function readerPage(): Promise<PaycardPage> {
    p.storage.set('usenfc', true);
    p.http.json(CARD, found(zhou));
    const page = await openPage();
    page.setpaycardnav(1);
    return page;
  }

  it('hands 16 keys and Enter on 1.5 s after the first key, and looks the text up 2 s later', async () => {
    const page = await readerPage();
    p.keys.type('ABCD1234EFGH5678');
    // Both waits are pinned to the millisecond. The typed text is still in cardid2 at 1499 ms,
    // nothing has been requested at 1499 + 1 + 1999 = 3499 ms, and the look-up goes out at 3500
    // ms.
    await vi.advanceTimersByTimeAsync(1499);
    expect(page.state.cardid2).toBe('ABCD1234EFGH5678');
    await vi.advanceTimersByTimeAsync(1 + 1999);
    expect(p.http.to(CARD)).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(p.http.to(CARD).map((r) => r.data)).toEqual([
      { mid: '800002', sid: '100001', nfcid: 'ABCD1234EFGH5678' },
    ]);
    // Moves no time; it just lets the pending promises of the answer run before the state is read.
    await vi.advanceTimersByTimeAsync(0);
    // The card id kept is the text that was read, not the cardid D00D0001 in the account, and the
    // buffer is emptied for the next card.
    expect(page.state).toMatchObject({
      cardid: 'ABCD1234EFGH5678',
      cardid2: '',
      cardstatus: '00',
      mbcode: '13612345678',
    });
    expect(page.member.uid).toBe('M1001');
  });

  it('refuses a 7-key card 3.5 s after its first key, empties it and reads the next card', async () => {
    const page = await readerPage();
    p.keys.type('1234567');
    // The length is judged at the moment the look-up would go out, 1500 + 2000 ms after the first
    // key, so a slow reader is not refused halfway through a card.
    await vi.advanceTimersByTimeAsync(3499);
    expect(toasts()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(toasts()).toEqual(['位长不正确，请重新刷卡']);
    expect(page.state.cardid2).toBe('');
    // Eight keys are enough where seven were not. The single request also shows that the refused
    // text was not put in front of the new one.
    p.keys.type('12345678');
    await vi.advanceTimersByTimeAsync(3500);
    expect(p.http.to(CARD)).toHaveLength(1);
  });

  it('takes no keys on the phone tab, nor while the page is hidden, and each key once after showing again', async () => {
    const page = await readerPage();
    page.setpaycardnav(0);
    p.keys.type('12345678');
    await vi.advanceTimersByTimeAsync(4000);
    expect(page.state.cardid2).toBe('');
    page.setpaycardnav(1);
    page.hide();
    p.keys.type('12345678');
    expect(page.state.cardid2).toBe('');
    page.show();
    // Showing twice must not register a second key listener, or '12' would arrive as '1122'.
    page.show();
    p.keys.type('12');
    expect(page.state.cardid2).toBe('12');
  });
  it('takes no keys while the scan-gun dialog or a form is open: a pay code or a phone is no card id', async () => {
    const page = await readerPage();
    let open = true;
    page.bindScanner({ show: () => (open = true), close: () => (open = false), isOpen: () => open });
    p.keys.type('134567890123450005');
    // Longer than the 3.5 s a card read needs, so a code wrongly collected as a card id would have
    // been looked up by now.
    await vi.advanceTimersByTimeAsync(4000);
    expect(page.state.cardid2).toBe('');
    expect(p.http.to(CARD)).toHaveLength(0);
    open = false;
    // Opens the loss form, popup2, which blocks the card reader in the same way as the dialog did;
    // closing it lets keys through again.
    page.guashi();
    p.keys.type('13612345678');
    expect(page.state.cardid2).toBe('');
    page.closePopup('popup2');
    p.keys.type('12345678');
    expect(page.state.cardid2).toBe('12345678');
  });
});

describe('the phone NFC reader', () => {
  it('looks a presented card up once', async () => {
    p.http.json(CARD, found(zhou));
    p.nfc.present('D00D0001');
    const page = await openPage();
    page.setpaycardnav(1);
    await vi.waitFor(() => expect(page.member.uid).toBe('M1001'));
    // The card stays presented, so one request also means that the page does not keep looking up
    // the same card.
    expect(p.http.to(CARD)).toHaveLength(1);
  });

  it('drops a read begun before the page hid, also once it shows again: one card, one look-up', async () => {
    p.http.json(CARD, found(zhou));
    let presentFirst: (id: string) => void = () => undefined;
    const read = vi.spyOn(p.nfc, 'readCard');
    // Holds the first read open so that it can finish after the page was hidden and shown; later
    // reads use the platform's normal behaviour.
    read.mockImplementationOnce(
      () => new Promise((resolve) => (presentFirst = (id) => resolve({ outcome: 'read', id }))),
    );
    const page = await openPage();
    page.setpaycardnav(1);
    page.hide();
    p.nfc.present('D00D0001');
    // Showing begins a second read, which picks up the presented card and does the one look-up
    // expected.
    page.show();
    await vi.waitFor(() => expect(p.http.to(CARD)).toHaveLength(1));
    // The old read now ends with the same card id. It belongs to the time before the page hid, so
    // its result has to be thrown away even though the page is visible again.
    presentFirst('D00D0001');
    await vi.advanceTimersByTimeAsync(0);
    expect(p.http.to(CARD)).toHaveLength(1);
    expect(read).toHaveBeenCalledTimes(2);
  });

  // A status other than '00' still describes the card: '01' is blank and '03' is lost. The page
  // must keep id and status, because the tiles offered on the card tab depend on both.
  it.each([
    ['a blank card', { status: '01', Msg: '该卡未开通' }, '01'],
    ['a lost card', { status: '03', Msg: '该卡已挂失' }, '03'],
  ])('keeps %s and its state with its message, and no member', async (_name, answer, status) => {
    p.http.json(CARD, answer);
    p.nfc.present('BLANK0001');
    const page = await openPage();
    page.setpaycardnav(1);
    await vi.waitFor(() => expect(page.state.cardstatus).toBe(status));
    expect(toasts()).toEqual([answer.Msg]);
    expect(page.state.cardid).toBe('BLANK0001');
    expect(page.member.uid).toBe('');
  });
});

describe('a cash or bank-card recharge', () => {
  async function memberPage(): Promise<PaycardPage> {
    const page = await pageWithMember(zhou);
    // The second package has payamt 200 and realamt 230; the different amounts show which of the
    // two ends up in the bill and the credit.
    page.selectcard(page.state.paysetLst[1]);
    page.selectsavecharge();
    return page;
  }

  it('makes the bill, credits the package payamt, and shows the member again by card with the balance asked for', async () => {
    p.http.json(BILL, { status: '00', bid: 'B77' });
    p.http.json(CARD, found({ ...zhou, balance: 530 }));
    const page = await memberPage();
    page.selectInput2('5');
    await page.btnOkCT();
    // Lets the credit and the look-up that follows it finish; none of them waits on a timer.
    await vi.advanceTimersByTimeAsync(0);
    // Pay kind '5' is cash here: settletype '03' and paytype 4 in the bill, whereas the credit
    // below carries the '5' itself.
    expect(p.http.last(BILL)?.data).toMatchObject({
      usetype: '04',
      settletype: '03',
      psid: 'P2',
      tolamt: 200,
      mutoken: 'MT-M1001',
      billInfos: [{ paytype: 4 }],
    });
    // The balance sent is the payamt, 200, not the realamt of 230, and it goes out with the bid
    // the bill answered.
    expect(p.http.to(CREDIT).map((r) => r.data)).toEqual([
      { sid: '100001', mid: '800002', carduid: 'M1001', bid: 'B77', balance: 200, paytype: '5' },
    ]);
    expect(toasts()).toEqual(['充值成功！']);
    expect(p.http.last(CARD)?.data).toMatchObject({ nfcid: 'D00D0001' });
    // 530 comes from the answer to the new look-up. The page shows what the server reports and
    // does not add to the old 300 itself.
    await vi.waitFor(() => expect(page.member.balance).toBe(530));
    expect(page.state).toMatchObject({ rechargesuccess: true, paytype: '0', selectcardflag: false });
    expect(page.state.popups.zhuobuttonbox8).toBe(false);
  });

  it('refuses a second "确 认" until the bill has answered, and a refused bill shows its Msg', async () => {
    let release: () => void = () => undefined;
    // Stays in force for repeated requests: a second bill would replace release, and the first
    // call would then never finish.
    p.http.on(
      BILL,
      () =>
        new Promise(
          (resolve) => (release = () => resolve({ body: { status: '01', Msg: '会员验证已失效' } })),
        ),
    );
    const page = await memberPage();
    page.selectInput2('6');
    const first = page.btnOkCT();
    await page.btnOkCT();
    release();
    await first;
    expect(p.http.to(BILL)).toHaveLength(1);
    // The other manual pay kind, '6', settles as '04' where cash gives '03'.
    expect((p.http.last(BILL)?.data as { settletype: string }).settletype).toBe('04');
    expect(toasts()).toEqual(['会员验证已失效']);
    expect(p.http.to(CREDIT)).toHaveLength(0);
    // The pay-kind box stays open after a refused bill, so the cashier can try again without
    // choosing the package anew.
    expect(page.state.popups.zhuobuttonbox8).toBe(true);
  });

  it('shows a refused credit with its Msg and asks for the member again', async () => {
    p.http.json(BILL, { status: '00', bid: 'B78' });
    p.http.json(CREDIT, { status: '02', Msg: '账单未支付' });
    p.http.json(CARD, found(zhou));
    const page = await memberPage();
    page.selectInput2('5');
    await page.btnOkCT();
    expect(toasts()).toEqual(['账单未支付']);
    // The member was found by phone, so this one card request is the refresh after the refused
    // credit: the balance shown is read again even when crediting failed.
    expect(p.http.to(CARD)).toHaveLength(1);
    expect(page.state.rechargesuccess).toBe(false);
  });

  it('asks for a pay kind before anything is sent', async () => {
    const page = await memberPage();
    await page.btnOkCT();
    expect(toasts()).toEqual(['请选择收款方式']);
    // Cancelling puts the pay kind back to '0', the value that counts as nothing chosen.
    page.cancelCT();
    expect(page.state.paytype).toBe('0');
  });
});

describe('a pay-code recharge', () => {
  // Brings a pay-code recharge to the point where the customer still has to pay: the bill B90
  // exists, the gateway has answered '0005', and the page goes on reading the bill's state. The
  // LIST rule is left to each test.
  async function waitingPage(): Promise<PaycardPage> {
    p.storage.set('usescanner', true);
    p.http.json(BILL, { status: '00', bid: 'B90' });
    p.http.json('/AliGateWay/WXZF', { status: '0005' });
    const page = await pageWithMember(zheng);
    page.selectcard(page.state.paysetLst[0]);
    page.selectsavecharge();
    page.selectInput2('7');
    await page.btnOkCT();
    page.getmyscannercode('134567890123450005');
    // One second covers the short delay between taking the code and sending the bill and the
    // micropay.
    await vi.advanceTimersByTimeAsync(1000);
    return page;
  }

  it('credits the member and package of its bill, though another member was looked up while it waited', async () => {
    let reads = 0;
    // Unpaid for three reads and paid from the fourth on, so the waiting has to go through several
    // rounds before the credit.
    p.http.on(LIST, () => ({ body: [{ bid: 'B90', paystatus: ++reads >= 4 ? '01' : '00' }] }));
    const page = await waitingPage();
    expect(p.http.last(BILL)?.data).toMatchObject({
      usetype: '04',
      psid: 'P1',
      mutoken: 'MT-M1002',
      uid: 'U9',
      billInfos: [{ paytype: 1 }],
    });
    expect(toasts()).toEqual(['等待支付，请稍后']);
    p.http.json(PHONE, found(zhou));
    // Changes both member and package while B90 is waiting. If the credit took them from the page
    // instead of the bill, it would go to M1001 with 200 rather than to M1002 with 100.
    page.inputmbcode('13612345678');
    page.selectcard(page.state.paysetLst[1]);
    await vi.advanceTimersByTimeAsync(12000);
    expect(p.http.to(CREDIT).map((r) => r.data)).toEqual([
      { sid: '100001', mid: '800002', carduid: 'M1002', bid: 'B90', balance: 100, paytype: '1' },
    ]);
    await vi.advanceTimersByTimeAsync(9000);
    // Nine more seconds bring no fifth read: once the bill is known to be paid, the reading stops,
    // and with it the risk of crediting twice.
    expect(p.http.to(LIST)).toHaveLength(4);
    expect(toasts().filter((t) => t === '充值成功！')).toHaveLength(1);
  });

  it.each([
    ['the shop reads codes with a scan gun', true, true],
    ['the phone has no camera', false, false],
  ])('takes the pay code from the keyboard when %s, and charges it', async (_, gun, camera) => {
    // Either condition is enough to take the code from typed input: a scan gun in use although
    // there is a camera, or no camera although no gun is set.
    if (gun) p.storage.set('usescanner', true);
    p.scanner.cameraPresent = camera;
    p.http.json(BILL, { status: '00', bid: 'B93' });
    p.http.json('/AliGateWay/WXZF', { status: '0000' });
    const page = await pageWithMember(zheng);
    const dialog = { show: vi.fn(), close: vi.fn(), isOpen: () => false };
    page.bindScanner(dialog);
    page.selectcard(page.state.paysetLst[0]);
    page.selectsavecharge();
    page.selectInput2('7');
    await page.btnOkCT();
    expect(dialog.show).toHaveBeenCalledTimes(1);
    // The pay-kind box gives way to the scan dialog before the code arrives.
    expect(page.state.popups.zhuobuttonbox8).toBe(false);
    page.getmyscannercode('134567890123456789');
    await vi.advanceTimersByTimeAsync(1000);
    expect(p.http.to(BILL)).toHaveLength(1);
    expect(dialog.close).toHaveBeenCalled();
  });

  it('goes on to its credit after the page has closed', async () => {
    p.http.on(LIST, { body: [] });
    const page = await waitingPage();
    page.unload();
    // Registered after the page was unloaded, so the payment becomes known when there is no page
    // left to react to it.
    p.http.on(LIST, { body: [{ bid: 'B90', paystatus: '01' }] });
    await vi.advanceTimersByTimeAsync(3000);
    expect(p.http.to(CREDIT)).toHaveLength(1);
    // The one phone request is the look-up from the start; a closed page does not ask for the
    // member again after the credit.
    expect(p.http.to(PHONE)).toHaveLength(1);
  });

  it('refuses a new pay code while one waits, across a restart, until the gateway wait is over', async () => {
    p.http.on(LIST, { body: [] });
    const page = await waitingPage();
    await vi.advanceTimersByTimeAsync(3000);
    // A different code, so the refusal depends on the recharge still waiting and not on a repeated
    // code.
    page.getmyscannercode('134567890123451111');
    await vi.advanceTimersByTimeAsync(1000);
    expect(toasts()).toEqual(['等待支付，请稍后', '等待支付，请稍后']);
    expect(p.http.to(BILL)).toHaveLength(1);
    // The app starts again: the waiting recharge is still in the ledger and still refuses a new code.
    resetRechargeDesk();
    const restarted = await openPage();
    // Sets the code and starts the payment directly, without going through the scan dialog. The
    // third toast shows that the new desk learned of the waiting recharge from storage.
    restarted.state.barCode = '134567890123451111';
    restarted.btnOnlinePay();
    await vi.advanceTimersByTimeAsync(1000);
    expect(toasts()).toEqual(['等待支付，请稍后', '等待支付，请稍后', '等待支付，请稍后']);
    expect(p.http.to(BILL)).toHaveLength(1);
    // The gateway's wait is over: the bill read unpaid decides it, and a new code is taken again.
    await vi.advanceTimersByTimeAsync(120000);
    const fresh = await openPage();
    fresh.state.barCode = '13456789012345678';
    fresh.btnOnlinePay();
    await vi.advanceTimersByTimeAsync(1000);
    expect(toasts()).toContain('收款失败');
  });

  it('drops a second pay code within 3 s of the first without a word, and shows a refused code', async () => {
    p.storage.set('usescanner', true);
    p.http.json(BILL, { status: '00', bid: 'B91' });
    p.http.json('/AliGateWay/WXZF', { status: '0003', Msg: '付款码无效' });
    const page = await pageWithMember(zheng);
    page.selectcard(page.state.paysetLst[0]);
    page.getmyscannercode('134567890123456789');
    // Two seconds after the first code, still inside the 3 s window. The first attempt has already
    // ended and emptied barCode, so the next code is dropped because of the time alone.
    await vi.advanceTimersByTimeAsync(2000);
    expect(page.state.barCode).toBe('');
    page.getmyscannercode('134567890123456780');
    await vi.advanceTimersByTimeAsync(1000);
    expect(p.http.to(BILL)).toHaveLength(1);
    // One toast, from the refused first code; the dropped second code adds none.
    expect(toasts()).toEqual(['收款失败']);
    await vi.advanceTimersByTimeAsync(1000);
    // The code that was dropped before is accepted now, 4 s after the first, so being dropped does
    // not block a code for good.
    page.getmyscannercode('134567890123456780');
    await vi.advanceTimersByTimeAsync(1000);
    expect(p.http.to(BILL)).toHaveLength(2);
  });

  // The same overlap is tried at both requests of a pay-code recharge, since a second code could
  // slip in while either one is unanswered.
  it.each([
    ['its bill', BILL],
    ['its micropay', '/AliGateWay/WXZF'],
  ])('refuses a second pay code while %s is still under way: one bill, one micropay', async (_name, path) => {
    p.storage.set('usescanner', true);
    p.http.json(BILL, { status: '00', bid: 'B92' });
    p.http.json('/AliGateWay/WXZF', { status: '0000' });
    const late = held<{ body: unknown }>();
    // Holds the request under test once; the later ones get the ordinary answers registered above.
    p.http.once(path, () => late.promise);
    const page = await pageWithMember(zheng);
    page.selectcard(page.state.paysetLst[0]);
    page.getmyscannercode('134567890123456789');
    // Well past the 3 s window, so the second code is refused because a recharge is under way, and
    // this time with a message.
    await vi.advanceTimersByTimeAsync(5000);
    page.getmyscannercode('134567890123456780');
    await vi.advanceTimersByTimeAsync(2000);
    expect(toasts()).toEqual(['等待支付，请稍后']);
    // The late answer must have the shape of the held request: a bill carries a bid, the micropay
    // just its status.
    late.release({ body: path === BILL ? { status: '00', bid: 'B92' } : { status: '0000' } });
    await vi.advanceTimersByTimeAsync(1000);
    expect(p.http.to(BILL)).toHaveLength(1);
    expect(p.http.to('/AliGateWay/WXZF')).toHaveLength(1);
    expect(p.http.to(CREDIT)).toHaveLength(1);
    // Once it has ended, the next customer's code goes through.
    await vi.advanceTimersByTimeAsync(3000);
    // The package has to be chosen again because a successful recharge clears the choice.
    page.selectcard(page.state.paysetLst[0]);
    page.getmyscannercode('134567890123456780');
    await vi.advanceTimersByTimeAsync(1000);
    expect(p.http.to(BILL)).toHaveLength(2);
  });

  it('shows a pay-code bill answered without a status as a misfit and sends no micropay', async () => {
    // An answer without a status counts neither as accepted nor as refused. Without a bid there is
    // nothing to charge against, so the flow must end before the gateway.
    p.http.json(BILL, {});
    const page = await pageWithMember(zheng);
    page.selectcard(page.state.paysetLst[0]);
    page.getmyscannercode('134567890123456789');
    await vi.advanceTimersByTimeAsync(1000);
    expect(toasts()).toEqual(['返回数据有误，请稍后重试']);
    expect(p.http.to('/AliGateWay/WXZF')).toHaveLength(0);
  });

  it('shows the Msg of a refused pay-code bill', async () => {
    p.http.json(BILL, { status: '11', Msg: '会员卡已停用' });
    const page = await pageWithMember(zheng);
    page.selectcard(page.state.paysetLst[0]);
    page.getmyscannercode('134567890123456789');
    await vi.advanceTimersByTimeAsync(1000);
    expect(toasts()).toEqual(['会员卡已停用']);
    expect(p.http.to('/AliGateWay/WXZF')).toHaveLength(0);
  });
});

describe('a credit whose answer was lost', () => {
  const RECORDS = '/orderapi/GetUserRechargeDetail';

  it("stays on the page across a restart with the member's latest records, and is sent again once per press", async () => {
    p.http.json(BILL, { status: '00', bid: 'B95' });
    // With a timeout nobody knows whether the credit was booked, so the page must not call it
    // failed; it lists the credit as unconfirmed next to the member's records.
    p.http.on(CREDIT, { transportError: 'timeout' });
    p.http.json(RECORDS, {
      status: '00',
      infoList: [
        { paytype: 5, typename: '现金充值', balance: '50.0', updtime: '2026-12-27 10:00', realamt: '55.0' },
      ],
    });
    const page = await pageWithMember(zheng);
    page.selectcard(page.state.paysetLst[0]);
    page.selectsavecharge();
    page.selectInput2('5');
    await page.btnOkCT();
    await vi.advanceTimersByTimeAsync(0);
    expect(toasts()).toContain('充值到账未确认，请核对充值记录');
    expect(toasts()).not.toContain('充值失败');
    // The stored entry carries all that is needed to send the credit again, as the page and its
    // chosen member may be gone by then.
    expect(page.state.unconfirmed.map((row) => row.credit)).toEqual([
      expect.objectContaining({
        bid: 'B95',
        uid: 'M1002',
        psid: 'P1',
        payamt: 100,
        way: 'cash',
        label: '郑会员',
      }),
    ]);
    await vi.advanceTimersByTimeAsync(60000);
    // A minute passes without another attempt: resending automatically could credit the member
    // twice, so it is left to a press after the records were compared.
    expect(p.http.to(CREDIT)).toHaveLength(1);
    page.unload();

    // The app starts again: a fresh desk, a fresh page.
    resetRechargeDesk();
    const again = await openPage();
    await vi.advanceTimersByTimeAsync(0);
    expect(again.state.unconfirmed).toHaveLength(1);
    // The records are fetched anew for the restored entry, limited to three by the pagesize
    // checked below.
    expect(again.state.unconfirmed[0].records).toEqual([
      expect.objectContaining({ typename: '现金充值', balance: '50.0' }),
    ]);
    expect(p.http.last(RECORDS)?.data).toEqual({ mid: '800002', uid: 'M1002', pagesize: 3, currentpage: 1 });
    const answer = held<{ body: unknown }>();
    p.http.once(CREDIT, () => answer.promise);
    // Two presses in a row while the answer is held; the second must not send anything.
    void again.resendCredit('B95');
    void again.resendCredit('B95');
    await vi.advanceTimersByTimeAsync(0);
    answer.release({ body: { status: '00' } });
    await vi.advanceTimersByTimeAsync(0);
    // Two requests in all, the one that timed out and one resend. They are identical, above all in
    // the bid B95, which ties both to the same bill.
    expect(p.http.to(CREDIT).map((r) => r.data)).toEqual([
      { sid: '100001', mid: '800002', carduid: 'M1002', bid: 'B95', balance: 100, paytype: '5' },
      { sid: '100001', mid: '800002', carduid: 'M1002', bid: 'B95', balance: 100, paytype: '5' },
    ]);
    expect(again.state.unconfirmed).toEqual([]);
    // The confirmed credit also leaves storage, so a further restart will not offer it again.
    expect(p.storage.get('moneyInFlight')).toBeUndefined();
  });
});

describe('card issue, loss and reissue', () => {
  it('sends the card issue with empty fields and empties the card id', async () => {
    p.http.json(CARD, { status: '01', Msg: '该卡未开通' });
    p.http.json('/orderapi/SetNfcId', { status: '00' });
    p.nfc.present('BLANK0001');
    const page = await openPage();
    page.setpaycardnav(1);
    await vi.waitFor(() => expect(page.state.cardstatus).toBe('01'));
    // Opens the issue form and then its confirmation, with all four fields left blank; blanks are
    // sent as empty strings and do not stop the issue.
    page.kaika();
    page.kaika2();
    await page.setNfcId();
    expect(p.http.last('/orderapi/SetNfcId')?.data).toEqual({
      sid: '100001',
      mid: '800002',
      nfcid: 'BLANK0001',
      uname: '',
      mobile: '',
      amount: '',
      nfcno: '',
    });
    expect(toasts()).toContain('开卡成功，请重新扫卡查看结果');
    expect(page.state.cardid).toBe('');
  });

  it('counts the SMS code down 30 s, refuses a press while sending, and restarts on a new code', async () => {
    let release: () => void = () => undefined;
    p.http.once(SMS, () => new Promise((resolve) => (release = () => resolve({ body: { status: '00' } }))));
    p.http.json(SMS, { status: '00' });
    const page = await openPage();
    page.guashi();
    page.state.tel = '13612345678';
    const first = page.getbdSms();
    // Pressed while the first request is unanswered, so it returns without sending.
    await page.getbdSms();
    release();
    await first;
    expect(p.http.to(SMS)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.state.bdcountdown).toBe(29);
    await vi.advanceTimersByTimeAsync(9000);
    // The count has reached 20 by now, yet a press is allowed and the new code starts it at 30
    // again.
    await page.getbdSms();
    expect(page.state.bdcountdown).toBe(30);
    await vi.advanceTimersByTimeAsync(29000);
    // Exactly 1 after 29 s shows that a single countdown is running; had the old one gone on
    // beside the new, the count would have dropped faster.
    expect(page.state.bdcountdown).toBe(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.state.bdcountdown).toBe(0);
    expect(p.http.to(SMS)).toHaveLength(2);
  });

  it('checks the phone and the code before the loss confirmation, and resets the page after the loss', async () => {
    p.http.json('/orderapi/SetAccountLoss', { status: '00' });
    const page = await pageWithMember(zhou);
    page.guashi();
    page.state.tel = '136';
    // The first try fails on the phone number, the second on the missing code. Each shows one
    // toast, so the checks stop at the first problem, and the form stays open with what was typed.
    page.guashi2();
    page.state.tel = '13612345678';
    page.guashi2();
    expect(toasts()).toEqual(['请输入正确的手机号码', '请输入验证码']);
    expect(page.state.popups.popup2).toBe(true);
    page.state.yzm = '123456';
    page.guashi2();
    expect(page.state.popups).toMatchObject({ popup2: false, guashi2: true });
    await page.SetAccountLoss();
    // The loss is reported by phone and SMS code alone; neither the card id nor the member's uid
    // is sent.
    expect(p.http.last('/orderapi/SetAccountLoss')?.data).toEqual({
      mid: '800002',
      sid: '100001',
      mobile: '13612345678',
      smscode: '123456',
    });
    expect(toasts()).toContain('挂失成功');
    expect(page.member.uid).toBe('');
    // The reset goes beyond the form: member, phone field and card id are cleared too, so nothing
    // of the lost card can be used for the next step.
    expect(page.state).toMatchObject({ mbcode: '', tel: '', yzm: '', cardid: '', bdcountdown: 0 });
  });

  it.each([
    ['the card issue', '/orderapi/SetNfcId', 'setNfcId'],
    ['the loss', '/orderapi/SetAccountLoss', 'SetAccountLoss'],
    ['the reissue', '/orderapi/SetAccountReissue', 'SetAccountReissue'],
  ] as const)('refuses a second "确定" of %s until its request has answered', async (_name, path, action) => {
    let release: () => void = () => undefined;
    p.http.on(path, () => new Promise((resolve) => (release = () => resolve({ body: { status: '00' } }))));
    const page = await openPage();
    // Fills what the three actions need in one go; the reissue, for example, is refused while the
    // card id is empty.
    Object.assign(page.state, { cardid: 'NEWCARD1', tel: '13612345678', yzm: '123456' });
    const first = page[action]();
    // Must return at once. A second request would replace release, leaving the first call waiting
    // for an answer that never comes.
    await page[action]();
    release();
    await first;
    expect(p.http.to(path)).toHaveLength(1);
  });

  it('refuses a reissue before a card was read, keeping the confirmation open', async () => {
    const page = await openPage();
    page.buka();
    page.state.tel = '13612345678';
    page.state.yzm = '123456';
    page.buka2();
    await page.SetAccountReissue();
    // Phone and code are valid here, so the missing card is the one thing that stops the request.
    // The confirmation stays open so that the card can be read and the press repeated.
    expect(toasts()).toEqual(['请扫智能会员卡']);
    expect(page.state.popups.popup3_1).toBe(true);
    expect(p.http.to('/orderapi/SetAccountReissue')).toHaveLength(0);
  });
});

it('opens the records of the member shown', async () => {
  // Replaces the real navigation, so the test checks just the address asked for, with the uid of
  // the member found.
  const push = vi.spyOn(p.nav, 'navigateTo').mockResolvedValue(undefined);
  const page = await pageWithMember(zhou);
  page.chongzhijilu();
  expect(push).toHaveBeenCalledWith('/pages/paycard/history?uid=M1001');
});
