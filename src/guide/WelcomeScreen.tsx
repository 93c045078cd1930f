/**
 * The Machined first-run welcome: the nameplate, a lamp, "Your PC, right here / in your pocket.",
 * three promises, a reminder that the PC needs Ombrix too, and at the bottom the "Get started"
 * key over a link to the tour. It follows the phone's network and notices a start that did not take.
 */
import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { useNotifier } from '../core/useNotifier.ts';
import { animatedPlateLook, plateCss } from '../design/buttons/plateLook.ts';
import { UnderlinedTextButton } from '../design/buttons/UnderlinedTextButton.tsx';
import { ScaledLamp } from '../design/lamps/lamps.tsx';
import type { MachinedLamp } from '../design/lamps/machinedLamp.ts';
import { usePalette } from '../design/look/useLook.ts';
import {
  useReducedMotion,
  useScreenInfo,
  useScreenMetrics,
  useTypeScale,
} from '../design/metrics/useScreen.ts';
import { WidthCappedBox } from '../design/metrics/WidthCappedBox.tsx';
import { MetalDisc } from '../design/neighbours/shared.tsx';
import { BusyDots } from '../design/placeholders/placeholders.tsx';
import { pressCurves, PRESS_SLIDE_MS, transitionCss } from '../design/press/curves.ts';
import { hapticThen } from '../design/press/haptic.ts';
import { pressButtonAttrs, pressTargetStyle, usePressTarget } from '../design/press/pressTarget.ts';
import { BrushedMetalSurface } from '../design/surfaces/BrushedMetalSurface.tsx';
import { ScrewHead } from '../design/surfaces/ScrewHead.tsx';
import { VignettePlate } from '../design/surfaces/VignettePlate.tsx';
import { boxShadowCss, cssColor } from '../design/tokens/color.ts';
import { textCss, withWeight } from '../design/type/textStyle.ts';
import {
  bodyStyle,
  buttonLabelStyle,
  headlineStyle,
  keyCapLabelStyle,
  monoCaptionStyle,
  plateCaptionStyle,
  plateTitleStyle,
} from '../design/type/typography.ts';
import { makerWebAddress } from './makerAddress.ts';
import { welcomeMetrics, type WelcomeMetrics } from './welcomeMetrics.ts';
import { WelcomeScreenState, type MachinedWelcomeState, type WelcomeNote } from './welcomeState.ts';

/**
 * Draws the first-run page from one WelcomeScreenState, whose state and note decide the lamp, the
 * start key and what sits beneath it. The page creates that object, subscribes to it, starts it
 * after mounting and disposes of it on leaving. Presses travel the other way: the deck calls the
 * state object, which reports a start through a callback that looks up the newest props. Sizes
 * come from welcomeMetrics once per render and are handed down, so the panels and the deck shrink
 * or grow together.
 */
const LAMPS: Record<MachinedWelcomeState, MachinedLamp> = {
  standby: 'standby',
  opening: 'linking',
  stuck: 'standby',
  offline: 'offline',
};
/**
 * Second half of a two-step lookup: the screen state picks a lamp and the lamp picks its word, so
 * "opening" becomes "linking" and reads LINKING. Both "standby" and "stuck" end at STANDBY; what
 * sets "stuck" apart for the reader has to come from the note.
 */
const LAMP_WORDS: Record<MachinedLamp, string> = {
  live: 'LINKED',
  standby: 'STANDBY',
  linking: 'LINKING',
  fault: 'NO LINK',
  offline: 'OFFLINE',
};
/**
 * Promises draws these as decoration and speaks a separate sentence with the same content, so a
 * change here needs the same change there. The stacked layout also counts on there being three.
 */
const PROMISES = ['ENCRYPTED END TO END', 'STRAIGHT TO YOUR PC', 'NO ACCOUNT'] as const;

/**
 * Takes text out of sight but leaves it readable by screen readers, which display none would not.
 * Spread it after any text style so that its clipping and size win.
 */
const visuallyHidden = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;

/**
 * The heading's name comes from its aria-label in ordinary case, while the capitals on screen are
 * hidden from assistive technology. The given size is written after the spread title style and so
 * replaces that style's own size.
 */
function WelcomeNameplate({ size }: { size: number }) {
  const scale = useTypeScale();
  return (
    <h1 aria-label="PC Ombrix" style={{ margin: 0, textAlign: 'center' }}>
      {/* The letter spacing also follows the last letter: 7 px on the left centres the word. */}
      <span
        aria-hidden="true"
        style={{ ...textCss({ ...plateTitleStyle(scale), size }), paddingLeft: 7 }}
      >
        PC OMBRIX
      </span>
    </h1>
  );
}

