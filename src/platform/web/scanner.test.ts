/*
 * Exercises the barcode scanner without a real camera or decoder: a fake track stands for the
 * camera, a scripted detector for the barcode reader, and fake timers drive the repeated reads. A
 * test starts a view, queues what the detector will see, then advances the clock and looks at the
 * callbacks. The track's `stopped` flag and the children of the document body show whether the
 * camera and the layers were released. The later tests cover the one-shot scan, the camera lookup
 * and the format names.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CAMERA_FAILED_TEXT,
  NO_CAMERA_TEXT,
  WebScanner,
  findCamera,
  toAppFormat,
  type CodeDetector,
  type DetectedCode,
  type DetectorProvider,
} from './scanner';
import type { BarcodeViewOptions, ScanResult } from '../types';

/**
 * Stands for the camera's media track. `stopped` records that the scanner released it, and `end()`
 * plays the camera stopping by itself by calling the registered listeners; `stop()` does not call
 * them, just as a real track fires no 'ended' event when it is stopped by script.
 */
class FakeTrack {
  stopped = false;
  private readonly listeners: Array<() => void> = [];
  stop(): void {
    this.stopped = true;
  }
  addEventListener(_type: 'ended', listener: () => void): void {
    this.listeners.push(listener);
  }
  end(): void {
    this.listeners.forEach((l) => l());
  }
}

function fakeStream(track: FakeTrack): MediaStream {
  // The same track is returned by both getters, so whichever one the scanner uses, the effect
  // shows on the track the test holds.
  return { getTracks: () => [track], getVideoTracks: () => [track] } as unknown as MediaStream;
}

/** A detector that sees the scripted codes, one read at a time (an empty list while none is scripted). */
class ScriptedDetector implements CodeDetector {
  /**
   * Each inner array is the result of one read, taken from the front; an empty array is a read
   * that saw nothing.
   */
  readonly seen: DetectedCode[][] = [];
  /**
   * Counts every `detect` call, which lets a test prove that reading has paused: the count stays
   * the same while time passes.
   */
  reads = 0;
  async detect(): Promise<DetectedCode[]> {
    this.reads++;
    return this.seen.shift() ?? [];
  }
}

/**
 * Without a host the layers are expected in the document body, which is where the close tests look
 * for them.
 */
const options = (host?: HTMLElement): BarcodeViewOptions => ({
  rect: { top: 0, left: 0, width: 390, height: 240 },
  formats: ['EAN13', 'QR'],
  tip: '将商品码放入框中进行扫描',
  tipRect: { top: 200, left: 0, width: 390, height: 180 },
  host,
});

let track: FakeTrack;
let detector: ScriptedDetector;
let provider: ReturnType<typeof vi.fn<DetectorProvider>>;
let getUserMedia: ReturnType<typeof vi.fn>;

beforeEach(() => {
  // Installed before any view exists, so that the timers a view sets are under the test's control.
  vi.useFakeTimers();
  track = new FakeTrack();
  detector = new ScriptedDetector();
  // A plain mock that hands out the current detector; a test can override a single call, for
  // example with null for no reader.
  provider = vi.fn<DetectorProvider>(async () => detector);
  getUserMedia = vi.fn(async () => fakeStream(track));
  vi.stubGlobal('navigator', { ...navigator, mediaDevices: { getUserMedia } });
  // 4 is HAVE_ENOUGH_DATA, so the video element counts as having a frame ready, though nothing
  // plays.
  vi.spyOn(HTMLMediaElement.prototype, 'readyState', 'get').mockReturnValue(4);
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  // happy-dom takes only its own MediaStream objects.
  vi.spyOn(HTMLMediaElement.prototype, 'srcObject', 'set').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  // Some tests leave their view open, so its layers are removed here before the next test counts
  // the body's children.
  document.body.innerHTML = '';
});

async function tick(ms = 150): Promise<void> {
  // The async variant also lets pending promises settle between timers, which the reads need
  // because `detect` is asynchronous.
  await vi.advanceTimersByTimeAsync(ms);
}

