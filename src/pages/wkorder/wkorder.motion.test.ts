// The ordering screen's motion on a fake clock: the page docking its list area (156 px) and making room for
// the camera (124 px), the timed measurements, the lit category following the dish list, and the ball that
// flies into the cart.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ComponentPublicInstance } from 'vue';
import { createTestPlatform, type TestPlatform } from '@/platform/testing';
import { mountApp, settle, type MountedApp } from '@/platform/testing/mount';
import { BALL_CLASS, FLIGHT_MS } from '@/features/fly-to-cart/fly-to-cart';
import { menuDish } from './test-fixtures';

/**
 * Both are replaced as the tests go: beforeEach makes a new platform and open mounts a new app.
 * The helpers below therefore look them up at call time instead of capturing an element early.
 */
let p: TestPlatform;
let app: MountedApp;

const dish = (did: string, gid: string, fields: Record<string, unknown> = {}) =>
  menuDish(did, { gid, ...fields });

// Seven groups of one dish each: blocks of 170 px (header 45, row 115, gap 10) at 0, 170, ... 1020. The
// first dish is hot, so the model puts the hidden hot group first.
const GROUPS = ['G1', 'G2', 'G3', 'G4', 'G5', 'G6', 'G7'];
/**
 * Only D1 has cookinfo, so it is the one dish here with cooking methods to choose from; the flight
 * test relies on that when it looks for an options button.
 */
const MENU = {
  status: '00',
  DisheGrpInfo: GROUPS.map((gid, i) => ({
    gid,
    gname: `第${i + 1}类`,
    dishesinfo: [dish(`D${i + 1}`, gid, i === 0 ? { ishot: true, ordercnt: 5, cookinfo: '炒,蒸' } : {})],
  })),
  LanguageInfo: [],
};

const STATUS_BAR = 24; // mountApp's globals
const WINDOW = 844; // the fake system's window height

