// The update pop-up: decline, or download the offered package with a progress bar, install it and restart.
// Every update address, a package or a store page that opens in the browser, must be https on a host of
// `updateHosts` (the record can arrive in the page's address, so nothing in it is trusted).

import { reactive } from 'vue';
import { getPlatform } from '@/platform';
import type { DownloadTask } from '@/platform/types';
import type { PageTimers, Query } from '@/platform/navigation';
import { createLogger } from '@/platform/logger';
import type { UpdateInfo } from '@/features/version-check/app-update-check';
import { isRecord } from '@/utils/answer';
import { hostListed, updateHostList } from '@/utils/allowed-hosts';
import { cleanText } from '@/platform/safe-text';
import { readAppUpdateQuery } from '@/route-queries';

const log = createLogger('pages/app-update.ts');

const HOME_PAGE = '/pages/newindex/newindex';
const LOGIN_PAGE = '/pages/login/login';
const NON_WIFI_PROMPT = '当前网络非WIFI,继续更新可能会产生流量,确认要更新吗？';
const UNSAFE_PACKAGE_TOAST = '更新地址不安全，已取消更新';
const DOWNLOAD_FAILED_TOAST = '下载更新文件失败，请稍后重试';
/** Restarts in a row after a download answered with another status than 200. */
export const MAX_DOWNLOAD_RESTARTS = 3;
const MB = 1024 * 1024;

/* ---------------------------------------------------------------- texts */

function toMb(bytes: number): string {
  return ((Number(bytes) || 0) / MB).toFixed(2);
}

/** "下载进度:1.00M/2.50M" */
export function progressText(downSize: number, fileSize: number): string {
  return `下载进度:${toMb(downSize)}M/${toMb(fileSize)}M`;
}

/** The bar's fill with two decimals; 0 while no total has been reported. */
export function progressPercent(downSize: number, fileSize: number): string {
  if (!(fileSize > 0)) return '0.00%';
  return `${Math.min(100, (downSize / fileSize) * 100).toFixed(2)}%`;
}

function installFailedText(code: string | number, message: string): string {
  return `安装更新文件失败[${code}]：${message}`;
}

/* ---------------------------------------------------------------- addresses */

/** A package is told by the path of the parsed address, whatever query or fragment follows it. */
function isPackageUrl(url: URL): boolean {
  return /\.(apk|wgt)$/i.test(url.pathname);
}

type UpdateUrlCheck = 'allowed' | 'invalid' | 'not-https' | 'host-not-listed';

/** An update address is https only, on a host named in `hosts` (with or without its port). */
export function checkUpdateUrl(url: string, hosts: readonly string[]): UpdateUrlCheck {
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    return 'invalid';
  }
  if (parsed.protocol !== 'https:') return 'not-https';
  return hostListed(parsed, hosts) ? 'allowed' : 'host-not-listed';
}

/* ---------------------------------------------------------------- the record */

/** The update record from the page's query; undefined when it is missing or no JSON record. */
function parseUpdateInfo(query: Query): UpdateInfo | undefined {
  const text = readAppUpdateQuery(query).updata_info;
  if (!text) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isRecord(parsed)) return undefined;
  const r = parsed;
  const str = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));
  return {
    version: str(r.version),
    now_url: str(r.now_url),
    force: Number(r.force ?? 0),
    net_check: Number(r.net_check ?? 0),
    note: cleanText(str(r.note)),
  };
}

/* ---------------------------------------------------------------- the page */

interface UpdatePageState {
  update_info: UpdateInfo | undefined;
  downSize: number;
  fileSize: number;
  downing: boolean;
  downstatus: number;
  /** The installer refused the package: the page offers "暂不升级" beside the progress. */
  installFailed: boolean;
}

