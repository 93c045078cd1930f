/*
 * Renders underlined text inside a press target that spans the full width, so a tap beside the
 * words counts too. The press flag changes only the ink of the label. Alignment is applied twice,
 * to the flex row and to the text itself, so that a label wrapping over several lines keeps the
 * same edge.
 */
import { usePalette } from '../look/useLook.ts';
import { hapticThen } from '../press/haptic.ts';
import { pressButtonAttrs, pressTargetStyle, usePressTarget } from '../press/pressTarget.ts';
import { cssColor } from '../tokens/color.ts';
import { textCss, withWeight } from '../type/textStyle.ts';
import { bodyStyle } from '../type/typography.ts';

export interface UnderlinedTextButtonProps {
  readonly label: string;
  readonly onPressed: () => void;
  /** Where the label sits: centred across the width (the default), or at its start. */
  readonly align?: 'center' | 'start';
  /** A key for tests and pictures. */
  readonly dataKey?: string;
}

/** A quiet full-width text button whose underlined label brightens while held. */
export function UnderlinedTextButton({
  label,
  onPressed,
  align = 'center',
  dataKey,
}: UnderlinedTextButtonProps) {
  const palette = usePalette();
  // The callback is required, so the target is active at all times.
  const { pressed, handlers } = usePressTarget({
    active: true,
    keyboard: true,
    onTap: hapticThen('selectionClick', onPressed),
  });
  // At the start alignment the side padding is dropped, which puts the text flush with the content
  // around it. The minimum height keeps the target 48 px tall even for one short line. The
  // underline keeps the border colour while the ink above it changes.
  return (
    <div
      {...pressButtonAttrs(label, true, pressed)}
      {...handlers}
      data-key={dataKey}
      style={{
        width: '100%',
        minHeight: 48,
        boxSizing: 'border-box',
        padding: align === 'start' ? 0 : '0 12px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: align === 'start' ? 'flex-start' : 'center',
        ...pressTargetStyle(true),
      }}
    >
      <span
        aria-hidden="true"
        style={{
          ...textCss({
            ...withWeight(bodyStyle(), 500),
            color: pressed ? palette.textPrimary : palette.textSecondary,
          }),
          textDecorationLine: 'underline',
          textDecorationColor: cssColor(palette.border),
          textDecorationThickness: 1,
          textAlign: align,
        }}
      >
        {label}
      </span>
    </div>
  );
}
