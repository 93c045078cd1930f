/*
 * Checks the app picker on a fixture session with fake timers, then the rename dialog and the
 * words and colours of tiles. The picker tests feed window and app lists into the shared mode
 * object, act through taps, search or options, and read back what the picker derives from mode,
 * names and favourites. The later groups need no picker: the dialog works on a name store of its
 * own, and the tile functions are called directly.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { resetShared } from '../core/shared.ts';
import { installFakePlatform } from '../platform/fakes/platform.ts';
import { AppFavoritesStore } from './appFavoritesStore.ts';
import type { AppModeState } from './appModeState.ts';
import { AppNameStore } from './appNameStore.ts';
import { AppPickerState, CLASSIC_PIN_FAILED } from './appPickerState.ts';
import { pickerSessionFixture } from './pickerSession.fixture.ts';
import { limitName, RenameDialogModel } from './renameDialog.ts';
import {
  nameTint,
  appCategoryLabel,
  monogramOf,
  windowTileDetail,
  windowTileSpoken,
} from './tiles.ts';
import type { PcApp, PcWindow } from './types.ts';

const win = (id: string, name: string, app: string | null = null): PcWindow => ({
  id,
  name,
  thumbnail: null,
  app,
});
/**
 * The process name defaults to the id and the icon to null, so an app is without an icon unless a
 * test passes one.
 */
const app = (id: string, name = id, icon: Uint8Array | null = null, proc: string | null = id) => ({
  id,
  name,
  app: proc,
  icon,
});
const MAIL = win('window:1:a', 'Inbox - Mail', 'Outlook');

let sent: string[];
let closed: number;
let mode: AppModeState;
let names: AppNameStore;
let favorites: AppFavoritesStore;
let picker: AppPickerState;
let pinAnswer: boolean;

beforeEach(async () => {
  vi.useFakeTimers();
  resetShared();
  installFakePlatform();
  closed = 0;
  pinAnswer = false;
  const fixture = pickerSessionFixture();
  ({ sent, mode, names } = fixture);
  favorites = new AppFavoritesStore();
  // Awaited before the picker opens, so later favourite changes are saved directly and not queued
  // behind a running read.
  await favorites.load();
  // requestPin reads pinAnswer when it is called, so a test could change the answer after this
  // setup.
  picker = new AppPickerState({
    session: fixture.session,
    favorites,
    shortcuts: { isPinSupported: async () => true, requestPin: async () => pinAnswer },
    close: () => closed++,
  });
  picker.open();
});

afterEach(() => {
  picker.dispose();
  mode.dispose();
  vi.useRealTimers();
});

