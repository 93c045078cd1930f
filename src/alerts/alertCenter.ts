/**
 * The alerts and approvals of a session: the PC's alerts through the intake, its watch rules and
 * the mutes sent from a notification, the jumps the PC made for an alert, its screen state and
 * permission prompts, and the approval of an administrator prompt. Plugged into the session
 * controller as one part.
 */
import { ValueNotifier } from '../core/notifier.ts';
import { OwnedTimer } from '../core/timer.ts';
import type { ControlEvent } from '../link/controlDecoder.ts';
import type { ControlEventType, LinkAccess } from '../link/sessionPart.ts';
import type { AlertsPart } from '../link/subsystemParts.ts';
import {
  clearPermissionPing,
  handleNotify,
  type AlertIntakeOwner,
  type AlertOutlet,
} from './alertIntake.ts';
import { ApprovalFlow } from './approvalFlow.ts';
import type { ApprovalPhase, ApprovalView } from './approvalState.ts';
import type { OwnerCheck } from './ownerCheck.ts';
import { platformAlertOutlet } from './outlet.ts';
import { TokenBucket } from './tokenBucket.ts';
import type { FiredWatchAlert, ScreenState, WatchRule } from './types.ts';

export const MUTE_WAIT_MS = 10_000;
export const SCREEN_AUTO_CLEAR_MS = 10_000;

/** A mute sent to the PC and not yet confirmed by its rule list. */
export interface PendingMute {
  readonly notificationId: number | null;
  readonly nonce: string;
  readonly rule: number;
}

/** Runs an outlet call without letting its failure (thrown or rejected) reach the caller. */
function quietly(call: () => unknown): void {
  try {
    const result = call();
    if (result instanceof Promise) result.catch(() => {});
  } catch {
    // the notification code reports through its own results
  }
}

/** The approval key as the approvals use it. */
export interface ApprovalKeys {
  publicKey(): Promise<Uint8Array | null>;
  sign(bytes: Uint8Array): Promise<Uint8Array | null>;
}

export interface AlertCenterOptions {
  /** Where accepted alerts are shown and stored; the platform's notifications by default. */
  readonly outlet?: AlertOutlet;
  /** Tells the session's listeners that something they show changed (screen state, approval). */
  readonly changed?: () => void;
  /** Whether the PC declared a capability. */
  readonly pcCan?: (name: string) => boolean;
  /** Proves the owner holds the phone before an approval is signed. */
  readonly ownerCheck?: OwnerCheck;
  readonly approvalKeys?: ApprovalKeys;
  /** Offers the approval public key to the PC unless this connection has it. */
  readonly sendApprovalKeyOnce?: () => Promise<void>;
  /** The display name of the window latched now, or none. */
  readonly latchedWindowName?: () => string | null;
}

const NO_KEYS: ApprovalKeys = { publicKey: async () => null, sign: async () => null };
const NO_OWNER: OwnerCheck = { proveOwner: async () => 'noDeviceLock' };

export class AlertCenter implements AlertsPart {
  readonly controlEvents: readonly ControlEventType[] = [
    'notify',
    'watch-list',
    'watch-jump',
    'screen',
    'ask-approve',
    'approve-done',
  ];
  /** The PC's watch rules; none until its first list of the attempt. */
  readonly watchRules = new ValueNotifier<readonly WatchRule[] | null>(null);
  /** The watch alerts of this connection, newest first. */
  readonly firedWatchAlerts = new ValueNotifier<readonly FiredWatchAlert[]>([]);
  readonly screenState = new ValueNotifier<ScreenState>({ on: true, reason: null });
  /** Raised when a mute did not reach the PC in time. */
  readonly muteFailed = new ValueNotifier(0);
  /** Raised when the PC confirmed a mute. */
  readonly mutedCount = new ValueNotifier(0);
  /** Raised when the PC brought an alerted app's window onto the phone by itself. */
  readonly jumpedCount = new ValueNotifier(0);
  #jumpedAppName: string | null = null;
  readonly #link: LinkAccess;
  readonly #latchedWindowName: () => string | null;
  readonly #ownerCheck: OwnerCheck;
  readonly #approvals: ApprovalFlow;
  readonly #changed: () => void;
  readonly #intake: AlertIntakeOwner;
  #outlet: AlertOutlet;
  /** "permission" while the PC's screen is on and shows a permission prompt. */
  #promptReason: string | null = null;
  readonly #screenAutoClear = new OwnedTimer();
  #pendingMute: PendingMute | null = null;
  readonly #muteTimer = new OwnedTimer();
  #disposed = false;

