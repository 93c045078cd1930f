/*
 * Exercises the two pure functions behind the report. `pcIdOfFingerprint` supplies the id that the
 * `record` factory stores by default, so a record matches its PC unless a test overrides a field.
 * The clock is a fixed number, which makes the expected ages exact.
 */
import { describe, expect, test } from 'vitest';
import type { LastSessionEnd } from '../diagnostics/sessionLog.ts';
import { pcIdOfFingerprint, prevEndMessage } from './prevEnd.ts';

const FP = 'a1b2c3d4e5f60718293a4b5c6d7e8f90a1b2c3d4e5f60718293a4b5c6d7e8f90';
const clock = 1_000_000;

const record = (over: Partial<LastSessionEnd> = {}): LastSessionEnd => ({
  reason: 'linkDropped',
  endedAt: clock - 30_000,
  pcId: pcIdOfFingerprint(FP),
  quit: false,
  quitDelayMs: null,
  ...over,
});

describe('prev-end', () => {
  test('the report bodies', () => {
    const id = pcIdOfFingerprint(FP);
    expect(prevEndMessage(clock, id, null)).toEqual({ held: 'no-record' });
    expect(prevEndMessage(clock, null, record())).toEqual({ held: 'pc-unknown' });
    expect(prevEndMessage(clock, id, record({ pcId: null }))).toEqual({ held: 'pc-unknown' });
    expect(prevEndMessage(clock, id, record({ pcId: 5n }))).toEqual({ held: 'other-pc' });
    expect(prevEndMessage(clock, id, record())).toEqual({
      end: 'link-dropped',
      quit: false,
      ago: 30,
    });
    // A gap of 1,000,000,000 ms is 1,000,000 s, one above the 999,999 limit, so `ago` is left out
    // rather than clamped.
    expect(prevEndMessage(clock, id, record({ endedAt: clock - 1_000_000_000 }))).toEqual({
      end: 'link-dropped',
      quit: false,
    });
    // An end in the future gives -5 s; a negative age is dropped too.
    expect(prevEndMessage(clock, id, record({ endedAt: clock + 5_000 }))).toEqual({
      end: 'link-dropped',
      quit: false,
    });
    // Seconds are truncated, not rounded: 12,900 ms gives 12.
    expect(prevEndMessage(clock, id, record({ quit: true, quitDelayMs: 12_900 }))).toEqual({
      end: 'link-dropped',
      quit: true,
      ago: 30,
      wait: 12,
    });
    expect(
      prevEndMessage(clock, id, record({ quit: false, quitDelayMs: 12_900 })),
    ).not.toHaveProperty('wait');
  });

  // Digits past the 15th are ignored, while 14 digits, or a colon within the first 15 characters,
  // give null.
  test.each([
    [null, null],
    ['a1b2c3d4e5f607', null],
    ['000A1B2C3D4E5F6', 0xa1b2c3d4e5f6n],
    ['000a1b2c3d4e5f6ffff', 0xa1b2c3d4e5f6n],
    ['fffffffffffffff', 0xfffffffffffffffn],
    ['a1:b2:c3:d4:e5:f6:07', null],
    ['g00000000000000', null],
  ])('pc id of %s', (fp, id) => {
    expect(pcIdOfFingerprint(fp)).toBe(id);
  });

  // As ordinary numbers both ids would round to 2^60 and compare equal; the bigint keeps them
  // apart.
  test('two PCs whose fingerprints differ only in the 15th digit are told apart', () => {
    const one = pcIdOfFingerprint('fffffffffffffff' + '0'.repeat(49));
    const other = pcIdOfFingerprint('ffffffffffffffe' + '0'.repeat(49));
    expect(one).not.toBe(other);
    expect(prevEndMessage(clock, one, record({ pcId: other }))).toEqual({ held: 'other-pc' });
  });
});
