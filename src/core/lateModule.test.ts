/*
 * Checks that a module loaded late is fetched once, kept and announced to its subscribers, and
 * that a failed load can be repeated.
 */
import { describe, expect, it, vi } from 'vitest';
import { LateModule } from './lateModule.ts';

describe('LateModule', () => {
  it('loads once for every caller, keeps the module and tells its readers', async () => {
    const load = vi.fn(async () => ({ screen: 'session' }));
    const late = new LateModule(load);
    const heard = vi.fn();
    late.subscribe(heard);
    expect(late.value).toBeNull();
    // Both calls come before the load settles, so they must share it.
    const [a, b] = await Promise.all([late.load(), late.load()]);
    expect(a).toBe(b);
    expect(late.value).toBe(a);
    expect(await late.load()).toBe(a);
    expect(load).toHaveBeenCalledTimes(1);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('answers null for a failed load and tries again on the next call', async () => {
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('chunk unreachable'))
      .mockResolvedValueOnce('loaded');
    const late = new LateModule(load);
    const heard = vi.fn();
    late.subscribe(heard);
    expect(await late.load()).toBeNull();
    // Subscribers also hear of a failure, so a waiting reader can show it. The next call clears
    // the failed mark when it succeeds.
    expect([late.value, late.failed, heard.mock.calls.length]).toEqual([null, true, 1]);
    expect(await late.load()).toBe('loaded');
    expect([late.value, late.failed]).toEqual(['loaded', false]);
  });
});
