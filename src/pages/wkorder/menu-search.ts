// The menu search: the text typed, the dishes it finds laid out again from the top of the list, and the
// same text applied to a menu built while it stands.

import { ref } from 'vue';
import { layoutRows } from '@/features/menu/cart-layout';
import { getsearchdata } from '@/features/menu/cart-search';
import { DRAW_REACH, type ListMotion } from './list-motion';
import type { OrderingContext } from './order-context';

export function createMenuSearch(ctx: OrderingContext, motion: Pick<ListMotion, 'drawFromTop'>) {
  const { model, layout } = ctx;
  const inputValue = ref('');

  /**
   * Lists the dishes the text finds, from the top. The keystroke's frame draws the rows within the list's
   * visible height (`viewHeight`, px) and one more; the rows below it follow in the next frame.
   */
  function search(text: string, viewHeight = DRAW_REACH): void {
    inputValue.value = text;
    getsearchdata(model.value, text);
    layout.value = layoutRows(model.value);
    motion.drawFromTop(viewHeight);
  }

  /** A (re)built menu under a standing search: the search's rows again, then the layout. */
  function layOut(): void {
    if (inputValue.value !== '') getsearchdata(model.value, inputValue.value);
    layout.value = layoutRows(model.value);
  }

  return { inputValue, search, layOut };
}

export type MenuSearch = ReturnType<typeof createMenuSearch>;
