/**
 * The Machined pairing flow's state: twelve steps from pointing the camera at the PC's code to the
 * live link, with the 15 s search, the 700 ms pause on a found code and Stop held back for 4 s
 * after each phase change while linking. It hands a target to the home and follows the session's
 * phase; the screen only draws it and calls its actions.
 */
import { enumeration } from '../core/enumeration.ts';
import { ChangeNotifier } from '../core/notifier.ts';
import { OwnedTimer } from '../core/timer.ts';
import type { ConnectionPhase } from '../link/enums.ts';
import { normalizeCode, PAIRING_CODE_LENGTH, type PairingTarget } from './codes.ts';
import { normalizeTypedCode } from './codeEntry.ts';

export type MachinedPairState =
  | 'aiming'
  | 'found'
  | 'manycodes'
  | 'confirm'
  | 'handshaking'
  | 'linked'
  | 'keyin'
  | 'notfound'
  | 'nocode'
  | 'denied'
  | 'badcode'
  | 'lost';
export const MachinedPairState = enumeration<MachinedPairState>('MachinedPairState', {
  aiming: null,
  found: null,
  manycodes: null,
  confirm: null,
  handshaking: null,
  linked: null,
  keyin: null,
  notfound: null,
  nocode: null,
  denied: null,
  badcode: null,
  lost: null,
});

export type MachinedReticleMode = 'hunting' | 'reading' | 'locked' | 'gone';
export const MachinedReticleMode = enumeration<MachinedReticleMode>('MachinedReticleMode', {
  hunting: null,
  reading: null,
  locked: null,
  gone: null,
});

/** The status lamps of the Machined screens. */
export type LampState = 'live' | 'standby' | 'linking' | 'fault' | 'offline';

export const AIM_MS = 15_000;
export const FOUND_MS = 700;
export const STOP_HOLD_MS = 4_000;
export const KEYIN_FOCUS_MS = 260;
export const KEYIN_SELECT_MS = 300;

export function reticleModeOf(state: MachinedPairState): MachinedReticleMode {
  switch (state) {
    case 'aiming':
    case 'notfound':
    case 'manycodes':
      return 'hunting';
    case 'found':
      return 'reading';
    case 'confirm':
    case 'handshaking':
    case 'linked':
      return 'locked';
    default:
      return 'gone';
  }
}

export function pairLampOf(state: MachinedPairState): LampState {
  if (state === 'found' || state === 'confirm' || state === 'handshaking') return 'linking';
  if (state === 'linked') return 'live';
  return 'fault';
}

/** What the flow reads of the session controller. */
export interface PairingFlowLink {
  readonly phase: ConnectionPhase;
  readonly statusText: string;
  readonly failureText: string | null;
  /** The relay said that no PC waits on the code. */
  readonly noHostSeen: boolean;
  subscribe(listener: () => void): () => void;
}

/** What the flow asks of the home. */
export interface PairingFlowOwner {
  /** A QR code's text as a pairing target, or null. */
  onQrScanned(text: string): PairingTarget | null;
  onConnect(target: PairingTarget): Promise<void>;
  /** Ends the attempt (the user's disconnect). */
  onStop(): void;
  /** Clears the home's message, when there is one. */
  onClearError(): void;
  /** The selection click when a code is seen. */
  selectionClick?(): void;
}

export interface PairingFlowInputs {
  /** The home's message, or null. */
  readonly errorText: string | null;
  /** The first-run welcome is scheduled or on screen: no camera and no search yet. */
  readonly guidePending: boolean;
}

const SEARCH_STATES: ReadonlySet<MachinedPairState> = new Set(['aiming', 'notfound', 'manycodes']);

export class PairingFlow extends ChangeNotifier {
  readonly #link: PairingFlowLink;
  readonly #owner: PairingFlowOwner;
  #inputs: PairingFlowInputs;

