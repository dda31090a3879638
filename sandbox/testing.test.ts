// @vitest-environment node
import type { LightMyRequestResponse } from 'fastify';
import { describe, expect, it } from 'vitest';
import { checkWithAppShape } from './testing';

/**
 * The cast works because checkWithAppShape touches nothing of an answer but json(); a check that
 * read headers or the status would need a fuller fake here.
 */
const answer = (data: unknown) => ({ json: () => data }) as unknown as LightMyRequestResponse;

describe("the app's shapes over the stand-in's answers", () => {
  it.each([
    ['an order read the app accepts and reads', '/orderapi/GetOrder', { OrderInfo: [{ oid: 'O1' }] }],
    [
      'a refusal, which the app never reads by its shape',
      '/orderapi/GetOrder',
      { status: '02', Msg: '登录已失效' },
    ],
    ['a path the app does not call', '/__sandbox/control', { anything: true }],
  ])('lets %s pass', async (_, url, data) => {
    await expect(checkWithAppShape(url, answer(data))).resolves.toBeUndefined();
  });

  // The query "appId=corvaneapp" narrows the path's endpoints to those declaring it, or to all of
  // them if none does. The text 'none' stands where a list belongs.
  it('fails an accepted answer the app cannot read, naming the endpoint and the field', async () => {
    await expect(
      checkWithAppShape('/orderapi/GetOrder?appId=corvaneapp', answer({ OrderInfo: 'none' })),
    ).rejects.toThrow(/order\.ts GetOrder .*OrderInfo/);
  });
});
