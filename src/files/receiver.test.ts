/*
 * Drives a FileReceiver from the PC's side: JSON texts and binary pieces go in through onText and
 * onData, and the outcome is read from the replies on the fake channel, the error and saved
 * events, the progress list, and the fake file system. Each test gets a fresh platform, channel
 * and receiver, whose folder is made first. The receiver goes on working after its handlers
 * return, so tests wait with settle before they look. Replies and events are mostly compared as
 * whole arrays, which also catches an extra one.
 */
import { createHash } from 'node:crypto';
import { beforeEach, describe, expect, test } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../platform/fakes/platform.ts';
import { FakeDataChannel } from '../platform/fakes/webrtc.ts';
import { FileReceiver, type IncomingProgress } from './receiver.ts';

const FOLDER = '/docs/Ombrix';
const MiB = 1024 * 1024;

let fake: FakePlatform;
let channel: FakeDataChannel;
/**
 * A variable, not a constant: one refusal case swaps in another receiver, and the helpers below
 * read it at each call.
 */
let receiver: FileReceiver;
let events: string[];
let progress: (IncomingProgress | null)[];
/**
 * Read by the callback for each message, so a test can switch it between two messages.
 */
let allowed: boolean;

/**
 * onText and onData return nothing to await; a short timer lets queued opens, closes and deletions
 * finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));
const sha = (b: Uint8Array) => createHash('sha256').update(b).digest('hex');
/**
 * The same length and seed give the same bytes; values wrap at 256.
 */
const bytesOf = (n: number, seed = 1) =>
  Uint8Array.from({ length: n }, (_, i) => (i * 31 + seed) & 0xff);

function begin(fields: Record<string, unknown>): void {
  receiver.onText(JSON.stringify({ t: 'file-begin', ...fields }));
}
function end(id: unknown, sha256?: string): void {
  receiver.onText(
    JSON.stringify(sha256 === undefined ? { t: 'file-end', id } : { t: 'file-end', id, sha256 }),
  );
}
/**
 * With the default size, 40,000 bytes go in as 16,384, 16,384 and 7,232; empty data makes no call
 * at all.
 */
function pieces(data: Uint8Array, size = 16_384): void {
  for (let at = 0; at < data.length; at += size) receiver.onData(data.subarray(at, at + size));
}
const replies = () => channel.sentJson();
const stored = () => fake.files.paths().filter((p) => p.startsWith(FOLDER));

beforeEach(async () => {
  fake = installFakePlatform();
  // Far above what a file here needs, so the storage check passes unless a test changes it.
  fake.files.estimate = 10_000 * MiB;
  channel = new FakeDataChannel('file', 'open');
  receiver = new FileReceiver();
  receiver.channel = channel;
  events = [];
  progress = [];
  allowed = true;
  receiver.callbacks = {
    receivingAllowed: () => allowed,
    onProgress: (p) => progress.push(p),
    onError: (text) => events.push(`error:${text}`),
    onSaved: (file, name, mime) => events.push(`saved:${file}|${name}|${mime}`),
  };
  // Without the folder a file-begin would be refused with 'not-ready'.
  await receiver.ensureFolder();
});

describe('a file from the PC', () => {
  test('is written as it arrives, checked by its digest and acknowledged', async () => {
    const data = bytesOf(40_000);
    begin({ id: 'f1', name: 'photo.jpg', size: data.length, mime: 'IMAGE/JPEG' });
    await settle();
    pieces(data);
    // The claimed digest is lower-cased before the comparison, so upper-case digits still match.
    end('f1', sha(data).toUpperCase());
    await settle();
    expect(replies()).toEqual([{ t: 'file-ack', id: 'f1' }]);
    expect(events).toEqual([`saved:${FOLDER}/photo.jpg|photo.jpg|image/jpeg`]);
    expect(fake.files.read(`${FOLDER}/photo.jpg`)).toEqual(data);
    expect(progress.at(-1)).toMatchObject({ name: 'photo.jpg', received: 40_000, done: true });
    // The last piece reports all bytes with done still false; done follows only after the close
    // and the digest check.
    expect(progress.at(-2)).toMatchObject({ received: 40_000, declared: 40_000, done: false });
  });

  // The overrun check is strict: 65,546 bytes for a declared 10 sit exactly on the limit and pass.
  // The 0-byte row sends no piece, so its file is just opened and closed.
  test.each([
    ['0 bytes', 0, 0],
    ['exactly 65,536 bytes more than declared', 10, 10 + 65_536],
  ])('of %s is stored', async (_what, declared, sent) => {
    const data = bytesOf(sent);
    begin({ id: 7, name: 'a.bin', size: declared, mime: '' });
    await settle();
    pieces(data);
    end(7, sha(data));
    await settle();
    expect(replies()).toEqual([{ t: 'file-ack', id: '7' }]);
    expect(fake.files.read(`${FOLDER}/a.bin`)).toEqual(data);
  });

  test('without a digest is stored without a comparison; a numeric id keeps its text form', async () => {
    begin({ id: 12, name: 'x', size: 3 });
    await settle();
    receiver.onData(new Uint8Array([1, 2, 3]));
    // Both ids go through idText, so the number 12 in the begin matches the string '12' here.
    end('12');
    await settle();
    expect(replies()).toEqual([{ t: 'file-ack', id: '12' }]);
    expect(events).toEqual([`saved:${FOLDER}/x|x|application/octet-stream`]);
  });

  test('whose name is taken is written under the next free name', async () => {
    fake.files.put(`${FOLDER}/notes.txt`, new Uint8Array(1));
    fake.files.put(`${FOLDER}/notes (2).txt`, new Uint8Array(1));
    begin({ id: 'n', name: '..\\notes.txt', size: 0 });
    await settle();
    end('n');
    await settle();
    // Only the path takes the number; the name handed on stays the sanitised one.
    expect(events).toEqual([`saved:${FOLDER}/notes (3).txt|notes.txt|application/octet-stream`]);
  });
});