describe('the app picker', () => {
  // A null window list means still reading, while an empty one counts as an answer. Once the app
  // list is empty the search text "x" is still set but no longer decides the body.
  test('the body: reading whatever the apps, then sections, search, or windows alone', () => {
    mode.applyAppList([app('calc')]);
    expect([picker.body, picker.searchFieldShown]).toEqual(['reading', true]);
    mode.applyWindowList([]);
    expect(picker.body).toBe('sections');
    picker.setSearch('  x ');
    expect([picker.body, picker.query]).toEqual(['search', 'x']);
    mode.applyAppList([]);
    expect([picker.body, picker.searchFieldShown]).toEqual(['noWindows', false]);
    mode.applyWindowList([MAIL]);
    expect(picker.body).toBe('windows');
  });

  test('sections: favourites in their order (last of a repeated id), recents without favourites', async () => {
    const apps = [app('a', 'A'), app('b', 'B'), app('c', 'C'), app('b', 'B2')];
    mode.applyAppList(apps);
    mode.applyWindowList([MAIL]);
    // "gone" is stored like the others but is not among the offered apps, so it appears in no
    // section.
    for (const id of ['c', 'gone', 'b']) await favorites.toggleFavorite(id);
    // Stored newest first as gone, b, a. Dropping the app not offered and the favourite b leaves
    // only A.
    for (const id of ['a', 'b', 'gone']) await favorites.noteRecent(id);
    const s = picker.sections;
    expect([s.favorites, s.recent, s.all].map((l) => l.map((t) => t.name))).toEqual([
      ['C', 'B2'],
      ['A'],
      ['A', 'B', 'C', 'B2'],
    ]);
  });

  // A renamed window or app stays findable by the PC's name: "INBOX" finds the tile now shown as
  // Work, and "calcul" the one shown as Sums. Spaces around the query do not count.
  test('search finds by either name in any case; windows without the whole PC', async () => {
    mode.applyWindowList([MAIL, win('window:2:b', 'Notes')]);
    mode.applyAppList([app('calc', 'Calculator')]);
    await names.rename('window:1', 'Work');
    await names.rename('app:calc', 'Sums');
    for (const [q, windows, apps] of [
      ['INBOX', ['Work'], []],
      ['work', ['Work'], []],
      [' sums ', [], ['Sums']],
      ['calcul', [], ['Sums']],
      ['zzz', [], []],
    ] as const) {
      picker.setSearch(q);
      const r = picker.searchResults;
      expect([r.windows.map((t) => t.name), r.apps.map((t) => t.name)]).toEqual([windows, apps]);
    }
  });

  test('tiles: a pending tile is opening by exact id and ignores taps; current by key closes', () => {
    mode.applyWindowList([MAIL]);
    picker.onWindowTap(picker.windowTiles[0]!);
    // The tile is read afresh, so it already knows it is opening; the single latch in sent shows
    // that this tap did nothing.
    picker.onWindowTap(picker.windowTiles[0]!);
    expect([picker.windowTiles[0]!.opening, sent]).toEqual([true, ['apps', `latch ${MAIL.id}`]]);
    // The list still holds window:1:a, so the tile can be current only through the shared key
    // window:1.
    mode.applyLatched({ id: 'window:1:later', w: 0, h: 0, name: null, app: null });
    const tile = picker.windowTiles[0]!;
    expect([tile.opening, tile.current, tile.spoken, picker.wholePcSpoken]).toEqual([
      false,
      true,
      'Inbox - Mail, open now',
      'Whole PC, show your full screen again',
    ]);
    picker.onWindowTap(tile);
    picker.onWholePcTap();
    expect([closed, sent.at(-1), picker.wholePcSpoken]).toEqual([
      2,
      'unlatch',
      'Whole PC, open now',
    ]);
  });

  test('app taps: recent, then launch; ignored while a launch is pending', () => {
    mode.applyAppList([app('a'), app('b')]);
    picker.onAppTap(app('a'));
    // Ignored as a whole: b is neither launched nor noted, or the recents would read b, a. They
    // can be checked without waiting because the store changes its lists before it first awaits
    // anything.
    picker.onAppTap(app('b'));
    expect([sent.filter((t) => t.startsWith('launch')), favorites.recents]).toEqual([
      ['launch a'],
      ['a'],
    ]);
    // The tap passed a separate object with the same id, so the launching mark goes by id and not
    // by object.
    expect(picker.sections.all.map((t) => t.launching)).toEqual([true, false]);
  });

  test('the tip shows in app mode with more than one window', () => {
    mode.applyWindowList([MAIL]);
    // A pending latch is enough to be in app mode; no confirmation from the PC is needed here.
    mode.latchWindow(MAIL);
    expect(picker.tipShown).toBe(false);
    mode.applyWindowList([MAIL, win('window:2:b', 'Notes')]);
    expect(picker.tipShown).toBe(true);
  });

  test('options: the home-screen row needs support and an icon; a refused pin says so', async () => {
    // Lets the promise of isPinSupported settle; the row depends on its answer.
    await vi.advanceTimersByTimeAsync(0);
    const outlook = app('olk', 'Outlook', new Uint8Array([1]), 'outlook');
    mode.applyAppList([app('calc'), outlook]);
    picker.openAppOptions(app('calc'));
    expect(picker.homeScreenRow).toBeNull();
    // The window has no icon of its own: its app "Outlook" is matched to the process "outlook"
    // regardless of case, and the label takes that app's name.
    picker.openWindowOptions(MAIL);
    expect(picker.homeScreenRow?.label).toBe('Add Outlook to home screen');
    picker.openAppOptions(outlook);
    expect(picker.homeScreenRow?.label).toBe('Add to phone home screen');
    picker.addToHomeScreen(outlook);
    await vi.advanceTimersByTimeAsync(0);
    expect([picker.options, picker.notices.current.value?.text]).toEqual([
      null,
      CLASSIC_PIN_FAILED,
    ]);
  });

  test('icons are asked for once more after 7 s when none came', () => {
    mode.applyAppList([app('a')]);
    vi.advanceTimersByTime(7000);
    // Time for further requests to show up; the total of two is the first one plus a single
    // repeat.
    vi.advanceTimersByTime(20_000);
    expect(sent.filter((t) => t === 'apps')).toHaveLength(2);
  });
});

