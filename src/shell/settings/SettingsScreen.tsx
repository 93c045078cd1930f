/**
 * The settings page of the looks from before (Aurora and Cinematic): a back bar, a title block,
 * and LOOK, DURING SESSIONS, FILES, PRIVACY & SECURITY, CONNECTION (only with a relay override),
 * HELP and EXPERIMENTAL, in the current look's palette.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useNotifier } from '../../core/useNotifier.ts';
import { PlateSwitch } from '../../design/controls/PlateSwitch.tsx';
import { onLookChosen } from '../../design/look/selectLook.ts';
import { useLook, usePalette } from '../../design/look/useLook.ts';
import { isLargeText } from '../../design/metrics/screenMetrics.ts';
import { useReducedMotion, useScreenInfo } from '../../design/metrics/useScreen.ts';
import { useNoticeQueue } from '../../design/notices/NoticeMessenger.tsx';
import { playHaptic } from '../../design/press/haptic.ts';
import { PressScale } from '../../design/press/PressScale.tsx';
import {
  pressButtonAttrs,
  pressTargetStyle,
  usePressTarget,
} from '../../design/press/pressTarget.ts';
import { cssColor, withOpacity, type Argb } from '../../design/tokens/color.ts';
import { textCss } from '../../design/type/textStyle.ts';
import {
  displayStyle,
  eyebrowStyle,
  figuresStyle,
  interStyle,
  monoBodyStyle,
} from '../../design/type/typography.ts';
import { RelaySettings } from '../../link/relaySettings.ts';
import type { AppSession } from '../../app_session/appSession.ts';
import { machinedSettings, type MachinedHand } from '../../pairing/settings.ts';
import { appLockController } from '../lock/appLock.ts';
import { Glyph, type HomeGlyph } from '../homeGlyphs.tsx';
import { screenCaptureGuard } from '../lock/screenCaptureGuard.ts';
import type { PageHandle } from '../pageStack.ts';
import { customRelayLabel, relayOverrideControl } from '../relayReturn.ts';
import { LookSelector } from '../settingsControls.tsx';
import { BackButton, classicSettingsUi } from './classicSettingsSheets.tsx';
import { ClassicSettingsState, STEPPERS, type StepperName } from './classicSettingsState.ts';
import type { SettingsNeighbours } from './neighbours.tsx';
import { approvalsText, CAPTURE_UNSUPPORTED, classicFrequencyName } from './settingsTexts.ts';

/**
 * Curve shared by the fill and border transitions in IconTile, so both colours arrive together
 * when the look changes.
 */
const EASE_OUT_CUBIC = 'cubic-bezier(0.215, 0.61, 0.355, 1)';

/**
 * Read aloud as the aria-label in SettingsIntro. The visible sentence is written out a second time
 * there, with drawn dots in place of the "⋯" character, so a change of wording has to be made in
 * both places.
 */
const INTRO =
  'The set-and-forget switches. Everything here sticks until you change it. Quick session actions stay in the ⋯ menu.';

/** The ⋯ of the session's menu button, at the size of the text around it. */
function MoreDots() {
  // Sized in em, so the dots grow with the surrounding text. The circles sit at x = 2, 8 and 14
  // with radius 1.4, which spans 0.6 to 15.4 and stays inside the 16-wide viewBox. The fill is
  // currentColor, so they match the sentence.
  return (
    <svg width="1em" height="0.5em" viewBox="0 0 16 8" style={{ verticalAlign: 'middle' }}>
      {[2, 8, 14].map((x) => (
        <circle key={x} cx={x} cy={4} r={1.4} fill="currentColor" />
      ))}
    </svg>
  );
}

/**
 * Indexed directly by the value of useLook() for the Appearance row's subtitle, so a look that can
 * be current while this page is open needs an entry here.
 */
const LOOK_LINES = {
  machined: 'Machined: brushed metal.',
  aurora: 'Aurora: warm glass.',
  cinematic: 'Cinematic: calm dark.',
} as const;

