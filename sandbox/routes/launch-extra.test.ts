// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useSandbox } from '../testing';

const sandbox = useSandbox();

/**
 * Sends no token in the query and hands back the raw response, so each step parses the JSON
 * itself.
 */
const linkFetch = (body: unknown) => sandbox.postRaw('/orderapi/GetWxAccessToken', body);

describe('mini-program link fetch', () => {
  it('answers a link of its own for the page key, and "keep your link" once the control says so', async () => {
    const fresh = (await linkFetch({ wxtoken: '', path: 'buy' })).json<Record<string, unknown>>();
    expect(fresh).toMatchObject({ status: '00', openlinkFlag: false, token: 'wx-sandbox-token' });
    // The page key 'buy' comes back as the last part of the link, 'wx-buy'.
    expect(fresh.openlink).toMatch(/\/__sandbox\/page\/wx-buy$/);

    // The flag is false by default, so the fresh link has to be fetched before this switch.
    await sandbox.inject({
      method: 'POST',
      url: '/__sandbox/control',
      payload: { key: 'wxOpenlinkFlag', value: true },
    });
    const kept = (await linkFetch({ wxtoken: 'wx-sandbox-token', path: 'buy' })).json<
      Record<string, unknown>
    >();
    expect(kept).toMatchObject({ openlinkFlag: true });
    // With the flag on, no link is sent at all; the caller has to hold on to its earlier one.
    expect(kept.openlink).toBeUndefined();
  });
});
