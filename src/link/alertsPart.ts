/**
 * What the session controller asks of the alerts and approvals part: the operations the
 * controller offers under its own name pass straight through to it.
 */
import type { ApprovalPhase, ApprovalView } from '../alerts/approvalState.ts';
import type { FiredWatchAlert, ScreenState, WatchRule } from '../alerts/types.ts';
import type { ValueNotifier } from '../core/notifier.ts';
import type { SessionPart } from './sessionPart.ts';

export interface AlertsPart extends SessionPart {
  readonly watchRules: ValueNotifier<readonly WatchRule[] | null>;
  readonly firedWatchAlerts: ValueNotifier<readonly FiredWatchAlert[]>;
  readonly screenState: ValueNotifier<ScreenState>;
  readonly muteFailed: ValueNotifier<number>;
  readonly mutedCount: ValueNotifier<number>;
  readonly jumpedCount: ValueNotifier<number>;
  readonly jumpedAppName: string | null;
  readonly promptReason: string | null;
  readonly isPermissionPrompt: boolean;
  readonly approval: ApprovalView;
  readonly approvalPhase: ApprovalPhase;
  noteMuteFailed(): number;
  muteWatchRule(rule: number, nonce: string, notificationId: number | null): void;
  jumpToAlertApp(appId: string): void;
  requestWatchList(): void;
  addWatchRule(needle: string): void;
  setWatchRuleOn(id: number, on: boolean): void;
  setWatchRuleAutoOpen(id: number, autoOpen: boolean, on: boolean): void;
  removeWatchRule(id: number): void;
  /** Answers whether the lock went out. */
  lockPc(): boolean;
  approve(): Promise<void>;
  declineByUser(): void;
  dismissApproval(): void;
  resetApproval(): void;
}
