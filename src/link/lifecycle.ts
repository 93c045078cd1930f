/**
 * The session across the app's life: background and resume, network changes, the user's
 * disconnect.
 */
import { platform } from '../platform/index.ts';
import type { ConnectivityKind } from '../platform/types.ts';
import type { HangupVerdict } from './enums.ts';
import { KeepAliveService } from './keepAlive.ts';
import { cancelLinkTimers, reportLinkDrop } from './recovery.ts';
import type { SessionController } from './sessionController.ts';

/**
 * These durations are in milliseconds.
 */
export const BACKGROUND_MS = 180_000;
/**
 * The interval between two looks of the resume probe, not its total length; hangupVerdict sets
 * that at 2 s.
 */
export const RESUME_PROBE_MS = 250;
export const BYE_WAIT_MS = 150;

/**
 * An empty list counts as offline too, since every() is true when there is nothing to test.
 */
export function isOfflineResult(kinds: readonly ConnectivityKind[]): boolean {
  return kinds.every((k) => k === 'none');
}

/**
 * Order matters: the same kinds in another order count as a change.
 */
function sameKinds(a: readonly ConnectivityKind[], b: readonly ConnectivityKind[]): boolean {
  return a.length === b.length && a.every((k, i) => k === b[i]);
}

/** The connectivity monitor's changes with consecutive equal lists dropped. */
export function connectivityChanges(listener: (kinds: ConnectivityKind[]) => void): () => void {
  let last: ConnectivityKind[] | null = null;
  return platform().connectivity.subscribe((kinds) => {
    if (last && sameKinds(last, kinds)) return;
    // A copy, so that a later change to the caller's array cannot alter what the next list is
    // compared with.
    last = [...kinds];
    listener(kinds);
  });
}

/** One connectivity check. */
export function checkConnectivity(): Promise<ConnectivityKind[]> {
  return platform().connectivity.check();
}

/**
 * Takes ages in milliseconds, null for no evidence. Either a recent stat or recent frame progress
 * is enough, and a negative age is refused.
 */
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

/** Whether the session may redial by itself: never after the user's stop or a final denial. */
function mayRedialOnItsOwn(c: SessionController): boolean {
  if (c.stop || c.finalDenial) return false;
  return !c.failedForSafety;
}

/**
 * Decides on resume whether the session is left alone, probed or redialled. A streaming session on
 * a connected peer is never redialled here: if it looks stale, the probe decides. Negotiating gets
 * 10 s and connecting 5 s from their start, and an unknown start time counts as still fresh. What
 * remains is redialled with the retry count at zero.
 */
export function checkAfterResume(c: SessionController): void {
  if (!mayRedialOnItsOwn(c)) return;
  if (!c.hasTarget) return;
  // A first connection that failed without ever streaming is not retried when there is no pairing
  // key, or after the PC failed to recognise the phone three times.
  if (
    c.phase === 'failed' &&
    !c.streamed &&
    (c.pairingKey === null || c.unrecognisedPhoneCount >= 3)
  ) {
    return;
  }
  const now = c.now();
  const progress = c.rtc.lastFrameProgress;
  const fresh =
    (c.lastStatAt !== null && now - c.lastStatAt < 4_000) ||
    (progress !== null && progress.peerAttempt === c.peerAttempt && now - progress.at <= 9_000);
  if (c.phase === 'streaming' && c.rtc.peerState === 'connected') {
    if (!fresh) startResumeProbe(c);
    return;
  }
  if (
    c.phase === 'negotiating' &&
    (c.negotiationStartedAt === null || now - c.negotiationStartedAt <= 10_000)
  ) {
    return;
  }
  if (c.phase === 'connecting' && (c.dialStartedAt === null || now - c.dialStartedAt <= 5_000))
    return;
  cancelLinkTimers(c, true);
  c.retryCount = 0;
  reportLinkDrop(c, 'resumeStale');
  void c.dial();
}

/**
 * Looks every 250 ms for evidence that the stream survived, and ends by keeping the session or
 * redialling. A probe already active goes on with its own start time, so repeated resumes do not
 * extend the wait.
 */
export function startResumeProbe(c: SessionController): void {
  if (c.resumeProbe.active) return;
  const resumeAt = c.now();
  c.resumeProbe.start(RESUME_PROBE_MS, () => {
    // The session may have changed between ticks; a probe that outlived streaming must not redial
    // over it.
    if (c.stop || c.finalDenial || c.phase !== 'streaming') {
      c.resumeProbe.cancel();
      return;
    }
    const now = c.now();
    // Only evidence newer than the resume counts. A stat from just before it could be under 2 s
    // old and still prove nothing about the link now.
    const statAge = c.lastStatAt !== null && c.lastStatAt > resumeAt ? now - c.lastStatAt : null;
    const progress = c.rtc.lastFrameProgress;
    const frameAge =
      progress !== null && progress.peerAttempt === c.peerAttempt && progress.at > resumeAt
        ? now - progress.at
        : null;
    const verdict = hangupVerdict(isResumeProven(statAge, frameAge), now - resumeAt);
    if (verdict === 'waitForProof') return;
    c.resumeProbe.cancel();
    if (verdict === 'keepSession') return;
    cancelLinkTimers(c, true);
    c.retryCount = 0;
    reportLinkDrop(c, 'resumeUnproven');
    void c.dial();
  });
}

/**
 * Notes the new network in every case, then redials at once if the session is reconnecting or
 * failed and may still recover. Live sessions and dials under way are left as they are.
 */
export function onConnectivityChange(
  c: SessionController,
  kinds: readonly ConnectivityKind[],
): void {
  c.noteNetwork(kinds);
  c.rtc.resetStatsWindow();
  if (isOfflineResult(kinds)) return;
  if (!mayRedialOnItsOwn(c)) return;
  if (!c.hasTarget) return;
  if (!c.streamed && !(c.pairingKey !== null && c.unrecognisedPhoneCount < 3)) return;
  if (c.phase !== 'reconnecting' && c.phase !== 'failed') return;
  // The pending timers are cancelled before dialling, or a backoff still running could fire beside
  // this dial.
  c.backoffTimer.cancel();
  c.unstableTimer.cancel();
  c.retryCount = 0;
  c.lostSince = null;
  reportLinkDrop(c, 'netChanged');
  void c.dial();
}

export async function disconnect(c: SessionController, quit: boolean): Promise<void> {
  // Set before the first await, so that work already in flight can see the stop while the bye is
  // waited for.
  c.stop = true;
  c.pcKeepAwakeDetail = null;
  if (quit) c.sessionLog.markQuit();
  c.sessionLog.end('youDisconnected');
  if (c.rtc.isControlOpen) {
    c.rtc.control.sendBye();
    await new Promise((ok) => setTimeout(ok, BYE_WAIT_MS));
    // a new connection started during the wait owns the link now
    if (!c.stop) return;
  }
  cancelLinkTimers(c, true);
  c.clearPendingMute();
  void KeepAliveService.stop();
  c.keepAliveRunning = false;
  // The link is taken out of the controller before it is shut down, so nothing that looks at
  // c.link finds one that is closing.
  const link = c.link;
  c.linkSubscription?.();
  c.linkSubscription = null;
  c.link = null;
  void link?.shutdown().catch(() => {});
  await c.rtc.teardown();
  c.pcStats.value = null;
  c.files.clearIncoming();
  c.resetPcState();
  c.markScreenOn();
  c.privacyHeadsUp = null;
  // Comes last, after the teardown was awaited, so the phone shows as idle only once the peer is
  // down.
  c.setStatus('', 'idle', 'connect');
}
