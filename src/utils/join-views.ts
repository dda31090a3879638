// Joins the read-only views of a page's slices into the one object its templates read. Each key is read
// from the view that has it (no two views share a key); nothing is written through it.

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
