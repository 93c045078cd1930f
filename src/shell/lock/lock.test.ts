/*
 * Checks the lock in two layers: AppLockController alone, then AppLockGateState on top of a
 * controller, both on a fake platform that supplies the preferences, the device authentication and
 * the lifecycle events. `clock` is what the controller reads as the time and decides whether an
 * unlock has run out, while the fake timers only move delays and pending promises along. The
 * platform has to be installed before a controller is used, since the controller fetches its
 * device authentication from there at each call.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { resetShared } from '../../core/shared.ts';
import { installFakePlatform, type FakePlatform } from '../../platform/fakes/platform.ts';
import {
  APPROVE_REASON,
  AppLockController,
  AppLockKey,
  UNLOCK_REASON,
  type AppLockFrequency,
} from './appLock.ts';
import { AppLockGateState } from './lockGate.ts';

const MIN = 60_000;
let fake: FakePlatform;
let clock: number;

/**
 * The frequency is a plain string rather than the enum type, so that a test can store names the
 * app doesn't know.
 */
function stored(enabled: boolean, frequency: string = 'everyOpen') {
  return {
    [AppLockKey.enabled]: { kind: 'bool', value: enabled },
    [AppLockKey.frequency]: { kind: 'string', value: frequency },
  } as const;
}

function controller(): AppLockController {
  return new AppLockController({ now: () => clock });
}

beforeEach(() => {
  vi.useFakeTimers();
  // Drops the shared instances, so no state made in one test reaches the next.
  resetShared();
  clock = 1_000_000;
});

afterEach(() => vi.useRealTimers());

describe('AppLockController', () => {
  beforeEach(() => {
    fake = installFakePlatform();
  });

  // The period is inclusive: after5min is due at exactly 300,000 ms, not just past it. everyOpen
  // has a period of 0 and is due even 0 ms after an unlock.
  test.each<[AppLockFrequency, number, boolean]>([
    ['everyOpen', 0, true],
    ['everyOpen', 10 * MIN, true],
    ['after1min', 50_000, false],
    ['after1min', 70_000, true],
    ['after5min', 4 * MIN, false],
    ['after5min', 5 * MIN, true],
    ['after5min', 6 * MIN, true],
    ['after15min', 14 * MIN, false],
    ['after15min', 16 * MIN, true],
  ])('%s, %i ms after the last unlock: due %s', async (frequency, away, due) => {
    const lock = controller();
    await lock.setEnabled(true);
    await lock.setFrequency(frequency);
    expect(lock.isLockDue(clock)).toBe(true); // no unlock yet
    expect(await lock.authenticate(clock)).toBe(true);
    expect(lock.isLockDue(clock + away)).toBe(due);
  });

  // The first prompt succeeds at 0 and the second is refused at 10 minutes. At 14 minutes the lock
  // is not yet due, which shows that a refusal doesn't wipe the earlier unlock. Switching on again
  // does, even though the lock was on already, so one minute is then enough.
  test('counts from the last successful unlock, is never due while off, and forgets on switching on', async () => {
    const lock = controller();
    expect(lock.isLockDue(clock)).toBe(false);
    await lock.setEnabled(true);
    await lock.setFrequency('after15min');
    fake.deviceAuth.answers.push(true, false);
    await lock.authenticate(clock);
    await lock.authenticate(clock + 10 * MIN); // refused: the earlier unlock still counts
    expect(lock.isLockDue(clock + 14 * MIN)).toBe(false);
    await lock.setEnabled(true);
    expect(lock.isLockDue(clock + MIN)).toBe(true);
    await lock.setEnabled(false);
    expect(lock.isLockDue(clock + MIN)).toBe(false);
    expect(fake.deviceAuth.reasons).toEqual([UNLOCK_REASON, UNLOCK_REASON]);
  });

  // Names are matched with their case, so "After5min" is as unknown as "sometimes". Both fall back
  // to everyOpen, which asks most often, and the stored switch is kept.
  test.each([
    ['after5min', 'after5min'],
    ['After5min', 'everyOpen'],
    ['sometimes', 'everyOpen'],
  ])('a stored frequency "%s" loads as %s', async (text, frequency) => {
    fake = installFakePlatform({ prefs: stored(true, text) });
    const lock = controller();
    await lock.load();
    expect([lock.enabled, lock.frequency, lock.loaded]).toEqual([true, frequency, true]);
  });

  // The load has to finish and notify even when the store fails, or whoever waits for `loaded`
  // would wait for good. `setEnabled` changes the value in memory before it writes, so the lock is
  // on for this run although the result is false.
  test('an unreadable store loads the defaults and still notifies', async () => {
    fake.prefs.behave('missing');
    const lock = controller();
    const heard = vi.fn();
    lock.addListener(heard);
    await lock.load();
    expect([lock.enabled, lock.frequency, lock.loaded]).toEqual([false, 'everyOpen', true]);
    expect(heard).toHaveBeenCalledOnce();
    expect(await lock.setEnabled(true)).toBe(false); // the refused write says so
    expect(lock.enabled).toBe(true);
  });

  test('lock now acts only while the lock is on', async () => {
    const lock = controller();
    lock.lockNow();
    expect(lock.lockNowCount.value).toBe(0);
    await lock.setEnabled(true);
    await lock.authenticate(clock);
    lock.lockNow();
    expect(lock.lockNowCount.value).toBe(1);
    expect(lock.isLockDue(clock)).toBe(true);
  });

  // Only a phone known to have no lock skips the prompt, and it gets its own answer instead of ok.
  // An unknown state is still asked, and the prompt's result decides.
  test.each([
    ['present', true, 'ok'],
    ['present', false, 'refused'],
    ['unknown', false, 'refused'],
    ['unknown', true, 'ok'],
    ['absent', true, 'noDeviceLock'],
  ] as const)(
    'the owner check on a phone whose lock is %s, verifying %s: %s',
    async (phone, ok, proof) => {
      fake.deviceAuth.lock = phone;
      fake.deviceAuth.verifies = ok;
      expect(await controller().proveOwner()).toBe(proof);
      expect(fake.deviceAuth.reasons).toEqual(phone === 'absent' ? [] : [APPROVE_REASON]);
    },
  );

  // Each call catches its own failure. `proveOwner` gets past the unknown state, since that is not
  // absent, and is then refused by the prompt that throws.
  test('a device authentication that throws counts as could-not-ask and as refused', async () => {
    const lock = new AppLockController({
      deviceAuth: () => ({
        isSupported: () => Promise.reject(new Error('gone')),
        hasBiometrics: () => Promise.reject(new Error('gone')),
        authenticate: () => Promise.reject(new Error('gone')),
      }),
    });
    expect(await lock.canAuthenticate()).toBe('unknown');
    expect(await lock.hasFingerprint()).toBe(false);
    expect(await lock.authenticate()).toBe(false);
    expect(await lock.proveOwner()).toBe('refused');
  });
});

