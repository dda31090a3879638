// The printer set-up pages' direct calls: the shop service (the API host's "/shop-api/print/..." and a few
// neighbours), the device catalogue and the print gateway, each with the query its path takes. Only the
// path is logged (by the request layer); the token rides in the query, which is never logged.

import { getPlatform } from '@/platform';
import { printGatewayBase, settings } from '@/settings';
import { postDirect, storedToken } from '@/utils/request';
import { isAbort } from '@/utils/answer';
import { createLogger } from '@/utils/logger';

const log = createLogger('features/print-setup/direct.ts');

/** The query forms of these paths; each is followed by the stored token. */
const QUERY = {
  single: '?appId=corvaneapp&token=',
  doubled: '?appId=corvaneapp=corvaneapp&token=',
  /** The relay registration and the local printers' save and delete spell the key "appID". */
  upper: '?appID=corvaneapp&token=',
  catalogue: '?token=',
  /** The print gateway's restart takes no query at all. */
  none: '',
} as const;

export type QueryForm = keyof typeof QUERY;
type DirectHost = 'shop' | 'catalogue' | 'gateway';

function baseOf(host: DirectHost): string {
  const s = settings();
  if (host === 'catalogue') return s.deviceCatalogueHost;
  if (host === 'gateway') return printGatewayBase();
  return s.shopServiceHost || s.apiHost;
}

/** The full address of a direct call. */
function directUrl(host: DirectHost, path: string, query: QueryForm, token: string): string {
  const q = QUERY[query];
  return `${baseOf(host)}${path}${q}${q === '' ? '' : encodeURIComponent(token)}`;
}

/**
 * POSTs `body` to a direct address and gives the answer's body (parsed JSON, or its text); undefined when
 * no answer came (no network, time-out, the page went away).
 */
export async function printPost(
  host: DirectHost,
  path: string,
  query: QueryForm,
  body: unknown = {},
  signal?: AbortSignal,
): Promise<unknown> {
  try {
    const answer = await postDirect(directUrl(host, path, query, storedToken()), { data: body, signal });
    return answer.data;
  } catch (error) {
    if (!isAbort(error)) log.error('no answer', path);
    return undefined;
  }
}

/** A toast without icon (every message of these pages is one). */
export function say(title: string, duration?: number): void {
  getPlatform().ui.toast({ title, icon: 'none', duration });
}
