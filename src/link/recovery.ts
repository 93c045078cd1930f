/**
 * The recovery policy: the watchdogs that notice a lost, silent or stalled link, the hang-up that
 * abandons the attempt with a cause and redials with back-off, the one quick retry, the redials
 * after a resume or a network change, and when the session may redial on its own at all. It owns
 * the retry counters, the connected and streamed flags and every timer of the link.
 */
import { OwnedTimer, PeriodicTimer } from '../core/timer.ts';
import type { AppLifecycleState, ConnectivityKind } from '../platform/types.ts';
import { isOffline, isOfflineResult } from './connectivity.ts';
import type {
  ConnectionPhase,
  HangupCause,
  HangupVerdict,
  StreamWatchdogVerdict,
} from './enums.ts';
import { KeepAliveService, shouldHoldKeepAlive } from './keepAlive.ts';
import { DIAL_TEXT, RECOVERY_TEXT, RELAY_TEXT, STATUS_TEXT } from './linkTexts.ts';
import type { PeerState } from './rtcSession.ts';
import { PinMismatch, SecureLinkUnavailable } from './signalLink.ts';

export const UNSTABLE_MS = 8_000;
export const NEGOTIATION_MS = 15_000;
export const CONNECT_WATCHDOG_MS = 15_000;
export const NO_HOST_GRACE_MS = 2_000;
export const STREAM_WATCHDOG_MS = 3_000;
export const QUICK_RETRY_MS = 1_200;
export const RESUME_PROBE_MS = 250;
const LONG_RETRY_WINDOW_MS = 2 * 60 * 60 * 1000;

/** The back-off before the next redial. */
export function reconnectDelayMs(retryCount: number, lostMs: number | null): number {
  if (lostMs !== null && lostMs > 600_000) return 300_000;
  if (lostMs !== null && lostMs > 120_000) return 60_000;
  return Math.min(15_000, Math.max(500, retryCount * 500));
}

export function isWithinLongRetryWindow(lostMs: number | null): boolean {
  return lostMs === null || lostMs <= LONG_RETRY_WINDOW_MS;
}

export function streamWatchdogVerdict(
  controlOpen: boolean,
  peerConnected: boolean,
  frameAgeMs: number | null,
  quietMs: number,
): StreamWatchdogVerdict {
  if (quietMs <= 6_000) return 'keepWaiting';
  if (
    controlOpen &&
    peerConnected &&
    quietMs < 12_000 &&
    frameAgeMs !== null &&
    frameAgeMs <= 9_000
  ) {
    return 'keepWaiting';
  }
  return 'reconnect';
}

/** Streak lengths at which the no-media line is written. */
export function isNoMediaMilestone(n: number): boolean {
  return [1, 2, 3, 5, 10].includes(n) || (n > 10 && n % 25 === 0);
}

export function isResumeProven(statAgeMs: number | null, frameAgeMs: number | null): boolean {
  return (
    (statAgeMs !== null && statAgeMs >= 0 && statAgeMs <= 2_000) ||
    (frameAgeMs !== null && frameAgeMs >= 0 && frameAgeMs <= 9_000)
  );
}

export function hangupVerdict(proven: boolean, sinceResumeMs: number): HangupVerdict {
  if (proven) return 'keepSession';
  return Math.max(0, sinceResumeMs) < 2_000 ? 'waitForProof' : 'hangUp';
}

/** Consecutive redials that brought no media. */
export class NoMediaStreak {
  #count = 0;
  #reachedStreaming = false;
  #countedThisDial = false;

  get count(): number {
    return this.#count;
  }

  reset(): void {
    this.#count = 0;
    this.clearFlags();
  }

  clearFlags(): void {
    this.#reachedStreaming = false;
    this.#countedThisDial = false;
  }

