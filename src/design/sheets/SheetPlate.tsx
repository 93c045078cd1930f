import type { ReactNode } from 'react';
import { verticalGradientCss } from '../buttons/gradients.ts';
import { useScreenInfo, useScreenMetrics } from '../metrics/useScreen.ts';
import { BrushedMetalSurface } from '../surfaces/BrushedMetalSurface.tsx';
import { boxShadowCss, cssColor } from '../tokens/color.ts';
import { PlateScrew } from './marks.tsx';

export interface SheetPlateProps {
  readonly children?: ReactNode;
  /** Less padding, for a phone on its side (at most 480 px high and at least 480 px wide). */
  readonly compact?: boolean;
}

/** Whether a screen is a phone on its side, where sheet plates go compact. */
export function sheetPlateCompact(width: number, height: number): boolean {
  return height <= 480 && width >= 480;
}

const GRADIENT = verticalGradientCss({
  colors: ['#FF40454D', '#FF363A42', '#FF2E323A'],
  stops: [0, 0.42, 1],
});
const RADIUS = '26px 26px 0 0';

/** The brushed metal plate at the foot of the lock screen and under the session drawer. */
export function SheetPlate({ children, compact = false }: SheetPlateProps) {
  const { gutter } = useScreenMetrics();
  const screen = useScreenInfo();
  const bottom = Math.max(screen.padding.bottom, 20) + (compact ? 4 : 20);
  return (
    <div
      data-sheet-plate=""
      style={{
        borderRadius: RADIUS,
        backgroundImage: GRADIENT,
        boxShadow: boxShadowCss([
          { color: '#99000000', offsetX: 0, offsetY: -16, blur: 26, spread: -14 },
        ]),
      }}
    >
      <BrushedMetalSurface
        style={{ borderRadius: RADIUS, overflow: 'hidden', isolation: 'isolate' }}
      >
        <div style={{ position: 'relative', overflow: 'hidden', borderRadius: RADIUS }}>
          <div
            aria-hidden="true"
            style={{
              position: 'absolute',
              left: 0,
              right: 0,
              top: 0,
              height: 1.5,
              borderRadius: RADIUS,
              background: cssColor('#57E9EEF2'),
            }}
          />
          <div aria-hidden="true" style={{ position: 'absolute', top: 13, left: 13 }}>
            <PlateScrew />
          </div>
          <div aria-hidden="true" style={{ position: 'absolute', top: 13, right: 13 }}>
            <PlateScrew />
          </div>
          <div
            style={{
              position: 'relative',
              contain: 'paint',
              padding: `${compact ? 4 : 34}px ${gutter}px ${bottom}px`,
            }}
          >
            {children}
          </div>
        </div>
      </BrushedMetalSurface>
    </div>
  );
}
