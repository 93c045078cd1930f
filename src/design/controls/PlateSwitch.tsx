import { useReducedMotion } from '../metrics/useScreen.ts';
import { usePalette } from '../look/useLook.ts';
import { pressCurves, PRESS_SCALE_MS, transitionCss } from '../press/curves.ts';
import { playHaptic } from '../press/haptic.ts';
import { useTapPress } from '../press/useTapPress.ts';
import { cssColor, withOpacity } from '../tokens/color.ts';

export interface PlateSwitchProps {
  readonly value: boolean;
  readonly onChanged: (value: boolean) => void;
}

/** Knob travel: the 44 px track less 1 px border and 3 px padding each side, less the 18 px knob. */
const KNOB_TRAVEL = 44 - 2 * (1 + 3) - 18;

/**
 * An on/off switch that shows the value its owner passes and asks for the other one when tapped.
 * It has no accessibility node of its own: the row holding it speaks the title and state.
 */
export function PlateSwitch({ value, onChanged }: PlateSwitchProps) {
  const palette = usePalette();
  const reduce = useReducedMotion();
  const { handlers } = useTapPress({
    active: true,
    onTap: () => {
      playHaptic('selectionClick');
      onChanged(!value);
    },
  });
  const ease = (props: string[]) =>
    transitionCss(props, PRESS_SCALE_MS, pressCurves.easeOutCubic, reduce);
  return (
    <div
      data-on={value || undefined}
      {...handlers}
      style={{
        width: 44,
        height: 26,
        boxSizing: 'border-box',
        padding: 3,
        borderRadius: 13,
        border: `1px solid ${cssColor(value ? palette.accent : palette.borderStrong)}`,
        backgroundColor: cssColor(value ? withOpacity(palette.accent, 0.9) : palette.surfaceHigh),
        transition: ease(['background-color', 'border-color']),
        cursor: 'pointer',
        userSelect: 'none',
        WebkitTapHighlightColor: 'transparent',
        flex: 'none',
      }}
    >
      <div
        style={{
          width: 18,
          height: 18,
          borderRadius: '50%',
          backgroundColor: cssColor(value ? palette.onAccent : palette.textSecondary),
          transform: `translateX(${value ? KNOB_TRAVEL : 0}px)`,
          transition: ease(['transform', 'background-color']),
        }}
      />
    </div>
  );
}
