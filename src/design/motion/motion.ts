/**
 * Animation timings. Appearing and moving take 240 or 320 ms with the ease-out cubic curve,
 * disappearing uses ease-in cubic, presses 120 ms. When the system asks apps to switch
 * animations off, every duration becomes 0.
 */
import { mediaSource } from '../../platform/media.ts';

export const curves = {
  easeOutCubic: 'cubic-bezier(0.215, 0.61, 0.355, 1)',
  easeInCubic: 'cubic-bezier(0.55, 0.055, 0.675, 0.19)',
} as const;

export const durations = {
  appear: 240,
  move: 320,
  press: 120,
} as const;

/** Whether animations are switched off right now. */
export function reduceMotionNow(): boolean {
  return mediaSource().current().reducedMotion;
}

/** The duration to use: `ms`, or 0 when animations are switched off (given, or read now). */
export function motion(ms: number, reduce: boolean = reduceMotionNow()): number {
  return reduce ? 0 : ms;
}
