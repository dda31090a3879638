// The service provider's logo (`spidlogo`), shown by the home tab and the sign-up done page.

import { getPlatform } from '@/platform';
import { settings } from '@/settings';
import { isRecord } from '@/utils/answer';
import { postDirect } from '@/utils/request';
import { createLogger } from '@/platform/logger';

const log = createLogger('features/account/spid-logo.ts');

declare module '@/platform/storage-schema' {
  interface StorageSchema {
    /** Logo address of the shop's service provider. */
    spidlogo: string;
  }
}

/**
 * Stores the service provider's logo as `spidlogo` (removed when the provider has none). Sent with the stored
 * login token, so the answer to a request made without a login never removes a logo; an answer that is no
 * record, or no answer, changes nothing.
 */
export async function getapploginbyspid(spid: string): Promise<void> {
  const { storage } = getPlatform();
  try {
    const answer = await postDirect(`${settings().apiHost}/orderapi/GetAppLogoBySpid?appId=corvaneapp`, {
      data: { spid },
      token: 'query',
    });
    if (!isRecord(answer.data)) return;
    const logo = answer.data.logo;
    if (typeof logo === 'string' && logo !== '') storage.set('spidlogo', logo);
    else storage.remove('spidlogo');
  } catch (error) {
    log.error('service-provider logo failed', error);
  }
}
