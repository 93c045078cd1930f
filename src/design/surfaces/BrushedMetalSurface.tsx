import type { CSSProperties, ReactNode } from 'react';
import { HairlinePainter } from '../painters/HairlinePainter.ts';
import { MetalGrainPainter } from '../painters/MetalGrainPainter.ts';
import { PainterCanvas } from '../painters/PainterCanvas.tsx';

const hairlines = new HairlinePainter();
const grain = new MetalGrainPainter();

export interface BrushedMetalSurfaceProps {
  readonly children?: ReactNode;
  /** When given, the surface is clipped to this corner radius. */
  readonly radius?: number;
  readonly style?: CSSProperties;
}

/** Brushed metal: vertical hairlines, then the fine grain, then the child, all the child's size. */
export function BrushedMetalSurface({ children, radius, style }: BrushedMetalSurfaceProps) {
  return (
    <div
      style={{
        position: 'relative',
        ...(radius !== undefined
          ? { borderRadius: radius, overflow: 'hidden', isolation: 'isolate' }
          : {}),
        ...style,
      }}
    >
      <PainterCanvas painter={hairlines} />
      <PainterCanvas painter={grain} />
      <div style={{ position: 'relative', height: '100%' }}>{children}</div>
    </div>
  );
}
