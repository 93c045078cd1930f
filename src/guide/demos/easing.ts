/**
 * The easing curves of the guide's drawings and interval easing: a moving thing driven by a
 * window [start, end] of the loop, eased inside it and held at 0 before and 1 after.
 */
import { cubicCurve } from '../../design/motion/cubic.ts';

/** An easing curve: 0 maps to 0 and 1 to 1; some overshoot 1 on the way. */
export type EasingCurve = (t: number) => number;

const linear: EasingCurve = (t) => t;

export const curves = {
  linear,
  easeInOutCubic: cubicCurve(0.645, 0.045, 0.355, 1.0),
  easeInCubic: cubicCurve(0.55, 0.055, 0.675, 0.19),
  easeOutCubic: cubicCurve(0.215, 0.61, 0.355, 1.0),
  backOut: cubicCurve(0.175, 0.885, 0.32, 1.275),
  fastOutSlowIn: cubicCurve(0.4, 0.0, 0.2, 1.0),
  easeInOut: cubicCurve(0.42, 0.0, 0.58, 1.0),
  easeOut: cubicCurve(0.0, 0.0, 0.58, 1.0),
  easeIn: cubicCurve(0.42, 0.0, 1.0, 1.0),
  snapOut: cubicCurve(0.2, 0.9, 0.3, 1.0),
  glideOut: cubicCurve(0.25, 0.6, 0.3, 1.0),
  settleOut: cubicCurve(0.3, 0.85, 0.35, 1.0),
  overshootOut: cubicCurve(0.35, 1.4, 0.5, 1.0),
} as const satisfies Record<string, EasingCurve>;

/** 0 up to `start`, 1 from `end` on, the curve of the local fraction in between. */
export function intervalEase(
  t: number,
  start: number,
  end: number,
  curve: EasingCurve = curves.easeInOutCubic,
): number {
  if (t <= start) return 0;
  if (t >= end) return 1;
  return curve((t - start) / (end - start));
}

export function clamp01(v: number): number {
  return Math.min(1, Math.max(0, v));
}

export function lerp(a: number, b: number, t: number): number {
  return a + (b - a) * t;
}
