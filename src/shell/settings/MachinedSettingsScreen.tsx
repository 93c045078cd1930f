/**
 * The Machined settings page: one scrolling list of THIS PC, PRIVACY & SECURITY, CONTROL,
 * RECEIVING, LOOK and ABOUT. The page only decides which rows exist and what they say; what they
 * do is the state's (machinedSettingsState.ts).
 */
import { Fragment, useEffect, useRef, useState, type ReactNode } from 'react';
import { useNotifier } from '../../core/useNotifier.ts';
import { verticalGradientCss } from '../../design/buttons/gradients.ts';
import { MachinedButtonRank } from '../../design/buttons/MachinedButtonRank.ts';
import { recessedWellGradient } from '../../design/buttons/plateFinishes.ts';
import { PlateButton } from '../../design/buttons/PlateButton.tsx';
import { SmallLamp } from '../../design/lamps/lamps.tsx';
import type { MachinedLamp } from '../../design/lamps/machinedLamp.ts';
import { selectClassicLook, selectLook } from '../../design/look/selectLook.ts';
import { ThemeController } from '../../design/look/themeController.ts';
import { useLook } from '../../design/look/useLook.ts';
import { useScreenInfo, useScreenMetrics, useTypeScale } from '../../design/metrics/useScreen.ts';
import { useNoticeQueue } from '../../design/notices/NoticeMessenger.tsx';
import { ShimmerBlock } from '../../design/placeholders/placeholders.tsx';
import { SlidePressable } from '../../design/press/SlidePressable.tsx';
import { BulletRow } from '../../design/surfaces/BulletRow.tsx';
import { ChevronMark } from '../../design/surfaces/ChevronMark.tsx';
import { EngravedDivider } from '../../design/surfaces/EngravedDivider.tsx';
import { EngravedLabel } from '../../design/surfaces/EngravedLabel.tsx';
import { HelpAnswer } from '../../design/surfaces/HelpAnswer.tsx';
import { ModelNameplate } from '../../design/surfaces/ModelNameplate.tsx';
import { PageHeader } from '../../design/surfaces/PageHeader.tsx';
import { PcCardFrame } from '../../design/surfaces/PcCardFrame.tsx';
import { boxShadowCss, cssColor } from '../../design/tokens/color.ts';
import type { OmbrixTheme } from '../../design/tokens/theme.ts';
import { textCss } from '../../design/type/textStyle.ts';
import {
  archivoStyle,
  bodyStyle,
  buttonLabelStyle,
  monoCaptionStyle,
} from '../../design/type/typography.ts';
import { RelaySettings } from '../../link/relaySettings.ts';
import type { AppSession } from '../../app_session/appSession.ts';
import { machinedSettings, sessionOptions, type MachinedHand } from '../../pairing/settings.ts';
import { MonoReadout } from '../../pairing/screens/codeEntryViews.tsx';
import { appLockController } from '../lock/appLock.ts';
import { screenCaptureGuard } from '../lock/screenCaptureGuard.ts';
import { pageStack, type PageHandle } from '../pageStack.ts';
import { customRelayLabel, relayOverrideControl } from '../relayReturn.ts';
import {
  ExpandableRow,
  LOOK_NAMES,
  lookChoiceLabel,
  SettingsChoice,
  SettingsChoiceRow,
  SettingsRow,
  SettingsToggle,
} from '../settingsControls.tsx';
import { machinedSettingsUi } from './machinedSettingsSheets.tsx';
import { MachinedSettingsState } from './machinedSettingsState.ts';
import type { SettingsNeighbours } from './neighbours.tsx';
import {
  approvalsText,
  CAPTURE_UNSUPPORTED,
  LINK_STATUS,
  lockLine,
  lockValue,
  testStripWord,
  type SettingsLinkState,
} from './settingsTexts.ts';

/**
 * Question and answer pairs for the Help row of AboutSection, drawn in this order. The question
 * doubles as the React key there, so no two may be the same. The row's subtitle says "The four
 * things people ask us most", so adding or dropping a pair means changing that line too. The first
 * answer sends people to TEST on the top panel, which PcCard draws only when presence is not
 * 'none'.
 */
const HELP_PAIRS: readonly (readonly [string, string])[] = [
  [
    'Why does it feel laggy?',
    'Wi‑Fi is nearly always the reason. Tap TEST on the panel at the top of this screen, and move nearer your router.',
  ],
  [
    "My PC isn't showing up.",
    'Open Ombrix on the PC and check both devices are on the same Wi‑Fi. Mobile data works too, but the PC has to be awake.',
  ],
  ['How do I right‑click?', 'Tap with two fingers. Press and hold is how you drag something.'],
  [
    'Where did the controls go?',
    'Flick down from the dial for the drawer, and up for the four big buttons. The dial is the round control on the picture.',
  ],
];

