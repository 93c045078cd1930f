/**
 * Muting a watch rule from its notification: the phone switches the rule off on the PC and
 * counts the mute as done only when the PC's next rule list shows it off or gone.
 */
import type { SessionController } from '../link/sessionController.ts';
import type { WatchRule } from './types.ts';

export const MUTE_WAIT_MS = 10_000;

/** A mute sent to the PC and not yet confirmed by its rule list. */
export interface PendingMute {
  readonly notificationId: number | null;
  readonly nonce: string;
  readonly rule: number;
}

function quietly(call: () => unknown): void {
  try {
    const result = call();
    if (result instanceof Promise) result.catch(() => {});
  } catch {
    // the notification code reports through its own results
  }
}

export function muteWatchRule(
  c: SessionController,
  rule: number,
  nonce: string,
  notificationId: number | null,
): void {
  c.rtc.control.sendWatchSet(rule, false);
  c.pendingMute = { notificationId, nonce, rule };
  c.muteTimer.start(MUTE_WAIT_MS, () => {
    if (!c.pendingMute || c.isDisposed) return;
    c.pendingMute = null;
    c.noteMuteFailed();
  });
}

/** Settles a pending mute once the PC's list shows its rule off or gone. */
export function onWatchList(c: SessionController, rules: readonly WatchRule[]): void {
  const pending = c.pendingMute;
  if (!pending) return;
  if (rules.some((r) => r.id === pending.rule && r.on)) return;
  c.pendingMute = null;
  c.muteTimer.cancel();
  const id = pending.notificationId;
  if (id !== null) quietly(() => c.alertOutlet.cancel(id));
  quietly(() => c.alertOutlet.forgetNonce(pending.nonce));
  c.mutedCount.value += 1;
}

/** Drops a pending mute without counting a failure (a new connection, a disconnect). */
export function clearPendingMute(c: SessionController): void {
  c.muteTimer.cancel();
  c.pendingMute = null;
}