describe('the rename dialog', () => {
  test('an app never named opens with the PC’s name and no reset; saving it unchanged names it', async () => {
    const store = new AppNameStore();
    const first = new RenameDialogModel(store, 'app:calc', 'Calculator');
    expect([first.initialText, first.offersReset]).toEqual(['Calculator', false]);
    // Saving the PC's own name still stores it as the phone's name, which is why the next dialog
    // offers a reset.
    first.save(first.initialText);
    await Promise.resolve();
    const again = new RenameDialogModel(store, 'app:calc', 'Calculator');
    expect([again.initialText, again.offersReset]).toEqual(['Calculator', true]);
    // Only spaces trim to an empty name, which removes the entry instead of storing a blank one.
    again.save('   ');
    await Promise.resolve();
    expect(store.hasName('app:calc')).toBe(false);
  });

  test('a 41st character cannot be typed', () => {
    expect(limitName('x'.repeat(41))).toBe('x'.repeat(40));
    // Each of these letters takes more than one byte in UTF-8, so the limit is not one of 40
    // bytes.
    expect(limitName('é'.repeat(40))).toBe('é'.repeat(40));
  });
});

describe('tile words and tints', () => {
  // A matching app's trimmed name wins over the category. Without one, "Chrome" has a category but
  // "chrome.exe" does not and is shown as it is, in capitals.
  test.each([
    [win('w', 'x', 'Chrome'), null, 'BROWSER'],
    [win('w', 'x', 'chrome.exe'), app('c', '  Google Chrome '), 'GOOGLE CHROME'],
    [win('w', 'x', 'chrome.exe'), null, 'CHROME.EXE'],
    [win('w', 'x', 'MPC-HC'), null, 'MEDIA'],
    [win('w', 'x', null), null, ''],
  ])('%j is labelled %j', (w, a, label) => {
    expect(appCategoryLabel(w, a as PcApp | null)).toBe(label);
  });

  test('spoken details: the own title under a phone-side name, else the category', () => {
    const w = win('w', 'Book1 - Excel', 'excel');
    // The second argument is the name shown. When it equals the PC's title, repeating the title
    // would add nothing, so the category is given.
    expect(windowTileDetail(w, 'Book1 - Excel', null)).toBe('spreadsheet');
    expect(windowTileDetail(w, 'Budget', null)).toBe('Book1 - Excel');
    expect(windowTileSpoken(win('w', 'T', null), 'T', null, false)).toBe(
      'T, . Opens it on your PC. Hold for rename options.',
    );
  });

  // Hue 258 at 30% saturation and 22% lightness gives red 49, green 39 and blue 73, which is
  // 312749 in hex after the leading FF.
  test('monograms and tints: "abc" has hue 258; spaces give "?"; the same name, the same tint', () => {
    expect([monogramOf(' notes'), monogramOf('   '), monogramOf('')]).toEqual(['N', '?', '?']);
    // hsl(258, 30%, 22%)
    expect(nameTint('abc')).toBe('#FF312749');
    expect(nameTint(' abc ')).toBe(nameTint('abc'));
  });
});
