import type { ReactNode } from 'react';
import { usePalette } from '../look/useLook.ts';
import { PainterCanvas } from '../painters/PainterCanvas.tsx';
import { withOpacity } from '../tokens/color.ts';
import { accentUnderlineMetrics, AccentUnderlinePainter, MarkTilePainter } from './markPainters.ts';

/** The mark tile at a size; lit adds its soft shadow all round. */
export function MarkTile({ size, lit = true }: { size: number; lit?: boolean }) {
  const palette = usePalette();
  return (
    <div aria-hidden="true" style={{ width: size, height: size, flex: 'none' }}>
      <PainterCanvas painter={new MarkTilePainter(lit, palette)} width={size} height={size} />
    </div>
  );
}

export interface AccentUnderlineProps {
  readonly children?: ReactNode;
  /** The font size of the text it runs under. */
  readonly fontSize: number;
  /** The logo row's wordmark, or the classic home headline's accented line. */
  readonly use: 'wordmark' | 'headline';
}

/** Text with the curved accent underline running under its letters, in the look's gradient. */
export function AccentUnderline({ children, fontSize, use }: AccentUnderlineProps) {
  const palette = usePalette();
  const { thickness, spaceBelow } = accentUnderlineMetrics(fontSize, use);
  return (
    <span style={{ position: 'relative', display: 'inline-block', paddingBottom: spaceBelow }}>
      <PainterCanvas
        painter={
          new AccentUnderlinePainter(
            thickness,
            [palette.gradientStart, palette.gradientMid, palette.gradientEnd],
            withOpacity(palette.accent, 0.4),
          )
        }
      />
      <span style={{ position: 'relative' }}>{children}</span>
    </span>
  );
}
