// The drawn rows' quantities and the categories' badges, each followed on its own. A cart change runs one
// loop over what is drawn, comparing each number with the one last drawn, and wakes only those that moved:
// an add wakes its row and its badge, not every drawn row and badge to find out that theirs did not move.

import { computed, onScopeDispose, watch, shallowRef, type ComputedRef, type ShallowRef } from 'vue';
import type { DishRecord, GroupEntry } from '@/features/menu/cart-model';

interface Follower<T> {
  record: T | undefined;
  seen: number;
  wake: ShallowRef<number>;
}

/** Gives a number of a record, drawn by a row or a badge, and followed across cart changes. */
export type Follow<T> = (record: () => T) => ComputedRef<number>;

function followers<T>(read: (record: T) => number) {
  const drawn = new Set<Follower<T>>();
  /** Called in a component's setup: the number of its record, dropped with the component. */
  const follow: Follow<T> = (record) => {
    const follower: Follower<T> = { record: undefined, seen: 0, wake: shallowRef(0) };
    drawn.add(follower);
    onScopeDispose(() => drawn.delete(follower));
    return computed(() => {
      void follower.wake.value;
      follower.record = record();
      follower.seen = read(follower.record);
      return follower.seen;
    });
  };
  /** After a cart change: wakes the followers whose number moved. */
  function check(): void {
    for (const follower of drawn) {
      if (follower.record !== undefined && read(follower.record) !== follower.seen) follower.wake.value += 1;
    }
  }
  return { follow, check };
}

/** `changed`: the cart model's ref (triggered once per operation). */
export function createCartFollow(changed: ShallowRef<unknown>) {
  const quantities = followers<DishRecord>((dish) => dish.damount);
  const badges = followers<GroupEntry>((group) => group.gnum);
  watch(
    changed,
    () => {
      quantities.check();
      badges.check();
    },
    { flush: 'sync' },
  );
  return { followQuantity: quantities.follow, followCount: badges.follow };
}
