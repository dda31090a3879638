// Decides whether an offered app version is newer than the running one and, when it is, opens the update
// page over the current page. The launch chain is its only caller.

import { getPlatform } from '@/platform';
import { createLogger } from '@/platform/logger';
import { appUpdateUrl } from '@/route-queries';

const log = createLogger('features/version-check/app-update-check.ts');

/** The update record the launch chain builds from the back end's first offer. */
export interface UpdateInfo {
  /** Offered version name. */
  version: string;
  /** Address of the package (.apk / .wgt) or of a download page. */
  now_url: string;
  /** 0 from the launch chain; with `net_check` decides the Wi-Fi check. */
  force: number;
  /** 1: ask for the network type before downloading. */
  net_check: number;
  /** Release notes (not shown). */
  note: string;
}

const LATEST_VERSION_MSG = '已经是最新版本了';

/** The numeric parts of a version name: "v2.6.10" -> [2, 6, 10]; a part without leading digits counts 0. */
function versionParts(name: string): number[] {
  const text = String(name ?? '')
    .trim()
    .replace(/^v/i, '');
  if (!/^\d/.test(text)) return [];
  return text.split('.').map((part) => {
    const digits = /^\d+/.exec(part);
    return digits ? Number(digits[0]) : 0;
  });
}

/**
 * Compares two dot-separated version names part by part, numerically ("2.6.10" is above "2.6.9"); missing
 * parts count as 0, so "2.6" equals "2.6.0". Gives 1, 0 or -1. A name without any number is below every
 * real version.
 */
export function compareVersions(a: string, b: string): number {
  const pa = versionParts(a);
  const pb = versionParts(b);
  if (pa.length === 0 || pb.length === 0) return Math.sign(pa.length - pb.length);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const x = pa[i] ?? 0;
    const y = pb[i] ?? 0;
    if (x !== y) return x > y ? 1 : -1;
  }
  return 0;
}

function isNewerVersion(offered: string, running: string): boolean {
  return compareVersions(offered, running) > 0;
}

/** The update page's address, the record travelling whole (release notes included) as JSON text. */
export function updatePageUrl(info: UpdateInfo): string {
  return appUpdateUrl(info);
}

/**
 * What the check did: `opened` when the update page is now on top (the caller stops there); otherwise the
 * message to show, if any, and the caller goes on.
 */
type UpdateCheckResult = { opened: true } | { opened: false; msg?: string };

export async function checkUpdate(info: UpdateInfo): Promise<UpdateCheckResult> {
  const { runtime, nav } = getPlatform();
  if (!isNewerVersion(info.version, runtime.versionName)) return { opened: false, msg: LATEST_VERSION_MSG };
  try {
    await nav.navigateTo(updatePageUrl(info));
    return { opened: true };
  } catch (error) {
    log.error('update page did not open', error);
    return { opened: false };
  }
}
