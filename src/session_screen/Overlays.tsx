/**
 * The session screen's own overlays, hints and chips: the opening overlay, the reconnect overlay
 * and hints of the looks from before, their fit, look-only and one-finger chips, and the toast.
 */
import type { CSSProperties, ReactNode } from 'react';
import { useNotifier, useValue } from '../core/useNotifier.ts';
import { usePalette } from '../design/look/useLook.ts';
import { useReducedMotion } from '../design/metrics/useScreen.ts';
import { AboveLayers } from '../design/notices/AboveLayers.tsx';
import { barrierTap } from '../design/press/barrierTap.ts';
import { PressScale } from '../design/press/PressScale.tsx';
import { cssColor, withOpacity, type Argb } from '../design/tokens/color.ts';
import { textCss } from '../design/type/textStyle.ts';
import { interStyle } from '../design/type/typography.ts';
import { fitChip, GESTURE_HINT_TEXT, LOOK_ONLY_TEXT, oneFingerChip } from './classicChips.ts';
import { reconnectSentence } from './linkPanelModel.ts';
import { SessionIcon, type SessionIconName } from './SessionIcon.tsx';
import type { SessionScreenState } from './sessionScreenState.ts';
import { useFrameNotifier } from './useFrameNotifier.ts';

const EASE = 'cubic-bezier(0.215, 0.61, 0.355, 1)';

/**
 * A ring whose top quarter has the full colour and the rest a fifth of its opacity. The stroke is
 * a sixteenth of the size but at least 2 px: 48 gives 3 px, 72 gives 4.5 px, and anything up to 32
 * gives 2 px. borderTopColor has to come after the border shorthand, which would otherwise reset
 * it.
 */
function Spinner({ size, color }: { size: number; color: Argb }) {
  return (
    <div
      aria-hidden="true"
      style={{
        width: size,
        height: size,
        borderRadius: '50%',
        boxSizing: 'border-box',
        border: `${Math.max(2, size / 16)}px solid ${cssColor(withOpacity(color, 0.2))}`,
        borderTopColor: cssColor(color),
        animation: 'ombrix-spin 1.6s linear infinite',
      }}
    />
  );
}

/** "Opening …" while a latch is pending or the app-mode transition runs. */
export function OpeningOverlay(props: { state: SessionScreenState; bottomInset: number }) {
  // The overlay stays mounted in both states, because removing it would cut off the 240 ms fade
  // out.
  const { state } = props;
  const palette = usePalette();
  // Either condition alone is enough. When both are false the overlay turns transparent and stops
  // taking pointer events, so the page below gets them again. While visible it also stops
  // pointerdown from bubbling, which keeps touches on it away from handlers on its ancestors.
  const visible = state.controller.pendingLatch !== null || state.hints.transitionShown;
  return (
    <div
      data-role="opening-overlay"
      data-visible={visible || undefined}
      onPointerDown={(e) => e.stopPropagation()}
      style={{
        position: 'absolute',
        left: 0,
        top: 0,
        right: 0,
        bottom: props.bottomInset,
        opacity: visible ? 1 : 0,
        transition: `opacity 240ms ${EASE}`,
        pointerEvents: visible ? 'auto' : 'none',
        background: cssColor(withOpacity(palette.background, 0.92)),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 16,
      }}
    >
      <Spinner size={48} color={palette.accent} />
      <div style={textCss(interStyle(palette.textPrimary, 400, 12.5, { height: 1.35 }))}>
        {state.hints.overlayText}
      </div>
    </div>
  );
}

/**
 * The filled accent button of the reconnect overlay. The text style is spread last, so a property
 * set by both would take its value from there.
 */
function PillButton(props: { label: string; onClick: () => void }) {
  const palette = usePalette();
  return (
    <PressScale pressedScale={0.97}>
      <button
        type="button"
        onClick={props.onClick}
        style={{
          height: 48,
          padding: '0 32px',
          borderRadius: 24,
          border: 'none',
          background: cssColor(palette.accent),
          ...textCss(interStyle(palette.onAccent, 600, 15, { letterSpacing: 0.1 })),
        }}
      >
        {props.label}
      </button>
    </PressScale>
  );
}

