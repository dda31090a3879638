import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, control, loginAs, openPhone, tap, until } from './browser';
import { ROUTE } from './routes';

afterAll(closeBrowser);

/** Drags the home tab down by touch, as a thumb does, so the pull-down refresh runs. */
async function pullDown(page: Page): Promise<void> {
  // The callback runs inside the page, so it can use nothing from this module and builds its touch
  // helpers itself.
  await page.evaluate(async () => {
    const host = [
      ...document.querySelectorAll<HTMLElement>(
        '[data-route="pages/newindex/newindex"] .van-pull-refresh__track',
      ),
    ][0];
    if (!host) throw new Error('no pull-down track');
    const touch = (y: number) => new Touch({ identifier: 1, target: host, clientX: 200, clientY: y });
    // On `touchend` the finger has left the screen, so `touches` is empty and only
    // `changedTouches` still carries it.
    const fire = (type: string, y: number) =>
      host.dispatchEvent(
        new TouchEvent(type, {
          bubbles: true,
          cancelable: true,
          touches: type === 'touchend' ? [] : [touch(y)],
          changedTouches: [touch(y)],
        }),
      );
    const pause = () => new Promise((resolve) => setTimeout(resolve, 16));
    fire('touchstart', 100);
    // Twenty moves of 10 px take the finger from 100 to 300. The pause of about one frame after
    // each lets the component follow the drag as it would a real one.
    for (let y = 110; y <= 300; y += 10) {
      fire('touchmove', y);
      await pause();
    }
    fire('touchend', 300);
  });
}

describe('home tab', () => {
  it("shows the owner the day's figures and tiles, refreshes on a pull and opens the table floor", async () => {
    const { page, errors, sandboxRequests } = await openPhone();
    await loginAs(page, '100001', '654321');
    await expect.poll(() => control(page, 'totalfee').textContent()).toBe('2356.50¥');
    expect(await control(page, 'totalcount').textContent()).toBe('18笔');
    expect(await control(page, 'shop-title').textContent()).toBe('小河边餐厅（100001）');
    expect(await control(page, 'notice').textContent()).toContain('设备检修');
    expect(await control(page, 'owner-section').textContent()).toContain('免费基础功能');
    expect(await control(page, 'feature-section').textContent()).toContain('排队取号');
    await control(page, 'events').waitFor();

    const summaries = async () =>
      (await sandboxRequests()).filter((r) => r.path === '/shop-api/report/GetTodaySale').length;
    // Counted before the pull, since loading the tab has already asked for the summary; only the
    // increase of exactly one belongs to the refresh.
    const before = await summaries();
    await pullDown(page);
    await expect.poll(summaries).toBe(before + 1);
    // the third event call brings the first later event
    await expect.poll(() => control(page, 'events').textContent()).toContain('A05 桌请求加水');

    await tap(page, 'btn-table');
    await until(page, ROUTE.floor);
    expect(errors).toEqual([]);
  });

  it('shows a staff account the staff view', async () => {
    const { page, errors } = await openPhone();
    // a staff account with a bound phone (one without would be asked to bind it first)
    await loginAs(page, '888888-01', '111111');
    await control(page, 'shop-title').waitFor();
    expect(await control(page, 'shop-title').textContent()).toBe('演示门店（888888）');
    // `count()` does not wait, so the zero counts below would also pass on a page not yet drawn.
    // Waiting for this section first gives them meaning.
    await control(page, 'feature-section').waitFor();
    expect(await page.locator('[data-test="figures"]:visible').count()).toBe(0);
    expect(await page.locator('[data-test="owner-section"]:visible').count()).toBe(0);
    await control(page, 'btn-cashier').waitFor();
    expect(errors).toEqual([]);
  });
});
