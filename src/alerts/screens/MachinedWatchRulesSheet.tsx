/**
 * The Machined look's sheet in which the user tells the PC which words to watch for in its
 * window titles: the rules the PC last sent, each change a message to it, and a card while the
 * phone may not show notifications.
 */
import type { ReactNode } from 'react';
import { useNotifier } from '../../core/useNotifier.ts';
import { useTypeScale } from '../../design/metrics/useScreen.ts';
import { AlPressable } from '../../design/neighbours/shared.tsx';
import { AlPlaceholder } from '../../design/placeholders/placeholders.tsx';
import { showMachinedSheet } from '../../design/sheets/presenters.tsx';
import { cssColor } from '../../design/tokens/color.ts';
import { machinedPalette } from '../../design/tokens/palette.ts';
import { textCss, withWeight } from '../../design/type/textStyle.ts';
import { archivoStyle, bodyStyle, monoCaptionStyle } from '../../design/type/typography.ts';
import type { WatchRule } from '../types.ts';
import { AlButton, AlGroove, AlSheet, AlSwitch, showAlertsNotice } from './alertParts.tsx';
import { Glyph } from './glyphs.tsx';
import { phoneNotifications } from './notificationAccess.ts';
import { useWatchRulesSheet } from './useWatchRulesSheet.ts';
import type { WatchRulesSheetState } from './watchRulesState.ts';
import {
  rulesOffText,
  WATCH_PRESETS,
  type AlertsSession,
  type NotificationAccess,
} from './watchRulesState.ts';

const P = machinedPalette;
/**
 * Shared by the rules section, when there are no rules to show, and by the notice under the
 * presets, so both places give the same reason.
 */
export const OFFLINE_TEXT =
  'Your PC isn’t answering, and the rules live on it. Reconnect and this will save.';

/**
 * A title and a line of text that take the place of the list when there is no rule to draw.
 */
function Message({ title, body }: { title: string; body: string }) {
  return (
    <div data-role="rules-message">
      <div style={textCss(withWeight({ ...bodyStyle(), color: P.textPrimary }, 600))}>{title}</div>
      <div style={{ ...textCss(bodyStyle()), marginTop: 4 }}>{body}</div>
    </div>
  );
}

/**
 * Only a drawing: it is hidden from screen readers and takes no press. The pressable around it
 * carries both the label and the action.
 */
