/**
 * Placeholders shown while something is read, and the waiting dots. Each is a looping host (its
 * clock rests at its rest value under reduced motion) whose light moves by a style kept in step
 * with the clock, so nothing renders again per tick.
 */
import type { CSSProperties } from 'react';
import { useClockStyle, useSizedClockStyle, type ClientSize } from '../hosts/useClockStyle.ts';
import { useLoopingHost } from '../hosts/useLoopClock.ts';
import { usePalette } from '../look/useLook.ts';
import { CardTile } from '../surfaces/CardTile.tsx';
import { cssColor, type Argb } from '../tokens/color.ts';
import type { Palette } from '../tokens/palette.ts';
import {
  alignedGradientCss,
  pulseDotFactor,
  skeletonRowsOpacity,
  skeletonTileOpacity,
} from './placeholderLook.ts';

const SHADE = cssColor('#42000000');
const BAND = (alpha: string): Argb[] => ['#00E7EBEF', `#${alpha}E7EBEF`, '#00E7EBEF'];

/** One window card of the Machined window picker while the list is read. */
export function SkeletonTile({ index }: { index: number }) {
  const clock = useLoopingHost({ period: 1_500, rest: 0.5 });
  const ref = useClockStyle<HTMLDivElement>(clock, (t) => ({
    opacity: String(skeletonTileOpacity(t, index)),
  }));
  const bar = (fraction: number, height: number): CSSProperties => ({
    width: `${fraction * 100}%`,
    height,
    borderRadius: 3,
    background: SHADE,
  });
  return (
    <div ref={ref} aria-hidden="true" data-skeleton-tile={index}>
      <CardTile radius={14} nominalHeight={140} padding={{ left: 7, top: 7, right: 7, bottom: 9 }}>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
          <div style={{ aspectRatio: '1.7777777777777777', borderRadius: 8, background: SHADE }} />
          <div style={{ height: 8 }} />
          <div style={bar(0.74, 11)} />
          <div style={{ height: 7 }} />
          <div style={bar(0.46, 8)} />
        </div>
      </CardTile>
    </div>
  );
}

function useRowsFade() {
  const clock = useLoopingHost({ period: 800, rest: 0.5, reverse: true });
  return useClockStyle<HTMLDivElement>(clock, (t) => ({ opacity: String(skeletonRowsOpacity(t)) }));
}

/** A placeholder row: the glass fill and outline in the Aurora layout, raised and bordered otherwise. */
function rowBox(aurora: boolean, height: number, palette: Palette): CSSProperties {
  return {
    height,
    borderRadius: 12,
    background: cssColor(aurora ? palette.glass : palette.surfaceRaised),
    // A 1 px border drawn inside the edge.
    boxShadow: `inset 0 0 0 1px ${cssColor(aurora ? palette.outline : palette.border)}`,
  };
}

/** The earlier looks' app picker list while the PC's windows are read: four fading rows. */
export function SkeletonRows({ rowHeight = 56 }: { rowHeight?: number }) {
  const palette = usePalette();
  const ref = useRowsFade();
  return (
    <div ref={ref} aria-hidden="true" style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
      {[0, 1, 2, 3].map((i) => (
        <div key={i} style={rowBox(palette.auroraLayout, rowHeight, palette)} />
      ))}
    </div>
  );
}

/** Four rounded, bordered tiles in a grid, fading like `SkeletonRows`. */
export function SkeletonGrid({ tileHeight = 96 }: { tileHeight?: number }) {
  const palette = usePalette();
  const ref = useRowsFade();
  return (
    <div
      ref={ref}
      aria-hidden="true"
      style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 10 }}
    >
      {[0, 1, 2, 3].map((i) => (
        <div key={i} style={rowBox(palette.auroraLayout, tileHeight, palette)} />
      ))}
    </div>
  );
}

export interface ShimmerProps {
  /** Share of the available width, left-aligned (1 when not given). */
  readonly widthFraction?: number;
  /** A width in px instead of a share. */
  readonly width?: number;
  readonly height: number;
}

function placeholderBox(p: ShimmerProps, radius: number): CSSProperties {
  return {
    width: p.width ?? `${(p.widthFraction ?? 1) * 100}%`,
    height: p.height,
    borderRadius: radius,
    backgroundColor: SHADE,
    contain: 'paint',
  };
}

