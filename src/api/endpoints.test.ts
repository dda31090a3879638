// The endpoint table: every exported endpoint of every api module, read from the declarations the endpoint
// functions carry, with the request functions stubbed.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists this call above the imports. That order matters, because api modules hand
// `myRequest` and its siblings to `post(...)` while they load, so a later stub would never reach
// the endpoints. Spreading the original keeps every export that is not replaced below.
vi.mock('@/utils/request', async (importOriginal) => {
  const original: Record<string, unknown> = await importOriginal();
  return {
    ...original,
    myRequest: vi.fn(),
    myRequest2: vi.fn(),
    myRequest3: vi.fn(),
    myRequest4: vi.fn(),
    myRequest5: vi.fn(),
    postDirect: vi.fn(),
    // The `+` and `/` are there to make encoding visible: in an address this token has to read
    // `login%2Btoken%2F1`.
    storedToken: () => 'login+token/1',
    // The queue code's address carries the time and a random number: fixed here so two reads agree.
    withTokenQuery: (url: string, token: string) =>
      (original.withTokenQuery as (u: string, t: string, n: number, r: number) => string)(url, token, 0, 0.5),
  };
});

import { applySettings } from '@/settings';
import { createTestPlatform } from '@/platform/testing';
import * as request from '@/utils/request';
import type { AnswerRecord } from '@/utils/request';
import { hasStatus } from '@/utils/answer';
import * as index from './index/index';
import * as OrderSettlement from './OrderSettlement/OrderSettlement';
import * as orderlist from './orderlist';
import * as qrcode from './qrcode';
import * as refund from './refund';
import * as soldout from './soldout';
import * as table from './table';
import type { EndpointBase, EndpointDeclaration } from './post';

/**
 * Body and options are optional here so that one loop can call endpoints of differing body types,
 * with or without a body.
 */
type AnyEndpoint = ((data?: unknown, options?: { signal?: AbortSignal }) => Promise<unknown>) & {
  endpoint: EndpointDeclaration;
};

/**
 * Eager loading gives the modules synchronously, so the table is complete when `it.each` reads it
 * during collection. A new api module joins by itself; the excluded helpers build or call
 * endpoints. Keys are relative paths: `./index/index.ts` becomes `index/index` in test names.
 */
const modules = import.meta.glob<Record<string, unknown>>(
  ['./**/*.ts', '!./**/*.test.ts', '!./post.ts', '!./direct.ts', '!./call.ts'],
  { eager: true },
);

/**
 * The attached `endpoint` property is the whole test, so plain helpers such as `isScanDone` and
 * exported schemas, which are no functions, drop out of the table.
 */
function isEndpoint(value: unknown): value is AnyEndpoint {
  return typeof value === 'function' && 'endpoint' in value;
}

/** Every endpoint of every module: [module/export, endpoint]. */
const table_: Array<[string, AnyEndpoint]> = Object.entries(modules).flatMap(([file, exports]) =>
  Object.entries(exports)
    .filter((entry): entry is [string, AnyEndpoint] => isEndpoint(entry[1]))
    .map(([name, fn]): [string, AnyEndpoint] => [`${file.replace(/^\.\/|\.ts$/g, '')}.${name}`, fn]),
);

/**
 * `as const` keeps the names literal, so they can index `request` and be compared with a
 * declaration's `base`. `postDirect` stays out because it takes the address as a separate first
 * argument.
 */
const requestFunctions = ['myRequest', 'myRequest2', 'myRequest3', 'myRequest4', 'myRequest5'] as const;

const APP_KEY = 'k7Q';
const API_TOKEN = 'a1B2c3D4e5F6g7H8i9J0k1L2m3N4o5P6q';
const SETTINGS = {
  apiAppKey: APP_KEY,
  apiToken: API_TOKEN,
  apiHost: 'https://api.test',
  orderApiHost: 'https://order.test',
  shopServiceHost: 'https://shop.test',
  deviceCatalogueHost: 'https://devices.test',
  qrImageHost: 'https://qr.test',
  mailHost: 'https://mail.test',
  printGatewayHost: 'https://gateway.test',
  printStatusHost: 'https://status.test',
};

/**
 * Builds a new record per call, so a change made to one answer cannot show up in another test.
 */
function answer(): Promise<AnswerRecord> {
  return Promise.resolve({ data: { status: '00' }, cookies: [], statusCode: 200 });
}

/** The option of the only call that the request function `name` received. */
function onlyOption(name: (typeof requestFunctions)[number]) {
  const mock = vi.mocked(request[name]);
  // Checking the count first makes a double send fail, and guarantees that `calls[0]` below
  // exists.
  expect(mock).toHaveBeenCalledTimes(1);
  return mock.mock.calls[0][0];
}

/** The address without scheme and host. */
const pathOf = (url: string) => url.replace(/^[a-z]+:\/\/[^/]+/i, '');

