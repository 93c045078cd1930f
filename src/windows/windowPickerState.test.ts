/*
 * Runs a real WindowPickerState against a fixture session, on a clock the tests move by hand.
 * Calls on `mode` stand for what the PC answers, calls on `picker` for what the user does, and the
 * checks read the picker's getters along with the records of what was sent, closed or felt. The
 * shared variables are filled again before each test. The common setup leaves the picker closed,
 * so a group or a test calls `open()` itself, and lists applied before that count as already
 * known.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { resetShared } from '../core/shared.ts';
import { installFakePlatform } from '../platform/fakes/platform.ts';
import { AppFavoritesStore } from './appFavoritesStore.ts';
import type { AppModeState } from './appModeState.ts';
import type { AppNameStore } from './appNameStore.ts';
import { pickerSessionFixture } from './pickerSession.fixture.ts';
import type { PcApp, PcWindow } from './types.ts';
import { WindowPickerState } from './windowPickerState.ts';

/**
 * `windowKey` keeps only "window:<digits>" of such an id, so 'window:1:a' and 'window:1:other' are
 * the same window under two ids.
 */
const win = (id: string, name: string, app: string | null = null): PcWindow => ({
  id,
  name,
  thumbnail: null,
  app,
});
/**
 * The process name equals the id, so `app('outlook')` is what `matchingApp` finds for a window
 * whose program is 'outlook'. Without an icon argument the app has none, which sets off the icon
 * request at 7 s.
 */
const app = (id: string, name = id, icon: Uint8Array | null = null): PcApp => ({
  id,
  name,
  app: id,
  icon,
});
const MAIL = win('window:1:a', 'Inbox - Mail', 'outlook');
const NOTES = win('window:2:b', 'Notes', 'notepad');

/**
 * The fixture's own array, still being filled after setup. Tests empty it with `sent.length = 0`,
 * since assigning a new array would lose later messages.
 */
let sent: string[];
/**
 * Looked up at each `pcCan` call, so a test can take a capability away between a close and its
 * sending.
 */
let caps: Set<string>;
let closes: string[];
let haptics: number;
let closed: number;
let pinAnswer: boolean;
let mode: AppModeState;
let names: AppNameStore;
let favorites: AppFavoritesStore;
let picker: WindowPickerState;

beforeEach(async () => {
  vi.useFakeTimers();
  resetShared();
  installFakePlatform();
  caps = new Set(['window-close']);
  closes = [];
  haptics = 0;
  closed = 0;
  pinAnswer = true;
  // The PC name 'Desk' is not part of what search matches; the query 'desk' keeps the Whole PC
  // tile because 'desktop' starts with it.
  const fixture = pickerSessionFixture({
    pcName: 'Desk',
    pcCan: (c) => caps.has(c),
    sendWindowClose: (id) => {
      closes.push(id);
      return true;
    },
  });
  ({ sent, mode, names } = fixture);
  favorites = new AppFavoritesStore();
  await favorites.load();
  picker = new WindowPickerState({
    session: fixture.session,
    favorites,
    shortcuts: {
      isPinSupported: async () => true,
      requestPin: async () => pinAnswer,
    },
    // Only counts. The picker stays shown after asking to be closed, so one test can go on tapping
    // and count several closes.
    close: () => closed++,
    haptic: () => haptics++,
  });
});

afterEach(() => {
  // Disposing while the clock is still fake lets the picker cancel its timers on the clock they
  // were started on. For a test that already disposed it, the second call returns at once.
  picker.dispose();
  mode.dispose();
  vi.useRealTimers();
});

