// The goods page's own motion: it opens growing from small (its route's zoom-out opening) and goes back by
// shrinking away over the page below. The page below is drawn only once this page has left the stack, so
// the shrinking page is a still copy of it (no ids, no test names, no pointer events) laid over the screen
// and removed when its 300 ms are over.

export const ZOOM_MS = 300;
export const GHOST_CLASS = 'zoom-back-ghost';

function reducedMotion(): boolean {
  return (
    typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches
  );
}

/** The opening: the page grows from 60 % to its size in `ms`. */
export function zoomOpen(el: HTMLElement, ms = ZOOM_MS): void {
  if (reducedMotion() || typeof el.animate !== 'function') return;
  el.animate(
    [
      { transform: 'scale(0.6)', opacity: 0 },
      { transform: 'scale(1)', opacity: 1 },
    ],
    { duration: ms, easing: 'ease-out' },
  );
}

/**
 * The way back: a still copy of the page where it stands, shrinking to nothing in `ms` while the page below
 * shows. Call it just before the page leaves. Gives the copy (undefined when motion is reduced).
 */
export function zoomBack(el: HTMLElement, ms = ZOOM_MS): HTMLElement | undefined {
  if (reducedMotion()) return undefined;
  const rect = el.getBoundingClientRect();
  const ghost = el.cloneNode(true) as HTMLElement;
  for (const node of [ghost, ...ghost.querySelectorAll<HTMLElement>('[data-test],[id]')]) {
    node.removeAttribute('data-test');
    node.removeAttribute('id');
  }
  ghost.classList.add(GHOST_CLASS);
  ghost.setAttribute('aria-hidden', 'true');
  Object.assign(ghost.style, {
    position: 'fixed',
    left: `${rect.left}px`,
    top: `${rect.top}px`,
    width: `${rect.width}px`,
    height: `${rect.height}px`,
    margin: '0',
    zIndex: '2500',
    pointerEvents: 'none',
    overflow: 'hidden',
    transformOrigin: '50% 50%',
  });
  document.body.appendChild(ghost);
  ghost.scrollTop = el.scrollTop;
  let removed = false;
  const remove = (): void => {
    if (removed) return;
    removed = true;
    ghost.remove();
  };
  if (typeof ghost.animate === 'function') {
    const shrink = ghost.animate(
      [
        { transform: 'scale(1)', opacity: 1 },
        { transform: 'scale(0.2)', opacity: 0 },
      ],
      { duration: ms, easing: 'ease-in', fill: 'forwards' },
    );
    shrink.addEventListener?.('finish', remove);
  }
  window.setTimeout(remove, ms);
  return ghost;
}
