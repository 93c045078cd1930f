/**
 * The session as the app runs it: the link core with the subsystems plugged in. Alerts and
 * approvals, app mode with the phone's app names, and file transfer are made here, above both
 * the link and the subsystems, and handed to the controller through the interfaces it defines.
 */
import { AlertCenter } from '../alerts/alertCenter.ts';
import { connectionReporter } from '../diagnostics/reportCollector.ts';
import { FileTransfers } from '../files/transfers.ts';
import { SessionController, type SessionControllerOptions } from '../link/sessionController.ts';
import type { LinkAccess } from '../link/sessionPart.ts';
import { approvalKeyStore, type ApprovalKeyStore } from '../pairing/approvalKeyStore.ts';
import type { SessionServices, SubsystemParts } from '../link/subsystemParts.ts';
import { appLockController, type AppLockController } from '../shell/lock/appLock.ts';
import { AppModeState } from '../windows/appModeState.ts';
import { AppNameStore } from '../windows/appNameStore.ts';

export interface AppSessionOptions extends Omit<SessionControllerOptions, 'subsystems'> {
  /** The app lock, whose owner check the approvals ask; the app's own by default. */
  appLock?: AppLockController;
}

/** The subsystems' parts, made while the controller is built. */
class Parts {
  readonly appNames = new AppNameStore();
  alerts: AlertCenter | null = null;
  appMode: AppModeState | null = null;
  files: FileTransfers | null = null;

  constructor(readonly appLock: AppLockController) {}

  make(link: LinkAccess, session: SessionServices, approvalKeys: ApprovalKeyStore): SubsystemParts {
    const appMode = new AppModeState({
      control: () => link.control,
      notify: () => session.changed(),
      names: this.appNames,
    });
    const alerts = new AlertCenter(link, {
      changed: () => session.changed(),
      pcCan: (name) => session.pcCan(name),
      ownerCheck: { proveOwner: () => this.appLock.proveOwner() },
      approvalKeys,
      sendApprovalKeyOnce: () => session.sendApprovalKeyOnce(),
      latchedWindowName: () => {
        const latched = appMode.latchedWindow;
        return latched ? appMode.windowDisplayName(latched) : null;
      },
    });
    const files = new FileTransfers({ link, host: { changed: () => session.changed() } });
    this.alerts = alerts;
    this.appMode = appMode;
    this.files = files;
    return { appMode, alerts, files };
  }
}

export class AppSession extends SessionController {
  /** The PC's alerts, watch rules, screen state and administrator prompts. */
  readonly alerts: AlertCenter;
  /** App mode: the window and app lists, the latched and pending window, the pending launch. */
  readonly appModeState: AppModeState;
  /** The phone's own names for the PC's apps. */
  readonly appNames: AppNameStore;
  readonly files: FileTransfers;
  readonly appLock: AppLockController;
  readonly #namesChanged = () => this.notify();

  constructor(options: AppSessionOptions = {}) {
    const parts = new Parts(options.appLock ?? appLockController());
    const approvalKeys = options.approvalKeys ?? approvalKeyStore();
    super({
      reporter: connectionReporter,
      ...options,
      approvalKeys,
      subsystems: (link, session) => parts.make(link, session, approvalKeys),
    });
    this.alerts = parts.alerts!;
    this.appModeState = parts.appMode!;
    this.files = parts.files!;
    this.appNames = parts.appNames;
    this.appLock = parts.appLock;
    // A renamed app is a change of the session.
    this.appNames.addListener(this.#namesChanged);
    void this.appNames.load();
    this.rtc.useFileChannel(this.files);
    this.files.start();
    void this.files.loadSettings();
  }

  override dispose(): void {
    if (this.isDisposed) return;
    super.dispose();
    this.appNames.removeListener(this.#namesChanged);
    this.appNames.dispose();
  }
}
