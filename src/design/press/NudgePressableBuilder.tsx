/*
 * Renders a pressable `div` around an inner layer that takes the nudge styling, and fills that
 * layer by calling `builder`. One pressed value from `usePressTarget` feeds the attributes, the
 * layer style and the builder, so they agree within a render.
 */
import type { CSSProperties, ReactNode } from 'react';
import { useReducedMotion } from '../metrics/useScreen.ts';
import { hapticThen } from './haptic.ts';
import { nudgeLayerStyle } from './NudgePressable.tsx';
import { pressButtonAttrs, usePressTarget } from './pressTarget.ts';

export interface NudgePressableBuilderProps {
  readonly onTap?: (() => void) | null;
  /** Builds the child for the current pressed value. */
  readonly builder: (pressed: boolean) => ReactNode;
  readonly nudge: number;
  readonly label?: string;
  /**
   * Goes on the outer element and is spread last, so it overrides defaults such as `cursor`.
   */
  readonly style?: CSSProperties;
}

/** A nudge wrapper whose child is built afresh for each pressed value; a button to assistive tech. */
export function NudgePressableBuilder(props: NudgePressableBuilderProps) {
  const { onTap, builder, nudge, label } = props;
  const reduce = useReducedMotion();
  // Without `onTap` the handlers are empty and the tab stop goes, yet the builder still runs, with
  // false.
  const active = !!onTap;
  const { pressed: shown, handlers } = usePressTarget({
    active,
    keyboard: true,
    onTap: hapticThen('selectionClick', onTap),
  });
  return (
    <div
      {...pressButtonAttrs(label, active, shown)}
      {...handlers}
      style={{
        cursor: active ? 'pointer' : undefined,
        userSelect: 'none',
        WebkitTapHighlightColor: 'transparent',
        outline: 'none',
        ...props.style,
      }}
    >
      <div style={nudgeLayerStyle(shown, nudge, reduce)}>{builder(shown)}</div>
    </div>
  );
}
