/**
 * What the transfer card says about the transfer in progress: a question when the PC starts a
 * file, progress with speed and time left, a landed or saved file, a failure with its
 * explanation, or a lost link; with the card's actions and the short note after each. The card
 * never holds the receiver back: the question only decides what it shows and whether the user
 * cancels.
 */
import { ChangeNotifier } from '../core/notifier.ts';
import { OwnedTimer, PeriodicTimer } from '../core/timer.ts';
import { platform } from '../platform/index.ts';
import type { ConnectivityKind } from '../platform/types.ts';
import { openReceivedFile } from './filesChannel.ts';
import type { IncomingProgress } from './receiver.ts';
import type { OutgoingProgress } from './sender.ts';
import { linkStateOf, type FilesSession, type PlaceWords } from './session.ts';
import {
  EMPTY_CARD,
  failedCardModel,
  incomingCardModel,
  lostLinkCardModel,
  outgoingCardModel,
  type TransferCardModel,
  type TransferLinkState,
} from './transferTexts.ts';

/**
 * How long a failure, or the card for a lost link, stays before it clears itself.
 */
export const RESET_MS = 20_000;
export const NOTE_MS = 2_600;
export const TICK_MS = 250;
export const LANDED_MS = 7_000;
/** Speed samples closer together than this are skipped. */
export const SAMPLE_GAP_MS = 400;

export interface TransferCardActions {
  keep(): void;
  decline(): void;
  stop(): void;
  open(): void;
  openFiles(): void;
  sendFiles(): void;
}

export interface TransferCardOptions {
  readonly session: FilesSession;
  readonly words: PlaceWords;
  readonly openFiles: () => void;
  readonly sendFiles: () => void;
  readonly now?: () => number;
  readonly connectivity?: () => Promise<ConnectivityKind[]>;
  readonly open?: (target: string, mime: string | null) => Promise<boolean>;
}

/**
 * Listeners on the transfers and the session update the private fields and notify; `model` is then
 * worked out afresh on each read from those fields and the live progress values. Nothing is
 * observed until `listen` is called, and after `dispose` late callbacks and awaited results are
 * dropped by the `#shown` check.
 */
export class TransferCardState extends ChangeNotifier {
  #tucked = false;
  /**
   * Name of the incoming file the question is settled for: kept, declined or already stored. It is
   * cleared when a file of another name arrives.
   */
  #keptName: string | null = null;
  /**
   * Last incoming name seen. It outlives the progress value, so a later failure can still name the
   * file.
   */
  #incomingName: string | null = null;
  #failureText: string | null = null;
  #failedName: string | null = null;
  #waitingForLink = false;
  /**
   * Set when the user ends the incoming file, so that its disappearance isn't taken for a lost
   * link; used up when the progress goes null.
   */
  #userEnded = false;
  #note: string | null = null;
  #speed = 0;
  #lastBytes = 0;
  #lastSampleAt: number | null = null;
  /**
   * Null until read, and also when the reading fails or the platform doesn't know.
   */
  #freeBytes: number | null = null;
  #onMobile: boolean | null = null;
  #landed: OutgoingProgress | null = null;
  /**
   * The last outgoing progress before it went null, needed to tell whether every byte had been
   * sent.
   */
  #lastOutgoing: OutgoingProgress | null = null;
  #shown = false;
  readonly #resetTimer = new OwnedTimer();
  readonly #noteTimer = new OwnedTimer();
  readonly #landedTimer = new OwnedTimer();
  readonly #ticker = new PeriodicTimer();
  readonly #off: (() => void)[] = [];
  readonly #options: TransferCardOptions;
  readonly #now: () => number;
  readonly actions: TransferCardActions;

  constructor(options: TransferCardOptions) {
    super();
    this.#options = options;
    this.#now = options.now ?? Date.now;
    this.actions = {
      keep: () => this.keep(),
      decline: () => this.decline(),
      stop: () => this.stop(),
      open: () => void this.openLanded(),
      openFiles: () => options.openFiles(),
      sendFiles: () => options.sendFiles(),
    };
  }