export function createUpdatePage(timers: Pick<PageTimers, 'setTimeout'>) {
  const { ui, nav, storage, system, runtime, http } = getPlatform();
  const state = reactive<UpdatePageState>({
    update_info: undefined,
    downSize: 0,
    fileSize: 0,
    downing: false,
    downstatus: 0,
    installFailed: false,
  });
  let asking = false;
  let restarts = 0;
  let task: DownloadTask | undefined;
  let closed = false;

  function load(query: Query): void {
    state.update_info = parseUpdateInfo(query);
    if (state.update_info) return;
    ui.toast({ title: '参数出错', icon: 'none' });
    timers.setTimeout(() => {
      // Opened on its own there is no page beneath to go back to.
      if (nav.getCurrentPages().length > 1)
        nav.navigateBack(1).catch((e: unknown) => log.error('back failed', e));
      else closeUpdate();
    }, 500);
  }

  function closeUpdate(): void {
    closed = true;
    task?.abort();
    const user = storage.get('userinfo');
    const shop = storage.get('shopinfo');
    const url = user && shop ? HOME_PAGE : LOGIN_PAGE;
    nav.reLaunch(url).catch((error: unknown) => log.error('reLaunch failed', url, error));
  }

  async function onUpdate(): Promise<void> {
    const info = state.update_info;
    if (!info || state.downing || asking) return;
    if (info.net_check === 1 && info.force === 0) {
      asking = true;
      try {
        const type = await system.getNetworkType().catch(() => 'unknown' as const);
        if (type !== 'wifi') {
          const answer = await ui.showModal({ title: '提示', content: NON_WIFI_PROMPT });
          if (answer !== 'confirm') return;
        }
      } finally {
        asking = false;
      }
    }
    startUpdate();
  }

  function startUpdate(): void {
    const info = state.update_info;
    if (!info || state.downing) return;
    const check = checkUpdateUrl(info.now_url, updateHostList());
    if (check !== 'allowed') {
      log.error('update address refused', check);
      ui.toast({ title: UNSAFE_PACKAGE_TOAST, icon: 'none' });
      return;
    }
    const url = new URL(info.now_url.trim());
    state.downing = true;
    if (isPackageUrl(url)) {
      download_wgt(url.href);
      return;
    }
    void openInBrowser(url.href);
  }

  async function openInBrowser(url: string): Promise<void> {
    const outcome = await runtime.openUrl(url).catch(() => 'unavailable' as const);
    if (outcome === 'opened') return; // "立即升级" stays inert on this page from now on
    state.downing = false;
    ui.toast({ title: '打开错误', icon: 'none' });
  }

  function download_wgt(url: string): void {
    ui.showLoading({ title: '下载更新文件...', safetyMs: 10000 });
    const current = http.download(url);
    task = current;
    let waiting = true;
    current.onProgress((p) => {
      if (task !== current) return;
      if (waiting) {
        ui.hideLoading();
        waiting = false;
      }
      state.downstatus = 3;
      state.downSize = p.totalBytesWritten;
      if (p.totalBytesExpectedToWrite > 0) state.fileSize = p.totalBytesExpectedToWrite;
    });
    current.result.then(
      (answer) => {
        if (task !== current || closed) return;
        if (answer.statusCode === 200) {
          restarts = 0;
          state.downstatus = 4;
          void installWgt(answer.tempFilePath);
        } else {
          downloadFailed(`HTTP ${answer.statusCode}`);
        }
      },
      (error: unknown) => {
        if (task !== current || closed) return;
        downloadFailed(error);
      },
    );
  }

  function downloadFailed(reason: unknown): void {
    log.error('update download failed', reason);
    ui.hideLoading();
    task = undefined;
    state.downing = false;
    state.downstatus = 0;
    state.downSize = 0;
    state.fileSize = 0;
    if (restarts >= MAX_DOWNLOAD_RESTARTS) {
      restarts = 0;
      ui.toast({ title: DOWNLOAD_FAILED_TOAST, icon: 'none' });
      return;
    }
    restarts++;
    startUpdate();
  }

  async function installWgt(filePath: string): Promise<void> {
    ui.showLoading({ title: '安装更新文件...', safetyMs: 10000 });
    let outcome: 'installed' | 'failed';
    let code: string | number = 'failed';
    let message = '安装程序未能完成安装';
    try {
      outcome = await runtime.install(filePath);
    } catch (error) {
      outcome = 'failed';
      if (isRecord(error) || error instanceof Error) {
        const e: { code?: unknown; errCode?: unknown; message?: unknown } = error;
        const c = e.code ?? e.errCode;
        if (typeof c === 'string' || typeof c === 'number') code = c;
        if (typeof e.message === 'string' && e.message) message = e.message;
      }
    }
    ui.hideLoading();
    if (outcome === 'installed') {
      await ui.showModal({ content: '更新完成,请重启APP！', showCancel: false });
      runtime.restart();
      return;
    }
    await ui.showModal({ content: installFailedText(code, message), showCancel: false });
    state.installFailed = true;
  }

  function unload(): void {
    closed = true;
    task?.abort();
    task = undefined;
  }

  return { state, load, closeUpdate, onUpdate, unload };
}
