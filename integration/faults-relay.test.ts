/**
 * The relay going away mid-session, and the user's own disconnect.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { closeStack, recordPcReceived, recordShown, stack, streamingSession } from './faults.ts';

afterEach(closeStack);

describe('faults during a session', () => {
  test('the switchboard restarts mid-session: the session carries on, and the PC rejoins its rooms', async () => {
    const lines: string[] = [];
    const c = await streamingSession([], { log: (l) => lines.push(l) });
    const pc = stack!.pc;
    const attempt = c.attempt;
    const session = pc.control.session();
    const ffmpeg = session?.ffmpegPid;
    const shown = recordShown(c);
    const hellos: string[] = [];
    pc.events.on('message', (m) => {
      if (m.message.type === 'hello3' || m.message.type === 'hello4') hellos.push(m.message.type);
    });
    const joined = () => lines.filter((l) => l.includes(' relay-joined ')).length;
    const before = joined();

    await stack!.restartSwitchboard();
    // the code's room and the pairing's room, taken again in the background
    await expect.poll(joined, { timeout: 10_000 }).toBeGreaterThanOrEqual(before + 2);
    // past the stream watchdog's 6 s of quiet: the same session, its stat still arriving
    const since = Date.now();
    await new Promise((ok) => setTimeout(ok, 7_000));
    expect(c.pcStats.value!.at).toBeGreaterThan(since + 4_000);
    expect([c.phase, c.attempt, shown]).toEqual(['streaming', attempt, []]);
    expect(pc.control.session()).toBe(session);
    expect([session?.closed, session?.ffmpegPid]).toEqual([false, ffmpeg]);
    expect(hellos).toEqual([]);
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
