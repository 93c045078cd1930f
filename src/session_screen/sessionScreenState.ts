/**
 * The live session screen: what belongs to the screen and not to the session. It owns the pieces
 * the screen is made of (touches, the zoom and the picture's placement, the dial and its ring,
 * the hints, the toasts, the link actions, the screen's own choices) and the chrome, typing and
 * pickers; it registers with the session controller and the two settings models, turns their
 * changes into screen changes, and handles back. The layer stack (SessionScreenView) draws it.
 */
import { jumpedText, MUTE_FAILED_TEXT, MUTED_TEXT } from '../alerts/alertToasts.ts';
import { notificationPermission } from '../alerts/notificationPermission.ts';
import { ChangeNotifier, ValueNotifier, type Observable } from '../core/notifier.ts';
import { OwnedTimer } from '../core/timer.ts';
import { playHaptic } from '../design/press/haptic.ts';
import { currentPalette } from '../design/tokens/palette.ts';
import { SessionCoaching } from '../guide/sessionCoaching.ts';
import type { AppSession } from '../app_session/appSession.ts';
import {
  machinedSettings,
  sessionOptions,
  type MachinedSettings,
  type SessionOptions,
} from '../pairing/settings.ts';
import { afterNextFrame } from '../platform/frames.ts';
import { gestureChannel } from '../platform/gestures.ts';
import { platform, type HapticKind } from '../platform/index.ts';
import { mediaSource, type ScreenInfo } from '../platform/media.ts';
import type { Point, Size } from './geometry.ts';
import { LinkActions } from './linkActions.ts';
import { streamStatsOf, type StreamStats } from './readouts.ts';
import type { RingActions } from './ringMenu.ts';
import { ScreenHints } from './screenHints.ts';
import { ScreenPrefs } from './screenPrefs.ts';
import { SessionDial } from './sessionDial.ts';
import { SessionToasts } from './sessionToast.ts';
import {
  NO_HELD_MODIFIERS,
  TouchLayer,
  type HeldModifiers,
  type PasteFailure,
} from './touchLayer.ts';
import { ViewReporter } from './viewReport.ts';
import { ZoomModel } from './zoomModel.ts';
import { ZoomPlacement } from './zoomPlacement.ts';

export const CHROME_HIDE_MS = 4000;
export const LATCH_WAIT_MS = 5000;

export type { MachinedOffer } from './offerChips.ts';

/** The held keyboard modifiers, as the screen releases them. */
export interface SessionModifiers extends HeldModifiers {
  releaseAll(): void;
}

/**
 * Where the typing, key, drawer, picker and file subsystems plug into the screen. Each has a
 * harmless default, so the ring and the pill open nothing until their owner fills the slot.
 */
export interface SessionScreenPlugins {
  openWindowPicker(state: SessionScreenState): void;
  flipApp(state: SessionScreenState, direction: 1 | -1): void;
  sendFiles(state: SessionScreenState): void;
  openSessionDrawer(state: SessionScreenState): void;
  openClassicSessionDrawer(state: SessionScreenState): void;
  /** The hidden typing field's focus. */
  requestTypingFocus(state: SessionScreenState): void;
  releaseTypingFocus(state: SessionScreenState): void;
  /** Asks once for the notification permission (alerts). */
  askNotificationPermission(): void;
  /** Whether the notification permission was asked for once already, or is being asked now. */
  notificationWasAsked(): Promise<boolean>;
}

export const DEFAULT_PLUGINS: SessionScreenPlugins = {
  openWindowPicker: () => {},
  flipApp: () => {},
  sendFiles: () => {},
  openSessionDrawer: () => {},
  openClassicSessionDrawer: () => {},
  requestTypingFocus: () => {},
  releaseTypingFocus: () => {},
  // The one permission of the alerts: the watch-rules sheets' "Allow" shares its ask and flag.
  askNotificationPermission: () => void notificationPermission().ask(),
  notificationWasAsked: () => notificationPermission().wasAsked(),
};

