// Small rules of the checkout screens: the payment announcement, pay types of settle types, the tiles the
// shop's online channels give, the order time as shown, the onboarding link check.

/** A flag that reads on: 1 or "1". */
export const isOne = (value: unknown): boolean => value === 1 || value === '1';

/** The shop's online channels as `GetPaymentStatus` gives them. */
interface PayStatus {
  weixin_pay_status: unknown;
  ali_pay_status: unknown;
  third_pay_status: unknown;
}

/**
 * One pay-code tile takes both wallets: WeChat Pay and Alipay are both open, or the third-party channel is.
 * The screen then starts on the pay code; otherwise it starts on cash and shows a tile per wallet.
 */
export function payCodeTileOpen(status: PayStatus): boolean {
  return (isOne(status.weixin_pay_status) && isOne(status.ali_pay_status)) || isOne(status.third_pay_status);
}

/** An order's `addtime` as the screens show it: "2024-03-01  18:30:05". */
export function orderTimeText(addtime: string): string {
  return addtime.slice(0, 19).replace('T', '  ');
}

/** `paytype` of a cash or member-card payment part by its settle type ("03" cash "4", "05" member "3"). */
export function paytypeOfSettle(settletype: string): string {
  if (settletype === '03') return '4';
  if (settletype === '05') return '3';
  return '';
}

const METHOD_WORDS: Record<string, string> = { '1': '微信', '2': '支付宝', '3': '会员卡', '4': '现金' };

/** "微信成功收款￥12.5": the method word, "成功收款", the currency and the amount as the back end gave it. */
export function announcement(paytype: unknown, currency: string, amount: unknown): string {
  const word = METHOD_WORDS[String(paytype ?? '')] ?? '';
  const shown = amount === null || amount === undefined ? '' : String(amount);
  return `${word}成功收款${currency}${shown}`;
}

const WECHAT_HOSTS = [/^wxaurl\.cn$/, /(^|\.)weixin\.qq\.com$/, /(^|\.)wxaurl\.cn$/];

/**
 * The payment-onboarding link opens only in WeChat: the weixin scheme, or an https link on WeChat's own
 * hosts. A link the back end sent with any other scheme or host is not handed to the system.
 */
export function isOnboardingLink(link: string): boolean {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return false;
  }
  if (url.protocol === 'weixin:') return true;
  return url.protocol === 'https:' && WECHAT_HOSTS.some((host) => host.test(url.hostname));
}
