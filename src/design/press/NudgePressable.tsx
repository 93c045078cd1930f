import type { CSSProperties, ReactNode } from 'react';
import { useReducedMotion } from '../metrics/useScreen.ts';
import { pressCurves, PRESS_SLIDE_MS, transitionCss } from './curves.ts';
import { playHaptic } from './haptic.ts';
import { PressedScope } from './PressedScope.tsx';
import { useTapPress } from './useTapPress.ts';

/** The accessibility node a caller puts around a nudge wrapper, carried by the same element. */
export interface NudgeSemantics {
  readonly label?: string;
  readonly button?: boolean;
  readonly enabled?: boolean;
}

export interface NudgePressableProps {
  readonly children: ReactNode;
  readonly onTap?: (() => void) | null;
  readonly onLongPress?: (() => void) | null;
  /** How far the child moves down while pressed, in px. */
  readonly nudge: number;
  readonly semantics?: NudgeSemantics;
  readonly style?: CSSProperties;
}

/** Attributes of a nudge wrapper's element for the node its caller asks for. */
export function semanticsAttrs(s: NudgeSemantics | undefined, active: boolean) {
  if (!s) return {};
  return {
    role: s.button ? 'button' : undefined,
    'aria-label': s.label,
    'aria-disabled': (s.enabled ?? active) ? undefined : true,
    tabIndex: active ? 0 : undefined,
  };
}

/**
 * Nudges its child down while pressed and publishes the pressed value to it (`useIsPressedIn`).
 * A tap plays the selection click and calls onTap; a long press plays it and calls onLongPress.
 */
export function NudgePressable(props: NudgePressableProps) {
  const { children, onTap, onLongPress, nudge, semantics } = props;
  const reduce = useReducedMotion();
  const active = !!onTap || !!onLongPress;
  const { pressed, handlers } = useTapPress({
    active,
    keyboard: !!semantics,
    onTap: onTap
      ? () => {
          playHaptic('selectionClick');
          onTap();
        }
      : undefined,
    onLongPress: onLongPress
      ? () => {
          playHaptic('selectionClick');
          onLongPress();
        }
      : undefined,
  });
  const shown = pressed && active;
  return (
    <div
      {...semanticsAttrs(semantics, active)}
      data-pressed={shown || undefined}
      {...(active ? handlers : {})}
      onContextMenu={onLongPress ? (e) => e.preventDefault() : undefined}
      style={{
        cursor: active ? 'pointer' : undefined,
        userSelect: 'none',
        WebkitTapHighlightColor: 'transparent',
        WebkitTouchCallout: 'none',
        outline: 'none',
        ...props.style,
      }}
    >
      <div
        style={{
          transform: `translateY(${shown ? nudge : 0}px)`,
          transition: transitionCss(['transform'], PRESS_SLIDE_MS, pressCurves.easeOut, reduce),
        }}
      >
        <PressedScope.Provider value={shown}>{children}</PressedScope.Provider>
      </div>
    </div>
  );
}
