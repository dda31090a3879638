// The start-up stand-ins of the web platform: services whose module loads on the first call.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BleCentralEvents } from '../ble-events';
import type { BleDevice } from '../types';

/**
 * Written by the fakes below and read by the tests: the order of the texts shows the order in
 * which calls took effect. It is emptied in place after each test, because the fakes hold this
 * same array.
 */
const calls: string[] = [];
/**
 * These counts run on through the whole file, as no test resets them. views counts createView
 * calls, not module loads.
 */
const loads = { ui: 0, scanner: 0, views: 0 };

vi.mock('./ui', () => {
  loads.ui += 1;
  return {
    loadUiStyles: () => Promise.resolve(),
    VantUi: class {
      toast(o: unknown) {
        calls.push(`toast ${typeof o === 'string' ? o : JSON.stringify(o)}`);
      }
      hideToast() {
        calls.push('hideToast');
      }
      showLoading() {
        calls.push('showLoading');
      }
      hideLoading() {
        calls.push('hideLoading');
      }
      async showModal() {
        calls.push('showModal');
        return 'confirm';
      }
      async showActionSheet() {
        return 1;
      }
    },
  };
});

vi.mock('./ble', () => ({
  WebBleCentral: class extends BleCentralEvents {
    async openAdapter() {
      calls.push('openAdapter');
    }
    async startDiscovery() {
      // Both events fire before the returned promise settles, so a test can check its listeners
      // right after the await.
      this.emitFound([{ deviceId: 'AA', name: 'Printer-58' }]);
      this.emitState('AA', true);
    }
  },
}));

vi.mock('./scanner', () => {
  loads.scanner += 1;
  return {
    WebScanner: class {
      createView(_o: unknown, onCode: (r: { format: string; code: string }) => void) {
        loads.views += 1;
        return {
          start: async () => {
            onCode({ format: 'QR', code: 'T1' });
            return 'started' as const;
          },
          close: () => calls.push('view closed'),
          setTip: (text: string) => calls.push(`tip ${text}`),
        };
      }
      async scanOnce() {
        return { format: 'QR', code: 'once' };
      }
    },
  };
});

vi.mock('./speech', () => ({
  WebSpeechRecognizer: class {
    start(options: { engine: string }) {
      calls.push(`speech start ${options.engine}`);
    }
    stop() {
      calls.push('speech stop');
    }
  },
}));

/**
 * vi.mock calls are hoisted, but a factory runs when its module is first imported. Importing
 * ./index here, below the constants, means calls and loads exist by then.
 */
const { LazyBleCentral, LazyNfc, LazyScanner, LazySpeech, LazyUi } = await import('./index');

afterEach(() => {
  calls.length = 0;
});

describe('messages and dialogs', () => {
  it('hiding what was never shown loads nothing', async () => {
    const ui = new LazyUi();
    ui.hideLoading();
    ui.hideToast();
    // Waits for imports already under way, so the zero below means that none was started, not that
    // one is still pending. The count also needs this test to run before one that shows a message.
    await vi.dynamicImportSettled();
    expect(loads.ui).toBe(0);
    expect(calls).toEqual([]);
  });

  it('runs the calls made while the module loads in the order they were made', async () => {
    const ui = new LazyUi();
    ui.showLoading({ title: '提交中' });
    // showLoading has already set the pending promise, so this hide is queued and not dropped. The
    // calls hang on that one promise and run in the order they were attached.
    ui.hideLoading();
    ui.toast('已保存');
    await expect(ui.showModal({ content: '确定?' })).resolves.toBe('confirm');
    ui.hideToast();
    await vi.waitFor(() => expect(calls).toHaveLength(5));
    expect(calls).toEqual(['showLoading', 'hideLoading', 'toast 已保存', 'showModal', 'hideToast']);
  });
});

describe('a module that fails to load', () => {
  it('is tried again on the next call', async () => {
    let attempts = 0;
    const { onFirstUse } = await import('./index');
    const load = onFirstUse(async () => {
      attempts += 1;
      if (attempts === 1) throw new Error('offline');
      return 'loaded';
    });
    await expect(load()).rejects.toThrow('offline');
    // The failed load cleared the kept promise, so this call loads again as attempt 2. The third
    // call reuses that result, and the count stays at 2.
    await expect(load()).resolves.toBe('loaded');
    await expect(load()).resolves.toBe('loaded');
    expect(attempts).toBe(2);
  });
});

describe('Bluetooth', () => {
  it('tells the listeners added before the first call what the central finds, until they unsubscribe', async () => {
    const ble = new LazyBleCentral();
    const found: BleDevice[][] = [];
    const states: string[] = [];
    ble.onDeviceFound((devices) => found.push(devices));
    const stop = ble.onConnectionStateChange((e) => states.push(`${e.deviceId} ${e.connected}`));
    await ble.openAdapter();
    await ble.startDiscovery();
    expect(calls).toEqual(['openAdapter']);
    expect(found).toEqual([[{ deviceId: 'AA', name: 'Printer-58' }]]);
    expect(states).toEqual(['AA true']);
    stop();
    // stop() took away the state listener alone: found grows to 2 batches while states stays at 1
    // text.
    await ble.startDiscovery();
    expect(states).toEqual(['AA true']);
    expect(found).toHaveLength(2);
  });
});

describe('camera scanner', () => {
  it('gives the view at once; its tip and start take effect once the scanner is in', async () => {
    const view = new LazyScanner().createView(
      { rect: { top: 0, left: 0, width: 10, height: 10 }, formats: ['QR'] },
      (r) => calls.push(`code ${r.code}`),
      () => calls.push('error'),
    );
    // Queued on the view's promise before start() waits on it, hence the tip comes before the
    // code.
    view.setTip('扫描桌码');
    await expect(view.start()).resolves.toBe('started');
    expect(calls).toEqual(['tip 扫描桌码', 'code T1']);
  });

  it('a view closed before the scanner is in never opens the camera', async () => {
    const before = loads.views;
    const view = new LazyScanner().createView(
      { rect: { top: 0, left: 0, width: 10, height: 10 }, formats: ['QR'] },
      () => calls.push('code'),
      () => calls.push('error'),
    );
    // close() marks the view at once, ahead of the promise callback that would create the real
    // view, so createView is not called. The count is compared with its earlier value because the
    // test above raises it.
    view.close();
    await expect(view.start()).resolves.toBe('unavailable');
    expect(loads.views).toBe(before);
    expect(calls).toEqual([]);
  });
});

describe('NFC and speech recognition', () => {
  it('answers a read with a card presented while the reader loads', async () => {
    const read = new LazyNfc(window).readCard();
    // readCard() has already run up to its first await, so its listener keeps this event. Once the
    // reader is in and reading, the card is dispatched again for it.
    window.dispatchEvent(new CustomEvent('native:nfc', { detail: { id: 'A1B2C3D4' } }));
    await expect(read).resolves.toEqual({ outcome: 'read', id: 'A1B2C3D4' });
    expect(document.getElementById('nfc-standin')).toBeNull();
  });

  it('starts and stops recognition in call order once the recogniser is in; a stop before any start loads nothing', async () => {
    const speech = new LazySpeech();
    // Ignored, as nothing was started; the exact list expected below shows that it is not replayed
    // later.
    speech.stop();
    speech.start(
      { engine: 'iflytek' },
      () => undefined,
      () => undefined,
    );
    speech.stop();
    await vi.waitFor(() => expect(calls).toEqual(['speech start iflytek', 'speech stop']));
  });
});
