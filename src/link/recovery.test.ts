/*
 * Drives a real `Recovery` through a hand-written owner whose callbacks record dials, drops,
 * failures and status, with vitest's fake clock standing in for time. The pure verdict functions
 * are checked first at their thresholds; the other groups then feed in events such as peer states,
 * closed links, lifecycle changes and network lists, and read the recorders. The owner does not
 * simulate a whole session: a redial only moves the attempt and phase, so a test that needs the
 * dial's watchdog calls `attemptBegan` itself. State is rebuilt before each test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { resetShared } from '../core/shared.ts';
import { installFakePlatform, type FakePlatform } from '../platform/fakes/platform.ts';
import type { ConnectionPhase, HangupCause } from './enums.ts';
import { DIAL_TEXT, RECOVERY_TEXT, RELAY_TEXT, STATUS_TEXT } from './linkTexts.ts';
import {
  CONNECT_WATCHDOG_MS,
  hangupVerdict,
  isNoMediaMilestone,
  isResumeProven,
  reconnectDelayMs,
  Recovery,
  streamWatchdogVerdict,
  type MediaLiveness,
  type RecoveryOwner,
} from './recovery.ts';
import { PinMismatch, SecureLinkUnavailable } from './signalLink.ts';

/**
 * Strips `readonly`, so a test can change the phase, key or attempt in place and the policy sees
 * it on its next read.
 */
type Mutable<T> = { -readonly [K in keyof T]: T[K] };

let fake: FakePlatform;
let media: Mutable<MediaLiveness>;
let owner: Mutable<RecoveryOwner>;
let dials: number;
let drops: HangupCause[];
let failures: string[];
let connectedHeard: number;
let status: string;
let r: Recovery;

// Fake timers also replace `Date`, so the `now` below moves in step with the timers that
// `Recovery` starts.
beforeEach(() => {
  vi.useFakeTimers();
  resetShared();
  fake = installFakePlatform();
  dials = 0;
  drops = [];
  failures = [];
  connectedHeard = 0;
  status = '';
  media = { peerIsCurrent: true, controlOpen: false, peerConnected: false, frameProgressAt: null };
  owner = {
    phase: 'idle' as ConnectionPhase,
    attempt: 1,
    stopped: false,
    // Reads the live fields at call time, so raising `attempt` or setting `stopped` makes earlier
    // attempts stale at once.
    isCurrent: (a) => !owner.stopped && a === owner.attempt,
    hasTarget: true,
    hasSavedKey: true,
    pairAgainNeeded: false,
    dialStartedAt: null,
    media,
    now: () => Date.now(),
    setStatus: (text, phase) => {
      owner.phase = phase;
      status = text;
    },
    reportDrop: (cause) => void drops.push(cause),
    // Raises the attempt number as a new dial would, which makes late results of the previous
    // attempt count as stale.
    redial: () => {
      dials += 1;
      owner.attempt += 1;
      owner.phase = 'connecting';
    },
    // Calls back into `r.ended()`, so a failure also cancels the link timers and releases the
    // keep-alive. The retry count survives, which keeps the quick retry used up.
    fail: (text) => {
      failures.push(text);
      owner.phase = 'failed';
      r.ended();
    },
    explain: async (noHost, timedOut) => `explained ${noHost} ${timedOut}`,
    noteNoMedia: () => {},
    // Only counts the call. The phase does not move on its own, so tests call `awaitProof` or
    // `streamingStarted` themselves.
    peerConnected: () => (connectedHeard += 1),
  };
  r = new Recovery(owner);
});

// Pending timers are cancelled while the fake clock is still installed.
afterEach(() => {
  r.dispose();
  vi.useRealTimers();
});

/** A dial of the current attempt that reached streaming. */
function streaming(): void {
  // The order matters: `connecting` clears the connected and streamed flags that the later calls
  // set, and the phase must leave "failed" before the peer state arrives, because a current peer's
  // state is ignored in that phase.
  r.connecting();
  owner.phase = 'connecting';
  r.attemptBegan(owner.attempt);
  r.onPeerState('connected');
  owner.phase = 'streaming';
  r.streamingStarted();
}

