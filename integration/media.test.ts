/*
 * Pairs by code on a stack with werift at both ends, then waits in turn for streaming, the PC's
 * stat and a known route.
 */
import { afterEach, expect, test } from 'vitest';
import { roomIdFromCodePrefix, splitPairingCode } from '../src/pairing/codes.ts';
import { startStack, until, untilValue, type Stack } from './stack.ts';

let stack: Stack | null = null;

afterEach(async () => {
  await stack?.close();
  stack = null;
});

test('with real media on both sides the phone streams and hears the PC’s stat', async () => {
  stack = await startStack({}, { media: true });
  const c = stack.phone();
  const { exchangeCode, publicPrefix } = splitPairingCode(stack.pc.code);
  await c.connect({ address: '', room: roomIdFromCodePrefix(publicPrefix), pin: exchangeCode });
  await until(c, (x) => x.phase === 'streaming', 15_000);
  await untilValue(c.pcStats, (v) => v !== null);
  // The route starts as 'unknown'; on loopback without a TURN server it must settle on 'direct'.
  await untilValue(c.rtc.route, (v) => v !== 'unknown');
  expect(c.rtc.route.value).toBe('direct');
});
