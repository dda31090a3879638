// What every part of the member-card page shares: the platform's services, the page's timers and signal,
// the recharge desk and the shown member, the shop and user the requests name, the receipt settings, the
// pop-up flags and the scan-gun dialog. Each part of the page (the look-ups, the packages, the recharges,
// the unconfirmed credits, the card forms) is built over one of these.

import { reactive } from 'vue';
import { getPlatform } from '@/platform';
import type { PageTimers } from '@/platform/navigation';
import { GetShopInfo } from '@/api/shop';
import { isRecord, sendJudged } from '@/utils/answer';
import { createMemberState } from '@/features/member-lookup/member';
import { getRechargeDesk } from '@/features/member-recharge/recharge-desk';
import type { ReceiptSettings } from '@/features/member-recharge/rules';

declare module '@/platform/storage-schema' {
  interface StorageSchema {
    /** Set: the recharge receipt's bytes go to the USB printer. */
    usbprintflag: unknown;
    /** 80: the USB printer takes 80 mm paper. */
    usbprinttype: unknown;
    /** Set, with `posprinttype` 80: the built-in printer takes 80 mm paper. */
    posprintflag: unknown;
    posprinttype: unknown;
  }
}

export interface PaycardPopups {
  chongzhi: boolean;
  zhuobuttonbox8: boolean;
  kaika: boolean;
  kaika2: boolean;
  popup2: boolean;
  guashi2: boolean;
  popup3: boolean;
  popup3_1: boolean;
}

/** The scan-gun dialog, opened and closed by reference. */
interface ScannerDialog {
  show(): void;
  close(): void;
  isOpen(): boolean;
}

/** The shop and user the page's requests name, and the receipt settings; read once at load. */
interface PaycardSession {
  shopinfo: Record<string, unknown>;
  user: Record<string, unknown>;
  print: ReceiptSettings;
}

export function createPaycardContext(options: { timers: PageTimers; signal: AbortSignal }) {
  const platform = getPlatform();
  const session: PaycardSession = {
    shopinfo: {},
    user: {},
    print: { localprintflag: false, usbprintflag: '', usbprinttype: '', posprintflag: '', posprinttype: '' },
  };
  const popups = reactive<PaycardPopups>({
    chongzhi: false,
    zhuobuttonbox8: false,
    kaika: false,
    kaika2: false,
    popup2: false,
    guashi2: false,
    popup3: false,
    popup3_1: false,
  });
  let scanner: ScannerDialog | undefined;
  return {
    platform,
    timers: options.timers,
    signal: options.signal,
    desk: getRechargeDesk(),
    member: createMemberState(),
    session,
    popups,
    scanner: () => scanner,
    bindScanner(dialog: ScannerDialog | undefined): void {
      scanner = dialog;
    },
    toast: (title: string) => platform.ui.toast({ title, icon: 'none' }),
    shopIds: () => ({ sid: session.shopinfo.sid, mid: session.shopinfo.mid }),
    /** A form with fields of its own is open: what is typed there is no card id. */
    typingInForm: () => popups.kaika || popups.popup2 || popups.popup3,
  };
}

export type PaycardContext = ReturnType<typeof createPaycardContext>;

/** The shop's currency, and the session read from storage and the fresh shop record. */
export function createShopSession(ctx: PaycardContext) {
  const { storage } = ctx.platform;
  const state = reactive({ currency: '' });

  async function load(): Promise<void> {
    ctx.session.print = {
      localprintflag: storage.get('localprintflag'),
      usbprintflag: storage.get('usbprintflag'),
      usbprinttype: storage.get('usbprinttype'),
      posprintflag: storage.get('posprintflag'),
      posprinttype: storage.get('posprinttype'),
    };
    const storedUser = storage.get('userinfo');
    ctx.session.user = isRecord(storedUser) ? storedUser : {};
    const stored = storage.get('shopinfo');
    if (isRecord(stored)) ctx.session.shopinfo = stored;
    const { shopinfo } = ctx.session;
    state.currency = typeof shopinfo.currency === 'string' ? shopinfo.currency : '';
    const got = await sendJudged(() => GetShopInfo(undefined, { signal: ctx.signal }), {
      what: 'shop record',
      offline: '门店信息加载失败',
    });
    const fresh = got?.data.ShopInfo[0];
    if (isRecord(fresh)) {
      ctx.session.shopinfo = fresh;
      if (typeof fresh.currency === 'string') state.currency = fresh.currency;
    }
  }

  /** Packages are asked for only with a signed-in user and a shop. */
  const canAskPackages = () =>
    Object.keys(ctx.session.user).length > 0 && ctx.session.shopinfo.sid !== undefined;

  return { state, load, canAskPackages };
}
