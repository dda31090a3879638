/*
 * Drives the recogniser with a fake browser class whose handlers the test calls by hand, so no
 * microphone or real event is involved. Each start builds a new fake, which is then picked up
 * through a static field to raise events and look at the recorded calls.
 */
import { describe, expect, it } from 'vitest';
import { WebSpeechRecognizer, type BrowserRecognition, type RecognitionResultEvent } from './speech';

/** A browser recogniser whose events the test raises. */
class FakeRecognition implements BrowserRecognition {
  /**
   * The recogniser creates the instance itself, so this is the way to reach it; the next start
   * overwrites it, hence a test keeps its own reference.
   */
  static last: FakeRecognition | undefined;
  lang = '';
  continuous = false;
  /**
   * Begins as the opposite of what start sets, so the assertion proves the assignment happened.
   */
  interimResults = true;
  maxAlternatives = 0;
  onresult: BrowserRecognition['onresult'] = null;
  onerror: BrowserRecognition['onerror'] = null;
  onend: BrowserRecognition['onend'] = null;
  calls: string[] = [];
  constructor() {
    FakeRecognition.last = this;
  }
  start(): void {
    this.calls.push('start');
  }
  stop(): void {
    this.calls.push('stop');
  }
  abort(): void {
    this.calls.push('abort');
  }
}

const results = (resultIndex: number, ...items: Array<[string, boolean]>): RecognitionResultEvent => ({
  resultIndex,
  results: items.map(([transcript, isFinal]) => Object.assign([{ transcript }], { isFinal })),
});

describe('WebSpeechRecognizer', () => {
  it('listens in Chinese and hands over each final piece once, in order', () => {
    const recognizer = new WebSpeechRecognizer(FakeRecognition);
    const pieces: string[] = [];
    recognizer.start(
      { engine: 'baidu' },
      (t) => pieces.push(t),
      () => undefined,
    );
    const rec = FakeRecognition.last!;
    expect([rec.lang, rec.continuous, rec.interimResults, rec.calls]).toEqual([
      'zh-CN',
      true,
      false,
      ['start'],
    ]);
    expect(recognizer.engine).toBe('baidu');
    rec.onresult?.(results(0, ['红烧肉', true]));
    // Index 1 skips the piece already handed over, and 二号 is dropped as not final; the next event
    // brings the same slot again as the final 二号桌.
    rec.onresult?.(results(1, ['红烧肉', true], ['二号', false]));
    rec.onresult?.(results(1, ['红烧肉', true], ['二号桌', true]));
    recognizer.stop();
    expect(pieces).toEqual(['红烧肉', '二号桌']);
    expect(rec.calls).toEqual(['start', 'stop']);
  });

  it('reports failures by code, but not the abort of an earlier recognition', () => {
    const recognizer = new WebSpeechRecognizer(FakeRecognition);
    const errors: Array<{ code: number; message: string }> = [];
    recognizer.start(
      { engine: 'baidu' },
      () => undefined,
      (e) => errors.push(e),
    );
    const first = FakeRecognition.last!;
    // An abort is swallowed, while not-allowed maps to code 5 and, having no message, reports its
    // name instead.
    first.onerror?.({ error: 'aborted' });
    first.onerror?.({ error: 'not-allowed' });
    recognizer.start(
      { engine: 'baidu' },
      () => undefined,
      (e) => errors.push(e),
    );
    expect(first.calls).toContain('abort');
    // Handlers are detached before the abort, so late events of the first recognition reach
    // nobody.
    expect(first.onresult).toBeNull();
    expect(errors).toEqual([{ code: 5, message: 'not-allowed' }]);
  });

  it('fails with code -1 where the browser has no recognition', async () => {
    // An explicit undefined still triggers the parameter's default, so this case needs a test
    // environment whose window offers no recognition.
    const recognizer = new WebSpeechRecognizer(undefined);
    expect(recognizer.isAvailable).toBe(false);
    const errors: Array<{ code: number }> = [];
    recognizer.start(
      { engine: 'baidu' },
      () => undefined,
      (e) => errors.push(e),
    );
    // The error is queued as a microtask, so it arrives only after start has returned.
    await Promise.resolve();
    expect(errors).toEqual([{ code: -1, message: 'speech recognition is not available' }]);
    recognizer.stop();
  });
});
