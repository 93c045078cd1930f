/**
 * The earlier looks' confirmation: a plain dialog with two text buttons, answering true for the
 * confirm button and false for the other (or with the confirm button alone, for a note).
 */
import { usePalette } from '../design/look/useLook.ts';
import { hapticThen } from '../design/press/haptic.ts';
import { pressButtonAttrs, pressTargetStyle, usePressTarget } from '../design/press/pressTarget.ts';
import { ensureSheetLayer } from '../design/sheets/SheetLayer.tsx';
import { SheetStack } from '../design/sheets/sheetStack.ts';
import { cssColor, type Argb } from '../design/tokens/color.ts';
import { textCss } from '../design/type/textStyle.ts';
import { interStyle, titleStyle } from '../design/type/typography.ts';

export interface ConfirmProps {
  readonly title: string;
  readonly body: string;
  readonly confirmLabel: string;
  readonly confirmColour?: Argb;
  /** The dialog's surface: the high one unless told (the raised one). */
  readonly surface?: 'high' | 'raised';
  readonly onAnswer: (yes: boolean) => void;
}

/**
 * Shows the dialog on the sheet layer, as every other dialog; true only for the confirm button
 * (the other button, a tap on the barrier, back and Escape all give false).
 */
export async function showClassicConfirmDialog(
  options: Omit<ConfirmProps, 'onAnswer'> & { cancelLabel?: string },
  sheets: SheetStack = SheetStack.shared(),
): Promise<boolean> {
  ensureSheetLayer(sheets);
  const answer = await sheets.present<boolean>({
    kind: 'dialog',
    build: (close) => <ClassicConfirmDialog {...options} onAnswer={close} />,
  });
  return answer === true;
}

export function ClassicConfirmDialog({
  title,
  body,
  cancelLabel,
  confirmLabel,
  confirmColour,
  surface = 'high',
  onAnswer,
}: ConfirmProps & { cancelLabel?: string }) {
  const palette = usePalette();
  return (
    <div
      role="alertdialog"
      aria-label={title}
      style={{
        minWidth: 280,
        maxWidth: 560,
        boxSizing: 'border-box',
        padding: '24px 24px 12px',
        borderRadius: 20,
        background: cssColor(surface === 'raised' ? palette.surfaceRaised : palette.surfaceHigh),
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
        {cancelLabel !== undefined ? (
          <DialogTextButton
            label={cancelLabel}
            colour={palette.textSecondary}
            onTap={() => onAnswer(false)}
          />
        ) : null}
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
