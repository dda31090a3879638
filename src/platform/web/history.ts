// The browser's address and back button for the page stack.
//
// The address shows the top page as "#/<route>?<query>". One guard entry sits above the app's own entry:
// the back button pops it, which runs the back-key handling, and the guard is put back while the app
// stays. Leaving the app (the back key on a stack root) goes back past the app's entries. Where there is
// nothing to go back to (a fresh tab, a home-screen app), or when the browser later shows the page again
// from its cache, the app is still here without a guard: the guard returns with the next page change, so
// the back button keeps working.
//
// An address typed into the address bar (or a link to "#/...") is a new entry without the app's mark:
// the app opens the page it names, and the entry becomes the new guard. Every entry of the app carries its
// depth above the app's first entry, so leaving knows how far back to go, also after a reload.

import { addressedUrl, parseUrl, type PageEntry, type RouteDef } from '../navigation';
import { createLogger } from '@/platform/logger';

const log = createLogger('platform/web/history.ts');

export interface HistoryLike {
  readonly state: unknown;
  pushState(data: unknown, unused: string, url?: string): void;
  replaceState(data: unknown, unused: string, url?: string): void;
  go(delta: number): void;
}

export interface HistoryWindow {
  readonly history: HistoryLike;
  readonly location: { readonly hash: string };
  addEventListener(type: 'popstate', listener: (event: Event) => void): void;
}

/** What the back button and the address bar drive: the page stack. */
interface BackTarget {
  systemBack(): void;
  top(): PageEntry | undefined;
  route(path: string): RouteDef | undefined;
  navigateTo(url: string): Promise<void>;
  switchTab(url: string): Promise<void>;
}

/** The mark of the app's own history entries: how many of them lie below this one. */
interface EntryMark {
  appDepth: number;
}

function depthOf(state: unknown): number | undefined {
  if (typeof state !== 'object' || state === null || !('appDepth' in state)) return undefined;
  const depth = state.appDepth;
  return typeof depth === 'number' && Number.isInteger(depth) && depth >= 0 ? depth : undefined;
}

const mark = (depth: number): EntryMark => ({ appDepth: depth });

function addressOf(top: PageEntry | undefined): string | undefined {
  return top ? `#${top.url}` : undefined;
}

export class BrowserHistory {
  private target: BackTarget | undefined;
  private leaving = false;
  /** The depth of the current entry above the app's first one. */
  private depth = 0;

  constructor(private readonly win: HistoryWindow) {}

  /** The page stack's change hook: the address shows the new top page. */
  showTop(top: PageEntry | undefined): void {
    const address = addressOf(top);
    if (!address) return;
    if (this.target && this.leaving) this.rearm(address);
    else this.win.history.replaceState(this.win.history.state, '', address);
  }

  /** Leaves the app: back past every entry of the app. */
  leave(): void {
    this.leaving = true;
    this.win.history.go(-(this.depth + 1));
  }

  /** Makes the browser's back button the system back key of `target`, and typed addresses open pages. */
  bind(target: BackTarget): void {
    if (this.target) return;
    this.target = target;
    // A reload keeps the app's entries below this one.
    this.depth = depthOf(this.win.history.state) ?? 0;
    this.win.history.replaceState(mark(this.depth), '');
    this.push(addressOf(target.top()));
    this.win.addEventListener('popstate', () => this.onPopState(target));
  }

  private onPopState(target: BackTarget): void {
    const depth = depthOf(this.win.history.state);
    if (depth === undefined) {
      this.leaving = false;
      this.openAddressed(target);
      return;
    }
    if (this.leaving) return;
    // The back (or forward) button onto one of the app's entries: the system back key.
    this.depth = depth;
    target.systemBack();
    if (!this.leaving) this.push(addressOf(target.top()));
  }

  /** A typed address: open the page it names; the new entry is the guard from now on. */
  private openAddressed(target: BackTarget): void {
    this.depth += 1;
    this.win.history.replaceState(mark(this.depth), '');
    const showTop = () => this.win.history.replaceState(this.win.history.state, '', addressOf(target.top()));
    const url = addressedUrl(this.win.location.hash, { has: (route) => target.route(route) !== undefined });
    if (!url || url === target.top()?.url) {
      showTop();
      return;
    }
    const opening = target.route(parseUrl(url).route)?.isTab ? target.switchTab(url) : target.navigateTo(url);
    opening.catch((error: unknown) => {
      log.error('the typed address could not be opened', url, error);
      showTop();
    });
  }

  private push(address: string | undefined): void {
    this.depth += 1;
    this.win.history.pushState(mark(this.depth), '', address);
  }

  private rearm(address: string): void {
    this.leaving = false;
    this.depth = depthOf(this.win.history.state) ?? this.depth;
    this.push(address);
  }
}
