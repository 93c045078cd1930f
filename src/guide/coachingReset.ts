/**
 * "Show the intro again": forgets everything the coaching has taught on this phone, so the next
 * live session (or the one under the settings page) coaches as on a first session.
 */
import { preferences } from '../pairing/prefs.ts';
import { sessionOptions, type SessionOptions } from '../pairing/settings.ts';
import { TAUGHT_PREFIX } from './coachTips.ts';
import { APP_MODE_COACH_SEEN_KEY, COACH_SEEN_KEY } from './sessionCoaching.ts';

export const INTRO_RESET_REFUSED =
  'This phone will not let Ombrix clear its notes, so the intro cannot be brought back right now.';

/** Removes every taught key; true only when every removal succeeded. */
export async function clearTaughtKeys(): Promise<boolean> {
  try {
    const prefs = await preferences();
    let ok = true;
    for (const key of prefs.keys()) {
      if (key.startsWith(TAUGHT_PREFIX) && !(await prefs.remove(key))) ok = false;
    }
    return ok;
  } catch {
    return false;
  }
}

/**
 * Removes both first-session flags and every taught key (all three always tried); only when all
 * of it succeeded it raises the options' reset counter, which a live session screen listens to.
 */
export async function resetCoaching(options: SessionOptions = sessionOptions()): Promise<boolean> {
  const remove = async (key: string) => {
    try {
      return await (await preferences()).remove(key);
    } catch {
      return false;
    }
  };
  const coachSeen = await remove(COACH_SEEN_KEY);
  const appModeSeen = await remove(APP_MODE_COACH_SEEN_KEY);
  const taught = await clearTaughtKeys();
  if (!(coachSeen && appModeSeen && taught)) return false;
  options.coachingResets.value += 1;
  return true;
}

/** What the settings page that offers the row gives the action. */
export interface IntroAgainPage {
  /** The page is still open. */
  readonly mounted: boolean;
  /** Pops every page above the app's first one (the live session, when one is up). */
  popToRoot(): void;
  /** Shows a notice in the warn tone. */
  warn(text: string): void;
}

/** The settings row's action. */
export async function showIntroAgain(
  page: IntroAgainPage,
  options: SessionOptions = sessionOptions(),
): Promise<void> {
  const ok = await resetCoaching(options);
  if (!page.mounted) return;
  if (ok) page.popToRoot();
  else page.warn(INTRO_RESET_REFUSED);
}
