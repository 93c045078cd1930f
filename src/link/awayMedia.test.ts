/*
 * Checks when the picture and sound stop and return around the app's time in the background and
 * the lock. The callbacks handed to AwayMedia write to one shared list, so the tests pin the order
 * of the calls as well as their values.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { AwayMedia } from './awayMedia.ts';

let calls: string[];
let away: AwayMedia;

beforeEach(() => {
  vi.useFakeTimers();
  calls = [];
  away = new AwayMedia({
    setVideoWanted: (on) => calls.push(`video ${on}`),
    resetStatsWindow: () => calls.push('stats reset'),
    setMuted: (on) => calls.push(`muted ${on}`),
  });
});

afterEach(() => {
  away.dispose();
  vi.useRealTimers();
});

describe('the picture and sound while the app is away', () => {
  test('180 s in the background stops the picture and mutes; coming back restores both', () => {
    away.onLifecycle('paused');
    vi.advanceTimersByTime(179_999);
    expect(calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(calls).toEqual(['video false', 'stats reset', 'muted true']);
    expect(away.backgroundExpired).toBe(true);
    away.onLifecycle('resumed');
    // Skips the three calls made when the time ran out.
    expect(calls.slice(3)).toEqual(['video true', 'muted false']);
  });

  test('back within 180 s keeps everything; the lock mutes until it opens', () => {
    away.onLifecycle('hidden');
    vi.advanceTimersByTime(100_000);
    // 'inactive' ends the countdown: 300 s pass in all, yet nothing stops.
    away.onLifecycle('inactive');
    vi.advanceTimersByTime(200_000);
    expect(calls).toEqual(['video true', 'muted false']);
    away.setLocked(true);
    // The mute is synced after each change of the lock.
    away.syncMute();
    away.setLocked(false);
    away.syncMute();
    expect(calls.slice(2)).toEqual(['muted true', 'muted false']);
  });
});
