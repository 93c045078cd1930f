/*
 * Checks on the history-free stack that closeAbove pops only the items above an entry.
 */
import { expect, test } from 'vitest';
import { ManualBackStack } from './backStack.ts';

test('closing what lies above an entry runs their backs top first and leaves the rest', () => {
  const back = new ManualBackStack();
  const ran: string[] = [];
  back.push(() => ran.push('below'));
  const screen = back.push(() => ran.push('screen'));
  back.push(() => ran.push('page'));
  back.push(() => ran.push('sheet'));
  expect(back.closeAbove(screen)).toBe(2);
  expect([ran, back.depth]).toEqual([['sheet', 'page'], 2]);
  expect(back.closeAbove(screen)).toBe(0);
  screen.release();
  // A released entry is no longer found on the stack, so nothing counts as above it.
  expect(back.closeAbove(screen)).toBe(0);
  expect(back.depth).toBe(1);
});
