/**
 * The full pages the session drawers open over the session screen (the settings pages, alert
 * history), the problem report and the watch-rules sheet. Until its own subsystem draws it, the
 * report is the plainest that says what it holds; an owner replaces its entry in
 * `settingsNeighbours`.
 */
import type { ReactNode } from 'react';
import { alertStore } from '../alerts/alertStore.ts';
import { AlertHistoryScreen } from '../alerts/screens/AlertHistoryScreen.tsx';
import { MachinedAlertsScreen } from '../alerts/screens/MachinedAlertsScreen.tsx';
import { showMachinedWatchRulesSheet } from '../alerts/screens/MachinedWatchRulesSheet.tsx';
import { showWatchRulesSheet } from '../alerts/screens/WatchRulesSheet.tsx';
import { showInfoSheet } from '../design/sheets/presenters.tsx';
import type { SessionController } from '../link/sessionController.ts';
import { platform } from '../platform/index.ts';
import { pageStack, type PageHandle, type PageStack } from '../shell/pageStack.ts';
import { MachinedSettingsScreen } from '../shell/settings/MachinedSettingsScreen.tsx';
import { SettingsScreen } from '../shell/settings/SettingsScreen.tsx';
import { leastNeighbours, type SettingsNeighbours } from '../shell/settings/neighbours.tsx';
import { sessionStatusLine, pcCardName } from './sessionDrawer.ts';

export type SessionPage = 'machinedSettings' | 'settings' | 'machinedAlerts' | 'alertHistory';

/**
 * The pages the session drawers open, on the app's page stack: they stay open when the session
 * screen goes (a settings page stays while its unlink ends the session); back closes the top one.
 */
export class SessionPages {
  readonly controller: SessionController;
  readonly #stack: PageStack;

  constructor(controller: SessionController, stack: PageStack = pageStack()) {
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
  readonly controller: SessionController;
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
  return leastNeighbours({
    openAlerts: (machined) => void p.pages.open(machined ? 'machinedAlerts' : 'alertHistory'),
    showWatchRules: (machined) => showWatchRules(p.controller, machined),
    showReport: () => showConnectionReport(p.controller),
  });
}

/** The connection report: what the link is doing now, to read and copy. */
export function connectionReport(c: SessionController): string[] {
  const stats = c.pcStats.value;
  const fps = typeof stats?.fps === 'number' ? stats.fps : null;
  const kbps = typeof stats?.kbps === 'number' ? stats.kbps : null;
  return [
    `PC: ${pcCardName(c.pcName)}`,
    `Link: ${sessionStatusLine({
      streaming: c.phase === 'streaming',
      locality: c.rtc.locality.value,
      route: c.rtc.route.value,
      onMobileData: c.onMobileData.value,
      stats: fps !== null && kbps !== null ? { fps, kbps } : null,
    })}`,
    `Phase: ${c.phase}`,
    `App: ${c.appVersion.version ?? 'unknown'} (${c.appVersion.build ?? 'unknown'})`,
  ];
}

/** The report of either look, until the diagnostics subsystem draws its own. */
export async function showConnectionReport(c: SessionController): Promise<void> {
  const lines = connectionReport(c);
  await showInfoSheet({
    title: 'Connection report',
    paragraphs: [...lines, 'Nothing is sent on its own. Copy it to share it.'],
    buttonLabel: 'Copy',
    onAction: () => void platform().clipboard.writeText(lines.join('\n')),
  });
}

/** Asks the PC for its watch list and opens the watch-rules sheet of the look. */
export function showWatchRules(c: SessionController, machined: boolean): Promise<void> {
  return machined ? showMachinedWatchRulesSheet(c) : showWatchRulesSheet(c);
}
