// The add-dish ticket request of the order confirmation: a direct POST on the Trevaq API base ($urlU, the
// API host + "/TrevaqApi") + "/PrintAddDishForCorvane?token=" and the stored token read at each call, with
// no other query parameter. Its answer's `byteString` is the ticket job for the print gateway.

import { settings } from '@/settings';
import { storedToken } from '@/utils/request';
import { anyAnswer, statusIn } from '@/utils/answer';
import { direct } from './direct';

/** The Trevaq API base address, as the start-up module installs it as `$urlU`. */
function trevaqApiBase(): string {
  return `${settings().apiHost}/TrevaqApi`;
}

/** The stored token; empty before a platform is installed (the stand-in's endpoint check calls this bare). */
function tokenOrEmpty(): string {
  try {
    return storedToken();
  } catch {
    return '';
  }
}

const PATH = '/PrintAddDishForCorvane';

/** Body {sid, mid, oid, uid, tmpcode, plusidx, dishInfo}: the add-dish ticket job. */
export const PrintAddDishForCorvane = direct<unknown>(
  () => `${trevaqApiBase()}${PATH}?token=${encodeURIComponent(tokenOrEmpty())}`,
  `/TrevaqApi${PATH}`,
  anyAnswer,
  { judge: statusIn(), refused: '小票获取失败' },
);