/**
 * The bullets under "What Ombrix can see" in PrivacySection. The row calls this the whole list, so
 * a change in what the app reads or sends has to be matched here. Each sentence is also the React
 * key of its bullet, so the wording must stay unique.
 */
const WHAT_IT_SEES = [
  "Your PC's screen, only while you're linked, and only on this phone.",
  'Your taps and typing, sent on to your PC as clicks and keystrokes. Nothing more.',
  "Files you choose to send. Never the ones you don't.",
  "The camera, only while you're pointing it at a pairing code.",
];

/**
 * The lamp for each link state of a PC the phone knows. Typing it as a Record over
 * SettingsLinkState makes the compiler ask for a lamp when a state is added. The 'none' here means
 * there is no link at the moment; a phone without any PC never gets this far, because PcCard
 * returns earlier with its own 'fault' lamp.
 */
const LINK_LAMP: Readonly<Record<SettingsLinkState, MachinedLamp>> = {
  checking: 'linking',
  linked: 'live',
  none: 'offline',
};

/**
 * Draws the readout at the end of a switch row and nothing more: the press belongs to the row's
 * onTap. Rows pass the same value here and as `toggled`, and the two have to stay equal or the
 * drawn word and the reported state would differ.
 */
function onOff(on: boolean) {
  return <SettingsToggle text={on ? 'ON' : 'OFF'} muted={!on} />;
}

/** Rows with one thin divider between each two. */
function Rows({ children }: { children: ReactNode[] }) {
  // Sections write a hidden row as null, and it has to go before dividers are placed. With
  // controlsMoved false, ControlSection hands over six entries, one of them null: five rows remain
  // with four dividers. Left in, the null would bring a divider of its own and two lines would
  // meet. Only null and false are dropped, so a hidden row must not be an empty string or 0. The
  // children must also come as an array, since a lone element has no filter method.
  const rows = children.filter((c) => c !== null && c !== false);
  return (
    <div>
      {rows.map((row, i) => (
        <Fragment key={i}>
          {i > 0 ? <EngravedDivider /> : null}
          {row}
        </Fragment>
      ))}
    </div>
  );
}

/**
 * The common frame of the six sections: an engraved label, an optional note beside it, then the
 * content. `first` removes the gap above, because the scrolling area already has its own 8 px at
 * the top. The label is also written to data-section, so rewording it changes that attribute as
 * well.
 */
function Section(props: { label: string; note?: string; first?: boolean; children: ReactNode }) {
  const metrics = useScreenMetrics();
  return (
    <section
      data-section={props.label}
      style={{ paddingTop: props.first ? 0 : metrics.sectionGap }}
    >
      <EngravedLabel label={props.label} note={props.note} />
      {props.children}
    </section>
  );
}

/** The four bars of the test strip: lit with a glow on a live link, faint while busy. */
function SignalGauge({ lit, busy }: { lit: boolean; busy: boolean }) {
  // The bars have fixed heights and do not measure signal strength; only their colour, glow and
  // opacity change. The container's 19 px equals the tallest bar, and aligning to the end stands
  // them all on one base line. The heights serve as keys too, so they must differ. It is hidden
  // from screen readers because TestStrip speaks the result through its label.
  return (
    <div
      aria-hidden="true"
      style={{ display: 'flex', alignItems: 'flex-end', gap: 2.5, height: 19 }}
    >
      {[7, 11, 15, 19].map((h) => (
        <div
          key={h}
          style={{
            width: 4,
            height: h,
            borderRadius: 1,
            opacity: busy ? 0.34 : 1,
            background: cssColor(lit ? '#FFEAF1F4' : '#33E9EEF2'),
            boxShadow: lit
              ? boxShadowCss([{ color: '#8CE2EAF0', offsetX: 0, offsetY: 0, blur: 6, spread: 0 }])
              : undefined,
          }}
        />
      ))}
    </div>
  );
}

/**
 * The whole strip is one button that starts the link test. Its word comes from testStripWord and
 * is used twice: in the button's label for screen readers and as visible text, which is
 * aria-hidden so that it isn't read out a second time. Results come back through the state, which
 * redraws the page.
 */
