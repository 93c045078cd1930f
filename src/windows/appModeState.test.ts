/*
 * Drives one AppModeState through its public methods, with fake timers and a sender that only
 * records, and checks what it shows, sends, notifies and counts. Before each test the state, the
 * name store, the record of messages and the notification count are made anew, so no test depends
 * on another. The table pairs a start state with one event; the later tests follow longer
 * sequences, where the order of calls decides the result. Waits pass only when a test advances the
 * clock.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { resetShared } from '../core/shared.ts';
import { installFakePlatform } from '../platform/fakes/platform.ts';
import { AppModeState, type AppModeSender } from './appModeState.ts';
import { AppNameStore } from './appNameStore.ts';
import { windowKey, type PcApp, type PcWindow } from './types.ts';

/**
 * The id doubles as the name, and extra is spread last so that it can replace the null thumbnail
 * and app.
 */
const win = (id: string, name = id, extra: Partial<PcWindow> = {}): PcWindow => ({
  id,
  name,
  thumbnail: null,
  app: null,
  ...extra,
});
const app = (id: string, name = id): PcApp => ({ id, name, app: null, icon: null });

let sent: string[];
let notified: number;
let names: AppNameStore;
let state: AppModeState;

beforeEach(() => {
  vi.useFakeTimers();
  resetShared();
  installFakePlatform();
  sent = [];
  notified = 0;
  // Keeps each message as JSON text in sending order. It answers true like a message that went
  // out, though AppModeState does not look at the answer.
  const record = (m: object) => {
    sent.push(JSON.stringify(m));
    return true;
  };
  const sender: AppModeSender = {
    sendWindowsRequest: () => record({ t: 'windows' }),
    sendAppsRequest: () => record({ t: 'apps' }),
    sendLatch: (id) => record({ t: 'latch', id }),
    sendUnlatch: () => record({ t: 'unlatch' }),
    sendLaunch: (id) => record({ t: 'launch', id }),
  };
  names = new AppNameStore();
  state = new AppModeState({ control: () => sender, notify: () => notified++, names });
});

afterEach(() => {
  // Cancels a launch wait the test left running, while the fake clock it was started on is still
  // installed.
  state.dispose();
  vi.useRealTimers();
});

const A = win('window:1:a', 'Mail');
const B = win('window:2:b', 'Notes');

/** Where app mode stands: the latched and the pending window's ids. */
const where = () => [state.latchedWindow?.id ?? null, state.pendingLatch?.id ?? null];

