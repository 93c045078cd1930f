/*
 * Lays out an explanatory sheet as a column: handle, scrolling text, then the buttons. The
 * column's height is capped from the screen's measurements, and the text is the part that gives
 * way, so long content scrolls while the buttons stay in view. Each button closes the sheet
 * through the surrounding layer, and the primary one then runs the caller's action if there is
 * one.
 */
import { machinedSheetHandle } from './handles.tsx';
import { AnimatedPlateButton } from '../buttons/AnimatedPlateButton.tsx';
import { SheetButtonRank } from '../buttons/SheetButtonRank.ts';
import { usePalette } from '../look/useLook.ts';
import { useScreenInfo, useScreenMetrics } from '../metrics/useScreen.ts';
import { textCss, withWeight } from '../type/textStyle.ts';
import { archivoStyle, dialogTitleStyle } from '../type/typography.ts';
import { useSheetClose } from './SheetLayer.tsx';
import { sheetBodyGradient, sheetBodyShadow, sheetTopRadius } from './sheetFinish.ts';
import { choiceSheetMaxHeight } from './sheetLayout.ts';

export interface InfoSheetProps {
  readonly title: string;
  /**
   * Each string becomes its own paragraph, keyed by its index; that suffices because the
   * paragraphs hold no state. An empty list leaves just the title.
   */
  readonly paragraphs: readonly string[];
  readonly buttonLabel: string;
  /** Runs after the sheet was told to close; with it the sheet also offers "Close". */
  readonly onAction?: () => void;
}

/** The Machined sheet that explains something: a blurred metal pane with one or two buttons. */
export function InfoSheet({ title, paragraphs, buttonLabel, onAction }: InfoSheetProps) {
  const palette = usePalette();
  const screen = useScreenInfo();
  const { gutter } = useScreenMetrics();
  // No result type is given: the sheet closes without a value, so a caller learns of the primary
  // button through `onAction`.
  const close = useSheetClose();
  const radius = `${sheetTopRadius}px ${sheetTopRadius}px 0 0`;
  // The screen's insets are added to the sheet's own padding, so the background still reaches the
  // edges. With a gutter of 24 and a bottom inset of 34, the sides get 24 plus their insets and
  // the bottom 20 + 34 = 54.
  return (
    <div
      data-sheet="info"
      style={{
        width: '100%',
        maxHeight: choiceSheetMaxHeight(screen),
        borderRadius: radius,
        overflow: 'hidden',
        backdropFilter: 'blur(18px)',
        WebkitBackdropFilter: 'blur(18px)',
        backgroundImage: sheetBodyGradient,
        boxShadow: sheetBodyShadow,
        display: 'flex',
        flexDirection: 'column',
        boxSizing: 'border-box',
        padding: `0 ${gutter + screen.padding.right}px ${20 + screen.padding.bottom}px ${gutter + screen.padding.left}px`,
      }}
    >
      {machinedSheetHandle(palette.border, 4)}
      <div
        data-sheet-scroll=""
        style={{
          flex: '0 1 auto',
          minHeight: 0,
          overflowY: 'auto',
          overscrollBehavior: 'contain',
          touchAction: 'pan-y',
        }}
      >
        <div
          style={{
            ...textCss({ ...withWeight(dialogTitleStyle(), 700), color: palette.textPrimary }),
            textAlign: 'center',
          }}
        >
          {title}
        </div>
        {paragraphs.map((text, i) => (
          <p
            key={i}
            style={{
              ...textCss(archivoStyle(400, 15, { height: 1.5, color: palette.textSecondary })),
              margin: '12px 0 0',
            }}
          >
            {text}
          </p>
        ))}
      </div>
      <div style={{ flex: 'none', height: 16 }} />
      <div style={{ flex: 'none' }}>
        <AnimatedPlateButton
          label={buttonLabel}
          rank={SheetButtonRank.primary}
          onPressed={() => {
            // Closing comes first, so the request is already made if the action throws or opens
            // something else. Nothing is awaited: the action runs in the same press.
            close?.();
            onAction?.();
          }}
        />
      </div>
      {onAction ? (
        <div style={{ flex: 'none', marginTop: 8 }}>
          <AnimatedPlateButton
            label="Close"
            rank={SheetButtonRank.ghost}
            onPressed={() => close?.()}
          />
        </div>
      ) : null}
    </div>
  );
}
