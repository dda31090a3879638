// The QR-code page's services: the QR image service (a code picture's address, the archive of all table
// codes) and the mail service that sends the archive's address; and the queue settings page's queue code.
// All take the login token in the query; the addresses are never logged with it.

import { isRecord, isTextAnswer } from '@/utils/answer';
import * as v from 'valibot';
import { getPlatform } from '@/platform';
import { settings } from '@/settings';
import { storedToken, withTokenQuery } from '@/utils/request';
import { direct } from './direct';

function withToken(url: string): string {
  return `${url}${url.includes('?') ? '&' : '?'}token=${encodeURIComponent(storedToken())}`;
}

/** The code picture's address comes as the whole body, a text. */
const PictureAddress = v.pipe(v.string(), v.trim(), v.nonEmpty());

interface ShopFields {
  sid?: unknown;
  mid?: unknown;
  sname?: unknown;
}

/** One code picture: its kind, the row's fields for a table or single-item code, and the shop's. */
export const GetShopQrCode = direct<Record<string, unknown>, string>(
  () => withToken(`${settings().qrImageHost}/Uploader/GetShopQrCode?appId=zizered`),
  '/Uploader/GetShopQrCode',
  PictureAddress,
  { judge: isTextAnswer },
);
/**
 * The archive and mail services say no only by a record whose `Status` is false: any other answer (one
 * without `Status` included) is a yes. Their callers read the answer through `call()` and this.
 */
export function saysNo(data: unknown): boolean {
  return isRecord(data) && (data.Status === false || data.Status === 'false');
}
/** Packs the archive of all table codes; the answer only says whether packing began (`saysNo`). */
export const GetShopQrCodeZIP = direct<ShopFields>(
  () => withToken(`${settings().qrImageHost}/Uploader/GetShopQrCodeZIP?appId=zizered`),
  '/Uploader/GetShopQrCodeZIP',
);
/**
 * The shop's queue code (the queue settings page), a code picture of its own kind: the service knows the
 * shop by the login token, which follows the address's own query with the timestamp and random number of
 * the request layer's calls.
 */
export const GetQueueQrCode = direct<Record<string, unknown>, string>(
  () =>
    withTokenQuery(
      `${settings().qrImageHost}/Uploader/GetShopQrCode?appId=zizered`,
      storedToken(),
      getPlatform().system.now(),
      Math.random(),
    ),
  '/Uploader/GetShopQrCode',
  PictureAddress,
  { judge: isTextAnswer },
);
export const SendQRcodeZipMail = direct<{ email: string; filename: string; sname: unknown }>(
  () => withToken(`${settings().mailHost}/mail-api/SendQRcodeZipMail`),
  '/mail-api/SendQRcodeZipMail',
);
