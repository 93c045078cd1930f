/**
 * The session controller: the link with the paired PC, holding the phase, the view and the texts
 * the screens show; the subsystems plug in through the interfaces of `subsystemParts.ts`.
 */
import { ChangeNotifier, ValueNotifier, type ReadonlyValue } from '../core/notifier.ts';
import { platform } from '../platform/index.ts';
import type { AppLifecycleState } from '../platform/types.ts';
import { SessionLog } from '../diagnostics/sessionLog.ts';
import { FolderLogFile } from '../diagnostics/sessionLogFile.ts';
import { AppVersionInfo } from '../pairing/appVersion.ts';
import { approvalKeyStore, type ApprovalKeyStore } from '../pairing/approvalKeyStore.ts';
import { PairingKeeper } from '../pairing/pairedPc.ts';
import { AwayMedia } from './awayMedia.ts';
import { ConnectionTarget, type ConnectTarget } from './connectionTarget.ts';
import { checkConnectivity, connectivityChanges, NetworkState } from './connectivity.ts';
import { ControlRouter } from './controlEvents.ts';
import { explainDialFailure } from './dialFailure.ts';
import { Dialler, type DialOwner } from './dialler.ts';
import { DialReports } from './dialReports.ts';
import { HangupCause, type AppView, type ConnectionPhase, type SessionNet } from './enums.ts';
import { HandshakeDriver, type HandshakeOwner } from './handshakeDriver.ts';
import { isLocalHost } from './hostKinds.ts';
import { KeepAliveService } from './keepAlive.ts';
import { LearnedHosts } from './learnedHosts.ts';
import { DIAL_TEXT, PRIVACY_HEADS_UP, STATUS_TEXT } from './linkTexts.ts';
import { PcState, type PicturePoint } from './pcState.ts';
import type { PcApp, PcWindow } from './pcMessages.ts';
import { Recovery, type RecoveryOwner } from './recovery.ts';
import type { ConnectionReporter, LinkReportFacts } from './reportFacts.ts';
import { RtcSession } from './rtcSession.ts';
import type { LinkAccess, SessionPart } from './sessionPart.ts';
import type { SignalLink } from './signalLink.ts';
import {
  noSubsystems,
  type AlertsPart,
  type AppModePart,
  type ApprovalPhase,
  type FilesPart,
  type SessionServices,
  type SubsystemFactory,
} from './subsystemParts.ts';

/** What the constructor can be given instead of its defaults (tests, the Node platform). */
export interface SessionControllerOptions {
  now?: () => number;
  sessionLog?: SessionLog;
  rtc?: RtcSession;
  approvalKeys?: ApprovalKeyStore;
  /** Builds the connection report; without one the report says only that none can be made. */
  reporter?: ConnectionReporter;
  /** The subsystems plugged in; without them the link core runs alone. */
  subsystems?: SubsystemFactory;
  /** Where the PC's statistics are kept; a test may hand in one it writes itself. */
  pcStats?: ValueNotifier<PcStats | null>;
}

const NO_REPORTER: ConnectionReporter = {
  collect: () => Promise.resolve(''),
  route: () => 'unknown',
};

/** The app's statistics of the PC as its last "stat" reported them. */
export interface PcStats {
  readonly at: number;
  readonly [field: string]: unknown;
}

export const BYE_WAIT_MS = 150;

/**
 * The link between the phone and the paired PC. The root app creates it (as the app session) once
 * and keeps it for the app's life; screens read its phase, view and texts and rebuild when it
 * notifies. `setStatus` is the only writer of the phase and the view. The parts own their state:
 * the dialler (attempts and links), the handshake driver (proof and signalling after it), the
 * recovery policy (timers and redials), the PC's state, and the subsystems that the code
 * building the session plugs in (app mode, file transfer, alerts), each reached through the
 * interface `subsystemParts.ts` defines.
 */
export class SessionController extends ChangeNotifier {
  readonly now: () => number;

