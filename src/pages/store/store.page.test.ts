import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestPlatform, type TestPlatform } from '@/platform/testing';
import { mountApp, settle, type MountedApp } from '@/platform/testing/mount';
import { collectConsoleProblems } from '@/platform/testing/console';
import { readCart } from '@/features/storefront/cart';

let p: TestPlatform;
let app: MountedApp;
let problems: unknown[][];

beforeEach(() => {
  p = createTestPlatform();
  problems = collectConsoleProblems();
  p.storage.set('shopping_cart', [{ store_id: 99, banner: '', avatar: '', address: '', delivery_time: '', telephone: '', starting_price: 0, shipping_dees: 0, shopping_cart: [] }]);
});
afterEach(() => app?.unmount());

const visible = (test: string) => app.wrapper.findAll(`[data-test="${test}"]`).filter((w) => w.isVisible());
const wait = (fn: () => void) => vi.waitFor(fn, { timeout: 3000 });

describe('the storefront', () => {
  it('keeps the cart across the goods page and settles with the store id alone', async () => {
    app = await mountApp();
    await app.open('/pages/store/index?sid=1&oid=2');
    await wait(() => expect(visible('settle-short')[0]?.text()).toBe('差￥20起送'));
    await visible('goods-row')[0].find('.van-stepper__plus').trigger('click');
    await settle();
    expect(visible('cart-total')[0].text()).toBe('￥22.5');
    await visible('goods-name')[0].trigger('click');
    await wait(() => expect(app.route()).toBe('pages/product/product'));
    expect(app.query()).toEqual({ id: '101' });
    await wait(() => expect(visible('product-stepper')).toHaveLength(1));
    await visible('product-stepper')[0].find('.van-stepper__plus').trigger('click');
    await settle();
    expect(visible('cart-total')[0].text()).toBe('￥16');
    await visible('product-back')[0].trigger('click');
    await wait(() => expect(app.route()).toBe('pages/store/index'));
    await settle();
    expect(visible('cart-total')[0].text()).toBe('￥16');
    const cart = readCart(p.storage.get('shopping_cart'));
    expect(cart.map((e) => [e.store_id, e.shopping_cart.length])).toEqual([
      [99, 0],
      [12, 1],
    ]);
    await visible('goods-row')[1].find('[data-test="choose-spec"]').trigger('click');
    await settle();
    await visible('spec-option')[1].trigger('click');
    await visible('spec-add')[0].trigger('click');
    await settle();
    expect(visible('settle')[0].text()).toBe('去结算');
    await visible('spec-close')[0].trigger('click');
    await settle();
    // the confirmation page's own requests are not this page's
    expect(problems).toEqual([]);
    await visible('settle')[0].trigger('click');
    await visible('settle')[0]?.trigger('click');
    await wait(() => expect(app.route()).toBe('pages/order/preview'));
    expect(app.query()).toEqual({ sid: '12' });
    expect(p.nav.stack.map((e) => e.route)).toEqual(['pages/store/index', 'pages/order/preview']);
  });

  it('on the goods page alone on the stack, its back opens the entry page', async () => {
    app = await mountApp();
    await app.open('/pages/product/product');
    const redirect = vi.spyOn(p.nav, 'redirectTo');
    await visible('product-back')[0].trigger('click');
    // the entry page then runs the launch chain on its own
    await wait(() => expect(redirect).toHaveBeenCalledWith('/pages/index/index'));
  });
});
