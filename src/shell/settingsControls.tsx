/**
 * The small controls of the settings rows that the session drawers share: the Machined "ON" /
 * "OFF" marker, the Machined segmented choice, and the touch-style chooser of the looks from
 * before.
 */
import { usePalette } from '../design/look/useLook.ts';
import { useReducedMotion } from '../design/metrics/useScreen.ts';
import { playHaptic } from '../design/press/haptic.ts';
import { cssColor, withOpacity } from '../design/tokens/color.ts';
import { textCss } from '../design/type/textStyle.ts';
import { archivoStyle, interStyle, monoStyle } from '../design/type/typography.ts';

const EASE_OUT_CUBIC = 'cubic-bezier(0.215, 0.61, 0.355, 1)';

/** "ON" or "OFF" at the right end of a Machined row, dimmed when muted. */
export function SettingsToggle(props: { text: string; muted: boolean }) {
  const palette = usePalette();
  return (
    <span
      aria-hidden="true"
      style={{
        ...textCss(
          monoStyle(props.muted ? palette.textTertiary : palette.accent, 600, 11, {
            letterSpacing: 1.6,
          }),
        ),
        opacity: props.muted ? 0.7 : 1,
        flex: 'none',
      }}
    >
      {props.text}
    </span>
  );
}

/** The Machined segmented choice: one segment per value; a tap picks that value. */
export function SettingsChoice<T extends string>(props: {
  labels: readonly (readonly [T, string])[];
  value: T;
  onChanged: (value: T) => void;
  title: string;
}) {
  const palette = usePalette();
  return (
    <div
      role="radiogroup"
      aria-label={props.title}
      style={{
        display: 'flex',
        gap: 4,
        padding: 3,
        borderRadius: 10,
        background: cssColor('#FF121316'),
        boxShadow: `inset 0 1px 2px rgba(0,0,0,0.6), 0 0 0 1px ${cssColor(withOpacity(palette.border, 0.5))}`,
      }}
    >
      {props.labels.map(([value, label]) => {
        const on = value === props.value;
        return (
          <button
            key={value}
            type="button"
            role="radio"
            aria-checked={on}
            onClick={() => {
              playHaptic('selectionClick');
              props.onChanged(value);
            }}
            style={{
              flex: 1,
              height: 34,
              border: 'none',
              borderRadius: 7,
              cursor: 'pointer',
              background: on ? 'linear-gradient(#3A3F47, #2C3036)' : 'transparent',
              boxShadow: on ? `inset 0 1px 0 ${cssColor(palette.rimLight)}` : 'none',
              ...textCss(
                archivoStyle(600, 13, {
                  color: on ? palette.textPrimary : palette.textTertiary,
                  letterSpacing: 0.4,
                }),
              ),
            }}
          >
            {label}
          </button>
        );
      })}
    </div>
  );
}

export type TouchStyle = 'direct' | 'trackpad';

/** Two halves, "Touch" and "Trackpad", with a highlight that slides under the chosen one. */
export function TouchStyleChooser(props: {
  value: TouchStyle;
  onChanged: (value: TouchStyle) => void;
}) {
  const palette = usePalette();
  const reduce = useReducedMotion();
  const halves: [TouchStyle, string][] = [
    ['direct', 'Touch'],
    ['trackpad', 'Trackpad'],
  ];
  return (
    <div style={{ height: 48, display: 'flex', alignItems: 'center' }}>
      <div
        role="radiogroup"
        aria-label="Touch style"
        style={{
          position: 'relative',
          width: '100%',
          height: 34,
          borderRadius: 17,
          display: 'flex',
          background: cssColor(palette.surface),
          boxShadow: `0 0 0 1px ${cssColor(palette.border)}`,
        }}
      >
        <div
          aria-hidden="true"
          style={{
            position: 'absolute',
            top: 2,
            bottom: 2,
            left: props.value === 'direct' ? 2 : '50%',
            width: 'calc(50% - 2px)',
            borderRadius: 15,
            background: cssColor(withOpacity(palette.accent, 0.22)),
            boxShadow: `0 0 0 1px ${cssColor(withOpacity(palette.accent, 0.6))}`,
            transition: `left ${reduce ? 0 : 220}ms ${EASE_OUT_CUBIC}`,
          }}
        />
        {halves.map(([value, label]) => (
          <button
            key={value}
            type="button"
            role="radio"
            aria-checked={props.value === value}
            onClick={() => props.onChanged(value)}
            style={{
              position: 'relative',
              flex: 1,
              border: 'none',
              background: 'transparent',
              cursor: 'pointer',
              ...textCss(
                interStyle(
                  props.value === value ? palette.textPrimary : palette.textSecondary,
                  600,
                  12.5,
                ),
              ),
            }}
          >
            {label}
          </button>
        ))}
      </div>
    </div>
  );
}
