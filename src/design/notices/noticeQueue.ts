/**
 * The Machined look's short, self-dismissing notices at the bottom of the screen. The queue shows one
 * notice at a time: it enters, stays 2.6 s, leaves, and is gone. A new notice while one is on
 * screen sends that one out first and follows it, so notices never pile up. The queue owns every
 * timer of its notices.
 */
import { ChangeNotifier } from '../../core/notifier.ts';
import { OwnedTimer } from '../../core/timer.ts';
import { durations, motion, reduceMotionNow } from '../motion/motion.ts';

/** The tone of a notice. */
export const MachinedToastKind = { neutral: 'neutral', warn: 'warn' } as const;
export type MachinedToastKind = (typeof MachinedToastKind)[keyof typeof MachinedToastKind];

/** Fixed dot colours (the Machined tertiary text and warning colours), whatever the look. */
export const noticeDotColor: Readonly<Record<MachinedToastKind, string>> = {
  neutral: '#9EE7EBEF',
  warn: '#FFC69A55',
};

export const noticeDisplayMs = 2_600;
export const noticeEnterMs = durations.appear;
export const noticeExitMs = durations.appear;

export interface Notice {
  readonly id: number;
  readonly message: string;
  readonly tone: MachinedToastKind;
  /** How long it stays once it has entered. */
  readonly displayMs: number;
}

export type NoticePhase = 'entering' | 'visible' | 'leaving';

export interface ShownNotice {
  readonly notice: Notice;
  readonly phase: NoticePhase;
}

export class NoticeQueue extends ChangeNotifier {
  readonly #timer = new OwnedTimer();
  readonly #reduceMotion: () => boolean;
  #shown: ShownNotice | null = null;
  #next: Notice | null = null;
  #ids = 0;

  constructor(options: { reduceMotion?: () => boolean } = {}) {
    super();
    this.#reduceMotion = options.reduceMotion ?? reduceMotionNow;
  }

  /** The notice on screen and where it is in its life, or null. */
  get shown(): ShownNotice | null {
    return this.#shown;
  }

  /** The notice that follows once the one on screen has left. */
  get next(): Notice | null {
    return this.#next;
  }

  /**
   * Shows a notice. One already on screen leaves first; a newer call while it leaves replaces the
   * waiting notice, so only the latest message follows.
   */
  show(
    message: string,
    tone: MachinedToastKind = MachinedToastKind.neutral,
    displayMs: number = noticeDisplayMs,
  ): Notice {
    const notice: Notice = { id: ++this.#ids, message, tone, displayMs };
    if (!this.#shown) {
      this.#present(notice);
    } else {
      this.#next = notice;
      if (this.#shown.phase !== 'leaving') this.#leave();
      else this.notify();
    }
    return notice;
  }

  /** Sends the notice on screen out (it leaves with its closing animation). */
  hideCurrent(): void {
    if (this.#shown && this.#shown.phase !== 'leaving') this.#leave();
  }

  /** Removes everything at once and stops the timers (the queue's view went away). */
  clear(): void {
    this.#timer.cancel();
    const had = this.#shown !== null || this.#next !== null;
    this.#shown = null;
    this.#next = null;
    if (had) this.notify();
  }

  override dispose(): void {
    this.#timer.cancel();
    this.#shown = null;
    this.#next = null;
    super.dispose();
  }

  #present(notice: Notice): void {
    const settle = () => {
      this.#shown = { notice, phase: 'visible' };
      this.notify();
      this.#timer.start(notice.displayMs, () => this.#leave());
    };
    const ms = this.#ms(noticeEnterMs);
    if (ms === 0) return settle();
    this.#shown = { notice, phase: 'entering' };
    this.notify();
    this.#timer.start(ms, settle);
  }

  #leave(): void {
    const shown = this.#shown;
    if (!shown) return;
    const gone = () => {
      this.#shown = null;
      const next = this.#next;
      this.#next = null;
      if (next) this.#present(next);
      else this.notify();
    };
    const ms = this.#ms(noticeExitMs);
    if (ms === 0) return gone();
    this.#shown = { notice: shown.notice, phase: 'leaving' };
    this.notify();
    this.#timer.start(ms, gone);
  }

  #ms(ms: number): number {
    return motion(ms, this.#reduceMotion());
  }
}

/**
 * Shows a notice through the nearest notice queue (from `useNoticeQueue`); without one it does
 * nothing.
 */
export function showNotice(
  notices: NoticeQueue | null | undefined,
  message: string,
  tone: MachinedToastKind = MachinedToastKind.neutral,
  displayMs?: number,
): void {
  notices?.show(message, tone, displayMs);
}
