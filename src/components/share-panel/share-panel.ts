// The app's share panel: the share targets and a cancel entry over the page; a chosen target shares the
// content through the platform's share service into that target's scene. One panel object per page.

import { reactive } from 'vue';
import { getPlatform } from '@/platform';
import type { ShareService } from '@/platform/types';
import { createLogger } from '@/platform/logger';

const log = createLogger('components/share-panel/share-panel.ts');

type ShareScene = 'WXSceneSession' | 'WXSceneTimeline';
type ShareOutcome = Awaited<ReturnType<ShareService['share']>>;

/** What is shared: type 0 is a web page link with title, summary and picture. */
export interface ShareContent {
  type: 0;
  href: string;
  title: string;
  summary: string;
  imageUrl: string;
}

export interface ShareTarget {
  /** The entry's picture: an image address or a Vant icon name ("wechat", "wechat-moments"). */
  icon: string;
  text: string;
  provider: 'weixin';
  scene: ShareScene;
}

export interface ShareRequest {
  content: ShareContent;
  targets: ShareTarget[];
  cancelText: string;
  /** Hears how the share went ('cancelled' for the cancel entry or a tap outside). */
  callback?: (outcome: ShareOutcome) => void;
}

export function createSharePanel() {
  const state = reactive({ showing: false, request: null as ShareRequest | null });

  function show(request: ShareRequest): void {
    state.request = request;
    state.showing = true;
  }

  function hide(): void {
    state.showing = false;
  }

  /** The cancel entry, a tap outside or the back key. */
  function cancelled(): void {
    const request = state.request;
    if (!state.showing) return;
    state.showing = false;
    request?.callback?.('cancelled');
  }

  async function choose(index: number): Promise<ShareOutcome | undefined> {
    const request = state.request;
    const target = request?.targets[index];
    state.showing = false;
    if (!request || !target) return undefined;
    const { content } = request;
    let outcome: ShareOutcome;
    try {
      outcome = await getPlatform().share.share({
        scene: target.scene,
        type: 'webpage',
        title: content.title,
        summary: content.summary,
        href: content.href,
        imageUrl: content.imageUrl,
      });
    } catch (error) {
      log.error('share failed', error);
      outcome = 'failed';
    }
    request.callback?.(outcome);
    return outcome;
  }

  return {
    state,
    show,
    hide,
    choose,
    cancelled,
    get showing(): boolean {
      return state.showing;
    },
  };
}

export type SharePanel = ReturnType<typeof createSharePanel>;
