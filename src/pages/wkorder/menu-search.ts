// The menu search: the text typed, the dishes it finds laid out again from the top of the list, and the
// same text applied to a menu built while it stands. A keystroke's frame draws the text in the field only;
// the list follows it in the next frame (keystrokes within one frame make one search, of the last text).

import { ref } from 'vue';
import { layoutRows } from '@/features/menu/cart-layout';
import { getsearchdata } from '@/features/menu/cart-search';
import { DRAW_REACH, type ListMotion } from './list-motion';
import type { OrderingContext } from './order-context';

export function createMenuSearch(ctx: OrderingContext, motion: Pick<ListMotion, 'drawFromTop'>) {
  const { model, layout } = ctx;
  const inputValue = ref('');
  let typed = 0;

  /**
   * Shows the text at once, and lists the dishes it finds, from the top, in the next frame: that frame draws
   * the rows within the list's visible height (`viewHeight`, px) and one more, and the rows below it follow
   * in the frame after. Resolves true once the list shows this text, false when a later keystroke took over.
   */
  async function search(text: string, viewHeight = DRAW_REACH): Promise<boolean> {
    inputValue.value = text;
    const mine = ++typed;
    await ctx.nextFrame();
    if (mine !== typed || ctx.signal.aborted) return false;
    getsearchdata(model.value, text);
    layout.value = layoutRows(model.value);
    motion.drawFromTop(viewHeight);
    return true;
  }

  /** A (re)built menu under a standing search: the search's rows again, then the layout. */
  function layOut(): void {
    if (inputValue.value !== '') getsearchdata(model.value, inputValue.value);
    layout.value = layoutRows(model.value);
  }

  return { inputValue, search, layOut };
}

export type MenuSearch = ReturnType<typeof createMenuSearch>;
