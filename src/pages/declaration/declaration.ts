// The tax-declaration page: asks the back end for the address of the shop's declaration web page and shows
// it in the web view. An answer without a web address there counts as none.

import { getPlatform } from '@/platform';
import { TaxDeclarationUrl } from '@/api/shop';
import { isRecord, sendJudged, type SendTexts } from '@/utils/answer';
import { webAddressText } from '@/components/web-view/web-address';

const OPEN_FAILED_TEXT = '打开失败，请与管理员联系';
/** Any record is read; no answer, or one that names no web page, says the one failure text. */
const ADDRESS_LOAD: SendTexts = {
  what: 'declaration address request',
  offline: OPEN_FAILED_TEXT,
  refused: OPEN_FAILED_TEXT,
  malformed: OPEN_FAILED_TEXT,
};

/** The declaration page's address, or '' (with the failure toast) when the answer names none. */
export async function geturl(signal?: AbortSignal): Promise<string> {
  const { storage, ui } = getPlatform();
  const shop = storage.get('shopinfo');
  const body = { sid: isRecord(shop) ? shop.sid : '', mid: isRecord(shop) ? shop.mid : '' };
  const answer = await sendJudged(
    () => TaxDeclarationUrl(body, { signal }),
    ADDRESS_LOAD,
    () => true,
  );
  if (!answer) return '';
  const address = webAddressText(answer.data.msg.body);
  if (address === '') ui.toast({ title: OPEN_FAILED_TEXT, icon: 'none' });
  return address;
}
