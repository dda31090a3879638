// The one way shop management puts a picture onto the upload service: dish pictures and their thumbnails,
// group icons and the shop logo. Each caller gives its crop and decides what the returned address becomes;
// nothing here shows anything but the size refusal, and a failure hands back nothing.

import { getPlatform } from '@/platform';
import { settings } from '@/settings';
import { isRecord } from '@/utils/answer';
import { storedToken } from '@/utils/request';
import { createLogger } from '@/platform/logger';

const log = createLogger('features/upload/picture-upload.ts');

/** The largest picture the upload service takes: 16 MiB. */
export const MAX_PICTURE_BYTES = 16 * 1024 * 1024;
const TOO_LARGE_TEXT = '图片大小不能超过16M';
const UPLOAD_TIMEOUT_MS = 60000;

interface Crop {
  width: number;
  height: number;
  /** The picker's quality; above 100 keeps the best. */
  quality: number;
}

export const DISH_PICTURE_CROP: Crop = { width: 720, height: 720, quality: 300 };
const DISH_THUMBNAIL = { width: 120, height: 120, quality: 80 } as const;
export const GROUP_ICON_CROP: Crop = { width: 100, height: 100, quality: 300 };
export const LOGO_CROP: Crop = { width: 200, height: 200, quality: 80 };

/** Every picture goes under the same query, whatever it is and whatever the shop. */
function uploadUrl(): string {
  return `${settings().uploadHost}/Uploader/doUpload.jsp?imageType=dishes&sid=0`;
}

/** The stored picture's address of a reply: its `filename` when that is an http or https address. */
export function uploadedAddress(reply: string): string | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(reply);
  } catch {
    return undefined;
  }
  if (!isRecord(parsed) || typeof parsed.filename !== 'string') return undefined;
  return /^https?:\/\/\S+$/i.test(parsed.filename) ? parsed.filename : undefined;
}

/** Uploads one local file; the stored picture's address, or undefined (failed, unreadable reply). */
async function uploadPicture(filePath: string): Promise<string | undefined> {
  try {
    const reply = await getPlatform().http.upload({
      url: uploadUrl(),
      filePath,
      name: 'multipartFiles',
      // The upload service names its token field with a trailing blank.
      formData: { 'token ': storedToken(), vehicleId: '118' },
      timeout: UPLOAD_TIMEOUT_MS,
    });
    return uploadedAddress(reply.data);
  } catch (error) {
    log.error('picture upload failed', error);
    return undefined;
  }
}

interface PickedPicture {
  /** The local file that was uploaded (a thumbnail may be made from it). */
  path: string;
  /** The stored picture's address, or undefined when the upload handed back nothing. */
  address: string | undefined;
}

/**
 * Picks one picture (camera or album, full size, cropped as asked) and uploads it. Undefined when the owner
 * cancelled or the file is over 16 MiB (refused with its toast before anything is sent).
 */
export async function pickAndUpload(crop: Crop): Promise<PickedPicture | undefined> {
  const { images, ui } = getPlatform();
  const picked = await images.choose({
    count: 1,
    sourceType: ['album', 'camera'],
    crop: { width: crop.width, height: crop.height, quality: crop.quality },
    compress: false,
  });
  if (picked.outcome !== 'chosen' || picked.paths.length === 0) return undefined;
  const path = picked.paths[0];
  const size = picked.sizes?.[0];
  if (size !== undefined && size > MAX_PICTURE_BYTES) {
    ui.toast({ title: TOO_LARGE_TEXT, icon: 'none' });
    return undefined;
  }
  return { path, address: await uploadPicture(path) };
}

/** The thumbnail of a picked picture: compressed on the phone, then uploaded the same way. */
export async function uploadThumbnail(path: string): Promise<string | undefined> {
  const small = await getPlatform().images.compress({ path, ...DISH_THUMBNAIL });
  if (small.outcome !== 'compressed') {
    log.error('thumbnail could not be made');
    return undefined;
  }
  return uploadPicture(small.path);
}
