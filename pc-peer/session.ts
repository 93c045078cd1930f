// One phone's conversation over one signalling link, from the PC's side: the PIN exchange
// (hello3 → welcome3 + offer → answer → confirm3 both ways) or the reconnect handshake
// (hello4 → challenge4 + offer → answer → proof4 both ways), and the denials that end it.
// Incoming messages are handled strictly one after another.
import { fromBase64, toBase64, wipe } from './bytes.ts';
import type { PairingCode } from './code.ts';
import { sdpFingerprint } from './fingerprint.ts';
import type { GuessBudget } from './attempts.ts';
import type { IceCandidate, MediaFactory, MediaSession } from './media.ts';
import { PcPake } from './pake.ts';
import { MAX_GENERATION, PcReconnect, isGeneration } from './reconnect.ts';
import type { Link, LogFn, SignalMessage } from './signalling.ts';
import { DEVICE_ID_PATTERN } from './store.ts';
import type { PhoneStore } from './store.ts';

/** Denial reasons the PC sends (the phone has a sentence for each). */
export type DenyReason =
  | 'bad-pin'
  | 'bad-proof'
  | 'pair-failed'
  | 'unknown-device'
  | 'bad-token'
  | 'bad-hello3'
  | 'bad-hello4'
  | 'too-many-attempts'
  | 'paused'
  | 'incompatible-version'
  | 'unencrypted-path'
  | 'stopped'
  | 'taken-over'
  | (string & {});

export interface SessionScript {
  /** Answers the next hello with this denial instead of running the handshake. */
  takeDenyNext(): string | null;
  paused(): boolean;
  /** True once for the next final PC message (confirm3 / proof4), which is then not sent. */
  takeDropFinal(): boolean;
  /** A test's own handling; true when it consumed the message. */
  intercept(session: PhoneSession, message: SignalMessage): boolean;
}

export interface SessionHost {
  code(): PairingCode;
  certFingerprint: string;
  hostName: string;
  screen: { w: number; h: number };
  store: PhoneStore;
  guesses: GuessBudget;
  media: MediaFactory;
  script: SessionScript;
  log: LogFn;
  /** Whether another pairing may start now, besides those already running. */
  mayStartPairing(session: PhoneSession): boolean;
  onMessage(session: PhoneSession, message: SignalMessage): void;
  onPaired(session: PhoneSession, deviceId: string, room: string): void;
  onProven(session: PhoneSession, deviceId: string, gen: number): void;
  onDenied(session: PhoneSession, reason: string): void;
  /** The code took its last wrong guess: the PC gives it up for a fresh one. */
  onCodeSpent(code: PairingCode): void;
}

type State = 'idle' | 'pairing' | 'reconnecting' | 'trusted' | 'ended';

const CLIENT_PATTERN = /^ombrix-phone\/1(?:\.|$)/;

export class PhoneSession {
  #state: State = 'idle';
  #chain: Promise<void> = Promise.resolve();
  #media: MediaSession | null = null;
  #offerFp: string | null = null;
  #answerFp: string | null | undefined = undefined;
  /** A confirm3 / proof4 that came before the answer; checked once the answer is in. */
  #heldFinal: SignalMessage | null = null;
  #pake: PcPake | null = null;
  #reconnect: PcReconnect | null = null;
  #reconnectKey: Uint8Array | null = null;
  /** The code this session's PIN exchange runs with (the PC may have a newer one by its end). */
  #pairingCode: PairingCode | null = null;
  /** The signalling link is gone but the proven phone's media goes on. */
  #linkGone = false;
  #peerGone = false;
  deviceId: string | null = null;
  readonly #host: SessionHost;

  constructor(
    readonly link: Link,
    host: SessionHost,
  ) {
    this.#host = host;
  }

  get trusted(): boolean {
    return this.#state === 'trusted';
  }

  get ended(): boolean {
    return this.#state === 'ended';
  }

  /** A PIN exchange is running: its one guess is still to come. */
  get pairing(): boolean {
    return this.#state === 'pairing';
  }

