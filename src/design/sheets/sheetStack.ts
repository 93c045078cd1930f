/**
 * The open sheets and dialogs, bottom to top. A presenter puts one on the stack and gets a
 * promise that settles exactly once, with the value it was closed with (undefined when it was
 * dismissed: barrier, drag-down, back, Escape). A closed item stays on the stack while it plays
 * its closing animation, then leaves; the stack owns those timers. Back (the phone's gesture or the
 * browser's button) closes the top item through the platform's back stack.
 */
import { ChangeNotifier } from '../../core/notifier.ts';
import { shared } from '../../core/shared.ts';
import { OwnedTimer } from '../../core/timer.ts';
import { backStack, type BackEntry, type BackStack } from '../../platform/backStack.ts';
import { motion, reduceMotionNow } from '../motion/motion.ts';

/** A bottom sheet rises from the lower edge; a dialog sits in the middle. */
export type SheetKind = 'sheet' | 'dialog';

/**
 * How tall a bottom sheet may grow: `machined` caps it at `sheetMaxHeight` of the screen and its
 * top padding; `content` leaves the cap to the sheet's body and keeps it below the status bar.
 */
export type SheetFit = 'machined' | 'content';

/** Closes the sheet it was given to; the first call wins, later ones do nothing. */
export type SheetClose<T> = (value?: T) => void;

export interface SheetSpec<T, Content> {
  readonly kind: SheetKind;
  readonly fit?: SheetFit;
  /** What assistive technology calls the sheet or dialog (its title, as a rule). */
  readonly label?: string;
  readonly build: (close: SheetClose<T>) => Content;
}

export type SheetPhase = 'open' | 'closing';

export interface OpenSheet<Content = unknown> {
  readonly id: number;
  readonly kind: SheetKind;
  readonly fit: SheetFit;
  readonly label: string | undefined;
  readonly phase: SheetPhase;
  readonly build: (close: SheetClose<unknown>) => Content;
  /** Closes this item with a value (or none); the same as the `close` handed to its builder. */
  readonly close: SheetClose<unknown>;
}

/** Flutter-like timings: a sheet rises in 250 ms and sinks in 200 ms; a dialog fades in 150 ms. */
export const sheetEnterMs = 250;
export const sheetExitMs = 200;
export const dialogFadeMs = 150;

interface Entry {
  sheet: OpenSheet;
  settle: (value: unknown) => void;
  back: BackEntry | undefined;
  readonly timer: OwnedTimer;
}

export class SheetStack<Content = unknown> extends ChangeNotifier {
  readonly #entries: Entry[] = [];
  readonly #reduceMotion: () => boolean;
  readonly #back: () => BackStack;
  #ids = 0;
  readonly #layers: object[] = [];

  constructor(options: { reduceMotion?: () => boolean; back?: () => BackStack } = {}) {
    super();
    this.#reduceMotion = options.reduceMotion ?? reduceMotionNow;
    this.#back = options.back ?? backStack;
  }

  /** The stack every presenter uses unless it is given another. */
  static shared(): SheetStack {
    return shared('design.sheetStack', () => new SheetStack());
  }

  /** Everything on the stack, bottom first, including items playing their closing animation. */
  get sheets(): readonly OpenSheet<Content>[] {
    return this.#entries.map((e) => e.sheet as OpenSheet<Content>);
  }

  /** The topmost item that is still open, if any. */
  get top(): OpenSheet<Content> | undefined {
    for (let i = this.#entries.length - 1; i >= 0; i--) {
      const sheet = this.#entries[i]!.sheet;
      if (sheet.phase === 'open') return sheet as OpenSheet<Content>;
    }
    return undefined;
  }

  /** How many layers are attached; presenters mount one of their own when there is none. */
  get layers(): number {
    return this.#layers.length;
  }

  /** Whether this layer is the one that draws (the latest attached; the others stand by). */
  isDrawing(layer: object): boolean {
    return this.#layers[this.#layers.length - 1] === layer;
  }

  /** A layer that can draw this stack says it is there; the answer says it has gone. */
  attachLayer(layer: object): () => void {
    this.#layers.push(layer);
    this.notify();
    return () => {
      const at = this.#layers.indexOf(layer);
      if (at < 0) return;
      this.#layers.splice(at, 1);
      this.notify();
    };
  }

  /** Puts an item on top; the promise settles once, when it is closed. */
  present<T>(spec: SheetSpec<T, Content>): Promise<T | undefined> {
    const id = ++this.#ids;
    return new Promise<T | undefined>((resolve) => {
      const close: SheetClose<unknown> = (value) => this.#close(id, value);
      const entry: Entry = {
        sheet: {
          id,
          kind: spec.kind,
          fit: spec.fit ?? 'content',
          label: spec.label,
          phase: 'open',
          build: spec.build as (close: SheetClose<unknown>) => Content,
          close,
        },
        settle: resolve as (value: unknown) => void,
        back: undefined,
        timer: new OwnedTimer(),
      };
      this.#entries.push(entry);
      entry.back = this.#back().push(() => this.#close(id, undefined, true));
      this.notify();
    });
  }

  /** Closes the top open item with no value, as back would; answers false when none is open. */
  dismissTop(): boolean {
    const top = this.top;
    if (!top) return false;
    top.close(undefined);
    return true;
  }

  /** Closes everything at once, each with no value, and drops them without animation. */
  clear(): void {
    const entries = this.#entries.splice(0);
    for (const entry of entries) {
      entry.timer.cancel();
      if (entry.sheet.phase === 'open') {
        entry.back?.release();
        entry.settle(undefined);
      }
    }
    if (entries.length > 0) this.notify();
  }

  override dispose(): void {
    this.clear();
    super.dispose();
  }

  #close(id: number, value: unknown, byBack = false): void {
    const entry = this.#entries.find((e) => e.sheet.id === id);
    if (!entry || entry.sheet.phase !== 'open') return;
    entry.sheet = { ...entry.sheet, phase: 'closing' };
    if (!byBack) entry.back?.release();
    entry.back = undefined;
    // The caller hears the answer at once; the picture sinks away after.
    entry.settle(value);
    const ms = motion(
      entry.sheet.kind === 'dialog' ? dialogFadeMs : sheetExitMs,
      this.#reduceMotion(),
    );
    if (ms === 0) this.#remove(entry);
    else entry.timer.start(ms, () => this.#remove(entry));
    this.notify();
  }

  #remove(entry: Entry): void {
    const at = this.#entries.indexOf(entry);
    if (at < 0) return;
    this.#entries.splice(at, 1);
    this.notify();
  }
}
