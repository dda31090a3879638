/*
 * Runs the upload helpers against a test platform that scripts picker, compressor and upload
 * results and records calls and toasts. Each case sets the next result on the shared `p`, calls a
 * helper, then checks both what it returned and what was sent. `p` is rebuilt before each case, so
 * index 0 of a recorded list is that case's own first call.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestPlatform, type TestPlatform } from '@/platform/testing';
import { applySettings } from '@/settings';
import {
  GROUP_ICON_CROP,
  LOGO_CROP,
  MAX_PICTURE_BYTES,
  pickAndUpload,
  uploadThumbnail,
  uploadedAddress,
} from './picture-upload';

let p: TestPlatform;
const UPLOAD = '/Uploader/doUpload.jsp';

beforeEach(() => {
  p = createTestPlatform();
  applySettings({ uploadHost: 'https://up.example' });
  p.storage.set('token', 'tok-1');
  p.images.nextChoice = ['blob:picked'];
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

describe('picture upload', () => {
  it('sends a file of exactly 16 MiB with the "token " field, under the dishes query for every caller', async () => {
    // The size check is a strict `>`, so 16777216 bytes still goes up and 16777217 is refused.
    p.images.nextSizes = [MAX_PICTURE_BYTES];
    p.http.json(UPLOAD, { filename: 'https://up.example/pic/1.jpg' });
    expect(await pickAndUpload(GROUP_ICON_CROP)).toEqual({
      path: 'blob:picked',
      address: 'https://up.example/pic/1.jpg',
    });
    const sent = p.http.uploads[0];
    expect(sent.url).toBe('https://up.example/Uploader/doUpload.jsp?imageType=dishes&sid=0');
    expect(sent).toMatchObject({ filePath: 'blob:picked', name: 'multipartFiles', timeout: 60000 });
    // `toEqual` compares keys exactly, so trimming the blank from `token ` fails here.
    expect(sent.formData).toEqual({ 'token ': 'tok-1', vehicleId: '118' });
    expect(p.images.chooseCalls[0]).toMatchObject({
      count: 1,
      crop: { width: 100, height: 100, quality: 300 },
    });
  });

  it('refuses one byte more with "图片大小不能超过16M" and sends nothing', async () => {
    p.images.nextSizes = [MAX_PICTURE_BYTES + 1];
    expect(await pickAndUpload(LOGO_CROP)).toBeUndefined();
    expect(p.ui.lastToast()).toBe('图片大小不能超过16M');
    expect(p.http.uploads).toEqual([]);
  });

  it('hands back nothing for a cancelled pick, a failed upload or a reply without an address', async () => {
    p.images.nextChoice = 'cancelled';
    expect(await pickAndUpload(LOGO_CROP)).toBeUndefined();
    // The pick has to succeed again, or `pickAndUpload` returns before it reaches the upload.
    p.images.nextChoice = ['blob:picked'];
    p.http.on(UPLOAD, { transportError: 'network' });
    expect(await pickAndUpload(LOGO_CROP)).toEqual({ path: 'blob:picked', address: undefined });
    // A reply that arrives but is not JSON fails in `JSON.parse`, yet ends like the network error:
    // the local path is kept and only the address is undefined.
    p.http.on(UPLOAD, { body: '<html>502</html>' });
    expect(await pickAndUpload(LOGO_CROP)).toEqual({ path: 'blob:picked', address: undefined });
    expect(p.ui.lastToast()).toBeUndefined();
  });

  it.each([
    ['{"filename":"https://a.example/x.jpg"}', 'https://a.example/x.jpg'],
    ['{"filename":"http://a.example/x.jpg"}', 'http://a.example/x.jpg'],
    ['{"filename":"javascript:alert(1)"}', undefined],
    ['{"filename":"/relative/x.jpg"}', undefined],
    ['{"filename":""}', undefined],
    ['{"status":true}', undefined],
    ['not json', undefined],
  ])('takes %s as %j', (reply, address) => {
    expect(uploadedAddress(reply)).toBe(address);
  });

  it('compresses the thumbnail to 120 × 120 at 80 before it goes up; a failed compress sends nothing', async () => {
    p.http.json(UPLOAD, { filename: 'https://up.example/pic/s.jpg' });
    expect(await uploadThumbnail('blob:picked')).toBe('https://up.example/pic/s.jpg');
    expect(p.images.compressCalls[0]).toEqual({ path: 'blob:picked', width: 120, height: 120, quality: 80 });
    expect(p.http.uploads[0].filePath).toBe('blob:picked.small.jpg');
    p.images.compressResult = 'failed';
    expect(await uploadThumbnail('blob:picked')).toBeUndefined();
    // The count stays at the first call's single upload, so the failed compress did not fall back
    // to sending the full picture.
    expect(p.http.uploads).toHaveLength(1);
  });
});
