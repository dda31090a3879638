// The web-view page: shows the address of its query `url`; a help document (`help` "true") goes through the
// app's PDF viewer, but on iOS, whose web view draws PDFs itself. Every opening writes `onshowflag`, which
// the splash page reads when it is back on top.

import { getPlatform } from '@/platform';
import type { Query } from '@/platform/navigation';
import { createLogger } from '@/platform/logger';
import { pdfViewerAddress, webAddressText } from '@/components/web-view/web-address';

const log = createLogger('pages/webview/webview.ts');

/** The address to show for the route's query on a system (`platform` of the system information). */
export function webviewAddress(query: Query, platform: string, appBase: string): string {
  const url = webAddressText(query.url);
  if (url === '') {
    if ((query.url ?? '') !== '') log.error('web view: the address is no http(s) address; nothing loaded');
    return '';
  }
  if (query.help === undefined) return url;
  return /ios/i.test(platform) ? url : pdfViewerAddress(url, appBase);
}

/** The page's load step: writes `onshowflag`, then gives the address to show. */
export async function loadWebview(query: Query, appBase: string = document.baseURI): Promise<string> {
  const { storage, system } = getPlatform();
  void storage.setAsync('onshowflag', true);
  if (query.help === undefined) return webviewAddress(query, '', appBase);
  const info = await system.getInfo();
  return webviewAddress(query, info.platform, appBase);
}
