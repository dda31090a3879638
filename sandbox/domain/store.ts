// The stand-in's domain state: each area of the demo shop (tables, menu, orders, bills, members, printers,
// shop) keeps its typed state and rules in a module of sandbox/domain/, defined here so that a reset
// re-seeds them all together. Modules read each other through their exported functions (an order opens a
// table, a bill frees it); route files only adapt requests to those functions.

export interface Domain<T> {
  /** The current state (re-seeded by every reset). */
  get(): T;
}

const domains = new Map<string, { reset(): void; get(): unknown }>();

export function defineDomain<T>(name: string, seed: () => T): Domain<T> {
  if (domains.has(name)) throw new Error(`domain ${name} is defined twice`);
  let state = seed();
  domains.set(name, {
    reset: () => {
      state = seed();
    },
    get: () => state,
  });
  return { get: () => state };
}

/** Every domain's state by name (GET /__sandbox/state). */
export function domainsSnapshot(): Record<string, unknown> {
  return Object.fromEntries([...domains].map(([name, domain]) => [name, domain.get()]));
}

/** Re-seeds every domain (POST /__sandbox/reset). */
export function resetDomains(): void {
  for (const domain of domains.values()) domain.reset();
}

/** Swaps the entry at `index` with the one above it (`up`) or below it; false when either is missing. */
export function swapWithNeighbour<T>(list: T[], index: number, up: boolean): boolean {
  const other = up ? index - 1 : index + 1;
  if (index < 0 || other < 0 || other >= list.length) return false;
  [list[index], list[other]] = [list[other], list[index]];
  return true;
}
