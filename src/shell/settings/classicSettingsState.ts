/**
 * The settings page of the looks from before: its switches, read from their sources once and
 * from then on changed only by its own rows (only the keep-awake wish follows the controller),
 * the approval key's fingerprint, and what its rows and dialogs do. A switch that could not be
 * saved shows the same notice as on the Machined page.
 */
import { ChangeNotifier } from '../../core/notifier.ts';
import { OwnedTimer } from '../../core/timer.ts';
import type { MachinedToastKind } from '../../design/notices/noticeQueue.ts';
import type { OmbrixTheme } from '../../design/tokens/theme.ts';
import type { RelaySettings } from '../../link/relaySettings.ts';
import type { AppSession } from '../../app_session/appSession.ts';
import { approvalKeyFingerprint } from '../../pairing/approvalKeyStore.ts';
import type { MachinedHand, MachinedSettings } from '../../pairing/settings.ts';
import { platform } from '../../platform/index.ts';
import type { AppLockController, AppLockFrequency } from '../lock/appLock.ts';
import type { ScreenCaptureGuard } from '../lock/screenCaptureGuard.ts';
import { LOAD_LIMIT_MS, SaveFailureNotice } from './machinedSettingsState.ts';

export interface ClassicSettingsUi {
  notice(message: string, tone?: MachinedToastKind): void;
  haptic(): void;
  /** "Set a screen lock first", with its one OK. */
  noScreenLock(): Promise<void>;
  /** The frequency sheet; none when it was dismissed. */
  chooseFrequency(current: AppLockFrequency): Promise<AppLockFrequency | undefined>;
  confirmBuiltInRelay(setting: string): Promise<boolean | undefined>;
  /** The about dialog, with its version line when there is one. */
  about(versionLine: string | null): Promise<void>;
}

export interface ClassicSettingsDeps {
  readonly controller: AppSession;
  readonly machined: MachinedSettings;
  readonly capture: ScreenCaptureGuard;
  readonly lock: AppLockController;
  readonly relay: RelaySettings;
  readonly chooseLook: (look: OmbrixTheme) => Promise<void>;
  readonly ui: ClassicSettingsUi;
  readonly versionText?: () => Promise<string>;
}

/** "1.2.0 (42)" from the installed app's record; empty on any error. */
async function installedVersion(): Promise<string> {
  try {
    const info = await platform().packageInfo.load();
    return info ? `${info.version} (${info.build})` : '';
  } catch {
    return '';
  }
}

/** The dial tunables' steppers: title, unit, range and step, in their order. */
export const STEPPERS = [
  {
    name: 'classifyPx',
    title: 'How far your thumb moves before anything happens',
    subtitle:
      'Smaller reacts sooner. Too small and a resting thumb starts nudging your PC on its own.',
    unit: ' px',
    min: 4,
    max: 40,
    step: 1,
  },
  {
    name: 'tangentTolDeg',
    title: 'How far off a circle still counts as turning',
    subtitle:
      'Bigger makes it easier to scroll. Too big and sliding to move the pointer starts scrolling instead.',
    unit: '°',
    min: 5,
    max: 85,
    step: 5,
  },
  {
    name: 'reclassifyMs',
    title: 'How long the app can change its mind',
    subtitle:
      'After it decides, it will still switch once inside this window if your thumb clearly meant the other thing. Zero means the first guess is final.',
    unit: ' ms',
    min: 0,
    max: 1000,
    step: 25,
  },
  {
    name: 'reclassifyHysDeg',
    title: 'How much extra movement it takes to change its mind',
    subtitle:
      'The slack either side of that decision. Bigger makes switching rarer, which is what stops a single stroke flipping back and forth.',
    unit: '°',
    min: 0,
    max: 45,
    step: 5,
  },
] as const;

export type StepperName = (typeof STEPPERS)[number]['name'];

const SETTERS: Readonly<Record<StepperName, (m: MachinedSettings, v: number) => Promise<boolean>>> =
  {
    classifyPx: (m, v) => m.setClassifyPx(v),
    tangentTolDeg: (m, v) => m.setTangentTolDeg(v),
    reclassifyMs: (m, v) => m.setReclassifyMs(v),
    reclassifyHysDeg: (m, v) => m.setReclassifyHysDeg(v),
  };

export class ClassicSettingsState extends ChangeNotifier {
  readonly #d: ClassicSettingsDeps;
  readonly #saves: SaveFailureNotice;
  #captureProtection: boolean;
  #lockEnabled: boolean;
  #lockFrequency: AppLockFrequency;
  #receiveFiles: boolean;
  #autoGallery: boolean;
  #approvalFingerprint: string | null = null;
  #approvalKeyNotSaved = false;
  #loaded = false;
  readonly #fingerprintTimer = new OwnedTimer();
  #fingerprintDone: ((fp: string | null) => void) | null = null;
  #open = true;
  #offs: (() => void)[] = [];

  constructor(deps: ClassicSettingsDeps) {
    super();
    this.#d = deps;
    this.#saves = new SaveFailureNotice((m, tone) => deps.ui.notice(m, tone));
    this.#captureProtection = deps.capture.enabled;
    this.#lockEnabled = deps.lock.enabled;
    this.#lockFrequency = deps.lock.frequency;
    this.#receiveFiles = deps.controller.files.receiveFilesEnabled;
    this.#autoGallery = deps.controller.files.autoGallery;
  }

