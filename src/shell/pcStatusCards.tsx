/**
 * Small Machined views that frame the paired PC and short status texts: the recessed well that
 * holds the PC's name, centred lines in which some words are bold, and the lamp card of the lock
 * screen. They hold no state.
 */
import type { ReactNode } from 'react';
import { verticalGradientCss } from '../design/buttons/gradients.ts';
import { recessedWellGradient } from '../design/buttons/plateFinishes.ts';
import { usePalette } from '../design/look/useLook.ts';
import { useScreenMetrics } from '../design/metrics/useScreen.ts';
import { boxShadowCss, cssColor } from '../design/tokens/color.ts';
import { textCss } from '../design/type/textStyle.ts';
import { bodyStyle, monoStyle } from '../design/type/typography.ts';
import type { LampState } from '../pairing/pairingFlow.ts';
import { StatusLamp } from '../design/lamps/lamps.tsx';
import { lampCaption } from '../design/lamps/machinedLamp.ts';
import { ShimmerBar } from '../design/placeholders/placeholders.tsx';
import type { MessageSpan } from './machinedHome.ts';

/** A dark recessed well, its child centred. */
export function PcStatusCard({ children, minHeight }: { children: ReactNode; minHeight: number }) {
  // `minHeight` is a floor, so the well grows with taller content. With `border-box` the padding
  // counts towards it: a minimum of 56 leaves 40 px for the child before the well has to grow.
  return (
    <div
      style={{
        width: '100%',
        minHeight,
        boxSizing: 'border-box',
        padding: '8px 16px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        borderRadius: 10,
        backgroundImage: verticalGradientCss(recessedWellGradient),
        boxShadow: boxShadowCss([
          { color: '#21C7CBD0', offsetX: 0, offsetY: 0, blur: 14, spread: -6 },
        ]),
      }}
    >
      {children}
    </div>
  );
}

/** One centred paragraph, read as one sentence; bold spans in weight 600. */
export function MessageLines({
  spans,
  highlight,
  minHeight,
}: {
  /**
   * The texts are drawn and spoken exactly as they are joined, so any space between sentences must
   * already be inside a span.
   */
  spans: readonly MessageSpan[];
  /**
   * Puts the whole paragraph in the warning colour, bold words included; it matches the `alarm`
   * flag that statusSpans returns.
   */
  highlight: boolean;
  /**
   * Null and undefined choose 56 px on narrow screens and 58 px on others. A 0 is kept, because
   * `??` does not replace it.
   */
  minHeight?: number | null;
}) {
  const palette = usePalette();
  const metrics = useScreenMetrics();
  const base = bodyStyle();
  // The colour of the plain words. Bold words choose their own: the primary text colour normally,
  // the same warning colour when highlighted.
  const colour = highlight ? palette.warning : palette.textSecondary;
  // Gives screen readers one unbroken sentence: 'The link dropped.' and ' Getting it back. Nothing
  // you did is lost.' become a single label instead of separate pieces split by the bold span.
  const label = spans.map((s) => s.text).join('');
  // The outer box holds the minimum height and centres the text, so a change between short
  // messages need not move what lies below. The `status` role has a screen reader announce a new
  // text without taking the focus. In the style, line height and colour come after the spread
  // because they override the base.
  return (
    <div
      style={{
        width: '100%',
        minHeight: minHeight ?? (metrics.narrow ? 56 : 58),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <p
        role="status"
        aria-label={label}
        data-role="status-line"
        style={{
          margin: 0,
          textAlign: 'center',
          ...textCss({ ...base, height: 1.4, color: colour }),
        }}
      >
        {spans.map((span, i) =>
          span.bold ? (
            <span
              key={i}
              style={{
                fontWeight: 600,
                fontVariationSettings: '"wght" 600',
                color: cssColor(highlight ? palette.warning : palette.textPrimary),
              }}
            >
              {span.text}
            </span>
          ) : (
            <span key={i}>{span.text}</span>
          ),
        )}
      </p>
    </div>
  );
}

/** A lamp, the PC's name and a status line, on a raised card. */
export function PcLinkCard({
  pcName,
  lamp,
  status,
  fault,
}: {
  /**
   * Null or an empty name draws a shimmer bar in its place, so the card keeps its layout while the
   * name is not there.
   */
  pcName: string | null;
  lamp: LampState;
  /**
   * Without a status, a shimmer bar is drawn and the spoken text becomes the lamp's caption
   * followed by 'Checking.'.
   */
  status: string | null;
  /**
   * Colours the status text alone; the lamp and its caption follow `lamp`. It has no effect while
   * there is no status.
   */
  fault: boolean;
}) {
  const palette = usePalette();
  const metrics = useScreenMetrics();
  // Screens that are not narrow get more padding and wider letter spacing in the name.
  const wide = !metrics.narrow;
  // Drawn before the status and also spoken with it. The label uses a full stop where the card
  // draws a middle dot. While the status is missing, the caption is spoken but not drawn.
  const caption = lampCaption(lamp);
  // The text column takes the width the lamp leaves, and its `minWidth: 0` lets it become narrower
  // than a long name.
  return (
    <div
      style={{
        width: '100%',
        boxSizing: 'border-box',
        padding: wide ? '12px 16px' : '8px 12px',
        borderRadius: 14,
        background: `linear-gradient(180deg, ${cssColor('#FF24272C')}, ${cssColor('#FF1A1D21')})`,
        display: 'flex',
        alignItems: 'center',
        gap: 12,
      }}
    >
      <StatusLamp lamp={lamp} />
      <div style={{ flex: 1, minWidth: 0 }}>
        {pcName ? (
          <div
            style={textCss(
              monoStyle(palette.textPrimary, 500, 14, {
                letterSpacing: wide ? 1.35 : 1.15,
                height: 1.25,
              }),
            )}
          >
            {pcName}
          </div>
        ) : (
          <ShimmerBar widthFraction={0.45} height={13} />
        )}
        <div style={{ height: 2 }} />
        {status ? (
          <div role="status" aria-label={`${caption}. ${status}`}>
            <span style={textCss(monoStyle(palette.inkLabel, 400, 11, { letterSpacing: 2.2 }))}>
              {caption}
            </span>
            <span style={textCss({ ...bodyStyle(), color: palette.textTertiary })}>{'  ·  '}</span>
            <span
              style={textCss({
                ...bodyStyle(),
                height: 1.3,
                color: fault ? palette.warning : palette.textSecondary,
              })}
            >
              {status}
            </span>
          </div>
        ) : (
          <div role="status" aria-label={`${caption}. Checking.`} style={{ paddingTop: 3 }}>
            <ShimmerBar widthFraction={0.62} height={12} />
          </div>
        )}
      </div>
    </div>
  );
}
