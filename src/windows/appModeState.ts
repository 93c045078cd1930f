/**
 * App mode: the PC's window and app lists, the one PC window the phone shows on its own
 * (latched), the window whose latch the PC has not confirmed yet (pending), the app the phone
 * asked the PC to start and the wait for it, and the counters the session screen turns into
 * toasts. The app session plugs one into the controller: it takes the PC's window and app messages, and
 * forgets what the PC said at every dial and on the user's disconnect.
 */
import { ValueNotifier } from '../core/notifier.ts';
import { OwnedTimer } from '../core/timer.ts';
import type { ControlEvent } from '../link/controlDecoder.ts';
import type { ControlEventType, SessionPart } from '../link/sessionPart.ts';
import { appNameKey, type AppNameStore } from './appNameStore.ts';
import { windowKey, type PcApp, type PcWindow } from './types.ts';

export const LAUNCH_WAIT_MS = 20_000;
export const LAUNCH_EXTENDED_MS = 25_000;

export interface LatchedEvent {
  readonly id: string;
  readonly w: number;
  readonly h: number;
  readonly name: string | null;
  readonly app: string | null;
}

/** The messages app mode sends; each answers whether it went out (a dropped one is no error). */
export interface AppModeSender {
  sendWindowsRequest(): boolean;
  sendAppsRequest(): boolean;
  sendLatch(id: string): boolean;
  sendUnlatch(): boolean;
  sendLaunch(id: string): boolean;
}

export interface AppModeOwner {
  /** The current session's sender. */
  readonly control: () => AppModeSender;
  /** The controller's own notification, for the changes that screens rebuild on. */
  readonly notify: () => void;
  /** The phone's names for windows and apps. */
  readonly names: AppNameStore;
}

export class AppModeState implements SessionPart {
  readonly controlEvents: readonly ControlEventType[] = [
    'windows',
    'apps',
    'latched',
    'launching',
    'launch-failed',
    'window-gone',
    'reshaped',
  ];
  readonly #owner: AppModeOwner;
  #latched: PcWindow | null = null;
  #latchedSize: { readonly w: number; readonly h: number } | null = null;
  #pending: PcWindow | null = null;
  #pendingLaunch: PcApp | null = null;
  #launchFailedName: string | null = null;
  readonly #launchTimer = new OwnedTimer();
  #disposed = false;

  /** The PC's last window list; none until one arrives, after a wipe and after a reset. */
  readonly windows = new ValueNotifier<readonly PcWindow[] | null>(null);
  /** The PC's last app list. */
  readonly apps = new ValueNotifier<readonly PcApp[] | null>(null);
  /** True while a window is latched or a latch is pending. */
  readonly active = new ValueNotifier(false);
  /** The PC reshaped the latched window to the phone's shape. */
  readonly reshapeActive = new ValueNotifier(false);
  /** Raised each time the PC could not reshape the window. */
  readonly reshapeRefusedCount = new ValueNotifier(0);
  /** Raised for every failed launch. */
  readonly launchFailedCount = new ValueNotifier(0);
  /** Raised when the window in use went away. */
  readonly windowGoneCount = new ValueNotifier(0);

  constructor(owner: AppModeOwner) {
    this.#owner = owner;
  }

  get latchedWindow(): PcWindow | null {
    return this.#latched;
  }

  get latchedSize(): { readonly w: number; readonly h: number } | null {
    return this.#latchedSize;
  }

  get pendingLatch(): PcWindow | null {
    return this.#pending;
  }

  get pendingLaunch(): PcApp | null {
    return this.#pendingLaunch;
  }

  /** The display name of the app whose launch failed last. */
  get launchFailedName(): string | null {
    return this.#launchFailedName;
  }

  /** Whether a launch wait is running. */
  get launchWaiting(): boolean {
    return this.#launchTimer.active;
  }

  /** A window is shown on its own, or one is on its way. */
  get inAppMode(): boolean {
    return this.#latched !== null || this.#pending !== null;
  }