function TestStrip({ state }: { state: MachinedSettingsState }) {
  const scale = useTypeScale();
  // PcCard draws this strip while the PC is still being found as well as after, so that phase has
  // to be told apart here.
  const finding = state.presence === 'finding';
  // Either a running test or an unfinished search makes the strip busy. Then onPressed is null, so
  // a second test can't be started from here, and the gauge and the word TEST fade to 0.34. The
  // gauge is also kept unlit: with testing true and link 'linked', busy is true and lit is false,
  // so old good news isn't shown during a new test.
  const busy = state.testing || finding;
  const link = state.linkState;
  const word = testStripWord(state.testing, finding, link);
  // Null means there is no figure and leaves the readout out. The test further down is against
  // null and not for truthiness, so a rate of 0 is still shown as "0 FPS".
  const fps = state.framesPerSecond;
  const ink = monoCaptionStyle(scale);
  return (
    <SlidePressable
      onPressed={busy ? null : () => state.runLinkTest()}
      depth={1}
      pressedOpacity={1}
      label={`Test the connection. ${word}`}
      button
      enabled
    >
      <div
        data-role="test-strip"
        data-busy={busy || undefined}
        style={{
          marginTop: 12,
          minHeight: 48,
          boxSizing: 'border-box',
          padding: '8px 12px',
          borderRadius: 10,
          backgroundImage: verticalGradientCss(recessedWellGradient),
          boxShadow: boxShadowCss([
            { color: '#24C7CBD0', offsetX: 0, offsetY: 1, blur: 0, spread: 0 },
          ]),
          display: 'flex',
          alignItems: 'center',
          gap: 12,
        }}
      >
        <SignalGauge lit={link === 'linked' && !busy} busy={busy} />
        <span aria-hidden="true" style={{ ...textCss({ ...ink, letterSpacing: 2.2 }), flex: 1 }}>
          {word}
        </span>
        {fps !== null ? <SettingsToggle text={String(fps)} unit="FPS" muted={false} /> : null}
        <span
          aria-hidden="true"
          style={{ display: 'flex', alignItems: 'center', gap: 8, opacity: busy ? 0.34 : 1 }}
        >
          <span style={textCss({ ...ink, letterSpacing: 2.2 })}>TEST</span>
          <ChevronMark />
        </span>
      </div>
    </SlidePressable>
  );
}

/**
 * Chooses between three faces by presence: 'none' invites the user to link a PC, 'finding' shows
 * shimmering blocks where the name and status will be, and anything else shows both texts. The
 * last two share the frame, the lamp and the test strip, so the card keeps its build when the PC
 * turns up.
 */
function PcCard({ state }: { state: MachinedSettingsState }) {
  // Called before the early return below although only the later branch uses it. React needs the
  // same hooks in the same order on each render, and presence can change while the card is on the
  // page.
  const scale = useTypeScale();
  // With no PC there is nothing to test or name, so this branch leaves out TestStrip and the link
  // state altogether. Code after it may take it that presence is not 'none'.
  if (state.presence === 'none') {
    return (
      <PcCardFrame>
        <div data-role="pc-card" data-presence="none" style={{ textAlign: 'center' }}>
          <SmallLamp lamp="fault" />
          <div style={{ ...textCss(archivoStyle(600, 17, { height: 1.3 })), marginTop: 10 }}>
            No PC linked
          </div>
          <div style={{ ...textCss(bodyStyle()), marginTop: 6, marginBottom: 16 }}>
            Open Ombrix on your computer and a pairing code will show up there.
          </div>
          <PlateButton
            label="LINK A PC"
            rank={MachinedButtonRank.primary}
            onPressed={() => state.linkAPc()}
          />
        </div>
      </PcCardFrame>
    );
  }
  // While this is true the name and status are withheld and two blocks stand in for them. The lamp
  // and the strip are still drawn, and the strip works out the same condition for itself to stay
  // unpressable.
  const finding = state.presence === 'finding';
  // Separate from presence: a PC can be known to the phone while its link is 'none'. The status
  // line then takes the same colour as the unsupported-capture note in PrivacySection. The name
  // above it is cut after two lines and may break anywhere, so a long name without spaces can't
  // widen the card.
  const link = state.linkState;
  return (
    <PcCardFrame>
      <div data-role="pc-card" data-presence={state.presence}>
        <SmallLamp lamp={LINK_LAMP[link]} />
        <div style={{ marginTop: 10 }}>
          {finding ? (
            <>
              <ShimmerBlock widthFraction={0.56} height={14} />
              <div style={{ height: 8 }} />
              <ShimmerBlock widthFraction={0.74} height={11} />
            </>
          ) : (
            <>
              <div
                style={{
                  ...textCss({
                    ...buttonLabelStyle(scale),
                    size: 17,
                    letterSpacing: 0.4,
                    color: '#EBEEF2F5',
                  }),
                  display: '-webkit-box',
                  WebkitLineClamp: 2,
                  WebkitBoxOrient: 'vertical',
                  overflow: 'hidden',
                  overflowWrap: 'anywhere',
                }}
              >
                {state.pcDisplayName}
              </div>
              <div
                data-role="pc-status"
                style={{
                  ...textCss({
                    ...bodyStyle(),
                    color: link === 'none' ? '#DBE0C498' : '#B8E7EBEF',
                  }),
                  marginTop: 4,
                }}
              >
                {LINK_STATUS[link]}
              </div>
            </>
          )}
        </div>
        <TestStrip state={state} />
      </div>
    </PcCardFrame>
  );
}

