// The fly-in mark of the storefront pages: a ball flies from the tapped plus into the cart icon of the
// page the tap was on (the storefront stays alive, hidden, under the goods page: its icon is not drawn).

import { drawnRect, flyToCart } from '@/features/fly-to-cart/fly-to-cart';

/** The cart icon's rectangle on the page that holds `el`. */
function cartOf(el: Element): ReturnType<typeof drawnRect> {
  const page = el.closest('[data-route]') ?? document;
  return drawnRect(page.querySelector('[data-test="cart-icon"]'));
}

function flyFrom(el: Element): void {
  const from = drawnRect(el);
  if (from) flyToCart(from, cartOf(el));
}

/** `touchOnAddGoods`: flies from the tapped element. */
export function touchOnAddGoods(event: Event): void {
  const el =
    event.currentTarget instanceof Element
      ? event.currentTarget
      : event.target instanceof Element
        ? event.target
        : null;
  if (el) flyFrom(el);
}

/** A tap on a stepper: flies from its plus button when that was tapped. */
export function flyFromPlus(event: Event): void {
  const plus = event.target instanceof Element ? event.target.closest('.van-stepper__plus') : null;
  if (plus && !plus.classList.contains('van-stepper__plus--disabled')) flyFrom(plus);
}
