/**
 * The tour's four demonstrations, each looping in its frame: the five touch moves (with their
 * caption and dots), App Mode, PC alerts and encryption. Each rests on its poster frame when the
 * phone asks for animations to be off.
 */
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { ClockCanvas } from '../../design/hosts/ClockCanvas.tsx';
import type { LoopClock } from '../../design/hosts/loopClock.ts';
import { usePalette } from '../../design/look/useLook.ts';
import { useReducedMotion } from '../../design/metrics/useScreen.ts';
import type { Painter } from '../../design/painters/painter.ts';
import { cssColor, withOpacity } from '../../design/tokens/color.ts';
import { textCss } from '../../design/type/textStyle.ts';
import { interStyle } from '../../design/type/typography.ts';
import { AlertsDemoPainter } from './alertsDemoPainter.ts';
import { AppModeDemoPainter } from './appModeDemoPainter.ts';
import { EncryptionDemoPainter } from './encryptionDemoPainter.ts';
import { sceneColours, type SceneColours } from './tourSceneKit.ts';
import { touchMoveAt, TouchMovesDemoPainter } from './touchMovesDemoPainter.ts';
import { useClockValue, useDemoClock } from './useDemoClock.ts';

/**
 * The ease-out curve brings in the new caption and moves the dots; the ease-in curve takes the old
 * caption away.
 */
const EASE_OUT_CUBIC = 'cubic-bezier(0.215, 0.61, 0.355, 1)';
const EASE_IN_CUBIC = 'cubic-bezier(0.55, 0.055, 0.675, 0.19)';

/**
 * The order matters: the move index from touchMoveAt picks the caption here, and MoveDots draws
 * one dot for each entry.
 */
export const TOUCH_MOVE_CAPTIONS = [
  'Tap once for a click',
  'Hold to aim, let go to click right there',
  'Slide to scroll, or flick to keep rolling',
  'Two-finger tap for a right-click',
  'Hold and drag to select, then Copy appears',
] as const;

/** A tour demonstration's frame: rounded, on the page colour, a faint accent glow at the top. */
export function DemoFrame({
  label,
  height,
  children,
}: {
  /**
   * Spoken in place of the drawing, since the children are hidden from screen readers.
   */
  label: string;
  /**
   * In pixels, with the 1px border counted in because of the border-box sizing.
   */
  height: number;
  /**
   * Laid over the whole frame in an absolute box, so they never change its height.
   */
  children: ReactNode;
}) {
  const palette = usePalette();
  return (
    <div
      role="img"
      aria-label={label}
      data-role="demo-frame"
      style={{
        position: 'relative',
        height,
        borderRadius: 12,
        overflow: 'hidden',
        boxSizing: 'border-box',
        border: `1px solid ${cssColor(palette.border)}`,
        background: `radial-gradient(ellipse 70% 60% at 50% 0%, ${cssColor(withOpacity(palette.accent, 0.05))}, transparent), ${cssColor(palette.background)}`,
      }}
    >
      <div aria-hidden="true" style={{ position: 'absolute', inset: 0 }}>
        {children}
      </div>
    </div>
  );
}

/** A looping host: one clock over `period`, resting on `still`; the children draw from it. */
export function LoopingDemo({
  period,
  still,
  children,
}: {
  /**
   * Length of one loop in milliseconds.
   */
  period: number;
  /**
   * The resting frame as a fraction of the loop, from 0 to 1.
   */
  still: number;
  /**
   * A function, because the clock is created in here and the children need that same one to draw
   * from.
   */
  children: (clock: LoopClock) => ReactNode;
}) {
  const { clock, ref } = useDemoClock(period, still);
  return <div ref={ref}>{children(clock)}</div>;
}

function useSceneColours(): SceneColours {
  const palette = usePalette();
  // Keeps the same colours object until the palette changes, so a re-render alone does not derive
  // the colours again.
  return useMemo(() => sceneColours(palette), [palette]);
}

/**
 * Shared body of the demonstrations that are a single canvas in a frame. The clock comes from
 * LoopingDemo and the colours from the palette; ClockCanvas hands its progress to the caller's
 * painter function, which builds a painter for that moment.
 */
function SceneDemo(props: {
  period: number;
  still: number;
  label: string;
  painter: (t: number, colours: SceneColours) => Painter;
}) {
  const colours = useSceneColours();
  return (
    <LoopingDemo period={props.period} still={props.still}>
      {(clock) => (
        <DemoFrame label={props.label} height={190}>
          <ClockCanvas clock={clock} painter={(t) => props.painter(t, colours)} />
        </DemoFrame>
      )}
    </LoopingDemo>
  );
}

/**
 * The poster frame is at 0.7 of 7600 ms, which is 5320 ms into the loop.
 */
export function AppModeDemo() {
  return (
    <SceneDemo
      period={7_600}
      still={0.7}
      label="Animated demo of App Mode: one PC window flies over and fills the phone like a real phone app"
      painter={(t, c) => new AppModeDemoPainter(t, c)}
    />
  );
}

/**
 * The poster frame at 0.62 falls after the card has finished sliding in (0.58) and while the
 * fingertip is still on its way to Open (0.56 to 0.68), so a still picture shows both.
 */
