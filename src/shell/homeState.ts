/**
 * The home screen's state: at start it decides whether a PC is paired and the secure store
 * answers, connects to the paired PC once on its own, and falls back to pairing when the paired
 * PC's credential turns out to be gone.
 */
import { MUTE_FAILED_TEXT } from '../alerts/alertToasts.ts';
import { ChangeNotifier } from '../core/notifier.ts';
import { OwnedTimer, withTimeout } from '../core/timer.ts';
import type { AppSession } from '../app_session/appSession.ts';
import {
  CODE_FORMAT_TEXT,
  NOT_A_PAIRING_QR_TEXT,
  parsePairingQr,
  roomIdFromCodePrefix,
  splitPairingCode,
  type PairingTarget,
} from '../pairing/codes.ts';
import { classicCodeInput } from '../pairing/codeEntry.ts';
import { loadCredential, loadPairedPc } from '../pairing/pairedPc.ts';
import { preferences } from '../pairing/prefs.ts';
import {
  VaultStatus,
  type PairedPc,
  type PairingCredential,
  type VaultRead,
} from '../pairing/vault.ts';
import type { AppLifecycleState } from '../platform/types.ts';

export const SEEN_GUIDE_KEY = 'ombrix.seenGuide';
export const LAST_ADDRESS_KEY = 'ombrix.lastAddress';
export const GUIDE_DELAY_MS = 700;
export const PAIRED_PC_LIMIT_MS = 2_000;
export const VAULT_RETRIES = 6;

export const TOAST_MS = 4_000;

export const SECURE_STORAGE_SILENT =
  "This phone's secure storage would not answer, so Ombrix cannot tell whether a PC is saved. Restarting the phone usually clears it, and pairing again will work too.";

export class HomeState extends ChangeNotifier {
  readonly controller: AppSession;
  #autoConnect: boolean;
  #loading = true;
  #vaultFailed = false;
  #vaultRetries = 0;
  #errorText: string | null = null;
  #paired = false;
  #pcName: string | null = null;
  #showAddressForm = false;
  #addressField = '';
  #codeField = '';
  #guidePending = false;
  #versionText = '';
  #blurRequests = 0;
  #toast: string | null = null;
  readonly #toastTimer = new OwnedTimer();
  #startingUp = false;
  #mounted = true;
  readonly #vaultRetryTimer = new OwnedTimer();
  readonly #guideTimer = new OwnedTimer();
  readonly #offController: () => void;
  #openGuide: () => void = () => this.clearGuidePending();

