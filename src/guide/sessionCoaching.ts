/**
 * The live session's coaching: which coach mark the Machined look shows and when, the sideways
 * tip, and the first-session coaching of the Aurora and Cinematic looks (the gesture hint once per
 * install, then the notification permission). The session screen creates one with itself as its
 * owner, reports its events to it and disposes it with itself.
 */
import type { ChangeNotifier } from '../core/notifier.ts';
import { OwnedTimer } from '../core/timer.ts';
import { preferences } from '../pairing/prefs.ts';
import { CoachTipStore, type MachinedLesson } from './coachTips.ts';

export const GESTURE_HINT_MS = 7_000;
export const NOTIFICATION_ASK_MS = 1_500;
export const COACH_SEEN_KEY = 'ombrix.coachSeen.v3';
export const APP_MODE_COACH_SEEN_KEY = 'ombrix.appModeCoachSeen';
export const ROTATE_TIP = 'Turn your phone sideways for a bigger view.';

/** What the coaching asks of the session screen. */
export interface CoachingOwner {
  /** The screen is still shown. */
  mounted(): boolean;
  /** The Machined look is on. */
  machined(): boolean;
  /** A PC app fills the phone. */
  appFills(): boolean;
  /** The phone is upright: the screen no wider than it is high. */
  upright(): boolean;
  /** The PC picture's size (the window's, when one fills the phone). */
  pictureSize(): { readonly width: number; readonly height: number };
  /** The coach mark or the gesture hint changed. */
  rebuild(): void;
  /** The screen's own sideways hint of the Aurora and Cinematic looks. */
  showSidewaysHint(): void;
  /** The App Mode hint of the Aurora and Cinematic looks. */
  showAppModeHint(): void;
  notificationWasAsked(): Promise<boolean>;
  askNotificationPermission(): void;
}

export interface CoachingSources {
  /** The look's settings: the coaching loads again whenever they change. */
  readonly settings: ChangeNotifier;
  /** Raised by "Show the intro again": the coaching starts over. */
  readonly resets: ChangeNotifier;
}

export class SessionCoaching {
  readonly #owner: CoachingOwner;
  #tips: CoachTipStore | null = null;
  #coachMark: MachinedLesson | null = null;
  #puckClicked = false;
  #ringOpened = false;
  #appWasFilled = false;
  #coachStarted = false;
  #gestureHintVisible = false;
  /** Held as seen until the stored flag is read, so the hint never shows early. */
  #appModeCoachSeen = true;
  #rotateHintDone = false;
  readonly #gestureHintTimer = new OwnedTimer();
  readonly #notificationTimer = new OwnedTimer();
  readonly #cleanups: (() => void)[] = [];
  #disposed = false;

  constructor(owner: CoachingOwner) {
    this.#owner = owner;
  }

  /** The screen's tip store, created on first use. */
  get tips(): CoachTipStore {
    this.#tips ??= new CoachTipStore();
    return this.#tips;
  }

  get coachMark(): MachinedLesson | null {
    return this.#coachMark;
  }

  get gestureHintVisible(): boolean {
    return this.#gestureHintVisible;
  }

