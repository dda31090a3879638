/*
 * Runs the browser position service and the fake one through the same expectations, so code tested
 * against the fake meets the same outcomes as in a browser. A scripted Geolocation object feeds
 * the browser service, while the fake takes its next answer directly. The last test covers the
 * browser answers when position or payment is not available.
 */
import { describe, expect, it } from 'vitest';
import { WebLocation } from './location';
import { FakeLocation } from '../testing/location';
import { WebPayment } from './payment';

function geolocation(
  answer: { coords: { longitude: number; latitude: number } } | { code: number; message: string },
): Geolocation {
  return {
    getCurrentPosition: (ok: PositionCallback, fail?: PositionErrorCallback | null) => {
      // The callback runs synchronously, inside the promise executor of `getPosition`. The error
      // carries its own constants because the service compares `code` with
      // `error.PERMISSION_DENIED`: code 1 equals 1, giving 'denied'.
      if ('coords' in answer) ok(answer as GeolocationPosition);
      else
        fail?.({
          ...answer,
          PERMISSION_DENIED: 1,
          POSITION_UNAVAILABLE: 2,
          TIMEOUT: 3,
        } as GeolocationPositionError);
    },
    watchPosition: () => 0,
    clearWatch: () => undefined,
  };
}

describe.each([
  [
    'web',
    (fix: { longitude: number; latitude: number } | 'denied') =>
      new WebLocation(geolocation(fix === 'denied' ? { code: 1, message: 'denied' } : { coords: fix })),
  ],
  [
    'fake',
    (fix: { longitude: number; latitude: number } | 'denied') => {
      const fake = new FakeLocation();
      fake.next = fix;
      return fake;
    },
  ],
])('%s position', (_name, make) => {
  it('answers the fix, or the refusal', async () => {
    expect(await make({ longitude: 113.3, latitude: 23.1 }).getPosition({ type: 'gcj02' })).toEqual({
      outcome: 'located',
      longitude: 113.3,
      latitude: 23.1,
    });
    // Matches the outcome alone, so the reason text may differ between the two implementations.
    expect(await make('denied').getPosition({ type: 'gcj02' })).toMatchObject({ outcome: 'denied' });
  });
});

describe('the browser', () => {
  it('has no position service without geolocation, and no in-app payment', async () => {
    // An explicit undefined still selects the constructor's default, so `navigator.geolocation` of
    // the test environment is what gets consulted here.
    expect(await new WebLocation(undefined).getPosition({ type: 'gcj02' })).toMatchObject({
      outcome: 'unavailable',
    });
    expect(await new WebPayment().request({ provider: 'alipay', orderInfo: 'orderInfo' })).toMatchObject({
      outcome: 'failed',
    });
  });
});
