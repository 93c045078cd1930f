/**
 * The Machined look's page of the PC alerts kept on the phone, grouped by the app that raised
 * them: open one on the PC, clear one, an app's or all of them, hide an app, stop a rule, and
 * reach the watch-rules editor. A banner says why nothing new can arrive while the link is down.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { useNotifier } from '../../core/useNotifier.ts';
import { AlLamp } from '../../design/lamps/lamps.tsx';
import { useScreenInfo, useScreenMetrics, useTypeScale } from '../../design/metrics/useScreen.ts';
import { AlPressable } from '../../design/neighbours/shared.tsx';
import { AlPlaceholder } from '../../design/placeholders/placeholders.tsx';
import { playHaptic } from '../../design/press/haptic.ts';
import { showMachinedSheet } from '../../design/sheets/presenters.tsx';
import { VignettePlate } from '../../design/surfaces/VignettePlate.tsx';
import { boxShadowCss, cssColor } from '../../design/tokens/color.ts';
import { machinedPalette } from '../../design/tokens/palette.ts';
import { textCss, withWeight } from '../../design/type/textStyle.ts';
import {
  bodyStyle,
  buttonLabelStyle,
  monoCaptionStyle,
  plateTitleStyle,
} from '../../design/type/typography.ts';
import type { AlertRecord, AlertStore } from '../alertStore.ts';
import {
  alertAgeLabel,
  alertsLamp,
  countOf,
  emptyState,
  groupAlertsByApp,
  linkBanner,
  machinedRowLabel,
  pcNameOf,
  ruleForAlert,
  type AlertGroup,
} from './alertLists.ts';
import {
  AlBackButton,
  AlBottomBar,
  AlBottomFade,
  AlButton,
  AlGroove,
  AlRuleChip,
  AlSheet,
  AlSwitch,
  showAlertsNotice,
  useMeasuredHeight,
} from './alertParts.tsx';
import { Glyph } from './glyphs.tsx';
import { MachinedAlertsState } from './machinedAlertsState.ts';
import { SwipeClearRow } from './SwipeClearRow.tsx';
import { rulesOn, type AlertsSession } from './watchRulesState.ts';

const P = machinedPalette;

export interface MachinedAlertsScreenProps {
  readonly session: AlertsSession;
  readonly store: AlertStore;
  readonly onClose: () => void;
  /** Opens the Machined watch-rules editor. */
  readonly openRules: () => void;
  /** The clock the ages are read against. */
  readonly now?: () => number;
}

function useSession(session: AlertsSession): void {
  const [, redraw] = useState(0);
  useEffect(() => session.subscribe(() => redraw((n) => n + 1)), [session]);
}

function Plate({ children, dim = false }: { children: ReactNode; dim?: boolean }) {
  return (
    <div
      style={{
        borderRadius: 14,
        overflow: 'hidden',
        background: `linear-gradient(to bottom, ${cssColor(dim ? '#FF2B2E34' : '#FF363A41')}, ${cssColor(dim ? '#FF24272C' : '#FF2C3036')})`,
        boxShadow: boxShadowCss([
          { color: '#8C000000', offsetX: 0, offsetY: 6, blur: 14, spread: -8 },
        ]),
        borderTop: `1px solid ${cssColor('#29E9EEF2')}`,
        opacity: dim ? 0.82 : 1,
      }}
    >
      {children}
    </div>
  );
}

