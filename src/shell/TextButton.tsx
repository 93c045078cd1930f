/** The shell's one text button: a word (with an optional icon before it) that dims while held. */
import type { CSSProperties } from 'react';
import { usePalette } from '../design/look/useLook.ts';
import { hapticThen } from '../design/press/haptic.ts';
import { pressButtonAttrs, pressTargetStyle, usePressTarget } from '../design/press/pressTarget.ts';
import { cssColor, type Argb } from '../design/tokens/color.ts';
import { textCss } from '../design/type/textStyle.ts';
import { interStyle } from '../design/type/typography.ts';
import { Glyph, type HomeGlyph } from './homeGlyphs.tsx';

/**
 * `label` is what it says aloud and, unless `text` is given, what it shows. With `pressedColour`
 * the held button changes colour instead of dimming. `box` lays out the button itself (by
 * default at least 44 px high).
 */
export function TextButton({
  label,
  text = label,
  onTap,
  icon,
  colour,
  pressedColour,
  weight = 500,
  size = 15,
  lineHeight,
  box = { minHeight: 44 },
}: {
  label: string;
  text?: string;
  onTap: () => void;
  icon?: HomeGlyph;
  colour?: Argb;
  pressedColour?: Argb;
  weight?: number;
  size?: number;
  lineHeight?: number;
  box?: CSSProperties;
}) {
  const palette = usePalette();
  const { pressed, handlers } = usePressTarget({
    active: true,
    keyboard: true,
    onTap: hapticThen('selectionClick', onTap),
  });
  const ink = pressed && pressedColour ? pressedColour : (colour ?? palette.textTertiary);
  return (
    <div
      {...pressButtonAttrs(label, true, pressed)}
      {...handlers}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 6,
        ...box,
        opacity: pressed && !pressedColour ? 0.7 : 1,
        color: cssColor(ink),
        ...pressTargetStyle(true),
      }}
    >
      {icon ? <Glyph name={icon} size={16} /> : null}
      <span
        aria-hidden="true"
        style={textCss(
          interStyle(ink, weight, size, lineHeight === undefined ? {} : { height: lineHeight }),
        )}
      >
        {text}
      </span>
    </div>
  );
}
