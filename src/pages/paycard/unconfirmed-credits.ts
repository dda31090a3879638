// Credits of paid recharges whose answer was lost, as the member-card page lists them: each beside its
// member's latest recharges (asked for again at each change of the desk's list), sent again by hand.

import { reactive } from 'vue';
import { GetUserRechargeDetail, type RechargeRecord } from '@/api/paycard';
import { call } from '@/api/call';
import { createSubmitGuard } from '@/utils/submit';
import type { UnconfirmedCredit } from '@/features/member-recharge/recharge-desk';
import type { PaycardContext } from './paycard-context';
import type { MemberLookup } from './member-lookup';

/** How many of a member's latest recharges stand beside an unconfirmed credit. */
const LATEST_RECORDS = 3;

/** An unconfirmed credit as the page shows it: with its member's latest recharges, once they came. */
interface UnconfirmedRow {
  credit: UnconfirmedCredit;
  records: RechargeRecord[] | 'loading' | 'failed';
}

export function createUnconfirmedCredits(ctx: PaycardContext, parts: { lookup: MemberLookup }) {
  const { desk, signal } = ctx;
  const state = reactive({
    /** Credits of paid recharges whose answer was lost: the cashier checks them and sends them again. */
    unconfirmed: [] as UnconfirmedRow[],
  });
  const resendGuard = createSubmitGuard();
  let unwatch: (() => void) | undefined;

  /** Lists the desk's credits now and at each change, until `stop`. */
  function watch(): void {
    unwatch = desk.watch(() => void showUnconfirmed());
    void showUnconfirmed();
  }

  function stop(): void {
    unwatch?.();
  }

  /** The unconfirmed credits, each beside its member's latest recharges (asked for again at each change). */
  async function showUnconfirmed(): Promise<void> {
    const credits = desk.unconfirmed();
    const rows: UnconfirmedRow[] = credits.map((credit) => ({ credit, records: 'loading' }));
    state.unconfirmed = rows;
    await Promise.all(
      state.unconfirmed.map(async (row) => {
        const result = await call(() =>
          GetUserRechargeDetail(
            { mid: row.credit.shop.mid, uid: row.credit.uid, pagesize: LATEST_RECORDS, currentpage: 1 },
            { signal },
          ),
        );
        row.records = (result.kind === 'accepted' && result.data.infoList) || 'failed';
      }),
    );
  }

  /** Sends an unconfirmed credit again as it was (same bill id): one request per press. */
  function resendCredit(bid: string): Promise<void> {
    return resendGuard
      .run(
        async () => {
          const outcome = await desk.resend(bid);
          // The member shown is asked for again, so a credit that landed shows in the balance.
          if (outcome === 'credited') parts.lookup.refreshShown();
        },
        { loading: '提交中' },
      )
      .then(() => undefined);
  }

  return { state, watch, stop, resendCredit };
}