  #sync(): void {
    this.active.value = this.inAppMode;
  }

  // ---- Names ----

  windowDisplayName(window: PcWindow): string {
    return this.#owner.names.customNameFor(windowKey(window.id)) ?? window.name;
  }

  appDisplayName(app: PcApp): string {
    return this.#owner.names.customNameFor(appNameKey(app.id)) ?? app.name;
  }

  /** The PC's own name of the listed window with the same key, else "PC app". */
  windowNameForId(id: string): string {
    const key = windowKey(id);
    return (this.windows.value ?? []).find((w) => windowKey(w.id) === key)?.name ?? 'PC app';
  }

  // ---- Requests ----

  requestWindows(wipe = false): void {
    if (wipe) this.windows.value = null;
    this.#owner.control().sendWindowsRequest();
  }

  requestApps(): void {
    this.#owner.control().sendAppsRequest();
  }

  /** Asks the PC to show this window; callers check the pending latch and launch themselves. */
  latchWindow(window: PcWindow): void {
    this.#pending = window;
    this.#sync();
    this.#owner.control().sendLatch(window.id);
    this.#owner.notify();
  }

  clearPendingLatch(): void {
    if (!this.#pending) return;
    this.#pending = null;
    this.#sync();
    this.#owner.notify();
  }

  /** Back to the whole PC, also while a latch is still pending; a pending launch stays. */
  leaveAppMode(): void {
    if (!this.inAppMode) return;
    this.#clearWindow();
    this.#owner.control().sendUnlatch();
    this.#owner.notify();
  }

  /** Starts a PC app; while another launch is pending nothing happens. */
  launchApp(app: PcApp): void {
    if (this.#pendingLaunch) return;
    this.#pendingLaunch = app;
    this.armLaunchTimeout(LAUNCH_WAIT_MS);
    this.#owner.control().sendLaunch(app.id);
    this.#owner.notify();
  }

  /** (Re)starts the wait for the pending launch; when it runs out the launch has failed. */
  armLaunchTimeout(ms: number): void {
    this.#launchTimer.start(ms, () => {
      if (!this.#disposed && this.#pendingLaunch) this.#failLaunch();
    });
  }

  /** Ends the pending launch quietly; callers notify. */
  clearPendingLaunch(): void {
    this.#launchTimer.cancel();
    this.#pendingLaunch = null;
  }

  // ---- The PC's messages ----

  onControlEvent(event: ControlEvent): void {
    switch (event.type) {
      case 'windows':
        return this.applyWindowList(event.list);
      case 'apps':
        return this.applyAppList(event.list);
      case 'latched':
        return this.applyLatched(event);
      case 'launching':
        return this.applyLaunching();
      case 'launch-failed':
        return this.applyLaunchFailed(event.id);
      case 'window-gone':
        return this.applyWindowGone();
      case 'reshaped':
        return this.applyReshaped(event.ok, event.restored);
      default:
        return;
    }
  }

  /** A new dial: what the previous attempt's PC said is void. */
  onAttempt(): void {
    this.reset();
  }

  onDisconnect(): void {
    this.reset();
  }

  /** A new window list; the latched window takes the listed one's id and title when they changed. */
  applyWindowList(list: readonly PcWindow[]): void {
    this.windows.value = list;
    const latched = this.#latched;
    if (!latched) return;
    const key = windowKey(latched.id);
    const found = list.find((w) => windowKey(w.id) === key);
    if (!found || (found.id === latched.id && found.name === latched.name)) return;
    this.#latched = found;
    this.#owner.notify();
  }

  applyAppList(list: readonly PcApp[]): void {
    this.apps.value = list;
  }

  /** The PC shows this window now; its name comes from the message, the pending window or the list. */
  applyLatched(e: LatchedEvent): void {
    const pending = this.#pending;
    this.#pending = null;
    this.clearPendingLaunch();
    const same = pending !== null && windowKey(pending.id) === windowKey(e.id);
    this.#latched = {
      id: e.id,
      name: e.name ?? (same ? pending.name : this.windowNameForId(e.id)),
      thumbnail: same ? pending.thumbnail : null,
      app: e.app ?? (same ? pending.app : null),
    };
    this.#latchedSize = e.w >= 1 && e.h >= 1 ? { w: e.w, h: e.h } : null;
    this.reshapeActive.value = false;
    this.#sync();
    this.#owner.notify();
  }

  /** The PC is starting the app: the wait is extended (the id is not compared). */
  applyLaunching(): void {
    if (this.#pendingLaunch) this.armLaunchTimeout(LAUNCH_EXTENDED_MS);
  }

  /** The PC could not start an app: the pending one fails when the id is its own or empty. */
  applyLaunchFailed(id: string): void {
    const app = this.#pendingLaunch;
    if (!app || (id !== '' && id !== app.id)) return;
    this.#failLaunch();
  }

  /** The latched window (or the one being opened) is gone; counted only when something was in use. */
  applyWindowGone(): void {
    const inUse = this.inAppMode || this.#pendingLaunch !== null;
    this.clearPendingLaunch();
    this.#clearWindow();
    if (inUse) this.windowGoneCount.value += 1;
    this.#owner.notify();
  }

  /** The phone asked the PC to give the latched window its own shape back. */
  reshapeRestoreSent(): void {
    this.reshapeActive.value = false;
  }

  applyReshaped(ok: boolean, restored: boolean): void {
    this.reshapeActive.value = ok;
    if (!ok && !restored) this.reshapeRefusedCount.value += 1;
  }

  /** Forgets everything the PC said (a new dial, the user's disconnect); does not notify. */
  reset(): void {
    this.#clearWindow();
    this.clearPendingLaunch();
    this.windows.value = null;
    this.apps.value = null;
  }

  #failLaunch(): void {
    const app = this.#pendingLaunch;
    if (!app) return;
    this.#launchFailedName = this.appDisplayName(app);
    this.clearPendingLaunch();
    this.launchFailedCount.value += 1;
    this.#owner.notify();
  }

  #clearWindow(): void {
    this.#pending = null;
    this.#latched = null;
    this.#latchedSize = null;
    this.reshapeActive.value = false;
    this.#sync();
  }

  dispose(): void {
    this.#disposed = true;
    this.#launchTimer.cancel();
    for (const v of [
      this.windows,
      this.apps,
      this.active,
      this.reshapeActive,
      this.reshapeRefusedCount,
      this.launchFailedCount,
      this.windowGoneCount,
    ]) {
      v.dispose();
    }
  }
}
