/*
 * Pins the texts and the ordering that the Files list derives from its sources, working mostly at
 * the boundaries where one label gives way to the next. The functions take the current time as an
 * argument, so a fixed moment stands in for the clock and no timers are faked. Only the time zone
 * is global, and it is set before the tests run. The row tests share one factory of sources and
 * override just the fields they are about.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import {
  buildFileRows,
  fileDayOf,
  fileKindBadge,
  filesLinkStatusFor,
  filesPlateLabel,
  fileSizeLabel,
  fileTimeLabel,
  sendFailureDetail,
  transferProgressLabel,
  type FileRowSources,
} from './fileRows.ts';

// The tables below are built before this hook runs, so their times are UTC arithmetic that does
// not depend on the zone; only the calls inside the tests need it to be set.
beforeAll(() => {
  // Labels follow the phone's local time: the tests pin one zone with a daylight-saving change.
  process.env.TZ = 'Europe/Berlin';
});

/** Local midnight that began Wednesday 12 March 2025 in Berlin, and noon of that day. */
const midnight = Date.UTC(2025, 2, 11, 23, 0, 0);
/**
 * Berlin is one hour ahead of UTC in mid-March, which is why the midnight above is 23:00 UTC on
 * the 11th.
 */
const now = midnight + 12 * 3_600_000;
const DAY = 86_400_000;

// Each boundary is tested on both sides, one millisecond apart. Exactly seven days before midnight
// already reads as a date, 5 MAR, while a millisecond later still reads as a weekday. A time five
// minutes ahead of now counts as today.
describe('days and times', () => {
  test.each([
    [midnight, 'today', '00:00'],
    [midnight - 1, 'yesterday', '23:59'],
    [midnight - DAY, 'yesterday', '00:00'],
    [midnight - DAY - 1, 'earlier', 'MON 23:59'],
    [now + 5 * 60_000, 'today', '12:05'],
    [midnight - 7 * DAY, 'earlier', '5 MAR'],
    [midnight - 7 * DAY + 1, 'earlier', 'WED 00:00'],
    [null, 'earlier', ''],
  ] as const)('%s is %s and reads %j', (time, day, label) => {
    expect(fileDayOf(time, now)).toBe(day);
    expect(fileTimeLabel(time, now)).toBe(label);
  });
});

// The unit is chosen from the raw number and rounding follows, which is why 999,999 reads 1000 KB
// and 9,999,999 reads 10.0 MB with its decimal.
describe('sizes and progress', () => {
  test.each([
    [-1, ''],
    [512, '512 B'],
    [999, '999 B'],
    [1000, '1 KB'],
    [999_499, '999 KB'],
    [999_999, '1000 KB'],
    [1_000_000, '1.0 MB'],
    [9_999_999, '10.0 MB'],
    [10_000_000, '10 MB'],
    [999_999_999, '1000 MB'],
    [1_000_000_000, '1.0 GB'],
    [2_149_999_999, '2.1 GB'],
  ])('fileSizeLabel(%i) is %j', (n, text) => {
    expect(fileSizeLabel(n)).toBe(text);
  });

  // The unit is dropped from the first figure only when both figures share it, so 950 KB of 1.2 MB
  // keeps both.
  test.each([
    [0, 5_000_000, '0 B / 5.0 MB'],
    [3_200_000, 8_500_000, '3.2 / 8.5 MB'],
    [950_000, 1_200_000, '950 KB / 1.2 MB'],
  ])('transferProgressLabel(%i, %i) is %j', (done, total, text) => {
    expect(transferProgressLabel(done, total)).toBe(text);
  });

  // Covers a name with no dot, one that ends in a dot, an extension cut to four characters, and a
  // double extension where only the last part counts.
  test.each([
    ['report.pdf', 'PDF'],
    ['clip.webm', 'WEBM'],
    ['notes.markdown', 'MARK'],
    ['README', 'FILE'],
    ['odd.', 'FILE'],
    ['archive.tar.gz', 'GZ'],
  ])('fileKindBadge(%j) is %s', (name, badge) => {
    expect(fileKindBadge(name)).toBe(badge);
  });
});

