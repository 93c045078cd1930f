/*
 * Draws a dark pill that reads CANCEL and runs the caller's onStop when it is tapped.
 * usePressTarget supplies both a held flag and the input handlers: the handlers go on the outer
 * div, while the flag selects the shadow and feeds the button attributes. The component knows
 * nothing of the transfer itself, so what stopping means rests entirely with onStop.
 */
import { useReducedMotion, useTypeScale } from '../design/metrics/useScreen.ts';
import { hapticThen } from '../design/press/haptic.ts';
import { pressButtonAttrs, pressTargetStyle, usePressTarget } from '../design/press/pressTarget.ts';
import { pressCurves, PRESS_SLIDE_MS, transitionCss } from '../design/press/curves.ts';
import { cssColor } from '../design/tokens/color.ts';
import { textCss } from '../design/type/textStyle.ts';
import { captionStyle } from '../design/type/typography.ts';

/** The dark "CANCEL" pill of a running transfer; it shows a shadow while held. */
export function TransferCancelButton({ onStop }: { onStop: () => void }) {
  const scale = useTypeScale();
  const reduce = useReducedMotion();
  const { pressed, handlers } = usePressTarget({
    active: true,
    keyboard: true,
    onTap: hapticThen('selectionClick', onStop),
  });
  // The visible word is aria-hidden, so a screen reader depends on the 'Cancel' handed to
  // pressButtonAttrs. Only the shadow is animated, since it alone differs between held and
  // released.
  return (
    <div
      {...pressButtonAttrs('Cancel', true, pressed)}
      {...handlers}
      data-role="transfer-cancel"
      style={{
        ...pressTargetStyle(true),
        minWidth: 78,
        minHeight: 48,
        borderRadius: 10,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
        background: cssColor('#FF15171B'),
        boxShadow: pressed
          ? `inset 0 2px 6px ${cssColor('#B3000000')}`
          : `inset 0 1px 0 ${cssColor('#1FFFFFFF')}`,
        transition: transitionCss(['box-shadow'], PRESS_SLIDE_MS, pressCurves.easeOut, reduce),
      }}
    >
      <span
        aria-hidden="true"
        style={{ ...textCss({ ...captionStyle(scale), weight: 600, letterSpacing: 1.6 }) }}
      >
        CANCEL
      </span>
    </div>
  );
}
