/**
 * The relay going away mid-session, and the user's own disconnect.
 */
import { afterEach, describe, expect, test } from 'vitest';
import {
  closeStack,
  recordPcReceived,
  recordShown,
  REDIAL_TEXTS,
  stack,
  streamingAgain,
  streamingSession,
  texts,
} from './faults.ts';

afterEach(closeStack);

describe('faults during a session', () => {
  test('the switchboard restarts mid-session: the session comes back by itself', async () => {
    const c = await streamingSession();
    const pc = stack!.pc;
    const attempt = c.attempt;
    const deviceId = pc.pairedPhones()[0]!.deviceId;
    const shown = recordShown(c);
    const proven = pc.waitFor('proven', (e) => e.deviceId === deviceId, 20_000);
    // The PC ends its media with the lost relay link; the phone hears the silence and redials
    // once the PC is back in its room.
    await stack!.restartSwitchboard();

    await streamingAgain(c, attempt, 20_000);
    // the phone proved itself again with the saved pairing: no code, no tap
    expect((await proven).via).toBe('relay');
    expect(texts(shown)).toEqual(REDIAL_TEXTS);
    expect(shown.map((s) => s.phase)).not.toContain('failed');
    expect(shown.map((s) => s.view)).not.toContain('connect');
    expect(c.failureText).toBeNull();
  }, 30_000);

  test('the user’s disconnect says “bye” to the PC and leaves the phone idle on the connect view', async () => {
    const c = await streamingSession();
    const pc = stack!.pc;
    const received = recordPcReceived(stack!);
    const linkClosed = pc.waitFor('link-closed', undefined, 5_000);
    const hellos: string[] = [];
    pc.events.on('message', (m) => {
      if (m.message.type === 'hello3' || m.message.type === 'hello4') hellos.push(m.message.type);
    });

    await c.disconnect(true);
    // the PC heard "bye" last, and no hang-up
    expect(received.at(-1)?.message).toEqual({ t: 'bye' });
    expect(received.filter((r) => r.message?.t === 'hangup')).toEqual([]);
    expect([c.phase, c.view, c.statusText]).toEqual(['idle', 'connect', '']);
    expect([c.dialler.stopped, c.rtc.hasPeer, c.dialler.link]).toEqual([true, false, null]);
    await linkClosed;

    // past a watchdog tick and a back-off: nothing dials again by itself
    await new Promise((ok) => setTimeout(ok, 3_500));
    expect([c.phase, c.view]).toEqual(['idle', 'connect']);
    expect(hellos).toEqual([]);
  }, 30_000);
});
