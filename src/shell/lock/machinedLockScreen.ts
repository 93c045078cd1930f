/**
 * The Machined lock screen's state: the paired PC's card, the phase of the unlock attempt that
 * the fingerprint target follows, and the lines under it. The attempt itself is the gate's.
 */
import { ChangeNotifier, type ValueNotifier } from '../../core/notifier.ts';
import { OwnedTimer, withTimeout } from '../../core/timer.ts';
import type { MachinedLamp } from '../../design/lamps/machinedLamp.ts';
import type { MachinedLockPhase } from '../../design/lock/fingerprintPainters.ts';
import type { ConnectionPhase } from '../../link/enums.ts';
import { loadPairedPc } from '../../pairing/pairedPc.ts';
import type { PairedPc, VaultRead } from '../../pairing/vault.ts';
import type { HapticKind } from '../../platform/types.ts';
import type { ScreenLockState } from './appLock.ts';
import type { MessageSpan } from '../machinedHome.ts';

export type { MachinedLockPhase } from '../../design/lock/fingerprintPainters.ts';

/**
 * A store read that takes longer than this counts as unavailable and is tried again.
 */
export const PC_LOAD_LIMIT_MS = 2_000;
/**
 * Waits grow by 300 ms each time, from 300 to 1,800, so the retries add up to 6.3 s of waiting
 * besides the reads themselves.
 */
export const MAX_LOAD_RETRIES = 6;
/**
 * How long the success phase shows before the gate is told to open.
 */
export const THROUGH_MS = 240;
/**
 * How long a miss shows before the target goes back to idle; a tap can end it sooner.
 */
export const MISSED_MS = 950;
export const UNLOCKABLE_MS = 1_400;

/** The lamp of the lock screen's PC card. */
export function lockLamp(
  phase: ConnectionPhase,
  storeReadable: boolean,
  pcName: string | null,
): MachinedLamp {
  switch (phase) {
    case 'streaming':
      return 'live';
    case 'connecting':
    case 'negotiating':
    case 'reconnecting':
      return 'linking';
    case 'failed':
      return 'fault';
    default:
      // A missing name means no paired PC only if the store was really read. Before the first
      // load, or while the store is unavailable, the lamp stays on standby.
      return storeReadable && pcName === null ? 'offline' : 'standby';
  }
}

const STATUS: Readonly<Record<MachinedLamp, string>> = {
  live: 'Connected',
  standby: 'Locked. Nothing is connected',
  linking: 'Reaching your PC',
  fault: 'Your PC is not answering.',
  offline: 'No PC paired yet',
};

/** The card's status line; none while the store could not be read (the card shows "Checking."). */
export function lockStatusLine(lamp: MachinedLamp, storeReadable: boolean): string | null {
  return storeReadable ? STATUS[lamp] : null;
}

export interface LockMessageInput {
  /**
   * `null` means not known, as before the first load; it gets neutral wording instead of a claim
   * that no fingerprint is set up.
   */
  readonly hasFingerprint: boolean | null;
  readonly lamp: MachinedLamp;
  readonly missedCount: number;
  readonly pcName: string | null;
  readonly phase: MachinedLockPhase;
}

const plain = (text: string): MessageSpan => ({ text, bold: false });
const bold = (text: string): MessageSpan => ({ text, bold: true });

/** The lines under the fingerprint target. */
export function lockMessage(m: LockMessageInput): MessageSpan[] {
  const name = m.pcName ?? 'your PC';
  switch (m.phase) {
    case 'idle':
      // Checked first, so an unreachable PC is mentioned whatever is known about the fingerprint.
      if (m.lamp === 'fault')
        return [
          plain('Unlock anyway. Check it is awake and on the same Wi\u2011Fi as this phone.'),
        ];
      if (m.hasFingerprint === false)
        return [plain("No fingerprint set up on this phone. Unlock with your phone's PIN.")];
      if (m.hasFingerprint === null) return [plain('Unlock to carry on.')];
      return [plain('Unlock with your fingerprint.')];
    case 'reading':
      return [
        plain(
          m.hasFingerprint === false
            ? 'Waiting for your phone to check…'
            : 'Reading your fingerprint…',
        ),
      ];
    case 'missed':
      // The count already includes the miss being shown, so the third miss in a row is the first
      // to bring the PIN advice.
      return m.missedCount < 3
        ? [plain("That didn't unlock it. Try again.")]
        : [
            plain('Still locked. In the unlock box, choose '),
            bold('Use PIN'),
            plain(". Your phone's own PIN opens Ombrix too."),
          ];
    case 'through':
      // The only line that can use the `your PC` fallback, because the check below returns before
      // an absent name is needed.
      if (m.lamp === 'fault')
        return [plain("You're in, but "), bold(name), plain(" still isn't answering.")];
      if (m.pcName === null) return [plain("You're in.")];
      return [plain("You're in. "), bold(name), plain(' is ready.')];
    case 'unlockable':
      return [
        plain(
          "Your phone's screen lock has been turned off, so Ombrix has nothing to ask for. Letting you in.",
        ),
      ];
  }
}

