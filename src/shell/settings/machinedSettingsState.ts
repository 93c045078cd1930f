/**
 * The Machined settings page's state and what its rows do: what it knows of the paired PC, the
 * link and this phone's approval key, the mirrors of the lock and screenshot settings, and every
 * action of its rows and sheets. The sheets, notices and pages themselves are the view's, through
 * `MachinedSettingsUi`; the rows of other subsystems go through `SettingsNeighbours`.
 */
import { ChangeNotifier } from '../../core/notifier.ts';
import { OwnedTimer, withTimeout } from '../../core/timer.ts';
import { TextFieldController } from '../../design/sheets/textField.ts';
import type { MachinedToastKind } from '../../design/notices/noticeQueue.ts';
import { OmbrixTheme } from '../../design/tokens/theme.ts';
import type { RelaySettings } from '../../link/relaySettings.ts';
import type { AppSession } from '../../app_session/appSession.ts';
import { approvalKeyFingerprint } from '../../pairing/approvalKeyStore.ts';
import { loadPairedPc } from '../../pairing/pairedPc.ts';
import type { MachinedHand, MachinedSettings, SessionOptions } from '../../pairing/settings.ts';
import type { PairedPc, VaultRead } from '../../pairing/vault.ts';
import { platform } from '../../platform/index.ts';
import type { AppLockController, AppLockFrequency } from '../lock/appLock.ts';
import type { ScreenCaptureGuard } from '../lock/screenCaptureGuard.ts';
import {
  BACK_TO_STANDARD_RELAY,
  CONTROLS_BACK,
  LOCK_IS_OFF,
  NO_LOCK_TO_ASK,
  NO_LOCK_TO_LOCK,
  PC_LOCK_UNSENT,
  PC_LOCKED,
  renamedNotice,
  SAVE_FAILED,
  unlinkedNotice,
  type LockTiming,
  type SettingsLinkState,
  type SettingsPcPresence,
} from './settingsTexts.ts';

export const LOAD_LIMIT_MS = 2_000;
export const MAX_RETRIES = 6;
export const LINK_TEST_MS = 1_150;

/** Shows the page's one notice about settings this phone would not keep, once per page. */
export class SaveFailureNotice {
  readonly #show: (message: string, tone: MachinedToastKind) => void;
  #warned = false;

  constructor(show: (message: string, tone: MachinedToastKind) => void) {
    this.#show = show;
  }

  get warned(): boolean {
    return this.#warned;
  }

  note(saved: boolean): void {
    if (saved || this.#warned) return;
    this.#warned = true;
    this.#show(SAVE_FAILED, 'warn');
  }
}

/** Whatever a page needs of its look: choosing one, and what is current. */
export interface LookChoice {
  readonly look: OmbrixTheme;
  select(look: OmbrixTheme): Promise<void>;
  selectClassic(look: OmbrixTheme): Promise<void>;
}

export interface MachinedSettingsUi {
  notice(message: string, tone?: MachinedToastKind): void;
  /** The rename sheet over `field`; settles once it has closed, however it closed. */
  rename(sheet: { field: TextFieldController; pcName: string; displayName: string }): Promise<void>;
  confirmUnlink(displayName: string): Promise<boolean | undefined>;
  choosePower(): Promise<'lock' | 'sleep' | undefined>;
  /** The "When it locks" sheet; it runs `choose` for the option picked, then closes. */
  lockTiming(sheet: {
    chosen: () => LockTiming;
    choose: (option: LockTiming) => Promise<void>;
  }): Promise<void>;
  gettingBackIn(noScreenLock: boolean): Promise<void>;
  confirmBuiltInRelay(setting: string): Promise<boolean | undefined>;
  /** This page gives way, in its place, to the settings page of the looks from before. */
  replaceWithClassic(): void;
  /** Every page above the app's first route goes. */
  closeAllPages(): void;
}

export interface MachinedSettingsDeps {
  readonly controller: AppSession;
  readonly options: SessionOptions;
  readonly machined: MachinedSettings;
  readonly capture: ScreenCaptureGuard;
  readonly lock: AppLockController;
  readonly relay: RelaySettings;
  readonly looks: LookChoice;
  readonly ui: MachinedSettingsUi;
  readonly loadPairedPc?: () => Promise<VaultRead<PairedPc>>;
  readonly versionName?: () => Promise<string | null>;
}

async function packageVersion(): Promise<string | null> {
  try {
    return (await platform().packageInfo.load())?.version ?? null;
  } catch {
    return null;
  }
}

export class MachinedSettingsState extends ChangeNotifier {
  readonly #d: MachinedSettingsDeps;
  readonly #saves: SaveFailureNotice;
  #presence: SettingsPcPresence = 'finding';
  #loaded = false;
  #savedPcName = '';
  #version = '';
  #approvalFingerprint: string | null = null;
  #approvalKeyNotSaved = false;
  #testing = false;
  readonly #testTimer = new OwnedTimer();
  #retries = 0;
  readonly #retryTimer = new OwnedTimer();
  readonly nameField = new TextFieldController();
  #captureProtection: boolean;
  #lockEnabled: boolean;
  #lockFrequency: AppLockFrequency;
  #lookChangeBusy = false;
  #open = true;
  #offs: (() => void)[] = [];

