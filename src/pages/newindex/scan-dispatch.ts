// The home tab's scan icon: choosing the reader (scan gun or camera, with the stored camera consent),
// reading a code and dispatching it by its head to the back end or to the mall-order page.

import { getPlatform } from '@/platform';
import type { ShopInfo, UserInfo } from '@/platform/storage-schema';
import { APPLoginHD, ConfirmMovingStatus, DVDPLogin, isScanDone } from '@/api/index/index';
import { call, type CallResult } from '@/api/call';
import { OFFLINE_TEXT, type EndpointAnswer } from '@/utils/answer';
import { createLogger } from '@/platform/logger';
import { askBeforeScan } from '@/features/camera-consent/camera-consent';
import { mallOrderUrl } from '@/route-queries';

const log = createLogger('pages/newindex/scan-dispatch.ts');

declare module '@/platform/storage-schema' {
  interface StorageSchema {
    /** "01" once the user agreed to the camera on the home tab. */
    newindexscan: string;
  }
}

export const SCANNER_PLACEHOLDER = '请扫码登录';
const WRONG_CODE = '二维码不正确';

/** What a scanned code asks for. */
export type ScanAction =
  | { kind: 'moving'; ccode: string }
  | { kind: 'dvdp'; logincode: string }
  | { kind: 'mallOrder'; url: string }
  | { kind: 'backOffice'; host: string; logincode: string }
  | { kind: 'refused' };

/** The order number of a mall-order code: letters and digits only. */
const ORDER_NUMBER = /^[0-9A-Za-z]{1,64}$/;

/**
 * The back-office login a one-part code names, or undefined. The code must be a web address whose host is
 * exactly the back-office host (a host that merely contains it is refused), containing "logincp" and
 * "token" and exactly one "="; the login code is the text after the "=".
 */
