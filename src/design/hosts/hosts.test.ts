/*
 * Checks the looping clock by itself, then the rules that start, pause and rest it for ordinary
 * hosts and lamp hosts. Fake frames stand in for the display: time moves when a test advances it,
 * and the count of pending requests shows whether a clock still costs anything. Most expected
 * values are elapsed time divided by the period, added to the value the run began from.
 */
import { describe, expect, test } from 'vitest';
import { FakeFrames } from '../../platform/fakes/frames.ts';
import { lampPeriod } from '../lamps/machinedLamp.ts';
import { syncLampHost, syncLoopingHost } from './hostSync.ts';
import { LoopClock } from './loopClock.ts';

/**
 * Three decimals are enough to hide floating-point residue, so values can be compared exactly.
 */
const round = (v: number) => Math.round(v * 1000) / 1000;

describe('LoopClock', () => {
  test('repeats from its current value up to 1, then 0 → 1 again, one frame request at a time', () => {
    const frames = new FakeFrames();
    const clock = new LoopClock(1000, frames);
    clock.rest(0.5);
    clock.repeat();
    const seen: number[] = [];
    // From 0.5, a quarter period gives 0.75. The next reaches 1, which wraps to 0, so the value 1
    // itself is not seen here.
    for (const ms of [250, 250, 250, 500]) {
      frames.advance(ms);
      seen.push(round(clock.value));
      expect(frames.pending).toBe(1);
    }
    expect(seen).toEqual([0.75, 0, 0.25, 0.75]);
  });

  test('back and forth it rises, then falls, then rises', () => {
    const frames = new FakeFrames();
    const clock = new LoopClock(800, frames);
    clock.repeat({ reverse: true });
    const seen: number[] = [];
    // One leg takes the full 800 ms, so the round trip takes 1600 ms. The third step is phase 1.5,
    // read as 2 − 1.5 = 0.5, and the fourth wraps from 2 to 0.
    for (let i = 0; i < 5; i++) {
      frames.advance(400);
      seen.push(round(clock.value));
    }
    expect(seen).toEqual([0.5, 1, 0.5, 0, 0.5]);
  });

  test('at rest or disposed it asks for no frames', () => {
    const frames = new FakeFrames();
    const clock = new LoopClock(1000, frames);
    clock.repeat();
    clock.rest(0.5);
    expect([frames.pending, clock.isAnimating, clock.value]).toEqual([0, false, 0.5]);
    clock.repeat();
    // Disposing cancels the request that the second repeat made, so the value stays at 0.5 when
    // time moves on.
    clock.dispose();
    frames.advance(100);
    expect([frames.pending, clock.value]).toEqual([0, 0.5]);
    // Without a period there is nothing to run.
    const bare = new LoopClock(undefined, frames);
    bare.repeat();
    expect(frames.pending).toBe(0);
  });
});

describe('host rules', () => {
  test.each([
    ['reduced motion', { reduceMotion: true, loops: true, rest: 0.5 }, false, 0.5],
    ['nothing to show', { reduceMotion: false, loops: false, rest: 0 }, false, 0],
    ['looping', { reduceMotion: false, loops: true, rest: 0.5 }, true, 0.1],
  ])('%s: running %s, value after 100 ms %s', (_name, conditions, running, value) => {
    const frames = new FakeFrames();
    const clock = new LoopClock(1000, frames);
    syncLoopingHost(clock, conditions);
    frames.advance(100);
    expect([clock.isAnimating, round(clock.value)]).toEqual([running, value]);
  });

  test('a running host is left alone by a new synchronisation; turning motion back on starts it at once', () => {
    const frames = new FakeFrames();
    const clock = new LoopClock(1500, frames);
    const on = { reduceMotion: false, loops: true, rest: 0.5 };
    syncLoopingHost(clock, on);
    frames.advance(300);
    syncLoopingHost(clock, on);
    frames.advance(300);
    // Both stretches count as one run: 600 of 1500 ms is 0.4.
    expect(round(clock.value)).toBe(0.4);
    syncLoopingHost(clock, { ...on, reduceMotion: true });
    expect([clock.isAnimating, clock.value]).toEqual([false, 0.5]);
    syncLoopingHost(clock, on);
    // The new run starts from the resting value 0.5, not from the 0.4 reached before it: 150 of
    // 1500 ms adds 0.1.
    frames.advance(150);
    expect(round(clock.value)).toBe(0.6);
  });

  test('out of sight it holds its frame and asks for none; back in sight it runs on from there', () => {
    const frames = new FakeFrames();
    const clock = new LoopClock(1000, frames);
    const on = { reduceMotion: false, loops: true, rest: 0.5 };
    syncLoopingHost(clock, on);
    frames.advance(200);
    syncLoopingHost(clock, { ...on, paused: true });
    // These 500 ms must not count. Resuming takes a new start time with the held 0.2 as its start,
    // so 100 ms more gives 0.3.
    frames.advance(500);
    expect([clock.isAnimating, frames.pending, round(clock.value)]).toEqual([false, 0, 0.2]);
    syncLoopingHost(clock, on);
    frames.advance(100);
    expect(round(clock.value)).toBe(0.3);
    // Reduced motion wins over being out of sight: the still frame shows.
    syncLoopingHost(clock, { ...on, paused: true, reduceMotion: true });
    expect(clock.value).toBe(0.5);
  });

  test('a lamp going from live to linking restarts at the faster pace from where it was', () => {
    const frames = new FakeFrames();
    const clock = new LoopClock(undefined, frames);
    syncLampHost(clock, lampPeriod('live'), false, 1);
    // The value 0.1 after 340 ms implies a live period of about 3400 ms. Linking then adds another
    // 0.1 in 105 ms, so its period is about 1050 ms, and the change of pace causes no jump.
    frames.advance(340);
    expect(round(clock.value)).toBe(0.1);
    syncLampHost(clock, lampPeriod('linking'), false, 1);
    frames.advance(105);
    expect(round(clock.value)).toBe(0.2);
  });

  test.each([
    ['offline', false],
    ['live', true],
  ] as const)(
    'a lamp host given %s with motion off rests; with motion on it runs: %s',
    (lamp, runs) => {
      const frames = new FakeFrames();
      const clock = new LoopClock(undefined, frames);
      syncLampHost(clock, lampPeriod(lamp), true, 1);
      expect([clock.isAnimating, clock.value, frames.pending]).toEqual([false, 1, 0]);
      // With motion on, the lamp alone decides: offline yields no period, so the clock goes on
      // resting at 1.
      syncLampHost(clock, lampPeriod(lamp), false, 1);
      expect(clock.isAnimating).toBe(runs);
    },
  );
});
