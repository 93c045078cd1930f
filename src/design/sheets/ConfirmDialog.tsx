/*
 * Draws a yes-or-no dialog and reports the answer by closing the sheet it stands in: true from the
 * confirm button, false from "Cancel". It keeps no state; the close function comes from the
 * surrounding sheet layer. The confirm colour drives the look of the answer, since it colours the
 * label, decides whether the label sits on a plate, and tints that plate's border.
 */
import { verticalGradientCss } from '../buttons/gradients.ts';
import { cssColor, withOpacity, type Argb } from '../tokens/color.ts';
import { textCss, withWeight } from '../type/textStyle.ts';
import {
  archivoStyle,
  bodyStyle,
  dialogActionStyle,
  dialogTitleStyle,
} from '../type/typography.ts';
import { useSheetClose } from './SheetLayer.tsx';
import { confirmLabelOnPlate } from './sheetLayout.ts';

export interface ConfirmDialogProps {
  readonly title: string;
  readonly body: string;
  readonly confirmLabel: string;
  /** #EBEEF2F5 for a plain confirmation; the danger colour #FFD5917D puts the label on a plate. */
  readonly confirmColour: Argb;
}

/**
 * Colours are written alpha first, so FF in front makes both ends opaque. The gradient takes
 * nothing from props and is built once for the module.
 */
const PLATE = verticalGradientCss({ colors: ['#FF2C2F35', '#FF26292E'] });

/**
 * A bare button around any styled content. The spoken name comes from `label`, not from the
 * children, so callers must keep it in line with the visible text.
 */
function TextAction({
  label,
  onPress,
  children,
}: {
  label: string;
  onPress: () => void;
  children: React.ReactNode;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onPress}
      style={{
        appearance: 'none',
        background: 'transparent',
        border: 'none',
        borderRadius: 20,
        minWidth: 64,
        minHeight: 40,
        padding: '0 12px',
        margin: 0,
        cursor: 'pointer',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {children}
    </button>
  );
}

/** The Machined confirm dialog: a title, a sentence, "Cancel" and the caller's confirm action. */
export function ConfirmDialog({ title, body, confirmLabel, confirmColour }: ConfirmDialogProps) {
  // `close` may be missing, hence the optional calls below: a press then does nothing.
  const close = useSheetClose<boolean>();
  // Built once because both branches of the confirm button show it; the plate only wraps it.
  const label = (
    <span style={textCss({ ...withWeight(dialogActionStyle(), 600), color: confirmColour })}>
      {confirmLabel}
    </span>
  );
  // `confirmLabelOnPlate` picks the branch from the colour alone. For #FFD5917D the border keeps
  // the red, green and blue and takes opacity 0.34, which gives #57D5917D.
  return (
    <div
      data-sheet="confirm"
      style={{
        background: cssColor('#FF2E323A'),
        borderRadius: 14,
        minWidth: 280,
        maxWidth: 560,
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
      }}
    >
      <div
        role="heading"
        aria-level={2}
        style={{
          ...textCss({ ...withWeight(dialogTitleStyle(), 600), color: '#EBEEF2F5' }),
          padding: '24px 24px 16px',
        }}
      >
        {title}
      </div>
      <div
        style={{
          ...textCss({ ...bodyStyle(), color: '#B8E7EBEF', height: 1.5 }),
          padding: '0 24px 24px',
          overflowY: 'auto',
        }}
      >
        {body}
      </div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, padding: '0 24px 24px' }}>
        <TextAction label="Cancel" onPress={() => close?.(false)}>
          <span style={textCss(archivoStyle(600, 15, { height: 1.4, color: '#B8E7EBEF' }))}>
            Cancel
          </span>
        </TextAction>
        <TextAction label={confirmLabel} onPress={() => close?.(true)}>
          {confirmLabelOnPlate(confirmColour) ? (
            <span
              data-confirm-plate=""
              style={{
                display: 'inline-block',
                padding: '8px 12px',
                backgroundImage: PLATE,
                border: `1px solid ${cssColor(withOpacity(confirmColour, 0.34))}`,
                borderRadius: 10,
              }}
            >
              {label}
            </span>
          ) : (
            label
          )}
        </TextAction>
      </div>
    </div>
  );
}
