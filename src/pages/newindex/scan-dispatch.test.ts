/*
 * Checks how a scanned text becomes an action and what the home tab then does with it. The first
 * two groups feed tables of inputs to classifyCode and hasRefundRight, which need no platform. The
 * third builds a scan with createHomeScan on a new test platform, passes codes through scan3, scan
 * or getmyscannercode, and reads the outcome from the recorded requests, toasts, modals and spoken
 * texts and from three mocked callbacks. Platform, user and mocks are shared variables that
 * beforeEach renews, and HTTP answers have to be registered before the scan that needs them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestPlatform, type TestPlatform } from '@/platform/testing';
import { parseUrl } from '@/platform/navigation';
import type { UserInfo } from '@/platform/storage-schema';
import { classifyCode, createHomeScan, hasRefundRight, type ScanAction } from './scan-dispatch';

/**
 * Kept in lower case: the upper-case row expects this same value back, because URL parsing
 * lower-cases the host.
 */
const HOST = 'admin.example.com';

describe('classifying a scanned code', () => {
  // The head is the whole part before the first "_", not a prefix: "DVDP_9_x" splits into "DVDP",
  // "9", "x" and so cannot match "DV". For "SP" just the second part is checked: "88" in
  // "SP_88_a&b?c" passes and the tail is encoded, while "1&code=x" fails. The token "AB_12" is
  // refused because its "_" splits the address in two, which makes everything up to "AB" an
  // unknown head.
  it.each<[string, string, ScanAction]>([
    ['a moving code', 'DV_123', { kind: 'moving', ccode: 'DV_123' }],
    ['the head "DV" and one "_"', 'DV_', { kind: 'moving', ccode: 'DV_' }],
    ['a moving code with "&" and "?"', 'DV_1&a=2?b', { kind: 'moving', ccode: 'DV_1&a=2?b' }],
    ['a DVDP code, never a moving code', 'DVDP_9_x', { kind: 'dvdp', logincode: 'DVDP_9_x' }],
    [
      'a mall-order code',
      'SP_20240101123',
      { kind: 'mallOrder', url: '/pages/order/orderinfo?code=SP_20240101123' },
    ],
    [
      'a mall-order code with a tail holding "&" and "?"',
      'SP_88_a&b?c',
      { kind: 'mallOrder', url: '/pages/order/orderinfo?code=SP_88_a%26b%3Fc' },
    ],
    ['a mall-order code whose order number holds "&"', 'SP_1&code=x', { kind: 'refused' }],
    ['a mall-order code without an order number', 'SP_', { kind: 'refused' }],
    ['a self-pickup code', 'ZT_123', { kind: 'refused' }],
    ['a lower-case head', 'dv_123', { kind: 'refused' }],
    ['an empty code', '', { kind: 'refused' }],
    ['a plain text', 'hello', { kind: 'refused' }],
    [
      'a back-office login code',
      `https://${HOST}/logincp?token=AB12`,
      { kind: 'backOffice', host: HOST, logincode: 'AB12' },
    ],
    [
      'a back-office host in other case',
      `https://ADMIN.example.com/logincp?token=AB12`,
      { kind: 'backOffice', host: HOST, logincode: 'AB12' },
    ],
    [
      'a host that only contains the back-office host',
      `https://${HOST}.evil.com/logincp?token=AB12`,
      { kind: 'refused' },
    ],
    [
      'the back-office host in the path of another host',
      `https://evil.com/${HOST}/logincp?token=AB12`,
      { kind: 'refused' },
    ],
    ['the back-office host as user name', `https://${HOST}@evil.com/logincp?token=AB12`, { kind: 'refused' }],
    ['a back-office login code with two "="', `https://${HOST}/logincp?token=AB=12`, { kind: 'refused' }],
    ['a back-office login code holding "_"', `https://${HOST}/logincp?token=AB_12`, { kind: 'refused' }],
    ['a back-office login code without "logincp"', `https://${HOST}/login?token=AB12`, { kind: 'refused' }],
    ['a back-office code of another scheme', `ftp://${HOST}/logincp?token=AB12`, { kind: 'refused' }],
  ])('%s: %j', (_name, code, action) => {
    expect(classifyCode(code, HOST)).toEqual(action);
  });

  it('refuses every back-office code while no back-office host is set', () => {
    // The same address is accepted in the table above, so the empty host alone causes the refusal.
    expect(classifyCode(`https://${HOST}/logincp?token=AB12`, '')).toEqual({ kind: 'refused' });
  });

  it('hands the mall-order page the code exactly as scanned', () => {
    // "%41" is the telling part: left unencoded in the address, it would come back from the query
    // as "A".
    const action = classifyCode('SP_88_a&b?c=%41', HOST);
    expect(action.kind).toBe('mallOrder');
    // The condition narrows the union so that `url` can be read; the expectation above already
    // fails for any other kind, so this check cannot be skipped unnoticed.
    if (action.kind === 'mallOrder') expect(parseUrl(action.url).query).toEqual({ code: 'SP_88_a&b?c=%41' });
  });
});

