/**
 * The full pages the session drawers open over the session screen (settings, alert history),
 * and the watch-rules sheet. Until their own subsystems draw them,
 * each is the plainest page that says what it holds; an owner replaces its entry in `PAGE_VIEWS`.
 */
import type { ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { alertStore } from '../alerts/alertStore.ts';
import { ChangeNotifier } from '../core/notifier.ts';
import { useNotifier } from '../core/useNotifier.ts';
import { usePalette } from '../design/look/useLook.ts';
import { useScreenInfo } from '../design/metrics/useScreen.ts';
import { showInfoSheet } from '../design/sheets/presenters.tsx';
import { PageHeader } from '../design/surfaces/PageHeader.tsx';
import { cssColor } from '../design/tokens/color.ts';
import { textCss } from '../design/type/textStyle.ts';
import { interStyle, titleStyle } from '../design/type/typography.ts';
import type { SessionController } from '../link/sessionController.ts';
import { backStack, type BackEntry } from '../platform/backStack.ts';

export type SessionPage = 'machinedSettings' | 'settings' | 'machinedAlerts' | 'alertHistory';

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

function SettingsPage(props: { onBack: () => void; title: string }) {
  return (
    <Page title={props.title} onBack={props.onBack}>
      {null}
    </Page>
  );
}

type PageView = (props: { controller: SessionController; onBack: () => void }) => ReactNode;

/** Each page's view; the settings and alert screens take their entries when they land. */
export const PAGE_VIEWS: Record<SessionPage, PageView> = {
  machinedSettings: (p) => <SettingsPage {...p} title="Settings" />,
  settings: (p) => <SettingsPage {...p} title="Settings" />,
  machinedAlerts: (p) => <AlertsPage {...p} title="Alert history" />,
  alertHistory: (p) => <AlertsPage {...p} title="Alert history" />,
};

/** Draws the top page over the session screen (under sheets and dialogs). */
export function SessionPagesLayer(props: { pages: SessionPages; controller: SessionController }) {
  useNotifier(props.pages);
  const top = props.pages.top;
  if (top === null || typeof document === 'undefined') return null;
  const View = PAGE_VIEWS[top];
  return createPortal(
    <View controller={props.controller} onBack={() => props.pages.closeTop()} />,
    document.body,
  );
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