describe('the rules', () => {
  // Retry 31 would give 15,500 ms and is capped at 15,000; retry 0 is raised to 500. The loss
  // limits are exclusive, so exactly 120,000 ms still uses the per-retry delay.
  test.each([
    [1, null, 500],
    [2, null, 1_000],
    [3, null, 1_500],
    [30, null, 15_000],
    [31, null, 15_000],
    [0, null, 500],
    [1, 120_000, 500],
    [1, 121_000, 60_000],
    [1, 601_000, 300_000],
  ])('back-off: retry %i lost %s ms → %i ms', (n, lost, ms) => {
    expect(reconnectDelayMs(n, lost)).toBe(ms);
  });

  test('the no-media line is written at its milestones only', () => {
    const hits = Array.from({ length: 80 }, (_, i) => i + 1).filter(isNoMediaMilestone);
    expect(hits).toEqual([1, 2, 3, 5, 10, 25, 50, 75]);
  });

  // Up to 6,000 ms of quiet is tolerated unconditionally. Beyond that, only an open control
  // channel, a connected peer and a frame at most 9,000 ms old together buy time, and from 12,000
  // ms nothing does.
  test.each([
    [false, false, null, 6_000, 'keepWaiting'],
    [false, false, null, 6_001, 'reconnect'],
    [true, true, 9_000, 11_999, 'keepWaiting'],
    [true, true, 9_001, 11_999, 'reconnect'],
    [true, true, 1_000, 12_000, 'reconnect'],
    [true, false, 1_000, 8_000, 'reconnect'],
    [true, true, null, 8_000, 'reconnect'],
  ] as const)(
    'stream watchdog: control %s peer %s frame %s quiet %s → %s',
    (open, peer, frame, quiet, verdict) => {
      expect(streamWatchdogVerdict(open, peer, frame, quiet)).toBe(verdict);
    },
  );

  // Both limits are inclusive. A negative age, as after a clock set back, proves nothing.
  test.each([
    [2_000, null, true],
    [2_001, null, false],
    [-1, null, false],
    [null, 9_000, true],
    [null, 9_001, false],
    [null, null, false],
  ])('resume proof: stat age %s, frame age %s → %s', (stat, frame, proven) => {
    expect(isResumeProven(stat, frame)).toBe(proven);
  });

  // A negative time since the resume is treated as 0, so it waits instead of hanging up.
  test.each([
    [true, 5_000, 'keepSession'],
    [false, 1_999, 'waitForProof'],
    [false, -50, 'waitForProof'],
    [false, 2_000, 'hangUp'],
  ])('hang-up verdict: proven %s after %i ms → %s', (proven, since, verdict) => {
    expect(hangupVerdict(proven, since)).toBe(verdict);
  });
});

describe('quick retry and hang-up', () => {
  test('a first dial that fails is retried once after 1.2 s, never twice, never for a pairing', () => {
    owner.phase = 'connecting';
    expect(r.tryQuickRetry()).toBe(true);
    // The second call returns true without restarting the timer, so the redial still comes 1,200
    // ms after the first call.
    expect(r.tryQuickRetry()).toBe(true); // already scheduled
    vi.advanceTimersByTime(1_199);
    expect(dials).toBe(0);
    vi.advanceTimersByTime(1);
    expect(dials).toBe(1);
    expect(r.tryQuickRetry()).toBe(false); // once until the retry count is reset
    // Resets the retry count, so the refusal below comes from the absent key and not from a retry
    // already used.
    r.connecting();
    owner.hasSavedKey = false;
    expect(r.tryQuickRetry()).toBe(false); // a first pairing is never retried quickly
  });

  test('a hang-up after streaming redials with back-off and reports why', () => {
    streaming();
    r.hangUp('iceFailed');
    expect([drops, owner.phase, status, r.retryCount]).toEqual([
      ['iceFailed'],
      'reconnecting',
      STATUS_TEXT.lost,
      1,
    ]);
    expect(r.isRecoveringLink).toBe(true);
    vi.advanceTimersByTime(499);
    expect(dials).toBe(0);
    vi.advanceTimersByTime(1);
    expect(dials).toBe(1);
  });

  // The phase alone is not enough: "reconnecting" counts only once this connection has streamed,
  // and `connecting` clears that flag.
  test('a link that was live counts as recovering from its first sign of trouble until a new connect', () => {
    owner.phase = 'reconnecting';
    expect(r.isRecoveringLink).toBe(false);
    streaming();
    owner.phase = 'reconnecting'; // the peer reported "disconnected"; no hang-up yet
    expect(r.isRecoveringLink).toBe(true);
    r.connecting();
    owner.phase = 'connecting';
    expect(r.isRecoveringLink).toBe(false);
  });

  test('a hang-up before the link ever came up fails unless a quick retry is allowed', () => {
    owner.phase = 'connecting';
    owner.hasSavedKey = false;
    r.hangUp('dialFailed');
    expect([owner.phase, failures]).toEqual(['failed', [RECOVERY_TEXT.notEstablished]]);
  });

  // The first hang-up in the background stamps the time of loss and the second keeps that stamp,
  // so the loss measures 7,201,000 ms against a window of 7,200,000. Setting the clock runs no
  // timers, so the scheduled redial does not interfere.
  test('lost in the background for over 2 h: the long-wait text, keep-alive released', () => {
    streaming();
    r.syncKeepAlive();
    expect(r.holdsKeepAlive).toBe(true);
    r.onLifecycle('paused');
    r.hangUp('iceFailed');
    vi.setSystemTime(Date.now() + 2 * 3600_000 + 1_000);
    r.hangUp('iceFailed');
    expect([status, r.holdsKeepAlive]).toEqual([STATUS_TEXT.lostLong, false]);
  });

  test('after a final denial neither the user’s retry nor a new network redials', () => {
    streaming();
    r.endedByPc();
    // "failed" is a phase in which a new network would normally redial, so the denial is what
    // holds it back here.
    owner.phase = 'failed';
    r.retryNow();
    r.connectivityChanged(['wifi']);
    r.onLifecycle('resumed');
    expect(dials).toBe(0);
  });
});

