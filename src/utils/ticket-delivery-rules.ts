// Pure rules of ticket delivery: the print switch, the paper width, the hex text of the print gateway and the
// byte slicing of the Bluetooth LE writes. No platform access here, so every rule is a table test.

import { isRecord } from '@/platform/is-record';
import { parseHexBytes } from '@/platform/printer-bytes';

export { PRINT_SERVICE_UUID, parseHexBytes, toUnsignedBytes } from '@/platform/printer-bytes';

/** The toasts of the Bluetooth route: the adapter is off; a ticket gave up after its last attempt. */
export const BLE_OFF_TOAST = '查看手机蓝牙是否打开';
export const BLE_GIVE_UP_TOAST = '打印失败，请检查蓝牙开启状态';
/** A Bluetooth ticket whose link dropped while its slices went out. */
export const BLE_CUT_TOAST = '小票未打印完整，蓝牙打印机连接中断，请检查后补打';

/** Bytes per Bluetooth LE write and the pause before each write. */
const BLE_SLICE_BYTES = 20;
export const BLE_SLICE_GAP_MS = 50;

/**
 * A Bluetooth ticket whose printer is not connected is tried again 3000 ms later, the adapter is reset at
 * its third attempt, and it gives up after its sixth.
 */
export const BLE_RETRY_MS = 3000;
export const BLE_RESET_AT_ATTEMPT = 3;
export const BLE_MAX_ATTEMPTS = 6;

/** A stored value that was never written, or written empty, decides nothing. */
function isBlank(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

/**
 * The built-in print switch: on when `PrintSettingNum` is "1"; a stored, non-empty `PrintSettingNumTest`
 * decides alone, on only when it is exactly "1".
 */
export function isPrintSwitchOn(printSettingNum: unknown, printSettingNumTest: unknown): boolean {
  if (!isBlank(printSettingNumTest)) return printSettingNumTest === '1';
  return printSettingNum === '1';
}

/** Whether a stored `bluetoothprint` record names an 80 mm printer (`pagewidth` 80 as a number or text). */
function isWidePaper(bluetoothprint: unknown): boolean {
  if (!isRecord(bluetoothprint) || !isRecord(bluetoothprint.device)) return false;
  const width = bluetoothprint.device.pagewidth;
  return (typeof width === 'number' || typeof width === 'string') && String(width).trim() === '80';
}

/** The template code for a printer: the 80 mm code when the printer is 80 mm wide and the kind has one. */
export function chooseTemplate(bluetoothprint: unknown, normal: string, wide?: string): string {
  return wide !== undefined && isWidePaper(bluetoothprint) ? wide : normal;
}

/** The Bluetooth route's byte list: the bytes, then one line feed, every value above 127 as value - 256. */
export function toSignedByteList(bytes: readonly number[]): number[] {
  return [...bytes, 0x0a].map((value) => (value > 127 ? value - 256 : value));
}

/** Hex text straight to the Bluetooth route's signed byte list; null when the text is no hex text. */
export function hexToSignedByteList(text: unknown): number[] | null {
  const bytes = parseHexBytes(text);
  return bytes === null ? null : toSignedByteList(bytes);
}

/** The hex text cut into its byte groups (the last one may be a single character). */
function byteGroups(hex: string): string[] {
  const groups: string[] = [];
  for (let at = 0; at < hex.length; at += 2) groups.push(hex.slice(at, at + 2));
  return groups;
}

/**
 * The built-in printer's edits: ESC J 16 (1b 4a 10) becomes ESC J 0 (1b 4a 00), then every ef f1 b4 is
 * deleted. Both match whole bytes only: a match on the text alone could start in the middle of a byte and
 * change two unrelated bytes (0e ff 1b 40 holds "eff1b4" too). Case-sensitive, left to right, not
 * overlapping.
 */
export function editBuiltinHex(hex: string): string {
  const groups = byteGroups(hex);
  const fed: string[] = [];
  for (let at = 0; at < groups.length; at++) {
    if (groups[at] === '1b' && groups[at + 1] === '4a' && groups[at + 2] === '10') {
      fed.push('1b', '4a', '00');
      at += 2;
    } else {
      fed.push(groups[at]);
    }
  }
  const kept: string[] = [];
  for (let at = 0; at < fed.length; at++) {
    if (fed[at] === 'ef' && fed[at + 1] === 'f1' && fed[at + 2] === 'b4') at += 2;
    else kept.push(fed[at]);
  }
  return kept.join('');
}

/** Cuts bytes into write slices of `size` bytes from the start; the last slice holds the rest. */
export function sliceBytes(bytes: Uint8Array, size = BLE_SLICE_BYTES): Uint8Array[] {
  const slices: Uint8Array[] = [];
  for (let at = 0; at < bytes.length; at += size) slices.push(bytes.slice(at, at + size));
  return slices;
}
