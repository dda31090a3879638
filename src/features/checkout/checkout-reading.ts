// Reading codes on the checkout screens: a scan gun or card reader types them as key presses (the keyboard
// wedge, into the field named by `nowkey`), the camera reads pay codes and member codes once the amount
// allows a scan and the cashier accepted the one-time camera prompt.

import type { ScanResult } from '@/platform/types';
import { askBeforeScan } from '@/features/camera-consent/camera-consent';
import { createWedgeReader } from '@/features/member-lookup/member';
import type { CheckoutContext } from './checkout-context';
import { scanAmountRefusal } from './paycode';
import { isOne } from './rules';

declare module '@/platform/storage-schema' {
  interface StorageSchema {
    /** "01" once the cashier accepted the camera and storage prompt of the checkout screens. */
    ordersettlementscan: string;
  }
}

type WedgeTarget = '' | 'barCode' | 'hycode' | 'cardid2';

export function readingFields() {
  return {
    // Keyboard wedge and scan dialogs.
    nowkey: '' as WedgeTarget,
  };
}

/** Where a code typed by the wedge goes once it is complete. */
interface WedgeHandOver {
  payCode(code: string): void;
  memberCode(code: string): void;
  cardId(): void;
}

export function createReading(ctx: CheckoutContext, handOver: WedgeHandOver) {
  const { state, timers, platform } = ctx;

  const wedge = createWedgeReader({
    timers,
    target: () => state.nowkey,
    append: (target, char) => {
      if (target === 'barCode') state.barCode += char;
      else if (target === 'hycode') state.hycode += char;
      else if (target === 'cardid2') state.cardid2 += char;
    },
    handOver: (target) => {
      if (target === 'barCode') handOver.payCode(state.barCode);
      else if (target === 'hycode') handOver.memberCode(state.hycode);
      else if (target === 'cardid2') handOver.cardId();
    },
  });

  /** The shop reads codes with a scan gun (`usescanner`): they arrive as key presses. */
  function usesScanGun(): boolean {
    const scanner = platform.storage.get('usescanner');
    return scanner === true || isOne(scanner);
  }

  /**
   * The one-time camera and storage prompt of the checkout screens (not asked where there is no camera);
   * gives whether the camera may open.
   */
  const cameraConsent = () => askBeforeScan('ordersettlementscan');

  /**
   * A pay code or member code read by the camera, once the amount allows a scan: undefined when none was
   * read, 'unavailable' when there is no camera (the scan screen has said so).
   */
  async function scanWithCamera(): Promise<ScanResult | 'unavailable' | undefined> {
    const refusal = scanAmountRefusal(state.tolamd);
    if (refusal) {
      ctx.toast(refusal);
      return undefined;
    }
    const result = await platform.scanner.scanOnce({ formats: ['CODE128', 'QR'] });
    return result === 'cancelled' ? undefined : result;
  }

  return { wedge, usesScanGun, cameraConsent, scanWithCamera };
}

export type CheckoutReading = ReturnType<typeof createReading>;
