// In-memory fakes of the simple platform services. Deterministic, with test controls, and loud when a test
// forgot to script them (an unscripted HTTP request rejects and is recorded in `unhandled`).

import { SyncBackedStorage } from '../storage-base';
import type {
  ActionSheetOptions,
  ActionSheetResult,
  AppRuntime,
  AudioService,
  CredentialStore,
  DownloadProgress,
  DownloadTask,
  HttpClient,
  HttpRequest,
  HttpResponse,
  ImageService,
  KeyValueStorage,
  LoadingOptions,
  ModalOptions,
  ModalResult,
  NetworkType,
  NfcReader,
  PushClient,
  PushClientInfo,
  PushMessage,
  ShareService,
  SystemInfo,
  SystemService,
  TextToSpeech,
  ToastOptions,
  UiService,
  UploadRequest,
  UploadResponse,
} from '../types';
import { TransportError } from '../types';

/**
 * Copies through JSON, so later changes to either side do not reach the other. What JSON cannot
 * hold is lost: { a: 1, b: undefined } comes back as { a: 1 }, and a Date as a string. A bare
 * undefined is passed through, because it has no JSON text to parse.
 */
const clone = <T>(value: T): T => (value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T));

/* ---------------------------------------------------------------- storage */

/** The storage operations a test can make fail. */
type StorageOp = 'get' | 'set' | 'remove';

/**
 * Keeps each value as JSON text, so every read parses a fresh object and a test can inspect the
 * raw text in `data`. Only get, set and remove can be made to fail; keys and clear work even then.
 */
export class FakeStorage extends SyncBackedStorage implements KeyValueStorage {
  readonly data = new Map<string, string>();
  private failures = new Map<StorageOp, Error>();
  /** Makes `ops` throw `error` (sync calls throw, async calls reject) until `recover()`. */
  fail(ops: readonly StorageOp[] = ['get', 'set', 'remove'], error = new Error('storage unavailable')): void {
    // Calls add up: failing `set` and later `get` leaves both failing, and naming an operation
    // again replaces its error.
    for (const op of ops) this.failures.set(op, error);
  }
  recover(): void {
    this.failures.clear();
  }
  private check(op: StorageOp): void {
    // Called first in each operation, so a failing one changes nothing. The error stays in the map
    // and is thrown on every call until `recover`.
    const error = this.failures.get(op);
    if (error) throw error;
  }
  get<K extends string>(key: K) {
    this.check('get');
    const text = this.data.get(key);
    // A missing key gives undefined. The cast to never makes the result assignable to whatever
    // type the caller's key stands for.
    return (text === undefined ? undefined : JSON.parse(text)) as never;
  }
  set<K extends string>(key: K, value: unknown): void {
    this.check('set');
    // JSON.stringify(undefined) gives no text, so undefined is stored as null. Reading such a key
    // gives null, while a key that was not set gives undefined.
    this.data.set(key, JSON.stringify(value === undefined ? null : value));
  }
  remove(key: string): void {
    this.check('remove');
    this.data.delete(key);
  }
  keys(): string[] {
    return [...this.data.keys()];
  }
  clear(): void {
    this.data.clear();
  }
}

/**
 * Has the same failure switches as FakeStorage, but its methods are async, so the error thrown by
 * `check` reaches the caller as a rejection. Values are held as objects, not text.
 */
export class FakeCredentialStore implements CredentialStore {
  readonly data = new Map<string, unknown>();
  private failures = new Map<StorageOp, Error>();
  /** Makes `ops` reject with `error` until `recover()` (a store that cannot open, as in some private windows). */
  fail(
    ops: readonly StorageOp[] = ['get', 'set', 'remove'],
    error = new Error('credential store unavailable'),
  ): void {
    for (const op of ops) this.failures.set(op, error);
  }
  recover(): void {
    this.failures.clear();
  }
  private check(op: StorageOp): void {
    const error = this.failures.get(op);
    if (error) throw error;
  }
  async get<T>(key: string): Promise<T | undefined> {
    this.check('get');
    // Copied on the way out as well as in, so a caller that edits what it read does not alter the
    // stored value.
    return clone(this.data.get(key)) as T | undefined;
  }
  async set(key: string, value: unknown): Promise<void> {
    this.check('set');
    this.data.set(key, clone(value));
  }
  async remove(key: string): Promise<void> {
    this.check('remove');
    this.data.delete(key);
  }
}