  /** The new count, or null when this dial is not counted. */
  bump(): number | null {
    if (this.#reachedStreaming || this.#countedThisDial) return null;
    this.#countedThisDial = true;
    this.#count += 1;
    return this.#count;
  }

  reachedMedia(): void {
    this.#count = 0;
    this.#reachedStreaming = true;
  }
}

/** The current peer's media as the watchdogs read it. */
export interface MediaLiveness {
  /** The peer belongs to the current attempt. */
  readonly peerIsCurrent: boolean;
  readonly controlOpen: boolean;
  readonly peerConnected: boolean;
  /** When the current peer's video was last seen advancing; null while unknown. */
  readonly frameProgressAt: number | null;
}

/** What the policy needs of the rest of the session. */
export interface RecoveryOwner {
  readonly phase: ConnectionPhase;
  readonly attempt: number;
  /** The user's stop: nothing redials after it. */
  readonly stopped: boolean;
  isCurrent(attempt: number): boolean;
  readonly hasTarget: boolean;
  /** A saved pairing key is held (a first pairing by code is never retried quickly). */
  readonly hasSavedKey: boolean;
  /** The PC has told this phone three times that it does not know it. */
  readonly pairAgainNeeded: boolean;
  readonly dialStartedAt: number | null;
  readonly media: MediaLiveness;
  now(): number;
  /** Recovery's own status lines; a failure goes through `fail`. */
  setStatus(text: string, phase: ConnectionPhase): void;
  /** Tells the PC and the session log why the link is abandoned (only while a session is logged). */
  reportDrop(cause: HangupCause): void;
  /** A new dial, now. */
  redial(): void;
  fail(text: string): void;
  /** The sentence for a first dial that reached no PC. */
  explain(noHostSeen: boolean, timedOut: boolean): Promise<string>;
  /** Writes a run of redials that brought no picture to the session log. */
  noteNoMedia(elapsedMs: number, streak: number): void;
  /** The peer connected: the session goes live once the PC is proven, else waits for the proof. */
  peerConnected(): void;
}

export class Recovery {
  readonly #owner: RecoveryOwner;
  readonly #backoff = new OwnedTimer();
  readonly #unstable = new OwnedTimer();
  readonly #negotiation = new OwnedTimer();
  /** The connect watchdog's slot, which also carries the 2 s no-host grace. */
  readonly #connectWatchdog = new OwnedTimer();
  readonly #streamWatchdog = new PeriodicTimer();
  readonly #resumeProbe = new PeriodicTimer();
  #retryCount = 0;
  #lostSince: number | null = null;
  #negotiationStartedAt: number | null = null;
  readonly #noMediaStreak = new NoMediaStreak();
  #everConnected = false;
  #streamed = false;
  #peerConnected = false;
  #finalDenial = false;
  /** The attempt stopped for safety (the PC's certificate did not match): never redialled by itself. */
  #failedForSafety = false;
  #noHostSeen = false;
  #foreground = true;
  #keepAliveHeld = false;
  /** The stream watch: the PC's last "stat" (or the start of streaming), the last tick, the reference. */
  #lastStatAt: number | null = null;
  #lastTickAt: number | null = null;
  #tickReferenceAt: number | null = null;

  constructor(owner: RecoveryOwner) {
    this.#owner = owner;
  }

  // ---- What others read ----

  get everConnected(): boolean {
    return this.#everConnected;
  }

  get streamed(): boolean {
    return this.#streamed;
  }

  get peerConnected(): boolean {
    return this.#peerConnected;
  }

  /** The PC ended the session for good ("stopped", "taken-over"). */
  get finalDenial(): boolean {
    return this.#finalDenial;
  }

  get noHostSeen(): boolean {
    return this.#noHostSeen;
  }

  get retryCount(): number {
    return this.#retryCount;
  }

  get lastStatAt(): number | null {
    return this.#lastStatAt;
  }

  get foreground(): boolean {
    return this.#foreground;
  }

  /** The keep-alive service was started for this session and not released since. */
  get holdsKeepAlive(): boolean {
    return this.#keepAliveHeld;
  }

