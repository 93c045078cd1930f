import { ChangeNotifier, ValueNotifier } from '../core/notifier.ts';
import { OwnedTimer, PeriodicTimer } from '../core/timer.ts';
import { platform } from '../platform/index.ts';
import type { AppLifecycleState, ConnectivityKind } from '../platform/types.ts';
import { TokenBucket } from '../alerts/tokenBucket.ts';
import {
  IDLE_APPROVAL,
  type ApprovalState,
  type FiredWatchAlert,
  type ScreenState,
  type WatchRule,
} from '../alerts/types.ts';
import { SessionLog } from '../diagnostics/sessionLog.ts';
import type { IncomingProgress, ReceivedFile, SendProgress } from '../files/transfer.ts';
import { appLockController, type AppLockController } from '../shell/appLock.ts';
import { AppModeState } from '../windows/appModeState.ts';
import { AppNameStore } from '../windows/appNameStore.ts';
import type { PcApp, PcWindow } from '../windows/types.ts';
import type { AppView, ConnectionPhase, DialFailure, HangupCause, SessionNet } from './enums.ts';
import { KeepAliveService, shouldHoldKeepAlive } from './keepAlive.ts';
import {
  BACKGROUND_MS,
  checkAfterResume,
  checkConnectivity,
  connectivityChanges,
  disconnect,
  onConnectivityChange,
} from './lifecycle.ts';
import { fail, hangUpAndReconnect, onPeerState, retryNow, tryQuickRetry } from './recovery.ts';
import { RtcSession, type PeerState } from './rtcSession.ts';
import { AppVersionInfo } from '../pairing/appVersion.ts';
import type { Spake2Phase } from '../pairing/handshakeStep.ts';
import type { PinPakeClient } from '../pairing/pinPake.ts';
import type { ReconnectHandshake } from '../pairing/reconnect.ts';
import type { LastSessionEnd } from '../diagnostics/sessionLog.ts';
import { connect, dial, explainDialFailure, type ConnectTarget } from './dial.ts';
import { SignalLink, type SignalLinkOptions } from './signalLink.ts';
import { approvalKeyStore, type ApprovalKeyStore } from '../pairing/approvalKeyStore.ts';
import { PairingKeeper } from '../pairing/pairedPc.ts';
import { loadDataSaver, loadKeepAwake, loadReceiveFiles } from '../pairing/settings.ts';
import { saveBoolSetting } from '../pairing/prefs.ts';
import { platformAlertOutlet } from '../alerts/outlet.ts';
import { clearPermissionPing, handleNotify, type AlertOutlet } from '../alerts/alertIntake.ts';
import type { PcAlertEvent } from './controlDecoder.ts';
import {
  handleControlEvent,
  onControlOpen,
  onControlEvent,
  sendPrevEndOnce,
} from './controlEvents.ts';
import type { ControlEvent } from './controlDecoder.ts';
import * as pcState from './pcState.ts';
import * as watchMute from '../alerts/watchMute.ts';
import { pcIdOfFingerprint } from './prevEnd.ts';

/** A handshake as the controller sees it: unfinished until it authenticated the PC. */
export interface HandshakeLike {
  readonly phase: Spake2Phase;
}

/** What the constructor can be given instead of its defaults (tests, the Node platform). */
export interface SessionControllerOptions {
  now?: () => number;
  appLock?: AppLockController;
  sessionLog?: SessionLog;
  rtc?: RtcSession;
  approvalKeys?: ApprovalKeyStore;
}

/** The app's statistics of the PC as its last "stat" reported them. */
export interface PcStats {
  readonly at: number;
  readonly [field: string]: unknown;
}

/** Consecutive redials that brought no media. */
export class NoMediaStreak {
  count = 0;
  reachedStreaming = false;
  countedThisDial = false;

  reset(): void {
    this.count = 0;
    this.clearFlags();
  }

  clearFlags(): void {
    this.reachedStreaming = false;
    this.countedThisDial = false;
  }

