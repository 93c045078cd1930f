/**
 * The drive guide's player of one lesson demonstration: the scene on its metal plate, the caption
 * of the current step and, for a demonstration of more than one step, a dash per step with the
 * current one lit. Only the plate's canvas draws again on each tick.
 */
import { useMemo, type ReactNode } from 'react';
import { ClockCanvas } from '../../design/hosts/ClockCanvas.tsx';
import { usePalette } from '../../design/look/useLook.ts';
import { useReducedMotion, useScreenInfo } from '../../design/metrics/useScreen.ts';
import { ScrewHead } from '../../design/surfaces/ScrewHead.tsx';
import { boxShadowCss, cssColor } from '../../design/tokens/color.ts';
import { textCss } from '../../design/type/textStyle.ts';
import { archivoStyle, monoCaptionStyle, TypeScale } from '../../design/type/typography.ts';
import { GUIDE_DEMOS, lessonCanvasSize, lessonStep, type MachinedGuideDemo } from './guideDemos.ts';
import { LABEL } from './lessonKit.ts';
import { CentredScene } from './scenePainter.ts';
import { useClockValue, useDemoClock } from './useDemoClock.ts';

/**
 * A dark rounded metal plate holding a drawing, lit along its top, two screws in its corners; the
 * drawing is centred and clipped to the plate.
 */
export function DemoPlate({ height, children }: { height: number; children: ReactNode }) {
  return (
    <div
      style={{
        position: 'relative',
        height,
        borderRadius: 14,
        overflow: 'hidden',
        backgroundImage: `linear-gradient(180deg, ${cssColor('#FF202328')}, ${cssColor('#FF141619')})`,
        boxShadow: boxShadowCss([
          { color: '#24E9EEF2', offsetX: 0, offsetY: 1, blur: 0, spread: 0 },
          { color: '#8C000000', offsetX: 0, offsetY: 6, blur: 16, spread: -6 },
        ]),
        borderTop: `1px solid ${cssColor('#2EE9EEF2')}`,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {children}
      <ScrewHead style={{ position: 'absolute', top: 8, left: 8, transform: 'scale(0.7)' }} />
      <ScrewHead style={{ position: 'absolute', bottom: 8, right: 8, transform: 'scale(0.7)' }} />
    </div>
  );
}

/** One dash per step, the current one lit green; it jumps when the step changes. */
export function StepDashes({ count, current }: { count: number; current: number }) {
  return (
    <div
      data-role="step-dashes"
      data-current={current}
      aria-hidden="true"
      style={{ position: 'relative', height: 4, display: 'flex', justifyContent: 'center', gap: 6 }}
    >
      {Array.from({ length: count }, (_, i) => (
        <div
          key={i}
          style={{ width: 14, height: 4, borderRadius: 2, background: cssColor('#73000000') }}
        />
      ))}
      <div
        style={{
          position: 'absolute',
          left: '50%',
          top: 0,
          width: 14,
          height: 4,
          marginLeft: -7,
          borderRadius: 2,
          background: cssColor('#FF8FD6A8'),
          boxShadow: boxShadowCss([
            { color: '#8C8FD6A8', offsetX: 0, offsetY: 0, blur: 6, spread: 0 },
          ]),
          transform: `translateX(${(current - (count - 1) / 2) * 20}px)`,
        }}
      />
    </div>
  );
}

export interface LessonDemoPlayerProps {
  readonly demo: MachinedGuideDemo;
  /** One caption per step of the demonstration. */
  readonly captions: readonly string[];
  /** What a screen reader says for the drawing. */
  readonly label: string;
}

export function LessonDemoPlayer({ demo, captions, label }: LessonDemoPlayerProps) {
  const spec = GUIDE_DEMOS[demo];
  const reduce = useReducedMotion();
  const { clock, ref } = useDemoClock(spec.loopMs, spec.stillPercent / 100);
  const step = useClockValue(clock, (v) => lessonStep(demo, v, reduce));
  const palette = usePalette();
  const width = useScreenInfo().width;
  // One style object per screen width, so the scenes repaint only when the progress moves.
  const labelStyle = useMemo(
    () => ({ ...monoCaptionStyle(TypeScale.forWidth(width)), color: LABEL }),
    [width],
  );
  const canvas = lessonCanvasSize(demo);
  return (
    <div
      ref={ref}
      data-demo={demo}
      data-step={step}
      style={{ display: 'flex', flexDirection: 'column' }}
    >
      <div role="img" aria-label={label}>
        <DemoPlate height={spec.plateHeight}>
          <div aria-hidden="true" style={{ position: 'absolute', inset: 0, contain: 'strict' }}>
            <ClockCanvas
              clock={clock}
              painter={(v) => new CentredScene(spec.scene(v * 100, labelStyle), canvas)}
            />
          </div>
        </DemoPlate>
      </div>
      <div style={{ height: 12 }} />
      <div
        data-role="demo-caption"
        style={{
          height: 46,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          textAlign: 'center',
          ...textCss(archivoStyle(400, 15, { height: 1.4, color: palette.textSecondary })),
        }}
      >
        {captions[step]}
      </div>
      {spec.steps > 1 ? (
        <>
          <div style={{ height: 4 }} />
          <StepDashes count={spec.steps} current={step} />
        </>
      ) : null}
    </div>
  );
}
