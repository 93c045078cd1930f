/*
 * Runs a FileSender against a fake platform and a fake data channel, and checks what goes onto the
 * wire, in which order, and how each send settles. A test puts bytes into the fake file store,
 * starts a send, then plays the PC by feeding texts to the sender, draining the queue or taking
 * the channel away. The channel, sender and platform are module variables that beforeEach
 * replaces, so the helpers below always read the current test's objects. Tests of the long waits
 * run on fake timers, the others on real ones.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../platform/fakes/platform.ts';
import { FakeDataChannel } from '../platform/fakes/webrtc.ts';
import {
  FileSender,
  DRAIN_GIVE_UP_MS,
  HIGH_WATER_BYTES,
  LOW_WATER_BYTES,
  VERDICT_WAIT_MS,
  sendFailureMessage,
} from './sender.ts';

/** A channel whose queue fills with every send until the test drains it. */
class QueueingChannel extends FakeDataChannel {
  override send(data: string | Uint8Array): void {
    super.send(data);
    // Text messages add nothing to the queue here, so the pacing tests can count in whole pieces.
    if (typeof data !== 'string') this.bufferedAmount += data.length;
  }
  drain(): void {
    // The amount must drop before the event fires: the woken sender sends one piece and then
    // checks the amount again, so a queue still above the high water would put it straight back to
    // waiting.
    this.bufferedAmount = 0;
    this.onbufferedamountlow?.();
  }
}

let fake: FakePlatform;
let channel: QueueingChannel;
let sender: FileSender;

/**
 * Gives pending promise steps real time to run. Under fake timers it would hang unless the clock
 * is advanced, so those tests use advanceTimersByTimeAsync instead.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));
const texts = () => channel.sentJson() as Record<string, unknown>[];
const pieces = () => channel.sent.filter((d): d is Uint8Array => typeof d !== 'string');
/**
 * A repeatable pattern: 3, 10, 17 and so on, wrapping at 256, so index 36 gives 255 and index 37
 * gives 6.
 */
const bytesOf = (n: number) => Uint8Array.from({ length: n }, (_, i) => (i * 7 + 3) & 0xff);
/**
 * Node's own SHA-256, so the expected digest does not come from the library the sender hashes
 * with.
 */
const sha = (b: Uint8Array) => createHash('sha256').update(b).digest('hex');

/** Answers the PC's verdict as soon as the phone's file-end goes out. */
function pcAnswers(answer: (id: string) => string | null): void {
  // Keeps the class's send before the instance property below replaces it; calling channel.send
  // inside the wrapper would recurse.
  const send = channel.send.bind(channel);
  channel.send = (data) => {
    send(data);
    if (typeof data === 'string' && data.includes('"file-end"')) {
      const reply = answer((JSON.parse(data) as { id: string }).id);
      // The microtask runs after send returns but before sendFile reaches its wait for the
      // verdict. The answer is therefore kept in the sender's flags, and the wait settles as soon
      // as it begins. A null answer leaves the PC silent.
      if (reply) queueMicrotask(() => sender.onText(reply));
    }
  };
}

beforeEach(() => {
  fake = installFakePlatform();
  channel = new QueueingChannel('file', 'open');
  sender = new FileSender();
  sender.channel = channel;
});

afterEach(() => {
  // Without this, a test that follows one with fake timers would wait for ever in settle.
  vi.useRealTimers();
});

