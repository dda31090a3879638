// The web-view page: shows the address of its query `url`; a help document (`help` "true") goes through the
// app's PDF viewer, but on iOS, whose web view draws PDFs itself. Every opening writes `onshowflag`, which
// the splash page reads when it is back on top. Anyone can type the page's address, so only pages of the
// `webviewHosts` hosts are framed; any other address is refused with `REFUSED_TEXT`.

import { getPlatform } from '@/platform';
import type { Query } from '@/platform/navigation';
import { createLogger } from '@/platform/logger';
import { pdfViewerAddress, webAddress } from '@/components/web-view/web-address';
import { hostListed, webviewHostList } from '@/utils/allowed-hosts';
import { readWebviewQuery } from '@/route-queries';

export const REFUSED_TEXT = '无法打开此网址：它不在本应用允许打开的网站之列';

const log = createLogger('pages/webview/webview.ts');

/** The address to show for the route's query on a system (`platform` of the system information). */
export function webviewAddress(query: Query, platform: string, appBase: string): string {
  const opened = readWebviewQuery(query);
  const parsed = webAddress(opened.url);
  if (!parsed || !hostListed(parsed, webviewHostList(appBase))) {
    if (opened.url !== '') log.error('web view: the address is not one it may open; nothing loaded');
    return '';
  }
  const url = parsed.href;
  if (!opened.help) return url;
  return /ios/i.test(platform) ? url : pdfViewerAddress(url, appBase);
}

/** The page's load step: writes `onshowflag`, then gives the address to show. */
export async function loadWebview(query: Query, appBase: string = document.baseURI): Promise<string> {
  const { storage, system } = getPlatform();
  void storage.setAsync('onshowflag', true);
  if (!readWebviewQuery(query).help) return webviewAddress(query, '', appBase);
  const info = await system.getInfo();
  return webviewAddress(query, info.platform, appBase);
}