/* ---------------------------------------------------------------- UI */

interface RecordedToast {
  title: string;
  icon?: string;
  duration?: number;
}

/**
 * Records what the app asked to show and answers dialogs at once from queues that a test fills
 * beforehand. With no answer queued a dialog still resolves, so a test scripts only the answers it
 * cares about.
 */
export class FakeUi implements UiService {
  readonly toasts: RecordedToast[] = [];
  readonly modals: ModalOptions[] = [];
  readonly sheets: ActionSheetOptions[] = [];
  /**
   * The options of the loading indicator now showing, or null when none is; `loadingLog` keeps the
   * history.
   */
  loading: LoadingOptions | null = null;
  readonly loadingLog: Array<{ shown: boolean; title?: string }> = [];
  private modalAnswers: ModalResult[] = [];
  private sheetAnswers: ActionSheetResult[] = [];
  private safety: ReturnType<typeof setTimeout> | undefined;

  /** The answers the next modal dialogs give, in order (default: 'confirm'). */
  answerModals(...answers: ModalResult[]): void {
    this.modalAnswers.push(...answers);
  }
  /** The answers the next action sheets give, in order (default: 'cancelled'). */
  answerSheets(...answers: ActionSheetResult[]): void {
    this.sheetAnswers.push(...answers);
  }
  lastToast(): string | undefined {
    return this.toasts[this.toasts.length - 1]?.title;
  }

  toast(options: ToastOptions | string): void {
    // A bare string is the short form of a toast with only a title, so both forms are recorded
    // alike.
    const o = typeof options === 'string' ? { title: options } : options;
    this.toasts.push({ title: o.title, icon: o.icon, duration: o.duration });
  }
  hideToast(): void {}
  showLoading(options: LoadingOptions = {}): void {
    this.loading = options;
    this.loadingLog.push({ shown: true, title: options.title });
    // A new call restarts the safety time. With safetyMs 5000 at 0 and again at 3000, the
    // indicator goes at 8000; without this line the first timer would hide it at 5000.
    if (this.safety) clearTimeout(this.safety);
    // Without safetyMs, or with 0, no timer is set and the indicator stays until hideLoading.
    if (options.safetyMs) this.safety = setTimeout(() => this.hideLoading(), options.safetyMs);
  }
  hideLoading(): void {
    if (this.safety) clearTimeout(this.safety);
    this.safety = undefined;
    // Logged only when something was showing, so a repeated hideLoading adds no second entry.
    if (this.loading) this.loadingLog.push({ shown: false });
    this.loading = null;
  }
  async showModal(options: ModalOptions): Promise<ModalResult> {
    this.modals.push(options);
    // Each dialog uses up one answer; once the queue is empty every further one is confirmed.
    return this.modalAnswers.shift() ?? 'confirm';
  }
  async showActionSheet(options: ActionSheetOptions): Promise<ActionSheetResult> {
    this.sheets.push(options);
    return this.sheetAnswers.shift() ?? 'cancelled';
  }
}

/* ---------------------------------------------------------------- HTTP */

interface RecordedRequest {
  url: string;
  /** The URL's path, without its query. */
  path: string;
  query: Record<string, string>;
  method: string;
  data: unknown;
}

/**
 * The three shapes are told apart by which key is present: a body is a normal response,
 * transportError a request that failed on the way, and pending one that gets no answer.
 */
type FakeAnswer =
  | { status?: number; body: unknown; cookies?: string[] }
  | { transportError: 'timeout' | 'network' }
  | { pending: true };

type Handler = (req: RecordedRequest) => FakeAnswer | Promise<FakeAnswer>;

/**
 * Matches each request by its path against scripted rules and records it whether or not a rule is
 * found. Rules are shared by `request` and `upload`; downloads use no rules and are driven by the
 * test through the entries in `downloads`.
 */
