// A submit that ends by leaving the page (a login, a shop switch, a cancellation): its guard stays taken
// until the page is left, so no press in the last second starts it again, while the caller goes on as soon
// as the submit itself is done.

import type { SubmitGuard, SubmitOptions } from '@/utils/submit';

/**
 * Runs `work` under `guard`. The guard is freed when the work ends (always, as with `guard.run`); the
 * returned promise settles already when the work calls `settle` (what is left is waiting to leave), and at
 * the latest when the work ends.
 */
export function runUntilExit(
  guard: SubmitGuard,
  work: (settle: () => void) => Promise<void>,
  options?: SubmitOptions,
): Promise<void> {
  return new Promise((resolve) => {
    void guard.run(() => work(resolve), options).finally(resolve);
  });
}
