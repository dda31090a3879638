// The shop the floor works for: `mid`, `sid` and `sname` taken from the stored shop record at every show,
// and the shop record `shopinfo` the tiles, the pay mode and the opening read (from the shop service, the
// area load or storage). Every request of the floor names the shop through `ids()`.

import * as v from 'valibot';
import { shallowReactive, shallowReadonly } from 'vue';
import type { ShopInfo } from '@/platform/storage-schema';
import { GetShopInfo } from '@/api/shop';
import { FloorShopShape, type FloorShop } from '@/api/table';
import { sendJudged } from '@/utils/answer';
import type { LiveTable } from './floor';
import { FLOOR_REFUSED, type FloorCtx } from './floor-context';

interface ShopState {
  shopinfo: FloorShop | null;
  mid: string;
  sid: string;
  sname: string;
}

/** The shop record fields the floor reads, from a stored or loaded record; null when it does not fit. */
function floorShopOf(record: unknown): FloorShop | null {
  const parsed = v.safeParse(FloorShopShape, record);
  return parsed.success ? parsed.output : null;
}

export function createFloorShop(ctx: FloorCtx) {
  const { platform, timers, signal } = ctx;
  const state = shallowReactive<ShopState>({ shopinfo: null, mid: '', sid: '', sname: '' });

  const storedShop = () => floorShopOf(platform.storage.get('shopinfo'));

  /** The shop, as every request names it. */
  const ids = () => ({ mid: state.mid, sid: state.sid });

  /** Takes `mid`, `sid` and `sname` from the stored shop record. */
  function readStored(): void {
    const shop = storedShop();
    state.mid = shop?.mid ?? '';
    state.sid = shop?.sid ?? '';
    state.sname = shop?.sname ?? '';
  }

  /** Two seconds after a show the stored shop record is taken again. */
  function retakeStoredLater(): void {
    timers.setTimeout(() => {
      const stored = storedShop();
      if (stored) {
        state.sname = stored.sname;
        state.shopinfo = stored;
      }
    }, 2000);
  }

  async function getshopinfo(): Promise<void> {
    const answer = await sendJudged(() => GetShopInfo(undefined, { signal }), {
      what: 'GetShopInfo',
      refused: FLOOR_REFUSED,
    });
    const shop = floorShopOf(answer?.data.ShopInfo[0]);
    if (shop) state.shopinfo = shop;
  }

  /** The shop record of an area load: the page's, and the stored one. */
  function takeLoaded(shop: FloorShop): void {
    state.shopinfo = shop;
    platform.storage.set('shopinfo', shop satisfies ShopInfo);
  }

  /** A saved pay mode governs the floor's taps at once. */
  function setPrepay(mode: '01' | '02'): void {
    if (state.shopinfo) state.shopinfo = { ...state.shopinfo, isprepay: mode };
  }

  return {
    state: shallowReadonly(state),
    ids,
    /** The shop and the table, as the table requests name them. */
    at: (row: LiveTable) => ({ ...ids(), tcode: row.tcode, areaid: row.areaid }),
    readStored,
    retakeStoredLater,
    getshopinfo,
    takeLoaded,
    setPrepay,
  };
}

export type FloorShopSlice = ReturnType<typeof createFloorShop>;
