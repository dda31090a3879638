/*
 * Pins how a submit guard behaves when presses overlap, when the work throws and after a run has
 * ended. Each test makes its own guard and reads the toasts and the loading indicator from the
 * test platform, which is created anew before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestPlatform, type TestPlatform } from '@/platform/testing';
import { createSubmitGuard } from './submit';

let p: TestPlatform;
beforeEach(() => {
  p = createTestPlatform();
});

describe('submit guard', () => {
  it('refuses a second press while the first run is under way, then takes the next one', async () => {
    const guard = createSubmitGuard();
    // Set inside the promise's executor, which runs as soon as `work` is called. `run` calls
    // `work` before its first await, so `release` is ready once `guard.run` has returned.
    let release!: () => void;
    let runs = 0;
    const work = () =>
      new Promise<string>((resolve) => {
        runs += 1;
        release = () => resolve('sent');
      });
    const first = guard.run(work, { busyToast: '正在提交' });
    // The refused press resolves at once without calling `work`, which is why three presses end
    // with `runs` at 2.
    expect(await guard.run(work, { busyToast: '正在提交' })).toBeUndefined();
    expect(p.ui.lastToast()).toBe('正在提交');
    expect(guard.busy.value).toBe(true);
    release();
    expect(await first).toBe('sent');
    expect(guard.busy.value).toBe(false);
    // By now `release` belongs to the third run's promise, since each call of `work` overwrites
    // it.
    const third = guard.run(work);
    release();
    expect(await third).toBe('sent');
    expect(runs).toBe(2);
  });

  it('frees the guard and takes the indicator down when the work throws', async () => {
    const guard = createSubmitGuard();
    const result = await guard.run(
      async () => {
        throw new Error('IndexedDB unavailable');
      },
      { loading: '正在登录' },
    );
    // The error does not reach the caller: `run` logs it, shows the default failure toast and
    // resolves with undefined.
    expect(result).toBeUndefined();
    expect(guard.busy.value).toBe(false);
    expect(p.ui.loading).toBeNull();
    // The indicator is already down here, so its title can only be read from the log.
    expect(p.ui.loadingLog[0]).toEqual({ shown: true, title: '正在登录' });
    expect(p.ui.lastToast()).toBe('操作失败，请稍后重试');
  });

  it('shows the indicator with its safety timer for the run only', async () => {
    const guard = createSubmitGuard();
    await guard.run(
      async () => {
        expect(p.ui.loading).toMatchObject({ title: '提交中', mask: true, safetyMs: 10000 });
      },
      { loading: '提交中' },
    );
    expect(p.ui.loading).toBeNull();
  });
});
