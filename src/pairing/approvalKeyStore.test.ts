/*
 * Checks the approval key from slot to signature: which stored texts are accepted, when a new key
 * is made, and how failed reads, writes and derivations are retried. `install` gives each test a
 * fresh fake platform and a fresh store, and the tests then look at the fake's recorded calls and
 * stored values to see what was really read or written. A second `ApprovalKeyStore` over the same
 * fake stands for a later run of the app. Expected keys and fingerprints are worked out
 * separately, with the curve library or a second implementation.
 */
import { createHash } from 'node:crypto';
import { p256 } from '@noble/curves/nist.js';
import { beforeEach, describe, expect, it } from 'vitest';
import { resetShared } from '../core/shared.ts';
import { installFakePlatform, type FakePlatform } from '../platform/fakes/platform.ts';
import {
  ApprovalKeyStore,
  approvalKeyFingerprint,
  approvalKeyStore,
  approvalPublicKeyOf,
  parseApprovalScalar,
  randomApprovalScalar,
} from './approvalKeyStore.ts';
import { VaultKey } from './vault.ts';

const N = p256.Point.CURVE().n;
/**
 * Pads to the 64 digits the slot demands; without it a small scalar would come out short and be
 * refused.
 */
const hex64 = (d: bigint) => d.toString(16).padStart(64, '0');
/**
 * A valid scalar: 64 digits, and the leading 0x12 keeps it below n. Its letters make the
 * upper-case form a different text.
 */
const D = 0x1234567890abcdef1234567890abcdef1234567890abcdef1234567890abcdefn;

let fake: FakePlatform;

/**
 * The shared instances are dropped first; otherwise `approvalKeyStore()` could hand back the
 * previous test's store with its key already in memory. No argument means an empty slot.
 */
function install(stored?: string): ApprovalKeyStore {
  resetShared();
  fake = installFakePlatform({
    secure: stored === undefined ? {} : { [VaultKey.approvalKey]: stored },
  });
  return approvalKeyStore();
}

const writes = () => fake.secureStore.calls.filter((c) => c.op === 'write');

beforeEach(() => {
  install();
});

