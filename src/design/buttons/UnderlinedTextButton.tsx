import { usePalette } from '../look/useLook.ts';
import { hapticThen } from '../press/haptic.ts';
import { pressButtonAttrs, pressTargetStyle, usePressTarget } from '../press/pressTarget.ts';
import { cssColor } from '../tokens/color.ts';
import { textCss, withWeight } from '../type/textStyle.ts';
import { bodyStyle } from '../type/typography.ts';

export interface UnderlinedTextButtonProps {
  readonly label: string;
  readonly onPressed: () => void;
}

/** A quiet full-width text button whose underlined label brightens while held. */
export function UnderlinedTextButton({ label, onPressed }: UnderlinedTextButtonProps) {
  const palette = usePalette();
  const { pressed, handlers } = usePressTarget({
    active: true,
    keyboard: true,
    onTap: hapticThen('selectionClick', onPressed),
  });
  return (
    <div
      {...pressButtonAttrs(label, true, pressed)}
      {...handlers}
      style={{
        width: '100%',
        minHeight: 48,
        boxSizing: 'border-box',
        padding: '0 12px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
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
          textAlign: 'center',
        }}
      >
        {label}
      </span>
    </div>
  );
}
