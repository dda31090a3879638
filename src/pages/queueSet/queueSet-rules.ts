// The queue settings' rules: the call phrase around its "$NO" marker, and the start number's two tests.

const CALL_MARKER = '$NO';

/** The prefix and suffix fields of a stored phrase: the text before the first marker and up to the second. */
export function splitCallText(callText: string): { qz: string; hz: string } {
  const pieces = callText.split(CALL_MARKER);
  return { qz: pieces[0] ?? '', hz: pieces[1] ?? '' };
}

export function joinCallText(qz: string, hz: string): string {
  return `${qz}${CALL_MARKER}${hz}`;
}

/** A decimal number as typed ("12", "1.5", "-3"). */
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)$/;

/** Why a start number is refused, or null when it may be saved (an empty field may). */
export function startNumberError(text: string): string | null {
  if (text === '') return null;
  const first = text.charAt(0);
  if (first === '0' || first.trim() === '') return '首字母不能为0！';
  if (!DECIMAL.test(text)) return '起始号码必须为数字！';
  return null;
}
