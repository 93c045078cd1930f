import type { CSSProperties, ReactNode } from 'react';
import { useReducedMotion } from '../metrics/useScreen.ts';
import { pressCurves, PRESS_SCALE_MS } from './curves.ts';
import { useScalePress } from './useScalePress.ts';

export interface PressScaleProps {
  readonly children: ReactNode;
  /** The scale while pressed (0.97 for buttons and chips, 0.98 for rows). */
  readonly pressedScale: number;
  readonly style?: CSSProperties;
}

/** The transition of a press scale: ease-out cubic into the press, overshooting back out. */
export function pressScaleTransition(pressed: boolean, reduceMotion: boolean): string {
  const ms = reduceMotion ? 0 : PRESS_SCALE_MS;
  return `transform ${ms}ms ${pressed ? pressCurves.easeOutCubic : pressCurves.easeOutBack}`;
}

/**
 * Shrinks its child about its centre while a finger is down on it and lets go once the finger
 * wanders more than 14 px. It never takes the gesture: taps reach the child as usual.
 */
export function PressScale({ children, pressedScale, style }: PressScaleProps) {
  const reduce = useReducedMotion();
  const { pressed, onPointerDown } = useScalePress();
  return (
    <div
      data-pressed={pressed || undefined}
      onPointerDown={onPointerDown}
      style={{
        transform: `scale(${pressed ? pressedScale : 1})`,
        transformOrigin: 'center',
        transition: pressScaleTransition(pressed, reduce),
        ...style,
      }}
    >
      {children}
    </div>
  );
}
