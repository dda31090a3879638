// Scriptable fakes of the camera scanner and the speech recogniser.
//
//   scanner.emitScan('6901234567892')   a code under the reading view (it then pauses, as a real one does)
//   scanner.emitError()                 the camera fails
//   scanner.answerScanOnce(result)      what the next one-call scans give
//   scanner.cameraPresent = false       a device without a camera (hasCamera false, scans 'unavailable')
//   speech.emitResult('你好')           a recognised piece for the current recognition
//   speech.emitError()                  recognition fails

import type {
  BarcodeFormat,
  BarcodeView,
  BarcodeViewOptions,
  CameraScanner,
  ScanResult,
  SpeechRecognizer,
} from '../types';

type ScanError = { code: number; message: string };

type FakeViewState = 'created' | 'reading' | 'paused' | 'closed';

class FakeBarcodeView implements BarcodeView {
  state: FakeViewState = 'created';
  tip: string | undefined;
  /** How often start() was called. */
  starts = 0;
  /** What the next start() answers ('started' once the queue is empty). */
  readonly startAnswers: Array<'started' | 'unavailable'> = [];

  constructor(
    readonly options: BarcodeViewOptions,
    readonly onCode: (result: ScanResult) => void,
    readonly onError: (error: ScanError) => void,
  ) {
    this.tip = options.tip;
  }

  async start(): Promise<'started' | 'unavailable'> {
    this.starts++;
    if (this.state === 'closed') return 'unavailable';
    const answer = this.startAnswers.shift() ?? 'started';
    if (answer === 'started') this.state = 'reading';
    return answer;
  }
  close(): void {
    this.state = 'closed';
  }
  setTip(text: string): void {
    this.tip = text;
  }
}

export class FakeScanner implements CameraScanner {
  /** Every view created, oldest first. */
  readonly views: FakeBarcodeView[] = [];
  readonly scanOnceCalls: Array<{ formats?: BarcodeFormat[] }> = [];
  /** One-call scans that found no scripted answer (they answered 'unavailable'). */
  unscriptedScans = 0;
  private readonly scanOnceAnswers: Array<ScanResult | 'cancelled' | 'unavailable'> = [];
  /** What start() of the next views answers first. */
  private readonly nextStartAnswers: Array<'started' | 'unavailable'> = [];
  /** Set false for a device without a camera: hasCamera() is false, scans and view starts answer 'unavailable'. */
  cameraPresent = true;

  createView(
    options: BarcodeViewOptions,
    onCode: (result: ScanResult) => void,
    onError: (error: ScanError) => void,
  ): BarcodeView {
    const view = new FakeBarcodeView(options, onCode, onError);
    const answer = this.nextStartAnswers.shift();
    if (answer) view.startAnswers.push(answer);
    if (!this.cameraPresent) view.startAnswers.push('unavailable');
    this.views.push(view);
    return view;
  }

  async scanOnce(
    options: { formats?: BarcodeFormat[] } = {},
  ): Promise<ScanResult | 'cancelled' | 'unavailable'> {
    this.scanOnceCalls.push(options);
    if (!this.cameraPresent) return 'unavailable';
    const answer = this.scanOnceAnswers.shift();
    if (answer === undefined) {
      this.unscriptedScans++;
      return 'unavailable';
    }
    return answer;
  }

  async hasCamera(): Promise<boolean> {
    return this.cameraPresent;
  }

  /* ---- test controls */

  /** The newest view that is not closed. */
  get view(): FakeBarcodeView | undefined {
    return [...this.views].reverse().find((v) => v.state !== 'closed');
  }
  /** A view is reading now. */
  get started(): boolean {
    return this.views.some((v) => v.state === 'reading');
  }
  /** Views were created and all of them are closed. */
  get closed(): boolean {
    return this.views.length > 0 && this.views.every((v) => v.state === 'closed');
  }

  /** Makes the next created view's first start() answer `answer` (no camera, permission refused). */
  failNextStart(answer: 'unavailable' = 'unavailable'): void {
    this.nextStartAnswers.push(answer);
  }

  /**
   * Puts a code under the camera: the reading view reports it and pauses until started again. Returns
   * false when no view was reading (the code went unseen).
   */
  emitScan(code: string, format: BarcodeFormat | string = 'EAN13'): boolean {
    const view = this.views.find((v) => v.state === 'reading');
    if (!view) return false;
    view.state = 'paused';
    view.onCode({ code, format });
    return true;
  }

  /** The camera of the live view fails. Returns false when no view was open. */
  emitError(error: ScanError = { code: -1, message: 'camera failed' }): boolean {
    const view = this.view;
    if (!view) return false;
    view.onError(error);
    return true;
  }

  answerScanOnce(...answers: Array<ScanResult | 'cancelled' | 'unavailable'>): void {
    this.scanOnceAnswers.push(...answers);
  }
}

interface Recognition {
  options: { engine: string; lang?: string };
  onResult: (text: string) => void;
  onError: (error: ScanError) => void;
  stopped: boolean;
}

export class FakeSpeech implements SpeechRecognizer {
  /** Set false to act as a device without recognition (start then fails with code -1). */
  isAvailable = true;
  /** Every start's options, oldest first. */
  readonly starts: Array<{ engine: string; lang?: string }> = [];
  stopCount = 0;
  private current: Recognition | undefined;

  start(
    options: { engine: string; lang?: string },
    onResult: (text: string) => void,
    onError: (error: ScanError) => void,
  ): void {
    this.starts.push({ ...options });
    if (!this.isAvailable) {
      this.current = undefined;
      onError({ code: -1, message: 'unavailable' });
      return;
    }
    this.current = { options, onResult, onError, stopped: false };
  }

  stop(): void {
    this.stopCount++;
    if (this.current) this.current.stopped = true;
  }

  /* ---- test controls */

  /** Recognition is running (started and not stopped). */
  get started(): boolean {
    return this.current !== undefined && !this.current.stopped;
  }
  get stopped(): boolean {
    return this.current !== undefined && this.current.stopped;
  }

  /**
   * A recognised piece for the latest recognition; pieces after stop() are delivered too, as a real
   * recogniser delivers the last words of a hold. Throws when nothing was ever started.
   */
  emitResult(text: string): void {
    if (!this.current) throw new Error('FakeSpeech.emitResult: no recognition was started');
    this.current.onResult(text);
  }

  /** Recognition fails; the recognition ends. Throws when nothing was ever started. */
  emitError(error: ScanError = { code: 7, message: 'no match' }): void {
    if (!this.current) throw new Error('FakeSpeech.emitError: no recognition was started');
    const { onError } = this.current;
    this.current.stopped = true;
    onError(error);
  }
}