  /** Consecutive redials that brought no picture back (the session screen's reconnect texts). */
  get noMediaStreak(): number {
    return this.#noMediaStreak.count;
  }

  /**
   * True while a dropped link is being recovered without the user: this connection was live, and
   * it is not live now. That holds from the first sign of trouble, before any hang-up.
   */
  get isRecoveringLink(): boolean {
    const phase = this.#owner.phase;
    return (
      this.#streamed &&
      !this.#owner.stopped &&
      !this.#finalDenial &&
      (phase === 'connecting' || phase === 'negotiating' || phase === 'reconnecting')
    );
  }

  /** Whether the session may redial by itself: never after the user's stop or a final denial. */
  #mayRedialOnItsOwn(): boolean {
    return !this.#owner.stopped && !this.#finalDenial && !this.#failedForSafety;
  }

  #halted(): boolean {
    return this.#owner.stopped || this.#finalDenial;
  }

  // ---- Connection and attempts ----

  /** A new connect: the flags and counters of the last connection go. */
  connecting(): void {
    this.#resumeProbe.cancel();
    this.#peerConnected = false;
    this.#finalDenial = false;
    this.#failedForSafety = false;
    this.#everConnected = false;
    this.#streamed = false;
    this.#lostSince = null;
    this.#retryCount = 0;
    this.#noMediaStreak.reset();
  }

  /** A dial began: its connect watchdog runs until the PC answers. */
  attemptBegan(attempt: number): void {
    this.#peerConnected = false;
    this.#noMediaStreak.clearFlags();
    this.#noHostSeen = false;
    this.#connectWatchdog.start(CONNECT_WATCHDOG_MS, () => void this.#onConnectWatchdog(attempt));
  }

  /** The PC proved itself and the peer is connected: the stream watch starts (then the phase moves). */
  streamingStarted(): void {
    this.#negotiation.cancel();
    this.#connectWatchdog.cancel();
    this.#backoff.cancel();
    this.#streamed = true;
    this.#noMediaStreak.reachedMedia();
    const now = this.#owner.now();
    this.#lastStatAt = now;
    this.#streamWatchdog.cancel();
    this.#resumeProbe.cancel();
    this.#lastTickAt = null;
    this.#tickReferenceAt = now;
    this.#streamWatchdog.start(STREAM_WATCHDOG_MS, () => this.#watchdogTick());
  }

  /** A "stat" from the PC: the stream is alive. */
  noteStat(at: number): void {
    this.#lastStatAt = at;
  }

  /** The PC ended the session for good: nothing redials until the user connects again. */
  endedByPc(): void {
    this.#finalDenial = true;
  }

  /** The PC's certificate was not the pinned one: never redialled by itself. */
  stoppedForSafety(): void {
    this.#failedForSafety = true;
  }

  /**
   * The attempt failed or the user disconnected: every link timer stops and the keep-alive
   * service is released (its flag with it, so a later long back-off does not stop it again).
   */
  ended(): void {
    this.#cancelLinkTimers(true);
    void KeepAliveService.stop();
    this.#keepAliveHeld = false;
  }

  /** Starts the keep-alive service while the session wants it; it never stops it. */
  syncKeepAlive(): void {
    if (
      !shouldHoldKeepAlive(
        this.#foreground,
        this.#owner.stopped,
        this.#finalDenial,
        this.#owner.phase,
      )
    )
      return;
    this.#keepAliveHeld = true;
    void KeepAliveService.start();
  }

  #cancelLinkTimers(withBackoff: boolean): void {
    if (withBackoff) this.#backoff.cancel();
    this.#unstable.cancel();
    this.#negotiation.cancel();
    this.#connectWatchdog.cancel();
    this.#streamWatchdog.cancel();
    this.#resumeProbe.cancel();
  }

  #lostFor(): number | null {
    return this.#lostSince === null ? null : Math.max(0, this.#owner.now() - this.#lostSince);
  }

  // ---- Hang-up, redial, quick retry ----

  /** Abandons the link with a cause and redials with back-off (or fails, before it ever came up). */
  hangUp(cause: HangupCause): void {
    const owner = this.#owner;
    this.#cancelLinkTimers(false);
    this.#peerConnected = false;
    owner.reportDrop(cause);
    if (this.#halted()) return;
    if (!this.#everConnected) {
      if (this.tryQuickRetry()) return;
      owner.fail(RECOVERY_TEXT.notEstablished);
      return;
    }
    this.#retryCount += 1;
    const n = this.#noMediaStreak.bump();
    if (n !== null && isNoMediaMilestone(n)) {
      const start = owner.dialStartedAt;
      owner.noteNoMedia(start === null ? 0 : owner.now() - start, n);
    }
    if (this.#foreground) this.#lostSince = null;
    else this.#lostSince ??= owner.now();
    const within = isWithinLongRetryWindow(this.#lostFor());
    if (!within && this.#keepAliveHeld) {
      this.#keepAliveHeld = false;
      void KeepAliveService.stop();
    }
    owner.setStatus(within ? STATUS_TEXT.lost : STATUS_TEXT.lostLong, 'reconnecting');
    this.#backoff.start(reconnectDelayMs(this.#retryCount, this.#lostFor()), () => owner.redial());
  }

  /**
   * Dials again at once: the link timers stop, the retry count starts over, and the PC and the
   * session log hear why the old link was abandoned.
   */
  redialNow(cause: HangupCause): void {
    this.#cancelLinkTimers(true);
    this.#retryCount = 0;
    this.#lostSince = null;
    this.#owner.reportDrop(cause);
    this.#owner.redial();
  }

  /** True when a redial is scheduled (or already was); false when the caller must show its failure. */
  tryQuickRetry(): boolean {
    const owner = this.#owner;
    if (this.#halted() || this.#everConnected) return false;
    if (this.#backoff.active) return true;
    if (!owner.hasSavedKey) return false;
    if (this.#retryCount >= 1) return false;
    this.#retryCount += 1;
    owner.setStatus(STATUS_TEXT.reaching, 'connecting');
    const attempt = owner.attempt;
    this.#backoff.start(QUICK_RETRY_MS, () => {
      if (this.#halted()) return;
      if (owner.attempt === attempt && owner.phase === 'connecting') owner.redial();
    });
    return true;
  }

  /** The user's retry; nothing after a stop or a final denial, or without a target. */
  retryNow(): void {
    if (this.#halted() || !this.#owner.hasTarget) return;
    this.redialNow('userRetry');
  }

  // ---- Dial outcomes ----

  /** A dial that ended in an error before its link carried a hello. */
  async dialFailed(error: unknown, attempt: number): Promise<void> {
    const owner = this.#owner;
    if (!owner.isCurrent(attempt)) return;
    if (error instanceof PinMismatch) {
      // A certificate that is not the paired PC's is never redialled.
      this.#failedForSafety = true;
      owner.fail(DIAL_TEXT.pinMismatch);
      return;
    }
    if (this.#everConnected) {
      this.hangUp(error instanceof SecureLinkUnavailable ? 'signalLost' : 'dialFailed');
      return;
    }
    if (this.tryQuickRetry()) return;
    if (error instanceof SecureLinkUnavailable) {
      const offline = await isOffline();
      if (owner.isCurrent(attempt))
        owner.fail(offline ? DIAL_TEXT.offline : DIAL_TEXT.noSecureLink);
      return;
    }
    const sentence = await owner.explain(this.#noHostSeen, false);
    if (owner.isCurrent(attempt)) owner.fail(sentence);
  }

  /** The relay says no PC is in the room (also when the won link had seen it before listening). */
  pcAbsent(attempt: number, lanHostsKnown: boolean, seenAtOpen = false): void {
    if (seenAtOpen) this.#noHostSeen = true;
    if (this.#owner.phase !== 'connecting' || this.#everConnected) return;
    this.#noHostSeen = true;
    if (!lanHostsKnown) this.#armNoHostGrace(attempt);
  }

  /** Gives the PC 2 s to appear in the room before the dial gives up on it. */
  #armNoHostGrace(attempt: number): void {
    const owner = this.#owner;
    this.#connectWatchdog.start(NO_HOST_GRACE_MS, () => {
      if (owner.stopped || owner.attempt !== attempt || owner.phase !== 'connecting') return;
      if (this.tryQuickRetry()) return;
      // A first pairing by code has no PC on that code; a paired PC is just not online.
      owner.fail(owner.hasSavedKey ? DIAL_TEXT.pcNotConnected : DIAL_TEXT.noPcOnCode);
    });
  }

  /** The signalling link closed while the attempt was under way. */
  linkClosed(error: unknown): void {
    const phase = this.#owner.phase;
    if (phase === 'streaming' || phase === 'failed' || this.#everConnected) return;
    if (this.#backoff.active || this.#halted()) return;
    this.#owner.fail(
      error === null || error === undefined ? RELAY_TEXT.pcClosed : RELAY_TEXT.lostWhileConnecting,
    );
  }

  /** The PC refused the hello4: after a live link a redial with back-off, else one quick retry. */
  helloRefused(): void {
    if (this.#everConnected) this.hangUp('hostDenied');
    else if (!this.tryQuickRetry()) this.#owner.fail(RELAY_TEXT.reconnectLater);
  }

  // ---- Negotiation and the connect watchdog ----

  /** The PC answered: the connect watchdog gives way to the 15 s negotiation timer. */
  armNegotiationTimer(): void {
    this.#connectWatchdog.cancel();
    this.#negotiationStartedAt = this.#owner.now();
    this.#negotiation.start(NEGOTIATION_MS, () => this.#onNegotiationTimeout());
  }

  #onNegotiationTimeout(): void {
    if (this.#owner.stopped || this.#owner.phase === 'streaming') return;
    if (this.#everConnected) {
      this.hangUp('negotiationStalled');
      return;
    }
    if (this.tryQuickRetry()) return;
    this.#owner.fail(RECOVERY_TEXT.videoBlocked);
  }

  async #onConnectWatchdog(attempt: number): Promise<void> {
    const owner = this.#owner;
    if (!owner.isCurrent(attempt) || owner.phase !== 'connecting') return;
    if (this.#everConnected) {
      this.hangUp('connectTimeout');
      return;
    }
    if (this.tryQuickRetry()) return;
    const sentence = await owner.explain(this.#noHostSeen, true);
    if (owner.isCurrent(attempt) && owner.phase === 'connecting') owner.fail(sentence);
  }

  // ---- The peer ----

  onPeerState(state: PeerState): void {
    const owner = this.#owner;
    if (!owner.media.peerIsCurrent) {
      if (state === 'connected') this.#everConnected = true;
      return;
    }
    if (owner.phase === 'failed' || this.#halted()) return;
    switch (state) {
      case 'failed':
        this.hangUp('iceFailed');
        return;
      case 'disconnected':
        if (!this.#everConnected || owner.phase !== 'streaming') return;
        owner.setStatus(STATUS_TEXT.unstable, 'reconnecting');
        this.#unstable.start(UNSTABLE_MS, () => {
          if (owner.stopped || owner.phase === 'streaming') return;
          this.hangUp('iceStuck');
        });
        return;
      case 'connected':
        this.#everConnected = true;
        this.#retryCount = 0;
        this.#lostSince = null;
        this.#unstable.cancel();
        this.#connectWatchdog.cancel();
        this.#backoff.cancel();
        this.#peerConnected = true;
        owner.peerConnected();
        return;
      default:
        return;
    }
  }

  /** The peer is connected but this attempt's PC is not proven yet. */
  awaitProof(): void {
    this.#owner.setStatus(STATUS_TEXT.verifying, 'negotiating');
    this.armNegotiationTimer();
  }

  // ---- The stream watch ----

  #watchdogTick(): void {
    const owner = this.#owner;
    const now = owner.now();
    const gap = this.#lastTickAt === null ? null : now - this.#lastTickAt;
    this.#lastTickAt = now;
    if (gap !== null && gap >= 2 * STREAM_WATCHDOG_MS) {
      // the process was suspended: this tick says nothing about the stream
      this.#tickReferenceAt = now;
      return;
    }
    if (owner.phase !== 'streaming' || this.#resumeProbe.active || this.#lastStatAt === null)
      return;
    const quiet = Math.max(
      0,
      Math.min(now - this.#lastStatAt, now - (this.#tickReferenceAt ?? now)),
    );
    const progressAt = owner.media.frameProgressAt;
    const frameAge = progressAt === null ? null : now - progressAt;
    const verdict = streamWatchdogVerdict(
      owner.media.controlOpen,
      owner.media.peerConnected,
      frameAge,
      quiet,
    );
    if (verdict === 'reconnect') this.hangUp('streamSilent');
  }

  // ---- The app's life and the network ----

  onLifecycle(state: AppLifecycleState): void {
    this.#foreground = state === 'resumed';
    if (state !== 'resumed') return;
    this.#checkAfterResume();
    this.syncKeepAlive();
  }

  #checkAfterResume(): void {
    const owner = this.#owner;
    if (!this.#mayRedialOnItsOwn() || !owner.hasTarget) return;
    const phase = owner.phase;
    if (phase === 'failed' && !this.#streamed && (!owner.hasSavedKey || owner.pairAgainNeeded)) {
      return;
    }
    const now = owner.now();
    const progressAt = owner.media.frameProgressAt;
    const fresh =
      (this.#lastStatAt !== null && now - this.#lastStatAt < 4_000) ||
      (progressAt !== null && now - progressAt <= 9_000);
    if (phase === 'streaming' && owner.media.peerConnected) {
      if (!fresh) this.#startResumeProbe();
      return;
    }
    if (
      phase === 'negotiating' &&
      (this.#negotiationStartedAt === null || now - this.#negotiationStartedAt <= 10_000)
    ) {
      return;
    }
    const dialStart = owner.dialStartedAt;
    if (phase === 'connecting' && (dialStart === null || now - dialStart <= 5_000)) return;
    this.redialNow('resumeStale');
  }

  #startResumeProbe(): void {
    if (this.#resumeProbe.active) return;
    const owner = this.#owner;
    const resumeAt = owner.now();
    this.#resumeProbe.start(RESUME_PROBE_MS, () => {
      if (this.#halted() || owner.phase !== 'streaming') {
        this.#resumeProbe.cancel();
        return;
      }
      const now = owner.now();
      const statAge =
        this.#lastStatAt !== null && this.#lastStatAt > resumeAt ? now - this.#lastStatAt : null;
      const progressAt = owner.media.frameProgressAt;
      const frameAge = progressAt !== null && progressAt > resumeAt ? now - progressAt : null;
      const verdict = hangupVerdict(isResumeProven(statAge, frameAge), now - resumeAt);
      if (verdict === 'waitForProof') return;
      this.#resumeProbe.cancel();
      if (verdict === 'keepSession') return;
      this.redialNow('resumeUnproven');
    });
  }

  /** A new network list (consecutive equal ones already dropped). */
  connectivityChanged(kinds: readonly ConnectivityKind[]): void {
    const owner = this.#owner;
    if (isOfflineResult(kinds)) return;
    if (!this.#mayRedialOnItsOwn() || !owner.hasTarget) return;
    if (!this.#streamed && !(owner.hasSavedKey && !owner.pairAgainNeeded)) return;
    if (owner.phase !== 'reconnecting' && owner.phase !== 'failed') return;
    this.redialNow('netChanged');
  }

  dispose(): void {
    this.#cancelLinkTimers(true);
  }
}