/**
 * What the page needs from whoever opens it. The state object is built once from the first
 * render's props, while the sections read the current ones, so a mounted page should keep the same
 * controller and callbacks until it closes.
 */
export interface MachinedSettingsScreenProps {
  readonly controller: AppSession;
  /**
   * Only `close` is used, for the back button. It is handed on as a bare function, so it must work
   * without being called on the handle.
   */
  readonly page: PageHandle;
  /**
   * Opens the pages and sheets that lie outside settings: alerts, watch rules, the intro, the
   * tour, contact and the report. Sections call it directly, without going through the state.
   */
  readonly neighbours: SettingsNeighbours;
  /** Gives this page's place to the settings page of the looks from before. */
  readonly onClassicLook: () => void;
}

/**
 * One bundle spread into all six sections, each taking only the parts it uses. Actions that change
 * a setting go through `state`; `controller` is there for values the sections read, such as
 * keepAwakeOn and the file settings.
 */
interface SectionProps {
  readonly state: MachinedSettingsState;
  readonly controller: AppSession;
  readonly neighbours: SettingsNeighbours;
  /**
   * A ref and not the queue itself, so a tap handler or a late answer reads the queue of the
   * latest render.
   */
  readonly notices: { readonly current: ReturnType<typeof useNoticeQueue> };
}

/** The back button and the page title. */
function SettingsHeader({ onBack }: { onBack: () => void }) {
  // The header sits outside the scrolling area and has a fixed height that can't shrink, so the
  // title and the back button stay put while the sections move. The empty 48 px block on the right
  // balances the back button; without it the title, which is centred in the space left over, would
  // sit further right.
  const metrics = useScreenMetrics();
  const scale = useTypeScale();
  return (
    <div
      data-picture-part="header"
      style={{
        height: 52,
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        padding: `0 ${metrics.gutter}px`,
      }}
    >
      <PageHeader onBack={onBack} />
      <div
        role="heading"
        aria-level={1}
        style={{
          flex: 1,
          textAlign: 'center',
          ...textCss({ ...buttonLabelStyle(scale), color: '#EBEEF2F5' }),
        }}
      >
        SETTINGS
      </div>
      <div style={{ width: 48, flex: 'none' }} />
    </div>
  );
}

/** The paired PC: its card and, while linked, what can be done with it. */
function ThisPcSection({ state, controller, neighbours }: SectionProps) {
  // Read afresh on each render and not subscribed to here. A changed option shows up once the page
  // redraws, which is brought about by the notifiers that MachinedSettingsScreen listens to.
  const options = sessionOptions();
  // Its `enabled` flag tells the alerts page and the watch rules whether the Machined design is
  // on. The flag is read inside the tap handlers, so they pass its value at the moment of the tap.
  const machined = machinedSettings();
  // The rows depend on presence alone, not on the link state. A known PC whose link is down keeps
  // its rows, while during 'finding' only the card is shown. AboutSection uses the same test for
  // its unlink button.
  const linked = state.presence === 'linked';
  return (
    <Section label="THIS PC" first>
      <div style={{ height: 8 }} />
      <PcCard state={state} />
      {linked ? (
        <Rows>
          {[
            <SettingsRow
              key="rename"
              title="Rename this PC"
              subtitle="Changes what this phone calls it. Your computer keeps its own name."
              chevron
              onTap={() => void state.renamePc()}
            />,
            <SettingsRow
              key="stats"
              title="Connection stats"
              subtitle="A small live readout on the picture, showing how smoothly it's arriving."
              trailing={onOff(options.stats)}
              toggled={options.stats}
              onTap={() => void state.toggleStats()}
            />,
            <SettingsRow
              key="alerts"
              title="Alerts"
              subtitle="Everything your PC has told you about, newest first."
              chevron
              onTap={() => neighbours.openAlerts(machined.enabled)}
            />,
            <SettingsRow
              key="watch"
              title="Tell me when…"
              subtitle="Watch for a word in a window's title. Your PC keeps watching while your phone's away."
              chevron
              onTap={() => void neighbours.showWatchRules(machined.enabled)}
            />,
            <SettingsRow
              key="awake"
              title="Keep my PC awake"
              subtitle="Stops your PC locking itself while you're linked."
              trailing={onOff(controller.keepAwakeOn)}
              toggled={controller.keepAwakeOn}
              onTap={() => void state.toggleKeepAwake()}
            />,
            <SettingsRow
              key="power"
              title="Lock or sleep my PC"
              subtitle="Asks you first."
              chevron
              onTap={() => void state.showPowerSheet()}
            />,
          ]}
        </Rows>
      ) : null}
    </Section>
  );
}

