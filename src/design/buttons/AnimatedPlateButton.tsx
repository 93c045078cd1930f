/*
 * Builds a plate button in two layers from a rank, an optional caption and an optional callback.
 * The outer element takes the press handlers and the spoken name and stays in place, while the
 * inner one is drawn and moves. Whether a callback exists decides the enabled state, which then
 * feeds the press hook, the attributes, the plate look and the label ink alike.
 */
import { useReducedMotion, useTypeScale } from '../metrics/useScreen.ts';
import { usePalette } from '../look/useLook.ts';
import { pressCurves, PRESS_SLIDE_MS, transitionCss } from '../press/curves.ts';
import { hapticThen } from '../press/haptic.ts';
import { pressButtonAttrs, pressTargetStyle, usePressTarget } from '../press/pressTarget.ts';
import { textCss } from '../type/textStyle.ts';
import { buttonLabelStyle, keyCapLabelStyle, mutedBodyStyle } from '../type/typography.ts';
import { animatedPlateLook, plateCss } from './plateLook.ts';
import { SheetButtonRank } from './SheetButtonRank.ts';

export interface AnimatedPlateButtonProps {
  readonly label: string;
  readonly onPressed?: (() => void) | null;
  readonly rank?: SheetButtonRank;
  readonly caption?: string;
}

/** The spoken form: the label, and the caption after ". " when there is one. */
export function animatedPlateSpokenLabel(label: string, caption: string | undefined): string {
  // An empty caption counts as none, so no stray ". " is spoken: "Unlink" with "Forget this PC"
  // gives "Unlink. Forget this PC", with "" just "Unlink".
  return caption ? `${label}. ${caption}` : label;
}

/** The sheets' plate: it sinks 2 px and its shadow tightens while pressed, as one 90 ms change. */
export function AnimatedPlateButton(props: AnimatedPlateButtonProps) {
  const { label, onPressed, rank = SheetButtonRank.primary, caption } = props;
  const palette = usePalette();
  const scale = useTypeScale();
  const reduce = useReducedMotion();
  // Null and undefined both disable the button.
  const enabled = !!onPressed;
  const primary = rank === 'primary';
  const { pressed: shown, handlers } = usePressTarget({
    active: enabled,
    keyboard: true,
    onTap: hapticThen('selectionClick', onPressed),
  });
  // Only an enabled primary plate gets the key cap lettering. A disabled primary falls back to the
  // plain button style in the tertiary ink, the same as a disabled ghost.
  const labelStyle =
    primary && enabled
      ? keyCapLabelStyle(scale)
      : {
          ...buttonLabelStyle(scale),
          color: enabled ? palette.textSecondary : palette.textTertiary,
        };
  // The drawn plate is hidden from assistive technology because the outer element already carries
  // label and caption as one name; without that they could be read twice.
  return (
    <div
      {...pressButtonAttrs(animatedPlateSpokenLabel(label, caption), enabled, shown)}
      {...handlers}
      style={pressTargetStyle(enabled)}
    >
      <div
        aria-hidden="true"
        style={{
          ...plateCss(animatedPlateLook(primary, enabled, shown)),
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          // The label (with its line under it, when there is one) sits in the plate's middle.
          justifyContent: 'center',
          textAlign: 'center',
          transform: `translateY(${shown ? 2 : 0}px)`,
          transition: transitionCss(
            ['transform', 'box-shadow'],
            PRESS_SLIDE_MS,
            pressCurves.ease,
            reduce,
          ),
        }}
      >
        <span style={{ ...textCss(labelStyle), textTransform: 'uppercase' }}>{label}</span>
        {caption ? (
          <div style={{ ...textCss(mutedBodyStyle()), marginTop: 4 }}>{caption}</div>
        ) : null}
      </div>
    </div>
  );
}