describe('the rows', () => {
  const sources = (over: Partial<FileRowSources> = {}): FileRowSources => ({
    received: [
      { uri: 'content://a', name: 'Newest.PNG', size: 5, mime: 'image/png', addedAt: now - 10 },
      { uri: 'content://b', name: 'seen.txt', size: 7, mime: 'text/plain', addedAt: now - 100 },
      { uri: 'content://c', name: 'timeless.bin', size: 1, mime: 'x', addedAt: null },
    ],
    hidden: new Set(['content://a']),
    seenAt: now - 100,
    sent: [
      { id: '1-0', name: 'sent.doc', size: 3, sentAt: now - 50 },
      { id: '1-1', name: 'failed.zip', size: 9, sentAt: now - 60, failReason: 'busy' },
    ],
    incoming: null,
    outgoing: null,
    now,
    ...over,
  });

  test('hidden files are never listed; rows sort newest first, timeless ones last', () => {
    const rows = buildFileRows(sources(), '');
    expect(rows.map((r) => [r.id, r.state])).toEqual([
      ['1-0', 'settled'],
      ['1-1', 'stopped'],
      ['content://b', 'settled'],
      ['content://c', 'settled'],
    ]);
    // Moving seenAt back by one millisecond is enough to turn the same file fresh, so the
    // comparison is strict.
    const fresh = buildFileRows(sources({ seenAt: now - 101 }), '');
    expect(fresh.find((r) => r.id === 'content://b')!.state).toBe('fresh');
  });

  test('both live transfers come first, outgoing then incoming; the query filters them too', () => {
    // The outgoing total of 0 checks that an unknown size gives progress 0 and not a division by
    // zero.
    const live = sources({
      incoming: {
        name: 'in.bin',
        received: 5,
        declared: 10,
        done: false,
        file: null,
        mime: null,
        savedUri: null,
      },
      outgoing: { name: 'out.bin', sent: 30, total: 0 },
    });
    const rows = buildFileRows(live, '');
    expect(rows.slice(0, 2).map((r) => [r.id, r.progress, r.time])).toEqual([
      ['live-out', 0, now],
      ['live-in', 0.5, now],
    ]);
    expect(buildFileRows(live, 'in.b').map((r) => r.id)).toEqual(['live-in']);
    // The ids live-in and live-out contain this query but no name does, so an empty result shows
    // that only names are searched.
    expect(buildFileRows(live, 'live')).toEqual([]);
    expect(buildFileRows(live, 'seen').map((r) => r.name)).toEqual(['seen.txt']);
  });

  test('the plate reads the placeholder, the hits, the day or the summary', () => {
    // The four rows add up to 3 + 9 + 7 + 1 = 20 bytes, the figure expected in the summary below.
    // The failed file is counted as well.
    const all = buildFileRows(sources(), '');
    const shown = buildFileRows(sources(), 'zip');
    expect(filesPlateLabel(true, '', null, all, shown)).toBe('00 FILES · 000 MB');
    expect(filesPlateLabel(false, 'zip', 'TODAY', all, shown)).toBe('1 OF 4');
    expect(filesPlateLabel(false, '', 'YESTERDAY', all, shown)).toBe('YESTERDAY');
    expect(filesPlateLabel(false, '', null, all, shown)).toBe('4 FILES · 20 B');
    expect(filesPlateLabel(false, '', null, all.slice(0, 1), shown)).toBe('1 FILE · 3 B');
  });
});

describe('failure details and link status', () => {
  // The reason sending-another has no wording of its own and reads the same as null, which pins
  // the fallback.
  test.each([
    ['busy', 'DESK was busy with another file. Try it again now.'],
    [
      'disabled',
      'DESK is not accepting files. Switch on "Receive files" under Sharing in Ombrix on the PC.',
    ],
    ['incomplete', "It didn't arrive intact. Send it again."],
    ['sending-another', "This one didn't reach DESK. Try it again."],
    [null, "This one didn't reach DESK. Try it again."],
  ])('sendFailureDetail(%j)', (reason, text) => {
    expect(sendFailureDetail(reason, 'DESK')).toBe(text);
  });

  // Only the streaming phase is tried with the file line both open and closed, as it is the one
  // phase where that flag changes the answer.
  test.each([
    ['streaming', true, 'live', null, null],
    ['streaming', false, 'linking', 'OPENING', 'File line still opening'],
    ['idle', false, 'offline', 'NOT CONNECTED', 'Not connected'],
    ['reconnecting', false, 'linking', 'LOOKING', 'Waiting for DESK'],
    ['failed', false, 'fault', 'NO LINK', 'Cannot reach DESK'],
  ] as const)('%s with the file line open %s: lamp %s', (phase, open, lamp, title, reason) => {
    expect(filesLinkStatusFor(phase, open, 'DESK')).toMatchObject({
      lamp,
      title,
      shortReason: reason,
    });
  });

  test('the LOOKING body names Wi-Fi with a non-breaking hyphen', () => {
    expect(filesLinkStatusFor('connecting', false, 'DESK').body).toBe(
      'Still reaching DESK. Check this phone and the PC are on the same Wi\u2011Fi.',
    );
  });
});
