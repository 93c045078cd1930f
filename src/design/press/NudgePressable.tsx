import type { CSSProperties, ReactNode } from 'react';
import { useReducedMotion } from '../metrics/useScreen.ts';
import { pressCurves, PRESS_SLIDE_MS, transitionCss } from './curves.ts';
import { hapticThen } from './haptic.ts';
import { PressedScope } from './PressedScope.tsx';
import { usePressTarget } from './pressTarget.ts';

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

/** The moving layer of a nudge wrapper: down by `nudge` px while pressed. */
export function nudgeLayerStyle(shown: boolean, nudge: number, reduce: boolean): CSSProperties {
  return {
    transform: `translateY(${shown ? nudge : 0}px)`,
    transition: transitionCss(['transform'], PRESS_SLIDE_MS, pressCurves.easeOut, reduce),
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
  const { pressed: shown, handlers } = usePressTarget({
    active,
    keyboard: !!semantics,
    onTap: hapticThen('selectionClick', onTap),
    onLongPress: hapticThen('selectionClick', onLongPress),
  });
  return (
    <div
      {...semanticsAttrs(semantics, active)}
      data-pressed={shown || undefined}
      {...handlers}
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
      <div style={nudgeLayerStyle(shown, nudge, reduce)}>
        <PressedScope.Provider value={shown}>{children}</PressedScope.Provider>
      </div>
    </div>
  );
}
