/*
 * Runs the report readers and the frame window on hand-built entries, with no peer connection. `e`
 * builds an entry, `pair` builds a candidate pair from it, and the shared `candidates` go in front
 * of each route row so that its pairs can name them by id. The table rows are independent of each
 * other, while the window tests drive one instance through an ordered series of samples, where a
 * step rests on the state the step before left.
 */
import { describe, expect, it } from 'vitest';
import type { RtcStatsEntry } from '../platform/webrtc.ts';
import {
  FrameProgressWindow,
  framesDecodedOf,
  routeFromCandidateTypes,
  routeOfReport,
} from './mediaStats.ts';

/**
 * Values left out are absent keys, which the readers take as "not said" rather than as a wrong
 * type.
 */
const e = (id: string, type: string, values: Record<string, unknown> = {}): RtcStatsEntry => ({
  id,
  type,
  values,
});

const candidates = [
  e('L-host', 'local-candidate', { candidateType: 'host' }),
  e('L-relay', 'local-candidate', { candidateType: 'relay' }),
  e('L-srflx', 'local-candidate', { candidateType: 'srflx' }),
  e('R-host', 'remote-candidate', { candidateType: 'host' }),
  e('R-prflx', 'remote-candidate', { candidateType: 'prflx' }),
];
/**
 * With no extra values the pair is neither selected nor nominated, so it counts only when a
 * transport names it.
 */
const pair = (id: string, local: string, remote: string, values: Record<string, unknown> = {}) =>
  e(id, 'candidate-pair', { localCandidateId: local, remoteCandidateId: remote, ...values });

describe('routeFromCandidateTypes', () => {
  // A relay on one side decides alone, so relay with null is still relayed. Direct needs both
  // sides known, so host with null is unknown; an empty string is folded into null first.
  it.each([
    ['relay', 'host', 'relayed'],
    ['host', 'relay', 'relayed'],
    ['relay', null, 'relayed'],
    ['srflx', 'prflx', 'direct'],
    ['host', 'host', 'direct'],
    ['host', null, 'unknown'],
    ['host', '', 'unknown'],
    ['host', 'mystery', 'unknown'],
    [undefined, undefined, 'unknown'],
  ] as const)('%s with %s → %s', (local, remote, route) => {
    expect(routeFromCandidateTypes(local, remote)).toBe(route);
  });
});

describe('routeOfReport', () => {
  // A null route means no pair matched, while 'unknown' means a pair matched but a side's type
  // could not be found. Once a transport names an id the flags no longer count: in the first row
  // P2 wins over the selected P1, and in the last row X matches nothing although P1 is selected.
  it.each<[string, RtcStatsEntry[], string | null]>([
    [
      'the transport names the pair',
      [
        e('T', 'transport', { selectedCandidatePairId: 'P2' }),
        pair('P1', 'L-host', 'R-host', { selected: true }),
        pair('P2', 'L-relay', 'R-host'),
      ],
      'relayed',
    ],
    [
      'the last transport that names a pair wins',
      [
        e('T1', 'transport', { selectedCandidatePairId: 'P1' }),
        e('T2', 'transport', { selectedCandidatePairId: 'P2' }),
        e('T3', 'transport', {}),
        pair('P1', 'L-relay', 'R-host'),
        pair('P2', 'L-srflx', 'R-prflx'),
      ],
      'direct',
    ],
    [
      'a nominated pair that has not succeeded is not used',
      [pair('P1', 'L-relay', 'R-host', { nominated: true, state: 'in-progress' })],
      null,
    ],
    [
      'a nominated pair that succeeded is used',
      [pair('P1', 'L-relay', 'R-host', { nominated: true, state: 'succeeded' })],
      'relayed',
    ],
    [
      'a selected pair is used and a later match replaces it',
      [
        pair('P1', 'L-relay', 'R-host', { selected: true }),
        pair('P2', 'L-host', 'R-host', { selected: true }),
      ],
      'direct',
    ],
    [
      'a candidate the report lacks',
      [pair('P1', 'L-host', 'R-missing', { selected: true })],
      'unknown',
    ],
    ['no pair at all', [], null],
    [
      'a transport naming no pair of the report',
      [
        e('T', 'transport', { selectedCandidatePairId: 'X' }),
        pair('P1', 'L-host', 'R-host', { selected: true }),
      ],
      null,
    ],
  ])('%s', (_what, entries, route) => {
    expect(routeOfReport([...candidates, ...entries])).toBe(route);
  });

  // Both values are read in the first pass over the report, so they throw even though no candidate
  // pair is present.
  it('refuses values of an unexpected type', () => {
    expect(() => routeOfReport([e('T', 'transport', { selectedCandidatePairId: 5 })])).toThrow();
    expect(() => routeOfReport([e('L', 'local-candidate', { candidateType: 1 })])).toThrow();
  });
});