function CheckBox({ checked }: { checked: boolean }) {
  return (
    <span
      aria-hidden="true"
      style={{
        width: 20,
        height: 20,
        flex: 'none',
        borderRadius: 5,
        border: `1.5px solid ${cssColor(checked ? P.inkBright : P.border)}`,
        background: cssColor('#FF101114'),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {checked ? (
        <Glyph name="check" size={14} colour={cssColor(P.inkBright)} strokeWidth={3} />
      ) : null}
    </span>
  );
}

/**
 * One rule with its switch, its delete button and its jump option. The row keeps no state of its
 * own: a press asks the state object for the opposite of the rule's current value, and the row
 * shows whatever rule it is given on the next render. Labels name what the tap will do, so a rule
 * that is on offers "Turn this alert off".
 */
function RuleRow({ rule, state }: { rule: WatchRule; state: WatchRulesSheetState }) {
  // Each control here changes something kept on the PC, so all of them are disabled while the
  // channel is closed. The row itself stays readable.
  const open = state.channelOpen;
  // Jumping only has meaning for a rule that can fire, so this control needs the rule on as well.
  // With the channel open and the rule paused, the switch and delete still work while the jump
  // option is faded and disabled; its box goes on showing the saved choice.
  const jumpLive = open && rule.on;
  const body = bodyStyle();
  return (
    <div
      data-role="watch-rule"
      data-rule-id={rule.id}
      data-on={rule.on}
      style={{ padding: '12px 16px' }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div
            style={{
              ...textCss({
                ...withWeight(body, 600),
                color: rule.on ? P.textPrimary : P.textTertiary,
              }),
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            “{rule.needle}”
          </div>
          <div
            style={{
              ...textCss(body),
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {rule.on ? 'Watching' : 'Paused, but it stays here until you delete it'}
          </div>
        </div>
        <AlPressable
          onPressed={() => state.setOn(rule, !rule.on)}
          depth={1}
          label={rule.on ? 'Turn this alert off' : 'Turn this alert on'}
          enabled={open}
          radius={17}
        >
          <AlSwitch on={rule.on} />
        </AlPressable>
        <AlPressable
          onPressed={() => state.remove(rule)}
          depth={1}
          label="Delete this alert"
          enabled={open}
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
            <Glyph
              name="delete"
              size={20}
              colour={cssColor(P.textSecondary)}
              style={{ opacity: open ? 1 : 0.4 }}
            />
          </div>
        </AlPressable>
      </div>
      <AlPressable
        onPressed={() => state.setAutoOpen(rule, !rule.autoOpen)}
        depth={1}
        label={rule.autoOpen ? 'Stop jumping to this window' : 'Jump to this window when it fires'}
        enabled={jumpLive}
        radius={8}
      >
        <div
          style={{
            minHeight: 48,
            display: 'flex',
            alignItems: 'center',
            gap: 10,
            opacity: jumpLive ? 1 : 0.5,
          }}
        >
          <CheckBox checked={rule.autoOpen} />
          <span
            style={{
              ...textCss(body),
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            Jump straight to that window when it fires
          </span>
        </div>
      </AlPressable>
    </div>
  );
}

/** Notifications are off: nothing a rule raises can reach the user. */
function PermissionCard({ state }: { state: WatchRulesSheetState }) {
  // The askRefused flag picks both the text and the button, and the two have to agree. Before a
  // refusal the app can still ask for the permission itself; afterwards Android shows no prompt,
  // so the only way left is the settings page. The sheet draws this card only while notifications
  // are off.
  return (
    <div
      data-role="permission-card"
      style={{
        border: `1px solid ${cssColor(P.warning)}`,
        borderRadius: 14,
        padding: '14px 16px',
        marginBottom: 16,
      }}
    >
      <div style={textCss(withWeight({ ...bodyStyle(), color: P.textPrimary }, 600))}>
        Nothing can reach you yet
      </div>
      <div style={{ ...textCss(bodyStyle()), marginTop: 4 }}>
        {state.askRefused
          ? 'This phone is blocking Ombrix’s notifications. Android won’t ask again. Switch them on in settings and your rules start working.'
          : 'Ombrix needs permission to show notifications, or a rule that fires has nowhere to appear.'}
      </div>
      {state.askRefused ? (
        <AlButton label="Open settings" compact onPressed={() => state.openAppSettings()} />
      ) : (
        <AlButton label="Allow" compact onPressed={() => void state.requestPermission()} />
      )}
    </div>
  );
}

/** The rules as the PC knows them, or why they can't be shown. */
function RulesSection({ state }: { state: WatchRulesSheetState }) {
  const scale = useTypeScale();
  // Null means that the PC has not sent its rules, while an empty list means that it has none. The
  // branches below depend on keeping the two apart.
  const rules = state.rules;
  const open = state.channelOpen;
  let section: ReactNode;
  // With no rules known, the channel decides between an explanation and a wait. Rules that are
  // already known skip both branches, so losing the link leaves the list on screen with its
  // controls disabled.
  if (rules === null && !open) {
    section = <Message title="Can’t read your rules" body={OFFLINE_TEXT} />;
  } else if (rules === null) {
    // The channel is open but no list has come yet. Once the rules are no longer null, the next
    // render replaces these bars.
    section = (
      <div data-role="rules-checking">
        <div style={textCss(monoCaptionStyle(scale))}>CHECKING WITH YOUR PC</div>
        <div style={{ marginTop: 16 }}>
          <AlPlaceholder widthFraction={0.62} height={13} />
        </div>
        <div style={{ marginTop: 16 }}>
          <AlPlaceholder widthFraction={0.62} height={13} />
        </div>
      </div>
    );
  } else if (rules.length === 0) {
    // The wording leans on the layout: the field has to stay above this section, and "three" has
    // to match the number of presets.
    section = (
      <Message
        title="Nothing is watching yet"
        body="Add a word above and your PC starts looking out for it. Tap one of the three starting points if you don’t know what to type."
      />
    );
  } else {
    // The groove goes before each rule but the first, so three rules get two grooves and none
    // touches the panel's edge. Keys are rule ids, so deleting one rule leaves the other rows'
    // components in place.
    section = (
      <div>
        <div style={textCss(monoCaptionStyle(scale))}>WATCHING FOR</div>
        <div
          style={{
            marginTop: 10,
            borderRadius: 14,
            overflow: 'hidden',
            background: `linear-gradient(to bottom, ${cssColor('#FF363A41')}, ${cssColor('#FF2C3036')})`,
          }}
        >
          {rules.map((r, i) => (
            <div key={r.id}>
              {i > 0 ? <AlGroove /> : null}
              <RuleRow rule={r} state={state} />
            </div>
          ))}
        </div>
      </div>
    );
  }
  return section;
}

/** The word a window's title is watched for, and Add. */
function RuleField({ state }: { state: WatchRulesSheetState }) {
  // The typed text lives in the state object, not in this component. React puts a controlled input
  // back to its value after each change, so a keystroke stays visible only because writing to the
  // field leads to a redraw. The Add button gets a null handler and a caption saying why while
  // nothing can be added.
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
      <input
        type="text"
        value={state.field.value}
        placeholder="render done"
        aria-label="A word to watch for"
        enterKeyHint="done"
        onChange={(e) => (state.field.value = e.target.value)}
        onKeyDown={(e) => {
          // Enter goes straight to addRule without looking at canAdd, so what an empty field does
          // on this path is decided there.
          if (e.key === 'Enter') state.addRule();
        }}
        style={{
          flex: 1,
          minWidth: 0,
          minHeight: 56,
          boxSizing: 'border-box',
          padding: '0 16px',
          borderRadius: 12,
          border: `1px solid ${cssColor('#FF0B0C0E')}`,
          background: cssColor('#FF141518'),
          boxShadow: 'inset 0 2px 6px rgba(0,0,0,0.6)',
          outline: 'none',
          caretColor: cssColor(P.inkBright),
          ...textCss(archivoStyle(500, 16, { color: P.textPrimary })),
        }}
      />
      <AlButton
        label="Add"
        compact
        caption={state.canAdd ? null : 'Type a word first'}
        onPressed={state.canAdd ? () => state.addRule() : null}
        testKey="watch.add"
      />
    </div>
  );
}

/**
 * Lays out the sheet from a state object it is given: the permission card, the word field, the
 * presets, the offline notice and the rules. This is the component that subscribes to the state;
 * the sections below it only read the object passed to them and are redrawn along with it. A
 * section moved out of this tree would need a subscription of its own.
 */
export function MachinedWatchRulesSheet(props: {
  state: WatchRulesSheetState;
  onDone: () => void;
}) {
  const { state } = props;
  useNotifier(state);
  const open = state.channelOpen;

  const turnOff = () => {
    // The ids come back so that the change can be undone exactly. An empty result means there is
    // nothing to report or undo, so no notice is shown.
    const ids = state.turnEverythingOff();
    if (ids.length === 0) return;
    // Undo turns on just the ids from this tap. If three of five rules were switched off here, the
    // two that were already paused stay paused.
    showAlertsNotice(rulesOffText(ids.length), 'Undo', 'warn', () => state.turnOn(ids));
  };

  // Each preset's wrapper has a margin of -8px above and below, which takes 16px off the height
  // its button claims, so wrapped lines sit closer together. A preset's usePreset is an ordinary
  // method called on a press, not a React hook. Turn everything off is offered only with a rule on
  // and the channel open, while Done is there in every state.
  return (
    <AlSheet
      testKey="machined-watch-rules"
      eyebrow="Alerts · what pings you"
      title="Tell me when a window says…"
      intro="Your PC watches its own window titles and pings this phone the moment one matches. It keeps watching when your phone is away."
      content={
        <>
          {state.notificationsEnabled ? null : <PermissionCard state={state} />}
          <RuleField state={state} />
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, marginTop: 12 }}>
            {WATCH_PRESETS.map((p) => (
              <div key={p.needle} style={{ margin: '-8px 0' }}>
                <AlButton
                  label={p.label}
                  kind="ghost"
                  compact
                  onPressed={() => state.usePreset(p)}
                />
              </div>
            ))}
          </div>
          {state.offline ? (
            <div
              data-role="offline-notice"
              style={{ marginTop: 12, display: 'flex', alignItems: 'flex-start', gap: 10 }}
            >
              <span
                aria-hidden="true"
                style={{
                  width: 7,
                  height: 7,
                  borderRadius: 3.5,
                  marginTop: 6,
                  flex: 'none',
                  background: cssColor(P.warning),
                }}
              />
              <span style={textCss({ ...bodyStyle(), color: P.textPrimary })}>{OFFLINE_TEXT}</span>
            </div>
          ) : null}
          <div style={{ marginTop: 24 }}>
            <RulesSection state={state} />
          </div>
        </>
      }
      actions={
        <>
          {state.anyOn && open ? (
            <AlButton label="Turn everything off" kind="ghost" onPressed={turnOff} />
          ) : null}
          <AlButton label="Done" kind="ghost" onPressed={props.onDone} />
        </>
      }
    />
  );
}

/**
 * A component of its own because the state comes from a hook, and hooks can't be called in the
 * callback that builds the sheet. The state thus belongs to the mounted sheet, and opening the
 * sheet again starts with a fresh one.
 */
function SheetBody(props: {
  session: AlertsSession;
  access: NotificationAccess;
  close: () => void;
}) {
  const state = useWatchRulesSheet(props.session, props.access);
  return <MachinedWatchRulesSheet state={state} onDone={props.close} />;
}

/** Asks the PC for its rules, then shows the sheet; completes when it closes. */
export async function showMachinedWatchRulesSheet(
  session: AlertsSession,
  access: NotificationAccess = phoneNotifications(),
): Promise<void> {
  // Sent before the sheet is shown and not waited for. The sheet opens at once with whatever the
  // session holds, and if that is nothing it shows the checking or offline text until the rules
  // arrive.
  session.requestWatchList();
  // The inner arrow drops any argument, so the sheet closes without a result; callers learn only
  // that it has closed.
  await showMachinedSheet((close) => (
    <SheetBody session={session} access={access} close={() => close()} />
  ));
}
