/**
 * Every bench in its quick mode: each step once, so that a bench that no longer reaches one of
 * its states (a control renamed, a screen moved, a peer that stopped answering) fails here, not on
 * the day someone measures. No figure is judged: a timed test on a shared machine is noise. A
 * figure that is not a number means a step measured nothing, and fails.
 */
import { describe, expect, test } from 'vitest';
import { confirmBench } from './confirm-to-frame.ts';
import { dialBench } from './dial-to-frame.ts';
import { filesBench } from './files.ts';
import { tasksBench } from './main-thread.ts';
import type { BenchOptions } from './pairs.ts';
import { relayBench } from './relay-rooms.ts';
import { sessionInputBench } from './session-input.ts';

const BENCHES: [string, (options: BenchOptions) => Promise<void>][] = [
  ['bench (dial → first frame)', dialBench],
  ['bench:pairing', confirmBench],
  ['bench:files', filesBench],
  ['bench:session', sessionInputBench],
  ['bench:tasks', tasksBench],
  ['bench:relay', relayBench],
];

describe('every bench in its quick mode', () => {
  test.each(BENCHES)(
    '%s reaches each state and prints its figures',
    async (_, bench) => {
      const lines: string[] = [];
      await bench({ quick: true, print: (line) => lines.push(line) });
      console.log(lines.join('\n'));
      expect(lines.length).toBeGreaterThan(1);
      expect(lines.filter((line) => /NaN|Infinity/.test(line))).toEqual([]);
    },
    150_000,
  );
});
