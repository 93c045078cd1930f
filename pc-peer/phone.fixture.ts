// A small phone for the PC peer's tests, written straight from the wire format with noble and
// without any of the PC's own modules, so that a misreading on either side fails a test.
import { randomBytes } from 'node:crypto';
import type { TLSSocket } from 'node:tls';
import { p256 } from '@noble/curves/nist.js';
import { hkdf } from '@noble/hashes/hkdf.js';
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import WebSocket from 'ws';

/**
 * Only `type` is typed; the other fields stay unknown, so readers convert them with String or
 * unb64.
 */
type Msg = Record<string, unknown> & { type: string };

const enc = (s: string) => new TextEncoder().encode(s);
const cat = (...parts: Uint8Array[]) => {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
};
/**
 * One zero byte that divides the text fields inside a MAC or KDF input, so that neighbouring
 * fields can't run into each other.
 */
const Z = new Uint8Array([0]);
/**
 * HKDF-SHA-256 with a fixed 32-byte salt; the info is the label followed directly by `extra`, with
 * no separator of its own.
 */
const kdf = (key: Uint8Array, label: string, extra: Uint8Array, len: number) =>
  hkdf(sha256, key, new Uint8Array(32), cat(enc(label), extra), len);
const mac = (key: Uint8Array, msg: Uint8Array) => hmac(sha256, key, msg);
export const b64 = (u: Uint8Array) => Buffer.from(u).toString('base64');
const unb64 = (s: unknown) => new Uint8Array(Buffer.from(String(s), 'base64'));
export const hex = (u: Uint8Array) => Buffer.from(u).toString('hex');
/**
 * Reads the bytes big-endian; empty input gives 0, since BigInt('0x') would throw.
 */
const big = (u: Uint8Array) => BigInt('0x' + (hex(u) || '0'));
const be32 = (v: bigint) => {
  const out = new Uint8Array(32);
  for (let i = 31, x = v; i >= 0; i--, x >>= 8n) out[i] = Number(x & 0xffn);
  return out;
};

export function base32(bytes: Uint8Array): string {
  const A = '23456789ABCDEFGHJKLMNPQRSTUVWXYZ';
  let bits = '';
  for (const b of bytes) bits += b.toString(2).padStart(8, '0');
  let out = '';
  for (let i = 0; i + 5 <= bits.length; i += 5) out += A[parseInt(bits.slice(i, i + 5), 2)];
  return out;
}
export const roomOf = (secret: Uint8Array) =>
  base32(kdf(secret, 'ombrix-room-v1', new Uint8Array(0), 5));
/**
 * Only the first three characters choose the room, so codes that share them meet in the same one.
 */
export const codeRoom = (code: string) => roomOf(enc(code.slice(0, 3)));

const Pt = p256.Point;
const n = Pt.Fn.ORDER;
// RFC 9382 points for P-256, uncompressed.
const M = Pt.fromHex(
  '04886e2f97ace46e55ba9dd7242579f2993b64e16ef3dcab95afd497333d8fa12f' +
    '5ff355163e43ce224e0b0e65ff02ac8e5c7be09419c785e0ca547d55a12e2d20',
);
/**
 * M masks the share the phone sends, N is taken off the share the PC sends; they can't be swapped.
 */
const N = Pt.fromHex(
  '04d8bbd6c639c62937b04d997f38c3770719c629d7014d49a24b4f98baa1292b49' +
    '07d60aa6bfade45008a636337f5168c64d9bd36034808cd564490b1e656edbe7',
);

/**
 * Turns 'sha-256 AB:CD' into 'sha-256:abcd'. The result is keyed or MACed as text, so both sides
 * need the same spelling to the byte.
 */
const normFp = (t: string) => {
  const [alg, ...rest] = t.trim().split(/\s+/);
  return `${alg!.toLowerCase()}:${rest.join('').replace(/:/g, '').toLowerCase()}`;
};
/**
 * Takes the first fingerprint line. The handshakes pass the result straight to normFp, which
 * throws on null, so an SDP from a custom answerer must contain one.
 */
