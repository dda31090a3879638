// The QR-code page ("二维码下载"): a picture of each fixed kind of code, of each table and single-item
// code, saved into the album; the archive of all table codes, packed on request and then opened in the
// browser or mailed as a link. The QR image and mail services take the login token in the query, like the
// other direct calls; their addresses are never logged with it.

import { reactive } from 'vue';
import { getPlatform } from '@/platform';
import { createTimers, type PageTimers } from '@/platform/navigation';
import { GetShopTables, type ShopTablesRow } from '@/api/table';
import { settings } from '@/settings';
import { isAbort, isRecord, msgOf, OFFLINE_TEXT } from '@/utils/answer';
import { postDirect, storedToken, type AnswerRecord } from '@/utils/request';
import { createSubmitGuard, type SubmitGuard } from '@/utils/submit';
import { expiringCache } from '@/utils/expiringCache';
import { cachedLink, fetchMiniProgramLink, gotolink, gotowechat } from '@/utils/mini-program-link';
import { saveImg } from '@/features/save-image/save-image';
import { createLogger } from '@/utils/logger';
import {
  isMailAddress,
  MAIL_LOCK_SECONDS,
  packingTitle,
  packingWait,
  PAGE_SIZE,
  qrCodeBody,
  type QrShop,
} from './qrcode-rules';

const log = createLogger('pages/qrcodeDownload/qrcodeDownload.ts');

declare module '@/platform/storage-schema' {
  interface StorageSchema {
    /** The table-code archive is being packed: an expiring entry ("01") of `expiringCache`. */
    zipflag: string;
  }
}

const SINGLE_CODE_PAGE_KEY = 'fw_single_code';

export type QrRow = ShopTablesRow;

function withToken(url: string): string {
  return `${url}${url.includes('?') ? '&' : '?'}token=${encodeURIComponent(storedToken())}`;
}

function qrCodeUrl(): string {
  return withToken(`${settings().qrImageHost}/Uploader/GetShopQrCode?appId=zizered`);
}
function qrZipUrl(): string {
  return withToken(`${settings().qrImageHost}/Uploader/GetShopQrCodeZIP?appId=zizered`);
}
function mailUrl(): string {
  return withToken(`${settings().mailHost}/mail-api/SendQRcodeZipMail`);
}

/** An answer that says no: a record whose `Status` is false. */
function refusal(data: unknown): boolean {
  return isRecord(data) && (data.Status === false || data.Status === 'false');
}

interface QrPageOptions {
  signal?: AbortSignal;
  timers?: PageTimers;
}

