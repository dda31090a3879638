/*
 * Runs the storefront and its goods page in a mounted app and checks the cart, the routes and the
 * timed effects. Both pages work on the same stored cart, which is seeded with another store's
 * empty entry, so a write that dropped foreign entries would show. The first group runs on the
 * real clock and polls for results. The second uses a fake clock, loads the page modules
 * beforehand and steps time by hand to pin exact delays and animation lengths.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestPlatform, type TestPlatform } from '@/platform/testing';
import { mountApp, settle, type MountedApp } from '@/platform/testing/mount';
import { collectConsoleProblems } from '@/platform/testing/console';
import { readCart, type CartEntry } from '@/features/storefront/cart';
import { GHOST_CLASS, ZOOM_MS } from '@/features/storefront/zoom';
import { routeTable } from '@/pages.config';
import { BALL_CLASS, FLIGHT_MS } from '@/features/fly-to-cart/fly-to-cart';

let p: TestPlatform;
let app: MountedApp;
let problems: unknown[][];

beforeEach(() => {
  p = createTestPlatform();
  problems = collectConsoleProblems();
  // An entry of a store that is not opened here; the first case checks that it is still in front
  // of store 12's after both pages have written the cart.
  p.storage.set('shopping_cart', [
    {
      store_id: 99,
      banner: '',
      avatar: '',
      address: '',
      delivery_time: '',
      telephone: '',
      starting_price: 0,
      shipping_dees: 0,
      shopping_cart: [],
    },
  ]);
});
afterEach(() => app?.unmount());

/**
 * The storefront stays mounted, hidden, under the goods page, so the same hook can match on both.
 * Filtering by visibility picks the page in front.
 */
const visible = (test: string) => app.wrapper.findAll(`[data-test="${test}"]`).filter((w) => w.isVisible());
/**
 * The storefront shows its cart only after 500 ms and then 200 ms more, so checks on the real
 * clock poll for up to three seconds.
 */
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
    // The goods page sets its own line for the item and does not add to the storefront's: the
    // total goes from 22.5 to 16, not to 38.5, and store 12 still has one line below.
    expect(visible('cart-total')[0].text()).toBe('￥16');
    await visible('product-back')[0].trigger('click');
    await wait(() => expect(app.route()).toBe('pages/store/index'));
    await settle();
    expect(visible('cart-total')[0].text()).toBe('￥16');
    const cart = readCart(p.storage.get('shopping_cart'));
    // The foreign entry keeps its place and stays empty. Store 12 is the id from the loaded store
    // data, not the sid=1 of the opening address.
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
    // The button may already be gone after the first tap, hence the optional call. If it is still
    // there, the page's navTo ignores a push while the earlier one is running, so the stack below
    // holds one preview.
    await visible('settle')[0]?.trigger('click');
    await wait(() => expect(app.route()).toBe('pages/order/preview'));
    expect(app.query()).toEqual({ sid: '12' });
    expect(p.nav.stack.map((e) => e.route)).toEqual(['pages/store/index', 'pages/order/preview']);
  });

  it('on the goods page alone on the stack, its back opens the entry page', async () => {
    app = await mountApp();
    // Opened directly, so there is no page below it to go back to.
    await app.open('/pages/product/product');
    // Set after the page is open, so only redirects caused by the back button are recorded.
    const redirect = vi.spyOn(p.nav, 'redirectTo');
    await visible('product-back')[0].trigger('click');
    // the entry page then runs the launch chain on its own
    await wait(() => expect(redirect).toHaveBeenCalledWith('/pages/index/index'));
  });
});

