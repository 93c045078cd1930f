/*
 * Pins which sentence the user sees for each failure reason, once for pairing and once for
 * reconnecting, and the text form of a phase.
 */
import { describe, expect, it } from 'vitest';
import { HandshakeFailure, handshakeFailureText, spake2PhaseText } from './handshakeStep.ts';

/**
 * The four sentences are written out here instead of taken from HANDSHAKE_TEXT, so a changed word
 * there makes these tests fail.
 */
const PAIRING_UNFINISHED =
  "Setting up a secure connection to your PC didn't finish. Give it another try, or restart Ombrix on your PC and use its new code.";
const PAIRING_UNVERIFIED =
  'This connection could NOT be verified as your PC. It may be unsafe, so Ombrix stopped it. Try again.';
const RECONNECT_UNFINISHED =
  "Ombrix couldn't finish reconnecting to your PC. Give it another try. If it keeps happening, restart Ombrix on your PC.";
const RECONNECT_UNPROVEN =
  "This PC couldn't prove it's the one you paired with. Trying again usually fixes it; if it keeps happening, pair again with the PIN.";

describe('handshakeFailureText', () => {
  // The first nine reasons mean an exchange that did not finish. Everything else gets the stricter
  // sentence, including null, the empty text and "bad-pin", which is not among the
  // HandshakeFailure codes. Note that "bad-proof4" and "bad-proof" differ by one character and
  // fall on different sides.
  it.each<[string | null, string, string]>([
    ['unexpected-welcome3', PAIRING_UNFINISHED, RECONNECT_UNFINISHED],
    ['bad-welcome3', PAIRING_UNFINISHED, RECONNECT_UNFINISHED],
    ['bad-confirm3', PAIRING_UNFINISHED, RECONNECT_UNFINISHED],
    ['confirm3-before-transcript', PAIRING_UNFINISHED, RECONNECT_UNFINISHED],
    ['unexpected-challenge4', PAIRING_UNFINISHED, RECONNECT_UNFINISHED],
    ['bad-challenge4', PAIRING_UNFINISHED, RECONNECT_UNFINISHED],
    ['bad-proof4', PAIRING_UNFINISHED, RECONNECT_UNFINISHED],
    ['bad-order', PAIRING_UNFINISHED, RECONNECT_UNFINISHED],
    ['bad-fingerprints', PAIRING_UNFINISHED, RECONNECT_UNFINISHED],
    ['pair-failed', PAIRING_UNVERIFIED, RECONNECT_UNPROVEN],
    ['bad-fp', PAIRING_UNVERIFIED, RECONNECT_UNPROVEN],
    ['bad-proof', PAIRING_UNVERIFIED, RECONNECT_UNPROVEN],
    ['ratchet-exhausted', PAIRING_UNVERIFIED, RECONNECT_UNPROVEN],
    ['denied', PAIRING_UNVERIFIED, RECONNECT_UNPROVEN],
    ['bad-pin', PAIRING_UNVERIFIED, RECONNECT_UNPROVEN],
    ['', PAIRING_UNVERIFIED, RECONNECT_UNPROVEN],
    [null, PAIRING_UNVERIFIED, RECONNECT_UNPROVEN],
  ])('%j', (reason, pairing, reconnect) => {
    expect(handshakeFailureText(reason, false)).toBe(pairing);
    expect(handshakeFailureText(reason, true)).toBe(reconnect);
  });

  it('covers every failure code the handshakes produce', () => {
    // Accepts either pairing sentence; which one belongs to a code is fixed by the table above, so
    // a new code needs its own row there.
    for (const code of Object.values(HandshakeFailure)) {
      expect([PAIRING_UNFINISHED, PAIRING_UNVERIFIED]).toContain(handshakeFailureText(code, false));
    }
    // requireUnstarted puts this text into its error message.
    expect(spake2PhaseText('confirmSent')).toBe('Spake2Phase.confirmSent');
  });
});
