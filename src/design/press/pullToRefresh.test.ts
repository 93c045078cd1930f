/*
 * Runs `PullTracker` through whole pulls, from touch-down to lift, checking the refresh answer and
 * that the distance is reset.
 */
import { expect, test } from 'vitest';
import { PullTracker } from './pullToRefresh.ts';

test.each([
  ['a pull down past 40 px at the top', true, [100, 130, 145], true],
  ['a pull that stops at 40 px', true, [100, 140], false],
  ['a pull that goes back up before the lift', true, [100, 160, 120], false],
  ['a push up', true, [100, 20], false],
  ['a pull with the list scrolled down', false, [100, 200], false],
])('%s', (_, atTop, ys, refreshes) => {
  const pull = new PullTracker();
  // The first number is the touch-down position and the rest are moves: 100 to 145 pulls 45 px and
  // refreshes, while 100 to 140 gives exactly 40 and does not.
  pull.start(ys[0]!, atTop);
  for (const y of ys.slice(1)) pull.move(y);
  expect(pull.end()).toBe(refreshes);
  expect(pull.pulled).toBe(0);
});

test('a cancelled pull never refreshes, and a lift without a pull does nothing', () => {
  const pull = new PullTracker();
  pull.start(0, true);
  pull.move(90);
  expect(pull.pulled).toBe(90);
  pull.cancel();
  expect([pull.end(), pull.pulled]).toEqual([false, 0]);
  expect(new PullTracker().end()).toBe(false);
});
