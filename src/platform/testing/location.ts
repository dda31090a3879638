// The position fake: answers the scripted fix (or refusal) and counts the asks.

import type { LocationService } from '../types';

type Answer = Awaited<ReturnType<LocationService['getPosition']>>;

export class FakeLocation implements LocationService {
  /** What the next asks answer: a fix, or 'denied' / 'unavailable'. */
  next: { longitude: number; latitude: number } | 'denied' | 'unavailable' = 'denied';
  readonly asks: Array<{ type: 'gcj02' | 'wgs84' }> = [];

  async getPosition(options: { type: 'gcj02' | 'wgs84' }): Promise<Answer> {
    this.asks.push(options);
    const next = this.next;
    if (next === 'denied' || next === 'unavailable') return { outcome: next, reason: `scripted: ${next}` };
    return { outcome: 'located', ...next };
  }
}
