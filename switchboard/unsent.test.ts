/*
 * Tests which receivers are cut off when more bytes would pass a cap. A plain map stands in for
 * the sockets, so a test can drain one without telling the counter. Each case builds its own
 * budget, so none sees another's changes.
 */
import { describe, expect, it } from 'vitest';
import { UnsentBytes } from './unsent.ts';

describe('UnsentBytes', () => {
  /** Receivers a–d holding 35, 30, 25 and 0 bytes, under a cap of 50 each and 100 in all. */
  function budget() {
    const held = new Map<string, number>([
      ['a', 35],
      ['b', 30],
      ['c', 25],
    ]);
    const unsent = new UnsentBytes<string>(50, 100, (r) => held.get(r) ?? 0);
    // Only a send records what a receiver holds; without this the total would start at 0, not 90.
    for (const r of held.keys()) unsent.sentTo(r);
    return { unsent, held };
  }

  // For d +50 the total would be 140, 40 over: a frees 35, so b must go too.
  it.each([
    ['fits', 'd', 10, []],
    ['past its own cap', 'c', 26, ['c']],
    ['the one holding the most makes room', 'd', 20, ['a']],
    ['as many of the largest as it takes', 'd', 50, ['a', 'b']],
    ['only those holding more than the receiver', 'b', 20, ['a']],
    ['the receiver itself when nobody holds more', 'a', 15, ['a']],
  ])('%s: %s +%i cuts off %j', (_case, to, bytes, cut) => {
    expect(budget().unsent.toCutOff(to, bytes)).toEqual(cut);
  });

  it('cuts nobody off for bytes the network took since their last send', () => {
    const { unsent, held } = budget();
    // a's socket drained without another send: its 35 bytes are gone, though not yet counted so.
    held.set('a', 0);
    expect(unsent.total).toBe(90);
    expect(unsent.toCutOff('d', 50)).toEqual(['b']);
    // The fresh read dropped a's 35; b still counts until it is forgotten.
    expect(unsent.total).toBe(55);
    expect(unsent.toCutOff('d', 40)).toEqual([]);
  });

  it('frees what a forgotten receiver held, once', () => {
    const { unsent } = budget();
    unsent.forget('b');
    unsent.forget('b');
    expect(unsent.total).toBe(60);
    expect(unsent.toCutOff('d', 40)).toEqual([]);
  });
});
