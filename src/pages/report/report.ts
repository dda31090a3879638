// The sales report: the back end's figures for yesterday, this week or this month, five derived totals,
// and the links to the mini-program's operating-data and member-recharge pages.
//
// Only the latest tap's answer is shown: an answer of an earlier tap that arrives later is dropped.

import { computed, reactive } from 'vue';
import { getPlatform } from '@/platform';
import { GetSaleReport, GetShopInfo } from '@/api/shop';
import { isRecord, sendJudged } from '@/utils/answer';
import { cachedLink, fetchMiniProgramLink, gotowechat } from '@/utils/mini-program-link';
import { derive, PERIODS, type Report } from './report-rules';

/**
 * Builds the page's state and actions. `onLoad` starts the links, the first report and the shop
 * record together, and the given signal goes to each of their requests.
 */
export function createReportPage(options: { signal: AbortSignal }) {
  const { ui } = getPlatform();
  const state = reactive({
    current: 0,
    report: null as Report | null,
    currency: '',
    ssrLink: '',
    kmscLink: '',
  });
  // Stays null until a first report has arrived, then follows `state.report`.
  const derived = computed(() => (state.report ? derive(state.report) : null));
  /** The latest report request. */
  let latest = 0;

  // Turns any outcome other than a link into '', the same value that stands for "no link" in the
  // state.
  async function fetchLink(pageKey: string): Promise<string> {
    const reply = await fetchMiniProgramLink(pageKey, {
      form: 'other',
      usertoken: 'owner',
      storeWxToken: 'never',
      signal: options.signal,
    });
    return reply.outcome === 'link' ? reply.link : '';
  }

  // Cached links are put into the state before the first await, so they are usable at once. Only a
  // link that came back empty is requested, and two missing ones are fetched side by side.
  async function loadLinks(): Promise<void> {
    state.kmscLink = cachedLink('fw_membership_savings_card');
    state.ssrLink = cachedLink('ShopSaleReport');
    await Promise.all([
      state.kmscLink === ''
        ? fetchLink('fw_membership_savings_card').then((l) => void (state.kmscLink = l))
        : undefined,
      state.ssrLink === '' ? fetchLink('ShopSaleReport').then((l) => void (state.ssrLink = l)) : undefined,
    ]);
  }

  async function getreport(period: string): Promise<void> {
    // Each call takes the next number. If the week gets 2 and the month 3, the week's late answer
    // finds 2 !== 3 and is dropped.
    const request = ++latest;
    ui.showLoading({ title: '正在加载' });
    const got = await sendJudged(() => GetSaleReport({ period }, { signal: options.signal }), {
      what: 'sales report',
      offline: '报表加载失败，请检查网络',
      refused: '报表加载失败',
    });
    // Must come before `hideLoading`: otherwise an overtaken answer would hide the indicator while
    // the newer request is still running.
    if (request !== latest) return;
    ui.hideLoading();
    if (!got) return;
    state.report = got.data;
  }

  async function getshopinfo(): Promise<void> {
    const got = await sendJudged(() => GetShopInfo(undefined, { signal: options.signal }), {
      what: 'shop record',
      offline: '门店信息加载失败',
    });
    // With no answer or an empty `ShopInfo` this is undefined, and the currency stays ''.
    const shop = got?.data.ShopInfo[0];
    if (isRecord(shop) && typeof shop.currency === 'string') state.currency = shop.currency;
  }

  function onLoad(): Promise<void> {
    // 'day' belongs to index 0 of `PERIODS`, matching the initial `current`.
    return Promise.all([loadLinks(), getreport('day'), getshopinfo()]).then(() => undefined);
  }

  // An index outside `PERIODS` changes nothing and sends nothing. Otherwise the segment moves at
  // once, without waiting for the report.
  function onClickItem(index: number): Promise<void> {
    const period = PERIODS[index]?.period;
    if (!period) return Promise.resolve();
    const done = getreport(period);
    state.current = index;
    return done;
  }

  return {
    state,
    derived,
    onLoad,
    onClickItem,
    // The link is read at the moment of the tap, so one fetched after the page was built is used.
    openSaleData: () => gotowechat(state.ssrLink),
    openRecharge: () => gotowechat(state.kmscLink),
  };
}
