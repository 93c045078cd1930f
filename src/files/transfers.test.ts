/*
 * Runs FileTransfers with its real sender, receiver and history over a fake platform and a fake
 * data channel. Before each test the channel's send is wrapped so that it plays the PC: it follows
 * the file being sent and answers with a cancel or an acknowledgement. Those answers and the
 * messages for received files come back through onmessage, which hands texts to both ends and
 * bytes to the receiver. Tests queue picker answers, start a transfer, then read the history rows,
 * the progress values and the messages sent.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { resetShared } from '../core/shared.ts';
import { installFakePlatform, type FakePlatform } from '../platform/fakes/platform.ts';
import { FakeDataChannel } from '../platform/fakes/webrtc.ts';
import { FileHistoryStore } from './history.ts';
import { FileReceiver } from './receiver.ts';
import { FileSender } from './sender.ts';
import { DONE_PROGRESS_MS, FILE_NOTICE_BASE, FileTransfers, SENDING_ANOTHER } from './transfers.ts';

let fake: FakePlatform;
let channel: FakeDataChannel;
let history: FileHistoryStore;
let transfers: FileTransfers;
/** What the PC does with each phone file, by name: acknowledge it, or cancel with a reason. */
let pcAnswer: (name: string) => { cancelAt: number; reason: string } | null;

/**
 * Waits on a real timer so that pending promise chains can finish. It would hang while setTimeout
 * is faked, so the fake-timer test does without it.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

/**
 * Queues one picker answer. A null path stands for a file that is not stored on the phone: it is
 * listed with its size, but no content is put in the fake file system.
 */
function picked(...files: [name: string, size: number, path: string | null][]) {
  for (const [, size, path] of files) if (path) fake.files.put(path, new Uint8Array(size));
  fake.files.pickAnswers.push({
    ok: true,
    files: files.map(([name, size, path]) => ({ name, size, path })),
  });
}

beforeEach(() => {
  // Shared state is reset before the new platform is installed, so nothing from the previous test
  // reaches this one.
  resetShared();
  fake = installFakePlatform();
  fake.files.estimate = 2 ** 40;
  channel = new FakeDataChannel('file', 'open');
  history = new FileHistoryStore();
  pcAnswer = () => null;
  const sender = new FileSender();
  const receiver = new FileReceiver();
  transfers = new FileTransfers({
    owner: { receivingAllowed: () => true, changed: () => {} },
    sender,
    receiver,
    history: () => history,
    // A fixed value makes the generated transfer ids predictable.
    random: () => 0.5,
  });
  sender.channel = channel;
  receiver.channel = channel;
  transfers.start();
  // The PC: per file, a cancel after some bytes, else an acknowledgement of its end.
  let current: { id: string; name: string; bytes: number } | null = null;
  // Keeps the original send, so that the wrapper still records every message before playing the
  // PC's part.
  const send = channel.send.bind(channel);
  channel.send = (data) => {
    send(data);
    if (typeof data !== 'string') {
      // Bytes that follow a cancel belong to no current file and get no second answer.
      if (!current) return;
      current.bytes += data.length;
      const answer = pcAnswer(current.name);
      // cancelAt counts all bytes of the file so far, not one chunk; 1 cancels on the first chunk
      // with any content.
      if (answer && current.bytes >= answer.cancelAt) {
        const { id } = current;
        // Cleared before answering, so a later chunk or file-end of this file is ignored. The id
        // is taken out first because the reply is built later.
        current = null;
        // Deferred to a microtask so that the answer arrives after send has returned, as over a
        // real connection, and not in the middle of the sender's call.
        queueMicrotask(() =>
          channel.receive(JSON.stringify({ t: 'file-cancel', id, reason: answer.reason })),
        );
      }
      return;
    }
    const m = JSON.parse(data) as { t: string; id: string; name: string };
    if (m.t === 'file-begin') current = { id: m.id, name: m.name, bytes: 0 };
    // A file already cancelled has no current entry, so its end is not acknowledged.
    if (m.t === 'file-end' && current?.id === m.id) {
      current = null;
      queueMicrotask(() => channel.receive(JSON.stringify({ t: 'file-ack', id: m.id })));
    }
  };
  // Texts go to both ends because either may be waiting for them; raw bytes only ever belong to a
  // file being received.
  channel.onmessage = (data) => {
    if (typeof data === 'string') {
      transfers.sender.onText(data);
      transfers.receiver.onText(data);
    } else transfers.receiver.onData(data);
  };
});

