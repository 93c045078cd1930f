/**
 * Everything that belongs to the live session screen and not to the session: how touches are
 * read, the zoom, the dial and its ring, the hints, the overlays and the toast. It registers with
 * the session controller and the two settings models, turns their changes into screen changes,
 * and handles back. The layer stack (SessionScreenView) draws what it holds.
 */
import { jumpedText, MUTE_FAILED_TEXT, MUTED_TEXT } from '../alerts/alertToasts.ts';
import { notificationPermission } from '../alerts/notificationPermission.ts';
import { ChangeNotifier, ValueNotifier, type Observable } from '../core/notifier.ts';
import { OwnedTimer } from '../core/timer.ts';
import { playHaptic } from '../design/press/haptic.ts';
import { currentPalette } from '../design/tokens/palette.ts';
import type { CoachTipStore, MachinedLesson } from '../guide/coachTips.ts';
import { SessionCoaching, type CoachingOwner } from '../guide/sessionCoaching.ts';
import type { AppSession } from '../app_session/appSession.ts';
import { preferences } from '../pairing/prefs.ts';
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
import { appBarInset, reshapeTarget, shouldReshape, transitionText } from './appModeFit.ts';
import {
  layoutDial,
  outsideBy,
  sideMarginFor,
  spotFromDialPoint,
  spotFromKeysPoint,
  NO_INSETS,
  TUCK_DISTANCE,
  type DialLayout,
  type Insets,
  type MachinedDialSpot,
} from './dialLayout.ts';
import { keyBarHeight } from './keyBar.ts';
import type { DialTunables } from './dialStroke.ts';
import type { Point, Size } from './geometry.ts';
import {
  deriveLinkPanelModel,
  lampLabel,
  puckLinkOf,
  type LinkPanelModel,
  type MachinedLinkAction,
} from './linkPanelModel.ts';
import type { MachinedOffer } from './offerChips.ts';
import { Puck, type PuckInputs } from './puck.ts';
import { streamStatsOf, type StreamStats } from './readouts.ts';
import { RingMenu, type RingActions } from './ringMenu.ts';
import { SessionToasts, type ToastIcon, type ToastOptions } from './sessionToast.ts';
import {
  interactionModeOf,
  NO_HELD_MODIFIERS,
  TouchLayer,
  type HeldModifiers,
  type InteractionMode,
  type PasteFailure,
} from './touchLayer.ts';
import { saveTouchMode } from './sessionPrefs.ts';
import { ViewReporter } from './viewReport.ts';
import { fitVideoRect, ZoomModel, type SavedZoom } from './zoomModel.ts';

export const CHROME_HIDE_MS = 4000;
export const CARET_FOLLOW_MS = 320;
export const TRANSITION_MS = 600;
export const ROTATE_HINT_MS = 6000;
export const LATCH_WAIT_MS = 5000;
export const STREAM_WATCH_MS = 12_000;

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
const TUCKED_TIP = 'Tucked away. Tap the tab on the edge to bring it back.';

export class SessionScreenState extends ChangeNotifier {
  readonly controller: AppSession;
  readonly settings: MachinedSettings;
  readonly options: SessionOptions;
  readonly zoom = new ZoomModel();
  readonly touch: TouchLayer;
  readonly toasts = new SessionToasts();
  /** The latest text for the screen reader's live region. */
  readonly announcement = new ValueNotifier<string>('');
  readonly plugins: SessionScreenPlugins;
  /** The coach marks, tips and first-session hints; it lives and dies with the screen. */
  readonly coaching: SessionCoaching;
  modifiers: SessionModifiers;

  readonly #screen: () => ScreenInfo;
  readonly #haptic: (kind: HapticKind) => void;
  readonly #now: () => number;
  readonly #pcScreen: () => Size;
  readonly #reporter: ViewReporter;
  #mounted = false;
  #dialLayoutMemo: { readonly key: string; readonly layout: DialLayout } | null = null;
  #started = false;
  #pixelRatio = 1;
  readonly #cleanups: (() => void)[] = [];
  readonly #frames = new Set<() => void>();

