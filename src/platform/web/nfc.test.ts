import { afterEach, describe, expect, it } from 'vitest';
import type { NfcReader } from '../types';
import { WebNfcStandIn, presentedId } from './nfc';

/**
 * Rejects, so a read that went to the native reader instead of the panel would fail its test.
 */
const unusedNative: NfcReader = { readCard: () => Promise.reject(new Error('no Web NFC here')) };

afterEach(() => {
  document.getElementById('nfc-standin')?.remove();
  document.body.removeAttribute('style');
});

describe('the NFC stand-in of the browser', () => {
  it('answers every waiting read with a card presented by the native:nfc event, then hides its panel', async () => {
    const nfc = new WebNfcStandIn(window, unusedNative);
    // Both reads wait in one queue and share one panel, since a second `readCard` finds the first
    // panel still connected.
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
    // The surrounding spaces must be trimmed before the id is answered.
    panel.querySelector('input')!.value = ' E5F6A7B8 ';
    panel.querySelector<HTMLButtonElement>('[data-testid="nfc-standin-present"]')!.click();
    expect(await read).toEqual({ outcome: 'read', id: 'E5F6A7B8' });
    const cancelled = nfc.readCard();
    // The panel is built anew for this read, and its cancel button is the last one appended.
    [...document.querySelectorAll<HTMLButtonElement>('#nfc-standin button')].at(-1)!.click();
    expect(await cancelled).toEqual({ outcome: 'cancelled' });
  });

  it('while its panel shows, keeps the page (every popup fixed in it) above the strip, and gives the page back after', async () => {
    // An inline height set beforehand shows that undocking restores the earlier value instead of
    // just clearing it.
    document.body.style.height = '100%';
    const nfc = new WebNfcStandIn(window, unusedNative);
    const read = nfc.readCard();
    const panel = document.getElementById('nfc-standin')!;
    expect(panel.parentElement).toBe(document.documentElement);
    expect(document.body.style.height).toBe('calc(100% - 48px)');
    // the body is the frame of the page's fixed popups and clips what slides past its edge
    expect(document.body.style.transform).not.toBe('');
    expect(document.body.style.overflow).toBe('clip');
    // Here the detail is the bare id text, the other accepted shape.
    window.dispatchEvent(new CustomEvent('native:nfc', { detail: 'A1' }));
    await read;
    expect([document.body.style.height, document.body.style.transform, document.body.style.overflow]).toEqual(
      ['100%', '', ''],
    );
    expect(document.documentElement.style.overflow).toBe('');
  });

  // A numeric id becomes text. A detail without a usable id gives '', which the event listener
  // ignores, so the reads go on waiting.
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
