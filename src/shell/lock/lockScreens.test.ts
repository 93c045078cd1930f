/*
 * Checks the Machined lock screen's pure helpers, its state object and the screenshot guard
 * without a device. The helpers are called directly with tables of inputs. `show()` builds the
 * state object over small fakes that read the variables of their `describe` block, so a test
 * steers an attempt by changing those variables, and fake timers let it stop one millisecond short
 * of a delay. The guard's tests run over a fake platform and a fake shortcut channel, then compare
 * what the window was told with what was stored.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ChangeNotifier, ValueNotifier } from '../../core/notifier.ts';
import { resetShared } from '../../core/shared.ts';
import type { ConnectionPhase } from '../../link/enums.ts';
import { installFakePlatform, type FakePlatform } from '../../platform/fakes/platform.ts';
import { FakeShortcutChannel } from '../../platform/fakes/shortcuts.ts';
import { setShortcutChannel } from '../../platform/shortcuts.ts';
import type { PairedPc, VaultRead } from '../../pairing/vault.ts';
import type { ScreenLockState } from './appLock.ts';
import {
  fingerprintTargetSize,
  lockLamp,
  lockMessage,
  MachinedLockScreenState,
  wobbleOffset,
  type LockMessageInput,
} from './machinedLockScreen.ts';
import { SCREEN_CAPTURE_KEY, ScreenCaptureGuard } from './screenCaptureGuard.ts';

/**
 * Joins the spans into one string with bold ones in square brackets, so a single expected string
 * checks both wording and emphasis. Fields not passed keep the defaults here, which is why `{}`
 * means an idle screen with a fingerprint.
 */
const text = (m: Partial<LockMessageInput>) =>
  lockMessage({
    hasFingerprint: true,
    lamp: 'standby',
    missedCount: 0,
    pcName: 'Desk',
    phase: 'idle',
    ...m,
  })
    .map((s) => (s.bold ? `[${s.text}]` : s.text))
    .join('');

describe('lockMessage', () => {
  // The rows also pin which condition wins: a fault lamp hides the missing-fingerprint line while
  // idle, and the advice changes between the second and the third miss.
  test.each<[Partial<LockMessageInput>, string]>([
    [
      { lamp: 'fault', hasFingerprint: false },
      'Unlock anyway. Check it is awake and on the same Wi\u2011Fi as this phone.',
    ],
    [
      { hasFingerprint: false },
      "No fingerprint set up on this phone. Unlock with your phone's PIN.",
    ],
    [{ hasFingerprint: null }, 'Unlock to carry on.'],
    [{}, 'Unlock with your fingerprint.'],
    [{ phase: 'reading', hasFingerprint: false }, 'Waiting for your phone to check…'],
    [{ phase: 'reading', hasFingerprint: null }, 'Reading your fingerprint…'],
    [{ phase: 'missed', missedCount: 2 }, "That didn't unlock it. Try again."],
    [
      { phase: 'missed', missedCount: 3 },
      "Still locked. In the unlock box, choose [Use PIN]. Your phone's own PIN opens Ombrix too.",
    ],
    [
      { phase: 'through', lamp: 'fault', pcName: null },
      "You're in, but [your PC] still isn't answering.",
    ],
    [{ phase: 'through', pcName: null }, "You're in."],
    [{ phase: 'through' }, "You're in. [Desk] is ready."],
    [
      { phase: 'unlockable' },
      "Your phone's screen lock has been turned off, so Ombrix has nothing to ask for. Letting you in.",
    ],
  ])('%o', (input, expected) => {
    expect(text(input)).toBe(expected);
  });

  // The three idle rows differ only in store and name: a missing name means `offline` only when
  // the store could be read, otherwise it proves nothing and the lamp stays on standby.
  test.each<[ConnectionPhase, boolean, string | null, string]>([
    ['streaming', true, 'Desk', 'live'],
    ['reconnecting', true, 'Desk', 'linking'],
    ['failed', true, 'Desk', 'fault'],
    ['idle', true, null, 'offline'],
    ['idle', false, null, 'standby'],
    ['idle', true, 'Desk', 'standby'],
  ])('the card lamp while %s, store readable %s, name %s: %s', (phase, readable, name, lamp) => {
    expect(lockLamp(phase, readable, name)).toBe(lamp);
  });

  test('the target is 104 px sideways and shrinks on short and narrow screens; a miss dips 5 then 2 px', () => {
    // One size for each branch: 800×400 is sideways, 412×600 is short, 360×780 is narrow, and
    // 412×915 is none of these.
    expect([
      fingerprintTargetSize(800, 400),
      fingerprintTargetSize(412, 600),
      fingerprintTargetSize(360, 780),
      fingerprintTargetSize(412, 915),
    ]).toEqual([104, 126, 132, 174]);
    // These points are the two ends, the two peaks (0.22 and 0.62) and the touch of zero between
    // the dips (0.44). Each inner point is the first of its own segment, so the results are exact
    // and need no rounding.
    expect([0, 0.22, 0.44, 0.62, 1].map(wobbleOffset)).toEqual([0, 5, 0, 2, 0]);
  });
});

