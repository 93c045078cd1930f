/**
 * What the settings pages open of other subsystems: the alert pages and watch rules, the tour and
 * "Show the intro again", the contact dialog and the problem report. Each is one entry here, so a
 * settings page never reaches into another subsystem itself.
 */
import { showContactSheet } from '../../diagnostics/ClassicSupport.tsx';
import { showContactDialog } from '../../diagnostics/MachinedSupport.tsx';
import type { MachinedToastKind, NoticeQueue } from '../../design/notices/noticeQueue.ts';
import { showIntroAgain } from '../../guide/coachingReset.ts';
import { TourScreen } from '../../guide/TourScreen.tsx';
import { pageStack } from '../pageStack.ts';

export interface SettingsNeighbours {
  /** The alerts page of the look (Machined, or the other looks' history). */
  openAlerts(machined: boolean): void;
  /** Asks the PC for its watch rules and shows them; settles when the sheet closes. */
  showWatchRules(machined: boolean): Promise<void>;
  /** "How Ombrix works", pushed as a page. */
  openTour(): void;
  /** Brings the intro's coach marks back, or says why it cannot. */
  showIntroAgain(notice: (message: string, tone: MachinedToastKind) => void): Promise<void>;
  showContact(machined: boolean): Promise<void>;
  /** The problem report of the look; its notices go to the page's `notices`. */
  showReport(machined: boolean, notices: NoticeQueue | null): Promise<void>;
}

/**
 * The neighbours that the session screen lends, with the rest, which need nothing of it but
 * whether the settings page is still shown.
 */
export function leastNeighbours(
  given: Pick<SettingsNeighbours, 'openAlerts' | 'showWatchRules' | 'showReport'>,
  stillShown: () => boolean,
): SettingsNeighbours {
  return {
    ...given,
    openTour: () => void pageStack().open('tour', (page) => <TourScreen onClose={page.close} />),
    showIntroAgain: (notice) =>
      showIntroAgain({
        get mounted() {
          return stillShown();
        },
        popToRoot: () => pageStack().closeAll(),
        warn: (text) => notice(text, 'warn'),
      }),
    showContact: (machined) => (machined ? showContactDialog() : showContactSheet()),
  };
}
