// What the browser tests (e2e/browser.ts) and the benchmarks (scripts/bench-measure.ts, scripts/bench/_harness.ts)
// share: how Chromium is launched, and the stand-in's own calls. Free of Vitest, so the benchmark runner
// (tsx) loads it too.
import { chromium, type Browser } from 'playwright-core';

/** Headless Chromium without the background services that would add noise (GPU, QUIC, updates, sync). */
export function launchChromium(executablePath: string, extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...extraArgs,
    ],
  });
}

/** Posts `body` as JSON to `path` of the stand-in at `baseURL` (a control, a reset, a login). */
export function postSandbox(baseURL: string, path: string, body: unknown): Promise<Response> {
  return fetch(`${baseURL}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}

/** Logs in straight at the stand-in and gives the login cookies it set (`token`, `shopinfo`, `userinfo`). */
export async function loginCookies(
  baseURL: string,
  user: string | number,
  password: string | number,
): Promise<Record<string, string>> {
  const answer = await postSandbox(baseURL, 'corvane/checkUser?appId=corvaneapp', { user, password });
  const records: Record<string, string> = {};
  for (const cookie of answer.headers.getSetCookie()) {
    const m = /^(token|shopinfo|userinfo)=([^;]*)/.exec(cookie);
    if (m) records[m[1]] = decodeURIComponent(m[2]);
  }
  if (!records.token) throw new Error(`login ${user} gave no token`);
  return records;
}

export interface LoginRecords {
  token: string;
  shopinfo: unknown;
  userinfo: unknown;
}

/** Logs in straight at the stand-in and gives the records a login leaves in storage. */
export async function loginRecords(
  baseURL: string,
  user: string | number,
  password: string | number,
): Promise<LoginRecords> {
  const cookies = await loginCookies(baseURL, user, password);
  return {
    token: cookies.token,
    shopinfo: JSON.parse(cookies.shopinfo) as unknown,
    userinfo: JSON.parse(cookies.userinfo) as unknown,
  };
}