/** The looks from before: over a dim scrim while the phase is not streaming. */
export function ReconnectOverlay({ state }: { state: SessionScreenState }) {
  const palette = usePalette();
  // The controller is read afresh on each render and nothing is copied into local state, so the
  // sentence and the buttons below come from the same reading.
  const c = state.controller;
  const recovering = c.isRecoveringLink;
  // The wording is chosen outside the component from these six inputs; the overlay only shows the
  // result. The element has the status role, so a changed sentence is announced without moving the
  // focus.
  const sentence = reconnectSentence({
    recovering,
    keptAwake: c.keepAwakeOn,
    relock: c.relock,
    tries: c.recovery.noMediaStreak,
    overdue: state.linkActions.streamOverdue,
    statusText: c.statusText,
  });
  // Offered only while the link is recovering and keep-awake is still off. The strict comparison
  // means that a relock of null or undefined does not bring up the button. This is separate from
  // the overdue check for "Try again", so neither, one or both may show; "Disconnect" is there in
  // every case.
  const offerAwake = recovering && !c.keepAwakeOn && c.relock === true;
  return (
    <div
      data-role="reconnect-overlay"
      style={{
        position: 'absolute',
        inset: 0,
        background: 'rgba(0, 0, 0, 0.62)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Spinner size={72} color={palette.accent} />
      <div
        role="status"
        data-role="reconnect-sentence"
        style={{
          margin: '24px 24px 16px',
          textAlign: 'center',
          ...textCss(interStyle(palette.textPrimary, 400, 15, { height: 1.4 })),
        }}
      >
        {sentence}
      </div>
      {offerAwake ? (
        <div style={{ marginBottom: 8 }}>
          <PillButton label="Keep it awake" onClick={() => state.linkActions.keepPcAwake()} />
        </div>
      ) : null}
      {state.linkActions.streamOverdue ? (
        <div style={{ marginBottom: 8 }}>
          <PillButton label="Try again" onClick={() => state.linkActions.retry()} />
        </div>
      ) : null}
      <button
        type="button"
        onClick={() => state.linkActions.leave()}
        style={{
          border: 'none',
          background: 'transparent',
          padding: '12px 16px',
          ...textCss(interStyle(palette.textTertiary, 500, 15, { letterSpacing: 0.1 })),
        }}
      >
        Disconnect
      </button>
    </div>
  );
}

/**
 * The shared bubble of both hints. The text style is set on the box and inherited, so the spans
 * inside need only their margin. A missing glow leaves the shadow undefined, which drops the
 * property.
 */
function HintBox(props: { children: ReactNode; radius: number; glow?: boolean }) {
  const palette = usePalette();
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        padding: '10px 14px',
        borderRadius: props.radius,
        background: cssColor(withOpacity(palette.surfaceRaised, 0.96)),
        border: `1px solid ${cssColor(palette.border)}`,
        boxShadow: props.glow
          ? `0 0 20px ${cssColor(withOpacity(palette.accent, 0.18))}`
          : undefined,
        ...textCss(interStyle(palette.textPrimary, 400, 12.5, { height: 1.35 })),
      }}
    >
      {props.children}
    </div>
  );
}

/** The looks from before: the first session's gesture hint and the sideways hint. */
export function ClassicHints({ state }: { state: SessionScreenState }) {
  const palette = usePalette();
  // Both hints sit 56 px above the offset given by the toasts, which leaves room below them. An
  // offset of 20 puts them at 76.
  const bottom = state.toasts.bottomOffset() + 56;
  // A square screen counts as upright too, because the comparison includes equality.
  const upright = state.screen.width <= state.screen.height;
  // Builds the style for a full-width strip that centres its hint. A hidden hint stays mounted at
  // zero opacity, so it can fade both ways. The strip never takes pointer events; without that,
  // the empty space beside a hint, and a hidden hint itself, would block touches meant for the
  // picture.
  const place = (visible: boolean): CSSProperties => ({
    position: 'absolute',
    left: 24,
    right: 24,
    bottom,
    display: 'flex',
    justifyContent: 'center',
    opacity: visible ? 1 : 0,
    transition: `opacity 320ms linear, bottom 240ms ${EASE}`,
    pointerEvents: 'none',
  });
  // Only the inner wrapper of the gesture hint turns pointer events back on, and only while it is
  // visible, so a tap hides it. The sideways hint never does, so touches go straight through it.
  // Both strips use the same position, so they would overlap if shown together.
  return (
    <>
      <div style={place(state.coaching.gestureHintVisible)}>
        <div
          style={{ pointerEvents: state.coaching.gestureHintVisible ? 'auto' : 'none' }}
          onClick={() => state.coaching.hideGestureHint()}
        >
          <HintBox radius={12} glow>
            <SessionIcon name="touch" size={16} color={palette.accent} />
            <span style={{ marginLeft: 10 }}>{GESTURE_HINT_TEXT}</span>
          </HintBox>
        </div>
      </div>
      <div style={place(state.hints.rotateHintShown && upright)}>
        <HintBox radius={999}>
          <SessionIcon name="rotation" size={15} color={palette.accent} />
          <span style={{ marginLeft: 8 }}>Turn your phone sideways for a bigger view.</span>
        </HintBox>
      </div>
    </>
  );
}