describe('WebScanner', () => {
  it('lays the camera and the tip into the page element and reads the formats asked', async () => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const view = new WebScanner(provider).createView(
      options(host),
      () => undefined,
      () => undefined,
    );
    expect(await view.start()).toBe('started');
    // The app's names EAN13 and QR reach the detector provider under the detector's own names, in
    // the order asked.
    expect(provider).toHaveBeenCalledWith(['ean_13', 'qr_code']);
    expect(getUserMedia).toHaveBeenCalledWith({
      video: { facingMode: { ideal: 'environment' } },
      audio: false,
    });
    // The camera layer is the host's first child and the tip the second; this order is part of the
    // check.
    const [layer, tip] = Array.from(host.children) as HTMLElement[];
    expect(layer.style.position).toBe('absolute');
    expect(layer.style.height).toBe('240px');
    expect(tip.style.top).toBe('200px');
    expect(tip.textContent).toBe('将商品码放入框中进行扫描');
    view.setTip('再试一次');
    expect(tip.textContent).toBe('再试一次');
  });

  it('reports a code with its format and pauses until started again', async () => {
    const codes: ScanResult[] = [];
    const view = new WebScanner(provider).createView(
      options(),
      (r) => codes.push(r),
      () => undefined,
    );
    await view.start();
    // The first read sees nothing and the second finds the code, so an empty read must not end the
    // reading. Two ticks leave time for both.
    detector.seen.push([], [{ rawValue: '6901234567892', format: 'ean_13' }]);
    await tick();
    await tick();
    expect(codes).toEqual([{ code: '6901234567892', format: 'EAN13' }]);
    // After a code is reported the count must stay put for a whole second, more than six times the
    // 150 ms of a tick, until `start()` is called again.
    const reads = detector.reads;
    await tick(1000);
    expect(detector.reads).toBe(reads);
    await view.start();
    detector.seen.push([{ rawValue: 'https://example.test/q', format: 'qr_code' }]);
    await tick();
    expect(codes[1]).toEqual({ code: 'https://example.test/q', format: 'QR' });
  });

  it('releases the camera and removes its layers on close, and reads nothing after', async () => {
    const view = new WebScanner(provider).createView(
      options(),
      () => undefined,
      () => undefined,
    );
    await view.start();
    view.close();
    expect(track.stopped).toBe(true);
    expect(document.body.children).toHaveLength(0);
    // A closed view cannot be reopened: `start()` answers 'unavailable' and no further read
    // follows.
    expect(await view.start()).toBe('unavailable');
    const reads = detector.reads;
    await tick(1000);
    expect(detector.reads).toBe(reads);
  });

  // The last column tells whether a stream had been opened before the start failed. The track is
  // handed out only in the third case, where the camera opens but no detector comes, so only there
  // must it end up stopped.
  it.each([
    [
      'the browser has no camera access',
      () => vi.stubGlobal('navigator', { ...navigator, mediaDevices: undefined }),
      false,
    ],
    [
      'the user refuses the camera',
      () => getUserMedia.mockRejectedValueOnce(new Error('NotAllowedError')),
      false,
    ],
    ['no barcode reader can be loaded', () => provider.mockResolvedValueOnce(null), true],
  ])('answers unavailable when %s, holding no camera', async (_case, arrange, streamWasOpened) => {
    // Has to run before `start()`, because the one-time mock results are used up by the next call.
    arrange();
    const view = new WebScanner(provider).createView(
      options(),
      () => undefined,
      () => undefined,
    );
    expect(await view.start()).toBe('unavailable');
    // A stream that was opened is stopped again.
    expect(track.stopped).toBe(streamWasOpened);
  });

  it('reports a failure when the camera stops or reads keep failing', async () => {
    const errors: Array<{ code: number }> = [];
    const view = new WebScanner(provider).createView(
      options(),
      () => undefined,
      (e) => errors.push(e),
    );
    await view.start();
    // Ends the track from outside, as when the camera is unplugged; the view reports code -2.
    track.end();
    expect(errors).toEqual([{ code: -2, message: 'the camera stopped' }]);

    // Its provider succeeds but every read rejects, so the failure can surface only after the view
    // has started.
    const failing = new WebScanner(async () => ({ detect: async () => Promise.reject(new Error('decode')) }));
    const other = failing.createView(
      options(),
      () => undefined,
      (e) => errors.push(e),
    );
    await other.start();
    // 7 × 150 = 1050 ms gives the failing reads time to repeat before the error is expected.
    // `errors` is shared by both views, so the second view's report is at index 1, with the
    // detector's own message.
    await tick(150 * 7);
    expect(errors[1]).toEqual({ code: -3, message: 'decode' });
  });

  it('scanOnce gives the first code and closes, or "cancelled" from its cancel button', async () => {
    const scanner = new WebScanner(provider);
    const first = scanner.scanOnce({ formats: ['QR'] });
    // Moves no time forward but lets the pending promises of opening the camera settle before a
    // code is queued.
    await tick(0);
    detector.seen.push([{ rawValue: 'abc', format: 'qr_code' }]);
    await tick();
    expect(await first).toEqual({ code: 'abc', format: 'QR' });
    expect(document.body.children).toHaveLength(0);

    const second = scanner.scanOnce();
    // The cancel button must be in the body before it can be clicked.
    await tick(0);
    document.body.querySelector('button')?.click();
    expect(await second).toBe('cancelled');
    expect(document.body.children).toHaveLength(0);
  });

  it('scanOnce without a camera says so at once and draws nothing; a camera that will not open says that', async () => {
    const said: string[] = [];
    const withoutCamera = new WebScanner(
      provider,
      (text) => said.push(text),
      async () => false,
    );
    expect(await withoutCamera.scanOnce()).toBe('unavailable');
    expect(said).toEqual([NO_CAMERA_TEXT]);
    // The camera check answered false, so the scan ends before asking for the camera and no
    // permission prompt would appear.
    expect(getUserMedia).not.toHaveBeenCalled();
    expect(document.body.children).toHaveLength(0);

    // The check now says there is a camera, but opening it is refused, which gives the other
    // message. `said` keeps the first text, so both are expected in order.
    getUserMedia.mockRejectedValueOnce(new Error('NotAllowedError'));
    const refused = new WebScanner(
      provider,
      (text) => said.push(text),
      async () => true,
    );
    expect(await refused.scanOnce()).toBe('unavailable');
    expect(said).toEqual([NO_CAMERA_TEXT, CAMERA_FAILED_TEXT]);
    expect(document.body.children).toHaveLength(0);
  });

  // With no device list the answer is true: a camera cannot be ruled out, so the attempt to open
  // it decides. A list without a 'videoinput' entry does rule it out.
  it.each<[string, Partial<MediaDevices> | undefined, boolean]>([
    ['no media devices (a page not served over https)', undefined, false],
    [
      'only a microphone',
      { getUserMedia: vi.fn(), enumerateDevices: async () => [{ kind: 'audioinput' } as MediaDeviceInfo] },
      false,
    ],
    [
      'a camera',
      { getUserMedia: vi.fn(), enumerateDevices: async () => [{ kind: 'videoinput' } as MediaDeviceInfo] },
      true,
    ],
    ['no device list to look at', { getUserMedia: vi.fn() }, true],
  ])('tells whether there is a camera with %s', async (_case, mediaDevices, found) => {
    vi.stubGlobal('navigator', { ...navigator, mediaDevices });
    expect(await findCamera()).toBe(found);
  });

  it('names unknown detector formats as they come', () => {
    expect(toAppFormat('upc_a')).toBe('UPCA');
    // A format without an app name passes through unchanged, so its code is still reported with a
    // format.
    expect(toAppFormat('pdf417')).toBe('pdf417');
  });
});
