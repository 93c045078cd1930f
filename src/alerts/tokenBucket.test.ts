import { expect, test } from 'vitest';
import { TokenBucket } from './tokenBucket.ts';

test('a bucket starts full, refills fractionally by real division and never overflows', () => {
  const b = new TokenBucket(2, 1500);
  expect([b.tryTake(0), b.tryTake(0), b.tryTake(0)]).toEqual([true, true, false]);
  // 750 ms gives half a token: not enough yet, but it is kept
  expect(b.tryTake(750)).toBe(false);
  expect(b.tokens).toBeCloseTo(0.5);
  expect(b.tryTake(1500)).toBe(true);
  // a long pause refills to capacity, not beyond
  b.tryTake(1_000_000);
  expect(b.tokens).toBe(1);
});

test('time going backwards or sub-millisecond steps add nothing', () => {
  const b = new TokenBucket(1, 1000);
  b.tryTake(5000);
  expect(b.tryTake(4000)).toBe(false);
  expect(b.tryTake(4000.9)).toBe(false);
  expect(b.tokens).toBe(0);
});
