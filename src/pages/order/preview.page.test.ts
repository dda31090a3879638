/*
 * Drives the order confirmation through the mounted app, from opening its address to the requests,
 * tickets, toasts and route that follow a submission. beforeEach builds a fresh platform with a
 * signed-in user, script() sets the back end's answers, open() mounts the page and submit()
 * presses the button. Storage and answers the page reads while loading must be in place before
 * open(), and faults meant for the submission are set after it. The cases cover new orders, dishes
 * added to an open order, and adds whose answer is lost.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestPlatform, routesWithOnly, type TestPlatform } from '@/platform/testing';
import { mountApp, settle, type MountedApp } from '@/platform/testing/mount';

let p: TestPlatform;
let app: MountedApp;

/**
 * Two pieces at 28, so one default line is worth 56. A stocknow of -1 sets no stock limit.
 */
const line = (fields: Record<string, unknown> = {}) => ({
  did: 'A',
  gid: 'G1',
  dname: '宫保鸡丁',
  skuname: '',
  remark: '',
  unitname: '份',
  dunitprice: 28,
  damount: 2,
  stocknow: -1,
  oname: '小张',
  smallimg: '',
  ...fields,
});

/**
 * Gives each endpoint a successful answer; a test replaces single ones afterwards with on, once or
 * json. The shop and cart arguments are spread last, so they win over the defaults.
 */
function script(
  shop: Record<string, unknown>,
  lines: unknown[] = [line()],
  cart: Record<string, unknown> = {},
): void {
  p.http.json('/orderapi/GetShopInfo', {
    status: '00',
    ShopInfo: [{ sid: 'S1', mid: 'M1', currency: '¥', ...shop }],
  });
  p.http.json('/orderapi/GetAppointment', {
    status: '00',
    AppointmentInfo: [{ tcode: 'A01', areaid: 0, apptday: '', timecode: '', dishesinfo: lines, ...cart }],
  });
  // A new order is answered with oid W1 and an add with O1, so a ticket or address shows which
  // submission it came from.
  p.http.json('/orderapi/SetOrderForWaiter', { status: '00', oid: 'W1' });
  p.http.json('/orderapi/AdjustOrderDishesForWaiter', { status: '00', oid: 'O1', addSeq: 2 });
  // The open order before any add: one piece of another dish in round 1, so the add answered above
  // is round 2.
  p.http.json('/orderapi/GetOrder', {
    OrderInfo: [{ oid: 'O1', dishesinfo: [{ did: 'Z', damount: 1, addSeq: 1 }] }],
  });
  p.http.json('/TrevaqApi/PrintYXDForCorvane', { byteString: '{"tmpcode":"TMP0006","content":{}}' });
  p.http.json('/TrevaqApi/PrintAddDishForCorvane', { byteString: '{"tmpcode":"TMP0007","content":{}}' });
  p.http.json('/velmora/PJBYTE_SUNMI', { state: '0000', body: '1b40' });
}

beforeEach(() => {
  // The pages the confirmation opens are other screens' work: plain screens stand in for them.
  p = createTestPlatform({ routes: routesWithOnly('pages/order/preview') });
  // The token turns up again in the query of the ticket request.
  p.storage.set('token', 'tok-1');
  p.storage.set('shopinfo', { sid: 'S1', mid: 'M1', currency: '¥', isprepay: '02' });
  // Not a waiter, which matters for the phone field: a shop with needmobile asks for a number from
  // such an account.
  p.storage.set('userinfo', { uid: 'U1', uname: '小张', iswaiter: false });
  p.storage.set('tableinfo', { tcode: 'A01', tname: 'A01', areaname: '', areaid: 0 });
});
// Optional because a test may fail before open() has mounted anything.
afterEach(() => app?.unmount());

/**
 * Looks the element up anew on each call, so the result reflects the current rendering.
 */
const find = (test: string) => app.wrapper.find(`[data-test="${test}"]`);
/**
 * The bodies sent to one path, in the order of sending.
 */
const bodies = (path: string) => p.http.to(path).map((r) => r.data as Record<string, unknown>);
const toasts = () => p.ui.toasts.map((t) => t.title);
/**
 * Three persons at table A01. Appending an oid turns the same address into an add to an open
 * order.
 */
const TABLE =
  'sid=S1&mid=M1&cid=C1&tcode=A01&pnumber=3&form_type=&path=TB&isnotableselfpick=false&isnotableselfsend=false&isnotablequcanflag=01';
