/**
 * The small pictures of the home and pairing screens: the scan reticle, the
 * shimmer bar of an undecided line, the beacon rings, the product mark and the classic home's PC
 * picture. Each rests on a fixed frame while animations are switched off.
 */
import { useReducedMotion } from '../design/metrics/useScreen.ts';
import { ClockCanvas } from '../design/hosts/ClockCanvas.tsx';
import { useLoopingHost } from '../design/hosts/useLoopClock.ts';
import { ReticlePainter } from '../design/painters/ReticlePainter.ts';
import { usePalette } from '../design/look/useLook.ts';
import { cssColor, withOpacity } from '../design/tokens/color.ts';
import type { MachinedReticleMode } from '../pairing/pairingFlow.ts';

/**
 * Keyframe names are global to the document, and the styles below refer to them by plain string,
 * so a rename here has to be made in every animation value that uses the name.
 */
const KEYFRAMES = `
@keyframes ombrix-lamp-pulse { 0%, 100% { opacity: 1 } 50% { opacity: 0.45 } }
@keyframes ombrix-shimmer { from { background-position: 200% 0 } to { background-position: -200% 0 } }
@keyframes ombrix-home-rise { from { opacity: 0; transform: translateY(14px) } to { opacity: 1; transform: none } }
@keyframes ombrix-fade-in { from { opacity: 0 } to { opacity: 1 } }
@keyframes ombrix-ping { from { transform: scale(0.35); opacity: 0.9 } to { transform: scale(1); opacity: 0 } }
`;

/** The keyframes the pictures use, once per document. */
export function HomeMarkStyles() {
  // While this element is not mounted the animation names match nothing, and the bar, rings and
  // lamp stand still even with animations on.
  return <style>{KEYFRAMES}</style>;
}

const RETICLE_LOOP_MS = 2_200;

/**
 * The viewfinder the camera looks through; while hunting its bar sweeps down once a loop, and with
 * animations off it rests half way.
 */
export function ScanReticle({
  mode,
  lit,
  size,
}: {
  mode: MachinedReticleMode;
  lit: boolean;
  size: number;
}) {
  // The clock loops in the hunting mode alone; the other modes rest at 0.5. Passing the mode to
  // resyncOn ties the clock to mode changes, so a new hunt is not left on the old one's timing.
  const clock = useLoopingHost({
    period: RETICLE_LOOP_MS,
    rest: 0.5,
    loops: mode === 'hunting',
    resyncOn: [mode],
  });
  // Each clock value t builds a new painter, so mode and lit are taken from the current render and
  // no painter state carries over between frames.
  return (
    <div aria-hidden="true" data-reticle={mode} style={{ flex: 'none' }}>
      <ClockCanvas
        clock={clock}
        width={size}
        height={size}
        painter={(t) => new ReticlePainter(mode, t, lit)}
      />
    </div>
  );
}

/** A placeholder line while something is still being read. */
export function ShimmerBar({ widthFraction, height }: { widthFraction: number; height: number }) {
  // The loop has no visible jump because of its numbers. The gradient is 200% of the bar's width
  // W, so a position of p% shifts it by -p% of W: 200% puts it at -2W and -200% at +2W. That
  // travel of 4W is exactly two gradient widths, so the last frame equals the first. Changing
  // backgroundSize or the keyframe alone would break this.
  const reduce = useReducedMotion();
  return (
    <div
      aria-hidden="true"
      style={{
        width: `${widthFraction * 100}%`,
        height,
        borderRadius: height / 2,
        margin: '0 auto',
        backgroundImage: `linear-gradient(90deg, ${cssColor('#14E7EBEF')} 25%, ${cssColor('#2EE7EBEF')} 50%, ${cssColor('#14E7EBEF')} 75%)`,
        backgroundSize: '200% 100%',
        animation: reduce ? 'none' : 'ombrix-shimmer 1.6s linear infinite',
      }}
    />
  );
}

/** The beacon: rings that spread from a lit centre while a connection is being made. */
export function PingRings({ size }: { size: number }) {
  const palette = usePalette();
  const reduce = useReducedMotion();
  // Despite its name, delay is a ring index, 0 or 1, which also serves as the key. Ring 1 starts
  // 0.9 s late, half of the 1.8 s cycle, so one ring is half way out as the other starts. With
  // animations off the index spaces the still rings instead: scales 0.55 and 0.8, opacities 0.5
  // and 0.25.
  const ring = (delay: number) => (
    <div
      key={delay}
      style={{
        position: 'absolute',
        inset: 0,
        borderRadius: '50%',
        border: `1.5px solid ${cssColor(withOpacity(palette.accent, 0.7))}`,
        transform: reduce ? `scale(${0.55 + delay * 0.25})` : undefined,
        opacity: reduce ? 0.5 - delay * 0.25 : undefined,
        animation: reduce ? 'none' : `ombrix-ping 1.8s ease-out ${delay * 0.9}s infinite`,
      }}
    />
  );
  // The relative position makes this box the frame for the absolutely placed rings and dot. The
  // dot is 14 wide, hence the 7 taken off each half: at size 100 it sits at 43 and covers 43 to
  // 57.
  return (
    <div
      aria-hidden="true"
      style={{ position: 'relative', width: size, height: size, margin: '0 auto' }}
    >
      {ring(0)}
      {ring(1)}
      <div
        style={{
          position: 'absolute',
          left: size / 2 - 7,
          top: size / 2 - 7,
          width: 14,
          height: 14,
          borderRadius: '50%',
          background: cssColor(palette.accent),
          boxShadow: `0 0 14px ${cssColor(withOpacity(palette.accent, 0.6))}`,
        }}
      />
    </div>
  );
}

