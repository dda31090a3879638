// The rider map: the customer at the phone's position, a sample rider drawn at random just north-east of
// it every 3 s, and the line between them. It calls no back end.

import { reactive } from 'vue';
import type { PageTimers } from '@/platform/navigation';
import type { AppRuntime, LocationService, UiService } from '@/platform/types';
import { createLogger } from '@/platform/logger';

const log = createLogger('pages/map/rider.ts');

const ACCENT = '#fd4b03';
const RIDER_TICK_MS = 3000;

export interface Point {
  longitude: number;
  latitude: number;
}

interface RiderInfo {
  id?: number;
  name: string;
  praise: number;
  dislike: number;
  phone: string;
  avatar: string;
}

/**
 * `iconPath` is an app path that the map view resolves through `assetUrl`, and `display` decides
 * whether the callout is open from the start or only after a tap.
 */
export interface MapMarker extends Point {
  id: number;
  iconPath: string;
  width: number;
  height: number;
  callout: { content: string; color: string; display: 'BYCLICK' | 'ALWAYS' };
}

const SAMPLE_AVATAR = '/static/img/rider.png';
const SAMPLE_RIDER: RiderInfo = {
  id: 863,
  name: '闪电骑手',
  praise: 81,
  dislike: 3,
  phone: '13800000000',
  avatar: SAMPLE_AVATAR,
};

/** One offset in degrees: one of 0.0153, 0.0154, … 0.0177. */
export function riderOffset(r: number): number {
  // For a draw from 0 up to but not including 1, the floor gives the whole numbers 3 to 27. A draw
  // of 0.5 gives floor(15.5) = 15, so 0.0015 + 0.015 = 0.0165.
  return Math.floor(25 * r + 3) / 10000 + 0.015;
}

/**
 * Latitude takes the first draw and longitude the second; the tests rely on this order. Both
 * offsets are positive, so the rider is never on the customer's own point.
 */
export function placeRider(customer: Point, random: () => number): Point {
  const latitude = customer.latitude + riderOffset(random());
  const longitude = customer.longitude + riderOffset(random());
  return { longitude, latitude };
}

function satisfactionOf(rider: Pick<RiderInfo, 'praise' | 'dislike'>): number {
  const all = rider.praise + rider.dislike;
  // Without votes the share would be 0 / 0, so it counts as 100. Otherwise the percentage is cut,
  // not rounded: 81 / 84 gives 96.
  return all > 0 ? Math.trunc((rider.praise / all) * 100) : 100;
}

function markersFor(customer: Point, rider: Point): MapMarker[] {
  return [
    {
      id: 1,
      ...customer,
      iconPath: '/static/img/map_home.png',
      width: 64,
      height: 64,
      callout: { content: '收件地址', color: ACCENT, display: 'BYCLICK' },
    },
    {
      id: 9999,
      ...rider,
      iconPath: '/static/img/map_qs.png',
      width: 64,
      height: 64,
      callout: { content: '骑手', color: ACCENT, display: 'ALWAYS' },
    },
  ];
}

interface RiderMapDeps {
  location: LocationService;
  ui: UiService;
  runtime: AppRuntime;
  timers: PageTimers;
  random?: () => number;
}

export function createRiderMap(deps: RiderMapDeps) {
  const random = deps.random ?? Math.random;
  const state = reactive({
    orderId: '',
    customer: undefined as Point | undefined,
    rider: undefined as Point | undefined,
    riderInfo: { name: '', praise: 30, dislike: 2, phone: '', avatar: SAMPLE_AVATAR } as RiderInfo,
    satisfaction: 100,
    markers: [] as MapMarker[],
    polyline: [] as Array<{ points: Point[]; color: string }>,
    centre: undefined as Point | undefined,
  });

  // Draws a new position around the customer instead of moving the rider on from the last one.
  // Markers, line and centre are replaced together from the same two points, so they always agree.
  // Before a customer position is known it changes nothing.
  function getRiderAddress(): void {
    const customer = state.customer;
    if (!customer) return;
    const rider = placeRider(customer, random);
    state.rider = rider;
    state.markers = markersFor(customer, rider);
    state.polyline = [{ points: [customer, rider], color: ACCENT }];
    state.centre = rider;
  }

  async function load(query: { id?: string }): Promise<void> {
    if (query.id) state.orderId = query.id;
    // A rejected request is turned into an answer with an outcome and a reason, so a failure and a
    // refusal both leave through the branch below, with the starting state kept and no tick set.
    const answer = await deps.location
      .getPosition({ type: 'gcj02' })
      .catch((error: unknown) => ({ outcome: 'unavailable' as const, reason: String(error) }));
    if (answer.outcome !== 'located') {
      log.log('获取失败', answer.reason);
      return;
    }
    state.customer = { longitude: answer.longitude, latitude: answer.latitude };
    state.riderInfo = { ...SAMPLE_RIDER };
    state.satisfaction = satisfactionOf(state.riderInfo);
    // The first rider is placed at once, because the interval fires only after its first 3 s.
    getRiderAddress();
    // The interval belongs to the timers handed in, so it runs until their owner clears them.
    deps.timers.setInterval(getRiderAddress, RIDER_TICK_MS);
  }

  async function call(): Promise<void> {
    const phone = state.riderInfo.phone;
    if (!phone) return;
    // A rejected call counts as "unavailable" as well. That outcome alone opens the dialog with
    // the number to dial by hand; any other ends silently.
    const placed = await deps.runtime.makePhoneCall(String(phone)).catch(() => 'unavailable' as const);
    if (placed === 'unavailable') {
      await deps.ui.showModal({
        title: '提示',
        content: `自动拨号失败！请手动拨打电话：${phone}`,
        confirmText: '确认',
        showCancel: false,
      });
    }
  }

  return {
    state,
    load,
    call,
    getRiderAddress,
    confirmReceipt: () =>
      void deps.ui.showModal({
        title: '提示',
        content: `已确认收货${state.orderId}`,
        confirmText: '确认',
        showCancel: false,
      }),
  };
}
