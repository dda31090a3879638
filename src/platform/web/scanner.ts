// Camera barcode scanning in the browser: the camera stream from getUserMedia in a <video> laid over the
// page, read by the browser's BarcodeDetector where it has one for the formats asked, otherwise by ZXing in
// WebAssembly (the barcode-detector package). That reader is loaded on the first start only, and its .wasm
// comes from our own bundle, never from a CDN.
//
// A view without a host element is fixed to the window and stands above every layer of the page, the
// kit's popups and sheets included (their stacking order only grows from 2000), so the one-call scan
// screen opened from a payment sheet is never drawn under it.

import type { BarcodeFormat as DetectorFormat } from 'barcode-detector/ponyfill';
import type {
  BarcodeFormat,
  BarcodeView,
  BarcodeViewOptions,
  CameraScanner,
  ScanResult,
  ViewRect,
} from '../types';
import { BARCODE_FORMATS } from '../types';
import { createLogger } from '@/platform/logger';

const scanLog = createLogger('platform/web/scanner.ts');

type ScanError = { code: number; message: string };

const DETECTOR_FORMATS: Readonly<Record<BarcodeFormat, DetectorFormat>> = {
  CODE128: 'code_128',
  QR: 'qr_code',
  EAN13: 'ean_13',
  EAN8: 'ean_8',
  UPCA: 'upc_a',
  UPCE: 'upc_e',
  CODABAR: 'codabar',
  CODE39: 'code_39',
  CODE93: 'code_93',
  ITF: 'itf',
};

const ALL_FORMATS: readonly BarcodeFormat[] = BARCODE_FORMATS;

const OUR_FORMATS = new Map<string, BarcodeFormat>(ALL_FORMATS.map((f) => [DETECTOR_FORMATS[f], f]));

/** The detector format name as this app names it (unknown names pass through). */
export function toAppFormat(detectorFormat: string): BarcodeFormat | string {
  return OUR_FORMATS.get(detectorFormat) ?? detectorFormat;
}

export interface DetectedCode {
  rawValue: string;
  format: string;
}

export interface CodeDetector {
  detect(source: HTMLVideoElement): Promise<DetectedCode[]>;
}

interface NativeDetectorClass {
  new (options: { formats: string[] }): CodeDetector;
  getSupportedFormats(): Promise<string[]>;
}

/** Picks a detector for the formats: null when none can be had. */
export type DetectorProvider = (formats: DetectorFormat[]) => Promise<CodeDetector | null>;

async function nativeDetector(formats: DetectorFormat[], all: boolean): Promise<CodeDetector | null> {
  const Native = (globalThis as { BarcodeDetector?: NativeDetectorClass }).BarcodeDetector;
  if (!Native) return null;
  try {
    const supported = new Set(await Native.getSupportedFormats());
    const usable = formats.filter((f) => supported.has(f));
    if (usable.length === 0 || (all && usable.length < formats.length)) return null;
    return new Native({ formats: usable });
  } catch {
    return null;
  }
}

let wasmReady: Promise<typeof import('barcode-detector/ponyfill') | null> | undefined;

function loadWasmReader(): Promise<typeof import('barcode-detector/ponyfill') | null> {
  wasmReady ??= (async () => {
    try {
      const [reader, wasm] = await Promise.all([
        import('barcode-detector/ponyfill'),
        import('zxing-wasm/reader/zxing_reader.wasm?url'),
      ]);
      await reader.prepareZXingModule({
        overrides: {
          locateFile: (path: string, prefix: string) =>
            path.endsWith('.wasm') ? wasm.default : prefix + path,
        },
        fireImmediately: true,
      });
      return reader;
    } catch (error) {
      scanLog.error('barcode reader could not be loaded:', error);
      wasmReady = undefined;
      return null;
    }
  })();
  return wasmReady;
}

/** The browser's detector when it reads every format asked, else ZXing, else whatever the browser reads. */
const defaultDetectorProvider: DetectorProvider = async (formats) => {
  const native = await nativeDetector(formats, true);
  if (native) return native;
  const reader = await loadWasmReader();
  if (reader) return new reader.BarcodeDetector({ formats });
  return nativeDetector(formats, false);
};

/** How often the picture is read while the view reads. */
const DETECT_EVERY_MS = 150;
/** Reads that may fail in a row before the view reports a failure. */
const FAILED_READS_ALLOWED = 5;

const HAVE_CURRENT_DATA = 2;

