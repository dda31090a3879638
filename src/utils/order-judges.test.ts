import { describe, expect, it } from 'vitest';
import { readDone, statusIn } from '@/utils/answer';

// The order-service answers judged as done (`statusIn()`) and as a read (`readDone`), as the order pages'
// endpoints declare them.
describe('judging order-service answers', () => {
  const statusDone = statusIn();

  it.each([
    [{ status: '00' }, true, true],
    [{ status: 0 }, false, false],
    [{ status: '02', Msg: '该桌台已开台' }, false, false],
    [{ TableInfo: {} }, false, true],
    [{ TableInfo: {}, Status: false }, false, false],
    [{}, false, false],
    ['<html>', false, false],
    [null, false, false],
  ])('judges %j as done: %s, as a read: %s', (answer, done, read) => {
    expect([statusDone(answer), readDone(answer)]).toEqual([done, read]);
  });
});
