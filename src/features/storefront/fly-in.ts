// The fly-in mark of the storefront pages: a dot flies from the tapped plus to the cart icon.

/** The cart icon's rectangle, measured once the page is ready (`cartBasketRect`). */
function measureCart(): DOMRect | undefined {
  return document.querySelector('[data-route] [data-test="cart-icon"]:not([hidden])')?.getBoundingClientRect();
}

/** Flies a mark from `from` to the cart icon's rectangle. */
function addToCart(from: DOMRect, cart: DOMRect | undefined): void {
  if (!cart || typeof document.body.animate !== 'function') return;
  const dot = document.createElement('span');
  dot.className = 'fly-in-dot';
  Object.assign(dot.style, {
    position: 'fixed',
    left: `${from.left + from.width / 2 - 8}px`,
    top: `${from.top + from.height / 2 - 8}px`,
    width: '16px',
    height: '16px',
    borderRadius: '50%',
    background: '#fd4b03',
    zIndex: '3000',
    pointerEvents: 'none',
  });
  document.body.appendChild(dot);
  const dx = cart.left + cart.width / 2 - (from.left + from.width / 2);
  const dy = cart.top + cart.height / 2 - (from.top + from.height / 2);
  const flight = dot.animate(
    [
      { transform: 'translate(0, 0) scale(1)' },
      { transform: `translate(${dx * 0.4}px, ${dy * 0.2 - 60}px) scale(0.9)`, offset: 0.4 },
      { transform: `translate(${dx}px, ${dy}px) scale(0.5)` },
    ],
    { duration: 500, easing: 'ease-in' },
  );
  flight.onfinish = () => dot.remove();
  flight.oncancel = () => dot.remove();
}

/** `touchOnAddGoods`: measures the tapped element and flies from it. */
export function touchOnAddGoods(event: Event): void {
  const el = event.currentTarget instanceof Element ? event.currentTarget : event.target instanceof Element ? event.target : null;
  if (el) addToCart(el.getBoundingClientRect(), measureCart());
}

/** A tap on a stepper: flies from its plus button when that was tapped. */
export function flyFromPlus(event: Event): void {
  const plus = event.target instanceof Element ? event.target.closest('.van-stepper__plus') : null;
  if (plus && !plus.classList.contains('van-stepper__plus--disabled')) addToCart(plus.getBoundingClientRect(), measureCart());
}