/**
 * The tile is decoration and is hidden from screen readers; the row around it carries the spoken
 * label. Its width of 36 plus the row's gap of 14 gives the 50 px indent that LinkRow uses, so
 * these numbers have to change together.
 */
function IconTile({ icon }: { icon: HomeGlyph }) {
  const palette = usePalette();
  const reduce = useReducedMotion();
  // The Aurora layout takes two fixed translucent whites, so whatever lies behind the tile shows
  // through. Other layouts take their raised surface and strong border from the palette.
  const [fill, border]: [Argb, Argb] = palette.auroraLayout
    ? ['#1AFFFFFF', '#33FFFFFF']
    : [palette.surfaceRaised, palette.borderStrong];
  // A duration of 0 makes the colours switch at once for people who asked for reduced motion,
  // while the transition string keeps the same shape.
  const ms = reduce ? 0 : 320;
  return (
    <div
      aria-hidden="true"
      style={{
        width: 36,
        height: 36,
        flex: 'none',
        boxSizing: 'border-box',
        borderRadius: 10,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: cssColor(fill),
        border: `1px solid ${cssColor(border)}`,
        color: cssColor(palette.accent),
        transition: `background ${ms}ms ${EASE_OUT_CUBIC}, border-color ${ms}ms ${EASE_OUT_CUBIC}`,
      }}
    >
      <Glyph name={icon} size={18} />
    </div>
  );
}

/**
 * Hidden from screen readers as a whole, so the text here is not announced by itself: the
 * enclosing row has to supply an aria-label. The minWidth of 0 lets this flex child shrink below
 * its content width, so long text wraps instead of pushing the trailing control out. An empty
 * subtitle leaves out its div along with the 2 px margin.
 */
function Texts({ title, subtitle }: { title: string; subtitle: ReactNode }) {
  const palette = usePalette();
  return (
    <div aria-hidden="true" style={{ flex: 1, minWidth: 0 }}>
      <div style={textCss(interStyle(palette.textPrimary, 500, 15, { height: 1.3 }))}>{title}</div>
      {subtitle ? (
        <div
          style={{
            marginTop: 2,
            ...textCss(interStyle(palette.textTertiary, 400, 12.5, { height: 1.4 })),
          }}
        >
          {subtitle}
        </div>
      ) : null}
    </div>
  );
}

/** A row that runs its action on a tap, with a selection click. */
function LinkRow(props: {
  icon: HomeGlyph;
  title: string;
  subtitle: ReactNode;
  /**
   * Leaving this out makes the row a plain labelled group that cannot be pressed, as with
   * Appearance and the permission prompts row.
   */
  onTap?: () => void;
  trailing?: ReactNode;
  /**
   * Replaces the title as the spoken label. The subtitle is hidden from screen readers, so a row
   * whose subtitle holds a warning or a fingerprint repeats it here.
   */
  spoken?: string;
  /**
   * Set by ToggleRow together with checked. Without it the role is button when the row has an
   * onTap, and group when it has none.
   */
  role?: 'switch';
  checked?: boolean;
}) {
  const screen = useScreenInfo();
  // Decides the press handling, the button attributes and the press style together, so a row
  // without an action also does not look or announce itself as pressable.
  const active = props.onTap !== undefined;
  const { pressed, handlers } = usePressTarget({
    active,
    keyboard: true,
    // The haptic comes first, so the click is felt at the tap itself and does not wait for an
    // action that may open a dialog.
    onTap: () => {
      playHaptic('selectionClick');
      props.onTap?.();
    },
  });
  // With large text the trailing control moves under the texts, because beside them it would
  // squeeze the title. There it is indented by 50 px, the 36 px tile plus the 14 px gap, and so
  // lines up with the title's left edge.
  const below = isLargeText(screen.textScale) && props.trailing !== undefined;
  const label = props.spoken ?? props.title;
  // The order of attributes matters: role and aria-checked follow the spread of pressButtonAttrs,
  // and in JSX the later attribute wins, so a toggle is announced as a switch. An undefined
  // checked leaves aria-checked out, which is what an ordinary link row needs.
  return (
    <PressScale pressedScale={0.98}>
      <div
        {...(active ? pressButtonAttrs(label, true, pressed) : { 'aria-label': label })}
        role={props.role ?? (active ? 'button' : 'group')}
        aria-checked={props.checked}
        data-row={props.title}
        {...handlers}
        style={{ padding: '10px 0', ...pressTargetStyle(active) }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: 14 }}>
          <IconTile icon={props.icon} />
          <Texts title={props.title} subtitle={props.subtitle} />
          {!below && props.trailing !== undefined ? (
            <div style={{ flex: 'none', marginLeft: 4 }}>{props.trailing}</div>
          ) : null}
        </div>
        {below ? <div style={{ marginTop: 10, marginLeft: 50 }}>{props.trailing}</div> : null}
      </div>
    </PressScale>
  );
}