/** The looks from before: what to know once a PC app is on the phone. */
export function AppModeHintCard({ state }: { state: SessionScreenState }) {
  const palette = usePalette();
  // The bottom safe-area padding. With 86 px added it lifts the centred card: a padding of 34
  // gives 120 px at the bottom and none at the top, so the card's centre lies 60 px above the
  // middle of the screen.
  const B = state.screen.padding.bottom;
  // One line of advice, an icon beside its text. It is a plain function and not a component, so it
  // can use the palette already read here.
  const row = (icon: SessionIconName, text: string) => (
    <div style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '5px 0' }}>
      <SessionIcon name={icon} size={16} color={palette.accent} />
      <span style={textCss(interStyle(palette.textPrimary, 400, 12.5, { height: 1.35 }))}>
        {text}
      </span>
    </div>
  );
  // The handlers spread on the backdrop dismiss the hint. The card stops clicks from bubbling, so
  // a click on its text does not reach the backdrop; for the same reason "Got it" has to call the
  // dismissal itself. The card scrolls inside when the screen is too short for it.
  return (
    <div
      data-role="app-mode-hint"
      {...barrierTap(() => state.hints.dismissAppModeHint())}
      style={{
        position: 'absolute',
        inset: 0,
        background: 'rgba(0, 0, 0, 0.55)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: `0 24px ${B + 86}px`,
      }}
    >
      <div
        onClick={(e) => e.stopPropagation()}
        style={{
          maxHeight: '100%',
          overflow: 'auto',
          padding: 24,
          borderRadius: 16,
          background: cssColor(palette.surfaceRaised),
          border: `1px solid ${cssColor(palette.borderStrong)}`,
          boxShadow: `0 0 28px ${cssColor(withOpacity(palette.accent, 0.14))}`,
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: 10, marginBottom: 16 }}>
          <SessionIcon name="phone" size={20} color={palette.accent} />
          <span style={textCss(interStyle(palette.textPrimary, 600, 17, { height: 1.3 }))}>
            This PC app is on your phone now
          </span>
        </div>
        {row('expand', 'Tap the app’s name in the bar to switch apps.')}
        {row('swap', 'Or swipe the name left or right to flip through them.')}
        {row('desktop', '“Whole PC” brings your full screen back.')}
        {row('rotation', 'Turn your phone sideways for a bigger view.')}
        <div style={{ marginTop: 24 }}>
          <PressScale pressedScale={0.97}>
            <button
              type="button"
              onClick={() => state.hints.dismissAppModeHint()}
              style={{
                width: '100%',
                height: 48,
                borderRadius: 12,
                border: 'none',
                background: cssColor(palette.accent),
                ...textCss(interStyle(palette.onAccent, 600, 15, { letterSpacing: 0.1 })),
              }}
            >
              Got it
            </button>
          </PressScale>
        </div>
      </div>
    </div>
  );
}

/**
 * The pill shared by the three chips below. When spoken is given it becomes both the tooltip and
 * the accessible name, replacing the visible label for assistive tech. When it is left out both
 * attributes are dropped and the label itself is the name.
 */
function Chip(props: {
  icon: SessionIconName;
  iconColor: Argb;
  label: string;
  onClick: () => void;
  fill: string;
  border: string;
  spoken?: string;
}) {
  const palette = usePalette();
  return (
    <PressScale pressedScale={0.97}>
      <button
        type="button"
        title={props.spoken}
        aria-label={props.spoken}
        onClick={props.onClick}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          padding: '10px 14px',
          borderRadius: 999,
          background: props.fill,
          border: `1px solid ${props.border}`,
          ...textCss(interStyle(palette.textPrimary, 400, 12.5, { height: 1.35 })),
        }}
      >
        <SessionIcon name={props.icon} size={16} color={props.iconColor} />
        {props.label}
      </button>
    </PressScale>
  );
}