/** The fingerprint target's size for a screen. */
export function fingerprintTargetSize(width: number, height: number): number {
  // Must come before the height check: a phone on its side, such as 800×400, is also under 620
  // high and would get 126.
  if (isCompactLock(width, height)) return 104;
  if (height <= 620) return 126;
  if (width <= 360) return 132;
  return 174;
}

/** A phone on its side: at most 480 high and at least 480 wide. */
export function isCompactLock(width: number, height: number): boolean {
  return height <= 480 && width >= 480;
}

/** How far down the target sits at a point of its miss wobble: two dips, 5 and then 2 px. */
export function wobbleOffset(p: number): number {
  // `p` runs from 0 to 1, and the target rests at both ends. In between, four straight segments
  // meet without a jump: at 0.11 it is 2.5 px down on the way to 5, at 0.33 it is 2.5 again on the
  // way back, and at 0.53 and 0.81 it is 1 px down on either side of the second dip.
  if (p <= 0 || p >= 1) return 0;
  if (p < 0.22) return (5 * p) / 0.22;
  if (p < 0.44) return 5 * (1 - (p - 0.22) / 0.22);
  if (p < 0.62) return (2 * (p - 0.44)) / 0.18;
  return 2 * (1 - (p - 0.62) / 0.38);
}

export interface MachinedLockScreenDeps {
  /** One attempt; none while another one runs. */
  authenticate(): Promise<boolean | null>;
  /**
   * Called once the `through` or `unlockable` phase has had its time, and not after the screen is
   * disposed.
   */
  onUnlocked(): void;
  canAuthenticate(): Promise<ScreenLockState>;
  hasFingerprint(): Promise<boolean | null>;
  readonly promptCount: ValueNotifier<number>;
  readonly session: { readonly phase: ConnectionPhase; subscribe(l: () => void): () => void };
  readonly loadPairedPc?: () => Promise<VaultRead<PairedPc>>;
  readonly haptic?: (kind: HapticKind) => void;
}

/**
 * An attempt moves the phase from `idle` or `missed` to `reading`, and from there to `idle`,
 * `missed`, `through` or `unlockable`. A miss returns to `idle` by timer, while the last two end
 * in `onUnlocked` and accept no more taps. Lamp, status and lines are worked out from the fields
 * on each read, so a change needs only a notification.
 */
export class MachinedLockScreenState extends ChangeNotifier {
  readonly #deps: MachinedLockScreenDeps;
  #phase: MachinedLockPhase = 'idle';
  #missedCount = 0;
  #pcName: string | null = null;
  #storeReadable = false;
  #hasFingerprint: boolean | null = null;
  /**
   * Counts over the screen's whole life; a load that succeeds does not reset it.
   */
  #retries = 0;
  readonly #retryTimer = new OwnedTimer();
  /**
   * Separate from the retry timer, because each tap cancels this one and must not drop a waiting
   * store retry.
   */
  readonly #phaseTimer = new OwnedTimer();
  /**
   * The highest prompt count acted on. It starts at 0 with each screen, so a prompt already raised
   * to 1 still counts as new.
   */
  #promptsHandled = 0;
  /**
   * Cleared by `dispose` and checked after awaits, since an answer can arrive when the screen is
   * already gone.
   */
  #shown = true;
  #offs: (() => void)[] = [];

  constructor(deps: MachinedLockScreenDeps) {
    super();
    this.#deps = deps;
  }

  get phase(): MachinedLockPhase {
    return this.#phase;
  }
  get missedCount(): number {
    return this.#missedCount;
  }
  get pcName(): string | null {
    return this.#pcName;
  }
  get storeReadable(): boolean {
    return this.#storeReadable;
  }
  get hasFingerprint(): boolean | null {
    return this.#hasFingerprint;
  }