describe('refusals before any byte', () => {
  // The storage row leaves 999 bytes above 200 MiB for a 1,000-byte file, one short. Only that
  // refusal reports an error on the phone, and the oversize one gives the PC no reason.
  test.each<[string, () => void, Record<string, unknown> | null, string[]]>([
    [
      'receiving switched off',
      () => (receiver.enabled = false),
      { t: 'file-cancel', id: 'a', reason: 'disabled' },
      [],
    ],
    [
      'the folder not made yet',
      () => (receiver = Object.assign(new FileReceiver(), { channel })),
      { t: 'file-cancel', id: 'a', reason: 'not-ready' },
      [],
    ],
    ['a declared size over 2^31', () => {}, { t: 'file-cancel', id: 'a' }, []],
    [
      'too little free space',
      () => (fake.files.estimate = 200 * MiB + 999),
      { t: 'file-cancel', id: 'a', reason: 'storage-full' },
      ["error:Your phone's storage is full. Free up space to receive files."],
    ],
  ])('%s', async (what, arrange, reply, errors) => {
    arrange();
    const size = what.includes('2^31') ? 2 ** 31 + 1 : 1000;
    begin({ id: 'a', name: 'x.bin', size });
    await settle();
    receiver.onData(new Uint8Array(1000));
    await settle();
    expect(replies()).toEqual([reply]);
    expect(events).toEqual(errors);
    expect(stored()).toEqual([]);
    // No progress, not even null, since a refused file never became the current one.
    expect(progress).toEqual([]);
  });

  test('a begin without an id is ignored without a reply', async () => {
    begin({ name: 'x.bin', size: 10 });
    await settle();
    expect(replies()).toEqual([]);
    expect(stored()).toEqual([]);
  });

  test('with free space unknown, 499 files take one more and 500 refuse it', async () => {
    fake.files.estimate = null;
    for (let i = 0; i < 499; i++) fake.files.put(`${FOLDER}/old${i}`, new Uint8Array(1));
    begin({ id: 'a', name: 'x', size: 0 });
    await settle();
    end('a');
    await settle();
    expect(replies()).toEqual([{ t: 'file-ack', id: 'a' }]);
    // The file just stored makes 500, so the next one is refused.
    begin({ id: 'b', name: 'y', size: 0 });
    await settle();
    expect(replies().at(-1)).toEqual({ t: 'file-cancel', id: 'b', reason: 'storage-full' });
  });
});

