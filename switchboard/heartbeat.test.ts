/*
 * Runs Heartbeat on fake timers and records which sockets it pings on each tick and which it
 * reports lost. A shared helper builds the heartbeat, adds numbered sockets and returns an
 * `advance` that steps the clock one tick at a time. The tests mark sockets answered or removed
 * between steps, then check the recorded slices.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Heartbeat } from './heartbeat.ts';

describe('Heartbeat', () => {
  // Must run before a Heartbeat is built: its constructor starts the interval and picks up
  // `Date.now`, and both have to be the fake ones.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  function beat(sockets: number, intervalMs: number) {
    const pinged: number[][] = [];
    const lost: number[] = [];
    let tick: number[] = [];
    const heartbeat = new Heartbeat<number>(intervalMs, {
      ping: (n) => tick.push(n),
      lost: (n) => lost.push(n),
    });
    for (let n = 0; n < sockets; n++) heartbeat.add(n);
    const advance = (ms: number) => {
      for (let t = 0; t < ms; t += 100) {
        // A fresh array per 100 ms step, which is one tick at these intervals, so `pinged[i]`
        // holds the slice of tick i.
        tick = [];
        vi.advanceTimersByTime(100);
        pinged.push(tick);
      }
    };
    return { heartbeat, pinged, lost, advance };
  }

  it('pings every socket once an interval, a slice each tick', () => {
    const { heartbeat, pinged, advance } = beat(95, 1_000);
    for (let n = 0; n < 95; n++) heartbeat.answered(n);
    advance(1_000);
    expect(pinged.flat().sort((a, b) => a - b)).toEqual([...Array(95).keys()]);
    // 95 sockets over 10 ticks gives ceil(9.5) = 10 a tick: nine slices of 10, then one of 5.
    expect(Math.max(...pinged.map((t) => t.length))).toBe(10);
    // The next round starts once the interval is over, not before.
    for (let n = 0; n < 95; n++) heartbeat.answered(n);
    advance(1_000);
    expect(pinged.flat()).toHaveLength(190);
    heartbeat.stop();
  });

  it('drops a socket that did not answer by its next turn, and none that did or left', () => {
    const { heartbeat, pinged, lost, advance } = beat(20, 1_000);
    advance(1_000);
    for (let n = 0; n < 20; n++) if (n !== 7) heartbeat.answered(n);
    heartbeat.remove(3);
    advance(1_000);
    expect(lost).toEqual([7]);
    expect(heartbeat.size).toBe(18);
    expect(pinged.slice(10).flat()).not.toContain(3);
    advance(3_000);
    // 7 is no longer beaten; the rest, still silent, go at their next turn.
    expect(lost.filter((n) => n === 7)).toHaveLength(1);
    // Socket 7 plus the 18 left after it; 3 was removed, so it is never reported lost.
    expect(lost.length).toBe(19);
    heartbeat.stop();
  });
});
