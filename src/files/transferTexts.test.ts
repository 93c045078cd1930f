/*
 * Checks the card's wording functions and the two card model builders by exact text, so a change
 * of a single word in the card fails here. The groups go from the small text helpers up to the
 * models that join them. Nothing is faked: each test passes plain values in and compares what
 * comes back, with no shared state and no order between tests.
 */
import { describe, expect, test } from 'vitest';
import type { IncomingProgress } from './receiver.ts';
import {
  describeFailure,
  describeFileKind,
  describeSpace,
  incomingCardModel,
  outgoingCardModel,
  progressText,
  shortenName,
  sizeText,
  timeLeftText,
} from './transferTexts.ts';

/**
 * Sizes are binary, 1024 times 1024 bytes, matching the unit the tested code divides by.
 */
const MB = 1_048_576;
const GB = 1_073_741_824;

describe('file kinds and warnings', () => {
  // The closing "bin" is dropped because "exe" before it can run, which leaves "exe" as the
  // extension and "pdf" as the inner one it is compared with.
  test('a program the phone renamed names the disguise, the commands and the renaming', () => {
    const kind = describeFileKind('report.pdf.exe.bin');
    expect([kind.badge, kind.kind]).toEqual(['EXE', 'Windows program']);
    expect(kind.warning).toBe(
      'Named like a PDF document, but it is a Windows program. A Windows program runs commands on the machine that opens it. Only keep it if you asked your PC for it. This phone has renamed it so it cannot run here, but the PC you move it to next will still open it as one.',
    );
  });

  // The odd rows hold the edges: tar.gz is a known pair and no disguise, a name without a dot has
  // no extension, a five-letter extension is cut to four in the badge only, and a blank name
  // becomes "file".
  test.each([
    ['data.tar.gz', 'GZ', 'Compressed archive', null],
    [
      'photo.jpg.pdf',
      'PDF',
      'PDF document',
      'Named like a JPEG image, but it is a PDF document. Check with whoever sent it before you open it.',
    ],
    ['README', 'FILE', 'File', null],
    ['notes.abcde', 'ABCD', 'ABCDE file', null],
    [
      'run.sh',
      'SH',
      'Shell script',
      'A Shell script runs commands on the machine that opens it. Only keep it if you asked your PC for it.',
    ],
    ['  ', 'FILE', 'File', null],
  ])('%j: badge %s, kind %s', (name, badge, kind, warning) => {
    expect(describeFileKind(name)).toMatchObject({ badge, kind, warning });
  });
});

describe('sizes, progress and time left', () => {
  // The last row shows that the unit is chosen before rounding: 1023.96 is still below 1024, so it
  // stays in MB although it prints as 1024.0.
  test.each([
    [MB, '1.0 MB'],
    [GB, '1.0 GB'],
    [0, '0.0 MB'],
    [1023.96 * MB, '1024.0 MB'],
  ])('sizeText(%i) is %s', (bytes, text) => {
    expect(sizeText(bytes)).toBe(text);
  });

  // The unit is written once when both amounts share it and twice when they differ.
  test.each([
    [512 * MB, 2 * GB, '512.0 MB of 2.0 GB'],
    [1.5 * GB, 2 * GB, '1.5 of 2.0 GB'],
    [3 * MB, 10 * MB, '3.0 of 10.0 MB'],
  ])('progressText(%i, %i) is %s', (done, total, text) => {
    expect(progressText(done, total)).toBe(text);
  });

  test.each([
    [59.2, '60s left'],
    [61, '1m 1s left'],
    [0, 'less than a second left'],
    [Number.POSITIVE_INFINITY, 'less than a second left'],
    [Number.NaN, 'less than a second left'],
  ])('timeLeftText(%d) is %s', (seconds, text) => {
    expect(timeLeftText(seconds)).toBe(text);
  });

  // 104,857,600 bytes take about 73 s at the mobile rate and 24 s at the other. With the
  // connection unknown the faster rate applies and no network is named: 2 GB take about 499 s, so
  // 8 min.
  test('a 100 MB file takes about a minute on mobile data and a few seconds on Wi-Fi', () => {
    expect(describeSpace(100 * MB, null, true)).toEqual({
      detail: 'Over mobile data · about a minute',
      fits: true,
    });
    expect(describeSpace(100 * MB, 3 * GB, false)).toEqual({
      detail: 'Over Wi\u2011Fi · a few seconds · 3.0 GB free',
      fits: true,
    });
    expect(describeSpace(2 * GB, GB, null)).toEqual({
      detail: 'about 8 min · 1.0 GB short on space',
      fits: false,
    });
  });

  // The first name is exactly 60 characters and stays whole; the second has 72 and becomes 37 + 1
  // + 22 = 60.
  test('names over the limit keep their start and their last 22 characters', () => {
    const name = 'x'.repeat(38) + 'the-last-twenty-two.ab';
    expect(shortenName(name, 60)).toBe(name);
    const long = 'a'.repeat(50) + 'b'.repeat(22);
    expect(shortenName(long, 60)).toBe('a'.repeat(37) + '…' + 'b'.repeat(22));
    expect([...shortenName(long, 60)].length).toBe(60);
  });
});