describe('failures during a file', () => {
  async function started(id = 'f', size = 50_000): Promise<void> {
    begin({ id, name: 'f.bin', size });
    await settle();
    // 20,000 of the default 50,000 bytes are in, so each case below starts with 30,000 missing and
    // an open partial file.
    receiver.onData(bytesOf(20_000));
  }

  // The overflow row brings the total to 115,537, one past 50,000 + 65,536. A cancel from the PC
  // gets no reply, and the user's own stop is sent without a reason.
  test.each<[string, () => void, unknown, string]>([
    [
      'more bytes than allowed',
      () => receiver.onData(new Uint8Array(30_000 + 65_537)),
      { t: 'file-cancel', id: 'f', reason: 'overflow' },
      'file larger than declared',
    ],
    [
      'a digest that differs',
      () => (pieces(bytesOf(30_000)), end('f', 'ab'.repeat(32))),
      { t: 'file-cancel', id: 'f', reason: 'corrupt' },
      'file was corrupted in transit',
    ],
    [
      'fewer bytes than declared at the end',
      () => end('f'),
      { t: 'file-cancel', id: 'f', reason: 'incomplete' },
      'file smaller than declared',
    ],
    [
      'the PC cancels',
      () => receiver.onText('{"t":"file-cancel","id":"f"}'),
      null,
      'cancelled by PC',
    ],
    [
      'the user stops it',
      () => receiver.cancelIncoming(),
      { t: 'file-cancel', id: 'f' },
      'cancelled',
    ],
    [
      'a write fails at once',
      () => (fake.files.fail('writeNow'), receiver.onData(new Uint8Array(5))),
      { t: 'file-cancel', id: 'f', reason: 'storage-full' },
      'write failed',
    ],
    [
      'a write fails later',
      () => (fake.files.fail('write'), receiver.onData(new Uint8Array(5))),
      { t: 'file-cancel', id: 'f', reason: 'storage-full' },
      'write failed',
    ],
    [
      'the close fails',
      () => (fake.files.fail('close'), pieces(bytesOf(30_000)), end('f')),
      { t: 'file-cancel', id: 'f', reason: 'storage-full' },
      'could not save file',
    ],
  ])(
    '%s: the PC hears why, the partial file goes, nothing is received',
    async (_what, act, reply, error) => {
      await started();
      act();
      await settle();
      // Late bytes and a late end find no open file: they must cause no second reply or error.
      receiver.onData(new Uint8Array(100));
      end('f');
      await settle();
      expect(replies()).toEqual(reply === null ? [] : [reply]);
      expect(events).toEqual([`error:${error}`]);
      expect(progress.at(-1)).toBeNull();
      expect(stored()).toEqual([]);
    },
  );

  test('the target cannot be opened', async () => {
    fake.files.fail('openWrite');
    begin({ id: 'f', name: 'f.bin', size: 10 });
    await settle();
    expect(replies()).toEqual([{ t: 'file-cancel', id: 'f', reason: 'storage-full' }]);
    expect(events).toEqual(['error:could not open file']);
    // The first report comes only after a successful open, so the null from the failure stands
    // alone.
    expect(progress).toEqual([null]);
  });

  test('a second file-begin ends the first silently and takes the new file', async () => {
    await started('one');
    begin({ id: 'two', name: 'g.bin', size: 4 });
    await settle();
    receiver.onData(new Uint8Array([9, 9, 9, 9]));
    // The first file is no longer current, so its end is ignored and does not close the second.
    end('one');
    end('two');
    await settle();
    expect(replies()).toEqual([{ t: 'file-ack', id: 'two' }]);
    expect(events).toEqual([`saved:${FOLDER}/g.bin|g.bin|application/octet-stream`]);
    expect(stored()).toEqual([`${FOLDER}/g.bin`]);
  });

  test('a cancel or an end for another id is ignored', async () => {
    await started();
    receiver.onText('{"t":"file-cancel","id":"other"}');
    end('other');
    // The file survived both foreign messages: 20,000 + 30,000 bytes complete it.
    receiver.onData(bytesOf(30_000));
    end('f');
    await settle();
    expect(replies()).toEqual([{ t: 'file-ack', id: 'f' }]);
  });

  test('teardown drops the open file and every undelivered one', async () => {
    begin({ id: 'u', name: 'late.bin', size: 1 });
    await settle();
    receiver.onData(new Uint8Array(1));
    allowed = false;
    end('u');
    allowed = true;
    await settle();
    expect(stored()).toEqual([`${FOLDER}/late.bin`]);
    await started();
    await receiver.abortAndPurge();
    await settle();
    expect(stored()).toEqual([]);
    // Unlike a failure, teardown sends the PC no cancel and reports no error.
    expect(replies()).toEqual([]);
    expect(events).toEqual([]);
    // the open file's progress goes, so the screens can tell the link took it
    expect(progress.at(-1)).toBeNull();
  });

  test('messages while receiving is not allowed are ignored', async () => {
    allowed = false;
    begin({ id: 'a', name: 'x', size: 1 });
    await settle();
    // Not even a refusal goes out, unlike the 'disabled' reply when the receive setting is off.
    expect(replies()).toEqual([]);
    expect(stored()).toEqual([]);
  });
});

describe('deleting every private file', () => {
  test('leaves the file being written and one still closing', async () => {
    fake.files.put(`${FOLDER}/left.bin`, new Uint8Array(3));
    begin({ id: 'w', name: 'writing.bin', size: 100 });
    await settle();
    receiver.onData(new Uint8Array(10));
    // Only left.bin counts; writing.bin is the current target and is skipped.
    expect(await receiver.deleteAllPrivate()).toBe(1);
    expect(stored()).toEqual([`${FOLDER}/writing.bin`]);
    // The remaining 90 bytes reach the declared 100, showing the deletion left the open file
    // usable.
    receiver.onData(new Uint8Array(90));
    end('w');
    await settle();
    expect(replies()).toEqual([{ t: 'file-ack', id: 'w' }]);
    expect(fake.files.read(`${FOLDER}/writing.bin`)?.length).toBe(100);
  });

  test('answers 0 when there is no folder yet', async () => {
    // ensureFolder was not called on this receiver, so its folder path is still null.
    expect(await new FileReceiver().deleteAllPrivate()).toBe(0);
  });
});
