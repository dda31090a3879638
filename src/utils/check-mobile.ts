// The one phone-number rule of the forms: mainland, Hong Kong and Macau mobiles and three international
// forms. The empty text passes (the forms' own "notnull" rules refuse an empty field); a value that was
// never entered (undefined, null, a non-text) fails.

const PHONE_FORMS =
  /^1(3|4|5|6|7|8|9)\d{9}$|^852(5|6|8|9)\d{7}$|^853(6)\d{7}$|^06104\d{8}$|^001\d{3}\d{7}$|^04407\d{9}$/;

export function checkMobile(value: unknown): boolean {
  if (typeof value !== 'string') return false;
  if (value === '') return true;
  return PHONE_FORMS.test(value);
}
