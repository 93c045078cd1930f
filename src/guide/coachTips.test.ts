import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { resetShared } from '../core/shared.ts';
import { installFakePlatform, type FakePlatform } from '../platform/fake.ts';
import { CoachTipStore } from './coachTips.ts';

let fake: FakePlatform;
beforeEach(() => {
  resetShared();
  vi.useFakeTimers();
  fake = installFakePlatform({
    prefs: {
      'ombrix.taught.turn': { kind: 'bool', value: true },
      'ombrix.taught.drag': { kind: 'bool', value: false },
    },
  });
});
afterEach(() => vi.useRealTimers());

describe('coach tips', () => {
  test('a tip shows 4.0 s and blocks another until 4.2 s; a refused teach-once stays untaught', async () => {
    const store = new CoachTipStore();
    expect(store.showTip('one')).toBe(true);
    store.teachOnce('carry', 'two');
    await vi.advanceTimersByTimeAsync(4000);
    expect(store.tip).toBeNull();
    await vi.advanceTimersByTimeAsync(100);
    expect(store.showTip('three')).toBe(false);
    await vi.advanceTimersByTimeAsync(100);
    store.teachOnce('carry', 'four');
    expect([store.tip, store.isTaught('carry')]).toEqual(['four', true]);
    store.teachOnce('carry', 'five');
    expect(store.tip).toBe('four');
  });

  test('taught keys load from true booleans and are written once; a coach mark blocks tips', async () => {
    const store = new CoachTipStore();
    await store.load();
    expect([store.isTaught('turn'), store.isTaught('drag')]).toEqual([true, false]);
    store.markTaught('click');
    store.markTaught('click');
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.prefs.calls.filter((c) => c.op === 'set').length).toBe(1);
    store.coachMarkVisible = true;
    expect(store.showTip('x')).toBe(false);
    expect(store.nextLesson(false, true, false)).toBe('ringExists');
    expect(store.nextLesson(true, true, true)).toBe('appFilled');
    store.markLessonTaught('appFilled');
    expect(store.nextLesson(true, true, true)).toBe('drawerExists');
  });

  test('a stored taught key that is not a boolean keeps the set as it was', async () => {
    fake = installFakePlatform({
      prefs: { 'ombrix.taught.turn': { kind: 'string', value: 'yes' } },
    });
    const store = new CoachTipStore();
    store.markTaught('click');
    await store.load();
    expect(store.isTaught('click')).toBe(true);
  });
});
