/**
 * The earlier looks' confirmation: a plain dialog with two text buttons, answering true for the
 * confirm button and false for the other (or with the confirm button alone, for a note).
 */
import { usePalette } from '../design/look/useLook.ts';
import { ensureSheetLayer } from '../design/sheets/SheetLayer.tsx';
import { SheetStack } from '../design/sheets/sheetStack.ts';
import { cssColor, type Argb } from '../design/tokens/color.ts';
import { textCss } from '../design/type/textStyle.ts';
import { interStyle, titleStyle } from '../design/type/typography.ts';
import { TextButton } from './TextButton.tsx';

export interface ConfirmProps {
  readonly title: string;
  readonly body: string;
  readonly confirmLabel: string;
  readonly confirmColour?: Argb;
  /** The dialog's surface: the high one unless told (the raised one). */
  readonly surface?: 'high' | 'raised';
  readonly onAnswer: (yes: boolean) => void;
}

/** The dialog's text buttons: 12 px all round, with rounded corners for the press. */
const DIALOG_BUTTON = { padding: '12px 12px', borderRadius: 10 } as const;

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
          <TextButton
            label={cancelLabel}
            colour={palette.textSecondary}
            weight={600}
            size={14.5}
            box={DIALOG_BUTTON}
            onTap={() => onAnswer(false)}
          />
        ) : null}
        <TextButton
          label={confirmLabel}
          colour={confirmColour ?? palette.accent}
          weight={600}
          size={14.5}
          box={DIALOG_BUTTON}
          onTap={() => onAnswer(true)}
        />
      </div>
    </div>
  );
}
