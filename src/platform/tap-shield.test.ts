/*
 * Checks when a TapShield is up, first by taking holds directly and then through
 * shieldPopupTransitions, with fake timers standing in for the waiting. The popup tests build an
 * element from a class name, dispatch transition and animation events on it and read `shield.up`
 * after each. No CSS runs here, so the class names and events alone decide the outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { POPUP_TRANSITION_MAX_MS, TapShield, shieldPopupTransitions } from './tap-shield';

describe('the tap shield', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('stays up until its last hold is released or has run out', () => {
    const shield = new TapShield();
    const first = shield.hold(1000);
    shield.hold(300);
    expect(shield.up.value).toBe(true);
    first();
    expect(shield.up.value).toBe(true);
    // The hold of 300 ms is now the last one, so the shield drops at exactly 300 and not at 299.
    vi.advanceTimersByTime(299);
    expect(shield.up.value).toBe(true);
    vi.advanceTimersByTime(1);
    expect(shield.up.value).toBe(false);
    // a release after the time ran out changes nothing
    const late = shield.hold(10);
    vi.advanceTimersByTime(10);
    shield.hold(100);
    // This key left the set when its 10 ms ran out, so the call must return early and leave the
    // 100 ms hold alone.
    late();
    expect(shield.up.value).toBe(true);
  });
});

describe('popup transitions', () => {
  // A no-op at first, so the clean-up can call it even if a test fails before `moving` assigns it.
  let stop: () => void = () => undefined;
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // The listeners sit on the shared document; left there, they would keep serving an earlier
    // test's shield.
    stop();
    vi.useRealTimers();
    document.body.innerHTML = '';
  });

  function moving(className: string) {
    const shield = new TapShield();
    stop = shieldPopupTransitions(shield);
    const el = document.createElement('div');
    el.className = className;
    el.append(document.createElement('span'));
    document.body.append(el);
    // Bubbling, as the browser's own transition events are; `target` lets a test fire from a
    // child.
    const fire = (type: string, target: Element = el) =>
      target.dispatchEvent(new Event(type, { bubbles: true }));
    return { shield, el, fire };
  }

  it.each([
    [
      'a bottom sheet opening',
      'van-popup van-popup--bottom van-popup-slide-bottom-enter-active',
      'transitionrun',
      'transitionend',
    ],
    [
      'a dialog closing',
      'van-popup van-dialog van-dialog-bounce-leave-active',
      'transitionrun',
      'transitioncancel',
    ],
    ['an overlay fading in', 'van-overlay van-fade-enter-active', 'animationstart', 'animationend'],
    ['an action sheet sliding out', 'van-popup van-action-sheet', 'animationstart', 'animationcancel'],
  ])('holds the shield while %s', (_what, className, startType, endType) => {
    const { shield, fire } = moving(className);
    fire(startType);
    expect(shield.up.value).toBe(true);
    fire(endType);
    expect(shield.up.value).toBe(false);
  });

  it.each([
    ['a toast', 'van-popup van-popup--center van-toast'],
    ['a notice', 'van-popup van-notify'],
    ['a plain element', 'page-tile'],
  ])('leaves it down for %s', (_what, className) => {
    const { shield, fire } = moving(className);
    fire('animationstart');
    fire('transitionrun');
    expect(shield.up.value).toBe(false);
  });

  it('leaves it down for the spinner inside a popup, and lowers it when an end is never reported', () => {
    const { shield, el, fire } = moving('van-popup van-popup--center');
    // The event passes the popup, but its target is the span, which matches no popup selector.
    fire('animationstart', el.firstElementChild!);
    expect(shield.up.value).toBe(false);
    fire('transitionrun');
    fire('transitionrun'); // a second property of the same transition
    // The second start renewed the hold at the same fake instant, so 999 ms still leaves it up.
    vi.advanceTimersByTime(POPUP_TRANSITION_MAX_MS - 1);
    expect(shield.up.value).toBe(true);
    vi.advanceTimersByTime(1);
    expect(shield.up.value).toBe(false);
    // its next transition holds it again
    fire('transitionrun');
    expect(shield.up.value).toBe(true);
  });
});
