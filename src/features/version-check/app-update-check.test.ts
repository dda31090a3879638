/*
 * Checks the numeric version ordering first, then the decision built on it: `checkUpdate` compares
 * the offer with the platform's `versionName` and either answers with a message or pushes the
 * update page.
 */
import { describe, expect, it } from 'vitest';
import { createTestPlatform } from '@/platform/testing';
import { launchTestRoutes } from '@/features/launch/test-routes';
import { checkUpdate, compareVersions, type UpdateInfo } from './app-update-check';

describe('version compare', () => {
  // Parts compare as numbers from the left: 2.7 beats 2.6.99 at the second part, so 99 is never
  // read. Names without a leading digit give no parts, hence -1 against 2.6.8.
  it.each([
    ['2.6.9', '2.6.8', 1],
    ['2.6.10', '2.6.9', 1],
    ['2.7', '2.6.99', 1],
    ['3.0.0', '2.9.9', 1],
    ['2.6.8', '2.6.8', 0],
    ['2.6.8.1', '2.6.8', 1],
    ['2.6', '2.6.0', 0],
    ['v2.6.8', '2.6.8', 0],
    ['2.6.8', '2.6.10', -1],
    ['2.5.99', '2.6', -1],
    ['', '2.6.8', -1],
    ['abc', '2.6.8', -1],
  ])('compares %s with %s as %i', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
  });
});

describe('checkUpdate', () => {
  const info = (version: string): UpdateInfo => ({
    version,
    now_url: 'https://dl.example/a.apk?x=1&y=2',
    force: 0,
    net_check: 1,
    note: '修复 100% & "问题"',
  });

  it('answers with the up-to-date message and opens nothing for an offer that is not newer', async () => {
    const p = createTestPlatform({ routes: launchTestRoutes() });
    p.runtime.versionName = '2.6.8';
    expect(await checkUpdate(info('2.6.8'))).toEqual({ opened: false, msg: '已经是最新版本了' });
    expect(p.nav.stack).toHaveLength(0);
  });

  it('pushes the update page with the whole record, release notes included, for a newer offer', async () => {
    const p = createTestPlatform({ routes: launchTestRoutes() });
    p.runtime.versionName = '2.6.8';
    expect(await checkUpdate(info('2.6.10'))).toEqual({ opened: true });
    expect(p.nav.top()?.route).toBe('pages/app-update');
    // Parsing the query back proves the record survived the address unchanged; a missing
    // `updata_info` becomes an empty string, which makes `JSON.parse` throw.
    expect(JSON.parse(p.nav.top()?.query.updata_info ?? '')).toEqual(info('2.6.10'));
  });
});