  constructor(link: LinkAccess, options: AlertCenterOptions = {}) {
    this.#link = link;
    this.#changed = options.changed ?? (() => {});
    this.#outlet = options.outlet ?? platformAlertOutlet();
    this.#latchedWindowName = options.latchedWindowName ?? (() => null);
    this.#ownerCheck = options.ownerCheck ?? NO_OWNER;
    const pcCan = options.pcCan ?? (() => false);
    this.#approvals = new ApprovalFlow({
      control: link.control,
      now: link.now,
      canApprove: () => pcCan('approve-elevation'),
      ownerCheck: () => this.#ownerCheck,
      keys: options.approvalKeys ?? NO_KEYS,
      sendApprovalKeyOnce: options.sendApprovalKeyOnce ?? (async () => {}),
      clearPermissionPing: () => this.clearPermissionPing(),
      changed: this.#changed,
    });
    const outlet = () => this.#outlet;
    let permissionPingId: number | null = null;
    // The intake's state, held here: the buckets and the current permission alert span reconnects.
    this.#intake = {
      now: link.now,
      generalAlertBucket: new TokenBucket(8, 1500),
      permissionAlertBucket: new TokenBucket(6, 600_000),
      get permissionPingId() {
        return permissionPingId;
      },
      set permissionPingId(id) {
        permissionPingId = id;
      },
      permissionTimer: new OwnedTimer(),
      firedWatchAlerts: this.firedWatchAlerts,
      get alertOutlet() {
        return outlet();
      },
    };
  }

  /** The notification code installs its own outlet here. */
  useOutlet(outlet: AlertOutlet): void {
    this.#outlet = outlet;
  }

  /** The notification id of the PC's current permission alert, or none. */
  get permissionPingId(): number | null {
    return this.#intake.permissionPingId;
  }

  get promptReason(): string | null {
    return this.#promptReason;
  }

  get pendingMute(): PendingMute | null {
    return this.#pendingMute;
  }

  /** The approval of the PC's administrator prompt, as the sheet draws it. */
  get approval(): ApprovalView {
    return this.#approvals.view;
  }

  get approvalPhase(): ApprovalPhase {
    return this.#approvals.phase;
  }

  /** The display name of the window latched at the last watch-jump, or none. */
  get jumpedAppName(): string | null {
    return this.#jumpedAppName;
  }

  /** The mute-failed counter, by the name the session offers it under. */
  get muteFailedCount(): ValueNotifier<number> {
    return this.muteFailed;
  }

  /** Whether the PC reports its screen available to the picture. */
  get screenOn(): boolean {
    return this.screenState.value.on;
  }

  /** True while the PC's screen is on and shows a Windows permission prompt. */
  get isPermissionPrompt(): boolean {
    return this.#promptReason === 'permission';
  }

  // ---- The session's hooks ----

  onControlEvent(event: ControlEvent): void {
    switch (event.type) {
      case 'notify':
        this.handleNotify(event);
        return;
      case 'watch-list':
        this.watchRules.value = event.rules;
        this.#onWatchList(event.rules);
        return;
      case 'watch-jump':
        this.#jumpedAppName = this.#latchedWindowName();
        this.jumpedCount.value += 1;
        return;
      case 'screen':
        this.onScreenState(event.on, event.reason, false, true);
        return;
      case 'ask-approve':
        this.#approvals.onApprovalAsk(event.message);
        return;
      case 'approve-done':
        this.#approvals.onApprovalDone(event.id, event.why);
        return;
      default:
        return;
    }
  }

  /** A new connection: its fired alerts and any pending mute start empty. */
  onConnect(): void {
    this.firedWatchAlerts.value = [];
    this.clearPendingMute();
  }

  /** A new dial: the PC's rules are told again, its screen counts as on. */
  onAttempt(): void {
    this.watchRules.value = null;
    this.markScreenOn();
  }

  onDisconnect(): void {
    this.clearPendingMute();
    this.watchRules.value = null;
    this.markScreenOn();
  }

  // ---- Alerts ----

  /** A PC alert that passed the decoder; answers whether it passed the rate limits. */
  handleNotify(event: Extract<ControlEvent, { type: 'notify' }>): boolean {
    return handleNotify(this.#intake, event);
  }

  /** Ends the current permission alert: its timer, its notification and its history entry. */
  clearPermissionPing(): void {
    clearPermissionPing(this.#intake);
  }

  /** Asks the PC to bring an alerted app's window onto the phone. */
  jumpToAlertApp(appId: string): void {
    this.#link.control.sendLatchApp(appId);
  }

  // ---- The PC's watch rules: every change is a message, and the PC answers with its list ----

  requestWatchList(): void {
    this.#link.control.sendWatchListRequest();
  }

  addWatchRule(needle: string): void {
    this.#link.control.sendWatchAdd(needle);
  }

  setWatchRuleOn(id: number, on: boolean): void {
    this.#link.control.sendWatchSet(id, on);
  }

  setWatchRuleAutoOpen(id: number, autoOpen: boolean, on: boolean): void {
    this.#link.control.sendWatchSetAuto(id, on, autoOpen);
  }

  removeWatchRule(id: number): void {
    this.#link.control.sendWatchRemove(id);
  }

  // ---- Muting a watch rule from its notification ----

  /** Switches a watch rule off; the PC's next rule list confirms it, else it fails after 10 s. */
  muteWatchRule(rule: number, nonce: string, notificationId: number | null): void {
    this.#link.control.sendWatchSet(rule, false);
    this.#pendingMute = { notificationId, nonce, rule };
    this.#muteTimer.start(MUTE_WAIT_MS, () => {
      if (!this.#pendingMute || this.#disposed) return;
      this.#pendingMute = null;
      this.noteMuteFailed();
    });
  }

  /** Counts a mute that did not reach the PC; answers the previous count. */
  noteMuteFailed(): number {
    const previous = this.muteFailed.value;
    this.muteFailed.value = previous + 1;
    return previous;
  }

  /** Settles a pending mute once the PC's list shows its rule off or gone. */
  #onWatchList(rules: readonly WatchRule[]): void {
    const pending = this.#pendingMute;
    if (!pending) return;
    if (rules.some((r) => r.id === pending.rule && r.on)) return;
    this.#pendingMute = null;
    this.#muteTimer.cancel();
    const id = pending.notificationId;
    if (id !== null) quietly(() => this.#outlet.cancel(id));
    quietly(() => this.#outlet.forgetNonce(pending.nonce));
    this.mutedCount.value += 1;
  }

  /** Drops a pending mute without counting a failure (a new connection, a disconnect). */
  clearPendingMute(): void {
    this.#muteTimer.cancel();
    this.#pendingMute = null;
  }

  // ---- The PC's screen ----

  markScreenOn(): void {
    this.onScreenState(true, null);
  }

  /** Locks the PC; once the command went out its screen counts as off for 10 s. */
  lockPc(): boolean {
    const sent = this.#link.control.sendPower('lock');
    if (sent) this.onScreenState(false, 'locked', true);
    return sent;
  }

  /**
   * Records whether the PC's screen is on and why it is off. With `autoClear` an off screen counts
   * as on again after 10 s; from the PC, a screen without a permission prompt ends the permission
   * alert and lets the approval flow withdraw its request.
   */
  onScreenState(on: boolean, reason: string | null, autoClear = false, fromPc = false): void {
    this.#screenAutoClear.cancel();
    if (autoClear && !on) {
      this.#screenAutoClear.start(SCREEN_AUTO_CLEAR_MS, () => {
        if (!this.#disposed && !this.screenState.value.on) this.onScreenState(true, null);
      });
    }
    const offReason = on ? null : reason;
    const promptReason = on && reason === 'permission' ? 'permission' : null;
    if (fromPc && offReason !== 'permission' && promptReason !== 'permission') {
      this.clearPermissionPing();
      this.#approvals.onPromptGone();
    }
    const current = this.screenState.value;
    if (current.on === on && current.reason === offReason && this.#promptReason === promptReason)
      return;
    this.#promptReason = promptReason;
    this.screenState.value = { on, reason: offReason };
    this.#changed();
  }

  // ---- Approvals ----

  /** Approve: the owner check, the signature and "approve". */
  approve(): Promise<void> {
    return this.#approvals.approve();
  }

  /** Not now: "approve-no" with "declined". */
  declineByUser(): void {
    this.#approvals.declineByUser();
  }

  /** The sheet is put away: a finished request goes at once. */
  dismissApproval(): void {
    this.#approvals.dismissApproval();
  }

  /** Returns the approval of an administrator prompt to idle. */
  resetApproval(): void {
    this.#approvals.resetApproval();
  }

  dispose(): void {
    this.#disposed = true;
    this.#muteTimer.cancel();
    this.#screenAutoClear.cancel();
    this.#intake.permissionTimer.cancel();
    this.#approvals.dispose();
    for (const v of [
      this.watchRules,
      this.firedWatchAlerts,
      this.screenState,
      this.muteFailed,
      this.mutedCount,
      this.jumpedCount,
    ]) {
      v.dispose();
    }
  }
}
