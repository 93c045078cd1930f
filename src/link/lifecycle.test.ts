/*
 * Tests the session's reactions to network changes, resume and the user's disconnect through a
 * real SessionController on a fake platform. Events are emitted on the fake, and the outcome is
 * read from the controller's fields and from a count of dials. Fake timers drive the probe and the
 * goodbye wait; the last group returns to real ones because it steers its order with promises held
 * open by hand.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { resetShared } from '../core/shared.ts';
import { installFakePlatform, type FakePlatform } from '../platform/fake.ts';
import { hangupVerdict, isResumeProven } from './lifecycle.ts';
import { ReconnectHandshake } from '../pairing/reconnect.ts';
import { onHandshakeEvent } from './relayHandling.ts';
import { SessionController } from './sessionController.ts';

let fake: FakePlatform;
let c: SessionController;
let dials: number;

beforeEach(() => {
  vi.useFakeTimers();
  resetShared();
  fake = installFakePlatform();
  c = new SessionController();
  dials = 0;
  // Stands in for the real dial: it counts the call and moves the attempt on, but leaves the phase
  // alone, so tests set the phase themselves.
  c.dial = async () => {
    dials += 1;
    c.attempt += 1;
  };
});

afterEach(() => {
  c.dispose();
  vi.useRealTimers();
});

// Both limits are inclusive, 2,000 ms for a stat and 9,000 ms for a frame. A negative age, from a
// time ahead of the clock, proves nothing, and one good proof is enough.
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

// The wait ends at exactly 2,000 ms. A negative time since resume counts as 0, so a clock set back
// prolongs the wait instead of hanging up.
test.each([
  [true, 5_000, 'keepSession'],
  [false, 1_999, 'waitForProof'],
  [false, -50, 'waitForProof'],
  [false, 2_000, 'hangUp'],
])('hang-up verdict: proven %s after %i ms → %s', (proven, since, verdict) => {
  expect(hangupVerdict(proven, since)).toBe(verdict);
});

describe('network changes', () => {
  // A session that once streamed and is now reconnecting, the state in which a network change may
  // redial. Each "no redial" case then breaks one condition.
  function droppedSession() {
    c.room = 'ROOM';
    c.pairingKey = 'ab'.repeat(32);
    c.streamed = true;
    c.setStatus('Connection lost. Reconnecting…', 'reconnecting');
  }

  test('a new network redials a dropped session at once', () => {
    droppedSession();
    // A count above zero shows that the redial also starts the backoff afresh.
    c.retryCount = 4;
    fake.connectivity.emit(['wifi']);
    expect([dials, c.retryCount, c.network]).toEqual([1, 0, 'wifi']);
  });

  test.each([
    ['going offline', () => {}, ['none']],
    ['after the user stopped', (): void => void (c.stop = true), ['wifi']],
    ['after a final denial', (): void => void (c.finalDenial = true), ['wifi']],
    ['after a stop for safety', (): void => void (c.failedForSafety = true), ['wifi']],
    ['while streaming', (): void => c.setStatus('Connected', 'streaming'), ['wifi']],
  ] as const)('no redial %s', (_, setup, kinds) => {
    droppedSession();
    setup();
    fake.connectivity.emit([...kinds]);
    expect(dials).toBe(0);
  });

  test('consecutive equal lists are heard once', () => {
    droppedSession();
    fake.connectivity.emit(['wifi']);
    // Puts the phase back to one that allows a redial, so only the dropping of equal lists can
    // hold back the second dial.
    c.setStatus('Connection lost. Reconnecting…', 'reconnecting');
    fake.connectivity.emit(['wifi']);
    expect(dials).toBe(1);
  });
});

describe('resume', () => {
  test('a connecting dial older than 5 s is redialled on resume; a fresh one is left alone', () => {
    c.room = 'ROOM';
    c.setStatus('Reaching your PC…', 'connecting');
    // 4 s is within the 5 s a connecting dial is given; the 6 s below is past it.
    c.dialStartedAt = c.now() - 4_000;
    fake.lifecycle.emit('resumed');
    expect(dials).toBe(0);
    c.dialStartedAt = c.now() - 6_000;
    fake.lifecycle.emit('paused');
    fake.lifecycle.emit('resumed');
    expect(dials).toBe(1);
  });

  test('a stale stream is probed: a stat within 2 s keeps it, silence hangs up after 2 s', () => {
    c.room = 'ROOM';
    c.setStatus('Connected', 'streaming', 'control');
    c.rtc.peerState = 'connected';
    // A stat 10 s old is not fresh (the limit is 4 s), so the resume starts the probe instead of
    // trusting the stream.
    c.lastStatAt = c.now() - 10_000;
    fake.lifecycle.emit('resumed');
    vi.advanceTimersByTime(500);
    c.lastStatAt = c.now();
    // The probe ticks every 250 ms. The ticks at 250 and 500 ms find no proof; the one at 750 ms
    // sees a stat 250 ms old that came after the resume, keeps the session and ends the probe.
    vi.advanceTimersByTime(250);
    expect([dials, c.resumeProbe.active]).toEqual([0, false]);

    c.lastStatAt = c.now() - 10_000;
    fake.lifecycle.emit('resumed');
    // With no new stat the ticks up to 1,750 ms keep waiting, and the eighth, at 2,000 ms, hangs
    // up and dials.
    vi.advanceTimersByTime(2_000);
    expect(dials).toBe(1);
  });
});

describe('disconnect', () => {
  test('with an open control channel it says bye and waits 150 ms', async () => {
    const sent: string[] = [];
    c.rtc.control.control = { label: 'control', readyState: 'open', send: (d) => sent.push(d) };
    c.setStatus('Connected', 'streaming', 'control');
    let done = false;
    void c.disconnect(true).then(() => (done = true));
    // One millisecond short of the wait: the bye has gone out, but the disconnect is not finished.
    await vi.advanceTimersByTimeAsync(149);
    expect([sent, done]).toEqual([['{"t":"bye"}'], false]);
    await vi.advanceTimersByTimeAsync(1);
    expect([done, c.phase, c.view, c.statusText, c.stop]).toEqual([
      true,
      'idle',
      'connect',
      '',
      true,
    ]);
  });

  test('nothing follows the bye: a report still in flight and a PC event in the wait are dropped', async () => {
    const sent: string[] = [];
    c.rtc.control.control = { label: 'control', readyState: 'open', send: (d) => sent.push(d) };
    c.markHandshakeProven();
    c.setStatus('Connected', 'streaming', 'control');
    let giveKey: (key: Uint8Array) => void = () => {};
    // The key promise stays open until giveKey is called, which places its arrival after the bye.
    vi.spyOn(c.approvalKeys, 'publicKey').mockReturnValue(new Promise((ok) => (giveKey = ok)));
    c.sendApprovalKeyOnce(); // the key is still being loaded when the user stops
    void c.disconnect(true);
    giveKey(new Uint8Array(65).fill(4));
    await vi.advanceTimersByTimeAsync(50);
    c.handleControlEvent({ type: 'stat', fps: 30, kbps: 900 });
    expect(c.pcStats.value).toBeNull();
    await vi.advanceTimersByTimeAsync(100);
    expect(sent).toEqual(['{"t":"bye"}']);
  });

  test('without a control channel it ends at once', async () => {
    c.setStatus('Reaching your PC…', 'connecting');
    await c.disconnect(true);
    expect(c.phase).toBe('idle');
  });
});

describe('a stop that crosses a connect', () => {
  test('stopping while the media session gets ready leaves the phone idle, not dialling', async () => {
    vi.useRealTimers();
    const d = new SessionController();
    let ready: () => void = () => {};
    // Holds connect() at this step, so that the disconnect runs to its end before the connect goes
    // on.
    d.rtc.prepareLowLatency = () => new Promise<void>((ok) => (ready = ok));
    const dial = vi.spyOn(d, 'dial');
    const connecting = d.connect({ address: '', room: 'ROOMROOM', pairingKey: 'ab'.repeat(32) });
    await d.disconnect(true);
    ready();
    await connecting;
    expect([d.phase, dial.mock.calls.length]).toEqual(['idle', 0]);
    d.dispose();
  });

  test('an offer still being answered when the user stops shows no failure', async () => {
    vi.useRealTimers();
    const d = new SessionController();
    d.attempt = 1;
    d.reconnect = new ReconnectHandshake(0, new Uint8Array(32));
    d.setStatus('', 'negotiating');
    let refuse: (e: Error) => void = () => {};
    // Leaves the answer pending; it is refused only after the disconnect, as a torn-down peer
    // would do.
    d.rtc.answerOffer = () => new Promise((_, no) => (refuse = no));
    const handling = onHandshakeEvent(
      d,
      { type: 'offer', sdp: 'v=0\r\na=fingerprint:sha-256 AB\r\n' },
      1,
    );
    await d.disconnect(true);
    refuse(new Error('peer torn down'));
    await handling;
    expect([d.phase, d.failureText]).toEqual(['idle', null]);
    d.dispose();
  });
});
