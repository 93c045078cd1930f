/**
 * One media-route case on the real stack with a TURN server that the switchboard hands out: the
 * phone and the PC each with an ICE policy, the route the session then reads, and the picture and
 * control messages that keep flowing on it. The cases run from two files, so that they run side by
 * side.
 */
import { expect, onTestFinished } from 'vitest';
import { roomIdFromCodePrefix, splitPairingCode } from '../src/pairing/codes.ts';
import type { RtcSession } from '../src/link/rtcSession.ts';
import type { RtcIcePolicy, RtcStatsEntry } from '../src/platform/webrtc.ts';
import { turnCredential } from '../switchboard/turn.ts';
import { startStack, until, untilValue, type Stack } from './stack.ts';
import { startTurnServer } from './turn.ts';

export interface RouteCase {
  readonly policy: RtcIcePolicy;
  readonly pcPolicy: RtcIcePolicy;
  readonly route: 'relayed' | 'direct';
}

export const ROUTE_CASE_TITLE =
  'phone ICE policy $policy, PC $pcPolicy: the session streams and the route reads $route';
export const ROUTE_CASE_MS = 40_000;

/** The candidate lines the phone trickled to the PC. */
function phoneCandidates(s: Stack): string[] {
  const lines: string[] = [];
  s.pc.events.on('message', ({ message }) => {
    const m = message as { type?: unknown; candidate?: { candidate?: unknown } };
    if (m.type === 'ice' && typeof m.candidate?.candidate === 'string' && m.candidate.candidate) {
      lines.push(m.candidate.candidate);
    }
  });
  return lines;
}

const sleep = (ms: number) => new Promise((ok) => setTimeout(ok, ms));

const typeOf = (line: string) => /\btyp\s+(\S+)/.exec(line)?.[1] ?? '';

/** The video RTP packets of each statistics sample the session takes. */
function videoPackets(rtc: RtcSession): number[] {
  const counts: number[] = [];
  const note = rtc.noteFrameProgress.bind(rtc);
  rtc.noteFrameProgress = (peer, report: readonly RtcStatsEntry[], at) => {
    let n = 0;
    for (const e of report) {
      if (e.type === 'inbound-rtp' && e.values.kind === 'video')
        n += Number(e.values.packetsReceived);
    }
    counts.push(n);
    note(peer, report, at);
  };
  return counts;
}

export async function checkRoute({ policy, pcPolicy, route }: RouteCase): Promise<void> {
  const turn = await startTurnServer();
  let stack: Stack | null = null;
  onTestFinished(async () => {
    try {
      await stack?.close();
    } finally {
      await turn.stop();
    }
  });
  const pcTurn = { urls: turn.url, ...turnCredential(turn.secret, 600) };
  stack = await startStack(
    {
      webrtc: {
        video: 'testsrc',
        audio: 'none',
        loopbackOnly: true,
        iceServers: [pcTurn],
        iceTransportPolicy: pcPolicy,
      },
    },
    {
      media: true,
      phoneIcePolicy: policy,
      switchboard: { turn: { urls: [turn.url], secret: turn.secret } },
    },
  );
  const sent = phoneCandidates(stack);
  const c = stack.phone();
  const packets = videoPackets(c.rtc);
  const { exchangeCode, publicPrefix } = splitPairingCode(stack.pc.code);
  await c.connect({ address: '', room: roomIdFromCodePrefix(publicPrefix), pin: exchangeCode });
  await until(c, (x) => x.phase === 'streaming', 15_000);

  // The peer was made with the switchboard's TURN entry and its fresh credential.
  const entry = c.rtc.iceServers.find((s) => JSON.stringify(s.urls).includes(turn.url));
  expect(entry?.username).toMatch(/^\d+:[0-9a-f]+$/);
  expect(typeof entry?.credential).toBe('string');

  await untilValue(c.rtc.route, (v) => v !== 'unknown', 10_000);
  expect(c.rtc.route.value).toBe(route);
  await untilValue(c.pcStats, (v) => v !== null, 10_000);
  // The PC's picture keeps arriving on that route: two later samples, more packets.
  const seen = packets.length;
  for (let t = 0; packets.length < seen + 2 && t < 100; t++) await sleep(100);
  const [a = 0, b = 0] = packets.slice(seen, seen + 2);
  expect(a).toBeGreaterThan(0);
  expect(b).toBeGreaterThan(a);

  const types = new Set(sent.map(typeOf));
  if (policy === 'relay') expect([...types]).toEqual(['relay']);
  else expect(types.has('host')).toBe(true);

  // Control messages still reach the PC over this path after the stream is up.
  c.rtc.setDataSaver(true);
  await stack.pc.waitFor(
    'control-message',
    (m) => m.channel === 'control' && m.message?.t === 'saver' && m.message.on === true,
    5_000,
  );
}