export class FakeHttp implements HttpClient {
  readonly requests: RecordedRequest[] = [];
  readonly unhandled: RecordedRequest[] = [];
  readonly uploads: UploadRequest[] = [];
  private readonly handlers: Array<{ path: string; handler: Handler; once: boolean }> = [];
  readonly downloads: Array<{
    url: string;
    progress(p: number): void;
    finish(path?: string): void;
    fail(): void;
  }> = [];

  /** Answers every request to `path` (the URL path without query, host ignored). Later rules win. */
  on(path: string, answer: FakeAnswer | Handler): this {
    // Put at the front because the look-up takes the first match. A rule added here also hides an
    // earlier `once` for the same path.
    this.handlers.unshift({
      path,
      handler: typeof answer === 'function' ? answer : () => answer,
      once: false,
    });
    return this;
  }
  /** Answers the next request to `path` only. */
  once(path: string, answer: FakeAnswer | Handler): this {
    // Sits in front of the lasting rules: after on('/a', x) and once('/a', y), the first request
    // gets y and the following ones x.
    this.handlers.unshift({
      path,
      handler: typeof answer === 'function' ? answer : () => answer,
      once: true,
    });
    return this;
  }
  /** Answers a JSON body with HTTP 200. */
  json(path: string, body: unknown, cookies?: string[]): this {
    return this.on(path, { body, cookies });
  }
  to(path: string): RecordedRequest[] {
    return this.requests.filter((r) => r.path === path);
  }
  last(path?: string): RecordedRequest | undefined {
    // Without a path the newest request of all is given; undefined when there is none.
    const list = path ? this.to(path) : this.requests;
    return list[list.length - 1];
  }

  async request(req: HttpRequest): Promise<HttpResponse> {
    const recorded = record(req);
    // Recorded before any check, so aborted and unscripted requests are listed too.
    this.requests.push(recorded);
    const aborted = () => new TransportError('request:fail abort', 'aborted');
    // Checked before a rule is looked up, so a request that was already aborted does not use up a
    // `once` answer.
    if (req.signal?.aborted) throw aborted();
    // Only the path has to be equal. Method and query play no part, so a handler that needs them
    // reads them from the recorded request.
    const index = this.handlers.findIndex((h) => h.path === recorded.path);
    if (index < 0) {
      this.unhandled.push(recorded);
      // Printed as well as thrown, so the gap is seen even where the app swallows the rejection.
      console.error(`FakeHttp: no answer scripted for ${recorded.method} ${recorded.path}`);
      throw new TransportError(`request:fail no answer scripted for ${recorded.path}`);
    }
    const rule = this.handlers[index];
    // Removed before the handler is awaited; otherwise a second request made meanwhile would get
    // the same one-time answer.
    if (rule.once) this.handlers.splice(index, 1);
    const answer = await rule.handler(recorded);
    if ('pending' in answer) {
      // Pending until its page aborts it (or forever).
      if (req.signal?.aborted) throw aborted();
      // An abort event is not repeated for late listeners, which is why the signal is tested just
      // before. With no signal the promise never settles.
      return new Promise<HttpResponse>((_, reject) =>
        req.signal?.addEventListener('abort', () => reject(aborted())),
      );
    }
    // The handler may have taken time, and an abort during that wait wins over its answer.
    if (req.signal?.aborted) throw aborted();
    if ('transportError' in answer) {
      throw new TransportError(`request:fail ${answer.transportError}`, answer.transportError);
    }
    // The body is copied so that a caller changing its response does not change what a lasting
    // rule answers next time.
    return { statusCode: answer.status ?? 200, data: clone(answer.body), cookies: answer.cookies ?? [] };
  }

  /** How many times the login cookies were expired. */
  loginCookiesForgotten = 0;
  forgetLoginCookies(): void {
    this.loginCookiesForgotten += 1;
  }