beforeEach(() => {
  createTestPlatform();
  // The reset drops calls recorded by earlier tests, which would break the exact counts, and also
  // removes the implementation, so `answer` has to be set again after it.
  for (const name of requestFunctions) vi.mocked(request[name]).mockReset().mockImplementation(answer);
  vi.mocked(request.postDirect).mockReset().mockImplementation(answer);
  // Restores the key and token for each test, since one test below replaces them midway.
  applySettings(SETTINGS);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  applySettings({});
});

describe('endpoint table', () => {
  it('finds the endpoints of every module, those at direct addresses included', () => {
    const names = table_.map(([name]) => name);
    // Guards against a glob that matches too little: `it.each` over an empty table would run no
    // case and report no failure. `index/index.HandOver` shows that nested folders are reached.
    for (const name of [
      'table.GetShopTable',
      'print.GetPrinterInfo',
      'paycard.SetBill',
      'index/index.HandOver',
    ])
      expect(names).toContain(name);
  });

  // The goods list is read by the QR-ordering guide and the printer set-up with shapes of their own; with
  // no shop-service host set, the guide's address stays on the app's host and the set-up's goes to the API
  // host, so both are kept until the two are one.
  const SHARED = [['goods.GetGoodsInfo', 'print.GetGoodsInfo']];

  it('declares every address by one endpoint only', () => {
    const byAddress = new Map<string, string[]>();
    for (const [name, fn] of table_) {
      const { base, url } = fn.endpoint;
      // The base is part of the key because the same path sent through two request functions is
      // not the same address. The query counts too, which is why the time and random number are
      // fixed above.
      const key = `${base} ${url()}`;
      byAddress.set(key, [...(byAddress.get(key) ?? []), name]);
    }
    // The comparison is exact both ways: a new duplicate fails, and so does a listed pair that no
    // longer shares its address.
    expect([...byAddress.values()].filter((names) => names.length > 1)).toEqual(SHARED);
  });

  it.each(table_)('%s posts the body unchanged to the address its declaration names', async (name, fn) => {
    const { base, path, url } = fn.endpoint;
    const body = { sid: 'S1', mid: 'M1', marker: name };
    const signal = new AbortController().signal;

    const answered = await fn(body, { signal });
    expect(answered).toMatchObject({ data: { status: '00' }, path });

    const address = url();
    expect(pathOf(address).split('?')[0]).toBe(path);
    const called: EndpointBase[] = [
      ...requestFunctions.filter((f) => vi.mocked(request[f]).mock.calls.length > 0),
      ...(vi.mocked(request.postDirect).mock.calls.length > 0 ? ['direct' as const] : []),
    ];
    // Comparing the whole list catches a wrong request function as well as a second one called
    // alongside the right one.
    expect(called).toEqual([base]);
    if (base === 'direct') {
      expect(address).toMatch(/^https:\/\//);
      expect(vi.mocked(request.postDirect).mock.calls).toEqual([[address, { data: body, signal }]]);
    } else {
      const option = onlyOption(base);
      expect(option).toEqual({ url: address, method: 'POST', data: body, signal });
      // `toEqual` above accepts a copy with equal fields; `toBe` insists on the very object the
      // caller passed.
      expect(option.data).toBe(body);
    }
  });

  // Junk no endpoint may take as accepted: nothing, an empty record or text, a refusal, a code no call acts on.
  const junk: unknown[] = [
    undefined,
    null,
    '',
    '  ',
    {},
    [],
    { Status: false },
    { Status: 'false', Data: {} },
  ];
  it.each(table_)('%s: its judge refuses junk and its refusal has a text', (_, fn) => {
    const { judge, refused } = fn.endpoint;
    expect(refused.trim()).not.toBe('');
    for (const data of junk) {
      // A judge that accepts `['entry']` belongs to a list endpoint, for which `[]` is a valid
      // empty result. Any other endpoint must still refuse `[]`.
      if (Array.isArray(data) && judge(['entry'])) continue; // a list endpoint takes an empty list
      expect(judge(data), JSON.stringify(data)).toBe(false);
    }
    // A status code: an endpoint acting on every code takes any two-digit one, no other takes "99".
    expect(judge({ status: 'no' })).toBe(false);
    // `hasStatus` is recognised by identity, so a judge that merely wraps it is held to the
    // stricter rule and must refuse "99".
    if (judge !== hasStatus) expect(judge({ status: '99' })).toBe(false);
  });
});

describe('paths and queries', () => {
  it('gives the store status and the dispatch status their own paths', () => {
    // No await is needed: the request function is called before the endpoint returns its promise,
    // so the stub already holds the call when the next lines read it.
    void refund.SetOrderStoreStatus({ oid: 'O1', status: '02' });
    void orderlist.SetOrderPaidanStatus({ oid: 'O1' });
    expect(vi.mocked(request.myRequest).mock.calls.map(([option]) => option.url)).toEqual([
      '/orderapi/SetOrderStoreStatus?appId=corvaneapp',
      '/orderapi/SetOrderPaidanStatus?appId=corvaneapp',
    ]);
  });

  it('keeps the place-holder query of the member-token call', () => {
    void OrderSettlement.GetMemberToken({ auth_code: '123' });
    expect(onlyOption('myRequest5').url).toBe('/orderapi/GetMemberToken?1=1');
  });

  it.each([
    'GetWxOpenLink',
    'GetInterAreaCode',
    'GetProvinceInfo',
    'GetCityList',
    'GetCityAreaList',
    'GetDishType',
  ])('sends %s without any query of its own', (name) => {
    const fn: unknown = (OrderSettlement as Record<string, unknown>)[name];
    // The name is looked up at run time, so a renamed or removed export fails here with its name
    // instead of as a call on undefined.
    if (!isEndpoint(fn)) throw new Error(`${name} is no endpoint`);
    void fn({});
    expect(onlyOption('myRequest4').url).not.toContain('?');
  });

  it('reads the fixed API key and token from the settings at each call, encoded', () => {
    void soldout.SetSellOff({ action: 'SellOff' });
    // Changing the settings between two calls of the same endpoint shows that the address is not
    // fixed at load. Unencoded, the `&` in `tok&en/33` would end the token early and start another
    // parameter.
    applySettings({ apiAppKey: 'Z9+', apiToken: 'tok&en/33' });
    void soldout.SetSellOff({ action: 'Cancel' });
    expect(vi.mocked(request.myRequest).mock.calls.map(([option]) => option.url)).toEqual([
      `/TrevaqApi/SetSellOff?appId=corvaneapp&appKey=${APP_KEY}&token=${API_TOKEN}`,
      '/TrevaqApi/SetSellOff?appId=corvaneapp&appKey=Z9%2B&token=tok%26en%2F33',
    ]);
    // The declared path stays free of the query, and so of the key and token.
    expect(soldout.SetSellOff.endpoint.path).toBe('/TrevaqApi/SetSellOff');
  });

  it('puts the stored login token, encoded, behind a direct address', () => {
    void qrcode.GetShopQrCode({ kind: 'table' });
    expect(vi.mocked(request.postDirect).mock.calls[0][0]).toBe(
      'https://qr.test/Uploader/GetShopQrCode?appId=zizered&token=login%2Btoken%2F1',
    );
  });
});

describe('bodies', () => {
  it('passes a bare ticket job text through as the body', () => {
    const job = '1B40-ticket-job';
    void OrderSettlement.GetPJBYTE(job);
    expect(onlyOption('myRequest2').data).toBe(job);
  });

  // Each entry is a getter, so the endpoint is looked up when its case runs. The shop service's
  // `GetShopInfo` is taken from its module by file name, as api/order exports another endpoint of
  // that name.
  it.each([
    ['GetShopInfo of the shop service', () => modules['./shop.ts'].GetShopInfo, 'myRequest5'],
    ['GetShopArea', () => table.GetShopArea, 'myRequest5'],
    ['GetPaymentStatus', () => OrderSettlement.GetPaymentStatus, 'myRequest5'],
    ['HandOver', () => index.HandOver, 'myRequest5'],
  ] as const)('%s passes no body on when given none', (_, get, fn) => {
    const endpoint = get();
    if (!isEndpoint(endpoint)) throw new Error('no endpoint');
    void endpoint();
    expect(onlyOption(fn).data).toBeUndefined();
  });

  it('hands a failed request back to the caller as the same rejection', async () => {
    // The rejection applies to one call only. `toBe` then requires the same error object, so
    // wrapping it in a new error would fail.
    const failure = new Error('network down');
    vi.mocked(request.myRequest).mockRejectedValueOnce(failure);
    await expect(table.GetShopTable({ mid: 'M1', sid: 'S1' })).rejects.toBe(failure);
  });
});

describe('logging', () => {
  it('logs the login path before the request and never the password', () => {
    const log = vi.mocked(console.log);
    void index.LoginRequest({ user: 'cashier1', password: 's3cret-pw', app: 'corvane' });

    // The arguments of one log call are joined, so the checks hold however the logger splits its
    // prefix and message.
    const lines = log.mock.calls.map((parts) => parts.join(' '));
    expect(lines.some((line) => line.includes('/corvane/checkUser'))).toBe(true);
    expect(lines.join('\n')).not.toContain('s3cret-pw');
    // Vitest numbers calls across all mocks with one counter, which makes the order of a log call
    // and a request call comparable.
    expect(log.mock.invocationCallOrder[0]).toBeLessThan(
      vi.mocked(request.myRequest3).mock.invocationCallOrder[0],
    );
  });

  it('logs the print-gateway path and the ticket job of the checkout, masking secret fields', () => {
    const log = vi.mocked(console.log);
    void OrderSettlement.GetPJBYTE({ byteString: 'JOB-77', token: 'login-token-xyz' });

    const lines = log.mock.calls.map((parts) => parts.join(' ')).join('\n');
    expect(lines).toContain('/velmora/PJBYTE_SUNMI');
    expect(lines).toContain('JOB-77');
    expect(lines).not.toContain('login-token-xyz');
    // Masking must work on what is logged, not on the body itself: the request still carries the
    // real token.
    expect(onlyOption('myRequest2').data).toEqual({ byteString: 'JOB-77', token: 'login-token-xyz' });
  });
});
