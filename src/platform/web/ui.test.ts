/*
 * Checks VantUi against Vant's own components rendered into the test document, and loadInLevels
 * with loaders that finish at chosen times. VantUi shows nothing until its style sheets have
 * loaded, so the tests poll the document before they tap or assert, and await an action sheet's
 * answer only after the tap.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { VantUi } from './ui';
import { loadInLevels } from './ui-styles';

/**
 * Each round lets pending promises run and then one timer turn, so operations that queue further
 * promises or timers still get their turn before the document is read.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) {
    await flushPromises();
    await new Promise((r) => setTimeout(r, 0));
  }
};

afterEach(() => {
  document.body.innerHTML = '';
});

describe('the Vant UI service', () => {
  it('gives the index of the tapped action-sheet item, not "cancelled"', async () => {
    const ui = new VantUi();
    const answer = ui.showActionSheet({ itemList: ['演示门店', '小河边餐厅'] });
    await vi.waitFor(() => expect(document.querySelector('.van-action-sheet__item')).not.toBeNull(), {
      timeout: 10000,
    });
    const items = [...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')];
    expect(items.map((i) => i.textContent?.trim())).toEqual(['演示门店', '小河边餐厅']);
    // Vant closes the sheet before it emits the selection. The "cancelled" that closing leads to
    // waits for a timer, so index 1 settles the answer first.
    items[1].click();
    expect(await answer).toBe(1);
  });

  it('gives "cancelled" for the cancel button', async () => {
    const ui = new VantUi();
    const answer = ui.showActionSheet({ itemList: ['a'] });
    await vi.waitFor(() => expect(document.querySelector('.van-action-sheet__cancel')).not.toBeNull(), {
      timeout: 10000,
    });
    document.querySelector<HTMLElement>('.van-action-sheet__cancel')!.click();
    expect(await answer).toBe('cancelled');
  });

  it('hides a loading indicator shown just before, in call order', async () => {
    const ui = new VantUi();
    ui.showLoading({ title: '正在登录' });
    ui.hideLoading();
    ui.toast('done');
    await vi.waitFor(() => expect(document.body.textContent).toContain('done'), { timeout: 10000 });
    await settle();
    // A closed toast can stay in the document with an inline `display: none`, so only a visible
    // loading one counts.
    expect(document.querySelector('.van-toast--loading:not([style*="display: none"])')).toBeNull();
  });
});

describe('loading the message styles', () => {
  it('starts a level only once every piece of the level below has loaded', async () => {
    const events: string[] = [];
    const piece = (name: string, ms: number) => () =>
      new Promise<void>((resolve) =>
        setTimeout(() => {
          events.push(name);
          resolve();
        }, ms),
      ).then(() => undefined);
    const started = (name: string, load: () => Promise<void>) => () => {
      events.push(`start ${name}`);
      return load();
    };
    // Button ends after about 5 ms and popup after about 20, so toast has to wait for popup, the
    // slower one.
    await loadInLevels([
      [started('popup', piece('popup', 20)), started('button', piece('button', 5))],
      [started('toast', piece('toast', 0))],
    ]);
    expect(events.indexOf('start toast')).toBeGreaterThan(events.indexOf('popup'));
    expect(events.indexOf('start toast')).toBeGreaterThan(events.indexOf('button'));
  });
});
