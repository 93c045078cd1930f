/** P-256 work on the calling thread that counts its calls. */
import type { P256Service } from '../p256.ts';
import { inlineP256 } from '../p256.ts';

/** An inline service that counts its calls, for tests that check how often the curve runs. */
export class FakeP256 implements P256Service {
  readonly #inline = inlineP256();
  publicKeyCalls = 0;
  signCalls = 0;

  publicKey(scalar: Uint8Array): Promise<Uint8Array | null> {
    this.publicKeyCalls += 1;
    return this.#inline.publicKey(scalar);
  }

  sign(scalar: Uint8Array, message: Uint8Array): Promise<Uint8Array | null> {
    this.signCalls += 1;
    return this.#inline.sign(scalar, message);
  }
}
