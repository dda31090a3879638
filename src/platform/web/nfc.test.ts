import { afterEach, describe, expect, it } from 'vitest';
import type { NfcReader } from '../types';
import { WebNfcStandIn, presentedId } from './nfc';

const unusedNative: NfcReader = { readCard: () => Promise.reject(new Error('no Web NFC here')) };

afterEach(() => document.getElementById('nfc-standin')?.remove());

describe('the NFC stand-in of the browser', () => {
  it('answers every waiting read with a card presented by the native:nfc event, then hides its panel', async () => {
    const nfc = new WebNfcStandIn(window, unusedNative);
    const reads = [nfc.readCard(), nfc.readCard()];
    expect(document.getElementById('nfc-standin')).not.toBeNull();
    window.dispatchEvent(new CustomEvent('native:nfc', { detail: { id: 'A1B2C3D4' } }));
    expect(await Promise.all(reads)).toEqual([
      { outcome: 'read', id: 'A1B2C3D4' },
      { outcome: 'read', id: 'A1B2C3D4' },
    ]);
    expect(document.getElementById('nfc-standin')).toBeNull();
  });

  it('reads a card id typed on the panel, and a cancel gives no id', async () => {
    const nfc = new WebNfcStandIn(window, unusedNative);
    const read = nfc.readCard();
    const panel = document.getElementById('nfc-standin')!;
    panel.querySelector('input')!.value = ' E5F6A7B8 ';
    panel.querySelector<HTMLButtonElement>('[data-testid="nfc-standin-present"]')!.click();
    expect(await read).toEqual({ outcome: 'read', id: 'E5F6A7B8' });
    const cancelled = nfc.readCard();
    [...document.querySelectorAll<HTMLButtonElement>('#nfc-standin button')].at(-1)!.click();
    expect(await cancelled).toEqual({ outcome: 'cancelled' });
  });

  it.each([
    [{ id: 'X1' }, 'X1'],
    ['Y2', 'Y2'],
    [{ id: 12345678 }, '12345678'],
    [{ nope: 1 }, ''],
    [null, ''],
  ])('takes the id of the event detail %j as %j', (detail, id) => {
    expect(presentedId(detail)).toBe(id);
  });
});
