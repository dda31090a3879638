// The composition root of the running app's platform: web implementations (which a packaged app's native
// bindings replace service by service).
//
// Start-up loads only what the launch chain needs. Services whose code is needed on first use only (the
// messages and dialogs with their Vant parts, Bluetooth with its plugin, the camera scanner, NFC, speech
// recognition, the position) are stand-ins here that load their module on the first call and keep their
// contracts: a synchronous call returns at once and takes effect, in call order, once the module is in.

import { Navigation, type NavigationOptions } from '../navigation';
import { createPluginRegistry } from '../plugins';
import type {
  ActionSheetOptions,
  ActionSheetResult,
  BarcodeFormat,
  BarcodeView,
  BarcodeViewOptions,
  BleCentral,
  CameraScanner,
  LoadingOptions,
  LocationService,
  ModalOptions,
  ModalResult,
  NfcReader,
  Platform,
  ScanResult,
  SpeechRecognizer,
  ToastOptions,
  UiService,
} from '../types';
import { BleCentralEvents } from '../ble-events';
import { routeTable, APP_VERSION_CODE, APP_VERSION_NAME } from '@/pages.config';
import { settings } from '@/settings';
import { WebStorage } from './storage';
import { seedBuiltInPrinter } from './builtin-printer-default';
import { WebCredentialStore } from './credentials';
import { WebHttp } from './http';
import {
  detectOs,
  WebAudio,
  WebImages,
  WebNfc,
  WebPush,
  WebRuntime,
  WebShare,
  WebSystem,
  WebTts,
} from './device';
import { WebKeys } from './keys';
import { WebClassicBluetooth } from './classic-bt';
import { pushReceiptPreview, receiptsFollowPage } from '@/platform/receipt-previews';
import { BrowserHistory } from './history';
import { WebPayment } from './payment';
import { createLogger } from '@/platform/logger';

const pluginLog = createLogger('platform/web/index.ts');
const uiLog = createLogger('platform/web/index.ts');

const browserHistories = new WeakMap<Navigation, BrowserHistory>();

/** A module loaded once, on the first call; a load that failed is tried again on the next call. */
export function onFirstUse<T>(load: () => Promise<T>): () => Promise<T> {
  let loaded: Promise<T> | undefined;
  return () =>
    (loaded ??= load().catch((error: unknown) => {
      loaded = undefined;
      throw error;
    }));
}

const uiModule = onFirstUse(() => import('./ui'));

/** Loads the message and dialog module with its styles (after the first page, or on the first message). */
export function preloadUi(): Promise<unknown> {
  return uiModule()
    .then((m) => m.loadUiStyles())
    .catch(() => undefined);
}

/** Toasts and dialogs through Vant, loaded with the first message. */
export class LazyUi implements UiService {
  private ui: Promise<UiService> | undefined;
  private readonly get = () => (this.ui ??= uiModule().then((m) => new m.VantUi()));
  private call(op: (ui: UiService) => void): void {
    // A failed load of the message module cannot be shown as a message; the next call tries again.
    this.get().then(op, (error: unknown) => {
      uiLog.error('the message module could not be loaded', error);
      this.ui = undefined;
    });
  }
  toast(options: ToastOptions | string): void {
    this.call((ui) => ui.toast(options));
  }
  hideToast(): void {
    // Nothing can be on screen before the first message.
    if (this.ui) this.call((ui) => ui.hideToast());
  }
  showLoading(options?: LoadingOptions): void {
    this.call((ui) => ui.showLoading(options));
  }
  hideLoading(): void {
    if (this.ui) this.call((ui) => ui.hideLoading());
  }
  async showModal(options: ModalOptions): Promise<ModalResult> {
    return (await this.get()).showModal(options);
  }
  async showActionSheet(options: ActionSheetOptions): Promise<ActionSheetResult> {
    return (await this.get()).showActionSheet(options);
  }
}