describe('the app-mode state machine', () => {
  // Size 0 by 0 is stored as no size, and the null name and app make the state fall back to the
  // pending window or the list.
  const latched = (id: string) => state.applyLatched({ id, w: 0, h: 0, name: null, app: null });
  const start: Record<string, () => void> = {
    'whole PC': () => {},
    'opening A': () => state.latchWindow(A),
    'showing A': () => {
      state.latchWindow(A);
      latched(A.id);
    },
    'switching A to B': () => {
      state.latchWindow(A);
      latched(A.id);
      state.latchWindow(B);
    },
  };
  const events: Record<string, () => void> = {
    'latch B': () => state.latchWindow(B),
    '"latched" B': () => latched(B.id),
    // Sends "unlatch" only when a window is latched or pending, hence the empty message list for
    // the whole PC.
    leave: () => state.leaveAppMode(),
    '"window-gone"': () => state.applyWindowGone(),
    'clear pending': () => state.clearPendingLatch(),
    reset: () => state.reset(),
  };
  // [from, event, latched, pending, messages sent, counted as gone, notified]
  const table: [string, string, string | null, string | null, string[], number, boolean][] = [
    ['whole PC', 'latch B', null, B.id, ['latch'], 0, true],
    ['showing A', 'latch B', A.id, B.id, ['latch'], 0, true],
    ['whole PC', '"latched" B', B.id, null, [], 0, true],
    ['switching A to B', '"latched" B', B.id, null, [], 0, true],
    ['whole PC', 'leave', null, null, [], 0, false],
    ['opening A', 'leave', null, null, ['unlatch'], 0, true],
    ['switching A to B', 'leave', null, null, ['unlatch'], 0, true],
    ['whole PC', '"window-gone"', null, null, [], 0, true],
    ['opening A', '"window-gone"', null, null, [], 1, true],
    ['showing A', '"window-gone"', null, null, [], 1, true],
    ['whole PC', 'clear pending', null, null, [], 0, false],
    ['switching A to B', 'clear pending', A.id, null, [], 0, true],
    ['switching A to B', 'reset', null, null, [], 0, false],
  ];
  test.each(table)('%s, then %s', (from, event, l, p, types, gone, notifies) => {
    start[from]!();
    // The start steps send and notify too; clearing both here leaves only what the event itself
    // causes.
    sent = [];
    notified = 0;
    events[event]!();
    expect(where()).toEqual([l, p]);
    expect(sent.map((m) => (JSON.parse(m) as { t: string }).t)).toEqual(types);
    expect([state.windowGoneCount.value, notified > 0]).toEqual([gone, notifies]);
    // The notifier is set separately from the two windows, so it could fall out of step with them
    // if a path skipped the sync.
    expect(state.active.value).toBe(l !== null || p !== null);
  });

  test('a "latched" names and pictures the window from the pending latch, the list or "PC app"', () => {
    const thumb = new Uint8Array([1, 2]);
    // The PC confirms with another id, window:7:b for window:7:a. Both have the key window:7, so
    // name, picture and app carry over from the pending window while the new id is kept.
    state.latchWindow(win('window:7:a', 'Mail', { thumbnail: thumb, app: 'outlook' }));
    state.applyLatched({ id: 'window:7:b', w: 1280, h: 720, name: null, app: null });
    expect(state.latchedWindow).toEqual(
      win('window:7:b', 'Mail', { thumbnail: thumb, app: 'outlook' }),
    );
    expect(state.latchedSize).toEqual({ w: 1280, h: 720 });

    state.applyWindowList([win('window:9:x', 'Inbox', { thumbnail: thumb })]);
    // Nothing is pending now, so the name comes from the listed window:9:x by its key, but its
    // thumbnail is not taken. A height of 0 voids the whole size, even with a width of 1280.
    state.applyLatched({ id: 'window:9:y', w: 1280, h: 0, name: null, app: 'chrome' });
    expect(state.latchedWindow).toEqual(win('window:9:y', 'Inbox', { app: 'chrome' }));
    expect(state.latchedSize).toBeNull();

    state.applyLatched({ id: 'window:5:z', w: 3, h: 2, name: null, app: null });
    expect([state.latchedWindow?.name, state.latchedSize]).toEqual(['PC app', { w: 3, h: 2 }]);
  });

  test('a new list follows the latched window only on an id or title change', () => {
    state.applyLatched({ id: 'window:1:a', w: 0, h: 0, name: 'Doc', app: null });
    const shown = state.latchedWindow;
    notified = 0;
    // Same id and title, only a picture added: the entry is not taken over, or the thumbnail would
    // differ from shown. The next list lacks the key window:1, which keeps the latched window
    // rather than dropping it.
    state.applyWindowList([win('window:1:a', 'Doc', { thumbnail: new Uint8Array([5]) })]);
    state.applyWindowList([win('window:3:c', 'Other')]);
    expect([state.latchedWindow, notified]).toEqual([shown, 0]);
    state.applyWindowList([win('window:1:b', 'Doc — edited')]);
    expect([state.latchedWindow?.id, state.latchedWindow?.name, notified]).toEqual([
      'window:1:b',
      'Doc — edited',
      1,
    ]);
  });

  test('reshape turns off with a new latch, a gone window and leaving; refusals are counted', () => {
    state.applyReshaped(true, false);
    expect(state.reshapeActive.value).toBe(true);
    state.applyLatched({ id: 'w', w: 0, h: 0, name: null, app: null });
    expect(state.reshapeActive.value).toBe(false);
    state.applyReshaped(false, false);
    // A failed reshape marked as restored is not a refusal, so of these two calls only the first
    // raises the count.
    state.applyReshaped(false, true);
    expect(state.reshapeRefusedCount.value).toBe(1);
    state.applyReshaped(true, false);
    // This reaches the reshape flag only because window "w" is still latched; outside app mode
    // leaving returns at once.
    state.leaveAppMode();
    expect(state.reshapeActive.value).toBe(false);
  });

  test('a reset forgets the lists and the launch but keeps the counters', () => {
    state.applyWindowList([A]);
    state.applyAppList([app('a')]);
    state.launchApp(app('a'));
    state.applyLaunchFailed('a');
    // Accepted because the failure of "a" has already cleared the pending launch. The reset must
    // end this one silently.
    state.launchApp(app('b'));
    state.reset();
    expect([state.windows.value, state.apps.value, state.pendingLaunch]).toEqual([
      null,
      null,
      null,
    ]);
    expect([state.launchFailedCount.value, state.launchFailedName]).toEqual([1, 'a']);
    // Far past the 20 s wait for "b": had the reset left that launch pending, the count would now
    // be 2.
    vi.advanceTimersByTime(60_000);
    expect(state.launchFailedCount.value).toBe(1);
  });

  test('a wipe empties the list before asking for it', () => {
    state.applyWindowList([A]);
    state.requestWindows();
    expect(state.windows.value).toEqual([A]);
    state.requestWindows(true);
    expect([state.windows.value, sent]).toEqual([null, ['{"t":"windows"}', '{"t":"windows"}']]);
  });
});