const sdpFp = (sdp: string) =>
  /^a=fingerprint:(\S+ \S+)$/m.exec(sdp.replace(/\r\n/g, '\n'))?.[1] ?? null;
/**
 * Has a random fingerprint with no certificate behind it: enough for the handshake's MACs, not for
 * a real DTLS connection.
 */
const answerSdp = () =>
  [
    'v=0',
    'o=- 1 2 IN IP4 127.0.0.1',
    's=-',
    't=0 0',
    'm=application 9 UDP/DTLS/SCTP webrtc-datachannel',
    `a=fingerprint:sha-256 ${[...randomBytes(32)]
      .map((b) => b.toString(16).padStart(2, '0'))
      .join(':')
      .toUpperCase()}`,
    '',
  ].join('\r\n');

/**
 * `next` is the generation of the key that comes out, written as four big-endian bytes: the key of
 * generation 0 goes in with next = 1.
 */
export const ratchet = (key: Uint8Array, next: number) => {
  const info = new Uint8Array(4);
  new DataView(info.buffer).setUint32(0, next);
  return kdf(key, 'ombrix-reconnect-v1|ratchet|', info, 32);
};

/** One signalling socket of the phone with a queue of received messages. */
export class PhoneLink {
  /**
   * Messages not yet taken; `next` removes what it returns, while `arrivals` keeps the full
   * history.
   */
  readonly received: Msg[] = [];
  /** Every type received, in arrival order. */
  readonly arrivals: string[] = [];
  #waiters: (() => void)[] = [];
  peerCertDer: Uint8Array | null = null;
  /** The PC's welcome3 or challenge4, as received. */
  greeting: Msg | null = null;
  closed = false;

  private constructor(readonly ws: WebSocket) {
    ws.on('message', (d) => {
      const m = JSON.parse(String(d)) as Msg;
      this.received.push(m);
      this.arrivals.push(m.type);
      this.#wake();
    });
    ws.on('close', () => {
      this.closed = true;
      this.#wake();
    });
  }

  /**
   * Each woken `next` looks through the queue again and, if nothing fits, joins the fresh list.
   */
  #wake() {
    const w = this.#waiters;
    this.#waiters = [];
    for (const f of w) f();
  }

  static async open(url: string): Promise<PhoneLink> {
    const ws = new WebSocket(url, { rejectUnauthorized: false });
    let der: Uint8Array | null = null;
    ws.on('upgrade', (res) => {
      const s = res.socket as TLSSocket;
      if (typeof s.getPeerCertificate === 'function')
        der = new Uint8Array(s.getPeerCertificate().raw);
    });
    await new Promise<void>((resolve, reject) => {
      ws.once('open', () => resolve());
      // Stays attached after opening, so a first later error ends in the settled promise instead
      // of being thrown.
      ws.once('error', reject);
    });
    const link = new PhoneLink(ws);
    link.peerCertDer = der;
    return link;
  }

  static relay(wsUrl: string, room: string) {
    return PhoneLink.open(`${wsUrl}/ws?code=${encodeURIComponent(room)}&role=guest`);
  }

  send(m: Record<string, unknown>) {
    this.ws.send(JSON.stringify(m));
  }

  /** The next message of one of these types (others are skipped); null on time-out or close. */
  async next(types: string[], timeoutMs = 3000): Promise<Msg | null> {
    // Fixed once, so wake-ups by messages of other types don't extend the wait.
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      // The queue is searched before `closed` is looked at, so a message that came just before the
      // close is still delivered. Messages of other types stay queued for a later call.
      const i = this.received.findIndex((m) => types.includes(m.type));
      if (i >= 0) return this.received.splice(i, 1)[0]!;
      const left = deadline - Date.now();
      if (this.closed || left <= 0) return null;
      await new Promise<void>((r) => {
        const t = setTimeout(r, left);
        this.#waiters.push(() => {
          clearTimeout(t);
          r();
        });
      });
    }
  }

  close() {
    this.ws.close();
  }
}