export function MachinedAlertsScreen(props: MachinedAlertsScreenProps) {
  const { session, store } = props;
  const now = (props.now ?? Date.now)();
  const scale = useTypeScale();
  const { gutter } = useScreenMetrics();
  const screen = useScreenInfo();
  const [barRef, barHeight] = useMeasuredHeight();
  const [state] = useState(
    () =>
      new MachinedAlertsState({
        session,
        store,
        notice: (text, kind, action, lift) =>
          showAlertsNotice(
            text,
            action?.label ?? null,
            kind,
            action?.run ?? null,
            lift ? barHeight() : 0,
          ),
        haptic: () => playHaptic('selectionClick'),
        close: () => props.onClose(),
      }),
  );
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  useNotifier(state);
  useNotifier(store);
  useSession(session);
  useNotifier(session.alerts.watchRules);
  useNotifier(session.alerts.firedWatchAlerts);

  const alerts = store.alerts;
  const rules = session.alerts.watchRules.value;
  const fired = session.alerts.firedWatchAlerts.value;
  const phase = session.phase;
  const open = session.controlOpen;
  const hidden = store.hidden;
  const banner = linkBanner(phase, session.pcName);
  const groups = groupAlertsByApp(alerts);
  const onIds = rulesOn(rules);
  const body = textCss({ ...bodyStyle(), color: P.textPrimary });
  const mono = textCss(monoCaptionStyle(scale));
  // Archivo draws its weight from the variation axis, which a plain <b> would not change.
  const bold = textCss(withWeight({ ...bodyStyle(), color: P.textPrimary }, 700));

  const groupOptions = (group: AlertGroup) => {
    const size = group.alerts.length;
    void showMachinedSheet<'hide' | 'clear'>((close) => (
      <AlSheet
        eyebrow={`App · ${group.label}`}
        title={`${countOf(size, '1 alert', 'alerts')} from ${group.label}`}
        intro="Hiding puts this app away without deleting anything. Its alerts stop showing up here and stop counting as new. Your PC keeps sending them; to stop that, change what’s watching."
        actions={
          <>
            <AlButton label="Hide these" onPressed={() => close('hide')} />
            <AlButton label="Clear these" kind="ghost" onPressed={() => close('clear')} />
            <AlButton label="Cancel" kind="ghost" onPressed={() => close()} />
          </>
        }
      />
    )).then((choice) => {
      if (choice === 'hide') state.hideGroup(group);
      else if (choice === 'clear') void state.clearGroup(group);
    });
  };

  const row = (a: AlertRecord, group: AlertGroup) => {
    const rule = ruleForAlert(a, fired, rules);
    return (
      <SwipeClearRow key={a.id} onClear={() => void state.clearOne(a)}>
        <AlPressable
          onPressed={() => state.openAlert(a, group)}
          depth={1}
          label={machinedRowLabel(a, group.label)}
          radius={0}
        >
          <div
            data-role="alert-row"
            data-alert-id={a.id}
            data-read={a.read}
            style={{
              padding: '14px 16px',
              background: `linear-gradient(to bottom, ${cssColor('#FF363A41')}, ${cssColor('#FF2E3238')})`,
            }}
          >
            <div style={{ display: 'flex', alignItems: 'baseline', gap: 8 }}>
              {a.read ? null : (
                <span
                  aria-hidden="true"
                  style={{
                    width: 7,
                    height: 7,
                    flex: 'none',
                    alignSelf: 'center',
                    borderRadius: 3.5,
                    background: cssColor(P.inkBright),
                    boxShadow: `0 0 6px ${cssColor(P.glowStrong)}`,
                  }}
                />
              )}
              <span
                style={{
                  ...textCss(
                    withWeight({ ...bodyStyle(), color: P.textPrimary }, a.read ? 400 : 700),
                  ),
                  flex: 1,
                  minWidth: 0,
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                }}
              >
                {a.title}
              </span>
              <span style={{ ...mono, whiteSpace: 'nowrap', flex: 'none' }}>
                {alertAgeLabel(a.ts, now)}
              </span>
            </div>
            {a.body ? (
              <div
                style={{
                  ...textCss(bodyStyle()),
                  marginTop: 4,
                  display: '-webkit-box',
                  WebkitLineClamp: 2,
                  WebkitBoxOrient: 'vertical',
                  overflow: 'hidden',
                }}
              >
                {a.body}
              </div>
            ) : null}
            {rule ? (
              <div style={{ marginTop: 10 }}>
                {!rule.on ? (
                  <AlRuleChip label="Stopped" done />
                ) : open ? (
                  <AlRuleChip
                    label="Stop these"
                    done={false}
                    onPressed={() => state.stopRule(rule)}
                  />
                ) : (
                  <AlRuleChip label="Stop these" done={false} note="Needs your PC" />
                )}
              </div>
            ) : null}
          </div>
        </AlPressable>
      </SwipeClearRow>
    );
  };

  const groupPlate = (group: AlertGroup) => {
    const isHidden = hidden.has(group.key);
    const count = group.alerts.length;
    return (
      <div key={group.key} data-role="alert-group" data-group={group.key} style={{ marginTop: 16 }}>
        <Plate dim={isHidden}>
          <AlPressable
            onPressed={() => (isHidden ? state.showGroup(group) : groupOptions(group))}
            depth={1}
            label={`${group.label}${isHidden ? ', show these again' : ', options'}`}
            radius={14}
          >
            <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '14px 16px' }}>
              <div style={{ flex: 1, minWidth: 0 }}>
                <div
                  style={{
                    ...textCss(
                      withWeight(
                        { ...bodyStyle(), color: isHidden ? P.textTertiary : P.textPrimary },
                        600,
                      ),
                    ),
                    whiteSpace: 'nowrap',
                    overflow: 'hidden',
                    textOverflow: 'ellipsis',
                  }}
                >
                  {group.label}
                </div>
                {isHidden ? (
                  <div style={{ ...mono, marginTop: 2 }}>
                    {count === 1 ? '1 ALERT HIDDEN' : `${count} ALERTS HIDDEN`} · TAP TO SHOW
                  </div>
                ) : null}
              </div>
              <span
                style={{
                  ...mono,
                  padding: '4px 10px',
                  borderRadius: 999,
                  border: `1px solid ${cssColor(P.border)}`,
                  boxShadow: 'inset 0 1px 2px rgba(0,0,0,0.5)',
                }}
              >
                {isHidden ? 'SHOW' : 'OPTIONS'}
              </span>
            </div>
          </AlPressable>
          {isHidden
            ? null
            : group.alerts.map((a) => (
                <div key={a.id}>
                  <AlGroove />
                  {row(a, group)}
                </div>
              ))}
        </Plate>
      </div>
    );
  };

  const placeholders = (
    <div data-role="alerts-loading">
      {[2, 1, 2].map((rows, i) => (
        <div key={i} style={{ marginTop: 16 }}>
          <Plate>
            <div style={{ padding: '16px' }}>
              <AlPlaceholder widthFraction={0.4} height={12} />
            </div>
            {Array.from({ length: rows }, (_, k) => (
              <div key={k}>
                <AlGroove />
                <div style={{ padding: 16, display: 'grid', gap: 10 }}>
                  <AlPlaceholder widthFraction={0.7} height={12} />
                  <AlPlaceholder widthFraction={0.45} height={10} />
                </div>
              </div>
            ))}
          </Plate>
        </div>
      ))}
    </div>
  );

  const empty = emptyState(phase, rules);
  const emptyView = (
    <div
      data-role="alerts-empty"
      style={{
        marginTop: 48,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        padding: '0 12px',
      }}
    >
      <div
        aria-hidden="true"
        style={{
          width: 88,
          height: 88,
          borderRadius: 44,
          border: `1px solid ${cssColor(P.border)}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <div
          style={{
            width: 64,
            height: 64,
            borderRadius: 32,
            background: `radial-gradient(circle at 40% 30%, ${cssColor('#FF454A52')}, ${cssColor('#FF2A2D33')})`,
            boxShadow: boxShadowCss([
              { color: '#8C000000', offsetX: 0, offsetY: 4, blur: 10, spread: -4 },
            ]),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {empty.icon === 'check' ? (
            <Glyph name="check" size={22} colour={cssColor(P.textSecondary)} />
          ) : null}
          {empty.icon === 'notificationsOff' ? (
            <Glyph name="bellOff" size={22} colour={cssColor(P.textTertiary)} />
          ) : null}
        </div>
      </div>
      <div
        style={{
          ...textCss(withWeight({ ...bodyStyle(), color: P.textPrimary }, 600)),
          marginTop: 16,
        }}
      >
        {empty.title}
      </div>
      <div style={{ ...textCss(bodyStyle()), marginTop: 4, maxWidth: 320 }}>{empty.body}</div>
    </div>
  );

  const loading = state.loading;
  const showTip = !state.tipHidden && alerts.length > 0 && phase === 'streaming' && !loading;
  const bar =
    loading || alerts.length === 0 ? (
      rules !== null && onIds.length > 0 ? (
        <AlPressable
          onPressed={() => state.turnRulesOff()}
          depth={1}
          label="Watch my PC for me. On. Turn it off."
          radius={12}
        >
          <div
            data-key="alerts.watch-panel"
            style={{ minHeight: 48, display: 'flex', alignItems: 'center', gap: 12 }}
          >
            <div style={{ flex: 1 }}>
              <div style={textCss(withWeight({ ...bodyStyle(), color: P.textPrimary }, 600))}>
                Watch my PC for me
              </div>
              <div style={{ ...mono, marginTop: 2 }}>
                {onIds.length === 1
                  ? 'ON · 1 RULE IS WATCHING'
                  : `ON · ${onIds.length} RULES ARE WATCHING`}
              </div>
            </div>
            <AlSwitch on />
          </div>
        </AlPressable>
      ) : (
        <AlButton label="Choose what pings you" kind="primary" onPressed={props.openRules} />
      )
    ) : (
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <AlPressable
            onPressed={props.openRules}
            depth={1}
            label={`${alerts.length} ${alerts.length === 1 ? 'alert' : 'alerts'}. Choose what pings you.`}
            radius={12}
          >
            <div
              data-key="alerts.summary"
              style={{
                minHeight: 48,
                display: 'flex',
                flexDirection: 'column',
                justifyContent: 'center',
              }}
            >
              <div style={textCss(withWeight({ ...bodyStyle(), color: P.textPrimary }, 600))}>
                {alerts.length === 1 ? '1 ALERT' : `${alerts.length} ALERTS`}
              </div>
              <div style={{ ...mono, marginTop: 2 }}>
                {onIds.length > 0 ? 'ON · TAP FOR RULES' : 'OFF · TAP FOR RULES'}
              </div>
            </div>
          </AlPressable>
        </div>
        {store.unreadCount >= 1 ? (
          <AlButton label="Mark all read" compact onPressed={() => state.markAllRead()} />
        ) : (
          <AlPressable onPressed={() => state.clearAll()} depth={1} label="Clear all" radius={10}>
            <div
              data-key="alerts.clear-all"
              style={{
                minHeight: 48,
                padding: '0 16px',
                borderRadius: 10,
                border: `1px solid ${cssColor(P.border)}`,
                display: 'flex',
                alignItems: 'center',
                ...textCss({ ...buttonLabelStyle(scale), color: P.danger }),
              }}
            >
              CLEAR ALL
            </div>
          </AlPressable>
        )}
      </div>
    );

  return (
    <div
      role="dialog"
      aria-label="PC Ombrix alerts"
      data-page="machined-alerts"
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 1000,
        display: 'flex',
        flexDirection: 'column',
        background: cssColor(P.background),
      }}
    >
      <VignettePlate style={{ position: 'absolute', inset: 0 }} />
      <div
        style={{
          position: 'relative',
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          padding: `${screen.padding.top + 12}px ${gutter}px 24px`,
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: 14 }}>
          <AlBackButton onPressed={props.onClose} />
          <div style={{ flex: 1, minWidth: 0 }}>
            <div
              role="heading"
              aria-level={1}
              aria-label="PC Ombrix alerts"
              style={{
                ...textCss({ ...plateTitleStyle(scale), size: Math.min(scale.plateTitleSize, 24) }),
                whiteSpace: 'nowrap',
                overflow: 'hidden',
              }}
            >
              PC OMBRIX
            </div>
            <div
              style={{
                ...mono,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                marginTop: 6,
              }}
            >
              {pcNameOf(session.pcName).toUpperCase()}
            </div>
          </div>
          <AlLamp lamp={alertsLamp(phase)} captionSize={scale.captionSize} />
        </div>
        {banner ? (
          <div
            role="group"
            data-role="link-banner"
            style={{
              marginTop: 16,
              padding: '14px 16px',
              borderRadius: 14,
              border: `1px solid ${cssColor(P.warning)}`,
              display: 'flex',
              flexWrap: 'wrap',
              alignItems: 'center',
              gap: 8,
            }}
          >
            <div style={{ flex: '1 1 200px' }}>
              <div style={textCss(withWeight({ ...bodyStyle(), color: P.textPrimary }, 600))}>
                {banner.title}
              </div>
              <div style={{ ...textCss(bodyStyle()), marginTop: 4 }}>{banner.body}</div>
            </div>
            {banner.back ? (
              <AlButton label="Back to your PC" kind="ghost" compact onPressed={props.onClose} />
            ) : null}
          </div>
        ) : null}
        {showTip ? (
          <div
            data-role="alerts-tip"
            style={{ marginTop: 16, display: 'flex', alignItems: 'center', gap: 8 }}
          >
            <div style={{ ...body, flex: 1 }}>
              <b style={bold}>Tap</b> an alert to open it on your PC. <b style={bold}>Swipe</b> it
              left to clear it.
            </div>
            <AlPressable
              onPressed={() => state.hideTip()}
              depth={1}
              label="Hide this tip"
              radius={10}
            >
              <div
                style={{
                  width: 48,
                  height: 48,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                <Glyph name="close" size={16} colour={cssColor(P.textSecondary)} />
              </div>
            </AlPressable>
          </div>
        ) : null}
        {loading ? placeholders : alerts.length === 0 ? emptyView : groups.map(groupPlate)}
      </div>
      <div style={{ position: 'relative', marginTop: -52 }}>
        <AlBottomFade />
      </div>
      <div style={{ position: 'relative' }}>
        <AlBottomBar bottomInset={screen.padding.bottom} barRef={barRef}>
          {bar}
        </AlBottomBar>
      </div>
    </div>
  );
}