describe('the lock gate', () => {
  let lock: AppLockController;
  let gate: AppLockGateState;
  let machined: boolean;

  // Builds in the order the parts depend on each other: platform, controller, gate. The prompt
  // comes only once the pending promises run, so a test can still set how the phone answers after
  // this returns and before it advances the timers.
  function openGate(prefs = stored(true)) {
    fake = installFakePlatform({ prefs });
    lock = controller();
    machined = false;
    gate = new AppLockGateState({ lock, lifecycle: fake.lifecycle, machined: () => machined });
    gate.start();
  }

  afterEach(() => gate.dispose());

  // The preferences take 900 ms: at 800 the gate is still shut, at 1,000 it is open.
  // `unlockedOnce` turns true without a prompt, because a lock that is off counts as passed.
  test('stays closed until a slow settings load has finished, then opens when the lock is off', async () => {
    fake = installFakePlatform({ prefs: stored(false) });
    fake.prefs.delay(900, 'instance');
    lock = controller();
    gate = new AppLockGateState({ lock, lifecycle: fake.lifecycle, machined: () => false });
    expect(lock.locked.value).toBe(true); // launch links wait from the very start
    gate.start();
    await vi.advanceTimersByTimeAsync(800);
    expect([gate.locked, gate.settled, gate.unlockedOnce]).toEqual([true, false, false]);
    await vi.advanceTimersByTimeAsync(200);
    expect([gate.locked, gate.settled, gate.unlockedOnce]).toEqual([false, true, true]);
    expect(lock.locked.value).toBe(false);
    expect(fake.deviceAuth.prompts).toBe(0);
  });

  // With the load already done, the constructor settles the state itself; none of these gates is
  // started. This spares a user without the lock a first frame that shows it.
  test('settings read before the gate was made decide its first frame', async () => {
    for (const on of [false, true]) {
      fake = installFakePlatform({ prefs: stored(on) });
      lock = controller();
      await lock.load();
      gate = new AppLockGateState({ lock, lifecycle: fake.lifecycle, machined: () => false });
      expect([gate.settled, gate.locked, gate.unlockedOnce, lock.locked.value]).toEqual([
        true,
        on,
        !on,
        on,
      ]);
      gate.dispose();
    }
    // The loop has disposed its gates, so this one is there for the group's `afterEach` to
    // dispose.
    gate = new AppLockGateState({ lock, lifecycle: fake.lifecycle, machined: () => false });
  });

  // A phone with no lock opens without a prompt, since there is nothing to ask for and the user
  // would be shut out. One that could not tell is asked once and stays locked when that fails.
  test.each([
    ['present', true, false],
    ['present', false, true],
    ['unknown', false, true],
    ['absent', false, false],
  ] as const)(
    'at start, a phone whose lock is %s, verifying %s, stays locked: %s',
    async (phone, ok, locked) => {
      openGate();
      fake.deviceAuth.lock = phone;
      fake.deviceAuth.verifies = ok;
      await vi.advanceTimersByTimeAsync(0);
      expect(gate.locked).toBe(locked);
      expect(gate.unlockedOnce).toBe(!locked);
      expect(fake.deviceAuth.prompts).toBe(phone === 'absent' ? 0 : 1);
    },
  );

  // The unlock is at 0. Leaving locks at once, but the return at 4 minutes is within the 5 and
  // opens with no new prompt. That return doesn't renew the unlock: 2 minutes later the count
  // stands at 6, so the phone is asked again. Had it been renewed, 2 minutes would still have let
  // the user in.
  test('leaving locks at once; coming back within the time lets the user in, after it asks', async () => {
    openGate(stored(true, 'after5min'));
    await vi.advanceTimersByTimeAsync(0);
    expect(gate.locked).toBe(false);
    fake.lifecycle.emit('hidden');
    expect([gate.locked, lock.locked.value]).toEqual([true, true]);
    clock += 4 * MIN;
    fake.lifecycle.emit('resumed');
    await vi.advanceTimersByTimeAsync(0);
    expect([gate.locked, fake.deviceAuth.prompts]).toEqual([false, 1]);
    fake.lifecycle.emit('paused');
    clock += 2 * MIN; // six minutes after the unlock
    fake.deviceAuth.verifies = false;
    fake.lifecycle.emit('resumed');
    await vi.advanceTimersByTimeAsync(0);
    expect([gate.locked, fake.deviceAuth.prompts]).toEqual([true, 2]);
  });

  // The held prompt keeps the attempt open while the lifecycle events arrive, as when the system's
  // own dialog covers the app. Null means that no attempt was made, which a caller can tell from
  // the false of a refusal. Later, `inactive` alone doesn't lock.
  test('the system prompt sending the app away does not lock it again, and a second prompt is turned away', async () => {
    openGate();
    fake.deviceAuth.hold();
    await vi.advanceTimersByTimeAsync(0);
    expect(gate.authenticating).toBe(true);
    fake.lifecycle.emit('hidden');
    fake.lifecycle.emit('resumed');
    expect(await gate.authenticateForLockScreen()).toBeNull();
    fake.deviceAuth.release(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(gate.locked).toBe(false);
    fake.lifecycle.emit('inactive');
    expect(gate.locked).toBe(false);
    expect(fake.deviceAuth.prompts).toBe(1);
  });

  test('lock now locks and asks; in the Machined look the lock screen runs the attempt', async () => {
    openGate();
    await vi.advanceTimersByTimeAsync(0);
    // The gate reads the look through a callback, so the change counts from the next lock on
    // without a new gate.
    machined = true;
    lock.lockNow();
    expect(gate.locked).toBe(true);
    // In this look the gate only raises the count and leaves the prompt to the lock screen, so the
    // number of prompts stays at 1 until the screen asks.
    expect(gate.promptCount.value).toBe(1);
    expect(fake.deviceAuth.prompts).toBe(1); // only the start's
    expect(await gate.authenticateForLockScreen()).toBe(true);
    expect(gate.locked).toBe(true); // the lock screen unlocks after its own animation
    gate.setLocked(false);
    expect(lock.locked.value).toBe(false);
    // The next lock's screen starts from 0: this lock's prompt is not one it has to answer.
    expect(gate.promptCount.value).toBe(0);
  });
});
