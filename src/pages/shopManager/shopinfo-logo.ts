// The logo row of the shop settings page: after the camera and storage notice, a picture picked, cropped
// and uploaded, then saved by the whole chain and the record loaded as the back end kept it.

import { askCameraOnce } from '@/features/camera-consent/camera-consent';
import { DEMO_REFUSAL } from '@/features/dish-editor/shop-management';
import { LOGO_CROP, pickAndUpload } from '@/features/upload/picture-upload';
import { isDemo, type ShopInfoContext } from './shopinfo-context';
import type { RecordLoad } from './shopinfo-record';
import type { ShopSave } from './shopinfo-save';

declare module '@/platform/storage-schema' {
  interface StorageSchema {
    /** "01" once the owner accepted the camera and storage notice of the shop settings page. */
    shopinfoscan: string;
  }
}

export function createShopLogo(ctx: ShopInfoContext, parts: { save: ShopSave; load: RecordLoad }) {
  const { save, load } = parts;

  function changeLogo(): Promise<unknown> {
    const record = ctx.state.record;
    if (!record) return Promise.resolve();
    if (isDemo(record)) {
      ctx.toast(DEMO_REFUSAL);
      return Promise.resolve();
    }
    return ctx.guards.logo.run(async () => {
      if (!(await askCameraOnce('shopinfoscan'))) return;
      // The shared upload: full-size pick cropped at the logo's quality, the 16 MiB refusal, and only an
      // http(s) address taken from the reply.
      const address = (await pickAndUpload(LOGO_CROP))?.address;
      if (address === undefined) return;
      record.logo = address;
      await save.saveChain();
      // The record comes back as the back end kept it, once every write of the chain has answered.
      await load.loadRecord();
    });
  }

  return { changeLogo };
}
