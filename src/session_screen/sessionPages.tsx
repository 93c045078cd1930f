/**
 * The full pages the session drawers open over the session screen (settings, alert history),
 * the problem report and the watch-rules sheet. Until their own subsystems draw them,
 * each is the plainest page that says what it holds; an owner replaces its entry in `PAGE_VIEWS`.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { alertStore } from '../alerts/alertStore.ts';
import { AlertHistoryScreen } from '../alerts/screens/AlertHistoryScreen.tsx';
import { MachinedAlertsScreen } from '../alerts/screens/MachinedAlertsScreen.tsx';
import { showMachinedWatchRulesSheet } from '../alerts/screens/MachinedWatchRulesSheet.tsx';
import { showWatchRulesSheet } from '../alerts/screens/WatchRulesSheet.tsx';
import { ChangeNotifier } from '../core/notifier.ts';
import { useNotifier } from '../core/useNotifier.ts';
import { usePalette } from '../design/look/useLook.ts';
import { useScreenInfo } from '../design/metrics/useScreen.ts';
import { UnderlinedTextButton } from '../design/buttons/UnderlinedTextButton.tsx';
import { useNoticeHost } from '../design/notices/NoticeMessenger.tsx';
import { showNotice } from '../design/notices/noticeHost.ts';
import { showInfoSheet } from '../design/sheets/presenters.tsx';
import { PageHeader } from '../design/surfaces/PageHeader.tsx';
import { cssColor } from '../design/tokens/color.ts';
import { textCss } from '../design/type/textStyle.ts';
import { titleStyle } from '../design/type/typography.ts';
import { showIntroAgain } from '../guide/coachingReset.ts';
import { TourScreen } from '../guide/TourScreen.tsx';
import type { SessionController } from '../link/sessionController.ts';
import { machinedSettings } from '../pairing/settings.ts';
import { backStack, type BackEntry } from '../platform/backStack.ts';
import { platform } from '../platform/index.ts';
import { sessionStatusLine, pcCardName } from './sessionDrawer.ts';

export type SessionPage =
  'machinedSettings' | 'settings' | 'machinedAlerts' | 'alertHistory' | 'tour';

/** The pages pushed over the session screen; back closes the top one. */
export class SessionPages extends ChangeNotifier {
  #stack: { page: SessionPage; back: BackEntry }[] = [];

  get top(): SessionPage | null {
    return this.#stack.at(-1)?.page ?? null;
  }

  open(page: SessionPage): void {
    const entry = { page, back: null as unknown as BackEntry };
    entry.back = backStack().push(() => this.#remove(entry, false));
    this.#stack = [...this.#stack, entry];
    this.notify();
  }

  closeTop(): void {
    const top = this.#stack.at(-1);
    if (top) this.#remove(top, true);
  }

  /** Closes every page, back to the live session. */
  closeAll(): void {
    for (const entry of [...this.#stack].reverse()) this.#remove(entry, true);
  }

  #remove(entry: { page: SessionPage; back: BackEntry }, release: boolean): void {
    if (!this.#stack.includes(entry)) return;
    if (release) entry.back.release();
    this.#stack = this.#stack.filter((e) => e !== entry);
    this.notify();
  }

  override dispose(): void {
    for (const e of this.#stack) e.back.release();
    this.#stack = [];
    super.dispose();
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

/** The guide's rows of the settings page: the tour, and bringing the intro back. */
function GuideRows({ pages }: { pages: SessionPages }) {
  const notices = useNoticeHost();
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => void (shown.current = false);
  }, []);
  return (
    <>
      <UnderlinedTextButton
        label={machinedSettings().enabled ? 'How to drive your PC' : 'How Ombrix works'}
        onPressed={() => pages.open('tour')}
      />
      <UnderlinedTextButton
        label="Show the intro again"
        onPressed={() =>
          void showIntroAgain({
            get mounted() {
              return shown.current;
            },
            popToRoot: () => pages.closeAll(),
            warn: (text) => showNotice(notices, text, 'warn'),
          })
        }
      />
    </>
  );
}

function SettingsPage(props: PageProps & { title: string }) {
  return (
    <Page title={props.title} onBack={props.onBack}>
      <GuideRows pages={props.pages} />
    </Page>
  );
}

interface PageProps {
  controller: SessionController;
  onBack: () => void;
  pages: SessionPages;
}

type PageView = (props: PageProps) => ReactNode;

/** Each page's view; the settings and alert screens take their entries when they land. */
export const PAGE_VIEWS: Record<SessionPage, PageView> = {
  machinedSettings: (p) => <SettingsPage {...p} title="Settings" />,
  settings: (p) => <SettingsPage {...p} title="Settings" />,
  machinedAlerts: (p) => (
    <MachinedAlertsScreen
      session={p.controller}
      store={alertStore()}
      onClose={p.onBack}
      openRules={() => void showMachinedWatchRulesSheet(p.controller)}
    />
  ),
  alertHistory: (p) => (
    <AlertHistoryScreen session={p.controller} store={alertStore()} onClose={p.onBack} />
  ),
  tour: (p) => <TourScreenPage onBack={p.onBack} />,
};

/** The tour over the session screen, above the pages under it. */
function TourScreenPage({ onBack }: { onBack: () => void }) {
  return (
    <div data-page-over="session" style={{ position: 'fixed', inset: 0, zIndex: 1000 }}>
      <TourScreen onClose={onBack} />
    </div>
  );
}

/** Draws the top page over the session screen (under sheets and dialogs). */
export function SessionPagesLayer(props: { pages: SessionPages; controller: SessionController }) {
  useNotifier(props.pages);
  const top = props.pages.top;
  if (top === null || typeof document === 'undefined') return null;
  const View = PAGE_VIEWS[top];
  return createPortal(
    <View
      controller={props.controller}
      onBack={() => props.pages.closeTop()}
      pages={props.pages}
    />,
    document.body,
  );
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