/** The product mark: a rounded tile holding a lit ring. */
export function MarkTile({ size, lit }: { size: number; lit: boolean }) {
  // All inner measures scale with size: at 50 the corner radius is 14, the ring 23 across and its
  // stroke 4.5. The stroke has a floor of 2, which takes over below a size of about 22. Being lit
  // changes the outer glow alone; the ring keeps the accent colour either way.
  const palette = usePalette();
  return (
    <div
      aria-hidden="true"
      data-mark="tile"
      style={{
        width: size,
        height: size,
        flex: 'none',
        borderRadius: size * 0.28,
        background: `linear-gradient(160deg, ${cssColor(palette.surfaceHigh)}, ${cssColor(palette.surface)})`,
        border: `1px solid ${cssColor(palette.border)}`,
        boxShadow: lit
          ? `0 0 ${size * 0.4}px ${cssColor(withOpacity(palette.accent, 0.28))}`
          : 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxSizing: 'border-box',
      }}
    >
      <div
        style={{
          width: size * 0.46,
          height: size * 0.46,
          borderRadius: '50%',
          border: `${Math.max(2, size * 0.09)}px solid ${cssColor(palette.accent)}`,
          boxSizing: 'border-box',
        }}
      />
    </div>
  );
}

/** The curved accent line under the wordmark and the headline. */
export function AccentUnderline({ width, stroke }: { width: number; stroke: number }) {
  const palette = usePalette();
  // Four strokes of height leave room for the bend and the line's own thickness. With width 100
  // and stroke 2 the height is 8 and the path runs from (2, 6) through control point (50, 1) to
  // (98, 5), ending a little higher than it began. The inset of one stroke at both ends keeps the
  // round caps, which reach out half a stroke, from being clipped.
  const h = stroke * 4;
  return (
    <svg
      aria-hidden="true"
      width={width}
      height={h}
      viewBox={`0 0 ${width} ${h}`}
      style={{ display: 'block' }}
    >
      <path
        d={`M ${stroke} ${h - stroke} Q ${width / 2} ${stroke / 2} ${width - stroke} ${h - stroke * 1.5}`}
        fill="none"
        stroke={cssColor(palette.accent)}
        strokeWidth={stroke}
        strokeLinecap="round"
      />
    </svg>
  );
}

/**
 * A value added here gets the success light and the bright glow unless the picture below is
 * extended too, since it tests for offline and reaching by name and treats the rest as ready.
 */
export type HomePcStatus = 'ready' | 'reaching' | 'offline';

/** The classic home's PC: a screen on a stand with a status light. */
export function HomePcIllustration({ status }: { status: HomePcStatus }) {
  const palette = usePalette();
  const reduce = useReducedMotion();
  // Ready is the fall-through case of this chain.
  const light =
    status === 'offline'
      ? palette.danger
      : status === 'reaching'
        ? palette.warning
        : palette.success;
  // Status shows in three ways: the light's colour, the glow around the screen (0.08 when offline,
  // otherwise 0.22) and the pulse, which needs both reaching and animations on.
  return (
    <div aria-hidden="true" data-pc={status} style={{ width: 168, margin: '0 auto' }}>
      <div
        style={{
          height: 104,
          borderRadius: 12,
          border: `1.5px solid ${cssColor(palette.borderStrong)}`,
          background: `linear-gradient(180deg, ${cssColor(palette.surfaceHigh)}, ${cssColor(palette.surface)})`,
          boxShadow: `0 0 36px ${cssColor(withOpacity(palette.accent, status === 'offline' ? 0.08 : 0.22))}`,
          position: 'relative',
        }}
      >
        <div
          style={{
            position: 'absolute',
            right: 10,
            bottom: 10,
            width: 8,
            height: 8,
            borderRadius: '50%',
            background: cssColor(light),
            boxShadow: `0 0 8px ${cssColor(light)}`,
            animation:
              status === 'reaching' && !reduce
                ? 'ombrix-lamp-pulse 1.2s ease-in-out infinite'
                : 'none',
          }}
        />
      </div>
      <div
        style={{ width: 12, height: 16, margin: '0 auto', background: cssColor(palette.border) }}
      />
      <div
        style={{
          width: 64,
          height: 4,
          borderRadius: 2,
          margin: '0 auto',
          background: cssColor(palette.borderStrong),
        }}
      />
    </div>
  );
}
