/*
 * Checks the default caps against a table of machines worked out by hand, each result feeding the
 * next: unfinished connections, then sockets, then range caps.
 */
import { describe, expect, it } from 'vitest';
import {
  defaultMaxSockets,
  defaultMaxUnfinished,
  defaultRangeCaps,
  processResources,
} from './capacity.ts';

const GiB = 1024 ** 3;
const sizing = { maxFrameBytes: 256 * 1024, heldBytes: 128 * 1024 ** 2 };

describe('default capacity', () => {
  // The smaller of two limits decides. Row one is bound by descriptors: 20,000 - 2 × 2,000 - 256 =
  // 15,744. Row three is bound by memory: (1 GiB - 128 MiB) / 320 KiB = 2,867.
  it.each([
    // descriptors, memory: unfinished, sockets, per /24, per /16
    ['this kind of machine', 20_000, 24 * GiB, 2_000, 15_744, 246, 984],
    ['a small VPS', 1_024, 1 * GiB, 102, 564, 64, 64],
    ['many descriptors, little memory', 1_048_576, 2 * GiB, 2_000, 2_867, 64, 179],
    ['a tiny container', 20_000, 128 * 1024 ** 2, 2_000, 64, 64, 64],
  ])('%s', (_machine, descriptors, memoryBytes, unfinished, sockets, perRange, perWideRange) => {
    const resources = { descriptors, memoryBytes };
    const maxUnfinished = defaultMaxUnfinished(resources);
    const maxSockets = defaultMaxSockets(resources, { ...sizing, maxUnfinished });
    expect([maxUnfinished, maxSockets]).toEqual([unfinished, sockets]);
    expect(defaultRangeCaps(maxSockets)).toEqual({ perRange, perWideRange });
    // Descriptors for every socket, and the memory for each halfway through its largest frame.
    if (maxSockets > 64) {
      // The floor of 64 is exempt: 64 × 256 KiB + 128 MiB is 144 MiB, more than the tiny container
      // has.
      expect(maxSockets + 2 * maxUnfinished).toBeLessThan(descriptors);
      expect(maxSockets * sizing.maxFrameBytes + sizing.heldBytes).toBeLessThan(memoryBytes);
    }
  });

  // Only lower bounds, since the values depend on the machine running the test.
  it('reads what this process may hold', () => {
    const { descriptors, memoryBytes } = processResources();
    expect(descriptors).toBeGreaterThanOrEqual(256);
    expect(memoryBytes).toBeGreaterThan(64 * 1024 ** 2);
  });
});
