import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { resetShared } from '../core/shared.ts';
import { installFakePlatform, type FakePlatform } from '../platform/fake.ts';
import type { ConnectionPhase } from './enums.ts';
import { ReconnectHandshake } from '../pairing/reconnect.ts';
import { SessionController } from './sessionController.ts';

let fake: FakePlatform;
let c: SessionController;

beforeEach(() => {
  resetShared();
  fake = installFakePlatform();
  c = new SessionController();
});

afterEach(() => {
  c.dispose();
  vi.useRealTimers();
});

describe('a fresh controller', () => {
  test('is idle on the connect view with nothing to dial', () => {
    const d = new SessionController();
    expect([d.phase, d.view, d.statusText, d.network, d.hasTarget]).toEqual([
      'idle',
      'connect',
      '',
      'unknown',
      false,
    ]);
    expect([d.attempt, d.peerAttempt, d.keyGeneration, d.pcName]).toEqual([0, -1, 0, 'PC']);
    expect(d.rtc.control.streamingGateOpen).toBe(false);
    d.dispose();
  });

  test('notes the network of its first connectivity check', async () => {
    fake.connectivity.set(['mobile']);
    const d = new SessionController();
    await vi.waitFor(() => expect(d.network).toBe('cellular'));
    expect(d.onMobileData.value).toBe(true);
    d.dispose();
  });
});

describe('setStatus', () => {
  test('a text alone changes only the text and notifies', () => {
    c.setStatus('x', 'streaming', 'control');
    const heard = vi.fn();
    c.subscribe(heard);
    c.setStatus('Reaching your PC…');
    expect([c.statusText, c.phase, c.view, c.rtc.control.streamingGateOpen]).toEqual([
      'Reaching your PC…',
      'streaming',
      'control',
      true,
    ]);
    expect(heard).toHaveBeenCalledOnce();
  });

  test.each<[ConnectionPhase, boolean]>([
    ['idle', false],
    ['connecting', false],
    ['negotiating', false],
    ['streaming', true],
    ['reconnecting', false],
    ['failed', false],
  ])('entering %s leaves the control gate open=%s', (phase, open) => {
    c.setStatus('', 'streaming');
    c.setStatus('', phase);
    expect(c.rtc.control.streamingGateOpen).toBe(open);
    c.setStatus('', 'streaming');
    expect(c.rtc.control.streamingGateOpen).toBe(true);
  });
});

describe('hasTarget and isTrustedLive', () => {
  test.each([
    [{ address: '10.0.0.2' }, true],
    [{ room: 'ABCDEFGH' }, true],
    [{ pairingCode: 'ABCD2345' }, true],
    [{ address: '', room: null, pairingCode: null }, false],
  ])('target %o → %s', (fields, expected) => {
    Object.assign(c, fields);
    expect(c.hasTarget).toBe(expected);
  });

  test('the link is trusted only once this attempt was proven and while live', () => {
    c.setStatus('', 'negotiating');
    expect(c.isTrustedLive).toBe(false); // no handshake object at all is not proof
    c.markHandshakeProven();
    expect(c.isTrustedLive).toBe(true);
    c.attempt += 1; // a new dial: the old proof does not carry over
    expect(c.isTrustedLive).toBe(false);
    c.markHandshakeProven();
    c.reconnect = new ReconnectHandshake(0, new Uint8Array(32));
    expect(c.isTrustedLive).toBe(false); // a handshake still running
    c.reconnect = null;
    expect(c.isTrustedLive).toBe(true);
    for (const phase of ['idle', 'failed'] as const) {
      c.setStatus('', phase);
      expect(c.isTrustedLive).toBe(false);
    }
  });
});

describe('lifecycle', () => {
  test('180 s in the background stops the picture and mutes; coming back restores both', () => {
    vi.useFakeTimers();
    const d = new SessionController();
    fake.lifecycle.emit('paused');
    expect(d.foreground).toBe(false);
    vi.advanceTimersByTime(179_999);
    expect(d.rtc.videoWanted).toBe(true);
    vi.advanceTimersByTime(1);
    expect([d.rtc.videoWanted, d.backgroundExpired, d.rtc.muted]).toEqual([false, true, true]);
    fake.lifecycle.emit('resumed');
    expect([d.foreground, d.rtc.videoWanted, d.backgroundExpired, d.rtc.muted]).toEqual([
      true,
      true,
      false,
      false,
    ]);
    d.dispose();
  });

  test('dispose stops listening and ends the open session record', () => {
    c.sessionLog.start();
    c.dispose();
    expect(c.sessionLog.hasOpenRecord).toBe(false);
    expect(c.sessionLog.lastEnd?.reason).toBe('appClosed');
    fake.lifecycle.emit('paused');
    expect(c.foreground).toBe(true);
    const heard = vi.fn();
    c.subscribe(heard);
    c.setStatus('late');
    expect(heard).not.toHaveBeenCalled();
  });
});
