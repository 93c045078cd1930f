/**
 * The Machined look's word on the link: the `LinkPanel` card with its one sentence and at most
 * one action, and the `LinkingOverlay` skeleton while the first picture is on its way.
 */
import type { CSSProperties } from 'react';
import { BorderedPressable } from '../design/buttons/BorderedPressable.tsx';
import { usePalette } from '../design/look/useLook.ts';
import { useReducedMotion } from '../design/metrics/useScreen.ts';
import { textCss } from '../design/type/textStyle.ts';
import { archivoStyle, monoStyle } from '../design/type/typography.ts';
import type { LinkPanelModel } from './linkPanelModel.ts';

/**
 * Spoken as the label of the overlay, whose visible text is hidden from screen readers. It joins
 * the two visible lines into one message, so a change to either wording has to be made here too.
 */
export const LINKING_SPOKEN = 'Linking to your PC. Getting your PC’s screen. This takes a second.';

/** The card 12 px from both edges, at most 346 wide; its button calls back with the model's action. */
export function LinkPanel(props: {
  /**
   * The status line is drawn in any case, the button only when actionLabel is neither null nor
   * empty. The card therefore shrinks to its one sentence when there is nothing to do.
   */
  model: LinkPanelModel;
  bottom: number;
  /**
   * Gets the whole model that was on show when the button was tapped, so the caller can decide by
   * it which action is meant.
   */
  onAction: (model: LinkPanelModel) => void;
}) {
  const { model } = props;
  // The outer row spans the width less 12 px on each side and centres the card in it. On a 360 px
  // wide parent the card fills all 336 px; on a 400 px one the row has 376, the card stops at 346
  // and 15 px more stay free on either side.
  return (
    <div
      style={{
        position: 'absolute',
        left: 12,
        right: 12,
        bottom: props.bottom,
        display: 'flex',
        justifyContent: 'center',
      }}
    >
      <div
        data-role="link-panel"
        style={{
          width: '100%',
          maxWidth: 346,
          boxSizing: 'border-box',
          padding: '12px 12px 12px 14px',
          borderRadius: 14,
          background: 'linear-gradient(#2A2E35, #1A1C21)',
          boxShadow:
            'inset 0 1px 0 rgba(233, 238, 242, 0.18), 0 0 0 0.5px rgba(0, 0, 0, 0.8), 0 8px 22px rgba(0, 0, 0, 0.5)',
        }}
      >
        {/* Screen readers hear the model's body through the live region instead. */}
        <div
          aria-hidden="true"
          data-role="link-status"
          style={textCss(archivoStyle(600, 14, { height: 1.34 }))}
        >
          {model.statusLine}
        </div>
        {model.actionLabel ? (
          <div style={{ marginTop: 12 }} data-role="link-action">
            <BorderedPressable label={model.actionLabel} onTap={() => props.onAction(model)} />
          </div>
        ) : null}
      </div>
    </div>
  );
}

/** The skeleton of the session screen with a light band sweeping across its blocks. */
export function LinkingOverlay(props: { top: number; bottomInset: number }) {
  const palette = usePalette();
  const reduce = useReducedMotion();
  // The caller's style is spread last and has to give the vertical place, as top with height, top
  // with bottom, or bottom with height. The clipping keeps the moving band inside its block. With
  // reduced motion the band is both stopped and made invisible, so no frozen stripe is left
  // standing.
  const block = (style: CSSProperties) => (
    <div
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        overflow: 'hidden',
        background: '#16181C',
        ...style,
      }}
    >
      <div
        className="ombrix-shimmer"
        style={reduce ? { animation: 'none', opacity: 0 } : undefined}
      />
    </div>
  );
  const line = (top: number, width: string) => (
    <div
      style={{
        position: 'absolute',
        left: 26,
        top,
        width,
        height: 13,
        borderRadius: 3,
        background: '#202329',
      }}
    />
  );
  // The blocks keep 10 px gaps. With top at 40 the first ends at 72, the second starts at 82 and
  // the lines sit at 124 and 156; at the foot the second ends 70 px up, above a block 60 px high.
  // Moving one block means moving its neighbours' numbers as well.
  return (
    <div
      role="status"
      aria-live="polite"
      aria-label={LINKING_SPOKEN}
      data-role="linking-overlay"
      style={{
        position: 'absolute',
        left: 0,
        top: 0,
        right: 0,
        bottom: props.bottomInset,
        background: '#0B0C0E',
      }}
    >
      {block({ top: 0, height: props.top + 32 })}
      {block({ top: props.top + 42, bottom: 70 })}
      {block({ bottom: 0, height: 60 })}
      {line(props.top + 84, '58%')}
      {line(props.top + 116, '41%')}
      <div
        aria-hidden="true"
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 10,
          textAlign: 'center',
          padding: '0 24px',
        }}
      >
        <div style={textCss(monoStyle(palette.textSecondary, 500, 12, { letterSpacing: 2.4 }))}>
          LINKING TO YOUR PC
        </div>
        <div style={textCss(archivoStyle(500, 14, { height: 1.45 }))}>
          Getting your PC’s screen. This takes a second.
        </div>
      </div>
    </div>
  );
}
