// Which hosts the app trusts with what an address from outside asks for: the web view frames pages only
// from `webviewHosts`, the update page takes packages and store pages only from `updateHosts`. Either
// setting left empty means the hosts the app already talks to for that purpose (an empty base address is
// the origin the app was served from).

import { settings, type Settings } from '@/settings';

/** host[:port] of a base address or full address; a base that is empty or a path is the app's own host. */
function hostOf(base: string, appBase: string): string {
  try {
    return new URL(base.trim() || '/', appBase).host.toLowerCase();
  } catch {
    return '';
  }
}

function hostsOf(bases: readonly string[], appBase: string): string[] {
  return [...new Set(bases.map((base) => hostOf(base, appBase)).filter(Boolean))];
}

/** The bases the app's own back-end calls go to. */
const OWN_BASES: ReadonlyArray<keyof Settings> = [
  'myRequestBase',
  'myRequest4Base',
  'myRequest5Base',
  'apiHost',
  'orderApiHost',
  'shopServiceHost',
];

function textSettings(keys: ReadonlyArray<keyof Settings>): string[] {
  const s = settings();
  return keys.map((key) => s[key]).filter((value): value is string => typeof value === 'string');
}

/** Hosts an update package or store page may come from. */
export function updateHostList(appBase: string = document.baseURI): string[] {
  const listed = settings().updateHosts;
  return listed.length > 0 ? listed : hostsOf(textSettings(OWN_BASES), appBase);
}

/** Hosts the web view may frame: the help documents, the legal and maker's pages, the service chat. */
export function webviewHostList(appBase: string = document.baseURI): string[] {
  const listed = settings().webviewHosts;
  if (listed.length > 0) return listed;
  const pages = textSettings(['makerSiteUrl', 'wxWorkServiceUrl']).filter((url) => url.trim() !== '');
  return hostsOf([...textSettings(['imageHost', 'webHost']), ...pages], appBase);
}

/** Whether the address's host (with its port, or its name alone) is one of `hosts`. */
export function hostListed(url: URL, hosts: readonly string[]): boolean {
  const listed = hosts.map((h) => h.trim().toLowerCase()).filter(Boolean);
  return listed.includes(url.host.toLowerCase()) || listed.includes(url.hostname.toLowerCase());
}
