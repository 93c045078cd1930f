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
  type TypeScale,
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
  type EmptyState,
  type LinkBanner,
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
import type { FiredWatchAlert, WatchRule } from '../types.ts';
import { rulesOn, type AlertsSession } from './watchRulesState.ts';

const P = machinedPalette;

/**
 * The session, store and onClose are handed to the page's state object on the first render and
 * kept there, so a caller that wants to swap one of them has to mount the screen anew. The
 * openRules and now props are read afresh on each render.
 */
export interface MachinedAlertsScreenProps {
  readonly session: AlertsSession;
  readonly store: AlertStore;
  /**
   * Reached three ways: the back button in the header, the button on the link banner, and the
   * state object's own close callback.
   */
  readonly onClose: () => void;
  /** Opens the Machined watch-rules editor. */
  readonly openRules: () => void;
  /** The clock the ages are read against. */
  readonly now?: () => number;
}

/**
 * Redraws the calling component whenever the session reports a change. The session is a plain
 * object that the screen reads directly during render, so nothing is copied into React state; a
 * new render is all that is needed to pick up its current fields.
 */
function useSession(session: AlertsSession): void {
  // The number itself is never read. Adding one guarantees a value different from the last, which
  // is what makes React render again.
  const [, redraw] = useState(0);
  // The arrow function returns what subscribe returns, and React runs that as the cleanup when the
  // session changes or the component unmounts. The updater form keeps the effect free of the
  // counter, so it does not subscribe again on each redraw.
  useEffect(() => session.subscribe(() => redraw((n) => n + 1)), [session]);
}

/**
 * The raised panel shared by the app groups and the loading placeholders. Its hidden overflow
 * matters: alert rows are drawn with square corners, and this clips the last one to the 14px
 * rounding. The dim form, used for hidden apps, takes a darker gradient and 0.82 opacity.
 */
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

/**
 * Takes the type scale because the caption style depends on it, so callers have to get the scale
 * from useTypeScale inside a component.
 */
const monoCss = (scale: TypeScale) => textCss(monoCaptionStyle(scale));
/**
 * The colour is merged into the body style first and the weight applied to the result, so both
 * survive. Without a second argument the text takes the primary colour, and callers pass another
 * to mute it, as hidden groups do.
 */
const strongCss = (weight: number, colour = P.textPrimary) =>
  textCss(withWeight({ ...bodyStyle(), color: colour }, weight));
/**
 * The const assertion keeps each value a literal type, which React's style type demands once this
 * is spread into a style. Inside a flex row the text also needs minWidth 0 on the item that
 * shrinks, because a flex item otherwise refuses to become narrower than its content and the
 * ellipsis never shows.
 */
const ellipsis = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/** The group's sheet: hide the app's alerts, or clear them. */
function openGroupOptions(state: MachinedAlertsState, group: AlertGroup): void {
  // Counted once, when the sheet opens, so the title keeps this number for as long as the sheet
  // stays up.
  const size = group.alerts.length;
  // Each button closes the sheet with its own value, and that value is what the promise resolves
  // to. Nothing is hidden or cleared while the sheet is still waiting for an answer; the work
  // starts in the then callback.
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
    // Both choices are tested by name because Cancel closes with no value, which must match
    // neither branch and leave the group as it was.
    if (choice === 'hide') state.hideGroup(group);
    else if (choice === 'clear') void state.clearGroup(group);
  });
}

/**
 * What the rows need beyond their own alert, built once in each render of the screen and passed
 * down through the group plates. Sharing one object means that all rows of a render agree on the
 * rules, the link and the time.
 */
interface ListContext {
  readonly state: MachinedAlertsState;
  /**
   * Null while the PC's rules are not known, which is different from an empty list, where the PC
   * is known to have none.
   */
  readonly rules: readonly WatchRule[] | null;
  /**
   * Used together with the rules to trace an alert back to the rule that raised it.
   */
  readonly fired: readonly FiredWatchAlert[];
  /** The "control" channel is open: a rule can be stopped from here. */
  readonly open: boolean;
  /**
   * A single clock reading for the whole list, so two alerts with the same timestamp cannot show
   * different ages.
   */
  readonly now: number;
}

/** The chip under an alert that a known rule raised: stop the rule, or that it was stopped. */
function RuleChip({ rule, list }: { rule: WatchRule; list: ListContext }) {
  // Tested before the link, so a rule that is already off reads as stopped even when the PC can't
  // be reached.
  if (!rule.on) return <AlRuleChip label="Stopped" done />;
  // With the channel closed the chip gets no press handler, and the note tells the user why it
  // can't be used.
  if (!list.open) return <AlRuleChip label="Stop these" done={false} note="Needs your PC" />;
  // The chip does not change itself. It turns to "Stopped" when a later render brings the rule
  // with its on flag cleared.
  return <AlRuleChip label="Stop these" done={false} onPressed={() => list.state.stopRule(rule)} />;
}

