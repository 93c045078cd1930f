/*
 * Renders a compact plate that keeps to the width of its label and sits at the start of the row.
 * The press hook's flag moves the plate and picks its outer shadow, while the gradient and the rim
 * stay the same in both states. The tap callback goes to the hook as it is, with no haptic
 * wrapper.
 */
import { useReducedMotion, useTypeScale } from '../metrics/useScreen.ts';
import { usePalette } from '../look/useLook.ts';
import { pressCurves, PRESS_SLIDE_MS, transitionCss } from '../press/curves.ts';
import { pressButtonAttrs, pressTargetStyle, usePressTarget } from '../press/pressTarget.ts';
import { boxShadowCss, cssColor } from '../tokens/color.ts';
import { textCss } from '../type/textStyle.ts';
import { buttonLabelStyle } from '../type/typography.ts';
import { verticalGradientCss } from './gradients.ts';
import { plateGradients, plateShadows } from './plateFinishes.ts';

export interface BorderedPressableProps {
  readonly label: string;
  readonly onTap: () => void;
}

/** The link panel's action: a small plate, left-aligned, that slides 1/24 of its height. */
export function BorderedPressable({ label, onTap }: BorderedPressableProps) {
  const palette = usePalette();
  const scale = useTypeScale();
  const reduce = useReducedMotion();
  const { pressed, handlers } = usePressTarget({ active: true, keyboard: true, onTap });
  // The rim is a 1 px line inside the top edge; the outer shadows follow the press.
  const rim = `inset 0 1px 0 0 ${cssColor(palette.rimLight)}`;
  // Only the transform is listed in the transition below, so this shadow swaps at once while the
  // slide is animated.
  const outer = boxShadowCss(pressed ? plateShadows.pressed : plateShadows.raisedNormal);
  // The flex wrapper keeps the plate from stretching across its parent. A percentage in translateY
  // refers to the element's own height, so 100 / 24 is about 4.17 %: a plate 48 px high moves 2
  // px, and a taller one moves further.
  return (
    <div style={{ display: 'flex', justifyContent: 'flex-start' }}>
      <div {...pressButtonAttrs(label, true, pressed)} {...handlers} style={pressTargetStyle(true)}>
        <div
          aria-hidden="true"
          style={{
            padding: '15px 16px',
            borderRadius: 6,
            backgroundImage: verticalGradientCss(plateGradients.normal),
            boxShadow: `${rim}, ${outer}`,
            transform: `translateY(${pressed ? 100 / 24 : 0}%)`,
            transition: transitionCss(['transform'], PRESS_SLIDE_MS, pressCurves.linear, reduce),
          }}
        >
          <span
            style={{
              ...textCss({ ...buttonLabelStyle(scale), color: palette.textPrimary }),
              textTransform: 'uppercase',
            }}
          >
            {label}
          </span>
        </div>
      </div>
    </div>
  );
}
