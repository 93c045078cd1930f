/*
 * Drives the Files screen's state over a fake platform and checks the rows, the toast wording and
 * the order of the history after each action. The setup hands one history store to both the
 * session's transfers and the screen, so a record written by a send turns up in the screen's rows.
 * Work the screen starts without awaiting it needs a short pause before the assertions. The tables
 * at the end check the size label and the file symbol as plain functions of their input.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { ChangeNotifier } from '../core/notifier.ts';
import { resetShared } from '../core/shared.ts';
import type { ConnectionPhase } from '../link/enums.ts';
import { installFakePlatform, type FakePlatform } from '../platform/fakes/platform.ts';
import { FakeDataChannel } from '../platform/fakes/webrtc.ts';
import { FilesScreenState } from './filesScreenState.ts';
import { FileHistoryStore } from './history.ts';
import { receivedFileIcon, receivedSizeLabel } from './receivedFilesState.ts';
import type { FilesSession } from './session.ts';
import { FileTransfers } from './transfers.ts';

/**
 * A connected session with real transfers inside, so sends run through the same code as in the
 * app; tests change the phase to move the link.
 */
class Session extends ChangeNotifier implements FilesSession {
  phase: ConnectionPhase = 'streaming';
  pcName = 'DESK';
  pcNameReceived = true;
  readonly files: FileTransfers;
  constructor(history: FileHistoryStore) {
    super();
    this.files = new FileTransfers({
      owner: { receivingAllowed: () => true, changed: () => {} },
      history: () => history,
    });
  }
}

let fake: FakePlatform;
let session: Session;
let history: FileHistoryStore;
let screen: FilesScreenState;
/**
 * Waits 5 ms of real time, enough for loads and writes that were started without being awaited to
 * finish over the fakes.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

/**
 * Puts a 3-byte file in the fake store and saves it through the channel, which makes the received
 * list report it.
 */
async function keep(name: string): Promise<string> {
  const path = `/docs/Ombrix/${name}`;
  fake.files.put(path, new Uint8Array(3));
  return (await fake.files.channel.invoke('saveToDownloads', { path, name })) as string;
}

// The screen asks the channel how it keeps files in its constructor, so the fake platform has to
// be installed before the screen is built.
beforeEach(async () => {
  resetShared();
  fake = installFakePlatform();
  history = new FileHistoryStore();
  session = new Session(history);
  screen = new FilesScreenState({ session, history: () => history });
});