  // ---- Phase, view and the texts shown by the screens ----
  #phase: ConnectionPhase = 'idle';
  #view: AppView = 'connect';
  #statusText = '';
  #failureText: string | null = null;
  #failureDialMs: number | null = null;
  #privacyHeadsUp: string | null = null;
  readonly #saveWarning = new ValueNotifier<string | null>(null);

  // ---- The parts ----
  readonly rtc: RtcSession;
  /** What the phone connects to. */
  readonly target = new ConnectionTarget();
  readonly dialler: Dialler;
  readonly handshake: HandshakeDriver;
  readonly recovery: Recovery;
  /** What the PC tells about itself and the phone's wishes for it. */
  readonly pcState: PcState;
  /** What every plugged-in part is lent: the control sender, the trust check, the attempt guard. */
  readonly linkAccess: LinkAccess;
  readonly appVersion = new AppVersionInfo();
  /** Keeps the paired PC's records and reports save failures once each as the save warning. */
  readonly keeper: PairingKeeper;
  readonly sessionLog: SessionLog;
  readonly approvalKeys: ApprovalKeyStore;
  readonly #appMode: AppModePart;
  readonly #files: FilesPart;
  readonly #alerts: AlertsPart;
  readonly #net = new NetworkState();
  readonly #reports: DialReports;
  readonly #learnedHosts: LearnedHosts;
  readonly #away: AwayMedia;
  readonly #router: ControlRouter;
  readonly #reporter: ConnectionReporter;
  #connectivityOff: (() => void) | null = null;
  #lifecycleOff: (() => void) | null = null;
  #disposed = false;

  readonly #pcStats: ValueNotifier<PcStats | null>;

