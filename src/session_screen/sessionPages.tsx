/**
 * The full pages the session drawers open over the session screen (the settings pages, alert
 * history), and the watch-rules sheet of the look.
 */
import type { ReactNode } from 'react';
import { alertStore } from '../alerts/alertStore.ts';
import { AlertHistoryScreen } from '../alerts/screens/AlertHistoryScreen.tsx';
import { MachinedAlertsScreen } from '../alerts/screens/MachinedAlertsScreen.tsx';
import { showMachinedWatchRulesSheet } from '../alerts/screens/MachinedWatchRulesSheet.tsx';
import { showWatchRulesSheet } from '../alerts/screens/WatchRulesSheet.tsx';
import { showReportSheet } from '../diagnostics/ClassicSupport.tsx';
import { showMachinedReport } from '../diagnostics/MachinedSupport.tsx';
import type { AppSession } from '../app_session/appSession.ts';
import { pageStack, type PageHandle, type PageStack } from '../shell/pageStack.ts';
import { MachinedSettingsScreen } from '../shell/settings/MachinedSettingsScreen.tsx';
import { SettingsScreen } from '../shell/settings/SettingsScreen.tsx';
import { leastNeighbours, type SettingsNeighbours } from '../shell/settings/neighbours.tsx';

export type SessionPage = 'machinedSettings' | 'settings' | 'machinedAlerts' | 'alertHistory';

/**
 * The pages the session drawers open, on the app's page stack: they stay open when the session
 * screen goes (a settings page stays while its unlink ends the session); back closes the top one.
 */
export class SessionPages {
  readonly controller: AppSession;
  readonly #stack: PageStack;

  constructor(controller: AppSession, stack: PageStack = pageStack()) {
    this.controller = controller;
    this.#stack = stack;
  }

  get top(): SessionPage | null {
    return (this.#stack.top?.key as SessionPage | undefined) ?? null;
  }

  open(page: SessionPage): PageHandle {
    return this.#stack.open(page, (handle) => this.#view(page, handle));
  }

  /** Shows `page` in the place of the page of `handle` (the Machined settings turning classic). */
  replace(handle: PageHandle, page: SessionPage): PageHandle | null {
    return this.#stack.replace(handle.id, page, (next) => this.#view(page, next));
  }

  closeTop(): void {
    this.#stack.closeTop();
  }

  #view(page: SessionPage, handle: PageHandle): ReactNode {
    const View = PAGE_VIEWS[page];
    return <View controller={this.controller} page={handle} pages={this} />;
  }
}

interface PageViewProps {
  readonly controller: AppSession;
  readonly page: PageHandle;
  readonly pages: SessionPages;
}

type PageView = (props: PageViewProps) => ReactNode;

/** Each page's view. */
export const PAGE_VIEWS: Record<SessionPage, PageView> = {
  machinedSettings: (p) => (
    <MachinedSettingsScreen
      controller={p.controller}
      page={p.page}
      neighbours={settingsNeighbours(p)}
      onClassicLook={() => p.pages.replace(p.page, 'settings')}
    />
  ),
  settings: (p) => (
    <SettingsScreen controller={p.controller} page={p.page} neighbours={settingsNeighbours(p)} />
  ),
  machinedAlerts: (p) => (
    <MachinedAlertsScreen
      session={p.controller}
      store={alertStore()}
      onClose={p.page.close}
      openRules={() => void showMachinedWatchRulesSheet(p.controller)}
    />
  ),
  alertHistory: (p) => (
    <AlertHistoryScreen session={p.controller} store={alertStore()} onClose={p.page.close} />
  ),
};

/** What the settings pages open of the other subsystems, until each draws its own. */
function settingsNeighbours(p: PageViewProps): SettingsNeighbours {
  const stillShown = () => pageStack().isOpen(p.page.id);
  return leastNeighbours(
    {
      openAlerts: (machined) => void p.pages.open(machined ? 'machinedAlerts' : 'alertHistory'),
      showWatchRules: (machined) => showWatchRules(p.controller, machined),
      // Each page opens its own look's report, whatever the dial switch says.
      showReport: (machined, notices) =>
        (machined ? showMachinedReport : showReportSheet)(p.controller, { notices, stillShown }),
    },
    stillShown,
  );
}

/** Asks the PC for its watch list and opens the watch-rules sheet of the look. */
export function showWatchRules(c: AppSession, machined: boolean): Promise<void> {
  return machined ? showMachinedWatchRulesSheet(c) : showWatchRulesSheet(c);
}
