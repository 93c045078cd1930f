import { describe, expect, it } from 'vitest';
import { UnsentBytes } from './unsent.ts';

describe('UnsentBytes', () => {
  /** Receivers a–d holding 35, 30, 25 and 0 bytes, under a cap of 50 each and 100 in all. */
  function budget(): UnsentBytes<string> {
    const unsent = new UnsentBytes<string>(50, 100);
    unsent.add('a', 35);
    unsent.add('b', 30);
    unsent.add('c', 25);
    return unsent;
  }

  it.each([
    ['fits', 'd', 10, []],
    ['past its own cap', 'c', 26, ['c']],
    ['the one holding the most makes room', 'd', 20, ['a']],
    ['as many of the largest as it takes', 'd', 50, ['a', 'b']],
    ['only those holding more than the receiver', 'b', 20, ['a']],
    ['the receiver itself when nobody holds more', 'a', 15, ['a']],
  ])('%s: %s +%i cuts off %j', (_case, to, bytes, cut) => {
    expect(budget().toCutOff(to, bytes)).toEqual(cut);
  });

  it('frees what the network took and what a forgotten receiver held, once', () => {
    const unsent = budget();
    unsent.sent('a', 15);
    expect([unsent.heldBy('a'), unsent.total]).toEqual([20, 75]);
    unsent.forget('b');
    expect(unsent.total).toBe(45);
    // The write callbacks of a socket already cut off come later and change nothing.
    unsent.sent('b', 30);
    unsent.forget('b');
    unsent.sent('a', 20);
    expect([unsent.heldBy('a'), unsent.total]).toEqual([0, 25]);
    expect(unsent.toCutOff('d', 50)).toEqual([]);
  });
});
