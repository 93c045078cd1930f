/**
 * What the fault tests share: a phone paired and streaming against the real stack (the
 * switchboard, the PC stand-in with werift and ffmpeg's test picture, the phone's session
 * controller on werift), and records of what the phone showed and the PC received. Every watchdog
 * runs on its real timings (3 s ticks, 6 s of quiet, 8 s of an unstable peer), so each test has
 * its own time limit. The tests are split over a few files so that they run side by side.
 */
import { expect } from 'vitest';
import type { ConnectionPhase } from '../src/link/enums.ts';
import type { SessionController } from '../src/link/sessionController.ts';
import { roomIdFromCodePrefix, splitPairingCode } from '../src/pairing/codes.ts';
import { platform, setPlatform } from '../src/platform/index.ts';
import type { RtcPeer } from '../src/platform/webrtc.ts';
import type { ReceivedMessage } from '../pc-peer/control.ts';
import { startStack, until, untilValue, type Stack } from './stack.ts';

export { until };

/** The stack of the running test; each test file closes it after each test (`closeStack`). */
export let stack: Stack | null = null;

export async function closeStack(): Promise<void> {
  await stack?.close();
  stack = null;
}

/** What the phone showed, one entry per change of the status line or the phase. */
export interface Shown {
  readonly phase: ConnectionPhase;
  readonly text: string;
  readonly view: string;
}

export function recordShown(c: SessionController): Shown[] {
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
export function texts(shown: readonly Shown[]): string[] {
  return shown.map((s) => s.text).filter((t) => t !== "Verifying it's really your PC…");
}

export const REDIAL_TEXTS = [
  'Connection lost. Reconnecting…',
  'Reaching your PC…',
  'Waiting for your PC to answer…',
  'Reconnecting to TEST-PC…',
  'Connected',
];

/** The stream watchdog hangs up at its first 3 s tick after more than 6 s without a stat. */
export function expectWatchdogQuiet(quietMs: number): void {
  expect(quietMs).toBeGreaterThan(6_000);
  // at most one period later, and a little for a busy machine
  expect(quietMs).toBeLessThan(9_750);
}

/** Every message the PC's data channels receive from now on, across its sessions. */
export function recordPcReceived(s: Stack): ReceivedMessage[] {
  const got: ReceivedMessage[] = [];
  s.pc.events.on('control-message', (m) => got.push(m));
  return got;
}

/**
 * A phone paired by the PC's code and streaming, with the PC's "stat" arriving; the phone's
 * engine hands every peer it creates to `peers` as well.
 */
export async function streamingSession(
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
export async function streamingAgain(
  c: SessionController,
  attempt: number,
  ms: number,
): Promise<void> {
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
