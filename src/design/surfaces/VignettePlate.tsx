/*
 * Stacks the layers of a plate: the gradient as a CSS background, the brushed surface over it, the
 * vignette canvas next and the children last. `VignetteWrap` adds no layer and passes its props
 * straight to `VignettePlate`.
 */
import type { CSSProperties, ReactNode } from 'react';
import { verticalGradientCss } from '../buttons/gradients.ts';
import { PainterCanvas } from '../painters/PainterCanvas.tsx';
import { VignettePainter } from '../painters/VignettePainter.ts';
import { BrushedMetalSurface } from './BrushedMetalSurface.tsx';

const vignette = new VignettePainter();

const BASE = verticalGradientCss({
  colors: ['#FF3B3F47', '#FF34383F', '#FF2D3138', '#FF282C33'],
  stops: [0, 0.26, 0.58, 1],
});

export interface VignettePlateProps {
  readonly children?: ReactNode;
  readonly style?: CSSProperties;
}

/** The darker full-screen plate: a metal gradient, brushed, lit from above and vignetted. */
export function VignettePlate({ children, style }: VignettePlateProps) {
  // `style` is spread after `backgroundImage`, so a caller that sets that property replaces the
  // gradient. The children's box is positioned and follows the canvas, which keeps it painted
  // above the vignette.
  return (
    <div style={{ backgroundImage: BASE, ...style }}>
      <BrushedMetalSurface style={{ height: '100%' }}>
        <div style={{ position: 'relative', height: '100%' }}>
          <PainterCanvas painter={vignette} />
          <div style={{ position: 'relative', height: '100%' }}>{children}</div>
        </div>
      </BrushedMetalSurface>
    </div>
  );
}

/** Shows its child on a `VignettePlate`. */
export function VignetteWrap({ children, style }: VignettePlateProps) {
  return <VignettePlate style={style}>{children}</VignettePlate>;
}