  /** The new count, or null when this dial is not counted. */
  bump(): number | null {
    if (this.reachedStreaming || this.countedThisDial) return null;
    this.countedThisDial = true;
    this.count += 1;
    return this.count;
  }

  reachedMedia(): void {
    this.count = 0;
    this.reachedStreaming = true;
  }
}

/**
 * The one object that holds the state of the link between the phone and the paired PC. The root
 * app creates it once and keeps it for the app's life; screens read its fields and rebuild when it
 * notifies. `setStatus` is the only writer of the phase and the view.
 */
export class SessionController extends ChangeNotifier {
  readonly now: () => number;

  // ---- Connection target ----
  address = '';
  pin = '';
  pairingKey: string | null = null;
  keyGeneration = 0;
  pinnedFingerprint: string | null = null;
  pairingCode: string | null = null;
  room: string | null = null;

  // ---- Attempt bookkeeping ----
  attempt = 0;
  peerAttempt = -1;
  /** The attempt whose handshake was proven; the link is trusted only for that attempt. */
  provenAttempt = -1;
  relayRotationIndex = 0;
  relayCandidateCount = 0;
  dialStartedAt: number | null = null;
  negotiationStartedAt: number | null = null;
  retryCount = 0;
  lostSince: number | null = null;
  unrecognisedPhoneCount = 0;
  readonly noMediaStreak = new NoMediaStreak();
  lanHostCache: string[] | null = null;
  lanHostsKnown = false;
  dialLegs: { address: string; failure: DialFailure }[] = [];
  networkAtDial: SessionNet = 'unknown';
  dialReportSent = false;
  offerPcFingerprint: string | null = null;
  offerPhoneFingerprint: string | null = null;
  offerAttempt = -1;

  // ---- Connection flags (cleared by every connect) ----
  stop = false;
  finalDenial = false;
  everConnected = false;
  streamed = false;
  peerConnected = false;
  pinConfirmed = false;
  reconnectProven = false;
  noHostSeen = false;
  /** The attempt stopped for safety (the PC's certificate did not match): never redialled by itself. */
  failedForSafety = false;

  // ---- App-state flags ----
  foreground = true;
  backgroundExpired = false;
  mutedWhileLocked = false;
  keepAliveRunning = false;
  networkNoted = false;
  #disposed = false;

  // ---- Texts shown by the screens ----
  #phase: ConnectionPhase = 'idle';
  #view: AppView = 'connect';
  statusText = '';
  failureText: string | null = null;
  failureDialMs: number | null = null;
  privacyHeadsUp: string | null = null;
  pcName = 'PC';
  /** Whether a welcome of this connection named the PC. */
  pcNameReceived = false;
  pcScreenWidth = 0;
  pcScreenHeight = 0;
  readonly saveWarning = new ValueNotifier<string | null>(null);

  // ---- Links, handshakes and timers ----
  readonly rtc: RtcSession;
  link: SignalLink | null = null;
  linkSubscription: (() => void) | null = null;
  pinPake: PinPakeClient | null = null;
  reconnect: ReconnectHandshake | null = null;
  /** Opens new signalling links; tests and the Node platform may give their own ports. */
  signalLinkOptions: SignalLinkOptions = {};
  readonly appVersion = new AppVersionInfo();
  readonly backoffTimer = new OwnedTimer();
  readonly unstableTimer = new OwnedTimer();
  readonly negotiationTimer = new OwnedTimer();
  readonly connectWatchdog = new OwnedTimer();
  readonly streamWatchdog = new PeriodicTimer();
  readonly resumeProbe = new PeriodicTimer();
  readonly backgroundTimer = new OwnedTimer();
  /** The stream watch: the PC's last "stat" (or the start of streaming), the last tick, the reference. */
  lastStatAt: number | null = null;
  lastTickAt: number | null = null;
  tickReferenceAt: number | null = null;
  #connectivityOff: (() => void) | null = null;
  #lifecycleOff: (() => void) | null = null;
  network: SessionNet = 'unknown';
  readonly onMobileData = new ValueNotifier(false);

