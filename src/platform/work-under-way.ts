// What the app has under way that a reload would cut: a submit whose answer is awaited, a payment poll, a
// ticket still being written or waiting for its printer. The app takes a new version only when nothing is
// held here (src/app/app-updates.ts).

const held = new Map<number, string>();
let nextId = 1;

/** Marks `what` as under way; the function given back ends it (calling it twice ends it once). */
export function holdWork(what: string): () => void {
  const id = nextId++;
  held.set(id, what);
  return () => {
    held.delete(id);
  };
}

/** What is under way now, in the order it started. */
export function workUnderWay(): string[] {
  return [...held.values()];
}
