/*
 * Steps the PIN warm-up through a fake platform's idle queue by hand and checks which curve tables
 * it builds at each moment. The mocked builder just records point names, and every test starts
 * from a fresh unpaired install.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { resetShared } from '../core/shared.ts';
import { installFakePlatform, type FakePlatform } from '../platform/fakes/platform.ts';
import { warmPinExchangeWhileIdle } from './pinWarmUp.ts';
import { VaultKey } from './vault.ts';
import type * as Curve from './curve.ts';

/**
 * Vitest lifts vi.mock above ordinary declarations, so the array its factory uses is hoisted too.
 */
const built = vi.hoisted(() => [] as string[]);
vi.mock('./curve.ts', async (original) => ({
  ...(await original<typeof Curve>()),
  buildCurveTable: (point: string) => built.push(point),
}));

let fake: FakePlatform;

function install(paired: boolean): void {
  resetShared();
  // Emptied in place because the mock keeps pushing to this same array.
  built.length = 0;
  fake = installFakePlatform({
    secure: paired
      ? { [VaultKey.credential]: JSON.stringify({ key: 'ab'.repeat(32), gen: 1 }) }
      : {},
  });
}

/** Runs idle moments one at a time, letting the warm-up's awaits settle in between. */
async function idleMoments(n: number): Promise<void> {
  for (let i = 0; i < n; i++) {
    // The next callback is queued only after some awaits; running the queue sooner could spend a
    // moment on nothing.
    await vi.waitFor(() => expect(fake.idle.pending).toBeGreaterThan(0));
    fake.idle.runAll();
  }
}

beforeEach(() => install(false));

describe('warming the PIN exchange', () => {
  it('builds the tables of G, M and N at idle moments of an unpaired phone, one per moment', async () => {
    const done = warmPinExchangeWhileIdle(() => true);
    await idleMoments(1); // loads the exchange's code
    expect(built).toEqual([]);
    await idleMoments(1);
    expect(built).toEqual(['G']);
    await idleMoments(2);
    await done;
    expect(built).toEqual(['G', 'M', 'N']);
  });

  it('does nothing on a paired phone', async () => {
    install(true);
    await warmPinExchangeWhileIdle(() => true);
    expect(fake.idle.pending).toBe(0);
    expect(built).toEqual([]);
  });

  it('stops once a dial has begun, leaving the rest to the dial', async () => {
    let waiting = true;
    const done = warmPinExchangeWhileIdle(() => waiting);
    await idleMoments(2);
    expect(built).toEqual(['G']);
    waiting = false;
    // The moment queued before the flag flipped must still run, so the warm-up can see it and
    // settle.
    await idleMoments(1);
    await done;
    expect(built).toEqual(['G']);
    expect(fake.idle.pending).toBe(0);
  });
});
