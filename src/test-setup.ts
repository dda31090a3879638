// Runs in every unit and component test file. Some Vant parts measure themselves on timers of up to 300 ms
// after they mount (a placeholder under the safe area); a file that ends sooner would have them fire after
// its DOM is gone. Each file waits them out once at its end.
import { afterAll, vi } from 'vitest';

afterAll(async () => {
  vi.useRealTimers();
  await new Promise((resolve) => setTimeout(resolve, 350));
});
