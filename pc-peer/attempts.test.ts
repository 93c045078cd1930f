import { describe, expect, it } from 'vitest';
import { GuessBudget } from './attempts.ts';

describe('the guess budget', () => {
  it('spends a code at its last wrong guess and refuses all codes while the window is full', () => {
    let now = 0;
    const budget = new GuessBudget(2, 3, 60_000, () => now);
    expect([budget.fail('AAAAAAAA'), budget.refused('AAAAAAAA')]).toEqual(['counted', false]);
    expect([budget.fail('AAAAAAAA'), budget.refused('AAAAAAAA')]).toEqual(['code-spent', true]);
    // a spent code stays spent; the next code has its own count
    now = 120_000;
    expect([budget.refused('AAAAAAAA'), budget.refused('BBBBBBBB')]).toEqual([true, false]);
    now = 130_000;
    budget.fail('BBBBBBBB');
    now = 150_000;
    budget.fail('CCCCCCCC');
    budget.fail('DDDDDDDD');
    // three wrong guesses within 60 s: every code waits until the oldest is 60 s old
    expect(budget.refused('EEEEEEEE')).toBe(true);
    now = 189_999;
    expect(budget.refused('EEEEEEEE')).toBe(true);
    now = 190_000;
    expect(budget.refused('EEEEEEEE')).toBe(false);
  });
});
