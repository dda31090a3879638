/*
 * Covers the update page from its pure helpers up to the mounted page. The helper tests check the
 * progress texts and the address rules with plain values. The page tests mount the app on a test
 * platform, open the update page over the login page with a record in its address, and press
 * buttons found by their text. Downloads are replaced by scripted ones, so a test decides when
 * progress, an answer or an abort arrives, and it must call `settle` afterwards before reading the
 * view.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestPlatform, type TestPlatform } from '@/platform/testing';
import { mountApp, settle, type MountedApp } from '@/platform/testing/mount';
import { TransportError, type AppRuntime, type DownloadProgress, type DownloadTask } from '@/platform/types';
import { applySettings } from '@/settings';
import { launchTestRoutes, preloadLaunchPages } from '@/features/launch/test-routes';
import { updatePageUrl, type UpdateInfo } from '@/features/version-check/app-update-check';
import { MAX_DOWNLOAD_RESTARTS, checkUpdateUrl, progressPercent, progressText } from './app-update';
import { updateHostList } from '@/utils/allowed-hosts';

const MB = 1024 * 1024;

describe('progress texts', () => {
  // Sizes are divided by 1024 * 1024 and rounded to two decimals: 1234567 bytes give 1.177, shown
  // as 1.18M. A total of 0 must give a bar of 0.00% instead of a division by zero, even when bytes
  // have arrived.
  it.each([
    [0, 0, '下载进度:0.00M/0.00M', '0.00%'],
    [MB, MB, '下载进度:1.00M/1.00M', '100.00%'],
    [MB / 2, 2 * MB, '下载进度:0.50M/2.00M', '25.00%'],
    [1234567, 0, '下载进度:1.18M/0.00M', '0.00%'],
    [2 * MB, 3 * MB, '下载进度:2.00M/3.00M', '66.67%'],
  ])('shows %i of %i bytes as "%s" and a bar at %s', (down, total, text, percent) => {
    expect(progressText(down, total)).toBe(text);
    expect(progressPercent(down, total)).toBe(percent);
  });
});

describe('update address check', () => {
  const hosts = ['dl.example', 'cdn.example:8443'];
  // A listed name without a port matches any port, so `dl.example:444` passes, while
  // `cdn.example:8443` matches that port alone. The scheme is judged before the host, which is why
  // an unlisted http address reports `not-https`. `corvane.apk` has no scheme and does not parse
  // at all, whereas the `javascript:` address parses and fails on its scheme.
  it.each([
    ['https://dl.example/app/corvane.apk', 'allowed'],
    ['https://DL.example/corvane.wgt', 'allowed'],
    ['https://dl.example:444/corvane.apk', 'allowed'],
    ['https://cdn.example:8443/corvane.apk', 'allowed'],
    ['https://cdn.example/corvane.apk', 'host-not-listed'],
    ['http://dl.example/corvane.apk', 'not-https'],
    ['https://evil.example/corvane.apk', 'host-not-listed'],
    ['https://dl.example.evil.example/corvane.apk', 'host-not-listed'],
    ['corvane.apk', 'invalid'],
    // a query or fragment changes neither the host rule nor the scheme rule
    ['https://evil.example/corvane.apk?v=1', 'host-not-listed'],
    ['http://evil.example/corvane.apk#x', 'not-https'],
    ['https://evil.example/store', 'host-not-listed'],
    ['javascript:alert(1)//dl.example/x.apk', 'not-https'],
  ])('judges %s as %s', (url, expected) => {
    expect(checkUpdateUrl(url, hosts)).toBe(expected);
  });

  it('refuses every address while no host is listed', () => {
    // An empty list means that nothing is allowed, not that the host goes unchecked.
    expect(checkUpdateUrl('https://dl.example/corvane.apk', [])).toBe('host-not-listed');
  });

  it.each([
    ['the listed hosts', { updateHosts: ['dl.example'], apiHost: 'https://api.example' }, ['dl.example']],
    [
      'by default the hosts of the base addresses',
      {
        myRequestBase: 'https://a.example',
        myRequest4Base: 'https://b.example:8443',
        apiHost: 'https://a.example',
      },
      ['a.example', 'b.example:8443', 'app.example'],
    ],
  ])('takes %s', (_name, overrides, hosts) => {
    applySettings(overrides);
    // Both sides are sorted because the order of the list does not matter. `a.example` is set as
    // two base addresses but expected once, and `app.example` comes from the page address passed
    // in. In the first row the configured hosts replace these defaults, so `api.example` is
    // absent.
    expect(updateHostList('https://app.example/m/').sort()).toEqual(hosts.sort());
  });
});

/* ---------------------------------------------------------------- the page */

