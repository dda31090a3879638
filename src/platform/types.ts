// Contracts of every device and runtime service the app relies on. Pages and modules reach them through
// `getPlatform()` only; the web implementations live in ./web, the in-memory fakes in ./testing.

import type { StorageKey, StorageSchema } from './storage-schema';
import type { PluginRegistry } from './plugin-registry';
import type { Navigation } from './navigation';

/* ---------------------------------------------------------------- UI feedback */

type ToastIcon = 'success' | 'error' | 'loading' | 'none';

export interface ToastOptions {
  title: string;
  icon?: ToastIcon;
  /** ms; default 1500 */
  duration?: number;
  mask?: boolean;
}

export interface LoadingOptions {
  title?: string;
  mask?: boolean;
  /** Hide the indicator after this many ms when no answer did (the pages' safety timer). */
  safetyMs?: number;
}

export interface ModalOptions {
  title?: string;
  content?: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
  /** The confirm button's colour (CSS colour); the app's orange when absent. */
  confirmColor?: string;
}

export type ModalResult = 'confirm' | 'cancel';

export interface ActionSheetOptions {
  itemList: string[];
  title?: string;
}

/** The index of the tapped item, or 'cancelled'. */
export type ActionSheetResult = number | 'cancelled';

export interface UiService {
  toast(options: ToastOptions | string): void;
  hideToast(): void;
  showLoading(options?: LoadingOptions): void;
  hideLoading(): void;
  showModal(options: ModalOptions): Promise<ModalResult>;
  showActionSheet(options: ActionSheetOptions): Promise<ActionSheetResult>;
}

/* ---------------------------------------------------------------- storage */

/** The record type stored under key K; only keys the schema declares can be read or written. */
export type Known<K extends string> = K extends StorageKey ? StorageSchema[K] : never;

/**
 * Key-value storage. Values keep their JSON type (null, 0 and false survive a round trip); an absent key
 * reads as `undefined`. Every key is declared in StorageSchema: a misspelt key does not compile.
 */
export interface KeyValueStorage {
  get<K extends StorageKey>(key: K): Known<K> | undefined;
  set<K extends StorageKey>(key: K, value: Known<K>): void;
  remove(key: StorageKey): void;
  /** Every stored key, declared or not (a store may hold keys of older versions). */
  keys(): string[];
  clear(): void;
  getAsync<K extends StorageKey>(key: K): Promise<Known<K> | undefined>;
  setAsync<K extends StorageKey>(key: K, value: Known<K>): Promise<void>;
  removeAsync(key: StorageKey): Promise<void>;
}