/** One alert: tap opens it on the PC, a swipe to the left clears it. */
function AlertRow({
  alert: a,
  group,
  list,
}: {
  alert: AlertRecord;
  group: AlertGroup;
  list: ListContext;
}) {
  const scale = useTypeScale();
  const { state } = list;
  // Looked up again on each render, so the chip follows changes to the rules and to the fired
  // list. When no rule is found the row is drawn without a chip.
  const rule = ruleForAlert(a, list.fired, list.rules);
  // The swipe wrapper surrounds the pressable, so the row's whole surface takes both gestures.
  // Unread is shown twice, by the lit dot and by the title's weight: 700 while unread, 400 once
  // read. The title alone gives way when space is short; the age keeps its full width.
  return (
    <SwipeClearRow onClear={() => void state.clearOne(a)}>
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
            <span style={{ ...strongCss(a.read ? 400 : 700), flex: 1, minWidth: 0, ...ellipsis }}>
              {a.title}
            </span>
            <span style={{ ...monoCss(scale), whiteSpace: 'nowrap', flex: 'none' }}>
              {alertAgeLabel(a.ts, list.now)}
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
              <RuleChip rule={rule} list={list} />
            </div>
          ) : null}
        </div>
      </AlPressable>
    </SwipeClearRow>
  );
}

/** An app's plate: its name and options (or, hidden, a tap to show it), then its alerts. */
function GroupPlate({
  group,
  hidden,
  list,
}: {
  group: AlertGroup;
  /**
   * Decided by the screen from the store's set of hidden group keys, not by the group itself.
   */
  hidden: boolean;
  list: ListContext;
}) {
  const scale = useTypeScale();
  const mono = monoCss(scale);
  const { state } = list;
  // Shown only on a hidden plate, where it stands in for the rows: three alerts read "3 ALERTS
  // HIDDEN", a single one "1 ALERT HIDDEN".
  const count = group.alerts.length;
  // A hidden app keeps its plate in the list, dimmed and without rows, because that plate is the
  // way to bring it back. The header's press therefore has two meanings: on a hidden app it shows
  // the alerts again at once, otherwise it opens the options sheet. Rows are keyed by alert id, so
  // when one is cleared the others keep their own component state.
  return (
    <div data-role="alert-group" data-group={group.key} style={{ marginTop: 16 }}>
      <Plate dim={hidden}>
        <AlPressable
          onPressed={() => (hidden ? state.showGroup(group) : openGroupOptions(state, group))}
          depth={1}
          label={`${group.label}${hidden ? ', show these again' : ', options'}`}
          radius={14}
        >
          <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '14px 16px' }}>
            <div style={{ flex: 1, minWidth: 0 }}>
              <div
                style={{ ...strongCss(600, hidden ? P.textTertiary : P.textPrimary), ...ellipsis }}
              >
                {group.label}
              </div>
              {hidden ? (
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
              {hidden ? 'SHOW' : 'OPTIONS'}
            </span>
          </div>
        </AlPressable>
        {hidden
          ? null
          : group.alerts.map((a) => (
              <div key={a.id}>
                <AlGroove />
                <AlertRow alert={a} group={group} list={list} />
              </div>
            ))}
      </Plate>
    </div>
  );
}