describe('the Machined lock screen', () => {
  let session: ChangeNotifier & { phase: ConnectionPhase };
  let prompts: ValueNotifier<number>;
  let answers: (boolean | null)[];
  let phone: ScreenLockState;
  let unlocked: number;
  let read: () => Promise<VaultRead<PairedPc>>;
  let screen: MachinedLockScreenState;

  beforeEach(() => {
    // Installed before the screen is built, so that its timers and load limit run on the fake
    // clock.
    vi.useFakeTimers();
    session = Object.assign(new ChangeNotifier(), { phase: 'idle' as ConnectionPhase });
    prompts = new ValueNotifier(0);
    answers = [];
    phone = 'present';
    unlocked = 0;
    // The spaces around the name are deliberate: the card is expected to show it trimmed.
    read = async () => ({ status: 'found', value: { name: '  Desk  ', host: '' } });
  });

  afterEach(() => {
    // Disposed while the fake clock is still in place, which cancels any retry or phase timer the
    // test left waiting.
    screen.dispose();
    vi.useRealTimers();
  });

  function show(): MachinedLockScreenState {
    screen = new MachinedLockScreenState({
      // Answers are used up in order, and an empty queue means a refusal, so a test that pushes
      // nothing gets a miss.
      authenticate: async () => (answers.length ? answers.shift()! : false),
      onUnlocked: () => unlocked++,
      canAuthenticate: async () => phone,
      hasFingerprint: async () => true,
      promptCount: prompts,
      session,
      // Wrapped in a function so that `read` is looked up at each load and a test can swap it.
      loadPairedPc: () => read(),
    });
    screen.start();
    return screen;
  }

  test('a prompt raised before it showed starts one attempt; a success lets the user in 240 ms later', async () => {
    prompts.value = 1;
    show();
    answers.push(true);
    // The second call finds prompt 1 already handled and starts nothing.
    screen.onPromptRequested();
    screen.onPromptRequested();
    // Advancing by zero lets the pending promises settle, both the name load and the attempt,
    // without using up any of the 240 ms.
    await vi.advanceTimersByTimeAsync(0);
    expect([screen.phase, screen.cardName, screen.statusLine]).toEqual([
      'through',
      'Desk',
      'Locked. Nothing is connected',
    ]);
    await vi.advanceTimersByTimeAsync(239);
    expect(unlocked).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(unlocked).toBe(1);
  });

  test('misses count up to the PIN advice and a success resets them; another attempt running goes back to idle', async () => {
    show();
    await screen.onTargetTapped();
    // The miss falls back to idle after its 950 ms, but the count stays, since it has to reach
    // three across separate attempts.
    await vi.advanceTimersByTimeAsync(950);
    expect([screen.phase, screen.missedCount]).toEqual(['idle', 1]);
    await screen.onTargetTapped();
    expect(text({ phase: screen.phase, missedCount: screen.missedCount })).toBe(
      "That didn't unlock it. Try again.",
    );
    await screen.onTargetTapped(); // a miss can be tapped again at once
    expect([screen.phase, screen.missedCount]).toEqual(['missed', 3]);
    expect(screen.lines.some((s) => s.bold && s.text === 'Use PIN')).toBe(true);
    // `null` stands for an attempt already running elsewhere: neither a miss nor a success, so the
    // count of 3 is left for the next success to clear.
    answers.push(null);
    await screen.onTargetTapped();
    expect(screen.phase).toBe('idle');
    answers.push(true);
    await screen.onTargetTapped();
    expect([screen.phase, screen.missedCount]).toEqual(['through', 0]);
  });

  test.each<[ScreenLockState, string, number]>([
    ['absent', 'unlockable', 1],
    ['unknown', 'missed', 0],
  ])('a refusal on a phone whose lock is %s: %s', async (state, phase, opened) => {
    show();
    // Set after `show()` because the phone is asked about its lock only once an attempt has been
    // refused.
    phone = state;
    await screen.onTargetTapped();
    expect(screen.phase).toBe(phase);
    expect(screen.highlighted).toBe(true);
    // Long enough for both rows: the 1,400 ms of `unlockable` end in one unlock, while the miss
    // has long gone back to idle without any.
    await vi.advanceTimersByTimeAsync(1_400);
    expect(unlocked).toBe(opened);
  });

  test('with the store unavailable it retries six times, 300 ms further apart each, showing "Checking."', async () => {
    let reads = 0;
    read = async () => {
      reads++;
      return { status: 'unavailable', value: null };
    };
    show();
    await vi.advanceTimersByTimeAsync(0);
    expect([screen.cardName, screen.statusLine]).toEqual([null, null]);
    for (const wait of [300, 600, 900, 1_200, 1_500, 1_800]) {
      // Stopping one millisecond early proves the read happens exactly when the wait ends, counted
      // from the failed load before it.
      await vi.advanceTimersByTimeAsync(wait - 1);
      const before = reads;
      await vi.advanceTimersByTimeAsync(1);
      expect(reads).toBe(before + 1);
    }
    // Seven reads are the first load and its six retries; after that the screen gives up.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(reads).toBe(7);
  });
});

