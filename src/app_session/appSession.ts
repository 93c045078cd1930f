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
import type { SessionServices, SubsystemParts } from '../link/subsystemParts.ts';
import { approvalKeyStore, type ApprovalKeyStore } from '../pairing/approvalKeyStore.ts';
import { appLockController, type AppLockController } from '../shell/lock/appLock.ts';
import { AppModeState } from '../windows/appModeState.ts';
import { AppNameStore } from '../windows/appNameStore.ts';

export interface AppSessionOptions extends Omit<SessionControllerOptions, 'subsystems'> {
  /** The app lock, whose owner check the approvals ask; the app's own by default. */
  appLock?: AppLockController;
}

/** The subsystems' parts of one session. */
interface MadeParts extends SubsystemParts {
  readonly alerts: AlertCenter;
  readonly appMode: AppModeState;
  readonly files: FileTransfers;
}

/** Makes the parts while the controller is built, once the link they are lent exists. */
class PartsMaker {
  #made: MadeParts | null = null;

  constructor(
    readonly appLock: AppLockController,
    readonly appNames: AppNameStore,
    readonly approvalKeys: ApprovalKeyStore,
  ) {}

  get made(): MadeParts {
    if (!this.#made) throw new Error('the parts are made by the controller being built');
    return this.#made;
  }

  make(link: LinkAccess, session: SessionServices): MadeParts {
    const appMode = new AppModeState({
      control: () => link.control,
      notify: () => session.changed(),
      names: this.appNames,
    });
    const alerts = new AlertCenter(link, {
      changed: () => session.changed(),
      pcCan: (name) => session.pcCan(name),
      ownerCheck: { proveOwner: () => this.appLock.proveOwner() },
      approvalKeys: this.approvalKeys,
      sendApprovalKeyOnce: () => session.sendApprovalKeyOnce(),
      latchedWindowName: () => {
        const latched = appMode.latchedWindow;
        return latched ? appMode.windowDisplayName(latched) : null;
      },
    });
    const files = new FileTransfers({ link, owner: { changed: () => session.changed() } });
    this.#made = { appMode, alerts, files };
    return this.#made;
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
    const maker = new PartsMaker(
      options.appLock ?? appLockController(),
      new AppNameStore(),
      options.approvalKeys ?? approvalKeyStore(),
    );
    super({
      reporter: connectionReporter,
      ...options,
      approvalKeys: maker.approvalKeys,
      subsystems: (link, session) => maker.make(link, session),
    });
    const made = maker.made;
    this.alerts = made.alerts;
    this.appModeState = made.appMode;
    this.files = made.files;
    this.appNames = maker.appNames;
    this.appLock = maker.appLock;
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