/** A row with a switch; a tap anywhere on it flips the switch. */
function ToggleRow(props: {
  icon: HomeGlyph;
  title: string;
  subtitle: ReactNode;
  /**
   * The row keeps no copy of this. It shows a new position only when the parent renders again with
   * a new value, so a change that is not accepted leaves the switch where it was.
   */
  value: boolean;
  /**
   * Gets the wanted value, the opposite of what is shown: a tap while value is true calls
   * onChange(false).
   */
  onChange: (on: boolean) => void;
  spoken?: string;
}) {
  return (
    <LinkRow
      icon={props.icon}
      title={props.title}
      subtitle={props.subtitle}
      role="switch"
      checked={props.value}
      spoken={props.spoken}
      onTap={() => props.onChange(!props.value)}
      trailing={
        // The row takes the tap; the switch only shows the value.
        <div style={{ pointerEvents: 'none' }}>
          <PlateSwitch value={props.value} onChanged={() => {}} />
        </div>
      }
    />
  );
}

/**
 * The span is made a block because CSS transforms have no effect on a plain inline element;
 * without that the quarter turn would be lost.
 */
function Chevron() {
  const palette = usePalette();
  return (
    <span
      style={{
        display: 'block',
        color: cssColor(palette.textTertiary),
        transform: 'rotate(-90deg)',
      }}
    >
      <Glyph name="chevron" size={18} />
    </span>
  );
}

/**
 * The label is both the visible eyebrow text and the data-section value, so rewording a heading
 * also changes what a selector on that attribute matches.
 */
function Section({ label, children }: { label: string; children: ReactNode }) {
  return (
    <section data-section={label}>
      <div style={{ paddingTop: 24, marginBottom: 4, ...textCss(eyebrowStyle()) }}>{label}</div>
      {children}
    </section>
  );
}

