// Page tests assert that a page drew without a warning or error (Vue's among them): the console's warn and
// error calls are kept here instead of printed.
import { vi } from 'vitest';

/** Starts keeping the arguments of every `console.warn` / `console.error` call; gives the list it fills. */
export function collectConsoleProblems(): unknown[][] {
  const problems: unknown[][] = [];
  const keep = (...args: unknown[]) => void problems.push(args);
  vi.spyOn(console, 'warn').mockImplementation(keep);
  vi.spyOn(console, 'error').mockImplementation(keep);
  return problems;
}
