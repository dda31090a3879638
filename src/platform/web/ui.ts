// Toasts, loading indicators, dialogs and action sheets through Vant.

import { closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant';
import { createApp, h, ref } from 'vue';
import { ActionSheet } from 'vant';
import type {
  ActionSheetOptions,
  ActionSheetResult,
  LoadingOptions,
  ModalOptions,
  ModalResult,
  ToastOptions,
  UiService,
} from '../types';
import { createLogger } from '@/platform/logger';
import { loadInLevels, UI_SHEET_LEVELS } from './ui-styles';
import { cleanText } from '@/platform/safe-text';

const uiLog = createLogger('platform/web/ui.ts');

/** Longer than the sheet's opening transition. */
const SHEET_OPENING_MS = 500;

let styles: Promise<unknown> | undefined;

/** Loads the message and dialog styles once, in the order that keeps each component's rules on top. */
export function loadUiStyles(): Promise<unknown> {
  styles ??= loadInLevels(UI_SHEET_LEVELS).catch((error: unknown) =>
    uiLog.error('message styles failed to load', error),
  );
  return styles;
}

export class VantUi implements UiService {
  private safety: ReturnType<typeof setTimeout> | undefined;
  private loadingShown = false;
  private loadingRequested = false;
  private queue: Promise<unknown> = Promise.resolve();

  /** Runs UI operations in call order once the styles are there (only the first call waits). */
  private run(op: () => void): void {
    const safe = () => {
      try {
        op();
      } catch (error) {
        uiLog.error('UI operation failed', error);
      }
    };
    this.queue = this.queue.then(loadUiStyles).then(safe, safe);
  }

  toast(options: ToastOptions | string): void {
    this.run(() => this.showToastNow(options));
  }
  hideToast(): void {
    // Nothing can be on screen before the first message loaded the styles.
    if (styles) this.run(() => closeToast());
  }
  showLoading(options: LoadingOptions = {}): void {
    this.loadingRequested = true;
    this.run(() => this.showLoadingNow(options));
  }
  hideLoading(): void {
    if (!this.loadingRequested) return;
    this.loadingRequested = false;
    this.run(() => this.hideLoadingNow());
  }

  private showToastNow(options: ToastOptions | string): void {
    const o = typeof options === 'string' ? { title: options } : options;
    this.loadingShown = false;
    const type =
      o.icon === 'success'
        ? 'success'
        : o.icon === 'error'
          ? 'fail'
          : o.icon === 'loading'
            ? 'loading'
            : 'text';
    showToast({
      message: cleanText(o.title),
      type,
      duration: o.duration ?? 1500,
      forbidClick: o.mask ?? false,
    });
  }
  private showLoadingNow(options: LoadingOptions): void {
    if (this.safety) clearTimeout(this.safety);
    this.loadingShown = true;
    showLoadingToast({ message: options.title ?? '', forbidClick: options.mask ?? true, duration: 0 });
    if (options.safetyMs)
      this.safety = setTimeout(() => {
        this.loadingRequested = false;
        this.hideLoadingNow();
      }, options.safetyMs);
  }
  private hideLoadingNow(): void {
    if (this.safety) clearTimeout(this.safety);
    this.safety = undefined;
    // Only close the toast layer when it is the loading indicator, not a message shown after it.
    if (this.loadingShown) closeToast();
    this.loadingShown = false;
  }
  async showModal(options: ModalOptions): Promise<ModalResult> {
    await loadUiStyles();
    const base = {
      title: options.title === undefined ? undefined : cleanText(options.title),
      message: options.content === undefined ? undefined : cleanText(options.content),
      confirmButtonText: options.confirmText ?? '确定',
      cancelButtonText: options.cancelText ?? '取消',
      confirmButtonColor: options.confirmColor ?? '#cb3c02',
    };
    try {
      if (options.showCancel === false) await showDialog(base);
      else await showConfirmDialog(base);
      return 'confirm';
    } catch {
      return 'cancel';
    }
  }
  async showActionSheet(options: ActionSheetOptions): Promise<ActionSheetResult> {
    await loadUiStyles();
    return new Promise((resolve) => {
      const host = document.createElement('div');
      document.body.appendChild(host);
      const show = ref(true);
      const opened = ref(false);
      let settled = false;
      const finish = (result: ActionSheetResult) => {
        if (settled) return;
        settled = true;
        show.value = false;
        resolve(result);
        setTimeout(() => {
          app.unmount();
          host.remove();
        }, 300);
      };
      const app = createApp({
        render: () =>
          h(ActionSheet, {
            show: show.value,
            title: options.title,
            actions: options.itemList.map((name) => ({ name })),
            cancelText: '取消',
            closeOnClickAction: true,
            // A second tap of the press that opened the sheet lands on its overlay: only taps after the
            // sheet has opened (or, where no transition reports it, after the opening time) cancel it.
            closeOnClickOverlay: opened.value,
            onOpened: () => {
              opened.value = true;
            },
            'onUpdate:show': (v: boolean) => {
              // A tap on an action closes the sheet first and emits `select` on the next tick: let it win.
              if (!v) setTimeout(() => finish('cancelled'), 0);
            },
            onSelect: (_action: unknown, index: number) => finish(index),
            onCancel: () => finish('cancelled'),
          }),
      });
      app.mount(host);
      setTimeout(() => (opened.value = true), SHEET_OPENING_MS);
    });
  }
}
