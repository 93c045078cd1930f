/*
 * Drives the app's root state with a session controller, a lock and a shortcut service over a fake
 * platform, with a mock standing for the rebuild. The tests change the controller or the lock and
 * read the outcome without awaiting, so the subscriptions made in setup have to react
 * synchronously.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { resetShared } from '../core/shared.ts';
import { AppSession } from '../app_session/appSession.ts';
import { installFakePlatform } from '../platform/fakes/platform.ts';
import { ShortcutService } from '../windows/shortcuts.ts';
import { AppLockController } from './lock/appLock.ts';
import { AppRootState } from './appRootState.ts';

let state: AppRootState;
let rebuild: ReturnType<typeof vi.fn<() => void>>;
let lock: AppLockController;
let loads: ReturnType<typeof vi.fn<() => Promise<void>>>[];

beforeEach(() => {
  resetShared();
  installFakePlatform();
  rebuild = vi.fn<() => void>();
  lock = new AppLockController();
  // The second load rejects on purpose: initState catches each load's rejection separately, so one
  // failure neither stops the loop nor surfaces as an unhandled rejection.
  loads = [vi.fn(async () => {}), vi.fn(() => Promise.reject(new Error('x')))];
  state = new AppRootState({
    controller: new AppSession(),
    appLock: lock,
    shortcuts: new ShortcutService(),
    launchLoads: loads,
    rebuild,
  });
  state.initState();
});

afterEach(() => state.dispose());

describe('the root state', () => {
  test('starts every launch load, even when one fails', () => {
    for (const l of loads) expect(l).toHaveBeenCalledOnce();
  });

  test('auto-connects only until the first session has been shown', () => {
    const c = state.controller;
    expect(state.autoConnect).toBe(true);
    c.setStatus('Connected', 'streaming', 'control');
    expect([state.sessionShown, state.autoConnect]).toEqual([true, false]);
    expect(rebuild).toHaveBeenCalledOnce();
    // Going back to the connect view must not clear the flag: the second 'control' finds it
    // already set and skips the rebuild, so the count stays at 1.
    c.setStatus('', 'idle', 'connect');
    c.setStatus('Connected', 'streaming', 'control');
    expect(state.autoConnect).toBe(false);
    expect(rebuild).toHaveBeenCalledOnce();
  });

  test('a failing controller drops a pending mute at once and counts it as failed', () => {
    state.launches.queueLaunch({
      id: '',
      name: 'alert',
      kind: 'mute',
      rule: 3,
      n: 'x',
      k: null,
      nid: 1,
    });
    // The failed status reaches the launch routing through the controller's subscription, so the
    // mute is cleared and counted before setStatus returns.
    state.controller.setStatus('That didn’t work.', 'failed', 'connect');
    expect(state.pendingLaunch).toBeNull();
    expect(state.controller.muteFailedCount.value).toBe(1);
  });

  test('the lock mirrors into the controller’s audio mute', () => {
    lock.locked.value = true;
    expect([state.controller.mutedWhileLocked, state.controller.rtc.muted]).toEqual([true, true]);
    lock.locked.value = false;
    expect(state.controller.rtc.muted).toBe(false);
  });

  test('dispose ends the controller', () => {
    state.dispose();
    expect(state.controller.isDisposed).toBe(true);
  });
});