/** Screenshots, the app lock, permission prompts and what the app can see. */
function PrivacySection({ state, controller }: SectionProps) {
  // Its `works` is compared with false exactly, so the warning appears only once capture
  // protection is known not to work; a value that is still unset shows nothing. The switch stays
  // usable either way. The warning is given twice, inside the subtitle for the eye and as
  // spokenExtra for screen readers.
  const capture = screenCaptureGuard();
  // Turns the stored key's fingerprint, whether loading is done, the PC's own ability and a failed
  // save into one text and an optional fingerprint. The row has no onTap because it only informs.
  // With a fingerprint, the readout is added below the text and the same characters are appended
  // to the spoken version; without one, both carry the text alone.
  const approvals = approvalsText(
    state.approvalFingerprint,
    state.loaded,
    controller.pcCan('approve-elevation'),
    state.approvalKeyNotSaved,
  );
  // The short readout for the end of the lock row. lockLine makes the sentence under the title
  // from the same two values, so the two agree. The row passes no `toggled`, since a tap opens the
  // timing sheet and doesn't flip the lock.
  const lockReadout = lockValue(state.lockEnabled, state.lockFrequency);
  return (
    <Section label="PRIVACY & SECURITY">
      <Rows>
        {[
          <SettingsRow
            key="capture"
            title="Hide my PC from screenshots and the app switcher"
            subtitle={
              <>
                Stops your PC's screen showing up in the app switcher, in screenshots and in screen
                recordings, so nobody flicking through your phone sees your desktop. Turn it off if
                you want to record or share what you're doing.
                {capture.works === false ? (
                  <span
                    data-role="capture-unsupported"
                    style={{ display: 'block', marginTop: 6, color: cssColor('#DBE0C498') }}
                  >
                    {CAPTURE_UNSUPPORTED}
                  </span>
                ) : null}
              </>
            }
            trailing={onOff(state.captureProtection)}
            toggled={state.captureProtection}
            spokenExtra={capture.works === false ? CAPTURE_UNSUPPORTED : undefined}
            onTap={() => void state.toggleCaptureProtection()}
          />,
          <SettingsRow
            key="lock"
            title="Lock Ombrix"
            subtitle={lockLine(state.lockEnabled, state.lockFrequency)}
            trailing={
              <SettingsToggle
                text={lockReadout.text}
                eyebrow={lockReadout.eyebrow}
                muted={lockReadout.muted}
              />
            }
            chevron
            spokenExtra={lockLine(state.lockEnabled, state.lockFrequency)}
            onTap={() => void state.showLockTiming()}
          />,
          <SettingsRow
            key="now"
            title="Lock now"
            subtitle="Shuts Ombrix straight away. Your face, fingerprint or your phone's PIN to open it again."
            chevron
            onTap={() => void state.lockAppNow()}
          />,
          <SettingsRow
            key="back-in"
            title="How you get back in"
            subtitle="What Ombrix asks for when it locks, and what to do if it can't ask."
            chevron
            onTap={() => void state.showGettingBackIn()}
          />,
          <SettingsRow
            key="approvals"
            title="Answering permission prompts on your PC"
            subtitle={
              <>
                {approvals.text}
                {approvals.fingerprint ? (
                  <div style={{ marginTop: 12 }}>
                    <MonoReadout rows={[['This phone', approvals.fingerprint]]} />
                  </div>
                ) : null}
              </>
            }
            spokenExtra={
              approvals.fingerprint
                ? `${approvals.text} This phone: ${approvals.fingerprint}`
                : approvals.text
            }
          />,
          <ExpandableRow
            key="sees"
            title="What Ombrix can see"
            subtitle="The whole list. It's shorter than you'd expect."
          >
            <div style={{ paddingBottom: 16 }}>
              {WHAT_IT_SEES.map((line) => (
                <BulletRow key={line} text={line} />
              ))}
              <p
                style={{
                  ...textCss({ ...bodyStyle(), color: '#B8E7EBEF', height: 1.5 }),
                  margin: '8px 0 0',
                }}
              >
                It doesn't record and it doesn't keep a copy. When your phone and your PC are on the
                same network they talk straight to each other; when they are not, a go-between
                server passes the connection along. Everything that passes between them is encrypted
                either way.
              </p>
            </div>
          </ExpandableRow>,
        ]}
      </Rows>
    </Section>
  );
}

