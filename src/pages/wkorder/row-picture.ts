// Dish pictures get their address just after the frame that draws their row: setting an image's address
// starts its request there and then, which would put one request per new row into the frame of a search
// keystroke. The row's text shows at once; its picture's request starts a frame later (it takes longer than
// a frame to arrive either way). A row drawn again for another dish hides its last dish's picture until the
// new one has arrived (or failed).
import type { Directive } from 'vue';

const pending = new Map<HTMLImageElement, string>();
let scheduled = false;

function shown(event: Event): void {
  if (event.currentTarget instanceof HTMLImageElement) event.currentTarget.style.visibility = '';
}

function flush(): void {
  scheduled = false;
  for (const [img, src] of pending) img.src = src;
  pending.clear();
}

function queue(img: HTMLImageElement, src: string): void {
  pending.set(img, src);
  if (scheduled) return;
  scheduled = true;
  requestAnimationFrame(() => setTimeout(flush, 0));
}

/** `v-picture="address"` on an `<img>`: sets its address after the next frame. */
export const vPicture: Directive<HTMLImageElement, string> = {
  mounted(img, { value }) {
    img.addEventListener('load', shown);
    img.addEventListener('error', shown);
    queue(img, value);
  },
  updated(img, { value, oldValue }) {
    if (value === oldValue) return;
    img.style.visibility = 'hidden';
    queue(img, value);
  },
  beforeUnmount(img) {
    pending.delete(img);
  },
};
