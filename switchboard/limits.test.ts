/*
 * Checks the two rate limiters against a clock the tests set by hand, and the functions that
 * reduce an address to the key or block it is counted under. The limiters read time through an
 * injected `now`, so assigning the variable is enough to move them. The address tests are tables
 * of input and expected text.
 */
import { describe, expect, it } from 'vitest';
import { JoinLimiter, TokenBucket, addressKey, addressRange, addressWideRange } from './limits.ts';

describe('JoinLimiter', () => {
  it('allows the cap within a sliding minute, per key, and forgets old keys', () => {
    let now = 0;
    const limiter = new JoinLimiter(2, 60_000, () => now);
    expect([limiter.allow('a'), limiter.allow('a'), limiter.allow('a')]).toEqual([
      true,
      true,
      false,
    ]);
    expect(limiter.allow('b')).toBe(true);
    // Both joins are 30 s old, still inside the 60 s window, so the key stays at its cap.
    now = 30_000;
    expect(limiter.allow('a')).toBe(false);
    // The first two joins leave the window one minute after they were made; refusals did not
    // count, so the key is free again at once.
    now = 60_000;
    expect(limiter.allow('a')).toBe(true);
    expect(limiter.allow('a')).toBe(true);
    expect(limiter.allow('a')).toBe(false);
    // The newest joins, made at 60,000, are now 140 s old, so the sweep drops both "a" and "b".
    now = 200_000;
    limiter.sweep();
    expect(limiter.size).toBe(0);
  });
});

describe('TokenBucket', () => {
  it('spends its burst at once, refills at its rate, and never holds more than the burst', () => {
    let now = 0;
    const bucket = new TokenBucket(10, 3, () => now);
    // Ends because the clock stands still while it loops; the refused take that stops it spends
    // nothing.
    const takeAll = () => {
      let n = 0;
      while (bucket.take()) n++;
      return n;
    };
    expect(takeAll()).toBe(3);
    now = 150; // 1.5 tokens back: one whole one to spend
    expect(takeAll()).toBe(1);
    now = 200; // the half left over plus half a token
    expect(takeAll()).toBe(1);
    // 59.8 s at 10 a second would bring 598 tokens; the burst caps them at 3.
    now = 60_000;
    expect(takeAll()).toBe(3);
    now = 50_000; // a clock stepping back gives nothing
    expect(bucket.take()).toBe(false);
  });

  it('spends several tokens at once only when it holds them all', () => {
    let now = 0;
    const bytes = new TokenBucket(1000, 3000, () => now);
    // Leaves 500 of the 3000. The refused 600 below takes none of them, which is why 100 ms later
    // there are 600.
    expect(bytes.take(2500)).toBe(true);
    expect(bytes.take(600)).toBe(false);
    now = 100; // 100 back: 600 in the bucket
    expect(bytes.take(600)).toBe(true);
    expect(bytes.take(1)).toBe(false);
  });
});

describe('addressKey', () => {
  // A "::" is filled with zero groups before the first four are taken: "2001:db8::1" has three
  // groups written, so five zeros go in. Leading zeros and a zone such as "%eth0" are dropped, so
  // different spellings of one network share a key.
  it.each([
    ['127.0.0.1', '127.0.0.1'],
    ['::ffff:203.0.113.9', '203.0.113.9'],
    ['2001:db8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
    ['2001:db8:1:2::1', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002::9', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['64:ff9b::198.51.100.1', '64:ff9b:0:0::/64'],
    ['not-an-address', 'not-an-address'],
  ])('%s counts as %s', (address, key) => {
    expect(addressKey(address)).toBe(key);
  });
});

describe('addressRange', () => {
  // A /24 keeps three octets and a /48 three groups. Text that is no address comes back unchanged,
  // with no suffix.
  it.each([
    ['203.0.113.9', '203.0.113.0/24'],
    ['::ffff:203.0.113.9', '203.0.113.0/24'],
    ['2001:db8:1:2::1', '2001:db8:1::/48'],
    ['2001:0db8:0001:ffff:1::9', '2001:db8:1::/48'],
    ['::1', '0:0:0::/48'],
    ['not-an-address', 'not-an-address'],
  ])('%s is in %s', (address, range) => {
    expect(addressRange(address)).toBe(range);
  });
});

describe('addressWideRange', () => {
  // Two octets or two groups are kept, so addresses that differ from the third one on fall
  // together.
  it.each([
    ['203.0.113.9', '203.0.0.0/16'],
    ['::ffff:203.0.113.9', '203.0.0.0/16'],
    ['2001:db8:1:2::1', '2001:db8::/32'],
    ['2001:0db8:ffff:1::9', '2001:db8::/32'],
    ['not-an-address', 'not-an-address'],
  ])('%s is in %s', (address, range) => {
    expect(addressWideRange(address)).toBe(range);
  });
});