/** The hand, the controls' place, and how touches and scrolling act. */
function ControlSection({ state }: SectionProps) {
  // The hand comes from the Machined settings, while touch, look-only, scrolling and ring clicks
  // come from the session options. For scrolling, true means the content follows the finger and
  // false means it moves like a mouse wheel; the subtitle and the two choices both rest on that.
  const options = sessionOptions();
  const machined = machinedSettings();
  // The section is drawn whether or not there is a PC, and the note says so only when there is
  // none. "Put the controls back" is null until controlsMoved is true, and Rows then leaves out
  // both the row and its divider.
  return (
    <Section label="CONTROL" note={state.presence === 'none' ? 'WORKS WITH PC AWAY' : undefined}>
      <Rows>
        {[
          <SettingsChoiceRow
            key="hand"
            title="Which hand"
            subtitle="Where the dial sits. Asked once when you paired. Change it any time."
          >
            <SettingsChoice<MachinedHand>
              labels={[
                ['left', 'Left hand'],
                ['right', 'Right hand'],
              ]}
              value={machined.hand}
              onChanged={(hand) => void state.setHand(hand)}
              title="Which hand"
            />
          </SettingsChoiceRow>,
          state.controlsMoved ? (
            <SettingsRow
              key="back"
              title="Put the controls back"
              subtitle="Returns the dial and the keyboard button to the corner your hand choice gives them, for when you have dragged one somewhere awkward."
              onTap={() => void state.putControlsBack()}
            />
          ) : null,
          <SettingsRow
            key="touch"
            title="Tap the picture to click"
            subtitle="Tap what you see to click it. When it's off, the dial does the clicking."
            trailing={onOff(options.touch)}
            toggled={options.touch}
            onTap={() => void state.toggleTouch()}
          />,
          <SettingsRow
            key="look-only"
            title="Look without clicking"
            subtitle="Freezes taps so nothing gets pressed by accident. Moving and scrolling still work."
            trailing={onOff(options.lookOnly)}
            toggled={options.lookOnly}
            onTap={() => void state.toggleLookOnly()}
          />,
          <SettingsChoiceRow
            key="scroll"
            title="Scrolling"
            subtitle={
              options.scroll
                ? 'Content follows your finger, the way it does on your phone.'
                : 'The page goes the other way, like a mouse wheel on a desk.'
            }
          >
            <SettingsChoice<boolean>
              labels={[
                [true, 'Follows my finger'],
                [false, 'Like a mouse wheel'],
              ]}
              value={options.scroll}
              onChanged={(v) => void state.setScroll(v)}
              title="Scrolling"
            />
          </SettingsChoiceRow>,
          <SettingsRow
            key="ring"
            title="Ring clicks"
            subtitle="The little ticks you feel when the dial turns."
            trailing={onOff(options.ringClicks)}
            toggled={options.ringClicks}
            onTap={() => void state.toggleRingClicks()}
          />,
        ]}
      </Rows>
    </Section>
  );
}

/** Files from the PC. */
function ReceivingSection({ state, controller }: SectionProps) {
  // Supplies only the mobile data choice; receiving files and saving to the gallery are read from
  // controller.files. Here mobileData true means "ask first" and false means "send anyway", so it
  // must not be read as permission to use mobile data. The 25 MB in the subtitle is plain text and
  // sets no limit, so it has to be kept equal to the real one by hand.
  const options = sessionOptions();
  return (
    <Section label="RECEIVING">
      <Rows>
        {[
          <SettingsRow
            key="receive"
            title="Receive files from PC"
            subtitle="Files land in Downloads › Ombrix on this phone."
            trailing={onOff(controller.files.receiveFilesEnabled)}
            toggled={controller.files.receiveFilesEnabled}
            onTap={() => void state.toggleReceiveFiles()}
          />,
          <SettingsChoiceRow
            key="mobile"
            title="Big files on mobile data"
            subtitle={
              options.mobileData
                ? "Anything over 25 MB waits for your OK when you're off Wi‑Fi."
                : 'Big files go straight away on mobile data, and your data allowance pays for them.'
            }
          >
            <SettingsChoice<boolean>
              labels={[
                [true, 'Ask me first'],
                [false, 'Send them anyway'],
              ]}
              value={options.mobileData}
              onChanged={(v) => void state.setMobileData(v)}
              title="Big files on mobile data"
            />
          </SettingsChoiceRow>,
          <SettingsRow
            key="gallery"
            title="Save photos to your gallery"
            subtitle="Photos your PC sends you land with your own photos. Off keeps them in Downloads › Ombrix."
            trailing={onOff(controller.files.autoGallery)}
            toggled={controller.files.autoGallery}
            onTap={() => void state.toggleAutoGallery()}
          />,
        ]}
      </Rows>
    </Section>
  );
}

