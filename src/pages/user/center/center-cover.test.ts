/*
 * Checks the cover drag and the member shown without mounting a page. The drag tests feed finger
 * positions to `start`, `move` and `end`, and read the plain state object after them.
 */
import { describe, expect, it } from 'vitest';
import { createCoverDrag, memberInfo, SPRING } from './center-cover';

describe('the cover drag', () => {
  // The first column holds distances from the start point. `[50, 120]` ends at 50 because 120 lies
  // beyond the range that moves the cover, so it stays where the 50 put it.
  it.each([
    [[50], 50],
    [[90], 80],
    [[50, 120], 50],
    [[70, 100], 70],
    [[-30], 0],
  ])('moving the finger by %j holds the cover at %s px', (moves, shift) => {
    const drag = createCoverDrag();
    drag.start(200);
    for (const d of moves) drag.move(200 + d);
    expect(drag.state.shift).toBe(shift);
  });

  it('springs back to 0 on release after a pull, and does nothing after an upward drag', () => {
    const drag = createCoverDrag();
    drag.start(100);
    drag.move(150);
    drag.end();
    expect(drag.state).toMatchObject({ shift: 0, transition: SPRING });
    drag.start(100);
    drag.move(60);
    // An upward move leaves `moving` false, so the release returns early and the transition that
    // `start` set remains.
    drag.end();
    expect(drag.state.transition).not.toBe(SPRING);
  });
});

describe('the member shown', () => {
  it.each([
    [undefined, { face: '', nickname: '' }],
    [{}, { face: '', nickname: '' }],
    [{ member: { nickname: '小王' } }, { face: '', nickname: '小王' }],
    [{ member: { nickname: '小王', facke: '/f.png' } }, { face: '/f.png', nickname: '小王' }],
  ])('%j shows %j', (data, info) => {
    expect(memberInfo(data)).toEqual(info);
  });
});
