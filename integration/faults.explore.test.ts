/*
 * Logs, more than it asserts, how phone and PC react over some 20 seconds to stopped media, a
 * dropped peer or a switchboard restart. Each case pairs by code, waits for streaming, causes its
 * fault and prints timed changes from both sides.
 */
import { afterEach, test } from 'vitest';
import { roomIdFromCodePrefix, splitPairingCode } from '../src/pairing/codes.ts';
import { startStack, until, type Stack } from './stack.ts';

let stack: Stack | null = null;
afterEach(async () => { await stack?.close(); stack = null; });

async function run(name: string, act: (s: Stack) => void | Promise<void>) {
  stack = await startStack({}, { media: true });
  const c = stack.phone();
  const t0 = Date.now();
  const log = (l: string) => console.log(`[${name} ${Date.now() - t0}] ${l}`);
  let last = '';
  // Prints only when phase or status text differs from the last line, since subscribers may be
  // called for other changes.
  c.subscribe(() => { const k = `${c.phase} | ${c.statusText}`; if (k !== last) { last = k; log(k); } });
  stack.pc.events.on('control-message', (m) => { if (m.message?.t !== 'stat') log(`pc got ${m.text}`); });
  stack.pc.events.on('peer-state', (m) => log(`pc peer ${m.linkId} ${m.state}`));
  const { exchangeCode, publicPrefix } = splitPairingCode(stack.pc.code);
  await c.connect({ address: '', room: roomIdFromCodePrefix(publicPrefix), pin: exchangeCode });
  await until(c, (x) => x.phase === 'streaming', 15_000);
  // The wrapper logs the state and must still pass it on, or the controller would not react to its
  // own peer.
  const orig = c.onPeerState.bind(c);
  c.onPeerState = (s) => { log(`phone peer ${s} (attempt ${c.attempt}/${c.peerAttempt})`); orig(s); };
  await new Promise((r) => setTimeout(r, 2000));
  log('ACT');
  await act(stack);
  const poll = setInterval(() => log(`poll peerState=${c.rtc.peerState} controlOpen=${c.rtc.isControlOpen}`), 2000);
  await new Promise((r) => setTimeout(r, 20000));
  clearInterval(poll);
}

test.each(['stop', 'drop', 'relay'])('%s', async (kind) => {
  await run(kind, async (s) => {
    if (kind === 'stop') s.pc.script.stopMedia();
    if (kind === 'drop') s.pc.script.dropPeer();
    if (kind === 'relay') await s.restartSwitchboard();
  });
}, 60_000);