  // ---- Held for the remote screen and input ----
  readonly pcStats = new ValueNotifier<PcStats | null>(null);
  readonly receivedClipboard = new ValueNotifier<string | null>(null);
  readonly textFailed = new ValueNotifier(0);
  readonly clipboardEmpty = new ValueNotifier(0);
  /** The PC's capability names; none until its first "caps" of the attempt. */
  readonly pcCapabilities = new ValueNotifier<ReadonlySet<string> | null>(null);
  /** The PC's text caret as fractions of its picture, from its last "cur". */
  readonly caret = new ValueNotifier<{ readonly x: number; readonly y: number } | null>(null);
  /** The registered session screen's caret follower, run after every "cur". */
  caretCallback: (() => void) | null = null;
  /** The last PC text put on the phone's clipboard. */
  lastPcClipboard: string | null = null;
  /** Writes a text to the phone's clipboard; answers whether it did. Installed by the clipboard code. */
  writeClipboard: (text: string) => Promise<boolean> = (text) =>
    platform().clipboard.writeText(text);

  // ---- Held for windows and apps ----
  readonly windows = new ValueNotifier<readonly PcWindow[] | null>(null);
  readonly apps = new ValueNotifier<readonly PcApp[] | null>(null);
  /** The latched and pending window of app mode; the PC's messages apply to it. */
  readonly appModeState = new AppModeState();
  readonly appSizes = new ValueNotifier<ReadonlyMap<string, { w: number; h: number }>>(new Map());
  readonly appNames = new AppNameStore();
  pendingLaunch: PcApp | null = null;
  readonly launchTimer = new OwnedTimer();
  launchFailedName: string | null = null;
  readonly launchFailedCount = new ValueNotifier(0);
  readonly windowGoneCount = new ValueNotifier(0);
  /** Raised when the PC brought an alerted app's window onto the phone. */
  readonly watchJumpCount = new ValueNotifier(0);
  jumpedWindowName: string | null = null;

  // ---- Held for file transfer ----
  readonly incomingProgress = new ValueNotifier<IncomingProgress | null>(null);
  readonly sendProgress = new ValueNotifier<SendProgress | null>(null);
  receiveFiles = true;
  autoGallery = false;
  dataSaver = false;
  keepAwake = false;
  /** The PC's last reported keep-awake detail. */
  pcKeepAwakeDetail: boolean | null = null;
  /** A keep-awake wish the PC has not confirmed yet, or none. */
  pendingKeepAwake: boolean | null = null;

  // ---- Held for alerts and approvals ----
  readonly watchRules = new ValueNotifier<readonly WatchRule[] | null>(null);
  readonly firedWatchAlerts = new ValueNotifier<readonly FiredWatchAlert[]>([]);
  readonly generalAlertBucket = new TokenBucket(8, 1500);
  readonly permissionAlertBucket = new TokenBucket(6, 600_000);
  approval: ApprovalState = IDLE_APPROVAL;
  readonly screenState = new ValueNotifier<ScreenState>({ on: true, reason: null });
  readonly appLock: AppLockController;
  readonly approvalKeys: ApprovalKeyStore;
  approvalKeySending = false;
  approvalKeySent = false;
  /** The previous session's end as it stood when this dial started, for the "prev-end" report. */
  prevEndAtDial: LastSessionEnd | null = null;
  /** Keeps the paired PC's records and reports save failures once each as the save warning. */
  readonly keeper: PairingKeeper;
  readonly muteFailed = new ValueNotifier(0);
  /** The notification id of the PC's current permission alert, and its 150 s timer. */
  permissionPingId: number | null = null;
  readonly permissionTimer = new OwnedTimer();
  /** Where accepted PC alerts are shown and stored; the notification code installs its own. */
  alertOutlet: AlertOutlet = platformAlertOutlet();
  /** "permission" while the PC's screen is on and shows a permission prompt. */
  promptReason: string | null = null;
  readonly screenAutoClearTimer = new OwnedTimer();
  pendingMute: watchMute.PendingMute | null = null;
  readonly muteTimer = new OwnedTimer();
  readonly incomingProgressTimer = new OwnedTimer();
  readonly sendProgressTimer = new OwnedTimer();
  readonly receivedFiles = new ValueNotifier<readonly ReceivedFile[]>([]);
  readonly fileSendError = new ValueNotifier<string | null>(null);
  /** A dropped link is being recovered (set by a hang-up after the link had been up). */
  recovering = false;
  /** The live session screen while it is shown. */
  sessionScreen: { followCaret(): void } | null = null;
  readonly mutedCount = new ValueNotifier(0);
  /** The attempt whose "prev-end" report went out. */
  prevEndSentAttempt = -1;