/** Plates in the shape of groups while the store loads. */
function AlertsPlaceholders() {
  // Draws three plates with two, one and two rows, each made of a header bar and then a groove and
  // two bars per row. The lists are fixed and never reordered, so their indexes are good enough as
  // keys.
  return (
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
}

/** No alert kept: why, as the link and the rules tell it. */
function AlertsEmpty({ empty }: { empty: EmptyState }) {
  // The two icon names are tested one by one, and any other value leaves the disc blank. The
  // wording comes ready-made from emptyState, so a new reason for an empty page is added there and
  // needs a change here only if it brings a new icon.
  return (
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
      <div style={{ ...strongCss(600), marginTop: 16 }}>{empty.title}</div>
      <div style={{ ...textCss(bodyStyle()), marginTop: 4, maxWidth: 320 }}>{empty.body}</div>
    </div>
  );
}

/** With nothing listed: the watch switch while rules are on, else the way to the rules. */
function WatchBar(props: {
  state: MachinedAlertsState;
  onCount: number;
  /**
   * False while the rules are still null, which keeps "unknown" apart from "known, and none is
   * on".
   */
  rulesKnown: boolean;
  openRules: () => void;
}) {
  const scale = useTypeScale();
  const { onCount } = props;
  // Unknown rules and no active rule lead to the same button, since in neither case is there
  // anything that could truthfully be shown as on. With known rules and two of them on, this is
  // passed over and the panel below reads "ON · 2 RULES ARE WATCHING".
  if (!props.rulesKnown || onCount === 0) {
    return <AlButton label="Choose what pings you" kind="primary" onPressed={props.openRules} />;
  }
  // The switch is drawn on as a constant because this point is reached only with at least one rule
  // on. It has no handler of its own; the surrounding pressable takes the tap and speaks the
  // label. Once the rules come back as off, the count drops to 0 and the button above takes this
  // panel's place.
  return (
    <AlPressable
      onPressed={() => props.state.turnRulesOff()}
      depth={1}
      label="Watch my PC for me. On. Turn it off."
      radius={12}
    >
      <div
        data-key="alerts.watch-panel"
        style={{ minHeight: 48, display: 'flex', alignItems: 'center', gap: 12 }}
      >
        <div style={{ flex: 1 }}>
          <div style={strongCss(600)}>Watch my PC for me</div>
          <div style={{ ...monoCss(scale), marginTop: 2 }}>
            {onCount === 1 ? 'ON · 1 RULE IS WATCHING' : `ON · ${onCount} RULES ARE WATCHING`}
          </div>
        </div>
        <AlSwitch on />
      </div>
    </AlPressable>
  );
}

/** With alerts listed: their count (the way to the rules), and mark all read or clear all. */
function SummaryBar(props: {
  state: MachinedAlertsState;
  /**
   * The length of the whole store list, so alerts of hidden apps are included.
   */
  count: number;
  unread: number;
  rulesOn: boolean;
  openRules: () => void;
}) {
  const scale = useTypeScale();
  const { count, state } = props;
  // The right-hand button depends on the unread count. With one or more unread it offers only to
  // mark them read; at zero it becomes Clear all. With 3 unread, emptying the list from here thus
  // takes two taps, and an unread alert that arrives in between brings the first button back.
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
      <div style={{ flex: 1, minWidth: 0 }}>
        <AlPressable
          onPressed={props.openRules}
          depth={1}
          label={`${count} ${count === 1 ? 'alert' : 'alerts'}. Choose what pings you.`}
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
            <div style={strongCss(600)}>{count === 1 ? '1 ALERT' : `${count} ALERTS`}</div>
            <div style={{ ...monoCss(scale), marginTop: 2 }}>
              {props.rulesOn ? 'ON · TAP FOR RULES' : 'OFF · TAP FOR RULES'}
            </div>
          </div>
        </AlPressable>
      </div>
      {props.unread >= 1 ? (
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
}

/** The back button, the page's title with the PC's name, and the link's lamp. */
function AlertsHeader({ session, onClose }: { session: AlertsSession; onClose: () => void }) {
  const scale = useTypeScale();
  // The title follows the type scale but stops at 24: a scale of 28 gives 24, one of 20 stays 20.
  // It is clipped without an ellipsis, while the PC's name beneath it may be of any length and
  // gets one. The heading's spoken label is fuller than the two words drawn.
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 14 }}>
      <AlBackButton onPressed={onClose} />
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
        <div style={{ ...monoCss(scale), ...ellipsis, marginTop: 6 }}>
          {pcNameOf(session.pcName).toUpperCase()}
        </div>
      </div>
      <AlLamp lamp={alertsLamp(session.phase)} captionSize={scale.captionSize} />
    </div>
  );
}

/** Why nothing new can arrive while the link is down. */
function LinkBannerPlate({ banner, onClose }: { banner: LinkBanner; onClose: () => void }) {
  // The text asks for 200px and may grow, so on a narrow screen the button wraps beneath it
  // instead of squeezing it. The button appears only when the banner asks for it, and it just
  // closes this page; it does not try to reconnect.
  return (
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
        <div style={strongCss(600)}>{banner.title}</div>
        <div style={{ ...textCss(bodyStyle()), marginTop: 4 }}>{banner.body}</div>
      </div>
      {banner.back ? (
        <AlButton label="Back to your PC" kind="ghost" compact onPressed={onClose} />
      ) : null}
    </div>
  );
}

/** How a row is used, until the user hides the tip. */
function AlertsTip({ state }: { state: MachinedAlertsState }) {
  const body = textCss({ ...bodyStyle(), color: P.textPrimary });
  // Archivo draws its weight from the variation axis, which a plain <b> would not change.
  const bold = strongCss(700);
  return (
    <div
      data-role="alerts-tip"
      style={{ marginTop: 16, display: 'flex', alignItems: 'center', gap: 8 }}
    >
      <div style={{ ...body, flex: 1 }}>
        <b style={bold}>Tap</b> an alert to open it on your PC. <b style={bold}>Swipe</b> it left to
        clear it.
      </div>
      <AlPressable onPressed={() => state.hideTip()} depth={1} label="Hide this tip" radius={10}>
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
  );
}

