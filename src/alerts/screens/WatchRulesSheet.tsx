/**
 * The earlier looks' bottom sheet of the PC's watch rules: whether the phone may post
 * notifications, a field to add a rule with three examples, the rules with their switches, and
 * the watch alerts that fired just now with Open and Mute.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { useNotifier } from '../../core/useNotifier.ts';
import { PlateSwitch } from '../../design/controls/PlateSwitch.tsx';
import { usePalette } from '../../design/look/useLook.ts';
import { useScreenInfo } from '../../design/metrics/useScreen.ts';
import { playHaptic } from '../../design/press/haptic.ts';
import { NudgePressable } from '../../design/press/NudgePressable.tsx';
import { acceptedFieldText } from '../../design/sheets/FieldRow.tsx';
import { ClassicSheetFrame } from '../../design/sheets/ClassicSheetFrame.tsx';
import { SheetStack } from '../../design/sheets/sheetStack.ts';
import { ensureSheetLayer } from '../../design/sheets/SheetLayer.tsx';
import { cssColor, withOpacity } from '../../design/tokens/color.ts';
import { textCss } from '../../design/type/textStyle.ts';
import { interStyle } from '../../design/type/typography.ts';
import type { FiredWatchAlert, WatchRule } from '../types.ts';
import { Glyph, type GlyphName } from './glyphs.tsx';
import { phoneNotifications } from './notificationAccess.ts';
import { useWatchRulesSheet } from './useWatchRulesSheet.ts';
import type { WatchRulesSheetState } from './watchRulesState.ts';
import {
  firedAgeText,
  firedMuteState,
  NOT_CONNECTED,
  WATCH_PRESETS,
  type AlertsSession,
  type NotificationAccess,
} from './watchRulesState.ts';

/**
 * The label is both the visible text and the name given to assistive technology, so changing it
 * changes both.
 */
function Pill(props: { label: string; icon: GlyphName; onTap: () => void }) {
  const palette = usePalette();
  return (
    <NudgePressable nudge={1} onTap={props.onTap} semantics={{ label: props.label, button: true }}>
      <div
        style={{
          display: 'inline-flex',
          alignItems: 'center',
          gap: 5,
          padding: '7px 12px',
          borderRadius: 999,
          border: `1px solid ${cssColor(palette.border)}`,
          transition: 'background-color 200ms, border-color 200ms',
          ...textCss(interStyle(palette.textPrimary, 400, 12.5)),
        }}
      >
        <Glyph name={props.icon} size={14} colour={cssColor(palette.accent)} />
        {props.label}
      </div>
    </NudgePressable>
  );
}

/**
 * Gives a small glyph a 48 by 48 px area to tap, so the icons inside can stay at 16 or 18 px. The
 * role prop ends up in data-role as a hook for finding the element; it is not an ARIA role, since
 * the button semantics come from NudgePressable.
 */