describe('sending a file', () => {
  test('announces it, sends pieces of at most 16,384 bytes and ends with its digest', async () => {
    const data = bytesOf(40_000);
    fake.files.put('/picked/report.PDF', data);
    pcAnswers((id) => JSON.stringify({ t: 'file-ack', id }));
    const progress: number[] = [];
    const ok = await sender.sendFile(
      '/picked/report.PDF',
      '0123456789abcdef',
      'report.PDF',
      (sent) => progress.push(sent),
      40_000,
    );
    expect(ok).toBe(true);
    // Compared as raw text, so the key order counts too. The upper-case .PDF still has to give the
    // PDF type.
    expect(channel.sent[0]).toBe(
      '{"t":"file-begin","id":"0123456789abcdef","name":"report.PDF","size":40000,"mime":"application/pdf"}',
    );
    // 40,000 bytes are two full pieces of 16,384 and a rest of 7,232.
    expect(pieces().map((p) => p.length)).toEqual([16_384, 16_384, 7_232]);
    expect(texts().at(-1)).toEqual({ t: 'file-end', id: '0123456789abcdef', sha256: sha(data) });
    expect(progress).toEqual([16_384, 32_768, 40_000]);
    expect(sender.busy).toBe(false);
  });

  test('of 0 bytes sends no piece and the digest of empty input', async () => {
    fake.files.put('/picked/empty', new Uint8Array(0));
    pcAnswers((id) => JSON.stringify({ t: 'file-ack', id }));
    expect(await sender.sendFile('/picked/empty', 'e', 'empty', () => {}, 0)).toBe(true);
    expect(pieces()).toEqual([]);
    expect(texts().map((t) => t.t)).toEqual(['file-begin', 'file-end']);
    expect(texts()[1]!.sha256).toBe(sha(new Uint8Array(0)));
  });

  test('waits for the low-water event while the channel holds more than the high water', async () => {
    // 262,144 + 49,152 = 311,296 bytes, which is 19 pieces.
    const data = bytesOf(HIGH_WATER_BYTES + 3 * 16_384);
    fake.files.put('/picked/big', data);
    pcAnswers((id) => JSON.stringify({ t: 'file-ack', id }));
    const done = sender.sendFile('/picked/big', 'b', 'big', () => {}, data.length);
    await settle();
    // the queue reached the high water and the sender stopped there
    const held = pieces().length;
    // The sender waits when the amount is above the mark, not at it. After 16 pieces the queue
    // holds exactly 262,144, so a 17th goes out, and the wait starts before the 18th.
    expect(held).toBe(HIGH_WATER_BYTES / 16_384 + 1);
    // A second pause shows that the sender has really stopped and is not just slow.
    await settle();
    expect(pieces().length).toBe(held);
    expect(channel.bufferedAmountLowThreshold).toBe(LOW_WATER_BYTES);
    channel.drain();
    expect(await done).toBe(true);
    expect(pieces().reduce((n, p) => n + p.length, 0)).toBe(data.length);
  });

  test('a file that cannot be opened sends nothing at all', async () => {
    expect(await sender.sendFile('/picked/missing', 'm', 'missing', () => {}, 10)).toBe(false);
    expect(channel.sent).toEqual([]);
  });

  test('a read error after the announcement tells the PC with file-cancel', async () => {
    // Makes a block as large as a piece, so the failing read comes while the file is still being
    // streamed.
    fake.files.blockSize = 16_384;
    fake.files.put('/picked/flaky', bytesOf(100_000));
    fake.files.fail('read', { after: 2 });
    expect(await sender.sendFile('/picked/flaky', 'r', 'flaky', () => {}, 100_000)).toBe(false);
    expect(texts().map((t) => t.t)).toEqual(['file-begin', 'file-cancel']);
    expect(texts()[1]).toEqual({ t: 'file-cancel', id: 'r' });
  });

  test('a closed channel sends nothing and answers false', async () => {
    channel.readyState = 'closed';
    fake.files.put('/picked/a', bytesOf(10));
    expect(await sender.sendFile('/picked/a', 'a', 'a', () => {}, 10)).toBe(false);
    expect(channel.sent).toEqual([]);
  });
});