/** Stacking order of a window-fixed view (the tip one above): above any popup the page can open. */
const WINDOW_LAYER_Z = 2147483000;
/** Stacking order of a view laid into a page element, within that element. */
const HOSTED_LAYER_Z = 900;

export const NO_CAMERA_TEXT = '未检测到摄像头';
export const CAMERA_FAILED_TEXT = '摄像头无法打开';

/**
 * Whether the browser has a camera to read codes with, asking no permission: no media devices (a page
 * not served over https, or a browser without them) or no video input among them means none.
 */
export async function findCamera(): Promise<boolean> {
  const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
  if (!media?.getUserMedia) return false;
  // Without the list, opening the camera is the only test.
  if (!media.enumerateDevices) return true;
  try {
    const devices = await media.enumerateDevices();
    return devices.some((device) => device.kind === 'videoinput');
  } catch {
    return true;
  }
}

function place(el: HTMLElement, rect: ViewRect, fixed: boolean, zIndex: number): void {
  Object.assign(el.style, {
    position: fixed ? 'fixed' : 'absolute',
    top: `${rect.top}px`,
    left: `${rect.left}px`,
    width: `${rect.width}px`,
    height: `${rect.height}px`,
    zIndex: String(zIndex),
  });
}

class WebBarcodeView implements BarcodeView {
  /** The layer that holds the camera picture. */
  readonly layer: HTMLDivElement;
  private readonly video: HTMLVideoElement;
  private readonly tipLayer: HTMLDivElement | null;
  private readonly tipText: HTMLDivElement | null;
  private stream: MediaStream | null = null;
  private detector: CodeDetector | null = null;
  private preparing: Promise<boolean> | undefined;
  private reading = false;
  private closed = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private failedReads = 0;

  constructor(
    private readonly options: BarcodeViewOptions,
    private readonly onCode: (result: ScanResult) => void,
    private readonly onError: (error: ScanError) => void,
    private readonly detectors: DetectorProvider,
  ) {
    const parent = options.host ?? document.body;
    const fixed = !options.host;
    const z = fixed ? WINDOW_LAYER_Z : HOSTED_LAYER_Z;
    this.layer = document.createElement('div');
    this.layer.className = 'barcode-view';
    place(this.layer, options.rect, fixed, z);
    Object.assign(this.layer.style, { background: '#000', overflow: 'hidden' });
    this.video = document.createElement('video');
    this.video.muted = true;
    this.video.playsInline = true;
    this.video.setAttribute('playsinline', '');
    Object.assign(this.video.style, { width: '100%', height: '100%', objectFit: 'cover', display: 'block' });
    this.layer.appendChild(this.video);
    parent.appendChild(this.layer);

    if (options.tip !== undefined) {
      this.tipLayer = document.createElement('div');
      this.tipLayer.className = 'barcode-view__tip';
      place(this.tipLayer, options.tipRect ?? options.rect, fixed, z + 1);
      this.tipLayer.style.pointerEvents = 'none';
      this.tipText = document.createElement('div');
      Object.assign(this.tipText.style, {
        position: 'absolute',
        top: '60px',
        left: '10%',
        width: '80%',
        fontSize: '16px',
        color: '#ffffff',
        wordWrap: 'break-word',
        whiteSpace: 'normal',
      });
      this.tipText.textContent = options.tip;
      this.tipLayer.appendChild(this.tipText);
      parent.appendChild(this.tipLayer);
    } else {
      this.tipLayer = null;
      this.tipText = null;
    }
  }

  async start(): Promise<'started' | 'unavailable'> {
    if (this.closed) return 'unavailable';
    if (this.reading) return 'started';
    this.preparing ??= this.prepare().catch((error: unknown) => {
      scanLog.error('camera view could not start:', error);
      this.releaseStream();
      return false;
    });
    const ready = await this.preparing;
    if (!ready) this.preparing = undefined;
    if (!ready || this.closed) return 'unavailable';
    if (!this.reading) {
      this.reading = true;
      this.failedReads = 0;
      this.schedule();
    }
    return 'started';
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.reading = false;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.releaseStream();
    this.layer.remove();
    this.tipLayer?.remove();
  }

  setTip(text: string): void {
    if (this.tipText) this.tipText.textContent = text;
  }

  get isReading(): boolean {
    return this.reading;
  }

