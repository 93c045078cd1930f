/**
 * The intake of the PC's "notify" messages: two token buckets decide whether an alert gets
 * through, long texts are cut, and an accepted alert becomes a local notification, an entry of
 * the alert history and, for a watch alert, an entry of the connection's fired alerts.
 */
import type { ValueNotifier } from '../core/notifier.ts';
import type { OwnedTimer } from '../core/timer.ts';
import type { PcAlertEvent } from '../link/controlDecoder.ts';
import type { TokenBucket } from './tokenBucket.ts';
import type { FiredWatchAlert } from './types.ts';
import type { NotifyRequest } from '../platform/notify.ts';

export const TITLE_MAX = 120;
export const BODY_MAX = 500;
export const PERMISSION_ALERT_MS = 150_000;
export const FIRED_ALERTS_MAX = 10;

/** One local notification as the notification channel shows it. */
export type AlertNotification = NotifyRequest;

/** One entry for the alert history. */
export interface AlertHistoryEntry {
  readonly app: string | null;
  readonly name: string | null;
  readonly body: string;
  readonly id: number;
  readonly tier: string | null;
  readonly title: string;
}

/**
 * Where accepted alerts go: the notification channel and the alert history. Their results are
 * not awaited and their failures never reach the intake.
 */
export interface AlertOutlet {
  show(notification: AlertNotification): unknown;
  cancel(id: number): unknown;
  add(entry: AlertHistoryEntry): unknown;
  removeIds(ids: readonly number[]): unknown;
  /** Forgets a watch notification's nonce once it was used. */
  forgetNonce(nonce: string): unknown;
}

/** An outlet that shows and stores nothing (until the notification code installs its own). */
export const SILENT_OUTLET: AlertOutlet = {
  show: () => false,
  cancel: () => {},
  add: () => {},
  removeIds: () => {},
  forgetNonce: () => {},
};

/** What the intake needs of the session controller. */
export interface AlertIntakeOwner {
  readonly now: () => number;
  readonly generalAlertBucket: TokenBucket;
  readonly permissionAlertBucket: TokenBucket;
  permissionPingId: number | null;
  readonly permissionTimer: OwnedTimer;
  readonly firedWatchAlerts: ValueNotifier<readonly FiredWatchAlert[]>;
  readonly alertOutlet: AlertOutlet;
}

/** The text unchanged up to `max` UTF-16 units, else its first max − 1 units and "…". */
export function ellipsize(text: string, max: number): string {
  if (text.length <= max) return text;
  return `${text.slice(0, max - 1)}…`;
}

/** The notification id of an alert: the low 30 bits of the PC's 64-bit id. */
export function notificationIdOf(id: bigint): number {
  return Number(id & 0x3fffffffn);
}

/** Runs an outlet call without letting its failure (thrown or rejected) reach the intake. */
function quietly(call: () => unknown): void {
  try {
    const result = call();
    if (result instanceof Promise) result.catch(() => {});
  } catch {
    // the notification and the history report through their own results
  }
}

/** Takes an alert in; answers whether it passed the rate limits. */
export function handleNotify(owner: AlertIntakeOwner, event: PcAlertEvent): boolean {
  const now = owner.now();
  if (!owner.generalAlertBucket.tryTake(now)) {
    if (event.src !== 'permission' || !owner.permissionAlertBucket.tryTake(now)) return false;
  }
  const title = ellipsize(event.title, TITLE_MAX);
  const body = ellipsize(event.body, BODY_MAX);
  const nid = notificationIdOf(event.id);
  const permission = event.src === 'permission';
  quietly(() =>
    owner.alertOutlet.show({
      body,
      channel: event.src === 'test' ? 'test' : 'watch',
      id: nid,
      tier: event.tier,
      title,
      timeoutMs: permission ? PERMISSION_ALERT_MS : null,
      app: event.app,
      name: event.name,
      rule: event.rule,
    }),
  );
  quietly(() =>
    owner.alertOutlet.add({
      app: event.app,
      name: event.name,
      body,
      id: nid,
      tier: event.tier,
      title,
    }),
  );
  if (permission) {
    if (owner.permissionPingId !== null && owner.permissionPingId !== nid)
      clearPermissionPing(owner);
    owner.permissionTimer.cancel();
    owner.permissionPingId = nid;
    owner.permissionTimer.start(PERMISSION_ALERT_MS, () => clearPermissionPing(owner));
  }
  if (event.src === 'watch') {
    const fired: FiredWatchAlert = {
      id: nid,
      title,
      body,
      time: now,
      app: event.app,
      rule: event.rule,
    };
    owner.firedWatchAlerts.value = [
      fired,
      ...owner.firedWatchAlerts.value.slice(0, FIRED_ALERTS_MAX - 1),
    ];
  }
  return true;
}

/** Ends the current permission alert: its timer, its notification and its history entry. */
export function clearPermissionPing(owner: AlertIntakeOwner): void {
  owner.permissionTimer.cancel();
  const id = owner.permissionPingId;
  if (id === null) return;
  owner.permissionPingId = null;
  quietly(() => owner.alertOutlet.cancel(id));
  quietly(() => owner.alertOutlet.removeIds([id]));
}