describe('reading the window list', () => {
  test('a PC that never answers: reading, slow at 12 s, stuck at 32 s; "Ask again" starts over', () => {
    picker.open();
    expect([picker.bodyState, picker.statusText]).toEqual(['reading', 'LOOKING AT YOUR PC…']);
    vi.advanceTimersByTime(11_999);
    expect(picker.bodyState).toBe('reading');
    vi.advanceTimersByTime(1);
    // The status line speaks only for the 'reading' body, so it goes quiet once the slow card
    // takes over.
    expect([picker.bodyState, picker.statusText, picker.searchUsable]).toEqual([
      'slow',
      null,
      false,
    ]);
    // Both stages count from the same arming, not from each other: 12,000 + 20,000 = 32,000 ms.
    vi.advanceTimersByTime(20_000);
    expect(picker.bodyState).toBe('stuck');
    picker.askAgain();
    expect(picker.bodyState).toBe('reading');
    vi.advanceTimersByTime(12_000);
    expect(picker.bodyState).toBe('slow');
    // The list arrives in the slow stage. `onWindowsChanged` cancels the stuck timer still running
    // and sets the read state back to 'fresh'.
    mode.applyWindowList([MAIL]);
    expect([picker.bodyState, picker.readState]).toEqual(['list', 'fresh']);
  });

  // `open()` arms the stages and then checks the list straight away, which cancels both timers
  // before they can fire.
  test('a list known at opening shows at once; the stages then change nothing', () => {
    mode.applyWindowList([MAIL]);
    picker.open();
    vi.advanceTimersByTime(40_000);
    expect([picker.bodyState, picker.windowTiles.map((t) => t.name)]).toEqual([
      'list',
      ['Inbox - Mail'],
    ]);
  });

  test('a wipe while open reads again without the slow and stuck stages', () => {
    mode.applyWindowList([MAIL]);
    picker.open();
    // Passing true empties the list to null. The timers were cancelled at opening and a wipe does
    // not arm them again, so the body stays at 'reading' however long it takes.
    mode.requestWindows(true);
    vi.advanceTimersByTime(40_000);
    expect(picker.bodyState).toBe('reading');
  });

  test('it asks for windows every 4 s unless a latch is pending, and for icons once at 7 s', () => {
    picker.open();
    mode.applyAppList([app('calc')]);
    expect(sent).toEqual(['apps']);
    vi.advanceTimersByTime(4000);
    mode.latchWindow(MAIL);
    vi.advanceTimersByTime(4000);
    mode.clearPendingLatch();
    vi.advanceTimersByTime(4000);
    // In order: apps at opening, windows at 4 s, the latch, apps at 7 s because no icon had come,
    // no poll at 8 s while the latch was pending, and windows again at 12 s.
    expect(sent).toEqual(['apps', 'windows', `latch ${MAIL.id}`, 'apps', 'windows']);
    vi.advanceTimersByTime(10_000);
    expect(sent.filter((t) => t === 'apps')).toHaveLength(2);
  });

  test.each([
    [[app('calc')], 'Start something below. It opens on your PC, ready to fill your phone.'],
    [[], 'Your PC is showing its desktop. The card below opens it on your phone.'],
  ])('no windows: the empty card and the Whole PC tile alone', (apps, body) => {
    picker.open();
    mode.applyAppList(apps);
    mode.applyWindowList([]);
    expect([picker.bodyState, picker.emptyCard.body, picker.wholePcShown]).toEqual([
      'empty',
      body,
      true,
    ]);
  });
});

