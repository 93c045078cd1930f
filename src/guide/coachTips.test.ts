/*
 * Drives CoachTipStore on a fake platform with fake timers, then checks pickLesson and the printed
 * lesson names on their own. Time moves only when a test advances it, so the 4.0 s and 4.2 s
 * limits can be hit exactly. Stored values are seeded before load and read back from the fake's
 * prefs.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { resetShared } from '../core/shared.ts';
import { installFakePlatform, type FakePlatform } from '../platform/fakes/platform.ts';
import { CoachTipStore, machinedLesson, pickLesson } from './coachTips.ts';

let fake: FakePlatform;
// The seeds cover a taught key stored as true, one stored as false, and a key outside the taught
// prefix.
beforeEach(() => {
  resetShared();
  vi.useFakeTimers();
  fake = installFakePlatform({
    prefs: {
      'ombrix.taught.turn': { kind: 'bool', value: true },
      'ombrix.taught.drag': { kind: 'bool', value: false },
      'ombrix.theme': { kind: 'string', value: 'aurora' },
    },
  });
});
afterEach(() => vi.useRealTimers());

describe('coach tips', () => {
  test('a tip shows 4.0 s and blocks another until 4.2 s; a refused teach-once stays untaught', async () => {
    const store = new CoachTipStore();
    expect(store.showTip('one')).toBe(true);
    store.teachOnce('carry', 'two');
    // At 4000 ms the hide timer has cleared the tip, but the busy timer still has 200 ms to run,
    // so the try at 4100 ms is refused.
    await vi.advanceTimersByTimeAsync(4000);
    expect(store.tip).toBeNull();
    await vi.advanceTimersByTimeAsync(100);
    expect(store.showTip('three')).toBe(false);
    await vi.advanceTimersByTimeAsync(100);
    // At 4200 ms the block is over. 'two' was refused and so never marked 'carry' taught, which is
    // why 'four' may still show.
    store.teachOnce('carry', 'four');
    expect([store.tip, store.isTaught('carry')]).toEqual(['four', true]);
    store.teachOnce('carry', 'five');
    expect(store.tip).toBe('four');
    // Dismissing clears the tip and the block at once.
    store.dismissTip();
    // The array is evaluated left to right, so tip and busy are read before showTip('six') changes
    // them.
    expect([store.tip, store.busy, store.showTip('six')]).toEqual([null, false, true]);
  });

  test('taught keys load from true booleans and are written once; a coach mark blocks tips', async () => {
    const store = new CoachTipStore();
    await store.load();
    expect([store.isTaught('turn'), store.isTaught('drag')]).toEqual([true, false]);
    store.markTaught('click');
    store.markTaught('click');
    // Advancing by zero lets the promise chain of the background write finish before the fake's
    // calls are counted.
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.prefs.calls.filter((c) => c.op === 'set')).toHaveLength(1);
    expect(fake.prefs.values.get('ombrix.taught.click')).toEqual({ kind: 'bool', value: true });
    store.coachMarkVisible = true;
    expect(store.showTip('x')).toBe(false);
  });

  test('one taught key holding something else is skipped; the other taught moves stay', async () => {
    fake.prefs.values.set('ombrix.taught.rotate', { kind: 'string', value: 'yes' });
    const store = new CoachTipStore();
    await store.load();
    expect([store.isTaught('turn'), store.isTaught('rotate')]).toEqual([true, false]);
  });

  test('a store that cannot be listed keeps the taught set as it was', async () => {
    const store = new CoachTipStore();
    store.markTaught('click');
    // Makes listing the keys fail, which sends load to its outer catch before it can replace the
    // taught set.
    fake.prefs.behave('throws', 'keys');
    await store.load();
    expect(store.isTaught('click')).toBe(true);
  });

  test('a disposed store stops its timers and tells nobody', async () => {
    const store = new CoachTipStore();
    const seen = vi.fn();
    store.subscribe(seen);
    store.showTip('one');
    store.dispose();
    await vi.advanceTimersByTimeAsync(5000);
    // The one call comes from showTip itself. A hide timer still running would have added a second
    // at 4000 ms.
    expect(seen).toHaveBeenCalledTimes(1);
    expect(store.showTip('two')).toBe(false);
  });
});

describe('choosing the coach mark', () => {
  test.each([
    [[], false, true, false, 'ringExists'],
    [[], false, false, false, null],
    [[], false, true, true, 'drawerExists'],
    [['drawerExists'], false, true, true, 'ringExists'],
    [[], true, true, true, 'appFilled'],
    [['appFilled'], true, false, false, null],
    [['ringExists', 'drawerExists', 'appFilled'], true, true, true, null],
  ] as const)(
    'taught %j, filled %s, clicked %s, ring %s: %s',
    (taught, filled, clicked, ring, lesson) => {
      // A taught lesson falls through to the next check: with 'drawerExists' taught and both
      // clicked and ring true, the answer is 'ringExists'.
      expect(pickLesson(new Set(taught), filled, clicked, ring)).toBe(lesson);
    },
  );

  test('the lessons print as their type and member', () => {
    expect(machinedLesson.members.map((m) => machinedLesson.text(m))).toEqual([
      'MachinedLesson.ringExists',
      'MachinedLesson.drawerExists',
      'MachinedLesson.appFilled',
    ]);
  });
});
