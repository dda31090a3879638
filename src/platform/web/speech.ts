// Speech recognition in the browser through the Web Speech API (SpeechRecognition, or the prefixed
// webkitSpeechRecognition). The browser has one recogniser: the engine name is kept for diagnostics only.

import type { SpeechRecognizer } from '../types';

type SpeechError = { code: number; message: string };

interface RecognitionAlternative {
  transcript: string;
}
interface RecognitionResult {
  readonly isFinal: boolean;
  readonly length: number;
  readonly [index: number]: RecognitionAlternative;
}
export interface RecognitionResultEvent {
  readonly resultIndex: number;
  readonly results: ArrayLike<RecognitionResult>;
}
interface RecognitionErrorEvent {
  readonly error: string;
  readonly message?: string;
}

/** The part of the browser's SpeechRecognition that this recogniser uses. */
export interface BrowserRecognition {
  lang: string;
  continuous: boolean;
  interimResults: boolean;
  maxAlternatives: number;
  onresult: ((event: RecognitionResultEvent) => void) | null;
  onerror: ((event: RecognitionErrorEvent) => void) | null;
  onend: (() => void) | null;
  start(): void;
  stop(): void;
  abort(): void;
}

type BrowserRecognitionClass = new () => BrowserRecognition;

/** Failure codes by the browser's error names; -2 for any other. */
const ERROR_CODES: Record<string, number> = {
  'no-speech': 1,
  'audio-capture': 3,
  network: 4,
  'not-allowed': 5,
  'service-not-allowed': 6,
  'bad-grammar': 7,
  'language-not-supported': 8,
};

function browserRecognition(): BrowserRecognitionClass | undefined {
  if (typeof window === 'undefined') return undefined;
  const w = window as {
    SpeechRecognition?: BrowserRecognitionClass;
    webkitSpeechRecognition?: BrowserRecognitionClass;
  };
  return w.SpeechRecognition ?? w.webkitSpeechRecognition;
}

export class WebSpeechRecognizer implements SpeechRecognizer {
  /** The engine named by the latest start. */
  engine: string | undefined;
  private current: BrowserRecognition | null = null;

  constructor(private readonly Recognition: BrowserRecognitionClass | undefined = browserRecognition()) {}

  get isAvailable(): boolean {
    return this.Recognition !== undefined;
  }

  start(
    options: { engine: string; lang?: string },
    onResult: (text: string) => void,
    onError: (error: SpeechError) => void,
  ): void {
    this.engine = options.engine;
    this.abortCurrent();
    if (!this.Recognition) {
      queueMicrotask(() => onError({ code: -1, message: 'speech recognition is not available' }));
      return;
    }
    const rec = new this.Recognition();
    rec.lang = options.lang ?? 'zh-CN';
    rec.continuous = true;
    rec.interimResults = false;
    rec.maxAlternatives = 1;
    // Each final result once, in order; interim guesses would repeat words in the owner's text.
    rec.onresult = (event) => {
      for (let i = event.resultIndex; i < event.results.length; i++) {
        const result = event.results[i];
        const text = result?.[0]?.transcript;
        if (result?.isFinal && text) onResult(text);
      }
    };
    rec.onerror = (event) => {
      // "aborted" is our own stop of an earlier recognition.
      if (event.error === 'aborted') return;
      onError({ code: ERROR_CODES[event.error] ?? -2, message: event.message || event.error });
    };
    rec.onend = () => {
      if (this.current === rec) this.current = null;
    };
    this.current = rec;
    try {
      rec.start();
    } catch (error) {
      this.current = null;
      queueMicrotask(() =>
        onError({ code: -2, message: error instanceof Error ? error.message : String(error) }),
      );
    }
  }

  /** Stops listening; the last words still arrive through the start's onResult. */
  stop(): void {
    const rec = this.current;
    if (!rec) return;
    try {
      rec.stop();
    } catch {
      rec.abort();
    }
  }

  private abortCurrent(): void {
    const rec = this.current;
    this.current = null;
    if (!rec) return;
    rec.onresult = null;
    rec.onerror = null;
    rec.onend = null;
    try {
      rec.abort();
    } catch {
      // Already ended.
    }
  }
}
