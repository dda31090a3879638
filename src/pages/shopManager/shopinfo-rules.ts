// The shop settings page's pure rules: the phone rule of the phone pop-up, the SMS button's label, the
// region codes of a district, the currency preselection, the calling switch and the fixed option lists.

/** The phone pop-up's own rule: 11 digits beginning with "1" (not the forms' wider phone rule). */
export function isShopPhone(text: string): boolean {
  return /^1\d{10}$/.test(text);
}

/** The SMS button: "获取" while nothing is counted, else the seconds left and "秒". */
export function smsButtonLabel(shown: number | string): string {
  const seconds = Number(shown) || 0;
  return seconds === 0 ? '获取' : `${seconds}秒`;
}

/** The province and city codes of a six-digit district code; undefined for anything else. */
export function regionCodes(acode: string): { province: string; city: string } | undefined {
  if (!/^\d{6}$/.test(acode)) return undefined;
  return { province: `${acode.slice(0, 2)}0000`, city: `${acode.slice(0, 4)}00` };
}

export interface Currency {
  symbol: string;
  fullname: string;
}

/** The index of the last currency carrying `symbol`; `current` when none does. */
export function currencyIndex(list: readonly Currency[], symbol: string, current: number): number {
  for (let i = list.length - 1; i >= 0; i--) if (list[i].symbol === symbol) return i;
  return current;
}

/** The dish pictures show unless the stored `pictureNum` reads "0" (absent: on). */
export function picturesOn(stored: unknown): boolean {
  return stored === undefined || stored === null || String(stored) !== '0';
}

export const MEMBER_CARD_OPTIONS = ['电子会员卡', '实物会员卡', '会员码'] as const;

/** The stored member-card option, 0 while none (or no usable one) is stored. */
export function memberCardIndex(stored: unknown): number {
  if (stored === undefined || stored === null || stored === '') return 0;
  const index = Number(stored);
  return Number.isInteger(index) && index >= 0 && index < MEMBER_CARD_OPTIONS.length ? index : 0;
}

/** A text field of the loaded record ('' for absent or null). */
export function fieldText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** The member SMS verification as the record holds it (1 or true: on). */
export function smsVerifyOn(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}
