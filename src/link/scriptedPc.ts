/**
 * A paired PC's side of the relay signalling for unit tests on the fake platform: it answers the
 * phone's hello4 with a challenge, offers, proves itself with the saved key and connects the
 * peer, so that a test reaches a session that is proven for real.
 *
 *   prepareRelay();
 *   const pc = new ScriptedPc(fake, KEY);
 *   await c.connect(pc.target());
 *   await pc.proveAndConnect();      // challenge4, offer, proof4, peer connected
 *   pc.send({ type: 'denied', reason: 'stopped' });
 *
 *   const live = new LiveSession(fake, c); await live.start();   // the same, channel open
 *   live.text({ t: 'stat', fps: 30 }); live.commands();
 */
import type { FakePlatform } from '../platform/fakes/platform.ts';
import {
  FAKE_ANSWER_FINGERPRINT,
  type FakeDataChannel,
  type FakePeer,
} from '../platform/fakes/webrtc.ts';
import type { FakeSocket } from '../platform/fakes/socket.ts';
import { base64Encode, bytesToHex, decodeBase64Exact } from '../pairing/crypto.ts';
import { normalizeFingerprint } from '../pairing/fingerprint.ts';
import { PC_ROLE, ratchetPairingKey, reconnectProofMac } from '../pairing/reconnect.ts';
import { clearIceCache, iceConfig } from './iceServers.ts';
import { setBuiltInRelays } from './relaySettings.ts';
import type { SessionController } from './sessionController.ts';

export const SCRIPTED_PC_FINGERPRINT =
  'sha-256 11:22:33:44:55:66:77:88:99:AA:BB:CC:DD:EE:FF:00:11:22:33:44:55:66:77:88:99:AA:BB:CC:DD:EE:FF:00';

/** An offer that carries only what the phone reads of it: one DTLS fingerprint. */
export function offerSdp(fingerprint = SCRIPTED_PC_FINGERPRINT): string {
  return [
    'v=0',
    'o=- 1 2 IN IP4 127.0.0.1',
    's=-',
    't=0 0',
    `a=fingerprint:${fingerprint}`,
    '',
  ].join('\r\n');
}

export class ScriptedPc {
  readonly #fake: FakePlatform;
  readonly #key: Uint8Array;
  readonly #nonceH = new Uint8Array(16).fill(7);
  /** The relay socket this PC was met on; the newest one that carried a hello4. */
  socket: FakeSocket | null = null;

  constructor(
    fake: FakePlatform,
    key: Uint8Array = new Uint8Array(32).fill(0x5a),
    readonly name = 'Desk',
    readonly room = 'ROOMROOM',
  ) {
    this.#fake = fake;
    this.#key = key;
  }

