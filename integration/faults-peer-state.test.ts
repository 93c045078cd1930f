/**
 * Faults the phone's own peer connection reports mid-session: unstable, then failed.
 */
import { afterEach, describe, expect, test } from 'vitest';
import type { RtcPeer, RtcPeerState } from '../src/platform/webrtc.ts';
import {
  closeStack,
  recordShown,
  REDIAL_TEXTS,
  stack,
  streamingAgain,
  streamingSession,
  texts,
} from './faults.ts';

afterEach(closeStack);

describe('faults during a session', () => {
  // On loopback werift gives no "disconnected" at all, and "failed" only 30 s after the PC went
  // quiet, long after the stream watchdog. So the phone's engine reports them here, on its real
  // peer; the PC's peer stays up and hears the hang-up.

  test.each<[RtcPeerState, string, string, number]>([
    ['disconnected', 'Connection unstable…', 'ice-stuck', 8_000],
    ['failed', 'Connection lost. Reconnecting…', 'ice-failed', 0],
  ])(
    'the phone’s peer reports “%s”: “%s”, a hang-up “%s” after %i ms, a redial',
    async (state, firstText, why, afterMs) => {
      const peers: RtcPeer[] = [];
      const c = await streamingSession(peers);
      const pc = stack!.pc;
      const attempt = c.attempt;
      const shown = recordShown(c);
      const hangup = pc.waitFor('control-message', (m) => m.message?.t === 'hangup', 12_000);
      const at = Date.now();
      peers.at(-1)!.onconnectionstatechange?.(state);
      expect([c.phase, c.statusText]).toEqual(['reconnecting', firstText]);

      const got = await hangup;
      expect(got.message).toEqual({ t: 'hangup', why });
      const after = Date.now() - at;
      expect(after).toBeGreaterThanOrEqual(afterMs - 50);
      expect(after).toBeLessThan(afterMs + 1_500);

      await streamingAgain(c, attempt, 10_000);
      const expected = state === 'disconnected' ? [firstText, ...REDIAL_TEXTS] : REDIAL_TEXTS;
      expect(texts(shown)).toEqual(expected);
      expect(shown.map((s) => s.phase)).not.toContain('failed');
    },
    30_000,
  );
});
