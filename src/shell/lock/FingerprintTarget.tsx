/**
 * The Machined lock screen's round target: a tap starts an unlock attempt. Its ring pulses while
 * the phone reads, it wobbles on a miss, and its fingerprint turns into a check once through.
 */
import { useEffect, useRef, useState } from 'react';
import { ClockCanvas } from '../../design/hosts/ClockCanvas.tsx';
import { LoopClock } from '../../design/hosts/loopClock.ts';
import { useLoopingHost } from '../../design/hosts/useLoopClock.ts';
import {
  FingerprintGlyphPainter,
  FingerprintTargetPainter,
  fingerprintGlyphBox,
  type MachinedLockPhase,
} from '../../design/lock/fingerprintPainters.ts';
import { usePalette } from '../../design/look/useLook.ts';
import { useReducedMotion } from '../../design/metrics/useScreen.ts';
import { PainterCanvas } from '../../design/painters/PainterCanvas.tsx';
import {
  pressButtonAttrs,
  pressTargetStyle,
  usePressTarget,
} from '../../design/press/pressTarget.ts';
import { useNotifier } from '../../core/useNotifier.ts';
import { wobbleOffset } from './machinedLockScreen.ts';

const PULSE_MS = 680;
const WOBBLE_MS = 340;
const GLYPH_MS = 220;

/**
 * Made once for the module, so the canvases get the same painter object on each render.
 */
const done = new FingerprintGlyphPainter(true);
const print = new FingerprintGlyphPainter(false);

/** The wobble's one run, started afresh each time the target is missed. */
function useWobble(phase: MachinedLockPhase, reduce: boolean): LoopClock {
  const [clock] = useState(() => new LoopClock(WOBBLE_MS));
  useEffect(() => () => clock.dispose(), [clock]);
  // The phase of the previous effect run. Without it, a change of the reduced-motion setting while
  // the target still shows a miss would run the effect again and could wobble with no new miss.
  // Two misses in a row wobble twice only if another phase was rendered between them.
  const last = useRef(phase);
  useEffect(() => {
    if (phase === 'missed' && last.current !== 'missed' && !reduce) {
      // Back to the start first, so a miss that lands during an earlier wobble plays the whole
      // run.
      clock.rest(0);
      clock.forward();
    }
    last.current = phase;
  }, [clock, phase, reduce]);
  return clock;
}

export function FingerprintTarget(props: {
  size: number;
  phase: MachinedLockPhase;
  onTap: () => void;
  label: string;
}) {
  const { size, phase } = props;
  const palette = usePalette();
  const reduce = useReducedMotion();
  // A tap is taken only when no attempt is under way: reading and through both turn it off, so one
  // attempt can't start another from here.
  const enabled = phase === 'idle' || phase === 'missed';
  const { pressed, handlers } = usePressTarget({
    active: enabled,
    keyboard: true,
    onTap: props.onTap,
  });
  const reading = phase === 'reading';
  // The pulse loops only while the phone reads; in the other phases it rests at 0. The phase is
  // also the resync key, so the clock follows a change of phase.
  const pulse = useLoopingHost({
    period: PULSE_MS,
    rest: reading ? 0.55 : 0,
    loops: reading,
    reverse: true,
    resyncOn: [phase],
  });
  const wobble = useWobble(phase, reduce);
  // The offset below is worked out during render, so the component has to render again as the
  // wobble's clock moves.
  useNotifier(wobble);
  // Wobble and press add up in one translateY: pressed with no wobble running gives 2 px, and a
  // wobble during a press moves around those 2 px.
  const drop = (wobble.isAnimating ? wobbleOffset(wobble.value) : 0) + (pressed ? 2 : 0);
  const through = phase === 'through';
  const glyph = fingerprintGlyphBox(size);
  // Both glyphs stay mounted and cross-fade on this transition; with reduced motion its times are
  // 0 ms, so the check replaces the print at once.
  const fade = `opacity ${reduce ? 0 : GLYPH_MS}ms linear, transform ${reduce ? 0 : GLYPH_MS}ms ease-out`;
  return (
    <div
      {...pressButtonAttrs(props.label, enabled, pressed)}
      {...handlers}
      data-role="fingerprint-target"
      data-phase={phase}
      style={{
        position: 'relative',
        width: size,
        height: size,
        flex: 'none',
        transform: `translateY(${drop}px)`,
        ...pressTargetStyle(enabled),
      }}
    >
      <ClockCanvas
        clock={pulse}
        width={size}
        height={size}
        painter={(t) => new FingerprintTargetPainter(phase, t, pressed ? 1 : 0, palette.warning)}
      />
      <div
        aria-hidden="true"
        style={{
          position: 'absolute',
          left: (size - glyph) / 2,
          top: (size - glyph) / 2,
          width: glyph,
          height: glyph,
        }}
      >
        <div
          style={{
            position: 'absolute',
            inset: 0,
            opacity: through ? 0 : 1,
            transform: `scale(${through ? 0.7 : 1})`,
            transition: fade,
          }}
        >
          <PainterCanvas painter={print} width={glyph} height={glyph} />
        </div>
        <div style={{ position: 'absolute', inset: 0, opacity: through ? 1 : 0, transition: fade }}>
          <PainterCanvas painter={done} width={glyph} height={glyph} />
        </div>
      </div>
    </div>
  );
}