  constructor(options: SessionControllerOptions = {}) {
    super();
    this.now = options.now ?? Date.now;
    // 1. the media session, the shared stores and the parts, each given what it needs of the others
    this.rtc = options.rtc ?? new RtcSession({ now: this.now });
    this.rtc.control.setTrustCheck(() => this.isTrustedLive);
    this.#pcStats = options.pcStats ?? new ValueNotifier<PcStats | null>(null);
    this.approvalKeys = options.approvalKeys ?? approvalKeyStore();
    this.keeper = new PairingKeeper({ onSaveWarning: (text) => (this.#saveWarning.value = text) });
    this.sessionLog =
      options.sessionLog ?? new SessionLog({ now: this.now, pcId: () => this.target.pcId });
    this.#reporter = options.reporter ?? NO_REPORTER;
    this.linkAccess = this.#makeLinkAccess();
    this.dialler = new Dialler(this.#dialOwner());
    this.handshake = new HandshakeDriver(this.#handshakeOwner());
    this.recovery = new Recovery(this.#recoveryOwner());
    this.#reports = this.#makeReports();
    this.#learnedHosts = this.#makeLearnedHosts();
    this.#away = new AwayMedia(this.rtc);
    this.#router = this.#makeRouter();
    this.pcState = new PcState({
      control: this.rtc.control,
      media: this.rtc,
      trustedLive: () => this.isTrustedLive,
      changed: () => this.notify(),
    });
    const services: SessionServices = {
      changed: () => this.notify(),
      pcCan: (name) => this.pcCan(name),
      sendApprovalKeyOnce: () => this.sendApprovalKeyOnce(),
    };
    const parts = (options.subsystems ?? noSubsystems)(this.linkAccess, services);
    this.#appMode = parts.appMode;
    this.#files = parts.files;
    this.#alerts = parts.alerts;
    // 2. the parts that take the PC's control events: the link's own, alerts, app mode, the PC's
    // state, file transfer
    this.#router.plugIn(this.#linkPart());
    this.#router.plugIn(parts.alerts);
    this.#router.plugIn(parts.appMode);
    this.#router.plugIn(this.pcState);
    this.#router.plugIn(parts.files);
    this.#wireRtc();
    // 3. app lifecycle
    this.#lifecycleOff = platform().lifecycle.subscribe((s) => this.#onLifecycle(s));
    // 4. connectivity changes, consecutive equal lists dropped
    this.#connectivityOff = connectivityChanges((kinds) => {
      this.#net.note(kinds);
      this.rtc.resetStatsWindow();
      this.recovery.connectivityChanged(kinds);
    });
    // 5. route and locality go into the open session record
    this.rtc.route.addListener(() => this.sessionLog.noteLink({ route: this.rtc.route.value }));
    this.rtc.locality.addListener(() =>
      this.sessionLog.noteLink({ where: this.rtc.locality.value }),
    );
    // 6. the session log
    void this.openSessionLog();
    // 7. one connectivity check
    void checkConnectivity()
      .then((kinds) => {
        if (!this.#net.noted) this.#net.note(kinds);
      })
      .catch(() => {});
    // 8. the settings the PC state keeps
    void this.pcState.loadSettings();
  }

  // ---- What the screens read ----

  get phase(): ConnectionPhase {
    return this.#phase;
  }

  get view(): AppView {
    return this.#view;
  }

  get statusText(): string {
    return this.#statusText;
  }

  get failureText(): string | null {
    return this.#failureText;
  }

  /** A sentence on the paired PC's records that could not be saved, once each; none after. */
  get saveWarning(): ReadonlyValue<string | null> {
    return this.#saveWarning;
  }

  get privacyHeadsUp(): string | null {
    return this.#privacyHeadsUp;
  }

  get pcName(): string {
    return this.handshake.pcName;
  }

  /** The name the PC gave itself in this run, or "" while none has (`pcName` then says "PC"). */
  get knownPcName(): string {
    return this.handshake.pcNamed ? this.handshake.pcName.trim() : '';
  }

  /** The relay said that no PC waits on the room or code (cleared by every dial). */
  get noHostSeen(): boolean {
    return this.recovery.noHostSeen;
  }

  /** The PC ended the session for good (stopped or taken over): Connect, not Try again. */
  get finalDenial(): boolean {
    return this.recovery.finalDenial;
  }

  get network(): SessionNet {
    return this.#net.network;
  }

  get onMobileData(): ReadonlyValue<boolean> {
    return this.#net.onMobileData;
  }

  get isDisposed(): boolean {
    return this.#disposed;
  }

  /** The current attempt; the attempt of the current peer. */
  get attempt(): number {
    return this.dialler.attempt;
  }

  get peerAttempt(): number {
    return this.dialler.peerAttempt;
  }

  /** This attempt's PC proved itself, no handshake runs, and the link is live. */
  get isTrustedLive(): boolean {
    return this.handshake.isTrustedLive;
  }

  /** True while a dropped link is being recovered without the user. */
  get isRecoveringLink(): boolean {
    return this.recovery.isRecoveringLink;
  }

  /** True while the "control" data channel is open. */
  get controlOpen(): boolean {
    return this.rtc.control.isOpen;
  }

  /** The app's statistics of the PC as its last "stat" reported them. */
  get pcStats(): ReadonlyValue<PcStats | null> {
    return this.#pcStats;
  }

  // ---- The alerts and approvals, kept by their part ----

  get mutedCount(): ReadonlyValue<number> {
    return this.#alerts.mutedCount;
  }

  get muteFailedCount(): ReadonlyValue<number> {
    return this.#alerts.muteFailedCount;
  }

  /** Raised when the PC brought an alerted app's window onto the phone by itself. */
  get jumpedCount(): ReadonlyValue<number> {
    return this.#alerts.jumpedCount;
  }

  /** Whether the PC reports its screen available to the picture. */
  get screenOn(): boolean {
    return this.#alerts.screenOn;
  }

  /** True while the PC's screen is on and shows a Windows permission prompt. */
  get isPermissionPrompt(): boolean {
    return this.#alerts.isPermissionPrompt;
  }

  /** Counts a mute that did not reach the PC; answers the previous count. */
  noteMuteFailed(): number {
    return this.#alerts.noteMuteFailed();
  }

  muteWatchRule(rule: number, nonce: string, notificationId: number | null): void {
    this.#alerts.muteWatchRule(rule, nonce, notificationId);
  }

  jumpToAlertApp(appId: string): void {
    this.#alerts.jumpToAlertApp(appId);
  }

  requestWatchList(): void {
    this.#alerts.requestWatchList();
  }

  addWatchRule(needle: string): void {
    this.#alerts.addWatchRule(needle);
  }

  setWatchRuleOn(id: number, on: boolean): void {
    this.#alerts.setWatchRuleOn(id, on);
  }

  setWatchRuleAutoOpen(id: number, autoOpen: boolean, on: boolean): void {
    this.#alerts.setWatchRuleAutoOpen(id, autoOpen, on);
  }

  removeWatchRule(id: number): void {
    this.#alerts.removeWatchRule(id);
  }

  get approvalPhase(): ApprovalPhase {
    return this.#alerts.approvalPhase;
  }

  approve(): Promise<void> {
    return this.#alerts.approve();
  }

  declineByUser(): void {
    this.#alerts.declineByUser();
  }

  dismissApproval(): void {
    this.#alerts.dismissApproval();
  }

  /** Sends the approval public key once per dial race, on a trusted live link. */
  sendApprovalKeyOnce(): Promise<void> {
    return this.#reports.sendApprovalKeyOnce();
  }

  /** Whether the app lock mutes the sound. */
  get mutedWhileLocked(): boolean {
    return this.#away.locked;
  }

  syncAudioMute(): void {
    this.#away.syncMute();
  }

  /** The app lock covers the app (or no longer does): the PC's sound stays off while it does. */
  setAppLocked(locked: boolean): void {
    this.#away.setLocked(locked);
    this.#away.syncMute();
  }

  /** The one writer of the phase and the view. */
  setStatus(text: string, phase?: ConnectionPhase, view?: AppView): void {
    if (phase !== undefined) {
      this.#phase = phase;
      this.rtc.control.setStreamingGate(phase === 'streaming');
    }
    if (view !== undefined) this.#view = view;
    this.#statusText = text;
    this.notify();
  }

  // ---- The connection report ----

  /** The scrubbed connection report of the last failure and the recent sessions. */
  collectReport(): Promise<string> {
    return this.#reporter.collect(this.#reportFacts());
  }

  /** How the phone was reaching the PC: its LAN, the cloud, or unknown before any connect. */
  get supportRoute(): 'lan' | 'cloud' | 'unknown' {
    return this.#reporter.route(this.#reportFacts());
  }

  #reportFacts(): LinkReportFacts {
    return {
      phase: this.#phase,
      failureText: this.#failureText,
      failureDurationMs: this.#failureDialMs,
      noMediaStreak: this.recovery.noMediaStreak,
      address: this.target.address,
      pairingCode: this.target.pairingCode,
      room: this.target.room,
      recentSessions: this.sessionLog.recentSessions(),
    };
  }

  // ---- The user's actions ----

  /** Records what to connect to and dials it. */
  async connect(target: ConnectTarget): Promise<void> {
    // The running attempt ends before the target changes, so none of its late steps use the new one.
    this.dialler.endAttempt();
    this.target.set(target);
    this.handshake.connecting();
    this.recovery.connecting();
    this.dialler.clearStop();
    this.#failureText = null;
    // A pairing by code may be with another PC: the paired PC's learned addresses are not its own.
    if (this.target.isPairing) this.#learnedHosts.forget();
    this.#router.each((part) => part.onConnect?.());
    await this.rtc.prepareLowLatency();
    if (this.dialler.stopped) return; // the user stopped while the media session got ready
    await this.dialler.dial();
  }

  /** The user's retry (from the session screen). */
  retryNow(): void {
    this.recovery.retryNow();
  }

  /**
   * The user ends the session: "bye" to the PC while the control channel is open, then every
   * timer, the link and the peer go. `quit` is false when the app ends it for a mandatory update.
   */
  async disconnect(quit = true): Promise<void> {
    this.dialler.stop();
    this.pcState.forgetRelock();
    if (quit) this.sessionLog.markQuit();
    this.sessionLog.end('youDisconnected');
    if (this.rtc.isControlOpen) {
      this.rtc.control.sendBye();
      await new Promise((ok) => setTimeout(ok, BYE_WAIT_MS));
      // a new connection started during the wait owns the link now
      if (!this.dialler.stopped) return;
    }
    this.recovery.ended();
    this.dialler.dropLink();
    await this.rtc.teardown();
    this.#router.each((part) => part.onDisconnect?.());
    this.#privacyHeadsUp = null;
    this.setStatus('', 'idle', 'connect');
  }

  /** Forgets the paired PC: its pairing, its fingerprint and every LAN address learned of it. */
  forgetPairedPc(): Promise<void> {
    return this.keeper.forgetPairedPc(() => this.#learnedHosts.forget());
  }

  /**
   * Plugs a subsystem in: its hooks run with the session's (connect, each dial, the control
   * channel opening, disconnect, dispose) and it receives the control events it names. Answers
   * the function that unplugs it.
   */
  plugIn(part: SessionPart): () => void {
    return this.#router.plugIn(part);
  }

  // ---- Wiring the parts ----

  #makeLinkAccess(): LinkAccess {
    const c = () => this;
    return {
      control: this.rtc.control,
      get trustedLive() {
        return c().isTrustedLive;
      },
      get attempt() {
        return c().dialler.attempt;
      },
      isCurrent: (attempt) => this.dialler.isCurrent(attempt),
      get peerIsCurrent() {
        return c().dialler.peerIsCurrent;
      },
      now: this.now,
    };
  }

  #dialOwner(): DialOwner {
    return {
      now: this.now,
      target: this.target,
      peers: this.rtc,
      lanHosts: (typed, pairing) => this.#learnedHosts.hostsFor(typed, pairing),
      attemptBegan: (attempt) => this.#attemptBegan(attempt),
      raceBegan: (attempt) => this.#reports.raceBegan(attempt, this.sessionLog.lastEnd),
      raceFinished: (legs) => this.#reports.raceFinished(legs),
      linkWon: (link, attempt) => this.#linkWon(link, attempt),
      linkEvent: (event, attempt) => this.handshake.onSignal(event, attempt),
      dialFailed: (error, attempt) => this.recovery.dialFailed(error, attempt),
      nothingToDial: () => this.#fail(DIAL_TEXT.enterCode),
    };
  }

  /** A dial began: what the previous attempt's PC said is void, and the connect watchdog runs. */
  #attemptBegan(attempt: number): void {
    this.sessionLog.end('linkDropped', 'unknown');
    this.handshake.attemptBegan();
    this.#router.each((part) => part.onAttempt?.(attempt));
    this.#privacyHeadsUp = null;
    this.recovery.attemptBegan(attempt);
    this.setStatus(STATUS_TEXT.reaching, 'connecting');
  }

  /** The race's winner: a relay denial that came first, a missing PC, the privacy note, the hello. */
  async #linkWon(link: SignalLink, attempt: number): Promise<void> {
    const denial = link.pendingDenial;
    if (denial) {
      await this.handshake.onSignal(denial, attempt);
      return;
    }
    if (link.noHostSeen) this.recovery.pcAbsent(attempt, this.dialler.lanHostsKnown, true);
    if (!link.private && !isLocalHost(this.target.address)) this.#privacyHeadsUp = PRIVACY_HEADS_UP;
    if (await this.handshake.start(link, attempt)) this.setStatus(STATUS_TEXT.waiting);
  }

  #handshakeOwner(): HandshakeOwner {
    const c = () => this;
    return {
      get phase() {
        return c().#phase;
      },
      get attempt() {
        return c().dialler.attempt;
      },
      isCurrent: (attempt) => this.dialler.isCurrent(attempt),
      get link() {
        return c().dialler.link;
      },
      closeLink: () => this.dialler.closeLink(),
      target: this.target,
      pairing: {
        deviceId: () => this.keeper.deviceId(),
        savePairedPc: (pairing) => this.keeper.savePairedPc(pairing),
        forgetTrustedPc: () => this.keeper.vault.forgetTrustedPc(),
      },
      appVersion: () => this.appVersion.versionText(),
      media: this.rtc,
      get attemptFinished() {
        const self = c();
        return self.#phase === 'failed' || self.dialler.stopped || self.recovery.finalDenial;
      },
      get peerReusable() {
        const self = c();
        return !self.recovery.peerConnected || self.#phase === 'reconnecting';
      },
      negotiating: (status) => {
        this.setStatus(status, 'negotiating');
        this.recovery.armNegotiationTimer();
      },
      fail: (text) => this.#fail(text),
      proven: (newPairing) => {
        // The LAN addresses learned so far were another pairing's; this PC reports its own.
        if (newPairing) this.#learnedHosts.forgetForNewPairing();
        if (this.recovery.peerConnected && this.#phase !== 'streaming') this.#enterStreaming();
      },
      endedByPc: (reason) => {
        this.recovery.endedByPc();
        this.sessionLog.end(reason === 'stopped' ? 'pcStopped' : 'takenOver');
      },
      helloRefused: () => this.recovery.helloRefused(),
      linkClosed: (error) => this.recovery.linkClosed(error),
      pcAbsent: (attempt) => this.recovery.pcAbsent(attempt, this.dialler.lanHostsKnown),
    };
  }

  #recoveryOwner(): RecoveryOwner {
    const c = () => this;
    return {
      get phase() {
        return c().#phase;
      },
      get attempt() {
        return c().dialler.attempt;
      },
      get stopped() {
        return c().dialler.stopped;
      },
      isCurrent: (attempt) => this.dialler.isCurrent(attempt),
      get hasTarget() {
        return c().target.hasTarget;
      },
      get hasSavedKey() {
        return c().target.pairingKey !== null;
      },
      get pairAgainNeeded() {
        return c().handshake.pairAgainNeeded;
      },
      get dialStartedAt() {
        return c().dialler.dialStartedAt;
      },
      media: {
        get peerIsCurrent() {
          return c().dialler.peerIsCurrent;
        },
        get controlOpen() {
          return c().rtc.isControlOpen;
        },
        get peerConnected() {
          return c().rtc.peerState === 'connected';
        },
        get frameProgressAt() {
          const progress = c().rtc.lastFrameProgress;
          return progress && progress.peerAttempt === c().dialler.peerAttempt ? progress.at : null;
        },
      },
      now: this.now,
      setStatus: (text, phase) => this.setStatus(text, phase),
      reportDrop: (cause) => {
        if (!this.sessionLog.hasOpenRecord) return;
        this.rtc.control.sendHangup(HangupCause.wire(cause) ?? 'unknown');
        this.sessionLog.end('linkDropped', cause);
      },
      redial: () => void this.dialler.dial(),
      fail: (text) => this.#fail(text),
      explain: (noHostSeen, timedOut) => explainDialFailure(this.target, noHostSeen, timedOut),
      noteNoMedia: (elapsedMs, streak) => this.sessionLog.noteNoMedia(elapsedMs, streak),
      peerConnected: () => {
        this.handshake.peerConnected();
        if (this.handshake.isProven) this.#enterStreaming();
        else this.recovery.awaitProof();
      },
    };
  }