// Runs even when a test fails, so faked timers cannot stall the settle calls of the tests after
// it.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * One "name:reason" string per history record, newest first, with "sent" where there is no failure
 * reason.
 */
const rows = () => history.sent.map((r) => `${r.name}:${r.failReason ?? 'sent'}`);

describe('sending picked files', () => {
  // The stop is triggered from the progress listener once the second file has bytes out, so it
  // hits a running send. The third file leaves no row at all, which shows that it was not even
  // tried.
  test('a stop on the second of three ends the batch: the third never starts and no toast is due', async () => {
    picked(['a.txt', 40_000, '/p/a'], ['b.txt', 40_000, '/p/b'], ['c.txt', 40_000, '/p/c']);
    transfers.outgoingProgress.addListener(() => {
      const p = transfers.outgoingProgress.value;
      if (p?.name === 'b.txt' && p.sent > 0) transfers.cancelOutgoingFiles();
    });
    expect(await transfers.pickAndSendFiles()).toBe('cancelled');
    expect(rows()).toEqual(['b.txt:you-stopped', 'a.txt:sent']);
    expect(transfers.outgoingProgress.value).toBeNull();
  });

  // The batch goes on after a refusal, but the result stays 'failed' and the first file's reason
  // must survive the second one's success.
  test('a PC "busy" on the first of two keeps that reason for the toast', async () => {
    pcAnswer = (name) => (name === 'a.txt' ? { cancelAt: 1, reason: 'busy' } : null);
    picked(['a.txt', 40_000, '/p/a'], ['b.txt', 10, '/p/b']);
    expect(await transfers.pickAndSendFiles()).toBe('failed');
    expect(transfers.lastSendFailure).toBe('busy');
    expect(rows()).toEqual(['b.txt:sent', 'a.txt:busy']);
    const cancels = channel.sentJson().filter((m) => (m as { t: string }).t === 'file-cancel');
    expect(cancels).toHaveLength(1);
  });

  // Checks the channel as well as the row: not even a file-begin may go out.
  test('a file not stored on the phone is recorded, never sent', async () => {
    picked(['cloud.pdf', 900, null]);
    expect(await transfers.pickAndSendFiles()).toBe('failed');
    expect(transfers.lastSendFailure).toBe('not-on-phone');
    expect(rows()).toEqual(['cloud.pdf:not-on-phone']);
    expect(channel.sent).toEqual([]);
  });

  // A picker that is already open counts as a cancel, not as a failure, just like an answer with
  // no files.
  test.each([
    [{ ok: true as const, files: null }, 'cancelled'],
    [{ ok: true as const, files: [] }, 'cancelled'],
    [{ ok: false as const, code: 'already_active' }, 'cancelled'],
    [{ ok: false as const, code: 'error' }, 'failed'],
  ])('the picker answering %j gives %s', async (answer, result) => {
    fake.files.pickAnswers.push(answer);
    expect(await transfers.pickAndSendFiles()).toBe(result);
  });

  test('without an open channel nothing is picked', async () => {
    channel.readyState = 'closed';
    picked(['a', 1, '/p/a']);
    expect(await transfers.pickAndSendFiles()).toBe('notConnected');
    // The queued answer is still there, which proves that the picker was not opened.
    expect(fake.files.pickAnswers).toHaveLength(1);
  });

  test('a record with a readable path is sent again; one without a path opens the picker', async () => {
    fake.files.put('/p/a', new Uint8Array(5));
    await history.recordFailure('a', 'busy', 5, '/p/a');
    await history.recordFailure('cloud', 'not-on-phone', 5, null);
    // The newest record comes first, so the one recorded last is taken out first.
    const [cloud, withPath] = history.sent;
    // No picker answer is queued at this point, so the send must use the path in the record.
    expect(await transfers.pickAndSendFiles(withPath)).toBe('sent');
    picked(['fresh', 3, '/p/fresh']);
    expect(await transfers.pickAndSendFiles(cloud)).toBe('sent');
    expect(rows().slice(0, 2)).toEqual(['fresh:sent', 'a:sent']);
  });

  test('a send asked for while another file goes out is recorded, so its row can say so', async () => {
    pcAnswer = () => null;
    picked(['long.bin', 50_000, '/p/long']);
    let release!: () => void;
    // hold the first send at the PC's verdict
    channel.send = ((original) => (data: string | Uint8Array) => {
      // The file-end is recorded but kept from the simulated PC, so no acknowledgement comes and
      // the first send stays open until release is called.
      if (typeof data === 'string' && data.includes('"file-end"')) {
        channel.sent.push(data);
        release = () => channel.receive(JSON.stringify({ t: 'file-ack', id: JSON.parse(data).id }));
        return;
      }
      original(data);
    })(channel.send.bind(channel));
    const first = transfers.pickAndSendFiles();
    // Gives the first send time to reach its file-end; before that, release is not set and there
    // is nothing to hold.
    await settle();
    picked(['second.txt', 10, '/p/second']);
    expect(await transfers.pickAndSendFiles()).toBe('failed');
    expect(transfers.lastSendFailure).toBe(SENDING_ANOTHER);
    // The first file has no row yet because it is still waiting for the PC's answer.
    expect(rows()).toEqual([`second.txt:${SENDING_ANOTHER}`]);
    release();
    expect(await first).toBe('sent');
  });

  // With random fixed at 0.5 each digit is half of 16, so the id is sixteen times 8.
  test('transfer ids are 16 hexadecimal digits', () => {
    expect(transfers.newTransferId()).toBe('8888888888888888');
  });
});

