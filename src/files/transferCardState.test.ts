import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ChangeNotifier } from '../core/notifier.ts';
import type { ConnectionPhase } from '../link/enums.ts';
import { installFakePlatform } from '../platform/fakes/platform.ts';
import type { IncomingProgress } from './receiver.ts';
import { placeWords, type FilesSession } from './session.ts';
import { LANDED_MS, NOTE_MS, RESET_MS, TransferCardState } from './transferCardState.ts';
import { FileTransfers } from './transfers.ts';

class Session extends ChangeNotifier implements FilesSession {
  phase: ConnectionPhase = 'streaming';
  pcName = 'DESK';
  pcNameReceived = true;
  readonly files = new FileTransfers({
    owner: { receivingAllowed: () => true, changed: () => {} },
  });
  setPhase(phase: ConnectionPhase) {
    // The phase is stored before listeners run, because the card reads it back from the session
    // inside its listener.
    this.phase = phase;
    this.notify();
  }
}

let session: Session;
let card: TransferCardState;
const MB = 1_048_576;

/**
 * Declares 10 MB by default, so the `received` a test passes gives the fraction directly: 2 MB is
 * 0.2.
 */
const incoming = (over: Partial<IncomingProgress> = {}): IncomingProgress => ({
  name: 'movie.mp4',
  received: 0,
  declared: 10 * MB,
  done: false,
  file: null,
  mime: null,
  savedUri: null,
  ...over,
});

beforeEach(() => {
  // Must come before the card is built: its constructor takes hold of `Date.now`, which has to be
  // the fake one for the speed and timeout tests.
  vi.useFakeTimers();
  installFakePlatform();
  session = new Session();
  card = new TransferCardState({
    session,
    words: placeWords('downloads'),
    openFiles: () => {},
    sendFiles: () => {},
    connectivity: async () => ['wifi'],
  });
  card.listen();
});

afterEach(() => {
  // Disposed while the fake clock is still installed, so the card's timers are cancelled on the
  // clock that started them.
  card.dispose();
  vi.useRealTimers();
});

describe('an incoming file', () => {
  test('asks first, then shows progress once kept, then lands', async () => {
    session.files.incomingProgress.value = incoming({ received: 2 * MB });
    // Moves no time, but lets the promises started for the new file (free space, connectivity) run
    // on.
    await vi.advanceTimersByTimeAsync(0);
    expect(card.model.state).toBe('ask');
    card.actions.keep();
    expect(card.model).toMatchObject({ state: 'busy', fraction: 0.2 });
    session.files.incomingProgress.value = incoming({ received: 10 * MB, done: true });
    expect(card.model).toMatchObject({ state: 'done', detail: 'Saved to Downloads' });
  });

  test('Decline stops it and says nothing was saved; the card empties', async () => {
    const stop = vi.spyOn(session.files, 'cancelIncoming');
    session.files.incomingProgress.value = incoming();
    card.actions.decline();
    expect(stop).toHaveBeenCalledTimes(1);
    expect(card.note).toBe('Turned it down. Nothing was saved.');
    session.files.incomingProgress.value = null;
    expect(card.model.state).toBe('none');
    await vi.advanceTimersByTimeAsync(NOTE_MS);
    expect(card.note).toBeNull();
  });

  // The file is already stored when Decline is pressed, so a note saying nothing was saved would
  // be untrue.
  test('Decline of a file already stored claims nothing', () => {
    session.files.incomingProgress.value = incoming({ done: true, received: 10 * MB });
    card.actions.decline();
    expect(card.note).toBeNull();
  });

  test('a file that vanishes while the link is down shows the link card until it is back', () => {
    session.files.incomingProgress.value = incoming({ received: MB });
    // The phase has to drop before the progress goes null: the card judges the link at the moment
    // the file vanishes.
    session.setPhase('reconnecting');
    session.files.incomingProgress.value = null;
    expect(card.model).toMatchObject({ state: 'link', title: 'Reconnecting to your PC' });
    // 'failed' maps to 'lost' where 'reconnecting' mapped to 'linking', so the title changes while
    // the card goes on waiting.
    session.setPhase('failed');
    expect(card.model.title).toBe("Can't reach your PC");
    session.setPhase('streaming');
    expect(card.model.state).toBe('none');
  });

  test('a failure shows for 20 s and takes the receive error off the session', async () => {
    session.files.incomingProgress.value = incoming();
    // The progress is gone before the error arrives, yet the title still names movie.mp4, because
    // the card keeps the last incoming name.
    session.files.incomingProgress.value = null;
    session.files.receiveError.value = 'write failed';
    expect(session.files.receiveError.value).toBeNull();
    expect(card.model).toMatchObject({
      state: 'queued',
      title: 'movie.mp4 stopped partway',
      failureAction: 'freeUpSpace',
    });
    await vi.advanceTimersByTimeAsync(RESET_MS);
    expect(card.model.state).toBe('none');
  });
});