/**
 * Wires the page together. It creates one state object that carries out the user's actions,
 * subscribes to everything it reads, works out the content from the store, the rules and the
 * link's phase, and passes the results down. The components below it hold no copy of the alerts or
 * rules: a tap calls the state object, the sources change, and a notification renders the page
 * again.
 */
export function MachinedAlertsScreen(props: MachinedAlertsScreenProps) {
  const { session, store } = props;
  // Read once per render. This component sets no timer, so the ages move on when something else
  // causes a redraw.
  const now = (props.now ?? Date.now)();
  const { gutter } = useScreenMetrics();
  const screen = useScreenInfo();
  // barHeight is a function, called when a notice is raised, so it gives the bar's height at that
  // moment and not the one at mount.
  const [barRef, barHeight] = useMeasuredHeight();
  // The initialiser runs once per mount, so the same state object lasts through all redraws.
  // Building it in the render body would lose its loading and tip flags each time.
  const [state] = useState(
    () =>
      new MachinedAlertsState({
        session,
        store,
        // Adapts the state object's notices to the shared presenter: a notice without an action
        // passes null for both the label and the callback. When lift is set, the notice is raised
        // by the height of the bottom bar so as not to cover it; otherwise the offset is 0.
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
  // The state object never changes within a mount, so start is tied to mounting and dispose to
  // unmounting.
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  // From here on, one subscription for each source read below: the page state, the store, the
  // session, the rules and the fired alerts. Anything new that the render reads from another
  // source needs its own, or its changes stay unseen until something else redraws the page.
  useNotifier(state);
  useNotifier(store);
  useSession(session);
  useNotifier(session.alerts.watchRules);
  // Needed for the rule chips, as the fired list can change without any change to the alerts
  // themselves.
  useNotifier(session.alerts.firedWatchAlerts);

  const alerts = store.alerts;
  const rules = session.alerts.watchRules.value;
  const phase = session.phase;
  const banner = linkBanner(phase, session.pcName);
  const onIds = rulesOn(rules);
  const list: ListContext = {
    state,
    rules,
    fired: session.alerts.firedWatchAlerts.value,
    open: session.controlOpen,
    now,
  };

  const loading = state.loading;
  // The tip explains tapping and swiping a row, so it needs at least one alert, and it waits for
  // streaming because a tap opens the alert on the PC.
  const showTip = !state.tipHidden && alerts.length > 0 && phase === 'streaming' && !loading;
  let content: ReactNode;
  // Loading is tested first. Until the store has loaded, an empty list says nothing about whether
  // alerts are kept, and testing it first would show the empty message too early.
  if (loading) content = <AlertsPlaceholders />;
  else if (alerts.length === 0) content = <AlertsEmpty empty={emptyState(phase, rules)} />;
  else {
    // Groups are made from all stored alerts and hiding is applied per plate, so hidden apps stay
    // in the list and can be shown again.
    content = groupAlertsByApp(alerts).map((group) => (
      <GroupPlate key={group.key} group={group} hidden={store.hidden.has(group.key)} list={list} />
    ));
  }

  // The vignette is absolutely positioned, and the blocks after it are positioned too so that they
  // paint above it. The middle block scrolls by itself, for which it needs minHeight 0, while the
  // bar stays put. The fade is pulled up 52px to lie over the end of the list. While loading, the
  // bar is the watch bar even if alerts are already present.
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
        <AlertsHeader session={session} onClose={props.onClose} />
        {banner ? <LinkBannerPlate banner={banner} onClose={props.onClose} /> : null}
        {showTip ? <AlertsTip state={state} /> : null}
        {content}
      </div>
      <div style={{ position: 'relative', marginTop: -52 }}>
        <AlBottomFade />
      </div>
      <div style={{ position: 'relative' }}>
        <AlBottomBar bottomInset={screen.padding.bottom} barRef={barRef}>
          {loading || alerts.length === 0 ? (
            <WatchBar
              state={state}
              onCount={onIds.length}
              rulesKnown={rules !== null}
              openRules={props.openRules}
            />
          ) : (
            <SummaryBar
              state={state}
              count={alerts.length}
              unread={store.unreadCount}
              rulesOn={onIds.length > 0}
              openRules={props.openRules}
            />
          )}
        </AlBottomBar>
      </div>
    </div>
  );
}