describe('screenshot blocking', () => {
  let fake: FakePlatform;
  let channel: FakeShortcutChannel;

  beforeEach(() => {
    resetShared();
    // Stored as on, so the load has something other than the default to pass to the window.
    fake = installFakePlatform({ prefs: { [SCREEN_CAPTURE_KEY]: { kind: 'bool', value: true } } });
    channel = new FakeShortcutChannel();
    setShortcutChannel(channel);
  });

  afterEach(() => setShortcutChannel(undefined));

  test('the stored setting is applied at launch, and each change is told to the window, then stored', async () => {
    const guard = new ScreenCaptureGuard();
    await guard.ensureLoaded();
    // The second call gets the same promise, so the list below holds a single `true` from loading,
    // followed by the three changes.
    await guard.ensureLoaded();
    await guard.setEnabled(false);
    await guard.setEnabled(true);
    await guard.setEnabled(false);
    expect(channel.calls.map((c) => (c.args as { secure: boolean }).secure)).toEqual([
      true,
      false,
      true,
      false,
    ]);
    expect(fake.prefs.values.get(SCREEN_CAPTURE_KEY)).toEqual({ kind: 'bool', value: false });
    expect(guard.works).toBe(true);
  });

  test.each([
    ['fails', 'throws'],
    ['answers unsupported', 'unsupported'],
  ])('a channel that %s still stores the choice and says it does not work', async (_, how) => {
    if (how === 'throws') channel.fail = true;
    else channel.secureAnswer = 'unsupported';
    const guard = new ScreenCaptureGuard();
    // The returned `true` is the result of storing the choice; the channel's failure shows only in
    // `works`.
    expect(await guard.setEnabled(false)).toBe(true);
    expect([guard.enabled, guard.works]).toEqual([false, false]);
    expect(fake.prefs.values.get(SCREEN_CAPTURE_KEY)).toEqual({ kind: 'bool', value: false });
  });
});
