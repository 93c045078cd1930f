import type { CSSProperties, ReactNode } from 'react';
import { useReducedMotion } from '../metrics/useScreen.ts';
import { pressCurves, PRESS_SLIDE_MS, transitionCss } from './curves.ts';
import { hapticThen } from './haptic.ts';
import { usePressTarget } from './pressTarget.ts';

export interface SlidePressableProps {
  readonly children: ReactNode;
  readonly onPressed?: (() => void) | null;
  /** Slide distance in fortieths of the child's own height (callers use 0, 1 or 2). */
  readonly depth: number;
  /** Opacity while pressed. */
  readonly pressedOpacity: number;
  readonly label: string;
  readonly button?: boolean;
  /** The on/off state, for rows that switch something. */
  readonly toggled?: boolean;
  /** With `toggled`: one choice among several (a radio) rather than a switch of its own. */
  readonly radio?: boolean;
  readonly enabled: boolean;
  readonly style?: CSSProperties;
}

/** The opacity a slide wrapper shows: dimmed when disabled, the pressed opacity while pressed. */
export function slideOpacity(enabled: boolean, pressed: boolean, pressedOpacity: number): number {
  if (!enabled) return 0.55;
  return pressed ? pressedOpacity : 1;
}

/**
 * Slides its child down by depth/40 of the child's height while pressed, dims it when disabled,
 * and on a tap plays the selection click and then calls onPressed.
 */
export function SlidePressable(props: SlidePressableProps) {
  const { children, onPressed, depth, pressedOpacity, label, button, toggled, enabled } = props;
  const reduce = useReducedMotion();
  const active = enabled && !!onPressed;
  const { pressed: shown, handlers } = usePressTarget({
    active,
    keyboard: true,
    onTap: hapticThen('selectionClick', onPressed),
  });
  const role =
    toggled !== undefined ? (props.radio ? 'radio' : 'switch') : button ? 'button' : undefined;
  return (
    <div
      role={role}
      aria-label={label}
      aria-disabled={enabled ? undefined : true}
      aria-checked={toggled}
      tabIndex={active ? 0 : undefined}
      data-pressed={shown || undefined}
      {...handlers}
      style={{
        opacity: slideOpacity(enabled, shown, pressedOpacity),
        transition: transitionCss(['opacity'], PRESS_SLIDE_MS, pressCurves.linear, reduce),
        cursor: active ? 'pointer' : undefined,
        userSelect: 'none',
        WebkitTapHighlightColor: 'transparent',
        outline: 'none',
        ...props.style,
      }}
    >
      <div
        style={{
          transform: `translateY(${shown ? (depth / 40) * 100 : 0}%)`,
          transition: transitionCss(['transform'], PRESS_SLIDE_MS, pressCurves.easeOut, reduce),
        }}
      >
        {children}
      </div>
    </div>
  );
}