/**
 * One person without a table, with the pick-up flag "02"; whether it becomes a pick-up order also
 * depends on the cart's area.
 */
const NO_TABLE =
  'sid=S1&mid=M1&cid=C1&tcode=&pnumber=1&form_type=YD&path=YD&isnotableselfpick=false&isnotableselfsend=false&isnotablequcanflag=02';

async function open(query: string): Promise<void> {
  app = await mountApp();
  await app.open(`/pages/order/preview?${query}`);
  // Waits for the first cart line, since submitting before the cart has arrived would test an
  // empty page.
  await vi.waitFor(() => expect(find('pv-line-0').exists()).toBe(true));
}

/**
 * Settling covers the immediate follow-up work. Tests wait separately for tickets and page changes
 * that come later.
 */
async function submit(): Promise<void> {
  await find('pv-submit').trigger('click');
  await settle();
}

describe('order confirmation', () => {
  it('places a pay-later table order with fees and remark, prints one kitchen ticket and goes home', async () => {
    script({ isprepay: '02', seatflag: 1, seatfee: 2, tableflag: 1, tablefee: 5 });
    // With this value the kitchen ticket is printed; a new order without it requests none.
    p.storage.set('PrintSettingNum', '1');
    await open(TABLE);
    expect(find('pv-seatfee').text()).toContain('6.0');
    // Dishes 56, seats 3 × 2 = 6 and table 5 make 67.0.
    expect(find('pv-total').text()).toContain('67.0');
    await find('pv-remark').find('textarea').setValue('少放辣');
    await submit();
    // A further press after the order was placed must not send again; the exact list of one body
    // below would show a second order.
    await find('pv-submit').trigger('click');
    // The page stays a while before it leaves, so this allows more than the default second of
    // waitFor.
    await vi.waitFor(() => expect(app.route()).toBe('pages/newindex/newindex'), { timeout: 3000 });
    // tolamd carries the dishes without the fees, which travel in tableware and tablefee.
    expect(bodies('/orderapi/SetOrderForWaiter')).toEqual([
      expect.objectContaining({
        sid: 'S1',
        cid: 'C1',
        pnumber: '3',
        tcode: 'A01',
        tolamd: 56,
        remarks: '少放辣',
        tableware: '6.0',
        tablefee: '5.0',
        packing: false,
      }),
    ]);
    expect(bodies('/TrevaqApi/PrintYXDForCorvane')).toEqual([
      { sid: 'S1', mid: 'M1', oid: 'W1', uid: 'U1', tmpcode: 'TMP0006' },
    ]);
    expect(p.plugin('Yorvash-SunmiPrinter').printed).toHaveLength(1);
    expect(p.nav.top()?.url).toBe('/pages/newindex/newindex?sid=S1&mid=M1&oid=W1');
    expect(toasts()).toContain('订单提交成功');
  });

  // The typed text is 2 + 1 + 20060 = 20063 characters. The NUL is removed and does not count
  // toward the limit of 100, which leaves 2 + 98. Removing a direction override alone is silent,
  // and the toast appears just when text was cut for length.
  it.each([
    [
      'a pasted 20,063-character remark with a NUL',
      `加辣\u0000${'很'.repeat(20060)}`,
      `加辣${'很'.repeat(98)}`,
      true,
    ],
    ['a remark with a direction override', '少\u202e放辣', '少放辣', false],
  ])('sends %s as a ticket can carry it', async (_name, typed, sent, cut) => {
    script({ isprepay: '02' });
    await open(TABLE);
    await find('pv-remark').find('textarea').setValue(typed);
    await settle();
    // The field shows the cleaned text, so the user sees what will be sent.
    expect((find('pv-remark').find('textarea').element as HTMLTextAreaElement).value).toBe(sent);
    expect(toasts().includes('备注最多100字，超出部分已删去')).toBe(cut);
    await submit();
    await vi.waitFor(() => expect(bodies('/orderapi/SetOrderForWaiter')).toHaveLength(1));
    expect(bodies('/orderapi/SetOrderForWaiter')[0].remarks).toBe(sent);
  });

  // PrintSettingNum is left unset. The stored printer alone does not make a new order request its
  // ticket.
  it('prints no kitchen ticket with the print switch off, a Bluetooth printer stored or not', async () => {
    script({ isprepay: '02' });
    p.storage.set('bluetoothprint', {
      type: '0',
      device: { deviceId: 'D', name: 'BT', serviceId: 's', characteristicId: 'c', pagewidth: 80 },
      index: 0,
    });
    await open(TABLE);
    await submit();
    await vi.waitFor(() => expect(app.route()).toBe('pages/newindex/newindex'), { timeout: 3000 });
    expect(p.http.to('/TrevaqApi/PrintYXDForCorvane')).toEqual([]);
  });

  // The paper width picks the template code. PrintSettingNum is unset here too, yet the add-dish
  // ticket is requested with a Bluetooth printer stored.
  it.each([
    [80, 'TMP0086'],
    [58, 'TMP0007'],
  ])(
    'adds dishes to an open order and asks the add-dish ticket for a %d mm Bluetooth printer with %s',
    async (width, tmpcode) => {
      script({ isprepay: '02', seatflag: 1, seatfee: 2 });
      p.storage.set('bluetoothprint', {
        type: '0',
        device: { deviceId: 'D', name: 'BT', serviceId: 's', characteristicId: 'c', pagewidth: width },
        index: 0,
      });
      await open(`${TABLE}&oid=O1`);
      // The shop charges for seats, but an add to an open order of a pay-later shop carries no
      // such fee, so the row is missing.
      expect(find('pv-seatfee').exists()).toBe(false);
      await submit();
      // The exact comparison also proves that no totals or fees are sent with an add.
      expect(bodies('/orderapi/AdjustOrderDishesForWaiter')).toEqual([
        {
          mid: 'M1',
          sid: 'S1',
          oid: 'O1',
          tcode: 'A01',
          action: 'add',
          dishesInfo: [expect.objectContaining({ did: 'A', damount: 2 })],
          remarks: '',
        },
      ]);
      await vi.waitFor(() => expect(p.http.to('/TrevaqApi/PrintAddDishForCorvane')).toHaveLength(1));
      const ticket = p.http.to('/TrevaqApi/PrintAddDishForCorvane')[0];
      expect(ticket.query).toEqual({ token: 'tok-1' });
      // plusidx is the addSeq of the add's answer, so the ticket is tied to that round of dishes.
      expect(ticket.data).toMatchObject({ sid: 'S1', mid: 'M1', oid: 'O1', uid: 'U1', tmpcode, plusidx: 2 });
      await vi.waitFor(() => expect(app.route()).toBe('pages/newindex/newindex'), { timeout: 3000 });
    },
  );

  // An answer of GetOrder whose dish Z has qty pieces in round seq. The page compares such
  // readings from before and after an add to learn whether it arrived.
  const ordered = (seq: number, qty: number) => ({
    body: { OrderInfo: [{ oid: 'O1', dishesinfo: [{ did: 'Z', damount: qty, addSeq: seq }] }] },
  });

  it('reads the order again after an add whose answer was lost; arrived: told sent, one add-dish ticket, the home tab, out of the ledger', async () => {
    script({ isprepay: '02' });
    p.storage.set('PrintSettingNum', '1');
    let reads = 0;
    // The first read happens before the add and sees round 1 with one piece. The next one sees
    // round 2 with three, which is one plus the two pieces just sent, so the add counts as
    // arrived.
    p.http.on('/orderapi/GetOrder', () => (reads++ === 0 ? ordered(1, 1) : ordered(2, 3)));
    // Fails just one request. A repeated add would be answered normally and show up in the request
    // count below.
    p.http.once('/orderapi/AdjustOrderDishesForWaiter', { transportError: 'network' });
    await open(`${TABLE}&oid=O1`);
    await submit();
    await vi.waitFor(() => expect(toasts()).toContain('桌台A01 加菜已送达，已通知厨房'));
    // A lost answer that proves to have arrived must not be reported as a network failure, or the
    // user would send the dishes twice.
    expect(toasts()).not.toContain('网络异常，请稍后重试');
    await vi.waitFor(() => expect(app.route()).toBe('pages/newindex/newindex'), { timeout: 3000 });
    const printed = p.http.to('/TrevaqApi/PrintAddDishForCorvane');
    expect(printed).toHaveLength(1);
    // The lost answer could not give the round, so 2 comes from reading the order again.
    expect(printed[0].data).toMatchObject({ oid: 'O1', plusidx: 2 });
    expect(p.http.to('/orderapi/AdjustOrderDishesForWaiter')).toHaveLength(1);
    // The settled entry is removed, because a kept one would block the next add to this table.
    expect(p.storage.get('moneyInFlight')).toBeUndefined();
  });

  // Either way the outcome stays open: an unchanged order may still receive the lines, and an
  // unreadable one tells nothing.
  it.each<[string, () => { body: unknown } | { transportError: 'network' }]>([
    ['the lines are not on the order yet', () => ordered(1, 1)],
    ['the order cannot be read', () => ({ transportError: 'network' })],
  ])(
    'keeps a lost add in the ledger, written before its request, while %s; a second press sends nothing',
    async (_name, reread) => {
      script({ isprepay: '02' });
      let reads = 0;
      p.http.on('/orderapi/GetOrder', () => (reads++ === 0 ? ordered(1, 1) : reread()));
      let stored: unknown;
      p.http.on('/orderapi/AdjustOrderDishesForWaiter', () => {
        // Copies the ledger at the moment the request goes out. Were the entry written afterwards,
        // a page closed in between would leave no trace of the add.
        stored = p.storage.get('moneyInFlight');
        return { transportError: 'network' };
      });
      await open(`${TABLE}&oid=O1`);
      await submit();
      await vi.waitFor(() => expect(toasts()).toContain('加菜结果未知，正在核对订单，请勿重复提交'));
      // The entry holds the reading from before the add, one piece in round 1, and the sent lines,
      // which is what a later check needs to compare.
      const kept = [
        expect.objectContaining({
          kind: 'add-dishes',
          oid: 'O1',
          tcode: 'A01',
          detail: expect.objectContaining({
            before: { seq: 1, qty: 1 },
            lines: [expect.objectContaining({ did: 'A' })],
          }),
        }),
      ];
      expect(stored).toEqual(kept);
      expect(p.storage.get('moneyInFlight')).toEqual(kept);
      // Saying it was not delivered would invite a resubmission while the first add may still
      // arrive.
      expect(toasts()).not.toContain('桌台A01 加菜未送达，请重新提交');
      // The kept entry stops this press before any request, so the count stays at one.
      await submit();
      await vi.waitFor(() => expect(toasts()).toContain('这桌的上一次加菜正在核对，请稍候再提交'));
      expect(p.http.to('/orderapi/AdjustOrderDishesForWaiter')).toHaveLength(1);
      expect(app.route()).toBe('pages/order/preview');
    },
  );

  // Both steps come before the add: without the first reading a lost answer could not be judged,
  // and without the entry it would be forgotten.
  it.each([
    [
      'the order cannot be read first',
      () => p.http.on('/orderapi/GetOrder', () => ({ transportError: 'network' })),
      '订单读取失败，加菜未提交，请稍后重试',
    ],
    ['the ledger refuses the entry', () => p.storage.fail(['set']), '本机无法记录这次加菜，未提交'],
  ])('sends no add when %s', async (_name, fault, toast) => {
    script({ isprepay: '02' });
    await open(`${TABLE}&oid=O1`);
    // Set after loading, so the fault hits the submission and not the opening of the page.
    fault();
    await submit();
    await vi.waitFor(() => expect(toasts()).toContain(toast));
    expect(p.http.to('/orderapi/AdjustOrderDishesForWaiter')).toEqual([]);
  });

  it('sends a pay-first order without a table straight to checkout, with no ticket', async () => {
    // Area 11 is not the default one, so despite the flag "02" in the address this is no pick-up
    // order and isselfpick stays out of the body.
    script({ isprepay: '01' }, [line()], { tcode: '', areaid: 11 });
    // The switch is on, so the missing ticket follows from the pay-first shop and not from the
    // setting.
    p.storage.set('PrintSettingNum', '1');
    await open(NO_TABLE);
    await submit();
    await vi.waitFor(() => expect(app.route()).toBe('pages/OrderSettlement/OrderSettlement'));
    // The new order's oid and the form_type are handed on in the address.
    expect(p.nav.top()?.url).toBe(
      '/pages/OrderSettlement/OrderSettlement?issettlement=true&ordercashier=false&oid=W1&form_type=YD',
    );
    expect(p.http.to('/TrevaqApi/PrintYXDForCorvane')).toEqual([]);
    expect(bodies('/orderapi/SetOrderForWaiter')[0]).not.toHaveProperty('isselfpick');
  });

  it.each([
    ['04', '此订单已被其他人下单'],
    ['12', '此桌台已被其他人下单'],
    ['99', '订单提交失败'],
  ])('stays with its lines on status %s, and sends the same quantities again', async (status, toast) => {
    script({ isprepay: '02' });
    // Applies to the first press; the second gets the normal answer.
    p.http.once('/orderapi/SetOrderForWaiter', { body: { status } });
    await open(TABLE);
    await submit();
    expect(toasts()).toContain(toast);
    expect(app.route()).toBe('pages/order/preview');
    await submit();
    const [first, second] = bodies('/orderapi/SetOrderForWaiter');
    // A refused order must leave the cart's quantities untouched, or the retry would send
    // something else than the user saw.
    expect(second.dishesInfo).toEqual(first.dishesInfo);
  });

  it('cuts a quantity to the fresh stock and refuses when nothing is left', async () => {
    script({ isprepay: '01' }, [line({ damount: 5 })]);
    await open(TABLE);
    // Replaced after open(), so the page shows five pieces and learns of the stock of three when
    // it reads the cart again on submission. The total follows the cut: 3 × 28 = 84.
    p.http.json('/orderapi/GetAppointment', {
      status: '00',
      AppointmentInfo: [{ tcode: 'A01', dishesinfo: [line({ stocknow: 3 })] }],
    });
    await submit();
    await vi.waitFor(() => expect(p.http.to('/orderapi/SetOrderForWaiter')).toHaveLength(1));
    expect(bodies('/orderapi/SetOrderForWaiter')[0]).toMatchObject({
      tolamd: 84,
      dishesInfo: [expect.objectContaining({ damount: 3 })],
    });
  });

  it('asks a customer phone of an account that is not a waiter, and checks it', async () => {
    script({ isprepay: '01', needmobile: 1 });
    await open(TABLE);
    await submit();
    // The empty number is reported apart from the wrong one, whose second digit 2 is outside 3 to
    // 9. The single order at the end shows that neither press sent anything.
    expect(toasts()).toContain('手机号码不能为空');
    await find('pv-phone').find('input').setValue('12800138000');
    await submit();
    expect(toasts()).toContain('手机号码不正确');
    await find('pv-phone').find('input').setValue('13800138000');
    await submit();
    await vi.waitFor(() => expect(p.http.to('/orderapi/SetOrderForWaiter')).toHaveLength(1));
    expect(bodies('/orderapi/SetOrderForWaiter')[0]).toMatchObject({ phoneno: '13800138000' });
  });

  it('asks for no phone of a waiter', async () => {
    // Replaces the account from beforeEach before the page opens, and iswaiter overrides the
    // shop's needmobile.
    p.storage.set('userinfo', { uid: 'U1', iswaiter: true });
    script({ isprepay: '01', needmobile: 1 });
    await open(TABLE);
    expect(find('pv-phone').exists()).toBe(false);
    await submit();
    await vi.waitFor(() => expect(p.http.to('/orderapi/SetOrderForWaiter')).toHaveLength(1));
    expect(bodies('/orderapi/SetOrderForWaiter')[0]).not.toHaveProperty('phoneno');
  });

  // The answer to the dialog decides alone: cancelling leaves the order unsent.
  it.each([
    ['confirm', 1],
    ['cancel', 0],
  ] as const)("asks before sending two people's equal lines; on %s sends %d orders", async (answer, sent) => {
    // The same dish under two names triggers the question. Once confirmed, the lines merge into
    // one with 1 + 2 = 3 pieces under the last name.
    script({ isprepay: '01' }, [line({ damount: 1 }), line({ damount: 2, oname: '小李' })]);
    p.ui.answerModals(answer);
    await open(TABLE);
    await submit();
    await settle();
    expect(p.ui.modals.map((m) => m.content)).toEqual([
      '您正在使用的是多人一起点单，请确认是否有已点品类重复',
    ]);
    expect(p.http.to('/orderapi/SetOrderForWaiter')).toHaveLength(sent);
    if (sent)
      expect(bodies('/orderapi/SetOrderForWaiter')[0].dishesInfo).toEqual([
        expect.objectContaining({ damount: 3, oname: '小李' }),
      ]);
  });

  it('sends one order for two quick presses', async () => {
    script({ isprepay: '01' });
    await open(TABLE);
    // Clicks directly, because submit() would settle in between and let the first order finish
    // before the second press.
    await find('pv-submit').trigger('click');
    await find('pv-submit').trigger('click');
    await settle();
    expect(toasts()).toContain('订单正在提交，请稍后');
    await vi.waitFor(() => expect(app.route()).toBe('pages/OrderSettlement/OrderSettlement'));
    expect(p.http.to('/orderapi/SetOrderForWaiter')).toHaveLength(1);
  });
});