describe('search', () => {
  beforeEach(async () => {
    picker.open();
    mode.applyWindowList([MAIL, NOTES]);
    mode.applyAppList([app('calc', 'Calculator'), app('paint', 'Paint')]);
    // Saved under the key without the id's last part. Search joins the PC's name and the phone's
    // name, so NOTES is found by 'notes' as well as 'shopping'.
    await names.rename('window:2', 'Shopping list');
  });

  // [query, windows shown, Whole PC kept, apps shown]
  const table: [string, string[], boolean, string[] | null][] = [
    ['', ['Inbox - Mail', 'Shopping list'], true, null],
    ['  NOTES ', ['Shopping list'], false, null],
    ['shopping', ['Shopping list'], false, null],
    ['desk', [], true, null],
    ['whole', [], true, null],
    ['pc', [], false, null],
    ['calc', [], false, ['Calculator']],
    ['a', ['Inbox - Mail'], false, ['Calculator', 'Paint']],
  ];
  // The Whole PC tile matches by prefix: 'desk' begins 'desktop' and 'whole' begins 'whole pc',
  // but 'pc' begins neither. Windows and apps match anywhere in the name, so 'a' finds 'Inbox -
  // Mail', 'Calculator' and 'Paint' but not 'Notes Shopping list'.
  test.each(table)('%j', (query, windows, wholePc, apps) => {
    picker.setQuery(query);
    expect(picker.windowTiles.map((t) => t.name)).toEqual(windows);
    expect(picker.wholePcShown).toBe(wholePc);
    // An empty query is no search, so the section lists its usual apps and the null in that row of
    // the table is not used.
    expect(picker.appSection?.tiles.map((t) => t.name) ?? null).toEqual(
      query.trim() === '' ? ['Calculator', 'Paint'] : apps,
    );
    // The card needs windows, Whole PC and apps all to be without a match; of these rows only 'pc'
    // gets there.
    expect(picker.noMatchCard !== null).toBe(windows.length === 0 && !wholePc && apps === null);
  });

  test('nothing matching: the card names the query, cut at 22 characters', () => {
    picker.setQuery('zzzzzzzzzzzzzzzzzzzzzzzzzzzzzz');
    expect(picker.appSection).toBeNull();
    expect(picker.noMatchCard).toEqual({
      title: 'Nothing called “zzzzzzzzzzzzzzzzzzzzzz…”',
      body: 'No open window, and nothing your PC can start, has that name. Clear what you typed to see everything again.',
    });
    picker.clearQuery();
    expect(picker.noMatchCard).toBeNull();
  });
});

describe('the app section', () => {
  const apps = ['a', 'b', 'c', 'd', 'e', 'f', 'g'].map((id) => app(id, id.toUpperCase()));

  beforeEach(() => {
    picker.open();
    mode.applyWindowList([MAIL]);
    mode.applyAppList(apps);
  });

  // Names of the tiles in order, with a star where the pinned mark shows.
  const section = () => picker.appSection?.tiles.map((t) => `${t.name}${t.pinned ? '*' : ''}`);

  test('nothing pinned, nothing recent: the first three, then all of them', () => {
    // The count is of the apps the PC offers, 7 here, not of the three tiles shown.
    expect([section(), picker.appSection?.count]).toEqual([['A', 'B', 'C'], 7]);
    picker.toggleShowAll();
    expect(section()).toEqual(['A', 'B', 'C', 'D', 'E', 'F', 'G']);
  });

  test('pinned apps first, then the two most recent unpinned ones, marks shown', async () => {
    await favorites.toggleFavorite('f');
    await favorites.toggleFavorite('c');
    // Recents are taken newest first, so 'e' and 'd' fill the two places before the pinned 'c' or
    // the unoffered 'gone' is reached. Show-all then adds the rest in the PC's order: A, B, G.
    for (const id of ['gone', 'a', 'b', 'c', 'd', 'e']) await favorites.noteRecent(id);
    expect(section()).toEqual(['F*', 'C*', 'E', 'D']);
    picker.toggleShowAll();
    expect(section()).toEqual(['F*', 'C*', 'E', 'D', 'A', 'B', 'G']);
  });

  test('pinned alone show no mark; a favourite the PC no longer offers shows nowhere', async () => {
    await favorites.toggleFavorite('zz');
    await favorites.toggleFavorite('b');
    // With no recent extras and show-all off there is nothing to tell pinned apps apart from, so
    // the mark is left out. Search results carry it regardless.
    expect(section()).toEqual(['B']);
    picker.setQuery('b');
    expect(section()).toEqual(['B*']);
  });

  test('a tap notes the app as recent and starts it; the status line names it', () => {
    picker.onAppTap(apps[1]!);
    // The recents are read without an await after the tap, so `noteRecent` has to update them
    // before its first asynchronous step.
    expect([sent.at(-1), favorites.recents, picker.statusText]).toEqual([
      'launch b',
      ['b'],
      'OPENING B…',
    ]);
    expect(picker.appSection?.tiles.find((t) => t.launching)?.name).toBe('B');
    // The launch is still pending but its app is no longer offered, so the status line drops the
    // name.
    mode.applyAppList([]);
    expect(picker.statusText).toBe('OPENING…');
  });
});

