/*
 * Runs the phone's pairing client against a PC's side that is rebuilt here from curve, HKDF and
 * HMAC primitives, so both must reach the same bytes by separate routes. A run starts with the
 * phone's hello3, whose share feeds the PC's computation; the PC's share goes back as welcome3,
 * and confirm and the PC's confirm3 may then follow in either order. Fixed scalars pin the exact
 * bytes, while random scalars cover successful runs, aborts and replays. Each client serves a
 * single run, so tests that try both orders build a new one for each. The last part checks the
 * argument limits of the derivation functions and the base64 helper itself.
 */
import { p256 } from '@noble/curves/nist.js';
import { hkdf } from '@noble/hashes/hkdf.js';
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import {
  bytesToHex,
  concatBytes,
  hexToBytes,
  randomBytes,
  utf8ToBytes,
} from '@noble/hashes/utils.js';
import { describe, expect, it } from 'vitest';
import type { SecureRandom } from '../platform/index.ts';
import { base64Encode } from './crypto.ts';
import { PHONE_CLIENT, Spake2Phase } from './handshakeStep.ts';
import type { HandshakeStep } from './handshakeStep.ts';
import {
  PinPakeClient,
  deriveMasterKey,
  derivePairingKey,
  derivePakeScalar,
  deviceIdMac,
  pairingRoomId,
  spake2Share,
  spake2SharedPoint,
  spake2Transcript,
  tlsFingerprintMac,
} from './pinPake.ts';

