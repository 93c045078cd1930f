/**
 * Faults against the real stack: the switchboard, the PC stand-in with werift and ffmpeg's test
 * picture, and the phone's session controller on werift. Every watchdog runs on its real timings
 * (3 s ticks, 6 s of quiet, 8 s of an unstable peer), so each test has its own time limit.
 */
import { afterEach, describe, expect, test } from 'vitest';
import type { ConnectionPhase } from '../src/link/enums.ts';
import type { SessionController } from '../src/link/sessionController.ts';
import { roomIdFromCodePrefix, splitPairingCode } from '../src/pairing/codes.ts';
import { platform, setPlatform } from '../src/platform/index.ts';
import type { RtcPeer, RtcPeerState } from '../src/platform/webrtc.ts';
import type { ReceivedMessage } from '../pc-peer/control.ts';
import { startStack, until, untilValue, type Stack } from './stack.ts';

let stack: Stack | null = null;

afterEach(async () => {
  await stack?.close();
  stack = null;
});

/** What the phone showed, one entry per change of the status line or the phase. */
interface Shown {
  readonly phase: ConnectionPhase;
  readonly text: string;
  readonly view: string;
}

function recordShown(c: SessionController): Shown[] {
  const shown: Shown[] = [];
  c.subscribe(() => {
    const last = shown.at(-1);
    if (last && last.phase === c.phase && last.text === c.statusText && last.view === c.view)
      return;
    shown.push({ phase: c.phase, text: c.statusText, view: c.view });
  });
  return shown;
}

/** The status texts from the first entry on; the proof check's line depends on who is first. */
function texts(shown: readonly Shown[]): string[] {
  return shown.map((s) => s.text).filter((t) => t !== "Verifying it's really your PC…");
}

const REDIAL_TEXTS = [
  'Connection lost. Reconnecting…',
  'Reaching your PC…',
  'Waiting for your PC to answer…',
  'Reconnecting to TEST-PC…',
  'Connected',
];

/** The stream watchdog hangs up at its first 3 s tick after more than 6 s without a stat. */
function expectWatchdogQuiet(quietMs: number): void {
  expect(quietMs).toBeGreaterThan(6_000);
  // at most one period later, and a little for a busy machine
  expect(quietMs).toBeLessThan(9_750);
}

/** Every message the PC's data channels receive from now on, across its sessions. */
function recordPcReceived(s: Stack): ReceivedMessage[] {
  const got: ReceivedMessage[] = [];
  s.pc.events.on('control-message', (m) => got.push(m));
  return got;
}

/**
 * A phone paired by the PC's code and streaming, with the PC's "stat" arriving; the phone's
 * engine hands every peer it creates to `peers` as well.
 */
async function streamingSession(
  peers: RtcPeer[] = [],
  pcOptions: Parameters<typeof startStack>[0] = {},
): Promise<SessionController> {
  stack = await startStack(pcOptions, { media: true });
  const p = platform();
  const engine = p.webrtc;
  setPlatform({
    ...p,
    webrtc: {
      ...engine,
      createPeer(config) {
        const created = engine.createPeer(config);
        if (created.ok) peers.push(created.value);
        return created;
      },
    },
  });
  const c = stack.phone();
  const { exchangeCode, publicPrefix } = splitPairingCode(stack.pc.code);
  await c.connect({ address: '', room: roomIdFromCodePrefix(publicPrefix), pin: exchangeCode });
  await until(c, (x) => x.phase === 'streaming', 15_000);
  await untilValue(c.pcStats, (v) => v !== null, 5_000);
  return c;
}

/** Waits until the phone streams on a later attempt than `attempt` and the PC's media runs again. */
async function streamingAgain(c: SessionController, attempt: number, ms: number): Promise<void> {
  await until(c, (x) => x.phase === 'streaming' && x.attempt > attempt, ms);
  const since = Date.now();
  // The new session's "stat" reaches the phone, and the PC's picture runs again.
  await untilValue(c.pcStats, (v) => v !== null && v.at >= since, 5_000);
  const deadline = Date.now() + 5_000;
  while (stack!.pc.control.session()?.ffmpegPid == null && Date.now() < deadline)
    await new Promise((ok) => setTimeout(ok, 50));
  const pcSide = stack!.pc.control.session();
  expect(pcSide).toMatchObject({ proven: true, connectionState: 'connected', closed: false });
  expect(pcSide?.ffmpegPid).not.toBeNull();
  // werift on the phone's side answers VP8 only; the PC's encoder follows the negotiated codec
  expect(pcSide?.videoEncoding).not.toBeNull();
  expect(c.view).toBe('control');
}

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