  /** What the phone connects with: the saved pairing of this PC, reached through the relay. */
  target(): {
    address: string;
    room: string;
    pairingKey: string;
    keyGeneration: number;
  } {
    return { address: '', room: this.room, pairingKey: bytesToHex(this.#key), keyGeneration: 0 };
  }

  /** The phone's messages of one type on the current socket. */
  sent(type: string): Record<string, unknown>[] {
    return ((this.socket?.sentJson() ?? []) as Record<string, unknown>[]).filter(
      (m) => m.type === type,
    );
  }

  /**
   * Waits until a socket carries the phone's hello4 and takes it as the current one; with `redial`
   * it waits for a socket other than the current one (the next dial's).
   */
  async hello(redial = false): Promise<Record<string, unknown>> {
    for (let i = 0; i < 2_000; i++) {
      const socket = [...this.#fake.sockets.sockets]
        .reverse()
        .find((s) => s.sentJson().some((m) => (m as { type?: unknown }).type === 'hello4'));
      if (socket && !(redial && socket === this.socket)) {
        this.socket = socket;
        return this.sent('hello4')[0]!;
      }
      // only microtasks: the fake platform answers in them, and fake timers stay untouched
      await Promise.resolve();
    }
    throw new Error('the phone sent no hello4');
  }

  send(message: Record<string, unknown>): void {
    if (!this.socket) throw new Error('no socket yet');
    this.socket.receive(message);
  }

  challenge(name = this.name): void {
    this.send({
      type: 'challenge4',
      nonceH: base64Encode(this.#nonceH),
      gen: 0,
      host: name,
      screen: { w: 1920, h: 1080 },
    });
  }

  offer(fingerprint = SCRIPTED_PC_FINGERPRINT): void {
    this.send({ type: 'offer', sdp: offerSdp(fingerprint) });
  }

  /** The PC's proof4 over the fingerprints of its offer and the phone's (fake) answer. */
  async prove(): Promise<void> {
    const hello = await this.hello();
    const nonceP = decodeBase64Exact(hello.nonceP, 16);
    if (!nonceP) throw new Error('hello4 without a nonce');
    // Every proven reconnect moved the phone's key one generation on; the PC follows it.
    let key = this.#key;
    for (let gen = 1; gen <= Number(hello.gen ?? 0); gen++) key = ratchetPairingKey(key, gen);
    const mac = reconnectProofMac(
      key,
      PC_ROLE,
      this.#nonceH,
      nonceP,
      normalizeFingerprint(SCRIPTED_PC_FINGERPRINT),
      normalizeFingerprint(FAKE_ANSWER_FINGERPRINT),
    );
    this.send({ type: 'proof4', mac: base64Encode(mac) });
  }

  get peer(): FakePeer {
    const peer = this.#fake.webrtc.last;
    if (!peer) throw new Error('no peer yet');
    return peer;
  }

  /** Lets the phone's queued handlers run (the fake platform answers in microtasks). */
  async settle(): Promise<void> {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  }

  /** The whole reconnect of a paired PC up to a proven, connected session. */
  async proveAndConnect(): Promise<void> {
    await this.hello();
    this.challenge();
    this.offer();
    await this.settle();
    await this.prove();
    await this.settle();
    this.peer.setState('connected');
    await this.settle();
  }
}

/** What every control channel carries on its own: the media wishes and the once-per-dial reports. */
const ROUTINE = new Set(['sound', 'video', 'saver', 'prev-end', 'dial-report', 'approve-key']);

export function prepareRelay(): void {
  setBuiltInRelays(['wss://relay.test']);
  iceConfig.fallbackStunHost = '';
  clearIceCache();
}

export class LiveSession {
  readonly pc: ScriptedPc;
  channel: FakeDataChannel | null = null;

  constructor(
    readonly fake: FakePlatform,
    readonly c: SessionController,
  ) {
    this.pc = new ScriptedPc(fake);
  }

  /** Connects, proves, connects the peer and, unless told not to, opens the control channel. */
  async start(openChannel = true): Promise<void> {
    await this.c.connect(this.pc.target());
    await this.pc.proveAndConnect();
    if (this.c.phase !== 'streaming') throw new Error(`not streaming: ${this.c.statusText}`);
    if (openChannel) this.openChannel();
  }

  openChannel(open = true): FakeDataChannel {
    this.channel = this.pc.peer.openChannel('control', { open });
    return this.channel;
  }

  /** One message from the PC on the control channel. */
  text(message: unknown): void {
    if (!this.channel) throw new Error('no control channel');
    this.channel.receive(JSON.stringify(message));
  }

  /** The texts the phone sent on the control channel, routine ones left out. */
  commands(): string[] {
    return (this.channel?.sent ?? []).filter(
      (d): d is string => typeof d === 'string' && !ROUTINE.has((JSON.parse(d) as { t: string }).t),
    );
  }

  /** The message types the phone sent on the control channel. */
  types(): string[] {
    return (this.channel?.sent ?? [])
      .filter((d): d is string => typeof d === 'string')
      .map((d) => (JSON.parse(d) as { t: string }).t);
  }
}