/** Matches exactly this error text (toThrow with a string only looks for a part of it). */
const exact = (text: string): RegExp =>
  new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`);

// ---- The PC's side, written out with the primitives so that a misreading shows ----------------

const Point = p256.Point;
/**
 * The order of the curve's group. Scalars must lie in 1 to n-1, and the code's hash is reduced
 * modulo this value.
 */
const n = Point.CURVE().n;
// RFC 9382 M and N for P-256, in their compressed form (independent of the app's constants).
const M = Point.fromBytes(
  hexToBytes('02886e2f97ace46e55ba9dd7242579f2993b64e16ef3dcab95afd497333d8fa12f'),
);
/**
 * N masks the PC's share and M the phone's. Swapping them would give another shared point and
 * break every run.
 */
const N = Point.fromBytes(
  hexToBytes('03d8bbd6c639c62937b04d997f38c3770719c629d7014d49a24b4f98baa1292b49'),
);
const SALT = new Uint8Array(32);
/**
 * Reads bytes as a big-endian number. An empty array gives the text '0', since BigInt('0x') would
 * throw.
 */
const big = (b: Uint8Array): bigint => BigInt(`0x${bytesToHex(b) || '0'}`);
/**
 * Pads to 64 hex digits, so a small number still fills 32 bytes: 1n becomes 31 zero bytes and
 * 0x01. Without the padding, field widths in the transcript would vary with the value.
 */
const be32 = (v: bigint): Uint8Array => hexToBytes(v.toString(16).padStart(64, '0'));
const u8 = (t: string): Uint8Array => utf8ToBytes(t);
const fromB64 = (t: string): Uint8Array => new Uint8Array(Buffer.from(t, 'base64'));
const b64 = (b: Uint8Array): string => Buffer.from(b).toString('base64');
/**
 * Puts the length before the value as eight little-endian bytes, so a 12-byte name starts with 0c
 * and seven zero bytes. The prefixes keep two different lists of fields from joining into the same
 * byte string.
 */
const lp = (b: Uint8Array): Uint8Array => {
  const len = new Uint8Array(8);
  new DataView(len.buffer).setBigUint64(0, BigInt(b.length), true);
  return concatBytes(len, b);
};
/**
 * Brings a fingerprint line to one spelling: 'SHA-256 AB:CD' becomes 'sha-256:abcd'. Text after
 * the first blank is joined again, so stray blanks inside the digits do not matter.
 */
const normFp = (t: string): string => {
  const [alg, ...rest] = t.trim().split(/\s+/);
  return `${alg!.toLowerCase()}:${rest.join('').replace(/:/g, '').toLowerCase()}`;
};

/**
 * The values a test needs from the PC's side. phoneMac is what the PC expects to receive and pcMac
 * what it sends; master keys the fingerprint and device macs and yields the room, while key is
 * derived separately from the same hash half as master.
 */
interface PcPake {
  w: Uint8Array;
  pB: Uint8Array;
  transcript: Uint8Array;
  phoneMac: Uint8Array;
  pcMac: Uint8Array;
  master: Uint8Array;
  room: string;
  key: Uint8Array;
}

/**
 * Turns each five bits into one character, so five bytes (40 bits) give exactly eight. Leftover
 * bits at the end, fewer than five, would be dropped.
 */
function base32(bytes: Uint8Array): string {
  const alphabet = '23456789ABCDEFGHJKLMNPQRSTUVWXYZ';
  const bits = [...bytes].map((b) => b.toString(2).padStart(8, '0')).join('');
  let out = '';
  for (let i = 0; i + 5 <= bits.length; i += 5) out += alphabet[parseInt(bits.slice(i, i + 5), 2)];
  return out;
}

/** The PC (party B) answering hello3, given its scalar y and the two DTLS fingerprints. */
function pcPake(
  code: string,
  y: Uint8Array,
  pAb64: string,
  fpOffer: string,
  fpAnswer: string,
): PcPake {
  // Takes 40 bytes from HKDF rather than 32 before reducing modulo n. The 64 extra bits make the
  // unevenness of the remainder negligible.
  const w = be32(big(hkdf(sha256, u8(code), SALT, u8('ombrix-pin-pake-v1|w'), 40)) % n);
  const pA = fromB64(pAb64);
  // The PC's share is y·G + w·N. The argument false asks for the uncompressed form: 0x04, then x
  // and y, 65 bytes in all.
  const pB = Point.BASE.multiply(big(y))
    .add(N.multiply(big(w)))
    .toBytes(false);
  // Removes the mask from the phone's share and multiplies by y. With the same w on both sides
  // this is x·y·G, the point the phone gets from x·(pB - w·N); with another w a remainder stays
  // and the two points differ.
  const K = Point.fromBytes(pA)
    .subtract(M.multiply(big(w)))
    .multiply(big(y))
    .toBytes(false);
  // Order and lengths both count here. The values take 12 + 9 + 65 + 65 + 65 + 32 = 248 bytes and
  // the six length prefixes 48, which makes 296.
  const transcript = concatBytes(...[u8('ombrix-phone'), u8('ombrix-pc'), pA, pB, K, w].map(lp));
  // The hash is used in halves: the first 16 bytes feed the master and the pairing key, the last
  // 16 only the confirmation keys.
  const h = sha256(transcript);
  // Ties the confirmation to this DTLS connection. The zero byte marks where the offer's
  // fingerprint ends, and the offer comes first whichever side computes it.
  const context = concatBytes(u8(normFp(fpOffer)), new Uint8Array([0]), u8(normFp(fpAnswer)));
  // The first 16 bytes key the phone's mac and the last 16 the PC's. As the keys differ, one
  // side's mac sent back to it does not pass as the other's.
  const kc = hkdf(sha256, h.slice(16), SALT, concatBytes(u8('ConfirmationKeys'), context), 32);
  // Shares its input and salt with the pairing key below; the label alone makes the two results
  // differ.
  const master = hkdf(sha256, h.slice(0, 16), SALT, u8('ombrix-pin-pake-v1|master'), 32);
  return {
    w,
    pB,
    transcript,
    phoneMac: hmac(sha256, kc.slice(0, 16), transcript),
    pcMac: hmac(sha256, kc.slice(16), transcript),
    master,
    room: base32(hkdf(sha256, master, SALT, u8('ombrix-room-v1'), 5)),
    key: hkdf(sha256, h.slice(0, 16), SALT, u8('ombrix-pin-pake-v1|pairing-key'), 32),
  };
}

/**
 * The label and the zero byte before the value keep this mac apart from the device mac, which uses
 * the same master with another label.
 */
const fpMacOf = (master: Uint8Array, fp: string): Uint8Array =>
  hmac(sha256, master, concatBytes(u8('tls-fp'), new Uint8Array([0]), u8(fp)));
const devMacOf = (master: Uint8Array, id: string): Uint8Array =>
  hmac(sha256, master, concatBytes(u8('device-id'), new Uint8Array([0]), u8(id)));

// ---- Fixtures -------------------------------------------------------------------------------

/** Answers the given chunks in order; each must be asked for with its own length. */
function fixedRandom(...chunks: Uint8Array[]): SecureRandom {
  return {
    bytes(len: number) {
      const next = chunks.shift();
      // A draw too many or of another length fails the test at once, which holds the client to a
      // single 32-byte draw per run.
      if (!next || next.length !== len) throw new Error(`unexpected random draw of ${len}`);
      // Hands out the array itself, not a copy. The tests rely on this to see the client overwrite
      // its scalar with zeros.
      return next;
    },
  };
}
const realRandom: SecureRandom = { bytes: (len) => randomBytes(len) };
/**
 * Counts upwards from the start value and wraps after 0xff; seq(1, 32) is the bytes 01 to 20 in
 * hex.
 */
const seq = (from: number, len: number): Uint8Array =>
  Uint8Array.from({ length: len }, (_, i) => (from + i) & 0xff);

const CODE = 'K7PM2';
const DEVICE_ID = '00112233445566778899aabbccddeeff';
/**
 * The two fingerprints differ in letter case on purpose of the format: equal macs need both sides
 * to normalise them first.
 */
const FP_OFFER =
  'SHA-256 AB:CD:EF:01:23:45:67:89:AB:CD:EF:01:23:45:67:89:AB:CD:EF:01:23:45:67:89:AB:CD:EF:01:23:45:67:89';
const FP_ANSWER =
  'sha-256 10:32:54:76:98:ba:dc:fe:10:32:54:76:98:ba:dc:fe:10:32:54:76:98:ba:dc:fe:10:32:54:76:98:ba:dc:fe';
/**
 * The bare form that the fingerprint mac demands: 64 lower-case hex digits, with no algorithm name
 * and no colons.
 */
const PC_FP = 'ab'.repeat(32);

/**
 * Defaults apply only to options left out, as ?? keeps an empty string; the tests with an empty
 * code or device id depend on that. The returned x is the very array the client draws, so it reads
 * as zeros once the client has wiped it.
 */
function started(options: { code?: string; deviceId?: string; x?: Uint8Array } = {}) {
  const x = options.x ?? randomY();
  const phone = new PinPakeClient(
    options.code ?? CODE,
    PHONE_CLIENT,
    options.deviceId ?? DEVICE_ID,
    {
      random: fixedRandom(x),
    },
  );
  const hello = phone.start();
  return { phone, hello, x };
}

/**
 * Reducing modulo n-1 gives 0 to n-2, and adding one moves that to 1 to n-1, so zero and n cannot
 * occur.
 */
const randomY = (): Uint8Array => be32((big(randomBytes(32)) % (n - 1n)) + 1n);

/** A phone that has sent hello3 and taken the PC's welcome3. */
function welcomed(options: { pcCode?: string; deviceId?: string } = {}) {
  const s = started(options.deviceId === undefined ? {} : { deviceId: options.deviceId });
  // The PC's macs are fixed to these two fingerprints here, so a test must pass the same pair to
  // confirm for them to match.
  const pc = pcPake(options.pcCode ?? CODE, randomY(), s.hello.pA, FP_OFFER, FP_ANSWER);
  // Holds for a wrong pcCode too: the share is still a valid point, and the mismatch shows only in
  // the confirmation.
  expect(s.phone.onMessage({ type: 'welcome3', pB: b64(pc.pB) })).toEqual(EMPTY);
  return { ...s, pc };
}

/**
 * The step that asks for nothing. Expected results spread it and override single fields, so an
 * unexpected room, key or message fails the comparison.
 */
const EMPTY: HandshakeStep = {
  message: null,
  ok: false,
  fatal: false,
  reason: null,
  room: null,
  gen: null,
  fp: null,
  key: null,
};
/**
 * Expects a fatal step to carry its reason and nothing else: no message, room, fingerprint or key.
 */
const fatal = (reason: string): HandshakeStep => ({ ...EMPTY, fatal: true, reason });

// ---- Tests ----------------------------------------------------------------------------------

describe('PinPakeClient with fixed scalars', () => {
  it('pins every label and byte layout', () => {
    const x = seq(1, 32);
    // With this x and the PC's y, bytes 21 to 40 in hex, no random value is left and the outputs
    // below can be literals. A changed label, order or length anywhere in the derivation alters at
    // least one of them.
    const { phone, hello } = started({ x });
    const pc = pcPake(CODE, seq(0x21, 32), hello.pA, FP_OFFER, FP_ANSWER);
    // pA is compared with itself here; its real value is checked further down against the literal
    // point.
    expect(hello).toEqual({ type: 'hello3', client: 'ombrix-phone/1.0', pA: hello.pA });
    expect(bytesToHex(derivePakeScalar(CODE))).toBe(
      '6d20a80815fc0ce5f70ce0825ca8ed3b3b8438888f675720cfed0dbc81d7b912',
    );
    expect(bytesToHex(fromB64(hello.pA))).toBe(
      '044867f70bfd5840d9f9c5b71997e2379b30c25c7b6f3e5c0ad1c94399e134d6b7' +
        '7a4f68534f110561b931d5761254b11e610455bb1604af1aaeafe9e022e8db2d',
    );
    expect(bytesToHex(pc.pB)).toBe(
      '04c6988ecb85632fd3769cb2791232c615b77d6bfc224708670bf1aa979388a328' +
        '4592dfd36da9610d2bfff96d494d18258633ddf416330039ca4818fffd3ab8b2',
    );
    expect(pc.transcript.length).toBe(296);
    expect(bytesToHex(sha256(pc.transcript))).toBe(
      '3c1453e191e9a4577e79270578575dc09c475cd4a1059fcdde0b5f74433f0d26',
    );
    // The scalar x is wiped once the transcript exists.
    expect(phone.onMessage({ type: 'welcome3', pB: b64(pc.pB) })).toEqual(EMPTY);
    expect(x.every((b) => b === 0)).toBe(true);

    const mine = phone.confirm(FP_OFFER, FP_ANSWER);
    expect(mine.message).toEqual({
      type: 'confirm3',
      mac: b64(hexToBytes('df3179ad6e43b0338fe0cffae6bf03032c4c0e21f1cc41831248b5d0dd9f1254')),
      devMac: b64(hexToBytes('95bebefbaf100638f374041466c2d0d3cfb456fd76ec737c45506635ff3bb42f')),
    });
    expect(bytesToHex(pc.pcMac)).toBe(
      '3dbba3ebc55cf95d0dc6678814ecec64d9a2d114368491667d9520e2090af81e',
    );
    const fpMac = fpMacOf(pc.master, PC_FP);
    expect(bytesToHex(fpMac)).toBe(
      '298ee2de7214957f02ddea4ae36b3361569edbdfde6b147be3243e39acf2c130',
    );
    const done = phone.onMessage({
      type: 'confirm3',
      mac: b64(pc.pcMac),
      fp: PC_FP,
      fpMac: b64(fpMac),
    });
    expect(done).toEqual({
      ...EMPTY,
      ok: true,
      room: 'QCE2VVGR',
      fp: PC_FP,
      key: hexToBytes('8827cf68da16a255da886e5aa8544ce961148777afefe9ec5578d3bf8348a666'),
    });
    expect(phone.phase).toBe(Spake2Phase.authenticated);
  });
});

describe('PinPakeClient pairing runs', () => {
  it('pairs when the PC confirms after the phone, with a verified fingerprint', () => {
    const { phone, pc } = welcomed();
    const mine = phone.confirm(FP_OFFER, FP_ANSWER);
    expect(mine).toEqual({
      ...EMPTY,
      message: {
        type: 'confirm3',
        mac: b64(pc.phoneMac),
        devMac: b64(devMacOf(pc.master, DEVICE_ID)),
      },
    });
    // The phone has sent its mac but not yet checked the PC's, so no room or key has been handed
    // out.
    expect(phone.phase).toBe(Spake2Phase.confirmSent);
    const done = phone.onMessage({
      type: 'confirm3',
      mac: b64(pc.pcMac),
      fp: PC_FP,
      fpMac: b64(fpMacOf(pc.master, PC_FP)),
    });
    expect(done).toEqual({ ...EMPTY, ok: true, room: pc.room, fp: PC_FP, key: pc.key });
  });

  it('pairs when the PC confirms first: confirm() answers the message and ok together', () => {
    const { phone, pc } = welcomed({ deviceId: '' });
    // The PC's mac depends on both fingerprints, which the phone gets only with confirm. Until
    // then the message is held and the answer is empty.
    expect(phone.onMessage({ type: 'confirm3', mac: b64(pc.pcMac) })).toEqual(EMPTY);
    const step = phone.confirm(FP_OFFER, FP_ANSWER);
    // Without a device id there is no devMac, and without fp/fpMac no verified fingerprint.
    expect(step).toEqual({
      ...EMPTY,
      message: { type: 'confirm3', mac: b64(pc.phoneMac) },
      ok: true,
      room: pc.room,
      key: pc.key,
    });
  });

  it('binds the confirmation to the normalised fingerprints in offer-then-answer order', () => {
    const { phone, pc } = welcomed();
    const swapped = phone.confirm(FP_ANSWER, FP_OFFER);
    expect(swapped.message?.mac).not.toBe(b64(pc.phoneMac));
    // A client accepts confirm once, so the second spelling needs its own run.
    const again = welcomed();
    // The offer loses its colons and gains outer blanks, and the answer goes upper-case with a tab
    // as separator. Both normalise to the text the PC used, so the mac must match.
    const spelled = again.phone.confirm(
      `  ${FP_OFFER.toLowerCase().replace(/:/g, '')} `,
      FP_ANSWER.toUpperCase().replace(' ', '\t'),
    );
    expect(spelled.message?.mac).toBe(b64(again.pc.phoneMac));
  });

  it('accepts six-digit PINs and five characters of the exchange alphabet only', () => {
    // '000000' passes because a PIN may hold any digit; 0 and 1 are barred only from the
    // five-character form.
    for (const good of ['23456', 'ABCDE', 'HJKNP', 'Z9Z9Z', '000000', '123456']) {
      expect(() => started({ code: good }), good).not.toThrow();
    }
    // Covers the edges of both forms: the four barred characters, lower case, which is not folded,
    // six characters that are not all digits, and wrong lengths.
    for (const bad of [
      'ABCD0',
      'ABCD1',
      'ABCDI',
      'ABCDO',
      'abcde',
      '12345A',
      'ABCD',
      'Q2XK7PM2',
      '',
    ]) {
      expect(() => started({ code: bad }), bad).toThrow(
        exact('code must be a 6-digit PIN or a 5-char split-code (alphabet [2-9A-HJ-NP-Z])'),
      );
    }
  });

  it('refuses a second start', () => {
    // The fixture has no second chunk, so another draw would throw its own text. The exact match
    // shows that the phase is checked before anything is drawn.
    const { phone } = started();
    expect(() => phone.start()).toThrow(
      exact('start() already called (phase=Spake2Phase.helloSent)'),
    );
  });
});

describe('PinPakeClient failures', () => {
  const offCurve = (() => {
    const p = hexToBytes(bytesToHex(Point.BASE.toBytes(false)));
    // Index 64 is the last byte of y. Flipping its lowest bit keeps the length and prefix right,
    // so only the curve equation can reject the point.
    p[64] = p[64]! ^ 1;
    return p;
  })();

  // Each row breaks one rule: length, prefix, curve equation, coordinate below p, strict base64,
  // or type. They share one reason, so the answer does not tell which check failed.
  it.each([
    ['64 bytes', b64(new Uint8Array(64))],
    ['prefix 0x02', b64(new Uint8Array([2, ...Point.BASE.toBytes(false).slice(1)]))],
    ['off the curve', b64(offCurve)],
    ['x = p', b64(concatBytes(new Uint8Array([4]), be32(Point.CURVE().p), be32(1n)))],
    ['whitespace in base64', ` ${b64(Point.BASE.toBytes(false))}`],
    ['not a text', 42],
  ])('welcome3 with a pB that is %s aborts with bad-welcome3', (_, pB) => {
    const { phone } = started();
    expect(phone.onMessage({ type: 'welcome3', pB })).toEqual(fatal('bad-welcome3'));
  });

  it('welcome3 with pB = w·N (K at infinity) aborts with bad-welcome3', () => {
    const { phone } = started();
    const w = derivePakeScalar(CODE);
    // Taking the mask w·N off this share leaves the point at infinity, whatever x is. K would then
    // be known without the scalar, so the function throws and the client turns that into an abort.
    const pB = N.multiply(big(w)).toBytes(false);
    expect(() => spake2SharedPoint(w, seq(1, 32), pB)).toThrow(
      exact('K is the point at infinity — abort'),
    );
    expect(phone.onMessage({ type: 'welcome3', pB: b64(pB) })).toEqual(fatal('bad-welcome3'));
  });

  it('a wrong code on either side ends in pair-failed, in both orders', () => {
    const late = welcomed({ pcCode: 'K7PM3' });
    const mine = late.phone.confirm(FP_OFFER, FP_ANSWER);
    // confirm still succeeds here, since the phone cannot notice the wrong code before the PC's
    // mac arrives.
    expect(mine.message?.mac).not.toBe(b64(late.pc.phoneMac));
    expect(late.phone.onMessage({ type: 'confirm3', mac: b64(late.pc.pcMac) })).toEqual(
      fatal('pair-failed'),
    );
    const early = welcomed({ pcCode: 'K7PM3' });
    expect(early.phone.onMessage({ type: 'confirm3', mac: b64(early.pc.pcMac) })).toEqual(EMPTY);
    // The bad early confirmation makes confirm() fatal, and its confirm3 is not handed out.
    expect(early.phone.confirm(FP_OFFER, FP_ANSWER)).toEqual(fatal('pair-failed'));
  });

  it('a PC confirmation made for other fingerprints ends in pair-failed', () => {
    const { phone, hello } = started();
    // Code and transcript agree here and only the answer's fingerprint differs, so the failure
    // comes from the context in the confirmation keys alone.
    const pc = pcPake(CODE, randomY(), hello.pA, FP_OFFER, 'sha-256 00:11');
    phone.onMessage({ type: 'welcome3', pB: b64(pc.pB) });
    phone.confirm(FP_OFFER, FP_ANSWER);
    expect(phone.onMessage({ type: 'confirm3', mac: b64(pc.pcMac) })).toEqual(fatal('pair-failed'));
  });

  // A function rather than plain data, because the fpMac needs the master of a run that exists
  // only inside the test.
  type Fields = (pc: PcPake) => Record<string, unknown>;
  // The PC's mac is right in every row, so the abort comes from the fingerprint fields: both must
  // be present, well formed and matching.
  it.each<[string, Fields]>([
    ['fp without fpMac', () => ({ fp: PC_FP })],
    ['fpMac without fp', (pc) => ({ fpMac: b64(fpMacOf(pc.master, PC_FP)) })],
    [
      'an upper-case fp',
      (pc) => ({ fp: PC_FP.toUpperCase(), fpMac: b64(fpMacOf(pc.master, PC_FP)) }),
    ],
    [
      'an fpMac for another fp',
      (pc) => ({ fp: PC_FP, fpMac: b64(fpMacOf(pc.master, 'cd'.repeat(32))) }),
    ],
    [
      'an fpMac of 31 bytes',
      (pc) => ({ fp: PC_FP, fpMac: b64(fpMacOf(pc.master, PC_FP).slice(1)) }),
    ],
  ])('a PC confirm3 with %s aborts with bad-fp, in both orders', (_, fields) => {
    const late = welcomed();
    late.phone.confirm(FP_OFFER, FP_ANSWER);
    const msg = { type: 'confirm3', mac: b64(late.pc.pcMac), ...fields(late.pc) };
    expect(late.phone.onMessage(msg)).toEqual(fatal('bad-fp'));
    const early = welcomed();
    // The answer to this message is not checked; the test asks only that confirm reports the bad
    // fingerprint.
    early.phone.onMessage({ type: 'confirm3', mac: b64(early.pc.pcMac), ...fields(early.pc) });
    expect(early.phone.confirm(FP_OFFER, FP_ANSWER)).toEqual(fatal('bad-fp'));
  });

  // Receives a client that has already taken welcome3. Rows about an earlier phase ignore it and
  // build their own.
  type Run = (s: ReturnType<typeof welcomed>) => HandshakeStep;
  // 'AAAA' is no valid share either, yet the expected reason is unexpected-welcome3: the phase is
  // checked before the content.
  it.each<[string, Run, string]>([
    [
      'welcome3 before start',
      () =>
        new PinPakeClient(CODE, PHONE_CLIENT, '', { random: realRandom }).onMessage({
          type: 'welcome3',
          pB: 'AAAA',
        }),
      'unexpected-welcome3',
    ],
    [
      'a second welcome3',
      (s) => s.phone.onMessage({ type: 'welcome3', pB: b64(s.pc.pB) }),
      'unexpected-welcome3',
    ],
    [
      'a confirm3 before welcome3',
      () => started().phone.onMessage({ type: 'confirm3', mac: b64(new Uint8Array(32)) }),
      'confirm3-before-transcript',
    ],
    [
      'a confirm3 whose mac is 31 bytes',
      (s) => s.phone.onMessage({ type: 'confirm3', mac: b64(s.pc.pcMac.slice(1)) }),
      'bad-confirm3',
    ],
    [
      'a confirm3 whose mac lacks its padding',
      (s) => s.phone.onMessage({ type: 'confirm3', mac: b64(s.pc.pcMac).replace(/=+$/, '') }),
      'bad-confirm3',
    ],
    ['confirm before welcome3', () => started().phone.confirm(FP_OFFER, FP_ANSWER), 'bad-order'],
    [
      'confirm twice',
      (s) => {
        // The first result is dropped; only the repeat is expected to abort the run.
        s.phone.confirm(FP_OFFER, FP_ANSWER);
        return s.phone.confirm(FP_OFFER, FP_ANSWER);
      },
      'bad-order',
    ],
    [
      'an offer fingerprint without a blank',
      (s) => s.phone.confirm('sha-256:abcd', FP_ANSWER),
      'bad-fingerprints',
    ],
    [
      'a denial with a reason',
      (s) => s.phone.onMessage({ type: 'denied', reason: 'bad-pin' }),
      'bad-pin',
    ],
    [
      'a denial without a text reason',
      (s) => s.phone.onMessage({ type: 'denied', reason: 7 }),
      'denied',
    ],
    ['an explicit abort', (s) => s.phone.abort('stopped'), 'stopped'],
  ])('%s aborts', (_, run, reason) => {
    const s = welcomed();
    expect(run(s)).toEqual(fatal(reason));
  });

  it('stays aborted: later operations answer the same fatal step, secrets are gone', () => {
    const x = randomY();
    const { phone, hello } = started({ x });
    expect(phone.onMessage({ type: 'denied' })).toEqual(fatal('denied'));
    // No welcome3 has arrived, so this wipe comes from the abort and not from finishing the
    // transcript.
    expect(x.every((b) => b === 0)).toBe(true);
    expect(phone.phase).toBe(Spake2Phase.aborted);
    expect(phone.abortReason).toBe('denied');
    // Built from the hello's text, which outlives the wiped scalar. The messages below are
    // therefore well formed, and they are refused only because the run has ended, with the first
    // reason kept.
    const pc = pcPake(CODE, randomY(), hello.pA, FP_OFFER, FP_ANSWER);
    expect(phone.onMessage({ type: 'welcome3', pB: b64(pc.pB) })).toEqual(fatal('denied'));
    expect(phone.confirm(FP_OFFER, FP_ANSWER)).toEqual(fatal('denied'));
    expect(phone.onMessage({ type: 'confirm3', mac: b64(pc.pcMac) })).toEqual(fatal('denied'));
  });

  it('ignores messages of other types and non-objects without changing the phase', () => {
    const { phone } = started();
    // Includes a type that is merely a prefix of welcome3, and values such as null on which
    // reading a type would throw.
    for (const m of [{ type: 'offer', sdp: '' }, { type: 'welcome' }, null, 'welcome3', 3]) {
      expect(phone.onMessage(m)).toEqual(EMPTY);
    }
    expect(phone.phase).toBe(Spake2Phase.helloSent);
  });

  it('replayed welcome3 and confirm3 from another session do not pair', () => {
    // A recorded exchange with the same code replayed against a fresh phone: the phone's new x
    // gives another transcript, so the replayed confirmation does not match.
    const recorded = welcomed();
    const fresh = started();
    // The old share is a valid point, so it raises no error here; pA and K differ from the
    // recording, and that shows only in the mac.
    fresh.phone.onMessage({ type: 'welcome3', pB: b64(recorded.pc.pB) });
    fresh.phone.confirm(FP_OFFER, FP_ANSWER);
    expect(fresh.phone.onMessage({ type: 'confirm3', mac: b64(recorded.pc.pcMac) })).toEqual(
      fatal('pair-failed'),
    );
  });
});

describe('derivation argument checks', () => {
  // Serves only as a value of the right length; the checks that use it look at sizes, or fail on
  // the other argument.
  const m32 = new Uint8Array(32);
  const pt = Point.BASE.toBytes(false);
  // Each call is wrapped in a function so that it runs inside the expectation. The scalar rows try
  // both ends of the range: w is 0 and x is n, each one step outside 1 to n-1.
  it.each<[string, () => unknown, string]>([
    [
      'deriveMasterKey',
      () => deriveMasterKey(new Uint8Array(32)),
      'Ke must be exactly 16 bytes, got 32',
    ],
    [
      'derivePairingKey',
      () => derivePairingKey(new Uint8Array(15)),
      'Ke must be exactly 16 bytes, got 15',
    ],
    [
      'tlsFingerprintMac master',
      () => tlsFingerprintMac(new Uint8Array(16), PC_FP),
      'master must be exactly 32 bytes, got 16',
    ],
    [
      'tlsFingerprintMac upper case',
      () => tlsFingerprintMac(m32, PC_FP.toUpperCase()),
      'fpHex must be exactly 64 lowercase hex chars',
    ],
    [
      'tlsFingerprintMac 63 digits',
      () => tlsFingerprintMac(m32, PC_FP.slice(1)),
      'fpHex must be exactly 64 lowercase hex chars',
    ],
    [
      'deviceIdMac master',
      () => deviceIdMac(new Uint8Array(31), DEVICE_ID),
      'master must be exactly 32 bytes, got 31',
    ],
    ['deviceIdMac empty id', () => deviceIdMac(m32, ''), 'deviceId must be a non-empty string'],
    ['pairingRoomId', () => pairingRoomId(new Uint8Array(16)), 'master must be exactly 32 bytes'],
    ['spake2Share w', () => spake2Share(new Uint8Array(32), seq(1, 32)), 'w out of range [1, n-1]'],
    ['spake2Share x', () => spake2Share(seq(1, 32), be32(n)), 'x out of range [1, n-1]'],
    [
      'spake2SharedPoint pB',
      () => spake2SharedPoint(seq(1, 32), seq(2, 32), pt.slice(1)),
      'point must be exactly 65 bytes, got 64',
    ],
    [
      'spake2Transcript K',
      () => spake2Transcript(pt, pt, pt.slice(1), m32),
      'K must be exactly 65 bytes, got 64',
    ],
    [
      'spake2Transcript w',
      () => spake2Transcript(pt, pt, pt, new Uint8Array(31)),
      'w must be exactly 32 bytes, got 31',
    ],
  ])('%s', (_, run, text) => {
    expect(run).toThrow(exact(text));
  });

  it('the transcript is 296 bytes of 8-byte little-endian lengths and values', () => {
    const t = spake2Transcript(pt, pt, pt, m32);
    expect(t.length).toBe(296);
    expect(bytesToHex(t.slice(0, 20))).toBe('0c00000000000000' + bytesToHex(u8('ombrix-phone')));
    expect(bytesToHex(t.slice(20, 37))).toBe('0900000000000000' + bytesToHex(u8('ombrix-pc')));
    // 0x41 is 65, the length of the first point. Three points of 8 + 65 bytes follow from offset
    // 37, so the length of w stands at 37 + 219 = 256.
    expect(bytesToHex(t.slice(37, 45))).toBe('4100000000000000');
    expect(bytesToHex(t.slice(256, 264))).toBe('2000000000000000');
  });
});

// Make sure the helper's base64 agrees with the app's encoder for the byte sizes used here.
it('test helper base64 matches the app encoder', () => {
  // The sizes cover both kinds of padding: 16 bytes end in two equals signs, 32 and 65 bytes in
  // one.
  for (const len of [16, 32, 65]) {
    const b = randomBytes(len);
    expect(base64Encode(b)).toBe(b64(b));
  }
});
