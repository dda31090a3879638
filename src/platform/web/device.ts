// System information, app runtime, push, speech synthesis, NFC, audio, images and sharing in the browser.

import { dockedHeight } from './bottom-dock';
import type {
  AppRuntime,
  AudioService,
  ImageService,
  NetworkType,
  NfcReader,
  OsPlatform,
  PushClient,
  PushMessage,
  ShareService,
  SystemInfo,
  SystemService,
  TextToSpeech,
} from '../types';

export function detectOs(userAgent: string, override = ''): OsPlatform {
  if (override === 'android' || override === 'ios' || override === 'web') return override;
  if (/android/i.test(userAgent)) return 'android';
  if (/iphone|ipad|ipod/i.test(userAgent)) return 'ios';
  return 'web';
}

export class WebSystem implements SystemService {
  constructor(private readonly os: OsPlatform) {}
  getInfoSync(): SystemInfo {
    const ua = navigator.userAgent;
    return {
      platform: this.os,
      // Browsers draw their own status bar above the page; a packaged app reports the real height.
      statusBarHeight: 0,
      windowWidth: window.innerWidth,
      // The page ends above the strips docked at the bottom (the receipt tray, the NFC panel).
      windowHeight: window.innerHeight - dockedHeight(document),
      model: /\(([^)]*)\)/.exec(ua)?.[1] ?? '',
      deviceType: /ipad|tablet/i.test(ua) ? 'pad' : /mobile|android|iphone/i.test(ua) ? 'phone' : 'pc',
    };
  }
  async getInfo(): Promise<SystemInfo> {
    return this.getInfoSync();
  }
  async getNetworkType(): Promise<NetworkType> {
    if (!navigator.onLine) return 'none';
    const connection = (navigator as Navigator & { connection?: { type?: string; effectiveType?: string } })
      .connection;
    if (connection?.type === 'wifi' || connection?.type === 'ethernet') return connection.type;
    if (connection?.type === 'cellular') return (connection.effectiveType as NetworkType) ?? '4g';
    return 'unknown';
  }
  lockOrientation(orientation: 'portrait-primary'): void {
    const o = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
    o?.lock?.(orientation).catch(() => undefined);
  }
  setFullscreen(_on: boolean): void {
    // A browser only allows full screen after a user gesture; the packaged app does it natively.
  }
  hideNavigationBar(): void {}
  now(): number {
    return Date.now();
  }
}

/** Schemes whose address runs code in the page that opens it: never opened. */
const SCRIPT_SCHEMES = new Set(['javascript:', 'data:', 'vbscript:']);

/**
 * Opens `url` in a new tab cut off from this page, and says whether a tab opened. The tab is opened
 * blank, loses its opener, then goes to the address: `window.open` with "noopener" would return null
 * even when the tab opened. A link of another app's scheme is handed to the system from that tab.
 */
export function openInNewTab(url: string, win: Window = window): 'opened' | 'unavailable' {
  let address: URL;
  try {
    address = new URL(url, win.location.href);
  } catch {
    return 'unavailable';
  }
  if (SCRIPT_SCHEMES.has(address.protocol.toLowerCase())) return 'unavailable';
  let tab: Window | null;
  try {
    tab = win.open('', '_blank');
  } catch {
    return 'unavailable';
  }
  // null: the browser blocked the tab
  if (!tab) return 'unavailable';
  try {
    tab.opener = null;
    tab.location.replace(address.href);
  } catch {
    tab.close();
    return 'unavailable';
  }
  return 'opened';
}

export class WebRuntime implements AppRuntime {
  constructor(
    readonly versionName: string,
    readonly versionCode: number,
    /** Leaves the app: back past its own history entry. */
    private readonly leave: () => void = () => history.back(),
  ) {}
  async install(_filePath: string): Promise<'installed' | 'failed'> {
    return 'failed';
  }
  restart(): void {
    location.reload();
  }
  quit(): void {
    this.leave();
  }
  async openUrl(url: string): Promise<'opened' | 'unavailable'> {
    return openInNewTab(url);
  }
  async makePhoneCall(number: string): Promise<'called' | 'opened' | 'cancelled' | 'unavailable'> {
    // The phone's dialler takes it from here; the page cannot see whether a call follows.
    location.href = `tel:${encodeURIComponent(number)}`;
    return 'opened';
  }
  hasApp(_name: 'weixin' | 'alipay'): boolean {
    return false;
  }
  onNativeEvent(name: string, listener: (payload: unknown) => void): () => void {
    const handler = (e: Event) => listener((e as CustomEvent).detail);
    window.addEventListener(`native:${name}`, handler);
    return () => window.removeEventListener(`native:${name}`, handler);
  }
}

