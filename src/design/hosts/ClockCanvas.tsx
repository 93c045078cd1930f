import type { CSSProperties } from 'react';
import type { Painter } from '../painters/painter.ts';
import { PainterCanvas } from '../painters/PainterCanvas.tsx';
import type { LoopClock } from './loopClock.ts';

export interface ClockCanvasProps {
  readonly clock: LoopClock;
  /** The painter for the clock's current value. */
  readonly painter: (t: number) => Painter;
  readonly width?: number;
  readonly height?: number;
  readonly style?: CSSProperties;
}

/** The painted layer of a looping host: it paints again on each tick, without a render. */
export function ClockCanvas({ clock, painter, width, height, style }: ClockCanvasProps) {
  return (
    <PainterCanvas
      painter={painter(clock.value)}
      ticks={{ subscribe: clock.subscribe, painter: () => painter(clock.value) }}
      width={width}
      height={height}
      style={style}
    />
  );
}
