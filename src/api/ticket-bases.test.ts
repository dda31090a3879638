// Every ticket request of the app against the base address it belongs on. Each base is a setting of its
// own here, so a ticket sent to the right path on the wrong host (or on the host without its path family)
// fails its row.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { applySettings } from '@/settings';
import { createTestPlatform, type TestPlatform } from '@/platform/testing';
import * as OrderSettlement from './OrderSettlement/OrderSettlement';
import * as refund from './refund';
import * as queue from './queue';
import * as paycard from './paycard';
import * as index from './index/index';
import { PrintAddDishForCorvane } from './add-dish-ticket';
import { PrintTest } from './print';
import type { Endpoint } from './post';

/**
 * Seven settings get seven different hosts, so a matching address prefix identifies exactly one
 * setting. `orderApiHost` has no constant because no row expects it: a ticket that went there
 * would fail its row.
 */
const API = 'https://api.test';
const ORDER = 'https://order.test';
const BEFORE_LOGIN = 'https://m4.test';
const SHOP = 'https://m5.test';
const GATEWAY = 'https://gateway.test:9100';
const SHOP_SERVICE = 'https://shop-service.test';

let p: TestPlatform;

beforeEach(() => {
  // A new platform for each test starts with no recorded requests, which `addressOf` relies on
  // when it demands exactly one. The token is stored before anything is sent and comes back as
  // `tok-1` in the last test.
  p = createTestPlatform();
  p.storage.set('token', 'tok-1');
  applySettings({
    apiHost: API,
    orderApiHost: 'https://order-api.test',
    myRequestBase: ORDER,
    myRequest4Base: BEFORE_LOGIN,
    myRequest5Base: SHOP,
    printGatewayHost: GATEWAY,
    shopServiceHost: SHOP_SERVICE,
  });
});
afterEach(() => {
  applySettings({});
});

/** The address one call went out on (the fake answers nothing, so the call itself fails). */
async function addressOf(send: () => Promise<unknown>): Promise<string> {
  // The rejection is swallowed because only the recorded request matters here. An endpoint that
  // fails before sending is still caught by the length check below, which also fails on a second
  // request.
  await send().catch(() => undefined);
  expect(p.http.requests).toHaveLength(1);
  return p.http.requests[0].url;
}

/**
 * Returns a function instead of sending at once: the table is built while tests are being
 * collected, before `beforeEach` has applied the hosts and the token.
 */
const call = (endpoint: Endpoint) => () => endpoint({});

describe('the base address of every ticket request', () => {
  // Each row holds the title, the sender and the expected start of the address. The endpoint's
  // name is no guide to its path: `GetBYTESTRING` goes to `PrintSKJSDForCorvane`, for instance.
  it.each<[string, () => Promise<unknown>, string]>([
    ['kitchen ticket', call(OrderSettlement.PrintYXDForCorvane), `${API}/TrevaqApi/PrintYXDForCorvane?`],
    ['add-dish ticket', call(PrintAddDishForCorvane), `${API}/TrevaqApi/PrintAddDishForCorvane?`],
    ['preview bill', call(OrderSettlement.PrintYLDForCorvane), `${API}/TrevaqApi/PrintYLDForCorvane?`],
    ['preview bill pushed to the shop printers', call(OrderSettlement.Print), `${ORDER}/orderapi/PrintYLD?`],
    ['settlement bill', call(OrderSettlement.PrintJSDForCorvane), `${API}/TrevaqApi/PrintJSDForCorvane?`],
    ['cash settlement bill', call(OrderSettlement.GetBYTESTRING), `${API}/TrevaqApi/PrintSKJSDForCorvane?`],
    [
      'member-card settlement bill',
      call(OrderSettlement.PrintYueKBForCorvane),
      `${API}/TrevaqApi/PrintKBJSDForCorvane?`,
    ],
    ['cash payment ticket', call(OrderSettlement.PrintZFForCorvane), `${API}/TrevaqApi/PrintZFForCorvane?`],
    [
      'pay-code payment ticket',
      call(OrderSettlement.PrintZFJSDForCorvane),
      `${API}/TrevaqApi/PrintZFJSDForCorvane?`,
    ],
    [
      'member-card payment ticket',
      call(OrderSettlement.PrintZFYueForCorvane),
      `${API}/TrevaqApi/PrintZFYueForCorvane?`,
    ],
    ['refund ticket', call(refund.GetPrintTKD), `${API}/TrevaqApi/PrintTKDForCorvane?`],
    ['dish return ticket', call(refund.GetPrintDelTKD), `${API}/TrevaqApi/PrintDelTKDForCorvane?`],
    ['reprint on the handset', call(OrderSettlement.RePrintJSDForApp), `${ORDER}/orderapi/RePrintJSDForApp?`],
    [
      'reprint pushed to the shop printers',
      call(OrderSettlement.RePrintJSD),
      `${BEFORE_LOGIN}/TrevaqApi/RePrintJSD?`,
    ],
    ['queue ticket', call(queue.PrintYYPDForCorvane), `${SHOP}/TrevaqApi/PrintYYPDForCorvane?`],
    ['recharge receipt', call(paycard.PrintCZForCorvane), `${API}/TrevaqApi/PrintCZForCorvane?`],
    ['handover ticket', call(index.HandOver), `${SHOP}/TrevaqApi/HandOver?`],
    [
      'print gateway (order and refund pages)',
      call(OrderSettlement.GetPJBYTE),
      `${GATEWAY}/velmora/PJBYTE_SUNMI?`,
    ],
    ['cloud printer test ticket', () => PrintTest({}), `${SHOP_SERVICE}/shop-api/print/PrintTest?`],
  ])('%s', async (_ticket, send, base) => {
    // Dots, question marks and slashes are escaped so that they match literally; a bare `?` would
    // make the letter before it optional. The literal `?` also ends the path, so `PrintYLD?` does
    // not accept `PrintYLDForCorvane?`. What follows in the query is left open.
    expect(await addressOf(send)).toMatch(new RegExp(`^${base.replace(/[.?/]/g, '\\$&')}`));
  });

  it('sends the add-dish ticket with the stored token as its only query', async () => {
    // Compares the whole address, unlike the prefix match above, so an additional parameter such
    // as `appId` fails here.
    expect(await addressOf(call(PrintAddDishForCorvane))).toBe(
      `${API}/TrevaqApi/PrintAddDishForCorvane?token=tok-1`,
    );
  });
});