describe('the Files screen', () => {
  test('starts loading, then lists; leaving marks the files seen', async () => {
    await keep('a.txt');
    screen.start();
    expect(screen.loading).toBe(true);
    expect(screen.plateLabel).toBe('00 FILES · 000 MB');
    await settle();
    // Nothing has marked the list seen yet, so seenAt is still 0 and the file counts as fresh.
    expect(screen.all.map((r) => [r.name, r.state])).toEqual([['a.txt', 'fresh']]);
    screen.close();
    await settle();
    expect(history.seenAt).toBeGreaterThan(0);
  });

  test('removing a received row hides it; PUT IT BACK shows it again', async () => {
    await keep('a.txt');
    screen.start();
    await settle();
    await screen.removeRow(screen.all[0]!);
    expect(screen.all).toEqual([]);
    expect(screen.toast?.message).toBe(
      'Removed from the list. The file stays in Downloads › Ombrix',
    );
    // The undo is not awaited, and unhide first waits for the history to be loaded, so the row is
    // back only after the pause.
    screen.takeUndo();
    await settle();
    expect(screen.all.map((r) => r.name)).toEqual(['a.txt']);
  });

  test('removing a sent row and undoing puts its record back at its place', async () => {
    // Each record goes to the front, giving three, two, one. Removing "two" answers index 1, and
    // the undo inserts it at 1 again rather than at the front.
    await history.recordSent('one', null, 1);
    await history.recordSent('two', null, 1);
    await history.recordSent('three', null, 1);
    screen.start();
    await settle();
    const middle = screen.all.find((r) => r.name === 'two')!;
    await screen.removeRow(middle);
    expect(history.sent.map((r) => r.name)).toEqual(['three', 'one']);
    expect(screen.toast?.message).toBe('Removed from the list. The file stays on this phone');
    screen.takeUndo();
    await settle();
    expect(history.sent.map((r) => r.name)).toEqual(['three', 'two', 'one']);
  });

  test('deleting every received file with none kept says "Deleted 0 files"', async () => {
    screen.start();
    await settle();
    await screen.deleteAllReceived();
    expect(screen.toast?.message).toBe('Deleted 0 files');
    await keep('x');
    await screen.deleteAllReceived();
    expect(screen.toast?.message).toBe('Deleted 1 file');
  });

  test('sending again a stopped row with its path replaces it; without a path the old row stays', async () => {
    const channel = new FakeDataChannel('file', 'open');
    session.files.sender.channel = channel;
    // Plays the computer's side: when the end-of-file message goes out, an acknowledgement with
    // the same id comes back. The microtask delays it until the send call has returned.
    channel.send = ((send) => (data: string | Uint8Array) => {
      send(data);
      if (typeof data === 'string' && data.includes('"file-end"'))
        queueMicrotask(() =>
          session.files.sender.onText(JSON.stringify({ t: 'file-ack', id: JSON.parse(data).id })),
        );
    })(channel.send.bind(channel));
    fake.files.put('/p/a', new Uint8Array(4));
    await history.recordFailure('a', 'busy', 4, '/p/a');
    await history.recordFailure('cloud', 'not-on-phone', 4, null);
    screen.start();
    await settle();
    // The later failure is listed first, so "cloud" precedes "a" although it was recorded second.
    const [cloud, withPath] = screen.all;
    expect([screen.retryLabel(cloud!), screen.retryLabel(withPath!)]).toEqual([
      'PICK IT AGAIN',
      'TRY AGAIN',
    ]);
    await screen.resendRow(withPath!);
    expect(screen.toast?.message).toBe('a reached DESK');
    // The successful send added its own record for "a", and the old failed one was removed, so one
    // "a" remains.
    expect(history.sent.map((r) => `${r.name}:${r.failReason ?? 'sent'}`)).toEqual([
      'a:sent',
      'cloud:not-on-phone',
    ]);
    fake.files.put('/p/new', new Uint8Array(1));
    fake.files.pickAnswers.push({ ok: true, files: [{ name: 'new', size: 1, path: '/p/new' }] });
    await screen.resendRow(cloud!);
    // The user picked a file for "cloud" instead of resending a known path, so the failed row is
    // kept below the new record.
    expect(history.sent.map((r) => r.name)).toEqual(['new', 'a', 'cloud']);
  });

  test('the send toasts by result', async () => {
    screen.start();
    await settle();
    await screen.sendFiles();
    // The phase is streaming but no file channel was set, so the reason is the unopened line;
    // after the phase turns idle the reason is the connection itself.
    expect(screen.toast?.message).toBe('File line still opening');
    session.phase = 'idle';
    await screen.sendFiles();
    expect(screen.toast?.message).toBe('Not connected');
  });
});

describe('the Received files page', () => {
  // 1536 / 1024 gives 1.5 with one decimal, while 100 and 2048 are printed whole. The last row
  // shows that sizes beyond 1024 GB stay in GB.
  test.each([
    [0, ''],
    [512, '512 B'],
    [1536, '1.5 KB'],
    [1024, '1.0 KB'],
    [102_400, '100 KB'],
    [5 * 1024 ** 3, '5.0 GB'],
    [2048 * 1024 ** 3, '2048 GB'],
  ])('receivedSizeLabel(%i) is %j', (size, text) => {
    expect(receivedSizeLabel(size)).toBe(text);
  });

  // Covers a match by extension in capitals under a generic type, a match by type with no
  // extension, and the plain symbol when neither says anything.
  test.each([
    ['holiday.JPG', 'application/octet-stream', 'image'],
    ['scan', 'image/png', 'image'],
    ['talk.ogg', 'application/octet-stream', 'music'],
    ['clip.webm', 'application/octet-stream', 'film'],
    ['a.7z', 'application/octet-stream', 'zip'],
    ['a.pdf', 'application/pdf', 'pdf'],
    ['notes.md', 'text/markdown', 'text'],
    ['tool.exe.bin', 'application/octet-stream', 'file'],
  ])('%s (%s) shows the %s symbol', (name, mime, icon) => {
    expect(receivedFileIcon({ name, mime })).toBe(icon);
  });
});
