// The right to refund: the orders tab offers refunds and dish returns only with it, and both refund pages
// check it again themselves (a page can be opened by other routes than the tab's buttons).

import { getPlatform } from '@/platform';
import { isRecord } from '@/utils/answer';

export const NO_RIGHT_TEXT = '权限不足';

/** Role "dpa", or an `authrefund` other than the text "false" (an absent one grants the right). */
export function hasRefundRight(user: unknown): boolean {
  if (!isRecord(user)) return true;
  if (user.role === 'dpa') return true;
  return user.authrefund !== 'false';
}

/** The refund right of the signed-in account, read from storage now. */
export function storedRefundRight(): boolean {
  return hasRefundRight(getPlatform().storage.get('userinfo'));
}