function parseBackOfficeCode(
  code: string,
  backOfficeHost: string,
): { host: string; logincode: string } | undefined {
  const wanted = backOfficeHost.trim().toLowerCase();
  if (wanted === '') return undefined;
  if (code.split('=').length !== 2 || !code.includes('logincp') || !code.includes('token')) return undefined;
  let url: URL;
  try {
    url = new URL(code);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return undefined;
  if (url.username !== '' || url.password !== '') return undefined;
  const host = wanted.includes(':') ? url.host : url.hostname;
  if (host.toLowerCase() !== wanted) return undefined;
  return { host: url.host, logincode: code.slice(code.indexOf('=') + 1) };
}

/** Dispatch by the parts between the "_" characters; the whole text is what is sent or opened. */
export function classifyCode(code: string, backOfficeHost: string): ScanAction {
  const parts = code.split('_');
  if (parts.length >= 2) {
    switch (parts[0]) {
      case 'DV':
        return { kind: 'moving', ccode: code };
      case 'DVDP':
        return { kind: 'dvdp', logincode: code };
      case 'SP':
        // Checked before it goes into an address, and encoded there: the page gets the code exactly.
        return ORDER_NUMBER.test(parts[1])
          ? { kind: 'mallOrder', url: mallOrderUrl(code) }
          : { kind: 'refused' };
      default:
        return { kind: 'refused' };
    }
  }
  const login = parseBackOfficeCode(code, backOfficeHost);
  return login ? { kind: 'backOffice', ...login } : { kind: 'refused' };
}

/** The refund right: an owner, or an `authrefund` that is not false, 0 or empty (a missing one counts). */
export function hasRefundRight(user: { role?: unknown; authrefund?: unknown } | undefined): boolean {
  if (!user) return false;
  if (user.role === 'dpa') return true;
  const right: unknown = user.authrefund;
  return !(right === 'false' || right === false || right === 0 || right === '0' || right === '');
}

/**
 * The back-office login body: the stored user record exactly as stored, with the shop's `scode` and the
 * login code. The record is not altered (no right or account id is put in it), so the back office sees
 * the account as it is.
 */
function backOfficeBody(
  user: UserInfo,
  shop: ShopInfo | undefined,
  logincode: string,
): Record<string, unknown> {
  return { ...user, scode: shop?.scode ?? '', logincode };
}

interface HomeScanDeps {
  user(): UserInfo | undefined;
  shop(): ShopInfo | undefined;
  backOfficeHost(): string;
  openScanGun(): void;
  closeScanGun(): void;
  navigateTo(url: string): void;
  signal?: AbortSignal;
}

function toast(title: string): void {
  getPlatform().ui.toast({ title, icon: 'none' });
}

function speak(text: string): void {
  try {
    getPlatform().plugin('Feskaro-TTS-Speech')?.speak({ text });
  } catch (error) {
    log.error('speaking failed', error);
  }
}

export function createHomeScan(deps: HomeScanDeps) {
  const { storage, ui, scanner } = getPlatform();
  const options = { signal: deps.signal };

  function refuse(): void {
    speak(WRONG_CODE);
    toast(WRONG_CODE);
  }

  /**
   * The scan answers are read by their `status` whatever it is: "00" is done, anything else a refusal. No
   * answer gives the network toast and undefined, as does a page that is gone (without a toast).
   */
  async function scanAnswer<T>(
    what: string,
    request: () => Promise<EndpointAnswer<T>>,
  ): Promise<Exclude<CallResult<T>, { kind: 'aborted' }> | undefined> {
    const result = await call(request);
    if (result.kind === 'aborted') return undefined;
    if (result.kind === 'offline' && result.reason === 'transport') {
      log.error(`${what} failed`, result.error);
      toast(OFFLINE_TEXT);
      return undefined;
    }
    return result;
  }

  /** The answer as its status code reads, where it is one the page can read. */
  function readable<T>(result: Exclude<CallResult<T>, { kind: 'aborted' }>): T | undefined {
    if (result.kind === 'accepted') return result.data;
    if (result.kind === 'refused') return result.typed;
    return undefined;
  }

  async function confirmMoving(ccode: string): Promise<void> {
    const result = await scanAnswer('ConfirmMovingStatus', () => ConfirmMovingStatus({ ccode }, options));
    if (!result) return;
    const answer = readable(result);
    // An answer the page cannot read counts as the refusal, told but not spoken.
    if (!answer) return toast('动销失败');
    if (isScanDone(answer)) {
      toast('动销成功');
      return;
    }
    const msg = answer.Msg || '动销失败';
    toast(msg);
    speak(msg);
  }

  async function dvdpLogin(logincode: string): Promise<void> {
    const shop = deps.shop();
    const result = await scanAnswer('DVDPLogin', () =>
      DVDPLogin({ sid: shop?.sid ?? '', mid: shop?.mid ?? '', logincode }, options),
    );
    if (!result) return;
    const answer = readable(result);
    toast(answer && isScanDone(answer) ? '登录成功' : '登录失败');
  }

  async function backOfficeLogin(host: string, logincode: string): Promise<void> {
    const user = deps.user();
    if (!user || !hasRefundRight(user)) {
      toast('权限不足');
      return;
    }
    // The code came from outside: the user sees where the login goes before anything is sent.
    const answer = await ui.showModal({ title: '网页后台登录', content: `确认登录网页后台 ${host} ？` });
    if (answer !== 'confirm') return;
    const result = await scanAnswer('APPLoginHD', () =>
      APPLoginHD(backOfficeBody(user, deps.shop(), logincode), options),
    );
    if (!result) return;
    const reply = readable(result);
    toast(reply && isScanDone(reply) ? '扫码成功' : '扫码失败');
  }

  /** Dispatches one code by its head (`scan3`). */
  async function scan3(code: string): Promise<void> {
    const action = classifyCode(code, deps.backOfficeHost());
    switch (action.kind) {
      case 'moving':
        return confirmMoving(action.ccode);
      case 'dvdp':
        return dvdpLogin(action.logincode);
      case 'mallOrder':
        deps.navigateTo(action.url);
        return;
      case 'backOffice':
        return backOfficeLogin(action.host, action.logincode);
      case 'refused':
        refuse();
    }
  }

  /**
   * The camera (`scan2`): a read code is dispatched; cancelling or failing shows nothing. Without a camera
   * the scan-gun dialog takes the code from the keyboard instead.
   */
  async function scan2(): Promise<void> {
    let result: Awaited<ReturnType<typeof scanner.scanOnce>>;
    try {
      result = await scanner.scanOnce({});
    } catch (error) {
      log.error('camera scan failed', error);
      return;
    }
    if (result === 'unavailable' && !(await scanner.hasCamera().catch(() => true))) deps.openScanGun();
    else if (typeof result === 'object') await scan3(result.code);
  }

  /** The scan icon: the scan gun when the shop uses one, else the camera after the one-time consent. */
  async function scan(): Promise<void> {
    if (storage.get('usescanner')) {
      deps.openScanGun();
      return;
    }
    if (await askBeforeScan('newindexscan')) return scan2();
  }

  /** The scan gun's code (`getmyscannercode`): dispatched unless empty; the dialog closes either way. */
  function getmyscannercode(code: string): Promise<void> {
    const dispatched = code !== '' ? scan3(code) : Promise.resolve();
    deps.closeScanGun();
    return dispatched;
  }

  return { scan, scan2, scan3, getmyscannercode };
}
