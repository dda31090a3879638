// The browser's address and back button for the page stack.
//
// The address shows the top page as "#/<route>?<query>". One guard entry sits above the app's own entry:
// the back button pops it, which runs the back-key handling, and the guard is put back while the app
// stays. Leaving the app (the back key on a stack root) goes back past the app's entry. Where there is
// nothing to go back to (a fresh tab, a home-screen app), or when the browser later shows the page again
// from its cache, the app is still here without a guard: the guard returns with the next page change, so
// the back button keeps working.

import type { PageEntry } from '../navigation';

export interface HistoryLike {
  readonly state: unknown;
  pushState(data: unknown, unused: string, url?: string): void;
  replaceState(data: unknown, unused: string, url?: string): void;
  back(): void;
}

export interface HistoryWindow {
  readonly history: HistoryLike;
  addEventListener(type: 'popstate', listener: (event: Event) => void): void;
}

/** What the back button drives: the page stack. */
export interface BackTarget {
  systemBack(): void;
  top(): PageEntry | undefined;
}

const GUARD = { guard: true };

export function addressOf(top: PageEntry | undefined): string | undefined {
  return top ? `#${top.url}` : undefined;
}

export class BrowserHistory {
  private target: BackTarget | undefined;
  private leaving = false;

  constructor(private readonly win: HistoryWindow) {}

  /** The page stack's change hook: the address shows the new top page. */
  showTop(top: PageEntry | undefined): void {
    const address = addressOf(top);
    if (!address) return;
    if (this.target && this.leaving) this.rearm(address);
    else this.win.history.replaceState(this.win.history.state, '', address);
  }

  /** Leaves the app: back past the app's own history entry. */
  leave(): void {
    this.leaving = true;
    this.win.history.back();
  }

  /** Makes the browser's back button the system back key of `target`. */
  bind(target: BackTarget): void {
    if (this.target) return;
    this.target = target;
    this.win.history.pushState(GUARD, '');
    this.win.addEventListener('popstate', () => {
      if (this.leaving) return;
      target.systemBack();
      if (!this.leaving) this.win.history.pushState(GUARD, '', addressOf(target.top()));
    });
  }

  private rearm(address: string): void {
    this.leaving = false;
    this.win.history.pushState(GUARD, '', address);
  }
}
