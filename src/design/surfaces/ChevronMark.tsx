/*
 * Draws the chevron on a small canvas and flips it with CSS when mirrored.
 */
import { ChevronPainter } from '../painters/ChevronPainter.ts';
import { PainterCanvas } from '../painters/PainterCanvas.tsx';

/**
 * Shared by all marks; mirroring happens outside the painter.
 */
const chevron = new ChevronPainter();

/** A 9 × 14 chevron pointing right (mirrored, it points left). */
export function ChevronMark({ mirrored = false }: { readonly mirrored?: boolean }) {
  return (
    <PainterCanvas
      painter={chevron}
      width={9}
      height={14}
      style={mirrored ? { transform: 'scaleX(-1)' } : undefined}
    />
  );
}