  constructor(deps: MachinedSettingsDeps) {
    super();
    this.#d = deps;
    this.#saves = new SaveFailureNotice((m, tone) => deps.ui.notice(m, tone));
    this.#captureProtection = deps.capture.enabled;
    this.#lockEnabled = deps.lock.enabled;
    this.#lockFrequency = deps.lock.frequency;
  }

  /** Subscribes to what the page shows, then loads what it knows of the PC. */
  start(): void {
    const rebuild = () => this.notify();
    const d = this.#d;
    for (const source of [d.options, d.machined, d.controller, d.controller.pcStats, d.relay])
      this.#offs.push(source.subscribe(rebuild));
    this.#offs.push(
      d.capture.subscribe(() => {
        this.#captureProtection = d.capture.enabled;
        this.notify();
      }),
    );
    this.#offs.push(
      d.lock.subscribe(() => {
        this.#lockEnabled = d.lock.enabled;
        this.#lockFrequency = d.lock.frequency;
        this.notify();
      }),
    );
    void this.load();
  }

  get open(): boolean {
    return this.#open;
  }

  // ---- What the page shows ----

  get presence(): SettingsPcPresence {
    return this.#presence;
  }
  get loaded(): boolean {
    return this.#loaded;
  }
  /** The app's version name; empty while unknown. */
  get versionName(): string {
    return this.#version;
  }
  get approvalFingerprint(): string | null {
    return this.#approvalFingerprint;
  }
  /** The key lookup made a new key that this phone would not store. */
  get approvalKeyNotSaved(): boolean {
    return this.#approvalKeyNotSaved;
  }
  get testing(): boolean {
    return this.#testing;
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
  get warnedSaveFailure(): boolean {
    return this.#saves.warned;
  }

  /** The PC's own name: the session's, else the saved record's, else "your PC". */
  get pcName(): string {
    const live = this.#d.controller.knownPcName;
    if (live !== '') return live;
    return this.#savedPcName !== '' ? this.#savedPcName : 'your PC';
  }

  /** This phone's nickname for the PC, else its own name. */
  get pcDisplayName(): string {
    const nickname = this.#d.options.pcNickname;
    return nickname !== '' ? nickname : this.pcName;
  }

  get linkState(): SettingsLinkState {
    const c = this.#d.controller;
    if (this.#testing) return 'checking';
    if (c.phase === 'connecting' || c.phase === 'negotiating') return 'checking';
    if (c.isRecoveringLink) return 'checking';
    if (c.phase !== 'streaming') return 'none';
    return c.pcStats.value ? 'linked' : 'checking';
  }

  get framesPerSecond(): number | null {
    if (this.#testing || this.#presence === 'finding') return null;
    const sample = this.#d.controller.pcStats.value;
    if (this.#d.controller.phase !== 'streaming' || !sample) return null;
    const fps = sample.fps;
    return typeof fps === 'number' && Number.isFinite(fps) ? Math.round(fps) : null;
  }

  /** Both coordinates of the dial's or the keyboard button's spot are saved. */
  get controlsMoved(): boolean {
    const m = this.#d.machined;
    const dial = m.dialX !== undefined && m.dialY !== undefined;
    const keys = m.keysX !== undefined && m.keysY !== undefined;
    return dial || keys;
  }

  // ---- Loading what the page knows of the PC ----

  async load(): Promise<void> {
    const d = this.#d;
    await d.options.ready();
    let unavailable = false;
    let found = '';
    try {
      const read = await withTimeout((d.loadPairedPc ?? loadPairedPc)(), LOAD_LIMIT_MS, null);
      if (read === null || read.status === 'unavailable') unavailable = true;
      else found = read.value?.name.trim() ?? '';
    } catch {
      // A store that answered with an error knows no name.
    }
    const version = await (d.versionName ?? packageVersion)().catch(() => null);
    const key = await withTimeout(d.controller.approvalKeys.publicKey(), LOAD_LIMIT_MS, null);
    const fingerprint = key ? (approvalKeyFingerprint(key) ?? null) : null;
    if (!this.#open) return;
    this.#approvalKeyNotSaved = key === null && d.controller.approvalKeys.notSaved.value;
    if (unavailable) {
      this.retryLoad();
      this.#loaded = true;
      this.#approvalFingerprint = fingerprint;
      if (version) this.#version = version;
    } else {
      this.#savedPcName = found;
      this.#presence = d.controller.knownPcName !== '' || found !== '' ? 'linked' : 'none';
      this.#version = version ?? '';
      this.#loaded = true;
      this.#approvalFingerprint = fingerprint;
    }
    this.notify();
  }

  retryLoad(): void {
    if (this.#retries >= MAX_RETRIES) return;
    this.#retries += 1;
    this.#retryTimer.start(this.#retries * 300, () => {
      if (this.#open) void this.load();
    });
  }

  runLinkTest(): void {
    if (this.#testing || this.#presence === 'finding') return;
    this.#testing = true;
    this.notify();
    this.#testTimer.start(LINK_TEST_MS, () => {
      if (!this.#open) return;
      this.#testing = false;
      this.notify();
    });
  }

  noteSaveResult(saved: boolean): void {
    if (this.#open) this.#saves.note(saved);
  }

  /** Hands the write's result to the save notice, once the page is still open. */
  async #saved(write: Promise<boolean>): Promise<void> {
    this.noteSaveResult(await write.catch(() => false));
  }

  // ---- The switches and choices ----

  toggleStats(): Promise<void> {
    return this.#saved(this.#d.options.setStats(!this.#d.options.stats));
  }
  toggleTouch(): Promise<void> {
    return this.#saved(this.#d.options.setTouch(!this.#d.options.touch));
  }
  toggleLookOnly(): Promise<void> {
    return this.#saved(this.#d.options.setLookOnly(!this.#d.options.lookOnly));
  }
  toggleRingClicks(): Promise<void> {
    return this.#saved(this.#d.options.setRingClicks(!this.#d.options.ringClicks));
  }
  setScroll(value: boolean): Promise<void> {
    return this.#saved(this.#d.options.setScroll(value));
  }
  setMobileData(value: boolean): Promise<void> {
    return this.#saved(this.#d.options.setMobileData(value));
  }
  toggleReceiveFiles(): Promise<void> {
    const c = this.#d.controller;
    return this.#saved(c.setReceiveFiles(!c.files.receiveFilesEnabled));
  }
  toggleAutoGallery(): Promise<void> {
    const c = this.#d.controller;
    return this.#saved(c.setAutoGallery(!c.files.autoGallery));
  }
  toggleKeepAwake(): Promise<void> {
    const c = this.#d.controller;
    return this.#saved(c.setKeepAwake(!c.keepAwakeOn));
  }
  toggleCaptureProtection(): Promise<void> {
    return this.#saved(this.#d.capture.setEnabled(!this.#captureProtection));
  }
  toggleDialHidden(): Promise<void> {
    return this.#saved(this.#d.machined.setDialHidden(!this.#d.machined.dialHidden));
  }
  setHand(hand: MachinedHand): Promise<void> {
    return this.#saved(this.#d.machined.setHand(hand));
  }

  async putControlsBack(): Promise<void> {
    await this.#d.machined.resetControlSpots();
    if (this.#open) this.#d.ui.notice(CONTROLS_BACK);
  }

  // ---- The sheets ----

  async renamePc(): Promise<void> {
    const before = this.pcDisplayName;
    this.nameField.text = before;
    await this.#d.ui.rename({ field: this.nameField, pcName: this.pcName, displayName: before });
    const text = this.nameField.text.trim();
    if (!this.#open || text === this.pcDisplayName) return;
    const saved = await this.#d.options.setPcNickname(text);
    if (!this.#open) return;
    this.noteSaveResult(saved);
    this.#d.ui.notice(renamedNotice(text, this.pcName));
  }

  async unlinkPc(): Promise<void> {
    const name = this.pcDisplayName;
    const yes = await this.#d.ui.confirmUnlink(name);
    if (yes !== true || !this.#open) return;
    const c = this.#d.controller;
    await c.forgetPairedPc();
    await this.#d.options.setPcNickname('');
    await c.disconnect(true);
    if (!this.#open) return;
    this.#presence = 'none';
    this.#savedPcName = '';
    this.notify();
    this.#d.ui.notice(unlinkedNotice(name), 'warn');
  }

  async showPowerSheet(): Promise<void> {
    const choice = await this.#d.ui.choosePower();
    if (choice === 'sleep') {
      this.#d.controller.sleepPc();
    } else if (choice === 'lock') {
      // Only a lock that went out locked anything.
      const sent = this.#d.controller.lockPc();
      if (this.#open)
        this.#d.ui.notice(sent ? PC_LOCKED : PC_LOCK_UNSENT, sent ? 'neutral' : 'warn');
    }
  }

  showLockTiming(): Promise<void> {
    return this.#d.ui.lockTiming({
      chosen: () => (this.#lockEnabled ? this.#lockFrequency : 'never'),
      choose: (option) => this.chooseLockTiming(option),
    });
  }

  /** An option of "When it locks": never switches the lock off and keeps the time. */
  async chooseLockTiming(option: LockTiming): Promise<void> {
    if (option === 'never') {
      await this.#enableLock(false);
      return;
    }
    const saved = await this.#d.lock.setFrequency(option);
    this.noteSaveResult(saved);
    await this.#enableLock(true);
  }

  async #enableLock(on: boolean): Promise<void> {
    const lock = this.#d.lock;
    this.noteSaveResult(await lock.setEnabled(on));
    if (!on || !this.#open) return;
    if ((await lock.canAuthenticate()) === 'absent' && this.#open)
      this.#d.ui.notice(NO_LOCK_TO_ASK, 'warn');
  }

  async lockAppNow(): Promise<void> {
    const lock = this.#d.lock;
    if (!lock.enabled) {
      this.#d.ui.notice(LOCK_IS_OFF, 'warn');
      return;
    }
    const phone = await lock.canAuthenticate();
    if (!this.#open) return;
    // A phone that could not be asked locks all the same: the lock screen keeps asking.
    if (phone === 'absent') this.#d.ui.notice(NO_LOCK_TO_LOCK, 'warn');
    else lock.lockNow();
  }

  async showGettingBackIn(): Promise<void> {
    const phone = await this.#d.lock.canAuthenticate();
    if (this.#open) await this.#d.ui.gettingBackIn(phone === 'absent');
  }

  async onLookChanged(look: OmbrixTheme): Promise<void> {
    if (this.#lookChangeBusy) return;
    this.#lookChangeBusy = true;
    try {
      if (look === OmbrixTheme.machined) {
        await this.#d.looks.select(look);
        return;
      }
      await this.#d.looks.selectClassic(look);
      if (this.#open) this.#d.ui.replaceWithClassic();
    } finally {
      this.#lookChangeBusy = false;
    }
  }

  async useBuiltInRelay(): Promise<void> {
    const yes = await this.#d.ui.confirmBuiltInRelay(this.#d.relay.override);
    if (yes !== true || !this.#open) return;
    await this.#d.relay.save('');
    if (!this.#open) return;
    this.notify();
    this.#d.ui.notice(BACK_TO_STANDARD_RELAY);
  }

  linkAPc(): void {
    this.#d.ui.closeAllPages();
  }

  override dispose(): void {
    this.#open = false;
    this.#retryTimer.cancel();
    this.#testTimer.cancel();
    for (const off of this.#offs) off();
    this.#offs = [];
    this.nameField.dispose();
    super.dispose();
  }
}
