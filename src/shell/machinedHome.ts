/**
 * What the Machined home of a paired phone tells about the link: its state, the header lamp, the
 * status line, the actions that make sense, and the count of failures since the last session.
 */
import { enumeration } from '../core/enumeration.ts';
import { ChangeNotifier } from '../core/notifier.ts';
import type { ConnectionPhase } from '../link/enums.ts';
import type { LampState } from '../pairing/pairingFlow.ts';

export type MachinedLinkState = 'booting' | 'ready' | 'reaching' | 'dropped' | 'failed' | 'linked';
/**
 * The value shares the type's name, so one import serves both as a type and at run time.
 */
export const MachinedLinkState = enumeration<MachinedLinkState>('MachinedLinkState', {
  booting: null,
  ready: null,
  reaching: null,
  dropped: null,
  failed: null,
  linked: null,
});

export function linkStateOf(loading: boolean, phase: ConnectionPhase): MachinedLinkState {
  // Loading outranks the phase: even a streaming link reads as booting until loading ends.
  if (loading) return 'booting';
  // There is no default branch, so under strict checks a new ConnectionPhase fails to compile
  // until it is given a state here.
  switch (phase) {
    case 'streaming':
      return 'linked';
    case 'connecting':
    case 'negotiating':
      return 'reaching';
    case 'reconnecting':
      return 'dropped';
    case 'failed':
      return 'failed';
    case 'idle':
      return 'ready';
  }
}

export function homeLampOf(state: MachinedLinkState): LampState {
  switch (state) {
    case 'linked':
      return 'live';
    case 'failed':
      return 'offline';
    case 'dropped':
      return 'fault';
    case 'reaching':
      return 'linking';
    // Booting and ready both end here. A state added later would also get the standby lamp without
    // a compile error.
    default:
      return 'standby';
  }
}

/**
 * Spans are joined with nothing between them, so the space between two sentences has to be part of
 * a span's text, as in ' Getting it back.'.
 */
export interface MessageSpan {
  readonly text: string;
  readonly bold: boolean;
}

/**
 * Used for the status line and for the blocked Connect button, so both give the same reason while
 * booting.
 */
export const BOOTING_TEXT = 'Checking what this phone remembers.';

/** The status line's spans (bold spans in weight 600) and whether it is drawn in the alarm colour. */
export function statusSpans(
  state: MachinedLinkState,
  texts: { statusText: string; failureText: string | null; failureCount: number },
): { spans: MessageSpan[]; alarm: boolean } {
  const plain = (text: string): MessageSpan => ({ text, bold: false });
  const bold = (text: string): MessageSpan => ({ text, bold: true });
  switch (state) {
    case 'booting':
      return { spans: [plain(BOOTING_TEXT)], alarm: false };
    case 'ready':
      return { spans: [plain('Paired and ready.')], alarm: false };
    case 'reaching':
      // This is the one state that shows the caller's status text; the fixed sentence stands in
      // when that text is empty.
      return { spans: [plain(texts.statusText || 'Reaching your PC…')], alarm: false };
    case 'dropped':
      return {
        spans: [bold('The link dropped.'), plain(' Getting it back. Nothing you did is lost.')],
        alarm: true,
      };
    case 'failed': {
      // A specific failure text comes first. Otherwise the count picks the wording: 1 gives 'Your
      // PC is not answering.' and 2 or more gives 'Still nothing.'. A count of 0 is possible too,
      // when the counter started with the link already failed, and it reads like the first
      // failure.
      const lead = texts.failureText
        ? texts.failureText
        : texts.failureCount < 2
          ? 'Your PC is not answering.'
          : 'Still nothing.';
      return {
        spans: [bold(lead), plain(' Check it is awake and on the same Wi‑Fi as this phone.')],
        alarm: true,
      };
    }
    case 'linked':
      return { spans: [plain('Your PC is live.')], alarm: false };
  }
}

export type HomeAction = 'connect' | 'cancel' | 'useDifferentPc' | 'report';
export type HomeIcon = 'forward' | 'refresh' | 'close' | 'swap' | 'document';

/**
 * A button carries the name of its action, not a callback, so the caller has to map each
 * HomeAction to the work it stands for.
 */
