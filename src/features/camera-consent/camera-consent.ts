// The camera and storage notice a page shows before its first scan or photo: asked once per page kind, the
// acceptance kept under the page's own key.

import { getPlatform } from '@/platform';
import type { StorageKey, StorageSchema } from '@/platform/storage-schema';

const CAMERA_NOTICE_TITLE = '需要获取相机权限、存储权限';
const CAMERA_NOTICE_TEXT =
  '首次获取相机权限、存储权限后可在扫一扫，扫商品码，更换店铺LOGO中使用扫二维码，或拍照上传功能';

/** The storage keys declared as plain text: where a page keeps its "01". */
type ConsentKey = {
  [K in StorageKey]: string extends StorageSchema[K] ? (StorageSchema[K] extends string ? K : never) : never;
}[StorageKey];

/** True when the notice under `key` was accepted before or is accepted now (then "01" is kept). */
export async function askCameraOnce(key: ConsentKey, content: string = CAMERA_NOTICE_TEXT): Promise<boolean> {
  const { storage, ui } = getPlatform();
  if (storage.get(key) === '01') return true;
  const answer = await ui.showModal({ title: CAMERA_NOTICE_TITLE, content });
  if (answer !== 'confirm') return false;
  storage.set(key, '01');
  return true;
}

/**
 * The notice before a camera scan. A device without a camera has nothing to ask for: it gives true at once
 * without asking or keeping anything, and the scan that follows says there is no camera.
 */
export async function askBeforeScan(key: ConsentKey, content: string = CAMERA_NOTICE_TEXT): Promise<boolean> {
  if (!(await getPlatform().scanner.hasCamera())) return true;
  return askCameraOnce(key, content);
}
