// The WeChat Work customer-service chat of the settings, opened through the "weixin" share provider. The
// pages that offer it say what went wrong in their own words.

import { getPlatform } from '@/platform';
import { settings } from '@/settings';

type WorkChatOutcome = 'opened' | 'no-weixin' | 'failed' | { outcome: 'lookup-failed'; reason: string };

export async function openWorkChat(): Promise<WorkChatOutcome> {
  const { share } = getPlatform();
  const providers = await share
    .getProviders()
    .catch((error: unknown) => ({ outcome: 'failed' as const, reason: String(error) }));
  if (providers.outcome === 'failed') return { outcome: 'lookup-failed', reason: providers.reason };
  if (!providers.ids.includes('weixin')) return 'no-weixin';
  const { wxWorkCorpId, wxWorkServiceUrl } = settings();
  // Nothing empty is handed on: without a chat link there is no chat to open.
  if (wxWorkServiceUrl.trim() === '') return 'failed';
  return share
    .openCustomerServiceChat({ corpid: wxWorkCorpId, url: wxWorkServiceUrl })
    .catch(() => 'failed' as const);
}