describe('peer states', () => {
  // The 3 s stream watchdog keeps ticking meanwhile but does nothing outside "streaming", so the
  // single drop comes from the 8 s timer.
  test('disconnected while streaming → unstable, then a hang-up after 8 s', () => {
    streaming();
    r.onPeerState('disconnected');
    expect([owner.phase, status]).toEqual(['reconnecting', STATUS_TEXT.unstable]);
    vi.advanceTimersByTime(7_999);
    expect(status).toBe(STATUS_TEXT.unstable);
    vi.advanceTimersByTime(1);
    expect([drops, status]).toEqual([['iceStuck'], STATUS_TEXT.lost]);
  });

  test('connected: the counters reset and the session decides whether the PC is proven', () => {
    r.attemptBegan(1);
    r.onPeerState('connected');
    expect([r.everConnected, r.peerConnected, connectedHeard]).toEqual([true, true, 1]);
    r.awaitProof();
    expect([owner.phase, status]).toEqual(['negotiating', STATUS_TEXT.verifying]);
  });

  // Even so the flag matters: a later failure then hangs up and backs off instead of ending the
  // attempt.
  test('a connected state from an older peer only sets ever connected', () => {
    media.peerIsCurrent = false;
    owner.phase = 'connecting';
    r.onPeerState('connected');
    expect([r.everConnected, owner.phase, r.peerConnected, connectedHeard]).toEqual([
      true,
      'connecting',
      false,
      0,
    ]);
  });
});

describe('stream watch', () => {
  test('a tick 7 s after the previous one does not hang up', () => {
    streaming();
    vi.advanceTimersByTime(3_000); // first tick
    // the process sleeps: no timers run, the clock jumps
    vi.setSystemTime(Date.now() + 20_000);
    // This tick sees a gap of 23 s, at least twice the 3 s period, and is taken for a suspension:
    // it only moves the reference time. Otherwise 26 s of quiet would drop the stream.
    vi.advanceTimersByTime(3_000);
    expect(owner.phase).toBe('streaming');
  });

  // Ticks fall every 3 s. At 6 s the quiet is exactly 6,000 ms, which is still allowed; the stat
  // then restarts the count, 12 s is again at the limit, and 15 s sees 9,000 ms and hangs up.
  test('no stat for more than 6 s without frames drops the stream; stats keep it', () => {
    streaming();
    vi.advanceTimersByTime(6_000);
    r.noteStat(Date.now());
    vi.advanceTimersByTime(6_000);
    expect(owner.phase).toBe('streaming');
    vi.advanceTimersByTime(3_000);
    expect(drops).toEqual(['streamSilent']);
  });
});