  #interactionMode: InteractionMode = 'direct';
  #oneFingerScroll = false;
  #chromeShown = true;
  #typing = false;
  #showStats = false;
  #lookOnly = false;
  #pickerOpen = false;
  #lastLatchedId: string | null = null;
  #lastPendingLatchId: string | null = null;
  #transitionShown = false;
  #overlayText = '';
  #appModeHintShown = false;
  #appModeUnseen = false;
  #rotateHintShown = false;
  #streamOverdue = false;
  #liveAnnounced = false;
  #lastTouchPoint: Point | null = null;
  #savedCaretZoom: SavedZoom | null = null;
  #keyboardUp = false;
  #lastKeyboardInset = 0;
  #ringMenu: RingMenu | null = null;
  #puck: Puck | null = null;
  #dialDragSpot: MachinedDialSpot | null = null;
  #keysDragSpot: MachinedDialSpot | null = null;
  #rememberedZoom: SavedZoom | null = null;
  #offers = new Set<MachinedOffer>();
  #offerTexts = new Map<MachinedOffer, string>();
  #linkNotLive = false;

  readonly #chromeTimer = new OwnedTimer();
  readonly #caretTimer = new OwnedTimer();
  readonly #transitionTimer = new OwnedTimer();
  readonly #rotateHintTimer = new OwnedTimer();
  readonly #latchWaitTimer = new OwnedTimer();
  #closeRoutesAbove: () => void = () => {};
  readonly #streamWatchTimer = new OwnedTimer();
  #streamWatchArmed = false;

  readonly #followCaret = () => this.followCaret();

  constructor(controller: AppSession, options: SessionScreenOptions = {}) {
    super();
    this.controller = controller;
    this.settings = options.settings ?? machinedSettings();
    this.options = options.options ?? sessionOptions();
    this.#screen = options.screen ?? (() => mediaSource().current());
    this.#haptic = options.haptic ?? playHaptic;
    this.#now = options.now ?? (() => performance.now());
    this.#pcScreen = options.pcScreen ?? (() => controller.handshake.pcScreen);
    this.plugins = { ...DEFAULT_PLUGINS, ...options.plugins };
    this.modifiers = options.modifiers ?? NO_MODIFIERS;
    this.coaching = new SessionCoaching(this.#coachingOwner());
    this.#reporter = new ViewReporter({
      mounted: () => this.#mounted,
      now: () => this.#now(),
      controlOpen: () => this.controller.rtc.control.isOpen,
      sendView: (w, z, m) => this.controller.rtc.control.sendView(w, z, m),
      viewSize: () => this.zoom.viewSize,
      pictureSize: () => this.pictureSize(),
      scale: () => this.zoom.scale,
      pixelRatio: () => this.#pixelRatio,
    });
    this.touch = new TouchLayer({
      zoom: this.zoom,
      sink: () => this.controller.rtc.control,
      pictureSize: () => this.pictureSize(),
      modifiers: () => this.modifiers,
      haptic: (kind) => this.#haptic(kind),
      onTouchPoint: (p) => (this.#lastTouchPoint = p),
      onPasteFailed: (why) => this.#onPasteFailed(why),
      onViewMoving: (moving) => this.#reporter.reportView(moving),
      readPhoneClipboard: () => platform().clipboard.readText(),
      pcCan: (name) => this.controller.pcCan(name),
    });
  }

  // ---- Fields other parts read ----

