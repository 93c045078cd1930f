/**
 * The reports that go to the PC once per dial, each at the first moment it may: the failed LAN
 * legs ("dial-report"), how the previous session ended ("prev-end") and the approval public key
 * ("approve-key"). A report counts as sent only once an open channel took it.
 */
import type { LastSessionEnd } from '../diagnostics/sessionLog.ts';
import type { ConnectivityKind } from '../platform/types.ts';
import type { DialFailure, SessionNet } from './enums.ts';
import { checkConnectivity } from './connectivity.ts';
import type { ControlChannel } from './controlChannel.ts';
import { prevEndMessage } from './prevEnd.ts';

/** One LAN candidate of the dial that failed, and how. */
export interface DialLeg {
  readonly address: string;
  readonly failure: DialFailure;
}

/** The LAN legs worth telling the PC about: only on an unchanged Wi-Fi or wired network. */
export function dialReportLegs(
  legs: readonly DialLeg[],
  atDial: SessionNet,
  current: SessionNet,
): { address: string; outcome: 'silent' | 'refused' }[] {
  if (atDial !== current || (atDial !== 'wifi' && atDial !== 'ethernet')) return [];
  const out: { address: string; outcome: 'silent' | 'refused' }[] = [];
  for (const leg of legs) {
    if ((leg.failure === 'silent' || leg.failure === 'refused') && leg.address.trim() !== '') {
      out.push({ address: leg.address, outcome: leg.failure });
    }
  }
  return out;
}

export interface DialReportsOwner {
  readonly control: Pick<ControlChannel, 'sendDialReport' | 'sendPrevEnd' | 'sendApproveKey'>;
  /** Reports go out only on a proven, live link. */
  readonly trustedLive: boolean;
  readonly attempt: number;
  /** The current network, and where a connectivity answer is noted. */
  readonly network: SessionNet;
  noteNetwork(kinds: readonly ConnectivityKind[]): void;
  /** The paired PC's id, to tell whether the previous session was with it. */
  readonly pcId: bigint | null;
  now(): number;
  /** The approval public key; null when there is none. */
  approvalKey(): Promise<Uint8Array | null>;
}

export class DialReports {
  readonly #owner: DialReportsOwner;
  #legs: readonly DialLeg[] = [];
  #networkAtDial: SessionNet = 'unknown';
  #dialReportSent = false;
  /** The previous session's end as it stood when this dial started. */
  #prevEnd: LastSessionEnd | null = null;
  #prevEndSentAttempt = -1;
  #keySending: Promise<void> | null = null;
  #keySent = false;

  constructor(owner: DialReportsOwner) {
    this.#owner = owner;
  }

  get networkAtDial(): SessionNet {
    return this.#networkAtDial;
  }

  /**
   * A dial's race begins: every report is due again. The previous session's end is taken as it
   * stands; when the network is not known yet, one check is asked for.
   */
  raceBegan(attempt: number, previousEnd: LastSessionEnd | null): void {
    this.#legs = [];
    this.#dialReportSent = false;
    this.#keySending = null;
    this.#keySent = false;
    this.#prevEnd = previousEnd;
    this.#networkAtDial = this.#owner.network;
    if (this.#networkAtDial !== 'unknown') return;
    void checkConnectivity()
      .then((kinds) => {
        if (this.#owner.attempt !== attempt || this.#networkAtDial !== 'unknown') return;
        this.#owner.noteNetwork(kinds);
        this.#networkAtDial = this.#owner.network;
      })
      .catch(() => {});
  }

  /** Every candidate of the race finished: the failed LAN legs are known. */
  raceFinished(legs: readonly DialLeg[]): void {
    this.#legs = legs;
    this.sendDialReportOnce();
    void this.sendApprovalKeyOnce();
  }

  sendDialReportOnce(): void {
    if (this.#dialReportSent || this.#legs.length === 0) return;
    if (!this.#owner.trustedLive) return;
    const legs = dialReportLegs(this.#legs, this.#networkAtDial, this.#owner.network);
    if (legs.length > 0 && this.#owner.control.sendDialReport(legs)) this.#dialReportSent = true;
  }

  /** Tells the PC once per dial how the previous session with it ended. */
  sendPrevEndOnce(): void {
    const attempt = this.#owner.attempt;
    if (this.#prevEndSentAttempt === attempt || !this.#owner.trustedLive) return;
    const record = this.#prevEnd;
    const body = prevEndMessage(this.#owner.now(), this.#owner.pcId, record);
    if (this.#owner.control.sendPrevEnd(body)) this.#prevEndSentAttempt = attempt;
  }

  /**
   * Offers the approval public key once per race, only on a trusted live link. Answers when the
   * offer is done: at once when it went out before or cannot go now, else after the running one.
   */
  sendApprovalKeyOnce(): Promise<void> {
    if (this.#keySending) return this.#keySending;
    if (this.#keySent || !this.#owner.trustedLive) return Promise.resolve();
    const attempt = this.#owner.attempt;
    const sending = this.#owner
      .approvalKey()
      .then((key) => {
        if (!key || attempt !== this.#owner.attempt || !this.#owner.trustedLive) return;
        if (this.#owner.control.sendApproveKey(key)) this.#keySent = true;
      })
      .catch(() => {})
      .finally(() => {
        if (this.#keySending === sending) this.#keySending = null;
      });
    this.#keySending = sending;
    return sending;
  }
}
