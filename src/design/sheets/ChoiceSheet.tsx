import { machinedSheetHandle } from './handles.tsx';
import type { ReactNode } from 'react';
import { useScreenInfo, useScreenMetrics, useTypeScale } from '../metrics/useScreen.ts';
import { textCss } from '../type/textStyle.ts';
import { bodyStyle, headlineStyle, monoCaptionStyle } from '../type/typography.ts';
import { sheetBodyGradient, sheetBodyShadow, sheetTopRadius } from './sheetFinish.ts';
import { choiceActionsBottom, choiceSheetMaxHeight } from './sheetLayout.ts';

export interface ChoiceSheetProps {
  /** The small monospaced caption above the title, such as "RELAY SERVER". */
  readonly eyebrow?: string;
  readonly title: string;
  /** A line under the title, such as "Read it before you send it". */
  readonly subtitle?: string;
  readonly body?: ReactNode;
  /** Normally `PlateButton`s; they decide what the sheet closes with. */
  readonly actions?: ReactNode;
}

/**
 * The Machined sheet that asks something: eyebrow, title and body scroll under a handle, the
 * actions stay below them, and the whole sheet rides above the keyboard.
 */
export function ChoiceSheet({ eyebrow, title, subtitle, body, actions }: ChoiceSheetProps) {
  const screen = useScreenInfo();
  const { gutter } = useScreenMetrics();
  const scale = useTypeScale();
  return (
    <div data-sheet="choice" style={{ paddingBottom: screen.keyboardInset, width: '100%' }}>
      <div
        style={{
          maxHeight: choiceSheetMaxHeight(screen),
          borderRadius: `${sheetTopRadius}px ${sheetTopRadius}px 0 0`,
          backgroundImage: sheetBodyGradient,
          boxShadow: sheetBodyShadow,
          display: 'flex',
          flexDirection: 'column',
          boxSizing: 'border-box',
        }}
      >
        {machinedSheetHandle('#9EE7EBEF', 2)}
        <div
          data-sheet-scroll=""
          style={{
            flex: '0 1 auto',
            minHeight: 0,
            overflowY: 'auto',
            overscrollBehavior: 'contain',
            touchAction: 'pan-y',
            padding: `0 ${gutter}px`,
          }}
        >
          {eyebrow ? (
            <div
              style={{
                ...textCss({ ...monoCaptionStyle(scale), color: '#9EE7EBEF' }),
                textAlign: 'center',
                marginBottom: 8,
              }}
            >
              {eyebrow}
            </div>
          ) : null}
          <div
            style={{
              ...textCss({ ...headlineStyle(scale), color: '#EBEEF2F5' }),
              textAlign: 'center',
            }}
          >
            {title}
          </div>
          {subtitle ? (
            <div
              style={{
                ...textCss({ ...bodyStyle(), color: '#9EE7EBEF' }),
                textAlign: 'center',
                marginTop: 6,
              }}
            >
              {subtitle}
            </div>
          ) : null}
          <div style={{ height: 12 }} />
          {body}
        </div>
        <div
          style={{
            flex: 'none',
            display: 'flex',
            flexDirection: 'column',
            gap: 12,
            padding: `8px ${gutter}px ${choiceActionsBottom(screen)}px`,
          }}
        >
          {actions}
        </div>
      </div>
    </div>
  );
}