/**
 * `room` and `fp` come only from pairing; `sent` lists the types still unread when the attempt
 * failed, not all that arrived.
 */
export type Outcome =
  | { ok: true; key: Uint8Array; gen: number; room?: string; fp?: string }
  | { ok: false; reason: string; sent: string[] };

const fail = (link: PhoneLink, reason: string): Outcome => ({
  ok: false,
  reason,
  sent: link.received.map((m) => m.type),
});

/**
 * Null means go on: `m` is then a real message, which is why callers may use `!`. A closed link
 * also reports 'timeout'.
 */
async function denialOr(link: PhoneLink, m: Msg | null): Promise<Outcome | null> {
  if (!m) return fail(link, 'timeout');
  if (m.type === 'denied') return fail(link, String(m.reason));
  return null;
}

export interface PairingTamper {
  omitDevMac?: boolean;
  /**
   * The id the device MAC covers, while hello3 still names the real one.
   */
  devMacFor?: string;
  /**
   * Spread last into hello3, so it can replace any field; the transcript keeps the phone's own pA
   * regardless.
   */
  hello?: Record<string, unknown>;
  mangleA?: (base64: string) => string;
  /** A real answerer: given the PC's offer, returns the phone's answer SDP. */
  answer?: (offerSdp: string) => Promise<string>;
}

/** Runs the phone's PIN exchange; `tamper` changes what the phone sends to provoke denials. */
export async function pair(
  link: PhoneLink,
  exchange: string,
  deviceId: string,
  tamper: PairingTamper = {},
): Promise<Outcome> {
  const opened = await openPairing(link, exchange, deviceId, tamper);
  return 'confirm' in opened ? opened.confirm() : opened;
}

/**
 * The PIN exchange up to the answer (hello3, welcome3, offer, answer); its confirm3, the one
 * guess, goes out when `confirm` is called.
 */
export async function openPairing(
  link: PhoneLink,
  exchange: string,
  deviceId: string,
  tamper: PairingTamper = {},
): Promise<Outcome | { confirm(): Promise<Outcome> }> {
  // Reducing 40 bytes, 64 bits more than the order has, leaves practically no bias in w.
  const w = big(kdf(enc(exchange), 'ombrix-pin-pake-v1|w', new Uint8Array(0), 40)) % n;
  // Lands in 1..n-1, as a zero scalar is not allowed.
  const x = (big(new Uint8Array(randomBytes(32))) % (n - 1n)) + 1n;
  const pA = Pt.BASE.multiply(x).add(M.multiply(w)).toBytes(false);
  link.send({
    type: 'hello3',
    appVersion: '1.0.0',
    client: 'ombrix-phone/1.0',
    pA: (tamper.mangleA ?? ((t) => t))(b64(pA)),
    deviceId,
    ...tamper.hello,
  });
  const welcome = await link.next(['welcome3', 'denied']);
  const d1 = await denialOr(link, welcome);
  if (d1) return d1;
  link.greeting = welcome;
  const pB = unb64(welcome!.pB);
  // With the same code on both sides, subtracting N·w leaves the PC's bare share and both reach
  // the same K; another code gives another K, so the MACs differ.
  const K = Pt.fromBytes(pB).subtract(N.multiply(w)).multiply(x).toBytes(false);
  // The length prefix is 8 bytes little-endian, as SPAKE2's transcript wants: 'ombrix-pc' starts
  // with 9, then seven zeros.
  const lp = (b: Uint8Array) => {
    const l = new Uint8Array(8);
    new DataView(l.buffer).setBigUint64(0, BigInt(b.length), true);
    return cat(l, b);
  };
  const transcript = cat(
    lp(enc('ombrix-phone')),
    lp(enc('ombrix-pc')),
    lp(pA),
    lp(pB),
    lp(K),
    lp(be32(w)),
  );
  const offer = await link.next(['offer', 'denied']);
  const d2 = await denialOr(link, offer);
  if (d2) return d2;
  const answer = tamper.answer ? await tamper.answer(String(offer!.sdp)) : answerSdp();
  link.send({ type: 'answer', sdp: answer });
  const h = sha256(transcript);
  const ke = h.slice(0, 16);
  // Mixing in both fingerprints, offer first, makes the confirmation fail if either side saw a
  // different one. The first 16 bytes key the phone's MAC, the last 16 the PC's.
  const kc = kdf(
    h.slice(16),
    'ConfirmationKeys',
    cat(enc(normFp(sdpFp(String(offer!.sdp))!)), Z, enc(normFp(sdpFp(answer)!))),
    32,
  );
  const master = kdf(ke, 'ombrix-pin-pake-v1|master', new Uint8Array(0), 32);
  const devMac = mac(master, cat(enc('device-id'), Z, enc(tamper.devMacFor ?? deviceId)));
  return { confirm: () => finish() };
  async function finish(): Promise<Outcome> {
    link.send({
      type: 'confirm3',
      mac: b64(mac(kc.slice(0, 16), transcript)),
      ...(tamper.omitDevMac ? {} : { devMac: b64(devMac) }),
    });
    const confirm = await link.next(['confirm3', 'denied']);
    const d3 = await denialOr(link, confirm);
    if (d3) return d3;
    if (b64(mac(kc.slice(16), transcript)) !== confirm!.mac) return fail(link, 'pc-mac-mismatch');
    const fp = String(confirm!.fp);
    // The certificate fingerprint counts only with a MAC under `master`, which takes knowledge of
    // the code.
    if (b64(mac(master, cat(enc('tls-fp'), Z, enc(fp)))) !== confirm!.fpMac)
      return fail(link, 'fp-mac-mismatch');
    return {
      ok: true,
      key: kdf(ke, 'ombrix-pin-pake-v1|pairing-key', new Uint8Array(0), 32),
      gen: 0,
      room: roomOf(master),
      fp,
    };
  }
}