/**
 * Sets the lamp on a 32 px metal disc beside its word, centred by an absolute layer that fills the
 * disc's box. The word's span stays mounted while only its text changes, which lets the polite
 * live region announce a new status without interrupting speech.
 */
function WelcomeLampPlate({ lamp }: { lamp: MachinedLamp }) {
  const palette = usePalette();
  const scale = useTypeScale();
  return (
    <div style={{ display: 'flex', justifyContent: 'center' }}>
      <div
        data-role="welcome-lamp"
        style={{
          display: 'inline-flex',
          alignItems: 'center',
          gap: 10,
          padding: '6px 14px 6px 6px',
          borderRadius: 22,
          background: cssColor('#33000000'),
          boxShadow: boxShadowCss([
            { color: '#0FE9EEF2', offsetX: 0, offsetY: 1, blur: 0, spread: 0 },
            { color: '#73000000', offsetX: 0, offsetY: -1, blur: 0, spread: 0 },
          ]),
        }}
      >
        <div style={{ position: 'relative', width: 32, height: 32 }}>
          <MetalDisc size={32} />
          <div
            style={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <ScaledLamp lamp={lamp} size={20} />
          </div>
        </div>
        <span
          aria-live="polite"
          style={textCss({ ...plateCaptionStyle(scale), color: palette.inkLabel })}
        >
          {LAMP_WORDS[lamp]}
        </span>
      </div>
    </div>
  );
}

/** An engraved panel: a recessed strip of the page's metal. */
function WelcomePanel({
  children,
  padding,
  dataKey,
}: {
  children: ReactNode;
  /**
   * Vertical padding in px; the sides get 4 more, so 12 gives 12 above and below and 16 left and
   * right.
   */
  padding: number;
  /**
   * Written to the panel's data-key attribute; it has no effect on the look.
   */
  dataKey: string;
}) {
  // The relative position gives absolutely placed children, such as the hidden sentence in
  // Promises, this panel as their anchor.
  return (
    <div
      data-key={dataKey}
      style={{
        position: 'relative',
        padding: `${padding}px ${padding + 4}px`,
        borderRadius: 12,
        background: cssColor('#2E000000'),
        boxShadow: boxShadowCss([
          { color: '#12E9EEF2', offsetX: 0, offsetY: 1, blur: 0, spread: 0 },
          { color: '#80000000', offsetX: 0, offsetY: 1, blur: 3, spread: 0 },
        ]),
        textAlign: 'center',
      }}
    >
      {children}
    </div>
  );
}

/**
 * Gives the promises twice: once as a hidden sentence for screen readers, once as the visible
 * capitals, which those readers skip.
 */
function Promises({ metrics }: { metrics: WelcomeMetrics }) {
  const scale = useTypeScale();
  const style = textCss({ ...monoCaptionStyle(scale), letterSpacing: 2.2 });
  // When flowing, each promise is an inline block, so a line can break between promises but not
  // inside one, and "pre" keeps the double spaces around the dot. When stacked, each has its own
  // line and the test i < 2 puts a dot after the first two but not the last.
  return (
    <WelcomePanel dataKey="machined-welcome-credentials" padding={metrics.panelPadding}>
      <span style={{ ...style, ...visuallyHidden }}>
        Encrypted end to end. Straight to your PC. No account.
      </span>
      <div aria-hidden="true" style={{ ...style, lineHeight: 1.9 }}>
        {metrics.flowingPromises
          ? PROMISES.map((p, i) => (
              // Each separator travels with the word after it when the line wraps.
              <span key={p} style={{ display: 'inline-block', whiteSpace: 'pre' }}>
                {i > 0 ? '  ·  ' : ''}
                {p}
              </span>
            ))
          : PROMISES.map((p, i) => <div key={p}>{i < 2 ? `${p} ·` : p}</div>)}
      </div>
    </WelcomePanel>
  );
}

/**
 * Tells the user about the companion app on the PC; the address is read from makerWebAddress at
 * each draw, so it is not spelled out here.
 */
function CompanionPanel({ metrics }: { metrics: WelcomeMetrics }) {
  const palette = usePalette();
  return (
    <WelcomePanel dataKey="machined-welcome-route" padding={metrics.panelPadding}>
      <div style={textCss({ ...withWeight(bodyStyle(), 600), color: palette.textPrimary })}>
        You’ll need Ombrix on your PC too.
      </div>
      <div style={{ height: 4 }} />
      <div style={textCss(bodyStyle())}>Get it free at {makerWebAddress()}</div>
    </WelcomePanel>
  );
}

/** The raised steel start key: flat and dim while disabled, the busy dots after its label. */
export function WelcomeStartButton({
  label,
  busy,
  onPressed,
  hintId,
}: {
  label: string;
  /**
   * Adds the dots and aria-busy, but does not block presses; only a null onPressed does that.
   */
  busy: boolean;
  /**
   * Null means disabled. There is no separate flag, so look, press handling and accessibility
   * state cannot disagree.
   */
  onPressed: (() => void) | null;
  /**
   * The id of an element that explains the key's situation; when absent, the aria-describedby
   * attribute is left out.
   */
  hintId?: string;
}) {
  const scale = useTypeScale();
  const reduce = useReducedMotion();
  const enabled = onPressed !== null;
  // The empty function only gives hapticThen something to wrap when onPressed is null; the target
  // is inactive at that point.
  const { pressed, handlers } = usePressTarget({
    active: enabled,
    keyboard: true,
    onTap: hapticThen('selectionClick', onPressed ?? (() => {})),
  });
  const look = animatedPlateLook(true, enabled, pressed);
  const labelStyle = enabled
    ? keyCapLabelStyle(scale)
    : { ...buttonLabelStyle(scale), color: '#61E7EBEF' };
  // The outer div takes the press and carries the accessible name, while the inner plate is drawn
  // only for the eye. Only the plate moves, by 56 / 28 = 2 px when pressed, so the press area
  // stays still under the finger. The reduced-motion setting is passed on to the transition.
  // Writing aria-busy as undefined when idle removes the attribute.
  return (
    <div
      {...pressButtonAttrs(label, enabled, pressed)}
      {...handlers}
      data-key="machined-welcome-start"
      aria-describedby={hintId}
      aria-busy={busy || undefined}
      style={pressTargetStyle(enabled)}
    >
      <div
        aria-hidden="true"
        style={{
          ...plateCss(look),
          minHeight: 56,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 10,
          transform: `translateY(${pressed ? 56 / 28 : 0}px)`,
          transition: transitionCss(
            ['transform', 'box-shadow'],
            PRESS_SLIDE_MS,
            pressCurves.easeOut,
            reduce,
          ),
        }}
      >
        <span style={{ ...textCss(labelStyle), textTransform: 'uppercase' }}>{label}</span>
        {busy ? <BusyDots /> : null}
      </div>
    </div>
  );
}

/**
 * Shows the note as runs of plain and bold text behind a warning-coloured bar. Screen readers get
 * note.plain as one label instead of the separate runs, so both forms must say the same thing. The
 * id has to match the hintId given to the start key, or the key's description points at nothing.
 */
function NoteView({ note, id }: { note: WelcomeNote; id: string }) {
  const palette = usePalette();
  return (
    <div
      id={id}
      data-key="machined-welcome-note"
      role="status"
      aria-label={note.plain}
      style={{
        borderLeft: `3px solid ${cssColor(palette.warning)}`,
        paddingLeft: 12,
        marginTop: 14,
      }}
    >
      <span aria-hidden="true" style={textCss(bodyStyle())}>
        {note.runs.map((run, i) =>
          run.bold ? (
            <b
              key={i}
              style={textCss({ ...withWeight(bodyStyle(), 600), color: palette.textPrimary })}
            >
              {run.text}
            </b>
          ) : (
            <span key={i}>{run.text}</span>
          ),
        )}
      </span>
    </div>
  );
}

/**
 * Holds the controls in a raised plate that keeps its full height below the scrolling part of the
 * page. The space under the key has two uses: while there is a note it shows the note, and
 * otherwise the link to the tour.
 */
function WelcomeDeck({
  state,
  metrics,
  onTour,
}: {
  state: WelcomeScreenState;
  metrics: WelcomeMetrics;
  onTour: () => void;
}) {
  const screenMetrics = useScreenMetrics();
  // A generated id ties the start key to the note without a fixed name that could clash elsewhere
  // on the page.
  const noteId = useId();
  const s = state.state;
  const note = state.note;
  // Only "offline" disables the key; in "opening" it shows "Starting" with dots and a press still
  // reaches getStarted. "Try again" lies inside the note's branch, so it needs both a note and the
  // offline state. The bottom padding includes the screen inset: a bottomInset of 34 with a
  // deckPadding of 16 gives 34 + 16 - 6 = 44 px.
  return (
    <div
      data-role="welcome-deck"
      style={{
        position: 'relative',
        flex: 'none',
        borderTopLeftRadius: 26,
        borderTopRightRadius: 26,
        overflow: 'hidden',
        backgroundImage: `linear-gradient(180deg, ${cssColor('#FF2A2D33')}, ${cssColor('#FF1A1C20')})`,
        boxShadow: boxShadowCss([
          { color: '#99000000', offsetX: 0, offsetY: -8, blur: 24, spread: 0 },
        ]),
        borderTop: `1px solid ${cssColor('#2EE9EEF2')}`,
      }}
    >
      <BrushedMetalSurface>
        <div
          style={{
            padding: `${metrics.deckPadding + 10}px ${screenMetrics.gutter}px ${metrics.bottomInset + metrics.deckPadding - 6}px`,
          }}
        >
          <ScrewHead style={{ position: 'absolute', top: 12, left: 13 }} />
          <ScrewHead style={{ position: 'absolute', top: 12, right: 13 }} />
          <WelcomeStartButton
            label={s === 'opening' ? 'Starting' : 'Get started'}
            busy={s === 'opening'}
            onPressed={s === 'offline' ? null : () => state.getStarted()}
            hintId={note ? noteId : undefined}
          />
          {note ? (
            <>
              <NoteView note={note} id={noteId} />
              {s === 'offline' ? (
                <UnderlinedTextButton
                  label="Try again"
                  align="start"
                  dataKey="machined-welcome-retry"
                  onPressed={() => void state.tryAgain()}
                />
              ) : null}
            </>
          ) : (
            <div style={{ marginTop: 6 }}>
              <UnderlinedTextButton
                label="How Ombrix works"
                dataKey="machined-welcome-tour"
                onPressed={onTour}
              />
            </div>
          )}
        </div>
      </BrushedMetalSurface>
    </div>
  );
}

export function WelcomeScreen({ onStart, onTour }: { onStart: () => void; onTour: () => void }) {
  // The callbacks of the latest render, so the state never calls a stale one.
  const callbacks = useRef({ onStart, onTour });
  // Assigned on each render because useRef uses its argument only the first time; otherwise the
  // first pair of callbacks would be kept for good.
  callbacks.current = { onStart, onTour };
  // The function form keeps the object across renders instead of building a new one each time. Its
  // callback reads the ref when it is called, not when it is created.
  const [state] = useState(() => new WelcomeScreenState(() => callbacks.current.onStart()));
  // The markup reads state.state and the deck reads state.note directly, so this subscription is
  // what brings their changes to the screen.
  useNotifier(state);
  // Starting waits for the effect, so rendering itself sets nothing going. The state object has no
  // setter and stays the same, so dispose runs on unmount and not between ordinary redraws.
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  const screen = useScreenInfo();
  const screenMetrics = useScreenMetrics();
  const scale = useTypeScale();
  const metrics = welcomeMetrics(screen.height, screen.padding.bottom);
  const narrow = screenMetrics.narrow;
  // The inner column is at least as tall as the scroll area, and its two flexible spacers share
  // any height left over. On a short screen they fall to their minimums, headlineGap and 12 px,
  // and the column scrolls while the deck stays put. The headline's width cap grows with its type
  // size: at a headlineSize of 30 it is 27 * 30 * 0.55 = 445.5 px on a narrow screen and 495 px
  // otherwise.
  return (
    <div data-page="welcome" data-welcome={state.state} style={{ position: 'absolute', inset: 0 }}>
      <VignettePlate style={{ position: 'absolute', inset: 0 }}>
        <div
          style={{
            height: '100%',
            display: 'flex',
            flexDirection: 'column',
            paddingTop: screen.padding.top,
            boxSizing: 'border-box',
          }}
        >
          <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
            <div
              style={{
                minHeight: '100%',
                boxSizing: 'border-box',
                display: 'flex',
                flexDirection: 'column',
                padding: `${metrics.topGap}px ${screenMetrics.gutter}px ${metrics.headlineGap}px`,
              }}
            >
              <WelcomeNameplate size={metrics.nameplateSize} />
              <div style={{ height: metrics.topGap * 0.6 }} />
              <WelcomeLampPlate lamp={LAMPS[state.state]} />
              <div style={{ height: metrics.headlineGap }} />
              <div style={{ display: 'flex', justifyContent: 'center' }}>
                <WidthCappedBox maxWidth={(narrow ? 27 : 30) * scale.headlineSize * 0.55}>
                  <h2 style={{ margin: 0, textAlign: 'center', ...textCss(headlineStyle(scale)) }}>
                    Your PC, right here
                    <br />
                    in your pocket.
                  </h2>
                </WidthCappedBox>
              </div>
              <div style={{ flex: 1, minHeight: metrics.headlineGap }} />
              <Promises metrics={metrics} />
              <div style={{ flex: 1, minHeight: 12 }} />
              <CompanionPanel metrics={metrics} />
            </div>
          </div>
          <WelcomeDeck state={state} metrics={metrics} onTour={() => callbacks.current.onTour()} />
        </div>
      </VignettePlate>
    </div>
  );
}
