// The member centre's cover drag: pulled down it follows the finger up to 80 px, and springs back on release.

import { isRecord } from '@/platform/is-record';

export const SPRING = 'transform 0.3s cubic-bezier(.21,1.93,.53,.64)';
const FOLLOW = 'transform .1s linear';

/** The cover for a finger moved d px from its start; `last` is where the cover stands. */
function coverMove(d: number, last: number): { moving: boolean; shift: number } {
  if (d < 0) return { moving: false, shift: last };
  if (d >= 80 && d < 100) return { moving: true, shift: 80 };
  if (d > 0 && d <= 80) return { moving: true, shift: d };
  return { moving: true, shift: last };
}

export function createCoverDrag() {
  const state = { shift: 0, transition: FOLLOW, moving: false, startY: 0 };
  return {
    state,
    start(y: number): void {
      state.transition = FOLLOW;
      state.startY = y;
    },
    move(y: number): void {
      const next = coverMove(y - state.startY, state.shift);
      state.moving = next.moving;
      state.shift = next.shift;
    },
    end(): void {
      if (!state.moving) return;
      state.moving = false;
      state.transition = SPRING;
      state.shift = 0;
    },
  };
}

/** Face and nickname of the member in the user data; both empty without one. */
export function memberInfo(userData: unknown): { face: string; nickname: string } {
  const member = isRecord(userData) ? userData.member : undefined;
  if (!isRecord(member)) return { face: '', nickname: '' };
  const { facke, nickname } = member;
  return {
    face: typeof facke === 'string' ? facke : '',
    nickname: typeof nickname === 'string' ? nickname : '',
  };
}

export const ORDER_ENTRIES = [
  { text: '待付款', state: 1, icon: 'balance-pay' },
  { text: '待收货', state: 2, icon: 'logistics' },
  { text: '待评价', state: 3, icon: 'comment-o' },
  { text: '退款/售后', state: 4, icon: 'after-sale' },
  { text: '全部订单', state: 0, icon: 'orders-o' },
] as const;