describe('the file channel', () => {
  // The sender's handler is made to throw. The receiver must still get the text, and the error
  // must still reach the caller instead of being swallowed.
  test('both ends take it and every text, one end’s fault not starving the other; a gone peer detaches and purges', () => {
    const next = new FakeDataChannel('file', 'open');
    transfers.useChannel(next);
    expect([transfers.sender.channel, transfers.receiver.channel]).toEqual([next, next]);
    const seen: string[] = [];
    vi.spyOn(transfers.sender, 'onText').mockImplementation((text) => {
      seen.push(`sender:${text}`);
      throw new Error('unreadable');
    });
    vi.spyOn(transfers.receiver, 'onText').mockImplementation(
      (text) => void seen.push(`receiver:${text}`),
    );
    expect(() => transfers.onText('{"t":"file-ack"}')).toThrow('unreadable');
    expect(seen).toEqual(['sender:{"t":"file-ack"}', 'receiver:{"t":"file-ack"}']);
    // Spied on only now, so the single counted call comes from detaching and not from the earlier
    // change of channel.
    const purge = vi.spyOn(transfers.receiver, 'abortAndPurge');
    transfers.useChannel(null);
    expect([transfers.sender.channel, transfers.receiver.channel, purge.mock.calls.length]).toEqual(
      [null, null, 1],
    );
  });
});

