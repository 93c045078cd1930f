/*
 * Wraps a text field row in a rounded dark well built from stacked layers. The well gradient is
 * the background, a top shadow and a scanline canvas lie over it, and the children come last in a
 * positioned box so that the absolutely placed shadow does not paint over them.
 */
import type { ReactNode } from 'react';
import { verticalGradientCss } from '../buttons/gradients.ts';
import { recessedWellGradient } from '../buttons/plateFinishes.ts';
import { PainterCanvas } from '../painters/PainterCanvas.tsx';
import { ScanlinePainter } from '../painters/ScanlinePainter.ts';

/**
 * One painter serves every field, and like the two gradient strings below it is created once when
 * the module loads.
 */
const scanlines = new ScanlinePainter();

const WELL = verticalGradientCss(recessedWellGradient);
/**
 * The shade fades out at 22% of the height, about 10.6 px in a 48 px field.
 */
const TOP_SHADOW = verticalGradientCss({ colors: ['#D9000000', '#00000000'], stops: [0, 0.22] });

export interface SearchFieldPadding {
  readonly left: number;
  readonly right: number;
}

export interface SearchFieldProps {
  /** The text field row. */
  readonly children: ReactNode;
  /** Callers use 48 and 52. */
  readonly minHeight: number;
  /** Callers use 10/4 or 14/6; nothing above or below. */
  readonly padding: SearchFieldPadding;
}

/** The recessed dark well that Machined text fields sit in; its texture never takes touches. */
export function SearchField({ children, minHeight, padding }: SearchFieldProps) {
  return (
    <div
      style={{
        position: 'relative',
        minHeight,
        borderRadius: 14,
        overflow: 'hidden',
        isolation: 'isolate',
        backgroundImage: WELL,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
      }}
    >
      <div
        aria-hidden="true"
        style={{
          position: 'absolute',
          inset: 0,
          borderRadius: 14,
          backgroundImage: TOP_SHADOW,
          pointerEvents: 'none',
        }}
      />
      <PainterCanvas painter={scanlines} />
      <div style={{ position: 'relative', paddingLeft: padding.left, paddingRight: padding.right }}>
        {children}
      </div>
    </div>
  );
}
