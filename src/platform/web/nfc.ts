// The phone's NFC card read in the browser. Web NFC exists only in Chrome on Android; elsewhere a small
// on-screen panel stands in for the reader: a person types the id of the card being "presented", and a
// test presents one with a window event, as a packaged app's NFC plugin would raise it:
//   dispatchEvent(new CustomEvent('native:nfc', { detail: { id: 'A1B2C3D4' } }))
// A presented card answers every read that waits at that moment (each read gives one id).

import type { NfcReader } from '../types';
import { WebNfc } from './device';

type ReadResult = Awaited<ReturnType<NfcReader['readCard']>>;

const PANEL_ID = 'nfc-standin';

/** The id of a `native:nfc` event's detail ({ id } or the id text), or '' for anything else. */
export function presentedId(detail: unknown): string {
  if (typeof detail === 'string') return detail.trim();
  if (detail && typeof detail === 'object' && 'id' in detail) {
    const id = (detail as { id: unknown }).id;
    return typeof id === 'string' || typeof id === 'number' ? String(id).trim() : '';
  }
  return '';
}

export class WebNfcStandIn implements NfcReader {
  private readonly waiting: Array<(result: ReadResult) => void> = [];
  private panel: HTMLElement | undefined;

  constructor(
    private readonly target: Window = window,
    private readonly native: NfcReader = new WebNfc(),
  ) {
    target.addEventListener('native:nfc', (event) => {
      const id = presentedId((event as CustomEvent).detail);
      if (id !== '') this.answer({ outcome: 'read', id });
    });
  }

  readCard(): Promise<ReadResult> {
    if ('NDEFReader' in this.target) return this.native.readCard();
    return new Promise<ReadResult>((resolve) => {
      this.waiting.push(resolve);
      this.showPanel();
    });
  }

  private answer(result: ReadResult): void {
    for (const resolve of this.waiting.splice(0)) resolve(result);
    this.hidePanel();
  }

  private showPanel(): void {
    const doc = this.target.document;
    if (this.panel?.isConnected) return;
    const panel = doc.createElement('div');
    panel.id = PANEL_ID;
    panel.dataset.testid = PANEL_ID;
    panel.setAttribute('style', 'position:fixed;right:8px;bottom:8px;z-index:3000;background:#fff;border:1px solid #ccc;border-radius:8px;padding:8px;font-size:13px;box-shadow:0 2px 8px rgba(0,0,0,.2);display:flex;gap:6px;align-items:center');
    const label = doc.createElement('span');
    label.textContent = 'NFC';
    const input = doc.createElement('input');
    input.placeholder = '卡号';
    input.setAttribute('style', 'width:110px;padding:4px');
    input.dataset.testid = 'nfc-standin-id';
    const present = doc.createElement('button');
    present.textContent = '刷卡';
    present.dataset.testid = 'nfc-standin-present';
    present.onclick = () => {
      const id = input.value.trim();
      if (id !== '') this.answer({ outcome: 'read', id });
    };
    const cancel = doc.createElement('button');
    cancel.textContent = '×';
    cancel.onclick = () => this.answer({ outcome: 'cancelled' });
    panel.append(label, input, present, cancel);
    doc.body.append(panel);
    this.panel = panel;
  }

  private hidePanel(): void {
    this.panel?.remove();
    this.panel = undefined;
  }
}
