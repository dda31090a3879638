// What the dish pages share: the group handed from the group choice back to the dish editor, the
// demo-shop refusal of the signed-in account, and the camera and storage notice.

import { getPlatform } from '@/platform';
import { settings } from '@/settings';
import { isRecord } from '@/utils/answer';

/** A dish group as the group choice hands it back (the whole record, `check` and `dishesinfo` included). */
interface NowGroup {
  gid: string | number;
  gname: string;
  [field: string]: unknown;
}

declare module '@/platform/storage-schema' {
  interface StorageSchema {
    /** The group tapped on the group choice, read and removed by the dish editor when it shows. */
    nowgroup: NowGroup;
  }
}

export const DEMO_REFUSAL = '演示店不能变更信息';

/** The `sid` of a stored or loaded record, as text ('' when it has none). */
export function sidOf(record: unknown): string {
  if (!isRecord(record)) return '';
  const sid = record.sid;
  return typeof sid === 'string' || typeof sid === 'number' ? String(sid) : '';
}

/** Whether `sid` is the demo shop's. */
export function isDemoShop(sid: string): boolean {
  const demo = settings().demoShopId;
  return demo !== '' && sid === demo;
}

/** The signed-in account's shop is the demo shop (the dish pages' guard); toasts the refusal when it is. */
export function refusedAsDemo(): boolean {
  const { storage, ui } = getPlatform();
  if (!isDemoShop(sidOf(storage.get('userinfo')))) return false;
  ui.toast({ title: DEMO_REFUSAL, icon: 'none' });
  return true;
}
