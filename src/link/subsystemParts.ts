/**
 * The subsystems' parts as the session controller reaches them. The controller offers a few of
 * their operations under its own name; it reaches each part through one of these interfaces,
 * which the subsystem implements and the code that builds the session plugs in.
 */
import type { ReadonlyValue } from '../core/notifier.ts';
import { ValueNotifier } from '../core/notifier.ts';
import type { PcApp, PcWindow } from './pcMessages.ts';
import type { LinkAccess, SessionPart } from './sessionPart.ts';

/** Where the answer to the PC's administrator prompt stands. */
export type ApprovalPhase =
  'idle' | 'offered' | 'proving' | 'sent' | 'done' | 'declined' | 'faulted';

/** App mode: the PC's windows, the one shown on its own, the app being started (windows and apps). */
export interface AppModePart extends SessionPart {
  readonly windows: ReadonlyValue<readonly PcWindow[] | null>;
  readonly latchedWindow: PcWindow | null;
  readonly latchedSize: { readonly w: number; readonly h: number } | null;
  readonly pendingLatch: PcWindow | null;
  readonly reshapeActive: ReadonlyValue<boolean>;
  readonly reshapeRefusedCount: ReadonlyValue<number>;
  readonly launchFailedCount: ReadonlyValue<number>;
  readonly windowGoneCount: ReadonlyValue<number>;
  windowDisplayName(window: PcWindow): string;
  appDisplayName(app: PcApp): string;
  windowNameForId(id: string): string;
  requestWindows(wipe?: boolean): void;
  requestApps(): void;
  latchWindow(window: PcWindow): void;
  clearPendingLatch(): void;
  leaveAppMode(): void;
  launchApp(app: PcApp): void;
  armLaunchTimeout(ms: number): void;
  clearPendingLaunch(): void;
}

/** File transfer's two switches of the settings (file transfer). */
export interface FilesPart extends SessionPart {
  /** Each answers whether the switch was stored. */
  setReceiveFiles(on: boolean): Promise<boolean>;
  setAutoGallery(on: boolean): Promise<boolean>;
}

/** The PC's alerts, watch rules, screen state and administrator prompts (alerts and approvals). */
export interface AlertsPart extends SessionPart {
  readonly mutedCount: ReadonlyValue<number>;
  readonly muteFailedCount: ReadonlyValue<number>;
  readonly jumpedCount: ReadonlyValue<number>;
  /** Whether the PC reports its screen available to the picture. */
  readonly screenOn: boolean;
  readonly isPermissionPrompt: boolean;
  readonly approvalPhase: ApprovalPhase;
  /** Counts a mute that did not reach the PC; answers the previous count. */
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
}

/** The parts a session is built with; each is made by the code that builds the session. */
export interface SubsystemParts {
  readonly appMode: AppModePart;
  readonly files: FilesPart;
  readonly alerts: AlertsPart;
}

/**
 * Makes the parts once the link they are lent exists. `session` is what the parts may ask of the
 * session besides the link; it answers only once the controller is built, so a part must not call
 * it while being made.
 */
export type SubsystemFactory = (link: LinkAccess, session: SessionServices) => SubsystemParts;

/** What the session offers the parts besides the link. */
export interface SessionServices {
  /** Tells the session's listeners that something they show changed. */
  changed(): void;
  /** Whether the PC declared a capability. */
  pcCan(name: string): boolean;
  /** Offers the approval public key to the PC unless this dial race has. */
  sendApprovalKeyOnce(): Promise<void>;
}

const never = <T>(value: T): ReadonlyValue<T> => new ValueNotifier(value);

/** The session of the link core alone: no window, no transfer, no alert; every operation is void. */
export function noSubsystems(): SubsystemParts {
  return {
    appMode: {
      windows: never(null),
      latchedWindow: null,
      latchedSize: null,
      pendingLatch: null,
      reshapeActive: never(false),
      reshapeRefusedCount: never(0),
      launchFailedCount: never(0),
      windowGoneCount: never(0),
      windowDisplayName: (window) => window.name,
      appDisplayName: (app) => app.name,
      windowNameForId: (id) => id,
      requestWindows: () => {},
      requestApps: () => {},
      latchWindow: () => {},
      clearPendingLatch: () => {},
      leaveAppMode: () => {},
      launchApp: () => {},
      armLaunchTimeout: () => {},
      clearPendingLaunch: () => {},
    },
    files: {
      setReceiveFiles: () => Promise.resolve(false),
      setAutoGallery: () => Promise.resolve(false),
    },
    alerts: {
      mutedCount: never(0),
      muteFailedCount: never(0),
      jumpedCount: never(0),
      screenOn: true,
      isPermissionPrompt: false,
      approvalPhase: 'idle',
      noteMuteFailed: () => 0,
      muteWatchRule: () => {},
      jumpToAlertApp: () => {},
      requestWatchList: () => {},
      addWatchRule: () => {},
      setWatchRuleOn: () => {},
      setWatchRuleAutoOpen: () => {},
      removeWatchRule: () => {},
      lockPc: () => false,
      approve: () => Promise.resolve(),
      declineByUser: () => {},
      dismissApproval: () => {},
    },
  };
}
