/**
 * Files both ways between the phone's session controller on werift and the PC stand-in, through
 * the real switchboard, with the phone's files on disk: each file checked end to end by its
 * SHA-256, refusals with their reasons, a full store, and a link that drops mid-file.
 */
import { createHash } from 'node:crypto';
import { readFile, readdir } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import type { AppSession } from '../src/app_session/appSession.ts';
import { roomIdFromCodePrefix, splitPairingCode } from '../src/pairing/codes.ts';
import { platform } from '../src/platform/index.ts';
import type { NodeFiles } from '../src/platform/node/appFiles.ts';
import { generatedFile } from '../pc-peer/files.ts';
import { startStack, until, untilValue, type Stack } from './stack.ts';

/**
 * One stack and one phone serve the whole file, so each test starts with the link and the kept
 * files its predecessors left behind.
 */
let stack: Stack;
let phone: AppSession;
let files: NodeFiles;

const sha = (b: Uint8Array) => createHash('sha256').update(b).digest('hex');

/**
 * readdir rejects when the folder is absent, so an expected empty list also requires that the
 * folder exists.
 */
async function receiveFolder(): Promise<string[]> {
  return readdir(files.join(await files.documentsFolder(), 'Ombrix'));
}

beforeAll(async () => {
  // startStack spreads these PC options last, so this webrtc object replaces the default test
  // picture whole: the PC sends no media, while media: true still gives the phone a real
  // RtcSession.
  stack = await startStack({ webrtc: { media: false, loopbackOnly: true } }, { media: true });
  phone = stack.phone();
  // Read after startStack, which is what installs the Node platform for this phone.
  files = platform().files as NodeFiles;
  const { exchangeCode, publicPrefix } = splitPairingCode(stack.pc.code);
  await phone.connect({ address: '', room: roomIdFromCodePrefix(publicPrefix), pin: exchangeCode });
  await fileLineUp();
}, 30_000);

/** The phone streams and its "file" channel is open. */
async function fileLineUp(): Promise<void> {
  await until(phone, (x) => x.phase === 'streaming', 20_000);
  // Looks up to 200 times, 50 ms apart, so about ten seconds; the expectation below turns running
  // out of tries into a failure.
  for (let i = 0; i < 200 && !phone.files.fileChannelOpen; i++)
    await new Promise((r) => setTimeout(r, 50));
  expect(phone.files.fileChannelOpen).toBe(true);
}

afterAll(async () => {
  await stack?.close();
});

describe('files from the PC', () => {
  // The seed is size + 1, so the empty file uses seed 1 and the 40,000-byte file seed 40,001.
  test.each([
    ['empty.bin', 0],
    ['random.bin', 40_000],
  ])('%s of %i bytes is stored with the same SHA-256 and kept', async (name, size) => {
    const outcome = await stack.pc.files.sendFile({ name, size, seed: size + 1 });
    expect(outcome.answer).toBe('ack');
    // The answer above is the PC's view of the transfer; the phone's own progress value has to
    // carry savedUri before the next line can look the file up.
    await untilValue(phone.files.incomingProgress, (p) => p?.savedUri != null, 5_000);
    const kept = await files.kept.find(phone.files.incomingProgress.value!.savedUri!);
    const stored = await readFile(kept!.path);
    expect(sha(stored)).toBe(outcome.sha256);
    // Generating the bytes again from the same seed and size checks the content without relying on
    // the digest the PC reported.
    expect(sha(stored)).toBe(sha(generatedFile(size + 1, size)));
    // The finished file is found through files.kept, and the receive folder must hold nothing once
    // it is there.
    expect(await receiveFolder()).toEqual([]);
  });

  test('a wrong digest is refused as "corrupt" and nothing is kept', async () => {
    // The earlier tests have already kept files, so the check compares against this count and not
    // against zero.
    const before = (await files.kept.invoke('listReceived')) as unknown[];
    const outcome = await stack.pc.files.sendFile({
      name: 'bad.bin',
      size: 50_000,
      digest: 'wrong',
    });
    expect(outcome).toMatchObject({ answer: 'cancel', reason: 'corrupt' });
    expect(await files.kept.invoke('listReceived')).toHaveLength(before.length);
    expect(await receiveFolder()).toEqual([]);
  });
});

