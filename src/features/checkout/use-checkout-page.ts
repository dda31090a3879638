// Wires a checkout screen's page model to its page: lifecycle hooks, page timers and the page's abort signal.

import { onMounted } from 'vue';
import {
  onHide,
  onLoad,
  onShow,
  onUnload,
  usePageAbort,
  usePageEntry,
  usePageTimers,
} from '@/platform/navigation';
import { startSecondSpeechEngine } from '@/utils/speak-chinese';
import { createCheckoutPage } from './checkout-page';

export function useCheckoutPage(quick: boolean) {
  const entry = usePageEntry();
  const page = createCheckoutPage({
    quick,
    timers: usePageTimers(),
    signal: usePageAbort(),
    route:
      entry?.route ??
      (quick ? 'pages/OrderSettlement2/OrderSettlement2' : 'pages/OrderSettlement/OrderSettlement'),
  });
  onLoad((query) => page.load(query));
  onShow(() => page.show());
  onHide(() => page.hide());
  onUnload(() => page.unload());
  onMounted(startSecondSpeechEngine);
  return page;
}