export interface SessionScreenOptions {
  settings?: MachinedSettings;
  options?: SessionOptions;
  screen?: () => ScreenInfo;
  plugins?: Partial<SessionScreenPlugins>;
  modifiers?: SessionModifiers;
  haptic?: (kind: HapticKind) => void;
  /** A steady clock in ms (the view report's debounce). */
  now?: () => number;
  /** The PC's screen size from the session set-up; default the handshake's. */
  pcScreen?: () => Size;
}

const NO_MODIFIERS: SessionModifiers = { ...NO_HELD_MODIFIERS, releaseAll: () => {} };
const PASTE_TOO_LONG = 'That text was too long to paste. Send it as a file instead';
const PASTE_NOT_REACHABLE = 'Your PC can’t be reached right now, so nothing was pasted.';
const LATCH_FAILED = "Couldn't open that one. Try another.";
const REFUSED_TOAST = "This app can't be resized, so Ombrix zoomed it to fill instead.";
const REFUSED_OFFER = 'Ombrix zoomed it to fill instead.';

export class SessionScreenState extends ChangeNotifier {
  readonly controller: AppSession;
  readonly settings: MachinedSettings;
  readonly options: SessionOptions;
  readonly zoom = new ZoomModel();
  readonly touch: TouchLayer;
  /** The latest text for the screen reader's live region. */
  readonly announcement = new ValueNotifier<string>('');
  readonly plugins: SessionScreenPlugins;
  /** The coach marks, tips and first-session hints; it lives and dies with the screen. */
  readonly coaching: SessionCoaching;
  readonly placement: ZoomPlacement;
  readonly dial: SessionDial;
  readonly hints: ScreenHints;
  readonly toasts: SessionToasts;
  readonly linkActions: LinkActions;
  readonly prefs: ScreenPrefs;
  readonly modifiers: SessionModifiers;

  readonly #screen: () => ScreenInfo;
  readonly #haptic: (kind: HapticKind) => void;
  readonly #reporter: ViewReporter;
  #mounted = false;
  #started = false;
  #pixelRatio = 1;
  readonly #cleanups: (() => void)[] = [];
  readonly #frames = new Set<() => void>();

  #chromeShown = true;
  #typing = false;
  #pickerOpen = false;
  #lastLatchedId: string | null = null;
  #lastPendingLatchId: string | null = null;
  #liveAnnounced = false;
  #lastTouchPoint: Point | null = null;
  #keyboardUp = false;
  #lastKeyboardInset = 0;

  readonly #chromeTimer = new OwnedTimer();
  readonly #latchWaitTimer = new OwnedTimer();
  #closeRoutesAbove: () => void = () => {};

  readonly #followCaret = () => this.placement.followCaret();

