// The services the checkout screens' slices share: the platform, the page's abort signal and timers, the
// payment guard, the member look-up, the ticket delivery, the bill poll under way and the screen's voice and
// toasts. It holds no slice's state: each slice keeps its own and hands out a read-only view of it.

import { getPlatform, type Platform } from '@/platform';
import type { PageTimers } from '@/platform/navigation';
import { createLogger } from '@/platform/logger';
import type { createMemberState } from '@/features/member-lookup/member';
import { speakChinese } from '@/utils/speak-chinese';
import type { SubmitGuard } from '@/utils/submit';
import type { useTicketDelivery } from '@/features/ticket-delivery/ticket-delivery';
import type { BillPoll } from './bill-poll';

const log = createLogger('features/checkout/checkout-context.ts');

export interface CheckoutContext {
  /** The quick cashier (pages/OrderSettlement2/OrderSettlement2). */
  quick: boolean;
  member: ReturnType<typeof createMemberState>;
  platform: Platform;
  timers: PageTimers;
  /** The page's abort signal. */
  signal: AbortSignal;
  /** Every payment: one bill request, pay-code attempt or page change after a success at a time. */
  payGuard: SubmitGuard;
  tickets: ReturnType<typeof useTicketDelivery>;
  /** The bill poll under way (a pay-code attempt, or the quick cashier's read of a recorded bill). */
  polls: { attempt: BillPoll | undefined };
  toast(title: string, duration?: number): void;
  /** Speaks `text`: the quick cashier's own voice, the speech plugin elsewhere. */
  yybf(text: string): void;
}

export function createCheckoutContext(
  parts: Omit<CheckoutContext, 'platform' | 'polls' | 'toast' | 'yybf'>,
): CheckoutContext {
  const platform = getPlatform();
  return {
    ...parts,
    platform,
    polls: { attempt: undefined },
    toast(title, duration) {
      platform.ui.toast({ title, icon: 'none', duration });
    },
    yybf(text) {
      try {
        if (parts.quick) {
          speakChinese(text);
        } else {
          platform.plugin('Feskaro-TTS-Speech')?.speak({ text });
        }
      } catch (error) {
        log.error('speech failed', error);
      }
    },
  };
}

export const isBlank = (value: unknown): boolean => value === '' || value === null || value === undefined;
/** Loose "is 0": the empty text and the number 0 count alike. */
export const isZeroish = (value: unknown): boolean =>
  value === '' || value === 0 || value === null || value === undefined;

/** Waits `ms` on the page's timers. */
export function pause(ctx: CheckoutContext, ms: number): Promise<void> {
  return new Promise((resolve) => ctx.timers.setTimeout(resolve, ms));
}