describe('the dial’s watchdogs', () => {
  test('no PC in the room: a 2 s grace unless a LAN host is known', async () => {
    owner.hasSavedKey = false;
    owner.phase = 'connecting';
    r.attemptBegan(1);
    r.pcAbsent(1, true);
    vi.advanceTimersByTime(3_000);
    expect(failures).toEqual([]);
    // The grace uses the connect watchdog's slot, so it replaces the 15 s timer with a 2 s one.
    r.pcAbsent(1, false);
    vi.advanceTimersByTime(1_999);
    expect(failures).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(failures).toEqual([DIAL_TEXT.noPcOnCode]);
    expect(r.noHostSeen).toBe(true);
  });

  test('a paired PC that is not in its room is “not connected”, once the quick retry is used', () => {
    owner.phase = 'connecting';
    r.attemptBegan(1);
    r.pcAbsent(1, false);
    vi.advanceTimersByTime(2_000); // the quick retry
    vi.advanceTimersByTime(1_200);
    expect(dials).toBe(1);
    // The fake redial does not start the dial's bookkeeping, so the test begins attempt 2 itself.
    // The retry count is still 1, so this time the grace ends in a failure.
    r.attemptBegan(2);
    r.pcAbsent(2, false);
    vi.advanceTimersByTime(2_000);
    expect(failures).toEqual([DIAL_TEXT.pcNotConnected]);
  });

  test('the connect watchdog fails a silent first dial with the explained sentence after 15 s', async () => {
    owner.hasSavedKey = false;
    owner.phase = 'connecting';
    r.attemptBegan(1);
    // The async form lets the awaited `explain` settle before the check.
    await vi.advanceTimersByTimeAsync(15_000);
    expect(failures).toEqual(['explained false true']);
  });

  test('the negotiation timer: a failure before the link was ever up, a hang-up after', () => {
    owner.hasSavedKey = false;
    owner.phase = 'negotiating';
    r.armNegotiationTimer();
    vi.advanceTimersByTime(15_000);
    expect(failures).toEqual([RECOVERY_TEXT.videoBlocked]);
    streaming();
    owner.phase = 'negotiating';
    r.armNegotiationTimer();
    vi.advanceTimersByTime(15_000);
    expect(drops).toEqual(['negotiationStalled']);
  });

  test.each([
    [null, RELAY_TEXT.pcClosed],
    [new Error('reset'), RELAY_TEXT.lostWhileConnecting],
  ])('a closed link while connecting (error %s)', (error, sentence) => {
    owner.phase = 'connecting';
    r.linkClosed(error);
    expect(failures).toEqual([sentence]);
  });

  // The pending redial already answers the failure, so reporting the closed link would end an
  // attempt that is about to be replaced.
  test('a closed link while a redial is scheduled changes nothing', () => {
    owner.phase = 'connecting';
    expect(r.tryQuickRetry()).toBe(true);
    r.linkClosed(null);
    expect(failures).toEqual([]);
  });
});

describe('dial failures', () => {
  test('a certificate that is not the paired PC’s stops for safety and is never redialled', async () => {
    owner.phase = 'connecting';
    await r.dialFailed(new PinMismatch(), 1);
    expect(failures).toEqual([DIAL_TEXT.pinMismatch]);
    // A saved key and the "failed" phase would otherwise allow both redials; the safety flag
    // blocks them.
    r.connectivityChanged(['ethernet']);
    r.onLifecycle('resumed');
    expect(dials).toBe(0);
  });

  test('no private link: one quick retry, then the sentence; offline says so', async () => {
    owner.phase = 'connecting';
    await r.dialFailed(new SecureLinkUnavailable(), 1);
    expect(failures).toEqual([]);
    vi.advanceTimersByTime(1_200);
    await r.dialFailed(new SecureLinkUnavailable(), 2);
    fake.connectivity.set(['none']);
    owner.attempt = 3;
    await r.dialFailed(new SecureLinkUnavailable(), 3);
    expect(failures).toEqual([DIAL_TEXT.noSecureLink, DIAL_TEXT.offline]);
  });

  // The back-off timer does not run here, so attempt 1 stays current for both errors, while
  // attempt 0 is ignored. Each error type maps to its own cause.
  test('after the link was up a failed dial hangs up with its cause; a stale one does nothing', async () => {
    streaming();
    await r.dialFailed(new SecureLinkUnavailable(), 0);
    expect(drops).toEqual([]);
    await r.dialFailed(new SecureLinkUnavailable(), 1);
    await r.dialFailed(new Error('x'), 1);
    expect(drops).toEqual(['signalLost', 'dialFailed']);
  });
});

