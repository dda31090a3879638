// Settings of the camera barcode view that the ordering screen and the dish editor lay over the page.

import { BARCODE_FORMATS, type BarcodeFormat, type ViewRect } from '@/platform/types';

/** The readable formats, in this order. */
export const APP_SCAN_FORMATS: readonly BarcodeFormat[] = BARCODE_FORMATS;

export const APP_SCAN_TIP = '将商品码放入框中进行扫描';
export const APP_SCAN_FAILED = '扫码失败';
/** The alert instead when the device has no camera at all. */
export const APP_SCAN_NO_CAMERA = '未检测到摄像头';

/** After a code, reading resumes this much later, so one code held in view is not read again at once. */
export const RESTART_DELAY_MS = 1500;

const VIEW_HEIGHT = 240;

/** The camera view: top left of the page, full width, 240 px high. */
export function cameraRect(width: number): ViewRect {
  return { top: 0, left: 0, width, height: VIEW_HEIGHT };
}

/** The tip layer: 200 px from the top, full width, 180 px high. */
export function tipRect(width: number): ViewRect {
  return { top: 200, left: 0, width, height: 180 };
}
