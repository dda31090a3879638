// The phone's position through the browser's Geolocation API. A browser knows only WGS-84: a GCJ-02 ask
// gets WGS-84 coordinates (a few hundred metres off on maps of mainland China); a packaged app's native
// binding gives GCJ-02.

import type { LocationService } from '../types';

type Answer = Awaited<ReturnType<LocationService['getPosition']>>;

const POSITION_TIMEOUT_MS = 10000;

export class WebLocation implements LocationService {
  constructor(private readonly geolocation: Geolocation | undefined = globalThis.navigator?.geolocation) {}

  getPosition(_options: { type: 'gcj02' | 'wgs84' }): Promise<Answer> {
    const geolocation = this.geolocation;
    if (!geolocation)
      return Promise.resolve({ outcome: 'unavailable', reason: 'no geolocation in this browser' });
    return new Promise((resolve) => {
      geolocation.getCurrentPosition(
        (position) =>
          resolve({
            outcome: 'located',
            longitude: position.coords.longitude,
            latitude: position.coords.latitude,
          }),
        (error) =>
          resolve({
            outcome: error.code === error.PERMISSION_DENIED ? 'denied' : 'unavailable',
            reason: error.message || `geolocation error ${error.code}`,
          }),
        { enableHighAccuracy: true, timeout: POSITION_TIMEOUT_MS, maximumAge: 0 },
      );
    });
  }
}