/** A bar whose light band crosses it once per 1.5 s (the remembered-PC and status cards). */
export function ShimmerBar(props: ShimmerProps) {
  const clock = useLoopingHost({ period: 1_500, rest: 0.5 });
  const ref = useSizedClockStyle<HTMLDivElement>(clock, (t, size) => ({
    backgroundImage: alignedGradientCss(
      size.width,
      size.height,
      [4.8 * t - 2.4, 0],
      [4.8 * t - 1.2, 0],
      BAND('2B'),
    ),
  }));
  return <div ref={ref} aria-hidden="true" style={placeholderBox(props, 2)} />;
}

/** A block with a slanted light band (the settings page); corners of 4 unless told. */
export function ShimmerBlock(props: ShimmerProps & { radius?: number }) {
  const clock = useLoopingHost({ period: 1_500, rest: 0.5 });
  const ref = useSizedClockStyle<HTMLDivElement>(clock, (t, size) => ({
    backgroundImage: alignedGradientCss(
      size.width,
      size.height,
      [2 * t - 1, -0.3],
      [2 * t - 0.4, 0.3],
      BAND('1A'),
    ),
  }));
  return <div ref={ref} aria-hidden="true" style={placeholderBox(props, props.radius ?? 4)} />;
}

/** The sheen layer both sheens slide: a slanted band between 18 % and 78 % of its width. */
function sheenLayer(size: ClientSize): string {
  return alignedGradientCss(
    size.width,
    size.height,
    [-1, -0.3],
    [1, 0.3],
    BAND('1A'),
    [0.18, 0.48, 0.78],
  );
}

function Sheen({
  box,
  shift,
}: {
  box: CSSProperties;
  /** Where the layer sits at t, as a share of the box's width. */
  shift: (t: number) => number;
}) {
  const clock = useLoopingHost({ period: 1_500, rest: 0.5 });
  const ref = useSizedClockStyle<HTMLDivElement>(clock, (t, size) => ({
    transform: `translateX(${(shift(t) * 100).toFixed(3)}%)`,
    backgroundImage: sheenLayer(size),
  }));
  return (
    <div aria-hidden="true" style={{ ...box, position: 'relative', overflow: 'hidden' }}>
      <div ref={ref} style={{ position: 'absolute', inset: 0 }} />
    </div>
  );
}

/** A bar of the alert screens whose sheen slides across it once per 1.5 s. */
export function SheenBar(props: ShimmerProps) {
  return <Sheen box={placeholderBox(props, 6)} shift={(t) => 2 * t - 1} />;
}

/** The alert screens' placeholder bar with fully rounded ends. */
export function AlPlaceholder(props: ShimmerProps) {
  return <Sheen box={placeholderBox(props, props.height / 2)} shift={(t) => 2 * t - 1} />;
}

/**
 * A box of the files screen with the same sheen. Its layer's centre sits at the horizontal
 * alignment 3t − 1 of the box, so the band travels across it (a layer as wide as the box would
 * otherwise never move).
 */
export function SheenBox({
  width,
  height,
  radius,
}: {
  width: number;
  height: number;
  radius: number;
}) {
  return (
    <Sheen
      box={{ width, height, borderRadius: radius, backgroundColor: SHADE }}
      shift={(t) => (3 * t - 1) / 2}
    />
  );
}

/** Three waiting dots 7 px apart, each brightening in turn on a 1.4 s loop. */
export function PulseDots({ colour, dotSize = 6 }: { colour?: Argb; dotSize?: number }) {
  const palette = usePalette();
  const base = colour ?? palette.textSecondary;
  const clock = useLoopingHost({ period: 1_400, rest: 0.45 });
  const ref = useClockStyle<HTMLDivElement>(clock, (t, el) => {
    el.querySelectorAll<HTMLElement>('[data-dot]').forEach((dot, j) => {
      dot.style.opacity = String(pulseDotFactor(t, j));
    });
    return {};
  });
  return (
    <div ref={ref} aria-hidden="true" style={{ display: 'inline-flex', gap: 7 }}>
      {[0, 1, 2].map((j) => (
        <span
          key={j}
          data-dot=""
          style={{
            width: dotSize,
            height: dotSize,
            borderRadius: '50%',
            background: cssColor(base),
          }}
        />
      ))}
    </div>
  );
}

/** The busy indicator of the pickers and file screens: the waiting dots in the label colour. */
export function BusyDots({ colour, size = 6 }: { colour?: Argb; size?: number }) {
  const palette = usePalette();
  return <PulseDots colour={colour ?? palette.inkLabel} dotSize={size} />;
}