describe('taps while things are pending', () => {
  beforeEach(() => {
    picker.open();
    mode.applyWindowList([MAIL, NOTES]);
    mode.applyAppList([app('calc')]);
  });

  test('the window in front closes the picker and sends nothing; Whole PC in whole-PC view too', () => {
    // Another id with MAIL's key, 'window:1', which is enough for MAIL to count as the window in
    // front.
    mode.applyLatched({ id: 'window:1:other', w: 0, h: 0, name: null, app: null });
    sent.length = 0;
    picker.onWindowTap(MAIL);
    mode.leaveAppMode();
    sent.length = 0;
    picker.onWholePcTap();
    expect([sent, closed]).toEqual([[], 2]);
  });

  test('a pending tile ignores taps: its latch id is compared whole, being in front by key', () => {
    picker.onWindowTap(NOTES);
    picker.onWindowTap(NOTES);
    expect(sent.filter((t) => t.startsWith('latch'))).toEqual([`latch ${NOTES.id}`]);
    // Looked up again on each call, because tile models are built afresh whenever `windowTiles` is
    // read.
    const tile = () => picker.windowTiles.find((t) => t.window.id === NOTES.id)!;
    expect([tile().pending, tile().inFront]).toEqual([true, false]);
    mode.applyLatched({ id: 'window:2:new', w: 0, h: 0, name: null, app: null });
    expect([tile().pending, tile().inFront]).toEqual([false, true]);
  });

  test('a pending launch ignores tile taps and holds, not closes, search or show-all', () => {
    picker.onAppTap(app('calc'));
    sent.length = 0;
    picker.onWindowTap(MAIL);
    picker.onWholePcTap();
    picker.onAppTap(app('calc'));
    picker.openOptions({ window: MAIL });
    // Checked before `closeWindow`, which a pending launch does not stop and whose own haptic
    // would raise the count to 1.
    expect([sent, closed, picker.optionsTarget, haptics]).toEqual([[], 0, null, 0]);
    picker.closeWindow(MAIL);
    picker.setQuery('x');
    picker.toggleShowAll();
    expect([picker.pendingCloseKeys, picker.query, picker.showAllApps]).toEqual([
      ['window:1'],
      'x',
      true,
    ]);
  });
});

describe('closing a PC window', () => {
  beforeEach(() => {
    picker.open();
    mode.applyWindowList([MAIL, NOTES]);
  });

  test('the window leaves at once; UNDO brings it back and nothing is sent', () => {
    picker.closeWindow(NOTES);
    expect([picker.windowTiles.map((t) => t.name), haptics]).toEqual([['Inbox - Mail'], 1]);
    expect(picker.notices.current.value).toMatchObject({
      text: 'Closing Notes on your PC…',
      action: 'UNDO',
      durationMs: 6000,
    });
    picker.notices.act(picker.notices.current.value!.id);
    vi.advanceTimersByTime(10_000);
    expect([picker.windowTiles.length, closes, picker.notices.current.value]).toEqual([
      2,
      [],
      null,
    ]);
  });

  test('after 6 s the close goes to the PC; closing the last window empties the body', () => {
    picker.closeWindow(NOTES);
    picker.closeWindow(MAIL);
    // The key is already held, so this repeat starts no second timer and MAIL's id is sent once.
    picker.closeWindow(MAIL);
    // The PC's list still has both windows; the body is judged by what remains after the held ones
    // are taken out.
    expect(picker.bodyState).toBe('empty');
    vi.advanceTimersByTime(6000);
    expect(closes).toEqual([NOTES.id, MAIL.id]);
  });

  test('closing the picker sends the held closes at once and takes the UNDO notice away', () => {
    picker.closeWindow(NOTES);
    const notice = picker.notices.current.value!;
    picker.dispose();
    expect([closes, picker.notices.current.value]).toEqual([[NOTES.id], null]);
    // The late UNDO finds nothing held and the close's timer was cancelled, so the single close
    // sent by `dispose()` stands.
    picker.notices.act(notice.id);
    vi.advanceTimersByTime(10_000);
    expect(closes).toEqual([NOTES.id]);
  });

  test('without the capability no close is held or sent', () => {
    caps.clear();
    picker.closeWindow(NOTES);
    expect([picker.pendingCloseKeys, picker.windowTiles[0]!.canClose]).toEqual([[], false]);
    caps.add('window-close');
    picker.closeWindow(NOTES);
    // The capability is checked again when the 6 s run out. A close held while it was there is
    // dropped if it has gone by then.
    caps.clear();
    vi.advanceTimersByTime(6000);
    expect(closes).toEqual([]);
  });
});