describe('card models', () => {
  const progress = (over: Partial<IncomingProgress> = {}): IncomingProgress => ({
    name: 'big.iso',
    received: 0,
    declared: 500 * MB,
    done: false,
    file: null,
    mime: null,
    savedUri: null,
    ...over,
  });
  // With no kept name the model asks first; tests that need a running transfer override keptName.
  const context = {
    keptName: null,
    freeBytes: 100 * MB,
    onMobile: false,
    speed: 0,
    savedDetail: 'Saved to Downloads',
  };

  test('a file larger than the free space asks, prefers Decline and says how much is short', () => {
    const model = incomingCardModel(progress(), context);
    expect(model).toMatchObject({
      state: 'ask',
      title: 'your PC is sending you a file',
      detail: 'Over Wi\u2011Fi · about 2 min · 400.0 MB short on space',
      preferDecline: true,
      sizeText: '500.0 MB',
    });
  });

  // 400 MB remain at 10 MB/s, hence 40 s, and 100 of 500 MB is the fraction 0.2.
  test('a kept file shows its progress from the bytes already received', () => {
    const model = incomingCardModel(progress({ received: 100 * MB }), {
      ...context,
      keptName: 'big.iso',
      speed: 10 * MB,
    });
    expect(model).toMatchObject({
      state: 'busy',
      direction: 'incoming',
      detail: '100.0 of 500.0 MB · 10.0 MB/s · 40s left',
      fraction: 0.2,
    });
  });

  // A total of 0 must give the fraction 0 and not the NaN of 0 / 0.
  test('a sent file lands; one not yet started is just starting', () => {
    expect(outgoingCardModel({ name: 'a.txt', total: 2 * MB, landed: true })).toMatchObject({
      state: 'done',
      direction: 'outgoing',
      detail: 'Landed on your PC',
      sizeText: '2.0 MB',
    });
    expect(outgoingCardModel({ name: 'a.txt', done: 0, total: 0, speed: 0 })).toMatchObject({
      state: 'busy',
      detail: 'Just starting…',
      justStarting: true,
      fraction: 0,
    });
  });

  // The texts are spelled out here instead of taken from the receiver's constants, so rewording a
  // constant shows up as a failure.
  test.each([
    ['write failed', 'queued', 'freeUpSpace'],
    ["Your phone's storage is full. Free up space to receive files.", 'queued', 'freeUpSpace'],
    ['file smaller than declared', 'failed', null],
    ['something odd', 'failed', null],
  ])('the failure %j is %s with action %s', (text, state, action) => {
    expect(describeFailure(text)).toMatchObject({ state, action });
  });

  test('a failure the table does not know is shown in brackets', () => {
    expect(describeFailure('disk on fire').detail).toBe(
      'It stopped partway and nothing was saved (disk on fire). Send it again from your PC.',
    );
  });
});
