// The tip page: a voluntary tip by the payment QR picture, which a long press saves to the album.

import { getPlatform } from '@/platform';
import { settings } from '@/settings';
import { offerSave, type SaveOutcome } from '@/features/save-image/save-image';

/** The payment QR picture on the image host: the same picture is shown and saved. */
export const payCardUrl = (): string => `${settings().imageHost}/images/paycard.png`;

/** Load: no indicator or toast of the page before stays over this one. */
export function loadCoffee(): void {
  const { ui } = getPlatform();
  ui.hideLoading();
  ui.hideToast();
}

/** The long press: the save sheet, then the save (a failed download shows nothing). */
export function longtap(): Promise<SaveOutcome | 'cancelled'> {
  return offerSave(payCardUrl(), { downloadFailure: 'silent' });
}
