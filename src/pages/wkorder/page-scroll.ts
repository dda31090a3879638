// The ordering screen's own page scrolls (docking the list area under the bar, making room for the camera):
// an eased scroll to a target in a given time, in frame-sized steps on the page's timers. A later scroll
// takes over from an earlier one, and a scroll the user starts meanwhile stops it.

import type { PageTimers } from '@/platform/navigation';

const STEP_MS = 16;

interface Scrollable {
  scrollTop: number;
}

export function createPageScroller(timers: PageTimers) {
  let run = 0;
  let pending: number | undefined;

  /** Scrolls `el` to `top` px in `ms` (eased out); the last step lands exactly on `top`. */
  return function scrollPageTo(el: Scrollable, top: number, ms: number): void {
    const mine = ++run;
    timers.clear(pending);
    const from = el.scrollTop;
    const steps = Math.max(1, Math.ceil(ms / STEP_MS));
    // Whole-ms steps whose sum is exactly `ms`.
    const at = (k: number): number => Math.round((k * ms) / steps);
    let step = 0;
    let expected = from;
    const next = (): void => {
      pending = undefined;
      if (mine !== run) return;
      // The user scrolled in the meantime: leave the page where they put it.
      if (Math.abs(el.scrollTop - expected) > 1) return;
      step += 1;
      const t = step / steps;
      const eased = 1 - (1 - t) * (1 - t);
      el.scrollTop = step >= steps ? top : Math.round(from + (top - from) * eased);
      expected = el.scrollTop;
      if (step < steps) pending = timers.setTimeout(next, at(step + 1) - at(step));
    };
    pending = timers.setTimeout(next, at(1));
  };
}