describe('timed steps of the storefront pages', () => {
  // Both pages loaded beforehand: on a fake clock nothing waits for a page module to arrive.
  beforeAll(async () => {
    await Promise.all(
      ['pages/store/index', 'pages/product/product'].map((route) => routeTable.get(route)?.load()),
    );
  });
  beforeEach(() => vi.useFakeTimers());
  // Removes the spies that cases put on shared DOM prototypes and brings back the real clock, so
  // neither reaches a later case.
  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  // Undefined when no total is visible, which is how an empty cart is recognised below.
  const cartTotal = () => visible('cart-total')[0]?.text();

  it('reads the cart again 100 ms after a line was removed', async () => {
    app = await mountApp();
    await app.open('/pages/store/index');
    await vi.advanceTimersByTimeAsync(700); // the data source, then the cart
    const stepper = () => visible('goods-row')[0];
    await stepper().find('.van-stepper__plus').trigger('click');
    expect(cartTotal()).toBe('￥22.5');
    // Takes the count from 1 to 0, which removes the line and starts the 100 ms wait.
    await stepper().find('.van-stepper__minus').trigger('click');
    expect(cartTotal()).toBeUndefined();
    // Meanwhile the goods page writes the store's cart.
    const stored = readCart(p.storage.get('shopping_cart'));
    // The store's entry outlives its last line, so it can be found here and filled again.
    const entry = stored.find((e) => e.store_id === 12) as CartEntry;
    const line = {
      id: 101,
      type_id: 1,
      name: '招牌牛肉饭',
      descripe: '',
      img: '',
      price: 22.5,
      number: 2,
      total: 45,
    };
    // Written straight to storage, without telling the storefront, so only its own later read can
    // bring the new line in.
    p.storage.set(
      'shopping_cart',
      stored.map((e) => (e === entry ? { ...entry, shopping_cart: [line] } : e)),
    );
    // Steps to 99 ms and then 1 more, which pins the read at 100 ms: nothing is shown before, and
    // afterwards 2 × 22.5 gives 45.
    await vi.advanceTimersByTimeAsync(99);
    expect(cartTotal()).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(cartTotal()).toBe('￥45');
    expect((stepper().find('input').element as HTMLInputElement).value).toBe('2');
  });

  it('opens the goods page growing in 300 ms and zooms it back over the storefront', async () => {
    const animate = vi.spyOn(HTMLElement.prototype, 'animate');
    app = await mountApp();
    await app.open('/pages/store/index');
    await vi.advanceTimersByTimeAsync(700);
    await visible('goods-name')[0].trigger('click');
    await settle();
    expect(app.route()).toBe('pages/product/product');
    // Other animations may be recorded too, so the opening one is picked by its duration.
    const opening = animate.mock.calls.find(
      ([, timing]) => typeof timing === 'object' && timing.duration === ZOOM_MS,
    );
    expect(opening?.[0]).toEqual([
      expect.objectContaining({ transform: 'scale(0.6)' }),
      expect.objectContaining({ transform: 'scale(1)' }),
    ]);

    await visible('product-back')[0].trigger('click');
    // A second tap in the same moment must not go back twice; the button may be gone by then.
    await visible('product-back')[0]?.trigger('click');
    await settle();
    // Back at once (one page, whatever the taps), with a still copy of the goods page shrinking over it.
    expect(p.nav.stack.map((e) => e.route)).toEqual(['pages/store/index']);
    // Looked up in the whole document, since the copy need not lie inside the mounted wrapper.
    const ghosts = () => [...document.querySelectorAll(`.${GHOST_CLASS}`)];
    expect(ghosts()).toHaveLength(1);
    // The copy carries no test hooks, so queries by data-test cannot match it in place of a real
    // page.
    expect(ghosts()[0].querySelector('[data-test]')).toBeNull();
    await vi.advanceTimersByTimeAsync(ZOOM_MS);
    expect(ghosts()).toHaveLength(0);
  });

  it("flies the goods page's plus into that page's own cart icon, not the hidden storefront's", async () => {
    // Drawn things have a place; the hidden storefront under the goods page draws nothing.
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
      if (!this.closest('[data-route="pages/product/product"]')) return new DOMRect(0, 0, 0, 0);
      // Gives the icon and everything else on the goods page two different places, so the flight's
      // distance can be worked out.
      return this.matches('[data-test="cart-icon"]')
        ? new DOMRect(40, 800, 20, 20)
        : new DOMRect(300, 400, 20, 20);
    });
    const animate = vi.spyOn(HTMLElement.prototype, 'animate');
    app = await mountApp();
    await app.open('/pages/store/index');
    await vi.advanceTimersByTimeAsync(700);
    await visible('goods-name')[0].trigger('click');
    await vi.advanceTimersByTimeAsync(1500);
    await visible('product-add')[0].trigger('click');
    const balls = () => [...document.querySelectorAll<HTMLElement>(`.${BALL_CLASS}`)];
    expect(balls()).toHaveLength(1);
    const flight = animate.mock.calls.find(
      ([, timing]) => typeof timing === 'object' && timing.duration === FLIGHT_MS,
    );
    const frames = flight?.[0] as Keyframe[];
    // From (300, 400) to (40, 800) is 40 - 300 = -260 across and 800 - 400 = 400 down. Aiming at
    // the hidden storefront's icon at (0, 0) would give -300 and -400.
    expect(frames.at(-1)?.transform).toBe('translate(-260px, 400px) scale(0.5)');
    // The ball is taken out of the document once its flight time is over.
    await vi.advanceTimersByTimeAsync(FLIGHT_MS);
    expect(balls()).toHaveLength(0);
  });
});
