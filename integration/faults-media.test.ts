/**
 * Faults of the PC's media mid-session: its picture stops, or its peer connection goes without a word.
 */
import { afterEach, describe, expect, test } from 'vitest';
import {
  closeStack,
  expectWatchdogQuiet,
  recordPcReceived,
  recordShown,
  REDIAL_TEXTS,
  stack,
  streamingAgain,
  streamingSession,
  texts,
  until,
} from './faults.ts';

afterEach(closeStack);

describe('faults during a session', () => {
  test('the PC’s picture and stat stop: the stream watchdog hangs up “stream-silent” and the phone redials', async () => {
    const c = await streamingSession();
    const pc = stack!.pc;
    const attempt = c.attempt;
    const shown = recordShown(c);
    const hangup = pc.waitFor('control-message', (m) => m.message?.t === 'hangup', 12_000);
    const linkId = pc.control.session()?.linkId;
    expect(pc.script.stopMedia()).toBe(true);
    expect(pc.control.session()?.ffmpegPid).toBeNull();

    const got = await hangup;
    expect(got.message).toEqual({ t: 'hangup', why: 'stream-silent' });
    expect(got.linkId).toBe(linkId);
    expectWatchdogQuiet(got.at - c.recovery.lastStatAt!);

    await streamingAgain(c, attempt, 10_000);
    expect(texts(shown)).toEqual(REDIAL_TEXTS);
    expect(shown.map((s) => s.phase)).not.toContain('failed');
    expect(shown.map((s) => s.view)).not.toContain('connect');
  }, 30_000);

  test('the PC drops its peer connection unannounced: the phone hangs up and redials', async () => {
    // werift never reports "disconnected": its ICE agent goes from connected straight to
    // "failed", 30 s after the last answered consent check. A remote close changes neither its
    // connection state nor its channels' readyState, so the silence is what the phone notices.
    const c = await streamingSession();
    const pc = stack!.pc;
    const attempt = c.attempt;
    const shown = recordShown(c);
    const received = recordPcReceived(stack!);
    expect(pc.script.dropPeer()).toBe(true);
    expect(pc.control.session()).toBeNull();

    await until(c, (x) => x.phase === 'reconnecting', 11_000);
    expectWatchdogQuiet(Date.now() - c.recovery.lastStatAt!);
    await streamingAgain(c, attempt, 10_000);
    expect(texts(shown)).toEqual(REDIAL_TEXTS);
    expect(shown.map((s) => s.phase)).not.toContain('failed');
    // the hang-up went into the dropped peer's channel: the PC heard nothing of it
    expect(received.filter((r) => r.message?.t === 'hangup')).toEqual([]);
  }, 30_000);
});