  private async prepare(): Promise<boolean> {
    const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
    if (!media?.getUserMedia) return false;
    let stream: MediaStream;
    try {
      stream = await media.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false });
    } catch {
      return false;
    }
    if (this.closed) {
      stream.getTracks().forEach((t) => t.stop());
      return false;
    }
    this.stream = stream;
    for (const track of stream.getVideoTracks()) {
      track.addEventListener('ended', () => {
        if (!this.closed) this.fail({ code: -2, message: 'the camera stopped' });
      });
    }
    this.video.srcObject = stream;
    try {
      await this.video.play();
    } catch {
      // Autoplay of a muted inline video is allowed; a refusal here shows as frames that never come.
    }
    const formats = this.options.formats.map((f) => DETECTOR_FORMATS[f]).filter(Boolean);
    const detector = await this.detectors(formats);
    if (!detector || this.closed) {
      this.releaseStream();
      return false;
    }
    this.detector = detector;
    return true;
  }

  private schedule(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.readOnce();
    }, DETECT_EVERY_MS);
  }

  private async readOnce(): Promise<void> {
    if (!this.reading || this.closed || !this.detector) return;
    if (this.video.readyState < HAVE_CURRENT_DATA) {
      this.schedule();
      return;
    }
    let found: DetectedCode[];
    try {
      found = await this.detector.detect(this.video);
      this.failedReads = 0;
    } catch (error) {
      if (++this.failedReads > FAILED_READS_ALLOWED) {
        this.fail({ code: -3, message: error instanceof Error ? error.message : String(error) });
        return;
      }
      found = [];
    }
    if (!this.reading || this.closed) return;
    const first = found[0];
    if (!first) {
      this.schedule();
      return;
    }
    // Paused until the owner starts the view again.
    this.reading = false;
    this.onCode({ code: first.rawValue, format: toAppFormat(first.format) });
  }

  private fail(error: ScanError): void {
    this.reading = false;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.onError(error);
  }

  private releaseStream(): void {
    this.stream?.getTracks().forEach((t) => t.stop());
    this.stream = null;
    this.video.srcObject = null;
  }
}

export class WebScanner implements CameraScanner {
  /**
   * `say` shows the scan screen's own short messages (no camera, a camera that would not open);
   * `cameraCheck` tells whether there is a camera at all.
   */
  constructor(
    private readonly detectors: DetectorProvider = defaultDetectorProvider,
    private readonly say: (text: string) => void = () => undefined,
    private readonly cameraCheck: () => Promise<boolean> = findCamera,
  ) {}

  hasCamera(): Promise<boolean> {
    return this.cameraCheck();
  }

  createView(
    options: BarcodeViewOptions,
    onCode: (result: ScanResult) => void,
    onError: (error: ScanError) => void,
  ): WebBarcodeView {
    return new WebBarcodeView(options, onCode, onError, this.detectors);
  }

  /**
   * A full-screen camera view with a cancel button; gives the first code read. Without a camera it says
   * so at once and draws nothing; a camera that will not open (refused, busy, gone) closes the view with
   * a word too.
   */
  async scanOnce(
    options: { formats?: BarcodeFormat[] } = {},
  ): Promise<ScanResult | 'cancelled' | 'unavailable'> {
    if (!(await this.cameraCheck())) {
      this.say(NO_CAMERA_TEXT);
      return 'unavailable';
    }
    return new Promise((resolve) => {
      let settled = false;
      const finish = (result: ScanResult | 'cancelled' | 'unavailable') => {
        if (settled) return;
        settled = true;
        view.close();
        if (result === 'unavailable') this.say(CAMERA_FAILED_TEXT);
        resolve(result);
      };
      const view = this.createView(
        {
          rect: { top: 0, left: 0, width: window.innerWidth, height: window.innerHeight },
          formats: options.formats ?? [...ALL_FORMATS],
        },
        (result) => (result.code ? finish(result) : void view.start()),
        () => finish('unavailable'),
      );
      const cancel = document.createElement('button');
      cancel.type = 'button';
      cancel.textContent = '取消';
      Object.assign(cancel.style, {
        position: 'absolute',
        left: '50%',
        bottom: 'calc(32px + env(safe-area-inset-bottom))',
        transform: 'translateX(-50%)',
        padding: '10px 32px',
        border: '1px solid rgba(255,255,255,0.8)',
        borderRadius: '20px',
        background: 'rgba(0,0,0,0.4)',
        color: '#ffffff',
        fontSize: '16px',
      });
      cancel.addEventListener('click', () => finish('cancelled'));
      view.layer.appendChild(cancel);
      void view.start().then((started) => {
        if (started === 'unavailable') finish('unavailable');
      });
    });
  }
}