describe('receiving', () => {
  // Plays the PC sending one file, with the name doubling as the transfer id. The wait after
  // file-begin lets the receiver finish its asynchronous start before bytes come; the two after
  // file-end leave time for saving and delivery.
  async function receive(name: string, data: Uint8Array): Promise<void> {
    channel.receive(
      JSON.stringify({ t: 'file-begin', id: name, name, size: data.length, mime: 'image/png' }),
    );
    await settle();
    channel.receive(data);
    channel.receive(JSON.stringify({ t: 'file-end', id: name }));
    await settle();
    await settle();
  }
  const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 1, 2]);

  test('a photo with the gallery switch on lands in the gallery and Downloads; the private copy goes', async () => {
    fake.prefs.values.set('ombrix.autoGallery', { kind: 'bool', value: true });
    // The setting is read from the preferences here, so the value has to be stored before this
    // call.
    await transfers.loadSettings();
    await receive('cat.png', png);
    // The gallery is given the private path, which is gone by the end, so that copy may only be
    // deleted after the gallery has taken it.
    expect(fake.files.gallery.added).toEqual([{ path: '/docs/Ombrix/cat.png', kind: 'image' }]);
    expect(fake.files.paths()).toEqual(['/docs/Downloads/cat.png', '/docs/Downloads/kept.json']);
    expect(transfers.incomingProgress.value).toMatchObject({ done: true, name: 'cat.png' });
    expect(transfers.incomingProgress.value?.savedUri).toMatch(/^content:\/\//);
    expect(fake.files.notified).toEqual([
      { title: 'File received', body: 'cat.png', id: FILE_NOTICE_BASE },
    ]);
  });

  // The path is hidden beforehand to stand for an earlier file of the same name; if it stayed
  // hidden, the new file would not show up. With Downloads unavailable the notice goes through the
  // app's own notifier instead of the file platform.
  test('without Downloads the file stays private, its path is un-hidden and the app notifies', async () => {
    fake.files.channelFailure = 'missing';
    await history.hide('/docs/Ombrix/cat.png');
    await receive('cat.png', png);
    expect(fake.files.paths()).toEqual(['/docs/Ombrix/cat.png']);
    expect([...history.hidden]).toEqual([]);
    expect(fake.notify.shown.map((n) => [n.title, n.body, n.channel, n.tier, n.id])).toEqual([
      ['File received', 'cat.png', 'watch', 'normal', FILE_NOTICE_BASE],
    ]);
  });

  // Ids run from the base to base + 999 and then start over, so the count of distinct ids stays
  // bounded.
  test('the 1,001st notification reuses the id of the first', async () => {
    fake.files.channelFailure = 'missing';
    for (let i = 0; i < 1001; i++) await transfers.deliverReceivedFile('/docs/none', `f${i}`, 'x');
    const ids = fake.notify.shown.map((n) => n.id);
    expect(ids[999]).toBe(FILE_NOTICE_BASE + 999);
    expect(ids[1000]).toBe(FILE_NOTICE_BASE);
  });

  test('a finished file stays shown 12 s; a stop is no error to show', async () => {
    // Only the two timeout functions are faked, and the receiver's callbacks are called directly,
    // so the test needs no real transfer or waiting.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    transfers.receiver.callbacks.onProgress?.({
      name: 'a',
      received: 1,
      declared: 1,
      done: true,
      file: '/x',
      mime: 'x',
      savedUri: null,
    });
    // Stops one millisecond short of the limit, so the two checks pin the moment of clearing
    // exactly.
    vi.advanceTimersByTime(DONE_PROGRESS_MS - 1);
    expect(transfers.incomingProgress.value?.done).toBe(true);
    vi.advanceTimersByTime(1);
    expect(transfers.incomingProgress.value).toBeNull();
    // A cancel leaves the error empty, while the next, real failure sets it; this shows that the
    // callback works and that only the cancel is filtered.
    transfers.receiver.callbacks.onError?.('cancelled');
    expect(transfers.receiveError.value).toBeNull();
    transfers.receiver.callbacks.onError?.('write failed');
    expect(transfers.receiveError.value).toBe('write failed');
  });
});