describe('loading the key', () => {
  it.each([
    ['lower-case', hex64(D)],
    ['upper-case', hex64(D).toUpperCase()],
  ])('uses a valid %s stored key as it stands', async (_what, stored) => {
    const store = install(stored);
    expect(await store.publicKey()).toEqual(await approvalPublicKeyOf(D));
    expect(writes()).toHaveLength(0);
    expect(fake.secureStore.values.get(VaultKey.approvalKey)).toBe(stored);
  });

  // Valid scalars run from 1 to n−1, so 0, n and n+1 test the edges. The 65-character text has the
  // same numeric value as D and is refused for its length alone.
  it.each([
    ['63 characters', hex64(D).slice(1)],
    ['65 characters', `0${hex64(D)}`],
    ['not hexadecimal', `${hex64(D).slice(0, 63)}g`],
    ['64 zeros', '0'.repeat(64)],
    ['equal to n', hex64(N)],
    ['above n', hex64(N + 1n)],
  ])('replaces a stored value of %s with a new stored key', async (_what, stored) => {
    const store = install(stored);
    const key = await store.publicKey();
    const written = fake.secureStore.values.get(VaultKey.approvalKey) ?? '';
    expect(written).toMatch(/^[0-9a-f]{64}$/);
    expect(written).not.toBe(stored);
    expect(key).toEqual(await approvalPublicKeyOf(BigInt(`0x${written}`)));
  });

  it('makes and stores a key when none is stored', async () => {
    const store = install();
    const key = await store.publicKey();
    expect(key).toHaveLength(65);
    expect(writes()).toHaveLength(1);
    expect(approvalKeyStore()).toBe(store);
    // A later run reads the same key back.
    const again = new ApprovalKeyStore();
    expect(await again.publicKey()).toEqual(key);
  });

  it('never makes a key while the slot cannot be read, so a stored key survives', async () => {
    const store = install(hex64(D));
    fake.secureStore.behave('error', 'read');
    expect(await store.publicKey()).toBeNull();
    // The second call shows that a failed read leads neither to a cached answer nor to a new key.
    expect(await store.publicKey()).toBeNull();
    expect(writes()).toHaveLength(0);
    expect(await store.sign(new Uint8Array(3))).toBeNull();

    fake.secureStore.behave('normal', 'read');
    expect(await store.publicKey()).toEqual(await approvalPublicKeyOf(D));
    expect(fake.secureStore.values.get(VaultKey.approvalKey)).toBe(hex64(D));
  });

  it('uses no key whose write failed, says so, and tries again on the next call', async () => {
    const store = install();
    fake.secureStore.behave('error', 'write');
    expect(await store.publicKey()).toBeNull();
    expect(store.notSaved.value).toBe(true);
    // The drawn scalar was dropped when its write failed, so there is nothing to sign with.
    expect(await store.sign(new Uint8Array(3))).toBeNull();
    fake.secureStore.behave('normal', 'write');
    const key = await store.publicKey();
    expect(key).toHaveLength(65);
    expect(store.notSaved.value).toBe(false);
    // A new store has only the slot to go by, so equality proves that the key handed out is the
    // one stored.
    expect(await new ApprovalKeyStore().publicKey()).toEqual(key);
  });

  it('shares one load between concurrent callers', async () => {
    const store = install();
    // The delay keeps the first load pending while the second call arrives, so both wait on the
    // same promise. A single write shows that only one key was made.
    fake.secureStore.delay(20);
    const [a, b] = await Promise.all([store.publicKey(), store.publicKey()]);
    expect(a).toEqual(b);
    expect(fake.secureStore.calls.filter((c) => c.op === 'read')).toHaveLength(1);
    expect(writes()).toHaveLength(1);
  });

  it('stores a short scalar with leading zeros and reads it back as the same key', async () => {
    const small = new Uint8Array(32);
    // The last byte 0x2a is 42, so the stored text must be 62 zeros followed by "2a".
    small[31] = 0x2a;
    const store = install();
    // Queued after `install`, which replaces the fake and would lose bytes queued earlier.
    fake.random.queue(small);
    const key = await store.publicKey();
    expect(fake.secureStore.values.get(VaultKey.approvalKey)).toBe(`${'0'.repeat(62)}2a`);
    expect(parseApprovalScalar(`${'0'.repeat(62)}2a`)).toBe(42n);
    expect(await new ApprovalKeyStore().publicKey()).toEqual(key);
  });
});

describe('the public key on the streaming path', () => {
  it('is derived once per stored key, through the platform, and handed out as copies', async () => {
    const store = install(hex64(D));
    const [a, b] = await Promise.all([store.publicKey(), store.publicKey()]);
    // Spoils one caller's array. Were it the cached one, the next answer would start with 0
    // instead of 0x04.
    a![0] = 0;
    const c = await store.publicKey();
    expect(b).toEqual(c);
    expect(c).toEqual(p256.getPublicKey(p256.Point.Fn.toBytes(D), false));
    expect(fake.p256.publicKeyCalls).toBe(1);
    // a new key made for a damaged slot is derived once too
    const fresh = install('not a key');
    await fresh.publicKey();
    await fresh.publicKey();
    // `install` brought a new fake whose count starts afresh, so this 1 belongs to the new key
    // alone.
    expect(fake.p256.publicKeyCalls).toBe(1);
  });

  it('tries the derivation again when the curve work failed', async () => {
    const store = install(hex64(D));
    // Bound to its object, because it is called through the fake again once put back.
    const real = fake.p256.publicKey.bind(fake.p256);
    fake.p256.publicKey = async () => null;
    // The scalar is already loaded at this point; only the derivation failed, and its null is not
    // kept.
    expect(await store.publicKey()).toBeNull();
    fake.p256.publicKey = real;
    expect(await store.publicKey()).toEqual(p256.getPublicKey(p256.Point.Fn.toBytes(D), false));
  });
});

