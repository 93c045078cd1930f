/**
 * The drive guide's six lesson demonstrations: each one's loop, its steps (one caption each), the
 * step and percent it rests on when animations are off, its plate's height and its scene.
 */
import type { Painter } from '../../design/painters/painter.ts';
import type { TextStyle } from '../../design/type/textStyle.ts';
import { enumeration } from '../../core/enumeration.ts';
import { PrivacyLessonScene } from './privacyLessonScene.ts';
import { PuckLessonScene } from './puckLessonScene.ts';
import { RingLessonScene } from './ringLessonScene.ts';
import { SwipesLessonScene } from './swipesLessonScene.ts';
import { TouchLessonScene } from './touchLessonScene.ts';
import { ViewLessonScene } from './viewLessonScene.ts';

export type MachinedGuideDemo = 'puck' | 'ring' | 'view' | 'swipes' | 'touch' | 'privacy';

export const machinedGuideDemo = enumeration<MachinedGuideDemo>('MachinedGuideDemo', {
  puck: null,
  ring: null,
  view: null,
  swipes: null,
  touch: null,
  privacy: null,
});

export interface GuideDemoSpec {
  /** The loop's length in ms. */
  readonly loopMs: number;
  readonly steps: number;
  readonly stillStep: number;
  /** Where the scene rests when animations are off, in percent. */
  readonly stillPercent: number;
  readonly plateHeight: number;
  /** The scene at a percent; the swipes and privacy scenes take the label style. */
  scene(percent: number, labelStyle: TextStyle): Painter;
}

export const GUIDE_DEMOS: Readonly<Record<MachinedGuideDemo, GuideDemoSpec>> = {
  puck: {
    loopMs: 14_500,
    steps: 5,
    stillStep: 2,
    stillPercent: 56,
    plateHeight: 208,
    scene: (p) => new PuckLessonScene(p),
  },
  ring: {
    loopMs: 9_000,
    steps: 3,
    stillStep: 0,
    stillPercent: 30,
    plateHeight: 208,
    scene: (p) => new RingLessonScene(p),
  },
  view: {
    loopMs: 10_000,
    steps: 4,
    stillStep: 2,
    stillPercent: 64,
    plateHeight: 208,
    scene: (p) => new ViewLessonScene(p),
  },
  swipes: {
    loopMs: 8_000,
    steps: 2,
    stillStep: 0,
    stillPercent: 38,
    plateHeight: 190,
    scene: (p, label) => new SwipesLessonScene(p, label),
  },
  touch: {
    loopMs: 9_000,
    steps: 3,
    stillStep: 0,
    stillPercent: 26,
    plateHeight: 190,
    scene: (p) => new TouchLessonScene(p),
  },
  privacy: {
    loopMs: 7_800,
    steps: 1,
    stillStep: 0,
    stillPercent: 80,
    plateHeight: 170,
    scene: (p, label) => new PrivacyLessonScene(p, label),
  },
};

/** The lesson canvas: 240 wide, the plate's height less its 32 px of margins. */
export function lessonCanvasSize(demo: MachinedGuideDemo): { width: number; height: number } {
  return { width: 240, height: GUIDE_DEMOS[demo].plateHeight - 32 };
}

/** The step shown at loop value `progress` (0..1), or the still step when animations are off. */
export function lessonStep(
  demo: MachinedGuideDemo,
  progress: number,
  reduceMotion: boolean,
): number {
  const spec = GUIDE_DEMOS[demo];
  if (reduceMotion) return spec.stillStep;
  return Math.min(spec.steps - 1, Math.max(0, Math.floor(progress * spec.steps)));
}
