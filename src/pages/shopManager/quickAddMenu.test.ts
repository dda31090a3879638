/*
 * Tests the quick-add form's chip rule as a plain function, then the mounted page, which must
 * leave no request and no stored key behind.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestPlatform } from '@/platform/testing';
import { mountApp, settle, type MountedApp } from '@/platform/testing/mount';
import { chooseChip, startingChips } from './quickAddMenu';

let app: MountedApp;
// `void` keeps the hook from returning the platform, as Vitest treats a function returned here as
// a cleanup.
beforeEach(() => void createTestPlatform());
afterEach(() => app?.unmount());

describe('quick-add dish page', () => {
  it('keeps exactly one chip chosen', () => {
    const hot = chooseChip(startingChips(), 2);
    expect(hot.map((c) => c.check)).toEqual([false, true]);
    expect(chooseChip(hot, 1).map((c) => c.check)).toEqual([true, false]);
  });

  it('sends and stores nothing, and its category "保存" closes nothing', async () => {
    // Created again to have a handle on the request log and storage that the checks below read.
    const p = createTestPlatform();
    app = await mountApp();
    await app.open('/pages/shopManager/quickAddMenu');
    await app.wrapper.find('[data-test="quick-plus"]').trigger('click');
    await settle();
    await app.wrapper.find('[data-test="quick-category"]').setValue('凉 菜');
    await app.wrapper.find('[data-test="quick-save"]').trigger('click');
    await settle();
    expect(app.wrapper.find('[data-test="quick-popup"]').isVisible()).toBe(true);
    // The space typed inside the name is gone: '凉 菜' has become '凉菜'.
    expect((app.wrapper.find('[data-test="quick-category"]').element as HTMLInputElement).value).toBe('凉菜');
    expect(p.http.requests).toEqual([]);
    expect(p.storage.keys()).toEqual([]);
  });
});
