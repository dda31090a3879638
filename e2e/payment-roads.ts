// What the payment browser tests share: the owner's phone with a scan gun, the paths they count, the stand-in's
// failure controls and the checks that nothing pending was called failed.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import {
  control,
  openPhone,
  postSandbox,
  presetStorage,
  resetSandbox,
  storedLogin,
  toastsSeen,
  type PhonePage,
} from './browser';
import { ROUTE } from './routes';

export const SET_BILL = '/orderapi/SetBill';
export const WXZF = '/AliGateWay/WXZF';
export const BILL_INFO = '/orderapi/GetBillInfo';
export const CREDIT = '/orderapi/SaveRechargeHD';

export const TABLE = ROUTE.checkout;
export const TABLE_ROUTE = `${TABLE}?mid=800002&sid=100001&oid=T1000010001&tcode=D02&areaid=11&issettlement=true&ordercashier=false`;
export const SUCCESS = ROUTE.success;

/** A pay code confirmed by the customer after three reads of its bill (stand-in fixture, by its last digits). */
export const CONFIRMED_LATE = '134567890123450005';

export type FailMode = 'http500' | 'notjson' | 'drop' | 'hang' | 'lose';

/** The stand-in fails the next `times` requests to `path` (every one when null). */
export async function failNext(path: string, mode: FailMode, times: number | null): Promise<void> {
  const answer = await postSandbox('/__sandbox/control', { key: 'fail', value: { path, mode, times } });
  expect(answer.status).toBe(200);
}

/** The stand-in holds each answer of `path` for `ms`. */
export async function hold(path: string, ms: number): Promise<void> {
  const answer = await postSandbox('/__sandbox/control', { key: 'delays', value: { [path]: ms } });
  expect(answer.status).toBe(200);
}

/** The owner's shop 小河边餐厅 (takes WeChat Pay), a scan gun set, opened on `route`. */
export async function ownerPhone(route: string, extra: Record<string, unknown> = {}): Promise<PhonePage> {
  await resetSandbox();
  const login = await storedLogin('100001', '654321');
  return openPhone(`#/${route}`, (context) =>
    presetStorage(context, { ...login, usescanner: true, ...extra }),
  );
}

export async function countOf(phone: PhonePage, path: string): Promise<number> {
  return (await phone.sandboxRequests()).filter((r) => r.path === path).length;
}

/** Nothing said "failed" about a payment that was pending or unknown, on any page the phone showed. */
export async function noFailureSaid(page: Page): Promise<void> {
  const seen = await toastsSeen(page);
  expect(seen).not.toContain('收款失败');
  expect(seen).not.toContain('充值失败');
}

/** Types a pay code as a scan gun types it, into the pay-code overlay. */
export async function scanGun(page: Page, code: string): Promise<void> {
  await control(page, 'paycode-overlay').waitFor();
  await page.keyboard.type(code);
  await page.keyboard.press('Enter');
}

/** Presses keys of the keypad shown on the screen, one character a key. */
export async function keypad(page: Page, keys: string): Promise<void> {
  for (const key of keys.split('')) await page.locator(`[data-key="${key}"]:visible`).first().click();
}

/** Presses the 确定 of the keypad shown on the screen. */
export async function keypadConfirm(page: Page): Promise<void> {
  await page.locator('[data-key="confirm"]:visible').first().click();
}
