/** The easing curves and press durations of the press feedback, as CSS timing functions. */
export const pressCurves = {
  /** cubic (0, 0, 0.58, 1): slides and nudges. */
  easeOut: 'cubic-bezier(0, 0, 0.58, 1)',
  /** cubic (0.25, 0.1, 0.25, 1.0): the focus tile's nudge and the animated plate. */
  ease: 'cubic-bezier(0.25, 0.1, 0.25, 1)',
  /** cubic (0.215, 0.61, 0.355, 1.0): scaling into a press. */
  easeOutCubic: 'cubic-bezier(0.215, 0.61, 0.355, 1)',
  /** cubic (0.175, 0.885, 0.32, 1.275): the overshooting release of a press scale. */
  easeOutBack: 'cubic-bezier(0.175, 0.885, 0.32, 1.275)',
  linear: 'linear',
} as const;

/** Machined slides and nudges. */
export const PRESS_SLIDE_MS = 90;
/** Classic scale presses and the switch. */
export const PRESS_SCALE_MS = 120;

/** A CSS transition of `properties`, instant when reduced motion is asked for. */
export function transitionCss(
  properties: readonly string[],
  ms: number,
  curve: string,
  reduceMotion: boolean,
): string {
  const d = reduceMotion ? 0 : ms;
  return properties.map((p) => `${p} ${d}ms ${curve}`).join(', ');
}
