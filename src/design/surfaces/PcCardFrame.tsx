/*
 * Builds a metal card from nested layers: a shadowed gradient plate, a brushed surface, a top
 * highlight and the padded content with screws over its corners. The screen's narrow flag matters
 * only when the caller passes no padding.
 */
import type { ReactNode } from 'react';
import { topHighlightGradient, plateShadows } from '../buttons/plateFinishes.ts';
import { verticalGradientCss } from '../buttons/gradients.ts';
import { useScreenMetrics } from '../metrics/useScreen.ts';
import { boxShadowCss } from '../tokens/color.ts';
import { BrushedMetalSurface } from './BrushedMetalSurface.tsx';
import { ScrewHead } from './ScrewHead.tsx';

export interface CardPadding {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

export interface PcCardFrameProps {
  readonly children?: ReactNode;
  readonly padding?: CardPadding;
  /** Two more screws along the bottom edge. */
  readonly bottomScrews?: boolean;
}

/** The padding a card frame gives its child when none is passed. */
export function defaultCardPadding(narrow: boolean): CardPadding {
  // Narrow screens give up 4 px on each side and gain 6 px at the top.
  return narrow
    ? { left: 12, right: 12, top: 28, bottom: 12 }
    : { left: 16, right: 16, top: 22, bottom: 12 };
}

/**
 * The inputs are constants, so this CSS and the highlight's are built once, when the module loads.
 */
const FRAME = verticalGradientCss({
  colors: ['#FF40454D', '#FF363A42', '#FF2E323A'],
  stops: [0, 0.42, 1],
});
const HIGHLIGHT = verticalGradientCss(topHighlightGradient(120));

/** The screwed-down metal frame of the PC card and the nameplate. */
export function PcCardFrame({ children, padding, bottomScrews = false }: PcCardFrameProps) {
  const metrics = useScreenMetrics();
  // A passed padding replaces the default whole; sides are not merged.
  const pad = padding ?? defaultCardPadding(metrics.narrow);
  // A 15 px screw placed 7 px down ends at 22, the default top padding, so content starts just
  // below it. The default bottom padding is only 12, so with bottom screws pass at least 22 to
  // clear them.
  const screws: { left?: number; right?: number; top?: number; bottom?: number }[] = [
    { left: 13, top: 7 },
    { right: 13, top: 7 },
    ...(bottomScrews
      ? [
          { left: 13, bottom: 7 },
          { right: 13, bottom: 7 },
        ]
      : []),
  ];
  // The shadow sits on the outermost box because the brushed surface clips its overflow and would
  // cut it off. Screws follow the children, so they paint above them.
  return (
    <div
      style={{
        borderRadius: 18,
        boxShadow: boxShadowCss(plateShadows.raisedNormal),
        backgroundImage: FRAME,
      }}
    >
      <BrushedMetalSurface radius={18}>
        <div style={{ borderRadius: 18, backgroundImage: HIGHLIGHT }}>
          <div style={{ position: 'relative', overflow: 'hidden', borderRadius: 18 }}>
            <div
              style={{
                padding: `${pad.top}px ${pad.right}px ${pad.bottom}px ${pad.left}px`,
              }}
            >
              {children}
            </div>
            {screws.map((at, i) => (
              <ScrewHead key={i} style={{ position: 'absolute', ...at }} />
            ))}
          </div>
        </div>
      </BrushedMetalSurface>
    </div>
  );
}
