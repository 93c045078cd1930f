/**
 * What the settings pages open of other subsystems: the alert pages and watch rules, the tour and
 * "Show the intro again", the contact dialog and the problem report. Each is one entry here; the
 * contact dialog and the report keep the least form until their subsystem's own replaces them.
 */
import { ProblemReport } from '../../diagnostics/ProblemReport.tsx';
import { MachinedButtonRank } from '../../design/buttons/MachinedButtonRank.ts';
import { PlateButton } from '../../design/buttons/PlateButton.tsx';
import type { MachinedToastKind } from '../../design/notices/noticeHost.ts';
import { showChoiceSheet, showInfoSheet } from '../../design/sheets/presenters.tsx';
import { ensureSheetLayer } from '../../design/sheets/SheetLayer.tsx';
import { SheetHost } from '../../design/sheets/sheetHost.ts';
import { showIntroAgain } from '../../guide/coachingReset.ts';
import { TourScreen } from '../../guide/TourScreen.tsx';
import type { SessionController } from '../../link/sessionController.ts';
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
  showReport(machined: boolean): Promise<void>;
}

/** The Machined problem report, in a dialog. */
export async function showMachinedReport(controller: SessionController): Promise<void> {
  const host = SheetHost.shared();
  ensureSheetLayer(host);
  await host.present({
    kind: 'dialog',
    build: (close) => <ProblemReport controller={controller} onClose={() => close()} />,
  });
}

async function showContact(machined: boolean): Promise<void> {
  if (!machined) {
    await showInfoSheet({
      title: 'Idea or question',
      paragraphs: ['Tell us anything.'],
      buttonLabel: 'Close',
    });
    return;
  }
  await showChoiceSheet<void>({
    eyebrow: 'IDEA OR QUESTION',
    title: 'Tell us anything',
    actions: (close) => (
      <PlateButton label="CLOSE" rank={MachinedButtonRank.ghost} onPressed={() => close()} />
    ),
  });
}

/** The neighbours that the session screen lends, with the least forms of the rest. */
export function leastNeighbours(
  given: Pick<SettingsNeighbours, 'openAlerts' | 'showWatchRules' | 'showReport'>,
): SettingsNeighbours {
  return {
    ...given,
    openTour: () => void pageStack().open('tour', (page) => <TourScreen onClose={page.close} />),
    showIntroAgain: (notice) =>
      showIntroAgain({
        mounted: true,
        popToRoot: () => pageStack().closeAll(),
        warn: (text) => notice(text, 'warn'),
      }),
    showContact,
  };
}
