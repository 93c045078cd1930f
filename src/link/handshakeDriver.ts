/**
 * The handshake driver: it starts the PIN exchange or the reconnect handshake on the winning
 * signalling link, feeds them the PC's messages, answers the PC's offer, explains denials and a
 * missing PC, and records the proof. It is the one judge of the signalling link: once this
 * attempt is proven, the link carries only ICE candidates and repair offers with the proven
 * fingerprints, since the phone stays in a room whose name anyone may learn.
 */
import { bytesToHex, hexToBytesOrNull, wipeBytes } from '../pairing/crypto.ts';
import { sdpFingerprint } from '../pairing/fingerprint.ts';
import {
  HANDSHAKE_TEXT,
  PHONE_CLIENT,
  handshakeFailureText,
  type HandshakeStep,
  type Spake2Phase,
} from '../pairing/handshakeStep.ts';
import type { PairingToSave } from '../pairing/pairedPc.ts';
import type { PinPakeClient } from '../pairing/pinPake.ts';
import type { ReconnectHandshake } from '../pairing/reconnect.ts';
import type { ConnectionTarget } from './connectionTarget.ts';
import type { ConnectionPhase } from './enums.ts';
import {
  DIAL_TEXT,
  RELAY_TEXT,
  connectedToText,
  denialText,
  reconnectingToText,
  securingText,
} from './linkTexts.ts';
import { offerVerdict } from './sdpRules.ts';
import type { SignalLink } from './signalLink.ts';
import type { SignalEvent, SignalMessage } from './signalMessage.ts';

/**
 * The handshakes' crypto loads with the first dial, not with the home: a chunk asked for once,
 * kept when it came and asked for again after a failed load.
 */
function lateCode<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    }));
}

const pinPakeCode = lateCode(() => import('../pairing/pinPake.ts'));
const reconnectCode = lateCode(() => import('../pairing/reconnect.ts'));

/** What a hello carries besides the handshake's own message, asked for as the dial begins. */
interface HelloParts {
  readonly deviceId: Promise<string>;
  readonly appVersion: Promise<string | null>;
}

/** A handshake as the driver sees it: unfinished until it authenticated the PC. */
export interface HandshakeLike {
  readonly phase: Spake2Phase;
}

export type FinalDenial = 'stopped' | 'taken-over';

export function isFinalDenial(reason: string): reason is FinalDenial {
  return reason === 'stopped' || reason === 'taken-over';
}

/** What the driver needs of the rest of the session. */
export interface HandshakeOwner {
  readonly phase: ConnectionPhase;
  readonly attempt: number;
  /** The attempt guard (also false after the user's stop). */
  isCurrent(attempt: number): boolean;
  /** The current signalling link, for the answer, the confirmation and the proof. */
  readonly link: SignalLink | null;
  /** Closes the current link's socket, so that the PC sees it end. */
  closeLink(): Promise<void>;
  readonly target: ConnectionTarget;
  /** The paired PC's records: the device id and the save of a proven pairing. */
  readonly pairing: {
    deviceId(): Promise<string>;
    savePairedPc(pairing: PairingToSave): Promise<void>;
    forgetTrustedPc(): Promise<void>;
  };
  appVersion(): Promise<string | null>;
  readonly media: {
    answerOffer(sdp: string): Promise<{ sdp: string }>;
    addRemoteCandidate(
      candidate: string | null,
      sdpMid: string | null,
      sdpMLineIndex: number | null,
    ): Promise<void>;
  };
  /** Offers are refused once the attempt failed, the user stopped or the PC ended it. */
  readonly attemptFinished: boolean;
  /** The peer may take a repair offer: it is not connected yet, or the link is reconnecting. */
  readonly peerReusable: boolean;
  /** The PC answered: the phase moves to negotiating with this status and its timer runs. */
  negotiating(status: string): void;
  fail(text: string): void;
  /** This attempt's PC proved itself; `newPairing` when a PIN exchange made a new key. */
  proven(newPairing: boolean): void;
  /** The PC ended the session for good; the failure follows. */
  endedByPc(reason: FinalDenial): void;
  /** The PC refused the hello4, which a redial may fix. */
  helloRefused(): void;
  /** The link closed while the attempt was under way. */
  linkClosed(error: unknown): void;
  /** The relay says that no PC is in the room. */
  pcAbsent(attempt: number): void;
}

function takeKey(step: HandshakeStep): string | null {
  if (!step.key) return null;
  const hex = bytesToHex(step.key);
  wipeBytes(step.key);
  return hex;
}

function unfinished(handshake: HandshakeLike | null): boolean {
  return handshake !== null && handshake.phase !== 'authenticated';
}

