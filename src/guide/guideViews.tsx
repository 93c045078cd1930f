/**
 * The drive guide's shared views: text with bold runs, numbered step lists, and the brushed-metal
 * card with screws that holds its sections.
 */
import type { CSSProperties, ReactNode } from 'react';
import { usePalette } from '../design/look/useLook.ts';
import { useScreenMetrics } from '../design/metrics/useScreen.ts';
import { plateShadows } from '../design/buttons/plateFinishes.ts';
import { BrushedMetalSurface } from '../design/surfaces/BrushedMetalSurface.tsx';
import { ScrewHead } from '../design/surfaces/ScrewHead.tsx';
import { boxShadowCss, cssColor } from '../design/tokens/color.ts';
import { textCss, withWeight, type TextStyle } from '../design/type/textStyle.ts';
import { archivoStyle, monoStyle } from '../design/type/typography.ts';
import { boldRuns } from './boldMarkup.ts';

/**
 * boldRuns cuts the text into runs, and each becomes its own span inside one block. The index
 * works as a key because the runs are worked out afresh from the text and the spans hold no state.
 */
export function BoldMarkupText({
  text,
  style,
  align,
}: {
  text: string;
  style: TextStyle;
  /**
   * Left out, it becomes 'start', which follows the writing direction instead of fixing a side.
   */
  align?: CSSProperties['textAlign'];
}) {
  const palette = usePalette();
  // Built from the caller's style so that size and line height carry over. The colour comes after
  // the spread and so replaces the caller's: in a StepList the body is textSecondary and its bold
  // words turn textPrimary.
  const bold = textCss({ ...withWeight(style, 600), color: palette.textPrimary });
  return (
    <div style={{ ...textCss(style), textAlign: align ?? 'start', margin: 0 }}>
      {boldRuns(text).map((run, i) =>
        run.bold ? (
          <span key={i} style={bold}>
            {run.text}
          </span>
        ) : (
          <span key={i}>{run.text}</span>
        ),
      )}
    </div>
  );
}

/** The numerals of a list: brighter on the deck of "START HERE", dimmer on a lesson's plate. */
export type NumeralInk = 'onDeck' | 'onPlate';

/**
 * Draws its own numerals from each item's position, so the browser's markers are switched off:
 * index 0 gives 01, index 9 gives 10. They are hidden from screen readers. Items pass through
 * BoldMarkupText and may hold bold markup.
 */
export function StepList({ items, ink }: { items: readonly string[]; ink: NumeralInk }) {
  const palette = usePalette();
  const numeral = monoStyle(ink === 'onDeck' ? palette.inkBright : palette.textTertiary, 500, 13, {
    height: 1.55,
  });
  const body = archivoStyle(400, 15, { height: 1.5, color: palette.textSecondary });
  return (
    <ol
      style={{
        listStyle: 'none',
        margin: 0,
        padding: 0,
        display: 'flex',
        flexDirection: 'column',
        gap: 12,
      }}
    >
      {items.map((item, i) => (
        <li key={i} style={{ display: 'flex', alignItems: 'flex-start', gap: 12 }}>
          <span aria-hidden="true" style={{ ...textCss(numeral), minWidth: 18, paddingTop: 1 }}>
            {String(i + 1).padStart(2, '0')}
          </span>
          <div style={{ flex: 1, minWidth: 0 }}>
            <BoldMarkupText text={item} style={body} />
          </div>
        </li>
      ))}
    </ol>
  );
}

/** A section of the guide on brushed metal, lit along its top, screwed down at two corners. */
export function GuideCard({
  children,
  padding,
}: {
  children: ReactNode;
  /**
   * Replaces the default on all four sides at once; a caller that gives it also gives up the
   * narrower sides used on narrow screens.
   */
  padding?: { top: number; right: number; bottom: number; left: number };
}) {
  const metrics = useScreenMetrics();
  const side = metrics.narrow ? 16 : 20;
  const pad = padding ?? { top: 26, right: side, bottom: 24, left: side };
  // The outer box carries the shadow, and the inner one is positioned so that the screws' offsets
  // count from the card's own corners. The radius of 18 appears on three layers and has to change
  // on all of them together, or the corners stop lining up. The screws come after the children and
  // so paint over them where they meet.
  return (
    <div
      data-role="guide-card"
      style={{
        borderRadius: 18,
        boxShadow: boxShadowCss(plateShadows.raisedNormal),
        backgroundImage: `linear-gradient(180deg, ${cssColor('#FF3A3F47')}, ${cssColor('#FF30343B')} 42%, ${cssColor('#FF2A2E34')})`,
      }}
    >
      <BrushedMetalSurface radius={18}>
        <div
          style={{
            position: 'relative',
            borderRadius: 18,
            borderTop: `1.5px solid ${cssColor('#57E9EEF2')}`,
            padding: `${pad.top}px ${pad.right}px ${pad.bottom}px ${pad.left}px`,
          }}
        >
          {children}
          <ScrewHead style={{ position: 'absolute', left: 10, top: 8 }} />
          <ScrewHead style={{ position: 'absolute', right: 10, bottom: 8 }} />
        </div>
      </BrushedMetalSurface>
    </div>
  );
}

/** A hairline divider across the width. */
export function Hairline({ margin = 16 }: { margin?: number }) {
  const palette = usePalette();
  return (
    <div
      aria-hidden="true"
      style={{ height: 1, margin: `${margin}px 0`, background: cssColor(palette.border) }}
    />
  );
}
