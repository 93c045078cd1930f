// The worker of the browser's P-256 service: one request at a time, answered by its id. The
// scalar arrives as a transferred copy and is wiped once used.
import { p256PublicKey, p256Sign } from '../p256Math.ts';

interface P256Request {
  readonly id: number;
  readonly op: 'publicKey' | 'sign';
  readonly scalar: Uint8Array;
  readonly message?: Uint8Array;
}

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<P256Request>) => void) | null;
  postMessage(message: unknown, transfer?: Transferable[]): void;
};

scope.onmessage = (event) => {
  const { id, op, scalar, message } = event.data;
  const result =
    op === 'publicKey' ? p256PublicKey(scalar) : p256Sign(scalar, message ?? new Uint8Array());
  scalar.fill(0);
  scope.postMessage({ id, result }, result ? [result.buffer as ArrayBuffer] : []);
};
