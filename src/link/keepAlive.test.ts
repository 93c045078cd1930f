/*
 * Runs KeepAlive against a fake foreground service and checks which state it settles in when
 * starts, stops, failures and permission changes meet. Each test gets a new service, a new
 * KeepAlive and a permission notifier that begins as not granted. The table at the end covers the
 * separate rule for when the service is wanted.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { resetShared } from '../core/shared.ts';
import { installFakePlatform, type FakePlatform } from '../platform/fakes/platform.ts';
import { FakeForegroundService } from '../platform/fakes/foregroundService.ts';
import { ValueNotifier } from '../core/notifier.ts';
import type { ConnectionPhase } from './enums.ts';
import { KeepAlive, shouldHoldKeepAlive } from './keepAlive.ts';

let fake: FakePlatform;
let service: FakeForegroundService;
let keep: KeepAlive;
let granted: ValueNotifier<boolean>;

beforeEach(() => {
  resetShared();
  fake = installFakePlatform();
  service = new FakeForegroundService();
  keep = new KeepAlive(service);
  granted = new ValueNotifier(false);
  keep.init(granted);
});

/**
 * Puts an unresolved promise in the service's gate and returns the way to resolve it. A promise
 * executor runs synchronously, so release already is the resolver when this returns.
 */
function held(): { release: () => void } {
  let release = () => {};
  service.gate = new Promise<void>((ok) => (release = ok));
  return { release: () => release() };
}

describe('keep-alive', () => {
  test('a start and a stop that cross end stopped, with no failure logged', async () => {
    const gate = held();
    const starting = keep.start();
    // Called without awaiting the start: stop() clears the wish synchronously, so the start finds
    // it withdrawn when it continues after its own await.
    const stopping = keep.stop();
    gate.release();
    await Promise.all([starting, stopping]);
    expect([service.running, keep.running, keep.wanted]).toEqual([false, false, false]);
    expect(fake.devLog.messages()).toEqual([]);
  });

  test('a stop stops a service the platform still runs from before', async () => {
    // This KeepAlive never started anything, so its own running flag is false and stop() has to
    // ask the platform.
    service.configured = true;
    service.running = true;
    await keep.stop();
    expect(service.running).toBe(false);
  });

  test('a failed start is logged and leaves it stopped', async () => {
    service.failNext = 'start';
    await keep.start();
    expect(keep.running).toBe(false);
    expect(fake.devLog.messages()).toEqual(['[keepalive] start failed: ']);
  });

  test('granting notifications while running refreshes the notification; otherwise nothing', async () => {
    // Nothing runs yet, so refresh() returns before it reaches the service.
    granted.value = true;
    expect(service.calls).not.toContain('update');
    granted.value = false;
    await keep.start();
    granted.value = true;
    await Promise.resolve();
    expect(service.calls).toContain('update');
    expect(service.notifications.at(-1)).toEqual({
      title: 'Ombrix is holding your PC link',
      text: 'Tap to return.',
    });
  });

  // The columns are foreground, stopped, final denial, phase and the expected answer.
  test.each<[boolean, boolean, boolean, ConnectionPhase, boolean]>([
    [true, false, false, 'streaming', true],
    [true, false, false, 'reconnecting', true],
    [true, false, false, 'negotiating', true],
    [true, false, false, 'connecting', false],
    [true, false, false, 'idle', false],
    [true, false, false, 'failed', false],
    [false, false, false, 'streaming', false],
    [true, true, false, 'streaming', false],
    [true, false, true, 'streaming', false],
  ])('hold: foreground %s stopped %s final %s %s → %s', (fg, stopped, final, phase, hold) => {
    expect(shouldHoldKeepAlive(fg, stopped, final, phase)).toBe(hold);
  });
});