describe('the options card', () => {
  beforeEach(() => {
    picker.open();
    mode.applyWindowList([MAIL]);
    mode.applyAppList([app('outlook', 'Outlook', new Uint8Array([1])), app('calc', 'Calculator')]);
  });

  test('a window’s card holds its matching app; rename saves, and the PC’s own name drops it', async () => {
    picker.openOptions({ window: MAIL });
    expect(picker.optionsTarget).toMatchObject({
      app: { id: 'outlook' },
      nameKey: 'window:1',
      ownName: 'Inbox - Mail',
      renaming: false,
    });
    picker.startRename();
    expect([haptics, picker.renameText, picker.optionsTarget?.renaming]).toEqual([
      1,
      'Inbox - Mail',
      true,
    ]);
    // 52 characters go in and 40 stay. The limit applies while typing; the outer spaces come off
    // only in `commitRename`.
    picker.setRenameText('  Work mail ' + 'x'.repeat(40));
    expect(picker.renameText).toHaveLength(40);
    picker.setRenameText('  Work mail ');
    picker.commitRename();
    expect([names.customNameFor('window:1'), picker.optionsTarget]).toEqual(['Work mail', null]);
    // The PC's own name and a blank one both lead to a reset. Each round saves a name first so
    // that there is one to drop.
    for (const text of ['Inbox - Mail', '   ']) {
      await names.rename('window:1', 'Work mail');
      picker.openOptions({ window: MAIL });
      picker.commitRename(text);
      expect(names.hasName('window:1')).toBe(false);
    }
  });

  test('an app’s card pins and unpins; the home-screen row needs support and an icon', async () => {
    // Lets the pin-support promise started by `open()` settle, so that the two home-screen checks
    // differ only by the icon.
    await vi.advanceTimersByTimeAsync(0);
    picker.openOptions({ app: app('calc', 'Calculator') });
    expect(picker.offersHomeScreen).toBe(false);
    picker.togglePinned();
    expect([favorites.favorites, picker.optionsTarget]).toEqual([['calc'], null]);
    picker.openOptions({ app: app('outlook', 'Outlook', new Uint8Array([1])) });
    expect(picker.offersHomeScreen).toBe(true);
  });

  test('a refused pin shows its notice for 4 s while the picker is shown', async () => {
    pinAnswer = false;
    await picker.pinAppShortcut(app('outlook', 'Outlook', new Uint8Array([1])));
    expect(picker.notices.current.value).toMatchObject({
      text: "Couldn't add it. Your phone's home screen may not allow new icons. You can still open Outlook from here.",
      durationMs: 4000,
      action: null,
    });
    vi.advanceTimersByTime(4000);
    expect(picker.notices.current.value).toBeNull();
  });
});

describe('drag to dismiss', () => {
  // Distance or speed alone is enough to close. The last row also shows the offset held at 600 for
  // a 900 px pull.
  test.each([
    [100, 0, false],
    [120, 0, true],
    [10, 700, true],
    [900, 0, true],
  ])('%i px down at %i px/s closes: %s', (distance, speed, closes) => {
    // In this callback `closes` is the row's expected outcome and hides the outer list of closed
    // window ids.
    picker.open();
    picker.drag.pull(distance);
    expect(picker.drag.offset).toBe(Math.min(600, distance));
    picker.drag.release(speed);
    expect([closed, picker.drag.offset, picker.drag.dragging]).toEqual([closes ? 1 : 0, 0, false]);
  });
});
