// The tax-declaration page: asks the back end for the address of the shop's declaration web page and shows
// it in the web view. An answer without a web address there counts as none.

import { getPlatform } from '@/platform';
import { TaxDeclarationUrl } from '@/api/shop';
import { call } from '@/api/call';
import { isRecord } from '@/utils/answer';
import { webAddressText } from '@/components/web-view/web-address';

const OPEN_FAILED_TEXT = '打开失败，请与管理员联系';

/** The declaration page's address, or '' (with the failure toast) when the answer names none. */
export async function geturl(signal?: AbortSignal): Promise<string> {
  const { storage, ui } = getPlatform();
  const shop = storage.get('shopinfo');
  const body = { sid: isRecord(shop) ? shop.sid : '', mid: isRecord(shop) ? shop.mid : '' };
  // No answer, a refusal, or an answer that names no web page: the one failure text.
  const result = await call(() => TaxDeclarationUrl(body, { signal }));
  if (result.kind !== 'accepted') ui.hideLoading();
  if (result.kind === 'aborted') return '';
  const address = result.kind === 'accepted' ? webAddressText(result.data.msg.body) : '';
  if (address === '') ui.toast({ title: OPEN_FAILED_TEXT, icon: 'none' });
  return address;
}