/** The look of the app. */
function LookSection({ state }: SectionProps) {
  // Marks the current choice and, being a hook, redraws this section when the look changes. A pick
  // isn't applied here: it goes to state.onLookChanged, which was given the means both to select a
  // look and to swap this page for the classic one. There is a single row, so it needs no Rows
  // around it.
  const look = useLook();
  return (
    <Section label="LOOK">
      <SettingsChoiceRow
        title="Look"
        subtitle="Machined is this design: the dial, these screens, brushed metal. Aurora and Cinematic are the two looks from before; pick one and the app you had comes back, in those colours."
      >
        <SettingsChoice<OmbrixTheme>
          labels={LOOK_NAMES}
          value={look}
          onChanged={(next) => void state.onLookChanged(next)}
          title={lookChoiceLabel()}
        />
      </SettingsChoiceRow>
    </Section>
  );
}

/** Version, help, contact, report, the dial, the relay escape and unlinking. */
function AboutSection({ state, neighbours, notices }: SectionProps) {
  const metrics = useScreenMetrics();
  const machined = machinedSettings();
  // The stored override text, read again on each render. relayOverrideControl trims it, so "" and
  // "   " both hide the relay row, while "my-relay" shows it. The title then depends on the text:
  // a word that isRelayOffWord accepts reads "Cloud connecting is switched off", any other "Using
  // a custom relay server".
  const relay = RelaySettings.shared().override;
  // Unlinking is offered only for a PC that has been found; in 'none' and 'finding' the button is
  // absent and the nameplate follows the rows directly.
  const linked = state.presence === 'linked';
  // Handed to showIntroAgain, which may report back after the user has left. Checking state.open
  // at that moment drops a message meant for a page that is gone, and going through the ref
  // reaches the latest queue.
  const notice = (m: string, tone: 'neutral' | 'warn') =>
    state.open && notices.current?.show(m, tone);
  // Until the version is read versionName is empty and the first row says just "Ombrix"; with
  // "1.2.0" it says "Version 1.2.0". The dial row turns its stored flag round: dialHidden false is
  // shown as ON, because the row speaks of the dial being visible.
  return (
    <Section label="ABOUT">
      <Rows>
        {[
          <SettingsRow
            key="version"
            title={state.versionName !== '' ? `Version ${state.versionName}` : 'Ombrix'}
            subtitle=""
          />,
          <ExpandableRow key="help" title="Help" subtitle="The four things people ask us most.">
            {HELP_PAIRS.map(([q, a]) => (
              <HelpAnswer key={q} question={q} answer={a} />
            ))}
            <EngravedDivider />
            <SettingsRow
              title="Show the intro again"
              subtitle="The short lesson from your first session, about moving the pointer, and where the controls hide."
              chevron
              onTap={() => void neighbours.showIntroAgain(notice)}
            />
          </ExpandableRow>,
          <SettingsRow
            key="tour"
            title="How to drive your PC"
            subtitle="Every gesture, on one screen."
            chevron
            onTap={() => neighbours.openTour()}
          />,
          <SettingsRow
            key="contact"
            title="Idea or question"
            subtitle="Ask us anything, tell us what is missing, or just say it works. It reaches a real person."
            chevron
            onTap={() => void neighbours.showContact(true)}
          />,
          <SettingsRow
            key="report"
            title="Send us a problem report"
            subtitle="You'll see exactly what's in it before it leaves your phone."
            chevron
            onTap={() => void neighbours.showReport(true, notices.current)}
          />,
          <SettingsRow
            key="dial"
            title="The dial"
            subtitle="The round control on the picture. Hide it for an uncovered view. Flicking down still opens the drawer and up still opens the buttons, and its nub on the edge brings it back."
            trailing={onOff(!machined.dialHidden)}
            toggled={!machined.dialHidden}
            onTap={() => void state.toggleDialHidden()}
          />,
          relayOverrideControl(relay) === 'escape' ? (
            <SettingsRow
              key="relay"
              title={customRelayLabel(relay)}
              subtitle="Tap to go back to Ombrix's built-in relay."
              chevron
              onTap={() => void state.useBuiltInRelay()}
            />
          ) : null,
        ]}
      </Rows>
      {linked ? (
        <div style={{ marginTop: metrics.narrow ? 26 : 32 }}>
          <PlateButton
            label="UNLINK THIS PC"
            spokenLabel="Unlink this PC"
            onPressed={() => void state.unlinkPc()}
          />
        </div>
      ) : null}
      <div style={{ marginTop: 24 }}>
        <ModelNameplate />
      </div>
    </Section>
  );
}

