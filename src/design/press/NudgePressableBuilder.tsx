import type { CSSProperties, ReactNode } from 'react';
import { useReducedMotion } from '../metrics/useScreen.ts';
import { pressCurves, PRESS_SLIDE_MS, transitionCss } from './curves.ts';
import { playHaptic } from './haptic.ts';
import { useTapPress } from './useTapPress.ts';

export interface NudgePressableBuilderProps {
  readonly onTap?: (() => void) | null;
  /** Builds the child for the current pressed value. */
  readonly builder: (pressed: boolean) => ReactNode;
  readonly nudge: number;
  readonly label?: string;
  readonly style?: CSSProperties;
}

/** A nudge wrapper whose child is built afresh for each pressed value; a button to assistive tech. */
export function NudgePressableBuilder(props: NudgePressableBuilderProps) {
  const { onTap, builder, nudge, label } = props;
  const reduce = useReducedMotion();
  const active = !!onTap;
  const { pressed, handlers } = useTapPress({
    active,
    keyboard: true,
    onTap: () => {
      playHaptic('selectionClick');
      onTap?.();
    },
  });
  const shown = pressed && active;
  return (
    <div
      role="button"
      aria-label={label}
      aria-disabled={active ? undefined : true}
      tabIndex={active ? 0 : undefined}
      data-pressed={shown || undefined}
      {...(active ? handlers : {})}
      style={{
        cursor: active ? 'pointer' : undefined,
        userSelect: 'none',
        WebkitTapHighlightColor: 'transparent',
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
        {builder(shown)}
      </div>
    </div>
  );
}
