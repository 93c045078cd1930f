/*
 * Runs the phone's reconnect handshake against a PC side written out here with plain HMAC and HKDF
 * calls, so a change of byte layout in the handshake no longer matches. `challenged` takes a phone
 * through hello4 and challenge4 and works out both proofs; the tests then call `prove` and deliver
 * the PC's proof4 in either order, or break one step and expect a fatal step with its reason.
 * Random draws are scripted through `fixedRandom`, which is how the PC side knows the phone's
 * nonce. Most runs use random keys, while one uses fixed inputs and pinned hex results.
 */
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
import { Spake2Phase } from './handshakeStep.ts';
import type { HandshakeStep } from './handshakeStep.ts';
import { ReconnectHandshake, ratchetPairingKey, reconnectProofMac } from './reconnect.ts';

/** Matches exactly this error text (toThrow with a string only looks for a part of it). */
const exact = (text: string): RegExp =>
  new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`);

// ---- The PC's side, written out with the primitives ----------------------------------------

const u8 = (t: string): Uint8Array => utf8ToBytes(t);
const b64 = (b: Uint8Array): string => Buffer.from(b).toString('base64');
const fromB64 = (t: string): Uint8Array => new Uint8Array(Buffer.from(t, 'base64'));
const Z = new Uint8Array([0]);
/**
 * Joins algorithm and digest in one lower-case spelling without colons: 'sha-256 00:11' becomes
 * 'sha-256:0011'.
 */
const normFp = (t: string): string => {
  const [alg, ...rest] = t.trim().split(/\s+/);
  return `${alg!.toLowerCase()}:${rest.join('').replace(/:/g, '').toLowerCase()}`;
};

/** The proof MAC of one side, as the PC computes it. */
function proofOf(
  key: Uint8Array,
  role: string,
  nonceH: Uint8Array,
  nonceP: Uint8Array,
  fpOffer: string,
  fpAnswer: string,
): Uint8Array {
  // The two nonces need no separator between them because each has a fixed length of 16 bytes. The
  // fingerprints are normalised here, whereas `reconnectProofMac` takes its strings as they are
  // and relies on `prove` to normalise them first.
  const msg = concatBytes(
    u8(role),
    Z,
    nonceH,
    nonceP,
    Z,
    u8(normFp(fpOffer)),
    Z,
    u8(normFp(fpAnswer)),
  );
  return hmac(sha256, key, msg);
}

function ratchetOf(key: Uint8Array, nextGen: number): Uint8Array {
  const info = new Uint8Array(4);
  // `setUint32` writes big-endian when no byte order is given, so generation 1 becomes 00 00 00
  // 01.
  new DataView(info.buffer).setUint32(0, nextGen);
  return hkdf(
    sha256,
    key,
    new Uint8Array(32),
    concatBytes(u8('ombrix-reconnect-v1|ratchet|'), info),
    32,
  );
}

// ---- Fixtures -------------------------------------------------------------------------------

function fixedRandom(...chunks: Uint8Array[]): SecureRandom {
  // Hands out the given chunks in order and ignores the asked length, which lets a 15-byte nonce
  // reach the constructor's own length check. The array itself is returned, not a copy, and a draw
  // beyond the list throws, so an unplanned use of randomness fails the test.
  return {
    bytes(len: number) {
      const next = chunks.shift();
      if (!next) throw new Error(`unexpected random draw of ${len}`);
      return next;
    },
  };
}
const seq = (from: number, len: number): Uint8Array =>
  Uint8Array.from({ length: len }, (_, i) => (from + i) & 0xff);

const FP_OFFER =
  'sha-256 AB:CD:EF:01:23:45:67:89:AB:CD:EF:01:23:45:67:89:AB:CD:EF:01:23:45:67:89:AB:CD:EF:01:23:45:67:89';
const FP_ANSWER =
  'sha-256 10:32:54:76:98:BA:DC:FE:10:32:54:76:98:BA:DC:FE:10:32:54:76:98:BA:DC:FE:10:32:54:76:98:BA:DC:FE';

/**
 * The step that reports nothing. Expected steps are spread from it and override just the fields
 * that should be set, so a key or message that turns up in a failure step breaks the comparison.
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
const fatal = (reason: string): HandshakeStep => ({ ...EMPTY, fatal: true, reason });

/** A phone that has sent hello4 and taken the PC's challenge4. */
function challenged(
  gen: number,
  key: Uint8Array,
  nonceP: Uint8Array = randomBytes(16),
  nonceH: Uint8Array = randomBytes(16),
) {
  const phone = new ReconnectHandshake(gen, key, { random: fixedRandom(nonceP) });
  const hello = phone.start();
  // The handshake reads `nonceH` from the challenge and not its `gen`; the generation it later
  // ratchets from is the one given to the constructor.
  expect(phone.onMessage({ type: 'challenge4', nonceH: b64(nonceH), gen })).toEqual(EMPTY);
  // The two proofs cover the same nonces and fingerprints and differ only in the role, which is
  // what keeps one side's proof from passing as the other's.
  const pcProof = proofOf(key, 'PC', nonceH, nonceP, FP_OFFER, FP_ANSWER);
  const phoneProof = proofOf(key, 'phone', nonceH, nonceP, FP_OFFER, FP_ANSWER);
  return { phone, hello, nonceP, nonceH, pcProof, phoneProof };
}

// ---- Tests ----------------------------------------------------------------------------------

describe('ReconnectHandshake with fixed nonces', () => {
  it('pins the proof layout and the ratchet label', () => {
    const key = seq(0x40, 32);
    const nonceP = seq(1, 16);
    const nonceH = seq(0x11, 16);
    const { phone, hello, pcProof, phoneProof } = challenged(0, key, nonceP, nonceH);
    expect(hello).toEqual({
      type: 'hello4',
      client: 'ombrix-phone/1.0',
      nonceP: b64(nonceP),
      gen: 0,
    });
    // The literal results catch a change made alike in the handshake and in the helpers above,
    // which comparing the two with each other would miss. They hold for exactly these inputs: key
    // bytes 0x40 to 0x5f, nonceP 0x01 to 0x10 and nonceH 0x11 to 0x20.
    expect(bytesToHex(phoneProof)).toBe(
      '1626875e958f42fa5fc0a6931a658ea929b073d33e22eec6d380757c37b56574',
    );
    expect(bytesToHex(pcProof)).toBe(
      '47a63108a246635c54aafaff251bfd91c9a4c01e43f9c771904c7a64501838c8',
    );
    expect(bytesToHex(ratchetOf(key, 1))).toBe(
      '2b129072f1334a92235fa31155a08bfea7114900c0acd75e4c24547a4a41a74b',
    );
    // Sending the phone's proof does not finish the handshake: `ok` stays false and no key is
    // given out until the PC's proof has been checked.
    const mine = phone.prove(FP_OFFER, FP_ANSWER);
    expect(mine).toEqual({ ...EMPTY, message: { type: 'proof4', mac: b64(phoneProof) } });
    const done = phone.onMessage({ type: 'proof4', mac: b64(pcProof) });
    expect(done).toEqual({ ...EMPTY, ok: true, gen: 1, key: ratchetOf(key, 1) });
  });
});

describe('ReconnectHandshake runs', () => {
  it('ratchets generation 0 → 1 → 2, each proven with the key of its generation', () => {
    const key0 = randomBytes(32);
    const caller = key0.slice();
    const first = challenged(0, key0);
    // The handshake works on its own copy: the caller's bytes are left for the caller to wipe.
    expect(first.phone.prove(FP_OFFER, FP_ANSWER).message).toEqual({
      type: 'proof4',
      mac: b64(first.phoneProof),
    });
    const one = first.phone.onMessage({ type: 'proof4', mac: b64(first.pcProof) });
    expect(one).toEqual({ ...EMPTY, ok: true, gen: 1, key: ratchetOf(key0, 1) });
    expect(key0).toEqual(caller);
    expect(first.phone.phase).toBe(Spake2Phase.authenticated);

    // The next session starts from the generation and key that the first one answered, with new
    // nonces. The keys form a chain, so generation 2 is derived from the key of generation 1 and
    // not from `key0`.
    const second = challenged(1, one.key!);
    second.phone.prove(FP_OFFER, FP_ANSWER);
    const two = second.phone.onMessage({ type: 'proof4', mac: b64(second.pcProof) });
    expect(two).toEqual({ ...EMPTY, ok: true, gen: 2, key: ratchetOf(ratchetOf(key0, 1), 2) });
  });

  it('holds a PC proof that comes before prove(), which then answers proof4 and ok together', () => {
    const key = randomBytes(32);
    const s = challenged(7, key);
    // The expected MAC depends on the fingerprints, which the phone only gets with `prove`, so at
    // this point the proof can be kept but not judged. The empty step tells the caller nothing
    // about whether it was good.
    expect(s.phone.onMessage({ type: 'proof4', mac: b64(s.pcProof) })).toEqual(EMPTY);
    expect(s.phone.prove(FP_OFFER, FP_ANSWER)).toEqual({
      ...EMPTY,
      message: { type: 'proof4', mac: b64(s.phoneProof) },
      ok: true,
      gen: 8,
      key: ratchetOf(key, 8),
    });
  });

  it('gives the same proof for fingerprints that differ only in case and colons', () => {
    const key = randomBytes(32);
    const nonceP = randomBytes(16);
    const nonceH = randomBytes(16);
    // Each phone gets its own copy of the nonce, because a handshake keeps the array it drew and
    // zeroes it when it ends; a shared array would tie the two phones together.
    const a = challenged(0, key, nonceP.slice(), nonceH);
    const b = challenged(0, key, nonceP.slice(), nonceH);
    const plain = a.phone.prove(FP_OFFER, FP_ANSWER);
    // The digest is rebuilt without colons: `slice(8)` cuts the 'sha-256:' that `normFp` puts in
    // front. The doubled space, the leading space and the trailing tab check that whitespace does
    // not count either.
    const spelled = b.phone.prove(
      `SHA-256  ${normFp(FP_OFFER).slice(8).toUpperCase()}`,
      ` ${FP_ANSWER.toLowerCase()}\t`,
    );
    expect(spelled.message).toEqual(plain.message);
  });

  it('refuses to ratchet past generation 2^32 − 1 with a failure code', () => {
    const key = randomBytes(32);
    // 0xfffffffe is the last generation that can still move on, since adding one gives exactly the
    // maximum, 0xffffffff.
    const last = challenged(0xfffffffe, key);
    last.phone.prove(FP_OFFER, FP_ANSWER);
    expect(last.phone.onMessage({ type: 'proof4', mac: b64(last.pcProof) })).toMatchObject({
      ok: true,
      gen: 0xffffffff,
    });
    // The range check comes after the MAC comparison, so these runs need a valid PC proof to reach
    // it; a wrong one would end as 'bad-proof'. The maximum itself is refused because its
    // successor no longer fits in four bytes.
    for (const gen of [0xffffffff, 2 ** 32, -1, 1.5]) {
      const s = challenged(gen, key);
      s.phone.prove(FP_OFFER, FP_ANSWER);
      expect(s.phone.onMessage({ type: 'proof4', mac: b64(s.pcProof) }), String(gen)).toEqual(
        fatal('ratchet-exhausted'),
      );
    }
  });
});

describe('ReconnectHandshake failures', () => {
  // Each row is given a phone that has already taken its challenge, plus its key. Rows about an
  // earlier moment ignore both and build a phone of their own.
  type Run = (s: ReturnType<typeof challenged>, key: Uint8Array) => HandshakeStep;
  it.each<[string, Run, string]>([
    [
      'a challenge4 before start',
      () =>
        new ReconnectHandshake(0, randomBytes(32), {
          random: fixedRandom(randomBytes(16)),
        }).onMessage({ type: 'challenge4', nonceH: b64(randomBytes(16)) }),
      'unexpected-challenge4',
    ],
    [
      'a second (replayed) challenge4',
      (s) => s.phone.onMessage({ type: 'challenge4', nonceH: b64(s.nonceH) }),
      'unexpected-challenge4',
    ],
    [
      'a challenge4 with a 15-byte nonceH',
      () => {
        const phone = new ReconnectHandshake(0, randomBytes(32), {
          random: fixedRandom(randomBytes(16)),
        });
        phone.start();
        return phone.onMessage({ type: 'challenge4', nonceH: b64(randomBytes(15)) });
      },
      'bad-challenge4',
    ],
    [
      'a challenge4 with a URL-safe nonceH',
      () => {
        const phone = new ReconnectHandshake(0, randomBytes(32), {
          random: fixedRandom(randomBytes(16)),
        });
        phone.start();
        // In the URL-safe alphabet these 22 characters and two padding signs would make exactly 16
        // bytes, so the length is right and only the alphabet can be the reason for the refusal.
        return phone.onMessage({ type: 'challenge4', nonceH: '-_-_-_-_-_-_-_-_-_-_-A==' });
      },
      'bad-challenge4',
    ],
    [
      'a proof4 before challenge4',
      () => {
        const phone = new ReconnectHandshake(0, randomBytes(32), {
          random: fixedRandom(randomBytes(16)),
        });
        phone.start();
        // The mac has the correct 32 bytes, so what is refused here is the order: without a nonceH
        // there is nothing to check a proof against.
        return phone.onMessage({ type: 'proof4', mac: b64(randomBytes(32)) });
      },
      'bad-proof4',
    ],
    [
      'a proof4 whose mac is 33 bytes',
      (s) => s.phone.onMessage({ type: 'proof4', mac: b64(randomBytes(33)) }),
      'bad-proof4',
    ],
    [
      'prove before challenge4',
      () => {
        const phone = new ReconnectHandshake(0, randomBytes(32), {
          random: fixedRandom(randomBytes(16)),
        });
        phone.start();
        return phone.prove(FP_OFFER, FP_ANSWER);
      },
      'bad-order',
    ],
    ['bad fingerprints', (s) => s.phone.prove(FP_OFFER, 'nofingerprint'), 'bad-fingerprints'],
    [
      'a PC proof with the roles swapped',
      (s) => {
        s.phone.prove(FP_OFFER, FP_ANSWER);
        // Sends the phone's own proof back to it. The MAC was made with the role 'phone' while the
        // phone expects one made with 'PC', so the echo does not match.
        return s.phone.onMessage({ type: 'proof4', mac: b64(s.phoneProof) });
      },
      'bad-proof',
    ],
    [
      'an early PC proof with the roles swapped',
      (s) => {
        // The held proof is judged only inside `prove`, and the fatal step that comes back carries
        // no message, so the phone's own proof4 is not sent to a PC that failed.
        s.phone.onMessage({ type: 'proof4', mac: b64(s.phoneProof) });
        return s.phone.prove(FP_OFFER, FP_ANSWER);
      },
      'bad-proof',
    ],
    [
      'a PC proof made with another key',
      (s) => {
        s.phone.prove(FP_OFFER, FP_ANSWER);
        const other = proofOf(randomBytes(32), 'PC', s.nonceH, s.nonceP, FP_OFFER, FP_ANSWER);
        return s.phone.onMessage({ type: 'proof4', mac: b64(other) });
      },
      'bad-proof',
    ],
    [
      'a PC proof bound to another offer fingerprint',
      (s, key) => {
        s.phone.prove(FP_OFFER, FP_ANSWER);
        const other = proofOf(key, 'PC', s.nonceH, s.nonceP, 'sha-256 00:11', FP_ANSWER);
        return s.phone.onMessage({ type: 'proof4', mac: b64(other) });
      },
      'bad-proof',
    ],
    [
      'a replayed PC proof from an earlier session',
      (s, key) => {
        s.phone.prove(FP_OFFER, FP_ANSWER);
        // Same key and fingerprints, but another phone nonce, as an earlier session would have
        // had. The nonce the phone draws for each session is what makes an old proof worthless.
        const old = proofOf(key, 'PC', s.nonceH, randomBytes(16), FP_OFFER, FP_ANSWER);
        return s.phone.onMessage({ type: 'proof4', mac: b64(old) });
      },
      'bad-proof',
    ],
    [
      'a denial with a reason',
      (s) => s.phone.onMessage({ type: 'denied', reason: 'unknown-device' }),
      'unknown-device',
    ],
    ['a denial without a reason', (s) => s.phone.onMessage({ type: 'denied' }), 'denied'],
  ])('%s aborts', (_, run, reason) => {
    const key = randomBytes(32);
    const s = challenged(3, key);
    expect(run(s, key)).toEqual(fatal(reason));
  });

  it('stays aborted and wipes its key and nonces', () => {
    const nonceP = randomBytes(16);
    const s = challenged(0, randomBytes(32), nonceP);
    expect(s.phone.abort('stopped')).toEqual(fatal('stopped'));
    // `fixedRandom` passed this very array to the handshake, so the wipe can be seen from outside.
    // The key is copied by the constructor and cannot be watched in the same way.
    expect(nonceP.every((b) => b === 0)).toBe(true);
    expect(s.phone.phase).toBe(Spake2Phase.aborted);
    expect(s.phone.abortReason).toBe('stopped');
    expect(s.phone.prove(FP_OFFER, FP_ANSWER)).toEqual(fatal('stopped'));
    // This proof would have been valid before the abort. An aborted handshake no longer looks at
    // messages and repeats its first reason.
    expect(s.phone.onMessage({ type: 'proof4', mac: b64(s.pcProof) })).toEqual(fatal('stopped'));
  });

  it('ignores other message types', () => {
    const s = challenged(0, randomBytes(32));
    expect(s.phone.onMessage({ type: 'ice', candidate: '' })).toEqual(EMPTY);
    expect(s.phone.onMessage(undefined)).toEqual(EMPTY);
    expect(s.phone.phase).toBe(Spake2Phase.transcriptReady);
  });

  it('checks its construction and start', () => {
    // A wrong length throws from the constructor instead of giving a fatal step: it is a caller's
    // mistake, not something the PC sent.
    expect(
      () => new ReconnectHandshake(0, randomBytes(31), { random: fixedRandom(randomBytes(16)) }),
    ).toThrow(exact('pairingKey must be exactly 32 bytes, got 31'));
    expect(
      () => new ReconnectHandshake(0, randomBytes(32), { random: fixedRandom(randomBytes(15)) }),
    ).toThrow(exact('nonceP must be exactly 16 bytes, got 15'));
    const phone = new ReconnectHandshake(0, randomBytes(32), {
      random: fixedRandom(randomBytes(16)),
    });
    phone.start();
    expect(() => phone.start()).toThrow(
      exact('start() already called (phase=Spake2Phase.helloSent)'),
    );
  });
});

describe('reconnect derivations', () => {
  it('reconnectProofMac lays out role ‖ 0 ‖ nonceH ‖ nonceP ‖ 0 ‖ offer ‖ 0 ‖ answer', () => {
    const key = randomBytes(32);
    const h = randomBytes(16);
    const p = randomBytes(16);
    // The fingerprints are passed in their normalised form, since this function puts the strings
    // into the MAC unchanged.
    expect(reconnectProofMac(key, 'PC', h, p, 'sha-256:ab', 'sha-256:cd')).toEqual(
      hmac(sha256, key, concatBytes(u8('PC'), Z, h, p, Z, u8('sha-256:ab'), Z, u8('sha-256:cd'))),
    );
  });

  it('ratchets generation 0 with the info bytes label ‖ 00 00 00 01', () => {
    const key = randomBytes(32);
    const info = concatBytes(u8('ombrix-reconnect-v1|ratchet|'), hexToBytes('00000001'));
    expect(ratchetPairingKey(key, 1)).toEqual(hkdf(sha256, key, new Uint8Array(32), info, 32));
    // Four different bytes in the generation make any mix-up of the byte order show.
    expect(ratchetPairingKey(key, 0x01020304)).toEqual(ratchetOf(key, 0x01020304));
  });

  // Each row breaks a single argument and leaves the others acceptable, so the text names the
  // check that fired. The role is compared exactly, which is why 'pc' is refused although 'PC' is
  // valid.
  it.each([
    [
      () => reconnectProofMac(randomBytes(31), 'PC', randomBytes(16), randomBytes(16), '', ''),
      'pairingKey must be exactly 32 bytes, got 31',
    ],
    [
      () => reconnectProofMac(randomBytes(32), 'pc', randomBytes(16), randomBytes(16), '', ''),
      'role must be "phone" or "PC", got "pc"',
    ],
    [
      () => reconnectProofMac(randomBytes(32), 'phone', randomBytes(17), randomBytes(16), '', ''),
      'nonceH must be exactly 16 bytes, got 17',
    ],
    [
      () => reconnectProofMac(randomBytes(32), 'phone', randomBytes(16), randomBytes(0), '', ''),
      'nonceP must be exactly 16 bytes, got 0',
    ],
    [() => ratchetPairingKey(randomBytes(16), 1), 'key32 must be exactly 32 bytes, got 16'],
    [
      () => ratchetPairingKey(randomBytes(32), 2 ** 32),
      'nextGen must be an integer in [0, 2^32-1]',
    ],
    [() => ratchetPairingKey(randomBytes(32), -1), 'nextGen must be an integer in [0, 2^32-1]'],
    [() => ratchetPairingKey(randomBytes(32), 0.5), 'nextGen must be an integer in [0, 2^32-1]'],
  ])('fails with its exact text (%#)', (run, text) => {
    expect(run).toThrow(exact(text));
  });

  it('decodes the test helper base64 the same way', () => {
    const b = randomBytes(16);
    expect(fromB64(b64(b))).toEqual(b);
  });
});