describe('the refund right', () => {
  // The role "dpa" wins over a denying `authrefund`, and a record without `authrefund` has the
  // right, while a missing user has none. The denying values are listed one by one because the
  // string forms "false" and "0" are truthy in JavaScript.
  it.each<[{ role: string; authrefund?: unknown } | undefined, boolean]>([
    [{ role: 'dpa', authrefund: 'false' }, true],
    [{ role: 'syy', authrefund: 'true' }, true],
    [{ role: 'syy' }, true],
    [{ role: 'syy', authrefund: 'false' }, false],
    [{ role: 'syy', authrefund: '0' }, false],
    [{ role: 'syy', authrefund: '' }, false],
    [{ role: 'syy', authrefund: false }, false],
    [{ role: 'syy', authrefund: 0 }, false],
    [undefined, false],
  ])('%j: %s', (user, right) => {
    expect(hasRefundRight(user)).toBe(right);
  });
});

describe('dispatching scanned codes', () => {
  let p: TestPlatform;
  let user: UserInfo;
  const navigateTo = vi.fn();
  const openScanGun = vi.fn();
  const closeScanGun = vi.fn();
  const shop = { sid: '100001', mid: '800002', scode: 'XH100001' };

  function homeScan() {
    // Called inside each test, after beforeEach: createHomeScan takes storage, ui and scanner from
    // the platform once, when it is built, so an instance shared between tests would keep using an
    // earlier platform.
    return createHomeScan({
      // A getter rather than a value, so a test can assign another `user` before scanning.
      user: () => user,
      shop: () => shop,
      backOfficeHost: () => HOST,
      openScanGun,
      closeScanGun,
      navigateTo,
    });
  }
  // A function because `p` is replaced before each test; a list taken here once would belong to no
  // current platform.
  const spoken = () => p.plugin('Feskaro-TTS-Speech').spoken;

  beforeEach(() => {
    p = createTestPlatform();
    // An owner whose `authrefund` is "false": the role gives the right, yet the login body must
    // still carry "false", which shows that the record is not adjusted on the way.
    user = { sid: '100001', uid: '10002', role: 'dpa', authrefund: 'false', uname: '李老板' };
    // The mocks live as long as the describe block, so without the resets the call counts below
    // would include calls of earlier tests.
    navigateTo.mockReset();
    openScanGun.mockReset();
    closeScanGun.mockReset();
  });

  it('confirms a moving code with the whole text and says so', async () => {
    p.http.json('/orderapi/ConfirmMovingStatus', { status: '00', Msg: '' });
    await homeScan().scan3('DV_1&2');
    expect(p.http.last('/orderapi/ConfirmMovingStatus')?.data).toEqual({ ccode: 'DV_1&2' });
    expect(p.ui.lastToast()).toBe('动销成功');
    // Success is only shown; speech is kept for refusals.
    expect(spoken()).toEqual([]);
  });

  it('shows and speaks the refusal of a moving code', async () => {
    p.http.json('/orderapi/ConfirmMovingStatus', { status: '01', Msg: '该商品已动销' });
    await homeScan().scan3('DV_1');
    expect(p.ui.lastToast()).toBe('该商品已动销');
    // One refusal text, the answer's `Msg`, serves both the toast and the speech.
    expect(spoken()).toEqual(['该商品已动销']);
  });

  // The refusal carries a `Msg`, but this login shows its own fixed text instead, unlike the
  // moving code.
  it.each([
    [{ status: '00' }, '登录成功'],
    [{ status: '01', Msg: '登录码无效' }, '登录失败'],
  ])('sends a DVDP code with the shop ids; answer %j says %s', async (answer, text) => {
    p.http.json('/orderapi/DVDPLogin', answer);
    await homeScan().scan3('DVDP_77');
    expect(p.http.to('/orderapi/ConfirmMovingStatus')).toEqual([]);
    expect(p.http.last('/orderapi/DVDPLogin')?.data).toEqual({
      sid: '100001',
      mid: '800002',
      logincode: 'DVDP_77',
    });
    expect(p.ui.lastToast()).toBe(text);
  });

  it('opens the mall order without a request', async () => {
    await homeScan().scan3('SP_123');
    expect(navigateTo).toHaveBeenCalledWith('/pages/order/orderinfo?code=SP_123');
    expect(p.http.requests).toEqual([]);
  });

  // Each code fails at a different point: an unknown head, a single part that is no address, an
  // order number "1?x" with a forbidden character, and a host that merely begins with the right
  // one.
  it.each(['ZT_1', '', 'SP_1?x', `https://${HOST}.evil.com/logincp?token=AB`])(
    'refuses %j aloud, sending nothing',
    async (code) => {
      await homeScan().scan3(code);
      expect(p.ui.lastToast()).toBe('二维码不正确');
      expect(spoken()).toEqual(['二维码不正确']);
      expect(p.http.requests).toEqual([]);
      expect(navigateTo).not.toHaveBeenCalled();
    },
  );

  it('asks before a back-office login, naming the host, then sends the stored user record unaltered', async () => {
    p.http.json('/orderapi/AppLoginHD', { status: '00' });
    await homeScan().scan3(`https://${HOST}/logincp?token=AB12`);
    expect(p.ui.modals[0]?.content).toContain(HOST);
    // Spreading the same `user` object makes any added, dropped or changed field fail the test,
    // apart from the two fields named here.
    expect(p.http.last('/orderapi/AppLoginHD')?.data).toEqual({
      ...user,
      scode: 'XH100001',
      logincode: 'AB12',
    });
    expect(p.ui.lastToast()).toBe('扫码成功');
  });

  it('sends nothing when the back-office login is not confirmed', async () => {
    p.ui.answerModals('cancel');
    await homeScan().scan3(`https://${HOST}/logincp?token=AB12`);
    expect(p.http.requests).toEqual([]);
    // Cancelling is the user's own choice, so it ends without even a failure toast.
    expect(p.ui.toasts).toEqual([]);
  });

  it('refuses a back-office login to staff without the refund right, before asking', async () => {
    // Both conditions matter: the role is not the owner's and `authrefund` denies. With
    // `authrefund` left out, the right would be granted and the modal would appear.
    user = { sid: '100001', uid: '20002', role: 'syy', authrefund: 'false' };
    await homeScan().scan3(`https://${HOST}/logincp?token=AB12`);
    expect(p.ui.lastToast()).toBe('权限不足');
    expect(p.ui.modals).toEqual([]);
    expect(p.http.requests).toEqual([]);
  });

  it('says "扫码失败" for a refused back-office login and a network toast for no answer', async () => {
    // later rules answer first
    p.http.once('/orderapi/AppLoginHD', { transportError: 'network' });
    // Registered second, so it serves the first scan and gives the refusal text; the transport
    // error is left for the second scan.
    p.http.once('/orderapi/AppLoginHD', { body: { status: '01' } });
    const scan = homeScan();
    await scan.scan3(`https://${HOST}/logincp?token=AB12`);
    expect(p.ui.lastToast()).toBe('扫码失败');
    await scan.scan3(`https://${HOST}/logincp?token=AB12`);
    expect(p.ui.lastToast()).toBe('网络异常，请稍后重试');
  });

  describe('choosing the reader', () => {
    it('opens the scan gun when the shop uses one, asking nothing', async () => {
      p.storage.set('usescanner', true);
      await homeScan().scan();
      expect(openScanGun).toHaveBeenCalledOnce();
      expect(p.ui.modals).toEqual([]);
      // The scan gun needs no camera, so the consent is neither asked for nor recorded.
      expect(p.storage.get('newindexscan')).toBeUndefined();
    });

    it('asks for the camera once, stores the consent, then scans and dispatches', async () => {
      // Two answers are queued, one per scan, so that the second scan can prove the stored consent
      // is enough.
      p.scanner.answerScanOnce({ code: 'SP_5', format: 'QR' }, { code: 'SP_6', format: 'QR' });
      const scan = homeScan();
      await scan.scan();
      expect(p.ui.modals.map((m) => m.title)).toEqual(['需要获取相机权限、存储权限']);
      expect(p.storage.get('newindexscan')).toBe('01');
      await scan.scan();
      expect(p.ui.modals).toHaveLength(1);
      expect(navigateTo.mock.calls).toEqual([
        ['/pages/order/orderinfo?code=SP_5'],
        ['/pages/order/orderinfo?code=SP_6'],
      ]);
    });

    it('opens nothing and stores nothing when the consent is refused', async () => {
      p.ui.answerModals('cancel');
      await homeScan().scan();
      // Consent comes before the reader: without it the camera is not even called.
      expect(p.scanner.scanOnceCalls).toEqual([]);
      expect(p.storage.get('newindexscan')).toBeUndefined();
    });

    it('shows nothing when the camera scan is cancelled', async () => {
      p.storage.set('newindexscan', '01');
      // This result is a plain string other than "unavailable", so it matches neither the dialog
      // branch nor the dispatch branch of scan2.
      p.scanner.answerScanOnce('cancelled');
      await homeScan().scan();
      expect(p.ui.toasts).toEqual([]);
    });

    // An unavailable scan alone does not open the dialog; hasCamera decides. With no camera,
    // typing is the remaining way in, while a camera that exists but fails leaves the user to try
    // again.
    it.each([
      ['without a camera, opens the scan-gun dialog for a typed code', false, 1],
      ['with a camera that would not open, opens nothing more', true, 0],
    ])('%s', async (_, camera, dialogs) => {
      p.storage.set('newindexscan', '01');
      p.scanner.cameraPresent = camera;
      if (camera) p.scanner.answerScanOnce('unavailable');
      await homeScan().scan();
      expect(openScanGun).toHaveBeenCalledTimes(dialogs);
      expect(navigateTo).not.toHaveBeenCalled();
    });

    it('dispatches a scan-gun code and closes the dialog; an empty code only closes it', async () => {
      const scan = homeScan();
      // Passing "" on to scan3 would end in the wrong-code toast, so the empty code has to be
      // stopped before the dispatch.
      await scan.getmyscannercode('');
      expect(closeScanGun).toHaveBeenCalledTimes(1);
      expect(p.ui.toasts).toEqual([]);
      await scan.getmyscannercode('SP_9');
      expect(closeScanGun).toHaveBeenCalledTimes(2);
      expect(navigateTo).toHaveBeenCalledWith('/pages/order/orderinfo?code=SP_9');
    });
  });
});