describe('the launch and its wait', () => {
  const paint = app('app:1', 'Paint');

  test('one launch at a time; it fails after 20 s, or 25 s after "launching"', () => {
    state.launchApp(paint);
    // Dropped without a message, since Paint is still pending.
    state.launchApp(app('app:2'));
    expect([sent, state.pendingLaunch]).toEqual([['{"t":"launch","id":"app:1"}'], paint]);
    vi.advanceTimersByTime(19_999);
    expect(state.launchFailedCount.value).toBe(0);
    // Replaces the running wait instead of adding to it: 25 s count from here, at 19,999 ms, so
    // the launch fails at 44,999 ms after the start.
    state.applyLaunching();
    vi.advanceTimersByTime(24_999);
    expect(state.pendingLaunch).toBe(paint);
    vi.advanceTimersByTime(1);
    expect([state.pendingLaunch, state.launchFailedCount.value, state.launchFailedName]).toEqual([
      null,
      1,
      'Paint',
    ]);
    // With no launch pending, a late "launching" must not start a wait.
    state.applyLaunching();
    expect(state.launchWaiting).toBe(false);
  });

  // [what ends the launch, counted as failed, counted as gone]
  const endings: [string, () => void, number, number][] = [
    ['"launch-failed" with its id', () => state.applyLaunchFailed('app:1'), 1, 0],
    ['"launch-failed" with an empty id', () => state.applyLaunchFailed(''), 1, 0],
    ['"latched"', () => state.applyLatched({ id: 'w', w: 0, h: 0, name: null, app: null }), 0, 0],
    ['"window-gone"', () => state.applyWindowGone(), 0, 1],
    ['a session reset', () => state.reset(), 0, 0],
  ];
  // The 30 s outlast the 20 s wait, so a launch that survived its ending would show up as an extra
  // failure. "window-gone" counts as gone although no window was latched, because a pending launch
  // is also something in use.
  test.each(endings)('%s ends it, and its wait with it', (_, end, failed, gone) => {
    state.launchApp(paint);
    end();
    vi.advanceTimersByTime(30_000);
    expect([
      state.pendingLaunch,
      state.launchFailedCount.value,
      state.windowGoneCount.value,
    ]).toEqual([null, failed, gone]);
  });

  test('"launch-failed" for another app leaves the launch alone', () => {
    state.launchApp(paint);
    state.applyLaunchFailed('app:9');
    expect([state.pendingLaunch, state.launchFailedCount.value]).toEqual([paint, 0]);
  });

  test('a failed launch is named as the user calls the app', async () => {
    // The key is "app:" followed by the app's id, which here itself begins with "app:". The store
    // trims the name, and the state looks it up only when the launch fails.
    await names.rename('app:app:1', '  My paint ');
    state.launchApp(paint);
    vi.advanceTimersByTime(20_000);
    expect(state.launchFailedName).toBe('My paint');
  });

  test('leaving app mode keeps the launch', () => {
    // Without a window in use leaveAppMode would return early and the test would prove nothing
    // about the launch.
    state.latchWindow(A);
    state.launchApp(paint);
    state.leaveAppMode();
    expect(state.pendingLaunch).toBe(paint);
  });
});

describe('names', () => {
  // The third part is cut only from ids that begin with exactly "window:", digits and a colon. A
  // missing number, other letter case, a non-digit in the number or text in front leaves the id
  // whole.
  test.each([
    ['window:12:7f3a', 'window:12'],
    ['window:12', 'window:12'],
    ['window:12:', 'window:12'],
    ['window::x', 'window::x'],
    ['Window:12:x', 'Window:12:x'],
    ['window:1x:y', 'window:1x:y'],
    ['x window:1:y', 'x window:1:y'],
    ['chrome.exe', 'chrome.exe'],
  ])('the key of %j is %j', (id, key) => {
    expect(windowKey(id)).toBe(key);
  });

  test('display names: the phone’s name under the window key or "app:" id, else the PC’s', async () => {
    await names.rename('window:4', 'Budget');
    await names.rename('app:calc', 'Sums');
    // One name covers both ids and both titles, as they share the key window:4. window:44 has a
    // key of its own, so a common beginning is not enough.
    expect(state.windowDisplayName(win('window:4:first', 'Book1 - Excel'))).toBe('Budget');
    expect(state.windowDisplayName(win('window:4:later', 'Book2 - Excel'))).toBe('Budget');
    expect(state.windowDisplayName(win('window:44:x', 'Other'))).toBe('Other');
    expect(state.appDisplayName(app('calc', 'Calculator'))).toBe('Sums');
    expect(state.appDisplayName(app('notepad', 'Notepad'))).toBe('Notepad');
    // the PC's own name, never the phone's, names a window the PC latched by id alone
    state.applyWindowList([win('window:4:first', 'Book1 - Excel')]);
    expect([state.windowNameForId('window:4:zzz'), state.windowNameForId('window:5')]).toEqual([
      'Book1 - Excel',
      'PC app',
    ]);
  });
});
