// The tax-declaration page: asks the back end for the address of the shop's declaration web page and shows
// it in the web view. An answer without a web address there counts as none.

import { getPlatform } from '@/platform';
import { TaxDeclarationUrl } from '@/api/shop';
import { isAbort, isRecord } from '@/utils/answer';
import { createLogger } from '@/utils/logger';
import { webAddressText } from '@/components/web-view/web-address';

const log = createLogger('pages/declaration/declaration.ts');

const OPEN_FAILED_TEXT = '打开失败，请与管理员联系';

/** The declaration page's address, or '' (with the failure toast) when the answer names none. */
export async function geturl(signal?: AbortSignal): Promise<string> {
  const { storage, ui } = getPlatform();
  const shop = storage.get('shopinfo');
  const body = { sid: isRecord(shop) ? shop.sid : '', mid: isRecord(shop) ? shop.mid : '' };
  let address = '';
  try {
    address = webAddressText((await TaxDeclarationUrl(body, { signal })).typed?.msg.body);
  } catch (error) {
    if (isAbort(error)) return '';
    log.error('declaration address request failed', error);
  }
  if (address === '') ui.toast({ title: OPEN_FAILED_TEXT, icon: 'none' });
  return address;
}
