/**
 * The Machined window picker's state: what the sheet shows while the PC's window list is read
 * (and how long that takes), the windows, the Whole PC tile and the apps after search, the
 * options card with its rename, and closing PC windows with a short undo. It reads the session
 * and acts through it; it keeps no copies of the PC's lists.
 */
import { ChangeNotifier } from '../core/notifier.ts';
import { OwnedTimer, PeriodicTimer } from '../core/timer.ts';
import { appNameKey } from './appNameStore.ts';
import type { AppFavoritesStore } from './appFavoritesStore.ts';
import { PickerDrag } from './pickerDrag.ts';
import type { PickerSession } from './pickerSession.ts';
import { PickerNotices } from './pickerNotices.ts';
import { limitName } from './renameDialog.ts';
import { matchingApp } from './tiles.ts';
import { windowKey, type PcApp, type PcWindow } from './types.ts';

export const WINDOW_POLL_MS = 4000;
export const APP_REASK_MS = 7000;
export const SLOW_MS = 12_000;
export const STUCK_MS = 32_000;
export const CLOSE_UNDO_MS = 6000;
export const PIN_NOTICE_MS = 4000;
export const REFRESH_HOLD_MS = 600;
export const RECENT_EXTRAS_MAX = 2;
export const QUERY_TITLE_MAX = 22;

export type ReadState = 'fresh' | 'slow' | 'stuck';
export type PickerBody = 'reading' | 'slow' | 'stuck' | 'list' | 'empty';

/** The item whose options card is open. */
export interface PickerItemTarget {
  readonly app: PcApp | null;
  readonly window: PcWindow | null;
  readonly nameKey: string;
  readonly ownName: string;
  readonly renaming: boolean;
}

export interface WindowTileModel {
  readonly window: PcWindow;
  readonly name: string;
  readonly app: PcApp | null;
  readonly inFront: boolean;
  readonly pending: boolean;
  readonly canClose: boolean;
}

export interface AppTileModel {
  readonly app: PcApp;
  readonly name: string;
  readonly pinned: boolean;
  readonly launching: boolean;
}

export interface NoticeCardModel {
  readonly title: string;
  readonly body: string;
}

/** What pinning needs of the shortcut service. */
export interface PinService {
  isPinSupported(): Promise<boolean>;
  requestPin(appId: string, icon: Uint8Array | null, label: string): Promise<boolean>;
}

export interface WindowPickerOwner {
  readonly session: PickerSession;
  readonly favorites: AppFavoritesStore;
  readonly shortcuts: PinService;
  /** The session screen hides the picker. */
  readonly close: () => void;
  readonly haptic: () => void;
  /** When the slow and the stuck stage begin, in ms after the read wait is armed. */
  readonly readStagesMs?: readonly [slow: number, stuck: number];
}

interface PendingWindowClose {
  readonly window: PcWindow;
  readonly timer: OwnedTimer;
}

export const SLOW_CARD: NoticeCardModel = {
  title: 'Still reading your PC',
  body: 'Your PC is connected but has not sent its list of open windows yet. Nothing on it has changed. This is only taking longer than usual, and the list appears here the moment it arrives.',
};

export const STUCK_CARD: NoticeCardModel = {
  title: 'Your PC has not sent its windows',
  body: 'We asked several times over about half a minute and got no answer. The PC is still connected, so this is usually Ombrix on the PC needing a restart, or the PC being very busy.',
};

export function pinFailedText(label: string): string {
  return `Couldn't add it. Your phone's home screen may not allow new icons. You can still open ${label} from here.`;
}

export class WindowPickerState extends ChangeNotifier {
  readonly #owner: WindowPickerOwner;
  readonly notices = new PickerNotices();
  readonly #pollTimer = new PeriodicTimer();
  readonly #reaskTimer = new OwnedTimer();
  readonly #slowTimer = new OwnedTimer();
  readonly #stuckTimer = new OwnedTimer();
  readonly #refreshTimer = new OwnedTimer();
  readonly #pendingCloses = new Map<string, PendingWindowClose>();
  readonly #offs: (() => void)[] = [];
  #shown = false;
  #read: ReadState = 'fresh';
  #query = '';
  #showAllApps = false;
  #pinSupported = false;
  /** The pull on the top bar that dismisses the picker. */
  readonly drag = new PickerDrag(
    () => this.#rebuild(),
    () => this.#owner.close(),
  );
  #target: PickerItemTarget | null = null;
  #renameText = '';
  #refreshing = false;