export function createQrPage(options: QrPageOptions = {}) {
  const { storage, ui, system } = getPlatform();
  const { signal } = options;
  const timers = options.timers ?? createTimers();
  const packGuard = createSubmitGuard();
  const downloadGuards = new Map<string, SubmitGuard>();

  const state = reactive({
    nowshow: 3,
    tableLst: [] as QrRow[],
    currentpage: 1,
    tableLst2: [] as QrRow[],
    currentpage2: 1,
    tablecnt: 0 as number | undefined,
    qrcodeziplink: '',
    zipflag: false,
    email: '',
    emailflag: true,
    emailtime: MAIL_LOCK_SECONDS,
    wechaturl: '',
    showPopup: false,
    android: false,
    shop: {} as QrShop,
  });
  let mailTimer: number | undefined;

  function load(): void {
    state.zipflag = expiringCache('zipflag') === '01';
    const shop = storage.get('shopinfo');
    state.shop = isRecord(shop) ? shop : {};
    state.android = system.getInfoSync().platform === 'android';
    void loadTables(1);
    void loadSingles(1);
    const cached = cachedLink(SINGLE_CODE_PAGE_KEY);
    if (cached !== '') state.wechaturl = cached;
    void fetchSingleCodeLink();
  }

  function setnowshow(nowshow: number): void {
    state.nowshow = nowshow;
  }

  /* ---- lists ---- */

  async function page(ttype: '03' | '07', currentpage: number) {
    try {
      return (await GetShopTables({ pagesize: PAGE_SIZE, currentpage, ttype }, { signal })).typed?.Data;
    } catch (error) {
      if (!isAbort(error)) log.error('table list request failed', ttype, error);
      return undefined;
    }
  }

  async function loadTables(currentpage: number): Promise<void> {
    const data = await page('03', currentpage);
    if (!data?.TableInfo) return;
    state.tableLst.push(...data.TableInfo.filter((row) => row.ttype !== '07'));
    state.tablecnt = data.cnt;
    state.qrcodeziplink = data.qrcodeziplink ?? '';
  }

  async function loadSingles(currentpage: number): Promise<void> {
    const data = await page('07', currentpage);
    if (data?.TableInfo) state.tableLst2.push(...data.TableInfo);
  }

  function loadmoretable(): Promise<void> {
    state.currentpage += 1;
    return loadTables(state.currentpage);
  }

  function loadmoretable2(): Promise<void> {
    state.currentpage2 += 1;
    return loadSingles(state.currentpage2);
  }

  /** Posts to one of the page's direct addresses; undefined (with the toast) when no answer came. */
  async function post(what: string, url: string, data: unknown): Promise<AnswerRecord | undefined> {
    try {
      return await postDirect(url, { data, signal });
    } catch (error) {
      if (isAbort(error)) return undefined;
      log.error(`${what} failed`, error);
      ui.toast({ title: OFFLINE_TEXT, icon: 'none' });
      return undefined;
    }
  }

  /* ---- one code picture ---- */

  function guardOf(key: string): SubmitGuard {
    let guard = downloadGuards.get(key);
    if (!guard) {
      guard = createSubmitGuard();
      downloadGuards.set(key, guard);
    }
    return guard;
  }

  /** Saves the picture of a fixed kind (no row) or of a row; `key` names the button pressed. */
  function trydownload(key: string, qrcodetype: string, row?: QrRow): Promise<unknown> {
    return guardOf(key).run(async () => {
      const answer = await post('QR code request', qrCodeUrl(), qrCodeBody(qrcodetype, state.shop, row));
      if (!answer) return;
      const data = answer.data;
      const address = typeof data === 'string' ? data.trim() : '';
      if (address === '') {
        ui.toast({ title: msgOf(data, '二维码获取失败'), icon: 'none' });
        return;
      }
      await saveImg(address);
    });
  }

  /* ---- the archive ---- */

  function trydownload2(): Promise<unknown> {
    if (state.zipflag || state.qrcodeziplink !== '') return Promise.resolve();
    return packGuard.run(async () => {
      const wait = packingWait(state.tablecnt);
      const { sid, mid, sname } = state.shop;
      const answer = await post('QR archive request', qrZipUrl(), { sid, mid, sname });
      if (!answer) return;
      if (refusal(answer.data)) {
        ui.toast({ title: msgOf(answer.data, '打包失败'), icon: 'none' });
        return;
      }
      expiringCache('zipflag', '01', wait.seconds);
      state.zipflag = true;
      await ui.showModal({ title: packingTitle(wait.minutes), showCancel: false });
    });
  }

  function trydownload5(): void {
    state.showPopup = true;
  }

  function closepopup(): void {
    state.showPopup = false;
  }

  function trydownload3(): Promise<void> {
    return gotolink(state.qrcodeziplink);
  }

  function lockMail(): void {
    timers.clear(mailTimer);
    state.emailflag = false;
    state.emailtime = MAIL_LOCK_SECONDS;
    mailTimer = timers.setInterval(() => {
      if (state.emailtime > 0) {
        state.emailtime -= 1;
        return;
      }
      state.emailflag = true;
      timers.clear(mailTimer);
      mailTimer = undefined;
    }, 1000);
  }

  async function trydownload4(): Promise<void> {
    if (!state.emailflag) return;
    lockMail();
    const email = state.email;
    if (email === '') {
      ui.toast({ title: '邮件地址不能为空', icon: 'none' });
      return;
    }
    if (!isMailAddress(email)) {
      ui.toast({ title: '邮件地址不正确', icon: 'none' });
      return;
    }
    void ui.showModal({ title: '邮件发送中，请稍后查收', showCancel: false });
    const answer = await post('QR archive mail request', mailUrl(), {
      email,
      filename: state.qrcodeziplink,
      sname: state.shop.sname,
    });
    if (answer && refusal(answer.data)) ui.toast({ title: msgOf(answer.data, '邮件发送失败'), icon: 'none' });
  }

  /* ---- the single-item set-up link ---- */

  async function fetchSingleCodeLink(): Promise<void> {
    const reply = await fetchMiniProgramLink(SINGLE_CODE_PAGE_KEY, {
      form: 'other',
      usertoken: 'owner',
      signal,
    });
    if (reply.outcome === 'link') state.wechaturl = reply.link;
  }

  function configureSingles(): Promise<void> {
    return gotowechat(state.wechaturl);
  }

  return {
    state,
    load,
    setnowshow,
    loadmoretable,
    loadmoretable2,
    trydownload,
    trydownload2,
    trydownload3,
    trydownload4,
    trydownload5,
    closepopup,
    configureSingles,
    downloadBusy: (key: string) => guardOf(key).busy.value,
    packBusy: packGuard.busy,
  };
}