/** Protected storage for re-login records: keychain/keystore natively, AES-GCM in the browser. */
export interface CredentialStore {
  get<T = unknown>(key: string): Promise<T | undefined>;
  set(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
}

/* ---------------------------------------------------------------- HTTP */

export interface HttpRequest {
  url: string;
  method?: string;
  data?: unknown;
  headers?: Record<string, string>;
  /** ms; default 60000 */
  timeout?: number;
  /** Aborting it rejects the request with a TransportError of kind 'aborted'. */
  signal?: AbortSignal;
  /** The answer may set the login cookies ("token", "shopinfo", "userinfo"): the browser client clears
   * them first, so a login that sets the same value again is still seen. */
  setsLoginCookies?: boolean;
}

export interface HttpResponse {
  statusCode: number;
  /** The parsed JSON body, or the body text when it is no JSON. */
  data: unknown;
  /** One cookie text ("name=value") per cookie the answer set. */
  cookies: string[];
}

/** What a transport failure rejects with: no answer arrived. */
export class TransportError extends Error {
  readonly errMsg: string;
  constructor(
    message: string,
    readonly kind: 'timeout' | 'network' | 'aborted' = 'network',
  ) {
    super(message);
    this.name = 'TransportError';
    this.errMsg = message;
  }
}

/** True for the rejection of a request that was cancelled on purpose (its page or attempt aborted it). */
export function isAbort(error: unknown): boolean {
  return (
    (error instanceof TransportError && error.kind === 'aborted') ||
    (error instanceof Error && error.name === 'AbortError')
  );
}

export interface UploadRequest {
  url: string;
  filePath: string;
  name: string;
  formData?: Record<string, string>;
  timeout?: number;
}

export interface UploadResponse {
  statusCode: number;
  data: string;
}

export interface DownloadProgress {
  progress: number;
  totalBytesWritten: number;
  totalBytesExpectedToWrite: number;
}

export interface DownloadTask {
  onProgress(listener: (p: DownloadProgress) => void): void;
  abort(): void;
  /** Resolves with the local file path of the downloaded file. */
  result: Promise<{ statusCode: number; tempFilePath: string }>;
}

export interface HttpClient {
  request(req: HttpRequest): Promise<HttpResponse>;
  upload(req: UploadRequest): Promise<UploadResponse>;
  download(url: string): DownloadTask;
  /** Expires the login cookies a login answer left in the cookie jar (logout: nothing to replay). */
  forgetLoginCookies(): void;
}

/* ---------------------------------------------------------------- system */

export type OsPlatform = 'android' | 'ios' | 'web';

export interface SystemInfo {
  platform: OsPlatform;
  statusBarHeight: number;
  windowWidth: number;
  windowHeight: number;
  model: string;
  deviceType: 'phone' | 'pad' | 'pc';
}

export type NetworkType = 'wifi' | '2g' | '3g' | '4g' | '5g' | 'ethernet' | 'unknown' | 'none';

export interface SystemService {
  getInfo(): Promise<SystemInfo>;
  getInfoSync(): SystemInfo;
  getNetworkType(): Promise<NetworkType>;
  lockOrientation(orientation: 'portrait-primary'): void;
  setFullscreen(on: boolean): void;
  hideNavigationBar(): void;
  /** Milliseconds since 1970; the fakes move it with their clock. */
  now(): number;
}

/* ---------------------------------------------------------------- app runtime */

export interface AppRuntime {
  versionName: string;
  versionCode: number;
  /** Hand a downloaded package (.apk/.wgt) to the installer. */
  install(filePath: string): Promise<'installed' | 'failed'>;
  restart(): void;
  /** Leave the app (the back key on a stack root). */
  quit(): void;
  /**
   * Opens an address in the system browser, or hands it to the app of its scheme (weixin://, alipays://).
   * 'opened': handed over (whether an app took a scheme link is not known); 'unavailable': nothing took it.
   */
  openUrl(url: string): Promise<'opened' | 'unavailable'>;
  /** 'called': the call was placed; 'opened': the number was handed to the dialler, nothing more is known. */
  makePhoneCall(number: string): Promise<'called' | 'opened' | 'cancelled' | 'unavailable'>;
  /** Whether a named app (weixin, alipay) is installed. */
  hasApp(name: 'weixin' | 'alipay'): boolean;
  /** App-wide native events ("TestEvent" of the speaker-gateway plugin). */
  onNativeEvent(name: string, listener: (payload: unknown) => void): () => void;
}

/* ---------------------------------------------------------------- push */

export interface PushClientInfo {
  clientid: string | null | undefined;
}

export interface PushMessage {
  /** The JSON payload as the push service delivers it (text or already parsed). */
  payload: unknown;
}

export interface PushClient {
  getClientInfo(): PushClientInfo;
  onMessage(listener: (msg: PushMessage) => void): () => void;
}

/* ---------------------------------------------------------------- Bluetooth LE */

export interface BleDevice {
  deviceId: string;
  name: string;
  RSSI?: number;
  advertisServiceUUIDs?: string[];
}

export interface BleService {
  uuid: string;
  isPrimary: boolean;
}

export interface BleCharacteristic {
  uuid: string;
  properties: {
    read: boolean;
    write: boolean;
    writeNoResponse?: boolean;
    notify: boolean;
    indicate: boolean;
  };
}

/** Failure codes as the Bluetooth layer reports them (10001 adapter off, -1 already connected, ...). */
export class BleError extends Error {
  constructor(
    readonly errCode: number,
    readonly errMsg: string,
  ) {
    super(errMsg);
    this.name = 'BleError';
  }
}

export interface BleCentral {
  openAdapter(): Promise<void>;
  closeAdapter(): Promise<void>;
  /**
   * `powerKnown` false: the phone cannot tell whether its Bluetooth is switched on (a browser only knows
   * that a radio exists); absent, it can.
   */
  getAdapterState(): Promise<{ available: boolean; discovering: boolean; powerKnown?: boolean }>;
  startDiscovery(options?: { services?: string[]; allowDuplicatesKey?: boolean }): Promise<void>;
  stopDiscovery(): Promise<void>;
  onDeviceFound(listener: (devices: BleDevice[]) => void): () => void;
  getDiscoveredDevices(): Promise<BleDevice[]>;
  connect(deviceId: string, options?: { timeout?: number }): Promise<void>;
  disconnect(deviceId: string): Promise<void>;
  onConnectionStateChange(listener: (e: { deviceId: string; connected: boolean }) => void): () => void;
  getServices(deviceId: string): Promise<BleService[]>;
  getCharacteristics(deviceId: string, serviceId: string): Promise<BleCharacteristic[]>;
  write(deviceId: string, serviceId: string, characteristicId: string, value: Uint8Array): Promise<void>;
  /**
   * Present where devices are reached only through the system's device chooser (a browser with Web
   * Bluetooth): opens the chooser, to be called within a tap, and gives the device picked (it then counts
   * as found) or undefined when none was. `optionalServices` are the services the app will use.
   */
  pickDevice?(options: { optionalServices: string[]; namePrefix?: string }): Promise<BleDevice | undefined>;
}

/* ---------------------------------------------------------------- speech, NFC, scanning, audio */

export interface TextToSpeech {
  speak(text: string): Promise<'spoken' | 'unavailable'>;
}

export interface SpeechRecognizer {
  /**
   * Starts recognising with a named engine; pieces of text arrive through onResult, each piece once, in
   * order. Pieces may still arrive shortly after stop() (the last words of the hold). Where recognition is
   * missing, onError is called with code -1.
   */
  start(
    options: { engine: string; lang?: string },
    onResult: (text: string) => void,
    onError: (error: { code: number; message: string }) => void,
  ): void;
  stop(): void;
  readonly isAvailable: boolean;
}

export interface NfcReader {
  /** Waits for a card and gives its id text. */
  readCard(): Promise<
    { outcome: 'read'; id: string } | { outcome: 'unavailable' | 'cancelled'; id?: undefined }
  >;
}

/** Every barcode format the scanners read, in the order the camera view lists them. */
export const BARCODE_FORMATS = [
  'CODE128',
  'QR',
  'EAN13',
  'EAN8',
  'UPCA',
  'UPCE',
  'CODABAR',
  'CODE39',
  'CODE93',
  'ITF',
] as const;

export type BarcodeFormat = (typeof BARCODE_FORMATS)[number];

export interface ScanResult {
  format: BarcodeFormat | string;
  code: string;
}

export interface ViewRect {
  top: number;
  left: number;
  width: number;
  height: number;
}

export interface BarcodeViewOptions {
  /** The area of the page the camera view covers, in CSS pixels. */
  rect: ViewRect;
  formats: BarcodeFormat[];
  tip?: string;
  /** The area of the tip layer (above the camera view); the tip text stands 60 px below its top. */
  tipRect?: ViewRect;
  /**
   * The page element the view is laid over; the web view places its layers in it, measured from its top
   * left, so they scroll with the page. Without it the view is fixed to the window.
   */
  host?: HTMLElement;
}

/**
 * A live camera barcode view. It reads after start(); after each code it reports it pauses until start()
 * is called again. Once closed it reads nothing more.
 */
export interface BarcodeView {
  start(): Promise<'started' | 'unavailable'>;
  close(): void;
  setTip(text: string): void;
}

export interface CameraScanner {
  /** A live barcode view over the page, calling back with every code it reads. */
  createView(
    options: BarcodeViewOptions,
    onCode: (result: ScanResult) => void,
    onError: (error: { code: number; message: string }) => void,
  ): BarcodeView;
  /**
   * The one-call scan screen, drawn above everything on the page (open popups included). 'unavailable':
   * there is no camera or it could not be opened; the scan screen has already told the user so, at once.
   */
  scanOnce(options?: { formats?: BarcodeFormat[] }): Promise<ScanResult | 'cancelled' | 'unavailable'>;
  /** Whether the device has a camera to scan with (asks nothing of the user, shows nothing). */
  hasCamera(): Promise<boolean>;
}

export interface AudioService {
  /** Plays a sound file once, releasing the player when it ends. */
  play(src: string): void;
}

/* ---------------------------------------------------------------- hardware keys */

/** One key-down of a hardware keyboard or a keyboard-wedge device (scan gun, card reader). */
export interface KeyPress {
  /** The Android key code of the key (7-16 digits, 29-54 letters, 66 Enter, 0 for a key without one). */
  keyCode: number;
}

/** Key presses of keyboards and keyboard-wedge devices. */
export interface KeyPressService {
  /** Calls `listener` for every key-down; gives the function that removes the listener. */
  onKeyDown(listener: (press: KeyPress) => void): () => void;
  /** Hides the soft keyboard. */
  hideSoftKeyboard(): void;
}

/* ---------------------------------------------------------------- images, sharing */

export interface ImageService {
  /**
   * Picks pictures. With `crop` each is cut to that size (`quality` 0-100; more keeps the best); `sizes`, when
   * given, are the byte sizes of the files as picked, before any crop.
   */
  choose(options: {
    count: number;
    sourceType?: Array<'album' | 'camera'>;
    crop?: { width: number; height: number; quality?: number };
    compress?: boolean;
  }): Promise<
    { outcome: 'chosen'; paths: string[]; sizes?: number[] } | { outcome: 'cancelled' | 'unavailable' }
  >;
  /** A copy of the picture at `path` scaled to width × height at `quality` (0-100). */
  compress(options: {
    path: string;
    width: number;
    height: number;
    quality: number;
  }): Promise<{ outcome: 'compressed'; path: string } | { outcome: 'failed' }>;
  /** 'download-started': the file was handed to a download (a browser); whether it was kept is not known. */
  saveToAlbum(filePath: string): Promise<'saved' | 'download-started' | 'denied' | 'unavailable'>;
}

export interface ShareService {
  share(options: {
    scene: 'WXSceneSession' | 'WXSceneTimeline';
    type: 'image' | 'webpage' | 'text';
    title?: string;
    summary?: string;
    href?: string;
    imageUrl?: string;
  }): Promise<'shared' | 'cancelled' | 'failed' | 'unavailable'>;
  /** The ids of the platform's share providers ("weixin" ...); 'failed' when the look-up itself failed. */
  getProviders(): Promise<{ outcome: 'listed'; ids: string[] } | { outcome: 'failed'; reason: string }>;
  /** Opens the WeChat Work customer-service chat `url` of the corp `corpid` through the "weixin" provider. */
  openCustomerServiceChat(options: { corpid: string; url: string }): Promise<'opened' | 'failed'>;
}

/* ---------------------------------------------------------------- classic Bluetooth (Android) */

/** A device bonded with the phone over classic Bluetooth. */
export interface BondedDevice {
  name: string;
  address: string;
  /** The platform's bond state. */
  status: number;
  uuids: string[];
}

/** A serial-port (RFCOMM) socket to one bonded device; every step rejects when the link fails. */
export interface SerialSocket {
  readonly connected: boolean;
  connect(): Promise<void>;
  write(bytes: Uint8Array): Promise<void>;
  flush(): Promise<void>;
  close(): Promise<void>;
}

export interface ClassicBluetooth {
  /** The bonded devices in the adapter's order; null when the platform gives no set at all. */
  getBondedDevices(): Promise<BondedDevice[] | null>;
  /** An authenticated socket (over the bond) to `address` for the service `uuid`, not yet connected. */
  createSocket(address: string, uuid: string): SerialSocket;
}

/* ---------------------------------------------------------------- the platform */

export interface Platform {
  readonly nav: Navigation;
  readonly ui: UiService;
  readonly storage: KeyValueStorage;
  readonly credentials: CredentialStore;
  readonly http: HttpClient;
  readonly system: SystemService;
  readonly runtime: AppRuntime;
  readonly push: PushClient;
  readonly ble: BleCentral;
  readonly classicBt: ClassicBluetooth;
  readonly tts: TextToSpeech;
  readonly speech: SpeechRecognizer;
  readonly nfc: NfcReader;
  readonly scanner: CameraScanner;
  readonly audio: AudioService;
  readonly images: ImageService;
  readonly share: ShareService;
  readonly keys: KeyPressService;
  /** A native plugin loaded by name; the stand-in in the browser and in tests. */
  plugin<N extends keyof PluginRegistry>(name: N): PluginRegistry[N];
  plugin(name: string): unknown;
  readonly location: LocationService;
  readonly payment: PaymentService;
}

/* ---------------------------------------------------------------- in-app payment */

/** A payment by a named provider's app; the result is the provider's own record, as it came. */
export interface PaymentService {
  request(options: {
    provider: 'wxpay' | 'alipay';
    orderInfo: string;
  }): Promise<{ outcome: 'paid' | 'failed'; result: unknown }>;
}

/* ---------------------------------------------------------------- location */

/** The phone's position: GCJ-02 natively; a browser gives WGS-84 whatever is asked. */
export interface LocationService {
  getPosition(options: {
    type: 'gcj02' | 'wgs84';
  }): Promise<
    | { outcome: 'located'; longitude: number; latitude: number }
    | { outcome: 'denied' | 'unavailable'; reason: string }
  >;
}
