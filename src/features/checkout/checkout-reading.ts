// Reading codes on the checkout screens: a scan gun or card reader types them as key presses (the keyboard
// wedge, into the field named by `nowkey`), the camera reads pay codes and member codes once the amount
// allows a scan and the cashier accepted the one-time camera prompt. The slice keeps what the wedge typed
// for each field and the pay-code overlays a scan gun types into; the wedge itself is put on last
// (`createWedge`), over the slices that take what it read.

import { reactive, readonly } from 'vue';
import type { ScanResult } from '@/platform/types';
import { askBeforeScan } from '@/features/camera-consent/camera-consent';
import { createWedgeReader } from '@/features/member-lookup/member';
import type { CheckoutContext } from './checkout-context';
import type { OrderView } from './checkout-order';
import type { ScreenView } from './checkout-screen';
import { scanAmountRefusal } from './paycode';
import { isOne } from './rules';

declare module '@/platform/storage-schema' {
  interface StorageSchema {
    /** "01" once the cashier accepted the camera and storage prompt of the checkout screens. */
    ordersettlementscan: string;
  }
}

type WedgeTarget = '' | 'barCode' | 'hycode' | 'cardid2';
/** The fields a code is typed into. */
type TypedField = Exclude<WedgeTarget, ''>;

function readingFields() {
  return {
    // Keyboard wedge and scan dialogs.
    nowkey: '' as WedgeTarget,
    barCode: '',
    hycode: '',
    cardid2: '',
    /** The pay-code overlay that a scan gun types into. */
    myscannerflag: false,
    /** The scan-gun dialog on iOS. */
    iosScannerOpen: false,
  };
}

export function createReading(ctx: CheckoutContext, screen: ScreenView, order: OrderView) {
  const { platform } = ctx;
  const state = reactive(readingFields());

  /** The field the wedge types into next ('' none). */
  function aim(target: WedgeTarget): void {
    state.nowkey = target;
  }

  /** What the cashier or the wedge typed into a field. */
  function setTyped(field: TypedField, value: string): void {
    state[field] = value;
  }

  function append(field: TypedField, char: string): void {
    state[field] += char;
  }

  /** The pay code typed by a scan gun: the scan-gun dialog on iOS, the pay-code overlay elsewhere. */
  function readPayCodeByKeys(): void {
    if (screen.isios) state.iosScannerOpen = true;
    else {
      state.barCode = '';
      state.myscannerflag = true;
      state.nowkey = 'barCode';
    }
  }

  function closePayCodeReading(): void {
    state.iosScannerOpen = false;
    state.myscannerflag = false;
    state.nowkey = '';
  }

  function closePayCodeOverlay(): void {
    state.myscannerflag = false;
  }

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
    const refusal = scanAmountRefusal(order.tolamd);
    if (refusal) {
      ctx.toast(refusal);
      return undefined;
    }
    const result = await platform.scanner.scanOnce({ formats: ['CODE128', 'QR'] });
    return result === 'cancelled' ? undefined : result;
  }

  return {
    view: readonly(state),
    aim,
    setTyped,
    append,
    readPayCodeByKeys,
    closePayCodeReading,
    closePayCodeOverlay,
    usesScanGun,
    cameraConsent,
    scanWithCamera,
  };
}

export type CheckoutReading = ReturnType<typeof createReading>;

/** Where a code typed by the wedge goes once it is complete. */
interface WedgeHandOver {
  payCode(code: string): void;
  memberCode(code: string): void;
  cardId(): void;
}

/** The keyboard wedge: keys go into the aimed field; a complete code goes on, and the wedge rearms. */
export function createWedge(ctx: CheckoutContext, reading: CheckoutReading, handOver: WedgeHandOver) {
  const typed = reading.view;
  const wedge = createWedgeReader({
    timers: ctx.timers,
    target: () => typed.nowkey,
    append: (target, char) => {
      if (target === 'barCode' || target === 'hycode' || target === 'cardid2') reading.append(target, char);
    },
    handOver: (target) => {
      if (target === '') return;
      wedge.rearm();
      if (target === 'barCode') handOver.payCode(typed.barCode);
      else if (target === 'hycode') handOver.memberCode(typed.hycode);
      else if (target === 'cardid2') handOver.cardId();
    },
  });
  return wedge;
}
