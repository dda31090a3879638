// The pages' own files, each loaded on demand (src/<route>.vue). Kept out of the route table
// (src/pages.config.ts) so that the first page draws without this list: it comes with the first page
// opened after it.

import type { Component } from 'vue';
import { placeholderPage } from './route-placeholder';

const pageFiles = import.meta.glob<{ default: Component }>(['./pages/**/*.vue', '!./pages/index/index.vue']);

/** The page of `route`, or the plain screen naming it when its page is not built yet. */
export async function loadPageFile(route: string): Promise<Component> {
  const file = pageFiles[`./${route}.vue`];
  return file ? (await file()).default : placeholderPage(route);
}
