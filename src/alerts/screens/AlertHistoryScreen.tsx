/**
 * The earlier looks' page of every alert the phone kept, newest first: a tap marks one read and,
 * when it names a PC app, brings that app onto the phone; "Mark all read" and "Clear" (asked
 * first) act on the whole list.
 */
import { useEffect, useRef, useState } from 'react';
import { useNotifier } from '../../core/useNotifier.ts';
import { OwnedTimer } from '../../core/timer.ts';
import { confirmActionButton } from '../../design/buttons/confirmActionButton.tsx';
import { usePalette } from '../../design/look/useLook.ts';
import { useScreenInfo } from '../../design/metrics/useScreen.ts';
import { playHaptic } from '../../design/press/haptic.ts';
import { NudgePressable } from '../../design/press/NudgePressable.tsx';
import { SheetStack } from '../../design/sheets/sheetStack.ts';
import { ensureSheetLayer } from '../../design/sheets/SheetLayer.tsx';
import { cssColor, withOpacity } from '../../design/tokens/color.ts';
import { accentGlow } from '../../design/tokens/palette.ts';
import { boxShadowCss } from '../../design/tokens/color.ts';
import { textCss } from '../../design/type/textStyle.ts';
import { displayStyle, interStyle } from '../../design/type/typography.ts';
import type { AlertRecord, AlertStore } from '../alertStore.ts';
import { alertAgeText, historyRowLabel } from './alertLists.ts';
import { Glyph, type GlyphName } from './glyphs.tsx';
import { NOT_CONNECTED, type AlertsSession } from './watchRulesState.ts';

/**
 * One button of the top bar. The label is both the visible text and the accessible name, so
 * changing it changes what a screen reader says. There is no disabled state: the caller leaves the
 * pill out when there is nothing for it to act on.
 */
function TopPill(props: { label: string; icon: GlyphName; onTap: () => void }) {
  const palette = usePalette();
  return (
    <NudgePressable nudge={1} onTap={props.onTap} semantics={{ label: props.label, button: true }}>
      <div
        style={{
          display: 'inline-flex',
          alignItems: 'center',
          gap: 6,
          height: 36,
          padding: '0 12px',
          borderRadius: 999,
          background: cssColor(palette.surface),
          border: `1px solid ${cssColor(palette.border)}`,
          ...textCss(interStyle(palette.textPrimary, 500, 13)),
        }}
      >
        <Glyph name={props.icon} size={16} colour={cssColor(palette.textSecondary)} />
        {props.label}
      </div>
    </NudgePressable>
  );
}

/** The confirmation before everything is cleared; answers whether the user confirmed. */
export function ClearAlertsSheet(props: { close: (confirmed?: boolean) => void }) {
  // Nothing is cleared here. Both buttons only answer through close, Cancel with false and Clear
  // with true, and the page that presented the sheet acts on that answer.
  const palette = usePalette();
  // The bottom inset is added to the sheet's own 16 px so that the buttons stay above the system's
  // area: an inset of 34 gives 50 px of padding, no inset gives 16.
  const screen = useScreenInfo();
  return (
    <div
      data-key="clear-alerts-sheet"
      style={{
        background: cssColor(palette.surfaceRaised),
        borderRadius: '20px 20px 0 0',
        border: `1px solid ${cssColor(palette.borderStrong)}`,
        borderBottom: 'none',
        padding: `16px 24px ${screen.padding.bottom + 16}px`,
      }}
    >
      <div role="heading" aria-level={2} style={textCss(interStyle(palette.textPrimary, 600, 17))}>
        Clear all alerts?
      </div>
      <div
        style={{
          marginTop: 8,
          ...textCss(interStyle(palette.textTertiary, 400, 12.5, { height: 1.4 })),
        }}
      >
        This empties your alert history on this phone. New pings still arrive as normal.
      </div>
      <div style={{ marginTop: 16, display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 12 }}>
        {confirmActionButton('Cancel', () => props.close(false))}
        {confirmActionButton('Clear', () => props.close(true), { destructive: true })}
      </div>
    </div>
  );
}

/**
 * Draws one alert from its props alone and keeps no state. Long text is cut at four lines for the
 * title and six for the body; an empty body takes no space, and an empty app name reads "Your PC".
 * The launch glyph appears on the same test of the alert's app that the page's tap handler uses,
 * so the two conditions must change together or the glyph would promise a jump that does not
 * happen.
 */
