/**
 * Ed25519 signature checks (RFC 8032) for signed update manifests: WebCrypto where the browser or
 * Node offers Ed25519, the library otherwise. Only canonical signatures pass: an S at or above the
 * group order, or a point whose y is not below the field prime, is refused before either runs, so
 * one signature can never be bent into a second one that also verifies. Never throws.
 */

export interface Ed25519Verifier {
  verify(publicKey: Uint8Array, message: Uint8Array, signature: Uint8Array): Promise<boolean>;
}

const ORDER = 2n ** 252n + 27742317777372353535851937790883648493n;
const PRIME = 2n ** 255n - 19n;

function littleEndian(bytes: Uint8Array): bigint {
  let n = 0n;
  for (let i = bytes.length - 1; i >= 0; i--) n = (n << 8n) | BigInt(bytes[i]!);
  return n;
}

/** A point encoding whose y (the sign bit cleared) is below the field prime. */
function canonicalPoint(bytes: Uint8Array): boolean {
  const y = Uint8Array.from(bytes);
  y[31]! &= 0x7f;
  return littleEndian(y) < PRIME;
}

export function isCanonicalSignature(publicKey: Uint8Array, signature: Uint8Array): boolean {
  return (
    publicKey.length === 32 &&
    signature.length === 64 &&
    canonicalPoint(publicKey) &&
    canonicalPoint(signature.subarray(0, 32)) &&
    littleEndian(signature.subarray(32)) < ORDER
  );
}

/** The library loads only when WebCrypto cannot check Ed25519: the home's start never waits for it. */
async function libraryVerify(
  publicKey: Uint8Array,
  message: Uint8Array,
  signature: Uint8Array,
): Promise<boolean> {
  try {
    const { ed25519 } = await import('@noble/curves/ed25519.js');
    return ed25519.verify(signature, message, publicKey, { zip215: false });
  } catch {
    return false;
  }
}

/** The checker; `subtle` is the platform's WebCrypto, when it has one. */
export function createEd25519(subtle?: SubtleCrypto): Ed25519Verifier {
  // Some browsers have WebCrypto without Ed25519: the first refusal sends every check to the library.
  let webCrypto = subtle !== undefined;
  return {
    async verify(publicKey, message, signature) {
      if (!isCanonicalSignature(publicKey, signature)) return false;
      if (webCrypto && subtle) {
        try {
          const key = await subtle.importKey(
            'raw',
            publicKey as Uint8Array<ArrayBuffer>,
            { name: 'Ed25519' },
            false,
            ['verify'],
          );
          return await subtle.verify(
            { name: 'Ed25519' },
            key,
            signature as Uint8Array<ArrayBuffer>,
            message as Uint8Array<ArrayBuffer>,
          );
        } catch (error) {
          if ((error as DOMException | undefined)?.name !== 'NotSupportedError') return false;
          webCrypto = false;
        }
      }
      return libraryVerify(publicKey, message, signature);
    },
  };
}
