/**
 * The browser's P-256 service: the work runs in a module worker, started on first use, so that
 * building the curve's tables never holds the UI thread. Where no worker can start (or it fails
 * to load), the same work runs inline.
 */
import { inlineP256, type P256Service } from '../p256.ts';

interface Pending {
  readonly done: (result: Uint8Array | null) => void;
  /** The same request on the calling thread, should the worker fail. */
  readonly inline: () => Promise<Uint8Array | null>;
}

export function createWorkerP256(): P256Service {
  const inline = inlineP256();
  const pending = new Map<number, Pending>();
  let nextId = 0;
  // undefined: not started yet; null: no worker here, so everything runs inline
  let worker: Worker | null | undefined;

  const giveUp = () => {
    worker?.terminate();
    worker = null;
    const waiting = [...pending.values()];
    pending.clear();
    for (const p of waiting) void p.inline().then(p.done);
  };

  const start = (): Worker | null => {
    if (worker !== undefined) return worker;
    try {
      // Written out in full: the bundler emits the worker from exactly this expression.
      worker = new Worker(new URL('./p256.worker.ts', import.meta.url), { type: 'module' });
      worker.onmessage = (event: MessageEvent<{ id: number; result: unknown }>) => {
        const { id, result } = event.data;
        const p = pending.get(id);
        pending.delete(id);
        p?.done(result instanceof Uint8Array ? result : null);
      };
      worker.onerror = giveUp;
      worker.onmessageerror = giveUp;
    } catch {
      worker = null;
    }
    return worker;
  };

  const run = (
    op: 'publicKey' | 'sign',
    scalar: Uint8Array,
    message: Uint8Array | undefined,
    onThread: () => Promise<Uint8Array | null>,
  ): Promise<Uint8Array | null> => {
    const w = start();
    if (!w) return onThread();
    return new Promise((done) => {
      const id = ++nextId;
      pending.set(id, { done, inline: onThread });
      // The worker gets its own copy of the scalar and wipes it; the caller wipes theirs.
      const copy = scalar.slice();
      try {
        w.postMessage({ id, op, scalar: copy, message }, [copy.buffer]);
      } catch {
        copy.fill(0);
        pending.delete(id);
        void onThread().then(done);
      }
    });
  };

  return {
    publicKey: (scalar) => run('publicKey', scalar, undefined, () => inline.publicKey(scalar)),
    sign: (scalar, message) => run('sign', scalar, message, () => inline.sign(scalar, message)),
  };
}
