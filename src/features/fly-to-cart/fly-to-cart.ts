// The fly-to-cart mark shared by the ordering screen and the storefront pages: a small ball flies from the
// tapped control into the cart icon. It lives on the document body (above popups) and is removed when its
// flight ends, by the animation's end or, where that never reports (a page hidden mid-flight, a browser
// without the animation interface), by a timer of the flight's length.

export const FLIGHT_MS = 500;
/** The ball's class; tests and styles find the ball by it. */
export const BALL_CLASS = 'fly-to-cart';

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** A drawn element's rectangle; undefined for an element that is not drawn (on a hidden page). */
export function drawnRect(el: Element | null | undefined): Rect | undefined {
  if (!el) return undefined;
  const r = el.getBoundingClientRect();
  if (r.width === 0 && r.height === 0) return undefined;
  return { left: r.left, top: r.top, width: r.width, height: r.height };
}

function reducedMotion(): boolean {
  return (
    typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches
  );
}

/**
 * Flies a ball from `from` into `cart`; `key` (the dish or goods id) rides on the ball as `data-key`.
 * Gives the ball, or undefined when there is no cart to fly to.
 */
export function flyToCart(from: Rect, cart: Rect | undefined, key = ''): HTMLElement | undefined {
  if (!cart || reducedMotion()) return undefined;
  const size = 16;
  const x0 = from.left + from.width / 2;
  const y0 = from.top + from.height / 2;
  const dx = cart.left + cart.width / 2 - x0;
  const dy = cart.top + cart.height / 2 - y0;
  const ball = document.createElement('span');
  ball.className = BALL_CLASS;
  ball.dataset.key = key;
  ball.setAttribute('aria-hidden', 'true');
  Object.assign(ball.style, {
    position: 'fixed',
    left: `${x0 - size / 2}px`,
    top: `${y0 - size / 2}px`,
    width: `${size}px`,
    height: `${size}px`,
    borderRadius: '50%',
    background: '#fd4b03',
    zIndex: '3000',
    pointerEvents: 'none',
  });
  document.body.appendChild(ball);
  let removed = false;
  const remove = (): void => {
    if (removed) return;
    removed = true;
    ball.remove();
  };
  if (typeof ball.animate === 'function') {
    // Up a little first, then down into the basket, shrinking on the way.
    const flight = ball.animate(
      [
        { transform: 'translate(0, 0) scale(1)' },
        { transform: `translate(${dx * 0.4}px, ${Math.min(dy * 0.2, 0) - 60}px) scale(0.9)`, offset: 0.4 },
        { transform: `translate(${dx}px, ${dy}px) scale(0.5)` },
      ],
      { duration: FLIGHT_MS, easing: 'ease-in', fill: 'forwards' },
    );
    flight.addEventListener?.('finish', remove);
    flight.addEventListener?.('cancel', remove);
  }
  window.setTimeout(remove, FLIGHT_MS);
  return ball;
}