type DownloadAnswer = Awaited<DownloadTask['result']>;

/** A download the test drives by hand: progress reports, the answer's status, a transport failure. */
class ScriptedDownload implements DownloadTask {
  aborted = false;
  private readonly listeners: Array<(p: DownloadProgress) => void> = [];
  /**
   * Filled in by the initialiser of `result`, whose executor runs synchronously during
   * construction. Keep it declared above `result`: with standard class fields, a later declaration
   * without a value would reset it to undefined.
   */
  private settle!: { resolve(answer: DownloadAnswer): void; reject(error: unknown): void };
  readonly result = new Promise<DownloadAnswer>((resolve, reject) => (this.settle = { resolve, reject }));

  constructor(readonly url: string) {}

  onProgress(listener: (p: DownloadProgress) => void): void {
    this.listeners.push(listener);
  }

  /**
   * Rejects `result` as an aborted transfer. After `finish` the promise is already settled, so a
   * late abort just sets the flag.
   */
  abort(): void {
    this.aborted = true;
    this.settle.reject(new TransportError('downloadFile:fail abort', 'aborted'));
  }

  progress(written: number, total: number): void {
    // `progress` is fixed at 0 because the page works out its bar from the two byte counts.
    for (const l of this.listeners)
      l({ progress: 0, totalBytesWritten: written, totalBytesExpectedToWrite: total });
  }

  finish(statusCode = 200, tempFilePath = '_doc/update/corvane.apk'): void {
    this.settle.resolve({ statusCode, tempFilePath });
  }

  fail(): void {
    this.settle.reject(new TransportError('downloadFile:fail'));
  }
}

/**
 * Swaps the platform's download for one that starts nothing. The returned array is live: it grows
 * with each download the page starts, so `downloads[1]` is the first restart.
 */
function scriptDownloads(platform: TestPlatform): ScriptedDownload[] {
  const list: ScriptedDownload[] = [];
  platform.http.download = (url: string): DownloadTask => {
    const task = new ScriptedDownload(url);
    list.push(task);
    return task;
  };
  return list;
}

/**
 * The defaults, `net_check` 1 with `force` 0, are the combination that makes the page look at the
 * network type before downloading.
 */
const record = (now_url: string, extra: Partial<UpdateInfo> = {}): UpdateInfo => ({
  version: '2.7.0',
  now_url,
  force: 0,
  net_check: 1,
  note: '新版本说明',
  ...extra,
});

const PACKAGE = 'https://dl.example/corvane-2.7.0.apk';

let p: TestPlatform;
let app: MountedApp;
let downloads: ScriptedDownload[];

// The second argument is the time limit of this hook in milliseconds.
beforeAll(preloadLaunchPages, 30000);

beforeEach(async () => {
  vi.useFakeTimers();
  applySettings({ updateHosts: ['dl.example', 'store.example'] });
  p = createTestPlatform({ routes: launchTestRoutes() });
  downloads = scriptDownloads(p);
  app = await mountApp();
});

afterEach(() => {
  app.unmount();
  vi.useRealTimers();
});

/**
 * Opens the login page first so that the update page has one beneath it, then passes the record
 * through the page's address, as `load` expects to read it.
 */
async function openUpdate(info: UpdateInfo = record(PACKAGE)): Promise<void> {
  await app.open('/pages/login/login');
  await p.nav.navigateTo(updatePageUrl(info));
  await settle();
}

/**
 * Gives undefined when no button has exactly this text; the tests use that to show that a button
 * is gone.
 */
const button = (text: string) => app.wrapper.findAll('button').find((b) => b.text() === text);
const progressLine = () => app.wrapper.find('.update__progress');

async function press(text: string): Promise<void> {
  const b = button(text);
  // Fails with the button's name when it is absent; otherwise the optional call below would skip
  // the click silently.
  expect(b, `button ${text}`).toBeDefined();
  await b?.trigger('click');
  await settle();
}

