/*
 * Drives the queue with hand-run frames and a fake clock that moves only when a job adds its cost,
 * so the budget cut is exact. The queue's map and frame handle are module state shared by both
 * tests, so each test has to leave them cleared.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { cancelPaint, queuePaint } from './paintQueue.ts';

describe('paint queue', () => {
  let frames: (() => void)[] = [];
  let now = 0;
  const nextFrame = () => frames.shift()?.();

  beforeEach(() => {
    frames = [];
    now = 0;
    vi.stubGlobal('requestAnimationFrame', (cb: () => void) => frames.push(cb));
    vi.spyOn(performance, 'now').mockImplementation(() => now);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  test('runs jobs in a frame, the newest job per key, and leaves what is over budget to the next', () => {
    const ran: string[] = [];
    const job = (name: string, ms: number) => () => {
      ran.push(name);
      now += ms;
    };
    const a = {};
    const b = {};
    const c = {};
    queuePaint(a, job('a1', 1));
    queuePaint(b, job('b', 10));
    queuePaint(a, job('a2', 1)); // replaces a1, keeps a's place
    queuePaint(c, job('c', 1));
    expect(frames).toHaveLength(1);
    expect(ran).toEqual([]);
    nextFrame();
    // After a2 the clock reads 1 ms, under the budget of 6; b takes it to 11, so the loop stops
    // and c waits for a newly requested frame.
    expect(ran).toEqual(['a2', 'b']);
    expect(frames).toHaveLength(1);
    nextFrame();
    expect(ran).toEqual(['a2', 'b', 'c']);
    expect(frames).toHaveLength(0);
  });

  test('now runs at once; a cancelled job never runs', () => {
    const ran: string[] = [];
    const a = {};
    const b = {};
    queuePaint(a, () => ran.push('a'));
    cancelPaint(a);
    queuePaint(b, () => ran.push('b'), true);
    expect(ran).toEqual(['b']);
    // The frame requested for a is still pending; it finds no jobs and resets the handle.
    frames.forEach((f) => f());
    expect(ran).toEqual(['b']);
  });
});