// The fake clock goes in before the platform and the app are created, so the timers they set run
// on it and the millisecond steps below are exact.
beforeEach(() => {
  vi.useFakeTimers();
  p = createTestPlatform();
  p.storage.set('shopinfo', { sid: 'S1', mid: 'M1', sname: '一号店', currency: '¥', isprepay: '02' });
  p.storage.set('userinfo', { uid: 'U1', uname: '小张', uicon: '', iswaiter: false });
  p.storage.set('wkorderscan', '01');
  p.http.json('/orderapi/GetShopInfo', {
    status: '00',
    ShopInfo: [{ isprepay: '02', isbusiness: 1, canteenflag: 0, currency: '¥', info: [] }],
    TableList: [],
    AreaList: [],
  });
  p.http.json('/orderapi/GetMenuInfoForMerchant', MENU);
  p.http.json('/orderapi/CheckOrder', { status: '01', cid: '' });
  p.http.json('/orderapi/GetDishInfo', { status: '00', DishInfo: [{ bigimg: '', dishdesc: '' }] });
});
// Unmounting comes first, while the fake clock is still in place. The optional call covers a
// failure before any app was mounted. restoreAllMocks also takes the getBoundingClientRect spies
// off again, including the one on Element.prototype.
afterEach(() => {
  app?.unmount();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const find = (test: string) => app.wrapper.find(`[data-test="${test}"]`);
const el = (test: string) => find(test).element as HTMLElement;
const lit = () => app.wrapper.find('.wk__group--lit').attributes('data-test');

/** Opens the screen at fake time 0 and lets the menu build; `before` runs once the app is mounted. */
async function open(before: () => void = () => undefined): Promise<void> {
  app = await mountApp();
  before();
  await app.open('/pages/wkorder/wkorder?form_type=YD');
  // These 50 ms count toward the later times in a test: a following step of 940 ms ends 990 ms
  // after opening.
  await vi.advanceTimersByTimeAsync(50);
  expect(find('wk-dish-D1').exists()).toBe(true);
}

/**
 * The offset is written before the event is dispatched, so a handler that reads scrollTop sees the
 * new value. Awaiting the trigger lets Vue render before the caller checks.
 */
async function scrollList(offset: number): Promise<void> {
  el('wk-dishes').scrollTop = offset;
  await find('wk-dishes').trigger('scroll');
}

describe('page scrolls', () => {
  it('docks the list area 1000 ms after opening and again 2 s after the menu build, each in 200 ms', async () => {
    await open();
    const page = el('wk-page');
    // 50 + 940 = 990 ms, 10 ms before the first docking is due.
    await vi.advanceTimersByTimeAsync(940);
    expect(page.scrollTop).toBe(0);
    // At 1100 ms the 200 ms movement is half done. Only a value strictly between the ends is asked
    // for, so the check does not depend on the easing curve.
    await vi.advanceTimersByTimeAsync(10 + 100);
    expect(page.scrollTop).toBeGreaterThan(0);
    expect(page.scrollTop).toBeLessThan(156);
    await vi.advanceTimersByTimeAsync(110);
    expect(page.scrollTop).toBe(156);
    // The user pulls the header back into view; the build's own timer docks the page again.
    // (the build ended within the first 50 ms)
    page.scrollTop = 0;
    // The clock goes from 1210 to 2010 ms. The build ended between 0 and 50 ms, so its docking
    // starts by 2050 and ends by 2250 ms; the next step checks at 2260.
    await vi.advanceTimersByTimeAsync(800);
    expect(page.scrollTop).toBe(0);
    await vi.advanceTimersByTimeAsync(250);
    expect(page.scrollTop).toBe(156);
  });

  it('makes room for the camera at 124 px and docks again at 156 px when the typed entry opens', async () => {
    await open();
    await find('wk-barcode').trigger('click');
    await vi.advanceTimersByTimeAsync(200);
    expect(find('wk-camera').exists()).toBe(true);
    expect(el('wk-page').scrollTop).toBe(124);
    // The page does not dock by itself while the camera is open.
    await vi.advanceTimersByTimeAsync(3000);
    expect(el('wk-page').scrollTop).toBe(124);
    // The second press of the same button swaps the camera for the typed field, and the page
    // covers the 32 px left between 124 and 156.
    await find('wk-barcode').trigger('click');
    await vi.advanceTimersByTimeAsync(200);
    expect(el('wk-page').scrollTop).toBe(156);
    expect(find('wk-camera').exists()).toBe(false);
    expect(find('wk-typed-field').exists()).toBe(true);
  });

  // The limit is 24 + 44 = 68 px with one pixel of tolerance: at 69 px the list area counts as
  // docked, at 70 px it does not.
  it.each([
    [STATUS_BAR + 44 + 1, true],
    [STATUS_BAR + 44 + 2, false],
    [200, false],
  ])('lets the lists scroll with the list area %i px from the top: %s', async (top, scrolls) => {
    await open();
    // The position is faked on this one element, and the scroll event then makes the page read it.
    // The wk__still class marks a list that must not scroll, hence the negation below.
    vi.spyOn(el('wk-list-area'), 'getBoundingClientRect').mockReturnValue(new DOMRect(0, top, 390, 777));
    await find('wk-page').trigger('scroll');
    expect(find('wk-dishes').classes('wk__still')).toBe(!scrolls);
    expect(find('wk-groups').classes('wk__still')).toBe(!scrolls);
  });
});

describe('measurements', () => {
  it('sizes the list area when ready and again 700 ms after opening', async () => {
    await open();
    expect(el('wk-list-area').style.height).toBe(`${WINDOW - 43 - STATUS_BAR}px`);
    // The window shrinks after the first measurement, which gave 844 - 43 - 24 = 777 px. At 650 ms
    // the old height must still stand; at 710 ms the second measurement has run and gives 700 - 43
    // - 24 = 633 px.
    p.system.info = { ...p.system.info, windowHeight: 700 };
    await vi.advanceTimersByTimeAsync(600);
    expect(el('wk-list-area').style.height).toBe(`${WINDOW - 43 - STATUS_BAR}px`);
    await vi.advanceTimersByTimeAsync(60);
    expect(el('wk-list-area').style.height).toBe(`${700 - 43 - STATUS_BAR}px`);
  });
});

describe('the lit category', () => {
  // A category is lit from the first pixel of its block, so 169 still belongs to G1 and 170 to G2.
  // Further down, the category list moves 45 px per category: G5 gives 45, G6 90 and G7 135.
  it.each([
    [0, 'G1', 0],
    [169, 'G1', 0],
    [170, 'G2', 0],
    [680, 'G5', 45],
    [850, 'G6', 90],
    [1020, 'G7', 135],
  ])('follows the dish list at %i px: %s lit, the category list at %i px', async (offset, gid, listTop) => {
    await open();
    await scrollList(offset);
    expect(lit()).toBe(`wk-group-${gid}`);
    expect(el('wk-groups').scrollTop).toBe(listTop);
  });

  it('lights the first listed category at opening, though the hidden hot group comes first', async () => {
    await open();
    expect(lit()).toBe('wk-group-G1');
  });

  it('keeps the lit row in view during a search: only listed categories count', async () => {
    await open();
    await find('wk-search').find('input').setValue('d7');
    await vi.advanceTimersByTimeAsync(50); // the list follows the text in the next frame
    await settle();
    expect(app.wrapper.findAll('.wk__group')).toHaveLength(2); // G7 and the add button
    // In the full list G7 would put the category list at 135 px, as in the table above. Here it is
    // the only category listed, so the expected offset is 0.
    await scrollList(0);
    expect(lit()).toBe('wk-group-G7');
    expect(el('wk-groups').scrollTop).toBe(0);
  });

  it('leaves room below the last block so that a tap on the last category can bring it to the top', async () => {
    await open();
    // Canvas height less list height is the furthest the list can scroll. Seven blocks take 7 *
    // 170 = 1190 px, which in a 777 px list would allow only 413 px, far short of the 1020 px
    // where G7 starts.
    const canvas = el('wk-dishes').firstElementChild as HTMLElement;
    const listHeight = parseInt(el('wk-list-area').style.height, 10);
    expect(parseInt(canvas.style.height, 10) - listHeight).toBeGreaterThanOrEqual(1020);
    await find('wk-group-G7').trigger('click');
    expect(lit()).toBe('wk-group-G7');
  });
});

describe('fly to cart', () => {
  // The balls are looked up in the whole document rather than in the app's wrapper, and anew on
  // each call, so a removed ball drops out of the result.
  const balls = () => [...document.querySelectorAll<HTMLElement>(`.${BALL_CLASS}`)];

  // Every element reports the same 30 by 30 box, which gives a flight its start and end points
  // without real layout.
  beforeEach(() => {
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(20, 300, 30, 30));
  });

  it("flies a ball with the dish id from the options popup's add and from a cart-list plus, and removes it", async () => {
    await open();
    await find('wk-options').trigger('click');
    // Advancing by 0 ms lets pending promises and timers that are already due finish without
    // moving the clock on.
    await vi.advanceTimersByTimeAsync(0);
    await find('wk-options-add').trigger('click');
    expect(balls().map((b) => b.dataset.key)).toEqual(['D1']);
    await vi.advanceTimersByTimeAsync(FLIGHT_MS);
    expect(balls()).toEqual([]);

    await find('wk-options-close').trigger('click');
    await find('wk-cart').trigger('click');
    await settle();
    await app.wrapper.find('[data-test="wk-cart-plus"]').trigger('click');
    expect(balls().map((b) => b.dataset.key)).toEqual(['D1']);
    await vi.advanceTimersByTimeAsync(FLIGHT_MS);
    expect(balls()).toEqual([]);
  });

  it("flies nothing from a dish row's plus, nor from a cart-list plus that adds nothing", async () => {
    // With one portion in stock, the row's plus takes it and the total becomes 1. The plus in the
    // cart list then has nothing left to add, so the total stays at 1 and no ball may appear.
    p.http.json('/orderapi/GetMenuInfoForMerchant', {
      ...MENU,
      DisheGrpInfo: [{ gid: 'G1', gname: '第1类', dishesinfo: [dish('D1', 'G1', { stocknow: 1 })] }],
    });
    await open();
    await app.wrapper.find('[data-test="wk-dish-D1"] [data-test="wk-plus"]').trigger('click');
    expect(find('wk-totalnum').text()).toBe('1');
    expect(balls()).toEqual([]);
    await find('wk-cart').trigger('click');
    await settle();
    await app.wrapper.find('[data-test="wk-cart-plus"]').trigger('click');
    expect(find('wk-totalnum').text()).toBe('1');
    expect(balls()).toEqual([]);
  });
});

describe('what an input re-renders', () => {
  const SCREEN = ['wkorder', 'GroupList', 'GroupBadge', 'DishList', 'DishRow', 'CartBar'];
  // The mixin's hooks read these variables each time they run, so openCounting can reset the
  // counts by assigning new arrays.
  let updated: string[] = [];
  let unmounted: string[] = [];

  /** Opens the screen counting, by name, the screen's components that re-render or are taken down. */
  async function openCounting(): Promise<void> {
    await open(() => {
      // Vue's single-file compiler stores a script-setup component's file name in __name.
      // Components without one yield an empty string, which SCREEN does not contain, so they are
      // not counted.
      const nameOf = (vm: ComponentPublicInstance) => (vm.$options as { __name?: string }).__name ?? '';
      // A global mixin has to be registered before the components it should reach are created,
      // which is why this goes through open's callback and not after it.
      app.wrapper.vm.$.appContext.app.mixin({
        updated(this: ComponentPublicInstance) {
          if (SCREEN.includes(nameOf(this))) updated.push(nameOf(this));
        },
        unmounted(this: ComponentPublicInstance) {
          if (SCREEN.includes(nameOf(this))) unmounted.push(nameOf(this));
        },
      });
    });
    await vi.advanceTimersByTimeAsync(3000); // the timed measurements and docking
    updated = [];
    unmounted = [];
  }

  it("re-renders for a dish add only the dish's row, its category's badge and the cart bar", async () => {
    await openCounting();
    await app.wrapper.find('[data-test="wk-dish-D2"] [data-test="wk-plus"]').trigger('click');
    await settle();
    expect(find('wk-dish-D2').find('[data-test="wk-qty"]').text()).toBe('1');
    expect(find('wk-group-G2').find('[data-test="wk-group-badge"]').text()).toBe('1');
    expect(find('wk-totalnum').text()).toBe('1');
    // The exact list also fails on a row that renders twice, or on wkorder, GroupList or DishList
    // rendering at all. Sorting removes the order of the updates from the check.
    expect(updated.sort()).toEqual(['CartBar', 'DishRow', 'GroupBadge']);
  });

  it("leaves the list alone in a keystroke's frame; the next draws the rows in view, keeping the others mounted and hidden, and the one after fills them", async () => {
    await openCounting();
    const slots = () => app.wrapper.findAll('.wk__slot').map((slot) => slot.element as HTMLElement);
    const drawn = slots().length;
    // Each dish's dnamepy starts with "d", so this search leaves all seven dishes listed and the
    // rows can be compared before and after.
    await find('wk-search').find('input').setValue('d');
    expect(find('wk-search').find('input').element.value).toBe('d');
    expect(updated.filter((name) => name === 'DishRow')).toEqual([]);
    await vi.advanceTimersByTimeAsync(20); // the keystroke's frame
    const hidden = slots().filter((slot) => slot.style.display === 'none');
    expect(hidden.length).toBeGreaterThan(0);
    // An unchanged slot count shows that the rows out of view were hidden and not removed; the
    // empty unmounted list at the end confirms it.
    expect(slots()).toHaveLength(drawn);
    await vi.advanceTimersByTimeAsync(50); // the next frame
    expect(slots().filter((slot) => slot.style.display === 'none')).toEqual([]);
    expect(unmounted).toEqual([]);
  });
});