  /** At the screen's start: follow the look and the resets, and run the first coaching. */
  start(sources: CoachingSources): void {
    this.#cleanups.push(sources.settings.subscribe(() => this.loadCoaching()));
    this.#cleanups.push(sources.resets.subscribe(() => this.restartCoaching()));
    void preferences()
      .then((prefs) => {
        if (!this.#disposed)
          this.#appModeCoachSeen = prefs.getBool(APP_MODE_COACH_SEEN_KEY) ?? false;
      })
      .catch(() => {});
    this.loadCoaching();
    void this.runClassicCoach();
  }

  loadCoaching(): void {
    if (this.#owner.machined()) void this.tips.load();
    else void this.runClassicCoach();
  }

  // ---- Session events ----

  /** The puck clicked. */
  onPuckClicked(): void {
    this.#puckClicked = true;
    this.maybeShowCoachMark();
    if (!this.#owner.appFills()) this.sidewaysCheck();
  }

  /** The ring of four actions opened (a flick up on the puck). */
  onRingOpened(): void {
    this.#ringOpened = true;
    this.dismissCoachMark('ringExists');
    this.maybeShowCoachMark();
  }

  /** The drawer opened by a flick down on the puck. */
  onDrawerFlicked(): void {
    this.dismissCoachMark('drawerExists');
  }

  /** A PC app came to fill the phone. */
  onAppFilled(): void {
    if (this.#owner.machined()) {
      this.#appWasFilled = true;
      this.maybeShowCoachMark();
      this.sidewaysCheck();
    } else if (!this.#appModeCoachSeen) {
      this.#appModeCoachSeen = true;
      this.#owner.showAppModeHint();
      this.#rotateHintDone = true;
      this.markAppModeCoachSeen();
    } else {
      this.sidewaysCheck();
    }
  }

  /** The PC shows the whole screen again: the app-mode lesson is about nothing on screen now. */
  onAppModeEnded(): void {
    if (this.#coachMark === 'appFilled') this.setCoachMark(null);
  }

  /**
   * The puck lifted to be carried, or the keyboard button started to be dragged: the tip on
   * screen goes (the puck then teaches `carry` itself).
   */
  onCarryStart(): void {
    this.#tips?.dismissTip();
  }

  // ---- Coach marks ----

  maybeShowCoachMark(): void {
    const tips = this.tips;
    if (this.#coachMark !== null || tips.tip !== null) return;
    // A click in an earlier session counts too.
    const clicked = this.#puckClicked || tips.isTaught('click');
    // The app-mode lesson only while the PC shows an app.
    const appFilled = this.#appWasFilled && this.#owner.appFills();
    const lesson = tips.nextLesson(appFilled, clicked, this.#ringOpened);
    if (lesson && this.#owner.mounted()) this.setCoachMark(lesson);
  }

  setCoachMark(lesson: MachinedLesson | null): void {
    this.tips.coachMarkVisible = lesson !== null;
    this.#coachMark = lesson;
    this.#owner.rebuild();
  }

  dismissCoachMark(lesson: MachinedLesson): void {
    this.tips.markLessonTaught(lesson);
    if (this.#coachMark === lesson) this.setCoachMark(null);
  }

  /** The `rotate` tip (Machined) or the screen's sideways hint, for a PC picture wider than tall. */
  sidewaysCheck(): void {
    if (this.#rotateHintDone) return;
    const { width: w, height: h } = this.#owner.pictureSize();
    if (!(w > 0 && h > 0 && w > 1.3 * h)) return;
    if (this.#owner.machined()) {
      if (!this.#owner.mounted() || !this.#owner.upright() || this.#coachMark !== null) return;
      this.tips.teachOnce('rotate', ROTATE_TIP);
      this.#rotateHintDone = this.tips.isTaught('rotate');
    } else {
      this.#rotateHintDone = true;
      this.#owner.showSidewaysHint();
    }
  }

  // ---- First session of the Aurora and Cinematic looks ----

  async runClassicCoach(): Promise<void> {
    if (this.#owner.machined()) return this.scheduleNotificationAsk();
    if (this.#coachStarted) return;
    this.#coachStarted = true;
    let seen: boolean;
    try {
      seen = (await preferences()).getBool(COACH_SEEN_KEY) === true;
    } catch {
      return;
    }
    if (seen) return this.scheduleNotificationAsk();
    if (!this.#owner.mounted() || this.#disposed) return;
    this.#gestureHintVisible = true;
    this.#owner.rebuild();
    void preferences()
      .then((prefs) => prefs.setBool(COACH_SEEN_KEY, true))
      .catch(() => {});
    this.#gestureHintTimer.start(GESTURE_HINT_MS, () => this.hideGestureHint());
  }

  /** The gesture hint goes: after 7 s, or when the user touches it or the picture. */
  hideGestureHint(): void {
    this.#gestureHintTimer.cancel();
    if (!this.#owner.mounted() || !this.#gestureHintVisible) return;
    this.#gestureHintVisible = false;
    this.#owner.rebuild();
    void this.scheduleNotificationAsk();
  }

  /** Asks for the notification permission 1.5 s from now, unless it was asked once already. */
  async scheduleNotificationAsk(): Promise<void> {
    if (this.#notificationTimer.active) return;
    let asked: boolean;
    try {
      asked = await this.#owner.notificationWasAsked();
    } catch {
      asked = false;
    }
    if (asked || this.#disposed || this.#notificationTimer.active) return;
    this.#notificationTimer.start(NOTIFICATION_ASK_MS, () => {
      if (this.#owner.mounted()) this.#owner.askNotificationPermission();
    });
  }

  markAppModeCoachSeen(): void {
    void preferences()
      .then((prefs) => prefs.setBool(APP_MODE_COACH_SEEN_KEY, true))
      .catch(() => {});
  }

  /** After "Show the intro again": the screen coaches as on a first session. */
  restartCoaching(): void {
    if (!this.#owner.mounted()) return;
    this.#appModeCoachSeen = false;
    this.#rotateHintDone = false;
    this.#coachStarted = false;
    if (this.#owner.machined()) {
      void this.tips.load().then(() => {
        if (this.#owner.mounted() && !this.#disposed) this.setCoachMark('ringExists');
      });
    } else {
      void this.runClassicCoach();
    }
  }

  dispose(): void {
    this.#disposed = true;
    this.#gestureHintTimer.cancel();
    this.#notificationTimer.cancel();
    for (const off of this.#cleanups.splice(0)) off();
    this.#tips?.dispose();
  }
}
