// One guard for every submit: a press runs its work only when no run of the same guard is under way, the
// loading indicator (with its safety timer) goes up for it, and the guard is always freed, whatever the work
// does. Pages keep one guard per button (or per group of buttons that must not overlap).

import { readonly, ref, type Ref } from 'vue';
import { getPlatform } from '@/platform';
import { createLogger } from '@/platform/logger';
import { holdWork } from '@/platform/work-under-way';

const log = createLogger('utils/submit.ts');

export const LOADING_SAFETY_MS = 10000;
const UNEXPECTED_FAILURE_TEXT = '操作失败，请稍后重试';

export interface SubmitOptions {
  /** Shows the loading indicator (masked) with this title while the work runs; hidden when it ends. */
  loading?: string;
  /** The loading indicator's safety timer; default 10000 ms. */
  safetyMs?: number;
  /** The toast of a press while a run is under way; none by default (the second press changes nothing). */
  busyToast?: string;
  /** The toast when the work throws unexpectedly (the error is logged); default "操作失败，请稍后重试". */
  failToast?: string;
}

export interface SubmitGuard {
  /** A run is under way. */
  readonly busy: Readonly<Ref<boolean>>;
  /**
   * Runs `work` exclusively. Gives back what the work gave, or undefined when the guard was busy or the
   * work threw (a toast then says so); the guard is free again in every case.
   */
  run<T>(work: () => Promise<T> | T, options?: SubmitOptions): Promise<T | undefined>;
}

export function createSubmitGuard(defaults: SubmitOptions = {}): SubmitGuard {
  const busy = ref(false);
  return {
    busy: readonly(busy),
    async run<T>(work: () => Promise<T> | T, options: SubmitOptions = {}): Promise<T | undefined> {
      const opts = { ...defaults, ...options };
      const ui = getPlatform().ui;
      if (busy.value) {
        if (opts.busyToast) ui.toast({ title: opts.busyToast, icon: 'none' });
        return undefined;
      }
      busy.value = true;
      const release = holdWork('submit');
      if (opts.loading !== undefined) {
        ui.showLoading({ title: opts.loading, mask: true, safetyMs: opts.safetyMs ?? LOADING_SAFETY_MS });
      }
      try {
        return await work();
      } catch (error) {
        log.error('submit failed unexpectedly', error);
        if (opts.loading !== undefined) ui.hideLoading();
        ui.toast({ title: opts.failToast ?? UNEXPECTED_FAILURE_TEXT, icon: 'none' });
        return undefined;
      } finally {
        busy.value = false;
        release();
        if (opts.loading !== undefined) ui.hideLoading();
      }
    },
  };
}
