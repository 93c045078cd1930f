import { afterEach, describe, expect, test } from 'vitest';
import { roomIdFromCodePrefix, splitPairingCode } from '../src/pairing/codes.ts';
import { loadCredential, loadPairedPc } from '../src/pairing/pairedPc.ts';
import type { SessionController } from '../src/link/sessionController.ts';
import { startStack, until, type Stack } from './stack.ts';

let stack: Stack | null = null;

afterEach(async () => {
  await stack?.close();
  stack = null;
});

/** What the home screen does with a typed code: the relay room of its prefix, the PIN. */
async function pairByCode(c: SessionController, code: string, address = ''): Promise<void> {
  const { exchangeCode, publicPrefix } = splitPairingCode(code);
  await c.connect({ address, room: roomIdFromCodePrefix(publicPrefix), pin: exchangeCode });
}

/** Waits until the phone's secure store holds the credential of that generation. */
async function saved(gen: number): Promise<void> {
  // Polls about 100 times at 20 ms, roughly two seconds. The PC's fingerprint is required as well
  // as the generation, because reconnect reads both records.
  for (let i = 0; i < 100; i++) {
    const cred = await loadCredential();
    const pc = await loadPairedPc();
    if (cred.value?.gen === gen && pc.value?.fp) return;
    await new Promise((ok) => setTimeout(ok, 20));
  }
  throw new Error(`no credential of generation ${gen} was saved`);
}

/** What the home screen does with a paired PC: its saved key, generation, room and pin. */
async function reconnect(c: SessionController): Promise<void> {
  const cred = await loadCredential();
  const pc = await loadPairedPc();
  // Fails here with a readable status before the non-null assertions below touch the credential.
  expect(cred.status).toBe('found');
  await c.connect({
    address: pc.value?.host ?? '',
    fingerprint: pc.value?.fp ?? null,
    pairingKey: cred.value!.key,
    keyGeneration: cred.value!.gen,
    room: cred.value!.room ?? null,
  });
}

describe('pairing and reconnecting against the switchboard and the PC', () => {
  test('a phone pairs by the PC’s code over the relay and both sides hold the same key', async () => {
    stack = await startStack();
    const c = stack.phone();
    const statuses: string[] = [];
    c.subscribe(() => {
      // Keeps a text only when it differs from the last one, as the controller also notifies for
      // changes that leave the status line alone.
      if (statuses.at(-1) !== c.statusText) statuses.push(c.statusText);
    });
    // The waiter is set up before the phone dials, so the event cannot pass unheard.
    const paired = stack.pc.waitFor('paired');
    await pairByCode(c, stack.pc.code);
    await until(c, (x) => x.phase === 'streaming');
    const pcSide = await paired;

    const phones = stack.pc.pairedPhones();
    expect(phones).toHaveLength(1);
    expect(c.target.pairingKey).toMatch(/^[0-9a-f]{64}$/);
    // A first pairing starts at generation 0, and the PC must hold the very key the phone holds.
    expect(phones[0]!.current).toEqual({ gen: 0, key: c.target.pairingKey });
    expect(c.target.room).toBe(pcSide.room);
    expect(c.target.room).toHaveLength(8);
    expect(c.target.pinnedFingerprint).toBe(stack.pc.fingerprint);
    expect([c.view, c.isTrustedLive]).toEqual(['control', true]);
    expect(statuses).toEqual([
      'Reaching your PC…',
      'Waiting for your PC to answer…',
      'Securing the connection to TEST-PC…',
      // the peer connects before the PC's confirmation has arrived
      "Verifying it's really your PC…",
      'Connected',
    ]);

    // the phone keeps the credential and the PC's public record
    await saved(0);
    const cred = await loadCredential();
    expect(cred.value).toEqual({ key: c.target.pairingKey, gen: 0, room: c.target.room });
    const pc = await loadPairedPc();
    expect(pc.value).toMatchObject({ name: 'TEST-PC', fp: stack.pc.fingerprint });
  });

  test('a wrong code is turned down with its sentence', async () => {
    stack = await startStack();
    const c = stack.phone();
    const code = stack.pc.code;
    // The replacement always differs from the real character: a final 2 becomes 3, anything else
    // becomes 2. The first seven characters stay, so the phone still reaches the PC's room and is
    // turned down there.
    const last = code.at(-1) === '2' ? '3' : '2';
    await pairByCode(c, code.slice(0, 7) + last);
    await until(c, (x) => x.phase === 'failed');
    expect(c.failureText).toBe("That code didn't match. Check the 8-character code on your PC.");
  });

  test('a code whose room has no PC says so', async () => {
    stack = await startStack();
    const c = stack.phone();
    // another prefix: a room nobody hosts
    const code = stack.pc.code;
    // Z becomes Y and any other first character becomes Z, so the prefix, and with it the room,
    // always changes.
    const other = (code[0] === 'Z' ? 'Y' : 'Z') + code.slice(1);
    await pairByCode(c, other);
    await until(c, (x) => x.phase === 'failed', 15_000);
    expect(c.failureText).toBe(
      'No PC is waiting on that code. Check the code on your PC screen. It changes, so an older one will not work.',
    );
  });

  test('reconnects race the pinned LAN link and the relay; the key ratchets 0 → 1 → 2 on both sides', async () => {
    stack = await startStack();
    let c = stack.phone();
    // The loopback address gives the phone a LAN link to try beside the relay; the pairing test
    // above leaves it empty.
    await pairByCode(c, stack.pc.code, '127.0.0.1');
    await until(c, (x) => x.phase === 'streaming');
    // For gen 1 the loop waits for the saved generation 0, restarts the phone and reconnects with
    // that key, and both sides must end on 1; the second round goes from 1 to 2 in the same way.
    for (const gen of [1, 2]) {
      await saved(gen - 1);
      await c.disconnect(true);
      c = stack.restartPhone();
      const proven = stack.pc.waitFor('proven');
      await reconnect(c);
      await until(c, (x) => x.phase === 'streaming' && x.target.keyGeneration === gen);
      const pcSide = await proven;
      expect(pcSide.gen).toBe(gen);
      expect(stack.pc.pairedPhones()[0]!.current).toEqual({ gen, key: c.target.pairingKey });
      expect(c.privacyHeadsUp).toBeNull();
    }
    // The loop only waits for the generation before the current one, so the last save is checked
    // here.
    await saved(2);
  });

  test('a lost final proof from the PC never strands the phone on another generation', async () => {
    stack = await startStack();
    let c = stack.phone();
    await pairByCode(c, stack.pc.code, '127.0.0.1');
    await until(c, (x) => x.phase === 'streaming');
    await saved(0);
    await c.disconnect(true);

    c = stack.restartPhone();
    // Set before the reconnect, so that it is this attempt's final proof that gets lost.
    stack.pc.script.dropNextFinalProof();
    await reconnect(c);
    // the PC proved nothing: the phone never trusts this link and keeps generation 0
    await new Promise((ok) => setTimeout(ok, 1_000));
    expect([c.phase === 'streaming', c.target.keyGeneration, c.isTrustedLive]).toEqual([
      false,
      0,
      false,
    ]);
    await c.disconnect(true);

    c = stack.restartPhone();
    // Loads the credential from the phone's store again. Ending on generation 1, and not 2, shows
    // that the interrupted attempt used up no generation.
    await reconnect(c);
    await until(c, (x) => x.phase === 'streaming');
    expect(c.target.keyGeneration).toBe(1);
    expect(stack.pc.pairedPhones()[0]!.current).toEqual({ gen: 1, key: c.target.pairingKey });
  });
});
