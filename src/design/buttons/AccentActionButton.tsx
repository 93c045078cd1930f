/*
 * Draws a full call-to-action slab whose look is derived on each render from the palette and one
 * pressed flag. The press hook supplies that flag together with the handlers, which sit on the
 * outer element along with the button attributes and the shrinking scale. The inner element paints
 * the slab, its glow and a centred row of label and optional icon. The reduced-motion setting is
 * handed to both transitions, the scale's and the glow's.
 */
import type { ReactNode } from 'react';
import { useReducedMotion } from '../metrics/useScreen.ts';
import { usePalette } from '../look/useLook.ts';
import { pressCurves, PRESS_SCALE_MS, transitionCss } from '../press/curves.ts';
import { hapticThen } from '../press/haptic.ts';
import { pressScaleTransition } from '../press/PressScale.tsx';
import { pressButtonAttrs, pressTargetStyle, usePressTarget } from '../press/pressTarget.ts';
import { boxShadowCss, cssColor, withOpacity } from '../tokens/color.ts';
import { textCss } from '../type/textStyle.ts';
import { interStyle } from '../type/typography.ts';

export interface AccentActionButtonProps {
  readonly label: string;
  readonly onTap: () => void;
  /** Drawn 19 px in the on-accent colour (an SVG that paints with currentColor follows it). */
  readonly icon?: ReactNode;
  /**
   * Has an effect only when an icon is given; by default the icon follows the label.
   */
  readonly iconFirst?: boolean;
}

/** The classic looks' main call to action: an accent slab with a soft glow that shrinks when held. */
export function AccentActionButton({
  label,
  onTap,
  icon,
  iconFirst = false,
}: AccentActionButtonProps) {
  const palette = usePalette();
  const reduce = useReducedMotion();
  const { pressed, handlers } = usePressTarget({
    active: true,
    keyboard: true,
    onTap: hapticThen('lightImpact', onTap),
  });
  // The glow fades from 0.45 to 0.25 opacity while held; blur and spread stay the same, so only
  // its strength animates.
  const glow = boxShadowCss([
    {
      color: withOpacity(palette.accent, pressed ? 0.25 : 0.45),
      offsetX: 0,
      offsetY: 0,
      blur: 26,
      spread: -4,
    },
  ]);
  // Only undefined means no icon: a null icon still takes the 19 px box and its gap. The span is
  // hidden from assistive technology, so the icon adds nothing to the button's name.
  const iconNode =
    icon !== undefined ? (
      <span
        aria-hidden="true"
        style={{
          display: 'inline-flex',
          width: 19,
          height: 19,
          fontSize: 19,
          flex: 'none',
          color: cssColor(palette.onAccent),
        }}
      >
        {icon}
      </span>
    ) : null;
  // Shared by both icon positions, of which at most one renders. It must not flex: when the row is
  // too narrow, the label alone gives way and ends in an ellipsis, while the gap stays 8 px.
  const gap = <span style={{ width: 8, flex: 'none' }} />;
  return (
    <div
      {...pressButtonAttrs(undefined, true, pressed)}
      {...handlers}
      style={{
        transform: `scale(${pressed ? 0.97 : 1})`,
        transition: pressScaleTransition(pressed, reduce),
        ...pressTargetStyle(true),
      }}
    >
      <div
        style={{
          height: 54,
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          padding: '0 12px',
          backgroundColor: cssColor(palette.accent),
          borderRadius: 12,
          boxShadow: glow,
          transition: transitionCss(
            ['box-shadow'],
            PRESS_SCALE_MS,
            pressCurves.easeOutCubic,
            reduce,
          ),
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
          {iconFirst && iconNode ? (
            <>
              {iconNode}
              {gap}
            </>
          ) : null}
          <span
            style={{
              ...textCss(interStyle(palette.onAccent, 600, 15, { letterSpacing: 0.1 })),
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              minWidth: 0,
            }}
          >
            {label}
          </span>
          {!iconFirst && iconNode ? (
            <>
              {gap}
              {iconNode}
            </>
          ) : null}
        </div>
      </div>
    </div>
  );
}
