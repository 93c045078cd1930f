import { platform, type HapticKind } from '../../platform/index.ts';

/** Plays a haptic without waiting for it; the action that follows runs at once. */
export function playHaptic(kind: HapticKind): void {
  void platform()
    .haptics.play(kind)
    .catch(() => {});
}

/**
 * The action as a tap handler that plays the haptic first, then acts. Without an action there is
 * no handler, so a wrapper given none offers no tap (nor a keyboard activation).
 */
export function hapticThen(kind: HapticKind, action: () => void): () => void;
export function hapticThen(
  kind: HapticKind,
  action: (() => void) | null | undefined,
): (() => void) | undefined;
export function hapticThen(
  kind: HapticKind,
  action: (() => void) | null | undefined,
): (() => void) | undefined {
  if (!action) return undefined;
  return () => {
    playHaptic(kind);
    action();
  };
}
