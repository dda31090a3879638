// Saving a picture of the maker's image host to the photo album (the sign-up done page and the coffee
// page), and the long press that offers it.

import { getPlatform } from '@/platform';
import { createTimers, type PageTimers } from '@/platform/navigation';
import { createLogger } from '@/platform/logger';

const log = createLogger('features/save-image/save-image.ts');

const SAVE_ACTION = '二维码保存到手机';
const LONG_PRESS_MS = 600;

export type SaveOutcome = 'saved' | 'download-started' | 'save-failed' | 'download-failed';

/** The toast of a browser, which hands the picture to its downloads and cannot know it was kept. */
export const DOWNLOAD_STARTED_TEXT = '图片已开始下载';

interface SaveOptions {
  /** 'silent': a failed download (or another status than 200) shows nothing; default 'toast'. */
  downloadFailure?: 'toast' | 'silent';
}

/** Downloads the picture and saves it to the album, with the toast of the outcome. */
export async function saveImg(url: string, options: SaveOptions = {}): Promise<SaveOutcome> {
  const { http, images, ui } = getPlatform();
  const downloadFailed = (): SaveOutcome => {
    if (options.downloadFailure !== 'silent') ui.toast({ title: '保存失败，请稍后重试', icon: 'none' });
    return 'download-failed';
  };
  let file: { statusCode: number; tempFilePath: string };
  try {
    file = await http.download(url).result;
  } catch (error) {
    log.error('picture download failed', error);
    return downloadFailed();
  }
  if (file.statusCode !== 200) return downloadFailed();
  let saved: string;
  try {
    saved = await images.saveToAlbum(file.tempFilePath);
  } catch (error) {
    log.error('saving to the album failed', error);
    saved = 'unavailable';
  }
  if (saved === 'saved') {
    ui.toast({ title: '保存成功', icon: 'success', duration: 2000 });
    return 'saved';
  }
  if (saved === 'download-started') {
    ui.toast({ title: DOWNLOAD_STARTED_TEXT, icon: 'none', duration: 2000 });
    return 'download-started';
  }
  ui.toast({ title: '保存失败，请稍后重试', icon: 'none' });
  return 'save-failed';
}

/** The action sheet of a long press on the picture; saves when its one action is picked. */
export async function offerSave(url: string, options: SaveOptions = {}): Promise<SaveOutcome | 'cancelled'> {
  const choice = await getPlatform().ui.showActionSheet({ itemList: [SAVE_ACTION] });
  if (choice !== 0) return 'cancelled';
  return saveImg(url, options);
}

/**
 * Long-press handlers for an element (bind with v-on="..."): a press held for LONG_PRESS_MS, or the browser's context menu
 * (a long touch in most mobile browsers), runs `action` once per press.
 */
export function useLongPress(action: () => void, timers: PageTimers = createTimers()) {
  let timer: number | undefined;
  let fired = false;
  const cancel = () => {
    timers.clear(timer);
    timer = undefined;
  };
  const fire = () => {
    cancel();
    if (fired) return;
    fired = true;
    action();
  };
  return {
    pointerdown: () => {
      cancel();
      fired = false;
      timer = timers.setTimeout(fire, LONG_PRESS_MS);
    },
    pointerup: cancel,
    pointerleave: cancel,
    pointercancel: cancel,
    contextmenu: (event: Event) => {
      event.preventDefault();
      fire();
    },
  };
}
