import { platform, type HapticKind } from '../../platform/index.ts';

/** Plays a haptic without waiting for it; the action that follows runs at once. */
export function playHaptic(kind: HapticKind): void {
  void platform()
    .haptics.play(kind)
    .catch(() => {});
}