  start(): void {
    const rebuild = () => this.notify();
    for (const source of [this.#d.controller, this.#d.machined, this.#d.relay])
      this.#offs.push(source.subscribe(rebuild));
    void this.loadFingerprint();
  }

  get open(): boolean {
    return this.#open;
  }
  get captureProtection(): boolean {
    return this.#captureProtection;
  }
  get lockEnabled(): boolean {
    return this.#lockEnabled;
  }
  get lockFrequency(): AppLockFrequency {
    return this.#lockFrequency;
  }
  get receiveFiles(): boolean {
    return this.#receiveFiles;
  }
  get autoGallery(): boolean {
    return this.#autoGallery;
  }
  get approvalFingerprint(): string | null {
    return this.#approvalFingerprint;
  }
  /** The key lookup made a new key that this phone would not store. */
  get approvalKeyNotSaved(): boolean {
    return this.#approvalKeyNotSaved;
  }
  get loaded(): boolean {
    return this.#loaded;
  }

  /** Whether any of the four dial tunables is off its approved value. */
  get tunablesChanged(): boolean {
    const m = this.#d.machined;
    return (
      m.classifyPx !== 12 ||
      m.tangentTolDeg !== 40 ||
      m.reclassifyMs !== 250 ||
      m.reclassifyHysDeg !== 25
    );
  }

  /** The fingerprint of this phone's approval key, given 2 s; settles once, then the page shows it. */
  async loadFingerprint(): Promise<void> {
    const result = new Promise<string | null>((resolve) => {
      this.#fingerprintDone = (fp) => {
        this.#fingerprintDone = null;
        resolve(fp);
      };
    });
    this.#fingerprintTimer.start(LOAD_LIMIT_MS, () => this.#fingerprintDone?.(null));
    this.#d.controller.approvalKeys.publicKey().then(
      (key) => this.#fingerprintDone?.(key ? (approvalKeyFingerprint(key) ?? null) : null),
      () => this.#fingerprintDone?.(null),
    );
    const fingerprint = await result;
    this.#fingerprintTimer.cancel();
    if (!this.#open) return;
    this.#loaded = true;
    this.#approvalFingerprint = fingerprint;
    this.#approvalKeyNotSaved =
      fingerprint === null && this.#d.controller.approvalKeys.notSaved.value;
    this.notify();
  }

  async #saved(write: Promise<boolean>): Promise<void> {
    const saved = await write.catch(() => false);
    if (this.#open) this.#saves.note(saved);
  }

  // ---- The rows ----

  setKeepAwake(on: boolean): Promise<void> {
    return this.#saved(this.#d.controller.setKeepAwake(on));
  }

  setReceiveFiles(on: boolean): Promise<void> {
    this.#receiveFiles = on;
    this.notify();
    return this.#saved(this.#d.controller.setReceiveFiles(on));
  }

  setAutoGallery(on: boolean): Promise<void> {
    this.#autoGallery = on;
    this.notify();
    return this.#saved(this.#d.controller.setAutoGallery(on));
  }

  setCaptureProtection(on: boolean): Promise<void> {
    this.#captureProtection = on;
    this.notify();
    return this.#saved(this.#d.capture.setEnabled(on));
  }

  /** The lock switch; turned on without a screen lock, it stays on and says what to do. */
  async setLockEnabled(on: boolean): Promise<void> {
    this.#lockEnabled = on;
    this.notify();
    await this.#saved(this.#d.lock.setEnabled(on));
    if (!on || !this.#open) return;
    if ((await this.#d.lock.canAuthenticate()) === 'absent' && this.#open)
      await this.#d.ui.noScreenLock();
  }

  async chooseLockFrequency(): Promise<void> {
    this.#d.ui.haptic();
    const chosen = await this.#d.ui.chooseFrequency(this.#lockFrequency);
    if (chosen === undefined || !this.#open) return;
    this.#lockFrequency = chosen;
    this.notify();
    await this.#saved(this.#d.lock.setFrequency(chosen));
  }

  chooseLook(look: OmbrixTheme): Promise<void> {
    return this.#d.chooseLook(look);
  }

  setMachinedEnabled(on: boolean): Promise<void> {
    return this.#saved(this.#d.machined.setEnabled(on));
  }

  setHand(hand: MachinedHand): Promise<void> {
    return this.#saved(this.#d.machined.setHand(hand));
  }

  /** A stepper's value now, and whether its minus and plus can be pressed. */
  stepper(name: StepperName): { value: number; less: boolean; more: boolean } {
    const spec = STEPPERS.find((s) => s.name === name)!;
    const value = this.#d.machined[name];
    return { value, less: spec.min < value, more: value < spec.max };
  }

  step(name: StepperName, direction: -1 | 1): Promise<void> {
    const spec = STEPPERS.find((s) => s.name === name)!;
    const value = this.#d.machined[name] + direction * spec.step;
    return this.#saved(SETTERS[name](this.#d.machined, value));
  }

  resetTunables(): Promise<void> {
    return this.#saved(this.#d.machined.resetDialTunables());
  }

  /** Asks about the built-in relay and runs `action` only on an exact yes while the page is open. */
  async confirmRelaySwitch(action: () => Promise<void>): Promise<void> {
    const yes = await this.#d.ui.confirmBuiltInRelay(this.#d.relay.override);
    if (yes === true && this.#open) await action();
  }

  useBuiltInRelay(): Promise<void> {
    return this.confirmRelaySwitch(async () => {
      await this.#d.relay.save('');
      if (this.#open) this.notify();
    });
  }

  async showAbout(): Promise<void> {
    const text = await (this.#d.versionText ?? installedVersion)().catch(() => '');
    if (this.#open) await this.#d.ui.about(text !== '' ? `Version ${text}` : null);
  }

  override dispose(): void {
    this.#open = false;
    this.#fingerprintTimer.cancel();
    this.#fingerprintDone?.(null);
    for (const off of this.#offs) off();
    this.#offs = [];
    super.dispose();
  }
}
