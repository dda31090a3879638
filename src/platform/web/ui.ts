// Toasts, loading indicators, dialogs and action sheets through Vant.

import { closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant';
import { createApp, h, ref } from 'vue';
import { ActionSheet } from 'vant';
import type { ActionSheetOptions, ActionSheetResult, LoadingOptions, ModalOptions, ModalResult, ToastOptions, UiService } from '../types';

export class VantUi implements UiService {
  private safety: ReturnType<typeof setTimeout> | undefined;
  private loadingShown = false;

  toast(options: ToastOptions | string): void {
    const o = typeof options === 'string' ? { title: options } : options;
    this.loadingShown = false;
    const type = o.icon === 'success' ? 'success' : o.icon === 'error' ? 'fail' : o.icon === 'loading' ? 'loading' : 'text';
    showToast({ message: o.title, type, duration: o.duration ?? 1500, forbidClick: o.mask ?? false });
  }
  hideToast(): void {
    closeToast();
  }
  showLoading(options: LoadingOptions = {}): void {
    if (this.safety) clearTimeout(this.safety);
    this.loadingShown = true;
    showLoadingToast({ message: options.title ?? '', forbidClick: options.mask ?? true, duration: 0 });
    if (options.safetyMs) this.safety = setTimeout(() => this.hideLoading(), options.safetyMs);
  }
  hideLoading(): void {
    if (this.safety) clearTimeout(this.safety);
    this.safety = undefined;
    // Only close the toast layer when it is the loading indicator, not a message shown after it.
    if (this.loadingShown) closeToast();
    this.loadingShown = false;
  }
  async showModal(options: ModalOptions): Promise<ModalResult> {
    const base = {
      title: options.title,
      message: options.content,
      confirmButtonText: options.confirmText ?? '确定',
      cancelButtonText: options.cancelText ?? '取消',
      confirmButtonColor: '#fd6528',
    };
    try {
      if (options.showCancel === false) await showDialog(base);
      else await showConfirmDialog(base);
      return 'confirm';
    } catch {
      return 'cancel';
    }
  }
  showActionSheet(options: ActionSheetOptions): Promise<ActionSheetResult> {
    return new Promise((resolve) => {
      const host = document.createElement('div');
      document.body.appendChild(host);
      const show = ref(true);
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
            'onUpdate:show': (v: boolean) => {
              if (!v) finish('cancelled');
            },
            onSelect: (_action: unknown, index: number) => finish(index),
            onCancel: () => finish('cancelled'),
          }),
      });
      app.mount(host);
    });
  }
}