/** Runs the phone's reconnect handshake with the saved key and generation. */
export async function reconnect(
  link: PhoneLink,
  key: Uint8Array,
  gen: number,
  deviceId: string,
  proofWaitMs = 3000,
  answerer?: (offerSdp: string) => Promise<string>,
): Promise<Outcome> {
  const nonceP = new Uint8Array(randomBytes(16));
  link.send({
    type: 'hello4',
    appVersion: '1.0.0',
    client: 'ombrix-phone/1.0',
    nonceP: b64(nonceP),
    gen,
    deviceId,
  });
  const challenge = await link.next(['challenge4', 'denied']);
  const d1 = await denialOr(link, challenge);
  if (d1) return d1;
  link.greeting = challenge;
  const nonceH = unb64(challenge!.nonceH);
  const offer = await link.next(['offer', 'denied']);
  const d2 = await denialOr(link, offer);
  if (d2) return d2;
  const answer = answerer ? await answerer(String(offer!.sdp)) : answerSdp();
  link.send({ type: 'answer', sdp: answer });
  const fps = cat(Z, enc(normFp(sdpFp(String(offer!.sdp))!)), Z, enc(normFp(sdpFp(answer)!)));
  // Must match proofMac byte for byte. The nonces need no separator, both being 16 bytes, and the
  // role keeps one side's proof from passing as the other's.
  const proof = (role: string) => mac(key, cat(enc(role), Z, nonceH, nonceP, fps));
  link.send({ type: 'proof4', mac: b64(proof('phone')) });
  // If the PC's proof never comes, the result is 'timeout' and the caller still holds its old key
  // and generation.
  const reply = await link.next(['proof4', 'denied'], proofWaitMs);
  const d3 = await denialOr(link, reply);
  if (d3) return d3;
  if (reply!.mac !== b64(proof('PC'))) return fail(link, 'pc-proof-mismatch');
  return { ok: true, key: ratchet(key, gen + 1), gen: gen + 1 };
}

export const newDeviceId = () => hex(new Uint8Array(randomBytes(16)));
