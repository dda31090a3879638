// The share page: the app's share picture; a tap opens the share panel, which recommends the app to WeChat
// friends or moments with a link to the maker's landing page. The back key closes an open panel first.

import { ref } from 'vue';
import { getPlatform } from '@/platform';
import type { PageTimers } from '@/platform/navigation';
import { GetAppShareImages } from '@/api/index/index';
import { settings } from '@/settings';
import { call } from '@/api/call';
import { isRecord, MALFORMED_TEXT, OFFLINE_TEXT } from '@/utils/answer';
import { createLogger } from '@/platform/logger';
import type { ShareContent, ShareTarget, SharePanel } from '@/components/share-panel/share-panel';

const log = createLogger('pages/share/share.ts');

const LOADING_SAFETY_MS = 3000;
const LOADED_DELAY_MS = 500;

function shareContent(): ShareContent {
  return {
    type: 0,
    href: `${settings().webHost}/Fenwo/share_app.jsp`,
    title: '免费餐饮收银软件',
    summary: '点餐、收银免费APP',
    imageUrl: '/static/ios/1024.png',
  };
}

const SHARE_TARGETS: readonly ShareTarget[] = [
  { icon: 'wechat', text: '微信好友', provider: 'weixin', scene: 'WXSceneSession' },
  { icon: 'wechat-moments', text: '微信朋友圈', provider: 'weixin', scene: 'WXSceneTimeline' },
];

/** Any answer is read (a missing picture shows the fallback); no answer or no JSON says so. */

const fallbackPicture = (): string => `${settings().imageHost}/images/share.jpg`;

export function createSharePage(panel: SharePanel, timers: PageTimers, signal?: AbortSignal) {
  const { ui } = getPlatform();
  const picture = ref('');

  async function load(): Promise<void> {
    ui.showLoading({ title: '加载中', safetyMs: LOADING_SAFETY_MS });
    // Any answer shows a picture: the one it names, else the app's own. No answer says so, as does a body
    // that is no record; a record without a picture (a refusal too) shows the app's own silently.
    const result = await call(() => GetAppShareImages({}, { signal }));
    if (result.kind === 'aborted' || signal?.aborted) return;
    let shared = '';
    if (result.kind === 'accepted') shared = result.data.ShareImages.share_image.trim();
    else if (result.kind === 'offline' && result.reason === 'transport') {
      log.error('share picture request failed', result.error);
      ui.toast({ title: OFFLINE_TEXT, icon: 'none' });
    } else if (!isRecord(result.data)) ui.toast({ title: MALFORMED_TEXT, icon: 'none' });
    picture.value = shared !== '' ? shared : fallbackPicture();
    timers.setTimeout(() => ui.hideLoading(), LOADED_DELAY_MS);
  }

  function gotoshare(): void {
    panel.show({
      content: shareContent(),
      targets: [...SHARE_TARGETS],
      cancelText: '取消分享',
      callback: (outcome) => log.log('share', outcome),
    });
  }

  /** The back key: true (stay) when it closed the panel. */
  function backPress(): boolean {
    if (!panel.showing) return false;
    panel.hide();
    return true;
  }

  return { picture, load, gotoshare, backPress };
}
