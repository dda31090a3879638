// The login page's logo and version line: the logo from the splash record (read once per run of the app),
// the service provider's logo or the shop's own picture.

import { reactive, readonly } from 'vue';
import { getPlatform, type Platform } from '@/platform';
import type { AdvertisingInfo } from '@/platform/storage-schema';
import { isRecord } from '@/utils/answer';
import type { LoginContext } from './login-context';

export const DEFAULT_LOGO = '/static/images/logo_trevaq.png';

// The splash record is read once per run of the app: later loads of the page use the first reading.
const firstAdReading = new WeakMap<Platform, AdvertisingInfo | undefined>();

function advertisingInfo(): AdvertisingInfo | undefined {
  const platform = getPlatform();
  if (!firstAdReading.has(platform)) {
    const stored = platform.storage.get('advertisingInfo');
    firstAdReading.set(platform, isRecord(stored) ? stored : undefined);
  }
  return firstAdReading.get(platform);
}

function nonEmptyText(value: unknown): string {
  return typeof value === 'string' && value !== '' ? value : '';
}

/** The logo: the splash record's login image while it shows, then the provider's, then the shop's own. */
export function chooseLogo(ad: AdvertisingInfo | undefined, spidlogo: unknown, orderImg: unknown): string {
  let logo = DEFAULT_LOGO;
  if (ad?.showflag && typeof ad.login_image === 'string') logo = ad.login_image;
  if (nonEmptyText(spidlogo)) logo = nonEmptyText(spidlogo);
  if (nonEmptyText(orderImg)) logo = nonEmptyText(orderImg);
  return logo;
}

interface BrandingState {
  loginimgurl: string;
  version: string;
}

export function createLoginBranding(ctx: LoginContext) {
  const { storage } = ctx;
  const state = reactive<BrandingState>({
    loginimgurl: DEFAULT_LOGO,
    version: '',
  });

  function load(): void {
    const ad = advertisingInfo();
    state.version = `V${nonEmptyText(storage.get('version'))}`;
    state.loginimgurl = chooseLogo(ad, storage.get('spidlogo'), storage.get('order_img'));
  }

  return { view: readonly(state), load };
}
