/*
 * Checks the sample rider in two stages: the offset arithmetic alone, then the page model over a
 * test platform that stands in for position, dialogs and phone calls. The rider map tests set the
 * platform's next position before `load`, which asks for it once. Time is faked too, so the 3 s
 * tick runs only when a test advances the clock. Where positions matter, the random draws come
 * from a list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTimers } from '@/platform/navigation';
import { createTestPlatform, type TestPlatform } from '@/platform/testing';
import { createRiderMap, placeRider, riderOffset } from './rider';

let p: TestPlatform;
beforeEach(() => {
  p = createTestPlatform();
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

const HOME = { longitude: 113.3, latitude: 23.1 };

describe('the rider offsets', () => {
  it.each([
    [0, 0.0153],
    [0.5, 0.0165],
    [0.99999, 0.0177],
  ])('a draw of %s gives %s degrees', (r, offset) => {
    expect(riderOffset(r)).toBeCloseTo(offset, 10);
  });

  it('places the rider north (first draw) and east (second draw) of the customer', () => {
    // The two draws differ so that a swap of latitude and longitude would fail the test.
    const draws = [0, 0.99999];
    const rider = placeRider(HOME, () => draws.shift()!);
    expect(rider.latitude - HOME.latitude).toBeCloseTo(0.0153, 10);
    expect(rider.longitude - HOME.longitude).toBeCloseTo(0.0177, 10);
  });
});

describe('the rider map', () => {
  it('tracks the rider every 3 s from a granted position until the page unloads', async () => {
    p.location.next = HOME;
    // Each placement takes two draws: the first pair puts the rider at 0.0153 degrees, the pair
    // for the first tick at 0.0165.
    const draws = [0, 0, 0.5, 0.5];
    const timers = createTimers();
    const map = createRiderMap({
      location: p.location,
      ui: p.ui,
      runtime: p.runtime,
      timers,
      random: () => draws.shift() ?? 0.99999,
    });
    await map.load({ id: '5' });
    expect(p.location.asks).toEqual([{ type: 'gcj02' }]);
    expect(
      map.state.markers.map((m) => [m.id, m.callout.content, m.callout.display, m.width, m.height]),
    ).toEqual([
      [1, '收件地址', 'BYCLICK', 64, 64],
      [9999, '骑手', 'ALWAYS', 64, 64],
    ]);
    expect(map.state.centre?.latitude).toBeCloseTo(HOME.latitude + 0.0153, 10);
    // 81 of 84 votes is 96.4 percent, cut to 96.
    expect(map.state.satisfaction).toBe(96);
    expect(map.state.riderInfo.name).toBe('闪电骑手');
    await vi.advanceTimersByTimeAsync(3000);
    expect(map.state.rider?.latitude).toBeCloseTo(HOME.latitude + 0.0165, 10);
    expect(map.state.polyline[0].points).toEqual([HOME, map.state.rider]);
    // Clearing the page's timers plays the unload. The following 9 s would hold three ticks, and
    // each would put a new object in `rider`, so the identity check proves that none ran.
    timers.clearAll();
    const last = map.state.rider;
    await vi.advanceTimersByTimeAsync(9000);
    expect(map.state.rider).toBe(last);
  });

  it('stays waiting with no markers, no tick and no call when the position is refused', async () => {
    p.location.next = 'denied';
    const map = createRiderMap({
      location: p.location,
      ui: p.ui,
      runtime: p.runtime,
      timers: createTimers(),
    });
    await map.load({});
    await vi.advanceTimersByTimeAsync(9000);
    expect(map.state).toMatchObject({ markers: [], polyline: [], satisfaction: 100, centre: undefined });
    // The phone number is still empty without a position, so `call` returns before it reaches the
    // runtime.
    await map.call();
    expect(p.runtime.calls).toEqual([]);
  });

  it('shows the number to dial by hand when the call cannot be placed, and confirms receipt with the order id', async () => {
    p.location.next = HOME;
    p.runtime.callResult = 'unavailable';
    const map = createRiderMap({
      location: p.location,
      ui: p.ui,
      runtime: p.runtime,
      timers: createTimers(),
    });
    await map.load({ id: '5' });
    await map.call();
    map.confirmReceipt();
    // Both dialogs are recorded in the order they were asked for: the failed call first, then the
    // receipt.
    expect(p.ui.modals.map((m) => m.content)).toEqual([
      '自动拨号失败！请手动拨打电话：13800000000',
      '已确认收货5',
    ]);
  });
});
