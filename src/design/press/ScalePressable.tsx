import type { CSSProperties, ReactNode } from 'react';
import { PressScale } from './PressScale.tsx';

export interface ScalePressableProps {
  readonly children: ReactNode;
  /** 0.97 for the classic drawer's big buttons, 0.98 for list rows. */
  readonly scale: number;
  readonly style?: CSSProperties;
}

/**
 * The classic looks' press feedback: the same press scale as `PressScale` (release past 14 px,
 * 120 ms, instant under reduced motion), leaving the tap to the child.
 */
export function ScalePressable({ children, scale, style }: ScalePressableProps) {
  return (
    <PressScale pressedScale={scale} style={style}>
      {children}
    </PressScale>
  );
}