/**
 * Builds one MachinedSettingsState for the life of the page, starts it after mounting and disposes
 * of it on leaving. Sections draw from that state and the stores, and send taps back to it; when
 * it notifies, the whole page renders again and the sections read their values anew.
 */
export function MachinedSettingsScreen(props: MachinedSettingsScreenProps) {
  const { controller, neighbours } = props;
  const notices = useNoticeQueue();
  // The state object below is created once and would otherwise hold on to the queue of the first
  // render. Refreshing the ref on each render lets its old closures reach the current one.
  const noticesRef = useRef(notices);
  noticesRef.current = notices;
  // The initializer form runs once per mount, where a plain `new` would make a fresh state on each
  // render. The setter is left out on purpose of stability: nothing may replace the instance,
  // since the effect below starts and disposes of exactly this one.
  const [state] = useState(
    () =>
      new MachinedSettingsState({
        controller,
        options: sessionOptions(),
        machined: machinedSettings(),
        capture: screenCaptureGuard(),
        lock: appLockController(),
        relay: RelaySettings.shared(),
        looks: {
          // A getter, so each read asks the theme controller anew. A plain value would be fixed
          // when the page opened and go stale after the first change of look.
          get look() {
            return ThemeController.shared().look;
          },
          select: selectLook,
          selectClassic: selectClassicLook,
        },
        ui: machinedSettingsUi({
          // Passed as a function for the same reason: the sheets ask for the queue when they have
          // something to show, not when they are set up.
          notices: () => noticesRef.current,
          replaceWithClassic: () => props.onClassicLook(),
          closeAllPages: () => pageStack().closeAll(),
        }),
      }),
  );
  // Starting belongs in an effect because rendering must stay free of side effects. The instance
  // never changes, so a redraw doesn't restart it, and the cleanup disposes of it when the page is
  // removed.
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  // Redraws the page on each notice from the state. The sections have no subscription to it of
  // their own and depend on this one.
  useNotifier(state);
  // The sections read the look and the stores; a change of any of them redraws the page.
  useLook();
  // The top inset pads the page itself, above the header. The bottom inset goes inside the
  // scrolling area, so the list can run to the screen's edge while its last item can still be
  // scrolled clear: an inset of 0 gives 48 + 20 = 68 px, one of 34 gives 48 + 34 = 82 px.
  const screen = useScreenInfo();
  const metrics = useScreenMetrics();
  // PrivacySection reads this guard directly, so the page listens to it too; a change in whether
  // capture protection works then shows without waiting for the state to notify.
  useNotifier(screenCaptureGuard());
  // The values in this bundle usually stay the same objects from one render to the next while
  // their contents change. The sections therefore must not be wrapped in memo: React would see
  // equal props, skip them and leave old values on the page.
  const sectionProps: SectionProps = { state, controller, neighbours, notices: noticesRef };
  return (
    <div
      data-page="Settings"
      data-settings="machined"
      role="dialog"
      aria-label="Settings"
      style={{
        position: 'absolute',
        inset: 0,
        background: cssColor('#FF0F1012'),
        display: 'flex',
        flexDirection: 'column',
        paddingTop: screen.padding.top,
        boxSizing: 'border-box',
      }}
    >
      <SettingsHeader onBack={props.page.close} />
      <div
        data-scroll="settings"
        style={{
          flex: 1,
          overflowY: 'auto',
          overscrollBehavior: 'contain',
          padding: `8px ${metrics.gutter}px ${48 + Math.max(screen.padding.bottom, 20)}px`,
        }}
      >
        <ThisPcSection {...sectionProps} />
        <PrivacySection {...sectionProps} />
        <ControlSection {...sectionProps} />
        <ReceivingSection {...sectionProps} />
        <LookSection {...sectionProps} />
        <AboutSection {...sectionProps} />
      </div>
    </div>
  );
}
