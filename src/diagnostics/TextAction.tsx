/**
 * The text actions of the report, contact and update screens: a word (with an icon, or only an
 * icon) at least 48 px high that dims while held, or, with a border, a full-width outlined button
 * that shrinks a little while held.
 */
import type { ReactNode } from 'react';
import { useReducedMotion } from '../design/metrics/useScreen.ts';
import { hapticThen } from '../design/press/haptic.ts';
import { pressScaleTransition } from '../design/press/PressScale.tsx';
import { pressButtonAttrs, pressTargetStyle, usePressTarget } from '../design/press/pressTarget.ts';
import { cssColor, type Argb } from '../design/tokens/color.ts';
import { textCss } from '../design/type/textStyle.ts';
import { archivoStyle, interStyle } from '../design/type/typography.ts';
import { SupportGlyph, type SupportGlyphName } from './SupportGlyph.tsx';

export interface TextActionProps {
  readonly label: string;
  readonly onTap: () => void;
  readonly colour: Argb;
  readonly weight: number;
  readonly size: number;
  /** Inter in the looks from before, Archivo on metal. */
  readonly classic?: boolean;
  readonly icon?: SupportGlyphName;
  /** Draws the outlined, full-width form. */
  readonly border?: Argb;
  /** Shown instead of the word (the word stays its spoken label and tooltip). */
  readonly children?: ReactNode;
}

export function TextAction({
  label,
  onTap,
  colour,
  weight,
  size,
  classic = false,
  icon,
  border,
  children,
}: TextActionProps) {
  const reduce = useReducedMotion();
  const { pressed, handlers } = usePressTarget({
    active: true,
    keyboard: true,
    onTap: hapticThen('selectionClick', onTap),
  });
  const text = classic
    ? interStyle(colour, weight, size)
    : archivoStyle(weight, size, { color: colour });
  return (
    <div
      {...pressButtonAttrs(label, true, pressed)}
      {...handlers}
      title={children ? label : undefined}
      style={{
        minWidth: 48,
        minHeight: 48,
        padding: children ? 0 : '0 12px',
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
        color: cssColor(colour),
        ...(border
          ? {
              borderRadius: 12,
              border: `1px solid ${cssColor(border)}`,
              transform: `scale(${pressed ? 0.97 : 1})`,
              transition: pressScaleTransition(pressed, reduce),
            }
          : { opacity: pressed ? 0.7 : 1 }),
        ...pressTargetStyle(true),
      }}
    >
      {children ?? (
        <>
          {icon ? <SupportGlyph name={icon} size={18} /> : null}
          <span aria-hidden="true" style={textCss(text)}>
            {label}
          </span>
        </>
      )}
    </div>
  );
}