  get lamp(): MachinedLamp {
    return lockLamp(this.#deps.session.phase, this.#storeReadable, this.#pcName);
  }

  get statusLine(): string | null {
    return lockStatusLine(this.lamp, this.#storeReadable);
  }

  /** The name on the card: none (a shimmer) until the store could be read. */
  get cardName(): string | null {
    if (!this.#storeReadable) return null;
    return this.#pcName ?? 'No PC on file';
  }

  get lines(): MessageSpan[] {
    return lockMessage({
      hasFingerprint: this.#hasFingerprint,
      lamp: this.lamp,
      missedCount: this.#missedCount,
      pcName: this.#pcName,
      phase: this.#phase,
    });
  }

  get highlighted(): boolean {
    return this.#phase === 'missed' || this.#phase === 'unlockable';
  }

  start(): void {
    // The lamp depends on the session's phase, so a change there has to redraw the card and the
    // lines.
    this.#offs.push(this.#deps.session.subscribe(() => this.notify()));
    const prompted = () => this.onPromptRequested();
    this.#deps.promptCount.addListener(prompted);
    this.#offs.push(() => this.#deps.promptCount.removeListener(prompted));
    void this.loadPcName();
  }

  /**
   * Reads the PC's name and the fingerprint state with separate error handling, so that a failure
   * of one does not lose the other, then publishes both in one notification.
   */
  async loadPcName(): Promise<void> {
    let name: string | null = null;
    let unavailable = false;
    try {
      const read = await withTimeout(
        (this.#deps.loadPairedPc ?? loadPairedPc)(),
        PC_LOAD_LIMIT_MS,
        null,
      );
      unavailable = read === null || read.status === 'unavailable';
      // A name of nothing but spaces counts as no name.
      const trimmed = read?.value?.name.trim() ?? '';
      if (trimmed !== '') name = trimmed;
    } catch {
      // The rest of this step is skipped.
    }
    let fingerprint: boolean | null;
    try {
      fingerprint = await this.#deps.hasFingerprint();
    } catch {
      // A failed query counts as no fingerprint, which leads to the PIN wording.
      fingerprint = false;
    }
    if (!this.#shown) return;
    this.#pcName = name;
    this.#storeReadable = !unavailable;
    this.#hasFingerprint = fingerprint;
    this.notify();
    if (unavailable) this.scheduleRetry();
  }

  scheduleRetry(): void {
    if (this.#retries >= MAX_LOAD_RETRIES) return;
    this.#retries += 1;
    // The count is raised first, so the first retry waits 300 ms and the sixth 1,800.
    this.#retryTimer.start(this.#retries * 300, () => {
      if (this.#shown) void this.loadPcName();
    });
  }

  /** Starts an attempt for a prompt not yet acted on (also one raised before the screen showed). */
  onPromptRequested(): void {
    const value = this.#deps.promptCount.value;
    if (!this.#shown || value <= this.#promptsHandled) return;
    // Marked as handled before the tap, so a repeated call with the same count does nothing, even
    // when the tap is ignored because an attempt is running.
    this.#promptsHandled = value;
    void this.onTargetTapped();
  }

  /**
   * Runs one attempt from tap to result. Refusals and errors both go on to ask whether the phone
   * still has a screen lock, because a phone without one can never succeed.
   */
  async onTargetTapped(): Promise<void> {
    if (this.#phase === 'reading' || this.#phase === 'through' || this.#phase === 'unlockable')
      return;
    // Without this, tapping 500 ms after a miss would let the old timer set `idle` 450 ms into the
    // new attempt.
    this.#phaseTimer.cancel();
    this.#haptic('selectionClick');
    this.#setPhase('reading');
    let result: boolean | null;
    try {
      result = await this.#deps.authenticate();
    } catch {
      result = false;
    }
    if (!this.#shown) return;
    // Another attempt is already running, so this one is dropped without counting as a miss.
    if (result === null) {
      this.#setPhase('idle');
      return;
    }
    if (result) {
      this.#missedCount = 0;
      this.#haptic('selectionClick');
      this.#setPhase('through');
      this.#phaseTimer.start(THROUGH_MS, () => {
        if (this.#shown) this.#deps.onUnlocked();
      });
      return;
    }
    let phone: ScreenLockState;
    try {
      phone = await this.#deps.canAuthenticate();
    } catch {
      phone = 'unknown';
    }
    if (!this.#shown) return;
    // Only a phone that says it has no screen lock lets the user in; one that could not be asked
    // counts as one that can.
    if (phone !== 'absent') {
      this.#haptic('mediumImpact');
      // Raised before the phase changes, so that listeners told of the miss already read the new
      // count and the right advice.
      this.#missedCount += 1;
      this.#setPhase('missed');
      this.#phaseTimer.start(MISSED_MS, () => this.#setPhase('idle'));
    } else {
      this.#setPhase('unlockable');
      this.#phaseTimer.start(UNLOCKABLE_MS, () => {
        if (this.#shown) this.#deps.onUnlocked();
      });
    }
  }

  #setPhase(phase: MachinedLockPhase): void {
    if (!this.#shown) return;
    this.#phase = phase;
    this.notify();
  }

  #haptic(kind: HapticKind): void {
    // The haptic is optional, and an error thrown by it must not stop the attempt it accompanies.
    try {
      this.#deps.haptic?.(kind);
    } catch {
      // No vibration is no failure.
    }
  }

  override dispose(): void {
    // Comes first, so that anything still awaited finds the screen gone and neither changes the
    // phase nor unlocks.
    this.#shown = false;
    this.#retryTimer.cancel();
    this.#phaseTimer.cancel();
    for (const off of this.#offs) off();
    this.#offs = [];
    super.dispose();
  }
}