export class HandshakeDriver {
  readonly #owner: HandshakeOwner;
  #pinPake: PinPakeClient | null = null;
  #reconnect: ReconnectHandshake | null = null;
  /** The attempt whose PC proved itself; the link is trusted only for that attempt. */
  #provenAttempt = -1;
  /** The PC's DTLS fingerprint of the offer answered last, the phone's of its answer, the attempt. */
  #offer: { pc: string | null; phone: string | null; attempt: number } = {
    pc: null,
    phone: null,
    attempt: -1,
  };
  #unrecognised = 0;
  #pcName = 'PC';
  #pcNamed = false;
  #screen = { width: 0, height: 0 };
  /** The name in this attempt's accepted welcome3 or challenge4: the one a save stores. */
  #provenName: string | null = null;
  /** What the hello of the running dial needs, asked for when the dial began. */
  #helloParts: HelloParts | null = null;

  constructor(owner: HandshakeOwner) {
    this.#owner = owner;
  }

  /** The PC's name as it last gave it ("PC" until then). */
  get pcName(): string {
    return this.#pcName;
  }

  /** Whether a PC has given its name in this run (before that, `pcName` is only the default). */
  get pcNamed(): boolean {
    return this.#pcNamed;
  }

  get pcScreen(): { readonly width: number; readonly height: number } {
    return this.#screen;
  }

  /** A PIN exchange or a reconnect handshake runs and has not authenticated the PC yet. */
  get hasUnfinishedHandshake(): boolean {
    return unfinished(this.#pinPake) || unfinished(this.#reconnect);
  }

  /** This attempt's PC proved itself and no handshake still runs. */
  get isProven(): boolean {
    return this.#provenAttempt === this.#owner.attempt && !this.hasUnfinishedHandshake;
  }

  /** Whether `attempt` (an older peer's) was proven. */
  wasProven(attempt: number): boolean {
    return attempt >= 0 && this.#provenAttempt === attempt;
  }

  /**
   * True once this attempt was proven, no handshake is unfinished, and the link is neither idle
   * nor failed. A link the user stopped is no longer live: after "bye" nothing of the PC counts.
   */
  get isTrustedLive(): boolean {
    const phase = this.#owner.phase;
    return (
      this.#owner.isCurrent(this.#owner.attempt) &&
      this.isProven &&
      phase !== 'idle' &&
      phase !== 'failed'
    );
  }

  /** The PC has said three times that it does not know this phone: only a new pairing helps. */
  get pairAgainNeeded(): boolean {
    return this.#unrecognised >= 3;
  }

  /** A new connect: both handshakes, the proof, the offer bookkeeping and the count go. */
  connecting(): void {
    this.#pinPake = null;
    this.#reconnect = null;
    this.#provenAttempt = -1;
    this.#unrecognised = 0;
    this.#clearOffer();
  }

  /**
   * A dial began: the offer bookkeeping and the proven name belong to the old attempt. What the
   * hello needs (its handshake's code, the device id, the version) is fetched while the link is
   * being won, so that the hello leaves as the socket opens.
   */
  attemptBegan(): void {
    this.#clearOffer();
    this.#provenName = null;
    const owner = this.#owner;
    const parts: HelloParts = {
      deviceId: owner.pairing.deviceId(),
      appVersion: owner.appVersion(),
    };
    const code = owner.target.pairingKey === null ? pinPakeCode() : reconnectCode();
    // Awaited by the hello if the link is won; a dial that ends first leaves them unread.
    for (const early of [parts.deviceId, parts.appVersion, code]) early.catch(() => {});
    this.#helloParts = parts;
  }

  /** The parts fetched as this dial began, or fetched now. */
  #takeHelloParts(): HelloParts {
    const parts = this.#helloParts ?? {
      deviceId: this.#owner.pairing.deviceId(),
      appVersion: this.#owner.appVersion(),
    };
    this.#helloParts = null;
    return parts;
  }

  /** The peer connected: the PC knows this phone after all. */
  peerConnected(): void {
    this.#unrecognised = 0;
  }

  #clearOffer(): void {
    this.#offer = { pc: null, phone: null, attempt: -1 };
  }

  /** Sends hello3 or hello4 on the won link; false when the dial ended instead. */
  async start(link: SignalLink, a: number): Promise<boolean> {
    const owner = this.#owner;
    const target = owner.target;
    if (target.pairingKey === null) {
      if (target.pin === '') {
        owner.fail(DIAL_TEXT.enterEightCharacterCode);
        return false;
      }
      const parts = this.#takeHelloParts();
      const deviceId = await parts.deviceId;
      const { PinPakeClient } = await pinPakeCode();
      if (!owner.isCurrent(a)) return false;
      const client = new PinPakeClient(target.pin, PHONE_CLIENT, deviceId);
      this.#pinPake = client;
      const hello = client.start();
      const appVersion = await parts.appVersion;
      if (!owner.isCurrent(a)) return false;
      link.sendHello3({ appVersion, client: hello.client, deviceId, pA: hello.pA });
      return true;
    }
    const { pairingKey, keyGeneration } = target;
    const parts = this.#takeHelloParts();
    const { ReconnectHandshake } = await reconnectCode();
    if (!owner.isCurrent(a)) return false;
    const keyBytes = hexToBytesOrNull(pairingKey);
    if (!keyBytes || keyBytes.length !== 32) {
      wipeBytes(keyBytes);
      target.forgetKey();
      await owner.pairing.forgetTrustedPc();
      if (!owner.isCurrent(a)) return false;
      owner.fail(DIAL_TEXT.damagedPairing);
      return false;
    }
    const handshake = new ReconnectHandshake(keyGeneration, keyBytes);
    wipeBytes(keyBytes);
    this.#reconnect = handshake;
    const hello = handshake.start();
    const appVersion = await parts.appVersion;
    const deviceId = await parts.deviceId;
    if (!owner.isCurrent(a)) return false;
    link.sendHello4({
      appVersion,
      client: hello.client,
      deviceId,
      gen: hello.gen,
      nonceP: hello.nonceP,
    });
    return true;
  }

  /** One event of the link subscribed by attempt `a`; a stale attempt's does nothing. */
  async onSignal(e: SignalEvent, a: number): Promise<void> {
    const owner = this.#owner;
    if (owner.attempt !== a) return;
    // The link's own end is not a message: anyone's message after the proof is ignored.
    const afterProof = e.type === 'ice' || e.type === 'offer' || e.type === 'link-closed';
    if (this.#provenAttempt === a && !afterProof) return;
    switch (e.type) {
      case 'link-closed':
        owner.linkClosed(e.error);
        return;
      case 'welcome':
        this.#recordPc(e);
        owner.negotiating(connectedToText(this.#pcName));
        return;
      case 'welcome2':
        this.#recordPc(e);
        owner.negotiating(securingText(this.#pcName));
        return;
      case 'confirm2':
        return;
      case 'welcome3': {
        const client = this.#pinPake;
        if (!client) return;
        const step = client.onMessage({ type: 'welcome3', pB: e.pB });
        if (owner.attempt !== a) return;
        if (step.fatal) {
          await this.#failAndClose(handshakeFailureText(step.reason, false));
          return;
        }
        // Only an answer the handshake took names the PC that the pairing is saved under.
        this.#recordPc(e);
        this.#provenName = e.host;
        owner.negotiating(securingText(this.#pcName));
        return;
      }
      case 'confirm3': {
        const client = this.#pinPake;
        if (!client) return;
        const message: Record<string, unknown> = { type: 'confirm3', mac: e.mac };
        if (e.fp !== null) message.fp = e.fp;
        if (e.fpMac !== null) message.fpMac = e.fpMac;
        const step = client.onMessage(message);
        if (owner.attempt !== a) return;
        if (step.ok) this.#pinExchangeFinished(step);
        else if (step.fatal) await this.#failAndClose(HANDSHAKE_TEXT.pairingUnverified);
        return;
      }
      case 'challenge4': {
        const handshake = this.#reconnect;
        if (!handshake) return;
        const step = handshake.onMessage({ type: 'challenge4', nonceH: e.nonceH, gen: e.gen });
        if (owner.attempt !== a) return;
        if (step.fatal) {
          await this.#failAndClose(handshakeFailureText(step.reason, true));
          return;
        }
        this.#recordPc(e);
        this.#provenName = e.host;
        owner.negotiating(reconnectingToText(this.#pcName));
        return;
      }
      case 'proof4': {
        const handshake = this.#reconnect;
        if (!handshake) return;
        const step = handshake.onMessage({ type: 'proof4', mac: e.mac });
        if (owner.attempt !== a) return;
        if (step.ok) this.#reconnectProven(step);
        else if (step.fatal) await this.#failAndClose(HANDSHAKE_TEXT.reconnectUnproven);
        return;
      }
      case 'offer':
        await this.#onOffer(e.sdp, a);
        return;
      case 'ice':
        try {
          await owner.media.addRemoteCandidate(e.candidate, e.sdpMid, e.sdpMLineIndex);
        } catch {
          // a candidate the peer cannot use is dropped
        }
        return;
      case 'no-host':
      case 'peer-gone':
        owner.pcAbsent(a);
        return;
      case 'denied':
        await this.#onDenied(e, a);
        return;
    }
  }

  #recordPc(m: { host: string; width: number; height: number }): void {
    this.#pcName = m.host;
    this.#pcNamed = true;
    this.#screen = { width: m.width, height: m.height };
  }

  /** The name saved with the pairing: the PC's from its handshake answer, else the address. */
  #nameForSave(): string {
    return this.#provenName ?? this.#owner.target.address;
  }

  async #failAndClose(text: string): Promise<void> {
    this.#owner.fail(text);
    await this.#owner.closeLink();
  }

  #markProven(): void {
    this.#provenAttempt = this.#owner.attempt;
  }

  /** The PIN exchange finished: the PC is proven, the new pairing is saved. */
  #pinExchangeFinished(step: HandshakeStep): void {
    const target = this.#owner.target;
    this.#markProven();
    if (step.fp) target.pinFingerprint(step.fp);
    const key = takeKey(step);
    if (key) {
      target.paired(key, step.room);
      void this.#owner.pairing.savePairedPc({
        host: target.address,
        key,
        name: this.#nameForSave(),
        gen: 0,
        room: step.room ?? undefined,
        fp: target.pinnedFingerprint ?? undefined,
      });
    }
    this.#pinPake = null;
    this.#owner.proven(key !== null);
  }

  /** The reconnect proof checked out: the ratcheted key replaces the old one. */
  #reconnectProven(step: HandshakeStep): void {
    const target = this.#owner.target;
    this.#markProven();
    const key = step.gen !== null ? takeKey(step) : null;
    if (key !== null && step.gen !== null) {
      target.ratcheted(key, step.gen);
      void this.#owner.pairing.savePairedPc({
        host: target.address,
        key,
        name: this.#nameForSave(),
        gen: step.gen,
        room: target.room ?? undefined,
        fp: target.pinnedFingerprint ?? undefined,
      });
    }
    this.#reconnect = null;
    this.#owner.proven(false);
  }

  async #onOffer(sdp: string, a: number): Promise<void> {
    const owner = this.#owner;
    const offerFp = sdpFingerprint(sdp);
    const verdict = offerVerdict({
      lastOfferAttempt: this.#offer.attempt,
      lastOfferFingerprint: this.#offer.pc,
      attempt: a,
      reusablePeer: owner.peerReusable,
      offerFingerprint: offerFp,
      streaming: owner.phase === 'streaming',
      blocked: owner.attemptFinished,
    });
    if (verdict === 'refuse') return;
    // After the proof only a repair of the proven peer is answered.
    if (this.#provenAttempt === a && verdict !== 'repair') return;
    // A link that carries no handshake of this attempt cannot bind the media to the paired PC.
    if (verdict === 'firstOffer' && !this.#pinPake && !this.#reconnect) return;
    try {
      const answer = await owner.media.answerOffer(sdp);
      if (!owner.isCurrent(a)) return;
      owner.link?.sendAnswer(answer.sdp);
      if (verdict === 'repair') return;
      const answerFp = sdpFingerprint(answer.sdp);
      this.#offer = { pc: offerFp, phone: answerFp, attempt: a };
      if (offerFp === null || answerFp === null) return;
      const reconnect = this.#reconnect;
      const pinPake = this.#pinPake;
      if (reconnect && !pinPake) {
        const step = reconnect.prove(offerFp, answerFp);
        if (step.fatal) {
          await this.#failAndClose(handshakeFailureText(step.reason, true));
          return;
        }
        if (step.message?.type === 'proof4') owner.link?.sendProof4(step.message.mac);
        if (step.ok) this.#reconnectProven(step);
        return;
      }
      if (pinPake) {
        const step = pinPake.confirm(offerFp, answerFp);
        if (step.fatal) {
          await this.#failAndClose(handshakeFailureText(step.reason, false));
          return;
        }
        if (step.message?.type === 'confirm3')
          owner.link?.sendConfirm3(step.message.mac, step.message.devMac);
        if (step.ok) this.#pinExchangeFinished(step);
      }
    } catch {
      if (!owner.isCurrent(a) || verdict === 'repair') return;
      owner.fail(RELAY_TEXT.videoFailed);
    }
  }

  async #onDenied(e: Extract<SignalMessage, { type: 'denied' }>, a: number): Promise<void> {
    const owner = this.#owner;
    const reason = e.reason;
    if (reason === 'unknown-device' || reason === 'bad-proof' || reason === 'bad-token') {
      if (owner.attempt !== a) return;
      this.#unrecognised += 1;
      owner.fail(this.#unrecognised < 3 ? RELAY_TEXT.unrecognised : RELAY_TEXT.pairAgain);
    } else if (reason === 'bad-pin') {
      owner.fail(RELAY_TEXT.badPin);
    } else if (isFinalDenial(reason)) {
      owner.endedByPc(reason);
      owner.fail(reason === 'taken-over' ? RELAY_TEXT.takenOver : RELAY_TEXT.pcEnded);
    } else if (reason === 'unencrypted-path') {
      owner.fail(RELAY_TEXT.unencrypted);
    } else if (reason === 'bad-hello4') {
      if (owner.attempt !== a) return;
      owner.helloRefused();
    } else {
      owner.fail(denialText(reason));
    }
    await owner.closeLink();
  }
}
