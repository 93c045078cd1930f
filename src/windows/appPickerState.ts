/**
 * The app picker of the looks from before: one sheet with the PC's open windows and the whole
 * PC, the apps it can start (favourites, recent, all), search, and the options and rename
 * sheets. It reads the session and acts through it.
 */
import { ChangeNotifier } from '../core/notifier.ts';
import { OwnedTimer, PeriodicTimer } from '../core/timer.ts';
import type { AppFavoritesStore } from './appFavoritesStore.ts';
import { appNameKey } from './appNameStore.ts';
import type { PickerSession } from './pickerSession.ts';
import { PickerDrag } from './pickerDrag.ts';
import { PickerNotices } from './pickerNotices.ts';
import { matchingApp } from './tiles.ts';
import { windowKey, type PcApp, type PcWindow } from './types.ts';
import {
  APP_REASK_MS,
  PIN_NOTICE_MS,
  WINDOW_POLL_MS,
  type PinService,
} from './windowPickerState.ts';

/**
 * pinAppShortcut shows this when the pin request resolves to false; a request that throws shows
 * nothing.
 */
export const CLASSIC_PIN_FAILED =
  "Couldn't add it. Your phone's home screen may not allow new icons.";

export type AppPickerBody = 'reading' | 'search' | 'sections' | 'noWindows' | 'windows';

/**
 * A snapshot built anew on each read of windowTiles, sections or searchResults, so a tile held
 * across a change keeps its old current and opening flags.
 */
export interface ClassicWindowTile {
  readonly window: PcWindow;
  readonly name: string;
  /** The PC's own title under the phone's name, when they differ. */
  readonly ownName: string | null;
  readonly current: boolean;
  readonly opening: boolean;
  readonly spoken: string;
}

export interface ClassicAppTile {
  readonly app: PcApp;
  readonly name: string;
  readonly favorite: boolean;
  readonly launching: boolean;
  readonly spoken: string;
}

/**
 * The groups overlap: a favourite is listed again under all, but is left out of recent.
 */
export interface AppPickerSections {
  readonly windows: ClassicWindowTile[];
  readonly favorites: ClassicAppTile[];
  readonly recent: ClassicAppTile[];
  readonly all: ClassicAppTile[];
}

/**
 * For a window, app is the match found at the moment the sheet opened, or null when there was
 * none.
 */
export type ClassicOptions =
  | { readonly kind: 'app'; readonly app: PcApp }
  | { readonly kind: 'window'; readonly window: PcWindow; readonly app: PcApp | null };

/**
 * key is made by windowKey or appNameKey, while pcName holds the PC's own name rather than the one
 * the phone displays.
 */
export interface RenameRequest {
  readonly key: string;
  readonly pcName: string;
}

export interface AppPickerOwner {
  readonly session: PickerSession;
  readonly favorites: AppFavoritesStore;
  readonly shortcuts: PinService;
  readonly close: () => void;
}

export class AppPickerState extends ChangeNotifier {
  readonly #owner: AppPickerOwner;
  readonly notices = new PickerNotices();
  readonly #pollTimer = new PeriodicTimer();
  readonly #iconRetryTimer = new OwnedTimer();
  readonly #offs: (() => void)[] = [];
  /**
   * True from open until dispose. It gates notifications and the answers that arrive late from
   * promises and timers.
   */
  #shown = false;
  #search = '';
  #pinSupported = false;
  /** The pull on the top bar that dismisses the picker. */
  readonly drag = new PickerDrag(
    () => this.#rebuild(),
    () => this.#owner.close(),
  );
  #options: ClassicOptions | null = null;
  #rename: RenameRequest | null = null;

  constructor(owner: AppPickerOwner) {
    super();
    this.#owner = owner;
  }

