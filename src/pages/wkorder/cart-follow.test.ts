// The rows' and badges' numbers across cart changes: a change wakes only the followers whose number moved,
// and a follower that is handed another record follows that one from then on.
import { describe, expect, it } from 'vitest';
import { effectScope, shallowRef, triggerRef, watchEffect } from 'vue';
import type { GroupEntry } from '@/features/menu/cart-model';
import { createCartFollow } from './cart-follow';

const group = (gid: string, gnum = 0): GroupEntry => ({ gid, gname: gid, gnum, showgrp: true });

/** Two badges over groups A and B (the second can be handed another group); counts what each drew. */
function setUp() {
  const scope = effectScope();
  const model = shallowRef({});
  const a = group('A');
  const b = group('B');
  const c = group('C', 7);
  const second = shallowRef(b);
  const drawn: Record<'first' | 'second', number[]> = { first: [], second: [] };
  scope.run(() => {
    const { followCount } = createCartFollow(model);
    const first = followCount(() => a);
    const other = followCount(() => second.value);
    watchEffect(() => drawn.first.push(first.value), { flush: 'sync' });
    watchEffect(() => drawn.second.push(other.value), { flush: 'sync' });
  });
  return { scope, model, a, b, c, second, drawn };
}

describe('cart follow', () => {
  it.each([
    {
      what: "a change of one group's count shows in its badge, not in the other",
      act: (s: ReturnType<typeof setUp>) => {
        s.a.gnum = 2;
        triggerRef(s.model);
      },
      first: [0, 2],
      second: [0],
    },
    {
      what: 'a change that moves no count wakes nobody',
      act: (s: ReturnType<typeof setUp>) => triggerRef(s.model),
      first: [0],
      second: [0],
    },
    {
      what: 'a badge handed another group shows and follows that one, no longer the first',
      act: (s: ReturnType<typeof setUp>) => {
        s.second.value = s.c;
        s.b.gnum = 4;
        triggerRef(s.model);
        s.c.gnum = 8;
        triggerRef(s.model);
      },
      first: [0],
      second: [0, 7, 8],
    },
    {
      what: 'a new model (another menu) is checked like a change',
      act: (s: ReturnType<typeof setUp>) => {
        s.a.gnum = 1;
        s.model.value = {};
      },
      first: [0, 1],
      second: [0],
    },
  ])('$what', ({ act, first, second }) => {
    const s = setUp();
    act(s);
    expect(s.drawn).toEqual({ first, second });
    s.scope.stop();
  });
});