  /**
   * Keeps the raw request in `uploads` and also a POST entry in `requests`, so `to` and `last`
   * find uploads as well.
   */
  async upload(req: UploadRequest): Promise<UploadResponse> {
    this.uploads.push(req);
    const recorded = record({ url: req.url, method: 'POST', data: req.formData });
    this.requests.push(recorded);
    const index = this.handlers.findIndex((h) => h.path === recorded.path);
    if (index < 0) {
      this.unhandled.push(recorded);
      throw new TransportError(`uploadFile:fail no answer scripted for ${recorded.path}`);
    }
    const rule = this.handlers[index];
    if (rule.once) this.handlers.splice(index, 1);
    const answer = await rule.handler(recorded);
    // Any answer without a body rejects at once, a pending one included; uploads cannot be left
    // hanging here.
    if (!('body' in answer)) throw new TransportError('uploadFile:fail');
    return {
      statusCode: answer.status ?? 200,
      data: typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body),
    };
  }

  /**
   * Gives a task that stands still until the test moves it. The entry pushed to `downloads` and
   * the returned task share one promise and one listener list, so the test's `progress`, `finish`
   * and `fail` reach whoever holds the task.
   */
  download(url: string): DownloadTask {
    const listeners: Array<(p: DownloadProgress) => void> = [];
    let resolve!: (v: { statusCode: number; tempFilePath: string }) => void;
    let reject!: (e: unknown) => void;
    // The promise runs this function immediately, so resolve and reject are set before the entry
    // below can use them.
    const result = new Promise<{ statusCode: number; tempFilePath: string }>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    this.downloads.push({
      url,
      // `p` is a percentage and the total is fixed at 100000 bytes: progress(50) reports 50000
      // written.
      progress: (p) =>
        listeners.forEach((l) =>
          l({ progress: p, totalBytesWritten: p * 1000, totalBytesExpectedToWrite: 100000 }),
        ),
      // The default path takes the part after the URL's last slash, so a URL ending in /app.apk
      // gives _doc/download/app.apk.
      finish: (path = `_doc/download/${url.split('/').pop()}`) =>
        resolve({ statusCode: 200, tempFilePath: path }),
      fail: () => reject(new TransportError('downloadFile:fail')),
    });
    return {
      onProgress: (l) => listeners.push(l),
      // The first outcome settles the promise, so aborting after `finish` changes nothing.
      abort: () => reject(new TransportError('downloadFile:fail abort', 'aborted')),
      result,
    };
  }
}

function record(req: HttpRequest): RecordedRequest {
  // The base address lets relative URLs parse, which `new URL` would refuse alone. '/a?x=1&x=2'
  // gives the path /a.
  const parsed = new URL(req.url, 'http://fake.invalid');
  const query: Record<string, string> = {};
  parsed.searchParams.forEach((v, k) => {
    // The first of repeated parameters is kept, so x above is '1'.
    if (!(k in query)) query[k] = v;
  });
  // The data is copied as it was when sent; an object the app goes on editing does not rewrite the
  // record.
  return { url: req.url, path: parsed.pathname, query, method: req.method ?? 'GET', data: clone(req.data) };
}

/* ---------------------------------------------------------------- system, runtime */

export class FakeSystem implements SystemService {
  info: SystemInfo = {
    platform: 'android',
    statusBarHeight: 24,
    windowWidth: 390,
    windowHeight: 844,
    model: 'fake',
    deviceType: 'phone',
  };
  networkType: NetworkType = 'wifi';
  readonly calls: string[] = [];
  async getInfo(): Promise<SystemInfo> {
    // A copy, so callers cannot change the `info` a test has set up.
    return { ...this.info };
  }
  getInfoSync(): SystemInfo {
    return { ...this.info };
  }
  async getNetworkType(): Promise<NetworkType> {
    return this.networkType;
  }
  lockOrientation(orientation: string): void {
    this.calls.push(`lockOrientation:${orientation}`);
  }
  setFullscreen(on: boolean): void {
    this.calls.push(`fullscreen:${on}`);
  }
  hideNavigationBar(): void {
    this.calls.push('hideNavigationBar');
  }
  /**
   * The fixed time, or undefined while the clock follows Date.now().
   */
  private pinned: number | undefined;
  /** Pins the clock at `ms` (it then moves only with `advance`); without a pin it reads `Date.now()`,
   * which vi.useFakeTimers moves with the fake timers. */
  setNow(ms: number): void {
    this.pinned = ms;
  }
  /** Moves the clock `ms` forward (pinning it first where it was not). */
  advance(ms: number): void {
    // Advancing an unpinned clock also pins it: from then on fake timers no longer move it.
    this.pinned = this.now() + ms;
  }
  now(): number {
    // Tests for undefined, not for a falsy value, so a clock pinned at 0 stays at 0.
    return this.pinned ?? Date.now();
  }
}