function Row(props: { alert: AlertRecord; now: number; onTap: () => void }) {
  const { alert: a } = props;
  const palette = usePalette();
  // Drives the background, border, title weight and dot together. The dot of a read alert turns
  // transparent but keeps its 8 px, so the text does not shift sideways when a tap marks the row
  // read.
  const unread = !a.read;
  return (
    <NudgePressable
      nudge={1}
      onTap={props.onTap}
      semantics={{ label: historyRowLabel(a, props.now), button: true }}
    >
      <div
        data-role="history-row"
        data-alert-id={a.id}
        data-read={a.read}
        style={{
          display: 'flex',
          alignItems: 'flex-start',
          padding: '12px 14px',
          borderRadius: 14,
          background: cssColor(unread ? palette.surfaceRaised : palette.surface),
          border: `1px solid ${cssColor(unread ? palette.borderStrong : palette.border)}`,
          transition: 'background-color 200ms, border-color 200ms',
        }}
      >
        <span
          aria-hidden="true"
          style={{
            width: 8,
            height: 8,
            flex: 'none',
            marginTop: 5,
            borderRadius: 4,
            background: unread ? cssColor(palette.accent) : 'transparent',
            boxShadow: unread ? boxShadowCss(accentGlow(8, 0.6)) : undefined,
          }}
        />
        <div style={{ marginLeft: 12, flex: 1, minWidth: 0 }}>
          <div
            style={{
              ...textCss(interStyle(palette.textPrimary, unread ? 600 : 500, 15, { height: 1.4 })),
              display: '-webkit-box',
              WebkitLineClamp: 4,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {a.title}
          </div>
          {a.body ? (
            <div
              style={{
                marginTop: 3,
                ...textCss(interStyle(palette.textSecondary, 400, 13, { height: 1.4 })),
                display: '-webkit-box',
                WebkitLineClamp: 6,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              }}
            >
              {a.body}
            </div>
          ) : null}
          <div style={{ marginTop: 6, ...textCss(interStyle(palette.textTertiary, 400, 12.5)) }}>
            {a.appName || 'Your PC'}
            {'  ·  '}
            {alertAgeText(a.ts, props.now)}
          </div>
        </div>
        {a.app ? (
          <div style={{ marginLeft: 8, marginTop: 2 }}>
            <Glyph name="launch" size={16} colour={cssColor(palette.accent)} />
          </div>
        ) : null}
      </div>
    </NudgePressable>
  );
}

export interface AlertHistoryScreenProps {
  /**
   * Narrowed to the two members the tap handler uses, so a small stand-alone object is enough to
   * drive the page.
   */
  readonly session: Pick<AlertsSession, 'controlOpen' | 'jumpToAlertApp'>;
  readonly store: AlertStore;
  /**
   * Called by the Back button and after a jump to an alert's app. A tap that cannot jump leaves
   * the page open.
   */
  readonly onClose: () => void;
  /**
   * A function rather than a value, so each render reads a fresh time; Date.now is used when it is
   * left out.
   */
  readonly now?: () => number;
  /**
   * The stack that gets the clear confirmation. When left out, the shared stack is looked up at
   * the moment Clear is tapped.
   */
  readonly sheets?: SheetStack;
}

/** Back, and mark all read or clear while there are alerts. */
function HistoryTopBar(props: { store: AlertStore; onClose: () => void; onClear: () => void }) {
  // The bar does not subscribe to the store itself: it is redrawn because the page above it does.
  // The store keeps the same reference while its contents change, so wrapping this component in
  // memo would leave the pills out of date.
  const palette = usePalette();
  const { store } = props;
  // The two pills have separate conditions. With three alerts of which one is unread both show;
  // once all three are read only Clear remains; with no alerts and no unread count, only Back is
  // left.
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '8px 16px 0' }}>
      <NudgePressable nudge={1} onTap={props.onClose} semantics={{ label: 'Back', button: true }}>
        <div
          style={{
            width: 48,
            height: 48,
            boxSizing: 'border-box',
            borderRadius: 12,
            background: cssColor(palette.surface),
            border: `1px solid ${cssColor(palette.border)}`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Glyph name="back" size={20} colour={cssColor(palette.textSecondary)} />
        </div>
      </NudgePressable>
      <div style={{ flex: 1 }} />
      {store.unreadCount > 0 ? (
        <TopPill
          label="Mark all read"
          icon="doneAll"
          onTap={() => {
            playHaptic('selectionClick');
            // Not awaited: the pill goes away on the first render that finds unreadCount at 0.
            void store.markAllRead();
          }}
        />
      ) : null}
      {store.alerts.length > 0 ? (
        <TopPill label="Clear" icon="delete" onTap={props.onClear} />
      ) : null}
    </div>
  );
}

/** The page's title and what it keeps. */
function HistoryTitle() {
  const palette = usePalette();
  return (
    <div style={{ padding: '12px 16px 4px' }}>
      <div
        role="heading"
        aria-level={1}
        style={textCss({ ...displayStyle(26), letterSpacing: -0.5 })}
      >
        Alerts
      </div>
      <div
        style={{
          marginTop: 8,
          ...textCss(interStyle(palette.textTertiary, 400, 13, { height: 1.45 })),
        }}
      >
        Everything your PC pinged you about, even the ones that landed while you were away.
      </div>
    </div>
  );
}

/** No alert kept yet. */
function HistoryEmpty() {
  // Chosen by the length of the list alone, so it also stands in while the first load has not yet
  // delivered any alerts. It takes the space left under the title and centres itself in it.
  const palette = usePalette();
  return (
    <div
      data-role="history-empty"
      style={{
        flex: 1,
        padding: 24,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
      }}
    >
      <div
        style={{
          width: 64,
          height: 64,
          borderRadius: 32,
          background: cssColor(palette.surface),
          border: `1px solid ${cssColor(palette.border)}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Glyph name="bellQuiet" size={28} colour={cssColor(palette.textTertiary)} />
      </div>
      <div style={{ marginTop: 16, ...textCss(interStyle(palette.textPrimary, 600, 17)) }}>
        No alerts yet
      </div>
      <div style={{ marginTop: 8, ...textCss(interStyle(palette.textTertiary, 400, 12.5)) }}>
        When your PC pings you, they’ll appear here.
      </div>
    </div>
  );
}

export function AlertHistoryScreen(props: AlertHistoryScreenProps) {
  const { store, session } = props;
  // Redraws the page when the store reports a change. Without it, marking read, clearing and the
  // first load would alter the store while the rows on screen stayed as they were.
  useNotifier(store);
  const palette = usePalette();
  const screen = useScreenInfo();
  // Read once per render and handed to each row, so all ages are measured from the same instant.
  // No timer refreshes them: the ages move on only when something else causes a render.
  const now = (props.now ?? Date.now)();
  // The message at the bottom of the page; null means none is shown.
  const [snack, setSnack] = useState<string | null>(null);
  // The ref keeps the instance from the first render. Later renders still build one and drop it,
  // so the constructor has to stay free of side effects.
  const snackTimer = useRef(new OwnedTimer());
  useEffect(() => {
    // A failed load is swallowed on purpose: the page then shows whatever the store already holds.
    void store.ensureLoaded().catch(() => {});
    const timer = snackTimer.current;
    // Stops a pending snack timer when the page goes away, so it does not set state on a page that
    // is no longer mounted.
    return () => timer.cancel();
  }, [store]);
  // Taken in the store's order, with no sorting or filtering here. The id serves as the row key,
  // so ids must be unique within the list.
  const alerts = store.alerts;

  const clear = async () => {
    const sheets = props.sheets ?? SheetStack.shared();
    // Comes before present and gets the same stack, so the layer is in place for the stack the
    // sheet is put on.
    ensureSheetLayer(sheets);
    // Waits until the sheet closes; the value given to close becomes the answer.
    const confirmed = await sheets.present<boolean>({
      kind: 'sheet',
      fit: 'content',
      build: (close) => <ClearAlertsSheet close={close} />,
    });
    // Only an explicit true clears. Cancel answers false, and a close without a value gives
    // undefined; both leave the history as it is.
    if (confirmed !== true) return;
    playHaptic('selectionClick');
    void store.clear();
  };
  const tap = (a: AlertRecord) => {
    playHaptic('selectionClick');
    // Runs before the checks below, so an alert also counts as read when it names no app or the PC
    // is not connected.
    void store.markRead(a.id);
    // An alert with a null or empty app has nothing to open: the tap ends here and the page stays.
    if (!a.app) return;
    // Looked up at the time of the tap, not of the render, so a connection lost while the page was
    // open is noticed. The user then gets the message for four seconds and keeps the page.
    if (!session.controlOpen) {
      setSnack(NOT_CONNECTED);
      snackTimer.current.start(4_000, () => setSnack(null));
      return;
    }
    session.jumpToAlertApp(a.app);
    // The page covers the whole screen, so it has to close for the app it just asked for to be
    // seen.
    props.onClose();
  };

  return (
    <div
      role="dialog"
      aria-label="Alerts"
      data-page="alert-history"
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 1000,
        display: 'flex',
        flexDirection: 'column',
        background: `radial-gradient(120% 120% at 50% 15%, ${cssColor(withOpacity(palette.accent, 0.04))}, transparent), ${cssColor(palette.background)}`,
        paddingTop: screen.padding.top,
        paddingBottom: screen.padding.bottom,
        boxSizing: 'border-box',
      }}
    >
      <HistoryTopBar store={store} onClose={props.onClose} onClear={() => void clear()} />
      <HistoryTitle />
      {alerts.length > 0 ? (
        <div
          style={{
            flex: 1,
            overflowY: 'auto',
            padding: '12px 16px 32px',
            display: 'grid',
            gap: 8,
            alignContent: 'start',
          }}
        >
          {alerts.map((a) => (
            <Row key={a.id} alert={a} now={now} onTap={() => tap(a)} />
          ))}
        </div>
      ) : (
        <HistoryEmpty />
      )}
      {snack ? (
        <div
          role="status"
          style={{
            position: 'fixed',
            left: 16,
            right: 16,
            bottom: screen.padding.bottom + 16,
            padding: '12px 16px',
            borderRadius: 10,
            background: cssColor(palette.surfaceRaised),
            ...textCss(interStyle(palette.textPrimary, 400, 14)),
          }}
        >
          {snack}
        </div>
      ) : null}
    </div>
  );
}
