// The phone's NFC card read in the browser. Web NFC exists only in Chrome on Android; elsewhere a small
// on-screen panel stands in for the reader: a person types the id of the card being "presented", and a
// test presents one with a window event, as a packaged app's NFC plugin would raise it:
//   dispatchEvent(new CustomEvent('native:nfc', { detail: { id: 'A1B2C3D4' } }))
// A presented card answers every read that waits at that moment (each read gives one id).
//
// The panel never covers the page's own controls: it is a strip docked at the bottom of the window, and
// while it shows the page (the body, with every popup and sheet fixed inside it) ends above the strip.

import type { NfcReader } from '../types';
import { WebNfc } from './device';
import { dockStrip, type DockedStrip } from './bottom-dock';

type ReadResult = Awaited<ReturnType<NfcReader['readCard']>>;

const PANEL_ID = 'nfc-standin';
const BUTTON_STYLE = 'min-width:40px;height:36px;padding:0 10px;font-size:14px';
/** The height of the panel's strip, kept free of the page. */
const PANEL_HEIGHT_PX = 48;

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
  private docked: DockedStrip | undefined;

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
    panel.setAttribute(
      'style',
      `background:#fff;border-top:1px solid #ccc;padding:0 8px;font-size:13px;color:#333;display:flex;gap:6px;align-items:center;justify-content:flex-end`,
    );
    const label = doc.createElement('span');
    label.textContent = 'NFC';
    const input = doc.createElement('input');
    input.placeholder = '卡号';
    input.setAttribute('style', 'width:110px;height:32px;box-sizing:border-box;padding:4px');
    input.dataset.testid = 'nfc-standin-id';
    const present = doc.createElement('button');
    present.textContent = '刷卡';
    present.setAttribute('style', BUTTON_STYLE);
    present.dataset.testid = 'nfc-standin-present';
    present.onclick = () => {
      const id = input.value.trim();
      if (id !== '') this.answer({ outcome: 'read', id });
    };
    const cancel = doc.createElement('button');
    cancel.textContent = '×';
    cancel.setAttribute('style', BUTTON_STYLE);
    cancel.setAttribute('aria-label', '取消');
    cancel.onclick = () => this.answer({ outcome: 'cancelled' });
    panel.append(label, input, present, cancel);
    this.docked = dockStrip(panel, PANEL_HEIGHT_PX, doc);
    this.panel = panel;
  }

  private hidePanel(): void {
    this.docked?.undock();
    this.docked = undefined;
    this.panel = undefined;
  }
}
