// The QR-code page ("二维码下载"): a picture of each fixed kind of code, of each table and single-item
// code, saved into the album; the archive of all table codes, packed on request and then opened in the
// browser or mailed as a link. The QR image and mail services are the direct endpoints of src/api/qrcode.ts.

import { reactive } from 'vue';
import { getPlatform } from '@/platform';
import { createTimers, type PageTimers } from '@/platform/navigation';
import { GetShopTables, type ShopTablesRow } from '@/api/table';
import { GetShopQrCode, GetShopQrCodeZIP, SendQRcodeZipMail, saysNo } from '@/api/qrcode';
import { call } from '@/api/call';
import { isRecord, msgOf, OFFLINE_TEXT, sendJudged, type EndpointAnswer } from '@/utils/answer';
import { createLogger } from '@/platform/logger';
import { createSubmitGuard, type SubmitGuard } from '@/utils/submit';
import { expiringCache } from '@/utils/expiringCache';
import { cachedLink, fetchMiniProgramLink, gotolink, gotowechat } from '@/utils/mini-program-link';
import { saveImg } from '@/features/save-image/save-image';
import {
  isMailAddress,
  MAIL_LOCK_SECONDS,
  packingTitle,
  packingWait,
  PAGE_SIZE,
  qrCodeBody,
  type QrShop,
} from './qrcode-rules';

declare module '@/platform/storage-schema' {
  interface StorageSchema {
    /** The table-code archive is being packed: an expiring entry ("01") of `expiringCache`. */
    zipflag: string;
  }
}

const SINGLE_CODE_PAGE_KEY = 'fw_single_code';

export type QrRow = ShopTablesRow;

const log = createLogger('pages/qrcodeDownload/qrcodeDownload.ts');

/**
 * One request of the archive or mail service, which says no only by a record whose `Status` is false;
 * true when it said yes. No answer, an error without a body or a no: the toast says what failed.
 */
async function serviceSaidYes(what: string, request: () => Promise<EndpointAnswer>, refused: string) {
  const { ui } = getPlatform();
  const result = await call(request);
  if (result.kind === 'aborted') return false;
  if (result.kind === 'offline') {
    if (result.reason === 'transport') log.error(`${what} failed`, result.error);
    ui.toast({ title: result.reason === 'transport' ? OFFLINE_TEXT : refused, icon: 'none' });
    return false;
  }
  if (result.kind === 'refused' && saysNo(result.data)) {
    ui.toast({ title: msgOf(result.data, refused), icon: 'none' });
    return false;
  }
  return true;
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
  /** "发送": held from a press until the send button comes back, `MAIL_LOCK_SECONDS` later. */
  const mailGuard = createSubmitGuard();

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
    const answer = await sendJudged(
      () => GetShopTables({ pagesize: PAGE_SIZE, currentpage, ttype }, { signal }),
      { what: `table list ${ttype}`, refused: '获取失败' },
    );
    return answer?.data.Data;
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
      const answer = await sendJudged(
        () => GetShopQrCode(qrCodeBody(qrcodetype, state.shop, row), { signal }),
        { what: 'QR code request', refused: '二维码获取失败' },
      );
      if (answer) await saveImg(answer.data);
    });
  }

  /* ---- the archive ---- */

  function trydownload2(): Promise<unknown> {
    if (state.zipflag || state.qrcodeziplink !== '') return Promise.resolve();
    return packGuard.run(async () => {
      const wait = packingWait(state.tablecnt);
      const { sid, mid, sname } = state.shop;
      const packing = await serviceSaidYes(
        'QR archive request',
        () => GetShopQrCodeZIP({ sid, mid, sname }, { signal }),
        '打包失败',
      );
      if (!packing) return;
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

  /** Counts the send button's lock down, one second a step; resolves when the button is back. */
  function mailLock(): Promise<void> {
    state.emailflag = false;
    state.emailtime = MAIL_LOCK_SECONDS;
    return new Promise((resolve) => {
      const timer = timers.setInterval(() => {
        if (state.emailtime > 0) {
          state.emailtime -= 1;
          return;
        }
        state.emailflag = true;
        timers.clear(timer);
        resolve();
      }, 1000);
    });
  }

  /** "发送": locks the button for its time from the press, whatever the address, and sends a good one. */
  function trydownload4(): Promise<void> {
    let sent = Promise.resolve();
    // The guard runs its work at once: `sent` is the mail's own request, which the caller waits for; the
    // guard stays taken until the lock has run out as well.
    void mailGuard.run(() => {
      const unlocked = mailLock();
      sent = sendMail();
      return Promise.all([sent, unlocked]);
    });
    return sent;
  }

  async function sendMail(): Promise<void> {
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
    await serviceSaidYes(
      'QR archive mail request',
      () => SendQRcodeZipMail({ email, filename: state.qrcodeziplink, sname: state.shop.sname }, { signal }),
      '邮件发送失败',
    );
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