export interface ActionButton {
  readonly label: string;
  readonly kind: 'primary' | 'plain' | 'ghost';
  readonly action: HomeAction;
  readonly icon?: HomeIcon;
  /** While given, the button cannot be pressed and shows this line. */
  readonly busyText?: string;
}

/** The dock's buttons, top to bottom. */
export function connectActions(state: MachinedLinkState, endedByPc: boolean): ActionButton[] {
  // Second in the list in every state, so leaving for another PC stays possible while Connect is
  // blocked or an attempt is running.
  const different: ActionButton = {
    label: 'Use a different PC',
    kind: 'ghost',
    action: 'useDifferentPc',
    icon: 'swap',
  };
  switch (state) {
    case 'booting':
      return [
        { label: 'Connect', kind: 'primary', action: 'connect', busyText: BOOTING_TEXT },
        different,
      ];
    case 'ready':
      return [{ label: 'Connect', kind: 'primary', action: 'connect', icon: 'forward' }, different];
    case 'reaching':
    case 'dropped':
      // A dropped link is already being re-established, so it offers Cancel like a first attempt
      // instead of a second Connect.
      return [{ label: 'Cancel', kind: 'plain', action: 'cancel', icon: 'close' }, different];
    case 'failed':
      // `endedByPc` changes the wording and icon of the first button; its action stays 'connect'.
      // The report button appears in this state alone.
      return [
        endedByPc
          ? { label: 'Connect', kind: 'primary', action: 'connect', icon: 'forward' }
          : { label: 'Try again', kind: 'primary', action: 'connect', icon: 'refresh' },
        different,
        { label: 'Still stuck? Send a report', kind: 'ghost', action: 'report', icon: 'document' },
      ];
    case 'linked':
      return [
        { label: 'Connect', kind: 'primary', action: 'connect', busyText: 'Opening your PC.' },
        different,
      ];
  }
}

/** The PC's name on the card: "Your PC" when it has none or only blanks. */
export function pcDisplayName(name: string | null | undefined): string {
  // Null and undefined become an empty string before the test, and a name like '  Desk ' comes
  // back as 'Desk'.
  const trimmed = name?.trim() ?? '';
  return trimmed === '' ? 'Your PC' : trimmed;
}

/** Failures seen since the last session: one per entry into failed, back to 0 on streaming. */
export class FailureCounter extends ChangeNotifier {
  /**
   * Needs no more than a readable phase and a subscribe that returns its own unsubscribe function.
   */
  readonly #link: { readonly phase: ConnectionPhase; subscribe(l: () => void): () => void };
  /**
   * The phase at the last notification, kept to tell an entry into a phase from a repeat of it.
   */
  #lastPhase: ConnectionPhase;
  #count = 0;
  #off: (() => void) | null = null;

  constructor(link: { readonly phase: ConnectionPhase; subscribe(l: () => void): () => void }) {
    super();
    this.#link = link;
    this.#lastPhase = link.phase;
  }

  get count(): number {
    return this.#count;
  }

  start(): void {
    // A second start while subscribed does nothing; a second subscription would leave the first
    // without a way to end it.
    if (this.#off) return;
    // Read again because the phase may have moved since construction. A link that is already
    // failed at this point is not counted.
    this.#lastPhase = this.#link.phase;
    this.#off = this.#link.subscribe(() => this.onPhaseChanged());
  }

  onPhaseChanged(): void {
    const phase = this.#link.phase;
    // The link may notify without a phase change, and such a call must not count the same failure
    // twice.
    if (phase === this.#lastPhase) return;
    const previous = this.#lastPhase;
    // Stored before `notify`, so a listener that leads back into this method finds the phase
    // already handled.
    this.#lastPhase = phase;
    // Connecting, failed, connecting, failed counts 2. Phases other than failed and streaming
    // leave the count as it is.
    if (phase === 'failed' && previous !== 'failed') {
      this.#count += 1;
      this.notify();
    } else if (phase === 'streaming' && this.#count !== 0) {
      // Reached only with a count above 0, so listeners are not told of a reset that changes
      // nothing.
      this.#count = 0;
      this.notify();
    }
  }

  override dispose(): void {
    // Unsubscribes before the base class is disposed, so the link can no longer call into a
    // disposed notifier. Without an earlier start there is nothing to undo.
    this.#off?.();
    this.#off = null;
    super.dispose();
  }
}