  // ---- Held for diagnostics ----
  readonly sessionLog: SessionLog;

  readonly #childListener = () => this.notify();

  constructor(options: SessionControllerOptions = {}) {
    super();
    this.now = options.now ?? Date.now;
    // 2. the media session, the observable values, the limiters and the shared stores
    this.rtc = options.rtc ?? new RtcSession({ now: this.now });
    this.rtc.control.setTrustCheck(() => this.isTrustedLive);
    this.appLock = options.appLock ?? appLockController();
    this.approvalKeys = options.approvalKeys ?? approvalKeyStore();
    this.keeper = new PairingKeeper({ onSaveWarning: (text) => (this.saveWarning.value = text) });
    this.sessionLog =
      options.sessionLog ?? new SessionLog({ now: this.now, pcId: () => this.pcId });
    // 3. the app names: a change there is a change of the controller
    this.appNames.addListener(this.#childListener);
    void this.appNames.load();
    // 4. app lifecycle
    this.#lifecycleOff = platform().lifecycle.subscribe((s) => this.onLifecycle(s));
    // 5. connectivity changes, consecutive equal lists dropped
    this.#connectivityOff = connectivityChanges((kinds) => this.onConnectivityChange(kinds));
    // 6. route and locality go into the open session record
    this.rtc.route.addListener(() => this.sessionLog.noteLink({ route: this.rtc.route.value }));
    this.rtc.locality.addListener(() =>
      this.sessionLog.noteLink({ locality: this.rtc.locality.value }),
    );
    // 7. the session log
    void this.openSessionLog();
    // 8. one connectivity check
    void checkConnectivity()
      .then((kinds) => {
        if (!this.networkNoted) this.noteNetwork(kinds);
      })
      .catch(() => {});
    // 9. the file receiver and the settings the controller keeps
    this.#wireFiles();
    void this.loadSettings();
  }

  get phase(): ConnectionPhase {
    return this.#phase;
  }

  get view(): AppView {
    return this.#view;
  }

  get isDisposed(): boolean {
    return this.#disposed;
  }

  // ---- App mode, kept by its own state ----

  get appMode(): ValueNotifier<boolean> {
    return this.appModeState.active;
  }

  get latchedWindow(): PcWindow | null {
    return this.appModeState.latchedWindow;
  }

  get latchedSize(): { readonly w: number; readonly h: number } | null {
    return this.appModeState.latchedSize;
  }

  get pendingLatch(): PcWindow | null {
    return this.appModeState.pendingLatch;
  }

  get reshapeActive(): ValueNotifier<boolean> {
    return this.appModeState.reshapeActive;
  }

  get reshapeRefusedCount(): ValueNotifier<number> {
    return this.appModeState.reshapeRefusedCount;
  }

  /** The PC identifier the session log records; none until the PC is known. */
  get pcId(): number | null {
    return pcIdOfFingerprint(this.pinnedFingerprint);
  }

  /** The one writer of the phase and the view. */
  setStatus(text: string, phase?: ConnectionPhase, view?: AppView): void {
    if (phase !== undefined) {
      this.#phase = phase;
      this.rtc.control.setStreamingGate(phase === 'streaming');
    }
    if (view !== undefined) this.#view = view;
    this.statusText = text;
    this.notify();
  }

  get hasTarget(): boolean {
    return this.address !== '' || this.room !== null || this.pairingCode !== null;
  }

  /** Records that this attempt's handshake was proven. */
  markHandshakeProven(): void {
    this.provenAttempt = this.attempt;
  }

  /**
   * True once this attempt's handshake was proven, no handshake is unfinished, and the link is
   * neither idle nor failed. A link the user stopped is no longer live: between "bye" and the
   * teardown no report goes out after it and no event of the PC is applied.
   */
  get isTrustedLive(): boolean {
    if (this.stop) return false;
    if (this.provenAttempt !== this.attempt) return false;
    if (this.hasUnfinishedHandshake) return false;
    return this.#phase !== 'idle' && this.#phase !== 'failed';
  }

  /** The attempt guard: true while an attempt-scoped callback of `attempt` may still act. */
  isCurrent(attempt: number): boolean {
    return !this.stop && !this.#disposed && attempt === this.attempt;
  }

  /** Counts a mute that did not reach the PC; answers the previous count. */
  noteMuteFailed(): number {
    const previous = this.muteFailed.value;
    this.muteFailed.value = previous + 1;
    return previous;
  }

  // ---- Lifecycle and connectivity ----

  onLifecycle(state: AppLifecycleState): void {
    this.foreground = state === 'resumed';
    this.backgroundTimer.cancel();
    if (state === 'paused' || state === 'hidden' || state === 'detached') {
      this.backgroundTimer.start(BACKGROUND_MS, () => {
        this.rtc.setVideoWanted(false);
        this.rtc.resetStatsWindow();
        this.backgroundExpired = true;
        this.syncAudioMute();
      });
    } else {
      this.rtc.setVideoWanted(true);
      this.backgroundExpired = false;
      this.syncAudioMute();
    }
    if (state === 'resumed') {
      this.checkAfterResume();
      this.syncKeepAlive();
    }
  }

  syncAudioMute(): void {
    this.rtc.setMuted(this.mutedWhileLocked || this.backgroundExpired);
  }

  noteNetwork(kinds: readonly ConnectivityKind[]): void {
    if (this.#disposed) return;
    if (kinds.every((k) => k === 'none')) return;
    this.networkNoted = true;
    this.onMobileData.value = kinds.includes('mobile');
    this.network = kinds.includes('wifi')
      ? 'wifi'
      : kinds.includes('mobile')
        ? 'cellular'
        : kinds.includes('ethernet')
          ? 'ethernet'
          : 'unknown';
  }

  onConnectivityChange(kinds: readonly ConnectivityKind[]): void {
    onConnectivityChange(this, kinds);
  }

  checkAfterResume(): void {
    checkAfterResume(this);
  }

  disconnect(quit = true): Promise<void> {
    return disconnect(this, quit);
  }

  // ---- Recovery ----

  get hasUnfinishedHandshake(): boolean {
    const open = (h: HandshakeLike | null) => h !== null && h.phase !== 'authenticated';
    return open(this.pinPake) || open(this.reconnect);
  }

  fail(message: string): void {
    fail(this, message);
  }

  hangUpAndReconnect(cause: HangupCause): void {
    hangUpAndReconnect(this, cause);
  }

  tryQuickRetry(): boolean {
    return tryQuickRetry(this);
  }

  retryNow(): void {
    retryNow(this);
  }

  onPeerState(state: PeerState): void {
    onPeerState(this, state);
  }

  // ---- Dialling ----

  /** Records what to connect to and dials it. */
  connect(target: ConnectTarget): Promise<void> {
    return connect(this, target);
  }

  /** One dial attempt; never throws. */
  dial(): Promise<void> {
    return dial(this);
  }

  /** The sentence for a failed first dial. */
  explainDialFailure(timedOut = false): Promise<string> {
    return explainDialFailure(this, timedOut);
  }

  newSignalLink(): SignalLink {
    return new SignalLink(this.signalLinkOptions);
  }

  clearOfferBookkeeping(): void {
    this.offerPcFingerprint = null;
    this.offerPhoneFingerprint = null;
    this.offerAttempt = -1;
  }

  /** The name saved with the pairing: the PC's, or its address when it gave none. */
  pcNameForSave(): string {
    return this.pcNameReceived ? this.pcName : this.address;
  }

  /** Connects the media session's callbacks to this controller. */
  wireRtc(): void {
    this.rtc.callbacks = {
      onVideoChanged: () => this.notify(),
      onLocalCandidate: (candidate, sdpMid, sdpMLineIndex) => {
        if (candidate !== '') this.link?.sendIce(candidate, sdpMid, sdpMLineIndex);
      },
      onPeerState: (state) => this.onPeerState(state),
      onControlOpen: () => this.onControlOpen(),
      onControlEvent: (event) => this.onControlEvent(event),
    };
  }

  /** Offers the approval public key once per race, only on a trusted live link. */
  sendApprovalKeyOnce(): void {
    if (this.approvalKeySent || this.approvalKeySending || !this.isTrustedLive) return;
    this.approvalKeySending = true;
    const attempt = this.attempt;
    void this.approvalKeys
      .publicKey()
      .then((key) => {
        if (!key || attempt !== this.attempt || !this.isTrustedLive) return;
        if (this.rtc.control.sendApproveKey(key)) {
          this.approvalKeySent = true;
        }
      })
      .catch(() => {})
      .finally(() => {
        if (attempt === this.attempt) this.approvalKeySending = false;
      });
  }

  /** Starts the keep-alive service while the session wants it; it never stops it. */
  syncKeepAlive(): void {
    if (!shouldHoldKeepAlive(this.foreground, this.stop, this.finalDenial, this.#phase)) return;
    this.keepAliveRunning = true;
    void KeepAliveService.start();
  }

  // ---- PC state held for other subsystems ----

  /** Forgets what the PC told about itself in the previous attempt. */
  resetPcState(): void {
    pcState.resetPcState(this);
  }

  markScreenOn(): void {
    this.onScreenState(true, null);
  }

  /** Forgets a pending alert-rule mute and cancels its timer. */
  clearPendingMute(): void {
    watchMute.clearPendingMute(this);
  }

  /** Switches a watch rule off from its notification; the PC's next rule list confirms it. */
  muteWatchRule(rule: number, nonce: string, notificationId: number | null): void {
    watchMute.muteWatchRule(this, rule, nonce, notificationId);
  }

  // ---- Control protocol: incoming events and their owners' state ----

  /** The media session's callback once the "control" channel is open. */
  onControlOpen(): void {
    onControlOpen(this);
  }

  /** Every decoded control event of a media session's channel. */
  onControlEvent(event: ControlEvent): void {
    onControlEvent(this, event);
  }

  /** Applies one event; nothing happens unless the link is trusted and live. */
  handleControlEvent(event: ControlEvent): void {
    handleControlEvent(this, event);
  }

  sendPrevEndOnce(): void {
    sendPrevEndOnce(this);
  }

  applyCaps(message: Readonly<Record<string, unknown>>): void {
    pcState.applyCaps(this, message);
  }

  pcCan(name: string): boolean {
    return pcState.pcCan(this, name);
  }

  applyPcClipboard(text: string, pull: boolean): Promise<void> {
    return pcState.applyPcClipboard(this, text, pull);
  }

  setKeepAwake(on: boolean): void {
    pcState.setKeepAwake(this, on);
  }

  applyKeepAwakeState(on: boolean, relock: boolean | null): void {
    pcState.applyKeepAwakeState(this, on, relock);
  }

  /** The PC's "relock" flag: whether it locks itself soon after the link is gone; none if untold. */
  get relock(): boolean | null {
    return this.pcKeepAwakeDetail;
  }

  sleepPc(): void {
    this.rtc.control.sendPower('sleep');
  }

  /** Locks the PC; once the command went out its screen counts as off for 10 s. */
  lockPc(): void {
    if (this.rtc.control.sendPower('lock')) this.onScreenState(false, 'locked', true);
  }

  onScreenState(on: boolean, reason: string | null, autoClear = false, fromPc = false): void {
    pcState.onScreenState(this, on, reason, autoClear, fromPc);
  }

  /** The PC no longer shows a permission prompt; the approval flow withdraws its request here. */
  onPermissionPromptGone(): void {}

  /** A PC alert that passed the decoder; answers whether it passed the rate limits. */
  handleNotify(event: PcAlertEvent): boolean {
    return handleNotify(this, event);
  }

  clearPermissionPing(): void {
    clearPermissionPing(this);
  }

  /** A new watch-rule list from the PC; a pending mute settles here. */
  onWatchList(rules: readonly WatchRule[]): void {
    watchMute.onWatchList(this, rules);
  }

  /** An administrator prompt forwarded by the PC; the approval flow takes it from here. */
  onApprovalAsk(_message: Readonly<Record<string, unknown>>): void {}

  /** The PC's outcome of an approval request; the approval flow takes it from here. */
  onApprovalDone(_id: string, _why: unknown): void {}

  jumpToAlertApp(appId: string): void {
    this.rtc.control.sendLatchApp(appId);
  }

  windowDisplayName(window: PcWindow): string {
    return pcState.windowDisplayName(this, window);
  }

  appDisplayName(app: PcApp): string {
    return pcState.appDisplayName(this, app);
  }

  windowNameForId(id: string): string {
    return pcState.windowNameForId(this, id);
  }

  requestWindows(wipe = false): void {
    pcState.requestWindows(this, wipe);
  }

  requestApps(): void {
    this.rtc.control.sendAppsRequest();
  }

  latchWindow(window: PcWindow): void {
    pcState.latchWindow(this, window);
  }

  clearPendingLatch(): void {
    pcState.clearPendingLatch(this);
  }

  leaveAppMode(): void {
    pcState.leaveAppMode(this);
  }

  launchApp(app: PcApp): void {
    pcState.launchApp(this, app);
  }

  clearPendingLaunch(): void {
    pcState.clearPendingLaunch(this);
  }

  armLaunchTimeout(ms: number): void {
    pcState.armLaunchTimeout(this, ms);
  }

  applyWindowList(list: readonly PcWindow[]): void {
    pcState.applyWindowList(this, list);
  }

  applyLatched(event: {
    id: string;
    w: number;
    h: number;
    name: string | null;
    app: string | null;
  }): void {
    pcState.applyLatched(this, event);
  }

  applyWindowGone(): void {
    pcState.applyWindowGone(this);
  }

  applyLaunchFailed(id: string): void {
    pcState.applyLaunchFailed(this, id);
  }

  applyReshaped(ok: boolean, restored: boolean): void {
    pcState.applyReshaped(this, ok, restored);
  }

  // ---- Construction steps ----

  async openSessionLog(): Promise<void> {
    try {
      await this.appVersion.load();
    } catch {
      // the log opens without a version
    }
  }

  #wireFiles(): void {
    this.rtc.fileSender.callbacks = {
      progress: (p) => this.onFileSendProgress(p),
      failed: (reason) => this.onFileSendError(reason),
    };
    this.rtc.fileReceiver.callbacks = {
      mayReceive: () => this.isTrustedLive && this.peerAttempt === this.attempt,
      deliver: (file) => this.deliverReceivedFile(file),
    };
    void this.rtc.fileReceiver.ensureFolder();
  }

  /** The settings the controller keeps: data saver, keep-awake wish, receiving files. */
  async loadSettings(): Promise<void> {
    await Promise.all([
      loadDataSaver(() => {
        this.dataSaver = true;
        this.rtc.setDataSaver(true);
        this.notify();
      }),
      loadKeepAwake((on) => {
        this.keepAwake = on;
        this.notify();
      }),
      loadReceiveFiles(
        (on) => {
          this.receiveFiles = on;
          this.rtc.fileReceiver.receive = on;
        },
        (on) => (this.autoGallery = on),
      ),
    ]);
  }

  // ---- Teardown ----

  cancelTimers(): void {
    this.#connectivityOff?.();
    this.#connectivityOff = null;
    for (const t of [
      this.backgroundTimer,
      this.backoffTimer,
      this.unstableTimer,
      this.negotiationTimer,
      this.connectWatchdog,
      this.streamWatchdog,
      this.resumeProbe,
      this.launchTimer,
      this.muteTimer,
      this.screenAutoClearTimer,
      this.incomingProgressTimer,
      this.sendProgressTimer,
      this.permissionTimer,
    ]) {
      t.cancel();
    }
    this.resetApproval();
  }

  /** Returns the approval of an administrator prompt to idle. */
  resetApproval(): void {
    this.approval = IDLE_APPROVAL;
  }

  // ---- The live session screen ----

  /** While the live session screen is shown it registers here, only to follow the caret. */
  registerSessionScreen(screen: { followCaret(): void } | null): void {
    this.sessionScreen = screen;
  }

  /** True while a dropped link is being recovered without the user. */
  get isRecoveringLink(): boolean {
    return (
      this.recovering &&
      !this.stop &&
      !this.finalDenial &&
      (this.#phase === 'connecting' ||
        this.#phase === 'negotiating' ||
        this.#phase === 'reconnecting')
    );
  }

  // ---- Files ----

  /** The user's receive-files setting: the receiver's switch and this controller's flag. */
  async setReceiveFiles(on: boolean): Promise<boolean> {
    this.receiveFiles = on;
    this.rtc.fileReceiver.receive = on;
    this.notify();
    return saveBoolSetting('ombrix.receiveFiles', on);
  }

  deliverReceivedFile(file: ReceivedFile): void {
    this.receivedFiles.value = [file, ...this.receivedFiles.value];
  }

  onFileSendProgress(progress: SendProgress): void {
    this.sendProgress.value = progress;
    if (progress.finished) {
      this.sendProgressTimer.start(12_000, () => (this.sendProgress.value = null));
    } else {
      this.sendProgressTimer.cancel();
    }
  }

  onFileSendError(reason: string): void {
    this.sendProgress.value = null;
    this.sendProgressTimer.cancel();
    if (reason !== 'cancelled') this.fileSendError.value = reason;
  }

  override dispose(): void {
    if (this.#disposed) return;
    this.sessionLog.end('appClosed');
    this.#lifecycleOff?.();
    this.#lifecycleOff = null;
    void KeepAliveService.stop();
    this.cancelTimers();
    this.linkSubscription?.();
    this.linkSubscription = null;
    void this.link?.shutdown().catch(() => {});
    this.link = null;
    this.rtc.dispose();
    for (const v of [
      this.saveWarning,
      this.onMobileData,
      this.pcStats,
      this.receivedClipboard,
      this.textFailed,
      this.clipboardEmpty,
      this.pcCapabilities,
      this.windows,
      this.apps,
      this.appSizes,
      this.incomingProgress,
      this.sendProgress,
      this.watchRules,
      this.firedWatchAlerts,
      this.screenState,
      this.muteFailed,
      this.caret,
      this.launchFailedCount,
      this.windowGoneCount,
      this.watchJumpCount,
      this.mutedCount,
      this.receivedFiles,
      this.fileSendError,
    ]) {
      v.dispose();
    }
    this.appModeState.dispose();
    this.appNames.removeListener(this.#childListener);
    this.appNames.dispose();
    this.#disposed = true;
    super.dispose();
  }
}