  get #files() {
    return this.#options.session.files;
  }

  /** Starts listening; `dispose` ends it and every timer. */
  listen(): void {
    if (this.#shown) return;
    this.#shown = true;
    const files = this.#files;
    this.#off.push(
      files.incomingProgress.subscribe(() => this.#onIncomingProgress()),
      files.outgoingProgress.subscribe(() => this.#onOutgoingProgress()),
      files.receiveError.subscribe(() => this.#onReceiveError()),
      this.#options.session.subscribe(() => this.#onLinkChange()),
    );
    // Transfers and errors that were there before the card started listening are taken in here.
    if (files.incomingProgress.value) this.#onIncomingProgress();
    if (files.outgoingProgress.value) this.#onOutgoingProgress();
    if (files.receiveError.value) this.#onReceiveError();
  }

  override dispose(): void {
    this.#shown = false;
    // `splice(0)` empties the list as it hands it over, so a second `dispose` unsubscribes nothing
    // twice.
    for (const off of this.#off.splice(0)) off();
    for (const t of [this.#resetTimer, this.#noteTimer, this.#landedTimer, this.#ticker])
      t.cancel();
    super.dispose();
  }

  get tucked(): boolean {
    return this.#tucked;
  }

  setTucked(value: boolean): void {
    if (this.#tucked === value) return;
    this.#tucked = value;
    this.notify();
  }

  get note(): string | null {
    return this.#note;
  }

  get speed(): number {
    return this.#speed;
  }

  get linkState(): TransferLinkState {
    return linkStateOf(this.#options.session.phase);
  }

  /**
   * The order of the checks is the order of importance: lost link, failure, incoming, outgoing,
   * then a landed file. With a file running each way, the card therefore shows the incoming one.
   */
  get model(): TransferCardModel {
    const files = this.#files;
    if (this.#waitingForLink) return lostLinkCardModel(this.linkState);
    if (this.#failureText !== null)
      return failedCardModel(this.#failedName ?? 'The file', this.#failureText);
    const incoming = files.incomingProgress.value;
    if (incoming) {
      return incomingCardModel(incoming, {
        keptName: this.#keptName,
        freeBytes: this.#freeBytes,
        onMobile: this.#onMobile,
        speed: this.#speed,
        savedDetail: this.#options.words.savedDetail,
      });
    }
    const outgoing = files.outgoingProgress.value;
    if (outgoing) {
      return outgoingCardModel({
        name: outgoing.name,
        done: outgoing.sent,
        total: outgoing.total,
        speed: this.#speed,
      });
    }
    if (this.#landed) {
      return outgoingCardModel({
        name: this.#landed.name,
        total: this.#landed.total,
        landed: true,
      });
    }
    return EMPTY_CARD;
  }

  // ---- listeners ----

  #onIncomingProgress(): void {
    if (!this.#shown) return;
    const progress = this.#files.incomingProgress.value;
    if (!progress) {
      // A file that vanishes without the user's doing and without a failure is put down to the
      // link, provided the link isn't up at that moment.
      if (this.#incomingName !== null && !this.#userEnded && this.#failureText === null) {
        const waiting = this.linkState !== 'up';
        // Started only on the way into waiting, so a repeated null doesn't extend the 20 s.
        if (waiting && !this.#waitingForLink) this.#startReset();
        this.#waitingForLink = waiting;
      }
      this.#userEnded = false;
      this.#resetSpeed();
      this.#ticker.cancel();
      this.notify();
      return;
    }
    // A new file is recognised by its name alone. What belonged to the previous one is dropped,
    // and free space and connection type are read again.
    if (progress.name !== this.#incomingName) {
      this.#incomingName = progress.name;
      this.#keptName = null;
      this.#failureText = null;
      this.#failedName = null;
      this.#waitingForLink = false;
      this.#tucked = false;
      this.#resetSpeed();
      void this.#loadContext();
    }
    // A stored file counts as kept even if the question was never answered.
    if (progress.done) this.#keptName = progress.name;
    this.#sampleSpeed(progress.received);
    this.#startTicker();
    this.notify();
  }

  #onOutgoingProgress(): void {
    if (!this.#shown) return;
    const progress = this.#files.outgoingProgress.value;
    if (!progress) {
      const last = this.#lastOutgoing;
      // Sending every byte isn't enough, because the PC can still refuse the file afterwards: 5 of
      // 5 bytes with `lastSendSucceeded` false shows nothing. An empty file (total 0) doesn't show
      // as landed either.
      if (last && last.total > 0 && last.sent >= last.total && this.#files.lastSendSucceeded) {
        this.#landed = last;
        this.#landedTimer.start(LANDED_MS, () => {
          this.#landed = null;
          if (this.#shown) this.notify();
        });
      }
      this.#lastOutgoing = null;
      this.#resetSpeed();
      this.#ticker.cancel();
    } else {
      this.#lastOutgoing = progress;
      this.#landed = null;
      this.#sampleSpeed(progress.sent);
      this.#startTicker();
    }
    this.notify();
  }

  #onReceiveError(): void {
    const text = this.#files.receiveError.value;
    if (text === null || !this.#shown) return;
    // The card takes the error over and clears it at the source. If that write calls this listener
    // again, the null check above ends the second call.
    this.#files.receiveError.value = null;
    this.#failureText = text;
    this.#failedName = this.#incomingName ?? 'The file';
    // `model` tests the lost link first, so this must be false for the failure to be seen.
    this.#waitingForLink = false;
    this.#tucked = false;
    this.notify();
    this.#startReset();
  }

  #onLinkChange(): void {
    if (!this.#shown) return;
    if (this.#waitingForLink && this.linkState === 'up') {
      this.#resetTimer.cancel();
      this.#waitingForLink = false;
    }
    // Notifies even while still waiting, since the lost-link title depends on the phase.
    this.notify();
  }

  /**
   * One timer serves both the failure and the lost link, and clears both when it ends.
   */
  #startReset(): void {
    this.#resetTimer.start(RESET_MS, () => {
      this.#failureText = null;
      this.#failedName = null;
      this.#waitingForLink = false;
      if (this.#shown) this.notify();
    });
  }

  /**
   * Free space and connection type fail independently: an error in either makes that one null and
   * leaves the other. Both are stored together once the second has settled.
   */
  async #loadContext(): Promise<void> {
    let free: number | null;
    try {
      free = await this.#files.receiver.freeSpace();
    } catch {
      free = null;
    }
    let onMobile: boolean | null = null;
    try {
      const kinds = await (this.#options.connectivity ?? (() => platform().connectivity.check()))();
      // Wifi or ethernet wins over mobile when several are reported: ['mobile', 'wifi'] gives
      // false. A list with none of the three leaves null, meaning unknown.
      if (kinds.includes('wifi') || kinds.includes('ethernet')) onMobile = false;
      else if (kinds.includes('mobile')) onMobile = true;
    } catch {
      onMobile = null;
    }
    // The card may have been disposed during the awaits.
    if (!this.#shown) return;
    this.#freeBytes = free;
    this.#onMobile = onMobile;
    this.notify();
  }

  // ---- speed ----

  #startTicker(): void {
    // Called on every progress event, so a ticker that is already running is left to keep its
    // rhythm.
    if (this.#ticker.active) return;
    this.#ticker.start(TICK_MS, () => {
      if (!this.#shown) return;
      const incoming = this.#files.incomingProgress.value;
      const outgoing = this.#files.outgoingProgress.value;
      if (!incoming && !outgoing) {
        this.#ticker.cancel();
        return;
      }
      // Sampling on ticks lets the speed fall while no bytes arrive: from 10 MB/s, one sample
      // without progress gives 0.6 × 10 = 6 MB/s. Incoming bytes are used when both directions
      // run, matching the order in `model`.
      this.#sampleSpeed(incoming ? incoming.received : outgoing!.sent);
      this.notify();
    });
  }

  #sampleSpeed(bytes: number): void {
    const now = this.#now();
    if (this.#lastSampleAt !== null) {
      const elapsed = Math.floor(now - this.#lastSampleAt);
      // Returns before the baseline moves, so bytes from skipped samples count towards the next
      // accepted one. With ticks alone, 250 ms is skipped and 500 ms is used.
      if (elapsed < SAMPLE_GAP_MS) return;
      const rate = ((bytes - this.#lastBytes) * 1000) / elapsed;
      // The first rate is taken whole, as there is nothing to blend it with. After that 10 MB/s
      // followed by 20 MB/s gives 6 + 8 = 14 MB/s.
      this.#speed = this.#speed <= 0 ? rate : 0.6 * this.#speed + 0.4 * rate;
      // A byte count lower than the last one gives a negative rate, which is held at 0.
      if (this.#speed < 0) this.#speed = 0;
    }
    this.#lastSampleAt = now;
    this.#lastBytes = bytes;
  }

  #resetSpeed(): void {
    this.#speed = 0;
    this.#lastBytes = 0;
    // Null makes the next sample a mere baseline, so no rate is worked out across two transfers.
    this.#lastSampleAt = null;
  }

  // ---- actions ----

  keep(): void {
    const incoming = this.#files.incomingProgress.value;
    if (!incoming) return;
    this.#keptName = incoming.name;
    this.notify();
  }

  decline(): void {
    const incoming = this.#files.incomingProgress.value;
    if (!incoming) return;
    // Set before the cancel, so it is already in place when the progress goes null and
    // `#onIncomingProgress` reads it.
    this.#userEnded = true;
    this.#keptName = incoming.name;
    this.#files.cancelIncoming();
    // Only a file still arriving is turned down with nothing saved; a stored one stays.
    if (!incoming.done) this.showNote('Turned it down. Nothing was saved.');
  }

  /**
   * With both directions running, one press ends the outgoing file and leaves the incoming one; a
   * further press reaches the incoming file once the outgoing progress is gone.
   */
  stop(): void {
    if (this.#files.outgoingProgress.value) {
      this.#files.cancelOutgoingFiles();
      this.showNote('Stopped sending it.');
    } else if (this.#files.incomingProgress.value) {
      this.#userEnded = true;
      this.#files.cancelIncoming();
      this.showNote('Stopped it. Nothing was saved.');
    }
  }

  /** Stops the incoming file only (the transfers sheet's incoming row). */
  stopIncoming(): void {
    if (!this.#files.incomingProgress.value) return;
    this.#userEnded = true;
    this.#files.cancelIncoming();
    this.showNote('Stopped it. Nothing was saved.');
  }

  /** Stops the outgoing file only (the transfers sheet's outgoing row). */
  stopOutgoing(): void {
    if (!this.#files.outgoingProgress.value) return;
    this.#files.cancelOutgoingFiles();
    this.showNote('Stopped sending it.');
  }

  async openLanded(): Promise<void> {
    const incoming: IncomingProgress | null = this.#files.incomingProgress.value;
    // The saved URI is preferred to the file path; with neither, there is nothing to open.
    const target = incoming?.savedUri ?? incoming?.file ?? null;
    if (!target) {
      this.showNote('That file is no longer on the phone.');
      return;
    }
    const open = this.#options.open ?? openReceivedFile;
    const opened = await open(target, incoming?.mime ?? null);
    // Opening is awaited, so the card may be gone by the time it fails.
    if (!opened && this.#shown) this.showNote(this.#options.words.cardOpenFailed);
  }

  showNote(text: string): void {
    // Without this, an earlier note's timer could clear the new one: with notes at 0 ms and 2000
    // ms, the second would vanish at 2600 ms instead of 4600 ms.
    this.#noteTimer.cancel();
    this.#note = text;
    this.notify();
    this.#noteTimer.start(NOTE_MS, () => {
      if (!this.#shown) return;
      this.#note = null;
      this.notify();
    });
  }
}
