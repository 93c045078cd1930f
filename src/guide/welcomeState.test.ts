/*
 * Drives the welcome's state through taps, lifecycle events and network changes, on fake timers
 * and a fake platform. `open` builds a started welcome whose hand-overs are counted in `starts`,
 * and the tests then move the clock to either side of the 180 ms and 3.2 s limits. Most
 * expectations pair the state with that count, since a right state alone would not show whether
 * the hand-over ran.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { resetShared } from '../core/shared.ts';
import { installFakePlatform, type FakePlatform } from '../platform/fakes/platform.ts';
import {
  OFFLINE_NOTE,
  OFFLINE_RETRIED_NOTE,
  STUCK_NOTE,
  WelcomeScreenState,
} from './welcomeState.ts';

let fake: FakePlatform;
let starts: number;
let welcome: WelcomeScreenState;

/**
 * Advancing by 0 ms lets the first network check, which is asynchronous, settle before the test
 * acts.
 */
async function open(connectivity: Parameters<typeof installFakePlatform>[0] = {}) {
  fake = installFakePlatform(connectivity);
  starts = 0;
  welcome = new WelcomeScreenState(() => starts++);
  welcome.start();
  await vi.advanceTimersByTimeAsync(0);
}

beforeEach(() => {
  resetShared();
  vi.useFakeTimers();
});
// Disposes while the timers are still fake. The test that closes the welcome itself comes through
// here a second time, when the list of cleanups is already empty.
afterEach(() => {
  welcome.dispose();
  vi.useRealTimers();
});

describe('the welcome hand-over', () => {
  test('"Get started" hands over after 180 ms; a second tap while opening does nothing', async () => {
    await open();
    welcome.getStarted();
    expect(welcome.state).toBe('opening');
    await vi.advanceTimersByTimeAsync(179);
    // Had this tap restarted the 180 ms, the hand-over would come at 359 ms and the count one
    // millisecond from now would still be 0.
    welcome.getStarted();
    expect(starts).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(starts).toBe(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(starts).toBe(1);
  });

  test('stuck 3.2 s after the tap, counting only time in front; after stuck it starts again', async () => {
    await open();
    welcome.getStarted();
    await vi.advanceTimersByTimeAsync(2000);
    fake.lifecycle.emit('paused');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(welcome.state).toBe('opening');
    // Coming back arms a full 3.2 s again; the 2 s spent in front before the pause are not
    // credited.
    fake.lifecycle.emit('resumed');
    await vi.advanceTimersByTimeAsync(3199);
    expect(welcome.state).toBe('opening');
    await vi.advanceTimersByTimeAsync(1);
    expect([welcome.state, welcome.note]).toEqual(['stuck', STUCK_NOTE]);
    expect(STUCK_NOTE.plain).toBe(
      'That didn’t start. Tap Get started again. If nothing happens, close Ombrix and open it again.',
    );
    welcome.getStarted();
    await vi.advanceTimersByTimeAsync(180);
    expect([welcome.state, starts]).toEqual(['opening', 2]);
    // The stuck timer runs from the tap, not from the hand-over, so only 3,020 ms of it are left
    // here.
    await vi.advanceTimersByTimeAsync(3200);
    expect(welcome.state).toBe('stuck');
  });

  test('a closed welcome calls nothing: its timers die with it', async () => {
    await open();
    welcome.getStarted();
    welcome.dispose();
    // Long enough for both timers to have fired, had `dispose` not cancelled them; the listener
    // count shows it unsubscribed too.
    await vi.advanceTimersByTimeAsync(5000);
    expect([starts, fake.connectivity.listenerCount]).toEqual([0, 0]);
  });
});

describe('the welcome and the network', () => {
  test.each([
    ['no kinds at all', []],
    ['only none', ['none']],
  ] as const)(
    'starting offline (%s) disables the start and shows the note',
    async (_name, kinds) => {
      // The spread turns the readonly tuple of the table into a mutable array.
      await open({ connectivity: [...kinds] });
      expect([welcome.state, welcome.note]).toEqual(['offline', OFFLINE_NOTE]);
      welcome.getStarted();
      await vi.advanceTimersByTimeAsync(500);
      expect([welcome.state, starts]).toEqual(['offline', 0]);
    },
  );

  test('losing the network within 180 ms of "Get started" cancels the hand-over', async () => {
    await open();
    welcome.getStarted();
    await vi.advanceTimersByTimeAsync(100);
    fake.connectivity.emit(['none']);
    // Runs past 3.2 s as well: the loss must cancel the stuck timer too, or 'offline' would turn
    // into 'stuck'.
    await vi.advanceTimersByTimeAsync(5000);
    expect([welcome.state, starts]).toEqual(['offline', 0]);
  });

  test('a network that returns brings back ready without starting; "Try again" with it back starts at once', async () => {
    await open({ connectivity: ['none'] });
    fake.connectivity.emit(['wifi']);
    await vi.advanceTimersByTimeAsync(500);
    expect([welcome.state, starts]).toEqual(['standby', 0]);
    fake.connectivity.emit(['none']);
    // Changes what the next check answers without telling listeners. An emitted change would
    // already have brought back 'standby', where `tryAgain` does nothing.
    fake.connectivity.set(['mobile']);
    await welcome.tryAgain();
    expect(welcome.state).toBe('opening');
    await vi.advanceTimersByTimeAsync(180);
    expect(starts).toBe(1);
  });

  test('"Try again" still offline changes the note; a failing check counts as offline', async () => {
    await open({ connectivity: ['none'] });
    await welcome.tryAgain();
    expect([welcome.state, welcome.retried, welcome.note]).toEqual([
      'offline',
      true,
      OFFLINE_RETRIED_NOTE,
    ]);
    expect(OFFLINE_RETRIED_NOTE.plain).toBe(
      'Still no network. Check Wi‑Fi or mobile data, then tap Try again.',
    );
    // With Wi‑Fi set, only the failure of the check can explain the state staying 'offline'.
    fake.connectivity.set(['wifi']);
    fake.connectivity.behave('throws');
    await welcome.tryAgain();
    expect(welcome.state).toBe('offline');
    // Back online, the note and its retried wording go.
    fake.connectivity.emit(['wifi']);
    expect([welcome.state, welcome.retried, welcome.note]).toEqual(['standby', false, null]);
  });

  test('a failing first check and a monitor that cannot be followed leave the state alone', async () => {
    // The fake is offline, so a check that did answer would move the state to 'offline'; 'standby'
    // at the end shows the failure was ignored.
    fake = installFakePlatform({ connectivity: ['none'] });
    fake.connectivity.behave('throws');
    vi.spyOn(fake.connectivity, 'subscribe').mockImplementation(() => {
      throw new Error('no monitor');
    });
    // Built by hand instead of through `open`, because both failures must be in place before
    // `start` runs.
    welcome = new WelcomeScreenState(() => {});
    welcome.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(welcome.state).toBe('standby');
  });
});