export function AlertsDemo() {
  return (
    <SceneDemo
      period={8_800}
      still={0.62}
      label="Animated demo of PC alerts: the PC finishes a task, a ping travels to the phone, a notification slides in, and a tap on Open jumps into the app"
      painter={(t, c) => new AlertsDemoPainter(t, c)}
    />
  );
}

/**
 * The poster frame is at 0.8 of 7800 ms, which is 6240 ms into the loop.
 */
export function EncryptionDemo() {
  return (
    <SceneDemo
      period={7_800}
      still={0.8}
      label="Animated demo of encryption: the phone and PC exchange a secret on the first connect, a padlock closes, and the connection lights up as private"
      painter={(t, c) => new EncryptionDemoPainter(t, c)}
    />
  );
}

/** The move's caption: the new one fades in as the old one fades out, over 240 ms. */
function MoveCaption({ move }: { move: number }) {
  const palette = usePalette();
  const reduce = useReducedMotion();
  // The old index is kept so that its caption can still be drawn while it fades out. It starts as
  // null, so nothing fades out on first showing.
  const [shown, setShown] = useState({ current: move, previous: null as number | null });
  useEffect(() => {
    // Going from move 0 to move 1 gives current 1 and previous 0. When the index is already
    // current the same state object is returned, which keeps previous and asks for no further
    // render.
    setShown((s) => (s.current === move ? s : { current: move, previous: s.current }));
  }, [move]);
  // Both captions lie on top of each other in the same box, so the cross-fade shifts nothing. The
  // parent needs its fixed height because absolute children give it none.
  const style = {
    position: 'absolute',
    inset: 0,
    textAlign: 'center',
    whiteSpace: 'nowrap',
    ...textCss(interStyle(palette.textSecondary, 500, 12.5, { height: 1.35 })),
  } as const;
  // The keys hold the caption index, so a new move mounts new elements and their animations start
  // afresh. The outgoing caption has a resting opacity of 0 and stays invisible once its 240 ms
  // are over. With reduced motion it is not drawn at all and the new caption simply appears.
  return (
    <div data-role="move-caption" style={{ position: 'relative', height: 18 }}>
      {shown.previous !== null && !reduce ? (
        <div
          key={`out-${shown.previous}`}
          aria-hidden="true"
          style={{ ...style, opacity: 0, animation: `ombrix-guide-out 240ms ${EASE_IN_CUBIC}` }}
        >
          {TOUCH_MOVE_CAPTIONS[shown.previous]}
        </div>
      ) : null}
      <div
        key={`in-${shown.current}`}
        style={{
          ...style,
          animation: reduce ? undefined : `ombrix-guide-in 240ms ${EASE_OUT_CUBIC}`,
        }}
      >
        {TOUCH_MOVE_CAPTIONS[shown.current]}
      </div>
    </div>
  );
}

/**
 * The current dot is 16 wide and the others 5, so with margins the row rests at 16 + 4 × 5 + 5 × 6
 * = 66 pixels whichever move is lit.
 */
function MoveDots({ move }: { move: number }) {
  const palette = usePalette();
  const reduce = useReducedMotion();
  return (
    <div
      data-role="move-dots"
      aria-hidden="true"
      style={{ display: 'flex', justifyContent: 'center' }}
    >
      {TOUCH_MOVE_CAPTIONS.map((_, i) => (
        <div
          key={i}
          style={{
            height: 5,
            width: i === move ? 16 : 5,
            margin: '0 3px',
            borderRadius: 2.5,
            background: cssColor(i === move ? palette.accent : palette.borderStrong),
            transition: reduce
              ? undefined
              : `width 240ms ${EASE_OUT_CUBIC}, background-color 240ms ${EASE_OUT_CUBIC}`,
          }}
        />
      ))}
    </div>
  );
}

/**
 * A component of its own because its hook needs the clock that LoopingDemo passes down. The
 * canvas, caption and dots all follow that one clock, so they stay in step.
 */
function TouchMovesBody({ clock }: { clock: LoopClock }) {
  const colours = useSceneColours();
  const move = useClockValue(clock, (t) => touchMoveAt(t).move);
  return (
    <div data-move={move} style={{ display: 'flex', flexDirection: 'column' }}>
      <DemoFrame
        label="Animated demo of the five touch moves: tap to click, hold to aim with the magnifier, slide to scroll, two-finger tap to right-click, and hold then drag to select and copy"
        height={208}
      >
        <ClockCanvas clock={clock} painter={(t) => new TouchMovesDemoPainter(t, colours)} />
      </DemoFrame>
      <div style={{ height: 12 }} />
      <MoveCaption move={move} />
      <div style={{ height: 8 }} />
      <MoveDots move={move} />
    </div>
  );
}

/**
 * The poster frame is at 0.115 of 14500 ms, about 1668 ms into the loop.
 */
export function TouchMovesDemo() {
  return (
    <LoopingDemo period={14_500} still={0.115}>
      {(clock) => <TouchMovesBody clock={clock} />}
    </LoopingDemo>
  );
}

/** The keyframes of the caption's cross-fade; rendered once by the page that shows the demos. */
export function TourDemoKeyframes() {
  // These names are global to the page and must match the ones in MoveCaption's animation styles.
  // Without them the captions would swap with no fade.
  return (
    <style>{`
@keyframes ombrix-guide-in { from { opacity: 0; } to { opacity: 1; } }
@keyframes ombrix-guide-out { from { opacity: 1; } to { opacity: 0; } }
`}</style>
  );
}
