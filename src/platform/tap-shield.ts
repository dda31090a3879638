// The tap shield: while a page opens or closes, and while a popup, sheet or dialog runs its opening or
// closing transition, taps meant for what lies beneath do nothing, as on a phone's own transitions. The
// second tap of a hurried double tap then never lands on what the first one opened or uncovered.
//
// The shield is an element over everything (App.vue draws it while `up` is true): a tap during a
// transition reaches the shield and nothing else, and a browser test's click waits until it is gone. It
// goes up only after a tap has done its work (a page or popup started to move), so a first tap always
// goes through, and it is down again as soon as the page or popup stands still.

import { shallowRef, type Ref } from 'vue';

/** How long a page takes to open or close: the length of a phone's own page transition. */
export const PAGE_TRANSITION_MS = 300;
/** The longest a popup's transition may hold the shield when its end is never reported. */
export const POPUP_TRANSITION_MAX_MS = 1000;

export class TapShield {
  private readonly holds = new Set<symbol>();
  private readonly raised = shallowRef(false);

  /** True while taps are to do nothing. */
  get up(): Readonly<Ref<boolean>> {
    return this.raised;
  }

  /** Raises the shield until the returned release is called, and for `maxMs` at the longest. */
  hold(maxMs: number): () => void {
    const key = Symbol('hold');
    this.holds.add(key);
    this.raised.value = true;
    const release = () => {
      clearTimeout(timer);
      if (!this.holds.delete(key)) return;
      if (this.holds.size === 0) this.raised.value = false;
    };
    const timer = setTimeout(release, maxMs);
    return release;
  }
}

/** The popups whose transitions hold the shield: every Vant popup (sheets, dialogs) and overlay; not toasts and notices, which take no taps. */
const MOVING = '.van-popup:not(.van-toast):not(.van-notify), .van-overlay';

/**
 * Holds `shield` while a popup, sheet, dialog or overlay anywhere in `doc` runs its opening or closing
 * transition (Vant moves them by CSS transitions and animations). Gives the function that stops watching.
 */
export function shieldPopupTransitions(shield: TapShield, doc: Document = document): () => void {
  // Each moving element's hold (a transition of two properties starts twice: the later start renews it).
  const moving = new WeakMap<Element, () => void>();
  const start = (event: Event) => {
    const el = event.target;
    if (!(el instanceof Element) || !el.matches(MOVING)) return;
    moving.get(el)?.();
    moving.set(el, shield.hold(POPUP_TRANSITION_MAX_MS));
  };
  const end = (event: Event) => {
    const el = event.target;
    if (!(el instanceof Element)) return;
    moving.get(el)?.();
    moving.delete(el);
  };
  const listeners: Array<[string, (event: Event) => void]> = [
    ['transitionrun', start],
    ['animationstart', start],
    ['transitionend', end],
    ['transitioncancel', end],
    ['animationend', end],
    ['animationcancel', end],
  ];
  for (const [type, fn] of listeners) doc.addEventListener(type, fn, true);
  return () => {
    for (const [type, fn] of listeners) doc.removeEventListener(type, fn, true);
  };
}