  get mounted(): boolean {
    return this.#mounted;
  }
  get machined(): boolean {
    return this.settings.enabled;
  }
  get interactionMode(): InteractionMode {
    return this.#interactionMode;
  }
  get oneFingerScroll(): boolean {
    return this.#oneFingerScroll;
  }
  get chromeShown(): boolean {
    return this.#chromeShown;
  }
  get typing(): boolean {
    return this.#typing;
  }
  get showStats(): boolean {
    return this.#showStats;
  }
  get gestureHintShown(): boolean {
    return this.coaching.gestureHintVisible;
  }
  get lookOnly(): boolean {
    return this.#lookOnly;
  }
  get pickerOpen(): boolean {
    return this.#pickerOpen;
  }
  get transitionShown(): boolean {
    return this.#transitionShown;
  }
  get overlayText(): string {
    return this.#overlayText;
  }
  get appModeHintShown(): boolean {
    return this.#appModeHintShown;
  }
  get appModeUnseen(): boolean {
    return this.#appModeUnseen;
  }
  get rotateHintShown(): boolean {
    return this.#rotateHintShown;
  }
  get streamOverdue(): boolean {
    return this.#streamOverdue;
  }
  get coachMark(): MachinedLesson | null {
    return this.coaching.coachMark;
  }
  get hasRememberedZoom(): boolean {
    return this.#rememberedZoom !== null;
  }
  get offers(): ReadonlySet<MachinedOffer> {
    return this.#offers;
  }
  get offerTexts(): ReadonlyMap<MachinedOffer, string> {
    return this.#offerTexts;
  }
  get dialDragSpot(): MachinedDialSpot | null {
    return this.#dialDragSpot;
  }
  get keysDragSpot(): MachinedDialSpot | null {
    return this.#keysDragSpot;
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

  /** The PC picture's size: the video frame's, else the size the PC announced. */
  pictureSize(): Size {
    const frame = this.controller.rtc.renderer.size;
    const announced = this.#pcScreen();
    return {
      width: frame.width >= 1 ? Math.trunc(frame.width) : announced.width,
      height: frame.height >= 1 ? Math.trunc(frame.height) : announced.height,
    };
  }

  /** The PC's screen size from the session set-up, or none. */
  pcScreenSize(): Size | null {
    const { width: w, height: h } = this.#pcScreen();
    return w >= 1 && h >= 1 ? { width: w, height: h } : null;
  }

  get streamStats(): StreamStats | null {
    return streamStatsOf(this.controller.pcStats.value);
  }

  /** The link as the Machined look tells it. */
  linkPanelModel(): LinkPanelModel {
    const c = this.controller;
    return deriveLinkPanelModel({
      phase: c.phase,
      permissionPrompt: c.alerts.promptReason === 'permission' && c.alerts.screenState.value.on,
      pcAppMissing: c.recovery.finalDenial,
      statusText: c.statusText,
      recovering: c.isRecoveringLink,
      keptAwake: c.keepAwakeOn,
      relock: c.relock,
      tries: c.recovery.noMediaStreak,
      overdue: this.#streamOverdue,
    });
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
    this.#listen(this.settings, () => this.#rebuild());
    this.coaching.start({ settings: this.settings, resets: this.options.coachingResets });
    this.#listen(this.options, () => this.syncSessionOptions());
    this.#listen(this.controller.saveWarning, () => this.#showSaveFailureToast());
    this.#listen(this.controller, () => this.onSessionChanged());
    this.#listen(this.controller.reshapeRefusedCount, () => this.onReshapeRefused());
    this.#listen(this.controller.mutedCount, () =>
      this.showSessionToast('notificationsOff', MUTED_TEXT),
    );
    this.#listen(this.controller.muteFailedCount, () => this.#onMuteFailed());
    this.#listen(this.controller.jumpedCount, () =>
      this.showSessionToast('bolt', jumpedText(this.controller.alerts.jumpedAppName), {
        maxLines: 2,
      }),
    );
    this.#listen(this.controller.rtc.renderer, () => this.#rebuild());
    this.controller.pcState.setCaretCallback(this.#followCaret);
    this.watchForStream();
    // The views that follow the zoom listen to it themselves; the stack is not rebuilt per frame.
    this.#listen(this.zoom, () => this.#reporter.reportView());
    this.#afterFrame(() => this.#reporter.reportView());
    void this.loadSessionPrefs();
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
        this.restoreZoom();
        if (!this.latched) this.showChromeBriefly();
        this.#rebuild();
      }
      const previous = this.#lastKeyboardInset;
      this.#keyboardUp = k > 0;
      if (this.#typing && k > 0 && k !== previous) this.followCaret();
      this.#lastKeyboardInset = k;
      this.#reporter.reportView();
    });
  }

  async loadSessionPrefs(): Promise<void> {
    try {
      const prefs = await preferences();
      if (!this.#mounted) return;
      this.#appModeUnseen = !(prefs.getBool('ombrix.appModeSeen') ?? false);
      this.#interactionMode = interactionModeOf(prefs.getString('ombrix.touchMode'));
      this.#oneFingerScroll = prefs.getBool('ombrix.oneFingerScroll') ?? false;
      this.touch.setMode(this.#interactionMode);
      this.touch.setOneFingerScroll(this.#oneFingerScroll);
      this.#rebuild();
    } catch {
      // The start values stay: direct touch, no one-finger scroll.
      return;
    }
    await this.options.ready();
    if (this.#mounted) this.syncSessionOptions();
  }

  syncSessionOptions(): void {
    if (!this.#mounted || !this.machined) return;
    if (this.#showStats === this.options.stats && this.#lookOnly === this.options.lookOnly) return;
    this.#showStats = this.options.stats;
    this.#setLookOnly(this.options.lookOnly);
    this.#rebuild();
  }

  // ---- The controller's notifications ----

  onSessionChanged(): void {
    if (!this.#mounted) return;
    const c = this.controller;
    this.bringSessionForward();
    this.watchForStream();
    if (c.phase === 'streaming') this.#reporter.reportView();
    else this.#reporter.forget();
    if (!this.#liveAnnounced && c.phase === 'streaming') {
      this.#liveAnnounced = true;
      this.announcement.value = 'Live view of your PC';
    }
    const pending = c.pendingLatch;
    const p = pending?.id ?? null;
    if (p !== this.#lastPendingLatchId) {
      this.#lastPendingLatchId = p;
      this.#latchWaitTimer.cancel();
      if (pending) {
        this.#overlayText = transitionText(true, c.windowDisplayName(pending));
        this.#latchWaitTimer.start(LATCH_WAIT_MS, () => this.showLatchFailedToast());
      }
    }
    const latched = c.latchedWindow;
    const l = latched?.id ?? null;
    if (l !== this.#lastLatchedId) {
      const o = this.#lastLatchedId;
      this.#lastLatchedId = l;
      this.zoom.reset();
      this.#showAppTransition(l !== null, latched ? c.windowDisplayName(latched) : '');
      if (l !== null) {
        this.#chromeTimer.cancel();
        this.#chromeShown = true;
        c.requestWindows(false);
        if (this.#pickerOpen) {
          this.#pickerOpen = false;
          this.#typingBackAfterPicker();
        }
        this.#onAppModeEntered();
        this.#afterFrame(() => this.afterLatchFrame(l));
      } else if (o !== null) {
        this.#appModeHintShown = false;
        this.coaching.onAppModeEnded();
        this.showChromeBriefly();
      }
    }
    if (this.machined) this.#resetZoomOnLinkLoss();
    this.#puck?.notify();
    this.#rebuild();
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
    this.showSessionToast('notificationsActive', MUTE_FAILED_TEXT, {
      color: currentPalette().warning,
      maxLines: 2,
    });
  }

  showLatchFailedToast(): void {
    if (!this.#mounted || !this.controller.pendingLatch) return;
    this.controller.clearPendingLatch();
    this.controller.requestWindows(false);
    this.showSessionToast('info', LATCH_FAILED, { color: currentPalette().warning });
  }

  #showAppTransition(entering: boolean, name: string): void {
    this.#overlayText = transitionText(entering, name);
    this.#transitionShown = true;
    if (entering) this.#haptic('mediumImpact');
    this.#transitionTimer.start(TRANSITION_MS, () => {
      if (!this.#mounted) return;
      this.#transitionShown = false;
      this.#rebuild();
    });
  }

  #onAppModeEntered(): void {
    this.coaching.onAppFilled();
  }

  afterLatchFrame(id: string): void {
    if (!this.#mounted || this.controller.latchedWindow?.id !== id) return;
    if (this.shouldReshape()) this.reshapeOrFill();
  }

  shouldReshape(): boolean {
    const s = this.#screen();
    return shouldReshape(
      this.controller.reshapeActive.value,
      { width: s.width, height: s.height },
      this.controller.latchedSize,
    );
  }

  #insets(): Insets {
    const p = this.#screen().padding;
    return { left: p.left, top: p.top, right: p.right, bottom: p.bottom };
  }

  /**
   * Where the floating controls may go: while typing, only above the key bar (and the phone
   * keyboard under it), so that none of them covers a key.
   */
  #dialInsets(): Insets {
    const insets = this.#insets();
    if (!this.#typing) return insets;
    const bar = this.#keyboardInset() + keyBarHeight(insets.bottom);
    return { ...insets, bottom: Math.max(insets.bottom, bar) };
  }

  appBarInset(): number {
    return appBarInset(this.latched, this.machined, this.#insets());
  }

  reshapeTarget(): { width: number; height: number } | null {
    const s = this.#screen();
    return reshapeTarget({ width: s.width, height: s.height }, this.#insets(), this.appBarInset());
  }

  reshapeOrFill(): void {
    this.#haptic('selectionClick');
    const t = this.reshapeTarget();
    if (!t) {
      const picture = this.pictureSize();
      this.zoom.fillPicture(picture.width, picture.height);
      return;
    }
    this.controller.rtc.control.sendReshape(Math.round(t.width), Math.round(t.height));
  }

  onReshapeRefused(): void {
    if (!this.#mounted) return;
    const picture = this.pictureSize();
    this.zoom.fillPicture(picture.width, picture.height);
    if (this.machined) {
      this.#offers.add('refuse');
      this.#offerTexts.set('refuse', REFUSED_OFFER);
      this.#rebuild();
    } else {
      this.showSessionToast('openInFull', REFUSED_TOAST);
    }
  }

  /** "Restore" of the fit chip: the reshape flag falls only when the request went out. */
  restoreWindowShape(): void {
    this.#haptic('selectionClick');
    if (this.controller.rtc.control.sendReshapeRestore()) {
      this.controller.appModeState.reshapeRestoreSent();
    }
  }

  /** The sideways check: the coaching decides; the other looks' hint is the screen's own. */
  maybeShowRotateHint(): void {
    this.coaching.sidewaysCheck();
  }

  #showSidewaysHint(): void {
    this.#rotateHintShown = true;
    this.#rotateHintTimer.start(ROTATE_HINT_MS, () => {
      if (!this.#mounted) return;
      this.#rotateHintShown = false;
      this.#rebuild();
    });
    this.#rebuild();
  }

  watchForStream(): void {
    if (this.controller.phase === 'streaming') {
      this.#streamWatchTimer.cancel();
      this.#streamWatchArmed = false;
      this.#streamOverdue = false;
      return;
    }
    // A fired watch stays armed until the picture returns or the user retries.
    if (this.#streamWatchArmed) return;
    this.#streamWatchArmed = true;
    this.#streamWatchTimer.start(STREAM_WATCH_MS, () => {
      if (!this.#mounted || this.controller.phase === 'streaming') return;
      this.#streamOverdue = true;
      this.#rebuild();
    });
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
    this.hideGestureHint();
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
      this.#caretTimer.start(CARET_FOLLOW_MS, () => this.followCaret());
    } else {
      this.plugins.releaseTypingFocus(this);
      this.modifiers.releaseAll();
      this.restoreZoom();
      if (!this.latched) this.showChromeBriefly();
    }
    this.#rebuild();
  }

  /** App mode has been opened on this phone: the classic bar's extra dot goes for good. */
  markAppModeSeen(): void {
    if (!this.#appModeUnseen) return;
    this.#appModeUnseen = false;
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

  dismissAppModeHint(): void {
    if (!this.#appModeHintShown || !this.#mounted) return;
    this.#appModeHintShown = false;
    this.#rebuild();
  }

  dismissOffer(offer: MachinedOffer): void {
    if (!this.#mounted || !this.#offers.has(offer)) return;
    this.#offers.delete(offer);
    this.#offerTexts.delete(offer);
    this.#rebuild();
    if (offer === 'home') this.zoom.reset();
  }

  setLookOnly(on: boolean): void {
    this.#setLookOnly(on);
    this.#rebuild();
  }

  #setLookOnly(on: boolean): void {
    this.#lookOnly = on;
    this.touch.setLookOnly(on);
  }

  setShowStats(on: boolean): void {
    this.#showStats = on;
    this.#rebuild();
  }

  setInteractionMode(mode: InteractionMode): void {
    this.#interactionMode = mode;
    this.touch.setMode(mode);
    this.#rebuild();
    void saveTouchMode(mode === 'trackpad' ? 'trackpad' : 'touch');
  }

  toggleOneFingerScroll(): void {
    this.#haptic('selectionClick');
    this.#oneFingerScroll = !this.#oneFingerScroll;
    this.touch.setOneFingerScroll(this.#oneFingerScroll);
    this.#rebuild();
    const on = this.#oneFingerScroll;
    void preferences()
      .then((prefs) => prefs.setBool('ombrix.oneFingerScroll', on))
      .catch(() => {});
    this.showSessionToast(
      on ? 'swipeVertical' : 'moveAll',
      on ? 'One finger now scrolls' : 'One finger now moves the view',
    );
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
    if (this.#appModeHintShown) return this.dismissAppModeHint();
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
    this.dismissAppModeHint();
    this.#chromeTimer.cancel();
    this.plugins.openClassicSessionDrawer(this);
  }

  sendFileAction(): void {
    this.plugins.sendFiles(this);
  }

  disconnectAction(): void {
    void this.controller.disconnect(true);
  }

  // ---- Link actions ----

  retryLink(): void {
    this.#haptic('lightImpact');
    this.#streamWatchTimer.cancel();
    this.#streamWatchArmed = false;
    this.#streamOverdue = false;
    this.#rebuild();
    this.watchForStream();
    this.controller.retryNow();
  }

  keepPcAwake(): void {
    this.#haptic('selectionClick');
    this.controller.setKeepAwake(true);
  }

  onLinkAction(action: MachinedLinkAction): void {
    if (action === 'retry') this.retryLink();
    else if (action === 'keepAwake') this.keepPcAwake();
    else if (action === 'leave') void this.controller.disconnect(true);
  }

  // ---- Toasts ----

  toastBottomOffset(): number {
    const s = this.#screen();
    const B = s.padding.bottom;
    if (this.#typing) return this.#keyboardInset() + 60 + 0.4 * B + 12;
    if (this.machined) {
      if (this.#offers.size === 0) return B + 16;
      return this.controller.phase === 'streaming' ? B + 72 : B + 16;
    }
    if (!this.latched) return B + 14 + (this.#chromeShown ? 64 : 48) + 12;
    return B + 86 + 12;
  }

  showSessionToast(icon: ToastIcon, text: string, options: ToastOptions = {}): void {
    if (!this.#mounted) return;
    const H = this.#screen().height;
    const bottom = Math.min(this.toastBottomOffset(), Math.max(0, H - 128));
    this.toasts.show(icon, text, bottom, options);
  }

  #showSaveFailureToast(): void {
    const text = this.controller.saveWarning.value;
    if (!text || !this.#mounted) return;
    this.showSessionToast('storageWarning', text, {
      durationMs: 8000,
      maxLines: 3,
      color: currentPalette().warning,
    });
  }

  #onPasteFailed(why: PasteFailure): void {
    this.showSessionToast('info', why === 'tooLong' ? PASTE_TOO_LONG : PASTE_NOT_REACHABLE);
  }

  // ---- Hints and coaching ----

  get coachTips(): CoachTipStore {
    return this.coaching.tips;
  }

  hideGestureHint(): void {
    this.coaching.hideGestureHint();
  }

  dismissCoachMark(lesson: MachinedLesson): void {
    this.coaching.dismissCoachMark(lesson);
  }

  #coachingOwner(): CoachingOwner {
    return {
      mounted: () => this.#mounted,
      machined: () => this.machined,
      appFills: () => this.latched,
      upright: () => {
        const s = this.#screen();
        return s.width <= s.height;
      },
      pictureSize: () => {
        const latched = this.controller.latchedSize ?? null;
        return latched ? { width: latched.w, height: latched.h } : this.pictureSize();
      },
      rebuild: () => this.#rebuild(),
      showSidewaysHint: () => this.#showSidewaysHint(),
      showAppModeHint: () => {
        this.#appModeHintShown = true;
        this.#rebuild();
      },
      notificationWasAsked: () => this.plugins.notificationWasAsked(),
      askNotificationPermission: () => this.plugins.askNotificationPermission(),
    };
  }

  // ---- Zoom ----

  /** The PC's text caret as a view point, else the last direct tap. */
  caretPoint(): Point | null {
    const caret = this.controller.caret.value;
    const view = this.zoom.viewSize;
    const picture = this.pictureSize();
    if (caret && view.width > 0 && view.height > 0 && picture.width > 0 && picture.height > 0) {
      const r = fitVideoRect(view, picture.width, picture.height);
      return { x: r.left + caret.x * r.width, y: r.top + caret.y * r.height };
    }
    return this.#lastTouchPoint;
  }

  followCaret(): void {
    if (!this.#mounted || !this.#typing) return;
    const k = this.#keyboardInset();
    if (k <= 0) return;
    const Hs = this.#screen().height;
    const c = this.caretPoint();
    if (!c) return;
    const { offset, scale } = this.zoom;
    if (Hs - k - 24 >= offset.y + c.y * scale) return;
    this.#savedCaretZoom ??= this.zoom.snapshot();
    this.zoom.zoomToKeep(c, Hs - k);
  }

  restoreZoom(): void {
    this.#caretTimer.cancel();
    const saved = this.#savedCaretZoom;
    this.#savedCaretZoom = null;
    if (saved) this.zoom.setZoom(saved.scale, saved.offset);
  }

  toggleZoom(): void {
    this.#haptic('selectionClick');
    if (this.zoom.isZoomed) {
      this.#rememberedZoom = this.zoom.snapshot();
      this.zoom.reset();
    } else if (this.#rememberedZoom) {
      const saved = this.#rememberedZoom;
      this.#rememberedZoom = null;
      this.zoom.setZoom(saved.scale, saved.offset);
    } else if (!this.latched) {
      const picture = this.pictureSize();
      this.zoom.fillPicture(picture.width, picture.height);
    }
  }

  #resetZoomOnLinkLoss(): void {
    const notLive = this.linkPanelModel().lamp !== 'live';
    if (notLive === this.#linkNotLive) return;
    this.#linkNotLive = notLive;
    if (!notLive) return;
    if (this.zoom.scale > 1.001) {
      this.#afterFrame(() => {
        if (this.#mounted && this.#linkNotLive) this.zoom.reset();
      });
    }
    this.#rememberedZoom = null;
  }

  // ---- The dial, its ring and its layout ----

  get ringMenu(): RingMenu {
    this.#ringMenu ??= new RingMenu(this.ringActions(), {
      haptic: () => this.#haptic('selectionClick'),
    });
    return this.#ringMenu;
  }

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

  openRingAtPuck(): void {
    const s = this.#screen();
    this.ringMenu.open(this.settings.hand === 'left', this.dialLayout().centre, {
      width: s.width,
      height: s.height,
    });
    this.coaching.onRingOpened();
  }

  /** The session's dial layout from the screen, the hand and the saved or carried spots. */
  dialLayout(): DialLayout {
    const s = this.#screen();
    const leftHand = this.settings.hand === 'left';
    const st = this.settings;
    const dialSpot =
      this.#dialDragSpot ??
      (st.dialX !== undefined && st.dialY !== undefined
        ? { x: st.dialX, y: st.dialY }
        : { x: leftHand ? 0 : 1, y: 1 });
    const keysSpot =
      this.#keysDragSpot ??
      (st.keysX !== undefined && st.keysY !== undefined ? { x: st.keysX, y: st.keysY } : null);
    const insets = this.#dialInsets();
    const side = dialSpot.x < 0.5 ? 'left' : 'right';
    const margin = sideMarginFor(insets, side, NO_INSETS);
    // Every layer of a render asks for it: laid out again only when what it is made from changed.
    const key = [
      leftHand,
      s.width,
      s.height,
      insets.left,
      insets.top,
      insets.right,
      insets.bottom,
      margin,
      dialSpot.x,
      dialSpot.y,
      keysSpot ? `${keysSpot.x},${keysSpot.y}` : '-',
    ].join(' ');
    if (this.#dialLayoutMemo?.key !== key) {
      const layout = layoutDial(leftHand, insets, { width: s.width, height: s.height }, margin, {
        dialSpot,
        keysSpot,
      });
      this.#dialLayoutMemo = { key, layout };
    }
    return this.#dialLayoutMemo.layout;
  }

  get dialTunables(): DialTunables {
    const s = this.settings;
    return {
      classifyPx: s.classifyPx,
      tangentTolDeg: s.tangentTolDeg,
      reclassifyMs: s.reclassifyMs,
      reclassifyHysDeg: s.reclassifyHysDeg,
    };
  }

  /** What the dial reads at each touch. */
  puckInputs(): PuckInputs {
    const lamp = this.linkPanelModel().lamp;
    const target = this.reshapeTarget();
    const s = this.#screen();
    return {
      tunables: this.dialTunables,
      puckLink: puckLinkOf(lamp),
      viewSize: target ?? { width: s.width, height: s.height },
      pictureSize: this.pictureSize(),
      zoomScale: this.zoom.scale,
      centreOnScreen: this.dialLayout().centre,
    };
  }

  lampLabel(): string {
    return lampLabel(this.linkPanelModel().lamp);
  }

  /** The dial's signal level: live, the PC's frame rate over 60 (1 before any report); else 0. */
  signalLevel(): number {
    if (this.linkPanelModel().lamp !== 'live') return 0;
    const stats = this.streamStats;
    return stats ? Math.min(1, Math.max(0, stats.fps / 60)) : 1;
  }

  get puck(): Puck {
    this.#puck ??= new Puck(() => this.puckInputs(), {
      sink: () => this.controller.rtc.control,
      coach: () => this.coachTips,
      haptic: (kind) => this.#haptic(kind),
      announce: (text) => (this.announcement.value = text),
      onRingOpen: () => this.openRingAtPuck(),
      onRingHover: (p) => this.ringMenu.hover(p),
      onRingRelease: (p) => this.ringMenu.release(p),
      onRingCancel: () => this.ringMenu.close(),
      onDrawer: () => {
        this.coaching.onDrawerFlicked();
        this.openSessionDrawer();
      },
      onClicked: () => this.coaching.onPuckClicked(),
      onCarryStart: () => this.onDialCarryStart(),
      onCarryMove: (p) => this.onDialCarryMove(p),
      onCarryEnd: (p) => this.onDialCarryEnd(p),
    });
    return this.#puck;
  }

  onDialCarryStart(): void {
    this.coaching.onCarryStart();
    const layout = this.dialLayout();
    if (this.settings.keysX === undefined || this.settings.keysY === undefined) {
      const k = spotFromKeysPoint(layout, layout.keysCentre);
      void this.settings.setKeysSpot(k.x, k.y);
    }
    this.#dialDragSpot = layout.dialSpot;
    this.#rebuild();
  }

  onDialCarryMove(p: Point): void {
    this.#dialDragSpot = spotFromDialPoint(this.dialLayout(), p);
    this.#rebuild();
  }

  onDialCarryEnd(p: Point): void {
    const layout = this.dialLayout();
    const spot = spotFromDialPoint(layout, p);
    this.#dialDragSpot = null;
    this.#rebuild();
    void this.settings.setDialSpot(spot.x, spot.y);
    if (outsideBy(layout.dialArea, p) >= TUCK_DISTANCE) {
      this.#haptic('mediumImpact');
      void this.settings.setDialHidden(true);
      this.coachTips.showTip(TUCKED_TIP);
    }
  }

  onKeysCarryStart(): void {
    this.coaching.onCarryStart();
    const layout = this.dialLayout();
    this.#keysDragSpot = spotFromKeysPoint(layout, layout.keysCentre);
    this.#rebuild();
  }

  onKeysCarryMove(p: Point): void {
    this.#keysDragSpot = spotFromKeysPoint(this.dialLayout(), p);
    this.#rebuild();
  }

  onKeysCarryEnd(p: Point): void {
    const s = spotFromKeysPoint(this.dialLayout(), p);
    this.#keysDragSpot = null;
    this.#rebuild();
    void this.settings.setKeysSpot(s.x, s.y);
  }

  /** The tab's tap: the dial comes back at its saved spot. */
  showDial(): void {
    this.#haptic('selectionClick');
    void this.settings.setDialHidden(false);
  }

  // ---- End ----

  override dispose(): void {
    if (!this.#mounted && !this.#started) return;
    this.#mounted = false;
    for (const t of [
      this.#chromeTimer,
      this.#caretTimer,
      this.#transitionTimer,
      this.#rotateHintTimer,
      this.#latchWaitTimer,
      this.#streamWatchTimer,
    ]) {
      t.cancel();
    }
    this.#reporter.dispose();
    for (const cancel of this.#frames) cancel();
    this.#frames.clear();
    for (const off of this.#cleanups.splice(0)) off();
    this.controller.pcState.clearCaretCallback(this.#followCaret);
    this.touch.dispose();
    this.#puck?.dispose();
    this.zoom.dispose();
    this.#ringMenu?.dispose();
    this.coaching.dispose();
    this.toasts.dispose();
    this.announcement.dispose();
    gestureChannel().holdPageGestures(false);
    super.dispose();
  }
}