describe('a stale attempt’s work after an await', () => {
  // The sentence a dial failure ends with is worked out after an await; by then a newer attempt
  // (a redial, the user's new connect) may be running, and the old one must not fail it.
  test.each([
    ['the explained sentence of a failed dial', 'explain', () => r.dialFailed(new Error('x'), 1)],
    [
      'the offline check of a dial without a private link',
      'connectivity',
      () => r.dialFailed(new SecureLinkUnavailable(), 1),
    ],
    [
      'the explained sentence of the connect watchdog',
      'explain',
      () => vi.advanceTimersByTimeAsync(CONNECT_WATCHDOG_MS),
    ],
  ] as const)('%s', async (_what, slow, run) => {
    // Without a saved key there is no quick retry, which would return before the await under test.
    owner.hasSavedKey = false;
    owner.phase = 'connecting';
    r.attemptBegan(1);
    let answer = () => {};
    // Holds the sentence back until `answer` is called, leaving room for a newer attempt to start
    // in between.
    owner.explain = () => new Promise((ok) => (answer = () => ok('explained')));
    if (slow === 'connectivity') fake.connectivity.delay(100);
    const done = run();
    // Lets the old attempt run up to its pending await before the attempt number changes.
    await vi.advanceTimersByTimeAsync(0);
    // a newer attempt begins while the old one waits
    owner.attempt = 2;
    answer();
    await vi.advanceTimersByTimeAsync(100);
    await done;
    expect([failures, owner.phase]).toEqual([[], 'connecting']);
  });
});

describe('network changes', () => {
  function droppedSession(): void {
    streaming();
    r.hangUp('iceFailed');
    // Empties the array in place, so later checks see only causes reported after the hang-up.
    drops.length = 0;
  }

  test('a new network redials a dropped session at once', () => {
    droppedSession();
    r.connectivityChanged(['wifi']);
    expect([dials, r.retryCount, drops]).toEqual([1, 0, ['netChanged']]);
  });

  // Each row trips a different guard. No time passes, so the back-off redial left by the hang-up
  // cannot add to `dials`.
  test.each([
    ['going offline', () => {}, ['none']],
    ['after the user stopped', (): void => void (owner.stopped = true), ['wifi']],
    ['after a final denial', () => r.endedByPc(), ['wifi']],
    ['after a stop for safety', () => r.stoppedForSafety(), ['wifi']],
    ['while streaming', (): void => void (owner.phase = 'streaming'), ['wifi']],
  ] as const)('no redial %s', (_, setup, kinds) => {
    droppedSession();
    setup();
    r.connectivityChanged([...kinds]);
    expect(dials).toBe(0);
  });

  test('a failed pairing that never streamed is not redialled; a saved key the PC knows is', () => {
    owner.hasSavedKey = false;
    owner.phase = 'failed';
    r.connectivityChanged(['wifi']);
    expect(dials).toBe(0);
    owner.hasSavedKey = true;
    r.connectivityChanged(['wifi']);
    expect(dials).toBe(1);
  });
});

describe('resume', () => {
  // The limit is 5,000 ms: at 4,000 the dial may still succeed, at 6,000 it is abandoned.
  test('a connecting dial older than 5 s is redialled on resume; a fresh one is left alone', () => {
    owner.phase = 'connecting';
    owner.dialStartedAt = Date.now() - 4_000;
    r.onLifecycle('resumed');
    expect(dials).toBe(0);
    owner.dialStartedAt = Date.now() - 6_000;
    r.onLifecycle('resumed');
    expect([dials, drops]).toEqual([1, ['resumeStale']]);
  });

  test('a stale stream is probed: a stat within 2 s keeps it, silence redials after 2 s', () => {
    streaming();
    // Without a connected peer the resume would redial at once instead of probing.
    media.peerConnected = true;
    vi.advanceTimersByTime(2_000);
    r.noteStat(Date.now() - 10_000);
    r.onLifecycle('resumed');
    vi.advanceTimersByTime(500);
    // Only a stat later than the resume counts as proof. The next 250 ms probe finds it 250 ms old
    // and keeps the session.
    r.noteStat(Date.now());
    vi.advanceTimersByTime(250);
    expect(dials).toBe(0);

    // This stat predates the resume, so each probe waits until the eighth, at 2,000 ms, gives up.
    r.noteStat(Date.now() - 10_000);
    r.onLifecycle('resumed');
    vi.advanceTimersByTime(2_000);
    expect([dials, drops]).toEqual([1, ['resumeUnproven']]);
  });
});