describe('stops and refusals', () => {
  test('a stop pressed during the last piece sends file-cancel instead of file-end', async () => {
    fake.files.put('/picked/a', bytesOf(20_000));
    const ok = sender.sendFile(
      '/picked/a',
      's',
      'a',
      (sent) => {
        // Progress is reported right after the piece is sent, so this stop comes after the last
        // check inside the loop. The check between the loop and file-end has to catch it.
        if (sent === 20_000) sender.cancelOutgoingFiles();
      },
      20_000,
    );
    expect(await ok).toBe(false);
    expect(sender.stoppedByUser).toBe(true);
    expect(texts().map((t) => t.t)).toEqual(['file-begin', 'file-cancel']);
  });

  test.each([
    ['busy', 'busy'],
    ['', null],
  ])(
    'the PC cancels with reason %j: the phone stops and answers file-cancel',
    async (reason, kept) => {
      fake.files.put('/picked/a', bytesOf(50_000));
      const ok = sender.sendFile(
        '/picked/a',
        'p',
        'a',
        (sent) => {
          // Arrives after the first piece; the check ahead of the second one ends the send, which
          // is why one piece is counted below.
          if (sent === 16_384) sender.onText(JSON.stringify({ t: 'file-cancel', id: 'p', reason }));
        },
        50_000,
      );
      expect(await ok).toBe(false);
      // An empty reason is stored as null, so the failure message falls back to the general
      // sentence.
      expect(sender.pcReason).toBe(kept);
      expect(sender.stoppedByUser).toBe(false);
      expect(texts().map((t) => t.t)).toEqual(['file-begin', 'file-cancel']);
      expect(pieces().length).toBe(1);
    },
  );

  test('a PC cancel for another id changes nothing', async () => {
    fake.files.put('/picked/a', bytesOf(20_000));
    pcAnswers((id) => JSON.stringify({ t: 'file-ack', id }));
    const ok = sender.sendFile(
      '/picked/a',
      'mine',
      'a',
      () => sender.onText('{"t":"file-cancel","id":"theirs","reason":"busy"}'),
      20_000,
    );
    expect(await ok).toBe(true);
  });

  test.each(['corrupt', 'incomplete', 'write-failed'])(
    'a PC cancel "%s" after the end makes the send a failure',
    async (reason) => {
      fake.files.put('/picked/a', bytesOf(100));
      pcAnswers((id) => JSON.stringify({ t: 'file-cancel', id, reason }));
      expect(await sender.sendFile('/picked/a', 'v', 'a', () => {}, 100)).toBe(false);
      expect(sender.pcReason).toBe(reason);
      // The phone sends no file-cancel of its own here: after file-end it does so just for a stop
      // by the user.
      expect(texts().at(-1)!.t).toBe('file-end');
    },
  );

  test('without any answer the file counts as sent 30 s after its end', async () => {
    // Must come before sendFile, so that the verdict timer is created on the fake clock.
    vi.useFakeTimers();
    fake.files.put('/picked/a', bytesOf(100));
    let settled: boolean | null = null;
    // Not awaited, because the promise cannot settle until the test moves the clock.
    void sender.sendFile('/picked/a', 'q', 'a', () => {}, 100).then((ok) => (settled = ok));
    await vi.advanceTimersByTimeAsync(VERDICT_WAIT_MS - 1);
    expect(settled).toBeNull();
    expect(sender.busy).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
  });

  test('a PC that stops reading: after 20 s without a drain the send ends with file-cancel', async () => {
    vi.useFakeTimers();
    const data = bytesOf(HIGH_WATER_BYTES + 4 * 16_384);
    fake.files.put('/picked/big', data);
    let settled: boolean | null = null;
    void sender
      .sendFile('/picked/big', 'w', 'big', () => {}, data.length)
      .then((ok) => {
        settled = ok;
      });
    // Moves no time but lets the promise steps run until the sender waits on its full queue and
    // the give-up timer has started.
    await vi.advanceTimersByTimeAsync(0);
    // the PC reads nothing more: its buffer stays at 2,000,000 bytes, and no low water comes
    channel.bufferedAmount = 2_000_000;
    const held = pieces().length;
    await vi.advanceTimersByTimeAsync(DRAIN_GIVE_UP_MS - 1);
    expect([settled, pieces().length]).toEqual([null, held]);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(false);
    // The file-cancel goes out although the queue is full, since texts are not held back by the
    // high water.
    expect(texts().map((t) => t.t)).toEqual(['file-begin', 'file-cancel']);
    expect([sender.busy, sender.failureReason]).toEqual([false, 'stopped-reading']);
    expect(sendFailureMessage(sender.failureReason)).toBe(
      'Your PC stopped taking the file, so it was not sent. Try again in a moment',
    );
  });

  test('a teardown while waiting for the verdict fails the send without a message', async () => {
    fake.files.put('/picked/a', bytesOf(100));
    const ok = sender.sendFile('/picked/a', 't', 'a', () => {}, 100);
    await settle();
    // The setter settles the pending verdict as false. No file-cancel follows, as the user did not
    // stop the send and the old channel is no longer the sender's.
    sender.channel = null;
    expect(await ok).toBe(false);
    expect(texts().map((t) => t.t)).toEqual(['file-begin', 'file-end']);
  });
});

// The last two rows cover the fallback: an unknown code and a missing one give the same general
// sentence.
test.each([
  [
    'disabled',
    'Your PC isn\'t accepting files. Switch on "Receive files" under Sharing in Ombrix on the PC',
  ],
  ['overflow', 'That file is over 2 GB, which is more than your PC will take'],
  ['incomplete', "The file didn't arrive intact. Please send it again"],
  ['not-on-phone', "That file isn't stored on your phone. Download it first, then send it"],
  ['something-new', "Couldn't send that file"],
  [null, "Couldn't send that file"],
])('sendFailureMessage(%j)', (reason, sentence) => {
  expect(sendFailureMessage(reason)).toBe(sentence);
});
