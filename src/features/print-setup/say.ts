// The printer set-up pages' toast: every message of these pages is one without icon.

import { getPlatform } from '@/platform';

/** A toast without icon. */
export function say(title: string, duration?: number): void {
  getPlatform().ui.toast({ title, icon: 'none', duration });
}
