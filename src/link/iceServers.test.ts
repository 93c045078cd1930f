/*
 * Exercises the ICE server cache against a fake HTTP layer and a fake clock, counting the requests
 * that really go out. The cache is module state that outlives a test, so it is cleared before each
 * one, once the fake platform and fallback host are set.
 */
import { beforeEach, describe, expect, test, vi, afterEach } from 'vitest';
import { resetShared } from '../core/shared.ts';
import { installFakePlatform, type FakePlatform } from '../platform/fakes/platform.ts';
import { clearIceCache, fetchIceServers, iceConfig } from './iceServers.ts';

let fake: FakePlatform;

beforeEach(() => {
  resetShared();
  fake = installFakePlatform();
  iceConfig.fallbackStunHost = 'stun.test';
  clearIceCache();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('ICE servers', () => {
  test('a failed fetch is not retried for 30 s; the fallback is used meanwhile', async () => {
    vi.useFakeTimers();
    let calls = 0;
    fake.http.respond(() => {
      calls++;
      return { ok: false, reason: 'status', status: 503 };
    });
    expect(await fetchIceServers('https://relay.test/turn')).toEqual([
      { urls: 'stun:stun.test:3478' },
    ]);
    vi.advanceTimersByTime(29_000);
    await fetchIceServers('https://relay.test/turn');
    expect(calls).toBe(1);
    // This makes exactly 30,000 ms since the failure. The hold applies only below that, so the
    // next fetch asks again and its good answer is then served from the cache.
    vi.advanceTimersByTime(1_000);
    fake.http.respond(() => {
      calls++;
      return { ok: true, status: 200, json: { iceServers: [{ urls: 'turn:t' }, 5, null, 'x'] } };
    });
    expect(await fetchIceServers('https://relay.test/turn')).toEqual([{ urls: 'turn:t' }]);
    expect(await fetchIceServers('https://relay.test/turn')).toEqual([{ urls: 'turn:t' }]);
    expect(calls).toBe(2);
    expect(await fetchIceServers('')).toEqual([]);
  });
});