describe('framesDecodedOf', () => {
  const inbound = (id: string, values: Record<string, unknown>) => e(id, 'inbound-rtp', values);
  // Null is not zero: it says that no video stream gave a count, and `note` then keeps the count
  // it has.
  it.each<[string, RtcStatsEntry[], number | null]>([
    [
      'two video streams',
      [
        inbound('a', { kind: 'video', framesDecoded: 100 }),
        inbound('b', { kind: 'video', framesDecoded: 50 }),
      ],
      150,
    ],
    [
      'an engine that says mediaType',
      [inbound('a', { mediaType: 'video', framesDecoded: 12 })],
      12,
    ],
    [
      'audio and outbound entries do not count',
      [
        inbound('a', { kind: 'audio', framesDecoded: 9 }),
        e('o', 'outbound-rtp', { kind: 'video', framesDecoded: 9 }),
      ],
      null,
    ],
    ['a video stream without the value', [inbound('a', { kind: 'video' })], null],
    ['fractions are cut', [inbound('a', { kind: 'video', framesDecoded: 10.9 })], 10],
    ['no video entry', [e('T', 'transport')], null],
  ])('%s', (_what, entries, frames) => {
    expect(framesDecodedOf(entries)).toBe(frames);
  });

  // The text '5' is not converted. The check comes after the kind test, so the entry must be video
  // to reach it.
  it('refuses a count that is not a number', () => {
    expect(() => framesDecodedOf([inbound('a', { kind: 'video', framesDecoded: '5' })])).toThrow();
  });
});

describe('FrameProgressWindow', () => {
  it('sets the progress time to the sample before the one that shows growth', () => {
    const w = new FrameProgressWindow<string>();
    w.note('p', 30, 1000);
    expect([w.frames, w.progressAt]).toEqual([30, 1000]); // first growth, no earlier sample
    w.note('p', 30, 4000);
    expect(w.progressAt).toBe(1000); // no growth: the old time stays
    // The frames grew somewhere between 4000 and 7000, so the window takes the earlier time, the
    // last sample's 4000.
    w.note('p', 60, 7000);
    expect(w.progressAt).toBe(4000);
    // A sample without a count leaves frames and progress alone but still moves `lastSampleAt`, so
    // later growth would be dated 10000.
    w.note('p', null, 10_000);
    expect([w.frames, w.progressAt, w.lastSampleAt]).toEqual([60, 4000, 10_000]);
  });

  it('after a reset ignores samples still in flight and restarts from the first fresh one', () => {
    const w = new FrameProgressWindow<string>();
    w.note('p', 30, 1000);
    w.reset(5000);
    expect([w.frames, w.progressAt, w.lastSampleAt]).toEqual([30, null, null]);
    w.note('p', 90, 4500); // requested before the reset
    expect([w.frames, w.progressAt, w.probeReset]).toEqual([90, null, true]);
    w.note('p', 120, 6000); // the first fresh sample only records the count
    expect([w.frames, w.progressAt, w.probeReset]).toEqual([120, null, false]);
    // An equal count is no growth, so the progress time stays null, yet this sample's 9000 becomes
    // the time the next growth is given.
    w.note('p', 120, 9000);
    expect(w.progressAt).toBeNull();
    w.note('p', 150, 12_000); // growth: the time of the sample before
    expect(w.progressAt).toBe(9000);
  });

  // The reset comes first so that the probe fields hold something to clear. A `probeStartAt` left
  // at 2000 would make samples up to that time count as stale in the new session.
  it('clears back to a new session', () => {
    const w = new FrameProgressWindow<string>();
    w.note('p', 30, 1000);
    w.reset(2000);
    w.clear();
    expect([
      w.frames,
      w.progressAt,
      w.lastSamplePeer,
      w.lastSampleAt,
      w.probeReset,
      w.probeStartAt,
    ]).toEqual([0, null, null, null, false, null]);
  });
});
