/**
 * The wiring the tappable buttons and wrappers share: the press binding that goes quiet while the
 * element is inactive, the attributes of a button to assistive technology, and the base style of
 * an element that takes the gesture.
 */
import type { CSSProperties } from 'react';
import { useTapPress, type TapPressBinding, type TapPressOptions } from './useTapPress.ts';

export interface PressTarget {
  /** Pressed while active; an inactive element never shows a press. */
  readonly pressed: boolean;
  /** The gesture and key handlers while active, none while inactive. */
  readonly handlers: Partial<TapPressBinding['handlers']>;
}

/** `useTapPress` for an element that takes no gesture and shows no press while inactive. */
export function usePressTarget(options: TapPressOptions): PressTarget {
  const { pressed, handlers } = useTapPress(options);
  return { pressed: pressed && options.active, handlers: options.active ? handlers : {} };
}

/**
 * A press target that is a button: named by `label` when given, disabled and out of the tab order
 * while inactive, and marked while pressed.
 */
export function pressButtonAttrs(label: string | undefined, active: boolean, pressed: boolean) {
  return {
    role: 'button',
    'aria-label': label,
    'aria-disabled': active ? undefined : true,
    tabIndex: active ? 0 : undefined,
    'data-pressed': pressed || undefined,
  } as const;
}

/** No text selection, focus outline or tap flash; the pointer cursor while active. */
export function pressTargetStyle(active: boolean): CSSProperties {
  return {
    cursor: active ? 'pointer' : undefined,
    userSelect: 'none',
    outline: 'none',
    WebkitTapHighlightColor: 'transparent',
  };
}
