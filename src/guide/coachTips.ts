/**
 * The live session's one-line tips and the keys the user has been taught. A tip shows for 4.0 s
 * and blocks any other for 4.2 s; a taught key is remembered on this phone and its tip never
 * shows again.
 */
import { ChangeNotifier } from '../core/notifier.ts';
import { OwnedTimer } from '../core/timer.ts';
import { enumeration } from '../core/enumeration.ts';
import { preferences } from '../pairing/prefs.ts';

export const TIP_SHOW_MS = 4000;
export const TIP_BUSY_MS = 4200;
export const TAUGHT_PREFIX = 'ombrix.taught.';

/** The Machined coach marks, in order; each one's name is also its taught key. */
export type MachinedLesson = 'ringExists' | 'drawerExists' | 'appFilled';

export const machinedLesson = enumeration<MachinedLesson>('MachinedLesson', {
  ringExists: null,
  drawerExists: null,
  appFilled: null,
});

export const LESSON_TEXTS: Readonly<Record<MachinedLesson, string>> = {
  ringExists: 'Swipe up on the disc for type, switch, find and files.',
  drawerExists: 'Swipe down for everything else, including how to stop.',
  appFilled: 'Swipe the app name in the corner sideways to get your whole PC back.',
};

/** The next coach mark due, first match wins. */
export function pickLesson(
  taught: ReadonlySet<string>,
  appWasFilled: boolean,
  clicked: boolean,
  ringOpened: boolean,
): MachinedLesson | null {
  if (appWasFilled && !taught.has('appFilled')) return 'appFilled';
  if (ringOpened && !taught.has('drawerExists')) return 'drawerExists';
  if (clicked && !taught.has('ringExists')) return 'ringExists';
  return null;
}

export class CoachTipStore extends ChangeNotifier {
  #taught = new Set<string>();
  #tip: string | null = null;
  #busy = false;
  readonly #hideTimer = new OwnedTimer();
  readonly #busyTimer = new OwnedTimer();
  #coachMarkVisible = false;

  get tip(): string | null {
    return this.#tip;
  }

  get busy(): boolean {
    return this.#busy;
  }

  /** True while the session screen shows a coach mark; no tip starts then. */
  get coachMarkVisible(): boolean {
    return this.#coachMarkVisible;
  }

  set coachMarkVisible(visible: boolean) {
    this.#coachMarkVisible = visible;
  }

  /**
   * Reads the taught keys: every `ombrix.taught.` key stored as true. Other keys are not read,
   * and a taught key holding something else is skipped, so one odd value never forgets the rest.
   * When the store cannot be read at all, the keys taught so far stay.
   */
  async load(): Promise<void> {
    try {
      const prefs = await preferences();
      const next = new Set<string>();
      for (const key of prefs.keys()) {
        if (!key.startsWith(TAUGHT_PREFIX)) continue;
        try {
          if (prefs.getBool(key) === true) next.add(key.slice(TAUGHT_PREFIX.length));
        } catch {
          // Not a boolean: not taught.
        }
      }
      this.#taught = next;
    } catch {
      // The keys taught so far stay.
    }
  }

  isTaught(key: string): boolean {
    return this.#taught.has(key);
  }

  /** Shows the tip for 4.0 s; refused while another is busy or a coach mark shows. */
  showTip(text: string): boolean {
    if (this.disposed || this.#busy || this.#coachMarkVisible) return false;
    this.#busy = true;
    this.#busyTimer.start(TIP_BUSY_MS, () => (this.#busy = false));
    this.#tip = text;
    this.#hideTimer.start(TIP_SHOW_MS, () => {
      this.#tip = null;
      this.notify();
    });
    this.notify();
    return true;
  }

  /** The tip once: only a tip that did show marks its key taught. */
  teachOnce(key: string, text: string): void {
    if (this.#taught.has(key)) return;
    if (!this.showTip(text)) return;
    this.#taught.add(key);
    this.persistTaught(key);
  }

  markTaught(key: string): void {
    if (this.#taught.has(key)) return;
    this.#taught.add(key);
    this.persistTaught(key);
  }

  markLessonTaught(lesson: MachinedLesson): void {
    this.markTaught(lesson);
  }

  /** Writes the key as taught in the background; a failed write keeps it taught for this session only. */
  persistTaught(key: string): void {
    void preferences()
      .then((prefs) => prefs.setBool(TAUGHT_PREFIX + key, true))
      .catch(() => {});
  }

  dismissTip(): void {
    this.#hideTimer.cancel();
    this.#busyTimer.cancel();
    this.#busy = false;
    if (this.#tip === null) return;
    this.#tip = null;
    this.notify();
  }

  nextLesson(appWasFilled: boolean, clicked: boolean, ringOpened: boolean): MachinedLesson | null {
    return pickLesson(this.#taught, appWasFilled, clicked, ringOpened);
  }

  override dispose(): void {
    this.#hideTimer.cancel();
    this.#busyTimer.cancel();
    super.dispose();
  }
}
