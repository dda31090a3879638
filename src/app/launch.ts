// The launch hook of the app: runs once per process, before the first page opens.

import { getPlatform } from '@/platform';
import type { TtsEngine } from '@/platform/plugins/feskaro-tts';
import { createLogger } from '@/platform/logger';
import { loadStrEncoder, strEncode } from '@/utils/strEncode';
import type { Globals } from './globals';

const log = createLogger('app/launch.ts');

const PREFERRED_ENGINES = ['com.iflytek.speechsuite', 'com.iflytek.speechcloud'];
const CID_POLL_MS = 500;

/** The engine the second init names: the last preferred entry, else the first; none for an empty list. */
export function chooseTtsEngine(engines: TtsEngine[] | null | undefined): string | undefined {
  if (!Array.isArray(engines) || engines.length === 0) return undefined;
  const preferred = engines.filter((e) => PREFERRED_ENGINES.includes(e?.name));
  return preferred.length ? preferred[preferred.length - 1].name : engines[0]?.name;
}

function initTts(): void {
  try {
    const tts = getPlatform().plugin('Feskaro-TTS-Speech');
    if (!tts) return;
    tts.init((code) => log.log('TTS init', code));
    tts.getInstallTTS((engines) => {
      try {
        const engine = chooseTtsEngine(engines);
        if (engine !== undefined) tts.init((code) => log.log('TTS init', engine, code), engine);
      } catch (error) {
        log.error('TTS engine choice failed', error);
      }
    });
  } catch (error) {
    log.error('TTS plugin failed', error);
  }
}

function usableCid(id: unknown): id is string {
  return typeof id === 'string' && id !== '' && id !== 'null';
}

/** Stores the push client id, reading again every 500 ms until one arrives. Gives a stop function. */
function watchPushClientId(): () => void {
  const { push, storage } = getPlatform();
  const first = push.getClientInfo().clientid;
  if (usableCid(first)) {
    storage.set('cid', first);
    return () => undefined;
  }
  log.log('没有立即获得cid');
  const timer = setInterval(() => {
    const id = push.getClientInfo().clientid;
    if (usableCid(id)) {
      storage.set('cid', id);
      clearInterval(timer);
    }
  }, CID_POLL_MS);
  return () => clearInterval(timer);
}

/**
 * Pushed tickets: the relay (with the printer code it needs) loads with the first message, so start-up does
 * not carry it; messages arriving meanwhile are handled in order once it is there.
 */
function listenForPushedTickets(): void {
  const platform = getPlatform();
  type Relay = InstanceType<(typeof import('@/features/push-relay/push-relay'))['PushRelay']>;
  let relay: Promise<Relay> | undefined;
  platform.push.onMessage((message) => {
    const loaded = (relay ??= import('@/features/push-relay/push-relay').then(
      (module) => new module.PushRelay(platform),
    ));
    loaded
      .then((r) => r.handle(message.payload))
      .catch((error: unknown) => {
        if (relay === loaded) relay = undefined;
        log.error('push relay failed', error);
      });
  });
}

function probeUsbPrinter(): void {
  try {
    const usb = getPlatform().plugin('tuqmar-UsbPrinterModule');
    if (!usb) return;
    usb.getPrinter((answer) => log.log('检测到USB打印机', JSON.stringify(answer)));
  } catch (error) {
    log.error('USB printer probe failed', error);
  }
}

/**
 * Loads the string encoder's cipher code. Nothing on the way to the first page encodes, so start-up calls
 * this once the first page is drawn (its tables take a while to build).
 */
export function loadEncoderSoon(): void {
  loadStrEncoder().catch((error: unknown) => log.error('string encoder failed to load', error));
}

/**
 * The launch hook, steps in order. The device plugins (speech engine, USB printer probe) start once
 * `firstPage` has settled (start-up passes the first page's opening; by default at once): the first page
 * needs neither.
 */
export async function onLaunch(
  globals: Globals,
  firstPage: Promise<unknown> = Promise.resolve(),
): Promise<void> {
  const platform = getPlatform();
  platform.ui.hideLoading();
  platform.system.lockOrientation('portrait-primary');
  log.log('App Launch');
  platform.system.hideNavigationBar();
  platform.system.setFullscreen(true);
  watchPushClientId();
  listenForPushedTickets();
  const info = platform.system.getInfoSync();
  const startDevices = (): void => {
    initTts();
    if (info.platform === 'android') probeUsbPrinter();
  };
  void firstPage.then(startDevices, startDevices);
  const metrics = platform.system.getInfo().then((system) => {
    globals.statusBar = system.statusBarHeight;
    globals.customBar = system.statusBarHeight + (system.platform === 'android' ? 50 : 45);
  });
  globals.$strEncode = (value: unknown) => strEncode(value);
  globals.closePage = () => {
    const nav = platform.nav;
    const go = nav.getCurrentPages().length > 1 ? nav.navigateBack(1) : nav.reLaunch('/pages/login/login');
    go.catch((error: unknown) => log.error('closePage failed', error));
  };
  globals.navTo = (url: string) => {
    platform.nav.navigateTo(url).catch((error: unknown) => log.error('navTo failed', error));
  };
  await metrics.catch((error: unknown) => log.error('system information failed', error));
}

export function onAppHide(): void {
  log.log('App Hide');
}
