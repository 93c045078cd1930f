/*
 * Queues three timed tasks at once on a `SerialQueue` and checks their order from a shared log of
 * starts and ends.
 */
import { expect, test } from 'vitest';
import { SerialQueue } from './serialQueue.ts';

test('tasks run one at a time in call order, and a failure does not stop the ones after it', async () => {
  const queue = new SerialQueue();
  const log: string[] = [];
  const task =
    (name: string, ms: number, fail = false) =>
    async () => {
      log.push(`start ${name}`);
      await new Promise((resolve) => setTimeout(resolve, ms));
      log.push(`end ${name}`);
      if (fail) throw new Error(name);
      return name;
    };
  // Run side by side, the two 0 ms tasks would start before the 30 ms one ended. `allSettled`
  // keeps the rejection as a result beside the others.
  const results = await Promise.allSettled([
    queue.run(task('slow', 30)),
    queue.run(task('failing', 0, true)),
    queue.run(task('fast', 0)),
  ]);
  expect(log).toEqual([
    'start slow',
    'end slow',
    'start failing',
    'end failing',
    'start fast',
    'end fast',
  ]);
  expect(results.map((r) => (r.status === 'fulfilled' ? r.value : String(r.reason)))).toEqual([
    'slow',
    'Error: failing',
    'fast',
  ]);
});