/**
 * Stands in for the app shell. Installs, links, calls, restarts and quits are only recorded or
 * counted, and the result fields decide what the app is told.
 */
export class FakeRuntime implements AppRuntime {
  versionName = '2.6.8';
  versionCode = 268;
  installResult: 'installed' | 'failed' = 'installed';
  readonly installed: string[] = [];
  readonly opened: string[] = [];
  readonly calls: string[] = [];
  readonly apps = new Set<string>(['weixin']);
  quitCount = 0;
  restartCount = 0;
  private readonly listeners = new Map<string, Array<(payload: unknown) => void>>();

  async install(filePath: string): Promise<'installed' | 'failed'> {
    this.installed.push(filePath);
    return this.installResult;
  }
  restart(): void {
    this.restartCount++;
  }
  quit(): void {
    this.quitCount++;
  }
  /** Test controls: what opening a link and dialling answer. */
  openResult: Awaited<ReturnType<AppRuntime['openUrl']>> = 'opened';
  callResult: Awaited<ReturnType<AppRuntime['makePhoneCall']>> = 'called';
  async openUrl(url: string): Promise<'opened' | 'unavailable'> {
    // Recorded even when `openResult` says the link could not be opened, so a test can check the
    // attempt.
    this.opened.push(url);
    return this.openResult;
  }
  async makePhoneCall(number: string): Promise<'called' | 'opened' | 'cancelled' | 'unavailable'> {
    this.calls.push(number);
    return this.callResult;
  }
  hasApp(name: 'weixin' | 'alipay'): boolean {
    return this.apps.has(name);
  }
  onNativeEvent(name: string, listener: (payload: unknown) => void): () => void {
    const list = this.listeners.get(name) ?? [];
    list.push(listener);
    this.listeners.set(name, list);
    // Builds a new list instead of editing the old one, so a listener that unsubscribes during
    // emitNativeEvent does not make the running loop skip its neighbour. A function registered
    // twice under a name is removed completely.
    return () =>
      this.listeners.set(
        name,
        (this.listeners.get(name) ?? []).filter((l) => l !== listener),
      );
  }
  /** Test control: raise an app-wide native event. */
  emitNativeEvent(name: string, payload: unknown): void {
    for (const l of this.listeners.get(name) ?? []) l(payload);
  }
}

/* ---------------------------------------------------------------- push, speech, audio, NFC, images, share */

export class FakePush implements PushClient {
  /** The client ids the next reads give, in order; the last one repeats. */
  clientIds: Array<string | null | undefined> = ['fake-cid-0001'];
  reads = 0;
  private readonly listeners: Array<(m: PushMessage) => void> = [];
  getClientInfo(): PushClientInfo {
    // With ['a', null] the reads give a, null, null and so on. This imitates an id that arrives
    // late or goes missing; an empty list gives undefined.
    const id = this.clientIds[Math.min(this.reads, this.clientIds.length - 1)];
    this.reads++;
    return { clientid: id };
  }
  onMessage(listener: (m: PushMessage) => void): () => void {
    this.listeners.push(listener);
    return () => {
      // A second call must not take another listener with it.
      const index = this.listeners.indexOf(listener);
      // indexOf gives -1 once the listener is gone, and splice(-1, 1) would remove the last one in
      // the list.
      if (index >= 0) this.listeners.splice(index, 1);
    };
  }
  /** Test control: deliver a push message. */
  emit(payload: unknown): void {
    // Loops over a copy because unsubscribing splices the list itself, which would otherwise shift
    // the next listener out of its turn.
    for (const l of [...this.listeners]) l({ payload });
  }
  get listenerCount(): number {
    return this.listeners.length;
  }
}

