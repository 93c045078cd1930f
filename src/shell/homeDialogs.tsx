/**
 * The confirmations the home asks: a Machined plate dialog, and the earlier looks' plain dialog
 * with two text buttons. Each answers true for its confirm button and false for the other.
 */
import { PlateButton } from '../design/buttons/PlateButton.tsx';
import { MachinedButtonRank } from '../design/buttons/MachinedButtonRank.ts';
import { usePalette } from '../design/look/useLook.ts';
import { hapticThen } from '../design/press/haptic.ts';
import { pressButtonAttrs, pressTargetStyle, usePressTarget } from '../design/press/pressTarget.ts';
import { boxShadowCss, cssColor, type Argb } from '../design/tokens/color.ts';
import { machinedPalette } from '../design/tokens/palette.ts';
import { textCss } from '../design/type/textStyle.ts';
import { bodyStyle, dialogTitleStyle, interStyle, titleStyle } from '../design/type/typography.ts';

export interface ConfirmProps {
  readonly title: string;
  readonly body: string;
  readonly confirmLabel: string;
  readonly confirmColour?: Argb;
  readonly onAnswer: (yes: boolean) => void;
}

export function MachinedConfirmDialog({
  title,
  body,
  confirmLabel,
  confirmColour,
  onAnswer,
}: ConfirmProps) {
  return (
    <div
      role="alertdialog"
      aria-label={title}
      style={{
        margin: '0 24px',
        padding: 24,
        borderRadius: 18,
        background: `linear-gradient(180deg, ${cssColor('#FF2C3037')}, ${cssColor('#FF1E2126')})`,
        boxShadow: boxShadowCss([
          { color: '#BF000000', offsetX: 0, offsetY: 12, blur: 40, spread: 0 },
        ]),
        border: `1px solid ${cssColor('#2EE9EEF2')}`,
      }}
    >
      <div style={textCss(dialogTitleStyle())}>{title}</div>
      <div
        style={{
          marginTop: 10,
          ...textCss({ ...bodyStyle(), color: machinedPalette.textSecondary }),
        }}
      >
        {body}
      </div>
      <div style={{ marginTop: 20, display: 'flex', flexDirection: 'column', gap: 10 }}>
        <div style={confirmColour ? { filter: 'none' } : undefined}>
          <PlateButton
            label={confirmLabel.toUpperCase()}
            rank={confirmColour ? MachinedButtonRank.danger : MachinedButtonRank.primary}
            onPressed={() => onAnswer(true)}
          />
        </div>
        <PlateButton
          label="CANCEL"
          rank={MachinedButtonRank.ghost}
          onPressed={() => onAnswer(false)}
        />
      </div>
    </div>
  );
}

export function ClassicConfirmDialog({
  title,
  body,
  cancelLabel,
  confirmLabel,
  confirmColour,
  onAnswer,
}: ConfirmProps & { cancelLabel: string }) {
  const palette = usePalette();
  return (
    <div
      role="alertdialog"
      aria-label={title}
      style={{
        margin: '0 24px',
        padding: '24px 24px 12px',
        borderRadius: 20,
        background: cssColor(palette.surfaceHigh),
      }}
    >
      <div style={textCss(titleStyle())}>{title}</div>
      <div
        style={{
          marginTop: 12,
          ...textCss(interStyle(palette.textSecondary, 400, 12.5, { height: 1.35 })),
        }}
      >
        {body}
      </div>
      <div style={{ marginTop: 16, display: 'flex', justifyContent: 'flex-end', gap: 8 }}>
        <DialogTextButton
          label={cancelLabel}
          colour={palette.textSecondary}
          onTap={() => onAnswer(false)}
        />
        <DialogTextButton
          label={confirmLabel}
          colour={confirmColour ?? palette.accent}
          onTap={() => onAnswer(true)}
        />
      </div>
    </div>
  );
}

function DialogTextButton({
  label,
  colour,
  onTap,
}: {
  label: string;
  colour: Argb;
  onTap: () => void;
}) {
  const { pressed, handlers } = usePressTarget({
    active: true,
    keyboard: true,
    onTap: hapticThen('selectionClick', onTap),
  });
  return (
    <div
      {...pressButtonAttrs(label, true, pressed)}
      {...handlers}
      style={{
        padding: '12px 12px',
        borderRadius: 10,
        opacity: pressed ? 0.7 : 1,
        ...textCss(interStyle(colour, 600, 14.5)),
        ...pressTargetStyle(true),
      }}
    >
      <span aria-hidden="true">{label}</span>
    </div>
  );
}
