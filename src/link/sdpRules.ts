/** Rules on session descriptions: what to do with an incoming offer. */
import { sameFingerprint } from '../pairing/fingerprint.ts';
import type { OfferVerdict } from './enums.ts';

export interface OfferFacts {
  /** The attempt of the offer answered last (−1 when none). */
  readonly lastOfferAttempt: number;
  /** The PC's DTLS fingerprint of the offer answered last. */
  readonly lastOfferFingerprint: string | null;
  readonly attempt: number;
  /** The peer is not connected, or the phase is reconnecting. */
  readonly reusablePeer: boolean;
  readonly offerFingerprint: string | null;
  readonly streaming: boolean;
  /** The attempt is finished: failed, stopped by the user, or ended by a final denial. */
  readonly blocked: boolean;
}

export function offerVerdict(f: OfferFacts): OfferVerdict {
  if (f.blocked) return 'refuse';
  const answered = f.lastOfferAttempt === f.attempt ? f.lastOfferFingerprint : null;
  if (answered === null) return f.streaming ? 'refuse' : 'firstOffer';
  if (
    f.offerFingerprint !== null &&
    sameFingerprint(answered, f.offerFingerprint) &&
    f.reusablePeer
  ) {
    return 'repair';
  }
  return 'refuse';
}