describe('key material', () => {
  it('redraws random scalars outside 1..n−1', () => {
    // The first draw is 0 and the second lies above n, so both are thrown away. The third has 7 as
    // its most significant byte, hence 7 · 2^248.
    fake.random.queue(new Uint8Array(32), new Uint8Array(32).fill(0xff), Uint8Array.of(7));
    expect(randomApprovalScalar()).toBe(7n << 248n);
    expect(fake.random.requests).toEqual([32, 32, 32]);
  });

  it('encodes the public key as 0x04, X, Y', async () => {
    // For d = 1 the public key is the curve's base point itself.
    expect(await approvalPublicKeyOf(1n)).toEqual(p256.Point.BASE.toBytes(false));
    expect(await approvalPublicKeyOf(D)).toEqual(
      p256.getPublicKey(p256.Point.Fn.toBytes(D), false),
    );
  });

  it('signs deterministically with r ‖ s that verify against the public key', async () => {
    const store = install(hex64(D));
    const key = await store.publicKey();
    const message = new TextEncoder().encode('ombrix-approve-v1 test bytes');
    const sig = await store.sign(message);
    expect(sig).toHaveLength(64);
    expect(await store.sign(message)).toEqual(sig);
    // The store returns s as computed, which may lie above n/2; `lowS: false` makes the check
    // accept that half too.
    expect(p256.verify(sig!, message, key!, { lowS: false })).toBe(true);
    expect(await store.sign(Uint8Array.of(1))).not.toEqual(sig);
  });

  it('gives the RFC 6979 P-256/SHA-256 "sample" signature, s not normalised', async () => {
    const store = install('C9AFA9D845BA75166B5C215767B1D6934E50C3DB36E89B127B8A622B120F6721');
    // `sign` answers null until the key is loaded, so this call has to come first.
    await store.publicKey();
    const sig = (await store.sign(new TextEncoder().encode('sample')))!;
    // The expected s starts with F7, above n/2. A normalising signer would return n − s and fail
    // here.
    expect(Buffer.from(sig).toString('hex').toUpperCase()).toBe(
      'EFD48B2AACB6A8FD1140DD9CD45E81D69D2C877B56AAF991C34D0EA84EAF3716' +
        'F7CB1C942D657C41D436C7A1B6E29F65F3E900DBB9AFF4064DC4AB2F843ACDA8',
    );
  });
});

describe('approvalKeyFingerprint', () => {
  /** The same rule written independently: bits as a string of 0/1. */
  function reference(key: Uint8Array): string {
    // The zero byte separates the label from the key in the hashed text.
    const h = createHash('sha256')
      .update(Buffer.from('ombrix-approve-key-v1', 'ascii'))
      .update(Buffer.of(0))
      .update(key)
      .digest();
    // 80 of the 256 bits are kept: 16 characters of five bits each.
    const bits = [...h]
      .map((b) => b.toString(2).padStart(8, '0'))
      .join('')
      .slice(0, 80);
    // One character for each five-bit value, without I, L, O and U: 00000 gives "0" and 11111
    // gives "Z".
    const alphabet = '0123456789ABCDEFGHJKMNPQRSTVWXYZ';
    const chars = bits.match(/.{5}/g)!.map((b) => alphabet[parseInt(b, 2)]);
    return [0, 4, 8, 12].map((i) => chars.slice(i, i + 4).join('')).join('-');
  }

  // The keys of 1 and n−1 share X and differ in Y, so both ends of the range also show that Y is
  // hashed.
  it.each([1n, D, N - 1n])('matches the reference for d = %s', async (d) => {
    const key = (await approvalPublicKeyOf(d))!;
    const fp = approvalKeyFingerprint(key)!;
    expect(fp).toBe(reference(key));
    expect(fp).toMatch(/^[0-9A-HJKMNP-TV-Z]{4}(-[0-9A-HJKMNP-TV-Z]{4}){3}$/);
  });

  // The 64- and 66-byte arrays start with 4 and fail on length alone; the last has the right
  // length but the wrong first byte.
  it.each([
    ['64 bytes', new Uint8Array(64).fill(4)],
    ['66 bytes', Uint8Array.of(4, ...new Uint8Array(65))],
    ['a compressed key', p256.Point.BASE.toBytes(true)],
    ['a wrong first byte', Uint8Array.of(3, ...new Uint8Array(64))],
  ])('gives none for %s', (_what, key) => {
    expect(approvalKeyFingerprint(key)).toBeUndefined();
  });
});