describe('files from the phone', () => {
  // 1,048,579 is 64 × 16,384 + 3, so at that piece limit the file needs at least 65 pieces and
  // cannot end on a full one.
  test.each([0, 40_000, 1_048_579])(
    'a file of %i bytes arrives in pieces of at most 16,384 bytes with a matching digest',
    async (size) => {
      const data = generatedFile(size, size);
      const dir = await files.documentsFolder();
      const path = files.join(dir, `out-${size}.bin`);
      const sink = await files.openWrite(path);
      sink.write(data);
      await sink.close();
      // The picker's answer is queued before the send starts, since no user is there to choose a
      // file.
      files.pickAnswers.push({ ok: true, files: [{ name: `out-${size}.bin`, size, path }] });
      expect(await phone.files.pickAndSendFiles()).toBe('sent');
      const got = await stack.pc.files.waitForFile((f) => f.name === `out-${size}.bin`);
      expect(got).toMatchObject({ outcome: 'stored', declared: size, received: size });
      expect(got.largestPiece).toBeLessThanOrEqual(16_384);
      // The digest of what arrived and the one the phone claimed are each compared with the digest
      // of the source bytes, so two equally wrong values cannot pass.
      expect(got.sha256).toBe(sha(data));
      expect(got.claimed).toBe(sha(data));
    },
  );

  // The second column is the name of the method called on stack.pc.files; as const keeps it a
  // literal type, so the indexed call type-checks.
  test.each([
    ['busy', 'refuseNext'],
    ['corrupt', 'cancelAfterEnd'],
  ] as const)('the PC answering "%s" makes the send fail with that reason', async (reason, how) => {
    const dir = await files.documentsFolder();
    const path = files.join(dir, 'refused.bin');
    const sink = await files.openWrite(path);
    sink.write(new Uint8Array(30_000));
    await sink.close();
    // Armed before the send, so that the refusal applies to the file picked next.
    stack.pc.files[how](reason);
    files.pickAnswers.push({ ok: true, files: [{ name: 'refused.bin', size: 30_000, path }] });
    expect(await phone.files.pickAndSendFiles()).toBe('failed');
    expect(phone.files.lastSendFailure).toBe(reason);
    expect(phone.files.lastSendSucceeded).toBe(false);
  });
});

test('a link dropped mid-file leaves no partial file and nothing received', async () => {
  // Collects every finished progress value as it is notified, so a file wrongly reported as done
  // is caught even if the value changes again before the end.
  const done: unknown[] = [];
  phone.files.incomingProgress.addListener(() => {
    if (phone.files.incomingProgress.value?.done) done.push(phone.files.incomingProgress.value);
  });
  // Taken before the transfer, because the drop makes the phone dial again and a later reading
  // could already be the new attempt.
  const attempt = phone.attempt;
  const kept = ((await files.kept.invoke('listReceived')) as unknown[]).length;
  // The link goes after 1,000,000 of 4,000,000 bytes, so the file is well under way but far from
  // its end, and the PC gets no answer for it.
  const outcome = await stack.pc.files.sendFile({
    name: 'dropped.bin',
    size: 4_000_000,
    dropAfter: 1_000_000,
  });
  expect(outcome.answer).toBe('none');
  await until(phone, (x) => x.attempt > attempt, 20_000);
  // The half-written file goes when the old peer is let go, which a loaded machine may reach
  // some time after the new dial began.
  await vi.waitFor(async () => expect(await receiveFolder()).toEqual([]), {
    timeout: 5_000,
    interval: 50,
  });
  expect(await files.kept.invoke('listReceived')).toHaveLength(kept);
  expect(done).toEqual([]);
}, 30_000);

test('a full store refuses with "storage-full" before any byte is written', async () => {
  // The test before this one dropped the link, so the redialled one must be streaming with its
  // file channel open before the PC can send.
  await fileLineUp();
  // This is 157,286,400 bytes, far more than the 1,000,000-byte file needs, so the refusal has to
  // come although the file itself would fit.
  files.freeOverride = 150 * 1024 * 1024;
  try {
    // past the free-space reading the phone took for the files before
    await new Promise((r) => setTimeout(r, 5_100));
    const outcome = await stack.pc.files.sendFile({ name: 'big.bin', size: 1_000_000 });
    expect(outcome).toMatchObject({ answer: 'cancel', reason: 'storage-full' });
    expect(await receiveFolder()).toEqual([]);
    await untilValue(phone.files.receiveError, (e) => e !== null, 5_000);
    expect(phone.files.receiveError.value).toBe(
      "Your phone's storage is full. Free up space to receive files.",
    );
    phone.files.receiveError.value = null;
  } finally {
    // In finally, so that a failed expectation does not leave the phone with the pretended free
    // space.
    files.freeOverride = undefined;
  }
}, 15_000);