describe('update page', () => {
  it('names the offered version and refuses the system back key', async () => {
    await openUpdate();
    expect(app.wrapper.find('.update__title').text()).toBe('发现新版本 2.7.0');
    p.nav.systemBack();
    await settle();
    expect(app.route()).toBe('pages/app-update');
    expect(p.runtime.quitCount).toBe(0);
  });

  it('says "参数出错" and goes back 500 ms later without a record', async () => {
    await app.open('/pages/login/login');
    // Without a query there is no record, so `load` shows the toast and sets its 500 ms timer. The
    // login page lies beneath, so the page goes back instead of relaunching.
    await p.nav.navigateTo('/pages/app-update');
    await settle();
    expect(p.ui.lastToast()).toBe('参数出错');
    await vi.advanceTimersByTimeAsync(500);
    await settle();
    expect(app.route()).toBe('pages/login/login');
  });

  // Both stored values must be truthy to reach the home page. `undefined` leaves the key unset,
  // while an empty string is stored and still counts as not logged in.
  it.each([
    [{ uid: 'u1' }, { sid: '1', mid: 'm' }, 'pages/newindex/newindex'],
    [undefined, { sid: '1', mid: 'm' }, 'pages/login/login'],
    ['', '', 'pages/login/login'],
  ])('declining with userinfo %j and shopinfo %j relaunches %s', async (user, shop, route) => {
    if (user !== undefined) p.storage.set('userinfo', user);
    if (shop !== undefined) p.storage.set('shopinfo', shop);
    await openUpdate();
    await press('暂不升级');
    // Compares the whole stack, since a relaunch must leave neither the update page nor the login
    // page beneath the new one.
    expect(p.nav.stack.map((e) => e.route)).toEqual([route]);
  });

  it('downloads at once on Wi-Fi, shows the progress, installs and restarts', async () => {
    await openUpdate();
    await press('立即升级');
    expect(downloads.map((d) => d.url)).toEqual([PACKAGE]);
    expect(p.ui.loading?.title).toBe('下载更新文件...');
    expect(p.ui.loading?.safetyMs).toBe(10000);

    // The first report takes down the loading indicator and brings up the bar: 1 MB of 2 MB gives
    // 50.00%.
    downloads[0].progress(MB, 2 * MB);
    await settle();
    expect(p.ui.loading).toBeNull();
    expect(button('立即升级')).toBeUndefined();
    expect(progressLine().text()).toBe('下载进度:1.00M/2.00M');
    expect(app.wrapper.find('.update__fill').attributes('style')).toContain('width: 50.00%');

    downloads[0].progress(2 * MB, 2 * MB);
    downloads[0].finish(200, '_doc/update/new.apk');
    await settle();
    expect(p.runtime.installed).toEqual(['_doc/update/new.apk']);
    expect(p.ui.modals.at(-1)?.content).toBe('更新完成,请重启APP！');
    expect(p.runtime.restartCount).toBe(1);
  });

  it('starts one download for two presses of "立即升级"', async () => {
    await openUpdate();
    const b = button('立即升级');
    await b?.trigger('click');
    // This click finds either the network question still pending (`asking`) or the download
    // already begun (`downing`); `onUpdate` returns early on both.
    await b?.trigger('click');
    await settle();
    expect(downloads).toHaveLength(1);
  });

  it('asks first on mobile data: cancel leaves the offer, confirm downloads', async () => {
    p.system.networkType = '4g';
    await openUpdate();
    // Answers are used in order: the first press is cancelled, the second confirmed. The second
    // press works because `onUpdate` clears `asking` in a `finally`, even when it returns early.
    p.ui.answerModals('cancel', 'confirm');
    await press('立即升级');
    expect(p.ui.modals[0]).toMatchObject({
      title: '提示',
      content: '当前网络非WIFI,继续更新可能会产生流量,确认要更新吗？',
    });
    expect(downloads).toHaveLength(0);
    expect(button('暂不升级')).toBeDefined();
    await press('立即升级');
    expect(downloads).toHaveLength(1);
  });

  it('skips the network question when the record does not ask for it', async () => {
    p.system.networkType = '4g';
    await openUpdate(record(PACKAGE, { net_check: 0 }));
    await press('立即升级');
    expect(p.ui.modals).toEqual([]);
    expect(downloads).toHaveLength(1);
  });

  // Store pages go through the same check as packages. It runs before `downing` is set, so a
  // refusal leaves the offer as it was.
  it.each([
    ['plain http', 'http://dl.example/corvane.apk'],
    ['a host off the list', 'https://mirror.example/corvane.apk'],
    ['a host off the list, with a query', 'https://mirror.example/corvane.apk?v=1'],
    ['a store page off the list', 'https://mirror.example/corvane'],
    ['a store page over plain http', 'http://store.example/corvane'],
  ])('refuses an update address over %s and keeps the offer', async (_what, url) => {
    await openUpdate(record(url));
    await press('立即升级');
    expect(downloads).toHaveLength(0);
    expect(p.runtime.opened).toEqual([]);
    expect(p.runtime.installed).toEqual([]);
    expect(p.ui.lastToast()).toBe('更新地址不安全，已取消更新');
    expect(button('暂不升级')).toBeDefined();
  });

  it('downloads a listed package whose address carries a query', async () => {
    // The package test looks at the path, `/corvane.apk`, so the query does not turn this into a
    // browser address, yet the query is kept in the address that is downloaded.
    await openUpdate(record('https://dl.example/corvane.apk?v=1'));
    await press('立即升级');
    expect(downloads.map((d) => d.url)).toEqual(['https://dl.example/corvane.apk?v=1']);
    expect(p.runtime.opened).toEqual([]);
  });

  it('opens an address that is no package in the browser once, then "立即升级" stays inert', async () => {
    await openUpdate(record('https://store.example/corvane'));
    await press('立即升级');
    // After a successful opening `downing` stays true, so this second press returns at the top of
    // `onUpdate`.
    await press('立即升级');
    expect(p.runtime.opened).toEqual(['https://store.example/corvane']);
    expect(downloads).toHaveLength(0);
    expect(button('暂不升级')).toBeDefined();
  });

  it('says "打开错误" when the browser cannot open the address', async () => {
    const runtime: AppRuntime = p.runtime;
    // Replacing the method after the app is mounted works because the page looks up `openUrl` on
    // this shared object at the moment of the press.
    runtime.openUrl = async () => 'unavailable';
    await openUpdate(record('https://store.example/corvane'));
    await press('立即升级');
    expect(p.ui.lastToast()).toBe('打开错误');
  });

  it('shows the received size and a total of 0.00 when the download reports no total', async () => {
    await openUpdate();
    await press('立即升级');
    // A total of 0 is not stored, so `fileSize` keeps its starting value 0 and the bar stays empty
    // while the received size still moves.
    downloads[0].progress(MB, 0);
    await settle();
    expect(progressLine().text()).toBe('下载进度:1.00M/0.00M');
    expect(app.wrapper.find('.update__fill').attributes('style')).toContain('width: 0.00%');
  });

  it('restarts a download answered with another status a bounded number of times, then gives the buttons back', async () => {
    await openUpdate();
    await press('立即升级');
    // With a limit of 3 the loop runs for i = 0 to 3: the first download and three restarts, four
    // in all. Each 404 makes the page start the next download, and `settle` lets that happen
    // before `downloads[i + 1]` is read. The fourth failure finds the limit reached, shows the
    // toast and starts nothing more.
    for (let i = 0; i <= MAX_DOWNLOAD_RESTARTS; i++) {
      downloads[i].progress(1000, 2000);
      downloads[i].finish(404);
      await settle();
    }
    expect(downloads).toHaveLength(MAX_DOWNLOAD_RESTARTS + 1);
    expect(p.runtime.installed).toEqual([]);
    expect(button('立即升级')).toBeDefined();
    expect(p.ui.loading).toBeNull();
    expect(p.ui.lastToast()).toBe('下载更新文件失败，请稍后重试');
  });

  it('reports a failed install with its message and offers "暂不升级" as the way out', async () => {
    p.runtime.installResult = 'failed';
    await openUpdate();
    await press('立即升级');
    downloads[0].progress(MB, MB);
    downloads[0].finish(200);
    await settle();
    // The installer reported failure without throwing, so the code and message are the page's own
    // defaults.
    expect(p.ui.modals.at(-1)?.content).toBe('安装更新文件失败[failed]：安装程序未能完成安装');
    expect(p.runtime.restartCount).toBe(0);
    expect(progressLine().text()).toBe('下载进度:1.00M/1.00M');
    await press('暂不升级');
    expect(app.route()).toBe('pages/login/login');
  });

  it("shows the installer's own code and message when it throws", async () => {
    p.runtime.install = async () => {
      // An error that carries `code` and `message` overrides both defaults in the dialog.
      throw Object.assign(new Error('签名不一致'), { code: -1205 });
    };
    await openUpdate();
    await press('立即升级');
    downloads[0].finish(200);
    await settle();
    expect(p.ui.modals.at(-1)?.content).toBe('安装更新文件失败[-1205]：签名不一致');
  });

  it('stops the download when the page closes', async () => {
    await openUpdate();
    await press('立即升级');
    await p.nav.reLaunch('/pages/login/login');
    await settle();
    // Closing the page aborts the task, which rejects its result. The page has already dropped the
    // task by the time that rejection is handled, so it is not counted as a failed download and
    // causes no restart.
    expect(downloads[0].aborted).toBe(true);
    expect(p.runtime.installed).toEqual([]);
  });
});