  constructor(controller: AppSession, autoConnect: boolean) {
    super();
    this.controller = controller;
    this.#autoConnect = autoConnect;
    const offSession = controller.subscribe(() => void this.onSessionChanged());
    const offMute = controller.muteFailedCount.subscribe(() => this.showMuteFailed());
    this.#offController = () => {
      offSession();
      offMute();
    };
  }

  /** A mute from a notification did not reach the PC: say so while the home is on screen. */
  showMuteFailed(): void {
    if (!this.#mounted || this.controller.view !== 'connect') return;
    this.#toast = MUTE_FAILED_TEXT;
    this.notify();
    this.#toastTimer.start(TOAST_MS, () => {
      this.#toast = null;
      this.notify();
    });
  }

  get mounted(): boolean {
    return this.#mounted;
  }

  get loading(): boolean {
    return this.#loading;
  }
  /** The message under the pairing form or the paired card; none when all is well. */
  get errorText(): string | null {
    return this.#errorText;
  }
  get paired(): boolean {
    return this.#paired;
  }
  get pcName(): string | null {
    return this.#pcName;
  }
  get showAddressForm(): boolean {
    return this.#showAddressForm;
  }
  get addressField(): string {
    return this.#addressField;
  }
  /** The classic form's typed code, upper-cased as typed. */
  get codeField(): string {
    return this.#codeField;
  }
  get guidePending(): boolean {
    return this.#guidePending;
  }
  /** "v", the version, a blank and the build in parentheses, once read; empty until then. */
  get versionText(): string {
    return this.#versionText;
  }
  /** Bumped when the text fields should give up the focus (so the keyboard closes). */
  get blurRequests(): number {
    return this.#blurRequests;
  }
  /** A short floating message, shown for 4 s. */
  get toast(): string | null {
    return this.#toast;
  }

  /** Opens the first-run welcome; given by the screen that draws it. */
  setGuideOpener(open: () => void): void {
    this.#openGuide = open;
  }

  async startUpOnce(): Promise<void> {
    if (this.#startingUp) return;
    this.#startingUp = true;
    try {
      await this.startUp();
    } finally {
      this.#startingUp = false;
    }
  }

  async startUp(): Promise<void> {
    // The store is asked for first; the paired PC's record is read within its own limit.
    const prefsReady = preferences().catch(() => null);
    const pc = await withTimeout<VaultRead<PairedPc>, VaultRead<PairedPc>>(
      loadPairedPc(),
      PAIRED_PC_LIMIT_MS,
      { status: VaultStatus.unavailable, value: null },
    );
    if (!this.#mounted) return;
    if (pc.status === VaultStatus.unavailable) {
      this.#vaultFailed = true;
      this.retryVaultRead();
      return;
    }
    this.#vaultFailed = false;
    // The store answered this time: a storage message from an earlier start-up no longer holds.
    if (this.#errorText === SECURE_STORAGE_SILENT) {
      this.#errorText = null;
      this.notify();
    }
    const cred = await loadCredential();
    const prefs = await prefsReady;
    if (!this.#mounted) return;
    const host = pc.value?.host ?? '';
    const name = pc.value?.name ? pc.value.name : null;
    const key = cred.value?.key ?? '';
    const seenGuide = readBool(prefs, SEEN_GUIDE_KEY);
    if (key !== '' && (host !== '' || (cred.value?.room ?? '') !== '')) {
      if (!seenGuide) await prefs?.setBool(SEEN_GUIDE_KEY, true);
      const connectNow = this.#autoConnect && this.controller.phase === 'idle';
      this.#loading = false;
      this.#paired = true;
      this.#pcName = name;
      this.#addressField = host;
      this.notify();
      if (connectNow) await this.#connectPaired(pc.value, cred.value);
      return;
    }
    const lastAddress = readString(prefs, LAST_ADDRESS_KEY);
    this.#loading = false;
    this.#guidePending = !seenGuide;
    if (lastAddress && this.#addressField === '') this.#addressField = lastAddress;
    this.notify();
    if (!seenGuide) {
      await prefs?.setBool(SEEN_GUIDE_KEY, true);
      this.#guideTimer.start(GUIDE_DELAY_MS, () => this.openFirstRunGuide());
    }
  }

  retryVaultRead(): void {
    if (this.#vaultRetries < VAULT_RETRIES) {
      this.#vaultRetries += 1;
      this.#vaultRetryTimer.start(this.#vaultRetries * 300, () => {
        if (this.#mounted) void this.startUpOnce();
      });
      return;
    }
    if (this.#mounted && this.#loading) {
      this.#loading = false;
      this.#errorText = SECURE_STORAGE_SILENT;
      this.notify();
    }
  }

  async onSessionChanged(): Promise<void> {
    if (!this.#paired || this.controller.phase !== 'failed') return;
    const cred = await loadCredential();
    if (cred.status === VaultStatus.unavailable || cred.value || !this.#mounted) return;
    this.#paired = false;
    this.#pcName = null;
    this.#showAddressForm = true;
    this.#addressField = '';
    this.notify();
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state !== 'resumed' || !this.#vaultFailed) return;
    this.#vaultRetryTimer.cancel();
    this.#vaultRetries = 0;
    void this.startUpOnce();
  }

  openFirstRunGuide(): void {
    if (!this.#mounted || this.controller.view !== 'connect') {
      this.clearGuidePending();
      return;
    }
    this.#openGuide();
  }

  clearGuidePending(): void {
    if (!this.#mounted || !this.#guidePending) return;
    this.#guidePending = false;
    this.notify();
  }

  /** Connects to the paired PC with its saved key, generation, room and certificate pin. */
  #connectPaired(pc: PairedPc | null, cred: PairingCredential | null): Promise<void> {
    return this.controller.connect({
      address: pc?.host ?? '',
      fingerprint: pc?.fp ?? null,
      pairingKey: cred?.key ?? '',
      keyGeneration: cred?.gen ?? 0,
      room: cred?.room ?? null,
    });
  }

  /** Connects with the saved credential (Connect and Try again). */
  async connectSavedPc(): Promise<void> {
    const cred = await loadCredential();
    const pc = await loadPairedPc();
    if (cred.status === VaultStatus.unavailable || pc.status === VaultStatus.unavailable) {
      // A tap that does nothing looks broken: say why instead.
      if (this.#mounted) {
        this.#errorText = SECURE_STORAGE_SILENT;
        this.notify();
      }
      return;
    }
    if (this.#errorText === SECURE_STORAGE_SILENT && this.#mounted) {
      this.#errorText = null;
      this.notify();
    }
    const host = pc.value?.host ?? '';
    const key = cred.value?.key ?? '';
    if (key !== '' && (host !== '' || (cred.value?.room ?? '') !== '')) {
      await this.#connectPaired(pc.value, cred.value);
      return;
    }
    if (this.#mounted) {
      this.#paired = false;
      this.notify();
    }
  }

  /** Starts a pairing connection from a typed or scanned code. */
  async connectWithCode(code: string, address: string, fp: string | null): Promise<void> {
    this.#blurRequests += 1;
    let parts: { exchangeCode: string; publicPrefix: string };
    try {
      parts = splitPairingCode(code);
    } catch {
      this.#errorText = CODE_FORMAT_TEXT;
      this.notify();
      return;
    }
    this.#errorText = null;
    if (address !== '') this.#addressField = address;
    this.notify();
    const room = roomIdFromCodePrefix(parts.publicPrefix);
    if (!this.#mounted) return;
    if (address !== '') {
      const prefs = await preferences().catch(() => null);
      await prefs?.setString(LAST_ADDRESS_KEY, address);
    }
    if (!this.#mounted) return;
    await this.controller.connect({ address, fingerprint: fp, room, pin: parts.exchangeCode });
  }

  /** The classic form's Connect: the typed code, and the address only while its section is open. */
  submitPairingForm(): Promise<void> {
    const address = this.#showAddressForm ? this.#addressField.trim() : '';
    return this.connectWithCode(this.#codeField, address, null);
  }

  /** Opens the scanner page and pairs with the code it returns; leaving it changes nothing. */
  async scanQr(openScanner: () => Promise<string | null>): Promise<void> {
    const text = await openScanner();
    if (text === null || !this.#mounted) return;
    const target = parsePairingQr(text);
    if (!target) {
      this.#errorText = NOT_A_PAIRING_QR_TEXT;
      this.notify();
      return;
    }
    await this.connectWithCode(target.code, target.address, target.fp);
  }

  onQrScanned(text: string): PairingTarget | null {
    return parsePairingQr(text);
  }

  onCodeEntered(target: PairingTarget): Promise<void> {
    return this.connectWithCode(target.code, target.address, target.fp);
  }

  clearPairingError(): void {
    if (this.#errorText === null) return;
    this.#errorText = null;
    this.notify();
  }

  editCode(text: string): void {
    this.#codeField = classicCodeInput(text);
    this.notify();
  }

  editAddress(text: string): void {
    this.#addressField = text;
    this.notify();
  }

  toggleAddressForm(): void {
    this.#showAddressForm = !this.#showAddressForm;
    this.notify();
  }

  /** Connecting, negotiating or reconnecting. */
  get isDialling(): boolean {
    const phase = this.controller.phase;
    return phase === 'connecting' || phase === 'negotiating' || phase === 'reconnecting';
  }

  async loadVersion(): Promise<void> {
    const info = this.controller.appVersion;
    await info.load();
    if (!this.#mounted || !info.loaded) return;
    this.#versionText = `v${info.version ?? ''} (${info.build ?? ''})`;
    this.notify();
  }

  stopConnecting(): Promise<void> {
    return this.controller.disconnect(true);
  }

  /** "Use a different PC": asks (given the name it shows), and forgets the PC only on yes. */
  async confirmUseDifferentPc(ask: (name: string) => Promise<boolean>): Promise<void> {
    const yes = await ask(this.#pcName ?? 'your PC');
    if (yes === true && this.#mounted) await this.forgetPc();
  }

  async forgetPc(): Promise<void> {
    await this.controller.forgetPairedPc();
    await this.controller.disconnect(true);
    if (!this.#mounted) return;
    this.#loading = false;
    this.#paired = false;
    this.#pcName = null;
    this.#errorText = null;
    this.notify();
  }

  override dispose(): void {
    this.#mounted = false;
    this.#vaultRetryTimer.cancel();
    this.#guideTimer.cancel();
    this.#toastTimer.cancel();
    this.#offController();
    super.dispose();
  }
}

function readBool(prefs: Awaited<ReturnType<typeof preferences>> | null, key: string): boolean {
  try {
    return prefs?.getBool(key) === true;
  } catch {
    return false;
  }
}

function readString(
  prefs: Awaited<ReturnType<typeof preferences>> | null,
  key: string,
): string | undefined {
  try {
    return prefs?.getString(key) || undefined;
  } catch {
    return undefined;
  }
}