  handle(message: SignalMessage): Promise<void> {
    this.#chain = this.#chain
      .then(() => this.#process(message))
      .catch((e: unknown) => {
        this.#host.log('session-error', {
          link: this.link.id,
          error: e instanceof Error ? e.message : 'error',
        });
        this.end();
      });
    return this.#chain;
  }

  send(message: Record<string, unknown>): boolean {
    return this.link.send(message);
  }

  /** Sends a denial, then ends the session and its link. */
  deny(reason: string): void {
    if (this.#state === 'ended') return;
    this.send({ type: 'denied', reason });
    this.#host.log('denied', { link: this.link.id, via: this.link.via, reason });
    this.#host.onDenied(this, reason);
    this.end();
  }

  /** Whether the session carries on without its signalling link: a proven phone with its media. */
  get live(): boolean {
    return this.#state === 'trusted' && this.#media !== null && !this.#peerGone;
  }

  /**
   * The signalling link closed under a live session (the relay restarted, the phone's socket
   * dropped). The phone ignores that while it streams, so the PC keeps the media until its peer
   * connection fails, the phone says "bye" or "hangup", or another session takes over.
   */
  detach(): void {
    if (this.#state === 'ended') return;
    this.#linkGone = true;
    this.#host.log('session-kept', { link: this.link.id, via: this.link.via });
  }

  /** Ends the session; the link is closed unless it already is. */
  end(): void {
    if (this.#state === 'ended') return;
    this.#state = 'ended';
    this.#clearHandshake();
    this.#media?.close();
    this.#media = null;
    this.link.close();
  }

  #clearHandshake(): void {
    this.#pake?.dispose();
    this.#pake = null;
    this.#reconnect?.dispose();
    this.#reconnect = null;
    wipe(this.#reconnectKey);
    this.#reconnectKey = null;
    this.#pairingCode = null;
    this.#heldFinal = null;
  }

  async #process(message: SignalMessage): Promise<void> {
    if (this.#state === 'ended') return;
    this.#host.onMessage(this, message);
    if (this.#host.script.intercept(this, message)) return;
    switch (message.type) {
      case 'hello3':
        return this.#startPairing(message);
      case 'hello4':
        return this.#startReconnect(message);
      case 'answer':
        return this.#onAnswer(message);
      case 'ice':
        return this.#onIce(message);
      case 'confirm3':
        if (this.#state !== 'pairing' || !this.#pake) return;
        if (this.#answerFp === undefined) this.#heldFinal = message;
        else this.#finishPairing(message);
        return;
      case 'proof4':
        if (this.#state !== 'reconnecting' || !this.#reconnect) return;
        if (this.#answerFp === undefined) this.#heldFinal = message;
        else this.#finishReconnect(message);
        return;
      default:
        return;
    }
  }

  /** Denials that apply to any hello before its content is looked at. */
  #gate(): string | null {
    const scripted = this.#host.script.takeDenyNext();
    if (scripted) return scripted;
    if (this.#host.script.paused()) return 'paused';
    return null;
  }

  #restartIfBusy(): void {
    if (this.#state === 'idle') return;
    // A new hello on the same link starts over: the earlier attempt and its media are dropped.
    this.#clearHandshake();
    this.#media?.close();
    this.#media = null;
    this.#offerFp = null;
    this.#answerFp = undefined;
    this.deviceId = null;
    this.#state = 'idle';
  }

  #clientVerdict(client: unknown, malformed: string): string | null {
    if (typeof client !== 'string') return malformed;
    return CLIENT_PATTERN.test(client) ? null : 'incompatible-version';
  }

  async #startPairing(hello: SignalMessage): Promise<void> {
    this.#restartIfBusy();
    const refused = this.#gate();
    if (refused) return this.deny(refused);
    const code = this.#host.code();
    if (this.#host.guesses.refused(code.code)) return this.deny('too-many-attempts');
    if (!this.#host.mayStartPairing(this)) return this.deny('too-many-attempts');
    const clientProblem = this.#clientVerdict(hello.client, 'bad-hello3');
    if (clientProblem) return this.deny(clientProblem);
    const pA = fromBase64(hello.pA, 65);
    if (!pA) return this.deny('bad-hello3');
    if (hello.deviceId !== undefined) {
      if (typeof hello.deviceId !== 'string' || !DEVICE_ID_PATTERN.test(hello.deviceId))
        return this.deny('bad-hello3');
      this.deviceId = hello.deviceId;
    }
    const pake = new PcPake(code.exchange);
    const pB = pake.respond(pA);
    if (!pB) {
      pake.dispose();
      return this.deny('bad-hello3');
    }
    this.#pake = pake;
    this.#pairingCode = code;
    this.#state = 'pairing';
    this.#host.log('hello3', { link: this.link.id, via: this.link.via });
    this.send({
      type: 'welcome3',
      pB: toBase64(pB),
      screen: this.#host.screen,
      host: this.#host.hostName,
    });
    await this.#sendOffer();
  }

  async #startReconnect(hello: SignalMessage): Promise<void> {
    this.#restartIfBusy();
    const refused = this.#gate();
    if (refused) return this.deny(refused);
    const clientProblem = this.#clientVerdict(hello.client, 'bad-hello4');
    if (clientProblem) return this.deny(clientProblem);
    const nonceP = fromBase64(hello.nonceP, 16);
    if (!nonceP || !isGeneration(hello.gen)) return this.deny('bad-hello4');
    const gen = hello.gen;
    if (hello.deviceId === undefined) return this.deny('unknown-device');
    if (typeof hello.deviceId !== 'string' || !DEVICE_ID_PATTERN.test(hello.deviceId))
      return this.deny('bad-hello4');
    const deviceId = hello.deviceId;
    this.deviceId = deviceId;
    // Reconnects only run over the relay or the certificate-pinned LAN socket.
    if (!this.link.private) return this.deny('unencrypted-path');
    // No lock here: a device id is no secret, and a stranger's failures must not lock the phone
    // out. A proof made with a 256-bit key cannot be guessed, so the real phone always gets in.
    if (!this.#host.store.get(deviceId)) return this.deny('unknown-device');
    const key = this.#host.store.keyFor(deviceId, gen);
    if (!key || gen >= MAX_GENERATION) {
      // Neither the newest generation nor the one before it (or no generation left to ratchet to).
      wipe(key);
      return this.deny('bad-proof');
    }
    this.#reconnect = new PcReconnect(key, gen, nonceP);
    this.#reconnectKey = key;
    this.#state = 'reconnecting';
    this.#host.log('hello4', { link: this.link.id, via: this.link.via, gen });
    this.send({
      type: 'challenge4',
      nonceH: toBase64(this.#reconnect.nonceH),
      gen,
      screen: this.#host.screen,
      host: this.#host.hostName,
    });
    await this.#sendOffer();
  }

  async #sendOffer(): Promise<void> {
    // Candidates can come up while the offer is still being made; they go out after it.
    const heldIce: IceCandidate[] = [];
    let offerSent = false;
    const media = this.#host.media({
      linkId: this.link.id,
      sendIce: (candidate: IceCandidate) => {
        if (this.#media !== media) return;
        if (offerSent) this.send({ type: 'ice', candidate });
        else heldIce.push(candidate);
      },
      send: (message) => {
        if (this.#media === media) this.send(message);
      },
      log: this.#host.log,
      peerGone: () => {
        if (this.#media !== media) return;
        this.#peerGone = true;
        if (this.#linkGone) {
          this.#host.log('session-ended', { link: this.link.id });
          this.end();
        }
      },
    });
    this.#media = media;
    const sdp = await media.createOffer();
    if (this.#media !== media || this.#state === 'ended') return;
    this.#offerFp = sdpFingerprint(sdp);
    if (this.#offerFp === null) {
      this.#host.log('offer-without-fingerprint', { link: this.link.id });
      return this.end();
    }
    this.send({ type: 'offer', sdp });
    offerSent = true;
    for (const candidate of heldIce.splice(0)) this.send({ type: 'ice', candidate });
  }

  async #onAnswer(message: SignalMessage): Promise<void> {
    if (!this.#media || typeof message.sdp !== 'string') return;
    const first = this.#answerFp === undefined;
    if (first) this.#answerFp = sdpFingerprint(message.sdp);
    await this.#media.acceptAnswer(message.sdp);
    const held = this.#heldFinal;
    if (first && held) {
      this.#heldFinal = null;
      if (held.type === 'confirm3') this.#finishPairing(held);
      else this.#finishReconnect(held);
    }
  }

  async #onIce(message: SignalMessage): Promise<void> {
    const c = message.candidate;
    if (!this.#media || typeof c !== 'object' || c === null) return;
    const r = c as Record<string, unknown>;
    if (typeof r.candidate !== 'string') return;
    await this.#media.addRemoteCandidate({
      candidate: r.candidate,
      sdpMid: typeof r.sdpMid === 'string' ? r.sdpMid : null,
      sdpMLineIndex: typeof r.sdpMLineIndex === 'number' ? Math.trunc(r.sdpMLineIndex) : null,
    });
  }

  #finishPairing(confirm: SignalMessage): void {
    const pake = this.#pake;
    const code = this.#pairingCode;
    this.#pake = null;
    this.#pairingCode = null;
    if (!pake || !code) return;
    // Pairings opened before their code was spent must not each still get their guess.
    if (this.#host.guesses.refused(code.code)) {
      pake.dispose();
      return this.deny('too-many-attempts');
    }
    const mac = fromBase64(confirm.mac, 32);
    const devMac = fromBase64(confirm.devMac, 32);
    const certFp = this.#host.certFingerprint;
    const result = mac
      ? pake.confirm(this.#offerFp ?? '', this.#answerFp ?? '', mac, this.deviceId, devMac, certFp)
      : ({ ok: false, reason: 'bad-pin' } as const);
    pake.dispose();
    if (!result.ok) {
      const spent = this.#host.guesses.fail(code.code) === 'code-spent';
      this.deny(result.reason);
      if (spent) this.#host.onCodeSpent(code);
      return;
    }
    const deviceId = this.deviceId as string;
    this.#host.store.pair(deviceId, result.key, result.room);
    wipe(result.key);
    this.#state = 'trusted';
    this.link.settle();
    if (this.#host.script.takeDropFinal()) {
      this.#host.log('final-dropped', { link: this.link.id, message: 'confirm3' });
    } else {
      this.send({
        type: 'confirm3',
        mac: toBase64(result.mac),
        fp: certFp,
        fpMac: toBase64(result.fpMac),
      });
    }
    wipe(result.mac);
    wipe(result.fpMac);
    this.#host.log('paired', {
      link: this.link.id,
      via: this.link.via,
      device: deviceId.slice(0, 8),
    });
    this.#media?.trusted?.();
    this.#host.onPaired(this, deviceId, result.room);
  }

  #finishReconnect(proof: SignalMessage): void {
    const reconnect = this.#reconnect;
    const key = this.#reconnectKey;
    const deviceId = this.deviceId;
    this.#reconnect = null;
    this.#reconnectKey = null;
    if (!reconnect || !key || !deviceId) return;
    const mac = fromBase64(proof.mac, 32);
    const result = mac
      ? reconnect.verify(this.#offerFp ?? '', this.#answerFp ?? '', mac)
      : ({ ok: false, reason: 'bad-proof' } as const);
    reconnect.dispose();
    if (!result.ok) {
      wipe(key);
      return this.deny(result.reason);
    }
    // Stored before the PC's proof goes out: the phone moves to nextGen only on that proof,
    // and the PC then accepts both generations.
    this.#host.store.proven(deviceId, reconnect.gen, key, result.nextKey);
    wipe(key);
    wipe(result.nextKey);
    this.#state = 'trusted';
    this.link.settle();
    if (this.#host.script.takeDropFinal()) {
      this.#host.log('final-dropped', { link: this.link.id, message: 'proof4' });
    } else {
      this.send({ type: 'proof4', mac: toBase64(result.mac) });
    }
    wipe(result.mac);
    this.#host.log('proven', {
      link: this.link.id,
      via: this.link.via,
      device: deviceId.slice(0, 8),
      gen: result.nextGen,
    });
    this.#media?.trusted?.();
    this.#host.onProven(this, deviceId, result.nextGen);
  }
}
