/**
 * Keyframe tracks: one animated value of a drawing as (percent, value) keys over its loop,
 * interpolated with an optional curve, or stepped when the track holds.
 */
import type { EasingCurve } from './easing.ts';

export interface Keyframe {
  readonly percent: number;
  readonly value: number;
}

export class KeyframeTrack {
  readonly keys: readonly Keyframe[];
  readonly curve: EasingCurve | null;
  readonly hold: boolean;

  constructor(keys: readonly Keyframe[], curve: EasingCurve | null = null, hold = false) {
    if (keys.length === 0) throw new Error('a keyframe track needs a key');
    this.keys = keys;
    this.curve = curve;
    this.hold = hold;
  }

  /** The value at a percent of the loop (0..100). */
  valueAt(percent: number): number {
    const keys = this.keys;
    const first = keys[0]!;
    const last = keys[keys.length - 1]!;
    if (percent <= first.percent) return first.value;
    if (percent >= last.percent) return last.value;
    for (let j = 0; j + 1 < keys.length; j++) {
      const a = keys[j]!;
      const b = keys[j + 1]!;
      if (!(a.percent <= percent && percent <= b.percent)) continue;
      // A held value switches at the end of its segment, not at its start.
      if (this.hold) return a.value;
      const span = b.percent - a.percent;
      let local = span <= 0 ? 1 : Math.min(1, Math.max(0, (percent - a.percent) / span));
      if (this.curve) local = this.curve(local);
      return a.value + (b.value - a.value) * local;
    }
    return last.value;
  }
}

/** A track from [percent, value] pairs; `curve` eases each segment, 'hold' makes it step. */
export function track(
  keys: readonly (readonly [number, number])[],
  curve: EasingCurve | 'hold' | null = null,
): KeyframeTrack {
  const frames = keys.map(([percent, value]) => ({ percent, value }));
  return curve === 'hold'
    ? new KeyframeTrack(frames, null, true)
    : new KeyframeTrack(frames, curve);
}
