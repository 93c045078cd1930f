/*
 * Feeds hand-made events to the handlers from `barrierTap` and counts how often the dismiss
 * callback runs.
 */
import { describe, expect, test, vi } from 'vitest';
import type { MouseEvent, PointerEvent } from 'react';
import { barrierTap } from './barrierTap.ts';

/**
 * Bare objects are enough, since the handlers compare `target` with `currentTarget` by identity
 * and use the latter as a weak set entry. That set outlives a single `barrierTap` call and this
 * barrier is shared, so the cases stay independent only because every click clears its entry.
 */
const barrier = {};
const child = {};
const down = (target: object) =>
  ({ target, currentTarget: barrier }) as unknown as PointerEvent<HTMLElement>;
const click = (target: object, detail = 1) =>
  ({ target, currentTarget: barrier, detail }) as unknown as MouseEvent<HTMLElement>;

describe('a barrier closes only for a tap of its own', () => {
  test.each([
    // The tap that opened the layer: its press went down on the opener, its click lands here.
    ['a click whose press began elsewhere', [] as object[], click(barrier), 0],
    ['a press and a click on the barrier', [barrier], click(barrier), 1],
    ['a press on something inside it', [child], click(child), 0],
    ['a key or a screen reader (no press, detail 0)', [], click(barrier, 0), 1],
  ])('%s', (_, presses, ending, closes) => {
    const dismiss = vi.fn();
    const handlers = barrierTap(dismiss);
    for (const target of presses) handlers.onPointerDown(down(target));
    handlers.onClick(ending);
    expect(dismiss).toHaveBeenCalledTimes(closes);
  });

  test('a press is used up by its click', () => {
    const dismiss = vi.fn();
    const handlers = barrierTap(dismiss);
    handlers.onPointerDown(down(barrier));
    handlers.onClick(click(barrier));
    // The first click removed the stored press and `detail` is 1, so neither condition for
    // dismissing holds.
    handlers.onClick(click(barrier));
    expect(dismiss).toHaveBeenCalledTimes(1);
  });
});