function Target(props: { label: string; onTap: () => void; children: ReactNode; role?: string }) {
  return (
    <NudgePressable nudge={0} onTap={props.onTap} semantics={{ label: props.label, button: true }}>
      <div
        data-role={props.role}
        style={{
          width: 48,
          height: 48,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {props.children}
      </div>
    </NudgePressable>
  );
}

/**
 * Draws one rule and keeps no copy of it. Each control sends the opposite of the value just drawn,
 * so a rule with on true asks for setOn(rule, false), and the row changes once the sheet draws
 * again with the new rule. The PlateSwitch is only the picture of the switch: pointer events are
 * off on it and its onChanged does nothing, while the 48 px element around it takes the click, the
 * focus and the keys.
 */
function RuleRow({ rule, state }: { rule: WatchRule; state: WatchRulesSheetState }) {
  const palette = usePalette();
  const muted = cssColor(palette.textTertiary);
  return (
    <div
      data-role="watch-rule"
      data-rule-id={rule.id}
      data-on={rule.on}
      style={{ padding: '2px 0' }}
    >
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <Glyph
          name={rule.on ? 'eye' : 'eyeOff'}
          size={16}
          colour={rule.on ? cssColor(palette.accent) : muted}
        />
        <div
          style={{
            marginLeft: 12,
            flex: 1,
            minWidth: 0,
            ...textCss(
              interStyle(rule.on ? palette.textPrimary : palette.textTertiary, 400, 15, {
                height: 1.4,
              }),
            ),
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          “{rule.needle}”
        </div>
        <Target
          label={rule.autoOpen ? 'Stop auto-opening the app' : 'Auto-open the app when it fires'}
          onTap={() => state.setAutoOpen(rule, !rule.autoOpen)}
        >
          <Glyph
            name="bolt"
            size={18}
            colour={cssColor(
              rule.autoOpen ? palette.accent : withOpacity(palette.textTertiary, 0.5),
            )}
          />
        </Target>
        <div
          role="switch"
          aria-checked={rule.on}
          aria-label={rule.on ? 'Turn this alert off' : 'Turn this alert on'}
          tabIndex={0}
          onClick={() => state.setOn(rule, !rule.on)}
          onKeyDown={(e) => {
            // A div with the switch role gets no click from the keyboard by itself, so Enter and
            // Space are handled here. preventDefault keeps Space from scrolling the sheet as well.
            if (e.key === 'Enter' || e.key === ' ') {
              e.preventDefault();
              state.setOn(rule, !rule.on);
            }
          }}
          style={{
            width: 48,
            height: 48,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
          }}
        >
          <div style={{ pointerEvents: 'none' }}>
            <PlateSwitch value={rule.on} onChanged={() => {}} />
          </div>
        </div>
        <div style={{ marginLeft: 12 }}>
          <Target label="Delete this alert" onTap={() => state.remove(rule)}>
            <Glyph name="close" size={16} colour={muted} />
          </Target>
        </div>
      </div>
      {rule.autoOpen ? (
        <div style={{ marginLeft: 28, ...textCss(interStyle(palette.textTertiary, 400, 12.5)) }}>
          Jumps to the app on your phone the moment it fires
        </div>
      ) : null}
    </div>
  );
}

/**
 * Shows one fired alert with its age, its body and up to two actions. Open needs an app to jump
 * to, so an alert whose app is null or empty has no such pill. Opening goes up to the sheet
 * through onOpen, because that can fail with an error line and closes the sheet, while muting goes
 * straight to the state.
 */
function FiredRow(props: {
  alert: FiredWatchAlert;
  state: WatchRulesSheetState;
  now: number;
  onOpen: (app: string) => void;
}) {
  const { alert, state } = props;
  const palette = usePalette();
  // Three outcomes are drawn: 'muted' gives plain text, 'mute' gives the pill, and anything else
  // gives nothing. The pill's tap asserts that alert.rule is set, so firedMuteState must answer
  // 'mute' only for an alert that carries a rule. The rules passed in can still be null while the
  // PC has not answered.
  const mute = firedMuteState(alert, state.rules);
  return (
    <div
      data-role="fired-alert"
      style={{ display: 'flex', alignItems: 'center', padding: '6px 0' }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        <div
          style={{
            ...textCss(interStyle(palette.textPrimary, 400, 15, { height: 1.4 })),
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {alert.title}
        </div>
        <div
          style={{
            marginTop: 1,
            ...textCss(interStyle(palette.textTertiary, 400, 12.5)),
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {firedAgeText(alert.time, props.now)}
          {'  ·  '}
          {alert.body}
        </div>
      </div>
      {alert.app ? (
        <div style={{ marginLeft: 12 }}>
          <Pill label="Open" icon="launch" onTap={() => props.onOpen(alert.app!)} />
        </div>
      ) : null}
      {mute === 'muted' ? (
        <span style={{ marginLeft: 8, ...textCss(interStyle(palette.textTertiary, 400, 12.5)) }}>
          Muted
        </span>
      ) : mute === 'mute' ? (
        <div style={{ marginLeft: 8 }}>
          <Pill label="Mute" icon="bellOff" onTap={() => state.muteRule(alert.rule!)} />
        </div>
      ) : null}
    </div>
  );
}

/** The bell, the title and what the rules do. */
function WatchSheetHeading() {
  const palette = usePalette();
  return (
    <div style={{ display: 'flex', gap: 12, alignItems: 'flex-start', marginTop: 4 }}>
      <div
        style={{
          width: 40,
          height: 40,
          flex: 'none',
          borderRadius: 12,
          background: cssColor(withOpacity(palette.accent, 0.14)),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Glyph name="bell" size={20} colour={cssColor(palette.accent)} />
      </div>
      <div>
        <div
          role="heading"
          aria-level={2}
          style={textCss(interStyle(palette.textPrimary, 600, 17))}
        >
          PC alerts
        </div>
        <div
          style={{
            marginTop: 2,
            ...textCss(interStyle(palette.textSecondary, 400, 13, { height: 1.4 })),
          }}
        >
          Your PC keeps watching even while you’re away. Pings arrive live while Ombrix’s open, and
          wait for you here the moment you reconnect.
        </div>
      </div>
    </div>
  );
}

/** Notifications are off: allow them, or open the settings once asking was refused. */
function PermissionCard({ state }: { state: WatchRulesSheetState }) {
  // The visible text, the spoken label and the action all follow state.askRefused, so they must
  // change together: false reads "Allow" and requests the permission, true reads "Open settings"
  // and leads there. The card does not hide itself; the sheet leaves it out once
  // notificationsEnabled is true.
  const palette = usePalette();
  return (
    <div
      data-role="permission-card"
      style={{
        marginTop: 14,
        padding: '10px 12px',
        borderRadius: 12,
        background: cssColor(withOpacity(palette.warning, 0.12)),
        display: 'flex',
        alignItems: 'center',
        gap: 10,
      }}
    >
      <Glyph name="bellOff" size={18} colour={cssColor(palette.warning)} />
      <span style={{ flex: 1, ...textCss(interStyle(palette.textPrimary, 400, 13)) }}>
        Notifications are off, so pings can’t show.
      </span>
      <NudgePressable
        nudge={0}
        onTap={() => (state.askRefused ? state.openAppSettings() : void state.requestPermission())}
        semantics={{ label: state.askRefused ? 'Open settings' : 'Allow', button: true }}
      >
        <span style={{ padding: 8, ...textCss(interStyle(palette.accent, 600, 13)) }}>
          {state.askRefused ? 'Open settings' : 'Allow'}
        </span>
      </NudgePressable>
    </div>
  );
}

/** The text a window's title is watched for, and Add. */
function RuleField({ state, onAdd }: { state: WatchRulesSheetState; onAdd: () => void }) {
  // The text lives in state.field, not in this component, so the presets and the Add button work
  // on the same value as the input. Each edit passes through acceptedFieldText with the old text,
  // the new text and 64, and what that returns is what the field shows. Only the focus flag is
  // local: it colours the border, which has to mark focus because the browser's outline is
  // switched off.
  const palette = usePalette();
  const [focused, setFocused] = useState(false);
  return (
    <div style={{ display: 'flex', gap: 8, marginTop: 8 }}>
      <input
        type="text"
        value={state.field.value}
        placeholder="build finished, error, DONE…"
        aria-label="Tell me when a window’s title says…"
        enterKeyHint="done"
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onChange={(e) =>
          (state.field.value = acceptedFieldText(state.field.value, e.target.value, 64))
        }
        onKeyDown={(e) => {
          // Enter is passed on even when nothing can be added, unlike the button, whose tap is
          // null in that case. This relies on the sheet's add checking canAdd again.
          if (e.key === 'Enter') onAdd();
        }}
        style={{
          flex: 1,
          minWidth: 0,
          height: 44,
          boxSizing: 'border-box',
          padding: '0 12px',
          borderRadius: 12,
          border: `1px solid ${cssColor(focused ? palette.accent : palette.border)}`,
          background: cssColor(palette.surface),
          outline: 'none',
          ...textCss(interStyle(palette.textPrimary, 400, 15)),
        }}
      />
      <NudgePressable
        nudge={1}
        onTap={state.canAdd ? onAdd : null}
        semantics={{ label: 'Add', button: true, enabled: state.canAdd }}
      >
        <div
          style={{
            height: 44,
            padding: '0 18px',
            borderRadius: 12,
            display: 'flex',
            alignItems: 'center',
            background: cssColor(state.canAdd ? palette.accent : withOpacity(palette.accent, 0.35)),
            ...textCss(interStyle(palette.onAccent, 600, 15)),
          }}
        >
          Add
        </div>
      </NudgePressable>
    </div>
  );
}

/** Ready-made texts to watch for; the one in the field shows selected. */
function PresetChips({ state }: { state: WatchRulesSheetState }) {
  const palette = usePalette();
  // No selection is stored. A chip is selected while the needle equals its own text, so typing a
  // preset's text by hand lights the chip too, and changing the field to something else clears it.
  const needle = state.needle;
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, marginTop: 10 }}>
      {WATCH_PRESETS.map((p) => {
        // Below, false is turned into undefined so that React leaves the data-selected attribute
        // out; a plain false would be written as the text "false" and still match a selector that
        // looks for the attribute.
        const selected = needle === p.needle;
        return (
          <NudgePressable
            key={p.needle}
            nudge={1}
            onTap={() => state.usePreset(p)}
            semantics={{ label: `Watch for “${p.needle}”`, button: true }}
          >
            <div
              data-selected={selected || undefined}
              style={{
                padding: '7px 12px',
                borderRadius: 999,
                border: `1px solid ${cssColor(selected ? palette.accent : palette.border)}`,
                background: cssColor(
                  selected ? withOpacity(palette.accent, 0.14) : palette.surface,
                ),
                ...textCss(
                  interStyle(selected ? palette.accent : palette.textSecondary, 400, 12.5),
                ),
              }}
            >
              {p.label}
            </div>
          </NudgePressable>
        );
      })}
    </div>
  );
}

/** The PC's rules, or that they are being asked for, or that there are none yet. */
function RulesList({ state }: { state: WatchRulesSheetState }) {
  const palette = usePalette();
  // Null and an empty list mean different things: null is "not known yet" and shows the checking
  // line, while an empty list is a real answer and shows the suggestion. The null test has to come
  // first, as reading length from null would throw.
  const rules = state.rules;
  const muted = palette.textTertiary;
  return (
    <div style={{ marginTop: 14 }}>
      {rules === null ? (
        <div data-role="rules-checking" style={textCss(interStyle(muted, 400, 13.5))}>
          Checking with your PC…
        </div>
      ) : rules.length === 0 ? (
        <div style={textCss(interStyle(muted, 400, 13.5, { height: 1.45 }))}>
          Nothing watched yet. Try “build finished”. You’ll get a ping the moment a window on your
          PC says it, or it’s waiting in Alerts when you get back.
        </div>
      ) : (
        <div style={{ padding: '4px 0' }}>
          {rules.map((r) => (
            <RuleRow key={r.id} rule={r} state={state} />
          ))}
        </div>
      )}
    </div>
  );
}

/** The latest alerts the rules raised in this connection. */
function JustFired(props: {
  state: WatchRulesSheetState;
  now: number;
  onOpen: (app: string) => void;
}) {
  const palette = usePalette();
  // The rows are the first four entries in the order the list already has; nothing is sorted here.
  // With six fired alerts, the last two are not drawn.
  const fired = props.state.session.alerts.firedWatchAlerts.value;
  return (
    <div>
      <div
        style={{
          marginTop: 16,
          marginBottom: 4,
          ...textCss(interStyle(palette.textSecondary, 600, 12, { letterSpacing: 0.4 })),
        }}
      >
        JUST FIRED
      </div>
      {fired.slice(0, 4).map((f) => (
        <FiredRow key={f.id} alert={f} state={props.state} now={props.now} onOpen={props.onOpen} />
      ))}
    </div>
  );
}

/**
 * Puts the sheet together around one state object that it hands to its parts. Adding a rule and
 * opening an app pass through the sheet because both can fail while the channel is closed and
 * share one error line; the switches, Delete, Mute and the presets call the state directly. The
 * now prop replaces the clock, which lets a caller fix the ages shown.
 */
export function WatchRulesSheet(props: {
  state: WatchRulesSheetState;
  close: () => void;
  now?: () => number;
}) {
  const { state } = props;
  // The parts below do not subscribe to the state themselves. This subscription is what redraws
  // them when the state reports a change.
  useNotifier(state);
  const palette = usePalette();
  const screen = useScreenInfo();
  // Holds the error line's text, or null for no line. A failed add or open sets it; a successful
  // add clears it, and so does a state change that finds the channel open. The effect returns what
  // subscribe gives back, which React calls as the cleanup when the state is replaced or the sheet
  // goes away.
  const [error, setError] = useState<string | null>(null);
  // Read once for each drawing, so the fired rows all measure their age from the same moment. No
  // timer runs here, so an age moves on only when the sheet draws again.
  const now = (props.now ?? Date.now)();
  const fired = state.session.alerts.firedWatchAlerts.value;
  const muted = palette.textTertiary;
  // The error line goes when the channel opens again.
  useEffect(() => state.subscribe(() => state.channelOpen && setError(null)), [state]);

  // Two refusals are kept apart: when canAdd is false nothing happens and no message appears,
  // while a false result from addRule shows NOT_CONNECTED.
  const add = () => {
    if (!state.canAdd) return;
    if (state.addRule()) setError(null);
    else setError(NOT_CONNECTED);
  };
  const open = (app: string) => {
    // Leaves before the haptic and the close, so the sheet stays open and the error can be read.
    if (!state.channelOpen) return setError(NOT_CONNECTED);
    playHaptic('selectionClick');
    // The jump is sent first and the sheet closes right after it, without waiting for the PC to
    // react.
    state.session.jumpToAlertApp(app);
    props.close();
  };

  // The frame may grow up to the top inset: a height of 800 with a top padding of 40 allows 760.
  // The body's bottom padding adds the bottom inset, the keyboard and 16, so 24 and a 300 px
  // keyboard make 340, which leaves room to scroll the last line clear of the keyboard.
  return (
    <ClassicSheetFrame
      attrs={{ 'data-key': 'classic-watch-rules' }}
      frame={{
        maxHeight: screen.height - screen.padding.top,
        display: 'flex',
        flexDirection: 'column',
      }}
      body={{ padding: `0 20px ${screen.padding.bottom + screen.keyboardInset + 16}px` }}
    >
      <WatchSheetHeading />
      {state.notificationsEnabled ? null : <PermissionCard state={state} />}
      <div style={{ marginTop: 18, ...textCss(interStyle(palette.textSecondary, 400, 13)) }}>
        Tell me when a window’s title says…
      </div>
      <RuleField state={state} onAdd={add} />
      <PresetChips state={state} />
      {error ? (
        <div
          data-role="rules-error"
          style={{ display: 'flex', alignItems: 'center', gap: 10, marginTop: 10 }}
        >
          <Glyph name="error" size={16} colour={cssColor(palette.warning)} />
          <span style={textCss(interStyle(palette.warning, 400, 12.5))}>{error}</span>
        </div>
      ) : null}
      <RulesList state={state} />
      {fired.length > 0 ? <JustFired state={state} now={now} onOpen={open} /> : null}
      <div style={{ marginTop: 12, ...textCss(interStyle(muted, 400, 12.5)) }}>
        Test it any time: click “Ping my phone” in Ombrix on your PC.
      </div>
    </ClassicSheetFrame>
  );
}

/**
 * The state comes from a hook, and a hook needs a component to run in, which the build callback of
 * the sheet stack is not. Keeping this step apart also lets WatchRulesSheet be drawn with a state
 * made elsewhere.
 */
function SheetBody(props: {
  session: AlertsSession;
  access: NotificationAccess;
  close: () => void;
}) {
  const state = useWatchRulesSheet(props.session, props.access);
  return <WatchRulesSheet state={state} close={props.close} />;
}

/** Asks the PC for its rules, then shows the sheet sized to its content; completes on close. */
export async function showWatchRulesSheet(
  session: AlertsSession,
  access: NotificationAccess = phoneNotifications(),
  sheets: SheetStack = SheetStack.shared(),
): Promise<void> {
  // Nothing waits for the answer. The sheet opens at once, and its list shows the checking line
  // for as long as the rules are null.
  session.requestWatchList();
  // The layer is set up for the same stack that presents the sheet, and before it does; a caller
  // that passes its own stack gets a layer for that one.
  ensureSheetLayer(sheets);
  await sheets.present({
    kind: 'sheet',
    fit: 'content',
    // The wrapper calls close without an argument, so the sheet ends without handing back a
    // result.
    build: (close) => <SheetBody session={session} access={access} close={() => close()} />,
  });
}
