/**
 * Recovery: the watchdogs that notice a lost, silent or stalled link, the hang-up that abandons
 * the attempt with a cause and redials with back-off, the one quick retry, and failure.
 */
import { logTimestamp } from '../diagnostics/sessionLog.ts';
import { KeepAliveService } from './keepAlive.ts';
import { HangupCause, type StreamWatchdogVerdict } from './enums.ts';
import type { PeerState } from './rtcSession.ts';
import type { SessionController } from './sessionController.ts';

export const UNSTABLE_MS = 8_000;
export const NEGOTIATION_MS = 15_000;
export const CONNECT_WATCHDOG_MS = 15_000;
export const STREAM_WATCHDOG_MS = 3_000;
export const QUICK_RETRY_MS = 1_200;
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

/** Cancels the timers of a link being abandoned: unstable, negotiation, watchdogs, resume probe. */
export function cancelLinkTimers(c: SessionController, withBackoff: boolean): void {
  if (withBackoff) c.backoffTimer.cancel();
  c.unstableTimer.cancel();
  c.negotiationTimer.cancel();
  c.connectWatchdog.cancel();
  c.streamWatchdog.cancel();
  c.resumeProbe.cancel();
}

export function lostFor(c: SessionController): number | null {
  return c.lostSince === null ? null : Math.max(0, c.now() - c.lostSince);
}

export function reportLinkDrop(c: SessionController, cause: HangupCause): void {
  if (!c.sessionLog.hasOpenRecord) return;
  c.rtc.control.sendHangup(HangupCause.wire(cause) ?? 'unknown');
  c.sessionLog.end('linkDropped', cause);
}

export function hangUpAndReconnect(c: SessionController, cause: HangupCause): void {
  cancelLinkTimers(c, false);
  c.peerConnected = false;
  reportLinkDrop(c, cause);
  if (c.stop || c.finalDenial) return;
  if (!c.everConnected) {
    if (tryQuickRetry(c)) return;
    fail(c, "Couldn't establish the connection. Give it another try.");
    return;
  }
  c.retryCount += 1;
  c.recovering = true;
  const n = c.noMediaStreak.bump();
  if (n !== null && isNoMediaMilestone(n)) {
    const now = c.now();
    const after =
      c.dialStartedAt === null ? 0 : Math.max(0, Math.floor((now - c.dialStartedAt) / 1000));
    c.sessionLog.append(`[${logTimestamp(now)}] no-media streak=${n} after=${after}s`);
  }
  if (c.foreground) c.lostSince = null;
  else c.lostSince ??= c.now();
  const within = isWithinLongRetryWindow(lostFor(c));
  if (!within && c.keepAliveRunning) {
    c.keepAliveRunning = false;
    void KeepAliveService.stop();
  }
  c.setStatus(
    within
      ? 'Connection lost. Reconnecting…'
      : 'Still trying, less often to save battery. Open Ombrix to retry now',
    'reconnecting',
  );
  c.backoffTimer.start(reconnectDelayMs(c.retryCount, lostFor(c)), () => void c.dial());
}

/** True when a redial is scheduled (or already was); false when the caller must show its failure. */
export function tryQuickRetry(c: SessionController): boolean {
  if (c.stop || c.finalDenial || c.everConnected) return false;
  if (c.backoffTimer.active) return true;
  if (c.pairingKey === null) return false;
  if (c.retryCount >= 1) return false;
  c.retryCount += 1;
  c.setStatus('Reaching your PC…', 'connecting');
  const attempt = c.attempt;
  c.backoffTimer.start(QUICK_RETRY_MS, () => {
    if (c.stop || c.finalDenial) return;
    if (c.attempt === attempt && c.phase === 'connecting') void c.dial();
  });
  return true;
}

export function fail(c: SessionController, message: string): void {
  c.sessionLog.end('streamFailed');
  cancelLinkTimers(c, true);
  c.rtc.markFailed();
  void KeepAliveService.stop();
  c.keepAliveRunning = false;
  c.failureDialMs = c.dialStartedAt === null ? null : c.now() - c.dialStartedAt;
  c.failureText = message;
  c.setStatus(message, 'failed', 'connect');
}

export function retryNow(c: SessionController): void {
  if (c.stop || c.finalDenial || !c.hasTarget) return;
  cancelLinkTimers(c, true);
  c.retryCount = 0;
  reportLinkDrop(c, 'userRetry');
  void c.dial();
}