export class FakeTts implements TextToSpeech {
  readonly spoken: string[] = [];
  async speak(text: string) {
    this.spoken.push(text);
    return 'spoken' as const;
  }
}

export class FakeAudio implements AudioService {
  readonly played: string[] = [];
  play(src: string): void {
    this.played.push(src);
  }
}

export class FakeNfc implements NfcReader {
  private next: Array<string | 'unavailable' | 'cancelled'> = [];
  /** Test control: what the next reads give (a card id, or an outcome). */
  present(...ids: Array<string | 'unavailable' | 'cancelled'>): void {
    this.next.push(...ids);
  }
  async readCard(): ReturnType<NfcReader['readCard']> {
    // Each read takes one entry; with none left the reader reports that it is unavailable.
    const n = this.next.shift() ?? 'unavailable';
    if (n === 'unavailable' || n === 'cancelled') return { outcome: n };
    return { outcome: 'read', id: n };
  }
}

export class FakeImages implements ImageService {
  /**
   * Not used up by a choice: the same answer is given until the test sets another.
   */
  nextChoice: string[] | 'cancelled' = 'cancelled';
  /** Test control: the byte sizes of the files the next choice picked, before any crop (none: no sizes). */
  nextSizes: number[] | undefined = undefined;
  readonly chooseCalls: Array<Parameters<ImageService['choose']>[0]> = [];
  readonly saved: string[] = [];
  async choose(options: Parameters<ImageService['choose']>[0] = { count: 1 }) {
    this.chooseCalls.push(options);
    const c = this.nextChoice;
    if (c === 'cancelled') return { outcome: 'cancelled' as const };
    // The sizes key is left out altogether when no sizes are set, so the app sees a result without
    // them and not an undefined value.
    return { outcome: 'chosen' as const, paths: c, ...(this.nextSizes ? { sizes: this.nextSizes } : {}) };
  }
  /** Test control: what compressing answers ('failed', or the copy's path; default `<path>.small.jpg`). */
  compressResult: string | 'failed' | undefined = undefined;
  readonly compressCalls: Array<Parameters<ImageService['compress']>[0]> = [];
  async compress(options: Parameters<ImageService['compress']>[0]) {
    this.compressCalls.push(options);
    const r = this.compressResult;
    if (r === 'failed') return { outcome: 'failed' as const };
    // Without a scripted path the copy is named after its source: a.jpg becomes a.jpg.small.jpg.
    return { outcome: 'compressed' as const, path: r ?? `${options.path}.small.jpg` };
  }
  /** Test control: what saving to the album answers. */
  saveResult: Awaited<ReturnType<ImageService['saveToAlbum']>> = 'saved';
  async saveToAlbum(filePath: string) {
    this.saved.push(filePath);
    return this.saveResult;
  }
}

export class FakeShare implements ShareService {
  readonly shared: unknown[] = [];
  /** Test control: what sharing answers. */
  shareResult: Awaited<ReturnType<ShareService['share']>> = 'shared';
  async share(options: unknown) {
    // The options are kept as the same object, so later changes by the caller show in the record.
    this.shared.push(options);
    return this.shareResult;
  }
  /** Test controls: the provider ids the look-up lists, or the reason it fails with. */
  providerIds: string[] = ['weixin'];
  providersFailure: string | null = null;
  /** Test control: what opening the customer-service chat answers; the chats opened are recorded. */
  chatResult: 'opened' | 'failed' = 'opened';
  readonly chats: Array<{ corpid: string; url: string }> = [];
  async getProviders() {
    // A reason set here takes precedence over `providerIds`; the look-up resolves with a failed
    // outcome and does not reject.
    if (this.providersFailure !== null) return { outcome: 'failed' as const, reason: this.providersFailure };
    return { outcome: 'listed' as const, ids: [...this.providerIds] };
  }
  async openCustomerServiceChat(options: { corpid: string; url: string }) {
    // Copied, so the record keeps the values of the moment the chat was opened, whatever
    // `chatResult` answers.
    this.chats.push({ ...options });
    return this.chatResult;
  }
}
