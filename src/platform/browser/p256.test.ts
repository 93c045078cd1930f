/*
 * Checks the worker-backed P-256 service against keys computed directly with the curve library.
 * Node has no Worker, so a fake one is stubbed in as a global, and its static fields let a test
 * count the workers made and choose failure. Both routes, through the worker and on the calling
 * thread, must give the same answer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { p256 } from '@noble/curves/nist.js';
import { p256PublicKey } from '../p256Math.ts';
import { createWorkerP256 } from './p256.ts';

const D = p256.Point.Fn.toBytes(0x1234567890abcdef1234567890abcdef1234567890abcdefn);
const PUBLIC = p256.getPublicKey(D, false);

/** A worker that answers like the real one, on a later turn, or fails to load. */
class FakeWorker {
  static made: FakeWorker[] = [];
  static fail = false;
  onmessage: ((e: { data: unknown }) => void) | null = null;
  onerror: (() => void) | null = null;
  onmessageerror: (() => void) | null = null;
  received: { scalar: Uint8Array }[] = [];
  terminated = false;

  constructor() {
    FakeWorker.made.push(this);
  }

  postMessage(message: { id: number; scalar: Uint8Array }, transfer: ArrayBuffer[]): void {
    // The copy's buffer must be in the transfer list, so the scalar is moved to the worker and not
    // cloned.
    expect(transfer).toEqual([message.scalar.buffer]);
    this.received.push(message);
    // The delay lets both requests of the first test be waiting together before either is answered
    // by its id.
    setTimeout(() => {
      if (FakeWorker.fail) this.onerror?.();
      else this.onmessage?.({ data: { id: message.id, result: p256PublicKey(message.scalar) } });
    }, 1);
  }

  terminate(): void {
    this.terminated = true;
  }
}

// The service finds Worker as a global and the fake keeps static state, so both are reset or one
// test's count would leak into the next.
afterEach(() => {
  vi.unstubAllGlobals();
  FakeWorker.made = [];
  FakeWorker.fail = false;
});

describe('the browser P-256 service', () => {
  it('runs in one worker, which gets its own copy of the scalar', async () => {
    vi.stubGlobal('Worker', FakeWorker);
    const service = createWorkerP256();
    const scalar = D.slice();
    const [a, b] = await Promise.all([service.publicKey(scalar), service.publicKey(scalar)]);
    expect([a, b]).toEqual([PUBLIC, PUBLIC]);
    expect(FakeWorker.made).toHaveLength(1);
    expect(FakeWorker.made[0]!.received[0]!.scalar).not.toBe(scalar);
    // The caller's scalar must come through intact, neither moved away nor wiped.
    expect(scalar).toEqual(D);
  });

  it('answers on the calling thread where no worker starts or the worker fails', async () => {
    // Constructing the worker throws here, and the service falls back to inline work.
    expect(await createWorkerP256().publicKey(D)).toEqual(PUBLIC); // no Worker in Node

    vi.stubGlobal('Worker', FakeWorker);
    FakeWorker.fail = true;
    const service = createWorkerP256();
    expect(await service.publicKey(D)).toEqual(PUBLIC);
    expect(FakeWorker.made[0]!.terminated).toBe(true);
    expect(await service.publicKey(D)).toEqual(PUBLIC);
    // After a failure the service stays inline for good: the second request makes no new worker.
    expect(FakeWorker.made).toHaveLength(1);
  });

  it('answers null for a scalar that is not a key', async () => {
    vi.stubGlobal('Worker', FakeWorker);
    expect(await createWorkerP256().publicKey(new Uint8Array(32))).toBeNull();
  });
});
