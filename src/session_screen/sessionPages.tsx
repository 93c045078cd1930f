/**
 * The full pages the session drawers open over the session screen (the settings pages, alert
 * history), the problem report and the watch-rules sheet. Until their own subsystems draw them,
 * the alert pages, the report and the rules are the plainest that say what they hold; an owner
 * replaces its entry in `PAGE_VIEWS` and in `settingsNeighbours`.
 */
import type { ReactNode } from 'react';
import { alertStore } from '../alerts/alertStore.ts';
import { useNotifier } from '../core/useNotifier.ts';
import { usePalette } from '../design/look/useLook.ts';
import { useScreenInfo } from '../design/metrics/useScreen.ts';
import { showInfoSheet } from '../design/sheets/presenters.tsx';
import { PageHeader } from '../design/surfaces/PageHeader.tsx';
import { cssColor } from '../design/tokens/color.ts';
import { textCss } from '../design/type/textStyle.ts';
import { interStyle, titleStyle } from '../design/type/typography.ts';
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

function Page(props: { title: string; onBack: () => void; children: ReactNode }) {
  const palette = usePalette();
  const screen = useScreenInfo();
  return (
    <div
      data-page={props.title}
      role="dialog"
      aria-label={props.title}
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 1000,
        background: cssColor(palette.background),
        display: 'flex',
        flexDirection: 'column',
        paddingTop: screen.padding.top,
        boxSizing: 'border-box',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '8px 16px' }}>
        <PageHeader onBack={props.onBack} />
        <div role="heading" aria-level={1} style={textCss(titleStyle())}>
          {props.title}
        </div>
      </div>
      <div style={{ flex: 1, overflowY: 'auto', padding: '8px 24px 24px' }}>{props.children}</div>
    </div>
  );
}

function Lines(props: { lines: readonly string[]; empty: string }) {
  const palette = usePalette();
  const style = textCss(interStyle(palette.textSecondary, 400, 14, { height: 1.5 }));
  if (props.lines.length === 0) return <p style={style}>{props.empty}</p>;
  return (
    <ul style={{ listStyle: 'none', margin: 0, padding: 0 }}>
      {props.lines.map((line, i) => (
        <li key={i} style={{ ...style, padding: '6px 0' }}>
          {line}
        </li>
      ))}
    </ul>
  );
}

function AlertsPage(props: { onBack: () => void; title: string }) {
  const store = alertStore();
  useNotifier(store);
  return (
    <Page title={props.title} onBack={props.onBack}>
      <Lines
        lines={store.alerts.map((a) => (a.body ? `${a.title}: ${a.body}` : a.title))}
        empty="No alerts from your PC yet."
      />
    </Page>
  );
}

interface PageViewProps {
  readonly controller: SessionController;
  readonly page: PageHandle;
  readonly pages: SessionPages;
}

type PageView = (props: PageViewProps) => ReactNode;

/** Each page's view; the alert screens take their entries when they land. */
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
  machinedAlerts: (p) => <AlertsPage onBack={p.page.close} title="Alert history" />,
  alertHistory: (p) => <AlertsPage onBack={p.page.close} title="Alert history" />,
};

/** What the settings pages open of the other subsystems, until each draws its own. */
function settingsNeighbours(p: PageViewProps): SettingsNeighbours {
  return leastNeighbours({
    openAlerts: (machined) => void p.pages.open(machined ? 'machinedAlerts' : 'alertHistory'),
    showWatchRules: () => showWatchRules(p.controller),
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

/** Asks the PC for its watch list and shows the rules as they stand. */
export async function showWatchRules(c: SessionController): Promise<void> {
  c.rtc.control.sendWatchListRequest();
  const rules = c.watchRules.value ?? [];
  await showInfoSheet({
    title: 'PC alerts',
    paragraphs:
      rules.length === 0
        ? ['Your PC is not watching for anything yet.']
        : rules.map((r) => `${r.needle}: ${r.on ? 'on' : 'off'}`),
    buttonLabel: 'Done',
  });
}
