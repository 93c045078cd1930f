/*
 * Draws a plate whose look and lettering follow the given tone, and which sinks while held. The
 * type scale comes from the caller instead of a hook, so whoever renders the button decides its
 * text size. The press flag feeds the plate look and the 2 px shift together, and both change in
 * one transition.
 */
import { useReducedMotion } from '../metrics/useScreen.ts';
import { usePalette } from '../look/useLook.ts';
import { pressCurves, PRESS_SLIDE_MS, transitionCss } from '../press/curves.ts';
import { hapticThen } from '../press/haptic.ts';
import { pressButtonAttrs, pressTargetStyle, usePressTarget } from '../press/pressTarget.ts';
import { withOpacity } from '../tokens/color.ts';
import { textCss } from '../type/textStyle.ts';
import { buttonLabelStyle, keyCapLabelStyle, type TypeScale } from '../type/typography.ts';
import type { ButtonTone } from './ButtonTone.ts';
import { plateCss, toneButtonLook } from './plateLook.ts';

export interface ToneButtonProps {
  readonly label: string;
  readonly scale: TypeScale;
  readonly tone: ButtonTone;
  readonly onPressed: () => void;
}

/** A fixed-height plate in one of three tones; it has no disabled state. */
export function ToneButton({ label, scale, tone, onPressed }: ToneButtonProps) {
  const palette = usePalette();
  const reduce = useReducedMotion();
  // Active is fixed to true because the callback is required; there is no inactive path to handle.
  const { pressed, handlers } = usePressTarget({
    active: true,
    keyboard: true,
    onTap: hapticThen('selectionClick', onPressed),
  });
  // Ghost and demoted share this lettering and differ only through the plate look.
  const style = tone === 'primary' ? keyCapLabelStyle(scale) : buttonLabelStyle(scale);
  // The name is given on the outer element, so the drawn plate inside is hidden to keep the label
  // from being announced twice.
  return (
    <div {...pressButtonAttrs(label, true, pressed)} {...handlers} style={pressTargetStyle(true)}>
      <div
        aria-hidden="true"
        style={{
          ...plateCss(toneButtonLook(tone, pressed, withOpacity(palette.warning, 0.42))),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          transform: `translateY(${pressed ? 2 : 0}px)`,
          transition: transitionCss(
            ['transform', 'box-shadow'],
            PRESS_SLIDE_MS,
            pressCurves.easeOut,
            reduce,
          ),
        }}
      >
        <span style={{ ...textCss(style), textTransform: 'uppercase' }}>{label}</span>
      </div>
    </div>
  );
}