  get #mode() {
    return this.#owner.session.appMode;
  }

  /**
   * A change made before open or after dispose is stored without telling the listeners.
   */
  #rebuild(): void {
    if (this.#shown) this.notify();
  }

  /**
   * Takes effect once: a second call, or one after dispose, returns before it can subscribe or
   * start the timers again.
   */
  open(): void {
    if (this.#shown || this.disposed) return;
    this.#shown = true;
    this.#offs.push(this.#owner.session.subscribe(() => this.#rebuild()));
    this.#offs.push(this.#owner.favorites.subscribe(() => this.#rebuild()));
    void this.#owner.favorites.load();
    // The answer may arrive after dispose, so shown is checked again. Until a yes arrives,
    // homeScreenRow stays null.
    void this.#owner.shortcuts.isPinSupported().then((yes) => {
      if (yes && this.#shown) {
        this.#pinSupported = true;
        this.#rebuild();
      }
    });
    this.#mode.requestApps();
    // A tick during a pending latch is skipped rather than queued; a later tick asks once the
    // latch has cleared.
    this.#pollTimer.start(WINDOW_POLL_MS, () => {
      if (!this.#mode.pendingLatch) this.#mode.requestWindows(false);
    });
    // Asks again only when not one app has an icon: with three apps and a single icon, nothing is
    // sent. The length check matters because every() is true for an empty list.
    this.#iconRetryTimer.start(APP_REASK_MS, () => {
      const apps = this.#mode.apps.value;
      if (this.#shown && apps && apps.length > 0 && apps.every((a) => !a.icon)) {
        this.#mode.requestApps();
      }
    });
  }

  /**
   * shown goes false first, so a callback that fires during the teardown finds the picker closed.
   * splice(0) empties the list while handing over its unsubscribe functions, so none can be run
   * twice.
   */
  override dispose(): void {
    if (this.disposed) return;
    this.#shown = false;
    this.#pollTimer.cancel();
    this.#iconRetryTimer.cancel();
    for (const off of this.#offs.splice(0)) off();
    this.notices.dispose();
    super.dispose();
  }

  get shown(): boolean {
    return this.#shown;
  }

  get pinSupported(): boolean {
    return this.#pinSupported;
  }

  // ---- Search ----

  get searchText(): string {
    return this.#search;
  }

  /** The search text trimmed at both ends. */
  get query(): string {
    return this.#search.trim();
  }

  setSearch(text: string): void {
    if (text === this.#search) return;
    this.#search = text;
    this.#rebuild();
  }

  clearSearch(): void {
    this.setSearch('');
  }

  /**
   * An app list that has not arrived and one that is empty look the same from here on.
   */
  get #offered(): readonly PcApp[] {
    return this.#mode.apps.value ?? [];
  }

  get searchFieldShown(): boolean {
    return this.#offered.length > 0;
  }

  /** The tip about flipping apps in the bar. */
  get tipShown(): boolean {
    return this.#mode.inAppMode && (this.#mode.windows.value?.length ?? 0) > 1;
  }

  // ---- The body ----

  get body(): AppPickerBody {
    // Null means no window list has arrived yet, and this wins even when the apps are already
    // known. An empty list is a real answer: it gives 'noWindows' only if no apps are offered
    // either.
    if (this.#mode.windows.value === null) return 'reading';
    // The trimmed query decides, so a search of three spaces still shows the sections.
    if (this.#offered.length > 0) return this.query !== '' ? 'search' : 'sections';
    return this.#mode.windows.value.length === 0 ? 'noWindows' : 'windows';
  }

  #windowTile(w: PcWindow): ClassicWindowTile {
    const m = this.#mode;
    const name = m.windowDisplayName(w);
    const latched = m.latchedWindow;
    // Compared by key, not by whole id, because a window can come back under another id of the
    // same key, as 'window:2:b' and 'window:2:new' do.
    const current = latched !== null && windowKey(latched.id) === windowKey(w.id);
    return {
      window: w,
      name,
      ownName: name !== w.name ? w.name : null,
      current,
      opening: m.pendingLatch?.id === w.id,
      spoken: current ? `${name}, open now` : `Open ${name}`,
    };
  }

  #appTile(app: PcApp): ClassicAppTile {
    const name = this.#mode.appDisplayName(app);
    return {
      app,
      name,
      favorite: this.#owner.favorites.isFavorite(app.id),
      launching: this.#mode.pendingLaunch?.id === app.id,
      spoken: `Open ${name} on your PC`,
    };
  }

  get windowTiles(): ClassicWindowTile[] {
    return (this.#mode.windows.value ?? []).map((w) => this.#windowTile(w));
  }

  get wholePcShowingNow(): boolean {
    return !this.#mode.inAppMode;
  }

  get wholePcSpoken(): string {
    return this.wholePcShowingNow ? 'Whole PC, open now' : 'Whole PC, show your full screen again';
  }

  /**
   * Favourites and recents are stored as ids and looked up among the offered apps, keeping the
   * stored order; an id that is not offered drops out. With favourites a and b, recents b and c,
   * and only a and c offered, favourites shows a and recent shows c.
   */
  get sections(): AppPickerSections {
    const offered = this.#offered;
    // Of several apps with the same id, the last one counts.
    const byId = new Map(offered.map((a) => [a.id, a]));
    const favorites = this.#owner.favorites;
    const pinned = new Set(favorites.favorites);
    return {
      windows: this.windowTiles,
      favorites: favorites.favorites
        .flatMap((id) => byId.get(id) ?? [])
        .map((a) => this.#appTile(a)),
      recent: favorites.recents
        .filter((id) => !pinned.has(id))
        .flatMap((id) => byId.get(id) ?? [])
        .map((a) => this.#appTile(a)),
      all: offered.map((a) => this.#appTile(a)),
    };
  }

  get searchResults(): { readonly windows: ClassicWindowTile[]; readonly apps: ClassicAppTile[] } {
    // An app or window matches by the phone's name or the PC's name, ignoring case. An empty query
    // would match everything, since includes('') is true; body picks 'search' only for a non-empty
    // one.
    const q = this.query.toLowerCase();
    const m = this.#mode;
    const has = (a: string, b: string) =>
      a.toLowerCase().includes(q) || b.toLowerCase().includes(q);
    return {
      windows: (m.windows.value ?? [])
        .filter((w) => has(m.windowDisplayName(w), w.name))
        .map((w) => this.#windowTile(w)),
      apps: this.#offered
        .filter((a) => has(m.appDisplayName(a), a.name))
        .map((a) => this.#appTile(a)),
    };
  }

  // ---- Taps ----

  onWindowTap(tile: ClassicWindowTile): void {
    // A tap on a window that is still opening is ignored, so the latch is not sent twice. The
    // current window just closes the picker; for another window the latch is requested and this
    // method leaves the picker open.
    if (tile.opening) return;
    if (tile.current) return this.#owner.close();
    this.#mode.latchWindow(tile.window);
  }

  onWholePcTap(): void {
    this.#mode.leaveAppMode();
    this.#owner.close();
  }

  /**
   * One launch at a time: taps are dropped while another is pending. The app is noted as recent
   * before the outcome is known, so a launch that fails counts too.
   */
  onAppTap(app: PcApp): void {
    if (this.#mode.pendingLaunch) return;
    void this.#owner.favorites.noteRecent(app.id);
    this.#mode.launchApp(app);
  }

  /**
   * Unlike the poll, this asks for the windows even while a latch is pending.
   */
  refresh(): void {
    this.#mode.requestWindows(false);
    this.#mode.requestApps();
  }

  // ---- Options and renaming ----

  get options(): ClassicOptions | null {
    return this.#options;
  }

  openAppOptions(app: PcApp): void {
    this.#options = { kind: 'app', app };
    this.#rebuild();
  }

  /**
   * The app is matched once, here. If the app list arrives or changes while the sheet is open, the
   * options keep this result.
   */
  openWindowOptions(window: PcWindow): void {
    this.#options = { kind: 'window', window, app: matchingApp(window, this.#mode.apps.value) };
    this.#rebuild();
  }

  closeOptions(): void {
    if (!this.#options) return;
    this.#options = null;
    this.#rebuild();
  }

  appName(app: PcApp): string {
    return this.#mode.appDisplayName(app);
  }

  windowName(window: PcWindow): string {
    return this.#mode.windowDisplayName(window);
  }

  isFavorite(app: PcApp): boolean {
    return this.#owner.favorites.isFavorite(app.id);
  }

  /** The home-screen row of the open options sheet, or none. */
  get homeScreenRow(): { readonly label: string; readonly app: PcApp } | null {
    const o = this.#options;
    const app = o?.app ?? null;
    // The row needs pin support and a non-empty icon, because the icon is handed to the pin
    // request. A window without a matching app gets no row.
    if (!o || !app || !this.#pinSupported || !app.icon || app.icon.length === 0) return null;
    return {
      label:
        o.kind === 'app'
          ? 'Add to phone home screen'
          : `Add ${this.#mode.appDisplayName(app)} to home screen`,
      app,
    };
  }

  /** The favourite row acts first, then the sheet closes. */
  toggleFavorite(app: PcApp): void {
    void this.#owner.favorites.toggleFavorite(app.id);
    this.closeOptions();
  }

  /**
   * The sheet closes without waiting for the phone's answer; a refusal turns up later as a notice.
   */
  addToHomeScreen(app: PcApp): void {
    this.closeOptions();
    void this.pinAppShortcut(app);
  }

  async pinAppShortcut(app: PcApp): Promise<void> {
    // Read before the wait, so the icon gets the name that was displayed at the time of the
    // request, even if the app is renamed meanwhile.
    const label = this.#mode.appDisplayName(app);
    let placed: boolean;
    try {
      placed = await this.#owner.shortcuts.requestPin(app.id, app.icon, label);
    } catch {
      return;
    }
    // dispose may have run during the wait and has then disposed the notices too, so a late
    // refusal is dropped.
    if (placed || !this.#shown) return;
    this.notices.show(CLASSIC_PIN_FAILED, PIN_NOTICE_MS);
  }

  get renaming(): RenameRequest | null {
    return this.#rename;
  }

  /** Opens the rename dialog (from an options sheet, which closes first, or an edit button). */
  openRename(item: { readonly window: PcWindow } | { readonly app: PcApp }): void {
    // Cleared without a notification of its own: the rebuild at the end announces the closed sheet
    // and the new dialog together.
    this.#options = null;
    if (!this.#shown) return;
    this.#rename =
      'window' in item
        ? { key: windowKey(item.window.id), pcName: item.window.name }
        : { key: appNameKey(item.app.id), pcName: item.app.name };
    this.#rebuild();
  }

  closeRename(): void {
    if (!this.#rename) return;
    this.#rename = null;
    this.#rebuild();
  }
}