  #makeReports(): DialReports {
    const c = () => this;
    return new DialReports({
      control: this.rtc.control,
      get trustedLive() {
        return c().isTrustedLive;
      },
      get attempt() {
        return c().dialler.attempt;
      },
      get network() {
        return c().#net.network;
      },
      noteNetwork: (kinds) => this.#net.note(kinds),
      get pcId() {
        return c().target.pcId;
      },
      now: this.now,
      approvalKey: () => this.approvalKeys.publicKey(),
    });
  }

  #makeLearnedHosts(): LearnedHosts {
    const c = () => this;
    return new LearnedHosts({
      get trustedLive() {
        return c().isTrustedLive;
      },
      pinFingerprint: (fingerprint) => this.target.pinFingerprint(fingerprint),
      noteSaveFailure: () => this.keeper.noteSaveFailure('address'),
    });
  }

  #makeRouter(): ControlRouter {
    const c = () => this;
    return new ControlRouter({
      get disposed() {
        return c().#disposed;
      },
      get peerIsCurrent() {
        return c().dialler.peerIsCurrent;
      },
      get trustedLive() {
        return c().isTrustedLive;
      },
      // While a new dial has not made its peer yet, the old peer's channel may still speak.
      get oldPeerProven() {
        const self = c();
        return (
          !self.dialler.stopped &&
          self.handshake.wasProven(self.dialler.peerAttempt) &&
          self.#phase !== 'idle' &&
          self.#phase !== 'failed'
        );
      },
      beforeCurrentEvent: () => {
        this.#reports.sendDialReportOnce();
        this.#reports.sendPrevEndOnce();
      },
    });
  }

  /** Connects the media session's callbacks to the parts. */
  #wireRtc(): void {
    this.rtc.callbacks = {
      onVideoChanged: () => this.notify(),
      onLocalCandidate: (candidate, sdpMid, sdpMLineIndex) => {
        if (candidate !== '') this.dialler.sendIce(candidate, sdpMid, sdpMLineIndex);
      },
      onPeerState: (state) => this.recovery.onPeerState(state),
      onControlOpen: () => this.#onControlOpen(),
      onControlEvent: (event) => this.#router.onEvent(event),
    };
  }

  /**
   * The "control" channel opened, after the media session sent its wishes: the parts' own
   * wishes (a pending keep-awake), the dial report, the approval key.
   */
  #onControlOpen(): void {
    if (this.#disposed) return;
    this.#router.each((part) => part.onControlOpen?.());
    this.#reports.sendDialReportOnce();
    void this.#reports.sendApprovalKeyOnce();
    // Screens that act only on an open channel (the rule editors) follow it opening.
    this.notify();
  }

  /** The PC is proven and the peer connected: the session is live. */
  #enterStreaming(): void {
    this.recovery.streamingStarted();
    this.setStatus(STATUS_TEXT.connected, 'streaming', 'control');
    this.sessionLog.start();
    this.sessionLog.noteLink({
      route: this.rtc.route.value,
      where: this.rtc.locality.value,
      net: this.#net.network,
    });
    this.recovery.syncKeepAlive();
    this.#reports.sendDialReportOnce();
    void this.#reports.sendApprovalKeyOnce();
  }

  #fail(message: string): void {
    this.sessionLog.end('streamFailed');
    this.recovery.ended();
    this.rtc.markFailed();
    const start = this.dialler.dialStartedAt;
    this.#failureDialMs = start === null ? null : this.now() - start;
    this.#failureText = message;
    this.setStatus(message, 'failed', 'connect');
  }

  #onLifecycle(state: AppLifecycleState): void {
    this.#away.onLifecycle(state);
    this.recovery.onLifecycle(state);
  }

  /** The link's own control events: the PC's statistics, its locality, its LAN addresses. */
  #linkPart(): SessionPart {
    return {
      controlEvents: ['stat', 'link', 'lan'],
      onControlEvent: (event) => {
        switch (event.type) {
          case 'stat': {
            const at = this.now();
            this.recovery.noteStat(at);
            this.#pcStats.value = { at, fps: event.fps, kbps: event.kbps };
            return;
          }
          case 'link':
            this.rtc.setLocality(event.where);
            return;
          case 'lan':
            void this.#learnedHosts.learn(event.message).catch(() => {});
            return;
          default:
            return;
        }
      },
      onDisconnect: () => {
        this.#pcStats.value = null;
      },
    };
  }

  // ---- The PC's state, kept by its part ----

  pcCan(name: string): boolean {
    return this.pcState.pcCan(name);
  }

  setKeepAwake(on: boolean): Promise<boolean> {
    return this.pcState.setKeepAwake(on);
  }

  get keepAwakeOn(): boolean {
    return this.pcState.keepAwakeOn;
  }

  /** The PC's capability names; none until its first "caps" of the attempt. */
  get pcCapabilities(): ReadonlyValue<ReadonlySet<string> | null> {
    return this.pcState.capabilities;
  }

  /** The PC's text caret as fractions of its picture, from its last "cur". */
  get caret(): ReadonlyValue<PicturePoint | null> {
    return this.pcState.caret;
  }

  /** The PC's "relock" flag: whether it locks itself soon after the link is gone; none if untold. */
  get relock(): boolean | null {
    return this.pcState.relock;
  }

  sleepPc(): void {
    this.rtc.control.sendPower('sleep');
  }

  /** Locks the PC; once the command went out its screen counts as off for 10 s. Answers whether it went out. */
  lockPc(): boolean {
    return this.#alerts.lockPc();
  }

  /** The receive-files switch of the settings, kept by file transfer; answers whether it was stored. */
  setReceiveFiles(on: boolean): Promise<boolean> {
    return this.#files.setReceiveFiles(on);
  }

  /** The save-photos-to-the-gallery switch of the settings; answers whether it was stored. */
  setAutoGallery(on: boolean): Promise<boolean> {
    return this.#files.setAutoGallery(on);
  }

  // ---- App mode, kept by its part ----

  get windows(): ReadonlyValue<readonly PcWindow[] | null> {
    return this.#appMode.windows;
  }

  get latchedWindow(): PcWindow | null {
    return this.#appMode.latchedWindow;
  }

  get latchedSize(): { readonly w: number; readonly h: number } | null {
    return this.#appMode.latchedSize;
  }

  get pendingLatch(): PcWindow | null {
    return this.#appMode.pendingLatch;
  }

  get launchFailedCount(): ReadonlyValue<number> {
    return this.#appMode.launchFailedCount;
  }

  get windowGoneCount(): ReadonlyValue<number> {
    return this.#appMode.windowGoneCount;
  }

  get reshapeActive(): ReadonlyValue<boolean> {
    return this.#appMode.reshapeActive;
  }

  get reshapeRefusedCount(): ReadonlyValue<number> {
    return this.#appMode.reshapeRefusedCount;
  }

  windowDisplayName(window: PcWindow): string {
    return this.#appMode.windowDisplayName(window);
  }

  appDisplayName(app: PcApp): string {
    return this.#appMode.appDisplayName(app);
  }

  windowNameForId(id: string): string {
    return this.#appMode.windowNameForId(id);
  }

  requestApps(): void {
    this.#appMode.requestApps();
  }

  armLaunchTimeout(ms: number): void {
    this.#appMode.armLaunchTimeout(ms);
  }

  clearPendingLaunch(): void {
    this.#appMode.clearPendingLaunch();
  }

  requestWindows(wipe = false): void {
    this.#appMode.requestWindows(wipe);
  }

  latchWindow(window: PcWindow): void {
    this.#appMode.latchWindow(window);
  }

  clearPendingLatch(): void {
    this.#appMode.clearPendingLatch();
  }

  leaveAppMode(): void {
    this.#appMode.leaveAppMode();
  }

  launchApp(app: PcApp): void {
    this.#appMode.launchApp(app);
  }

  // ---- Construction steps ----

  /** Attaches "session.log" of the documents folder; without one the log stays in memory. */
  async openSessionLog(): Promise<void> {
    try {
      await this.appVersion.load();
      const file = await FolderLogFile.inDocuments(platform().files);
      if (this.#disposed) return;
      await this.sessionLog.attachFile(file, this.appVersion.versionWithBuild);
    } catch {
      // no documents folder: the lines stay in memory
    }
  }

  // ---- Teardown ----

  override dispose(): void {
    if (this.#disposed) return;
    this.sessionLog.end('appClosed');
    this.#lifecycleOff?.();
    this.#lifecycleOff = null;
    void KeepAliveService.stop();
    this.#connectivityOff?.();
    this.#connectivityOff = null;
    this.recovery.dispose();
    this.#away.dispose();
    this.dialler.dispose();
    this.rtc.dispose();
    this.#router.each((part) => part.dispose?.());
    this.#net.dispose();
    this.#saveWarning.dispose();
    this.#pcStats.dispose();
    this.#disposed = true;
    super.dispose();
  }
}