/** Bluetooth LE with its plugin, loaded on the first call (every call but the listeners is async). */
export class LazyBleCentral extends BleCentralEvents implements BleCentral {
  private readonly get = onFirstUse(async () => {
    const real = new (await import('./ble')).WebBleCentral();
    // Events only come after a call, so forwarding from here on misses none.
    real.onDeviceFound((devices) => this.emitFound(devices));
    real.onConnectionStateChange((e) => this.emitState(e.deviceId, e.connected));
    return real;
  });
  openAdapter = async () => (await this.get()).openAdapter();
  closeAdapter = async () => (await this.get()).closeAdapter();
  getAdapterState = async () => (await this.get()).getAdapterState();
  startDiscovery = async (options?: Parameters<BleCentral['startDiscovery']>[0]) =>
    (await this.get()).startDiscovery(options);
  stopDiscovery = async () => (await this.get()).stopDiscovery();
  getDiscoveredDevices = async () => (await this.get()).getDiscoveredDevices();
  connect = async (deviceId: string, options?: { timeout?: number }) =>
    (await this.get()).connect(deviceId, options);
  disconnect = async (deviceId: string) => (await this.get()).disconnect(deviceId);
  getServices = async (deviceId: string) => (await this.get()).getServices(deviceId);
  getCharacteristics = async (deviceId: string, serviceId: string) =>
    (await this.get()).getCharacteristics(deviceId, serviceId);
  write = async (deviceId: string, serviceId: string, characteristicId: string, value: Uint8Array) =>
    (await this.get()).write(deviceId, serviceId, characteristicId, value);
  /** Only where the browser has Web Bluetooth: devices are then reached through its chooser. */
  pickDevice =
    typeof navigator !== 'undefined' && navigator.bluetooth
      ? async (options: Parameters<NonNullable<BleCentral['pickDevice']>>[0]) =>
          (await this.get()).pickDevice(options)
      : undefined;
}

const scannerModule = onFirstUse(() => import('./scanner'));

/** A camera view whose layers appear once the scanner module is in; start() waits for it. */
class LazyBarcodeView implements BarcodeView {
  private closed = false;
  private readonly view: Promise<BarcodeView | undefined>;
  constructor(
    loading: Promise<CameraScanner>,
    options: BarcodeViewOptions,
    onCode: (result: ScanResult) => void,
    onError: (error: { code: number; message: string }) => void,
  ) {
    this.view = loading.then(
      (scanner) => {
        if (this.closed) return undefined;
        return scanner.createView(options, onCode, onError);
      },
      (error: unknown) => {
        onError({ code: -1, message: `the scanner could not be loaded (${String(error)})` });
        return undefined;
      },
    );
  }
  async start(): Promise<'started' | 'unavailable'> {
    const view = await this.view;
    return view && !this.closed ? view.start() : 'unavailable';
  }
  close(): void {
    this.closed = true;
    void this.view.then((view) => view?.close());
  }
  setTip(text: string): void {
    void this.view.then((view) => view?.setTip(text));
  }
}

/** The camera scanner, loaded on first use; `say` shows the scan screen's own messages (no camera). */
export class LazyScanner implements CameraScanner {
  constructor(private readonly say: (text: string) => void = () => undefined) {}
  private readonly scanner = onFirstUse(async (): Promise<CameraScanner> => {
    const { WebScanner } = await scannerModule();
    return new WebScanner(undefined, this.say);
  });
  createView(
    options: BarcodeViewOptions,
    onCode: (result: ScanResult) => void,
    onError: (error: { code: number; message: string }) => void,
  ): BarcodeView {
    return new LazyBarcodeView(this.scanner(), options, onCode, onError);
  }
  async scanOnce(options?: { formats?: BarcodeFormat[] }): Promise<ScanResult | 'cancelled' | 'unavailable'> {
    return (await this.scanner()).scanOnce(options);
  }
  /** A scanner whose module will not load has no camera to offer. */
  async hasCamera(): Promise<boolean> {
    try {
      return await (await this.scanner()).hasCamera();
    } catch {
      return false;
    }
  }
}

/** NFC card reads, loaded with the first read. */
export class LazyNfc implements NfcReader {
  /** Cards presented while the reader loads (a read waits for them then). */
  private presented: Event[] = [];
  private readonly keep = (event: Event) => this.presented.push(event);
  private readonly reader = onFirstUse(async () => {
    const { WebNfcStandIn } = await import('./nfc');
    return new WebNfcStandIn(this.target, new WebNfc());
  });
  constructor(private readonly target: Window = window) {}
  async readCard(): ReturnType<NfcReader['readCard']> {
    this.target.addEventListener('native:nfc', this.keep);
    let reader: NfcReader;
    try {
      reader = await this.reader();
    } catch {
      return { outcome: 'unavailable' };
    } finally {
      this.target.removeEventListener('native:nfc', this.keep);
    }
    const read = reader.readCard();
    for (const event of this.presented.splice(0))
      this.target.dispatchEvent(new CustomEvent('native:nfc', { detail: (event as CustomEvent).detail }));
    return read;
  }
}

