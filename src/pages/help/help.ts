// The help documents page: the maker's documents grouped by type (left column), the chosen type's documents
// (right column); a document opens in the web view, as a PDF through the app's viewer.

import { reactive } from 'vue';
import { getPlatform } from '@/platform';
import { settings } from '@/settings';
import { sendJudged } from '@/utils/answer';
import { GetShopHelp, type HelpDocument } from '@/api/help';
import { createLogger } from '@/platform/logger';
import { webviewUrl } from '@/route-queries';

const log = createLogger('pages/help/help.ts');

interface HelpTypeRow {
  type_name: string;
  selected: boolean;
}

/** A document's address: the image host's "/pdf/" folder (the app's own origin when no host is set). */
function documentAddress(doc: Pick<HelpDocument, 'url'>, appBase: string): string {
  return new URL(`${settings().imageHost}/pdf/${doc.url}`, appBase).href;
}

/** The documents of one type, in the answer's order. */
export function documentsOfType(all: readonly HelpDocument[], typeName: string | undefined): HelpDocument[] {
  return typeName === undefined ? [] : all.filter((doc) => doc.type_name === typeName);
}

export function createHelpPage(signal?: AbortSignal, appBase: string = document.baseURI) {
  const state = reactive({
    types: [] as HelpTypeRow[],
    all: [] as HelpDocument[],
    selectedIndex: 0,
    shown: [] as HelpDocument[],
  });

  function showdishes(): void {
    state.shown = documentsOfType(state.all, state.types[state.selectedIndex]?.type_name);
  }

  async function getpdf(): Promise<void> {
    const answer = (
      await sendJudged(() => GetShopHelp({ sid: 0 }, { signal }), { what: 'help documents request' })
    )?.data;
    if (!answer) return;
    state.types = answer.pdftype.map((t, i) => ({ type_name: t.type_name, selected: i === 0 }));
    state.selectedIndex = 0;
    state.all = answer.pdflist;
    showdishes();
  }

  function selectgroup(index: number): void {
    const before = state.types[state.selectedIndex];
    if (before) before.selected = false;
    const tapped = state.types[index];
    if (!tapped) return;
    tapped.selected = true;
    state.selectedIndex = index;
    showdishes();
  }

  /** Opens a document; its address goes into the route encoded, so "&", "?" and "#" arrive whole. */
  function downloadpdf(doc: HelpDocument): Promise<void> {
    return getPlatform()
      .nav.navigateTo(webviewUrl(documentAddress(doc, appBase), 'help'))
      .catch((error: unknown) => log.error('web view did not open', error));
  }

  return { state, getpdf, selectgroup, downloadpdf };
}
