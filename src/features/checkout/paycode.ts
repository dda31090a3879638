// Customer pay codes: which wallet a code belongs to, and the amount bounds of a scanned payment.

import { readNumber, type Amount } from '@/features/money/money';

/** `paytype` of a pay code's payment part: 1 WeChat Pay, 2 Alipay. */
export type PayCodeType = 1 | 2;

/**
 * The wallet of a code of digits only: 18 digits beginning 10 to 15 is WeChat Pay (tested first), 16 to 24
 * digits beginning 25 to 30 is Alipay, anything else none.
 */
export function payTypeOf(code: string): PayCodeType | null {
  if (!/^\d+$/.test(code)) return null;
  const head = Number(code.slice(0, 2));
  if (code.length === 18 && head >= 10 && head <= 15) return 1;
  if (code.length >= 16 && code.length <= 24 && head >= 25 && head <= 30) return 2;
  return null;
}

/** The gateway's `paytype` word of a wallet. */
export function gatewayPayType(type: PayCodeType): 'wechat' | 'alipay' {
  return type === 1 ? 'wechat' : 'alipay';
}

/** What a failed payment of a wallet says aloud. */
export function failureSpeech(type: PayCodeType): string {
  return type === 1 ? '微信收款失败' : '支付宝收款失败';
}

/** How often a wallet's bill is polled after the gateway's answer (ms). */
export function pollInterval(type: PayCodeType): number {
  return type === 1 ? 2000 : 500;
}

const OVER_SCAN_LIMIT = '输入金额不能超过2万';
const UNDER_SCAN_LIMIT = '输入金额不能小于0.1';

/** The refusal of a scan (pay code or member code) for its amount, or null; an empty amount counts as 0. */
export function scanAmountRefusal(tolamd: Amount): string | null {
  const amount = readNumber(tolamd);
  const value = Number.isNaN(amount) ? 0 : amount;
  if (value > 20000) return OVER_SCAN_LIMIT;
  if (value < 0.1) return UNDER_SCAN_LIMIT;
  return null;
}