/**
 * The browser has no push service: it gets a stable client id of its own, and messages arrive as
 * "native:push" window events (what a packaged app's push plugin raises), e.g. from the developer tools:
 *   dispatchEvent(new CustomEvent('native:push', { detail: { ticketid: '1', dvkind: 'LAN', ... } }))
 */
export class WebPush implements PushClient {
  private readonly listeners: Array<(m: PushMessage) => void> = [];
  constructor() {
    window.addEventListener('native:push', (e) => {
      for (const l of [...this.listeners]) l({ payload: (e as CustomEvent).detail });
    });
  }
  getClientInfo() {
    let id = localStorage.getItem('push:cid');
    if (!id) {
      id = `web-${crypto.getRandomValues(new Uint32Array(2)).join('')}`;
      localStorage.setItem('push:cid', id);
    }
    return { clientid: id };
  }
  onMessage(listener: (m: PushMessage) => void): () => void {
    this.listeners.push(listener);
    return () => {
      // A second call must not take another listener with it.
      const index = this.listeners.indexOf(listener);
      if (index >= 0) this.listeners.splice(index, 1);
    };
  }
}

export class WebTts implements TextToSpeech {
  async speak(text: string): Promise<'spoken' | 'unavailable'> {
    if (typeof speechSynthesis === 'undefined') return 'unavailable';
    const u = new SpeechSynthesisUtterance(text);
    u.lang = 'zh-CN';
    speechSynthesis.speak(u);
    return 'spoken';
  }
}

interface NdefReaderLike {
  scan(options?: { signal?: AbortSignal }): Promise<void>;
  addEventListener(type: 'reading', l: (e: { serialNumber: string }) => void, o?: { once?: boolean }): void;
}

export class WebNfc implements NfcReader {
  async readCard() {
    const Reader = (window as unknown as { NDEFReader?: new () => NdefReaderLike }).NDEFReader;
    if (!Reader) return { outcome: 'unavailable' as const };
    try {
      const reader = new Reader();
      const controller = new AbortController();
      await reader.scan({ signal: controller.signal });
      const id = await new Promise<string>((resolve) =>
        reader.addEventListener('reading', (e) => resolve(e.serialNumber.replace(/:/g, '').toUpperCase()), {
          once: true,
        }),
      );
      controller.abort();
      return { outcome: 'read' as const, id };
    } catch {
      return { outcome: 'unavailable' as const };
    }
  }
}

export class WebAudio implements AudioService {
  play(src: string): void {
    try {
      const player = new Audio(import.meta.env.BASE_URL + src);
      player.addEventListener('ended', () => player.removeAttribute('src'), { once: true });
      void player.play().catch(() => undefined);
    } catch {
      // no audio output: the beep is a courtesy
    }
  }
}

/** Draws the picture at `src` over a width × height canvas (centred, cut to fill) as a JPEG blob. */
async function drawnBlob(src: string, width: number, height: number, quality: number): Promise<Blob> {
  const image = new Image();
  image.src = src;
  await image.decode();
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d canvas');
  const scale = Math.max(width / image.naturalWidth, height / image.naturalHeight);
  const w = image.naturalWidth * scale;
  const h = image.naturalHeight * scale;
  context.drawImage(image, (width - w) / 2, (height - h) / 2, w, h);
  // Qualities above 100 (the crop's "best") read as 100.
  const q = Math.min(Math.max(quality, 0), 100) / 100;
  return new Promise<Blob>((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('canvas gave no picture'))),
      'image/jpeg',
      q,
    ),
  );
}

