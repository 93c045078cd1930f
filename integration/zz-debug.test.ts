/*
 * Streams once with the phone forced onto the TURN relay and prints the decoded frames, the route
 * and the last statistics report. It has no expectations, so it fails only on an error or a
 * time-out.
 */
import { test } from 'vitest';
import { roomIdFromCodePrefix, splitPairingCode } from '../src/pairing/codes.ts';
import { startStack, until } from './stack.ts';
import { startTurnServer } from './turn.ts';
test('dbg', async () => {
  const turn = await startTurnServer();
  const stack = await startStack({}, { media: true, phoneIcePolicy: 'relay', switchboard: { turn: { urls: [turn.url], secret: turn.secret } } });
  const c = stack.phone();
  // Wrapped before connecting, so the newest report is kept while the session still gets each one.
  let last: any = null; const orig = c.rtc.noteFrameProgress.bind(c.rtc); c.rtc.noteFrameProgress = (p, r, t) => { last = r; orig(p, r, t); };
  const { exchangeCode, publicPrefix } = splitPairingCode(stack.pc.code);
  await c.connect({ address: '', room: roomIdFromCodePrefix(publicPrefix), pin: exchangeCode });
  await until(c, (x) => x.phase === 'streaming', 15_000);
  await new Promise((ok) => setTimeout(ok, 4000));
  const peer = (c.rtc as any);
  console.log('frames', c.rtc.framesDecoded, 'route', c.rtc.route.value, JSON.stringify(last, null, 1));
  await stack.close(); await turn.stop();
}, 40000);
