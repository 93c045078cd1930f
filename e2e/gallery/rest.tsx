// The lock screen's fingerprint target, the nameplate, and the placeholders.
import type { CSSProperties } from 'react';
import { usePalette } from '../../src/design/look/useLook.ts';
import {
  fingerprintGlyphBox,
  FingerprintGlyphPainter,
  FingerprintTargetPainter,
  type MachinedLockPhase,
} from '../../src/design/lock/fingerprintPainters.ts';
import { PainterCanvas } from '../../src/design/painters/PainterCanvas.tsx';
import {
  AlPlaceholder,
  BusyDots,
  PulseDots,
  SheenBar,
  SheenBox,
  ShimmerBar,
  ShimmerBlock,
  SkeletonGrid,
  SkeletonRows,
  SkeletonTile,
} from '../../src/design/placeholders/placeholders.tsx';
import { ModelNameplate } from '../../src/design/surfaces/ModelNameplate.tsx';
import {
  DialTabGrip,
  EngravedHairline,
  GripMark,
  MetalDisc,
  PillEndMark,
  Spinner,
} from '../../src/design/neighbours/shared.tsx';
import { grid, Section } from './layout.tsx';

/**
 * Lays out the lock target, the nameplate and the placeholders as named pictures in four sections.
 * Target stacks two canvases in one frame, the target drawing at full size and the glyph centred
 * over it, and the same phase steers both. RestSection feeds it and the other components fixed
 * samples, so the pictures depend only on those props and on the look in force.
 */
function Target({
  phase,
  size,
  pulse = 0,
}: {
  /**
   * The target painter gets the phase itself, while the glyph painter is only told whether it is
   * "through"; the other phases used below all give it false.
   */
  phase: MachinedLockPhase;
  /**
   * Side of the square target. The frame is 24 px taller, so a size of 150 takes up 150 by 174.
   */
  size: number;
  pulse?: number;
}) {
  const palette = usePalette();
  // Half of what the glyph leaves free goes on each side, which centres it: a glyph of 60 in a
  // target of 150 would sit at (150 - 60) / 2 = 45 from the left and the top.
  const glyph = fingerprintGlyphBox(size);
  // Room below for the cast shadow.
  const frame: CSSProperties = { position: 'relative', width: size, height: size + 24 };
  return (
    <div style={frame}>
      <PainterCanvas
        painter={new FingerprintTargetPainter(phase, pulse, 0, palette.warning)}
        width={size}
        height={size}
        style={{ position: 'absolute', left: 0, top: 0 }}
      />
      <PainterCanvas
        painter={new FingerprintGlyphPainter(phase === 'through')}
        width={glyph}
        height={glyph}
        style={{ position: 'absolute', left: (size - glyph) / 2, top: (size - glyph) / 2 }}
      />
    </div>
  );
}

/**
 * Items wrap and keep their own height, since flex-start stops the row from stretching them. The
 * "more" picture spreads this style and then sets alignItems to center; the override has to come
 * after the spread to win.
 */
const row: CSSProperties = { display: 'flex', flexWrap: 'wrap', gap: 12, alignItems: 'flex-start' };

/**
 * The data-picture names mark the boxes that get pictured, so renaming one also renames its
 * picture. The bottom padding sits inside those boxes and is part of the picture.
 */
export function RestSection() {
  return (
    <>
      <Section label="LOCK" note="LOCKED · UNLOCKED">
        <div data-picture="fingerprint-locked-unlocked" style={row}>
          <Target phase="idle" size={150} />
          <Target phase="through" size={150} />
        </div>
        <div data-picture="fingerprint-phases" style={row}>
          <Target phase="reading" size={96} pulse={1} />
          <Target phase="missed" size={96} />
          <Target phase="unlockable" size={96} />
        </div>
      </Section>

      <Section label="NAMEPLATE">
        <div data-picture="nameplate" style={{ paddingBottom: 12 }}>
          <ModelNameplate />
        </div>
      </Section>

      <Section label="PLACEHOLDERS" note="AT REST">
        <div data-picture="skeleton-tiles" style={grid(2)}>
          <SkeletonTile index={0} />
          <SkeletonTile index={1} />
        </div>
        <div data-picture="skeleton-rows" style={{ paddingBottom: 12 }}>
          <SkeletonRows rowHeight={44} />
        </div>
        <div data-picture="skeleton-grid" style={{ paddingBottom: 12 }}>
          <SkeletonGrid tileHeight={48} />
        </div>
        <div
          data-picture="shimmers"
          style={{ display: 'flex', flexDirection: 'column', gap: 10, paddingBottom: 12 }}
        >
          <ShimmerBar widthFraction={0.7} height={12} />
          <ShimmerBlock height={40} />
          <SheenBar widthFraction={0.55} height={14} />
          <AlPlaceholder widthFraction={0.4} height={10} />
          <SheenBox width={120} height={60} radius={10} />
          <div style={{ display: 'flex', gap: 16 }}>
            <PulseDots />
            <BusyDots size={5} />
          </div>
        </div>
      </Section>

      <Section label="MORE" note="RING · DISC · GRIPS">
        <div data-picture="more" style={{ ...row, alignItems: 'center', paddingBottom: 12 }}>
          <Spinner size={24} />
          <MetalDisc size={40} />
          <MetalDisc size={40} lit />
          <DialTabGrip />
          <PillEndMark />
          <PillEndMark vertical />
          <GripMark vertical={false} width={24} height={12} />
          <div style={{ width: 60 }}>
            <EngravedHairline />
          </div>
        </div>
      </Section>
    </>
  );
}