function StepButton(props: {
  /**
   * Only drawn, and hidden from screen readers. The label is what gets spoken, and it names the
   * setting, because a bare sign would sound the same in each stepper.
   */
  sign: '−' | '+';
  label: string;
  /**
   * When false the button ignores presses and is drawn with a border at 0.4 opacity and tertiary
   * text. StepperRow passes the less and more flags here, so the limits are decided by the state
   * and not by the button.
   */
  enabled: boolean;
  onTap: () => void;
}) {
  const palette = usePalette();
  const { pressed, handlers } = usePressTarget({
    active: props.enabled,
    keyboard: true,
    // Passed on only while enabled, so there is no click at the end of the range.
    onTap: () => {
      playHaptic('selectionClick');
      props.onTap();
    },
  });
  return (
    <div
      {...pressButtonAttrs(props.label, props.enabled, pressed)}
      {...handlers}
      style={{
        width: 40,
        height: 40,
        borderRadius: 10,
        boxSizing: 'border-box',
        border: `1px solid ${cssColor(props.enabled ? palette.borderStrong : withOpacity(palette.borderStrong, 0.4))}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        transform: `scale(${pressed ? 0.97 : 1})`,
        ...textCss(interStyle(props.enabled ? palette.textPrimary : palette.textTertiary, 600, 18)),
        ...pressTargetStyle(props.enabled),
      }}
    >
      <span aria-hidden="true">{props.sign}</span>
    </div>
  );
}

function StepperRow({ state, name }: { state: ClassicSettingsState; name: StepperName }) {
  // The non-null assertion relies on each name coming from STEPPERS itself, as it does in
  // ExperimentalSection. A name without an entry would fail on the first read of spec.
  const spec = STEPPERS.find((s) => s.name === name)!;
  // Read afresh on each render. A tap calls state.step with -1 or 1, and the new value and flags
  // show up when the page, which listens to the state, renders again.
  const { value, less, more } = state.stepper(name);
  // No space is added between number and unit, so a gap has to be part of the unit: 12 with " px"
  // gives "12 px", 40 with "°" gives "40°". The same string goes into the group's aria-label,
  // since the visible number is hidden from screen readers.
  const shown = `${value}${spec.unit}`;
  return (
    <div
      data-row={spec.title}
      role="group"
      aria-label={`${spec.title}: ${shown}`}
      style={{ padding: '10px 0' }}
    >
      <Texts title={spec.title} subtitle={spec.subtitle} />
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginTop: 10 }}>
        <StepButton
          sign="−"
          label={`Less: ${spec.title}`}
          enabled={less}
          onTap={() => void state.step(name, -1)}
        />
        <div
          aria-hidden="true"
          style={{ width: 56, textAlign: 'center', ...textCss(figuresStyle(15)) }}
        >
          {shown}
        </div>
        <StepButton
          sign="+"
          label={`More: ${spec.title}`}
          enabled={more}
          onTap={() => void state.step(name, 1)}
        />
      </div>
    </div>
  );
}

/**
 * One half of the left and right choice. The button does not remember being chosen; current comes
 * from the stored hand. It stays active when current, so tapping the chosen hand again still
 * clicks and calls onTap.
 */
function HandButton(props: { label: string; current: boolean; onTap: () => void }) {
  const palette = usePalette();
  const { pressed, handlers } = usePressTarget({
    active: true,
    keyboard: true,
    onTap: () => {
      playHaptic('selectionClick');
      props.onTap();
    },
  });
  // aria-pressed is written after the spread so that it reports which hand is chosen, whatever the
  // spread attributes say. The finger being down shows only in the scale, 0.98 against 1.
  return (
    <div
      {...pressButtonAttrs(props.label, true, pressed)}
      aria-pressed={props.current}
      {...handlers}
      style={{
        flex: 1,
        height: 48,
        borderRadius: 12,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: props.current ? cssColor(withOpacity(palette.accent, 0.14)) : 'transparent',
        border: `1px solid ${cssColor(props.current ? palette.accent : palette.border)}`,
        transform: `scale(${pressed ? 0.98 : 1})`,
        ...textCss(
          interStyle(
            props.current ? palette.accent : palette.textSecondary,
            props.current ? 700 : 500,
            14.5,
          ),
        ),
        ...pressTargetStyle(true),
      }}
    >
      <span aria-hidden="true">{props.label}</span>
    </div>
  );
}

export interface SettingsScreenProps {
  readonly controller: AppSession;
  readonly page: PageHandle;
  readonly neighbours: SettingsNeighbours;
}

/**
 * One bundle handed to the privacy, help and experimental sections alike; each destructures just
 * the parts it uses.
 */
interface ClassicSectionProps {
  readonly state: ClassicSettingsState;
  readonly controller: AppSession;
  readonly neighbours: SettingsNeighbours;
  /**
   * A ref-like holder and not the queue itself. The help section reads current when the tap
   * happens, and so gets the queue from the latest render.
   */
  readonly notices: { readonly current: ReturnType<typeof useNoticeQueue> };
}

/** The page title and what the page is for. */
function SettingsIntro() {
  // In the heading, letterSpacing stands after the spread of displayStyle(26), so -0.5 replaces
  // any spacing that style brings. Put before the spread, it could be overwritten.
  const palette = usePalette();
  return (
    <>
      <div
        role="heading"
        aria-level={1}
        style={{ marginTop: 8, ...textCss({ ...displayStyle(26), letterSpacing: -0.5 }) }}
      >
        Settings
      </div>
      <div
        aria-label={INTRO}
        style={{
          marginTop: 8,
          ...textCss(interStyle(palette.textTertiary, 400, 13, { height: 1.45 })),
        }}
      >
        {/* No bundled face draws "⋯": the three dots are drawn, the sentence is read whole. */}
        <span aria-hidden="true">
          The set-and-forget switches. Everything here sticks until you change it. Quick session
          actions stay in the <MoreDots /> menu.
        </span>
      </div>
    </>
  );
}

/** The app lock, screenshots and permission prompts. */
function ClassicPrivacySection({ state, controller }: ClassicSectionProps) {
  const palette = usePalette();
  // The same guard the page subscribes to with useNotifier, which is why a change in works redraws
  // this section without a subscription here.
  const capture = screenCaptureGuard();
  // The outcome depends on four inputs: the fingerprint, whether the state has loaded, whether the
  // PC grants approve-elevation, and whether the key failed to be saved. The result's text is
  // always shown; its fingerprint may be empty, and then the "This phone" block and its spoken
  // part are both left out.
  const approvals = approvalsText(
    state.approvalFingerprint,
    state.loaded,
    controller.pcCan('approve-elevation'),
    state.approvalKeyNotSaved,
  );
  // The "Ask for it" row exists only while the lock is on, since a frequency means nothing without
  // it. The capture warning tests works === false strictly, so a value that is not yet known shows
  // no warning. Both the warning and the fingerprint are added to spoken as well, because the
  // subtitles are hidden from screen readers.
  return (
    <Section label="PRIVACY & SECURITY">
      <ToggleRow
        icon="lock"
        title="Lock PC Ombrix"
        subtitle="Ask for your phone's PIN or passcode before it can control your PC."
        value={state.lockEnabled}
        onChange={(on) => void state.setLockEnabled(on)}
      />
      {state.lockEnabled ? (
        <LinkRow
          icon="clock"
          title="Ask for it"
          subtitle={classicFrequencyName(state.lockFrequency)}
          trailing={<Chevron />}
          onTap={() => void state.chooseLockFrequency()}
        />
      ) : null}
      <ToggleRow
        icon="screenshot"
        title="Block screenshots & recording"
        subtitle={
          <>
            Hide the PC screen from screenshots, screen recording, and the app-switcher preview.
            Turn this off if you want to record your own session.
            {capture.works === false ? (
              <span
                data-role="capture-unsupported"
                style={{ display: 'block', marginTop: 6, color: cssColor(palette.warning) }}
              >
                {CAPTURE_UNSUPPORTED}
              </span>
            ) : null}
          </>
        }
        spoken={
          capture.works === false
            ? `Block screenshots & recording. ${CAPTURE_UNSUPPORTED}`
            : undefined
        }
        value={state.captureProtection}
        onChange={(on) => void state.setCaptureProtection(on)}
      />
      <LinkRow
        icon="shield"
        title="Answering permission prompts on your PC"
        spoken={`Answering permission prompts on your PC. ${approvals.text}${approvals.fingerprint ? ` This phone: ${approvals.fingerprint}` : ''}`}
        subtitle={
          <>
            {approvals.text}
            {approvals.fingerprint ? (
              <span style={{ display: 'block', marginTop: 8 }}>
                <span
                  style={{
                    display: 'block',
                    ...textCss(interStyle(palette.textSecondary, 500, 12)),
                  }}
                >
                  This phone
                </span>
                <span
                  data-role="approvals-fingerprint"
                  style={{ display: 'block', marginTop: 2, ...textCss(monoBodyStyle()) }}
                >
                  {approvals.fingerprint}
                </span>
              </span>
            ) : null}
          </>
        }
      />
    </Section>
  );
}

/** The tour, contact, the report and about. */
function ClassicHelpSection({ state, neighbours, notices }: ClassicSectionProps) {
  const showContactSheet = () => neighbours.showContact(false);
  // Each row hands over to something outside this page: the neighbours open the tour, contact
  // sheet and report, and the state shows the about dialog. The report also gets the notice queue,
  // read from the ref at the moment of the tap.
  return (
    <Section label="HELP">
      <LinkRow
        icon="play"
        title="How Ombrix works"
        subtitle="A 20-second tour of gestures, App Mode and alerts."
        onTap={() => neighbours.openTour()}
      />
      <LinkRow
        icon="bulb"
        title="Idea or question"
        subtitle="Ask us anything, tell us what is missing, or just say it works. It reaches a real person."
        onTap={() => void showContactSheet()}
      />
      <LinkRow
        icon="document"
        title="Send a report"
        subtitle="Builds a small connection report you read and copy yourself. Nothing is sent on its own."
        onTap={() => void neighbours.showReport(false, notices.current)}
      />
      <LinkRow
        icon="info"
        title="About PC Ombrix"
        subtitle="Version & legal info."
        onTap={() => void state.showAbout()}
      />
    </Section>
  );
}

/** The new dial, its hand and the numbers that tell a scroll from a pointer move. */
function ExperimentalSection({ state }: ClassicSectionProps) {
  const palette = usePalette();
  // Read during render with no subscription in this component. Changes go through the setters on
  // state, and the page's subscription to state brings the new values here.
  const machined = machinedSettings();
  // With the dial off only its switch remains; the hand choice, the steppers and the reset row are
  // not rendered. The steppers follow STEPPERS, but the prose says "four" and the reset subtitle
  // spells out 12 px, 40°, 250 ms and 25° as plain text, so a change to the list or its defaults
  // means editing those sentences too. The reset row appears only while tunablesChanged is true.
  return (
    <Section label="EXPERIMENTAL">
      <ToggleRow
        icon="dial"
        title="Try the new dial"
        subtitle="Swaps the bar along the bottom of the live screen for one dial that sits under your thumb: turn it to scroll, slide it to move the pointer. Turn this off and the screen you know comes straight back, exactly as it was."
        value={machined.enabled}
        onChange={(on) => void state.setMachinedEnabled(on)}
      />
      {machined.enabled ? (
        <>
          <div style={{ padding: '10px 0' }}>
            <Texts
              title="Which hand holds the phone"
              subtitle="The dial sits against that thumb, and the little map of your desktop takes the far corner."
            />
            <div style={{ display: 'flex', gap: 8, marginTop: 10 }}>
              {(
                [
                  ['right', 'Right hand'],
                  ['left', 'Left hand'],
                ] as const
              ).map(([hand, label]) => (
                <HandButton
                  key={hand}
                  label={label}
                  current={machined.hand === hand}
                  onTap={() => void state.setHand(hand as MachinedHand)}
                />
              ))}
            </div>
          </div>
          <p
            style={{
              margin: '8px 0',
              ...textCss(interStyle(palette.textTertiary, 400, 12.5, { height: 1.45 })),
            }}
          >
            These four decide whether a stroke scrolls your PC or moves its pointer. They start on
            the settings that felt right on the test phone. Change them here to try a different feel
            straight away, without waiting for a new version of the app.
          </p>
          {STEPPERS.map((s) => (
            <StepperRow key={s.name} state={state} name={s.name} />
          ))}
          {state.tunablesChanged ? (
            <LinkRow
              icon="restore"
              title="Put the approved numbers back"
              subtitle="Returns all four to the settings that felt right on the test phone: 12 px, 40°, 250 ms, 25°."
              onTap={() => void state.resetTunables()}
            />
          ) : null}
        </>
      ) : null}
    </Section>
  );
}

export function SettingsScreen({ controller, page, neighbours }: SettingsScreenProps) {
  const notices = useNoticeQueue();
  // The state object below is built once, yet the notice queue may differ between renders. The ref
  // is rewritten on each render, so the callback given to classicSettingsUi reaches the current
  // queue and not the one from the first render.
  const noticesRef = useRef(notices);
  noticesRef.current = notices;
  // The initialiser function runs on mount only, so one state object serves the page for as long
  // as it is open. A different controller passed in later would not reach it, while the sections
  // would read the new one; the caller should keep the controller the same for the life of the
  // page.
  const [state] = useState(
    () =>
      new ClassicSettingsState({
        controller,
        machined: machinedSettings(),
        capture: screenCaptureGuard(),
        lock: appLockController(),
        relay: RelaySettings.shared(),
        chooseLook: onLookChosen,
        ui: classicSettingsUi({ notices: () => noticesRef.current }),
      }),
  );
  // start and dispose are paired here and not in the initialiser, because effects get a cleanup on
  // unmount and initialisers do not.
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  // Redraws the whole page when the state notifies. The sections read their values from the state
  // during render and depend on this one subscription.
  useNotifier(state);
  const palette = usePalette();
  const look = useLook();
  const screen = useScreenInfo();
  // The guard notifies separately from the state; without this line the "unsupported" warning
  // could stay out of date while the page is open.
  useNotifier(screenCaptureGuard());
  // Read again on each render, so the CONNECTION section disappears on the next redraw after the
  // override is gone.
  const relay = RelaySettings.shared().override;
  const sectionProps: ClassicSectionProps = { state, controller, neighbours, notices: noticesRef };

  // The page itself is the scroll container, and overscrollBehavior "contain" keeps a scroll that
  // reaches the end from moving what lies beneath. The bottom padding adds the screen inset to 32,
  // so an inset of 24 gives 56 px. The keep-awake switch takes its value from the controller and
  // writes through the state, unlike the file switches, which use the state for both.
  return (
    <div
      data-page="Settings"
      data-settings="classic"
      role="dialog"
      aria-label="Settings"
      style={{
        position: 'absolute',
        inset: 0,
        background: `radial-gradient(120% 120% at 50% 15%, ${cssColor(withOpacity(palette.accent, 0.04))}, transparent), ${cssColor(palette.background)}`,
        overflowY: 'auto',
        overscrollBehavior: 'contain',
        boxSizing: 'border-box',
        padding: `${screen.padding.top}px 0 0`,
      }}
    >
      <div data-picture-part="header" style={{ padding: '8px 16px 0' }}>
        <BackButton onBack={page.close} />
      </div>
      <div data-scroll="settings" style={{ padding: `0 24px ${32 + screen.padding.bottom}px` }}>
        <SettingsIntro />
        <Section label="LOOK">
          <LinkRow icon="palette" title="Appearance" subtitle={LOOK_LINES[look]} />
          <div style={{ maxWidth: 300, margin: '0 auto' }}>
            <LookSelector look={look} onSelect={(next) => state.chooseLook(next)} />
          </div>
        </Section>
        <Section label="DURING SESSIONS">
          <ToggleRow
            icon="coffee"
            title="Keep my PC awake"
            subtitle="Stops your PC from locking itself while we're connected, so you're never stranded on the lock screen, even if the connection drops. Best for long tasks you can't afford to lose."
            value={controller.keepAwakeOn}
            onChange={(on) => void state.setKeepAwake(on)}
          />
        </Section>
        <Section label="FILES">
          <ToggleRow
            icon="download"
            title="Receive files from PC"
            subtitle="Files land in Downloads › Ombrix on this phone."
            value={state.receiveFiles}
            onChange={(on) => void state.setReceiveFiles(on)}
          />
          <ToggleRow
            icon="photo"
            title="Save photos to gallery"
            subtitle="Off keeps received photos in Downloads › Ombrix. On also copies them to your gallery and Google Photos."
            value={state.autoGallery}
            onChange={(on) => void state.setAutoGallery(on)}
          />
        </Section>
        <ClassicPrivacySection {...sectionProps} />
        {relayOverrideControl(relay) !== 'none' ? (
          <Section label="CONNECTION">
            <LinkRow
              icon="server"
              title={customRelayLabel(relay)}
              subtitle="Tap to go back to Ombrix's built-in relay."
              onTap={() => void state.useBuiltInRelay()}
            />
          </Section>
        ) : null}
        <ClassicHelpSection {...sectionProps} />
        <ExperimentalSection {...sectionProps} />
      </div>
    </div>
  );
}
