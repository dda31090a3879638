// What a page's slices hand their templates: the read-only views joined into the one object the templates
// read (each key from the view that has it, no two views sharing a key, nothing written through it), and
// the writable bindings of the fields a slice lets the page type into (`vModels`).

import { computed, reactive, type WritableComputedRef } from 'vue';

type Intersect<T extends object[]> = T extends [infer First, ...infer Rest extends object[]]
  ? First & Intersect<Rest>
  : unknown;

export function joinViews<T extends object[]>(...views: T): Readonly<Intersect<T>> {
  const owner = new Map<PropertyKey, object>();
  for (const view of views) {
    for (const key of Object.keys(view)) {
      if (owner.has(key)) throw new Error(`two views hold "${key}"`);
      owner.set(key, view);
    }
  }
  return new Proxy(Object.create(null) as Readonly<Intersect<T>>, {
    get: (_, key) => {
      const view = owner.get(key);
      return view === undefined ? undefined : Reflect.get(view, key);
    },
    has: (_, key) => owner.has(key),
    ownKeys: () => [...owner.keys()] as Array<string | symbol>,
    getOwnPropertyDescriptor: (_, key) => {
      const view = owner.get(key);
      if (view === undefined) return undefined;
      return { value: Reflect.get(view, key), enumerable: true, configurable: true, writable: false };
    },
    set: () => false,
    deleteProperty: () => false,
  });
}

/** Writable bindings of a slice's `keys` for the page's v-model, each writing the slice's own state. */
export function vModels<S extends object, K extends keyof S>(state: S, keys: readonly K[]): Pick<S, K> {
  const bindings = Object.fromEntries(
    keys.map((key): [K, WritableComputedRef<S[K]>] => [
      key,
      computed({
        get: () => state[key],
        set: (value) => {
          state[key] = value;
        },
      }),
    ]),
  );
  return reactive(bindings) as Pick<S, K>;
}
