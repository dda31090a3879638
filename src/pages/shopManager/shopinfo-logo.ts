// The logo picture: one picture taken or chosen on the phone, cropped to 200 × 200, put onto the upload
// service the way every shop picture goes there; the address in the reply becomes the shop's logo.

import { getPlatform } from '@/platform';
import { UPLOAD_TIMEOUT_MS, uploadUrl } from '@/features/upload/picture-upload';
import { isRecord } from '@/utils/answer';
import { storedToken } from '@/utils/request';
import { createLogger } from '@/utils/logger';

const log = createLogger('pages/shopManager/shopinfo-logo.ts');

const LOGO_CROP = { width: 200, height: 200 } as const;

/** The stored picture's address of an upload reply, or undefined; the logo takes any address named. */
function uploadedAddress(reply: string): string | undefined {
  try {
    const parsed: unknown = JSON.parse(reply);
    return isRecord(parsed) && typeof parsed.filename === 'string' && parsed.filename !== ''
      ? parsed.filename
      : undefined;
  } catch {
    return undefined;
  }
}

/** Picks one picture and uploads it; the stored picture's address, or undefined (cancelled, failed). */
export async function pickAndUploadLogo(): Promise<string | undefined> {
  const { images, http } = getPlatform();
  const picked = await images.choose({ count: 1, sourceType: ['album', 'camera'], crop: LOGO_CROP });
  if (picked.outcome !== 'chosen' || picked.paths.length === 0) return undefined;
  try {
    const reply = await http.upload({
      url: uploadUrl(),
      filePath: picked.paths[0],
      name: 'multipartFiles',
      // The upload service names its token field with a trailing blank.
      formData: { 'token ': storedToken(), vehicleId: '118' },
      timeout: UPLOAD_TIMEOUT_MS,
    });
    return uploadedAddress(reply.data);
  } catch (error) {
    log.error('logo upload failed', error);
    return undefined;
  }
}
