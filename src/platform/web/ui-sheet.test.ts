/*
 * Opens an action sheet and clicks its overlay twice, early and late, to check that only the late
 * click settles the answer as cancelled.
 */
import { describe, expect, it, vi } from 'vitest';
import { VantUi } from './ui';

const overlay = () => document.querySelector<HTMLElement>('.van-overlay:not([style*="display: none"])');

describe('the action sheet and the press that opened it', () => {
  it('stays open for a tap on its overlay before it has opened, and a later tap cancels it', async () => {
    const ui = new VantUi();
    let answer: string | number | undefined;
    void ui.showActionSheet({ itemList: ['演示门店', '小河边餐厅'] }).then((result) => (answer = result));
    await vi.waitFor(() => expect(overlay()).not.toBeNull(), { timeout: 10000 });
    // the second tap of a double tap on the button below
    overlay()!.click();
    // Gives a wrong cancel time to arrive; checked straight after the click, the answer would be
    // undefined either way.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(answer).toBeUndefined();
    expect(document.querySelector('.van-action-sheet__item')).not.toBeNull();

    await new Promise((resolve) => setTimeout(resolve, 600));
    overlay()!.click();
    await vi.waitFor(() => expect(answer).toBe('cancelled'));
  });
});