  #state: MachinedPairState = 'aiming';
  #target: PairingTarget | null = null;
  #codeText = '';
  #addressText = '';
  #codeFocused = false;
  #showAddressForm = false;
  #noCamera = false;
  #rejected = false;
  #cameraMode = true;
  #userStopped = false;
  #notPairingCode = false;
  #failureCount = 0;
  #stopEnabled = false;
  #lastPhase: ConnectionPhase = 'idle';
  /** Bumped when the code field should take the focus, drop it, or select all its text. */
  #focusRequests = 0;
  #blurRequests = 0;
  #selectAllRequests = 0;

  readonly #aimTimer = new OwnedTimer();
  readonly #handshakeTimer = new OwnedTimer();
  readonly #foundTimer = new OwnedTimer();
  readonly #focusTimer = new OwnedTimer();
  readonly #selectTimer = new OwnedTimer();
  #mounted = false;
  #offLink: (() => void) | null = null;

  constructor(link: PairingFlowLink, owner: PairingFlowOwner, inputs: PairingFlowInputs) {
    super();
    this.#link = link;
    this.#owner = owner;
    this.#inputs = inputs;
  }

  get state(): MachinedPairState {
    return this.#state;
  }
  get target(): PairingTarget | null {
    return this.#target;
  }
  get codeText(): string {
    return this.#codeText;
  }
  get addressText(): string {
    return this.#addressText;
  }
  get codeFocused(): boolean {
    return this.#codeFocused;
  }
  get showAddressForm(): boolean {
    return this.#showAddressForm;
  }
  get noCamera(): boolean {
    return this.#noCamera;
  }
  get rejected(): boolean {
    return this.#rejected;
  }
  get cameraMode(): boolean {
    return this.#cameraMode;
  }
  get notPairingCode(): boolean {
    return this.#notPairingCode;
  }
  get failureCount(): number {
    return this.#failureCount;
  }
  get stopEnabled(): boolean {
    return this.#stopEnabled;
  }
  get focusRequests(): number {
    return this.#focusRequests;
  }
  get blurRequests(): number {
    return this.#blurRequests;
  }
  get selectAllRequests(): number {
    return this.#selectAllRequests;
  }
  get inputs(): PairingFlowInputs {
    return this.#inputs;
  }
  get link(): PairingFlowLink {
    return this.#link;
  }
  get reticleMode(): MachinedReticleMode {
    return reticleModeOf(this.#state);
  }
  get lamp(): LampState {
    return pairLampOf(this.#state);
  }
  /** Connect in `keyin` works once eight letters or digits are typed. */
  get canSubmitTyped(): boolean {
    return normalizeCode(this.#codeText).length === PAIRING_CODE_LENGTH;
  }

  /** The camera layer is shown: not while the welcome waits, and not over a typed code's steps. */
  get cameraShown(): boolean {
    const s = this.#state;
    return (
      !this.#inputs.guidePending &&
      this.reticleMode !== 'gone' &&
      s !== 'linked' &&
      (this.#cameraMode || (s !== 'found' && s !== 'confirm' && s !== 'handshaking'))
    );
  }

  // ---- Life ----------------------------------------------------------------------------------

  start(): void {
    if (this.#mounted) return;
    this.#mounted = true;
    this.#lastPhase = this.#link.phase;
    this.#offLink = this.#link.subscribe(() => this.onSessionPhase());
    if (!this.#inputs.guidePending) this.#startAimTimer();
    if (this.#inputs.errorText) this.setPhase('badcode');
  }

  /** The home rebuilt the flow with new values. */
  update(inputs: PairingFlowInputs): void {
    const before = this.#inputs;
    this.#inputs = inputs;
    if (!this.#mounted) return;
    if (before.guidePending && !inputs.guidePending && this.#state === 'aiming')
      this.#startAimTimer();
    if (inputs.errorText && inputs.errorText !== before.errorText) this.setPhase('badcode');
    else if (before.guidePending !== inputs.guidePending) this.notify();
  }

  override dispose(): void {
    this.#mounted = false;
    for (const timer of this.#timers()) timer.cancel();
    this.#offLink?.();
    this.#offLink = null;
    super.dispose();
  }

  #timers(): OwnedTimer[] {
    return [
      this.#aimTimer,
      this.#handshakeTimer,
      this.#foundTimer,
      this.#focusTimer,
      this.#selectTimer,
    ];
  }

  // ---- Steps ---------------------------------------------------------------------------------

  setPhase(next: MachinedPairState): void {
    if (!this.#mounted) return;
    this.#aimTimer.cancel();
    this.#handshakeTimer.cancel();
    this.#state = next;
    this.#stopEnabled = false;
    if (next === 'aiming') {
      this.#startAimTimer();
    } else if (next === 'handshaking') {
      this.#handshakeTimer.start(STOP_HOLD_MS, () => {
        if (!this.#mounted || this.#state !== 'handshaking') return;
        this.#stopEnabled = true;
        this.notify();
      });
    } else if (next === 'keyin') {
      this.#focusTimer.start(KEYIN_FOCUS_MS, () => {
        if (this.#mounted && this.#state === 'keyin') this.#requestFocus();
      });
    } else if (this.#codeFocused) {
      this.#blurRequests += 1;
    }
    this.notify();
  }

  #startAimTimer(): void {
    this.#aimTimer.start(AIM_MS, () => {
      if (this.#mounted && this.#state === 'aiming') this.setPhase('notfound');
    });
  }

  #requestFocus(): void {
    this.#focusRequests += 1;
    this.notify();
  }

  onSessionPhase(): void {
    if (!this.#mounted) return;
    const phase = this.#link.phase;
    if (phase === this.#lastPhase) {
      this.notify(); // the status text may have changed
      return;
    }
    this.#lastPhase = phase;
    switch (phase) {
      case 'idle':
        // Stop ends in idle, never in failed: the flag must not swallow a later genuine failure.
        this.#userStopped = false;
        if (this.#state === 'handshaking') this.backToAiming();
        else this.notify();
        return;
      case 'connecting':
      case 'negotiating':
      case 'reconnecting':
        this.setPhase('handshaking');
        return;
      case 'streaming':
        this.setPhase('linked');
        return;
      case 'failed':
        if (this.#userStopped) {
          this.#userStopped = false;
          this.notify();
          return;
        }
        this.#failureCount += 1;
        this.setPhase('lost');
        return;
    }
  }

  /** The non-empty texts of the QR codes in one camera frame. */
  onBarcodes(texts: readonly string[]): void {
    if (!this.#mounted || !SEARCH_STATES.has(this.#state)) return;
    const targets: PairingTarget[] = [];
    for (const text of texts) {
      const target = this.#owner.onQrScanned(text);
      if (target && !targets.some((t) => t.code === target.code)) targets.push(target);
    }
    if (targets.length === 0) {
      if (!this.#notPairingCode) {
        this.#notPairingCode = true;
        this.notify();
      }
      return;
    }
    this.#notPairingCode = false;
    this.#owner.selectionClick?.();
    if (targets.length > 1) {
      this.setPhase('manycodes');
      return;
    }
    this.#target = targets[0]!;
    this.#cameraMode = true;
    this.setPhase('found');
    this.#foundTimer.start(FOUND_MS, () => {
      if (this.#mounted && this.#state === 'found') this.setPhase('confirm');
    });
  }

  onCameraError(permissionDenied: boolean, unsupported: boolean): void {
    if (!this.#mounted || !(permissionDenied || unsupported)) return;
    // The camera's answer can come late: once a code is on its way, or the user has gone on to
    // type one, it changes nothing.
    if (unsupported) this.#noCamera = true;
    if (!SEARCH_STATES.has(this.#state)) return;
    this.#noCamera = unsupported;
    this.setPhase('denied');
  }

  /** While the camera is refused, whether the flow wants to hear that it was allowed after all. */
  get watchesCameraPermission(): boolean {
    return this.#state === 'denied' && !this.#noCamera;
  }

  /** The camera was switched on in the settings meanwhile: the search starts again. */
  onCameraAllowed(): void {
    if (!this.#mounted || !this.watchesCameraPermission) return;
    this.backToAiming();
  }

  // ---- Typing --------------------------------------------------------------------------------

  /** Every change of the typed code: kept as its first eight letters and digits, upper-cased. */
  onCodeEdited(text: string): void {
    this.#codeText = normalizeTypedCode(text);
    this.notify();
  }

  onAddressEdited(text: string): void {
    this.#addressText = text;
    this.notify();
  }

  onCodeFocusChanged(focused: boolean): void {
    if (this.#codeFocused === focused) return;
    this.#codeFocused = focused;
    this.notify();
  }

  /** A tap on the code boxes. */
  focusCode(): void {
    this.#requestFocus();
  }

  toggleAddressForm(): void {
    this.#showAddressForm = !this.#showAddressForm;
    this.notify();
  }

  // ---- Actions -------------------------------------------------------------------------------

  backToAiming(): void {
    this.#owner.onClearError();
    this.#rejected = false;
    this.#notPairingCode = false;
    this.#cameraMode = true;
    this.setPhase('aiming');
  }

  goToKeyin(): void {
    const text = this.#codeText;
    this.setPhase('keyin');
    this.#selectTimer.start(KEYIN_SELECT_MS, () => {
      if (!this.#mounted || this.#state !== 'keyin' || this.#codeText !== text) return;
      this.#selectAllRequests += 1;
      this.notify();
    });
  }

  submitTyped(): void {
    if (!this.canSubmitTyped) return;
    this.#target = {
      code: normalizeCode(this.#codeText),
      address: this.#showAddressForm ? this.#addressText.trim() : '',
      fp: null,
    };
    this.#rejected = false;
    this.#cameraMode = false;
    this.setPhase('confirm');
  }

  async connect(): Promise<void> {
    const target = this.#target;
    if (!target || !this.#mounted) return;
    // A new attempt: whatever Stop noted belongs to the old one.
    this.#userStopped = false;
    this.#owner.onClearError();
    this.setPhase('handshaking');
    await this.#owner.onConnect(target);
  }

  stop(): void {
    if (this.#state !== 'handshaking' || !this.#stopEnabled) return;
    this.#userStopped = true;
    this.#owner.onStop();
    this.backToAiming();
  }

  notMine(): void {
    if (this.#cameraMode) {
      this.#target = null;
      this.backToAiming();
      return;
    }
    this.#rejected = true;
    this.notify();
    this.goToKeyin();
  }

  /** "Scan it again" / "Type it again". */
  tryAgainSameWay(): void {
    this.#owner.onClearError();
    if (this.#cameraMode) this.backToAiming();
    else this.goToKeyin();
  }

  /** "Type the code instead" / "Use the camera instead" on `badcode`. */
  switchWay(): void {
    this.#owner.onClearError();
    if (this.#cameraMode) this.goToKeyin();
    else this.backToAiming();
  }

  showNoCode(): void {
    this.setPhase('nocode');
  }

  // ---- Back ----------------------------------------------------------------------------------

  /**
   * Whether back has a step to return to. The camera's search (and the camera's refusal, where
   * the search cannot run) is the first step, from which back leaves the app, as from an app's
   * first screen; so does the linked step, which the session replaces at once.
   */
  get canGoBack(): boolean {
    return this.#state !== 'aiming' && this.#state !== 'denied' && this.#state !== 'linked';
  }

  /** The phone's back: the step before this one. */
  goBack(): void {
    if (!this.#mounted || !this.canGoBack) return;
    switch (this.#state) {
      case 'confirm':
        // Back to where the code came from: the camera, or the typed code.
        if (this.#cameraMode) {
          this.#target = null;
          this.backToAiming();
        } else {
          this.goToKeyin();
        }
        return;
      case 'handshaking':
        // Back is deliberate: it stops the attempt without Stop's wait.
        this.#userStopped = true;
        this.#owner.onStop();
        this.backToAiming();
        return;
      case 'badcode':
      case 'lost':
        this.tryAgainSameWay();
        return;
      default:
        this.backToAiming();
    }
  }
}

// ---- Texts -------------------------------------------------------------------------------------

export const FLOW_TEXT = {
  notOurSquare: 'That square isn’t a Ombrix code. Ombrix shows its own on your PC.',
  notOpenYet: 'Not open yet? Start Ombrix on your PC first.',
  setupLine: 'Setting up a private line. A few seconds.',
  linkedLine: 'Your PC is ready. There is nothing to go back to.',
  badcodeDefault: 'That code isn’t right. Check it against your PC.',
  notAnswering: 'Your PC is not answering.',
  stillNothing: 'Still nothing.',
  stopBusy: 'Give it a few seconds.',
  noCameraBusy: 'This phone has no camera to switch on.',
  cameraCaption: 'The camera reads this one code and nothing else.',
  pinnedCaption: 'This PC’s certificate came with the code, so the link is pinned to it.',
  nocodeCaption: 'Still nothing? Close Ombrix on the PC and open it again.',
  lostNoHostCaption: 'The code on your PC changes. Enter the one it is showing now.',
  lostCaption: 'Check your PC is awake, and that the code matches the one on its screen.',
  addressCaption:
    'Optional. Type the code above, then Connect. The address adds a faster direct link when your phone and PC share Wi-Fi.',
} as const;

/** The headline and the line under it for the flow's current step. */
export function flowTexts(flow: PairingFlow): { headline: string; line: string } {
  const link = flow.link;
  switch (flow.state) {
    case 'aiming':
      return {
        headline: 'Point at the code on your PC',
        line: flow.notPairingCode ? FLOW_TEXT.notOurSquare : FLOW_TEXT.notOpenYet,
      };
    case 'found':
      return { headline: 'Got it', line: 'Reading it…' };
    case 'manycodes':
      return {
        headline: 'More than one code in view',
        line: 'Move closer to the PC you want, so only its code is in the frame.',
      };
    case 'confirm':
      return {
        headline: 'Is this your PC?',
        line: 'The code below must match the one your PC is showing.',
      };
    case 'handshaking':
      return { headline: 'Linking to your PC', line: link.statusText || FLOW_TEXT.setupLine };
    case 'linked':
      return { headline: 'Linked', line: FLOW_TEXT.linkedLine };
    case 'keyin':
      return flow.rejected
        ? {
            headline: 'Not that computer',
            line: 'That code is somebody else’s PC. Check the code on your own screen.',
          }
        : {
            headline: 'Type the code',
            line: 'The code is under the black-and-white square on your PC.',
          };
    case 'notfound':
      return { headline: 'Still looking', line: 'Line the code up inside the frame.' };
    case 'nocode':
      return {
        headline: 'No code on your PC?',
        line: 'Ombrix’s window may be behind another one. Bring it to the front.',
      };
    case 'denied':
      return flow.noCamera
        ? {
            headline: 'This phone has no camera',
            line: 'Type the code your PC is showing. It works just as well.',
          }
        : {
            headline: 'Ombrix can’t use the camera',
            line: 'Switch it on in Settings, or type the code instead.',
          };
    case 'badcode':
      return {
        headline: 'That didn’t get you connected',
        line: flow.inputs.errorText ?? FLOW_TEXT.badcodeDefault,
      };
    case 'lost': {
      const headline = link.noHostSeen ? 'No PC on that code' : 'Can’t reach your PC';
      const line =
        flow.failureCount >= 2 && !link.noHostSeen
          ? FLOW_TEXT.stillNothing
          : link.failureText || FLOW_TEXT.notAnswering;
      return { headline, line };
    }
  }
}

/** The progress under "Linking to your PC" and "Linked": its caption and how full it is. */
export function flowProgress(
  state: MachinedPairState,
  link: Pick<PairingFlowLink, 'phase' | 'statusText'>,
): { caption: string; fraction: number } {
  if (state === 'linked') return { caption: 'Opening your PC', fraction: 1 };
  const caption =
    link.statusText ||
    (link.phase === 'negotiating'
      ? 'Making it private'
      : link.phase === 'reconnecting'
        ? 'Locking it to your PC'
        : 'Checking the code');
  const fraction = link.phase === 'negotiating' ? 0.66 : link.phase === 'streaming' ? 1.0 : 0.33;
  return { caption, fraction };
}

/** The label of the `lost` step's primary button. */
export function lostPrimaryLabel(flow: PairingFlow): string {
  if (!flow.link.noHostSeen) return 'Check again';
  return flow.cameraMode ? 'Scan it again' : 'Type it again';
}