  constructor(owner: WindowPickerOwner) {
    super();
    this.#owner = owner;
  }

  get #session(): PickerSession {
    return this.#owner.session;
  }

  #rebuild(): void {
    if (this.#shown) this.notify();
  }

  // ---- Opening and closing ----

  open(): void {
    if (this.#shown || this.disposed) return;
    this.#shown = true;
    this.armReadWait();
    this.#offs.push(this.#session.appMode.windows.subscribe(() => this.onWindowsChanged()));
    // A list known at opening ends the stages at once: a later wipe reads without them.
    this.onWindowsChanged();
    this.#offs.push(this.#session.subscribe(() => this.#rebuild()));
    this.#offs.push(this.#owner.favorites.subscribe(() => this.#rebuild()));
    void this.#owner.favorites.load();
    void this.#owner.shortcuts.isPinSupported().then((yes) => {
      if (yes && this.#shown) {
        this.#pinSupported = true;
        this.#rebuild();
      }
    });
    this.#session.appMode.requestApps();
    this.#pollTimer.start(WINDOW_POLL_MS, () => {
      if (!this.#session.appMode.pendingLatch) this.#session.appMode.requestWindows(false);
    });
    this.#reaskTimer.start(APP_REASK_MS, () => {
      const apps = this.#session.appMode.apps.value;
      if (this.#shown && apps && apps.length > 0 && apps.every((a) => !a.icon)) {
        this.#session.appMode.requestApps();
      }
    });
  }

  /** Starts the slow and stuck stages of reading the window list over. */
  armReadWait(): void {
    this.#slowTimer.cancel();
    this.#stuckTimer.cancel();
    this.#read = 'fresh';
    const stage = (read: ReadState) => () => {
      if (!this.#shown || this.#session.appMode.windows.value !== null) return;
      this.#read = read;
      this.#rebuild();
    };
    const [slow, stuck] = this.#owner.readStagesMs ?? [SLOW_MS, STUCK_MS];
    this.#slowTimer.start(slow, stage('slow'));
    this.#stuckTimer.start(stuck, stage('stuck'));
  }

  onWindowsChanged(): void {
    if (this.#session.appMode.windows.value === null) return;
    this.#slowTimer.cancel();
    this.#stuckTimer.cancel();
    if (this.#read !== 'fresh') {
      this.#read = 'fresh';
      this.#rebuild();
    }
  }

  /** The picker leaves: its timers end and every window closed in it is closed on the PC now. */
  override dispose(): void {
    if (this.disposed) return;
    this.#shown = false;
    for (const t of [this.#pollTimer, this.#reaskTimer, this.#slowTimer, this.#stuckTimer]) {
      t.cancel();
    }
    this.#refreshTimer.cancel();
    for (const off of this.#offs.splice(0)) off();
    this.#flushCloses();
    // The undo notice goes with the closes it could have undone.
    this.notices.dispose();
    super.dispose();
  }

  get shown(): boolean {
    return this.#shown;
  }

  // ---- What the sheet shows ----

  get readState(): ReadState {
    return this.#read;
  }

  get query(): string {
    return this.#query;
  }

  /** The query as matching reads it. */
  get searchText(): string {
    return this.#query.trim().toLowerCase();
  }

  get searching(): boolean {
    return this.searchText !== '';
  }

  get showAllApps(): boolean {
    return this.#showAllApps;
  }

  get pinSupported(): boolean {
    return this.#pinSupported;
  }

  get optionsTarget(): PickerItemTarget | null {
    return this.#target;
  }

  get refreshing(): boolean {
    return this.#refreshing;
  }

  /** The PC's windows without those closed here and held for undo. */
  get visibleWindows(): PcWindow[] {
    return (this.#session.appMode.windows.value ?? []).filter(
      (w) => !this.#pendingCloses.has(windowKey(w.id)),
    );
  }

  get bodyState(): PickerBody {
    if (this.#session.appMode.windows.value === null) {
      return this.#read === 'fresh' ? 'reading' : this.#read;
    }
    return this.visibleWindows.length === 0 ? 'empty' : 'list';
  }

  get statusText(): string | null {
    const m = this.#session.appMode;
    const launch = m.pendingLaunch;
    if (launch) {
      const offered = (m.apps.value ?? []).some((a) => a.id === launch.id);
      return offered ? `OPENING ${m.appDisplayName(launch).toUpperCase()}…` : 'OPENING…';
    }
    return this.bodyState === 'reading' ? 'LOOKING AT YOUR PC…' : null;
  }

  /** The link lamp's state and word in the top bar. */
  get lamp(): { readonly state: 'live' | 'linking' | 'offline'; readonly word: string } {
    switch (this.#session.phase) {
      case 'streaming':
        return { state: 'live', word: 'LINKED' };
      case 'connecting':
      case 'negotiating':
      case 'reconnecting':
        return { state: 'linking', word: 'LINKING' };
      default:
        return { state: 'offline', word: 'OFFLINE' };
    }
  }

  get pcLabel(): string {
    return (this.#session.pcName ?? 'your PC').toUpperCase();
  }

  #tile(w: PcWindow): WindowTileModel {
    const m = this.#session.appMode;
    const latched = m.latchedWindow;
    return {
      window: w,
      name: m.windowDisplayName(w),
      app: matchingApp(w, m.apps.value),
      inFront: latched !== null && windowKey(latched.id) === windowKey(w.id),
      pending: m.pendingLatch?.id === w.id,
      canClose: this.#session.pcCan('window-close'),
    };
  }

  /** The window cells after search, in the PC's order. */
  get windowTiles(): WindowTileModel[] {
    const q = this.searchText;
    const m = this.#session.appMode;
    const windows = this.bodyState === 'list' ? this.visibleWindows : [];
    return windows
      .filter((w) => q === '' || `${w.name} ${m.windowDisplayName(w)}`.toLowerCase().includes(q))
      .map((w) => this.#tile(w));
  }

  /** Whether the Whole PC tile is a cell of the grid. */
  get wholePcShown(): boolean {
    const body = this.bodyState;
    if (body === 'empty') return true;
    if (body !== 'list') return false;
    const q = this.searchText;
    return q === '' || 'desktop'.startsWith(q) || 'whole pc'.startsWith(q);
  }

  /** Showing now: no window latched and none pending. */
  get wholePcShowingNow(): boolean {
    return !this.#session.appMode.inAppMode;
  }

  get #offered(): readonly PcApp[] {
    return this.#session.appMode.apps.value ?? [];
  }

  #appTile(app: PcApp, pinned: boolean): AppTileModel {
    const m = this.#session.appMode;
    return {
      app,
      name: m.appDisplayName(app),
      pinned,
      launching: m.pendingLaunch?.id === app.id,
    };
  }

  /** The recently started apps that are not pinned, still offered, at most two. */
  get recentExtras(): PcApp[] {
    const byId = new Map(this.#offered.map((a) => [a.id, a]));
    const pinned = new Set(this.#owner.favorites.favorites);
    const out: PcApp[] = [];
    for (const id of this.#owner.favorites.recents) {
      if (out.length >= RECENT_EXTRAS_MAX) break;
      const app = byId.get(id);
      if (app && !pinned.has(id)) out.push(app);
    }
    return out;
  }

  /** The apps of the section when not searching: pinned, recent extras, then all or a first few. */
  get orderedApps(): PcApp[] {
    const offered = this.#offered;
    const byId = new Map(offered.map((a) => [a.id, a]));
    const pinned = this.#owner.favorites.favorites.flatMap((id) => byId.get(id) ?? []);
    const extras = this.recentExtras;
    const listed = new Set([...pinned, ...extras]);
    const rest = this.#showAllApps ? offered.filter((a) => !listed.has(a)) : [];
    const out = [...pinned, ...extras, ...rest];
    return out.length === 0 && !this.#showAllApps ? offered.slice(0, 3) : out;
  }

  /** The "START SOMETHING NEW" section, or none when it is left out. */
  get appSection(): { readonly tiles: AppTileModel[]; readonly count: number } | null {
    const offered = this.#offered;
    const body = this.bodyState;
    if (offered.length === 0 || body === 'slow' || body === 'stuck') return null;
    const favorites = this.#owner.favorites;
    const m = this.#session.appMode;
    if (this.searching) {
      const q = this.searchText;
      const found = offered.filter((a) =>
        `${a.name} ${m.appDisplayName(a)}`.toLowerCase().includes(q),
      );
      if (found.length === 0) return null;
      return {
        tiles: found.map((a) => this.#appTile(a, favorites.isFavorite(a.id))),
        count: offered.length,
      };
    }
    const marks = this.#showAllApps || this.recentExtras.length > 0;
    return {
      tiles: this.orderedApps.map((a) => this.#appTile(a, marks && favorites.isFavorite(a.id))),
      count: offered.length,
    };
  }

  /** The card that replaces the grid when nothing at all matches the search. */
  get noMatchCard(): NoticeCardModel | null {
    if (this.bodyState !== 'list' || !this.searching) return null;
    if (this.windowTiles.length > 0 || this.wholePcShown || this.appSection !== null) return null;
    const q = this.#query.trim();
    const shown = q.length > QUERY_TITLE_MAX ? `${q.slice(0, QUERY_TITLE_MAX)}…` : q;
    return {
      title: `Nothing called “${shown}”`,
      body:
        this.#offered.length > 0
          ? 'No open window, and nothing your PC can start, has that name. Clear what you typed to see everything again.'
          : 'No open window has that name. Clear what you typed to see everything again.',
    };
  }

  get emptyCard(): NoticeCardModel {
    return {
      title: 'No windows are open on your PC',
      body:
        this.#offered.length > 0
          ? 'Start something below. It opens on your PC, ready to fill your phone.'
          : 'Your PC is showing its desktop. The card below opens it on your phone.',
    };
  }

  get searchHint(): string {
    return this.#offered.length > 0 ? 'Find a window or start an app' : 'Find a window';
  }

  /** The search row takes input only while there is a list (or an empty one) to search. */
  get searchUsable(): boolean {
    const body = this.bodyState;
    return body === 'list' || body === 'empty';
  }

  // ---- Search, show-all, refresh ----

  setQuery(text: string): void {
    if (text === this.#query) return;
    this.#query = text;
    this.#rebuild();
  }

  clearQuery(): void {
    this.setQuery('');
  }

  toggleShowAll(): void {
    this.#showAllApps = !this.#showAllApps;
    this.#rebuild();
  }

  /** Pull to refresh: ask again, and keep the indicator up for 600 ms. */
  refresh(): void {
    this.#session.appMode.requestWindows(false);
    this.#session.appMode.requestApps();
    this.#refreshing = true;
    this.#rebuild();
    this.#refreshTimer.start(REFRESH_HOLD_MS, () => {
      this.#refreshing = false;
      this.#rebuild();
    });
  }

  /** "Ask again" on the stuck card: back to reading, with its stages. */
  askAgain(): void {
    this.#session.appMode.requestWindows(true);
    this.#session.appMode.requestApps();
    this.armReadWait();
    this.#rebuild();
  }

  // ---- Taps ----

  get #launchPending(): boolean {
    return this.#session.appMode.pendingLaunch !== null;
  }

  onWindowTap(window: PcWindow): void {
    if (this.#launchPending) return;
    const m = this.#session.appMode;
    const latched = m.latchedWindow;
    if (latched && windowKey(latched.id) === windowKey(window.id)) return this.#owner.close();
    if (m.pendingLatch?.id === window.id) return;
    m.latchWindow(window);
  }

  onWholePcTap(): void {
    if (this.#launchPending) return;
    this.#session.appMode.leaveAppMode();
    this.#owner.close();
  }

  onAppTap(app: PcApp): void {
    if (this.#launchPending) return;
    void this.#owner.favorites.noteRecent(app.id);
    this.#session.appMode.launchApp(app);
    this.#rebuild();
  }

  // ---- The options card ----

  openOptions(item: { readonly window: PcWindow } | { readonly app: PcApp }): void {
    if (this.#launchPending) return;
    this.#owner.haptic();
    if ('window' in item) {
      const w = item.window;
      this.#target = {
        app: matchingApp(w, this.#session.appMode.apps.value),
        window: w,
        nameKey: windowKey(w.id),
        ownName: w.name,
        renaming: false,
      };
    } else {
      this.#target = {
        app: item.app,
        window: null,
        nameKey: appNameKey(item.app.id),
        ownName: item.app.name,
        renaming: false,
      };
    }
    this.#rebuild();
  }

  closeOptions(): void {
    if (!this.#target) return;
    this.#target = null;
    this.#rebuild();
  }

  /** The name the card's header shows. */
  get optionsTitle(): string {
    const t = this.#target;
    const m = this.#session.appMode;
    if (!t) return '';
    if (t.window) return m.windowDisplayName(t.window);
    return t.app ? m.appDisplayName(t.app) : t.ownName;
  }

  isPinned(app: PcApp): boolean {
    return this.#owner.favorites.isFavorite(app.id);
  }

  appName(app: PcApp): string {
    return this.#session.appMode.appDisplayName(app);
  }

  /** "Pin it here" / "Unpin it": only for an app. */
  togglePinned(): void {
    const app = this.#target?.window === null ? this.#target.app : null;
    if (!app) return;
    void this.#owner.favorites.toggleFavorite(app.id);
    this.closeOptions();
  }

  /** Whether the card offers the home-screen row. */
  get offersHomeScreen(): boolean {
    return this.#pinSupported && (this.#target?.app?.icon?.length ?? 0) > 0;
  }

  addToHomeScreen(): void {
    const app = this.#target?.app;
    this.closeOptions();
    if (app) void this.pinAppShortcut(app);
  }

  async pinAppShortcut(app: PcApp): Promise<void> {
    const label = this.#session.appMode.appDisplayName(app);
    let placed: boolean;
    try {
      placed = await this.#owner.shortcuts.requestPin(app.id, app.icon, label);
    } catch {
      return;
    }
    if (placed || !this.#shown) return;
    this.notices.show(pinFailedText(label), PIN_NOTICE_MS);
  }

  /** "Rename": the card turns into the editor, its field holding the name shown now. */
  startRename(): void {
    const t = this.#target;
    if (!t) return;
    this.#renameText = limitName(this.optionsTitle);
    this.#target = { ...t, renaming: true };
    this.#rebuild();
  }

  /** The rename field's text; typing past 40 characters is refused. */
  get renameText(): string {
    return this.#renameText;
  }

  setRenameText(text: string): void {
    const next = limitName(text);
    if (next === this.#renameText) return;
    this.#renameText = next;
    this.#rebuild();
  }

  /** Saves the phone's name; an empty one, or the PC's own, drops it. The card closes. */
  commitRename(text: string = this.#renameText): void {
    const t = this.#target;
    if (!t) return;
    const trimmed = text.trim();
    const names = this.#session.names;
    if (trimmed !== '' && trimmed !== t.ownName) void names.rename(t.nameKey, trimmed);
    else void names.reset(t.nameKey);
    this.closeOptions();
  }

  // ---- Closing PC windows ----

  closeWindow(window: PcWindow): void {
    const key = windowKey(window.id);
    if (!this.#session.pcCan('window-close') || this.#pendingCloses.has(key)) return;
    this.#owner.haptic();
    const timer = new OwnedTimer();
    this.#pendingCloses.set(key, { window, timer });
    timer.start(CLOSE_UNDO_MS, () => {
      this.#pendingCloses.delete(key);
      this.#sendClose(window);
      this.#rebuild();
    });
    this.#rebuild();
    const name = this.#session.appMode.windowDisplayName(window);
    this.notices.show(`Closing ${name} on your PC…`, CLOSE_UNDO_MS, {
      label: 'UNDO',
      run: () => this.undoClose(key),
    });
  }

  undoClose(key: string): void {
    const entry = this.#pendingCloses.get(key);
    if (!entry) return;
    entry.timer.cancel();
    this.#pendingCloses.delete(key);
    this.#rebuild();
  }

  /** Windows closed here and still held for undo. */
  get pendingCloseKeys(): readonly string[] {
    return [...this.#pendingCloses.keys()];
  }

  #sendClose(window: PcWindow): void {
    if (this.#session.pcCan('window-close')) this.#session.sendWindowClose(window.id);
  }

  #flushCloses(): void {
    for (const { window, timer } of this.#pendingCloses.values()) {
      timer.cancel();
      this.#sendClose(window);
    }
    this.#pendingCloses.clear();
  }
}