describe('speed', () => {
  test('samples closer than 400 ms change nothing; the first rate stands, later ones are smoothed', async () => {
    // This first sample only sets the baseline of 0 bytes; no rate can come from it.
    session.files.outgoingProgress.value = { name: 'a', sent: 0, total: 100 * MB };
    await vi.advanceTimersByTimeAsync(399);
    session.files.outgoingProgress.value = { name: 'a', sent: 5 * MB, total: 100 * MB };
    expect(card.speed).toBe(0);
    // Moves the clock to 1000 ms after the baseline without running timers, so the card's ticker
    // adds no sample of its own. The rate is then 10 MB over 1 s.
    vi.setSystemTime(Date.now() + 601);
    session.files.outgoingProgress.value = { name: 'a', sent: 10 * MB, total: 100 * MB };
    expect(card.speed).toBe(10 * MB);
    vi.setSystemTime(Date.now() + 1000);
    session.files.outgoingProgress.value = { name: 'a', sent: 30 * MB, total: 100 * MB };
    // 20 MB more in the next second is blended with the old 10 MB/s: 6 + 8 = 14 MB/s.
    expect(card.speed).toBeCloseTo(0.6 * 10 * MB + 0.4 * 20 * MB);
  });
});

describe('an outgoing file', () => {
  test('a finished send shows "Landed on your PC" for 7 s', async () => {
    session.files.outgoingProgress.value = { name: 'a.txt', sent: 5, total: 5 };
    // Set before the progress goes null, since the card reads this flag at that moment to decide
    // whether the file landed.
    session.files.lastSendSucceeded = true;
    session.files.outgoingProgress.value = null;
    expect(card.model).toMatchObject({ state: 'done', detail: 'Landed on your PC' });
    await vi.advanceTimersByTimeAsync(LANDED_MS);
    expect(card.model.state).toBe('none');
  });

  test('a send the PC refused after its last byte never shows as landed', () => {
    session.files.outgoingProgress.value = { name: 'a.txt', sent: 5, total: 5 };
    session.files.lastSendSucceeded = false;
    session.files.outgoingProgress.value = null;
    expect(card.model.state).toBe('none');
  });

  test('STOP stops the outgoing file first; the sheet rows stop their own direction', () => {
    const stopOut = vi.spyOn(session.files, 'cancelOutgoingFiles');
    const stopIn = vi.spyOn(session.files, 'cancelIncoming');
    // Both directions run at once here, so a single STOP has to choose one of them.
    session.files.incomingProgress.value = incoming();
    session.files.outgoingProgress.value = { name: 'up.txt', sent: 1, total: 5 };
    card.actions.stop();
    expect([stopOut.mock.calls.length, stopIn.mock.calls.length]).toEqual([1, 0]);
    card.stopIncoming();
    expect([stopOut.mock.calls.length, stopIn.mock.calls.length]).toEqual([1, 1]);
    expect(card.note).toBe('Stopped it. Nothing was saved.');
  });
});
