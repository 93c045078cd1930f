import { ClockCanvas } from './ClockCanvas.tsx';
import { useLoopingHost } from './useLoopClock.ts';
import { useReducedMotion, useScreenMetrics } from '../metrics/useScreen.ts';
import { motion } from '../motion/motion.ts';
import { ReticlePainter, type MachinedReticleMode } from '../painters/ReticlePainter.ts';

/**
 * The pairing scan's viewfinder, `heroSize` square: it fades out when the mode is gone, shrinks a
 * little when locked, and sweeps its scan bar once per 2.1 s while hunting.
 */
export function ScanReticle({
  mode,
  linked = false,
}: {
  mode: MachinedReticleMode;
  linked?: boolean;
}) {
  const { heroSize } = useScreenMetrics();
  const reduce = useReducedMotion();
  const clock = useLoopingHost({
    period: 2_100,
    rest: 0,
    loops: mode === 'hunting',
    resyncOn: [mode],
  });
  return (
    <div
      data-reticle={mode}
      style={{
        contain: 'layout paint',
        opacity: mode === 'gone' ? 0 : 1,
        transition: `opacity ${motion(220, reduce)}ms ease`,
      }}
    >
      <div
        style={{
          transform: `scale(${mode === 'locked' ? 0.92 : 1})`,
          transition: `transform ${motion(340, reduce)}ms cubic-bezier(0.16, 0.84, 0.3, 1)`,
        }}
      >
        <div style={{ position: 'relative', width: heroSize, height: heroSize }}>
          <ClockCanvas clock={clock} painter={(t) => new ReticlePainter(mode, t, linked)} />
        </div>
      </div>
    </div>
  );
}