/** The looks from before: the fit chip, the look-only chip and the one-finger chip. */
export function ClassicChips({ state }: { state: SessionScreenState }) {
  const zoom = state.zoom;
  // The zoom and reshapeActive are read as plain properties further down, so these two hooks are
  // what bring a new render when either changes. Without them a chip could keep an outdated label
  // or stay after its reason has gone.
  useFrameNotifier(zoom);
  useNotifier(state.controller.reshapeActive);
  const palette = usePalette();
  const reduce = useReducedMotion();
  // The common baseline. The fit chip sits on it at the right and the look-only chip at the left.
  // The one-finger chip is 48 px higher on the right, clear of the fit chip, and keeps that height
  // even when there is no fit chip.
  const bottom = state.toasts.bottomOffset();
  // Decides in one place whether a chip is shown and which of its actions applies. The icon, the
  // label, the tip and the click handler below all follow this one result, so they cannot disagree
  // within a render.
  const fit = fitChip(zoom.scale, state.latched, state.controller.reshapeActive.value);
  // A falsy result means no chip. Otherwise it carries the icon and text for the current
  // one-finger setting, which a tap toggles.
  const one = oneFingerChip(zoom.isZoomed, state.prefs.oneFingerScroll);
  // Eases the chips to a new baseline when the offset changes. With reduced motion they jump there
  // at once.
  const move = reduce ? 'none' : `bottom 240ms ${EASE}`;
  const raised = cssColor(withOpacity(palette.surfaceRaised, 0.92));
  return (
    <>
      {one ? (
        <div style={{ position: 'absolute', right: 12, bottom: bottom + 48, transition: move }}>
          <Chip
            icon={one.icon}
            iconColor={palette.accent}
            label={one.text}
            spoken="Toggle one-finger scroll or move"
            onClick={() => state.prefs.toggleOneFingerScroll()}
            fill={raised}
            border={cssColor(palette.border)}
          />
        </div>
      ) : null}
      {fit.kind === 'none' ? null : (
        <div
          data-role="fit-chip"
          style={{ position: 'absolute', right: 12, bottom, transition: move }}
        >
          <Chip
            icon={
              fit.kind === 'restore'
                ? 'closeFullscreen'
                : fit.kind === 'fit'
                  ? 'fitScreen'
                  : 'openInFull'
            }
            iconColor={palette.accent}
            label={fit.label}
            spoken={fit.tip}
            onClick={() => {
              // The order matches the icon choice above; a new kind has to be handled in both, or
              // it falls into the last branch and gets the openInFull icon and the reshape-or-fill
              // action.
              if (fit.kind === 'restore') state.placement.restoreWindowShape();
              else if (fit.kind === 'fit') {
                // Only this branch asks for the haptic here. The other two hand the whole action
                // to the placement object.
                state.hapticSelection();
                zoom.reset();
              } else state.placement.reshapeOrFill();
            }}
            fill={raised}
            border={cssColor(palette.border)}
          />
        </div>
      )}
      {state.prefs.lookOnly ? (
        <div style={{ position: 'absolute', left: 12, bottom, transition: move }}>
          <Chip
            icon="lock"
            iconColor={palette.warning}
            label={LOOK_ONLY_TEXT}
            onClick={() => {
              // Sets the value to false and does not toggle it, so a quick second tap cannot turn
              // look-only back on.
              state.hapticSelection();
              state.prefs.setLookOnly(false);
            }}
            fill={cssColor(withOpacity(palette.warning, 0.16))}
            border={cssColor(withOpacity(palette.warning, 0.5))}
          />
        </div>
      ) : null}
    </>
  );
}

/** The session's toast, floating over the page. */
export function SessionToastView({ state }: { state: SessionScreenState }) {
  // Both hooks must run before the early return below, because React needs the same hooks in the
  // same order whether or not there is a toast.
  const toast = useValue(state.toasts.current);
  const palette = usePalette();
  if (!toast) return null;
  // Keyed by the toast's id, so a new toast gets a new element and its fade-in plays again even
  // when the text is the same. It takes no pointer events, so it never blocks a touch on what lies
  // under it. The toast brings its own bottom distance and line limit, and longer text is cut off
  // after that many lines. A toast without a colour gets the accent for its icon.
  return (
    <AboveLayers>
      <div
        key={toast.id}
        role="status"
        data-role="session-toast"
        style={{
          position: 'absolute',
          left: 16,
          right: 16,
          bottom: toast.bottom,
          display: 'flex',
          alignItems: 'center',
          gap: 10,
          padding: '12px 14px',
          borderRadius: 12,
          background: cssColor(palette.surfaceRaised),
          boxShadow: '0 6px 18px rgba(0, 0, 0, 0.45)',
          animation: 'ombrix-fade-in 160ms linear',
          pointerEvents: 'none',
        }}
      >
        <SessionIcon name={toast.icon} size={16} color={toast.color ?? palette.accent} />
        <span
          style={{
            flex: 1,
            overflow: 'hidden',
            display: '-webkit-box',
            WebkitLineClamp: toast.maxLines,
            WebkitBoxOrient: 'vertical',
            ...textCss(interStyle(palette.textPrimary, 400, 12.5, { height: 1.35 })),
          }}
        >
          {toast.text}
        </span>
      </div>
    </AboveLayers>
  );
}