export function armNegotiationTimer(c: SessionController): void {
  c.connectWatchdog.cancel();
  c.negotiationStartedAt = c.now();
  c.negotiationTimer.start(NEGOTIATION_MS, () => onNegotiationTimeout(c));
}

export function onNegotiationTimeout(c: SessionController): void {
  if (c.stop || c.phase === 'streaming') return;
  if (c.everConnected) {
    hangUpAndReconnect(c, 'negotiationStalled');
    return;
  }
  if (tryQuickRetry(c)) return;
  fail(c, "Couldn't start the video from your PC. Screen sharing may be blocked on it. Try again.");
}

export function armConnectWatchdog(c: SessionController, attempt: number): void {
  c.connectWatchdog.start(CONNECT_WATCHDOG_MS, () => void onConnectWatchdog(c, attempt));
}

export async function onConnectWatchdog(c: SessionController, attempt: number): Promise<void> {
  if (!c.isCurrent(attempt) || c.phase !== 'connecting') return;
  if (c.everConnected) {
    hangUpAndReconnect(c, 'connectTimeout');
    return;
  }
  if (tryQuickRetry(c)) return;
  const sentence = await c.explainDialFailure(true);
  if (c.isCurrent(attempt) && c.phase === 'connecting') fail(c, sentence);
}

export function startStreamWatch(c: SessionController): void {
  c.recovering = false;
  c.noMediaStreak.reachedMedia();
  c.sessionLog.start();
  c.sessionLog.noteLink({
    route: c.rtc.route.value,
    locality: c.rtc.locality.value,
    network: c.network,
  });
  c.syncKeepAlive();
  const now = c.now();
  c.lastStatAt = now;
  c.streamWatchdog.cancel();
  c.resumeProbe.cancel();
  c.lastTickAt = null;
  c.tickReferenceAt = now;
  c.streamWatchdog.start(STREAM_WATCHDOG_MS, () => watchdogTick(c));
}

export function watchdogTick(c: SessionController): void {
  const now = c.now();
  const gap = c.lastTickAt === null ? null : now - c.lastTickAt;
  c.lastTickAt = now;
  if (gap !== null && gap >= 2 * STREAM_WATCHDOG_MS) {
    // the process was suspended: this tick says nothing about the stream
    c.tickReferenceAt = now;
    return;
  }
  if (c.phase !== 'streaming' || c.resumeProbe.active || c.lastStatAt === null) return;
  const quiet = Math.max(0, Math.min(now - c.lastStatAt, now - (c.tickReferenceAt ?? now)));
  const progress = c.rtc.lastFrameProgress;
  const frameAge = progress && progress.peerAttempt === c.peerAttempt ? now - progress.at : null;
  const verdict = streamWatchdogVerdict(
    c.rtc.isControlOpen,
    c.rtc.peerState === 'connected',
    frameAge,
    quiet,
  );
  if (verdict === 'reconnect') hangUpAndReconnect(c, 'streamSilent');
}

export function onPeerState(c: SessionController, state: PeerState): void {
  if (c.peerAttempt !== c.attempt) {
    if (state === 'connected') c.everConnected = true;
    return;
  }
  if (c.phase === 'failed' || c.stop || c.finalDenial) return;
  switch (state) {
    case 'failed':
      hangUpAndReconnect(c, 'iceFailed');
      return;
    case 'disconnected':
      if (!c.everConnected || c.phase !== 'streaming') return;
      c.setStatus('Connection unstable…', 'reconnecting');
      c.unstableTimer.start(UNSTABLE_MS, () => {
        if (c.stop || c.phase === 'streaming') return;
        hangUpAndReconnect(c, 'iceStuck');
      });
      return;
    case 'connected':
      c.everConnected = true;
      c.unrecognisedPhoneCount = 0;
      c.retryCount = 0;
      c.lostSince = null;
      c.unstableTimer.cancel();
      c.connectWatchdog.cancel();
      c.backoffTimer.cancel();
      c.peerConnected = true;
      if (!c.isProvenAttempt) {
        c.setStatus("Verifying it's really your PC…", 'negotiating');
        armNegotiationTimer(c);
        return;
      }
      c.streamed = true;
      c.negotiationTimer.cancel();
      c.setStatus('Connected', 'streaming', 'control');
      startStreamWatch(c);
      return;
    default:
      return;
  }
}
