import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { resetShared } from '../core/shared.ts';
import { installFakePlatform, type FakePlatform } from '../platform/fake.ts';
import { clearIceCache, iceConfig } from './dial.ts';
import { isNoMediaMilestone, reconnectDelayMs, streamWatchdogVerdict } from './recovery.ts';
import { setBuiltInRelays } from './relaySettings.ts';
import { ReconnectHandshake } from '../pairing/reconnect.ts';
import { ScriptedPc } from './scriptedPc.ts';
import { SessionController } from './sessionController.ts';

let fake: FakePlatform;
let c: SessionController;
let dials: number;

beforeEach(() => {
  vi.useFakeTimers();
  resetShared();
  fake = installFakePlatform();
  setBuiltInRelays(['wss://relay.test']);
  iceConfig.fallbackStunHost = '';
  clearIceCache();
  c = new SessionController();
  dials = 0;
  c.dial = async () => {
    dials += 1;
    c.attempt += 1;
    c.peerAttempt = c.attempt;
  };
});

afterEach(() => {
  c.dispose();
  vi.useRealTimers();
});

describe('back-off', () => {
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
  ])('retry %i lost %s ms → %i ms', (n, lost, ms) => {
    expect(reconnectDelayMs(n, lost)).toBe(ms);
  });

  test('the no-media line is written at its milestones only', () => {
    const hits = Array.from({ length: 80 }, (_, i) => i + 1).filter(isNoMediaMilestone);
    expect(hits).toEqual([1, 2, 3, 5, 10, 25, 50, 75]);
  });
});

describe('stream watchdog verdict', () => {
  test.each([
    [false, false, null, 6_000, 'keepWaiting'],
    [false, false, null, 6_001, 'reconnect'],
    [true, true, 9_000, 11_999, 'keepWaiting'],
    [true, true, 9_001, 11_999, 'reconnect'],
    [true, true, 1_000, 12_000, 'reconnect'],
    [true, false, 1_000, 8_000, 'reconnect'],
    [true, true, null, 8_000, 'reconnect'],
  ] as const)('control %s peer %s frame %s quiet %s → %s', (open, peer, frame, quiet, verdict) => {
    expect(streamWatchdogVerdict(open, peer, frame, quiet)).toBe(verdict);
  });
});

/** A session with a PC that proved itself; later redials are only counted. */
async function streamNow(): Promise<void> {
  const pc = new ScriptedPc(fake);
  await c.connect(pc.target());
  await pc.proveAndConnect();
  expect(c.phase).toBe('streaming');
}

describe('quick retry and hang-up', () => {
  test('a first dial that fails is retried once after 1.2 s, never twice, never for a pairing', () => {
    c.pairingKey = 'ab'.repeat(32);
    c.setStatus('Reaching your PC…', 'connecting');
    expect(c.tryQuickRetry()).toBe(true);
    expect(c.tryQuickRetry()).toBe(true); // already scheduled
    vi.advanceTimersByTime(1_199);
    expect(dials).toBe(0);
    vi.advanceTimersByTime(1);
    expect(dials).toBe(1);
    expect(c.tryQuickRetry()).toBe(false); // once until the retry count is reset
    c.retryCount = 0;
    c.pairingKey = null;
    expect(c.tryQuickRetry()).toBe(false); // a first pairing is never retried quickly
  });

  test('a hang-up after streaming redials with back-off and tells the PC why', async () => {
    await streamNow();
    expect(c.phase).toBe('streaming');
    const sent: string[] = [];
    c.rtc.control.control = { label: 'control', readyState: 'open', send: (d) => sent.push(d) };
    c.hangUpAndReconnect('iceFailed');
    expect(sent).toEqual(['{"t":"hangup","why":"ice-failed"}']);
    expect([c.phase, c.statusText, c.retryCount]).toEqual([
      'reconnecting',
      'Connection lost. Reconnecting…',
      1,
    ]);
    vi.advanceTimersByTime(499);
    expect(dials).toBe(0);
    vi.advanceTimersByTime(1);
    expect(dials).toBe(1);
  });

  test('a hang-up before the link ever came up fails unless a quick retry is allowed', () => {
    c.setStatus('Reaching your PC…', 'connecting');
    c.hangUpAndReconnect('dialFailed');
    expect([c.phase, c.failureText]).toEqual([
      'failed',
      "Couldn't establish the connection. Give it another try.",
    ]);
  });

  test('lost in the background for over 2 h: the long-wait text, keep-alive released', async () => {
    await streamNow();
    c.foreground = false;
    c.keepAliveRunning = true;
    c.lostSince = c.now() - (2 * 3600_000 + 1000);
    c.hangUpAndReconnect('iceFailed');
    expect(c.statusText).toBe('Still trying, less often to save battery. Open Ombrix to retry now');
    expect(c.keepAliveRunning).toBe(false);
  });
});

describe('peer states', () => {
  test('disconnected while streaming → unstable, then a hang-up after 8 s', async () => {
    await streamNow();
    c.onPeerState('disconnected');
    expect([c.phase, c.statusText]).toEqual(['reconnecting', 'Connection unstable…']);
    vi.advanceTimersByTime(7_999);
    expect(c.phase).toBe('reconnecting');
    expect(c.statusText).toBe('Connection unstable…');
    vi.advanceTimersByTime(1);
    expect(c.statusText).toBe('Connection lost. Reconnecting…');
  });

  test('a connected peer with a handshake unfinished waits for the proof', () => {
    c.reconnect = new ReconnectHandshake(0, new Uint8Array(32));
    c.peerAttempt = c.attempt;
    c.setStatus('', 'negotiating');
    c.onPeerState('connected');
    expect([c.phase, c.statusText]).toEqual(['negotiating', "Verifying it's really your PC…"]);
  });

  test('a connected peer whose attempt was never proven does not stream', () => {
    c.peerAttempt = c.attempt;
    c.setStatus('Waiting for your PC to answer…', 'connecting');
    c.onPeerState('connected');
    expect([c.phase, c.statusText]).toEqual(['negotiating', "Verifying it's really your PC…"]);
  });

  test('a connected state from an older peer only sets ever connected', () => {
    c.peerAttempt = c.attempt - 1;
    c.setStatus('', 'connecting');
    c.onPeerState('connected');
    expect([c.everConnected, c.phase, c.peerConnected]).toEqual([true, 'connecting', false]);
  });
});

describe('stream watch', () => {
  test('a tick 7 s after the previous one does not hang up', async () => {
    await streamNow();
    vi.advanceTimersByTime(3_000); // first tick
    // the process sleeps: no timers run, the clock jumps
    vi.setSystemTime(c.now() + 20_000);
    vi.advanceTimersByTime(3_000);
    expect(c.phase).toBe('streaming');
  });

  test('no stat for more than 6 s without frames drops the stream', async () => {
    await streamNow();
    vi.advanceTimersByTime(9_000);
    expect(c.statusText).toBe('Connection lost. Reconnecting…');
  });
});