  constructor(controller: AppSession, options: SessionScreenOptions = {}) {
    super();
    this.controller = controller;
    this.settings = options.settings ?? machinedSettings();
    this.options = options.options ?? sessionOptions();
    this.#screen = options.screen ?? (() => mediaSource().current());
    this.#haptic = options.haptic ?? playHaptic;
    const now = options.now ?? (() => performance.now());
    const pcScreen = options.pcScreen ?? (() => controller.handshake.pcScreen);
    this.plugins = { ...DEFAULT_PLUGINS, ...options.plugins };
    this.modifiers = options.modifiers ?? NO_MODIFIERS;
    const mounted = () => this.#mounted;
    const screen = () => this.#screen();
    const haptic = (kind: HapticKind) => this.#haptic(kind);
    const typing = () => this.#typing;
    const keyboardInset = () => this.#keyboardInset();
    this.placement = new ZoomPlacement({
      controller,
      zoom: this.zoom,
      screen,
      pcScreen,
      mounted,
      typing,
      keyboardInset,
      latched: () => this.latched,
      machined: () => this.machined,
      lastTouchPoint: () => this.#lastTouchPoint,
      haptic,
      afterFrame: (callback) => this.#afterFrame(callback),
    });
    this.linkActions = new LinkActions({ controller, mounted, haptic });
    this.hints = new ScreenHints({ mounted, onHomeDismissed: () => this.zoom.reset() });
    this.coaching = new SessionCoaching({
      mounted,
      machined: () => this.machined,
      appFills: () => this.latched,
      upright: () => {
        const s = this.#screen();
        return s.width <= s.height;
      },
      pictureSize: () => {
        const latched = controller.latchedSize ?? null;
        return latched ? { width: latched.w, height: latched.h } : this.placement.pictureSize();
      },
      rebuild: () => this.#rebuild(),
      showSidewaysHint: () => this.hints.showSidewaysHint(),
      showAppModeHint: () => this.hints.showAppModeHint(),
      notificationWasAsked: () => this.plugins.notificationWasAsked(),
      askNotificationPermission: () => this.plugins.askNotificationPermission(),
    });
    this.toasts = new SessionToasts({
      mounted,
      screen,
      typing,
      keyboardInset,
      machined: () => this.machined,
      offerCount: () => this.hints.offers.size,
      streaming: () => controller.phase === 'streaming',
      latched: () => this.latched,
      chromeShown: () => this.#chromeShown,
    });
    this.dial = new SessionDial({
      settings: this.settings,
      coaching: this.coaching,
      screen,
      typing,
      keyboardInset,
      lamp: () => this.linkActions.panelModel().lamp,
      streamStats: () => this.streamStats,
      reshapeTarget: () => this.placement.reshapeTarget(),
      pictureSize: () => this.placement.pictureSize(),
      zoomScale: () => this.zoom.scale,
      sink: () => controller.rtc.control,
      ringActions: () => this.ringActions(),
      openSessionDrawer: () => this.openSessionDrawer(),
      announce: (text) => (this.announcement.value = text),
      haptic,
    });
    this.#reporter = new ViewReporter({
      mounted,
      now,
      controlOpen: () => controller.rtc.control.isOpen,
      sendView: (w, z, m) => controller.rtc.control.sendView(w, z, m),
      viewSize: () => this.zoom.viewSize,
      pictureSize: () => this.placement.pictureSize(),
      scale: () => this.zoom.scale,
      pixelRatio: () => this.#pixelRatio,
    });
    this.touch = new TouchLayer({
      zoom: this.zoom,
      sink: () => controller.rtc.control,
      pictureSize: () => this.placement.pictureSize(),
      modifiers: () => this.modifiers,
      haptic,
      onTouchPoint: (p) => (this.#lastTouchPoint = p),
      onPasteFailed: (why) => this.#onPasteFailed(why),
      onViewMoving: (moving) => this.#reporter.reportView(moving),
      readPhoneClipboard: () => platform().clipboard.readText(),
      pcCan: (name) => controller.pcCan(name),
    });
    this.prefs = new ScreenPrefs({
      options: this.options,
      touch: this.touch,
      mounted,
      machined: () => this.machined,
      haptic,
      showToast: (icon, text) => this.toasts.show(icon, text),
    });
  }

  // ---- Fields other parts read ----

  get mounted(): boolean {
    return this.#mounted;
  }
  get machined(): boolean {
    return this.settings.enabled;
  }
  get chromeShown(): boolean {
    return this.#chromeShown;
  }
  get typing(): boolean {
    return this.#typing;
  }
  get pickerOpen(): boolean {
    return this.#pickerOpen;
  }
  get lastTouchPoint(): Point | null {
    return this.#lastTouchPoint;
  }
  get screen(): ScreenInfo {
    return this.#screen();
  }

  /** Whether a PC window is shown on its own. */
  get latched(): boolean {
    return this.controller.latchedWindow !== null;
  }

  get streamStats(): StreamStats | null {
    return streamStatsOf(this.controller.pcStats.value);
  }

  #rebuild(): void {
    if (this.#mounted) this.notify();
  }

  /** The phone keyboard's height (the bottom view inset); 0 while it is down. */
  #keyboardInset(): number {
    const k = this.#screen().keyboardInset;
    return Number.isFinite(k) && k > 0 ? k : 0;
  }

  /** The phone's selection click, for the screen's own buttons. */
  hapticSelection(): void {
    this.#haptic('selectionClick');
  }

  #afterFrame(callback: () => void): void {
    const cancel = afterNextFrame(() => {
      this.#frames.delete(cancel);
      callback();
    });
    this.#frames.add(cancel);
  }

  // ---- Start ----

  /** When the screen is first shown. */
  start(): void {
    if (this.#started) return;
    this.#started = true;
    this.#mounted = true;
    gestureChannel().holdPageGestures(true);
    // The pieces' own changes redraw the screen as its own do.
    for (const piece of [this.placement, this.dial, this.hints, this.linkActions, this.prefs]) {
      this.#listen(piece, () => this.#rebuild());
    }
    this.#listen(this.settings, () => this.#rebuild());
    this.coaching.start({ settings: this.settings, resets: this.options.coachingResets });
    this.#listen(this.options, () => this.prefs.syncSessionOptions());
    this.#listen(this.controller.saveWarning, () => this.#showSaveFailureToast());
    this.#listen(this.controller, () => this.onSessionChanged());
    this.#listen(this.controller.reshapeRefusedCount, () => this.onReshapeRefused());
    this.#listen(this.controller.mutedCount, () =>
      this.toasts.show('notificationsOff', MUTED_TEXT),
    );
    this.#listen(this.controller.muteFailedCount, () => this.#onMuteFailed());
    this.#listen(this.controller.jumpedCount, () =>
      this.toasts.show('bolt', jumpedText(this.controller.alerts.jumpedAppName), {
        maxLines: 2,
      }),
    );
    this.#listen(this.controller.rtc.renderer, () => this.#rebuild());
    this.controller.pcState.setCaretCallback(this.#followCaret);
    this.linkActions.watchForStream();
    // The views that follow the zoom listen to it themselves; the stack is not rebuilt per frame.
    this.#listen(this.zoom, () => this.#reporter.reportView());
    this.#afterFrame(() => this.#reporter.reportView());
    void this.prefs.load();
    this.onSessionChanged();
  }

  #listen(source: Observable, listener: () => void): void {
    this.#cleanups.push(source.subscribe(listener));
  }

  /** The view's size changed (it reports it on every layout) and the pixel ratio it draws at. */
  setViewMetrics(size: Size, pixelRatio: number): void {
    this.zoom.setViewSize(size);
    const ratioChanged = pixelRatio !== this.#pixelRatio;
    this.#pixelRatio = pixelRatio;
    if (ratioChanged) this.#reporter.reportView();
  }

  /** The display metrics changed (rotation, the phone keyboard). */
  onKeyboardMetrics(): void {
    this.#afterFrame(() => {
      if (!this.#mounted) return;
      const k = this.#keyboardInset();
      if (this.#typing && this.#keyboardUp && k <= 0) {
        this.#typing = false;
        this.plugins.releaseTypingFocus(this);
        this.modifiers.releaseAll();
        this.placement.restoreZoom();
        if (!this.latched) this.showChromeBriefly();
        this.#rebuild();
      }
      const previous = this.#lastKeyboardInset;
      this.#keyboardUp = k > 0;
      if (this.#typing && k > 0 && k !== previous) this.placement.followCaret();
      this.#lastKeyboardInset = k;
      this.#reporter.reportView();
    });
  }

  // ---- The controller's notifications ----

  onSessionChanged(): void {
    if (!this.#mounted) return;
    const c = this.controller;
    this.bringSessionForward();
    this.linkActions.watchForStream();
    if (c.phase === 'streaming') this.#reporter.reportView();
    else this.#reporter.forget();
    if (!this.#liveAnnounced && c.phase === 'streaming') {
      this.#liveAnnounced = true;
      this.announcement.value = 'Live view of your PC';
    }
    this.#followPendingLatch();
    this.#followLatchedWindow();
    if (this.machined) {
      this.placement.resetOnLinkLoss(this.linkActions.panelModel().lamp !== 'live');
    }
    this.dial.refreshPuck();
    this.#rebuild();
  }

  /** A window on its way is named at once, and toasted as failed if it never comes. */
  #followPendingLatch(): void {
    const c = this.controller;
    const pending = c.pendingLatch;
    const p = pending?.id ?? null;
    if (p === this.#lastPendingLatchId) return;
    this.#lastPendingLatchId = p;
    this.#latchWaitTimer.cancel();
    if (pending) {
      this.hints.announceOpening(c.windowDisplayName(pending));
      this.#latchWaitTimer.start(LATCH_WAIT_MS, () => this.showLatchFailedToast());
    }
  }

  /** A window came to fill the phone, or went. */
  #followLatchedWindow(): void {
    const c = this.controller;
    const latched = c.latchedWindow;
    const l = latched?.id ?? null;
    if (l === this.#lastLatchedId) return;
    const o = this.#lastLatchedId;
    this.#lastLatchedId = l;
    this.zoom.reset();
    this.hints.showAppTransition(l !== null, latched ? c.windowDisplayName(latched) : '');
    if (l !== null) {
      this.#haptic('mediumImpact');
      this.#chromeTimer.cancel();
      this.#chromeShown = true;
      c.requestWindows(false);
      if (this.#pickerOpen) {
        this.#pickerOpen = false;
        this.#typingBackAfterPicker();
      }
      this.coaching.onAppFilled();
      this.#afterFrame(() => this.afterLatchFrame(l));
    } else if (o !== null) {
      this.hints.clearAppModeHint();
      this.coaching.onAppModeEnded();
      this.showChromeBriefly();
    }
  }

  /** The screen's own place on the back stack: closes whatever is open above the screen. */
  holdRoute(closeAbove: () => void): void {
    this.#closeRoutesAbove = closeAbove;
  }

  /** An offered approval must not sit under a page or sheet opened above the session. */
  bringSessionForward(): void {
    if (this.#mounted && this.controller.approvalPhase === 'offered') this.#closeRoutesAbove();
  }

  #onMuteFailed(): void {
    if (this.controller.view !== 'control') return;
    this.toasts.show('notificationsActive', MUTE_FAILED_TEXT, {
      color: currentPalette().warning,
      maxLines: 2,
    });
  }

  #showSaveFailureToast(): void {
    const text = this.controller.saveWarning.value;
    if (!text || !this.#mounted) return;
    this.toasts.show('storageWarning', text, {
      durationMs: 8000,
      maxLines: 3,
      color: currentPalette().warning,
    });
  }

  #onPasteFailed(why: PasteFailure): void {
    this.toasts.show('info', why === 'tooLong' ? PASTE_TOO_LONG : PASTE_NOT_REACHABLE);
  }

  showLatchFailedToast(): void {
    if (!this.#mounted || !this.controller.pendingLatch) return;
    this.controller.clearPendingLatch();
    this.controller.requestWindows(false);
    this.toasts.show('info', LATCH_FAILED, { color: currentPalette().warning });
  }

  afterLatchFrame(id: string): void {
    if (!this.#mounted || this.controller.latchedWindow?.id !== id) return;
    if (this.placement.shouldReshape()) this.placement.reshapeOrFill();
  }

  onReshapeRefused(): void {
    if (!this.#mounted) return;
    this.placement.fillPicture();
    if (this.machined) this.hints.offer('refuse', REFUSED_OFFER);
    else this.toasts.show('openInFull', REFUSED_TOAST);
  }

  // ---- Chrome, typing, pickers, back ----

  showChromeBriefly(): void {
    this.#chromeTimer.cancel();
    if (this.#mounted) {
      this.#chromeShown = true;
      this.#rebuild();
    }
    this.scheduleChromeHide();
  }

  scheduleChromeHide(): void {
    this.#chromeTimer.start(CHROME_HIDE_MS, () => {
      if (!this.#mounted || this.latched) return;
      this.#chromeShown = false;
      this.#rebuild();
    });
  }

  /** A touch went down on the picture. */
  onPictureTouched(): void {
    this.coaching.hideGestureHint();
    if (!this.latched && this.#chromeShown) {
      this.#chromeTimer.cancel();
      this.#chromeShown = false;
      this.#rebuild();
    }
  }

  toggleTyping(): void {
    this.#typing = !this.#typing;
    if (this.#typing) {
      this.plugins.requestTypingFocus(this);
      this.controller.rtc.control.sendWhere();
      this.placement.followCaretSoon();
    } else {
      this.plugins.releaseTypingFocus(this);
      this.modifiers.releaseAll();
      this.placement.restoreZoom();
      if (!this.latched) this.showChromeBriefly();
    }
    this.#rebuild();
  }

  /** Opens the picker layer (the window picker or the app picker mounts there). */
  setPickerOpen(open: boolean): void {
    if (open === this.#pickerOpen) return;
    this.#pickerOpen = open;
    this.#rebuild();
  }

  onPickerClosed(): void {
    this.#pickerOpen = false;
    this.#rebuild();
    this.#typingBackAfterPicker();
    if (!this.latched) this.showChromeBriefly();
  }

  /** Typing that was open when the picker came keeps going once it has gone. */
  #typingBackAfterPicker(): void {
    if (this.#typing) this.plugins.requestTypingFocus(this);
  }

  /** Back: the innermost thing open closes; in whole-PC view the session ends. */
  onBackPressed(): void {
    const c = this.controller;
    const approval = c.approvalPhase;
    if (approval !== 'idle') {
      // An offered request is declined; one in progress stays; a finished one is put away.
      if (approval === 'offered') c.declineByUser();
      else c.dismissApproval();
      return;
    }
    if (this.hints.appModeHintShown) return this.hints.dismissAppModeHint();
    if (this.#pickerOpen) return this.onPickerClosed();
    if (this.#typing) return this.toggleTyping();
    // A latch still on its way is app mode too: back cancels it and keeps the session.
    if (!c.appModeState.inAppMode) {
      void c.disconnect(true);
      return;
    }
    c.leaveAppMode();
  }

  openSessionDrawer(): void {
    this.coaching.tips.dismissTip();
    this.plugins.openSessionDrawer(this);
  }

  openClassicSessionDrawer(): void {
    this.hints.dismissAppModeHint();
    this.#chromeTimer.cancel();
    this.plugins.openClassicSessionDrawer(this);
  }

  sendFileAction(): void {
    this.plugins.sendFiles(this);
  }

  /** What the dial's ring does. */
  ringActions(): RingActions {
    return {
      type: () => {
        if (!this.#typing) this.toggleTyping();
      },
      switchWindow: () => this.plugins.openWindowPicker(this),
      find: () => {
        this.controller.rtc.control.sendKey('MetaLeft', true);
        this.controller.rtc.control.sendKey('MetaLeft', false);
        if (!this.#typing) this.toggleTyping();
      },
      files: () => this.plugins.sendFiles(this),
    };
  }

  // ---- End ----

  override dispose(): void {
    if (!this.#mounted && !this.#started) return;
    this.#mounted = false;
    this.#chromeTimer.cancel();
    this.#latchWaitTimer.cancel();
    this.#reporter.dispose();
    for (const cancel of this.#frames) cancel();
    this.#frames.clear();
    for (const off of this.#cleanups.splice(0)) off();
    this.controller.pcState.clearCaretCallback(this.#followCaret);
    this.touch.dispose();
    this.dial.dispose();
    this.placement.dispose();
    this.hints.dispose();
    this.linkActions.dispose();
    this.prefs.dispose();
    this.zoom.dispose();
    this.coaching.dispose();
    this.toasts.dispose();
    this.announcement.dispose();
    gestureChannel().holdPageGestures(false);
    super.dispose();
  }
}
