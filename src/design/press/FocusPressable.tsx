import { useState } from 'react';
import type { CSSProperties, FocusEvent, ReactNode } from 'react';
import { cssColor } from '../tokens/color.ts';
import { useReducedMotion } from '../metrics/useScreen.ts';
import { pressCurves, PRESS_SLIDE_MS, transitionCss } from './curves.ts';
import { playHaptic } from './haptic.ts';
import { pressButtonAttrs, usePressTarget } from './pressTarget.ts';

const RING = '#E0D8DEE4';

export interface FocusPressableProps {
  readonly children: ReactNode;
  readonly onTap?: (() => void) | null;
  readonly nudge: number;
  readonly label?: string;
  readonly enabled: boolean;
  /** The child's corner radius; the focus ring follows it 3 px outside. */
  readonly radius: number;
  readonly style?: CSSProperties;
}

/**
 * A tile for touch and keyboard: the selection click plays as the finger lands, a tap calls onTap,
 * and while keyboard focus highlighting is on a ring shows 3 px outside the tile.
 */
export function FocusPressable(props: FocusPressableProps) {
  const { children, onTap, nudge, label, enabled, radius } = props;
  const reduce = useReducedMotion();
  const active = enabled && !!onTap;
  const [focused, setFocused] = useState(false);
  const { pressed: shown, handlers } = usePressTarget({
    active,
    keyboard: true,
    onDown: () => playHaptic('selectionClick'),
    onTap: () => onTap?.(),
  });
  const onFocus = (e: FocusEvent<HTMLDivElement>) => {
    // The ring is for keyboard navigation only, never for a touch.
    setFocused(e.currentTarget.matches(':focus-visible'));
  };
  return (
    <div
      {...pressButtonAttrs(label, active, shown)}
      data-focused={focused || undefined}
      {...handlers}
      onFocus={active ? onFocus : undefined}
      onBlur={() => setFocused(false)}
      style={{
        position: 'relative',
        cursor: active ? 'pointer' : undefined,
        userSelect: 'none',
        WebkitTapHighlightColor: 'transparent',
        outline: 'none',
        ...props.style,
      }}
    >
      <div
        aria-hidden={label !== undefined ? true : undefined}
        style={{
          transform: `translateY(${shown ? nudge : 0}px)`,
          transition: transitionCss(['transform'], PRESS_SLIDE_MS, pressCurves.ease, reduce),
        }}
      >
        {children}
      </div>
      {focused && active ? (
        <div
          aria-hidden="true"
          style={{
            position: 'absolute',
            inset: -3,
            border: `2px solid ${cssColor(RING)}`,
            borderRadius: radius + 3,
            pointerEvents: 'none',
          }}
        />
      ) : null}
    </div>
  );
}