/** Speech recognition, loaded with the first start; start and stop take effect in call order. */
export class LazySpeech implements SpeechRecognizer {
  private started = false;
  private readonly recognizer = onFirstUse(async () => new (await import('./speech')).WebSpeechRecognizer());
  get isAvailable(): boolean {
    const w = window as { SpeechRecognition?: unknown; webkitSpeechRecognition?: unknown };
    return (w.SpeechRecognition ?? w.webkitSpeechRecognition) !== undefined;
  }
  start(...args: Parameters<SpeechRecognizer['start']>): void {
    this.started = true;
    this.recognizer().then(
      (real) => real.start(...args),
      () => args[2]({ code: -1, message: 'speech recognition could not be loaded' }),
    );
  }
  stop(): void {
    if (this.started)
      void this.recognizer().then(
        (real) => real.stop(),
        () => undefined,
      );
  }
}

/** The position, its module loaded with the first ask. */
export class LazyLocation implements LocationService {
  private readonly location = onFirstUse(async () => new (await import('./location')).WebLocation());
  async getPosition(options: Parameters<LocationService['getPosition']>[0]) {
    try {
      return await (await this.location()).getPosition(options);
    } catch {
      return { outcome: 'unavailable' as const, reason: 'the position could not be loaded' };
    }
  }
}

/** A page stack made before the platform (start-up's first stage), with hooks to connect to it. */
export interface EarlyNavigation {
  nav: Navigation;
  connect(options: NavigationOptions): void;
}

export function createWebPlatform(early?: EarlyNavigation): Platform {
  const browserHistory = new BrowserHistory(window);
  const runtime = new WebRuntime(APP_VERSION_NAME, APP_VERSION_CODE, () => browserHistory.leave());
  const hooks: NavigationOptions = {
    onQuit: () => runtime.quit(),
    onChange: (top) => {
      browserHistory.showTop(top);
      receiptsFollowPage(top?.id);
    },
  };
  const nav = early?.nav ?? new Navigation(routeTable, hooks);
  if (early) {
    early.connect(hooks);
    // The page already open shows in the address, as it would have when it opened.
    browserHistory.showTop(nav.top());
  }
  browserHistories.set(nav, browserHistory);
  const tts = new WebTts();
  const plugin = createPluginRegistry({
    preview: (source, bytes) => pushReceiptPreview(source, bytes),
    log: (message) => pluginLog.log(message),
    speak: (text) => void tts.speak(text),
  });
  const os = detectOs(navigator.userAgent, settings().platformOverride);
  const system = new WebSystem(os);
  const ui = new LazyUi();
  const storage = new WebStorage();
  seedBuiltInPrinter(storage);
  return {
    nav,
    ui,
    storage,
    credentials: new WebCredentialStore(),
    // The shop printers' receipts are rare: their reader loads when the first one arrives.
    http: new WebHttp(undefined, (header) => {
      import('./shop-printers')
        .then((m) => m.showPrintedReceipts(header))
        .catch((error: unknown) => pluginLog.error("the shop printers' receipts could not be shown", error));
    }),
    system,
    runtime,
    push: new WebPush(),
    ble: new LazyBleCentral(),
    classicBt: new WebClassicBluetooth(os === 'android'),
    tts,
    speech: new LazySpeech(),
    nfc: new LazyNfc(),
    scanner: new LazyScanner((title) => ui.toast({ title, icon: 'none' })),
    audio: new WebAudio(),
    images: new WebImages(),
    share: new WebShare(),
    keys: new WebKeys(),
    plugin: plugin as Platform['plugin'],
    location: new LazyLocation(),
    payment: new WebPayment(),
  };
}

/** The browser's back button acts as the system back key (see ./history). */
export function bindBrowserBack(platform: Platform): void {
  browserHistories.get(platform.nav)?.bind(platform.nav);
}