export class WebImages implements ImageService {
  choose(options: {
    count: number;
    sourceType?: Array<'album' | 'camera'>;
    crop?: { width: number; height: number; quality?: number };
  }) {
    type Chosen =
      { outcome: 'chosen'; paths: string[]; sizes?: number[] } | { outcome: 'cancelled' | 'unavailable' };
    return new Promise<Chosen>((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.multiple = options.count > 1;
      if (options.sourceType?.length === 1 && options.sourceType[0] === 'camera')
        input.capture = 'environment';
      input.onchange = () => {
        const files = [...(input.files ?? [])].slice(0, options.count);
        if (!files.length) return resolve({ outcome: 'cancelled' });
        const crop = options.crop;
        if (!crop) {
          return resolve({
            outcome: 'chosen',
            paths: files.map((f) => URL.createObjectURL(f)),
            sizes: files.map((f) => f.size),
          });
        }
        // The sizes are those of the files picked, not of their cropped copies: a size limit judges the
        // picture the user chose.
        void Promise.all(
          files.map(async (file) => {
            const original = URL.createObjectURL(file);
            try {
              return await drawnBlob(original, crop.width, crop.height, crop.quality ?? 100);
            } catch {
              // A picture the browser cannot draw goes as it was picked.
              return file;
            } finally {
              URL.revokeObjectURL(original);
            }
          }),
        ).then((blobs) =>
          resolve({
            outcome: 'chosen',
            paths: blobs.map((b) => URL.createObjectURL(b)),
            sizes: files.map((f) => f.size),
          }),
        );
      };
      input.oncancel = () => resolve({ outcome: 'cancelled' });
      input.click();
    });
  }
  async compress(options: { path: string; width: number; height: number; quality: number }) {
    try {
      const blob = await drawnBlob(options.path, options.width, options.height, options.quality);
      return { outcome: 'compressed' as const, path: URL.createObjectURL(blob) };
    } catch {
      return { outcome: 'failed' as const };
    }
  }
  async saveToAlbum(filePath: string): Promise<'saved' | 'download-started' | 'denied' | 'unavailable'> {
    // A browser has no album: the file goes to its downloads, which the user may still refuse.
    const a = document.createElement('a');
    a.href = filePath;
    a.download = await pictureName(filePath);
    a.click();
    return 'download-started';
  }
}

const PICTURE_EXTENSIONS: Readonly<Record<string, string>> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/svg+xml': 'svg',
};

/**
 * The name a picture takes in the downloads: its own when it ends in a picture's extension, otherwise its
 * last path part with the extension of its type (a downloaded file is a blob address without one; PNG when
 * the type is unknown), so the downloads never name a picture as text.
 */
async function pictureName(filePath: string): Promise<string> {
  const last = filePath.split(/[?#]/)[0].split('/').pop() || 'image';
  if (/\.(png|jpe?g|gif|webp|svg)$/i.test(last)) return last;
  let type = '';
  try {
    type = (await fetch(filePath)).headers.get('content-type') ?? '';
  } catch {
    // an address the page cannot read back keeps the default
  }
  return `${last}.${PICTURE_EXTENSIONS[type.split(';')[0].trim().toLowerCase()] ?? 'png'}`;
}

export class WebShare implements ShareService {
  async share(options: {
    title?: string;
    summary?: string;
    href?: string;
  }): Promise<'shared' | 'cancelled' | 'failed' | 'unavailable'> {
    if (typeof navigator.share !== 'function') return 'unavailable';
    try {
      await navigator.share({ title: options.title, text: options.summary, url: options.href });
      return 'shared';
    } catch (error) {
      // Only an AbortError means the user closed the share sheet.
      return error instanceof DOMException && error.name === 'AbortError' ? 'cancelled' : 'failed';
    }
  }
  async getProviders(): Promise<{ outcome: 'listed'; ids: string[] }> {
    // The browser's "weixin": chats open as links, shares go through the Web Share API.
    return { outcome: 'listed', ids: ['weixin'] };
  }
  async openCustomerServiceChat(options: { corpid: string; url: string }): Promise<'opened' | 'failed'> {
    // The chat link names its corp itself; the corp id is for the native WeChat SDK.
    return openInNewTab(options.url) === 'opened' ? 'opened' : 'failed';
  }
}
