/*
 * Joins read-only views of reactive slices and checks that reads stay live, writes are refused and
 * a shared key throws.
 */
import { describe, expect, it } from 'vitest';
import { computed, reactive, readonly } from 'vue';
import { joinViews } from './join-views';

describe('joined views of slices', () => {
  it('reads each key live from the slice that holds it, and writes nothing through it', () => {
    const order = reactive({ tolamd: '' as string | number });
    const dialogs = reactive({ Popup3: false });
    const state = joinViews(readonly(order), readonly(dialogs));
    const shown = computed(() => `${state.tolamd}/${state.Popup3}`);
    expect(shown.value).toBe('/false');
    // The change is made on the slice after the join; the computed text follows because the joined
    // object copies no values.
    order.tolamd = 8;
    dialogs.Popup3 = true;
    expect(shown.value).toBe('8/true');
    // Reflect.set reports the refusal as false, where a plain assignment in a module would throw.
    expect(Reflect.set(state, 'tolamd', 9)).toBe(false);
    expect(Object.keys(state)).toEqual(['tolamd', 'Popup3']);
    expect(order.tolamd).toBe(8);
  });

  it('refuses two slices holding the same key', () => {
    expect(() => joinViews(readonly(reactive({ oid: '' })), readonly(reactive({ oid: 'X' })))).toThrow(
      'two views hold "oid"',
    );
  });
});
