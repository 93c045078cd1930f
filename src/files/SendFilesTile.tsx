/**
 * The large "SEND FILES" control at the bottom of the Files screen; while sending is not possible
 * it stays visible, flat and disabled, with the reason under its label.
 */
import {
  bevelShadingGradient,
  plateGradients,
  plateShadows,
} from '../design/buttons/plateFinishes.ts';
import { verticalGradientCss } from '../design/buttons/gradients.ts';
import { useTypeScale } from '../design/metrics/useScreen.ts';
import { NudgePressable } from '../design/press/NudgePressable.tsx';
import { boxShadowCss, cssColor } from '../design/tokens/color.ts';
import { machinedPalette } from '../design/tokens/palette.ts';
import { textCss } from '../design/type/textStyle.ts';
import { keyCapLabelStyle, monoCaptionStyle } from '../design/type/typography.ts';
import { ArrowGlyph } from './ui/kit.tsx';

/**
 * Draws a wide send button whose look, spoken label and tap handler all follow from a single test:
 * whether a reason for being unavailable was given. It keeps no state of its own, so the parent
 * switches it by passing null or a text. Its colours come from the fixed machined palette, not
 * from the current look.
 */
const P = machinedPalette;

export interface SendFilesTileProps {
  readonly onPressed: () => void;
  /** Why sending is not possible now; null enables the tile (an empty text still disables it). */
  readonly unavailableReason: string | null;
}

export function SendFilesTile({ onPressed, unavailableReason }: SendFilesTileProps) {
  const scale = useTypeScale();
  // The comparison is with null and not a truthiness test, so an empty reason also disables the
  // tile.
  const enabled = unavailableReason === null;
  // The visible texts are aria-hidden, so this label is what assistive technology gets. A reason
  // of "No PC" gives "Send files. Unavailable: No PC".
  const label = enabled ? 'Send files' : `Send files. Unavailable: ${unavailableReason}`;
  // A null onTap goes with the disabled state, so onPressed is never handed over then. When
  // enabled, two gradients are stacked: CSS paints the first one on top, so the bevel shading must
  // come before the plate colour. The bevel is computed for 56, the tile's minimum height. The
  // grey text colour is spread after the base label style because the later key wins.
  return (
    <NudgePressable
      onTap={enabled ? onPressed : null}
      nudge={2}
      semantics={{ label, button: true, enabled }}
      style={{ display: 'block' }}
    >
      <div
        data-key="files.send"
        data-enabled={enabled}
        style={{
          minHeight: 56,
          borderRadius: 10,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 12,
          padding: '8px 16px',
          backgroundImage: enabled
            ? `${verticalGradientCss(bevelShadingGradient(true, 56))}, ${verticalGradientCss(plateGradients.primary)}`
            : verticalGradientCss(plateGradients.danger),
          boxShadow: enabled ? boxShadowCss(plateShadows.raisedPrimary) : 'none',
        }}
      >
        <ArrowGlyph up size={17} colour={enabled ? P.textPrimary : P.textTertiary} />
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <span
            aria-hidden="true"
            style={textCss({
              ...keyCapLabelStyle(scale),
              ...(enabled ? {} : { color: P.textTertiary }),
            })}
          >
            SEND FILES
          </span>
          {enabled ? null : (
            <span
              aria-hidden="true"
              style={{
                ...textCss({
                  ...monoCaptionStyle(scale),
                  letterSpacing: 1.5,
                  color: P.textTertiary,
                }),
                textAlign: 'center',
                color: cssColor(P.textTertiary),
              }}
            >
              {unavailableReason}
            </span>
          )}
        </div>
      </div>
    </NudgePressable>
  );
}
